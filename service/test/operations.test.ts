/*
 * Checks how the service behaves for the people who run it: health, restart, API description,
 * error answers, security headers, logging and mail failures. Apart from the console mailer test,
 * each test builds its own service with makeTestApp, sends requests through Fastify's inject
 * without opening a port, and closes the service at the end, so the tests share no state.
 * Settings, a log stream or a mailer are passed to makeTestApp where a test needs to steer or
 * observe the service.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { consoleMailer } from '../src/mail/mailer.js';
import { bearer, makeTestApp, signUp } from './helpers.js';

describe('operations', () => {
  test('health responds 200 while the database does, and 503 once it is gone', async () => {
    const t = await makeTestApp();
    const healthy = await t.app.inject({ method: 'GET', url: '/api/health' });
    assert.deepEqual([healthy.statusCode, healthy.json()], [200, { status: 'ok' }]);
    // Destroying the connection under the running app stands in for a lost database: the process
    // still answers, but its health check can no longer run a query.
    await t.app.db.destroy();
    const down = await t.app.inject({ method: 'GET', url: '/api/health' });
    assert.deepEqual([down.statusCode, down.json()], [503, { message: 'Database unavailable' }]);
    // The database is already gone, so an error while closing is expected here and must not fail
    // the test.
    await t.close().catch(() => {});
  });

  test('starting again on the same database migrates nothing and keeps the data', async () => {
    const t = await makeTestApp();
    try {
      const person = await signUp(t.app, t.mail, { email: 'stays@example.test', password: 'stays password' });
      // Only the app is closed here. The outer finally calls t.close() later, once the second app
      // has finished with the same database.
      await t.app.close();
      // The second app gets the same settings and the same test clock, so it opens the first one's
      // data and agrees with it about the time.
      const again = await buildApp(t.settings, { mailer: { send: async () => {} }, clock: t.clock.now });
      try {
        const me = await again.inject({ method: 'GET', url: '/api/users', headers: bearer(person.token) });
        // The token was issued before the restart, so this shows that the sign-in outlives the
        // process as well as the account does.
        assert.deepEqual(me.json(), person.user);
      } finally {
        await again.close();
      }
    } finally {
      await t.close();
    }
  });

  test('the OpenAPI description lists the routes with their schemas', async () => {
    const t = await makeTestApp();
    try {
      const response = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
      assert.equal(response.statusCode, 200);
      const doc = response.json();
      assert.match(doc.openapi, /^3\./);
      // Paths are listed without the /api prefix that the requests themselves use.
      for (const path of ['/users', '/users/login', '/users/verify', '/users/logout', '/health']) assert.ok(doc.paths[path], path);
      assert.ok(doc.paths['/users/login'].post.requestBody);
      // The route that serves the description leaves itself out of it.
      assert.equal(doc.paths['/openapi.json'], undefined);
    } finally {
      await t.close();
    }
  });

  test('a failing handler responds with a bare 500 with no internals', async () => {
    const t = await makeTestApp();
    try {
      // Added before the first request, because Fastify accepts no new routes once it is ready,
      // and inject makes it ready.
      t.app.get('/api/explode', async () => {
        throw new Error('SQLITE_CORRUPT: secret table layout at /srv/db');
      });
      const response = await t.app.inject({ method: 'GET', url: '/api/explode' });
      assert.equal(response.statusCode, 500);
      // The whole body is compared, so any extra field carrying the error's text or its path would
      // fail.
      assert.deepEqual(response.json(), { message: 'Internal server error' });
    } finally {
      await t.close();
    }
  });

  test('security headers are set and CORS allows only configured origins', async () => {
    const t = await makeTestApp({ CORS_ORIGINS: ['https://app.example.test'] });
    try {
      const allowed = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://app.example.test' } });
      assert.equal(allowed.headers['access-control-allow-origin'], 'https://app.example.test');
      assert.equal(allowed.headers['x-content-type-options'], 'nosniff');
      assert.ok(allowed.headers['strict-transport-security']);
      const other = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://evil.example.test' } });
      // A foreign origin still gets its response. Without the allow header, it is the browser that
      // keeps the page from reading it.
      assert.equal(other.headers['access-control-allow-origin'], undefined);
      const preflight = await t.app.inject({ method: 'OPTIONS', url: '/api/recipes', headers: { origin: 'https://app.example.test', 'access-control-request-method': 'POST' } });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], 'https://app.example.test');
    } finally {
      await t.close();
    }
  });

  test('with no origins configured, CORS allows nobody and a preflight is an unknown address', async () => {
    const t = await makeTestApp({ CORS_ORIGINS: [] });
    try {
      const get = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://app.example.test' } });
      assert.equal(get.headers['access-control-allow-origin'], undefined);
      const preflight = await t.app.inject({ method: 'OPTIONS', url: '/api/recipes', headers: { origin: 'https://app.example.test', 'access-control-request-method': 'POST' } });
      // With an origin configured the same preflight gets 204. With an empty list nothing handles
      // OPTIONS here, so it ends as an ordinary 404, which still carries the security headers.
      assert.deepEqual([preflight.statusCode, preflight.headers['access-control-allow-origin']], [404, undefined]);
      assert.equal(preflight.headers['x-content-type-options'], 'nosniff');
    } finally {
      await t.close();
    }
  });

  test('the request log never holds tokens, passwords or codes', async () => {
    const lines: string[] = [];
    const t = await makeTestApp({ LOG_LEVEL: 'info', logStream: { write: (line) => lines.push(line) } });
    try {
      const person = await signUp(t.app, t.mail, { email: 'logged@example.test', password: 'logged password' });
      await t.app.inject({ method: 'GET', url: '/api/users', headers: bearer(person.token) });
      await t.app.inject({ method: 'POST', url: '/api/users/logout', headers: bearer(person.token) });
      const log = lines.join('');
      // Shows first that requests reached the log, since the absence checks below would also pass
      // on an empty one.
      assert.ok(log.includes('/api/users/login'), 'requests are logged');
      assert.ok(!log.includes(person.token));
      assert.ok(!log.includes('logged password'));
      assert.ok(!log.includes(t.codeFor('logged@example.test')));
      // A request's line names it, its caller and its outcome, and nothing of its headers.
      const entries = lines.map((text) => JSON.parse(text));
      const line = entries.find((entry) => entry.url === '/api/users' && entry.method === 'GET');
      // The exact set of fields is pinned, so adding one to the request line fails here until this
      // list is changed too. Falling back to an empty object makes a missing line show up as a
      // difference in keys.
      assert.deepEqual(Object.keys(line ?? {}).sort(), ['hostname', 'level', 'method', 'msg', 'pid', 'remoteAddress', 'reqId', 'responseTime', 'statusCode', 'time', 'url']);
      // Level 30 is info in pino, the logger Fastify uses.
      assert.deepEqual([line.level, line.msg, line.remoteAddress, line.statusCode], [30, 'request completed', '127.0.0.1', 200]);
      assert.equal(typeof line.responseTime, 'number');
      assert.equal(typeof line.time, 'number');
    } finally {
      await t.close();
    }
  });

  test('each request line is one JSON line whatever the address, and a failure keeps its error line with the same reqId', async () => {
    const lines: string[] = [];
    // With TRUST_PROXY on, the X-Forwarded-For header decides the caller's address, which lets the
    // test put any text into the logged remoteAddress.
    const t = await makeTestApp({ LOG_LEVEL: 'info', TRUST_PROXY: true, logStream: { write: (line) => lines.push(line) } });
    try {
      t.app.get('/api/explode', async () => {
        throw new Error('disk on fire');
      });
      // The quote, brace and line break would end the record early and begin a second one at level
      // 60 if the address were written without escaping.
      const forged = '"}\n{"level":60 "msg":"forged';
      await t.app.inject({ method: 'GET', url: '/api/nowhere?q=\\%22', headers: { 'x-forwarded-for': forged } });
      await t.app.inject({ method: 'GET', url: '/api/explode' });
      const text = lines.join('');
      assert.ok(text.endsWith('\n'));
      // Splitting at line breaks before parsing is the real check: a raw line break inside a
      // record would leave pieces that JSON.parse rejects.
      const entries = text.trimEnd().split('\n').map((line) => JSON.parse(line));
      const odd = entries.find((entry) => entry.msg === 'request completed' && entry.url.startsWith('/api/nowhere'));
      assert.deepEqual([odd?.url, odd?.remoteAddress, odd?.statusCode], ['/api/nowhere?q=\\%22', forged, 404]);
      assert.ok(!entries.some((entry) => entry.level === 60));

      // A failing request leaves two lines, one with the error and one with the outcome. The
      // shared reqId is what ties them together.
      const failed = entries.find((entry) => entry.msg === 'request failed');
      const completed = entries.find((entry) => entry.msg === 'request completed' && entry.url === '/api/explode');
      assert.equal(failed?.err?.message, 'disk on fire');
      assert.equal(completed?.statusCode, 500);
      assert.equal(typeof failed.reqId, 'string');
      assert.equal(failed.reqId, completed.reqId);
    } finally {
      await t.close();
    }
  });

  test('without SMTP the code is printed on a line of its own', async () => {
    const lines: string[] = [];
    // The code is a string, so its leading zero survives. The exact comparison also shows that the
    // subject and text are not printed.
    await consoleMailer((line) => lines.push(line)).send({ to: 'a@b.test', subject: 'Code', text: 'Your code', code: '012345' });
    assert.deepEqual(lines, ['Verification code for a@b.test: 012345']);
  });

  test('a mail server that fails turns into a clear 503 and the address can try again', async () => {
    // Read by the mailer on each send, so flipping it later repairs the mail server without
    // building a new service.
    let fail = true;
    const t = await makeTestApp({
      mailer: {
        async send() {
          if (fail) throw new Error('connect ECONNREFUSED 10.0.0.1:25');
        },
      },
    });
    try {
      const body = { name: 'Unlucky', email: 'unlucky@example.test', password: 'unlucky password' };
      const refused = await t.app.inject({ method: 'POST', url: '/api/users', payload: body });
      assert.deepEqual([refused.statusCode, refused.json()], [
        503,
        { message: 'We could not send the e-mail right now. Please try again in a few minutes.' },
      ]);
      fail = false;
      // The same address is accepted with 201, so the failed attempt did not leave it taken.
      assert.equal((await t.app.inject({ method: 'POST', url: '/api/users', payload: body })).statusCode, 201);
    } finally {
      await t.close();
    }
  });
});
