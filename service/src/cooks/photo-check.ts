import { storedPhotoName } from '../uploads/photo-removal.js';

/**
 * Whether the URL is the full size of a photo this service stored, under its photo base: a cook
 * report shows only photos that went through the upload's checks and re-encoding.
 */
export function isServicePhoto(url: string, base: string): boolean {
  if (!url.startsWith(`${base}/`)) return false;
  const name = url.slice(base.length + 1);
  return storedPhotoName(name) === name;
}
