/**
 * zustand ships all of its middleware in one module, most of it the developer tools' bridge that
 * the app never uses. The web build resolves `zustand/middleware` to a module cut from the
 * installed package by esbuild's tree shaking, holding only the middleware the app imports (see
 * metro.config.js). It goes where Metro sees it and git does not.
 */
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');

/** The names the app imports from `zustand/middleware`; a test keeps this list in step with src/. */
const MIDDLEWARE_IN_USE = ['createJSONStorage', 'persist'];

/** The source of a module exporting `names` from the installed `zustand/middleware`, and nothing else. */
function middlewareSubsetSource(names = MIDDLEWARE_IN_USE) {
  const built = buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from 'zustand/middleware';`, resolveDir: __dirname, loader: 'js' },
    absWorkingDir: path.join(__dirname, '..'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return `// Generated from zustand/middleware by build-support/zustand-middleware.js.\n${built.outputFiles[0].text}`;
}

/** Writes the subset to `file`, unless it already holds it, and gives `file`. */
function writeMiddlewareSubset(file) {
  const source = middlewareSubsetSource();
  if (!existsSync(file) || readFileSync(file, 'utf8') !== source) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, source);
  }
  return file;
}

module.exports = { MIDDLEWARE_IN_USE, middlewareSubsetSource, writeMiddlewareSubset };
