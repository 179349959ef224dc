import { useCallback, useRef, useState } from 'react';

/**
 * Runs `action` at most once at a time: a call while one is running is ignored, so a quick
 * double tap cannot send the same request twice. `busy` drives the control's busy look.
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<void>) {
  // A ref, not the state: two taps in one frame both see the state before the first render.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action(...args);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [action],
  );
  return { run, busy };
}
