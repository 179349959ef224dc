/**
 * Builds the service for production: one CommonJS bundle, dist/service.cjs, so a start reads
 * one file instead of resolving and compiling hundreds; V8's code cache of its top level; and the
 * entry, dist/main.js, which runs the bundle from that cache (src/start/bundle-loader.ts).
 * Packages with native code or worker files stay in node_modules, loaded from there.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions } from 'esbuild';
import { BUNDLE_FILE, cacheFile, compileBundle } from '../src/start/bundle-code.js';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));

// Native addons, and pino, whose log transports start worker threads from files of their own.
const EXTERNAL = ['better-sqlite3', 'argon2', 'sharp', 'pg-native', 'pino', 'pino-pretty', 'thread-stream'];

const common: BuildOptions = {
  absWorkingDir: serviceDir,
  bundle: true,
  platform: 'node',
  target: 'node20',
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
};

rmSync(`${serviceDir}/dist`, { recursive: true, force: true });
const bundle = join(serviceDir, 'dist', BUNDLE_FILE);
await build({
  ...common,
  entryPoints: ['src/main.ts'],
  outfile: bundle,
  format: 'cjs',
  external: EXTERNAL,
  // The sources are ES modules; in the bundle, their own address is the bundle's.
  banner: { js: "const importMetaUrlOfBundle = require('node:url').pathToFileURL(__filename).href;" },
  define: { 'import.meta.url': 'importMetaUrlOfBundle' },
  sourcemap: true,
});

const source = readFileSync(bundle, 'utf8');
const bundleHash = createHash('sha256').update(source).digest('hex').slice(0, 16);
const compiled = compileBundle(source, bundle, { produceCachedData: true });
if (!compiled.cachedData) throw new Error('V8 made no code cache of the bundle');
writeFileSync(cacheFile(bundle, bundleHash), compiled.cachedData);

await build({
  ...common,
  entryPoints: ['src/start/bundle-loader.ts'],
  outfile: join(serviceDir, 'dist', 'main.js'),
  format: 'esm',
  define: { BUNDLE_HASH: JSON.stringify(bundleHash) },
});
