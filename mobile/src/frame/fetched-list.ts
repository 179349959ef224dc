import { useCallback, useEffect, useState } from 'react';

import { useAuthStore } from '@/core/auth-store';
import { recordList } from '@/core/service-client';
import { failureText } from '@/core/service-error';

import { useAlertStore } from './alert-store';

/**
 * A list a screen fetches for the signed-in user when it opens (`field` of the response), with
 * the failure said in the error alert; `load` fetches it again.
 */
export function useFetchedList<T>(fetch: (token: string) => Promise<unknown>, field: string, failure: string) {
  const token = useAuthStore((s) => s.token);
  const showAlert = useAlertStore((s) => s.show);
  const [items, setItems] = useState<T[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  const load = useCallback(async () => {
    // Signed out meanwhile: the guard is already leaving the screen.
    if (!token) return;
    setIsLoading(true);
    try {
      setItems(recordList<T>(await fetch(token), field, failure));
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, failure) });
    } finally {
      setIsLoading(false);
    }
  }, [token, showAlert, fetch, field, failure]);

  useEffect(() => {
    void load();
  }, [load]);

  return { items, setItems, isLoading, load };
}
