import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { clientAddress } from '../http/client-address.js';
import type { Settings } from '../settings.js';
import { batchedStdout, OneLinePerRequest, prettyStdout, RequestLogger, requestIds, type LogStream } from './request-log.js';

// Never write these to the log. A request's own line holds only lean fields (no headers, no
// body; see request-log.ts), so only what code logs by hand is left for redaction to look at.
const REDACTED = ['body.password', 'body.token', 'body.code', 'password', 'token', 'code', 'accessToken'];

/**
 * What any other log line says about a request or reply passed to it: method, address, caller
 * and status. No headers at all, so neither Authorization nor a cookie can reach the log.
 */
export const LOG_SERIALIZERS = {
  req: (request: FastifyRequest) => ({ method: request.method, url: request.url, remoteAddress: request.ip }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

export interface ServiceLogging {
  /** Fastify's logging options. */
  options: Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId' | 'childLoggerFactory'>;
  /** Writes the line of a request served without Fastify, at the log's current level. */
  served(level: string, request: IncomingMessage, statusCode: number, elapsedMs: number): void;
  /** Writes out what is waiting; for when the app closes. */
  close(): void;
}

/**
 * The service's log: JSON lines to the stream (standard output, in batches, by default; readable
 * lines when that is a terminal), one
 * line per request, nothing at all with LOG_LEVEL=silent. No request is logged while `quiet` holds.
 */
export function serviceLogging(settings: Settings, stream: LogStream | undefined, quiet: () => boolean): ServiceLogging {
  const silent = settings.LOG_LEVEL === 'silent';
  // Readable lines for a person at a terminal; JSON lines for everything that reads the output.
  const ownLog = silent || stream ? undefined : process.stdout.isTTY ? prettyStdout() : batchedStdout();
  const logStream = silent ? undefined : (stream ?? ownLog);
  const requestLog = new OneLinePerRequest(logStream, quiet);
  const nextRequestId = requestIds();
  const callerOf = clientAddress(settings.TRUST_PROXY);
  return {
    options: {
      logger: logStream
        ? { level: settings.LOG_LEVEL, serializers: LOG_SERIALIZERS, redact: { paths: REDACTED, censor: '[redacted]' }, stream: logStream }
        : false,
      logController: requestLog,
      genReqId: nextRequestId,
      ...(logStream ? { childLoggerFactory: (parent, bindings, options) => new RequestLogger(parent, bindings, options) } : {}),
    },
    served: (level, request, statusCode, elapsedMs) =>
      requestLog.write(level, nextRequestId(), request.method ?? 'GET', request.url ?? '', callerOf(request), statusCode, elapsedMs),
    close: () => ownLog?.close(),
  };
}
