/*
 * Runs the generated lazy index in a bare VM context, with a fake require that records requests
 * and answers with strings naming the module asked for. Comparing those strings shows which module
 * an export leads to without loading React Native Web itself. The rejection cases skip the VM and
 * give webIndexExports short index sources.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

import { lazyWebIndexSource, webIndexExports } from './react-native-web-lazy';

const packageIndex = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');

type Module = { __esModule: true; default: string };

/** Runs a CommonJS module whose every import gives a stand-in naming the module; gives its exports and the imports it made. */
function run(source: string, moduleOf: (request: string) => string) {
  const loaded: string[] = [];
  const exports: Record<string, unknown> = {};
  const require = (request: string): unknown => {
    // Babel's helper is answered with a pass-through and left out of the record, so loaded holds
    // only the package's modules.
    if (request === '@babel/runtime/helpers/interopRequireDefault') return { default: (module: unknown) => module };
    loaded.push(request);
    return { __esModule: true, default: `the ${moduleOf(request)} export` } satisfies Module;
  };
  runInNewContext(source, { exports, require });
  return { exports, loaded };
}

describe('the lazy React Native Web index', () => {
  it('has exactly the exports of the installed package, each from the same module', () => {
    // The package's CommonJS build is an independent account of the same index.
    const original = run(readFileSync(require.resolve('react-native-web/dist/cjs/index.js'), 'utf8'), (request) => request.replace(/^\.\//, ''));
    // Each side strips its own path prefix, so View reads 'the exports/View export' in both.
    const lazy = run(lazyWebIndexSource(packageIndex), (request) => request.replace(/^react-native-web\/dist\//, ''));

    const { __esModule: _original, ...originalExports } = original.exports;
    // The rest pattern reads every enumerable property, which fires all the lazy getters and
    // leaves plain values to compare.
    const { __esModule: _lazy, ...lazyExports } = lazy.exports;
    expect(Object.keys(lazyExports).sort()).toEqual(Object.keys(originalExports).sort());
    expect(lazyExports).toEqual(originalExports);
    expect(lazy.exports.__esModule).toBe(true);
  });

  it('loads a module only when its export is first read, and once', () => {
    const { exports, loaded } = run(lazyWebIndexSource(packageIndex), (request) => request);

    expect(loaded).toEqual([]);
    expect(Object.keys(exports)).toContain('CheckBox');
    expect(exports.View).toBe('the react-native-web/dist/exports/View export');
    // The first read replaced the getter with its value; a getter still in place would call
    // require again and put View in loaded twice.
    expect(exports.View).toBe('the react-native-web/dist/exports/View export');
    expect(loaded).toEqual(['react-native-web/dist/exports/View']);
  });

  it.each([
    ['a re-export of everything', "export * from './exports/View';"],
    ['two names in one export', "export { default as View, Text } from './exports/View';"],
    ['a named export', "export { View } from './exports/View';"],
    ['an export from elsewhere', "export { default as View } from '../View';"],
  ])('fails on %s instead of leaving it out', (_case, line) => {
    // The valid Text line ensures the error comes from the bad line, not from an index without
    // exports.
    const index = `// components\n\nexport { default as Text } from './exports/Text';\n${line}\n`;
    expect(() => webIndexExports(index)).toThrow(line);
  });

  it('fails on an index it finds nothing in', () => {
    expect(() => webIndexExports('// nothing here\n')).toThrow('exports nothing');
  });
});
