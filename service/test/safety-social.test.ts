/*
 * Checks that follower lists, the following feed, cook photos, activity and profiles leave out
 * people the viewer blocked, suspended accounts and hidden recipes. The setup has three people
 * interact with the viewer in the same ways, requests two of the pages, and only then hides,
 * suspends and blocks. Whoever is missing from a list is therefore missing because of that last
 * step. Both tests only read this shared state.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { moderation } from '../src/safety/moderation.js';
import { makeTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe, uploadPhoto } from './recipes-support.js';

// The cook lists honour blocks, suspension and hidden content like the feed does.
let t: TestApp;
let viewer: SignedUp;
let blocked: SignedUp;
let suspended: SignedUp;
let cook: SignedUp;
let cookRecipe: string;
let hiddenRecipe: string;
let blockedRecipe: string;

before(async () => {
  t = await makeTestApp();
  // The array elements are awaited one after another, so the accounts are created in this order.
  [viewer, blocked, suspended, cook] = [
    await signUp(t.app, t.mail, { name: 'Vera' }),
    await signUp(t.app, t.mail, { name: 'Bram' }),
    await signUp(t.app, t.mail, { name: 'Sami' }),
    await signUp(t.app, t.mail, { name: 'Cleo' }),
  ];
  cookRecipe = (await createRecipe(t.app, cook.token, { title: 'Cleo soup' })).id;
  hiddenRecipe = (await createRecipe(t.app, cook.token, { title: 'Cleo hidden' })).id;
  blockedRecipe = (await createRecipe(t.app, blocked.token, { title: 'Bram pie' })).id;
  // The likes below land on this recipe, which gives the viewer activity from all three people.
  const viewerRecipe = (await createRecipe(t.app, viewer.token, { title: 'Vera stew' })).id;
  // Each person gets the same follows, like and cook photo, so the later lists would name Bram,
  // Cleo and Sami if nothing were filtered. This has to happen while all three can still act with
  // their tokens.
  for (const person of [blocked, suspended, cook]) {
    await call(t.app, { method: 'POST', url: `/users/${person.user.id}/follow`, token: viewer.token });
    await call(t.app, { method: 'POST', url: `/users/${viewer.user.id}/follow`, token: person.token });
    await call(t.app, { method: 'POST', url: '/interactions/like', token: person.token, body: { recipeId: viewerRecipe } });
    const image = await uploadPhoto(t.app, person.token);
    await call(t.app, { method: 'POST', url: `/recipes/${cookRecipe}/cooks`, token: person.token, body: { image } });
  }
  // Cached before anything is hidden or blocked.
  await call(t.app, { url: '/recipes/following', token: viewer.token });
  await call(t.app, { url: `/users/${blocked.user.id}/recipes` });

  // Hiding and suspending go straight through the moderation module and hold for everybody; the
  // block below goes over HTTP as the viewer and holds for the viewer alone.
  const operator = moderation(t.app.db, t.app.changes);
  await operator.hide('recipe', hiddenRecipe, 'tester');
  await operator.suspend(suspended.user.id, 'tester');
  await call(t.app, { method: 'POST', url: `/users/${blocked.user.id}/block`, token: viewer.token });
});
after(() => t.close());

/**
 * Sorted, so the checks do not depend on the order a list comes back in.
 */
const names = (people: { name: string }[]) => people.map((person) => person.name).sort();

test('the following feed, followers, following, cook photos and activity leave out blocked and suspended people', async () => {
  const following = await call(t.app, { url: '/recipes/following', token: viewer.token });
  // The viewer follows all three. Bram pie drops out through the block and Cleo hidden through the
  // hide, and Sami posted nothing, which leaves one title.
  assert.deepEqual(following.body.recipes.map((recipe: { title: string }) => recipe.title), ['Cleo soup']);
  const lists: Array<[string, string, string[]]> = [
    ['followers', `/users/${viewer.user.id}/followers`, ['Cleo']],
    ['following', `/users/${viewer.user.id}/following`, ['Cleo']],
  ];
  for (const [name, url, expected] of lists) assert.deepEqual(names((await call(t.app, { url, token: viewer.token })).body.users), expected, name);
  const cooks = await call(t.app, { url: `/recipes/${cookRecipe}/cooks`, token: viewer.token });
  assert.deepEqual(names(cooks.body.cooks.map((entry: { user: { name: string } }) => entry.user)), ['Cleo']);
  const othersSee = await call(t.app, { url: `/recipes/${cookRecipe}/cooks`, token: cook.token });
  // Sami is missing here too, because a suspension applies to every reader and not just to the
  // viewer.
  assert.deepEqual(names(othersSee.body.cooks.map((entry: { user: { name: string } }) => entry.user)), ['Bram', 'Cleo'], 'only the blocker misses Bram');
  const activity = await call(t.app, { url: '/activity', token: viewer.token });
  // One person can cause several items, so the names are reduced to distinct ones first.
  assert.deepEqual([...new Set(activity.body.items.map((item: { actor: { name: string } }) => item.actor.name))], ['Cleo']);
  // If blocked or suspended people still counted, unread would be larger than the list.
  assert.equal(activity.body.unread, activity.body.items.length, 'the unread count holds only what is listed');
});

test("a cook's profile and recipes: suspended is not found, blocked shows no recipes to the blocker, hidden ones count for nobody", async () => {
  assert.equal((await call(t.app, { url: `/users/${suspended.user.id}` })).status, 404);
  // The same address was requested signed out before the block, so an answer kept from then must
  // not reach the viewer.
  assert.deepEqual((await call(t.app, { url: `/users/${blocked.user.id}/recipes`, token: viewer.token })).body.recipes, []);
  const forOthers = await call(t.app, { url: `/users/${blocked.user.id}/recipes`, token: cook.token });
  assert.deepEqual(forOthers.body.recipes.map((recipe: { id: string }) => recipe.id), [blockedRecipe]);
  const profile = await call(t.app, { url: `/users/${cook.user.id}` });
  // Cleo posted two recipes and one is hidden, so the count is 1.
  assert.equal(profile.body.user.recipeCount, 1);
  const recipes = await call(t.app, { url: `/users/${cook.user.id}/recipes` });
  assert.deepEqual(recipes.body.recipes.map((recipe: { id: string }) => recipe.id), [cookRecipe]);
  assert.equal((await call(t.app, { url: `/recipes/${hiddenRecipe}/cooks` })).status, 404);
});
