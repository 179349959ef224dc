import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import inject from 'light-my-request';
import type { Topic } from './changes.js';
import type { FastPathEntry } from './fast-path.js';
import { responseBytes, responseCache, SerializedResponse, type ResponseBody, type ResponseCache } from './response-cache.js';

/** What a cached route reads from a request: its path parameters and its query. */
export interface RouteInput {
  params: Record<string, string | undefined>;
  query: Record<string, string | undefined>;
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
   * Also serve cached responses on the fast path. It reads the path parameter (at the end of the
   * address, made only of letters, digits, `-` and `_`) and these query fields, plain like the
   * parameter, in this order; any other form of the address goes to the route.
   */
  fastPath?: true | { query: readonly string[] };
}

const JSON_TYPE = 'application/json; charset=utf-8';
const PLAIN_VALUE = /^[A-Za-z0-9_-]{1,500}$/;
// Headers the HTTP server adds to every response, on the fast path as on the route.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * Registers a GET route whose responses are cached, and, with `fastPath`, the fast-path entry
 * that sends them before Fastify handles the request; both read the request through `key`.
 */
export function cachedGet(app: FastifyInstance, url: string, options: CachedGetOptions): void {
  const cache = responseCache(app.changes, { dependsOn: options.dependsOn, byRecipe: options.recipesOf !== undefined, maxEntries: options.maxEntries });
  const recipesOf = options.recipesOf as ((response: unknown, input: RouteInput) => readonly string[]) | undefined;
  const notFound = { message: options.missing ?? 'Not found' };
  const route = `${app.prefix}${url}`;
  const send = (reply: FastifyReply, body: ResponseBody | undefined) =>
    body === undefined ? reply.code(404).send(notFound) : reply.type(JSON_TYPE).send(body);

  app.get(url, { schema: options.schema }, (request: FastifyRequest, reply) => {
    const input = { params: request.params, query: request.query } as RouteInput;
    const key = options.key(input);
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
        return { body: responseBytes(reply, response), recipeIds: recipesOf?.(response, input) };
      })
      .then((body) => send(reply, body));
  });

  if (options.fastPath) {
    const address = plainAddress(url, options.fastPath === true ? [] : options.fastPath.query);
    const cachedFor = (rest: string) => {
      const input = address.read(rest);
      if (!input) return undefined;
      try {
        return cache.fresh(options.key(input));
      } catch {
        return undefined;
      }
    };
    const entry = app.fastPath.add(`${app.prefix}${address.prefix}`, route, cachedFor);
    app.addHook('onReady', async () => {
      const differ = await headerDifference(app, entry, cache, () => options.key(address.read(address.probe)!), address.probe);
      if (differ.length === 0) entry.serving = true;
      else app.log.info({ differ }, `The fast path stays off for GET ${entry.prefix}: the route sends other headers`);
    });
  }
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
    response = await inject(app.routing, { method: 'GET', url: `${entry.prefix}${rest}` });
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
