import { randomUUID } from 'node:crypto';
import type { ChangeVersions } from '../cache/changes.js';
import type { Db } from '../db/connection.js';
import type { ReportReason, ReportTarget } from './tables.js';

export interface BlockedUser {
  id: string;
  name: string;
  avatar: string;
}

/** What a report came to. */
export type ReportOutcome = 'created' | 'duplicate' | 'missing' | 'own';

/** Blocks between people and their reports of content. */
export function safetyRepository(db: Db, changes: ChangeVersions) {
  /** The author of a report's target, when the target is there for everyone to see. */
  async function ownerOf(type: ReportTarget, id: string): Promise<string | undefined> {
    if (type === 'recipe') {
      const row = await db
        .selectFrom('recipes')
        .innerJoin('users', 'users.id', 'recipes.created_by')
        .select('recipes.created_by as owner')
        .where('recipes.id', '=', id)
        .where('recipes.hidden_at', 'is', null)
        .where('users.suspended_at', 'is', null)
        .executeTakeFirst();
      return row?.owner;
    }
    if (type === 'comment') {
      const row = await db
        .selectFrom('comments')
        .innerJoin('users', 'users.id', 'comments.user_id')
        .select('comments.user_id as owner')
        .where('comments.id', '=', id)
        .where('comments.hidden_at', 'is', null)
        .where('users.suspended_at', 'is', null)
        .executeTakeFirst();
      return row?.owner;
    }
    const row = await db
      .selectFrom('users')
      .select('id as owner')
      .where('id', '=', id)
      .where('verified_at', 'is not', null)
      .where('suspended_at', 'is', null)
      .executeTakeFirst();
    return row?.owner;
  }

  return {
    /** Whether the account is there to be blocked: verified and not suspended. */
    async userExists(id: string): Promise<boolean> {
      return (await ownerOf('user', id)) !== undefined;
    },

    /** Blocks the person, or lifts the block if there was one; answers whether it is on now. */
    async toggleBlock(blockerId: string, blockedId: string, now: string): Promise<boolean> {
      return changes.write(['blocks'], () =>
        db.transaction().execute(async (trx) => {
          const removed = await trx.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).executeTakeFirst();
          if (Number(removed.numDeletedRows) > 0) return false;
          await trx
            .insertInto('blocks')
            .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
            .onConflict((conflict) => conflict.columns(['blocker_id', 'blocked_id']).doNothing())
            .execute();
          return true;
        }),
      );
    },

    async isBlocked(blockerId: string, blockedId: string): Promise<boolean> {
      const row = await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).executeTakeFirst();
      return row !== undefined;
    },

    /** The people the user blocked, the most recent first. */
    async blocked(blockerId: string): Promise<BlockedUser[]> {
      const rows = await db
        .selectFrom('blocks')
        .innerJoin('users', 'users.id', 'blocks.blocked_id')
        .select(['users.id', 'users.name', 'users.avatar'])
        .where('blocks.blocker_id', '=', blockerId)
        .orderBy('blocks.created_at', 'desc')
        .execute();
      return rows.map((row) => ({ id: row.id, name: row.name, avatar: row.avatar ?? '' }));
    },

    /** The user of a live session, when that user has blocked anyone. */
    async blockerOfSession(tokenHash: string, usedSince: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('sessions')
        .innerJoin('blocks', 'blocks.blocker_id', 'sessions.user_id')
        .select('sessions.user_id')
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.last_used_at', '>', usedSince)
        .limit(1)
        .executeTakeFirst();
      return row?.user_id;
    },

    /**
     * Files a report once per person and target. Answers how many people have open reports on
     * the target with it (for automatic hiding).
     */
    async report(
      reporterId: string,
      target: { type: ReportTarget; id: string },
      reason: ReportReason,
      note: string,
      now: string,
    ): Promise<{ outcome: ReportOutcome; openReporters: number }> {
      const owner = await ownerOf(target.type, target.id);
      if (owner === undefined) return { outcome: 'missing', openReporters: 0 };
      if (owner === reporterId) return { outcome: 'own', openReporters: 0 };
      const inserted = await db
        .insertInto('reports')
        .values({ id: randomUUID(), reporter_id: reporterId, target_type: target.type, target_id: target.id, reason, note, created_at: now })
        .onConflict((conflict) => conflict.columns(['target_type', 'target_id', 'reporter_id']).doNothing())
        .executeTakeFirst();
      const created = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
      const count = await db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('target_type', '=', target.type)
        .where('target_id', '=', target.id)
        .where('closed_at', 'is', null)
        .executeTakeFirstOrThrow();
      return { outcome: created ? 'created' : 'duplicate', openReporters: Number(count.count) };
    },
  };
}

export type SafetyRepository = ReturnType<typeof safetyRepository>;
