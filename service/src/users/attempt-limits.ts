import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { sha256 } from './tokens.js';

/**
 * Fixed-window attempt counters stored in the database, so every instance behind a load
 * balancer sees the same counts and a restart does not reset them. Time comes from the
 * service clock, so tests can move it.
 */
export interface Limit {
  /** Most hits allowed within one window. */
  max: number;
  windowMs: number;
}

export interface LimitState {
  blocked: boolean;
  /** Seconds until the window ends; only meaningful when blocked. */
  retryAfterSeconds: number;
}

/**
 * Keys hold what a client typed (an e-mail address, say), which can be of any length; a long
 * one is stored by its hash, so the key index (PostgreSQL's refuses entries past ~2.7 kB) and
 * the table stay small.
 */
function storedKey(key: string): string {
  return key.length <= 300 ? key : `${key.slice(0, 100)}#${sha256(key)}`;
}

export function attemptCounters(db: Db, clock: () => Date) {
  const state = (hits: number, windowStartedAt: string, limit: Limit, now: Date): LimitState => ({
    blocked: hits > limit.max,
    retryAfterSeconds: Math.max(1, Math.ceil((Date.parse(windowStartedAt) + limit.windowMs - now.getTime()) / 1000)),
  });

  return {
    /**
     * Counts one hit in a single statement (safe under concurrency) and tells whether the key
     * went over its limit with it. Counting before the attempt is checked, and checking only
     * when this allows it, is what keeps a burst of concurrent attempts within the limit.
     */
    async hit(name: string, limit: Limit): Promise<LimitState> {
      const key = storedKey(name);
      const now = clock();
      const nowText = now.toISOString();
      const staleBefore = new Date(now.getTime() - limit.windowMs).toISOString();
      const row = await db
        .insertInto('attempt_counters')
        .values({ key, hits: 1, window_started_at: nowText })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql<number>`case when attempt_counters.window_started_at <= ${staleBefore} then 1 else attempt_counters.hits + 1 end`,
            window_started_at: sql<string>`case when attempt_counters.window_started_at <= ${staleBefore} then cast(${nowText} as text) else attempt_counters.window_started_at end`,
          }),
        )
        .returning(['hits', 'window_started_at'])
        .executeTakeFirstOrThrow();
      return state(Number(row.hits), row.window_started_at, limit, now);
    },

    /** Gives back one hit counted by `hit`, for an attempt that turned out not to be a failure. */
    async release(name: string): Promise<void> {
      await db
        .updateTable('attempt_counters')
        .set({ hits: sql<number>`case when hits > 0 then hits - 1 else 0 end` })
        .where('key', '=', storedKey(name))
        .execute();
    },

    async clear(name: string): Promise<void> {
      await db.deleteFrom('attempt_counters').where('key', '=', storedKey(name)).execute();
    },

    /** Drops counters whose window ended long ago. */
    async prune(olderThanMs: number): Promise<void> {
      const before = new Date(clock().getTime() - olderThanMs).toISOString();
      await db.deleteFrom('attempt_counters').where('window_started_at', '<', before).execute();
    },
  };
}

export type AttemptCounters = ReturnType<typeof attemptCounters>;
