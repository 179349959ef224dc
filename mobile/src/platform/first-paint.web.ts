import { API_BASE_URL } from '@/core/config';

// public/first-paint.js draws the feed's first page before the app has loaded; the app takes its
// response and removes that screen once it draws its own.
declare global {
  interface Window {
    __pestoraFirstFeed?: Promise<unknown>;
    __pestoraAppDrawn?: boolean;
  }
}

/** The first feed page the page asked for before the app loaded, handed out once; only when the app's service is the page's. */
export function takeFirstPaintFeed(): Promise<unknown> | undefined {
  if (typeof window === 'undefined') return undefined;
  const feed = window.__pestoraFirstFeed;
  window.__pestoraFirstFeed = undefined;
  return feed && API_BASE_URL === `${window.location.origin}/api` ? feed : undefined;
}

/** Removes the first-paint screen, and keeps one from being drawn after this. */
export function dismissFirstPaint(): void {
  if (typeof window === 'undefined') return;
  window.__pestoraAppDrawn = true;
  document.getElementById('first-paint')?.remove();
}
