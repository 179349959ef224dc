/*
 * Checks that kept answers do not outlive the data they were built from, first through the routes
 * for the feed and like counts, then on answerCache directly. The direct tests pass builder
 * functions with differing results, so the returned text tells whether an answer was reused or
 * built anew. The tests share one app and one user, whose row is the target of the writes that
 * must make a kept answer stale.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { answerCache } from '../src/answer-cache.js';
import { makeTestApp, signUp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

let app: FastifyInstance;
let close: () => Promise<void>;
let cook: { token: string; user: { id: string } };

before(async () => {
  const made = await makeTestApp();
  app = made.app;
  close = made.close;
  cook = await signUp(app, made.mail, { name: 'Cook' });
});
after(() => close());

const feed = async () => (await call(app, { url: '/recipes?page=1&limit=10' })).body;
const likeCount = async (id: string) => (await call(app, { url: `/interactions/like/${id}` })).body.count;

test('reused feed pages and like counts never hide a write, through the API or straight to the database', async () => {
  assert.deepEqual((await feed()).recipes, []);
  const recipe = await createRecipe(app, cook.token, { title: 'First soup' });
  assert.deepEqual((await feed()).recipes.map((r: { title: string }) => r.title), ['First soup']);
  assert.equal(await likeCount(recipe.id), 0);

  await call(app, { method: 'POST', url: '/interactions/like', token: cook.token, body: { recipeId: recipe.id } });
  assert.equal(await likeCount(recipe.id), 1);
  assert.deepEqual((await feed()).recipes[0].likes, [{ userId: cook.user.id }]);

  // These two writes bypass the routes, so no route code can announce them; the reads below are
  // right only if the change is noticed beneath the routes.
  await app.db.updateTable('recipes').set({ title: 'Renamed soup' }).where('id', '=', recipe.id).execute();
  await app.db.deleteFrom('likes').execute();
  assert.equal((await feed()).recipes[0].title, 'Renamed soup');
  assert.equal(await likeCount(recipe.id), 0);

  const missing = '00000000-0000-4000-8000-000000000000';
  // The second round would show it if the first miss had been kept as a usable count.
  for (let n = 0; n < 2; n++) assert.equal((await call(app, { url: `/interactions/like/${missing}` })).status, 404);
});

test('an answer built while a write ran is not kept, and callers asking together share one build', async () => {
  const cache = answerCache(app.db);
  let builds = 0;
  // The write falls between the start and the end of the build. The caller still gets the text,
  // but it may be older than the write, so it must not be stored.
  const stale = await cache.get('k', async () => {
    builds++;
    await app.db.updateTable('users').set({ name: 'Changed' }).where('id', '=', cook.user.id).execute();
    return 'built during a write';
  });
  assert.equal(stale, 'built during a write');
  // builds is 1 here. The first call raises it to 2 and the second joins that build, so its own
  // builder does not run; separate builds would give 'fresh 3' as well.
  const [a, b] = await Promise.all([
    cache.get('k', async () => `fresh ${++builds}`),
    cache.get('k', async () => `fresh ${++builds}`),
  ]);
  assert.deepEqual([a, b], ['fresh 2', 'fresh 2']);
  assert.equal(await cache.get('k', async () => `fresh ${++builds}`), 'fresh 2');

  // With a lifetime of 0 the answer has expired by the next call, so the second builder runs.
  const expired = answerCache(app.db, { ttlMs: 0 });
  await expired.get('k', async () => 'one');
  assert.equal(await expired.get('k', async () => 'two'), 'two');
});

test('a kept answer is handed out at once only while a fresh get would reuse it', async () => {
  const cache = answerCache(app.db);
  // fresh takes no builder: it returns undefined where get would have to build.
  assert.equal(cache.fresh('k'), undefined);
  await cache.get('k', async () => 'kept');
  assert.equal(cache.fresh('k'), 'kept');
  await app.db.updateTable('users').set({ name: 'Changed again' }).where('id', '=', cook.user.id).execute();
  assert.equal(cache.fresh('k'), undefined);

  const expired = answerCache(app.db, { ttlMs: 0 });
  await expired.get('k', async () => 'one');
  assert.equal(expired.fresh('k'), undefined);
});
