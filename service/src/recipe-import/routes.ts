/*
 * Lets a signed-in user turn a link into a recipe draft. A request passes the hourly limit of its
 * account, then the parsing of its link, then a cap on imports running at once, before
 * `importRecipe` fetches anything. Failures that carry a message for the person are answered here
 * with their own status; other errors are rethrown. The count of running imports is shared by all
 * requests to the route and has to be given back however an import ends.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../errors.js';
import { failures } from '../message-schema.js';
import { LIMITS } from '../recipes/recipe-input.js';
import { IngredientSchema } from '../recipes/schemas.js';
import { requireUser } from '../users/auth.js';
import { FetchProblem, importRecipe, RefusedAddressError } from './import-recipe.js';

export const IMPORTS_PER_HOUR = 30;
/** Imports running at once, service-wide: each may hold a page and a photo in memory. */
export const MAX_RUNNING_IMPORTS = 8;

/**
 * Ingredients use the schema of ordinary recipes, so the rows `mapIngredientLine` makes must keep
 * fitting it.
 */
const RecipeDraftSchema = Type.Object(
  {
    title: Type.String(),
    description: Type.String(),
    image: Type.String({ description: 'Our own photo URL, or empty when the page had no usable photo' }),
    ingredients: Type.Array(IngredientSchema),
    instructions: Type.Array(Type.String(), { description: 'One text whose lines are the steps, or empty' }),
    servings: Type.Optional(Type.Integer()),
    totalMinutes: Type.Optional(Type.Integer()),
    sourceUrl: Type.String(),
    sourceName: Type.String(),
  },
  { $id: 'RecipeDraft' },
);

export default async function recipeImportRoutes(app: FastifyInstance) {
  // Held in memory, so each process of the service counts its own imports.
  let running = 0;

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/recipes/import',
    {
      preHandler: requireUser,
      // Counted per account, after the token is checked: each import makes the service fetch pages.
      config: {
        rateLimit: { max: IMPORTS_PER_HOUR, timeWindow: '1 hour', hook: 'preHandler', keyGenerator: (request) => `import:${request.user?.id}` },
      },
      schema: {
        summary: 'Read the recipe of a web page (schema.org JSON-LD or microdata) into a draft; saves nothing',
        description: 'The draft fills the create form; POST /recipes publishes it. The page\'s photo is stored like an upload.',
        tags: ['recipes'],
        body: Type.Object({ url: Type.String({ maxLength: LIMITS.image }) }),
        response: {
          200: Type.Object({ draft: RecipeDraftSchema }),
          ...failures(400, 401, 413, 415, 422, 429),
        },
      },
    },
    async (request, reply) => {
      let address: URL;
      try {
        address = new URL(request.body.url.trim());
      } catch {
        // Answered before a place is taken, so a mistyped link does not count as a running import.
        return reply.code(400).send({ message: 'Enter a link starting with http:// or https://' });
      }
      if (running >= MAX_RUNNING_IMPORTS) {
        // After one full time limit the imports running now should have ended; 12500 ms is rounded
        // up to 13 seconds.
        const seconds = Math.ceil(app.settings.IMPORT_TIMEOUT_MS / 1000);
        throw new HttpError(429, `Many imports are running. Please try again in ${seconds} seconds.`, { 'retry-after': String(seconds) });
      }
      // There is no await between the check above and this line, so two requests cannot both take
      // the last place.
      running += 1;
      // One time limit covers both the page and its photo. If it runs out during the photo,
      // `importPhoto` catches that and the draft comes without one.
      const signal = AbortSignal.timeout(app.settings.IMPORT_TIMEOUT_MS);
      try {
        // The await matters: returning the bare promise would run `finally` at once, freeing the
        // place early, and its rejection would miss the catch below.
        return { draft: await importRecipe(request, address, signal) };
      } catch (error) {
        if (error instanceof RefusedAddressError) return reply.code(400).send({ message: error.message });
        if (error instanceof FetchProblem) return reply.code(error.statusCode).send({ message: error.message });
        // Comes after the two known error types, so their more exact messages win even when the
        // time has run out as well.
        if (signal.aborted) return reply.code(422).send({ message: 'The page took too long to load' });
        throw error;
      } finally {
        // Runs after success, an answered failure and a rethrown error alike; a missed decrement
        // would take up a place until restart.
        running -= 1;
      }
    },
  );
}
