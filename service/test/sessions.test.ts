import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deviceLabel } from '../src/sessions/device-label.js';
import { makeTestApp, signUp, type TestApp } from './helpers.js';
import { call } from './recipes-support.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const CHROME_ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const APP_IOS = 'Pestora/1.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)';

test('device labels come from the User-Agent', () => {
  const cases: [string | undefined, string][] = [
    [CHROME_ANDROID, 'Chrome on Android'],
    [APP_IOS, 'Pestora on iOS'],
    ['Pestora/1.0 (Linux; Android 14)', 'Pestora on Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'Safari on iOS'],
    [undefined, 'Unknown device'],
    ['', 'Unknown device'],
  ];
  for (const [agent, label] of cases) assert.equal(deviceLabel(agent), label, agent);
  assert.ok(deviceLabel(`${'x'.repeat(5000)}/1.0`).length <= 60);
});

describe('signed-in devices', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  async function signInFrom(email: string, password: string, userAgent: string) {
    const response = await t.app.inject({ method: 'POST', url: '/api/users/login', payload: { email, password }, headers: { 'user-agent': userAgent } });
    return response.json().accessToken as string;
  }
  const alive = async (token: string) => (await call(t.app, { url: '/users', token })).status === 200;

  test('lists the own live sessions with labels, the current one marked', async () => {
    const person = await signUp(t.app, t.mail);
    t.clock.advance(MINUTE);
    const phone = await signInFrom(person.user.email, person.password, APP_IOS);
    t.clock.advance(MINUTE);
    const browser = await signInFrom(person.user.email, person.password, CHROME_ANDROID);
    const stranger = await signUp(t.app, t.mail);

    const { status, body } = await call(t.app, { url: '/users/sessions', token: browser });
    assert.equal(status, 200);
    assert.deepEqual(
      body.sessions.map((s: { client: string; current: boolean }) => [s.client, s.current]),
      [
        ['Chrome on Android', true],
        ['Pestora on iOS', false],
        ['Unknown device', false],
      ],
    );
    for (const session of body.sessions) {
      assert.deepEqual(Object.keys(session).sort(), ['client', 'createdAt', 'current', 'id', 'lastUsedAt']);
    }
    const phoneId = body.sessions[1].id;

    // Someone else's session id is not found, and stays signed in.
    const theirs = (await call(t.app, { url: '/users/sessions', token: stranger.token })).body.sessions[0].id;
    assert.equal((await call(t.app, { method: 'DELETE', url: `/users/sessions/${theirs}`, token: browser })).status, 404);
    assert.ok(await alive(stranger.token));
    assert.equal((await call(t.app, { method: 'DELETE', url: '/users/sessions/not-an-id', token: browser })).status, 400);

    assert.equal((await call(t.app, { method: 'DELETE', url: `/users/sessions/${phoneId}`, token: browser })).status, 200);
    assert.equal(await alive(phone), false);
    assert.equal((await call(t.app, { method: 'DELETE', url: `/users/sessions/${phoneId}`, token: browser })).status, 404);

    assert.equal((await call(t.app, { method: 'DELETE', url: '/users/sessions', token: browser })).status, 200);
    assert.equal(await alive(person.token), false);
    assert.ok(await alive(browser));
    assert.ok(await alive(stranger.token));
    assert.equal((await call(t.app, { url: '/users/sessions', token: browser })).body.sessions.length, 1);
  });

  test('a session unused for SESSION_DAYS expires; use keeps it alive, written at most once a minute', async () => {
    const person = await signUp(t.app, t.mail);
    const lastUsed = async () => (await t.app.db.selectFrom('sessions').select('last_used_at').where('user_id', '=', person.user.id).executeTakeFirstOrThrow()).last_used_at;
    const signedInAt = await lastUsed();

    t.clock.advance(30 * 1000);
    assert.ok(await alive(person.token));
    assert.equal(await lastUsed(), signedInAt, 'a use within the minute writes nothing');

    t.clock.advance(29 * DAY);
    assert.ok(await alive(person.token));
    assert.equal(await lastUsed(), t.clock.now().toISOString());

    t.clock.advance(30 * DAY - MINUTE);
    assert.ok(await alive(person.token));
    t.clock.advance(30 * DAY);
    assert.equal(await alive(person.token), false);
    assert.equal((await call(t.app, { url: '/users/sessions', token: person.token })).status, 401);
  });
});

test('SESSION_DAYS sets how long an unused session lives', async () => {
  const t = await makeTestApp({ SESSION_DAYS: 1 });
  try {
    const person = await signUp(t.app, t.mail);
    t.clock.advance(DAY - MINUTE);
    assert.equal((await call(t.app, { url: '/users', token: person.token })).status, 200);
    t.clock.advance(DAY);
    assert.equal((await call(t.app, { url: '/users', token: person.token })).status, 401);
  } finally {
    await t.close();
  }
});
