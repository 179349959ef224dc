import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection.js';

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** The file name of a photo this service stored, from its URL; undefined for any other URL. */
export function storedPhotoName(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const match = /^\/uploads\/([^/]+)$/.exec(path);
  return match && STORED_NAME.test(match[1]!) ? match[1] : undefined;
}

/**
 * Removes stored photo files that were queued in `photo_removals` by a committed write, then
 * their queue rows. A file already gone counts as removed.
 */
export async function removeStoredPhotos(db: Db, folder: string, names: readonly string[]): Promise<void> {
  for (const name of names) {
    if (!STORED_NAME.test(name)) continue;
    await rm(join(folder, name), { force: true });
    await db.deleteFrom('photo_removals').where('name', '=', name).execute();
  }
}

/** Finishes removals a crash interrupted: every queued file goes. */
export async function sweepPhotoRemovals(db: Db, folder: string): Promise<void> {
  const queued = await db.selectFrom('photo_removals').select('name').execute();
  await removeStoredPhotos(db, folder, queued.map((row) => row.name));
}
