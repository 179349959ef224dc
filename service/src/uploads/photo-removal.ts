import type { Db } from '../db/connection.js';
import { cardName } from './photo-urls.js';
import type { PhotoStore } from './photo-store.js';

// A photo the service stored: <uuid>.webp (<uuid>.jpg before there were two sizes).
const STORED_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(?:webp|jpg)$/;

/** The store name of a photo this service stored, from its stored form; undefined for a photo hosted elsewhere. */
export function storedPhotoName(stored: string | null | undefined): string | undefined {
  return stored && STORED_NAME.test(stored) ? stored : undefined;
}

/**
 * Queues, inside the deleting transaction, the stored photos among `names` that no remaining row
 * (a recipe cover, an avatar, a cook photo) refers to; answers the names queued.
 */
export async function queueUnusedPhotos(trx: Db, names: Iterable<string>, now: string): Promise<string[]> {
  const queued: string[] = [];
  for (const name of names) {
    const stillUsed = await trx
      .selectFrom('recipes')
      .select('id')
      .where('image', '=', name)
      .union(trx.selectFrom('users').select('id').where('avatar', '=', name))
      .union(trx.selectFrom('cooks').select('id').where('image', '=', name))
      .executeTakeFirst();
    if (stillUsed) continue;
    await trx.insertInto('photo_removals').values({ name, queued_at: now }).onConflict((conflict) => conflict.column('name').doNothing()).execute();
    queued.push(name);
  }
  return queued;
}

/**
 * Removes stored photos (both sizes) that were queued in `photo_removals` by a committed write,
 * then their queue rows. A photo already gone counts as removed.
 */
export async function removeStoredPhotos(db: Db, store: PhotoStore, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const id = STORED_NAME.exec(name)?.[1];
    if (id) await store.delete([name, cardName(id)]);
    await db.deleteFrom('photo_removals').where('name', '=', name).execute();
  }
}

/** Finishes removals a crash interrupted: every queued photo goes. */
export async function sweepPhotoRemovals(db: Db, store: PhotoStore): Promise<void> {
  const queued = await db.selectFrom('photo_removals').select('name').execute();
  await removeStoredPhotos(db, store, queued.map((row) => row.name));
}
