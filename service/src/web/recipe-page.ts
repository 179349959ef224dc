import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { responseCache } from '../cache/response-cache.js';
import { publicOrigin } from '../http/public-origin.js';
import { photoAddress } from '../uploads/photo-paths.js';
import { photoBase } from '../uploads/store-photo.js';
import { recipeRepository } from '../recipes/repository.js';
import { pageWithPreview, type Preview } from './preview-tags.js';

const APP_NAME = 'Pestora';
const NEUTRAL_DESCRIPTION = 'Home-cooking recipes shared by the people who cook them.';
const HTML_TYPE = 'text/html; charset=utf-8';
// Ids are UUIDs; anything else is no recipe, and is never looked up.
const RECIPE_ID = /^[0-9A-Za-z-]{1,64}$/;

/**
 * The web app's page for a recipe's address, `/recipe/:id`, with the recipe's preview in its
 * head for chat apps and search engines; an unknown recipe gets the page with neutral tags and
 * a 404. Pages are cached like the hot API reads; the web app in the page loads the rest.
 */
export function recipePage(app: FastifyInstance, webDir: string): void {
  const recipes = recipeRepository(app.db, app.dbKind, app.changes);
  // Keyed by the origin the page was asked for too: without PUBLIC_URL, that is the Host header.
  const cache = responseCache(app.changes, { dependsOn: ['recipes'], maxEntries: 500 });
  // Read for every page built, so a new web build is picked up without a restart.
  const index = () => readFile(join(webDir, 'index.html'), 'utf8');

  const neutralPage = (origin: string) =>
    cache.get(`${origin} `, async () =>
      pageWithPreview(await index(), { title: APP_NAME, description: NEUTRAL_DESCRIPTION, image: '', url: origin, type: 'website' }),
    );

  const recipeView = (origin: string, id: string) =>
    cache.get(`${origin} ${id}`, async () => {
      const recipe = await recipes.byId(id);
      if (!recipe) return undefined;
      const preview: Preview = {
        title: recipe.title,
        description: recipe.description,
        image: photoAddress(recipe.image, photoBase(app.settings, origin)),
        url: `${origin}/recipe/${id}`,
        type: 'article',
      };
      return pageWithPreview(await index(), preview);
    });

  app.get(
    '/recipe/:id',
    { schema: { hide: true } },
    async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const origin = publicOrigin(request);
      const { id } = request.params;
      const page = RECIPE_ID.test(id) ? await recipeView(origin, id) : undefined;
      reply.header('Cache-Control', 'no-cache').type(HTML_TYPE);
      if (page !== undefined) return reply.send(page);
      return reply.code(404).send(await neutralPage(origin));
    },
  );
}
