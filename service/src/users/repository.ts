import { randomUUID } from 'node:crypto';
import type { ChangeVersions } from '../cache/changes.js';
import type { Db } from '../db/connection.js';
import type { UsersTable } from '../db/types.js';
import { cardUrl } from '../uploads/photo-urls.js';

/** A user as it leaves the service: never the hash, never anyone else's address. */
export interface PublicUser {
  id: string;
  name: string;
  email: string;
  avatar: string | null;
  avatarThumb: string | null;
  createdAt: string;
}

export function publicUser(row: Pick<UsersTable, 'id' | 'name' | 'email' | 'avatar' | 'created_at'>): PublicUser {
  return { id: row.id, name: row.name, email: row.email, avatar: row.avatar, avatarThumb: cardUrl(row.avatar), createdAt: row.created_at };
}

/**
 * Users, codes and sessions. Only a change to a name or an avatar counts as a change to `users`:
 * cached responses show authors, never sessions, codes or whether an account is verified.
 */
export function userRepository(db: Db, changes: ChangeVersions) {
  return {
    findByEmail(email: string) {
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    findById(id: string) {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Creates an unverified account; gives undefined when the address was taken meanwhile. */
    async createUnverified(fields: { name: string; email: string; passwordHash: string; now: string }) {
      const id = randomUUID();
      const created = await db
        .insertInto('users')
        .values({
          id,
          name: fields.name,
          email: fields.email,
          password_hash: fields.passwordHash,
          avatar: null,
          verified_at: null,
          created_at: fields.now,
        })
        .onConflict((conflict) => conflict.column('email').doNothing())
        .returning('id')
        .executeTakeFirst();
      return created?.id;
    },

    /** Stores a code for the user, replacing any earlier one. Fails if another live code has the same hash. */
    async replaceCode(userId: string, codeHash: string, now: string, expiresAt: string) {
      await db.transaction().execute(async (trx) => {
        // An expired code of someone else with the same digits must not block this one.
        await trx.deleteFrom('verification_codes').where('code_hash', '=', codeHash).where('expires_at', '<=', now).execute();
        await trx
          .insertInto('verification_codes')
          .values({ user_id: userId, code_hash: codeHash, expires_at: expiresAt, wrong_tries: 0, created_at: now })
          .onConflict((conflict) =>
            conflict.column('user_id').doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, wrong_tries: 0, created_at: now }),
          )
          .execute();
      });
    },

    /** One try at the user's live code, counted whether or not it turns out right (see code-check.ts). */
    async reserveTry(userId: string, now: string, maxTries: number): Promise<string | undefined> {
      const row = await db
        .updateTable('verification_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .where('wrong_tries', '<', maxTries)
        .returning('code_hash')
        .executeTakeFirst();
      return row?.code_hash;
    },

    /**
     * Uses up the user's live code and marks the account verified, in one transaction. The
     * delete is the claim: of two requests with the same code only one gets the row back.
     */
    async redeemCode(codeHash: string, now: string, userId: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const claimed = await trx
          .deleteFrom('verification_codes')
          .where('user_id', '=', userId)
          .where('code_hash', '=', codeHash)
          .where('expires_at', '>', now)
          .returning('user_id')
          .executeTakeFirst();
        if (!claimed) return false;
        await trx.updateTable('users').set({ verified_at: now }).where('id', '=', userId).where('verified_at', 'is', null).execute();
        return true;
      });
    },

    async createSession(tokenHash: string, userId: string, now: string) {
      await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now }).execute();
    },

    userOfSession(tokenHash: string) {
      return db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.name', 'users.email', 'users.avatar', 'users.created_at'])
        .where('sessions.token_hash', '=', tokenHash)
        .where('users.verified_at', 'is not', null)
        .executeTakeFirst();
    },

    async deleteSession(tokenHash: string) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    async updateProfile(id: string, fields: { name?: string; avatar?: string | null }) {
      await changes.write(['users'], () => db.updateTable('users').set(fields).where('id', '=', id).execute());
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    },
  };
}

export type UserRepository = ReturnType<typeof userRepository>;
