/*
 * Keeps one window keydown listener from mount to unmount and reaches the handlers through a ref,
 * so callers may pass new functions on each render without the listener being attached again.
 */
import { useEffect, useRef } from 'react';

/** Calls onLeft / onRight on the arrow keys, unless a text field has the keyboard. */
export function useArrowKeys(handlers: { onLeft: () => void; onRight: () => void }): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      // Arrows with these modifiers are left to the browser, where Alt+Left can mean Back.
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'ArrowLeft') latest.current.onLeft();
      else if (event.key === 'ArrowRight') latest.current.onRight();
      else return;
      // Reached just for a handled arrow; other keys keep their default action.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
