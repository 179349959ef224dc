import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { cachedGet, type RouteInput } from '../cache/cached-route.js';
import { HttpError } from '../errors.js';
import { failures as failureSchemas } from '../message-schema.js';
import { optionalUser, requireUser } from '../users/auth.js';
import { InvalidRecipeError, readRecipeInput } from './recipe-input.js';
import { readFeedCursor } from './feed-cursor.js';
import { feedPages } from './feed-pages.js';
import { type FeedPosition, type Recipe, recipeRepository, SEARCH_LIMIT } from './repository.js';
import { RecipeBodySchema, RecipeListSchema, RecipeSchema } from './schemas.js';
import { searchTerms } from './search-terms.js';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 1_000_000;

/** What a list of recipes shows: the recipes, their likes and their authors' names and photos. */
export const RECIPE_LIST_TOPICS = ['recipes', 'likes', 'users'] as const;

/** The recipes of a cached list response, so that a like makes stale only the lists showing its recipe. */
const listedRecipes = (list: { id: string }[]) => list.map((recipe) => recipe.id);

const failures = failureSchemas(400, 401, 404);

const FeedQuery = Type.Object({
  page: Type.Optional(Type.String({ description: 'Page number, from 1 (default 1)' })),
  cursor: Type.Optional(Type.String({ description: 'Start after this place instead of at a page: the nextCursor of the page before' })),
  limit: Type.Optional(Type.String({ description: `Recipes per page, 1 to ${MAX_PAGE_SIZE} (default ${DEFAULT_PAGE_SIZE})` })),
});
const SearchParams = Type.Object({ '*': Type.String() });

/**
 * A whole number from the query: the fallback when the value is missing, undefined when it is
 * not a whole number from 1 to max.
 */
function queryNumber(value: string | undefined, fallback: number, max: number): number | undefined {
  if (value === undefined) return fallback;
  const text = value.trim();
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const number = Number(text);
  return number >= 1 && number <= max ? number : undefined;
}

/** The feed page a request asks for: by page number or after a cursor; throws for what the feed refuses. */
function feedPage({ query }: RouteInput): { page: number; limit: number; after?: FeedPosition } {
  let after: FeedPosition | undefined;
  if (query.cursor !== undefined) {
    if (query.page !== undefined) throw new HttpError(400, 'Send page or cursor, not both');
    after = readFeedCursor(query.cursor);
    if (!after) throw new HttpError(400, 'cursor is not valid: send the nextCursor of a feed page');
  }
  const page = queryNumber(query.page, 1, MAX_PAGE);
  if (page === undefined) throw new HttpError(400, `page must be a whole number from 1 to ${MAX_PAGE}`);
  const limit = queryNumber(query.limit, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  if (limit === undefined) throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  return { page, limit, after };
}

function feedPageKey(input: RouteInput): string {
  const { page, limit, after } = feedPage(input);
  return after ? `after ${after.createdAt} ${after.seq}/${limit}` : `${page}/${limit}`;
}

export default async function recipeRoutes(app: FastifyInstance) {
  // The cached feed and search are registered through cachedGet, which sends serialised bytes.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const recipes = recipeRepository(app.db, app.dbKind, app.changes, { readWorkers: app.readWorkers });
  const buildFeedPage = feedPages(app.changes, recipes, RECIPE_LIST_TOPICS);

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
      const { page, limit, after } = feedPage(input);
      return buildFeedPage(reply, page, limit, after);
    },
    fastPath: { query: ['page', 'cursor', 'limit'] },
  });

  typed.get(
    '/recipes/user',
    {
      preHandler: requireUser,
      schema: {
        summary: 'The signed-in user\'s own recipes, newest first',
        tags: ['recipes'],
        response: {
          200: Type.Object({ recipes: RecipeListSchema }),
          ...failures,
        },
      },
    },
    async (request) => ({ recipes: await recipes.byAuthor(request.user!.id) }),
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
    recipesOf: (response: { recipe: Recipe[] }) => listedRecipes(response.recipe),
    // Popular searches repeat; responses are keyed by the words searched for, as the search sees them.
    maxEntries: 200,
    key: ({ params }) => searchTerms(params['*'] ?? '').join(' '),
    build: async ({ params }) => ({ recipe: await recipes.search(params['*'] ?? '') }),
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
      const recipe = await recipes.byId(request.params.id);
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
          ...failures,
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
      const recipe = await recipes.create(request.user!.id, input, app.clock().toISOString());
      return reply.code(201).send({ recipe });
    },
  );
}
