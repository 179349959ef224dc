import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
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
    for (const burst of [2, 100, 101, 2]) {
      const responses = await Promise.all(Array.from({ length: burst }, () => service.send('POST', path, { recipeId }, { token })));
      assert.deepEqual(tally(responses.map((a) => a.status)), { 200: burst });
      const on = responses.filter((a) => a.body[state]).length;
      assert.equal(on, Math.ceil(burst / 2), `${burst} toggles`);
      const likes = await service.app.db.selectFrom(what === 'like' ? 'likes' : 'saves').select('user_id').where('recipe_id', '=', recipeId).execute();
      assert.equal(likes.length, burst % 2 === 0 ? 0 : 1, `${burst} toggles`);
      if (what === 'like') {
        for (const response of responses) assert.ok(response.body.count === (response.body.liked ? 1 : 0), JSON.stringify(response.body));
      }
      // An odd burst leaves it on; toggle back so each round starts from off.
      if (burst % 2 === 1) assert.equal((await service.send('POST', path, { recipeId }, { token })).body[state], false);
    }
  });
}
