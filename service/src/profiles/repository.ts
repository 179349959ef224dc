/*
 * Reads the public side of a cook's account from the database. Both lookups of the repository
 * start from the same filter on `users`, so an unconfirmed or suspended account gives the same
 * answer as an id that does not exist: undefined or false, not an error. The caller's id only
 * feeds the follow flag and may be undefined. Nothing is kept between calls.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/types.js';
import { cardUrl } from '../uploads/photo-urls.js';

export interface Profile {
  id: string;
  name: string;
  avatar: string;
  avatarThumb: string;
  bio: string;
  createdAt: string;
  recipeCount: number;
  cookCount: number;
  followerCount: number;
  followingCount: number;
  isFollowing: boolean;
}

/** Whether the caller follows the cook of the row (`users.id`), as 1 or 0; a plain 0 for nobody. */
export function followedBy(callerId: string | undefined) {
  // `users.id` inside the subquery belongs to the outer query, so this fragment only works in a
  // select that has `users` in its from clause.
  return callerId === undefined
    ? sql<number>`0`
    : sql<number>`(case when exists (select 1 from follows mine where mine.follower_id = ${callerId} and mine.followee_id = users.id) then 1 else 0 end)`;
}

/** Cooks anyone may see: accounts whose address was confirmed. */
export function visibleUsers(db: Kysely<Database>) {
  // Both conditions must hold: a suspended account drops out even though its address was
  // confirmed.
  return db.selectFrom('users').where('users.verified_at', 'is not', null).where('users.suspended_at', 'is', null);
}

export function profileRepository(db: Kysely<Database>) {
  // Depending on the driver a count comes back as a number, a string or a bigint; "12" becomes 12,
  // and null becomes 0.
  const count = (n: unknown) => Number(n ?? 0);
  return {
    /** A cook's profile with its four counts, in one query; undefined when there is no such cook. */
    async profile(id: string, callerId: string | undefined): Promise<Profile | undefined> {
      // The counts are subqueries rather than joins, so a cook without recipes or followers still
      // yields a row, and one count cannot multiply another.
      const row = await visibleUsers(db)
        .select((eb) => [
          'users.id',
          'users.name',
          'users.avatar',
          'users.bio',
          'users.created_at',
          eb.selectFrom('recipes').select(eb.fn.countAll().as('n')).whereRef('recipes.created_by', '=', 'users.id').where('recipes.hidden_at', 'is', null).as('recipe_count'),
          eb.selectFrom('cooks').select(eb.fn.countAll().as('n')).whereRef('cooks.user_id', '=', 'users.id').as('cook_count'),
          eb.selectFrom('follows').select(eb.fn.countAll().as('n')).whereRef('follows.followee_id', '=', 'users.id').as('follower_count'),
          eb.selectFrom('follows').select(eb.fn.countAll().as('n')).whereRef('follows.follower_id', '=', 'users.id').as('following_count'),
          followedBy(callerId).as('is_following'),
        ])
        .where('users.id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        id: row.id,
        name: row.name,
        avatar: row.avatar ?? '',
        avatarThumb: cardUrl(row.avatar ?? ''),
        bio: row.bio ?? '',
        createdAt: row.created_at,
        recipeCount: count(row.recipe_count),
        cookCount: count(row.cook_count),
        followerCount: count(row.follower_count),
        followingCount: count(row.following_count),
        isFollowing: Boolean(Number(row.is_following)),
      };
    },

    async exists(id: string): Promise<boolean> {
      // Selects only the id, which spares callers that need a yes or no the four counts of
      // `profile`.
      return (await visibleUsers(db).select('users.id').where('users.id', '=', id).executeTakeFirst()) !== undefined;
    },
  };
}
