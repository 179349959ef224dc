import type { FastifyRequest } from 'fastify';

/** The service's public origin: PUBLIC_URL when set, else the one the request was made to. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.settings.PUBLIC_URL?.replace(/\/+$/, '') || `${request.protocol}://${request.host}`;
}
