/*
 * Serves the three HTTP routes for cook photos: post one on a recipe, list a recipe's photos and
 * delete your own. Handlers validate what the schemas leave open, check that the recipe exists for
 * the person asking, and leave the data work to the cook repository. Failures are thrown as
 * HttpError with the status to send. Stored photo files are removed only after the database delete
 * has finished.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../errors.js';
import { failures, MessageSchema } from '../message-schema.js';
import { recipeRepository } from '../recipes/repository.js';
import { PageQuery } from '../recipes/list-paging.js';
import { feedPage } from '../recipes/routes.js';
import { optionalUser, requireUser } from '../users/auth.js';
import { removeStoredPhotos } from '../uploads/photo-removal.js';
import { storedPhotoPath } from '../uploads/photo-paths.js';
import { isServicePhoto } from './photo-check.js';
import { cookRepository } from './repository.js';
import { CookBody, CookSchema, NOTE_MAX } from './schemas.js';

/**
 * Only documents the need for a token in the API description; the requireUser handler does the
 * enforcing.
 */
const bearer = [{ bearerAuth: [] }];
const IdParams = Type.Object({ id: Type.String() });

export default async function cookRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const cooks = cookRepository(app.db, app.changes);
  const recipes = recipeRepository(app.db, app.dbKind, app.changes);

  typed.post(
    '/recipes/:id/cooks',
    {
      preHandler: requireUser,
      schema: {
        summary: '"I cooked it": post a photo of your result, with an optional note',
        tags: ['cooks'],
        security: bearer,
        params: IdParams,
        body: CookBody,
        response: { 201: Type.Object({ cook: CookSchema }), ...failures(400, 401, 404) },
      },
    },
    async (request, reply) => {
      // Trimming comes before the checks, so an image of nothing but spaces passes the body schema
      // and is refused here as missing.
      const image = request.body.image.trim();
      const note = (request.body.note ?? '').trim();
      if (!image) throw new HttpError(400, 'Add a photo of what you cooked');
      // The same base serves the check here and the conversion to a stored path below; the check
      // compares full URLs, so it has to see the image before it is converted.
      const base = app.photos.base(request);
      if (!isServicePhoto(image, base)) {
        throw new HttpError(400, 'Upload the photo first: a cook photo must be one uploaded to Pestora');
      }
      // Measured after trimming: 500 characters with ten spaces behind them are accepted, 501
      // without spaces are not.
      if (note.length > NOTE_MAX) throw new HttpError(400, `Note must be at most ${NOTE_MAX} characters`);
      // Asked on behalf of the signed-in user, and before the insert, so an unknown recipe gives a
      // 404 rather than a foreign key error.
      if (!(await recipes.exists(request.params.id, request.user!.id))) throw new HttpError(404, 'Recipe not found');
      const cook = await cooks.add(request.params.id, request.user!.id, { image: storedPhotoPath(image, base), note }, app.clock().toISOString());
      return reply.code(201).send({ cook });
    },
  );

  typed.get(
    '/recipes/:id/cooks',
    {
      preHandler: optionalUser,
      schema: {
        summary: 'The "I cooked it" photos of a recipe, newest first',
        tags: ['cooks'],
        params: IdParams,
        querystring: PageQuery,
        response: {
          200: Type.Object({ cooks: Type.Array(CookSchema), page: Type.Integer(), limit: Type.Integer(), hasMore: Type.Boolean() }),
          ...failures(400, 404),
        },
      },
    },
    async (request) => {
      const { page, limit } = feedPage(request);
      // Undefined for a visitor who is not signed in. The recipe check and the list must get the
      // same value, so that both judge visibility for the same person.
      const viewerId = request.user?.id;
      if (!(await recipes.exists(request.params.id, viewerId))) throw new HttpError(404, 'Recipe not found');
      const { cooks: list, hasMore } = await cooks.ofRecipe(request.params.id, page, limit, viewerId);
      return { cooks: list, page, limit, hasMore };
    },
  );

  typed.delete(
    '/cooks/:id',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Delete one of your "I cooked it" photos',
        tags: ['cooks'],
        security: bearer,
        params: IdParams,
        response: { 200: MessageSchema, ...failures(401, 403, 404) },
      },
    },
    async (request) => {
      // The repository reports refusals as outcomes, and they become status codes here. After the
      // two throws the type is narrowed to 'done', the only outcome that carries orphanedPhotos.
      const result = await cooks.delete(request.params.id, request.user!.id, app.clock().toISOString());
      if (result.outcome === 'missing') throw new HttpError(404, 'Cook photo not found');
      if (result.outcome === 'forbidden') throw new HttpError(403, 'You can only delete your own cook photos');
      // The report is already gone from the database at this point, so a failure to remove files
      // is logged and the client still gets its success answer.
      try {
        await removeStoredPhotos(app.db, app.photos.store, result.orphanedPhotos);
      } catch (error) {
        // The files stay queued and go at the next start.
        request.log.error({ err: error instanceof Error ? error.message : String(error) }, 'photos could not be removed');
      }
      return { message: 'Cook photo deleted' };
    },
  );
}
