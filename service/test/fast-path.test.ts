/*
 * Runs the service on a loopback port and checks that a cached response sent by the fast path
 * cannot be told from the one the route builds. The `serve` helper starts an app, collects its log
 * lines and puts a counter around the fast path; tests compare that counter before and after a
 * request to learn which side replied. The tests in the `describe` block share one running
 * service, so cached entries and the like count carry over between them. The last test starts
 * services of its own, with settings under which the fast path must stay off.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { feedCursor } from '../src/recipes/feed-cursor.js';
import { makeTestApp, signUp, type TestApp, type TestAppOptions } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

interface RawResponse {
  status: number;
  /** Header names and values in the order they came, without the Date header. */
  headers: string[];
  body: string;
}

/** One request over a real connection, so that the HTTP server's own path is taken. */
function send(base: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${base}${path}`, { method: options.method ?? 'GET', headers: options.headers }, (incoming) => {
      let body = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (body += chunk));
      incoming.on('end', () => {
        const headers: string[] = [];
        // `rawHeaders` is one flat list of name, value, name, value, so the loop steps by two.
        // Names are lower-cased so that tests can look them up with `includes`. Date is dropped
        // because two otherwise equal responses may be sent in different seconds.
        for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
          if (incoming.rawHeaders[i].toLowerCase() !== 'date') headers.push(incoming.rawHeaders[i].toLowerCase(), incoming.rawHeaders[i + 1]);
        }
        resolve({ status: incoming.statusCode ?? 0, headers, body });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

interface Served {
  t: TestApp;
  base: string;
  recipeId: string;
  token: string;
  lines: Array<Record<string, unknown>>;
  /** How many requests the fast path has served so far. */
  fastPathServed(): number;
}

/** The service on a loopback port, with one recipe liked once; `prepare` runs before the app is ready. */
async function serve(options: TestAppOptions = {}, prepare?: (app: TestApp['app']) => void): Promise<Served> {
  const lines: Array<Record<string, unknown>> = [];
  // One write may hold several log lines, so the text is split before each line is parsed as JSON.
  // The caller's options are spread last and win over these defaults.
  const t = await makeTestApp({ LOG_LEVEL: 'info', logStream: { write: (text) => lines.push(...text.trimEnd().split('\n').map((line) => JSON.parse(line))) }, ...options });
  prepare?.(t.app);
  const cook = await signUp(t.app, t.mail);
  const recipe = await createRecipe(t.app, cook.token);
  await call(t.app, { method: 'POST', url: '/interactions/like', token: cook.token, body: { recipeId: recipe.id } });
  let served = 0;
  const fastPath = t.app.fastPath;
  // Bound to its object, because the wrapper below calls it as a plain function and it would
  // otherwise lose its `this`. The wrapper counts a request only when the original reports it as
  // done, and hands that result on unchanged.
  const serveRequest = fastPath.serve.bind(fastPath);
  fastPath.serve = (request, response) => {
    const done = serveRequest(request, response);
    if (done) served += 1;
    return done;
  };
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return { t, base: `http://127.0.0.1:${port}`, recipeId: recipe.id, token: cook.token, lines, fastPathServed: () => served };
}

describe('cached responses on the fast path', () => {
  let s: Served;
  let path: string;
  before(async () => {
    s = await serve({ TRUST_PROXY: true });
    path = `/api/interactions/like/${s.recipeId}`;
  });
  after(() => s.t.close());

  test('go out with the status, headers, bytes and log line the route itself sends', async () => {
    // With `TRUST_PROXY` on, the forwarded address is the one both log lines must show, so the
    // fast path has to work out the caller's address as the route does.
    const caller = { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${s.token}` };
    // A recipe nobody liked: its count is not cached yet.
    const unliked = await createRecipe(s.t.app, s.token);
    const addresses: Array<[string, RegExp]> = [
      [`/api/interactions/like/${unliked.id}`, /^\{"count":0\}$/],
      ['/api/recipes?page=1&limit=10', /^\{"recipes":\[\{"id":/],
      ['/api/recipes?page=2', /^\{"recipes":\[\],"limit":10,"hasMore":false,"page":2\}$/],
      [`/api/recipes?cursor=${feedCursor({ createdAt: '2000-01-01T00:00:00.000Z', seq: 1 })}&limit=10`, /^\{"recipes":\[\],"limit":10,"hasMore":false\}$/],
    ];
    for (const [address, body] of addresses) {
      // The counter is read again for each address, because the addresses before it have already
      // moved it. The first request must leave it unchanged and the second must raise it by one.
      const served = s.fastPathServed();
      const fromRoute = await send(s.base, address, { headers: caller });
      assert.equal(s.fastPathServed(), served, `${address} is first built by the route`);
      const cached = await send(s.base, address, { headers: caller });
      assert.equal(s.fastPathServed(), served + 1, `${address} is then sent by the fast path`);
      assert.deepEqual(cached, fromRoute);
      assert.equal(cached.status, 200);
      assert.match(cached.body, body);
      assert.ok(cached.headers.includes('content-security-policy'), 'the security headers are there');

      // Exactly two lines are expected, so an address in this list must not have been requested
      // earlier on this service.
      const logged = s.lines.filter((line) => line.url === address);
      assert.equal(logged.length, 2);
      const [routeLine, fastPathLine] = logged;
      // Only the field names are compared as a whole, since response time and request id differ
      // between two requests. The fields that must agree are checked one by one below.
      assert.deepEqual(Object.keys(fastPathLine).sort(), Object.keys(routeLine).sort());
      for (const line of logged) assert.deepEqual([line.msg, line.method, line.statusCode, line.remoteAddress], ['request completed', 'GET', 200, '203.0.113.7']);
      assert.equal(typeof fastPathLine.responseTime, 'number');
      assert.notEqual(fastPathLine.reqId, routeLine.reqId);
    }
    // Without a query the feed is page 1 of 10, which is cached already.
    const served = s.fastPathServed();
    // Both requests are served from the cache, hence the rise of two. The loop above has already
    // cached the page they share.
    assert.deepEqual(await send(s.base, '/api/recipes'), await send(s.base, '/api/recipes?page=1&limit=10'));
    assert.equal(s.fastPathServed(), served + 2);
  });

  test('follow a like at once: the toggle leaves its count cached, as the route would send it', async () => {
    // Fills the cache with the count of 1 that `serve` left behind. The same cook's second like
    // then takes it back, so the count read next must be 0 and not the cached 1.
    await send(s.base, path);
    const before = s.fastPathServed();
    await call(s.t.app, { method: 'POST', url: '/interactions/like', token: s.token, body: { recipeId: s.recipeId } });
    const afterLike = await send(s.base, path);
    assert.equal(afterLike.body, '{"count":0}');
    // The toggle cached the count it left, nothing else having changed meanwhile.
    const primed = 1;
    assert.equal(s.fastPathServed(), before + primed);
    // Marks likes as changed without changing them. The cached count may no longer be used, so the
    // next read comes from the route with the same 0, and the read after that is cached again.
    s.t.app.changes.changedElsewhere(['likes']);
    const fromRoute = await send(s.base, path);
    assert.equal(s.fastPathServed(), before + primed, 'after a change elsewhere the count came from the route');
    assert.deepEqual(fromRoute, afterLike, 'a cached count goes out as the route sends it');
    assert.equal((await send(s.base, path)).body, '{"count":0}');
    assert.equal(s.fastPathServed(), before + primed + 1);
  });

  test('leave to Fastify every request that is not a plain GET of a cached response', async () => {
    // Both responses are cached first, so the cases that vary these two addresses are turned away
    // for their form and not for want of a cached entry.
    await send(s.base, path);
    await send(s.base, '/api/recipes?page=1&limit=10');
    const before = s.fastPathServed();
    // Each case holds a name for the failure message, the request to send and the status Fastify
    // must give. A status alone would not show who replied, so the unchanged counter after the
    // loop completes the check.
    const cases: Array<[string, Parameters<typeof send>[2] & { path: string }, number]> = [
      ['HEAD', { path, method: 'HEAD' }, 200],
      ['a query', { path: `${path}?fresh=1` }, 200],
      ['a trailing slash', { path: `${path}/` }, 200],
      ['a body', { path, headers: { 'content-type': 'application/json', 'content-length': '2' }, body: '{}' }, 200],
      ['an escaped NUL', { path: '/api/interactions/like/%00' }, 400],
      ['an unknown recipe', { path: '/api/interactions/like/0b1e6a4e-4f5c-4d57-9c55-2d51e1b6c0de' }, 404],
      ['POST', { path, method: 'POST' }, 404],
      ['the feed with its query in another order', { path: '/api/recipes?limit=10&page=1' }, 200],
      ['the feed with another field', { path: '/api/recipes?page=1&limit=10&x=1' }, 200],
      ['the feed with a field twice', { path: '/api/recipes?page=1&page=1' }, 400],
      ['the feed with an escaped digit', { path: '/api/recipes?page=%31' }, 200],
      ['the feed at page 0', { path: '/api/recipes?page=0' }, 400],
      ['the feed past its largest page size', { path: '/api/recipes?page=1&limit=51' }, 400],
      ['a path under the feed', { path: '/api/recipes/user' }, 401],
    ];
    for (const [name, { path: target, ...options }, status] of cases) {
      assert.equal((await send(s.base, target, options)).status, status, name);
    }
    assert.equal(s.fastPathServed(), before);
  });
});

test('the fast path stays off when the routes send other headers than it would, and the routes still send theirs', async () => {
  // The last item of each case names the header that sets the route's response apart from what the
  // fast path would send.
  const cases: Array<[string, TestAppOptions, ((app: TestApp['app']) => void) | undefined, string]> = [
    ['other origins allowed', { CORS_ORIGINS: ['https://app.example.test'] }, undefined, 'vary'],
    ['a header added by a hook', {}, (app) => app.addHook('onSend', async (_request, reply) => void reply.header('x-served-by', 'route')), 'x-served-by'],
  ];
  for (const [name, options, prepare, header] of cases) {
    const s = await serve(options, prepare);
    try {
      const paths = [`/api/interactions/like/${s.recipeId}`, '/api/recipes'];
      for (const path of paths) {
        // Each path is asked twice, the second time with an Origin header. A repeat request would
        // be served from the cache if the fast path were on.
        const responses = [await send(s.base, path), await send(s.base, path, { headers: { origin: 'https://app.example.test' } })];
        for (const response of responses) assert.equal(response.status, 200, `${name}: ${path}`);
        assert.ok(responses[1].headers.includes(header), `${name}: ${path} has ${header}`);
      }
      assert.equal(s.fastPathServed(), 0, name);
      // Four requests are sent but two lines are expected, one for each path: the notice is not
      // repeated for each request.
      const off = s.lines.filter((line) => String(line.msg).startsWith('The fast path stays off'));
      assert.equal(off.length, paths.length, name);
      for (const line of off) assert.ok((line.differ as string[]).includes(header), `${name}: ${JSON.stringify(line.differ)}`);
      // The check's own requests are not logged.
      assert.ok(!s.lines.some((line) => String(line.url).includes('fast-path-probe')), name);
    } finally {
      await s.t.close();
    }
  }
  // With other origins allowed, the response to one of them names it.
  const s = await serve({ CORS_ORIGINS: ['https://app.example.test'] });
  try {
    const response = await send(s.base, `/api/interactions/like/${s.recipeId}`, { headers: { origin: 'https://app.example.test' } });
    // A header's value follows its name in the flat list. If the header were absent, `indexOf`
    // would give -1 and the comparison would be with item 0, a header name, so the test would
    // still fail.
    assert.equal(response.headers[response.headers.indexOf('access-control-allow-origin') + 1], 'https://app.example.test');
  } finally {
    await s.t.close();
  }
});
