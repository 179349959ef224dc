import type { FastifyReply } from 'fastify';
import type { ChangeVersions } from '../cache/changes.js';
import { responseCache, SerializedResponse } from '../cache/response-cache.js';
import { feedCursor } from './feed-cursor.js';
import { type RecipeRecords, withRecords } from './recipe-records.js';
import type { FeedPosition, RecipeRepository } from './repository.js';

// Which recipes a page holds changes only with recipes published, hidden or removed and with
// accounts suspended (which also counts as a recipe change): never with a like.
const POSITION_TOPICS = ['recipes', 'users'] as const;

type Positions = Awaited<ReturnType<RecipeRepository['feedPositions']>>;

/**
 * Feed pages put together from each recipe's cached serialised record (recipe-records.ts): a
 * page the response cache does not hold (a like on one of its recipes, a page asked for the
 * first time) reads the page's ids from the feed index and the records of only the recipes not
 * cached.
 */
export function feedPages(changes: ChangeVersions, recipes: RecipeRepository, records: RecipeRecords) {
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
    const start = records.started();
    const positions = await positionsOf(page, limit, after);
    const shown = positions.slice(0, limit);
    const ids = shown.map(({ id }) => id);
    // A recipe gone between the two reads is left out.
    const listed = await records.of(reply, ids, photoBase, start, (missing) => recipes.byIds(missing), recipes.likesOf);
    const hasMore = positions.length > limit;
    const last = shown.at(-1)?.position;
    const envelope = { recipes: [], ...(!after && { page }), limit, hasMore, ...(hasMore && last && { nextCursor: feedCursor(last) }) };
    return new SerializedResponse(withRecords(reply, 'recipes', envelope, listed), ids);
  };
}
