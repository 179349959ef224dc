/**
 * How the production bundle (a CommonJS file) is compiled: as one function with a module's
 * parameters, as Node compiles a module. The build and the loader compile it the same way, so a
 * code cache made by one fits the other.
 */
import { compileFunction } from 'node:vm';

export const BUNDLE_FILE = 'service.cjs';

const PARAMETERS = ['exports', 'require', 'module', '__filename', '__dirname'];

export type BundleFunction = ReturnType<typeof compileFunction> & { cachedData?: Buffer; cachedDataRejected?: boolean };

export function compileBundle(source: string, filename: string, cache: { cachedData?: Buffer; produceCachedData?: boolean } = {}): BundleFunction {
  return compileFunction(source, PARAMETERS, { filename, ...cache });
}

/** The code cache the build makes: the bundle's top level compiled. */
export function cacheFile(bundle: string, bundleHash: string): string {
  return `${bundle}.${bundleHash}.cache`;
}
