/**
 * The production entry (dist/main.js): runs the service bundle beside it from the V8 code cache
 * the build made for this very bundle, which spares compiling its 2.5 MB each time the service starts.
 * V8 refuses a cache of another Node or other flags (the bundle is then compiled as usual); the
 * bundle's hash in the file name keeps a cache of another build from being read at all.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUNDLE_FILE, cacheFile, compileBundle } from './bundle-code.js';

/** Set by the build: the bundle's SHA-256. */
declare const BUNDLE_HASH: string;

const filename = fileURLToPath(new URL(`./${BUNDLE_FILE}`, import.meta.url));

function readCache(): Buffer | undefined {
  try {
    return readFileSync(cacheFile(filename, BUNDLE_HASH));
  } catch {
    // No cache (removed, or a folder copied without it): compiled as usual.
    return undefined;
  }
}

const module = { exports: {} };
compileBundle(readFileSync(filename, 'utf8'), filename, { cachedData: readCache() })(module.exports, createRequire(filename), module, filename, dirname(filename));
