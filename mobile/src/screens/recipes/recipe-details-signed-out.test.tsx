/** @pestora-service */
import { act, configure, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useAuthStore } from '@/core/auth-store';
import type { Recipe } from '@/core/records';
import LoginScreen from '@/screens/account/login-screen';

import { resetStores } from '../../../test-support/reset-stores';
import { SHORT_PAGE_LABELS, storedSignInRead, testRoutes } from '../../../test-support/routes';
import { callAs, publishRecipe, serviceHarness, signUpAndSignIn, type Account } from '../../../test-support/service';
import RecipeDetailsScreen from './recipe-details-screen';

jest.mock('@/platform/haptics', () => ({ tapFeedback: jest.fn() }));

// Password hashing makes the service's sign-in slower than the default wait.
configure({ asyncUtilTimeout: 10_000 });

const harness = serviceHarness();
/**
 * The login and recipe routes use the real screens, so a test can walk from one to the other and
 * back.
 */
const routes = testRoutes({ '(auth)/login': LoginScreen, 'recipe/[id]': RecipeDetailsScreen }, SHORT_PAGE_LABELS);

/**
 * The visitor who signs in during the tests. It is not the recipe's author, so its like adds to
 * the author's.
 */
let cook: Account;
let recipe: Recipe;

// The service's data is set up once for all tests. The author's own like and comment are what the
// page later counts as "1 like · 1 comment".
beforeAll(async () => {
  await resetStores();
  const author = await signUpAndSignIn();
  recipe = await publishRecipe(author.token, { title: 'Shared stew', description: 'Slow and rich' });
  await callAs(author.token, 'POST', '/interactions/like', { recipeId: recipe.id });
  await callAs(author.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'Worth the wait' });
  cook = await signUpAndSignIn();
});

// Empties the stores so that each test starts signed out. Clearing the request log matters as
// well: the setup sent requests with a token, which the tests would otherwise find.
beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Opens the recipe as a visitor and returns once its title is visible, so callers can query the
 * page at once.
 */
async function openSignedOut(): Promise<void> {
  renderRouter(routes, { initialUrl: `/recipe/${recipe.id}` });
  // The stored sign-in is read back first; only then is the screen's signed-out state settled.
  await act(() => storedSignInRead());
  expect(await screen.findByText('Shared stew')).toBeOnTheScreen();
}

test('signed out, the recipe reads in full, with its counts and the sign-in bar, and nothing is sent with a token', async () => {
  await openSignedOut();
  expect(screen.getByText('Slow and rich')).toBeOnTheScreen();
  expect(screen.getByText('Test Cook 1')).toBeOnTheScreen();
  expect(screen.getByText('Rinse the lentils.\nSimmer for 30 minutes.')).toBeOnTheScreen();
  expect(await screen.findByText('1 like · 1 comment')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in to like, save and comment' })).toBeOnTheScreen();
  // The author's own like does not show as this visitor's.
  expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
  // Looks at the headers of all logged requests: reading a recipe must work without any
  // authorization.
  expect(harness.requests().filter((r) => r.headers.authorization)).toEqual([]);
});

// Each control gets its own full round trip. All four cases use the same recipe on the service, so
// each must leave its likes as it found them.
test.each(['Like', 'Save', 'Open comments', 'Sign in to like, save and comment'])(
  'signed out, "%s" leads to sign-in, which lands back on the recipe',
  async (control) => {
    await openSignedOut();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: control }));
    });
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    // A function, so that each call reads the log afresh. GET requests are left out because
    // loading pages sends them anyway.
    const sent = () => harness.requests().filter((r) => r.method !== 'GET');
    expect(sent()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Email Address'), cook.email);
    fireEvent.changeText(screen.getByLabelText('Password'), cook.password);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    });
    expect(await screen.findByText('Shared stew')).toBeOnTheScreen();
    expect(useAuthStore.getState().token).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in to like, save and comment' })).toBeNull();
    // Nothing was liked or saved on the way: that takes a tap once signed in.
    expect(sent().map((r) => r.path)).toEqual(['/users/login']);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    });
    expect(await screen.findByRole('button', { name: 'Unlike' })).toBeOnTheScreen();
    const likes = await callAs<{ count: number }>(undefined, 'GET', `/interactions/like/${recipe.id}`);
    // The author's like from the setup plus this one.
    expect(likes.body.count).toBe(2);
    // Posting a like again takes it back, so the next case starts with the author's like alone and
    // can expect 2 again.
    await callAs(useAuthStore.getState().token, 'POST', '/interactions/like', { recipeId: recipe.id });
  },
);
