import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const lazyFile = join(__dirname, 'react-native-web-lazy.js');

/** The (name, module) pairs a file exports, in its order. */
function exportsOf(source: string, pattern: RegExp): Array<[string, string]> {
  return [...source.matchAll(pattern)].map((match) => [match[1], match[2]]);
}

describe('the lazy React Native Web index', () => {
  it('has exactly the exports of the package index, each from the same module', () => {
    const packageIndex = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
    const original = exportsOf(packageIndex, /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g);
    const lazy = exportsOf(readFileSync(lazyFile, 'utf8'), /lazy\('(\w+)', \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)\);/g);
    // Anything else in the package index (an export of another form) would be missing here.
    expect(packageIndex.split('\n').filter((line) => line.startsWith('export')).length).toBe(original.length);
    expect(lazy).toEqual(original);
  });

  it('loads a module only when its export is first read, and once', () => {
    const loaded: string[] = [];
    const exports: Record<string, unknown> = {};
    const require = (path: string) => {
      loaded.push(path);
      return { default: `the ${path.split('/').pop()} export` };
    };
    runInNewContext(readFileSync(lazyFile, 'utf8'), { exports, require });

    expect(loaded).toEqual([]);
    expect(Object.keys(exports)).toContain('CheckBox');
    expect(exports.View).toBe('the View export');
    expect(exports.View).toBe('the View export');
    expect(loaded).toEqual(['react-native-web/dist/exports/View']);
    expect(exports.__esModule).toBe(true);
  });
});
