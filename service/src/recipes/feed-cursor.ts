import type { FeedPosition } from './repository.js';

const POSITION = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)~(\d{1,15})$/;

/** The opaque cursor of a place in the feed (URL-safe, so it travels plain in a query). */
export function feedCursor({ createdAt, seq }: FeedPosition): string {
  return Buffer.from(`${createdAt}~${seq}`).toString('base64url');
}

/** The place a cursor names, or undefined when it is not one this service made. */
export function readFeedCursor(cursor: string): FeedPosition | undefined {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(cursor)) return undefined;
  const match = POSITION.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return match ? { createdAt: match[1], seq: Number(match[2]) } : undefined;
}
