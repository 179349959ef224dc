import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ResponseBody } from './response-cache.js';

/** Called once a fast-path response is handed to the socket, for the request's log line. */
export type FastPathServed = (request: IncomingMessage, statusCode: number, elapsedMs: number, route: string) => void;

export interface FastPathOptions {
  /** The headers every response of the service carries (the security headers). */
  headers: Record<string, string>;
  served: FastPathServed;
}

/**
 * The cached response for the rest of an address after an entry's prefix (its path and query as
 * sent), or undefined to leave the request to Fastify. It must serve only forms of the address
 * that Fastify's router and the route read exactly as it does.
 */
export type FastPathLookup = (rest: string, request: IncomingMessage) => ResponseBody | undefined;

export interface FastPathEntry {
  readonly prefix: string;
  /** The address of the route it answers for, as Fastify names it (for the metrics). */
  readonly route: string;
  readonly lookup: FastPathLookup;
  /** Whether the request may get the cached response at all (its caller's token, say); all may without it. */
  readonly admits?: (request: IncomingMessage) => boolean;
  /** Off until the route's own headers have been found equal to the fast path's. */
  serving: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Cached responses sent straight from the HTTP server, before Fastify builds its request, reply
 * and per-request listeners: for the cheapest reads (a feed page or a like count cached in
 * memory, asked for at every app launch and by every card on screen) that work is most of the
 * time of a request. A fast-path response carries exactly the status, headers and bytes the
 * route would have sent, and gets the same log line; whatever it has not cached goes to Fastify.
 */
export class FastPath {
  private readonly entries: FastPathEntry[] = [];
  // Names and values in turn, in the order Fastify writes them; the length is added per response.
  private readonly headers: string[];
  private closed = false;
  /** Set while the routes' headers are checked at app launch; those requests are not logged. */
  probing = false;

  constructor(private readonly options: FastPathOptions) {
    this.headers = [...Object.entries(options.headers).flat(), 'content-type', JSON_TYPE];
  }

  /**
   * Serves GET `${prefix}{rest}` with status 200 and the JSON body `lookup(rest)` gives, once the
   * entry is switched on. The route at that address must send the same for it.
   */
  add(prefix: string, route: string, lookup: FastPathLookup, admits?: (request: IncomingMessage) => boolean): FastPathEntry {
    const entry: FastPathEntry = { prefix, route, lookup, admits, serving: false };
    this.entries.push(entry);
    return entry;
  }

  /** The headers (names and values in turn) sent with a body. */
  headersFor(body: ResponseBody): string[] {
    const headers = this.headers.slice();
    headers.push('content-length', String(Buffer.byteLength(body)));
    return headers;
  }

  /** From now on every request goes to Fastify, which refuses new ones with 503 while closing. */
  close(): void {
    this.closed = true;
  }

  /** Sends the response when it is cached; false leaves the request to Fastify. */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    if (this.closed || request.method !== 'GET') return false;
    // Fastify ignores a GET's body; a request with one is left to it rather than served
    // before its body has arrived.
    if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined) return false;
    const started = performance.now();
    const url = request.url ?? '';
    for (const entry of this.entries) {
      if (!entry.serving || !url.startsWith(entry.prefix) || (entry.admits && !entry.admits(request))) continue;
      const body = entry.lookup(url.slice(entry.prefix.length), request);
      if (body === undefined) continue;
      response.writeHead(200, this.headersFor(body));
      response.end(body);
      this.options.served(request, 200, performance.now() - started, entry.route);
      return true;
    }
    return false;
  }
}
