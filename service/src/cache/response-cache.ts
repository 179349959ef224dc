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

/** A built response and, for a cache `byRecipe`, the recipes it shows. */
export interface BuiltResponse {
  body: ResponseBody;
  recipeIds?: readonly string[];
}

/** A response a route serialised itself (from cached parts, say), with the recipes it shows. */
export class SerializedResponse {
  constructor(
    readonly body: Buffer,
    readonly recipeIds?: readonly string[],
  ) {}
}

/** What `store` needs to know of the moment a build started reading. */
export interface BuildStart {
  stamp: number;
  mark: number;
}

export interface ResponseCacheOptions {
  /** The topics the responses are built from: a change to any of them makes them stale. */
  dependsOn: readonly Topic[];
  /**
   * Builds name the recipes they show: a change that names its recipes (a like) makes only the
   * responses showing one of them stale.
   */
  byRecipe?: boolean;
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
  get(key: string, build: () => Promise<ResponseBody | BuiltResponse | undefined>): Promise<ResponseBody | undefined>;
  /** The cached response for a key when it may still be reused, without waiting for anything. */
  fresh(key: string): ResponseBody | undefined;
  /**
   * With `byRecipe`: the cached response for a key when what changed since it was built is at
   * most these topics of its own recipes, for the caller to bring up to date.
   */
  changedOnly(key: string, topics: readonly Topic[]): ResponseBody | undefined;
  /** Caches a body as current for a key (until `delete`, a change, to one of its recipes with `byRecipe`, or the time limit). */
  set(key: string, body: ResponseBody, recipeIds?: readonly string[]): void;
  delete(key: string): void;
  /**
   * Puts a body in place of an entry's, as current, keeping its time limit and recipes: for a
   * write that changed only what the caller changed in it, made while the entry was fresh.
   */
  replace(key: string, body: ResponseBody): void;
  /** The moment before a build that stores its parts itself (with `store`) starts reading. */
  started(): BuildStart;
  /** Whether none of the topics (nor, with `byRecipe`, of these recipes) changed since `start`. */
  untouched(start: BuildStart, recipeIds?: readonly string[]): boolean;
  /** Caches what was built since `start`, unless one of its topics (or recipes) changed since. */
  store(key: string, built: BuiltResponse, start: BuildStart): void;
}

interface Entry {
  body: ResponseBody;
  stamp: number;
  expires: number;
  /** With `byRecipe`: the recipes shown, and the change sequence when the build started. */
  recipeIds?: readonly string[];
  mark: number;
}

function builtParts(built: ResponseBody | BuiltResponse): BuiltResponse {
  return typeof built === 'string' || Buffer.isBuffer(built) ? { body: built } : built;
}

/** Serialised responses of hot, shared reads (the same for every caller). */
export function responseCache(changes: ChangeVersions, { dependsOn, byRecipe = false, ttlMs = 1000, maxEntries = 500 }: ResponseCacheOptions): ResponseCache {
  const entries = new Map<string, Entry>();
  const building = new Map<string, { stamp: number; mark: number; body: Promise<ResponseBody | undefined> }>();
  const stamp = () => changes.stamp(dependsOn, byRecipe);
  const recipesChanged = (recipeIds: readonly string[] | undefined, mark: number) =>
    byRecipe && changes.changedSince(dependsOn, recipeIds ?? [], mark);

  const fresh = (key: string, now: number): ResponseBody | undefined => {
    const hit = entries.get(key);
    return hit && hit.stamp === stamp() && hit.expires > now && !recipesChanged(hit.recipeIds, hit.mark) ? hit.body : undefined;
  };
  const store = (key: string, entry: Entry) => {
    entries.delete(key);
    if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
    entries.set(key, entry);
  };

  return {
    fresh: (key) => fresh(key, performance.now()),
    changedOnly(key, topics) {
      const hit = entries.get(key);
      const others = dependsOn.filter((topic) => !topics.includes(topic));
      return byRecipe && hit && hit.stamp === stamp() && hit.expires > performance.now() && !changes.changedSince(others, hit.recipeIds ?? [], hit.mark) ? hit.body : undefined;
    },
    set: (key, body, recipeIds) => store(key, { body, stamp: stamp(), expires: performance.now() + ttlMs, recipeIds, mark: changes.sequence() }),
    delete: (key) => void entries.delete(key),
    replace(key, body) {
      const entry = entries.get(key);
      if (entry) Object.assign(entry, { body, stamp: stamp(), mark: changes.sequence() });
    },
    started: () => ({ stamp: stamp(), mark: changes.sequence() }),
    untouched: (start, recipeIds) => stamp() === start.stamp && !recipesChanged(recipeIds, start.mark),
    store(key, { body, recipeIds }, start) {
      if (stamp() === start.stamp && !recipesChanged(recipeIds, start.mark)) {
        store(key, { body, stamp: start.stamp, expires: performance.now() + ttlMs, recipeIds, mark: start.mark });
      }
    },
    get(key, build) {
      const hit = fresh(key, performance.now());
      if (hit !== undefined) return Promise.resolve(hit);
      const current = stamp();
      const mark = changes.sequence();
      const pending = building.get(key);
      // A build under way is shared while nothing it may show changed since it started.
      if (pending && pending.stamp === current && (!byRecipe || pending.mark === mark)) return pending.body;

      const built = build().then(
        (result) => {
          if (building.get(key)?.body === built) building.delete(key);
          if (result === undefined) return undefined;
          const { body, recipeIds } = builtParts(result);
          // Cached only when none of its topics changed while it was being built; its lifetime
          // counts from the end of the build, so a slow build is still worth caching.
          if (stamp() === current && !recipesChanged(recipeIds, mark)) {
            store(key, { body, stamp: current, expires: performance.now() + ttlMs, recipeIds, mark });
          }
          return body;
        },
        (error: unknown) => {
          if (building.get(key)?.body === built) building.delete(key);
          throw error;
        },
      );
      building.set(key, { stamp: current, mark, body: built });
      return built;
    },
  };
}
