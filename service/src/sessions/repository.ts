import type { Db } from '../db/connection.js';

/** A person's own sessions. Ownership is part of every `WHERE`. */
export function sessionRepository(db: Db) {
  return {
    /** The live sessions of the user (used since `usedSince`), most recently used first. */
    listOwn(userId: string, usedSince: string) {
      return db
        .selectFrom('sessions')
        .select(['id', 'created_at', 'last_used_at', 'client'])
        .where('user_id', '=', userId)
        .where('last_used_at', '>', usedSince)
        .orderBy('last_used_at', 'desc')
        .orderBy('created_at', 'desc')
        .execute();
    },

    /** Revokes one of the user's sessions; false when the user has no session with that id. */
    async revokeOwn(userId: string, sessionId: string): Promise<boolean> {
      const result = await db.deleteFrom('sessions').where('id', '=', sessionId).where('user_id', '=', userId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    async revokeOthers(userId: string, keepSessionId: string) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keepSessionId).execute();
    },

    /** Drops sessions unused since `usedBefore`; they are refused already, this only frees room. */
    async pruneExpired(usedBefore: string) {
      await db.deleteFrom('sessions').where('last_used_at', '<=', usedBefore).execute();
    },
  };
}
