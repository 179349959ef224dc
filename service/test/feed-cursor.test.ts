/*
 * Walks the recipe feed by cursor and checks its order, its cached pages and the cursors it
 * refuses. The tests share one app and one cook and run in order against the same recipes: the
 * first publishes them, and the later ones read what it left. `feed` fetches one page and insists
 * on status 200, so the test of refused cursors makes its calls directly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { feedCursor } from '../src/recipes/feed-cursor.js';
import { makeTestApp, signUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

let t: TestApp;
let cook: { token: string };

before(async () => {
  t = await makeTestApp();
  cook = await signUp(t.app, t.mail);
});
after(() => t.close());

interface FeedBody {
  recipes: { id: string; title: string }[];
  page?: number;
  limit: number;
  hasMore: boolean;
  nextCursor?: string;
}

const feed = async (query: string) => {
  const response = await call(t.app, { url: `/recipes?${query}` });
  assert.equal(response.status, 200, JSON.stringify(response.body));
  return response.body as FeedBody;
};

test('a walk by cursor sees every recipe once, in feed order, while others publish between pages', async () => {
  // Several recipes share a millisecond: the insertion counter orders them.
  const existing: string[] = [];
  // The clock moves at n = 0, 3, 6 and 9, so recipes 0 to 2 share one time, 3 to 5 the next, and
  // so on. `unshift` keeps the expected titles newest first.
  for (let n = 0; n < 11; n++) {
    if (n % 3 === 0) t.clock.advance(1);
    existing.unshift((await createRecipe(t.app, cook.token, { title: `Existing ${n}` })).title);
  }

  const first = await feed('page=1&limit=4');
  assert.equal(first.page, 1);
  const walked = first.recipes.map((r) => r.title);
  let cursor = first.nextCursor;
  let pages = 1;
  // With 11 recipes and a limit of 4 the pages hold 4, 4 and 3, so the loop runs twice and `pages`
  // ends at 3. A recipe is published before each fetch; paging by offset would then shift and
  // repeat a title.
  while (cursor) {
    t.clock.advance(1);
    await createRecipe(t.app, cook.token, { title: `Published during page ${pages}` });
    const next = await feed(`cursor=${cursor}&limit=4`);
    assert.equal(next.page, undefined, 'a cursor page has no page number');
    assert.equal(next.hasMore, next.nextCursor !== undefined);
    walked.push(...next.recipes.map((r) => r.title));
    cursor = next.nextCursor;
    pages += 1;
  }
  assert.deepEqual(walked, existing);
  assert.equal(pages, 3);

  // The recipes published meanwhile are at the top of a fresh first page.
  assert.deepEqual((await feed('limit=3')).recipes.map((r) => r.title), ['Published during page 2', 'Published during page 1', 'Existing 10']);
});

test('a cached cursor page follows a like, and the last page has no cursor', async () => {
  const top = await feed('limit=2');
  // This read comes before the like, so a page cached here and not renewed would still show no
  // likes afterwards.
  const second = await feed(`cursor=${top.nextCursor}&limit=2`);
  const shown = second.recipes[0].id;
  assert.equal((await call(t.app, { method: 'POST', url: '/interactions/like', token: cook.token, body: { recipeId: shown } })).status, 200);
  const again = (await feed(`cursor=${top.nextCursor}&limit=2`)) as unknown as { recipes: { likes: unknown[] }[] };
  assert.equal(again.recipes[0].likes.length, 1);

  // The first test left 13 recipes, 11 plus 2 published during the walk, so a limit of 50 takes
  // them in one page.
  const everything = await feed('limit=50');
  assert.equal(everything.hasMore, false);
  assert.equal(everything.nextCursor, undefined);
});

test('cursors the service did not make are refused with a message', async () => {
  // A real cursor is needed for the cases where something else is at fault, the extra page number
  // or the limit of 0.
  const valid = (await feed('limit=1')).nextCursor!;
  const cases: [string, RegExp][] = [
    [`cursor=${valid}&page=2`, /^Send page or cursor, not both$/],
    ['cursor=not-a-cursor', /^cursor is not valid/],
    [`cursor=${Buffer.from('2026-12-23T11:56:11.000Z~x').toString('base64url')}`, /^cursor is not valid/],
    [`cursor=${Buffer.from("2026' or 1=1 --~1").toString('base64url')}`, /^cursor is not valid/],
    [`cursor=${'A'.repeat(100)}`, /^cursor is not valid/],
    ['cursor=', /^cursor is not valid/],
    [`cursor=${valid}&limit=0`, /^limit must be a whole number/],
  ];
  for (const [query, message] of cases) {
    const response = await call(t.app, { url: `/recipes?${query}` });
    assert.equal(response.status, 400, query);
    assert.deepEqual(Object.keys(response.body), ['message']);
    assert.match(response.body.message, message, query);
  }
  // A place past the oldest recipe is an empty page, not an error.
  const beyond = await feed(`cursor=${feedCursor({ createdAt: '2000-01-01T00:00:00.000Z', seq: 1 })}`);
  assert.deepEqual([beyond.recipes, beyond.hasMore], [[], false]);
});
