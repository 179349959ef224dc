import { randomUUID } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { ChangeVersions } from '../cache/changes.js';
import { postingKeys } from '../safety/posting-limits.js';
import type { Db } from '../db/connection.js';
import { perDatabase, preparedQuery } from '../db/prepared-query.js';
import type { Database, UsersTable } from '../db/types.js';
import { cardUrl } from '../uploads/photo-urls.js';
import { queueUnusedPhotos, storedPhotoName } from '../uploads/photo-removal.js';

/** A user as it leaves the service: never the hash, never anyone else's address. */
export interface PublicUser {
  id: string;
  name: string;
  email: string;
  avatar: string | null;
  avatarThumb: string | null;
  bio: string;
  createdAt: string;
}

export function publicUser(row: Pick<UsersTable, 'id' | 'name' | 'email' | 'avatar' | 'bio' | 'created_at'>): PublicUser {
  return { id: row.id, name: row.name, email: row.email, avatar: row.avatar, avatarThumb: cardUrl(row.avatar), bio: row.bio ?? '', createdAt: row.created_at };
}

/** The one-time codes of one purpose (both code tables have the same shape and rules). */
function codeTable(db: Db, name: 'verification_codes' | 'password_reset_codes') {
  // The two tables share one row type, so the queries are written once against one of them.
  const table = name as 'verification_codes';
  return {
    /** Stores a code for the user, replacing any earlier one. Fails if another live code has the same hash. */
    async replace(userId: string, codeHash: string, now: string, expiresAt: string) {
      await db.transaction().execute(async (trx) => {
        // An expired code of someone else with the same digits must not block this one.
        await trx.deleteFrom(table).where('code_hash', '=', codeHash).where('expires_at', '<=', now).execute();
        await trx
          .insertInto(table)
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
        .updateTable(table)
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .where('wrong_tries', '<', maxTries)
        .returning('code_hash')
        .executeTakeFirst();
      return row?.code_hash;
    },

    /** Deletes the user's live code with this hash inside `trx`: the delete is the claim. */
    async claim(trx: Transaction<Database>, userId: string, codeHash: string, now: string): Promise<boolean> {
      const claimed = await trx
        .deleteFrom(table)
        .where('user_id', '=', userId)
        .where('code_hash', '=', codeHash)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      return claimed !== undefined;
    },
  };
}

/**
 * Users, codes and sessions. Only a change to a name or an avatar counts as a change to `users`:
 * cached responses show authors, never sessions, codes or whether an account is verified.
 */
// Asked by every signed-in request.
const sessionQueries = perDatabase((db: Db) =>
  preparedQuery((tokenHash: string, usedSince: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id', 'users.name', 'users.email', 'users.avatar', 'users.created_at', 'sessions.id as session_id', 'sessions.last_used_at'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.last_used_at', '>', usedSince)
      .where('users.verified_at', 'is not', null)
      .where('users.suspended_at', 'is', null),
  ),
);

export function userRepository(db: Db, changes: ChangeVersions) {
  const verification = codeTable(db, 'verification_codes');
  const resetCodes = codeTable(db, 'password_reset_codes');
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

    /** Stores a verification code for the user, replacing any earlier one. Fails if another live code has the same hash. */
    replaceCode: (userId: string, codeHash: string, now: string, expiresAt: string) => verification.replace(userId, codeHash, now, expiresAt),

    /** One try at the user's live verification code (see code-check.ts). */
    reserveTry: (userId: string, now: string, maxTries: number) => verification.reserveTry(userId, now, maxTries),

    /** Password reset codes: kept, tried and limited exactly like verification codes. */
    resetCodes: resetCodes,

    /**
     * Uses up the user's live reset code, sets the new password and ends every session, in one
     * transaction; of two requests with the same code only one claims the row.
     */
    async redeemResetCode(codeHash: string, now: string, userId: string, passwordHash: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!(await resetCodes.claim(trx, userId, codeHash, now))) return false;
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
        return true;
      });
    },

    /** Sets a new password and ends every session of the account except `keepSessionId`. */
    async changePassword(userId: string, passwordHash: string, keepSessionId: string) {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
        await trx.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keepSessionId).execute();
      });
    },

    /**
     * Uses up the user's live code and marks the account verified, in one transaction. The
     * delete is the claim: of two requests with the same code only one gets the row back.
     */
    async redeemCode(codeHash: string, now: string, userId: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!(await verification.claim(trx, userId, codeHash, now))) return false;
        await trx.updateTable('users').set({ verified_at: now }).where('id', '=', userId).where('verified_at', 'is', null).execute();
        return true;
      });
    },

    async createSession(tokenHash: string, userId: string, now: string, client: string) {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, id: randomUUID(), user_id: userId, created_at: now, last_used_at: now, client })
        .execute();
    },

    /** The account of a session used since `usedSince`; older sessions count as expired. */
    async userOfSession(tokenHash: string, usedSince: string) {
      return (await db.executeQuery(sessionQueries(db)(tokenHash, usedSince))).rows[0];
    },

    /** Moves the session's last use to now, unless it was moved after `unlessAfter`. */
    async touchSession(sessionId: string, now: string, unlessAfter: string) {
      await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', sessionId).where('last_used_at', '<=', unlessAfter).execute();
    },

    async deleteSession(tokenHash: string) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    /**
     * Deletes the account with everything that is its own (its recipes and what hangs on them,
     * its likes, saves, comments, cook photos, follows, sessions, codes and attempt records) in one
     * transaction. Photo files no other row refers to are queued for removal in the same
     * transaction; their names are returned for removal once it has committed.
     */
    async deleteAccount(userId: string, email: string, now: string): Promise<string[]> {
      return changes.write(['recipes', 'likes', 'comments', 'users', 'cooks', 'follows'], () =>
        db.transaction().execute(async (trx) => {
          const account = await trx.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst();
          if (!account) return [];
          const images = await trx.selectFrom('recipes').select('image').where('created_by', '=', userId).execute();
          // The person's cook photos, and the cook photos of others on the person's recipes.
          const cookImages = await trx
            .selectFrom('cooks')
            .select('cooks.image')
            .where((eb) => eb.or([eb('cooks.user_id', '=', userId), eb('cooks.recipe_id', 'in', eb.selectFrom('recipes').select('id').where('created_by', '=', userId))]))
            .execute();
          const names = new Set(
            [account.avatar, ...images.map((row) => row.image), ...cookImages.map((row) => row.image)].map(storedPhotoName).filter((name) => name !== undefined),
          );

          // Likes, saves, comments, cooks, follows, sessions and codes go with the account and its
          // recipes (foreign keys cascade); activity is read from those rows, so it goes too.
          await trx.deleteFrom('users').where('id', '=', userId).execute();
          await trx
            .deleteFrom('attempt_counters')
            .where((eb) =>
              eb.or([
                eb('key', 'in', [`send:email:${email}`, `signin:account:${email}`, `resend:email:${email}`, ...postingKeys(userId)]),
                eb.and([eb('key', 'like', 'signin:pair:%'), eb(sql<string>`substr(key, length(key) - ${email.length})`, '=', `:${email}`)]),
              ]),
            )
            .execute();

          return queueUnusedPhotos(trx, names, now);
        }),
      );
    },

    async updateProfile(id: string, fields: { name?: string; avatar?: string | null; bio?: string | null }) {
      await changes.write(['users'], () => db.updateTable('users').set(fields).where('id', '=', id).execute());
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    },
  };
}

export type UserRepository = ReturnType<typeof userRepository>;
