/*
 * Checks that cached responses stay right when several instances share their data. The first part
 * drives the change versions and the response cache directly, without a server. The second runs
 * two apps on one database and one bucket: writes go to the first, reads go to the second over
 * HTTP, and the second's change feed tells the test when a notice has arrived. It is skipped
 * without a PostgreSQL database.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { ChangeVersions } from '../src/cache/changes.js';
import { responseCache } from '../src/cache/response-cache.js';
import { bearer, makeTestApp, onPostgres, signUp, type TestApp } from './helpers.js';
import { createRecipe } from './recipes-support.js';
import { multipart, onePixelPng } from './support/multipart.js';
import { startTestS3, type TestS3 } from './support/s3-server.js';

describe('cached responses while notices of other instances may be missed', () => {
  test('are neither served nor cached, and all count as changed once notices are back', async () => {
    const changes = new ChangeVersions();
    const cache = responseCache(changes, { dependsOn: ['likes'] });
    let builds = 0;
    // The number in the body tells how often it was built, so a repeated number means the cached
    // body was used.
    const build = async () => `body ${++builds}`;
    assert.equal(await cache.get('k', build), 'body 1');
    assert.equal(await cache.get('k', build), 'body 1');
    // While suspended, `fresh` finds nothing and two reads in a row build bodies 2 and 3. After
    // `resume`, neither the old body 1 nor one of those comes back: body 4 is built, then reused.
    changes.suspend();
    assert.equal(cache.fresh('k'), undefined);
    assert.equal(await cache.get('k', build), 'body 2');
    assert.equal(await cache.get('k', build), 'body 3');
    changes.resume();
    assert.equal(await cache.get('k', build), 'body 4');
    assert.equal(await cache.get('k', build), 'body 4');
  });
});

describe('two instances on one PostgreSQL database and one bucket', { skip: !onPostgres && 'needs TEST_DATABASE_URL' }, () => {
  let s3: TestS3;
  let one: TestApp;
  let two: TestApp;
  let twoBase: string;

  before(async () => {
    s3 = await startTestS3();
    const env = s3.env(await s3.bucket());
    one = await makeTestApp({ env });
    // The second app takes the first one's database address and the same bucket settings, which is
    // what makes them two instances of one service.
    two = await makeTestApp({ env, DATABASE_URL: one.settings.DATABASE_URL });
    await two.app.listen({ host: '127.0.0.1', port: 0 });
    twoBase = `http://127.0.0.1:${(two.app.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // The optional calls let the clean-up run even if the set-up failed before all three were
    // started.
    await two?.close();
    await one?.close();
    await s3?.close();
  });

  const likeCountOnTwo = async (id: string) => ((await (await fetch(`${twoBase}/api/interactions/like/${id}`)).json()) as { count: number }).count;

  /** Toggles a like on the first instance and waits until the second has had the notice. */
  async function likeOnOne(token: string, recipeId: string, t: { diagnostic(message: string): void }) {
    // The listener is set before the like is sent. Set afterwards, it could miss a notice that
    // came before the response, and the test would wait for good.
    const noticed = once(two.app.changeFeed!, 'change');
    const started = performance.now();
    const liked = await one.app.inject({ method: 'POST', url: '/api/interactions/like', headers: bearer(token), payload: { recipeId } });
    assert.equal(liked.statusCode, 200);
    await noticed;
    t.diagnostic(`the other instance had the notice ${(performance.now() - started).toFixed(1)} ms after the like was sent`);
  }

  test('a like on one is shown by the other as soon as its notice arrives, also after the listening connection was cut', async (t) => {
    const { token } = await signUp(one.app, one.mail);
    const recipe = await createRecipe(one.app, token);
    // Cached on the second instance (and sent from its fast path the second time).
    assert.equal(await likeCountOnTwo(recipe.id), 0);
    assert.equal(await likeCountOnTwo(recipe.id), 0);

    await likeOnOne(token, recipe.id, t);
    assert.equal(await likeCountOnTwo(recipe.id), 1);

    const feed = two.app.changeFeed!;
    // Also taken before the cut, so that the event of the new connection cannot slip by.
    const listening = once(feed, 'listening');
    const admin = new pg.Client({ connectionString: one.settings.DATABASE_URL });
    await admin.connect();
    try {
      // A separate client ends the database process behind the feed's listening connection. The
      // count must still be 1 once the feed listens again, and the next toggle, which takes it to
      // 0, must be noticed over the new connection.
      await admin.query('select pg_terminate_backend($1)', [feed.backendPid]);
    } finally {
      await admin.end();
    }
    await listening;
    assert.equal(await likeCountOnTwo(recipe.id), 1);
    await likeOnOne(token, recipe.id, t);
    assert.equal(await likeCountOnTwo(recipe.id), 0);
  });

  test('a photo uploaded through one is served through the other', async () => {
    const { token } = await signUp(one.app, one.mail);
    const body = multipart([{ name: 'file', filename: 'p.png', contentType: 'image/png', data: onePixelPng }]);
    const uploaded = await one.app.inject({ method: 'POST', url: '/api/upload', headers: { ...bearer(token), 'content-type': body.contentType }, payload: body.payload });
    assert.equal(uploaded.statusCode, 201);
    // Just the path of the returned URL is used, so that the request goes to the second instance
    // whatever host the URL names.
    const served = await fetch(`${twoBase}${new URL(uploaded.json().url).pathname}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/webp');
    const stored = await one.app.inject({ method: 'GET', url: new URL(uploaded.json().url).pathname });
    // The upload was a PNG and is served as WebP, so the bytes are compared with what the first
    // instance serves, not with the file sent.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), stored.rawPayload);
  });
});
