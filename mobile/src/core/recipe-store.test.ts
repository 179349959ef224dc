/** @pestora-service */
import * as secureToken from '@/platform/secure-token';

import { callAs, json, publishRecipe, serviceHarness, signUpAndSignIn } from '../../test-support/service';
import { resetStores } from '../../test-support/reset-stores';
import { useAuthStore } from './auth-store';
import { useInteractionStore } from './interaction-store';
import type { Recipe } from './records';
import { FEED_PREFETCH_LIFE_MS, useRecipeStore } from './recipe-store';
import { ServiceError } from './service-error';

/**
 * Records the requests sent, and can script, delay or hold the answer to the next matching one;
 * other requests get the service's own answer.
 */
const harness = serviceHarness();
/**
 * Reads the state anew on each call, since a snapshot taken before an action would not show what
 * the action set.
 */
const store = () => useRecipeStore.getState();
const ids = (recipes: Recipe[]) => recipes.map((recipe) => recipe.id);

/**
 * Three instruction lines, so that the publishing test can see them joined into one text.
 */
const newRecipe = {
  title: 'Flatbread',
  description: 'Quick',
  instructions: ['Mix flour and water.', 'Rest 10 minutes.', 'Fry.'],
  image: 'https://example.test/uploads/bread.jpg',
  ingredients: [{ name: 'Flour', quantity: '250', unit: 'g', type: 'Other' }],
};

let log: jest.SpyInstance;
beforeEach(async () => {
  await resetStores();
  // Several tests expect an empty request list or count from it, so it is cleared once the stores
  // are reset.
  harness.clearRequests();
  harness.clearAnswers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the spies on Date.now and fetch made inside tests; a moved clock would otherwise
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('feed', () => {
  test('page 1 replaces, page 2 appends; each recipe carries its derived like fields', async () => {
    const cook = await signUpAndSignIn();
    const published: Recipe[] = [];
    // Published one after the other, so that published[0] is Dal and published[1] is Pho whichever
    // order the feed has.
    for (const title of ['Dal', 'Pho', 'Ramen']) published.push(await publishRecipe(cook.token, { title }));
    await callAs(cook.token, 'POST', '/interactions/like', { recipeId: published[0].id });
    // Asks the service directly, past the store, for the order that the store's list is compared
    // with.
    const servicePage = async (page: number) =>
      ids((await callAs<{ recipes: Recipe[] }>(undefined, 'GET', `/recipes?page=${page}&limit=2`)).body.recipes);

    await store().fetchRecipes(1, 2);
    const firstPage = store().recipes;
    expect(ids(firstPage)).toEqual(await servicePage(1));
    expect(log).not.toHaveBeenCalled();
    expect(harness.requests().at(-1)?.path).toBe('/recipes?page=1&limit=2');

    // Three recipes at two a page leave at least one for page 2, and the first two entries must
    // come through the append unchanged.
    await store().fetchRecipes(2, 2);
    expect(ids(store().recipes)).toEqual([...ids(firstPage), ...(await servicePage(2))]);
    expect(store().recipes.slice(0, 2)).toEqual(firstPage);

    // Asking for page 1 again replaces the appended list, and a limit of 10 brings the liked and
    // the unliked recipe into one page.
    await store().fetchRecipes(1, 10);
    const liked = store().recipes.find((recipe) => recipe.id === published[0].id);
    const other = store().recipes.find((recipe) => recipe.id === published[1].id);
    expect(liked).toMatchObject({ likesCount: 1, isLiked: true, title: 'Dal' });
    expect(other).toMatchObject({ likesCount: 0, isLiked: false });

    await store().fetchRecipes();
    expect(harness.requests().at(-1)?.path).toBe('/recipes?page=1&limit=10');
    expect(ids(store().recipes)).toEqual(ids((await callAs<{ recipes: Recipe[] }>(undefined, 'GET', '/recipes?page=1&limit=10')).body.recipes));
    expect(store()).toMatchObject({ isLoading: false, error: undefined });
  });

  test('a failed fetch keeps the list, records the message and raises nothing', async () => {
    useRecipeStore.setState({ recipes: [{ id: 'kept' } as Recipe] });
    // The body has no message, so the store's own fallback text is what must be recorded.
    harness.answerNext({ path: /^\/recipes\?/ }, json(500, {}));
    await expect(store().fetchRecipes()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ recipes: [{ id: 'kept' }], isLoading: false, error: 'Failed to fetch recipes' });
  });
});

describe('search', () => {
  // The earlier error stays, which shows that a blank search leaves the error field alone while it
  // empties the results.
  test('white space only sends nothing and empties the results', async () => {
    useRecipeStore.setState({ searchResults: [{ id: 'old' } as Recipe], error: 'earlier' });
    await store().searchRecipes('  \t ');
    expect(harness.requests()).toEqual([]);
    expect(store()).toMatchObject({ searchResults: [], isSearching: false, error: 'earlier' });
  });

  test('finds recipes on the service, each with the signed-in user\'s like state derived', async () => {
    const cook = await signUpAndSignIn();
    const soup = await publishRecipe(cook.token, { title: 'Smoky bean chili' });
    const stew = await publishRecipe(cook.token, { title: 'Bean chili stew' });
    await callAs(cook.token, 'POST', '/interactions/like', { recipeId: soup.id });
    await store().searchRecipes('bean chili');
    expect(harness.requests().at(-1)?.path).toBe('/recipes/search/bean%20chili');
    // Both sides are sorted because the order of search results is not part of this check.
    expect(ids(store().searchResults).sort()).toEqual([soup.id, stew.id].sort());
    const byId = (id: string) => store().searchResults.find((recipe) => recipe.id === id);
    expect(byId(soup.id)).toMatchObject({ isLiked: true, likesCount: 1 });
    expect(byId(stew.id)).toMatchObject({ isLiked: false, likesCount: 0 });
    expect(store()).toMatchObject({ isSearching: false, isLoading: false, error: undefined });
  });

  // A 404 counts as an empty result only when its body is JSON; otherwise the parse failure is
  // recorded. An empty message, as in the 500 row, gives way to the fallback text.
  test.each([
    ['404 means no results', json(404, { message: 'No recipes found' }), [], undefined],
    ['a single record becomes a list of one', json(200, { recipe: { id: 'r9', title: 'Only' } }), ['r9'], undefined],
    ['a response without a recipe field', json(200, {}), [], undefined],
    ['a failed status', json(500, { message: '' }), [], 'Failed to search recipes'],
    ['a 404 that is not JSON', { status: 404, body: 'Not Found' }, [], expect.stringMatching(/JSON/)],
  ])('%s', async (_name, response, expectedIds, error) => {
    // An old result is put in first, so each row also proves that it goes, even on failure, where
    // a failed feed fetch keeps its list.
    useRecipeStore.setState({ searchResults: [{ id: 'old' } as Recipe] });
    harness.answerNext({ path: /^\/recipes\/search\// }, response);
    await store().searchRecipes('soup');
    expect(ids(store().searchResults)).toEqual(expectedIds);
    expect(store()).toMatchObject({ isSearching: false, error, searchError: error });
  });
});

describe('own recipes', () => {
  test('fetched once; again only when forced; a failed fetch is tried again', async () => {
    const cook = await signUpAndSignIn();
    const mine = await publishRecipe(cook.token, { title: 'Mine' });

    harness.answerNext({ path: '/recipes/user?page=1&limit=20' }, json(500, { message: 'Database is resting' }));
    await store().fetchUserRecipes();
    // The flag stays false after a failure, which is why the next call without force sends a
    // request again.
    expect(store()).toMatchObject({ hasLoadedUserRecipes: false, error: 'Database is resting', isLoading: false });

    await store().fetchUserRecipes();
    expect(ids(store().userRecipes)).toEqual([mine.id]);
    expect(store().userRecipes[0]).toMatchObject({ likesCount: 0, isLiked: false });
    expect(store().hasLoadedUserRecipes).toBe(true);

    // The count is taken after the successful fetch; the unforced call that follows must leave it
    // as it is.
    const sent = harness.requests().length;
    await store().fetchUserRecipes();
    expect(harness.requests()).toHaveLength(sent);

    // Published past the store, so the list still has one entry until the forced fetch brings it
    // to two.
    await publishRecipe(cook.token, { title: 'Second' });
    await store().fetchUserRecipes(true);
    expect(store().userRecipes).toHaveLength(2);
  });

  test('without a token fails with "Unauthorized" and sends nothing', async () => {
    await store().fetchUserRecipes();
    // With no request sent, the message has to come from the app itself and not from a service
    // response.
    expect(harness.requests()).toEqual([]);
    expect(store()).toMatchObject({ error: 'Unauthorized', hasLoadedUserRecipes: false });
  });
});

describe('details', () => {
  test('a failed fetch keeps the recipe opened before and records the message', async () => {
    const cook = await signUpAndSignIn();
    const dal = await publishRecipe(cook.token, { title: 'Dal' });
    await callAs(cook.token, 'POST', '/interactions/like', { recipeId: dal.id });

    await store().fetchRecipeById(dal.id);
    expect(store().currentRecipe).toMatchObject({ id: dal.id, likesCount: 1, isLiked: true });

    await store().fetchRecipeById('00000000-0000-4000-8000-000000000000');
    expect(store().currentRecipe?.id).toBe(dal.id);
    // The wording is left to the service here; only the presence of a message is checked.
    expect(store().error).toEqual(expect.any(String));

    // A 200 without a recipe counts as a failure too: the fallback text is recorded and Dal stays
    // open.
    harness.answerNext({ path: /^\/recipes\/recipe\// }, json(200, { note: 'no recipe here' }));
    await store().fetchRecipeById(dal.id);
    expect(store()).toMatchObject({ error: 'Failed to fetch recipe details', isLoading: false });
    expect(store().currentRecipe?.id).toBe(dal.id);
  });
});

describe('publishing', () => {
  test('sends the lines as one text, puts the response first in the feed and not in own recipes', async () => {
    await signUpAndSignIn();
    useRecipeStore.setState({ recipes: [{ id: 'older' } as Recipe], userRecipes: [] });
    await store().createRecipe(newRecipe);

    expect(log).not.toHaveBeenCalled();
    // Looked up by method and path, because the list also holds other requests, such as those of
    // the sign-in.
    const sent = harness.requests().find((r) => r.method === 'POST' && r.path === '/recipes');
    // The three lines travel as an array with one entry, joined by line breaks, and the stored
    // recipe has the same form.
    expect(JSON.parse(sent?.body ?? '{}').instructions).toEqual(['Mix flour and water.\nRest 10 minutes.\nFry.']);
    const [created, older] = store().recipes;
    expect(created).toMatchObject({ title: 'Flatbread', instructions: ['Mix flour and water.\nRest 10 minutes.\nFry.'] });
    // The created recipe goes into the feed without the derived like fields that fetched recipes
    // carry, so readers of the feed must cope with their absence.
    expect(created).not.toHaveProperty('likesCount');
    expect(older.id).toBe('older');
    expect(store().userRecipes).toEqual([]);
    expect(store().isLoading).toBe(false);
  });

  test('a refused recipe is raised, recorded and adds nothing', async () => {
    // Unlike the fetches, createRecipe rejects as well as recording the error. The catch turns the
    // rejection into a value; had the call resolved, this would be undefined and the next check
    // would fail.
    const failure = await store().createRecipe(newRecipe).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).message).toBe('Unauthorized');
    expect(store()).toMatchObject({ recipes: [], error: 'Unauthorized', isLoading: false });
  });

  test('a response without a recipe adds no entry', async () => {
    await signUpAndSignIn();
    // A success status alone is not enough: without a recipe in the body, nothing may be put into
    // the feed.
    harness.answerNext({ method: 'POST', path: '/recipes' }, json(201, {}));
    await store().createRecipe(newRecipe);
    expect(store().recipes).toEqual([]);
  });
});

describe('a change of the signed-in person', () => {
  test('clears own recipes, like states and saved list; keeps the shared data', async () => {
    const first = await signUpAndSignIn();
    const dal = await publishRecipe(first.token, { title: 'Dal' });
    await store().fetchRecipes();
    await store().fetchUserRecipes();
    await useInteractionStore.getState().toggleLike(dal.id);
    await useInteractionStore.getState().toggleSave(store().recipes[0]);
    expect(useInteractionStore.getState().savedRecipes).toHaveLength(1);

    // Everything personal is filled by now, so the empty values below are the work of the
    // sign-out.
    await useAuthStore.getState().logout();
    expect(store()).toMatchObject({ userRecipes: [], hasLoadedUserRecipes: false });
    expect(ids(store().recipes)).toContain(dal.id);
    // The like count belongs to the recipe and stays at 1, while the record of who liked it goes
    // with the person.
    expect(useInteractionStore.getState()).toMatchObject({ userLikes: {}, savedRecipes: [], likes: { [dal.id]: 1 } });

    await signUpAndSignIn();
    await store().fetchUserRecipes();
    expect(store().userRecipes).toEqual([]);
    // An empty list from a successful fetch still counts as loaded, so the flag tells "has none"
    // from "not asked yet".
    expect(store().hasLoadedUserRecipes).toBe(true);
  });

  test('a response for the person who signed out is not applied', async () => {
    await signUpAndSignIn();
    // The delay of 300 ms keeps the response on its way while the sign-out runs.
    harness.answerNext({ path: '/recipes/user?page=1&limit=20' }, { ...json(200, { recipes: [{ id: 'theirs' }] }), delayMs: 300 });
    // Not awaited here, so that the sign-out overtakes it; it is awaited before the checks, when
    // the late response has arrived.
    const pending = store().fetchUserRecipes();
    await useAuthStore.getState().logout();
    await pending;
    expect(store()).toMatchObject({ userRecipes: [], hasLoadedUserRecipes: false, isLoading: false });
  });
});

describe('feed prefetch at app launch', () => {
  // The page and limit that fetchRecipes uses by default, so a prefetch and a plain fetch count as
  // the same request.
  const FEED = '/recipes?page=1&limit=10';
  const feedRequests = () => harness.requests().filter((request) => request.path === FEED);

  /** An app launch's state: protected storage holds `token` (or nothing) and the sign-in record has been read back. */
  const launchWith = async (token: string | undefined) => {
    await new Promise((done) => setTimeout(done, 20));
    // The token has to be in storage before the sign-in record is read back below, as at a real
    // launch.
    if (token) await secureToken.setToken(token);
    else await secureToken.deleteToken();
    await useAuthStore.persist.rehydrate();
    // Cleared last, so that the counts in these tests start at the launch and leave out the
    // sign-up and publishing.
    harness.clearRequests();
  };

  test('a signed-in launch shows page 1 from one request, which the first fetch takes as it is; the next fetch asks again', async () => {
    const cook = await signUpAndSignIn();
    const recipe = await publishRecipe(cook.token, { title: 'Ready dal' });
    await launchWith(cook.token);

    await store().prefetchFeed();
    const shown = store().recipes;
    expect(shown[0]).toMatchObject({ id: recipe.id, title: 'Ready dal' });
    expect(feedRequests()).toHaveLength(1);
    expect(feedRequests()[0].headers.authorization).toBe(`Bearer ${cook.token}`);

    await store().fetchRecipes();
    expect(feedRequests()).toHaveLength(1);
    // The cards on screen are not drawn again for the same response.
    expect(store().recipes).toBe(shown);
    expect(store()).toMatchObject({ isLoading: false, error: undefined });
    // The prefetched page serves one fetch only: the count stays at 1 for the first and rises to 2
    // here.
    await store().fetchRecipes();
    expect(feedRequests()).toHaveLength(2);
  });

  test('a fetch made while the prefetch is on its way waits for it instead of asking again', async () => {
    const cook = await signUpAndSignIn();
    await publishRecipe(cook.token, { title: 'Slow dal' });
    await launchWith(cook.token);
    const release = harness.holdNext({ path: FEED });

    const prefetching = store().prefetchFeed();
    // Waits until the request is really out, so that the fetch below starts while the prefetch is
    // pending.
    await waitUntil(() => feedRequests().length === 1);
    const fetching = store().fetchRecipes();
    // The answer must be released before both calls are awaited, since neither can finish while it
    // is held.
    release();
    await Promise.all([prefetching, fetching]);

    expect(feedRequests()).toHaveLength(1);
    expect(store().recipes[0]).toMatchObject({ title: 'Slow dal' });
  });

  test('a launch without a stored sign-in asks for nothing', async () => {
    await launchWith(undefined);
    await store().prefetchFeed();
    expect(feedRequests()).toHaveLength(0);
    // No prefetch is left behind either, so a later fetch has nothing to take or wait for.
    expect(store()).toMatchObject({ recipes: [], isLoading: false, feedPrefetch: undefined });
  });

  // A like or a new recipe makes the page's content old, a new token makes it another person's,
  // and the last case moves the clock one millisecond past the allowed life.
  test.each<[string, (recipeId: string, otherToken: string) => unknown]>([
    ['a like was sent', (recipeId) => useInteractionStore.getState().toggleLike(recipeId)],
    ['a recipe was published', () => store().createRecipe(newRecipe)],
    ['another person is signed in', (_recipeId, otherToken) => useAuthStore.setState({ token: otherToken })],
    ['it is older than its life', () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + FEED_PREFETCH_LIFE_MS + 1)],
  ])('the prefetched page is not used when %s before the first fetch', async (_case, change) => {
    // Signed up first, so that the cook is the one signed in afterwards; only this person's token
    // is used, in the case that switches the person.
    const other = await signUpAndSignIn();
    const cook = await signUpAndSignIn();
    const recipe = await publishRecipe(cook.token, { title: 'Old dal' });
    await launchWith(cook.token);
    // The prefetch is held until the change, so that it cannot fill the feed before it.
    const release = harness.holdNext({ path: FEED });
    const prefetching = store().prefetchFeed();
    await waitUntil(() => feedRequests().length === 1);

    // The change comes after the wait above, which needs a running clock for its deadline; the age
    // case fixes Date.now at one value.
    await change(recipe.id, other.token);
    release();
    await prefetching;
    await store().fetchRecipes();

    // One request from the prefetch and one from the fetch that refused its page; the second must
    // carry the token held after the change.
    expect(feedRequests()).toHaveLength(2);
    expect(feedRequests()[1].headers.authorization).toBe(`Bearer ${useAuthStore.getState().token}`);
    // The expected feed is read after the change, so a stale page would differ from it, for
    // instance in the likes of the first recipe.
    const response = await callAs<{ recipes: Recipe[] }>(useAuthStore.getState().token ?? undefined, 'GET', FEED);
    expect(ids(store().recipes)).toEqual(ids(response.body.recipes));
    expect(store().recipes[0].likes).toEqual(response.body.recipes[0].likes);
  });

  test('a prefetch that could not be sent is sent again by the fetch that takes it', async () => {
    const cook = await signUpAndSignIn();
    await publishRecipe(cook.token, { title: 'Second try' });
    await launchWith(cook.token);

    // Only the first call is rejected; later ones go through to the real fetch.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    await store().prefetchFeed();
    // The failed prefetch resolves without raising and leaves the feed empty, so a launch without
    // a network goes on.
    expect(store().recipes).toEqual([]);
    await store().fetchRecipes();

    // The rejected call never reached the service and is not counted, so the one request is the
    // second try.
    expect(feedRequests()).toHaveLength(1);
    expect(store()).toMatchObject({ error: undefined, isLoading: false });
    expect(store().recipes[0]).toMatchObject({ title: 'Second try' });
  });
});

/** Polls a condition (the requests come from the real service). */
async function waitUntil(condition: () => boolean): Promise<void> {
  // Gives up after 5 s with a message of its own instead of polling without end.
  const deadline = Date.now() + 5000;
  // The condition is tested before any waiting, so one that already holds returns at once;
  // otherwise it is tried again about every 10 ms.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition did not come true within 5 s');
    await new Promise((done) => setTimeout(done, 10));
  }
}
