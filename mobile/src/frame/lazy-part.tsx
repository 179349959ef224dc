import { useEffect, useState, type ComponentType } from 'react';

import { preloadLater } from './lazy-screen';

/**
 * A part of a screen that the screen can be drawn without (a header button with its store): the
 * web build downloads it with the deferred screens after app launch, so its code stays out of the
 * first download, and `Placeholder` holds its place until then. After a failed download, the next
 * render tries again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, Placeholder: ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;
  // The mounted parts waiting for the download, to be drawn again once it has arrived.
  const arrivals = new Set<() => void>();
  const fetchPart = () =>
    (pending ??= load().then(
      (part) => {
        loaded = part;
        failed = false;
        arrivals.forEach((arrived) => arrived());
        return part;
      },
      (error: unknown) => {
        pending = undefined;
        failed = true;
        throw error;
      },
    ));
  preloadLater(fetchPart);

  function LazyPart(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      const arrived = () => setArrived(true);
      arrivals.add(arrived);
      return () => {
        arrivals.delete(arrived);
      };
    }, []);
    useEffect(() => {
      if (failed && !loaded) fetchPart().catch(() => undefined);
    });
    const Part = loaded;
    return Part ? <Part {...props} /> : <Placeholder {...props} />;
  }
  return LazyPart;
}
