import { PHOTO_NAME } from './photo-store.js';

// A photo's stored form is its name in the photo store (`<uuid>.webp`), relative to the photo
// base, so moving the service to another host or port leaves every photo reachable.

/** The service's own photos under its default base: `/uploads/<name>` on any origin. */
const UPLOADS_PATH = /^\/uploads\/([^/]+)$/;

/**
 * The form of a photo address to store: the photo's name when the address is one of this
 * service's photos (under the current photo base, or under `/uploads/` of an earlier origin),
 * else the address as it is (a photo hosted elsewhere).
 */
export function storedPhotoPath(address: string, base: string): string {
  if (address.startsWith(`${base}/`)) {
    const name = address.slice(base.length + 1);
    if (PHOTO_NAME.test(name)) return name;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const name = UPLOADS_PATH.exec(url.pathname)?.[1];
  return name && PHOTO_NAME.test(name) && !url.search && !url.hash && /^https?:$/.test(url.protocol) ? name : address;
}

/** The address a stored photo is fetched from: a stored name under the base, anything else unchanged. */
export function photoAddress<T extends string | null>(stored: T, base: string): T {
  return (stored && PHOTO_NAME.test(stored) ? `${base}/${stored}` : stored) as T;
}

// The fields of responses that carry photo addresses.
const PHOTO_FIELDS = new Set(['image', 'imageThumb', 'avatar', 'avatarThumb']);

/**
 * A response with every stored photo name in its photo fields (at any depth) made an address
 * under the base. Objects are copied where something changes; the value given is left as it is.
 */
export function withPhotoAddresses<T>(value: T, base: string): T {
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    value.forEach((item, at) => {
      const mapped = withPhotoAddresses(item, base);
      if (mapped !== item) (out ??= value.slice())[at] = mapped;
    });
    return (out ?? value) as T;
  }
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  let out: Record<string, unknown> | undefined;
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const mapped = typeof field === 'string' ? (PHOTO_FIELDS.has(key) ? photoAddress(field, base) : field) : withPhotoAddresses(field, base);
    if (mapped !== field) (out ??= { ...(value as Record<string, unknown>) })[key] = mapped;
  }
  return (out ?? value) as T;
}
