import { useCallback, useEffect, useRef, useState } from 'react';

import { isRecord } from './service-client';
import { failureText } from './service-error';

export interface Page<T> {
  items: T[];
  hasMore: boolean;
}

/** Whether the service said another page follows the one in `body`. */
export const hasMore = (body: unknown) => isRecord(body) && body.hasMore === true;

/** `later` after `shown`, without the entries already shown (an entry added since moves the pages by one). */
export function appended<T extends { id: string }>(shown: T[], later: T[]): T[] {
  const ids = new Set(shown.map((entry) => entry.id));
  return [...shown, ...later.filter((entry) => !ids.has(entry.id))];
}

/**
 * A list the service sends by pages: the first page on `reload`, the next one on `loadMore`
 * while the service says there is more. A response to an older `reload` is dropped.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Page<T>>, fallback: string) {
  const [items, setItems] = useState<T[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const generation = useRef(0);
  const nextPage = useRef(1);
  const busy = useRef(false);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setIsLoading(true);
    setError(undefined);
    try {
      const first = await fetchPage(1);
      if (mine !== generation.current) return;
      setItems(first.items);
      setHasMore(first.hasMore);
      nextPage.current = 2;
    } catch (failure) {
      if (mine === generation.current) setError(failureText(failure, fallback));
    } finally {
      if (mine === generation.current) setIsLoading(false);
    }
  }, [fetchPage, fallback]);

  const loadMore = useCallback(async () => {
    if (!hasMore || busy.current || isLoading) return;
    const mine = generation.current;
    busy.current = true;
    setIsLoadingMore(true);
    try {
      const next = await fetchPage(nextPage.current);
      if (mine !== generation.current) return;
      nextPage.current += 1;
      setItems((shown) => [...shown, ...next.items]);
      setHasMore(next.hasMore);
    } catch (failure) {
      if (mine === generation.current) setError(failureText(failure, fallback));
    } finally {
      busy.current = false;
      setIsLoadingMore(false);
    }
  }, [fetchPage, fallback, hasMore, isLoading]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { items, setItems, hasMore, isLoading, isLoadingMore, error, reload, loadMore };
}
