/*
 * Holds the first-paint script to two things it could drift from: the served copy must equal a
 * fresh build of the source, and the source must carry the app's palette values as literals.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Colors } from '@/frame/colors';

const mobileDir = join(__dirname, '..', '..');
const source = readFileSync(join(mobileDir, 'build-support', 'first-paint.js'), 'utf8');

test('the page serves the minified first-paint script of the present source', async () => {
  const { firstPaintScript } = require('../../scripts/make-first-paint.js') as { firstPaintScript: () => Promise<string> };
  const served = readFileSync(join(mobileDir, 'public', 'first-paint.js'), 'utf8');
  expect(served).toBe(await firstPaintScript());
});

test.each(['light', 'dark'] as const)('the first paint draws with the %s palette tokens', (mode) => {
  const tokens = Object.fromEntries(
    ['background', 'card', 'border', 'text', 'subtext', 'inputBg'].map((name) => [name, Colors[mode][name as keyof (typeof Colors)['light']]]),
  );
  // The line is found by its background value and then searched for the other tokens, so a mode's
  // whole palette has to stay on one source line.
  const drawn = source.split('\n').find((line) => line.includes(`background: '${Colors[mode].background}'`));
  expect(drawn).toBeDefined();
  for (const [name, value] of Object.entries(tokens)) expect(drawn).toContain(`${name}: '${value}'`);
});
