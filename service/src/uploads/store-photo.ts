import { randomUUID } from 'node:crypto';
import { detectImageKind } from './image-kind.js';
import { photoSizes, UnreadablePhotoError, type PhotoSizes } from './photo.js';
import { cardName } from './photo-urls.js';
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
  /** The full size, for the details screen. */
  url: string;
  /** The card size, for cards, lists and avatars. */
  thumbUrl: string;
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
  let sizes: PhotoSizes;
  try {
    sizes = await photoSizes(original);
  } catch (error) {
    if (!(error instanceof UnreadablePhotoError)) throw error;
    throw new PhotoRejectedError(
      kind === 'heic'
        ? 'This HEIC photo could not be read; please pick a JPEG, PNG or WebP photo'
        : 'The photo could not be read; it may be damaged or too large in pixels',
      `${kind}: ${error.message}`,
    );
  }
  const id = randomUUID();
  // The card first: a photo's address is handed out only once both sizes are stored.
  await store.put(cardName(id), sizes.card, 'image/webp');
  await store.put(`${id}.webp`, sizes.full, 'image/webp');
  return { url: `${base}/${id}.webp`, thumbUrl: `${base}/${cardName(id)}` };
}
