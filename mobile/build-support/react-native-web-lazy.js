/**
 * React Native Web's own index loads every module it exports (every component, with its styles)
 * as soon as anything is imported from it. The web build resolves `react-native` to an index
 * generated here from the installed package's own one: the same exports, each loaded the first
 * time it is used (see metro.config.js). The package declares its modules free of side effects,
 * so loading them later changes nothing else.
 */
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const EXPORT_LINE = /^export \{ default as (\w+) \} from '\.\/(exports\/\w+)';$/;

const PRELUDE = `// Generated from react-native-web/dist/index.js by build-support/react-native-web-lazy.js.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });

function lazy(name, load) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    configurable: true,
    get() {
      const value = load().default;
      Object.defineProperty(exports, name, { enumerable: true, value });
      return value;
    },
  });
}
`;

/**
 * The package index's exports as [name, module below dist/], in its order. A line of any other
 * form fails the build, so that a new kind of export cannot go missing in silence.
 */
function webIndexExports(indexSource) {
  const found = [];
  for (const line of indexSource.split('\n')) {
    const text = line.trim();
    if (text === '' || text.startsWith('//')) continue;
    const match = EXPORT_LINE.exec(text);
    if (!match) throw new Error(`react-native-web/dist/index.js has a line the lazy index cannot follow: ${text}`);
    found.push([match[1], match[2]]);
  }
  if (found.length === 0) throw new Error('react-native-web/dist/index.js exports nothing the lazy index can follow');
  return found;
}

/** The lazy index's source for a package index's source. */
function lazyWebIndexSource(indexSource) {
  const exports = webIndexExports(indexSource).map(([name, module]) => `lazy('${name}', () => require('react-native-web/dist/${module}'));`);
  return `${PRELUDE}\n${exports.join('\n')}\n`;
}

/** Writes the lazy index of the installed package to `file`, unless it already holds it, and gives `file`. */
function writeLazyWebIndex(file) {
  const source = lazyWebIndexSource(readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8'));
  if (!existsSync(file) || readFileSync(file, 'utf8') !== source) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, source);
  }
  return file;
}

module.exports = { lazyWebIndexSource, webIndexExports, writeLazyWebIndex };
