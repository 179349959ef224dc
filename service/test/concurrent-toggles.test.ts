/*
 * Sends overlapping like and save toggles and compares the responses, the stored rows and the
 * cached reads with what the number of toggles demands. The tests share one service and one
 * recipe, so each round has to end with its toggles off, or the next round's expected counts would
 * be wrong. The last test goes below HTTP and calls the like batches directly, on the same
 * database and change tracker as the service.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { likeBatches } from '../src/interactions/like-batches.js';
import { onPostgres, signUp } from './helpers.js';
import { listeningWithRecipe, tally, type Listening } from './support/listening.js';

let service: Listening;
let token: string;
let recipeId: string;

before(async () => {
  ({ service, token, recipeId } = await listeningWithRecipe());
});
after(() => service?.close());

// Each toggle must response the state it left, so of a burst from one user exactly half response
// "on" (one more for an odd count) and the last state follows from the count alone.
const cases = [
  { what: 'like', path: '/interactions/like', state: 'liked' },
  { what: 'save', path: '/interactions/save', state: 'saved' },
] as const;

for (const { what, path, state } of cases) {
  test(`bursts of ${what} toggles by one user leave the state their responses tell`, async () => {
    // The closing burst of 2 runs after the odd one, so it also shows that the toggle back really
    // left the state off.
    for (const burst of [2, 100, 101, 2]) {
      const responses = await Promise.all(Array.from({ length: burst }, () => service.send('POST', path, { recipeId }, { token })));
      assert.deepEqual(tally(responses.map((a) => a.status)), { 200: burst });
      const on = responses.filter((a) => a.body[state]).length;
      // Starting from off, the 1st, 3rd, 5th and so on turn it on: 101 toggles give 51 on and 50
      // off, and 100 give 50 of each.
      assert.equal(on, Math.ceil(burst / 2), `${burst} toggles`);
      const likes = await service.app.db.selectFrom(what === 'like' ? 'likes' : 'saves').select('user_id').where('recipe_id', '=', recipeId).execute();
      // Expecting exactly 0 or 1 rows also catches a user stored twice for the same recipe.
      assert.equal(likes.length, burst % 2 === 0 ? 0 : 1, `${burst} toggles`);
      if (what === 'like') {
        // Nobody else likes the recipe here, so the count in a response has to match that same
        // response's state, 1 when liked and 0 when not.
        for (const response of responses) assert.ok(response.body.count === (response.body.liked ? 1 : 0), JSON.stringify(response.body));
      }
      // An odd burst leaves it on; toggle back so each round starts from off.
      if (burst % 2 === 1) assert.equal((await service.send('POST', path, { recipeId }, { token })).body[state], false);
    }
  });
}

test('like bursts by many people, read while they run, leave the cached count and the feed at the stored likes', async () => {
  // The first user and seven new ones make eight people, so an odd number of rounds has to end at
  // 8 likes and an even one at 0.
  const people = [token];
  for (let n = 0; n < 7; n++) people.push((await signUp(service.app, service.mail)).token);
  const stored = async () => (await service.app.db.selectFrom('likes').select('user_id').where('recipe_id', '=', recipeId).execute()).length;
  for (const rounds of [1, 2, 3]) {
    const toggles = people.flatMap((person) => Array.from({ length: rounds }, () => service.send('POST', '/interactions/like', { recipeId }, { token: person })));
    // These reads are started before the toggles are awaited, so they may pick up a count from the
    // middle of the burst. Such a count must not stay in the cache afterwards.
    const reads = Array.from({ length: 20 }, () => service.send('GET', `/interactions/like/${recipeId}`));
    await Promise.all([...toggles, ...reads]);
    const count = await stored();
    assert.equal(count, rounds % 2 === 1 ? people.length : 0);
    // Read twice, so that a result cached by the first read is compared with the stored likes as
    // well.
    for (let read = 0; read < 2; read++) {
      assert.deepEqual((await service.send('GET', `/interactions/like/${recipeId}`)).body, { count }, `${rounds} toggles each, read ${read}`);
      const feed = (await service.send('GET', '/recipes?page=1&limit=10')).body.recipes as Array<{ id: string; likes: unknown[] }>;
      // If the recipe is missing from the feed, the length is undefined and matches no count, so
      // the check fails even when 0 is expected.
      assert.equal(feed.find((recipe) => recipe.id === recipeId)?.likes.length, count);
    }
    // Each round starts from nobody liking it.
    if (count > 0) for (const person of people) await service.send('POST', '/interactions/like', { recipeId }, { token: person });
  }
});

test('a like toggle whose recipe is gone fails alone, and the others sent with it go through', { skip: !onPostgres && 'like batches run on PostgreSQL' }, async () => {
  const other = await signUp(service.app, service.mail);
  const batches = likeBatches(service.app.db, service.app.changes);
  const at = new Date().toISOString();
  // The first goes at once; the three that come while it is under way go as one batch.
  const outcomes = await Promise.all([
    batches.toggle(recipeId, other.user.id, at),
    batches.toggle(recipeId, other.user.id, at),
    batches.toggle('no-such-recipe', other.user.id, at),
    batches.toggle(recipeId, other.user.id, at),
  ]);
  // Results come back in the order of the calls: on with 1, off with 0, undefined for the missing
  // recipe, on with 1. The counts hold only because the earlier tests left the recipe without
  // likes.
  assert.deepEqual(outcomes, [{ liked: true, count: 1 }, { liked: false, count: 0 }, undefined, { liked: true, count: 1 }]);
  const stored = await service.app.db.selectFrom('likes').select(['recipe_id', 'user_id']).where('user_id', '=', other.user.id).execute();
  assert.deepEqual(stored, [{ recipe_id: recipeId, user_id: other.user.id }]);
  // A fifth toggle gives off, which shows the failed one in the batch didn't upset later toggles,
  // and leaves the recipe without this like.
  assert.equal(await batches.toggle(recipeId, other.user.id, at).then((toggle) => toggle?.liked), false);
});
