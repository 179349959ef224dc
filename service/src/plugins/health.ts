import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/** For load balancers: 200 while the database responds, 503 when it does not. */
export default async function health(app: FastifyInstance) {
  app.get(
    '/health',
    { schema: { summary: 'For load balancers: 200 while the database responds, else 503', tags: ['operations'] } },
    async (_request, reply) => {
      try {
        await sql`select 1`.execute(app.db);
        return { status: 'ok' };
      } catch {
        return reply.code(503).send({ message: 'Database unavailable' });
      }
    },
  );
}
