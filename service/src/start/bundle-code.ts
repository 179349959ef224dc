/**
 * How the production bundle (a CommonJS file) is compiled: as one function, the way Node wraps a
 * module. The build and the loader compile the same text, so a code cache made by one fits the other.
 */
export const BUNDLE_FILE = 'service.cjs';

export function wrappedBundle(source: string): string {
  // On the bundle's first line, so its line numbers stay those of the source map.
  return `(function (exports, require, module, __filename, __dirname) {${source}\n})`;
}

/** The code cache the build makes (the top level compiled) and the one a run makes (what its start compiled). */
export function cacheFiles(bundle: string, bundleHash: string): { built: string; run: string } {
  return { built: `${bundle}.${bundleHash}.cache`, run: `${bundle}.${bundleHash}.run.cache` };
}
