/*
 * Lets signed-in callers list their own sessions and end one or all the others. The routes share
 * one repository over app.db and run requireUser first, so the handlers take the owner's id from
 * request.user and the repository limits every read or delete to it. Listing and the startup
 * clean-up use the same cutoff.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { failures, MessageSchema } from '../message-schema.js';
import { requireUser, sessionsLiveSince } from '../users/auth.js';
import { sessionRepository } from './repository.js';
import { SessionListSchema, SessionParams } from './schemas.js';

const bearer = [{ bearerAuth: [] }];

/** The caller's signed-in devices: list them, sign one out, or sign out all the others. */
export default async function sessionRoutes(plugin: FastifyInstance) {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const sessions = sessionRepository(app.db);
  // A function, so each use reads the clock again; a cutoff computed once at registration would go
  // stale while the service runs.
  const liveSince = () => sessionsLiveSince(app.clock(), app.settings.SESSION_DAYS);
  // Fastify waits for the returned promise, so a failed delete fails startup. A session last used
  // exactly at the cutoff is pruned here and is also left out by listOwn.
  app.addHook('onReady', () => sessions.pruneExpired(liveSince()));

  app.get(
    '/users/sessions',
    {
      preHandler: requireUser,
      schema: {
        summary: "The caller's live sessions, the current one marked",
        tags: ['sessions'],
        security: bearer,
        response: { 200: SessionListSchema, ...failures(401) },
      },
    },
    async (request) => {
      const { id, sessionId } = request.user!;
      const rows = await sessions.listOwn(id, liveSince());
      return {
        sessions: rows.map((row) => ({
          id: row.id,
          createdAt: row.created_at,
          lastUsedAt: row.last_used_at,
          client: row.client || 'Unknown device',
          current: row.id === sessionId,
        })),
      };
    },
  );

  app.delete(
    '/users/sessions/:id',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Signs one of the caller’s sessions out',
        tags: ['sessions'],
        security: bearer,
        params: SessionParams,
        response: { 200: MessageSchema, ...failures(400, 401, 404) },
      },
    },
    async (request) => {
      // Another user's session id gets the same 404 as an unknown one, so the answer doesn't
      // reveal that it exists.
      if (!(await sessions.revokeOwn(request.user!.id, request.params.id))) throw new HttpError(404, 'Session not found');
      return { message: 'Signed out of that device' };
    },
  );

  app.delete(
    '/users/sessions',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Signs out every session of the caller except this one',
        tags: ['sessions'],
        security: bearer,
        response: { 200: MessageSchema, ...failures(401) },
      },
    },
    async (request) => {
      // With no other sessions this deletes nothing and still answers 200.
      await sessions.revokeOthers(request.user!.id, request.user!.sessionId);
      return { message: 'Signed out of all other devices' };
    },
  );
}
