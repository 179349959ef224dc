/*
 * Checks cook profiles, the follow toggle, the follower lists and the feed of followed cooks.
 * Three cooks are signed up once, and the tests run in order on the same app: follows and recipes
 * made in one test are counted and listed in the next ones. The `follow` helper sends a toggle, so
 * the number of calls for a pair decides whether the follow stands at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

describe('cook profiles and following', () => {
  let t: TestApp;
  let ana: SignedUp;
  let ben: SignedUp;
  let cleo: SignedUp;
  before(async () => {
    t = await makeTestApp();
    ana = await signUp(t.app, t.mail, { name: 'Ana' });
    ben = await signUp(t.app, t.mail, { name: 'Ben' });
    cleo = await signUp(t.app, t.mail, { name: 'Cleo' });
  });
  after(() => t.close());

  const follow = (who: SignedUp, whom: string) => {
    // Each follow gets its own second, so that lists ordered newest first have one definite order.
    t.clock.advance(1000);
    return call(t.app, { method: 'POST', url: `/users/${whom}/follow`, token: who.token });
  };

  test('a profile shows the bio and the four counts, never an e-mail; unknown and unconfirmed people are not found', async () => {
    await createRecipe(t.app, ana.token, { title: 'Ana one' });
    await createRecipe(t.app, ana.token, { title: 'Ana two' });
    assert.equal((await call(t.app, { method: 'PUT', url: '/users', token: ana.token, body: { bio: '  Soups and stews  ' } })).body.user.bio, 'Soups and stews');
    // After these two calls Ana has one follower, Ben, and follows one cook, Cleo. Both follows
    // last beyond this test, and the lists further down rely on them.
    assert.deepEqual((await follow(ben, ana.user.id)).body, { following: true, followerCount: 1 });
    await follow(ana, cleo.user.id);

    const asBen = (await call(t.app, { url: `/users/${ana.user.id}`, token: ben.token })).body.user;
    // The creation time is blanked on both sides and so left out. The comparison is otherwise
    // exact, so a further field in the profile, such as an e-mail, would fail it.
    assert.deepEqual(
      { ...asBen, createdAt: undefined },
      {
        id: ana.user.id, name: 'Ana', avatar: '', avatarThumb: '', bio: 'Soups and stews', createdAt: undefined,
        recipeCount: 2, cookCount: 0, followerCount: 1, followingCount: 1, isFollowing: true,
      },
    );
    // Whether a profile is followed depends on who asks: it is true for Ben above, but false
    // without a token and for Cleo, who does not follow Ana.
    assert.equal((await call(t.app, { url: `/users/${ana.user.id}` })).body.user.isFollowing, false);
    assert.equal((await call(t.app, { url: `/users/${ana.user.id}`, token: cleo.token })).body.user.isFollowing, false);

    // This sign-up is never confirmed. The account gets a row in the table, which is where the
    // test finds its id, yet it must be reported just like an id that nobody has.
    await call(t.app, { method: 'POST', url: '/users', body: { name: 'Pending', email: 'pending@example.test', password: 'pending-secret-1' } });
    const pending = await t.app.db.selectFrom('users').select('id').where('email', '=', 'pending@example.test').executeTakeFirstOrThrow();
    for (const id of ['00000000-0000-4000-8000-000000000000', pending.id]) {
      for (const url of [`/users/${id}`, `/users/${id}/recipes`, `/users/${id}/followers`, `/users/${id}/following`]) {
        const response = await call(t.app, { url });
        assert.deepEqual([response.status, response.body], [404, { message: 'User not found' }], url);
      }
      assert.equal((await follow(ben, id)).status, 404);
    }
  });

  test('the bio is at most 300 characters once trimmed, and an empty one clears it', async () => {
    // The rows run in order and build on each other. The second sends 302 characters that trim to
    // 300 and is accepted; the third has 301 and is refused, so the bio read back is still the one
    // from the second row.
    for (const [bio, status, stored] of [
      ['x'.repeat(300), 200, 'x'.repeat(300)],
      [` ${'y'.repeat(300)} `, 200, 'y'.repeat(300)],
      ['z'.repeat(301), 400, 'y'.repeat(300)],
      ['   ', 200, ''],
      [null, 200, ''],
    ] as const) {
      const response = await call(t.app, { method: 'PUT', url: '/users', token: cleo.token, body: { bio } });
      assert.equal(response.status, status, JSON.stringify(response.body));
      if (status === 400) assert.equal(response.body.message, 'Bio must be at most 300 characters');
      assert.equal((await call(t.app, { url: '/users', token: cleo.token })).body.bio, stored);
    }
  });

  test('following toggles; oneself is refused; it needs a token', async () => {
    const self = await follow(ben, ben.user.id);
    assert.deepEqual([self.status, self.body.message], [400, 'You cannot follow yourself']);
    assert.equal((await call(t.app, { method: 'POST', url: `/users/${cleo.user.id}/follow` })).status, 401);
    // Cleo already has Ana as a follower, so Ben's three toggles give 2, 1 and 2. The odd number
    // leaves Ben following her, which the next tests need.
    assert.deepEqual((await follow(ben, cleo.user.id)).body, { following: true, followerCount: 2 });
    assert.deepEqual((await follow(ben, cleo.user.id)).body, { following: false, followerCount: 1 });
    assert.deepEqual((await follow(ben, cleo.user.id)).body, { following: true, followerCount: 2 });
  });

  test('followers and following lists page, newest first, and say whom the caller follows', async () => {
    // Cleo's followers so far: Ana, then Ben.
    const followers = await call(t.app, { url: `/users/${cleo.user.id}/followers?limit=1`, token: ana.token });
    // Ben followed last and so comes first. `isFollowing` speaks for the caller: Ana does not
    // follow Ben, hence false, although the list is Cleo's.
    assert.deepEqual(followers.body, {
      users: [{ id: ben.user.id, name: 'Ben', avatar: '', avatarThumb: '', isFollowing: false }],
      page: 1, limit: 1, hasMore: true,
    });
    const second = await call(t.app, { url: `/users/${cleo.user.id}/followers?limit=1&page=2`, token: ben.token });
    // The second page holds Ana, the older follower. Ben asks this time and follows Ana, so the
    // flag is true.
    assert.deepEqual([second.body.users.map((u: { name: string }) => u.name), second.body.users[0].isFollowing, second.body.hasMore], [['Ana'], true, false]);
    const following = await call(t.app, { url: `/users/${ben.user.id}/following` });
    // Without a token there is no caller to speak for, so the flag is false for both, even though
    // Ben follows them.
    assert.deepEqual(following.body.users.map((u: { name: string; isFollowing: boolean }) => [u.name, u.isFollowing]), [['Cleo', false], ['Ana', false]]);
    assert.equal((await call(t.app, { url: `/users/${ben.user.id}/following?limit=0` })).status, 400);
  });

  test("a cook's recipes and the following feed page newest first, with only the followed cooks' recipes", async () => {
    // The clock moves before each recipe, so the three get different times and a known order.
    t.clock.advance(1000);
    await createRecipe(t.app, cleo.token, { title: 'Cleo one' });
    t.clock.advance(1000);
    await createRecipe(t.app, ben.token, { title: 'Ben one' });
    t.clock.advance(1000);
    await createRecipe(t.app, ana.token, { title: 'Ana three' });
    const titles = (body: { recipes: { title: string }[] }) => body.recipes.map((recipe) => recipe.title);

    // Ana has three recipes by now. A limit of 2 gives the two newest and says there are more;
    // page 2 holds the last one.
    const page1 = (await call(t.app, { url: `/users/${ana.user.id}/recipes?limit=2` })).body;
    assert.deepEqual([titles(page1), page1.hasMore], [['Ana three', 'Ana two'], true]);
    assert.equal(page1.recipes[0].cookCount, 0);
    const page2 = (await call(t.app, { url: `/users/${ana.user.id}/recipes?limit=2&page=2` })).body;
    assert.deepEqual([titles(page2), page2.hasMore], [['Ana one'], false]);

    // Ben follows Ana and Cleo. His own recipe falls between theirs in time and must be missing
    // from the list.
    const feed = (await call(t.app, { url: '/recipes/following', token: ben.token })).body;
    assert.deepEqual(titles(feed), ['Ana three', 'Cleo one', 'Ana two', 'Ana one']);
    assert.deepEqual([feed.page, feed.limit, feed.hasMore], [1, 10, false]);
    assert.deepEqual(titles((await call(t.app, { url: '/recipes/following?limit=1&page=2', token: ben.token })).body), ['Cleo one']);
    // Cleo follows nobody.
    assert.deepEqual((await call(t.app, { url: '/recipes/following', token: cleo.token })).body.recipes, []);
    assert.equal((await call(t.app, { url: '/recipes/following' })).status, 401);

    // Cached lists show a new recipe, and a follow undone, straight away; each reader sees their own.
    await createRecipe(t.app, ana.token, { title: 'Ana four' });
    // The same address was read above, so this would show the old list if the new recipe did not
    // renew the cached one.
    assert.deepEqual(titles((await call(t.app, { url: `/users/${ana.user.id}/recipes?limit=2` })).body), ['Ana four', 'Ana three']);
    // This toggle ends Ben's follow of Cleo, so her recipe leaves his feed. Ana still follows her,
    // and her feed holds that one recipe.
    await follow(ben, cleo.user.id);
    assert.deepEqual(titles((await call(t.app, { url: '/recipes/following', token: ben.token })).body), ['Ana four', 'Ana three', 'Ana two', 'Ana one']);
    assert.deepEqual(titles((await call(t.app, { url: '/recipes/following', token: ana.token })).body), ['Cleo one']);
  });
});
