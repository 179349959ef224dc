/*
 * Checks that a cached recipe record whose likes were brought up to date equals, byte for byte,
 * one built anew from the database. The feed tests share an app and a clock moved by hand: they
 * read the feed to fill the cache, change likes, read again, then call changedElsewhere and
 * compare with the rebuilt feed. Likes arrive by the like route, by a row inserted past the
 * repositories, and by a write with its own hooks. The edit itself, withLike, is also tested alone
 * on small records.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { withLike } from '../src/recipes/recipe-records.js';
import { makeTestApp, signUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

/**
 * Returns the raw body instead of parsed JSON, so a difference in field order or spacing also
 * fails the comparison.
 */
const feedBytes = async () => (await t.app.inject({ method: 'GET', url: '/api/recipes?page=1&limit=10' })).body;

test('like toggles keep the cached records current: the feed shows each at once, byte for byte as when built anew', async () => {
  const [cook, ann, bo, cy] = [await signUp(t.app, t.mail), await signUp(t.app, t.mail), await signUp(t.app, t.mail), await signUp(t.app, t.mail)];
  // A title that holds the field's own text must not be taken for it.
  const recipe = await createRecipe(t.app, cook.token, { title: 'Soup ,"likes":[{"userId":"x"}] ]' });
  const like = async (who: { token: string }) => {
    // A second passes before each like, so the likes have different times; the lists expected
    // below are in order of time.
    t.clock.advance(1000);
    assert.equal((await call(t.app, { method: 'POST', url: '/interactions/like', token: who.token, body: { recipeId: recipe.id } })).status, 200);
  };
  await like(ann);
  // The record has to be cached before the next like, or there would be nothing to keep current
  // and the feed would simply be built.
  await feedBytes();
  // Each step names who toggles and who must be shown afterwards, starting from Ann alone. Bo and
  // Cy join at the end, second toggles take out Ann, Cy and Bo down to an empty list, and Ann's
  // third toggle fills it again.
  const steps: Array<[{ token: string }, string[]]> = [
    [bo, [ann.user.id, bo.user.id]],
    [cy, [ann.user.id, bo.user.id, cy.user.id]],
    [ann, [bo.user.id, cy.user.id]],
    [cy, [bo.user.id]],
    [bo, []],
    [ann, [ann.user.id]],
  ];
  for (const [who, likers] of steps) {
    await like(who);
    const kept = await feedBytes();
    const shown = (JSON.parse(kept) as { recipes: Array<{ id: string; title: string; likes: { userId: string }[] }> }).recipes.find((r) => r.id === recipe.id)!;
    assert.deepEqual(shown.likes.map((l) => l.userId), likers);
    assert.equal(shown.title, 'Soup ,"likes":[{"userId":"x"}] ]');
    // As if another process had written: every record and page is built again from the database.
    t.app.changes.changedElsewhere(['likes']);
    assert.equal(await feedBytes(), kept);
  }
});

test('a record changed elsewhere only in its likes gets them read again, as a record built anew shows them', async () => {
  const [cook, ann, bo] = [await signUp(t.app, t.mail), await signUp(t.app, t.mail), await signUp(t.app, t.mail)];
  const recipe = await createRecipe(t.app, cook.token);
  const likedElsewhere = async (who: { user: { id: string } }) => {
    t.clock.advance(1000);
    // The row goes straight into the table, past the repository. The change is then reported with
    // the recipe's id, which limits it to the likes of this one record.
    await t.app.db.insertInto('likes').values({ recipe_id: recipe.id, user_id: who.user.id, created_at: t.clock.now().toISOString() }).execute();
    t.app.changes.changedElsewhere(['likes'], [recipe.id]);
  };
  await feedBytes();
  for (const [who, likers] of [[ann, [ann.user.id]], [bo, [ann.user.id, bo.user.id]]] as const) {
    await likedElsewhere(who);
    const kept = await feedBytes();
    const shown = (JSON.parse(kept) as { recipes: Array<{ id: string; likes: { userId: string }[] }> }).recipes.find((r) => r.id === recipe.id)!;
    assert.deepEqual(shown.likes.map((l) => l.userId), likers);
    t.app.changes.changedElsewhere(['likes']);
    assert.equal(await feedBytes(), kept);
  }
});

test('a record that does not read as expected is left to be built again', () => {
  const record = (likes: string) => Buffer.from(`{"id":"r","title":"t","likes":[${likes}],"cookCount":0}`);
  // An expected undefined means that withLike declined to edit the record. Taking a out of a and b
  // must remove the comma between them as well, and the cookCount behind the list must stay as it
  // was.
  const cases: Array<[string, Buffer, string, boolean, string | undefined]> = [
    ['a like added to none', record(''), 'a', true, '{"id":"r","title":"t","likes":[{"userId":"a"}],"cookCount":0}'],
    ['a like added last', record('{"userId":"a"}'), 'b', true, '{"id":"r","title":"t","likes":[{"userId":"a"},{"userId":"b"}],"cookCount":0}'],
    ['a like taken out', record('{"userId":"a"},{"userId":"b"}'), 'a', false, '{"id":"r","title":"t","likes":[{"userId":"b"}],"cookCount":0}'],
    ['a like taken out that is not there', record('{"userId":"a"}'), 'b', false, undefined],
    ['a like added that is there', record('{"userId":"a"}'), 'a', true, undefined],
    ['likes in another form', record('{ "userId": "a" }'), 'b', true, undefined],
    ['no likes field', Buffer.from('{"id":"r"}'), 'a', true, undefined],
  ];
  for (const [what, body, userId, liked, expected] of cases) assert.equal(withLike(body, userId, liked)?.toString(), expected, what);
});

test('the toggles of one write keep their likes in the record in turn; one that does not fit it has the record built again', async () => {
  const [cook, ann, bo] = [await signUp(t.app, t.mail), await signUp(t.app, t.mail), await signUp(t.app, t.mail)];
  const recipe = await createRecipe(t.app, cook.token);
  const records = t.app.recipeRecords;
  // What the followers are told may differ from what is written, which is both likes each time. In
  // the second call Ann's follower is told false although the record shows no like of hers, and
  // the feed must still show Ann and Bo.
  const likedTogether = async (told: Array<[{ user: { id: string } }, boolean]>) => {
    await feedBytes();
    const followers = told.map(([who]) => records.likeFollower(recipe.id, who.user.id));
    // Ann's like first, then Bo's, as the record keeps them.
    const at = [ann, bo].map(() => (t.clock.advance(1000), t.clock.now().toISOString()));
    await t.app.changes.write(
      ['likes'],
      () => t.app.db.insertInto('likes').values([ann, bo].map((who, n) => ({ recipe_id: recipe.id, user_id: who.user.id, created_at: at[n] }))).execute(),
      [recipe.id],
      {
        before: () => followers.forEach((follower) => follower.before()),
        // The answers are joined, so one follower that does not fit makes the whole result false.
        // Inside these hooks, at is a follower's index and not the list of times above.
        untouched: (_result, firstCount) => followers.every((follower, at) => follower.untouched({ liked: told[at][1] }, firstCount)),
        keep: () => followers.forEach((follower, at) => follower.keep({ liked: told[at][1] })),
      },
    );
    const kept = await feedBytes();
    t.app.changes.changedElsewhere(['likes']);
    assert.equal(kept, await feedBytes());
    // The likes are removed and the removal is reported, so that the next call starts from a
    // record without likes.
    await t.app.db.deleteFrom('likes').where('recipe_id', '=', recipe.id).execute();
    t.app.changes.changedElsewhere(['likes']);
    return (JSON.parse(kept) as { recipes: Array<{ id: string; likes: { userId: string }[] }> }).recipes.find((r) => r.id === recipe.id)!.likes.map((l) => l.userId);
  };
  assert.deepEqual(await likedTogether([[ann, true], [bo, true]]), [ann.user.id, bo.user.id]);
  // Told that Ann took back a like the record never showed: the record cannot be trusted.
  assert.deepEqual(await likedTogether([[ann, false], [bo, true]]), [ann.user.id, bo.user.id]);
});
