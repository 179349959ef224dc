import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers.js';

const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js"></script></body></html>';

describe('serving the web build', () => {
  let t: TestApp;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'pestora-web-'));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webDir, 'assets/fonts'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), INDEX);
    writeFileSync(join(webDir, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
    writeFileSync(join(webDir, 'assets/fonts/Ionicons.0123abcd.ttf'), 'font');
    writeFileSync(join(webDir, 'favicon.ico'), 'icon');
    t = await makeTestApp({ WEB_DIR: webDir });
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') => t.app.inject({ method, url });

  test('the app opens at / and at any address inside it, never cached stale', async () => {
    for (const url of ['/', '/recipe/5f0c', '/(tabs)/explore?x=1', '/profile/edit']) {
      const answer = await get(url);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.body, INDEX, url);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
      assert.ok(answer.headers['content-security-policy'], url);
    }
  });

  test('hashed build files are cached for good, other files revalidated', async () => {
    const script = await get('/_expo/static/js/web/entry-abc123.js');
    assert.equal(script.statusCode, 200);
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    const font = await get('/assets/fonts/Ionicons.0123abcd.ttf');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    const icon = await get('/favicon.ico');
    assert.equal(icon.statusCode, 200);
    assert.equal(icon.headers['cache-control'], 'no-cache');
  });

  test('unknown service paths, missing files and other methods answer a JSON 404, never the app', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['GET', '/api'],
      ['GET', '/uploads/missing.jpg'],
      ['POST', '/somewhere'],
      ['GET', '/_expo/static/js/web/missing.js'],
    ] as const) {
      const answer = await get(url, method);
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.equal(typeof answer.json().message, 'string');
    }
  });

  test('paths cannot climb out of the build folder', async () => {
    writeFileSync(join(webDir, '..', 'pestora-web-secret.txt'), 'TOP-SECRET-CONTENT');
    try {
      for (const url of ['/../pestora-web-secret.txt', '/%2e%2e/pestora-web-secret.txt', '/..%2fpestora-web-secret.txt']) {
        const answer = await get(url);
        assert.ok(!answer.body.includes('TOP-SECRET-CONTENT'), url);
      }
    } finally {
      rmSync(join(webDir, '..', 'pestora-web-secret.txt'), { force: true });
    }
  });
});

test('without a web build, / explains how to make one', async () => {
  const t = await makeTestApp();
  try {
    const answer = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(answer.statusCode, 404);
    assert.match(answer.json().message, /npm run build:web/);
  } finally {
    await t.close();
  }
});
