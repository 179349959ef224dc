import { randomBytes } from 'node:crypto';
import argon2 from 'argon2';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(hash: string, password: string): Promise<boolean>;
}

// argon2id at the OWASP minimum (19 MiB, 2 passes, 1 lane). argon2 runs on libuv's thread
// pool, so hashing never blocks the event loop.
const OPTIONS = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

export const argon2Hasher: PasswordHasher = {
  hash: (password) => argon2.hash(password, OPTIONS),
  async verify(hash, password) {
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  },
};

/**
 * A hash of a random password, checked when no account matches the e-mail address, so that a
 * sign-in costs one hash either way and its timing does not tell whether the account exists.
 */
export function dummyHash(hasher: PasswordHasher): () => Promise<string> {
  let hash: Promise<string> | undefined;
  return () => (hash ??= hasher.hash(randomBytes(24).toString('base64')));
}
