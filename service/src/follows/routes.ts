/*
 * Serves the follow toggle and the two lists of cooks over HTTP. Each handler checks that the cook
 * in the address exists, answering 404 if not, and leaves the rows to `followRepository`. The
 * toggle demands a signed-in user, while the lists also answer callers without one.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../errors.js';
import { failures } from '../message-schema.js';
import { profileRepository } from '../profiles/repository.js';
import { USER_NOT_FOUND } from '../profiles/routes.js';
import { CookPageSchema, UserIdParams } from '../profiles/schemas.js';
import { PageQuery } from '../recipes/list-paging.js';
import { feedPage } from '../recipes/routes.js';
import { optionalUser, requireUser } from '../users/auth.js';
import { followRepository } from './repository.js';

const bearer = [{ bearerAuth: [] }];

export default async function followRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const profiles = profileRepository(app.db);
  const follows = followRepository(app.db, app.changes);

  typed.post(
    '/users/:id/follow',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Follow a cook, or stop following them',
        tags: ['cooks'],
        security: bearer,
        params: UserIdParams,
        response: { 200: Type.Object({ following: Type.Boolean(), followerCount: Type.Integer() }), ...failures(400, 401, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      // Refused before any query runs. `request.user` can be asserted here because `requireUser`
      // has run as the preHandler.
      if (id === request.user!.id) throw new HttpError(400, 'You cannot follow yourself');
      if (!(await profiles.exists(id))) throw new HttpError(404, USER_NOT_FOUND);
      // The time comes from the app's clock and is stored as the follow's `created_at`, which
      // orders the lists.
      return follows.toggle(request.user!.id, id, app.clock().toISOString());
    },
  );

  // Each `side` is at once the end of the path and the name of the repository method called below,
  // so the two must stay the same.
  for (const side of ['followers', 'following'] as const) {
    typed.get(
      `/users/:id/${side}`,
      {
        preHandler: optionalUser,
        schema: {
          summary: side === 'followers' ? 'The people who follow a cook, the latest first' : 'The cooks a person follows, the latest first',
          tags: ['cooks'],
          params: UserIdParams,
          querystring: PageQuery,
          response: { 200: CookPageSchema, ...failures(400, 404) },
        },
      },
      async (request) => {
        const { page, limit } = feedPage(request);
        // Without this check an unknown id would look like a cook with no follows: an empty page
        // with status 200.
        if (!(await profiles.exists(request.params.id))) throw new HttpError(404, USER_NOT_FOUND);
        // The caller's id is undefined when nobody is signed in; it decides `isFollowing` and
        // whether blocks are applied.
        const { users, hasMore } = await follows[side](request.params.id, request.user?.id, page, limit);
        return { users, page, limit, hasMore };
      },
    );
  }
}
