import type { FastifyReply } from 'fastify';
import type { ChangeVersions, Topic } from './changes.js';

/**
 * A serialised response. Cached as bytes (see `responseBytes`), it is sent as it is, without
 * being measured and encoded again for every request.
 */
export type ResponseBody = string | Buffer;

/** The bytes of a response, serialised by the route's response schema. */
export function responseBytes(reply: FastifyReply, response: unknown): Buffer {
  const text = reply.serialize(response);
  return typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as Uint8Array);
}

export interface ResponseCacheOptions {
  /** The topics the responses are built from: a change to any of them makes them stale. */
  dependsOn: readonly Topic[];
  /** How long a response may be reused; bounds how stale it can be after writes by other processes. */
  ttlMs?: number;
  maxEntries?: number;
}

export interface ResponseCache {
  /**
   * The serialised response for a key: reused while none of its topics changed since it was
   * built and it is younger than the time limit, else built (once for all the requests asking at
   * the same time). `build` gives undefined for "nothing to cache".
   */
  get(key: string, build: () => Promise<ResponseBody | undefined>): Promise<ResponseBody | undefined>;
  /** The cached response for a key when it may still be reused, without waiting for anything. */
  fresh(key: string): ResponseBody | undefined;
  /** Caches a body as current for a key (until `delete`, a change or the time limit). */
  set(key: string, body: ResponseBody): void;
  delete(key: string): void;
}

interface Entry {
  body: ResponseBody;
  stamp: number;
  expires: number;
}

/** Serialised responses of hot, shared reads (the same for every caller). */
export function responseCache(changes: ChangeVersions, { dependsOn, ttlMs = 1000, maxEntries = 500 }: ResponseCacheOptions): ResponseCache {
  const entries = new Map<string, Entry>();
  const building = new Map<string, { stamp: number; body: Promise<ResponseBody | undefined> }>();
  const stamp = () => changes.stamp(dependsOn);

  const fresh = (key: string, now: number): ResponseBody | undefined => {
    const hit = entries.get(key);
    return hit && hit.stamp === stamp() && hit.expires > now ? hit.body : undefined;
  };
  const store = (key: string, body: ResponseBody, at: number, built: number) => {
    entries.delete(key);
    if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
    entries.set(key, { body, stamp: at, expires: built + ttlMs });
  };

  return {
    fresh: (key) => fresh(key, performance.now()),
    set: (key, body) => store(key, body, stamp(), performance.now()),
    delete: (key) => void entries.delete(key),
    get(key, build) {
      const now = performance.now();
      const current = stamp();
      const hit = fresh(key, now);
      if (hit !== undefined) return Promise.resolve(hit);
      const pending = building.get(key);
      if (pending && pending.stamp === current) return pending.body;

      const built = build().then(
        (body) => {
          if (building.get(key)?.body === built) building.delete(key);
          // Cached only when none of its topics changed while it was being built.
          if (body !== undefined && stamp() === current) store(key, body, current, now);
          return body;
        },
        (error: unknown) => {
          if (building.get(key)?.body === built) building.delete(key);
          throw error;
        },
      );
      building.set(key, { stamp: current, body: built });
      return built;
    },
  };
}
