import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { checkResolved, checkUrl, hostOf } from './address-check.js';

export const USER_AGENT = 'Pestora recipe import (+https://pestora.app)';
export const MAX_REDIRECTS = 3;

/** A failure a person can act on; `statusCode` is what the import route responds with. */
export class FetchProblem extends Error {
  constructor(
    readonly statusCode: 400 | 413 | 415 | 422,
    message: string,
  ) {
    super(message);
  }
}

export interface FetchOptions {
  /** Media types accepted, e.g. ['text/html'], or a prefix ending in "/" such as 'image/'. */
  accept: readonly string[];
  maxBytes: number;
  /** Aborts the whole fetch, redirects included. */
  signal: AbortSignal;
  allowHosts: readonly string[];
  /** What the thing is called in messages ("page", "photo"). */
  noun: string;
}

export interface FetchedBody {
  url: URL;
  mediaType: string;
  charset: string | undefined;
  body: Buffer;
}

/** Rejects with the signal's reason once it aborts; a lookup cannot be cancelled, only left behind. */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** Resolves the host once and returns the one address to connect to, after checking them all. */
async function resolveChecked(url: URL, allowHosts: readonly string[], signal: AbortSignal): Promise<{ address: string; family: number }> {
  const host = hostOf(url);
  if (isIP(host) !== 0) return { address: host, family: isIP(host) };
  let found: { address: string; family: number }[];
  try {
    found = await Promise.race([dnsLookup(host, { all: true, verbatim: true }), whenAborted(signal)]);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new FetchProblem(422, 'That site could not be found');
  }
  checkResolved(url, found.map((entry) => entry.address), allowHosts);
  return found[0]!;
}

/** A lookup that always answers the address already checked, so a second DNS answer cannot switch it. */
function pinnedLookup(address: string, family: number): LookupFunction {
  return (_host, options, callback) => {
    if (options.all) (callback as (e: null, list: { address: string; family: number }[]) => void)(null, [{ address, family }]);
    else callback(null, address, family);
  };
}

function request(url: URL, pinned: { address: string; family: number }, signal: AbortSignal): Promise<IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(url, {
      method: 'GET',
      agent: false,
      lookup: pinnedLookup(pinned.address, pinned.family),
      signal,
      headers: {
        'user-agent': USER_AGENT,
        accept: 'text/html,application/xhtml+xml,image/*;q=0.9,*/*;q=0.1',
        'accept-encoding': 'identity',
      },
    });
    outgoing.once('response', resolve);
    outgoing.once('error', reject);
    outgoing.end();
  });
}

function accepted(mediaType: string, accept: readonly string[]): boolean {
  return accept.some((item) => (item.endsWith('/') ? mediaType.startsWith(item) : mediaType === item));
}

async function readBody(response: IncomingMessage, maxBytes: number, noun: string): Promise<Buffer> {
  const tooLarge = () => new FetchProblem(413, `The ${noun} is too large to import`);
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) {
      response.destroy();
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * GETs a URL a user chose: http(s) only, every host resolved once and refused unless all its
 * addresses are public (or the host is allowed), the connection made to the checked address, at
 * most MAX_REDIRECTS redirects checked the same way, only the accepted media types, at most
 * maxBytes. Throws FetchProblem or RefusedAddressError.
 */
export async function safeFetch(start: URL, options: FetchOptions): Promise<FetchedBody> {
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    checkUrl(url, options.allowHosts);
    const pinned = await resolveChecked(url, options.allowHosts, options.signal);
    let response: IncomingMessage;
    try {
      response = await request(url, pinned, options.signal);
    } catch (error) {
      if (options.signal.aborted) throw error;
      throw new FetchProblem(422, `The ${options.noun} could not be loaded`);
    }
    const status = response.statusCode ?? 0;
    if (status >= 300 && status < 400 && response.headers.location) {
      response.destroy();
      if (redirects >= MAX_REDIRECTS) throw new FetchProblem(422, `The ${options.noun} redirects too many times`);
      try {
        url = new URL(response.headers.location, url);
      } catch {
        throw new FetchProblem(422, `The ${options.noun} could not be loaded`);
      }
      continue;
    }
    if (status < 200 || status >= 300) {
      response.destroy();
      throw new FetchProblem(422, `The ${options.noun} could not be loaded (status ${status})`);
    }
    const contentType = response.headers['content-type'] ?? '';
    const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
    if (!accepted(mediaType, options.accept)) {
      response.destroy();
      throw new FetchProblem(415, options.noun === 'page' ? 'That link is not a web page' : `The ${options.noun} is not an image`);
    }
    const charset = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1];
    const body = await readBody(response, options.maxBytes, options.noun);
    return { url, mediaType, charset, body };
  }
}
