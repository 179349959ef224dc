import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { uploadsDir } from '../src/uploads/local-photo-store.js';
import { bearer, makeTestApp, signUp, type TestApp } from './helpers.js';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/recipe-pages/${name}`, import.meta.url));

/** A local site of recipe pages, on loopback only, that records the user agent of every request. */
async function fixtureSite(): Promise<{ server: Server; origin: string; port: number; userAgents: string[] }> {
  const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c84' } }).png().toBuffer();
  const userAgents: string[] = [];
  let port = 0;
  const server = createServer((request, response) => {
    userAgents.push(request.headers['user-agent'] ?? '');
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    const html = (body: Buffer | string) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    const redirect = (to: string) => response.writeHead(302, { location: to }).end();
    const hops = /^\/hops\/(\d+)$/.exec(path);
    if (/^\/[\w-]+\.html$/.test(path) && existsSync(new URL(`./fixtures/recipe-pages${path}`, import.meta.url))) return html(fixture(path.slice(1)));
    if (path.startsWith('/photos/')) return response.writeHead(200, { 'content-type': 'image/png' }).end(photo);
    if (hops) return Number(hops[1]) === 0 ? redirect('/graph.html') : redirect(`/hops/${Number(hops[1]) - 1}`);
    if (path === '/to-other-loopback') return redirect(`http://127.0.0.2:${port}/graph.html`);
    if (path === '/to-file') return redirect('file:///etc/passwd');
    if (path === '/huge') {
      // No Content-Length: the limit must hold while the body streams in.
      response.writeHead(200, { 'content-type': 'text/html' });
      const chunk = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      const pump = () => {
        while (sent < 6 * 1024 * 1024 && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      return pump();
    }
    if (path === '/huge-declared') return response.writeHead(200, { 'content-type': 'text/html', 'content-length': String(50 * 1024 * 1024) }).end();
    if (path === '/slow') return response.writeHead(200, { 'content-type': 'text/html' }).write('<html><head>');
    if (path === '/photo-page') return response.writeHead(200, { 'content-type': 'image/png' }).end(photo);
    if (path === '/photo-is-html.html') {
      return html(fixture('typed-list.html').toString().replace('/photos/soup.png', '/graph.html'));
    }
    response.writeHead(404, { 'content-type': 'text/html' }).end('<p>Not here</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return { server, origin: `http://127.0.0.1:${port}`, port, userAgents };
}

describe('POST /recipes/import', () => {
  let t: TestApp;
  let token: string;
  let site: Awaited<ReturnType<typeof fixtureSite>>;

  before(async () => {
    site = await fixtureSite();
    t = await makeTestApp({ env: { IMPORT_ALLOW_HOSTS: ' 127.0.0.1 , fixtures.invalid' }, IMPORT_TIMEOUT_MS: 400 });
    ({ token } = await signUp(t.app, t.mail));
  });
  after(async () => {
    await t.close();
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  });

  const importing = (url: string, who = token) =>
    t.app.inject({ method: 'POST', url: '/api/recipes/import', headers: bearer(who), payload: { url } });

  test('reads a page into a draft with our own copy of its photo, saves nothing, and the draft publishes with its source', async () => {
    const response = await importing(`${site.origin}/hops/2#comments`);
    assert.equal(response.statusCode, 200, response.body);
    const { draft } = response.json();
    assert.equal(draft.title, 'Lemon drizzle cake');
    assert.equal(draft.servings, 8);
    assert.equal(draft.totalMinutes, 65);
    assert.equal(draft.sourceUrl, `${site.origin}/graph.html`, 'the page reached after the redirects, without its fragment');
    assert.equal(draft.sourceName, 'Crumb & Co');
    assert.match(draft.image, /^http:\/\/pestora\.test\/uploads\/[\w-]+\.webp$/);
    assert.ok(existsSync(join(uploadsDir(t.dataDir), draft.image.split('/').pop())));
    assert.ok(site.userAgents.length > 0 && site.userAgents.every((agent) => agent.includes('Pestora')));

    const feed = await t.app.inject({ method: 'GET', url: '/api/recipes' });
    assert.deepEqual(feed.json().recipes, [], 'nothing is saved by an import');

    const { servings: _servings, totalMinutes: _minutes, ...body } = draft;
    const published = await t.app.inject({ method: 'POST', url: '/api/recipes', headers: bearer(token), payload: { ...body, title: 'My lemon cake' } });
    assert.equal(published.statusCode, 201, published.body);
    const shown = await t.app.inject({ method: 'GET', url: `/api/recipes/recipe/${published.json().recipe.id}` });
    assert.equal(shown.json().recipe.title, 'My lemon cake');
    assert.equal(shown.json().recipe.sourceUrl, draft.sourceUrl);
    assert.equal(shown.json().recipe.sourceName, 'Crumb & Co');
    assert.equal(shown.json().recipe.ingredients.length, 4);
  });

  test('microdata pages and lists of types import too', async () => {
    for (const [page, title] of [['microdata.html', 'Pancakes'], ['typed-list.html', 'Tomato soup']]) {
      const response = await importing(`${site.origin}/${page}`);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().draft.title, title);
      assert.notEqual(response.json().draft.image, '');
    }
  });

  test('a photo that is not an image leaves the draft without a photo', async () => {
    const response = await importing(`${site.origin}/photo-is-html.html`);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().draft.image, '');
  });

  test('refusals: each with its status and message, nothing fetched from addresses outside the allow list', async () => {
    const cases: [string, number, RegExp][] = [
      [`${site.origin}/no-recipe.html`, 422, /^No recipe found on that page$/],
      [`${site.origin}/missing.html`, 422, /could not be loaded \(status 404\)/],
      [`${site.origin}/photo-page`, 415, /not a web page/],
      [`${site.origin}/huge`, 413, /too large/],
      [`${site.origin}/huge-declared`, 413, /too large/],
      [`${site.origin}/slow`, 422, /took too long/],
      [`${site.origin}/hops/3`, 422, /redirects too many times/],
      [`${site.origin}/to-other-loopback`, 400, /public web sites/],
      [`${site.origin}/to-file`, 400, /Only http and https/],
      [`http://127.0.0.2:${site.port}/graph.html`, 400, /public web sites/],
      [`http://[::1]:${site.port}/graph.html`, 400, /public web sites/],
      [`http://localhost:${site.port}/graph.html`, 400, /public web sites/],
      ['file:///etc/passwd', 400, /Only http and https/],
      ['not a link', 400, /Enter a link/],
    ];
    for (const [url, status, message] of cases) {
      const before = site.userAgents.length;
      const response = await importing(url);
      assert.equal(response.statusCode, status, `${url}: ${response.body}`);
      assert.match(response.json().message, message, url);
      if (status === 400 && url.startsWith(site.origin)) assert.equal(site.userAgents.length, before + 1, `${url}: only the allowed first hop was fetched`);
    }
    const feed = await t.app.inject({ method: 'GET', url: '/api/recipes' });
    assert.equal(feed.json().recipes.length, 1, 'only the recipe published above');
  });

  test('at most a few imports run at once; the next one is told when to try again', async () => {
    const { token: own } = await signUp(t.app, t.mail);
    const fetched = site.userAgents.length;
    const slow = Array.from({ length: 8 }, () => importing(`${site.origin}/slow`, own));
    while (site.userAgents.length < fetched + 8) await new Promise((resolve) => setTimeout(resolve, 5));
    const refused = await importing(`${site.origin}/graph.html`, own);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['retry-after'], '1');
    assert.deepEqual((await Promise.all(slow)).map((response) => response.statusCode), Array(8).fill(422));
    assert.equal((await importing(`${site.origin}/graph.html`, own)).statusCode, 200);
  });

  test('needs a token, and is rate-limited per account', async () => {
    const anonymous = await t.app.inject({ method: 'POST', url: '/api/recipes/import', payload: { url: `${site.origin}/graph.html` } });
    assert.equal(anonymous.statusCode, 401);

    const other = await signUp(t.app, t.mail);
    let last;
    for (let i = 0; i <= 30; i += 1) last = await importing('not a link', other.token);
    assert.equal(last!.statusCode, 429);
    assert.match(last!.json().message, /Too many requests/);
    assert.equal((await importing('not a link')).statusCode, 400, 'another account is not limited');
  });
});
