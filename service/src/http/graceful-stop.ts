import type { FastifyInstance } from 'fastify';

/**
 * Stops an instance of a fleet without failing anyone: for `drainMs` it keeps serving while
 * GET /api/ready answers 503, so the load balancer takes it out of rotation; then it stops
 * accepting connections, finishes the requests under way and closes the database.
 */
export async function gracefulStop(app: FastifyInstance, drainMs: number): Promise<void> {
  app.readiness.draining = true;
  if (drainMs > 0) await new Promise((done) => setTimeout(done, drainMs));
  await app.close();
}
