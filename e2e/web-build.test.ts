/**
 * The web build's launch speed-ups, checked on the exported build in mobile/dist (which
 * `npm run test:e2e` makes first), so that an upgrade of the bundler or of React Native Web cannot
 * switch one off in silence. docs/performance.md says what each one gains.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';

const distDir = join(__dirname, '..', 'mobile', 'dist');
const scriptsDir = join(distDir, '_expo', 'static', 'js', 'web');
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Every script index.html loads, in its order, with their source. */
function pageScripts(): Array<{ src: string; defer: boolean; source: string }> {
  const indexFile = join(distDir, 'index.html');
  assert.ok(existsSync(indexFile), `no web build in ${distDir}: run \`npm run build:web\` first`);
  const html = readFileSync(indexFile, 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"( defer)?><\/script>/g)].map((match) => ({
    src: match[1],
    defer: Boolean(match[2]),
    source: readFileSync(join(distDir, match[1]), 'utf8'),
  }));
}

/** The app's own scripts index.html loads, in its order. */
function entryScripts(): Array<{ src: string; defer: boolean; source: string }> {
  return pageScripts().filter((script) => script.src.startsWith('/_expo/'));
}

/** The names React Native Web's installed index exports, in its order. */
function packageExports(): string[] {
  const appRequire = createRequire(join(distDir, '..', 'package.json'));
  const index = readFileSync(appRequire.resolve('react-native-web/dist/index.js'), 'utf8');
  return [...index.matchAll(/^export \{ default as (\w+) \}/gm)].map((match) => match[1]);
}

describe('the web build', () => {
  test('loads its entry in parts that compile side by side; only the last one starts the app', () => {
    const scripts = entryScripts();
    assert.ok(scripts.length >= 2, `the entry was not split: index.html loads ${scripts.map((script) => script.src).join(', ')}`);
    const entry = scripts[scripts.length - 1].src.replace(/\.js$/, '');
    scripts.slice(0, -1).forEach((script, index) => assert.equal(script.src, `${entry}-${index + 1}.js`));
    for (const script of scripts) {
      assert.ok(script.defer, `${script.src} is not deferred`);
      assert.ok(script.source.startsWith(COMPILE_HINT), `${script.src} has no compile hint`);
    }
    const startsApp = scripts.map((script) => /^__r\(/m.test(script.source));
    assert.deepEqual(startsApp, scripts.map((_, index) => index === scripts.length - 1));
  });

  test("resolves react-native to the lazy index of the installed React Native Web, export for export", () => {
    const modules = entryScripts().flatMap((script) => script.source.split('\n').filter((line) => line.startsWith('__d(')));
    // Each lazy export is a call like t('View',()=>r(d[61])): its name, and the index of its module among the dependencies.
    const lazyIndexes = modules
      .map((module) => [...module.matchAll(/\w\('(\w+)',\(\)=>\w\(\w\[(\d+)\]\)\)/g)].map((match) => [match[1], Number(match[2])] as const))
      .filter((calls) => calls.length > 0);
    assert.equal(lazyIndexes.length, 1, 'the entry holds no lazy React Native Web index (or more than one)');
    const expected = packageExports();
    assert.deepEqual(lazyIndexes[0].map(([name]) => name), expected, 'the lazy index does not match the installed React Native Web');
    assert.deepEqual(lazyIndexes[0].map(([, dependency]) => dependency), expected.map((_, index) => index));
  });

  test("carries zustand's persist middleware without the developer tools' bridge", () => {
    const source = entryScripts().map((script) => script.source).join('\n');
    assert.ok(source.includes('persist'), 'the entry holds no persist middleware');
    assert.ok(!source.includes('__REDUX_DEVTOOLS_EXTENSION__'), 'the entry holds all of zustand/middleware');
  });

  test("runs the first-paint script, minified, as the page is read: before the app's deferred scripts", () => {
    const scripts = pageScripts();
    assert.equal(scripts[0]?.src, '/first-paint.js', `index.html loads ${scripts.map((script) => script.src).join(', ')}`);
    assert.equal(scripts[0].defer, false);
    assert.equal(scripts[0].source.split('\n').length, 2, 'the first-paint script is not minified');
    assert.ok(scripts.slice(1).every((script) => script.defer));
  });

  test('leaves the screens an app launch never shows first to one download of their own', () => {
    const loaded = new Set(entryScripts().map((script) => script.src.split('/').pop()));
    const deferred = readdirSync(scriptsDir).filter((file) => file.startsWith('deferred-screens-') && file.endsWith('.js'));
    assert.equal(deferred.length, 1, 'the deferred screens are not a download of their own');
    assert.ok(!loaded.has(deferred[0]), 'index.html loads the deferred screens at app launch');
  });
});
