import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * A package loaded on first use rather than at app launch: heavy packages only some settings or
 * requests need (photo codecs, the S3 client, PostgreSQL, SMTP) then cost nothing until then.
 */
export function lazyModule<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= require(name) as T);
}
