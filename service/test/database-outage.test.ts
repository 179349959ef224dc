/*
 * Runs a second app whose database connection goes through a local TCP proxy, then cuts and
 * restores that proxy twice while checking responses and log lines. The ordinary test app supplies
 * the settings, mailbox and clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';
import { DATABASE_UNREACHABLE } from '../src/plugins/errors.js';
import { bearer, makeTestApp, onPostgres, signUp } from './helpers.js';
import { tcpProxy } from './support/tcp-proxy.js';

test('while PostgreSQL is unreachable, requests get 503 with Retry-After, and each outage is logged once', { skip: !onPostgres && 'PostgreSQL only' }, async () => {
  const t = await makeTestApp();
  const url = new URL(t.settings.DATABASE_URL!);
  // The port is empty when the database URL names none, and PostgreSQL's default is used then.
  const proxy = await tcpProxy(url.hostname, Number(url.port || 5432));
  url.hostname = '127.0.0.1';
  url.port = String(proxy.port);
  const lines: { msg: string; err?: { message: string } }[] = [];
  const app = await buildApp(
    { ...t.settings, DATABASE_URL: url.toString(), LOG_LEVEL: 'info' },
    { mailer: { send: async (message) => void t.mail.push(message) }, clock: t.clock.now, logStream: { write: (line) => lines.push(JSON.parse(line)) } },
  );
  try {
    const person = await signUp(app, t.mail, { email: 'outage@example.test', password: 'outage password' });
    // Kept as functions so that the same three requests can be sent again in every round.
    const requests = [
      () => app.inject({ method: 'GET', url: '/api/users', headers: bearer(person.token) }),
      () => app.inject({ method: 'POST', url: '/api/users/login', payload: { email: 'outage@example.test', password: 'outage password' } }),
      () => app.inject({ method: 'GET', url: '/api/interactions/save', headers: bearer(person.token) }),
    ];
    const outageLines = () => lines.filter((line) => line.msg.startsWith('Database unreachable')).length;

    for (const round of [1, 2]) {
      proxy.cut();
      for (const send of [...requests, ...requests]) {
        const response = await send();
        assert.deepEqual([response.statusCode, response.json(), response.headers['retry-after']], [503, { message: DATABASE_UNREACHABLE }, '5'], `round ${round}`);
      }
      // The log is never emptied, so the totals grow with the rounds. Six failed requests in round
      // 2 may add only one line, for 2 in all.
      assert.equal(outageLines(), round, 'one line for the outage, none per request');
      assert.ok(!lines.some((line) => line.msg === 'request failed'));

      proxy.restore();
      // The first request after the restore has to succeed, so the app must recover without a
      // restart.
      assert.equal((await requests[0]()).statusCode, 200);
      assert.equal(lines.filter((line) => line.msg === 'Database reachable again').length, round);
    }
    const log = JSON.stringify(lines);
    assert.ok(!log.includes('pestora_test:pestora_test'), 'the database password is never logged');
  } finally {
    // The app closes before the proxy, because its database connections run through it.
    await app.close();
    await proxy.close();
    await t.close();
  }
});
