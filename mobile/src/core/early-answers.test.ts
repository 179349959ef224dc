/** @pestora-service */
import * as secureToken from '@/platform/secure-token';

import { resetStores } from '../../test-support/reset-stores';
import { publishRecipe, serviceHarness, signUpAndSignIn } from '../../test-support/service';
import { useAuthStore } from './auth-store';
import { EARLY_ANSWER_LIFE_MS } from './early-answers';
import { sendFeedAhead, warmUpFeed } from './feed-warm-up';
import { useRecipeStore } from './recipe-store';

const harness = serviceHarness();
/**
 * Must equal the path of the first page's request exactly, query included, or the counts below
 * would miss it.
 */
const FEED = '/recipes?page=1&limit=10';
const feedRequests = () => harness.requests().filter((request) => request.path === FEED);

/** What protected storage holds at start, once the sign-ins' own writes have landed. */
const storedSignIn = async (token: string | undefined) => {
  await new Promise((done) => setTimeout(done, 20));
  // Written directly to protected storage, leaving the auth store alone, so a test can make the
  // stored token and the signed-in one differ.
  if (token) await secureToken.setToken(token);
  else await secureToken.deleteToken();
};

/** Lets the start read the stored token and send its request. */
const warmedUp = async () => {
  sendFeedAhead();
  // Each turn lets pending promise callbacks run, which is enough for the token to be read and the
  // request to leave. The answer is not awaited.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts back Date.now and fetch as well as the console, so a frozen clock cannot reach the next
// test.
afterEach(() => jest.restoreAllMocks());

test('with a stored sign-in the feed is asked for once, at start, and the first load takes that answer', async () => {
  const cook = await signUpAndSignIn();
  const recipe = await publishRecipe(cook.token, { title: 'Early dal' });
  await storedSignIn(cook.token);
  // Signing up and publishing made requests of their own; the counts start after them.
  harness.clearRequests();

  // The early answer is used only when the token at load time is the one it was requested with.
  useAuthStore.setState({ token: cook.token });
  await warmedUp();
  await useRecipeStore.getState().fetchRecipes();

  expect(feedRequests()).toHaveLength(1);
  expect(feedRequests()[0].headers.authorization).toBe(`Bearer ${cook.token}`);
  expect(useRecipeStore.getState().recipes[0]).toMatchObject({ id: recipe.id, title: 'Early dal' });
  // The answer is handed over once: the next load asks the service again.
  await useRecipeStore.getState().fetchRecipes();
  expect(feedRequests()).toHaveLength(2);
});

// The last column counts feed requests. Without a stored sign-in nothing is sent early, leaving
// the load's own request: 1. In the other rows the early request goes out, its answer is passed
// over, and the load asks again: 2.
test.each([
  ['there is no stored sign-in', { stored: false, ageMs: 0, caller: 'same' }, 1],
  ['another person is signed in by the time of the load', { stored: true, ageMs: 0, caller: 'other' }, 2],
  ['the early answer is older than its life', { stored: true, ageMs: EARLY_ANSWER_LIFE_MS + 1, caller: 'same' }, 2],
] as const)('no early answer is used when %s', async (_case, { stored, ageMs, caller }, requestsExpected) => {
  const cook = await signUpAndSignIn();
  const other = await signUpAndSignIn();
  await storedSignIn(stored ? cook.token : undefined);
  harness.clearRequests();

  await warmedUp();
  const now = Date.now();
  // The clock is frozen only after the early request has left. The last row puts it one
  // millisecond past the answer's life, while an age of 0 leaves it at the present.
  jest.spyOn(Date, 'now').mockReturnValue(now + ageMs);
  useAuthStore.setState({ token: caller === 'same' ? cook.token : other.token });
  await useRecipeStore.getState().fetchRecipes();

  expect(feedRequests()).toHaveLength(requestsExpected);
  // The last request is the load's own, and it must carry the token of whoever is signed in by
  // then.
  expect(feedRequests().at(-1)?.headers.authorization).toBe(`Bearer ${caller === 'same' ? cook.token : other.token}`);
});

test('an early request that could not be sent is sent again by the load that needed it', async () => {
  const cook = await signUpAndSignIn();
  await publishRecipe(cook.token, { title: 'Second try' });
  await storedSignIn(cook.token);
  useAuthStore.setState({ token: cook.token });
  harness.clearRequests();

  // Only the next fetch is rejected, and the early request uses that up; the load's retry goes
  // through the real fetch.
  jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
  await warmedUp();
  await useRecipeStore.getState().fetchRecipes();

  // The rejected request never reached the service, so only the retry is counted, and the load
  // ends without an error.
  expect(feedRequests()).toHaveLength(1);
  expect(useRecipeStore.getState().error).toBeUndefined();
  expect(useRecipeStore.getState().recipes[0]).toMatchObject({ title: 'Second try' });
});

describe('the start of a signed-in app', () => {
  const restoredSignIn = async (token: string | undefined) => {
    await storedSignIn(token);
    // Brings the stored token into the auth store the way a launch does, so the warm-up finds a
    // restored session.
    await useAuthStore.persist.rehydrate();
    harness.clearRequests();
  };

  test('loads the first page into the store from one request before any screen asks; the home screen then asks again', async () => {
    const cook = await signUpAndSignIn();
    const recipe = await publishRecipe(cook.token, { title: 'Ready dal' });
    await restoredSignIn(cook.token);

    warmUpFeed();
    await waitFor(() => useRecipeStore.getState().recipes.length > 0);

    expect(useRecipeStore.getState().recipes[0]).toMatchObject({ id: recipe.id, title: 'Ready dal' });
    expect(feedRequests()).toHaveLength(1);
    expect(feedRequests()[0].headers.authorization).toBe(`Bearer ${cook.token}`);
    // The warm-up's answer is already spent, so a screen's own load gets fresh data with a second
    // request.
    await useRecipeStore.getState().fetchRecipes();
    expect(feedRequests()).toHaveLength(2);
  });

  test('loads nothing without a stored sign-in', async () => {
    await restoredSignIn(undefined);

    warmUpFeed();
    // There is no condition to wait for when nothing should happen, so a fixed pause gives an
    // unwanted request time to show up.
    await new Promise((done) => setTimeout(done, 100));

    expect(feedRequests()).toHaveLength(0);
    expect(useRecipeStore.getState()).toMatchObject({ recipes: [], isLoading: false });
  });
});

/** Polls a condition of the stores (the warm-up's answer comes from the real service). */
async function waitFor(condition: () => boolean): Promise<void> {
  // Gives up after 5 s with an error that says why. The condition is tested before the first
  // pause, so one that already holds returns at once.
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition did not come true within 5 s');
    await new Promise((done) => setTimeout(done, 10));
  }
}
