/*
 * Checks over a real HTTP connection that a cached page shared by many callers stops reaching a
 * person once they block someone. The setup wraps the fast path's serve so each request it answers
 * raises a counter, and the feed helper compares that counter before and after its request to tell
 * which route answered. The tests run in order on one app: the first fills the cache, the second
 * blocks and the third lifts the block.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

describe('shared cached pages and blocks', () => {
  let t: TestApp;
  let base: string;
  let blocker: SignedUp;
  let bystander: SignedUp;
  let blocked: SignedUp;
  let fastPathServed = 0;

  before(async () => {
    t = await makeTestApp();
    // Bound first, because the next line replaces serve on the same object and a detached method
    // would lose its this.
    const serve = t.app.fastPath.serve.bind(t.app.fastPath);
    t.app.fastPath.serve = (request, response) => {
      const done = serve(request, response);
      if (done) fastPathServed += 1;
      return done;
    };
    blocker = await signUp(t.app, t.mail, { name: 'Bea' });
    bystander = await signUp(t.app, t.mail, { name: 'Dan' });
    blocked = await signUp(t.app, t.mail, { name: 'Rex' });
    await createRecipe(t.app, blocked.token, { title: 'Rex pie' });
    await createRecipe(t.app, bystander.token, { title: 'Dan pie' });
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  /** The titles a caller gets over a real connection, and whether the fast path sent them. */
  async function feed(person: SignedUp | undefined, path = '/api/recipes?page=1&limit=10') {
    // Comparing counts works only while requests run one at a time; a parallel one could raise the
    // counter for this caller.
    const served = fastPathServed;
    const response = await fetch(`${base}${path}`, { headers: person ? { authorization: `Bearer ${person.token}` } : {} });
    assert.equal(response.status, 200);
    // The feed answers under recipes and search under recipe, so both keys are accepted.
    const body = (await response.json()) as { recipes?: { title: string }[]; recipe?: { title: string }[] };
    return { titles: (body.recipes ?? body.recipe ?? []).map((recipe) => recipe.title).sort(), fastPath: fastPathServed > served };
  }

  test('a caller who blocked nobody gets the shared page, on the fast path once it is cached', async () => {
    assert.deepEqual(await feed(blocker), { titles: ['Dan pie', 'Rex pie'], fastPath: false });
    assert.deepEqual(await feed(blocker), { titles: ['Dan pie', 'Rex pie'], fastPath: true });
    assert.deepEqual(await feed(undefined), { titles: ['Dan pie', 'Rex pie'], fastPath: true });
  });

  test('right after a block, the blocker never gets the shared page again, from the fast path or the cache', async () => {
    assert.deepEqual(await feed(blocker), { titles: ['Dan pie', 'Rex pie'], fastPath: true }, 'cached and trusted before the block');
    assert.equal((await call(t.app, { method: 'POST', url: `/users/${blocked.user.id}/block`, token: blocker.token })).status, 200);
    // Repeating matters: a first answer may miss the cache, while later rounds would expose a
    // shared page stored or reused for the blocker.
    for (let round = 0; round < 3; round++) {
      assert.deepEqual(await feed(blocker), { titles: ['Dan pie'], fastPath: false }, `feed, round ${round + 1}`);
      assert.deepEqual(await feed(blocker, '/api/recipes/search/pie'), { titles: ['Dan pie'], fastPath: false }, `search, round ${round + 1}`);
    }
    // Everyone else keeps the shared pages, and the fast path.
    await feed(bystander);
    assert.deepEqual(await feed(bystander), { titles: ['Dan pie', 'Rex pie'], fastPath: true });
    assert.deepEqual(await feed(undefined), { titles: ['Dan pie', 'Rex pie'], fastPath: true });
    assert.deepEqual(await feed(blocker), { titles: ['Dan pie'], fastPath: false }, 'a shared page cached since is still not theirs');
  });

  test('after the block is lifted the blocker is back on the shared pages', async () => {
    // The block route toggles, so this second POST lifts the block.
    assert.deepEqual((await call(t.app, { method: 'POST', url: `/users/${blocked.user.id}/block`, token: blocker.token })).body, { blocked: false });
    // Only the titles are checked here, since this request may still be the one that warms the
    // fast path.
    assert.deepEqual((await feed(blocker)).titles, ['Dan pie', 'Rex pie']);
    assert.deepEqual(await feed(blocker), { titles: ['Dan pie', 'Rex pie'], fastPath: true });
  });
});
