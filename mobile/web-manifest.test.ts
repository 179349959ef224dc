/*
 * Compares the static web files in `public` with the app config and the light palette, without a
 * browser or server. The manifest is parsed once, as the file loads, and shared by the tests, so a
 * missing or malformed one fails them all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Colors } from '@/frame/colors';

import { appConfig } from './app.config';

const PUBLIC = join(__dirname, 'public');
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** Width and height from a PNG's header. */
function pngSize(path: string): string {
  // The signature takes 8 bytes, with "PNG" at 1 to 3; the first chunk's length and type take 8
  // more, so the big-endian width starts at 16 and the height at 20.
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web app installs standalone, in the palette\'s accent, under the app\'s name', () => {
  const web = appConfig({}).web!;
  expect(manifest).toMatchObject({ name: web.name, display: 'standalone', start_url: '/' });
  // Changing the light tint means editing the manifest file as well.
  expect(manifest.theme_color).toBe(Colors.light.tint);
  expect(web.themeColor).toBe(Colors.light.tint);
  expect(manifest.background_color).toBe(web.backgroundColor);
});

test('every icon the manifest names is a PNG of its stated size, with a maskable one and both home-screen sizes', () => {
  for (const icon of manifest.icons) {
    expect(icon.type).toBe('image/png');
    expect(pngSize(join(PUBLIC, icon.src))).toBe(icon.sizes);
  }
  // Sorting makes the manifest's order irrelevant, but the list is exact: an extra icon fails too.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
});

test('the page template links the manifest and a home-screen icon from its head, and loads no script but the first paint, from its file', () => {
  const head = readFileSync(join(PUBLIC, 'index.html'), 'utf8').split('</head>')[0];
  expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(head).toMatch(/<link rel="apple-touch-icon" href="\/icons\/icon-192.png" \/>/);
  // Searches the whole page, not just the head.
  expect(readFileSync(join(PUBLIC, 'index.html'), 'utf8').match(/<script[^>]*>[^<]*<\/script>/g)).toEqual(['<script src="/first-paint.js"></script>']);
});
