import type { FastifyReply } from 'fastify';
import type { ChangeVersions, WriteFollower } from '../cache/changes.js';
import { type BuildStart, responseCache } from '../cache/response-cache.js';
import { withPhotoAddresses } from '../uploads/photo-paths.js';
import type { Recipe } from './repository.js';
import { RecipeSchema } from './schemas.js';

/** What a list of recipes shows: the recipes, their likes and their authors' names and photos. */
export const RECIPE_LIST_TOPICS = ['recipes', 'likes', 'users', 'cooks'] as const;

/** How many records are cached (about 1 KB each): feed pages and searches share them. */
const RECORDS_CACHED = 10_000;
// Photo bases records were made for, kept to follow likes into them (one without a public
// address per origin asked for; the latest few).
const BASES_FOLLOWED = 4;
const LIKES = ',"likes":[';

/** A record with these likes in place of its own; undefined when the record does not read as expected. */
export function withLikes(record: Buffer, likes: readonly { userId: string }[]): Buffer | undefined {
  return spliceLikes(record, () => likes);
}

/**
 * A record with the user's like added at the end of its likes (the newest) or taken out; undefined
 * when the record does not read as expected, to be built again instead.
 */
export function withLike(record: Buffer, userId: string, liked: boolean): Buffer | undefined {
  return spliceLikes(record, (likes) => {
    const kept = likes.filter((like) => like.userId !== userId);
    if (kept.length !== likes.length - (liked ? 0 : 1)) return undefined;
    return liked ? [...kept, { userId }] : kept;
  });
}

function spliceLikes(record: Buffer, change: (likes: { userId: string }[]) => readonly { userId: string }[] | undefined): Buffer | undefined {
  const text = record.toString();
  // In a string a quote is escaped, so the field's name can only be the field.
  const at = text.indexOf(LIKES);
  if (at === -1 || text.indexOf(LIKES, at + 1) !== -1) return undefined;
  const open = at + LIKES.length;
  const close = text.indexOf(']', open);
  const items = text.slice(open, close);
  let likes: { userId: string }[];
  try {
    likes = JSON.parse(`[${items}]`) as { userId: string }[];
  } catch {
    return undefined;
  }
  const changed = JSON.stringify(likes).slice(1, -1) === items ? change(likes) : undefined;
  if (changed === undefined) return undefined;
  const next = JSON.stringify(changed.map(({ userId }) => ({ userId }))).slice(1, -1);
  return Buffer.from(`${text.slice(0, open)}${next}${text.slice(close)}`);
}

const toBuffer = (body: string | Buffer | undefined) => (typeof body === 'string' ? Buffer.from(body) : body);

/**
 * Each recipe's serialised record, cached on its own and made stale by a change to it (a like, a
 * comment, a cook) or to what every record shows, so lists of recipes (feed pages, searches) are
 * put together from bytes and read only the records not cached. Records hold photo addresses
 * under the photo base they were made for.
 */
export function recipeRecords(changes: ChangeVersions, topics: Parameters<typeof responseCache>[1]['dependsOn']) {
  const records = responseCache(changes, { dependsOn: topics, byRecipe: true, maxEntries: RECORDS_CACHED });
  const bases: string[] = [];
  return {
    /** Keeps the cached records of a recipe current through a like toggle by this user. */
    likeFollower(recipeId: string, userId: string): WriteFollower<{ liked: boolean }> {
      let start: BuildStart;
      let fresh: string[] = [];
      return {
        before() {
          start = records.started();
          fresh = bases.map((base) => `${base} ${recipeId}`).filter((key) => records.fresh(key) !== undefined);
        },
        untouched: (_toggle, firstCount) => fresh.length > 0 && records.untouched({ stamp: start.stamp, mark: firstCount }, [recipeId]),
        keep({ liked }) {
          // The record as it is now: toggles of one write keep theirs in turn, each on the one before.
          for (const key of fresh) {
            const body = toBuffer(records.changedOnly(key, ['likes']));
            const next = body && withLike(body, userId, liked);
            // A record the like does not fit is built again, never left for a later toggle to build on.
            if (next) records.replace(key, next);
            else records.delete(key);
          }
        },
      };
    },
    /** The moment before a list starts reading: records read after it are cached only if nothing changed since. */
    started: (): BuildStart => records.started(),
    /**
     * The records of these recipes, in this order, reading those not cached with `read`; a
     * recipe `read` does not give (gone, hidden) is left out.
     */
    async of(
      reply: FastifyReply,
      ids: readonly string[],
      photoBase: string,
      start: BuildStart,
      read: (ids: string[]) => Promise<Recipe[]>,
      readLikes?: (ids: string[]) => Promise<Map<string, { userId: string }[]>>,
    ): Promise<Buffer[]> {
      const keyOf = (id: string) => `${photoBase} ${id}`;
      const seen = bases.indexOf(photoBase);
      if (seen !== 0) {
        if (seen > 0) bases.splice(seen, 1);
        bases.unshift(photoBase);
        bases.length = Math.min(bases.length, BASES_FOLLOWED);
      }
      const parts = new Map<string, Buffer | undefined>(ids.map((id) => [id, toBuffer(records.fresh(keyOf(id)))]));
      let missing = ids.filter((id) => parts.get(id) === undefined);
      // A record only liked since it was built needs its likes alone read again.
      const likedOnly: { id: string; body: Buffer }[] = [];
      for (const id of readLikes ? missing : []) {
        const body = toBuffer(records.changedOnly(keyOf(id), ['likes']));
        if (body) likedOnly.push({ id, body });
      }
      if (readLikes && likedOnly.length > 0) {
        const likes = await readLikes(likedOnly.map(({ id }) => id));
        for (const { id, body } of likedOnly) {
          const next = withLikes(body, likes.get(id) ?? []);
          if (!next) continue;
          records.store(keyOf(id), { body: next, recipeIds: [id] }, start);
          parts.set(id, next);
        }
        missing = missing.filter((id) => parts.get(id) === undefined);
      }
      if (missing.length > 0) {
        const serialize = reply.compileSerializationSchema(RecipeSchema as unknown as Record<string, unknown>);
        for (const recipe of await read(missing)) {
          const body = Buffer.from(serialize(withPhotoAddresses(recipe, photoBase) as unknown as Record<string, unknown>));
          records.store(keyOf(recipe.id), { body, recipeIds: [recipe.id] }, start);
          parts.set(recipe.id, body);
        }
      }
      return ids.flatMap((id) => parts.get(id) ?? []);
    },
  };
}

export type RecipeRecords = ReturnType<typeof recipeRecords>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The cached recipe records the routes' lists of recipes are put together from. */
    recipeRecords: RecipeRecords;
  }
}

const COMMA = Buffer.from(',');

/**
 * A response whose first field is a list of recipes, its records spliced into the response
 * schema's serialisation of the rest (`envelope` holds that list empty).
 */
export function withRecords(reply: FastifyReply, listField: string, envelope: Record<string, unknown>, records: Buffer[]): Buffer {
  const listStart = `{"${listField}":[`;
  const rest = Buffer.from(reply.serialize(envelope) as string);
  if (!rest.subarray(0, listStart.length + 1).equals(Buffer.from(`${listStart}]`))) throw new Error(`The response no longer starts with its ${listField} list`);
  const listed = records.flatMap((part, at) => (at === 0 ? [part] : [COMMA, part]));
  return Buffer.concat([Buffer.from(listStart), ...listed, rest.subarray(listStart.length)]);
}
