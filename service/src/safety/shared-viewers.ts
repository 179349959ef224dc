import type { IncomingHttpHeaders } from 'node:http';
import type { ChangeVersions } from '../cache/changes.js';
import { sha256 } from '../users/tokens.js';

const BEARER = /^Bearer\s+(\S+)\s*$/i;
const MAX_TOKEN_LENGTH = 512;

/** The bearer token of a request's headers, or undefined when there is none to look up. */
export function bearerOf(headers: IncomingHttpHeaders): string | undefined {
  const header = headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = BEARER.exec(header)?.[1];
  return token && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

/**
 * Tokens whose callers were found to have blocked nobody, so shared cached pages (the same for
 * everyone) may go to them, on the fast path too, without a database lookup. An entry holds
 * only while no block changed anywhere since it was looked up; tokens are held by their hash.
 */
export class SharedViewers {
  readonly #clear = new Map<string, number>();

  constructor(
    private readonly changes: ChangeVersions,
    /** The user of a live session with this token hash, when that user blocked anyone. */
    private readonly blockerOfSession: (tokenHash: string) => Promise<string | undefined>,
    private readonly maxEntries = 10_000,
  ) {}

  /** The caller who must get pages built for them: a signed-in caller who blocked someone. */
  async blockerOf(headers: IncomingHttpHeaders): Promise<string | undefined> {
    const token = bearerOf(headers);
    if (token === undefined) return undefined;
    const stamp = this.stamp();
    const blocker = await this.blockerOfSession(sha256(token));
    if (blocker === undefined) this.remember(token, stamp);
    return blocker;
  }

  /** The version of the blocks to pass to `remember` for a lookup started now. */
  stamp(): number {
    return this.changes.stamp(['blocks']);
  }

  /** Whether a shared page may go out for these headers: no token, or one known to block nobody. */
  admits(headers: IncomingHttpHeaders): boolean {
    const token = bearerOf(headers);
    return token === undefined || this.#clear.get(sha256(token)) === this.stamp();
  }

  /** The token's caller blocked nobody, as found by a lookup started at `stamp`. */
  private remember(token: string, stamp: number): void {
    if (stamp !== this.stamp()) return;
    const key = sha256(token);
    this.#clear.delete(key);
    if (this.#clear.size >= this.maxEntries) this.#clear.delete(this.#clear.keys().next().value!);
    this.#clear.set(key, stamp);
  }
}
