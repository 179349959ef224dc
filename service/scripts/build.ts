/**
 * Builds the service for production: one ES module, dist/main.js, so an app launch reads one
 * file instead of resolving and compiling hundreds. Packages with native code or worker files
 * stay in node_modules, loaded from there.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));

// Native addons, and pino, whose log transports start worker threads from files of their own.
const EXTERNAL = ['better-sqlite3', 'argon2', 'sharp', 'pg-native', 'pino', 'pino-pretty', 'thread-stream'];

rmSync(`${serviceDir}/dist`, { recursive: true, force: true });
await build({
  absWorkingDir: serviceDir,
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: EXTERNAL,
  // Bundled CommonJS packages call require; an ES module has none of its own.
  banner: { js: "import { createRequire as createRequireForBundle } from 'node:module'; const require = createRequireForBundle(import.meta.url);" },
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: true,
  logLevel: 'warning',
});
