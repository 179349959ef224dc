/** Phones keep saved recipes in the app's own storage; only the web build has a service worker. */
export function registerServiceWorker(): void {}
