/*
 * Checks how the service delivers a folder of built web files: which paths open the page, which
 * get a JSON 404, what the cache headers say and when a compressed copy is sent. Both suites write
 * a small build into a temporary folder of their own before they start the app with it as WEB_DIR.
 * They ask for files through inject and delete the folder once the app is closed. The last test
 * starts the app without a build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers.js';

const MANIFEST = '{"name":"Pestora","display":"standalone"}';
const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js"></script></body></html>';

describe('serving the web build', () => {
  let t: TestApp;
  let webDir: string;

  before(async () => {
    // mkdtempSync adds random characters to the prefix, so the two suites and parallel runs do not
    // share a folder.
    webDir = mkdtempSync(join(tmpdir(), 'pestora-web-'));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webDir, 'assets/fonts'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), INDEX);
    writeFileSync(join(webDir, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
    writeFileSync(join(webDir, 'assets/fonts/Ionicons.0123abcd.ttf'), 'font');
    writeFileSync(join(webDir, 'favicon.ico'), 'icon');
    writeFileSync(join(webDir, 'manifest.webmanifest'), MANIFEST);
    t = await makeTestApp({ WEB_DIR: webDir });
  });
  after(async () => {
    // The app is closed before the folder goes, so it does not lose its files while it still runs.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') => t.app.inject({ method, url });

  test('the app opens at / and at any address inside it, never cached stale', async () => {
    // Apart from / these are routes of the app with no file behind them. The service answers with
    // the page and status 200, and the app's own router takes over in the browser.
    for (const url of ['/', '/saved-recipes', '/(tabs)/explore?x=1', '/profile/edit']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, INDEX, url);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      // no-cache lets a browser keep the page but makes it ask before using it. The page names the
      // hashed script, so an old copy would load an old build.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      assert.ok(response.headers['content-security-policy'], url);
    }
  });

  test('hashed build files are cached for good, other files revalidated', async () => {
    const script = await get('/_expo/static/js/web/entry-abc123.js');
    assert.equal(script.statusCode, 200);
    // 31536000 seconds are 365 days. This is fine for a name that contains a hash, because changed
    // content comes under a new name.
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    const font = await get('/assets/fonts/Ionicons.0123abcd.ttf');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    const icon = await get('/favicon.ico');
    assert.equal(icon.statusCode, 200);
    // favicon.ico keeps its name from build to build, so a long lifetime would hold on to the old
    // icon.
    assert.equal(icon.headers['cache-control'], 'no-cache');
  });

  test('the web app manifest goes out as a manifest, revalidated like the page', async () => {
    const response = await get('/manifest.webmanifest');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/manifest+json');
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.equal(response.body, MANIFEST);
  });

  test('unknown service paths, missing files and other methods get a JSON 404, never the app', async () => {
    // The last row matters most: if a missing script got the page with status 200, the browser
    // would try to run HTML as JavaScript.
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['GET', '/api'],
      ['GET', '/uploads/missing.jpg'],
      ['POST', '/somewhere'],
      ['GET', '/_expo/static/js/web/missing.js'],
    ] as const) {
      const response = await get(url, method);
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.equal(typeof response.json().message, 'string');
    }
  });

  test('paths cannot climb out of the build folder', async () => {
    // A real file is placed next to the build folder, so that a path which climbs out would have
    // something to return.
    writeFileSync(join(webDir, '..', 'pestora-web-secret.txt'), 'TOP-SECRET-CONTENT');
    try {
      // The same step upwards in three spellings: plain, with encoded dots and with an encoded
      // slash. Only the content is checked, so either a 404 or the page will do.
      for (const url of ['/../pestora-web-secret.txt', '/%2e%2e/pestora-web-secret.txt', '/..%2fpestora-web-secret.txt']) {
        const response = await get(url);
        assert.ok(!response.body.includes('TOP-SECRET-CONTENT'), url);
      }
    } finally {
      // This file lies outside webDir, so the after hook would not remove it.
      rmSync(join(webDir, '..', 'pestora-web-secret.txt'), { force: true });
    }
  });
});

describe('compressed build files', () => {
  let t: TestApp;
  let webDir: string;
  const SCRIPT = '/_expo/static/js/web/entry-def456.js';
  const FONT = '/assets/fonts/Feather.0123abcd.ttf';
  const scriptText = 'console.log("a recipe app, line after line");\n'.repeat(400);
  // 19 bytes repeated 300 times make 5700, and such repetition compresses very well. The size
  // check below needs that: the encoded font must stay under 1425 bytes.
  const fontBytes = Buffer.from('glyph outline data '.repeat(300));

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'pestora-web-'));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webDir, 'assets/fonts'), { recursive: true });
    // Repeated to make the page large, so that its being sent without encoding later cannot be put
    // down to its size.
    writeFileSync(join(webDir, 'index.html'), INDEX.repeat(40));
    writeFileSync(join(webDir, SCRIPT), scriptText);
    writeFileSync(join(webDir, FONT), fontBytes);
    writeFileSync(join(webDir, '_expo/static/js/web/tiny-1.js'), 'x()');
    t = await makeTestApp({ WEB_DIR: webDir });
    // The encoded copies are made in the background after start.
    for (let tries = 0; tries < 100; tries++) {
      // Asks until a response comes back encoded, at most 100 times with 50 ms between, about five
      // seconds. If that never happens the hook still ends and the tests report the missing
      // encoding.
      const response = await t.app.inject({ method: 'GET', url: SCRIPT, headers: { 'accept-encoding': 'gzip' } });
      if (response.headers['content-encoding']) break;
      await new Promise((done) => setTimeout(done, 50));
    }
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const fetchAs = (url: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers });
  // A body without encoding is returned as it is, so one comparison with the original serves all
  // rows.
  const decoded = (body: Buffer, encoding: unknown) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  test('scripts and fonts go out in the best encoding the browser takes, with the same bytes inside', async () => {
    // q=0 rules an encoding out, so 'br;q=0, gzip' gives gzip. Unequal weights follow the
    // browser's preference, 0.5 for gzip before 0.2 for br, and when neither is preferred br wins.
    for (const [acceptEncoding, expected] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.2', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['', undefined],
    ] as const) {
      for (const [url, original, type] of [
        [SCRIPT, Buffer.from(scriptText), /^application\/javascript/],
        [FONT, fontBytes, /^font\/ttf/],
      ] as const) {
        // For the empty string the header is left out altogether, which stands for a client that
        // says nothing about encodings.
        const response = await fetchAs(url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
        const label = `${url} with "${acceptEncoding}"`;
        assert.equal(response.statusCode, 200, label);
        assert.equal(response.headers['content-encoding'], expected, label);
        // rawPayload holds the bytes. Reading the compressed body as text would damage it before
        // it could be unpacked.
        assert.deepEqual(decoded(response.rawPayload, expected), original, label);
        assert.match(String(response.headers['content-type']), type, label);
        assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable', label);
        // Expected on plain responses too: without it a shared cache could hand a stored copy to a
        // browser that needs another encoding.
        assert.match(String(response.headers.vary), /Accept-Encoding/i, label);
        if (expected) assert.ok(response.rawPayload.length < original.length / 4, label);
      }
    }
  });

  test('a revalidation gets 304 for the same encoded copy only; the page and small files are sent as they are', async () => {
    const first = await fetchAs(SCRIPT, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    assert.equal((await fetchAs(SCRIPT, { 'accept-encoding': 'br', 'if-none-match': etag })).statusCode, 304);
    // The tag of the br copy must not match the gzip copy. Each encoding needs its own ETag, or a
    // 304 would confirm bytes that are not the ones being asked for.
    const other = await fetchAs(SCRIPT, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(other.statusCode, 200);
    assert.equal(other.headers['content-encoding'], 'gzip');

    const page = await fetchAs('/', { 'accept-encoding': 'br' });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-encoding'], undefined);
    assert.equal(page.body, INDEX.repeat(40));
    // Three bytes of script gain nothing from compression, so no encoded copy is expected.
    const tiny = await fetchAs('/_expo/static/js/web/tiny-1.js', { 'accept-encoding': 'br' });
    assert.equal(tiny.headers['content-encoding'], undefined);
    assert.equal(tiny.body, 'x()');
    // Ranges of a file are served from the file itself.
    const range = await fetchAs(SCRIPT, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    // 0-9 includes both ends, so ten bytes come back. They are counted in the uncompressed file,
    // although the request accepts br.
    assert.equal(range.statusCode, 206);
    assert.equal(range.body, scriptText.slice(0, 10));
  });
});

test('without a web build, / explains how to make one', async () => {
  const t = await makeTestApp();
  try {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 404);
    assert.match(response.json().message, /npm run build:web/);
  } finally {
    await t.close();
  }
});
