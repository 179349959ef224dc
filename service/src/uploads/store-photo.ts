import { randomUUID } from 'node:crypto';
import { detectImageKind } from './image-kind.js';
import { reencodePhoto, UnreadablePhotoError } from './photo.js';
import type { PhotoStore } from './photo-store.js';

/** A photo the service will not store, with the message for the person who sent it. */
export class PhotoRejectedError extends Error {
  constructor(
    message: string,
    /** Why it failed to decode, for the log. */
    readonly reason?: string,
  ) {
    super(message);
  }
}

export interface PhotoUrls {
  url: string;
}

/** Where the service's photos are fetched from: the public base when set, else the service's /uploads. */
export function photoBase(settings: { PHOTO_PUBLIC_URL: string | undefined; PUBLIC_URL: string | undefined }, requestOrigin: string): string {
  return settings.PHOTO_PUBLIC_URL ?? `${settings.PUBLIC_URL ?? requestOrigin.replace(/\/+$/, '')}/uploads`;
}

/**
 * Checks, re-encodes and stores a photo sent by someone (an upload, an imported recipe's
 * picture), and gives the addresses it is served at. Throws PhotoRejectedError for a file that
 * is not a photo we take or cannot be decoded.
 */
export async function storePhoto(store: PhotoStore, original: Buffer, base: string): Promise<PhotoUrls> {
  const kind = detectImageKind(original);
  if (!kind) throw new PhotoRejectedError('Only JPEG, PNG, WebP and HEIC photos can be uploaded');
  let stored: Buffer;
  try {
    stored = await reencodePhoto(original);
  } catch (error) {
    if (!(error instanceof UnreadablePhotoError)) throw error;
    throw new PhotoRejectedError(
      kind === 'heic'
        ? 'This HEIC photo could not be read; please pick a JPEG, PNG or WebP photo'
        : 'The photo could not be read; it may be damaged or too large in pixels',
      `${kind}: ${error.message}`,
    );
  }
  const name = `${randomUUID()}.jpg`;
  await store.put(name, stored, 'image/jpeg');
  return { url: `${base}/${name}` };
}
