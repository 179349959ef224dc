import { Platform } from 'react-native';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Turns the configured base URL (or, when none is configured, the web page's own origin or the
 * local development address) into the one used for every request. A bearer token must never
 * travel in the clear, so plain HTTP is refused unless it stays on this machine.
 */
export function resolveApiBaseUrl(configured: string | undefined, webOrigin: string | undefined): string {
  const trimmed = configured?.trim();
  const chosen = trimmed ? trimmed : webOrigin ? `${webOrigin}/api` : 'http://localhost:3000/api';
  const base = chosen.replace(/\/+$/, '');

  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`The service address "${base}" is not a valid URL. Set EXPO_PUBLIC_API_BASE_URL to an https:// address.`);
  }
  const isHttps = url.protocol === 'https:';
  const isLocalHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!isHttps && !isLocalHttp) {
    throw new Error(
      `The service address "${base}" must use https:// (plain http:// is only allowed for localhost, 127.0.0.1 and [::1]).`,
    );
  }
  return base;
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin;
}

// Read as this exact expression so that the build inlines the value.
export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, webOrigin());

/**
 * The service's public address, where links into the app point: the base URL without its
 * final "/api" (the web build's own origin when the service serves it), else the base's origin.
 */
export function publicBaseUrl(apiBaseUrl: string): string {
  return /\/api$/.test(apiBaseUrl) ? apiBaseUrl.slice(0, -'/api'.length) : new URL(apiBaseUrl).origin;
}

/** The address that opens recipe `id`: in the app where it is installed, else in a browser. */
export function recipeAddress(id: string): string {
  return `${publicBaseUrl(API_BASE_URL)}/recipe/${encodeURIComponent(id)}`;
}
