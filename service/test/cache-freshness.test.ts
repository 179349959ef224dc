/*
 * Tests when a cached response goes stale: after a like of a recipe it shows, after a change that
 * names no recipe, and after a write by another instance. The first group puts entries into
 * responseCache and sends likes to a running app, whose changes object connects the two, then
 * repeats the check through the routes. The second group runs two apps on one database, writing
 * through the first and reading through the second. State carries over between the tests of a
 * group, so earlier likes still count.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import { responseCache, type ResponseBody } from '../src/cache/response-cache.js';
import { RECIPE_LIST_TOPICS } from '../src/recipes/routes.js';
import { makeTestApp, onPostgres, signUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

describe('a like makes stale only what shows its recipe', () => {
  let t: TestApp;
  let cook: { token: string };
  let liked: string;
  let other: string;

  before(async () => {
    t = await makeTestApp();
    cook = await signUp(t.app, t.mail);
    liked = (await createRecipe(t.app, cook.token, { title: 'Liked' })).id;
    other = (await createRecipe(t.app, cook.token, { title: 'Other' })).id;
  });
  after(() => t.close());

  // A switch for this one user: each call turns the like on or off, and the tests below expect
  // either to make a list stale.
  const like = (recipeId: string) => call(t.app, { method: 'POST', url: '/interactions/like', token: cook.token, body: { recipeId } });

  test('cached lists that name their recipes keep those without the liked one; lists that do not go stale', async () => {
    // Both caches depend on the same topics and differ in byRecipe alone. The lifetime of a minute
    // keeps entries from expiring by age during the test.
    const byRecipe = responseCache(t.app.changes, { dependsOn: RECIPE_LIST_TOPICS, byRecipe: true, ttlMs: 60_000 });
    const plain = responseCache(t.app.changes, { dependsOn: RECIPE_LIST_TOPICS, ttlMs: 60_000 });
    await byRecipe.get('shows liked', async () => ({ body: 'with it', recipeIds: [other, liked] }));
    await byRecipe.get('shows other', async () => ({ body: 'without it', recipeIds: [other] }));
    // An empty list of ids is still a statement: this page shows no recipe, so a like leaves it
    // alone.
    await byRecipe.get('shows none', async () => ({ body: 'empty', recipeIds: [] }));
    plain.set('any list', 'unnamed');

    assert.equal((await like(liked)).status, 200);
    assert.equal(byRecipe.fresh('shows liked'), undefined);
    assert.equal(byRecipe.fresh('shows other'), 'without it');
    assert.equal(byRecipe.fresh('shows none'), 'empty');
    assert.equal(plain.fresh('any list'), undefined, 'a list that does not name its recipes counts every like');

    // A change that names no recipe (a new name) still reaches every list.
    await call(t.app, { method: 'PUT', url: '/users', token: cook.token, body: { name: 'Renamed cook' } });
    assert.equal(byRecipe.fresh('shows other'), undefined);
  });

  test('a like of a shown recipe while the list is built keeps it out of the cache and out of later callers', async () => {
    const cache = responseCache(t.app.changes, { dependsOn: RECIPE_LIST_TOPICS, byRecipe: true, ttlMs: 60_000 });
    let builds = 0;
    // The number is taken before during is awaited, so a body tells when its build started, not
    // when it ended.
    const build = (during?: () => Promise<unknown>) => async () => {
      const body = `build ${++builds}`;
      await during?.();
      return { body, recipeIds: [liked] };
    };
    assert.equal(await cache.get('page', build(() => like(liked))), 'build 1');
    assert.equal(await cache.get('page', build()), 'build 2', 'the first build saw the recipe before its like: not cached');
    assert.equal(await cache.get('page', build()), 'build 2');

    // A caller arriving after a like must not be handed a build that started before it.
    cache.delete('page');
    // The promise below fills this in when the build runs. The compiler cannot see that, hence the
    // exclamation mark.
    let release!: () => void;
    // This build waits for release, so it is still running when the like comes and when the later
    // caller asks.
    const started = cache.get('page', build(() => new Promise<void>((done) => (release = done))));
    await like(liked);
    const later = cache.get('page', build());
    // Released only after the later caller has asked; otherwise build 3 could be finished and
    // there would be no running build to be handed by mistake.
    release();
    assert.deepEqual(await Promise.all([started, later]), ['build 3', 'build 4']);
  });

  test('the routes show each like at once: feed page, search and like count', async () => {
    const feedLikes = async () => ((await call(t.app, { url: '/recipes?page=1&limit=10' })).body.recipes as { id: string; likes: unknown[] }[]).map((r) => [r.id, r.likes.length]);
    const searchLikes = async () => ((await call(t.app, { url: '/recipes/search/liked' })).body.recipe as { likes: unknown[] }[]).map((r) => r.likes.length);
    const count = async (id: string) => (await call(t.app, { url: `/interactions/like/${id}` })).body.count as number;
    // Three earlier calls of like leave the count at 1, so the rounds give 0, 1 and 0 and cover
    // both directions. Reading count, feed and search in each round also fills whatever the routes
    // keep, which the next like must make stale.
    for (let round = 0; round < 3; round++) {
      const before = await count(liked);
      const expected = (await like(liked)).body.count as number;
      assert.equal(Math.abs(expected - before), 1);
      assert.equal(await count(liked), expected);
      assert.deepEqual(await feedLikes(), [[other, await count(other)], [liked, expected]]);
      assert.deepEqual(await searchLikes(), [expected]);
    }
  });
});

describe('two instances on one database', () => {
  let one: TestApp;
  let two: TestApp;
  let cook: { token: string; user: { id: string } };

  before(async () => {
    // The second app takes its storage from the first, so the first has to be up before its
    // settings or data folder can be read.
    one = await makeTestApp();
    // The same SQLite file, or the same PostgreSQL schema.
    two = await makeTestApp(onPostgres ? { DATABASE_URL: one.settings.DATABASE_URL } : { DATA_DIR: one.dataDir });
    cook = await signUp(one.app, one.mail, { name: 'Shared cook' });
  });
  after(async () => {
    // Closed in reverse order of starting, because the second uses the first one's database. The
    // question marks cover a start that failed and left a variable unset.
    await two?.close();
    await one?.close();
  });

  /** Runs a write on the first instance; on PostgreSQL, until the second has had its notice. */
  async function onOne<T>(write: () => Promise<T>): Promise<T> {
    // Listening starts before the write, because a notice that came during it would be missed and
    // the wait would not end. Without PostgreSQL there is nothing to wait for and the await passes
    // at once.
    const noticed = onPostgres ? once(two.app.changeFeed!, 'change') : undefined;
    const result = await write();
    await noticed;
    return result;
  }

  test('a cached page of the second never shows a recipe, like or name older than the last write through the first', async () => {
    const feedOnTwo = async () => (await call(two.app, { url: '/recipes?page=1&limit=10' })).body.recipes as { title: string; likes: unknown[]; createdBy: { name: string } }[];
    const countOnTwo = async (id: string) => (await call(two.app, { url: `/interactions/like/${id}` })).body.count as number;
    // The second read has a chance to come from the cache and must agree with the first. The pair
    // also leaves a page behind that the next write has to make stale; without it the following
    // check could pass on a first build.
    const cached = async <T>(read: () => Promise<T>) => {
      const first = await read();
      assert.deepEqual(await read(), first);
      return first;
    };

    assert.deepEqual(await cached(feedOnTwo), []);
    const recipe = await onOne(() => createRecipe(one.app, cook.token, { title: 'Shared stew' }));
    assert.deepEqual((await cached(feedOnTwo)).map((r) => r.title), ['Shared stew']);
    assert.equal(await cached(() => countOnTwo(recipe.id)), 0);

    const likes: [string, number][] = [];
    // The first POST likes and the second takes it back, so the count read from the second
    // instance goes to 1 and then to 0.
    for (let n = 0; n < 2; n++) {
      const { body } = await onOne(() => call(one.app, { method: 'POST', url: '/interactions/like', token: cook.token, body: { recipeId: recipe.id } }));
      likes.push([String(body.liked), await cached(() => countOnTwo(recipe.id))]);
      assert.equal((await cached(feedOnTwo))[0].likes.length, body.count);
    }
    assert.deepEqual(likes, [['true', 1], ['false', 0]]);

    await onOne(() => call(one.app, { method: 'PUT', url: '/users', token: cook.token, body: { name: 'Renamed elsewhere' } }));
    assert.equal((await cached(feedOnTwo))[0].createdBy.name, 'Renamed elsewhere');
  });

  test('writes of the instance itself do not count as writes of another process', async () => {
    // The entry depends on comments alone, so the recipe created through this same instance must
    // leave it in place, while the comment written through the first instance must remove it.
    const cache = responseCache(two.app.changes, { dependsOn: ['comments'], ttlMs: 60_000 });
    const body: ResponseBody = 'cached';
    cache.set('k', body);
    const recipe = await createRecipe(two.app, cook.token);
    assert.equal(cache.fresh('k'), body, 'a new recipe of this instance changes no comments');
    await onOne(() => call(one.app, { method: 'POST', url: '/interactions/comment', token: cook.token, body: { recipeId: recipe.id, content: 'From the first' } }));
    assert.equal(cache.fresh('k'), undefined);
  });
});
