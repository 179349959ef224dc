/** @pestora-service */
import { router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAlertStore } from '@/frame/alert-store';
import { pickImage } from '@/platform/pick-image';
import CookProfileScreen from '@/screens/cooks/cook-profile-screen';
import RecipeDetailsScreen from '@/screens/recipes/recipe-details-screen';
import { resetStores } from '../../../test-support/reset-stores';
import { callAs, newAccount, publishRecipe, serviceHarness, signUpAndSignIn, TINY_PNG_DATA_URI } from '../../../test-support/service';

import { activityText } from './activity-text';

// Jest hoists these calls above the imports, so the screens below already receive the mocked
// haptics and photo picker.
jest.mock('@/platform/haptics', () => ({ tapFeedback: jest.fn() }));
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));

// Gives `findBy…` and `waitFor` up to 10 seconds, in place of the library's default of one second.
configure({ asyncUtilTimeout: 10000 });

const harness = serviceHarness();
const picker = jest.mocked(pickImage);

let author: Awaited<ReturnType<typeof signUpAndSignIn>>;
let viewer: Awaited<ReturnType<typeof signUpAndSignIn>>;
let recipeId: string;

// Both accounts and the recipe are made once and shared, so what one test stores is there for the
// next: after the first test the viewer still follows the author. The photo test deletes what it
// posts.
beforeAll(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  author = await signUpAndSignIn(newAccount('Rosa'));
  await callAs(author.token, 'PUT', '/users', { bio: 'Bakes on Sundays.' });
  recipeId = (await publishRecipe(author.token, { title: 'Sunday loaf' })).id;
  // The viewer is the one signed in from here on.
  viewer = await signUpAndSignIn(newAccount('Viewer'));
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The alert lives in a store outside the rendered tree and would outlast a test; a leftover
  // `true` would let the wait for the delete question pass too early. Clearing the requests keeps
  // the path lists checked below to the current test's own calls.
  useAlertStore.setState({ isVisible: false });
  harness.clearRequests();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Starts on a small home page and pushes the address from there, so the tested screen opens on top
 * of another route. Real timers are put back right after the render, because the waits that follow
 * need time to pass. Home's text is awaited before `push`, so the router is mounted by then.
 */
async function open(address: string) {
  renderRouter({ index: () => <Text>home page</Text>, 'cook/[id]/index': CookProfileScreen, 'recipe/[id]': RecipeDetailsScreen }, { initialUrl: '/' });
  jest.useRealTimers();
  expect(await screen.findByText('home page')).toBeOnTheScreen();
  act(() => router.push(address));
}

test("a cook's profile shows the bio, the counts and their recipes; Follow reaches the service and the count follows", async () => {
  await open(`/cook/${author.user.id}`);
  expect(await screen.findByText('Bakes on Sundays.')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: /^Sunday loaf, by Rosa/ })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /0\s+Followers/ })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
  // The count button "0 Following" shares the word: the follow button is the one selected.
  expect(await screen.findByRole('button', { name: 'Following', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /1\s+Followers/ })).toBeOnTheScreen();
  // Comparing the whole list also fails the test on a second POST, not just on a missing one.
  expect(harness.requests().filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([`/users/${author.user.id}/follow`]);
  // Read with the viewer's token, since `isFollowing` is answered for the account that asks.
  const stored = await callAs<{ user: { isFollowing: boolean } }>(viewer.token, 'GET', `/users/${author.user.id}`);
  expect(stored.body.user.isFollowing).toBe(true);
});

test('one\'s own profile has no Follow button', async () => {
  await open(`/cook/${viewer.user.id}`);
  // `queryByRole` does not wait, so the absence checks would pass on a page that is not drawn yet.
  // The awaited text makes sure there is something to check.
  expect(await screen.findByText('No recipes yet.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Following', selected: true })).toBeNull();
});

test('"I cooked it" picks a photo, posts it with the note, shows it in the strip and deletes it', async () => {
  picker.mockResolvedValueOnce(TINY_PNG_DATA_URI);
  await open(`/recipe/${recipeId}`);
  expect(await screen.findByText('Nobody has posted a photo yet. Be the first!')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'I cooked it' }));
  // The note is typed with two spaces at each end; the request checked below carries it trimmed,
  // as "Crisp crust".
  fireEvent.changeText(await screen.findByLabelText('Note'), '  Crisp crust  ');
  fireEvent.press(screen.getByRole('button', { name: 'Post photo' }));
  expect(await screen.findByText('1 cook photo')).toBeOnTheScreen();
  expect(screen.getByText('Crisp crust')).toBeOnTheScreen();
  const posts = harness.requests().filter((r) => r.method === 'POST');
  // The order counts: the photo is uploaded first, and the second request then names it by its
  // address under `/uploads/`.
  expect(posts.map((r) => r.path)).toEqual(['/upload', `/recipes/${recipeId}/cooks`]);
  expect(JSON.parse(posts[1].body)).toEqual({ image: expect.stringMatching(/\/uploads\/[0-9a-f-]+\.webp$/), note: 'Crisp crust' });

  fireEvent.press(screen.getByRole('button', { name: 'Delete your cook photo' }));
  // Pressing delete only opens the question. The test runs `onConfirm` straight from the store, as
  // the rendered routes are just the screens, and awaits it inside `act` so that the state changes
  // of the removal are applied.
  await waitFor(() => expect(useAlertStore.getState().isVisible).toBe(true));
  await act(async () => {
    await useAlertStore.getState().onConfirm?.();
  });
  expect(await screen.findByText('Nobody has posted a photo yet. Be the first!')).toBeOnTheScreen();
  // Asks the service itself, without a token, so the test does not rest on the emptied strip
  // alone.
  const left = await callAs<{ cooks: unknown[] }>(undefined, 'GET', `/recipes/${recipeId}/cooks`);
  expect(left.body.cooks).toEqual([]);
});

test.each([
  ['cook', { id: 'r', title: 'Pie' }, 'Ana cooked your Pie'],
  ['like', { id: 'r', title: 'Pie' }, 'Ana liked your Pie'],
  ['comment', { id: 'r', title: 'Pie' }, 'Ana commented on your Pie'],
  ['follow', undefined, 'Ana started following you'],
] as const)('an activity row of type %s reads in one voice', (type, recipe, text) => {
  // A follow row has no recipe, and `recipe && …` hands that undefined on instead of building a
  // recipe without id and title.
  const actor = { id: 'a', name: 'Ana', avatar: '', avatarThumb: '' };
  expect(activityText({ type, actor, recipe: recipe && { ...recipe, image: '', imageThumb: '' } })).toBe(text);
});
