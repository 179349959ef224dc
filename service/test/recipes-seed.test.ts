/*
 * Runs the demo seed twice on an empty test app and reads the outcome through the HTTP routes, so
 * the number of recipes, their order and a cover photo are checked as a client meets them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedDemo } from '../scripts/seed.js';
import { makeTestApp } from './helpers.js';
import { call } from './recipes-support.js';

test('the demo seed fills an empty database once, with photos that are served', async () => {
  const { app, close } = await makeTestApp();
  try {
    assert.equal(await seedDemo(app.db, app.dbKind, app.settings), 12);
    const feed = await call(app, { url: '/recipes?limit=50' });
    assert.equal(feed.body.recipes.length, 12);
    const times = feed.body.recipes.map((r: { createdAt: string }) => r.createdAt);
    // ISO times of one format sort as text in time order, so the reversed sort is newest first.
    assert.deepEqual(times, [...times].sort().reverse());
    // The stored image is a full URL; its path is requested as it stands, without the /api prefix
    // that call adds.
    const cover = await app.inject({ url: new URL(feed.body.recipes[0].image).pathname });
    assert.equal(cover.statusCode, 200);
    assert.match(String(cover.headers['content-type']), /^image\/jpeg/);
    assert.ok((await call(app, { url: '/recipes/search/cardamom' })).body.recipe.length >= 2);

    // The second run must report 0 and leave the feed at 12.
    assert.equal(await seedDemo(app.db, app.dbKind, app.settings), 0);
    assert.equal((await call(app, { url: '/recipes?limit=50' })).body.recipes.length, 12);
  } finally {
    await close();
  }
});
