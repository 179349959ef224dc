/*
 * Checks which changes alter the web build's input hash and which leave it equal. Each case gets a
 * fresh temporary project, hashes it, applies one change or one env setting, and hashes again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webBuildInputsHash } from './web-build-inputs';

let root: string;
let mobile: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pestora-inputs-'));
  mobile = join(root, 'mobile');
  mkdirSync(join(mobile, 'src', 'core'), { recursive: true });
  mkdirSync(join(mobile, 'dist'));
  writeFileSync(join(mobile, 'src', 'core', 'a.ts'), 'export const a = 1;');
  writeFileSync(join(mobile, 'app.config.ts'), 'export default {};');
  // Sits one level above mobile, where the hash looks for '../package-lock.json'; listed inputs
  // this tree lacks are skipped.
  writeFileSync(join(root, 'package-lock.json'), '{}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// Changes are functions because mobile is still unset when this table is built; beforeEach assigns
// it later.
test.each([
  ['a source edited', () => writeFileSync(join(mobile, 'src', 'core', 'a.ts'), 'export const a = 2;'), {}, true],
  ['a source added', () => writeFileSync(join(mobile, 'src', 'b.ts'), ''), {}, true],
  ['a source renamed', () => {
    // Same contents under a new name, so only the path fed into the hash differs.
    rmSync(join(mobile, 'src', 'core', 'a.ts'));
    writeFileSync(join(mobile, 'src', 'core', 'c.ts'), 'export const a = 1;');
  }, {}, true],
  ['the installed packages changed', () => writeFileSync(join(root, 'package-lock.json'), '{"v":2}'), {}, true],
  ['another service address for the build', () => undefined, { EXPO_PUBLIC_API_BASE_URL: 'https://example.test/api' }, true],
  ['only the build output changed (the build is reused)', () => writeFileSync(join(mobile, 'dist', 'index.html'), '<html>'), {}, false],
  ['only a setting the build does not read changed (the build is reused)', () => undefined, { PORT: '8080' }, false],
])('%s', (_case, change, env, rebuild) => {
  // Hashed with an empty env, so a row's EXPO_PUBLIC_ setting alone can change the result.
  const before = webBuildInputsHash(mobile, {});
  change();
  expect(webBuildInputsHash(mobile, env) !== before).toBe(rebuild);
});
