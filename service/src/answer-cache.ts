import type { FastifyReply } from 'fastify';
import { writeVersion, type Db } from './db/connection.js';

/**
 * A serialised answer. Kept as bytes (see `answerBytes`), it is sent as it is, without being
 * measured and encoded again for every request.
 */
export type AnswerBody = string | Buffer;

/** The bytes of a reply's answer, serialised by the route's response schema. */
export function answerBytes(reply: FastifyReply, answer: unknown): Buffer {
  const text = reply.serialize(answer);
  return typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as Uint8Array);
}

export interface AnswerCacheOptions {
  /** How long an answer may be reused; bounds how stale it can be after writes by other processes. */
  ttlMs?: number;
  maxEntries?: number;
}

export interface AnswerCache {
  /**
   * The serialised answer for a key: reused while no write went through the database handle
   * since it was built and it is younger than the time limit, else built (once for all the
   * requests asking at the same time). `build` answers undefined for "nothing to keep".
   */
  get(key: string, build: () => Promise<AnswerBody | undefined>): Promise<AnswerBody | undefined>;
  /** The kept answer for a key when it may still be reused, without waiting for anything. */
  fresh(key: string): AnswerBody | undefined;
}

interface Entry {
  body: AnswerBody;
  version: number;
  expires: number;
}

/**
 * Serialised answers of hot, shared reads (the same for every caller). A handle without a write
 * counter gets no caching at all.
 */
export function answerCache(db: Db, { ttlMs = 1000, maxEntries = 500 }: AnswerCacheOptions = {}): AnswerCache {
  const version = writeVersion(db);
  const entries = new Map<string, Entry>();
  const building = new Map<string, { version: number; answer: Promise<AnswerBody | undefined> }>();
  if (!version) return { get: (_key, build) => build(), fresh: () => undefined };

  const fresh = (key: string, now: number): AnswerBody | undefined => {
    const hit = entries.get(key);
    return hit && hit.version === version.current && hit.expires > now ? hit.body : undefined;
  };

  return {
    fresh: (key) => fresh(key, performance.now()),
    get(key, build) {
      const now = performance.now();
      const current = version.current;
      const hit = fresh(key, now);
      if (hit !== undefined) return Promise.resolve(hit);
      const pending = building.get(key);
      if (pending && pending.version === current) return pending.answer;

      const answer = build().then(
        (body) => {
          if (building.get(key)?.answer === answer) building.delete(key);
          // Kept only when no write happened while it was being built.
          if (body !== undefined && version.current === current) {
            entries.delete(key);
            if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
            entries.set(key, { body, version: current, expires: now + ttlMs });
          }
          return body;
        },
        (error: unknown) => {
          if (building.get(key)?.answer === answer) building.delete(key);
          throw error;
        },
      );
      building.set(key, { version: current, answer });
      return answer;
    },
  };
}
