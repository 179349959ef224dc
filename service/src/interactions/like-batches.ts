import { sql, type Kysely } from 'kysely';
import type { ChangeVersions, WriteFollower } from '../cache/changes.js';
import type { Database } from '../db/types.js';

/** What a like toggle left: whether the user likes the recipe now, and its like count. */
export interface LikeToggle {
  liked: boolean;
  count: number;
}

interface Waiting {
  recipeId: string;
  userId: string;
  at: string;
  follower: WriteFollower<LikeToggle> | undefined;
  resolve(toggle: LikeToggle | undefined): void;
  reject(error: unknown): void;
}

/** One toggle's outcome in a batch: what it left, undefined when its recipe is gone, or why it failed. */
type Outcome = { toggle: LikeToggle | undefined } | { error: unknown };

const MOST_IN_A_BATCH = 200;
const FOREIGN_KEY_VIOLATION = '23503';

/**
 * Like toggles on PostgreSQL, sent in batches (migration 013): the toggles that arrive while a
 * batch is under way go together in the next one, one write in one round trip, answered in the
 * order they came. A user's toggles therefore never overlap on this instance, and what the last
 * toggle of each recipe left can be kept.
 */
export function likeBatches(db: Kysely<Database>, changes: ChangeVersions) {
  let waiting: Waiting[] = [];
  let sending = false;

  async function toggleAll(batch: Waiting[]): Promise<LikeToggle[]> {
    const { rows } = await sql<{ ord: number; is_liked: boolean; like_count: number | string }>`
      select ord, is_liked, like_count
      from toggle_likes(${batch.map((one) => one.recipeId)}::text[], ${batch.map((one) => one.userId)}::text[], ${batch.map((one) => one.at)}::text[])
      order by ord`.execute(db);
    return rows.map((row) => ({ liked: row.is_liked, count: Number(row.like_count) }));
  }

  async function outcomes(batch: Waiting[]): Promise<Outcome[]> {
    try {
      return (await toggleAll(batch)).map((toggle) => ({ toggle }));
    } catch (error) {
      if (batch.length === 1) return [(error as { code?: string }).code === FOREIGN_KEY_VIOLATION ? { toggle: undefined } : { error }];
    }
    // Nothing of a failed batch was written: each toggle goes again alone, so one toggle's
    // failure (its recipe deleted since it was checked) is its own.
    const alone: Outcome[] = [];
    for (const one of batch) alone.push(...(await outcomes([one])));
    return alone;
  }

  async function send(batch: Waiting[]): Promise<void> {
    const recipeIds = [...new Set(batch.map((one) => one.recipeId))];
    let done: Outcome[];
    try {
      done = await changes.write(['likes'], () => outcomes(batch), recipeIds, batchFollower(batch));
    } catch (error) {
      for (const one of batch) one.reject(error);
      return;
    }
    for (const [at, one] of batch.entries()) {
      const outcome = done[at];
      if ('error' in outcome) one.reject(outcome.error);
      else one.resolve(outcome.toggle);
    }
  }

  function sendNext(): void {
    if (sending || waiting.length === 0) return;
    const batch = waiting.slice(0, MOST_IN_A_BATCH);
    waiting = waiting.slice(batch.length);
    sending = true;
    void send(batch).finally(() => {
      sending = false;
      sendNext();
    });
  }

  return {
    /** Likes the recipe for the user or takes the like back; undefined when the recipe is gone. */
    toggle(recipeId: string, userId: string, at: string, follower?: WriteFollower<LikeToggle>): Promise<LikeToggle | undefined> {
      return new Promise((resolve, reject) => {
        waiting.push({ recipeId, userId, at, follower, resolve, reject });
        sendNext();
      });
    },
  };
}

/**
 * The followers of a batch's toggles as the follower of its one write: each keeps what its
 * toggle left, in the batch's order, so the last toggle of a recipe leaves the cached state.
 */
function batchFollower(batch: Waiting[]): WriteFollower<Outcome[]> {
  let keeps: boolean[] = [];
  return {
    before() {
      for (const one of batch) one.follower?.before();
    },
    untouched(done, firstCount) {
      keeps = batch.map((one, at) => {
        const outcome = done[at];
        return one.follower !== undefined && 'toggle' in outcome && outcome.toggle !== undefined && one.follower.untouched(outcome.toggle, firstCount);
      });
      return keeps.includes(true);
    },
    keep(done) {
      for (const [at, one] of batch.entries()) if (keeps[at]) one.follower!.keep((done[at] as { toggle: LikeToggle }).toggle);
    },
  };
}
