/*
 * Takes cook reports through the HTTP API, from refused input to paging, counts and deletion, and
 * looks at the table and the upload folder where a response alone would not prove enough. Both
 * tests share one app, two people and one recipe. The second starts from a count of 0, so it
 * relies on the first having written nothing.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe, uploadPhoto } from './recipes-support.js';

describe('"I cooked it" photos', () => {
  let t: TestApp;
  let author: SignedUp;
  let cook: SignedUp;
  let recipeId: string;
  before(async () => {
    t = await makeTestApp();
    author = await signUp(t.app, t.mail, { name: 'Author' });
    cook = await signUp(t.app, t.mail, { name: 'Cook' });
    recipeId = (await createRecipe(t.app, author.token)).id;
  });
  after(() => t.close());

  const post = (who: SignedUp, body: unknown, id = recipeId) => call(t.app, { method: 'POST', url: `/recipes/${id}/cooks`, token: who.token, body });
  // Reads the count from the recipe's response and not from the table, so it checks what a client
  // would be shown.
  const count = async () => (await call(t.app, { url: `/recipes/recipe/${recipeId}` })).body.recipe.cookCount;

  test('refuses a report without a photo of this service, with a long note, or on no recipe; nothing is written', async () => {
    const photo = await uploadPhoto(t.app, cook.token);
    // Each case gives a name, a body, the status and a pattern for the message. The pattern
    // matters because they all answer 400, and only the message shows that the intended rule
    // refused the body. The note of 501 characters is one over the limit.
    const cases: [string, unknown, number, RegExp][] = [
      ['no photo', { note: 'Tasty' }, 400, /image/i],
      ['an empty photo', { image: '  ' }, 400, /Add a photo/],
      ['a photo from elsewhere', { image: 'https://elsewhere.test/uploads/0b7c6a39-51a4-4d2e-9d3c-3f8f1c1d2e4f.webp' }, 400, /uploaded to Pestora/],
      ['the card size', { image: photo.replace('.webp', '-card.webp') }, 400, /uploaded to Pestora/],
      ['a path below the photos', { image: photo.replace('/uploads/', '/uploads/x/') }, 400, /uploaded to Pestora/],
      ['a note too long', { image: photo, note: 'n'.repeat(501) }, 400, /at most 500 characters/],
    ];
    for (const [name, body, status, message] of cases) {
      const response = await post(cook, body);
      assert.equal(response.status, status, name);
      assert.match(response.body.message, message, name);
    }
    // The photo is a valid upload here, so the 404 can only be about the recipe.
    assert.equal((await post(cook, { image: photo }, '00000000-0000-4000-8000-000000000000')).status, 404);
    assert.equal((await call(t.app, { method: 'POST', url: `/recipes/${recipeId}/cooks`, body: { image: photo } })).status, 401);
    // The table is checked as well as the count, so a row that was written but not counted would
    // still show.
    assert.deepEqual(await t.app.db.selectFrom('cooks').selectAll().execute(), []);
    assert.equal(await count(), 0);
  });

  test('posts, lists newest first with paging, counts on every recipe, and deletes only by its writer', async () => {
    // The cached feed is read first, so a stale count would show.
    assert.equal((await call(t.app, { url: '/recipes' })).body.recipes[0].cookCount, 0);
    // The spaces around the note are there to be trimmed; the response has to give back `Added
    // chilli`.
    const first = await post(cook, { image: await uploadPhoto(t.app, cook.token), note: '  Added chilli  ' });
    assert.equal(first.status, 201);
    const { cook: made } = first.body;
    assert.equal(made.note, 'Added chilli');
    assert.equal(made.recipeId, recipeId);
    assert.deepEqual(made.user, { id: cook.user.id, name: 'Cook', avatar: '', avatarThumb: '' });
    assert.equal(made.imageThumb, made.image.replace('.webp', '-card.webp'));
    // The clock moves on a second so that the two reports get different times. With equal times,
    // newest first would not settle their order.
    t.clock.advance(1000);
    const second = (await post(author, { image: await uploadPhoto(t.app, author.token) })).body.cook;
    assert.equal(second.note, '');

    // With two reports and a limit of 1, page 1 holds the newer one and says there is more. Page 2
    // holds the older one and must say there is none, although it is full.
    const page1 = (await call(t.app, { url: `/recipes/${recipeId}/cooks?limit=1` })).body;
    assert.deepEqual([page1.cooks.map((c: { id: string }) => c.id), page1.hasMore], [[second.id], true]);
    const page2 = (await call(t.app, { url: `/recipes/${recipeId}/cooks?limit=1&page=2` })).body;
    assert.deepEqual([page2.cooks.map((c: { id: string }) => c.id), page2.hasMore], [[made.id], false]);
    assert.equal((await call(t.app, { url: '/recipes/00000000-0000-4000-8000-000000000000/cooks' })).status, 404);
    for (const url of ['/recipes', `/recipes/recipe/${recipeId}`, `/users/${author.user.id}/recipes`, '/recipes/search/tomato']) {
      const { recipe, recipes } = (await call(t.app, { url })).body;
      // These routes answer in different shapes: a `recipes` list, a `recipe` that is itself a
      // list, or a single `recipe` object. The first recipe is taken from whichever one came back.
      const shown = recipes?.[0] ?? (Array.isArray(recipe) ? recipe[0] : recipe);
      assert.equal(shown.cookCount, 2, url);
    }
    // The recipe counts both reports, but a person's own count takes in only what they posted, so
    // it is 1 here.
    assert.equal((await call(t.app, { url: `/users/${cook.user.id}` })).body.user.cookCount, 1);

    const photos = join(t.dataDir, 'uploads');
    const name = made.image.split('/').pop();
    // The file is seen to exist first, otherwise its absence after the delete would prove nothing.
    assert.ok((await readdir(photos)).includes(name));
    // The order of the deletes matters: another person and then nobody try while the report still
    // exists, and the count is read after the 403 to show it survived. Once the writer has deleted
    // it, a repeat finds nothing and gets 404.
    const byOther = await call(t.app, { method: 'DELETE', url: `/cooks/${made.id}`, token: author.token });
    assert.deepEqual([byOther.status, byOther.body.message], [403, 'You can only delete your own cook photos']);
    assert.equal(await count(), 2);
    assert.equal((await call(t.app, { method: 'DELETE', url: `/cooks/${made.id}` })).status, 401);
    assert.equal((await call(t.app, { method: 'DELETE', url: `/cooks/${made.id}`, token: cook.token })).status, 200);
    assert.equal((await call(t.app, { method: 'DELETE', url: `/cooks/${made.id}`, token: cook.token })).status, 404);
    assert.equal(await count(), 1);
    // The feed was last read with a count of 2, so a delete that left a cached feed in place would
    // show up here.
    assert.equal((await call(t.app, { url: '/recipes' })).body.recipes[0].cookCount, 1);
    const files = await readdir(photos);
    assert.ok(!files.includes(name) && !files.includes(name.replace('.webp', '-card.webp')), 'the photo files went with the report');
  });
});
