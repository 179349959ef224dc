/*
 * Reads and flips the rows of `follows`, where `follower_id` is the person following and
 * `followee_id` the cook followed. Both lists go through `people`, which swaps the two columns to
 * turn the same query around. `toggle` runs its delete, insert and count on one `trx`, inside a
 * `changes.write` that names `follows` as what changes.
 */
import type { Kysely } from 'kysely';
import type { ChangeVersions } from '../cache/changes.js';
import type { Database } from '../db/types.js';
import { notBlockedBy } from '../safety/visibility.js';
import { inUsersTurn } from '../interactions/repository.js';
import { followedBy, visibleUsers } from '../profiles/repository.js';
import { cardUrl } from '../uploads/photo-urls.js';

export interface CookSummary {
  id: string;
  name: string;
  avatar: string;
  avatarThumb: string;
  isFollowing: boolean;
}

export interface CookPage {
  users: CookSummary[];
  hasMore: boolean;
}

async function followerCount(db: Kysely<Database>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('followee_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, depending on the driver; the API's integer needs a number.
  return Number(row.count);
}

export function followRepository(db: Kysely<Database>, changes: ChangeVersions) {
  /**
   * One page of the cooks on one side of the follows of `userId`, most recent follow first, each
   * with whether the caller follows them: one query for the whole page.
   */
  async function people(side: 'followers' | 'following', userId: string, callerId: string | undefined, page: number, limit: number): Promise<CookPage> {
    // `shown` is the column joined to the listed users, `of` the one held to `userId`: for
    // 'followers', users join on `follower_id` where `followee_id` is `userId`.
    const [shown, of] = side === 'followers' ? (['follower_id', 'followee_id'] as const) : (['followee_id', 'follower_id'] as const);
    // Fetches one row past the page to learn whether more follow: with a limit of 20, page 2 skips
    // 20 and asks for 21. Ordering by `users.id` after the date keeps follows made at the same
    // instant from changing places between pages. Without a caller the block filter is left out.
    const rows = await visibleUsers(db)
      .innerJoin('follows', `follows.${shown}`, 'users.id')
      .select(['users.id', 'users.name', 'users.avatar', followedBy(callerId).as('is_following')])
      .where(`follows.${of}`, '=', userId)
      .$if(callerId !== undefined, (query) => query.where(notBlockedBy(callerId!, 'users.id')))
      .orderBy('follows.created_at', 'desc')
      .orderBy('users.id')
      .limit(limit + 1)
      .offset((page - 1) * limit)
      .execute();
    // The extra row only sets `hasMore` and is cut off here. `Number` comes before `Boolean`
    // because the string '0' would otherwise count as true.
    return {
      users: rows.slice(0, limit).map((row) => ({
        id: row.id,
        name: row.name,
        avatar: row.avatar ?? '',
        avatarThumb: cardUrl(row.avatar ?? ''),
        isFollowing: Boolean(Number(row.is_following)),
      })),
      hasMore: rows.length > limit,
    };
  }

  return {
    /** Follows the cook, or stops following them; answers the state it left and their follower count. */
    async toggle(followerId: string, followeeId: string, now: string): Promise<{ following: boolean; followerCount: number }> {
      return changes.write(['follows'], () =>
        inUsersTurn(db, followerId, async (trx) => {
          // The delete doubles as the check: one row removed means the follow existed and is now
          // gone, none means it has to be inserted.
          const removed = await trx.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).executeTakeFirst();
          const following = Number(removed.numDeletedRows) === 0;
          if (following) await trx.insertInto('follows').values({ follower_id: followerId, followee_id: followeeId, created_at: now }).execute();
          // Counted through `trx`, so the number includes the change just made.
          return { following, followerCount: await followerCount(trx, followeeId) };
        }),
      );
    },

    /** The people who follow the cook. */
    followers: (userId: string, callerId: string | undefined, page: number, limit: number) => people('followers', userId, callerId, page, limit),

    /** The cooks the person follows. */
    following: (userId: string, callerId: string | undefined, page: number, limit: number) => people('following', userId, callerId, page, limit),
  };
}
