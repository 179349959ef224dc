/*
 * Drives the activity list over HTTP with two signed-up accounts, one owning a recipe and one
 * acting on it. Both tests share one app and its database, and the first builds a single story:
 * each assertion relies on the likes, comments, cooks and follows left by the steps above it, so
 * the order matters. Those steps go through act, which moves the test clock and insists on
 * success, while activity reads the list and summary cuts each item down to the fields compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe, uploadPhoto } from './recipes-support.js';

describe('activity', () => {
  let t: TestApp;
  let author: SignedUp;
  let fan: SignedUp;
  before(async () => {
    t = await makeTestApp();
    author = await signUp(t.app, t.mail, { name: 'Author' });
    fan = await signUp(t.app, t.mail, { name: 'Fan' });
  });
  after(() => t.close());

  const activity = async (who: SignedUp, query = '') => (await call(t.app, { url: `/activity${query}`, token: who.token })).body;
  // A follow has no recipe, so its title becomes null and the rows keep the same four columns.
  const summary = (body: { items: { type: string; actor: { name: string }; recipe?: { title: string }; read: boolean }[] }) =>
    body.items.map((item) => [item.type, item.actor.name, item.recipe?.title ?? null, item.read]);
  const act = async (request: Parameters<typeof call>[1]) => {
    // One second passes before each request, so no two items share a time and newest first has one
    // possible order.
    t.clock.advance(1000);
    const response = await call(t.app, request);
    assert.ok(response.status < 300, JSON.stringify(response.body));
    return response.body;
  };

  test("shows what others did to the caller's recipes and to the caller, newest first, never the caller's own doings", async () => {
    const recipe = await createRecipe(t.app, author.token, { title: 'Pie' });
    const body = (recipeId: string) => ({ recipeId });
    // The author's own doings on the own recipe make no items.
    await act({ method: 'POST', url: '/interactions/like', token: author.token, body: body(recipe.id) });
    await act({ method: 'POST', url: `/recipes/${recipe.id}/cooks`, token: author.token, body: { image: await uploadPhoto(t.app, author.token) } });
    await act({ method: 'POST', url: `/users/${fan.user.id}/follow`, token: author.token });

    await act({ method: 'POST', url: '/interactions/like', token: fan.token, body: body(recipe.id) });
    const comment = (await act({ method: 'POST', url: '/interactions/comment', token: fan.token, body: { recipeId: recipe.id, content: 'Yum' } })).comment;
    const cook = (await act({ method: 'POST', url: `/recipes/${recipe.id}/cooks`, token: fan.token, body: { image: await uploadPhoto(t.app, fan.token) } })).cook;
    await act({ method: 'POST', url: `/users/${author.user.id}/follow`, token: fan.token });

    const first = await activity(author);
    assert.deepEqual(summary(first), [
      ['follow', 'Fan', null, false],
      ['cook', 'Fan', 'Pie', false],
      ['comment', 'Fan', 'Pie', false],
      ['like', 'Fan', 'Pie', false],
    ]);
    assert.deepEqual([first.unread, first.hasMore], [4, false]);
    assert.equal(first.items[1].recipe.id, recipe.id);
    assert.equal(first.items[0].actor.id, fan.user.id);
    // The fan was followed by the author; that is all the fan's activity.
    assert.deepEqual(summary(await activity(fan)), [['follow', 'Author', null, false]]);

    // Four items at three a page leave one, the oldest, for page 2. The unread count still says 4
    // because it covers the whole list, not the page.
    const paged = await activity(author, '?limit=3&page=2');
    assert.deepEqual([summary(paged), paged.unread, paged.hasMore], [[['like', 'Fan', 'Pie', false]], 4, false]);

    // Opening the list marks everything read; what comes later is unread again.
    await act({ method: 'POST', url: '/activity/read', token: author.token });
    const read = await activity(author);
    assert.deepEqual([read.unread, read.items.every((item: { read: boolean }) => item.read)], [0, true]);
    assert.equal((await activity(fan)).unread, 1, "one person's read mark is theirs only");

    // Undoing each one takes its item away.
    await act({ method: 'POST', url: '/interactions/like', token: fan.token, body: body(recipe.id) });
    await act({ method: 'DELETE', url: `/interactions/comment/${comment.id}`, token: fan.token });
    await act({ method: 'DELETE', url: `/cooks/${cook.id}`, token: fan.token });
    // The follow that remains was there when the list was marked, so it still shows as read.
    assert.deepEqual(summary(await activity(author)), [['follow', 'Fan', null, true]]);
    await act({ method: 'POST', url: `/users/${author.user.id}/follow`, token: fan.token });
    assert.deepEqual(await activity(author), { items: [], unread: 0, page: 1, limit: 10, hasMore: false });

    // This like is made after the read mark, so it counts as unread although an earlier like of
    // the same recipe had been read before it was undone.
    await act({ method: 'POST', url: '/interactions/like', token: fan.token, body: body(recipe.id) });
    assert.deepEqual([summary(await activity(author)), (await activity(author)).unread], [[['like', 'Fan', 'Pie', false]], 1]);
  });

  test('needs a token', async () => {
    assert.equal((await call(t.app, { url: '/activity' })).status, 401);
    assert.equal((await call(t.app, { method: 'POST', url: '/activity/read' })).status, 401);
  });
});
