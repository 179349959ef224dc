/*
 * Two public read routes about a cook: the profile, built afresh with the caller's follow flag,
 * and the cook's recipes, which go through the route cache. Both ask the profile repository
 * whether the cook may be seen and use the same "not found" text. The recipe list is described to
 * `cachedGet` as a key, a shared build and a personal build, which have to agree on how page and
 * limit are read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { cachedGet } from '../cache/cached-route.js';
import { HttpError } from '../errors.js';
import { failures } from '../message-schema.js';
import { recipeRepository } from '../recipes/repository.js';
import { PageQuery } from '../recipes/list-paging.js';
import { feedPage, RECIPE_LIST_TOPICS, RecipePageSchema } from '../recipes/routes.js';
import { optionalUser } from '../users/auth.js';
import { profileRepository } from './repository.js';
import { ProfileSchema, UserIdParams } from './schemas.js';

export const USER_NOT_FOUND = 'User not found';

export default async function profileRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const profiles = profileRepository(app.db);
  const recipes = recipeRepository(app.db, app.dbKind, app.changes);

  typed.get(
    '/users/:id',
    {
      preHandler: optionalUser,
      schema: {
        summary: "A cook's profile: name, photo, bio and counts (never an e-mail address)",
        tags: ['cooks'],
        params: UserIdParams,
        response: { 200: Type.Object({ user: ProfileSchema }), ...failures(404) },
      },
    },
    async (request) => {
      // Without a signed-in user the id is undefined, and `isFollowing` comes out false.
      const user = await profiles.profile(request.params.id, request.user?.id);
      if (!user) throw new HttpError(404, USER_NOT_FOUND);
      return { user };
    },
  );

  // The same for everyone, like the feed: a token sent with it is not looked up.
  cachedGet(app, '/users/:id/recipes', {
    schema: {
      summary: "A cook's recipes, newest first, one page at a time",
      tags: ['cooks'],
      params: UserIdParams,
      querystring: PageQuery,
      response: { 200: RecipePageSchema, ...failures(400, 404) },
    },
    dependsOn: RECIPE_LIST_TOPICS,
    maxEntries: 2000,
    showsPhotos: true,
    // Page and limit come from `feedPage`, as in `build`, so the key names exactly the page that
    // is built: cook "abc", page 2, limit 20 gives "abc/2/20". The viewer is not part of it, so
    // nothing specific to a viewer may go into `build`.
    key: (input) => {
      const { page, limit } = feedPage(input);
      return `${input.params.id}/${page}/${limit}`;
    },
    async build(input) {
      const id = input.params.id!;
      // Checked first, so that a cook who cannot be seen is told apart from one who has no recipes
      // yet.
      if (!(await profiles.exists(id))) return undefined;
      const { page, limit } = feedPage(input);
      const { recipes: list, hasMore } = await recipes.byAuthorPage(id, { page, limit });
      return { recipes: list, page, limit, hasMore };
    },
    // The same steps as `build`, with the viewer's id passed on to the query; keep the two results
    // in the same shape, as one response schema covers both.
    async personal(input, viewerId) {
      const id = input.params.id!;
      if (!(await profiles.exists(id))) return undefined;
      const { page, limit } = feedPage(input);
      const { recipes: list, hasMore } = await recipes.byAuthorPage(id, { page, limit }, viewerId);
      return { recipes: list, page, limit, hasMore };
    },
    missing: USER_NOT_FOUND,
  });
}
