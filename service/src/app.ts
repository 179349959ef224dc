import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import type { HelmetOptions } from 'helmet';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { migrateToLatest, openDatabase, type Db, type DbKind } from './db/connection.js';
import { clientAddress, proxyTrust } from './client-address.js';
import { HttpError } from './errors.js';
import { FastLane } from './fast-lane.js';
import { HttpServers } from './http-servers.js';
import interactionRoutes from './interactions/routes.js';
import { consoleMailer, smtpMailer, type Mailer } from './mail/mailer.js';
import recipeRoutes from './recipes/routes.js';
import { batchedStdout, OneLinePerRequest, RequestLogger, requestIds, type LogStream } from './request-log.js';
import { addSecurityHeaders, securityHeaders } from './security-headers.js';
import { holdsLoneSurrogate } from './text-guards.js';
import type { Settings } from './settings.js';
import uploadFiles from './uploads/files.js';
import uploadRoutes from './uploads/routes.js';
import { argon2Hasher, type PasswordHasher } from './users/passwords.js';
import userRoutes from './users/routes.js';
import { validationMessage, type SchemaProblem } from './validation-message.js';
import webApp from './web/web-app.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dbKind: DbKind;
    settings: Settings;
    /** The service's notion of now; tests replace it to move time. */
    clock: () => Date;
    mailer: Mailer;
    passwordHasher: PasswordHasher;
    /** The SQLite file, when the database is SQLite. */
    databaseFile: string | undefined;
    /** Kept answers sent before Fastify handles the request (see fast-lane.ts). */
    fastLane: FastLane;
  }
}

/** What tests (or a host program) may swap out. */
export interface AppDeps {
  mailer?: Mailer;
  clock?: () => Date;
  passwordHasher?: PasswordHasher;
  /** Where the request log goes (standard output by default). */
  logStream?: LogStream;
}

export const INTERNAL_ERROR = 'Internal server error';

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

/** Helmet's options for the headers every answer carries. */
const SECURITY_HEADER_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
      connectSrc: ["'self'", 'blob:', 'data:'],
      fontSrc: ["'self'", 'data:'],
      mediaSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      upgradeInsecureRequests: null,
    },
  },
  // Photos are shown by web builds served from other origins (a development server, say).
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/**
 * Builds the whole service on its database (migrated to the latest schema before this
 * resolves). Throws when the database cannot be opened or a migration fails.
 */
export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const silent = settings.LOG_LEVEL === 'silent';
  const ownLog = silent || deps.logStream ? undefined : batchedStdout();
  const logStream = silent ? undefined : (deps.logStream ?? ownLog);
  const logger: FastifyServerOptions['logger'] = logStream
    ? { level: settings.LOG_LEVEL, serializers: LOG_SERIALIZERS, redact: { paths: REDACTED, censor: '[redacted]' }, stream: logStream }
    : false;
  const requestLog = new OneLinePerRequest(logStream);
  const nextRequestId = requestIds();
  const callerOf = clientAddress(settings.TRUST_PROXY);
  const headers = securityHeaders(SECURITY_HEADER_OPTIONS);
  const lane = new FastLane({
    headers,
    answered: (request, statusCode, elapsedMs) =>
      requestLog.write(app.log.level, nextRequestId(), 'GET', request.url!, callerOf(request), statusCode, elapsedMs),
  });
  const servers = new HttpServers(lane);
  const app = Fastify({
    logger,
    logController: requestLog,
    genReqId: nextRequestId,
    serverFactory: servers.factory,
    ...(logStream ? { childLoggerFactory: (parent, bindings, options) => new RequestLogger(parent, bindings, options) } : {}),
    trustProxy: proxyTrust(settings.TRUST_PROXY),
    ajv: { customOptions: { removeAdditional: true, allErrors: false } },
    // Ids are UUIDs and paths short; a long one is refused early.
    routerOptions: { maxParamLength: 500, ignoreTrailingSlash: true },
    // The router refuses broken or overlong addresses before any route or error handler runs;
    // answer those in the same { message } shape as every other failure.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      return (reply as FastifyReply).code(tooLong ? 414 : 400).send({ message: tooLong ? 'The address is too long' : 'The address is not valid' });
    },
    clientErrorHandler: answerBrokenHttp,
  });

  const { db, dbKind, file } = openDatabase(settings);
  try {
    await migrateToLatest(db, dbKind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('db', db);
  app.decorate('dbKind', dbKind);
  app.decorate('databaseFile', file);
  app.decorate('settings', settings);
  app.decorate('clock', deps.clock ?? (() => new Date()));
  app.decorate('mailer', deps.mailer ?? (settings.SMTP_URL ? smtpMailer(settings.SMTP_URL, settings.MAIL_FROM) : consoleMailer()));
  app.decorate('passwordHasher', deps.passwordHasher ?? argon2Hasher);
  app.decorateRequest('user', undefined);

  // An empty JSON body counts as no body, so a client that always sends the JSON content type
  // can still sign out; routes that need a body then say so through their schema.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return parseJson(request, body.toString(), done);
  });
  app.addHook('onClose', async () => {
    await db.destroy();
    ownLog?.close();
  });
  // PostgreSQL cannot store the NUL character in text and fails the whole query on it; no field
  // of this service has a use for it, so it is refused up front, the same on both databases.
  // Node refuses a raw NUL in the request line, so in params and query it can only come from %00.
  app.addHook('preValidation', (request, _reply, done) => {
    const inAddress = request.url.includes('%00') && (holdsNul(request.params) || holdsNul(request.query));
    if (inAddress || (request.body !== undefined && (holdsNul(request.body) || holdsLoneSurrogate(request.body)))) {
      done(new HttpError(400, 'The request contains a character that is not allowed'));
      return;
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ message: validationMessage(error.validation as SchemaProblem[], error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status === 503 && error instanceof HttpError ? 503 : 500).send({
        message: error instanceof HttpError ? error.message : INTERNAL_ERROR,
      });
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send({ message: clientMessage(error as FastifyError) });
  });

  addSecurityHeaders(app, headers);
  app.decorate('fastLane', lane);
  app.addHook('preClose', (done) => {
    lane.close();
    servers.closeQuietly();
    done();
  });
  // With no other origin allowed, CORS would only add work to every request and answer preflight
  // requests with the same 404 as any unknown address; then it is left out.
  if (settings.CORS_ORIGINS.length) {
    // CORS puts its headers (a Vary at least) on every answer, which the lane does not write.
    lane.close();
    await app.register(cors, {
      origin: settings.CORS_ORIGINS.includes('*') ? true : settings.CORS_ORIGINS,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });
  }
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return { statusCode: 429, message: `Too many requests. Please try again in ${seconds} seconds.` };
    },
  });
  await app.register(swagger, {
    openapi: {
      info: { title: 'Pestora API', description: 'Home-cooking recipes: accounts, recipes, likes, comments, saves and photos.', version: '1.0.0' },
      servers: settings.PUBLIC_URL ? [{ url: `${settings.PUBLIC_URL}/api` }] : [{ url: '/api' }],
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url }) => ({ schema, url: url.replace(/^\/api/, '') }),
  });

  await app.register(
    async (api) => {
      api.get(
        '/health',
        { schema: { summary: 'For load balancers: answers 200 while the database answers', tags: ['operations'] } },
        async (_request, reply) => {
          try {
            await sql`select 1`.execute(api.db);
            return { status: 'ok' };
          } catch {
            return reply.code(503).send({ message: 'Database unavailable' });
          }
        },
      );
      api.get('/openapi.json', { schema: { hide: true } }, async () => api.swagger());
      await api.register(userRoutes);
      await api.register(recipeRoutes);
      await api.register(interactionRoutes);
      await api.register(uploadRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(uploadFiles);
  await app.register(webApp, { webDir: settings.WEB_DIR });
  return app;
}

/**
 * Requests that are not even valid HTTP (a broken request line or chunk, headers past the size
 * limit, a request that took too long) are answered by Node before Fastify sees them; they get
 * the same { message } shape, then the connection closes.
 */
function answerBrokenHttp(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  if (socket.writable) {
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  for (const key in value) {
    if (Object.hasOwn(value, key) && (key.includes('\u0000') || holdsNul((value as Record<string, unknown>)[key], depth + 1))) return true;
  }
  return false;
}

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
