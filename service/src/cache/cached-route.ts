import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, preHandlerAsyncHookHandler } from 'fastify';
import inject from 'light-my-request';
import type { Topic, WriteFollower } from './changes.js';
import type { FastPathEntry } from './fast-path.js';
import { withPhotoAddresses } from '../uploads/photo-paths.js';
import { type BuildStart, responseBytes, responseCache, SerializedResponse, type ResponseBody, type ResponseCache } from './response-cache.js';

/** What a cached route reads from a request: its path parameters and its query. */
export interface RouteInput {
  params: Record<string, string | undefined>;
  query: Record<string, string | undefined>;
  /** The signed-in caller, on a route whose `preHandler` sets one. */
  userId?: string;
}

export interface CachedGetOptions {
  schema: FastifySchema;
  /** The topics the response is built from: a change to any of them makes a cached one stale. */
  dependsOn: readonly Topic[];
  /**
   * The recipes a response shows: a change that names its recipes (a like) then makes stale only
   * the cached responses showing one of them.
   */
  recipesOf?(response: never, input: RouteInput): readonly string[];
  maxEntries?: number;
  /** The cache key of a request: equal keys get equal responses. Throws an HttpError for input the route refuses. */
  key(input: RouteInput): string;
  /**
   * The response for a request, or undefined when there is none (then a 404 with `missing`, not
   * cached); a SerializedResponse is sent as it is.
   */
  build(input: RouteInput, reply: FastifyReply): Promise<unknown>;
  missing?: string;
  /**
   * Runs before the lookup (requireUser, say): then the key must hold `userId` when the response
   * is the caller's own. Such a route never goes on the fast path, which skips every hook.
   */
  preHandler?: preHandlerAsyncHookHandler;
  /**
   * For a signed-in caller who blocked someone: the response built for them, never cached nor
   * sent on the fast path. Everyone else gets the shared response.
   */
  personal?(input: RouteInput, viewerId: string): Promise<unknown>;
  /**
   * Also serve cached responses on the fast path. It reads the path parameter (at the end of the
   * address, made only of letters, digits, `-` and `_`) and these query fields, plain like the
   * parameter, in this order; any other form of the address goes to the route.
   */
  fastPath?: true | { query: readonly string[] };
  /**
   * The response carries photos: their stored names are made addresses before it is cached, and
   * without a public address its responses are cached per origin asked for.
   */
  showsPhotos?: true;
}

const PROBE_HOST = 'localhost:80';
const JSON_TYPE = 'application/json; charset=utf-8';
const PLAIN_VALUE = /^[A-Za-z0-9_-]{1,500}$/;
// Headers the HTTP server adds to every response, on the fast path as on the route.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

export interface CachedRoute {
  /**
   * Caches, through a write, the response the write leaves for a request's input, known without
   * reading it again (a like's new count): only a route that names its recipes and shows no photos.
   */
  follower<T>(reply: FastifyReply, input: RouteInput, response: (result: T) => unknown): WriteFollower<T>;
}

/**
 * Registers a GET route whose responses are cached, and, with `fastPath`, the fast-path entry
 * that sends them before Fastify handles the request; both read the request through `key`.
 */
export function cachedGet(app: FastifyInstance, url: string, options: CachedGetOptions): CachedRoute {
  const cache = responseCache(app.changes, { dependsOn: options.dependsOn, byRecipe: options.recipesOf !== undefined, maxEntries: options.maxEntries });
  const recipesOf = options.recipesOf as ((response: unknown, input: RouteInput) => readonly string[]) | undefined;
  const notFound = { message: options.missing ?? 'Not found' };
  const route = `${app.prefix}${url}`;
  const perOrigin = options.showsPhotos === true && app.photos.baseFromRequest;
  // The fast path reads the origin as Fastify does when no proxy is trusted; behind a trusted
  // proxy, origin-dependent responses are left to the route.
  const fastPathOrigin = perOrigin && app.settings.TRUST_PROXY !== false ? undefined : (request: IncomingMessage) =>
    `${(request.socket as TLSSocket).encrypted ? 'https' : 'http'}://${request.headers.host ?? ''}`;
  const keyFor = (input: RouteInput, origin: string) => (perOrigin ? `${origin} ${options.key(input)}` : options.key(input));
  const send = (reply: FastifyReply, body: ResponseBody | undefined) =>
    body === undefined ? reply.code(404).send(notFound) : reply.type(JSON_TYPE).send(body);

  if (options.preHandler && options.fastPath) throw new Error(`GET ${url}: a route with a preHandler cannot go on the fast path`);
  const sendPersonal = async (request: FastifyRequest, reply: FastifyReply, input: RouteInput) => {
    const viewerId = await app.sharedViewers.blockerOf(request.headers);
    if (viewerId === undefined) return undefined;
    const response = await options.personal!(input, viewerId);
    return response === undefined ? reply.code(404).send(notFound) : reply.send(response);
  };

  const sendShared = (key: string, input: RouteInput, request: FastifyRequest, reply: FastifyReply) => {
    // A cached response is sent straight away, without a round through promises.
    const cached = cache.fresh(key);
    if (!app.fastPath.probing) app.metrics?.cacheLookup(route, cached !== undefined);
    if (cached !== undefined) {
      send(reply, cached);
      return;
    }
    return cache
      .get(key, async () => {
        const response = await options.build(input, reply);
        if (response === undefined || response instanceof SerializedResponse) return response;
        const shown = options.showsPhotos ? withPhotoAddresses(response, app.photos.base(request)) : response;
        return { body: responseBytes(reply, shown), recipeIds: recipesOf?.(response, input) };
      })
      .then((body) => send(reply, body));
  };

  app.get(url, { schema: options.schema, ...(options.preHandler && { preHandler: options.preHandler }) }, (request: FastifyRequest, reply) => {
    const input = { params: request.params, query: request.query, userId: request.user?.id } as RouteInput;
    const key = keyFor(input, `${request.protocol}://${request.host}`);
    if (options.personal && !app.sharedViewers.admits(request.headers)) {
      return sendPersonal(request, reply, input).then((sent) => sent ?? sendShared(key, input, request, reply));
    }
    return sendShared(key, input, request, reply);
  });

  if (options.fastPath) {
    const address = plainAddress(url, options.fastPath === true ? [] : options.fastPath.query);
    const cachedFor = (rest: string, request: IncomingMessage) => {
      const input = address.read(rest);
      if (!input || !fastPathOrigin) return undefined;
      try {
        return cache.fresh(keyFor(input, perOrigin ? fastPathOrigin(request) : ''));
      } catch {
        return undefined;
      }
    };
    const admits = options.personal && ((request: IncomingMessage) => app.sharedViewers.admits(request.headers));
    const entry = app.fastPath.add(`${app.prefix}${address.prefix}`, route, cachedFor, admits || undefined);
    app.addHook('onReady', async () => {
      const differ = await headerDifference(app, entry, cache, () => keyFor(address.read(address.probe)!, `http://${PROBE_HOST}`), address.probe);
      if (differ.length === 0) entry.serving = true;
      else app.log.info({ differ }, `The fast path stays off for GET ${entry.prefix}: the route sends other headers`);
    });
  }

  const ok = (options.schema.response as Record<number, Record<string, unknown>> | undefined)?.[200];
  return {
    follower(reply, input, response) {
      if (perOrigin || options.showsPhotos || !ok || !recipesOf) throw new Error(`GET ${url}: only a route that names its recipes, shows no photos and has a 200 schema can follow a write`);
      const key = options.key(input);
      let start: BuildStart;
      return {
        before: () => void (start = cache.started()),
        untouched: (result, firstCount) => cache.untouched({ stamp: start.stamp, mark: firstCount }, recipesOf(response(result), input)),
        keep(result) {
          const shown = response(result);
          cache.set(key, Buffer.from(reply.compileSerializationSchema(ok)(shown as Record<string, unknown>)), recipesOf(shown, input));
        },
      };
    },
  };
}

/**
 * Sends a probe body through the route itself, and names the headers in which
 * its response differs from the fast path's (all its hooks have run: CORS, say, adds its own).
 */
async function headerDifference(
  app: FastifyInstance,
  entry: FastPathEntry,
  cache: ResponseCache,
  probeKey: () => string,
  rest: string,
): Promise<string[]> {
  const body = '{"probe":true}';
  let key: string;
  try {
    key = probeKey();
  } catch {
    return ['key'];
  }
  cache.set(key, body);
  app.fastPath.probing = true;
  let response;
  try {
    // Fastify's own inject waits for the app to be ready, which it is not while this runs.
    response = await inject(app.routing, { method: 'GET', url: `${entry.prefix}${rest}`, headers: { host: PROBE_HOST } });
  } finally {
    app.fastPath.probing = false;
    cache.delete(key);
  }
  if (response.statusCode !== 200 || response.body !== body) return ['status or body'];
  const fastPath = app.fastPath.headersFor(body);
  const expected = new Map<string, string>();
  for (let at = 0; at < fastPath.length; at += 2) expected.set(fastPath[at], fastPath[at + 1]);
  const differ = new Set<string>();
  for (const [name, value] of Object.entries(response.headers)) {
    if (CONNECTION_HEADERS.has(name)) continue;
    if (expected.get(name) !== String(value)) differ.add(name);
    expected.delete(name);
  }
  for (const name of expected.keys()) differ.add(name);
  return [...differ];
}

/**
 * The plain forms of a route's address: its fixed prefix, then its one parameter (when it has
 * one) and the query fields in order, each plain. They are read exactly as Fastify's router and
 * query parser read them.
 */
function plainAddress(url: string, queryFields: readonly string[]) {
  const at = url.indexOf(':');
  const param = at === -1 ? undefined : url.slice(at + 1);
  if (param !== undefined && !/^\w+$/.test(param)) throw new Error(`The fast path reads one parameter at the end of the address, not ${url}`);
  return {
    prefix: at === -1 ? url : url.slice(0, at),
    // An address whose key the route can build without the database.
    probe: param === undefined ? '' : 'fast-path-probe',
    read(rest: string): RouteInput | undefined {
      const mark = rest.indexOf('?');
      const path = mark === -1 ? rest : rest.slice(0, mark);
      const params: RouteInput['params'] = {};
      if (param === undefined ? path !== '' : !PLAIN_VALUE.test(path)) return undefined;
      if (param !== undefined) params[param] = path;
      if (mark === -1) return { params, query: {} };
      const query = plainQuery(rest.slice(mark + 1), queryFields);
      return query && { params, query };
    },
  };
}

function plainQuery(search: string, fields: readonly string[]): RouteInput['query'] | undefined {
  const query: RouteInput['query'] = {};
  let next = 0;
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq);
    const value = pair.slice(eq + 1);
    const field = fields.indexOf(name, next);
    if (eq === -1 || field === -1 || !PLAIN_VALUE.test(value)) return undefined;
    query[name] = value;
    next = field + 1;
  }
  return query;
}
