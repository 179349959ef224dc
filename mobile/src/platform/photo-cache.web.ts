/**
 * Fetches photos once, so that the service worker's photo cache holds them for visits without a
 * connection. Without a service worker the browser's own cache may still hold them.
 */
export function keepPhotos(urls: (string | undefined)[]): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return;
  for (const url of urls) {
    if (typeof url === 'string' && url !== '') fetch(url, { mode: 'no-cors' }).catch(() => undefined);
  }
}
