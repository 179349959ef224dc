/*
 * Exercises the service over real loopback sockets: the error replies the HTTP server sends by
 * itself, the cap on open connections and the expiry of idle ones. The helpers start an app on a
 * free port, then either speak raw bytes, make one-off requests or hold connections open. The
 * first two flood tests share one service and its connection count, so the first has to free its
 * places before the next begins. The keep-alive test starts a service of its own because it needs
 * a different timeout.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SECURITY_HEADERS } from '../src/plugins/security.js';
import { makeTestApp, type TestApp } from './helpers.js';
import type { AddressInfo } from 'node:net';

/** A test app listening on loopback with these settings. */
async function listening(options: Parameters<typeof makeTestApp>[0] = {}): Promise<{ t: TestApp; port: number }> {
  const t = await makeTestApp(options);
  // Port 0 lets the system pick a free port, so the real one has to be read from the server once
  // it listens.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

/** Sends raw bytes on a fresh connection and reads until the server closes it. */
function raw(port: number, text: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  // Settles only when the connection closes, so the text sent must be something the server hangs
  // up after, such as a malformed request or HTTP/1.0. A close without any reply gives status NaN.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let response = '';
    socket.on('data', (chunk) => (response += chunk.toString('utf8')));
    socket.on('close', () => {
      const [head, body] = [response.slice(0, response.indexOf('\r\n\r\n')), response.slice(response.indexOf('\r\n\r\n') + 4)];
      const [statusLine, ...lines] = head.split('\r\n');
      // Cuts at the first colon, so a value containing colons stays whole. Names are lower-cased
      // for lookup, and a repeated header keeps its last value.
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      done({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
    socket.on('error', fail);
  });
}

/** A GET on a connection of its own: the status, or the error code when the connection was refused or cut. */
function freshGet(port: number, path = '/api/health'): Promise<number | string> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      // The body has to be consumed, or `end` would not fire and the promise would stay pending.
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    req.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    req.end();
  });
}

/** Opens connections and waits until each is established. */
async function openSockets(port: number, count: number): Promise<Socket[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const socket = connect(port, '127.0.0.1');
      // Without a listener, a reset by the server would surface as an uncaught error. A failure
      // before the connection is established still rejects through `once`.
      socket.on('error', () => {});
      await once(socket, 'connect');
      return socket;
    }),
  );
}

/** Waits until the server holds fewer than `count` connections (it sees a client's close a moment later). */
async function serverBelow(service: { t: TestApp }, count: number): Promise<void> {
  const open = () => new Promise<number>((done) => service.t.app.server.getConnections((_error, n) => done(n)));
  // With a count of 20 this waits for 19 or fewer, which leaves room for one new client.
  while ((await open()) >= count) await new Promise((resume) => setTimeout(resume, 10));
}

/**
 * A socket that has already closed won't emit `close` again, so waiting for the event alone could
 * hang.
 */
const closed = (socket: Socket) => (socket.closed ? Promise.resolve() : once(socket, 'close').then(() => {}));

describe('responses the HTTP server sends itself', () => {
  let service: Awaited<ReturnType<typeof listening>>;
  before(async () => (service = await listening()));
  after(async () => service.t.close());

  test('carry the { message } shape and every security header', async () => {
    const cases = [
      { what: 'broken request line', text: 'GARBAGE\r\n\r\n', status: 400 },
      { what: 'headers too large', text: `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431 },
      { what: 'no Host header', text: 'GET /api/health HTTP/1.1\r\n\r\n', status: 400 },
      { what: 'an Expect it cannot meet', text: 'POST /api/users HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 2\r\n\r\n{}', status: 417 },
    ];
    for (const { what, text, status } of cases) {
      const response = await raw(service.port, text);
      assert.equal(response.status, status, what);
      assert.deepEqual(Object.keys(JSON.parse(response.body)), ['message'], what);
      assert.match(response.headers['content-type'], /^application\/json/, what);
      // `raw` lower-cases header names, so this lookup relies on lower-case keys in
      // `SECURITY_HEADERS`.
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) assert.equal(response.headers[name], value, `${what}: ${name}`);
    }
    // HTTP/1.0 needs no Host, and the service still serves.
    assert.equal((await raw(service.port, 'GET /api/health HTTP/1.0\r\n\r\n')).status, 200);
    assert.equal(await freshGet(service.port), 200);
  });
});

describe('connection floods', () => {
  const cap = 20;
  let service: Awaited<ReturnType<typeof listening>>;
  const warnings: string[] = [];
  before(async () => {
    // The 600 second keep-alive outlasts the flood tests, so a connection closing there isn't an
    // ordinary timeout. The `warn` level replaces the silent default, so that warnings reach the
    // array.
    service = await listening({
      MAX_CONNECTIONS: cap,
      KEEP_ALIVE_SECONDS: 600,
      LOG_LEVEL: 'warn',
      logStream: { write: (line) => warnings.push(JSON.parse(line).msg) },
    });
  });
  after(async () => service.t.close());

  test('connections over the cap are closed at once, and fresh clients get in when the flood goes', async () => {
    // These take all 20 places without sending a byte.
    const silent = await openSockets(service.port, cap);
    const over = await openSockets(service.port, 30);
    // Each one over the cap is closed without a byte of response.
    const received: number[] = [];
    await Promise.all(over.map(async (socket) => {
      let bytes = 0;
      socket.on('data', (chunk) => (bytes += chunk.length));
      await closed(socket);
      received.push(bytes);
    }));
    // The set folds 30 zeros into one, and a single connection that received bytes would add a
    // second element.
    assert.deepEqual(new Set(received), new Set([0]));
    assert.notEqual(await freshGet(service.port), 200);
    // By now 31 connections have been turned away: the 30 above and the fresh GET.
    assert.equal(warnings.filter((line) => line.startsWith('New connections refused')).length, 1, 'one warning, not one per connection');

    for (const socket of silent) socket.destroy();
    // The server must have noticed the closes first, or the next request would still count as over
    // the cap.
    await serverBelow(service, cap);
    assert.equal(await freshGet(service.port), 200);
  });

  test('a flood of idle keep-alive connections gives way to a fresh client', async () => {
    const idle = await openSockets(service.port, cap);
    // One answered request each turns these into idle keep-alive connections, unlike the silent
    // ones in the test before.
    await Promise.all(idle.map(async (socket) => {
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      await once(socket, 'data');
    }));
    // The first one over the cap is refused, and makes the server close the idle ones.
    const outcomes = [await freshGet(service.port)];
    await Promise.all(idle.map(closed));
    await serverBelow(service, cap);
    outcomes.push(await freshGet(service.port));
    // Node's client reports a connection cut before any response as `ECONNRESET`.
    assert.deepEqual(outcomes, ['ECONNRESET', 200]);
  });

  test('a kept-alive connection with nothing more to send is closed after the keep-alive time', async () => {
    const shortKeepAlive = await listening({ KEEP_ALIVE_SECONDS: 1 });
    after(async () => shortKeepAlive.t.close());
    const [socket] = await openSockets(shortKeepAlive.port, 1);
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    const [first] = await once(socket, 'data');
    // `[^]*` also matches line breaks, so the pattern can run from the status line to a later
    // header.
    assert.match(String(first), /^HTTP\/1.1 200[^]*keep-alive: timeout=1/i);
    const start = Date.now();
    await closed(socket);
    // Bounded well under the old 72 s; the exact moment is Node's to choose.
    assert.ok(Date.now() - start < 10_000);
  });
});
