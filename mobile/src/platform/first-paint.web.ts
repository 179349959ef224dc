import { API_BASE_URL } from '@/core/config';

// public/first-paint.js draws the feed's first page before the app has loaded; the app takes its
// response and removes that screen once it draws its own.
declare global {
  interface Window {
    __pestoraFirstFeed?: Promise<unknown>;
    __pestoraAppDrawn?: boolean;
  }
}

let taken = false;

/** The first feed page the page asked for before the app loaded, handed out once; only when the app's service is the page's. */
export function takeFirstPaintFeed(): Promise<unknown> | undefined {
  if (typeof window === 'undefined' || taken) return undefined;
  taken = true;
  const feed = window.__pestoraFirstFeed;
  return feed && API_BASE_URL === `${window.location.origin}/api` ? feed : undefined;
}

/** Longest the app's start waits for the first paint. */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs `start` once the first-paint screen has been drawn and painted (at once when there is
 * none): the app's start is one long task, which would otherwise hold that screen back.
 */
export function afterFirstPaint(start: () => void): void {
  const feed = typeof window === 'undefined' ? undefined : window.__pestoraFirstFeed;
  if (!feed) return start();
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    start();
  };
  feed.then(() => requestAnimationFrame(() => setTimeout(go, 0)), go);
  setTimeout(go, FIRST_PAINT_WAIT_MS);
}

/** Removes the first-paint screen, and keeps one from being drawn after this. */
export function dismissFirstPaint(): void {
  if (typeof window === 'undefined') return;
  window.__pestoraAppDrawn = true;
  document.getElementById('first-paint')?.remove();
}
