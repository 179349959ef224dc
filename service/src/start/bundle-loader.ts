/**
 * The production entry (dist/main.js): runs the service bundle beside it from V8's code cache
 * when there is one made for this very bundle, which spares compiling 2.5 MB at each app launch.
 * V8 refuses a cache of another Node or other flags; the bundle's hash in the file name keeps a
 * cache of another build from being read at all.
 */
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';
import { BUNDLE_FILE, cacheFiles, wrappedBundle } from './bundle-code.js';

/** Set by the build: the bundle's SHA-256. */
declare const BUNDLE_HASH: string;

/** Once the start and its first requests have compiled what they use. */
const RUN_CACHE_AFTER_MS = 5000;

const filename = fileURLToPath(new URL(`./${BUNDLE_FILE}`, import.meta.url));
const caches = cacheFiles(filename, BUNDLE_HASH);

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

function writeRunCache(script: Script): void {
  const temp = `${caches.run}.${process.pid}`;
  try {
    writeFileSync(temp, script.createCachedData());
    // Whole or not at all, for instances starting meanwhile.
    renameSync(temp, caches.run);
  } catch {
    // A folder that cannot be written keeps the cache the build made.
    rmSync(temp, { force: true });
  }
}

function compile(): Script {
  const fromRun = readCache(caches.run);
  const script = new Script(wrappedBundle(readFileSync(filename, 'utf8')), { filename, cachedData: fromRun ?? readCache(caches.built) });
  if (fromRun === undefined || script.cachedDataRejected) setTimeout(() => writeRunCache(script), RUN_CACHE_AFTER_MS).unref();
  return script;
}

const module = { exports: {} };
(compile().runInThisContext() as (...args: unknown[]) => void)(module.exports, createRequire(filename), module, filename, dirname(filename));
