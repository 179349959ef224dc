import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AnswerBody } from './answer-cache.js';

/** Called once a lane answer is handed to the socket, for the request's log line. */
export type LaneAnswered = (request: IncomingMessage, statusCode: number, elapsedMs: number) => void;

export interface FastLaneOptions {
  /** The headers every answer of the service carries (the security headers). */
  headers: Record<string, string>;
  answered: LaneAnswered;
}

/**
 * The kept answer for the rest of an address after a lane's prefix (its path and query as sent),
 * or undefined to leave the request to Fastify. It must answer only for forms of the address that
 * Fastify's router and the route read exactly as it does.
 */
export type LaneLookup = (rest: string) => AnswerBody | undefined;

interface LaneRoute {
  prefix: string;
  lookup: LaneLookup;
}

const JSON_TYPE = 'application/json; charset=utf-8';

// Path parameters the router hands on as they are: no escapes, separators or query.
const PLAIN_PARAM = /^[A-Za-z0-9_-]{1,500}$/;

/** A lookup for `${prefix}{param}` addresses, for a parameter made only of letters, digits, `-` and `_`. */
export function byPlainParam(lookup: (param: string) => AnswerBody | undefined): LaneLookup {
  return (rest) => (PLAIN_PARAM.test(rest) ? lookup(rest) : undefined);
}

/**
 * Kept answers sent straight from the HTTP server, before Fastify builds its request, reply and
 * per-request listeners. For the cheapest reads (a feed page or like count kept in memory, asked
 * for by every start and every card on screen) that work was most of the time of a request. A
 * lane answer carries exactly the status, headers and bytes Fastify's route would have sent, and
 * gets the same log line; whatever the lane does not keep goes to Fastify as usual.
 */
export class FastLane {
  private readonly routes: LaneRoute[] = [];
  // Names and values in turn, in the order Fastify writes them; the length is added per answer.
  private readonly headers: string[];
  private closed = false;

  constructor(private readonly options: FastLaneOptions) {
    this.headers = [...Object.entries(options.headers).flat(), 'content-type', JSON_TYPE];
  }

  /**
   * Answers GET `${prefix}{rest}` with status 200 and the JSON body `lookup(rest)` keeps, while
   * it keeps one. The route at that address must send the same for it.
   */
  add(prefix: string, lookup: LaneLookup): void {
    this.routes.push({ prefix, lookup });
  }

  /** From now on every request goes to Fastify, which answers new ones with 503 while closing. */
  close(): void {
    this.closed = true;
  }

  /** Answers the request when the lane keeps its answer; false leaves it to Fastify. */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    if (this.closed || request.method !== 'GET' || this.routes.length === 0) return false;
    // Fastify ignores a GET's body; a request with one is left to it rather than answered
    // before its body has arrived.
    if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined) return false;
    const started = performance.now();
    const url = request.url ?? '';
    for (const route of this.routes) {
      if (!url.startsWith(route.prefix)) continue;
      const body = route.lookup(url.slice(route.prefix.length));
      if (body === undefined) continue;
      const headers = this.headers.slice();
      headers.push('content-length', String(Buffer.byteLength(body)));
      response.writeHead(200, headers);
      response.end(body);
      this.options.answered(request, 200, performance.now() - started);
      return true;
    }
    return false;
  }
}
