import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ServiceMetrics } from '../metrics/service-metrics.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when metrics are on (METRICS_TOKEN). */
    metrics: ServiceMetrics | undefined;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function bearerMatches(request: FastifyRequest, expected: Buffer): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
  // Compared as digests of equal length, in constant time.
  return timingSafeEqual(digest(header.slice('Bearer '.length)), expected);
}

/**
 * Prometheus metrics at GET /api/metrics, for the bearer of METRICS_TOKEN only; without the
 * setting, or without the token, the address is unknown (404).
 */
export default fp(
  async function metrics(app) {
    const token = app.settings.METRICS_TOKEN;
    const service = token ? new ServiceMetrics(app.dbPool) : undefined;
    app.decorate('metrics', service);
    if (service) {
      app.addHook('onResponse', async (request, reply) => {
        // The fast path's check of the routes' headers at app launch is not a request.
        if (app.fastPath.probing) return;
        const route = request.routeOptions.url ?? 'unmatched';
        service.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
      });
    }
    const expected = token ? digest(token) : undefined;
    app.get(
      '/api/metrics',
      { schema: { summary: 'Prometheus metrics, with Authorization: Bearer METRICS_TOKEN; 404 without it', tags: ['operations'] } },
      async (request, reply) => {
        if (!service || !expected || !bearerMatches(request, expected)) return reply.callNotFound();
        return reply.type(service.registry.contentType).send(await service.registry.metrics());
      },
    );
  },
  { name: 'metrics', dependencies: ['database', 'services', 'fast-path'] },
);
