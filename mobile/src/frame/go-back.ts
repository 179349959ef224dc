import type { Href, ImperativeRouter } from 'expo-router';

/**
 * One step back; a screen opened directly by its address (a reload on the web), with nothing
 * below it to return to, goes to `fallback` instead.
 */
export function goBackOr(router: ImperativeRouter, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
