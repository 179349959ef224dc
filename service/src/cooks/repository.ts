/*
 * Stores, lists and deletes the photo reports that users post on recipes. Both reading paths share
 * one joined query, which leaves out suspended authors, and one mapper that shapes its rows for
 * the response. Writes run through the change tracker under the topic 'cooks'. A delete removes
 * only the row and queues the photo; the file names go back to the caller, which removes the
 * files.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ChangeVersions } from '../cache/changes.js';
import type { Database } from '../db/types.js';
import { notBlockedBy } from '../safety/visibility.js';
import type { AuthorSummary } from '../recipes/repository.js';
import { queueUnusedPhotos, storedPhotoName } from '../uploads/photo-removal.js';
import { cardUrl } from '../uploads/photo-urls.js';

export interface Cook {
  id: string;
  recipeId: string;
  image: string;
  imageThumb: string;
  note: string;
  createdAt: string;
  user: AuthorSummary;
}

/** What a delete came to: done (with the photo files to remove), no such report, or someone else's. */
export type CookDeletion = { outcome: 'done'; orphanedPhotos: string[] } | { outcome: 'missing' } | { outcome: 'forbidden' };

export function cookRepository(db: Kysely<Database>, changes: ChangeVersions) {
  // Without a viewer the block condition is left out, so anonymous readers see the reports of all
  // authors who are not suspended.
  function cookRows(viewerId?: string) {
    return db
      .selectFrom('cooks')
      .innerJoin('users', 'users.id', 'cooks.user_id')
      .where('users.suspended_at', 'is', null)
      .$if(viewerId !== undefined, (query) => query.where(notBlockedBy(viewerId!, 'cooks.user_id')))
      .select(['cooks.id', 'cooks.recipe_id', 'cooks.image', 'cooks.note', 'cooks.created_at', 'users.id as user_id', 'users.name as user_name', 'users.avatar as user_avatar']);
  }

  type CookRow = Awaited<ReturnType<ReturnType<typeof cookRows>['executeTakeFirstOrThrow']>>;

  // A user without an avatar has null in the row and an empty string in the result, for both
  // sizes.
  function toCook(row: CookRow): Cook {
    return {
      id: row.id,
      recipeId: row.recipe_id,
      image: row.image,
      imageThumb: cardUrl(row.image),
      note: row.note,
      createdAt: row.created_at,
      user: { id: row.user_id, name: row.user_name, avatar: row.user_avatar ?? '', avatarThumb: cardUrl(row.user_avatar ?? '') },
    };
  }

  return {
    async add(recipeId: string, userId: string, input: { image: string; note: string }, now: string): Promise<Cook> {
      const id = randomUUID();
      await changes.write(['cooks'], () =>
        db.insertInto('cooks').values({ id, recipe_id: recipeId, user_id: userId, image: input.image, note: input.note, created_at: now }).execute(),
      );
      // Reads the row back through the join, since the insert alone does not give the author's
      // name and avatar.
      const row = await cookRows().where('cooks.id', '=', id).executeTakeFirstOrThrow();
      return toCook(row);
    },

    /** One page of a recipe's cook reports, newest first. */
    async ofRecipe(recipeId: string, page: number, limit: number, viewerId?: string): Promise<{ cooks: Cook[]; hasMore: boolean }> {
      // Fetches one row beyond the page to learn whether more follow, without a count query. With
      // page 3 and limit 10 it skips 20 rows and asks for 11; an eleventh sets hasMore and is cut
      // off. Pages count from 1, and `seq` settles the order of equal times.
      const rows = await cookRows(viewerId)
        .where('cooks.recipe_id', '=', recipeId)
        .orderBy('cooks.created_at', 'desc')
        .orderBy('cooks.seq', 'desc')
        .limit(limit + 1)
        .offset((page - 1) * limit)
        .execute();
      return { cooks: rows.slice(0, limit).map(toCook), hasMore: rows.length > limit };
    },

    /** Deletes a report, only its writer may; its photo is queued for removal when nothing else shows it. */
    async delete(id: string, userId: string, now: string): Promise<CookDeletion> {
      // The row's removal and the queue entry commit together, so a failure between them leaves
      // neither.
      return changes.write(['cooks'], () =>
        db.transaction().execute(async (trx): Promise<CookDeletion> => {
          const row = await trx.selectFrom('cooks').select(['user_id', 'image']).where('id', '=', id).executeTakeFirst();
          if (!row) return { outcome: 'missing' };
          if (row.user_id !== userId) return { outcome: 'forbidden' };
          await trx.deleteFrom('cooks').where('id', '=', id).where('user_id', '=', userId).execute();
          // Must follow the delete, or this report's own row would still count as a use of the
          // photo. An image without a stored photo name queues nothing.
          const name = storedPhotoName(row.image);
          return { outcome: 'done', orphanedPhotos: name ? await queueUnusedPhotos(trx, [name], now) : [] };
        }),
      );
    },
  };
}
