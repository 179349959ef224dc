/** @pestora-service */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { useAuthStore } from '@/core/auth-store';
import { useConnectionStore } from '@/core/connection-store';
import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import { SAVED_COPIES_STORAGE_KEY, useSavedCopiesStore } from '@/core/saved-copies-store';
import { resetStores } from '../../../test-support/reset-stores';
import { storedSignInRead, testRoutes } from '../../../test-support/routes';
import { publishRecipe, signUpAndSignIn } from '../../../test-support/service';

import RecipeDetailsScreen from './recipe-details-screen';
import SavedRecipesScreen from './saved-recipes-screen';

// Replaces the haptics module for this file, so presses in the rendered screens call an empty mock
// instead of the device.
jest.mock('@/platform/haptics', () => ({ tapFeedback: jest.fn() }));

// Lets `waitFor` and the `findBy` queries poll for up to 15 seconds, since the tests sign up and
// publish through a service before the screens settle.
configure({ asyncUtilTimeout: 15000 });

const routes = testRoutes({ 'saved-recipes': SavedRecipesScreen, 'recipe/[id]': RecipeDetailsScreen });

beforeAll(storedSignInRead);

beforeEach(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts back the real `fetch` and console after a test, so a test that ends offline does not leave
// the next one without a connection.
afterEach(() => jest.restoreAllMocks());

/** What an app launch keeps: the device's storage; every store in memory starts again. */
async function relaunch() {
  // Read before anything is cleared: the reset of the saved copies below overwrites what storage
  // holds, and `stored` is then the one remaining copy.
  const { token, user } = useAuthStore.getState();
  const stored = await AsyncStorage.getItem(SAVED_COPIES_STORAGE_KEY);
  // The `true` replaces the whole state instead of merging into it, so nothing from before the
  // launch survives in memory.
  useInteractionStore.setState(useInteractionStore.getInitialState(), true);
  useRecipeStore.setState(useRecipeStore.getInitialState(), true);
  // Emptying the store in memory writes through to storage, so the stored copy is put back.
  useSavedCopiesStore.setState(useSavedCopiesStore.getInitialState(), true);
  if (stored !== null) await AsyncStorage.setItem(SAVED_COPIES_STORAGE_KEY, stored);
  // Must come after the write above; rehydrating sooner would load the emptied state that the
  // reset has just stored.
  await useSavedCopiesStore.persist.rehydrate();
  // Merges in just these two fields, so the same person is still signed in after the launch.
  useAuthStore.setState({ token, user });
}

/**
 * Rejects as `fetch` does when no connection can be made, rather than answering with an error
 * status. It stays in force until the mocks are restored.
 */
const goOffline = () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

test('saved recipes open without a connection after an app launch, under the offline banner', async () => {
  const cook = await signUpAndSignIn();
  const recipe = await publishRecipe(cook.token, { title: 'Kept for later' });
  const other = await publishRecipe(cook.token, { title: 'Never saved' });
  await useInteractionStore.getState().toggleSave(recipe);
  // The copy reaches storage asynchronously. Without this wait, `relaunch` could read storage too
  // early and put back a state that lacks the recipe.
  await waitFor(async () => expect(await AsyncStorage.getItem(SAVED_COPIES_STORAGE_KEY)).toContain('Kept for later'));

  await relaunch();
  // Comes after the sign-up, the publishing and the save, which all need the service.
  goOffline();
  const rendered = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('(tabs)/index page')).toBeOnTheScreen();
  await act(async () => router.push('/saved-recipes'));
  await waitFor(() => expect(rendered.getPathname()).toBe('/saved-recipes'));
  expect(await screen.findByText('Kept for later')).toBeOnTheScreen();
  expect(screen.getByText("You're offline. Showing saved recipes.")).toBeOnTheScreen();

  // The pattern stops after "by " so that the test does not depend on the generated cook's name.
  fireEvent.press(screen.getByRole('button', { name: /^Kept for later, by / }));
  expect(await screen.findByText('200 g ')).toBeOnTheScreen();
  expect(screen.getByText('Rinse the lentils.\nSimmer for 30 minutes.')).toBeOnTheScreen();

  // A recipe that was never saved is not on the device: the screen says the service cannot be reached.
  await act(async () => router.push(`/recipe/${other.id}`));
  expect(await screen.findByText("Can't reach Pestora. Check your connection and try again.")).toBeOnTheScreen();

  // Back online, the next response takes the banner away.
  jest.restoreAllMocks();
  // Restoring the mocks brought back the real `fetch` but also ended the console silencing, so
  // errors are muted again.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => useRecipeStore.getState().fetchRecipeById(other.id));
  expect(useConnectionStore.getState().offline).toBe(false);
  expect(screen.queryByText("You're offline. Showing saved recipes.")).toBeNull();
});

test('another person signed in on the device never sees the saved copies', async () => {
  const first = await signUpAndSignIn();
  const recipe = await publishRecipe(first.token, { title: 'Private pick' });
  await useInteractionStore.getState().toggleSave(recipe);
  // Shows that a copy existed, so the empty list after the second sign-in proves a removal and not
  // a save that never happened.
  expect(useSavedCopiesStore.getState().recipes).toHaveLength(1);

  await signUpAndSignIn();
  expect(useSavedCopiesStore.getState().recipes).toEqual([]);
  // Memory is already empty here; the launch checks that storage does not bring the first person's
  // copy back.
  await relaunch();
  goOffline();
  await useInteractionStore.getState().fetchSavedRecipes();
  // With no copies to fall back on, the failed fetch has to surface as an error beside the empty
  // list.
  expect(useInteractionStore.getState()).toMatchObject({ savedRecipes: [], error: "Can't reach Pestora. Check your connection and try again." });
});
