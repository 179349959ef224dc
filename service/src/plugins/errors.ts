import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';
import { validationMessage, type SchemaProblem } from '../validation-message.js';

export const INTERNAL_ERROR = 'Internal server error';
export const DATABASE_UNREACHABLE = 'The service is temporarily unavailable. Please try again in a few seconds.';
// How long a client is asked to wait before trying again while the database is unreachable.
const UNREACHABLE_RETRY_SECONDS = '5';

/**
 * The one error handler: every failure is { message } with a fitting status, and a 5xx never
 * shows internals (it is logged instead). While the database is unreachable it is a 503 with
 * Retry-After, logged once per outage.
 */
export default fp(
  async function errors(app) {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if ('validation' in error && error.validation) {
        return reply.code(400).send({ message: validationMessage(error.validation as SchemaProblem[], error.validationContext) });
      }
      const status = error.statusCode ?? 500;
      if (status >= 500 && app.databaseOutage.noteFailure(error, request.log)) {
        return reply.code(503).header('retry-after', UNREACHABLE_RETRY_SECONDS).send({ message: DATABASE_UNREACHABLE });
      }
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(status === 503 && error instanceof HttpError ? 503 : 500).send({
          message: error instanceof HttpError ? error.message : INTERNAL_ERROR,
        });
      }
      if (error instanceof HttpError) reply.headers(error.headers);
      return reply.code(status).send({ message: clientMessage(error as FastifyError) });
    });
  },
  { name: 'errors' },
);

/** Fastify's own 4xx texts, made readable where they are not. */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type: send JSON';
    default:
      if (error instanceof SyntaxError) return 'The request body is not valid JSON';
      return error.message || 'The request is not valid';
  }
}
