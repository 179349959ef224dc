/** Where the web build's service worker is (written by build-support/write-service-worker.js). */
const WORKER_URL = '/sw.js';

/**
 * Registers the service worker that lets the app open without a connection, once the page has
 * loaded and the browser has a quiet moment, so that it never competes with the first paint.
 * Development servers have no worker: the registration fails quietly there.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
