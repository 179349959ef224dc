import { Image } from 'expo-image';

/** Fetches photos into the image library's disk cache, so that they show without a connection. */
export function keepPhotos(urls: (string | undefined)[]): void {
  const wanted = urls.filter((url): url is string => typeof url === 'string' && url !== '');
  if (wanted.length === 0) return;
  try {
    Image.prefetch(wanted, 'disk').catch(() => undefined);
  } catch {
    // A photo that cannot be cached now is fetched again when next shown.
  }
}
