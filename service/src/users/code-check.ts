import { timingSafeEqual } from 'node:crypto';
import { sha256 } from './tokens.js';

/** Where an account's mailed one-time codes are kept (an e-mail verification code, say). */
export interface CodeStore {
  /**
   * Counts one try at the account's live code in a single statement and answers the code's
   * hash, or undefined when it has no live code or its tries are used up.
   */
  reserveTry(userId: string, now: string, maxTries: number): Promise<string | undefined>;
}

/**
 * Whether the typed code is the account's live one. The try is counted before the comparison,
 * so however many guesses arrive at once, at most `maxTries` of them are compared.
 */
export async function codeMatches(store: CodeStore, userId: string, typed: string, now: string, maxTries: number): Promise<boolean> {
  const stored = await store.reserveTry(userId, now, maxTries);
  return stored !== undefined && timingSafeEqual(Buffer.from(stored), Buffer.from(sha256(typed)));
}
