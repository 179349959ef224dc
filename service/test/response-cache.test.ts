/*
 * Checks when cached responses are dropped and when they are kept. A cache depends on named
 * topics: changes.write reports a change to the topics it is given, and an entry stays fresh until
 * one of its own topics is written or its lifetime ends. The first test sees this through the HTTP
 * routes; the others make their own caches on the same app.changes and ask fresh, which reads
 * without building.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { responseCache, type ResponseBody, type ResponseCache } from '../src/cache/response-cache.js';
import { RECIPE_LIST_TOPICS } from '../src/recipes/routes.js';
import { makeTestApp, onPostgres, signUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

let t: TestApp;
let app: FastifyInstance;
let cook: { token: string; user: { id: string } };

before(async () => {
  t = await makeTestApp();
  app = t.app;
  cook = await signUp(app, t.mail, { name: 'Cook' });
});
after(() => t.close());

const feed = async () => (await call(app, { url: '/recipes?page=1&limit=10' })).body.recipes;
const search = async (text: string) => (await call(app, { url: `/recipes/search/${text}` })).body.recipe;
const likeCount = async (id: string) => (await call(app, { url: `/interactions/like/${id}` })).body.count;
const rename = (token: string, name: string) => call(app, { method: 'PUT', url: '/users', token, body: { name } });

test('cached feed pages, searches and like counts follow every change a repository makes to what they show', async () => {
  // The empty answers are asked for first, so that a page or search cached now and not dropped
  // later would show up as a missing recipe.
  assert.deepEqual(await feed(), []);
  assert.deepEqual(await search('soup'), []);
  const recipe = await createRecipe(app, cook.token, { title: 'First soup' });
  assert.deepEqual((await feed()).map((r: { title: string }) => r.title), ['First soup']);
  assert.deepEqual((await search('soup')).map((r: { id: string }) => r.id), [recipe.id]);
  assert.equal(await likeCount(recipe.id), 0);

  await call(app, { method: 'POST', url: '/interactions/like', token: cook.token, body: { recipeId: recipe.id } });
  assert.equal(await likeCount(recipe.id), 1);
  assert.deepEqual((await feed())[0].likes, [{ userId: cook.user.id }]);
  assert.deepEqual((await search('soup'))[0].likes, [{ userId: cook.user.id }]);

  // Feed pages and searches show their authors' names and photos.
  assert.equal((await rename(cook.token, 'Chef')).status, 200);
  assert.equal((await feed())[0].createdBy.name, 'Chef');
  assert.equal((await search('soup'))[0].createdBy.name, 'Chef');

  const missing = '00000000-0000-4000-8000-000000000000';
  // Asked twice, so that whatever the first request leaves in a cache must not change the second
  // answer.
  for (let n = 0; n < 2; n++) assert.equal((await call(app, { url: `/interactions/like/${missing}` })).status, 404);
});

test('sessions, codes, attempt counters, saves and comments leave cached recipe lists current', async () => {
  // This cache belongs to the test, but it depends on the topics of the recipe lists and on the
  // app's own change reports, so requests to the routes act on it. A lifetime of a minute keeps
  // expiry from being mistaken for a change.
  const lists = responseCache(app.changes, { dependsOn: RECIPE_LIST_TOPICS, ttlMs: 60_000 });
  lists.set('page', 'cached');
  const recipe = await createRecipe(app, cook.token);
  assert.equal(lists.fresh('page'), undefined, 'a new recipe is a change');
  lists.set('page', 'cached');

  // The requests from here to the log-out concern things that a recipe list does not show, so the
  // entry must outlast them. The rename after them changes an author's name, which the lists do
  // show.
  const other = await signUp(app, t.mail, { password: 'right-password-1' });
  await call(app, { method: 'POST', url: '/users/login', body: { email: 'nobody@example.test', password: 'wrong-password' } });
  await call(app, { method: 'POST', url: '/interactions/save', token: other.token, body: { recipeId: recipe.id } });
  await call(app, { method: 'POST', url: '/interactions/comment', token: other.token, body: { recipeId: recipe.id, content: 'Lovely' } });
  await call(app, { method: 'POST', url: '/users/logout', token: other.token });
  assert.equal(lists.fresh('page'), 'cached');

  await rename(cook.token, 'Chef again');
  assert.equal(lists.fresh('page'), undefined, 'a new name is a change');
});

test('a response built while a change of its topics ran is not cached, and callers asking together share one build', async () => {
  // The rename goes through changes.write with the topic users; a bare update would leave the
  // caches unaware of it.
  const renameCook = () => app.changes.write(['users'], () => app.db.updateTable('users').set({ name: 'Changed' }).where('id', '=', cook.user.id).execute());
  // A change may start while the build reads, or be under way (its transaction not yet
  // committed) when the build starts.
  const races: Array<[string, (cache: ResponseCache) => Promise<ResponseBody | undefined>]> = [
    ['a change starts during the build', (cache) => cache.get('k', async () => (await renameCook(), 'built during a change'))],
    ['the build runs during a change', (cache) => app.changes.write(['users'], () => cache.get('k', async () => 'built during a change'))],
    [
      'a transaction commits after the build has read',
      async (cache) => {
        // The promise is kept outside the transaction because on SQLite it can finish only after
        // the commit. Awaiting it inside would have the transaction wait for a read that is itself
        // waiting for the transaction.
        let built: Promise<ResponseBody | undefined> | undefined;
        await app.changes.write(['users'], () =>
          app.db.transaction().execute(async (trx) => {
            await trx.updateTable('users').set({ name: 'In a transaction' }).where('id', '=', cook.user.id).execute();
            built = cache.get('k', async () => {
              await app.db.selectFrom('users').select('name').where('id', '=', cook.user.id).executeTakeFirstOrThrow();
              return 'built during a change';
            });
            // PostgreSQL reads on another pooled connection, which cannot see the update before the
            // commit; SQLite's one connection waits for the commit.
            if (onPostgres) await built;
          }),
        );
        return built!;
      },
    ],
  ];
  for (const [name, race] of races) {
    const cache = responseCache(app.changes, { dependsOn: ['users'] });
    assert.equal(await race(cache), 'built during a change', name);
    // The caller still gets what was built, but it is not kept, since it may show the name from
    // before the change.
    assert.equal(cache.fresh('k'), undefined, name);
    let builds = 0;
    // Each build raises the counter, so a second build would give fresh 2. Both callers get fresh
    // 1, and so does the call after them, by then from the cache.
    const [a, b] = await Promise.all([cache.get('k', async () => `fresh ${++builds}`), cache.get('k', async () => `fresh ${++builds}`)]);
    assert.deepEqual([a, b], ['fresh 1', 'fresh 1'], name);
    assert.equal(await cache.get('k', async () => `fresh ${++builds}`), 'fresh 1', name);
  }

  // With a lifetime of 0 an entry is out of date as soon as it is stored, so the second get builds
  // again and gives two.
  const expired = responseCache(app.changes, { dependsOn: ['users'], ttlMs: 0 });
  await expired.get('k', async () => 'one');
  assert.equal(expired.fresh('k'), undefined);
  assert.equal(await expired.get('k', async () => 'two'), 'two');
});

test('a cached response is handed out at once until one of its own topics changes', async () => {
  const cache = responseCache(app.changes, { dependsOn: ['likes', 'recipes'] });
  assert.equal(cache.fresh('k'), undefined);
  await cache.get('k', async () => 'cached');
  // The callbacks write no rows: naming the topics is enough to count as a change. This cache does
  // not depend on users or comments, so its entry stays, while the write to likes drops it.
  await app.changes.write(['users', 'comments'], async () => {});
  assert.equal(cache.fresh('k'), 'cached');
  await app.changes.write(['likes'], async () => {});
  assert.equal(cache.fresh('k'), undefined);
  await cache.get('k', async () => 'cached again');
  await assert.rejects(app.changes.write(['recipes'], async () => Promise.reject(new Error('failed write'))));
  assert.equal(cache.fresh('k'), undefined, 'a failed write may still have changed rows');
});
