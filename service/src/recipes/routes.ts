import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import pLimit from 'p-limit';
import { Type } from 'typebox';
import { cachedGet, type RouteInput } from '../cache/cached-route.js';
import { SerializedResponse } from '../cache/response-cache.js';
import { storedPhotoPath } from '../uploads/photo-paths.js';
import { HttpError } from '../errors.js';
import { failures as failureSchemas } from '../message-schema.js';
import { postingLimits } from '../safety/posting-limits.js';
import { optionalUser, requireUser } from '../users/auth.js';
import { InvalidRecipeError, readRecipeInput } from './recipe-input.js';
import { optionalPage, PagedListFields, PageQuery, requestedPage, type ListPage } from './list-paging.js';
import { feedCursor, readFeedCursor } from './feed-cursor.js';
import { feedPages } from './feed-pages.js';
import { RECIPE_LIST_TOPICS, withRecords } from './recipe-records.js';
import { type FeedPosition, recipeRepository, SEARCH_LIMIT } from './repository.js';
import { RecipeBodySchema, RecipeListSchema, RecipeSchema } from './schemas.js';
import { searchTerms } from './search-terms.js';

export { RECIPE_LIST_TOPICS };

// PostgreSQL searches at once, as many as SQLite's search workers and well below the pool's 10
// connections: the others queue among themselves, and short reads (like counts, pages) always
// find a free connection.
const POSTGRES_SEARCHES = 2;

const failures = failureSchemas(400, 401, 404);
// Publishing also meets the posting limit.
const postFailures = failureSchemas(400, 401, 404, 429);

/** The response of every paged recipe list. */
export const RecipePageSchema = Type.Object({ recipes: RecipeListSchema, page: Type.Integer(), limit: Type.Integer(), hasMore: Type.Boolean() });

const FeedQuery = Type.Object({
  ...PageQuery.properties,
  cursor: Type.Optional(Type.String({ description: 'Start after this place instead of at a page: the nextCursor of the page before' })),
});
const SearchParams = Type.Object({ '*': Type.String() });

/** The page of a paged list a request asks for; throws for a page or limit the lists refuse. */
export function feedPage({ query }: Pick<RouteInput, 'query'>): ListPage {
  return requestedPage(query);
}

/** The feed page a request asks for: by page number or after a cursor; throws for what the feed refuses. */
function feedRequest({ query }: RouteInput): { page: number; limit: number; after?: FeedPosition } {
  let after: FeedPosition | undefined;
  if (query.cursor !== undefined) {
    if (query.page !== undefined) throw new HttpError(400, 'Send page or cursor, not both');
    after = readFeedCursor(query.cursor);
    if (!after) throw new HttpError(400, 'cursor is not valid: send the nextCursor of a feed page');
  }
  return { ...requestedPage(query), after };
}

function feedPageKey(input: RouteInput): string {
  const { page, limit, after } = feedRequest(input);
  return after ? `after ${after.createdAt} ${after.seq}/${limit}` : `${page}/${limit}`;
}

export default async function recipeRoutes(app: FastifyInstance) {
  // The cached feed and search are registered through cachedGet, which sends serialised bytes.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const recipes = recipeRepository(app.db, app.dbKind, app.changes, { readWorkers: app.readWorkers });
  const posting = postingLimits(app);
  const records = app.recipeRecords;
  const buildFeedPage = feedPages(app.changes, recipes, records);
  const searchSlot = pLimit(POSTGRES_SEARCHES);
  const confined = <A extends unknown[], R>(query: (...args: A) => Promise<R>) =>
    app.dbKind === 'postgres' ? (...args: A) => searchSlot(() => query(...args)) : query;
  const search = confined(recipes.search.bind(recipes));
  const searchIds = confined(recipes.searchIds.bind(recipes));

  // Every card list starts with the feed's first pages, and they are the same for everyone; page
  // 1 is what every app launch asks for, so cached pages also go out on the fast path.
  cachedGet(app, '/recipes', {
    // The feed is the same for everyone, so a token sent with it is not even looked up.
    schema: {
      summary: 'The feed: everyone\'s recipes, newest first, one page at a time',
      tags: ['recipes'],
      querystring: FeedQuery,
      response: {
        200: Type.Object({
          recipes: RecipeListSchema,
          page: Type.Optional(Type.Integer({ description: 'The page number asked for; absent when the request sent a cursor' })),
          limit: Type.Integer(),
          hasMore: Type.Boolean(),
          nextCursor: Type.Optional(Type.String({ description: 'When another page follows: send it as cursor to get that page' })),
        }),
        ...failures,
      },
    },
    dependsOn: RECIPE_LIST_TOPICS,
    // Feed pages come serialised with the recipes they show (feed-pages.ts).
    recipesOf: () => [],
    key: feedPageKey,
    async build(input, reply) {
      const { page, limit, after } = feedRequest(input);
      return buildFeedPage(reply, page, limit, after, app.photos.base(reply.request));
    },
    async personal(input, viewerId) {
      const { page, limit, after } = feedRequest(input);
      const { recipes: list, hasMore, last } = await recipes.feed(page, limit, after, viewerId);
      return { recipes: list, ...(!after && { page }), limit, hasMore, ...(hasMore && last && { nextCursor: feedCursor(last) }) };
    },
    fastPath: { query: ['page', 'cursor', 'limit'] },
    showsPhotos: true,
  });

  // Each reader's own pages, cached like the feed's: a reader opening Home asks for page 1 again and again.
  cachedGet(app, '/recipes/following', {
    preHandler: requireUser,
    schema: {
      summary: 'Recipes by the cooks the caller follows, newest first, one page at a time',
      tags: ['recipes'],
      security: [{ bearerAuth: [] }],
      querystring: PageQuery,
      response: { 200: RecipePageSchema, ...failures },
    },
    dependsOn: [...RECIPE_LIST_TOPICS, 'follows'],
    maxEntries: 5000,
    showsPhotos: true,
    key: (input) => {
      const { page, limit } = feedPage(input);
      return `${input.userId}/${page}/${limit}`;
    },
    async build(input) {
      const { page, limit } = feedPage(input);
      const { recipes: list, hasMore } = await recipes.followingFeed(input.userId!, page, limit);
      return { recipes: list, page, limit, hasMore };
    },
  });

  typed.get(
    '/recipes/user',
    {
      preHandler: requireUser,
      schema: {
        summary: 'The signed-in user\'s own recipes, newest first; one page at a time when `page` or `limit` is sent',
        tags: ['recipes'],
        querystring: PageQuery,
        response: {
          200: Type.Object({ recipes: RecipeListSchema, ...PagedListFields }),
          ...failures,
        },
      },
    },
    async (request) => {
      const paging = optionalPage(request.query);
      if (!paging) return { recipes: await recipes.byAuthor(request.user!.id) };
      return { ...paging, ...(await recipes.byAuthorPage(request.user!.id, paging)) };
    },
  );

  // A wildcard rather than a named parameter: a search text may be longer than the router's
  // parameter limit, and "/" arrives percent-encoded inside it.
  cachedGet(app, '/recipes/search/*', {
    // Like the feed, the same for everyone: a token sent with it is not looked up.
    schema: {
      summary: 'Recipes whose title, description or ingredients hold every word typed (as word prefixes), best first',
      description: `The text is one percent-encoded path segment. At most ${SEARCH_LIMIT} recipes; no match gives an empty list.`,
      tags: ['recipes'],
      params: SearchParams,
      response: {
        200: Type.Object({ recipe: RecipeListSchema }),
        ...failures,
      },
    },
    dependsOn: RECIPE_LIST_TOPICS,
    // Search responses come serialised with the recipes they show.
    recipesOf: () => [],
    // Popular searches repeat; responses are keyed by the words searched for, as the search sees them.
    maxEntries: 200,
    key: ({ params }) => searchTerms(params['*'] ?? '').join(' '),
    async build({ params }, reply) {
      const start = records.started();
      const ids = await searchIds(params['*'] ?? '');
      const listed = await records.of(reply, ids, app.photos.base(reply.request), start, (missing) => recipes.searchResults(missing), recipes.likesOf);
      return new SerializedResponse(withRecords(reply, 'recipe', { recipe: [] }, listed), ids);
    },
    showsPhotos: true,
    personal: async ({ params }, viewerId) => ({ recipe: await search(params['*'] ?? '', SEARCH_LIMIT, viewerId) }),
  });

  typed.get(
    '/recipes/recipe/:id',
    {
      preHandler: optionalUser,
      schema: {
        summary: 'One recipe',
        tags: ['recipes'],
        params: Type.Object({ id: Type.String() }),
        response: {
          200: Type.Object({ recipe: RecipeSchema }),
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const recipe = await recipes.byId(request.params.id, request.user?.id);
      if (!recipe) return reply.code(404).send({ message: 'Recipe not found' });
      return { recipe };
    },
  );

  typed.post(
    '/recipes',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Publish a recipe',
        tags: ['recipes'],
        body: RecipeBodySchema,
        response: {
          201: Type.Object({ recipe: RecipeSchema }),
          ...postFailures,
        },
      },
    },
    async (request, reply) => {
      let input;
      try {
        input = readRecipeInput(request.body);
      } catch (error) {
        if (error instanceof InvalidRecipeError) return reply.code(400).send({ message: error.message });
        throw error;
      }
      await posting.count('recipes', request.user!.id);
      const image = storedPhotoPath(input.image, app.photos.base(request));
      const recipe = await recipes.create(request.user!.id, { ...input, image }, app.clock().toISOString());
      return reply.code(201).send({ recipe });
    },
  );
}
