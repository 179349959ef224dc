import type { FastifyReply, FastifyServerOptions } from 'fastify';
import type { ServiceLogging } from '../logging/logger.js';
import type { Settings } from '../settings.js';
import { brokenHttpResponder } from './broken-http.js';
import { proxyTrust } from './client-address.js';
import { lazySchemaCompilers } from './lazy-schema-compilers.js';
import { REQUEST_TIMEOUT_MS } from './connection-limits.js';
import type { HttpServers } from './servers.js';

/** Fastify's options: the log, the HTTP servers, proxies, validation and the router. */
export function fastifyOptions(settings: Settings, logging: ServiceLogging, servers: HttpServers): FastifyServerOptions {
  return {
    ...logging.options,
    serverFactory: servers.factory,
    keepAliveTimeout: settings.KEEP_ALIVE_SECONDS * 1000,
    requestTimeout: REQUEST_TIMEOUT_MS,
    trustProxy: proxyTrust(settings.TRUST_PROXY),
    ajv: { customOptions: { removeAdditional: true, allErrors: false } },
    schemaController: lazySchemaCompilers(),
    // Ids are UUIDs and paths short; a long one is refused early.
    routerOptions: { maxParamLength: 500, ignoreTrailingSlash: true },
    // The router refuses broken or overlong addresses before any route or error handler runs;
    // those get the same { message } shape as every other failure.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      return (reply as FastifyReply).code(tooLong ? 414 : 400).send({ message: tooLong ? 'The address is too long' : 'The address is not valid' });
    },
    clientErrorHandler: brokenHttpResponder(servers.headers),
  };
}
