import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { attemptCounters } from '../users/attempt-limits.js';

export type PostingKind = 'recipes' | 'comments' | 'uploads';

const KINDS: readonly PostingKind[] = ['recipes', 'comments', 'uploads'];

/** The counter of one account's posts of a kind. */
export const postingKey = (kind: PostingKind, userId: string) => `post:${kind}:${userId}`;

/** Every posting counter of an account (they go with it). */
export const postingKeys = (userId: string) => KINDS.map((kind) => postingKey(kind, userId));

const HOUR_MS = 60 * 60 * 1000;

/** "12 minutes", "an hour", "5 hours": the wait rounded up to what reads well. */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}

export function postingTooFast(retryAfterSeconds: number): HttpError {
  return new HttpError(429, `You're posting too fast. Try again in ${waitText(retryAfterSeconds)}.`, { 'retry-after': String(retryAfterSeconds) });
}

/**
 * Per-account posting limits, counted in the database (so every instance shares them) in fixed
 * windows from an account's first post in one.
 */
export function postingLimits(app: FastifyInstance) {
  const counters = attemptCounters(app.db, app.clock);
  const { RECIPES_PER_DAY, COMMENTS_PER_HOUR, UPLOADS_PER_HOUR } = app.settings;
  const limits = {
    recipes: { max: RECIPES_PER_DAY, windowMs: 24 * HOUR_MS },
    comments: { max: COMMENTS_PER_HOUR, windowMs: HOUR_MS },
    uploads: { max: UPLOADS_PER_HOUR, windowMs: HOUR_MS },
  } as const;

  return {
    /** Counts one post; throws a 429 when the account is over its limit. */
    async count(kind: PostingKind, userId: string): Promise<void> {
      const state = await counters.hit(postingKey(kind, userId), limits[kind]);
      if (state.blocked) throw postingTooFast(state.retryAfterSeconds);
    },
    /** Gives back a post counted by `count` that was not stored after all. */
    release: (kind: PostingKind, userId: string) => counters.release(postingKey(kind, userId)),
  };
}
