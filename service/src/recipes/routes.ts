import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import { answerBytes, answerCache } from '../answer-cache.js';
import { failures as failureSchemas } from '../message-schema.js';
import { optionalUser, requireUser } from '../users/auth.js';
import { InvalidRecipeError, readRecipeInput } from './recipe-input.js';
import { recipeRepository, SEARCH_LIMIT } from './repository.js';
import { RecipeBodySchema, RecipeListSchema, RecipeSchema } from './schemas.js';
import { searchTerms } from './search-terms.js';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 1_000_000;

const failures = failureSchemas(400, 401, 404);

const FeedQuery = Type.Object({
  page: Type.Optional(Type.String({ description: 'Page number, from 1 (default 1)' })),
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

const pageKey = (page: number, limit: number) => `${page}/${limit}`;

// The feed's address in the forms the app sends (no query, a page, or a page and a limit), with
// digits only, which the query parser hands on unchanged.
const PLAIN_FEED_QUERY = /^(?:\?page=(\d{1,9})(?:&limit=(\d{1,9}))?)?$/;

export default async function recipeRoutes(app: FastifyInstance) {
  // Routes whose handlers send cached serialised bytes stay on `app`, typed through Static.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const recipes = recipeRepository(app.db, app.dbKind);
  // Every card list starts with the feed's first pages, and they are the same for everyone.
  const feedPages = answerCache(app.db);
  // Page 1 is what every start asks for; kept pages go out before Fastify handles the request,
  // just as the route below would send them.
  app.fastLane.add(`${app.prefix}/recipes`, (rest) => {
    const plain = PLAIN_FEED_QUERY.exec(rest);
    if (!plain) return undefined;
    const page = queryNumber(plain[1], 1, MAX_PAGE);
    const limit = queryNumber(plain[2], DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    return page && limit ? feedPages.fresh(pageKey(page, limit)) : undefined;
  });
  // Popular searches repeat; answers are keyed by the words searched for, as the search sees them.
  const searchAnswers = answerCache(app.db, { maxEntries: 200 });

  app.get<{ Querystring: Static<typeof FeedQuery> }>(
    '/recipes',
    {
      // The feed is the same for everyone, so a token sent with it is not even looked up.
      schema: {
        summary: 'The feed: everyone\'s recipes, newest first, one page at a time',
        tags: ['recipes'],
        querystring: FeedQuery,
        response: {
          200: Type.Object({ recipes: RecipeListSchema, page: Type.Integer(), limit: Type.Integer(), hasMore: Type.Boolean() }),
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const page = queryNumber(request.query.page, 1, MAX_PAGE);
      if (page === undefined) return reply.code(400).send({ message: `page must be a whole number from 1 to ${MAX_PAGE}` });
      const limit = queryNumber(request.query.limit, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      if (limit === undefined) {
        return reply.code(400).send({ message: `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}` });
      }
      const body = await feedPages.get(pageKey(page, limit), async () => {
        const { recipes: list, hasMore } = await recipes.feed(page, limit);
        return answerBytes(reply, { recipes: list, page, limit, hasMore });
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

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
  app.get<{ Params: Static<typeof SearchParams> }>(
    '/recipes/search/*',
    {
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
    },
    async (request, reply) => {
      const text = request.params['*'] ?? '';
      const body = await searchAnswers.get(searchTerms(text).join(' '), async () => answerBytes(reply, { recipe: await recipes.search(text) }));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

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
