import type { Readable } from 'node:stream';

/** A stored photo, read back for serving. */
export interface StoredPhoto {
  body: Readable;
  contentType: string;
  length: number | undefined;
}

/**
 * Where photos live, by name (a fresh UUID with its extension, never reused, never changed).
 * One instance's photos must be readable by every other instance of the fleet.
 */
export interface PhotoStore {
  readonly kind: 'local' | 's3';
  put(name: string, body: Buffer, contentType: string): Promise<void>;
  /** The photo, or undefined when no photo has that name. */
  get(name: string): Promise<StoredPhoto | undefined>;
  /** Removes the photos; names that are not stored are skipped. */
  delete(names: readonly string[]): Promise<void>;
  /** Throws with a readable message when the store cannot be reached or written. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** The names the service gives photos; anything else is never looked up in a store. */
export const PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(-card)?\.(jpg|webp)$/;

/** Long-lived: a stored photo never changes. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';
