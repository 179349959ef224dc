import type { FastifyReply } from 'fastify';
import type { ChangeVersions } from '../cache/changes.js';
import { responseCache, SerializedResponse } from '../cache/response-cache.js';
import { withPhotoAddresses } from '../uploads/photo-paths.js';
import { feedCursor } from './feed-cursor.js';
import type { FeedPosition, RecipeRepository } from './repository.js';
import { RecipeSchema } from './schemas.js';

const LIST_START = '{"recipes":[';

const toBuffer = (body: string | Buffer | undefined) => (typeof body === 'string' ? Buffer.from(body) : body);

// Which recipes a page holds changes only with recipes published, hidden or removed and with
// accounts suspended (which also counts as a recipe change): never with a like.
const POSITION_TOPICS = ['recipes', 'users'] as const;

type Positions = Awaited<ReturnType<RecipeRepository['feedPositions']>>;

/**
 * Feed pages put together from each recipe's serialised record, cached on its own: a page the
 * response cache does not hold (a like on one of its recipes, a page asked for the first time)
 * reads the page's ids from the feed index and the records of only the recipes not cached.
 * Records hold photo addresses under the photo base they were made for.
 */
export function feedPages(changes: ChangeVersions, recipes: RecipeRepository, topics: Parameters<typeof responseCache>[1]['dependsOn']) {
  const records = responseCache(changes, { dependsOn: topics, byRecipe: true, maxEntries: 5000 });
  const pagePositions = responseCache(changes, { dependsOn: POSITION_TOPICS, maxEntries: 1000 });

  /** The page's ids and places, cached apart from its records, so a like rebuilds a page without reading the feed index. */
  async function positionsOf(page: number, limit: number, after: FeedPosition | undefined): Promise<Positions> {
    const key = after ? `after ${after.createdAt} ${after.seq}/${limit}` : `${page}/${limit}`;
    const cached = pagePositions.fresh(key);
    if (cached !== undefined) return JSON.parse(cached.toString()) as Positions;
    const start = pagePositions.started();
    const positions = await recipes.feedPositions(page, limit, after);
    pagePositions.store(key, { body: JSON.stringify(positions) }, start);
    return positions;
  }

  return async function feedPage(reply: FastifyReply, page: number, limit: number, after: FeedPosition | undefined, photoBase: string): Promise<SerializedResponse> {
    const keyOf = (id: string) => `${photoBase} ${id}`;
    const start = records.started();
    const positions = await positionsOf(page, limit, after);
    const shown = positions.slice(0, limit);
    const parts = new Map<string, Buffer | undefined>(shown.map(({ id }) => [id, toBuffer(records.fresh(keyOf(id)))]));
    const missing = shown.filter(({ id }) => parts.get(id) === undefined).map(({ id }) => id);
    if (missing.length > 0) {
      const serialize = reply.compileSerializationSchema(RecipeSchema as unknown as Record<string, unknown>);
      for (const recipe of await recipes.byIds(missing)) {
        const body = Buffer.from(serialize(withPhotoAddresses(recipe, photoBase) as unknown as Record<string, unknown>));
        records.store(keyOf(recipe.id), { body, recipeIds: [recipe.id] }, start);
        parts.set(recipe.id, body);
      }
    }
    const hasMore = positions.length > limit;
    const last = shown.at(-1)?.position;
    const envelope = Buffer.from(
      reply.serialize({ recipes: [], ...(!after && { page }), limit, hasMore, ...(hasMore && last && { nextCursor: feedCursor(last) }) }) as string,
    );
    if (!envelope.subarray(0, LIST_START.length + 1).equals(Buffer.from(`${LIST_START}]`))) throw new Error('The feed page no longer starts with its list');
    // A recipe gone between the two reads is left out.
    const listed = shown.flatMap(({ id }) => parts.get(id) ?? []);
    const comma = Buffer.from(',');
    const body = Buffer.concat([Buffer.from(LIST_START), ...listed.flatMap((part, at) => (at === 0 ? [part] : [comma, part])), envelope.subarray(LIST_START.length)]);
    return new SerializedResponse(body, shown.map(({ id }) => id));
  };
}
