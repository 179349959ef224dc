/*
 * Registers two probe routes that answer 200 with a status or 503 with a short message. Both run a
 * trivial query, but only readiness also looks at the draining flag and the photo store, so a
 * draining instance can fail /ready while /health still answers 200.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/**
 * Liveness (/health: the process and its database respond) and readiness (/ready: this
 * instance wants new work: not stopping, its database and photo store respond).
 */
export default async function health(app: FastifyInstance) {
  app.get(
    '/health',
    { schema: { summary: 'For load balancers: 200 while the database responds, else 503', tags: ['operations'] } },
    async (_request, reply) => {
      try {
        await sql`select 1`.execute(app.db);
        return { status: 'ok' };
      } catch {
        // Answered here, so the failure does not reach the app's error handler.
        return reply.code(503).send({ message: 'Database unavailable' });
      }
    },
  );
  app.get(
    '/ready',
    {
      schema: {
        summary: 'For load balancers: 200 while this instance takes new work, 503 while it stops or its database or photo store fail',
        tags: ['operations'],
      },
    },
    async (request, reply) => {
      // Checked first, so a draining instance answers without touching the database or photo
      // store.
      if (app.readiness.draining) return reply.code(503).send({ message: 'Shutting down' });
      try {
        await sql`select 1`.execute(app.db);
      } catch {
        return reply.code(503).send({ message: 'Database unavailable' });
      }
      try {
        await app.photos.store.check();
      } catch (error) {
        // The reason goes to the log only; the caller gets the general message.
        request.log.warn({ reason: (error as Error).message }, 'photo store unavailable');
        return reply.code(503).send({ message: 'Photo store unavailable' });
      }
      return { status: 'ok' };
    },
  );
}
