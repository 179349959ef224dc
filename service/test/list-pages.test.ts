/*
 * Puts two lists of recipes, a person's own and the ones they saved, through the same tests,
 * because both routes must page alike. The setup publishes seven recipes for Alice, saves them in
 * a different order and records the titles each list should show. The tests only read, so they do
 * not depend on one another, but they do depend on that total of seven.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeTestApp, type SignedUp, signUp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

let app: FastifyInstance;
let close: () => Promise<void>;
let alice: SignedUp;
let bob: SignedUp;
/** Alice's recipes newest first, and the order of her saves, the most recent first. */
let ownTitles: string[];
let savedTitles: string[];

before(async () => {
  const made = await makeTestApp();
  app = made.app;
  close = made.close;
  alice = await signUp(app, made.mail, { name: 'Alice' });
  bob = await signUp(app, made.mail, { name: 'Bob' });
  const published: { id: string; title: string }[] = [];
  // Published one at a time, so the order of creation is certain: Own 1 is the oldest and Own 7
  // the newest.
  for (let n = 1; n <= 7; n++) published.push(await createRecipe(app, alice.token, { title: `Own ${n}` }));
  // Belongs in neither of Alice's lists; a list that ignored whose recipes it shows would give it
  // away.
  await createRecipe(app, bob.token, { title: 'Not hers' });
  // map makes a new array, so reversing it leaves published in its own order for the lookups by
  // index below.
  ownTitles = published.map((r) => r.title).reverse();
  // Saved in another order than published, so the two lists' orders differ.
  const saveOrder = [3, 0, 6, 1, 5, 2, 4].map((n) => published[n]);
  // The saves go Own 4, 1, 7, 2, 6, 3, 5, so the saved list must read 5, 3, 6, 2, 7, 1, 4. They
  // are awaited in turn to keep that order.
  for (const recipe of saveOrder) {
    const saved = await call(app, { method: 'POST', url: '/interactions/save', token: alice.token, body: { recipeId: recipe.id } });
    // Saving is a toggle, so the answer is checked to be a save and not the undoing of one.
    assert.equal(saved.body.saved, true);
  }
  savedTitles = saveOrder.map((r) => r.title).reverse();
});
after(() => close());

/**
 * The titles are functions because this table is built while the file loads, before the setup hook
 * has filled the two arrays.
 */
const lists = [
  { name: 'own recipes', url: '/recipes/user', titles: () => ownTitles },
  { name: 'saved recipes', url: '/interactions/save', titles: () => savedTitles },
];

const titlesOf = (body: { recipes: { title: string }[] }) => body.recipes.map((r) => r.title);

for (const list of lists) {
  describe(`the ${list.name} by pages`, () => {
    test('a request without page or limit gets the whole list, as before paging', async () => {
      const { status, body } = await call(app, { url: list.url, token: alice.token });
      assert.equal(status, 200);
      // Checks the exact keys: without page or limit, the answer must not gain page, limit,
      // hasMore or total.
      assert.deepEqual(Object.keys(body), ['recipes']);
      assert.deepEqual(titlesOf(body), list.titles());
    });

    test('pages follow one another without a gap or a repeat, and the last says no more follow', async () => {
      const pages = [];
      // Seven recipes at three a page make 3 + 3 + 1, so only the third page says that nothing
      // follows.
      for (let page = 1; page <= 3; page++) {
        const { status, body } = await call(app, { url: `${list.url}?page=${page}&limit=3`, token: alice.token });
        assert.equal(status, 200);
        assert.equal(body.page, page);
        assert.equal(body.limit, 3);
        pages.push(body);
      }
      assert.deepEqual(pages.map((p) => p.hasMore), [true, true, false]);
      assert.deepEqual(pages.map((p) => p.total), [7, 7, 7]);
      // Joined in order, the pages must equal the whole list, which rules out a gap, a repeat and
      // a changed order at once.
      assert.deepEqual(pages.flatMap(titlesOf), list.titles());
      // A page past the end is an empty list with the true total, not an error.
      const beyond = await call(app, { url: `${list.url}?page=4&limit=3`, token: alice.token });
      assert.deepEqual(beyond.body, { recipes: [], page: 4, limit: 3, hasMore: false, total: 7 });
    });

    test('a limit alone is page 1, a page alone has the default size', async () => {
      const limited = await call(app, { url: `${list.url}?limit=2`, token: alice.token });
      assert.deepEqual([limited.body.page, limited.body.hasMore, titlesOf(limited.body)], [1, true, list.titles().slice(0, 2)]);
      // The default size of 10 is larger than the seven recipes, so one page holds them all and
      // hasMore is false.
      const paged = await call(app, { url: `${list.url}?page=1`, token: alice.token });
      assert.deepEqual([paged.body.limit, paged.body.hasMore, titlesOf(paged.body)], [10, false, list.titles()]);
    });

    test('bad page or limit values are a 400 with a clear message', async () => {
      // The last query pairs a good page with a bad limit, so the message has to name the field
      // that is actually at fault.
      for (const [query, field] of [['page=0', 'page'], ['page=x', 'page'], ['limit=51', 'limit'], ['limit=-2', 'limit'], ['page=1&limit=2.5', 'limit']]) {
        const { status, body } = await call(app, { url: `${list.url}?${query}`, token: alice.token });
        assert.equal(status, 400, query);
        assert.match(body.message, new RegExp(`^${field} must be a whole number`), query);
      }
    });

    test('each person pages through only their own list; without a sign-in there is none', async () => {
      const theirs = await call(app, { url: `${list.url}?page=1&limit=3`, token: bob.token });
      // Bob's own list holds just his one recipe and his saved list is empty; the check suits
      // both, as it only rules out Alice's titles.
      assert.ok(!titlesOf(theirs.body).some((title) => title.startsWith('Own')));
      const anonymous = await call(app, { url: `${list.url}?page=1` });
      assert.equal(anonymous.status, 401);
    });
  });
}
