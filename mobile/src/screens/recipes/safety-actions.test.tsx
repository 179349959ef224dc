/** @pestora-service */
import { router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import type { Recipe, User } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';
import BlockedAccountsScreen from '@/screens/safety/blocked-accounts-screen';
import { openRecipeDetails } from '../../../test-support/details-route';
import { resetStores } from '../../../test-support/reset-stores';
import { callAs, newAccount, publishRecipe, serviceHarness, signUpAndSignIn } from '../../../test-support/service';

// Jest lifts these calls above the imports, so the screens load with the replacements and no test
// reaches the device's haptics or share sheet.
jest.mock('@/platform/haptics', () => ({ tapFeedback: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

// A busy machine can make the real service respond slowly.
configure({ asyncUtilTimeout: 10000 });

const harness = serviceHarness();

type Person = { user: User; token: string };
/**
 * These accounts are made once and shared, so what a test does to them on the service lasts: the
 * block placed on the commenter is still there when the blocked accounts are listed later.
 */
let me: Person;
let cook: Person;
let commenter: Person;

beforeAll(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  cook = await signUpAndSignIn({ ...newAccount(), name: 'Carla Cook' });
  commenter = await signUpAndSignIn({ ...newAccount(), name: 'Nico Noise' });
  me = await signUpAndSignIn();
  // Lifts the console mock used during sign-up; `beforeEach` puts it back for each test.
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Signs `me` in again directly in the store, since the set-up signed in several accounts and a
  // test may switch to another.
  useAuthStore.setState({ user: me.user, token: me.token });
  // The `true` replaces the whole state instead of merging into it, so comments and alerts of the
  // test before are gone.
  useInteractionStore.setState(useInteractionStore.getInitialState(), true);
  useAlertStore.setState(useAlertStore.getInitialState(), true);
  harness.clearRequests();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the store at each call, so an assertion inside `waitFor` sees the current alert and not an
 * earlier one.
 */
const alert = () => useAlertStore.getState();
const sent = (path: string) => harness.requests().filter((request) => request.method === 'POST' && request.path === path);

async function open(recipe: Recipe) {
  await openRecipeDetails(recipe.id);
  expect(await screen.findByText(recipe.title)).toBeOnTheScreen();
  // The comments arrive separately from the recipe. Their entry is undefined until loaded, so
  // waiting for it keeps a test from acting on a half-filled screen.
  await waitFor(() => expect(useInteractionStore.getState().comments[recipe.id]).toBeDefined());
}

test('"More options" on someone else\'s recipe reports it with a reason and a note; one\'s own recipe has no such menu', async () => {
  const recipe = await publishRecipe(cook.token, { title: 'Suspicious stew' });
  await open(recipe);
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  expect(screen.getByRole('menuitem', { name: 'Block Carla Cook' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Report recipe' }));

  const send = screen.getByRole('button', { name: 'Send report' });
  // No reason is chosen yet, and a report cannot be sent without one.
  expect(send).toBeDisabled();
  // Reads the first text inside each radio, so both the wording and the order of the reasons are
  // fixed here.
  expect(screen.getAllByRole('radio').map((radio) => within(radio).queryAllByText(/.+/)[0]?.props.children)).toEqual([
    'Spam',
    'Offensive or abusive',
    'Unsafe food or advice',
    'Something else',
  ]);
  fireEvent.press(screen.getByRole('radio', { name: 'Unsafe food or advice' }));
  fireEvent.changeText(screen.getByLabelText('Note'), '  Raw chicken for 2 minutes  ');
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  await waitFor(() => expect(alert()).toMatchObject({ isVisible: true, type: 'success', message: "Thanks. We'll review this recipe." }));
  // The label "Unsafe food or advice" travels as `unsafe`, and the spaces typed around the note
  // are trimmed off.
  expect(JSON.parse(sent('/reports')[0].body)).toEqual({ targetType: 'recipe', targetId: recipe.id, reason: 'unsafe', note: 'Raw chicken for 2 minutes' });
  expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();

  const mine = await publishRecipe(me.token, { title: 'My own stew' });
  act(() => router.back());
  act(() => router.push(`/recipe/${mine.id}`));
  expect(await screen.findByText('My own stew')).toBeOnTheScreen();
  // Finding another control first proves that the row is drawn, so the missing menu button below
  // is not just a screen still loading.
  expect(screen.getByRole('button', { name: 'Share recipe' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
});

test('a long press on someone else\'s comment blocks its writer, after asking: their comments and recipes leave the screen and the lists at once', async () => {
  const recipe = await publishRecipe(cook.token, { title: 'Quiet soup' });
  const theirs = await publishRecipe(commenter.token, { title: 'Noise pie' });
  await callAs(commenter.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'Buy followers here' });
  await callAs(cook.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'Enjoy!' });
  // Loads the feed before the block, so that the commenter's recipe is held in the store and there
  // is something to take out.
  await act(() => useRecipeStore.getState().fetchRecipes());
  expect(useRecipeStore.getState().recipes.map((r) => r.title)).toContain('Noise pie');
  await open(recipe);
  expect(await screen.findByText('Buy followers here')).toBeOnTheScreen();

  // The sheet's rows come after the summary's.
  fireEvent(screen.getAllByText('Enjoy!').at(-1)!, 'longPress');
  expect(screen.getByRole('menuitem', { name: 'Report comment' })).toBeOnTheScreen();
  // Opening the menu and cancelling must change nothing: this comment is still expected after the
  // other writer is blocked.
  fireEvent.press(screen.getByRole('menuitem', { name: 'Cancel' }));

  fireEvent(screen.getAllByText('Buy followers here').at(-1)!, 'longPress');
  fireEvent.press(screen.getByRole('menuitem', { name: 'Block Nico Noise' }));
  // The menu item only asks. The block is sent once the alert's `onConfirm` runs.
  expect(alert()).toMatchObject({ isVisible: true, message: "Block Nico Noise? You won't see their recipes or comments.", confirmText: 'Block' });
  // Runs the confirm handler straight from the store and awaits it inside `act`, so the request
  // and the updates it causes are finished before the checks.
  await act(async () => {
    await alert().onConfirm!();
  });
  expect(sent(`/users/${commenter.user.id}/block`)).toHaveLength(1);
  expect(screen.queryByText('Buy followers here')).toBeNull();
  expect(screen.getAllByText('Enjoy!').length).toBeGreaterThan(0);
  // Checked before any new fetch, so the recipe can only have been taken out of the list already
  // held.
  expect(useRecipeStore.getState().recipes.map((r) => r.id)).not.toContain(theirs.id);
  // The service agrees: the feed comes back without them.
  await act(() => useRecipeStore.getState().fetchRecipes());
  expect(useRecipeStore.getState().recipes.map((r) => r.id)).not.toContain(theirs.id);
});

test('blocking a recipe\'s cook from its menu leaves the recipe; Blocked Accounts lists them with "Unblock"', async () => {
  const recipe = await publishRecipe(cook.token, { title: 'Loud curry' });
  await open(recipe);
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Block Carla Cook' }));
  await act(async () => {
    await alert().onConfirm!();
  });
  // The blocked cook's recipe is no longer open; the screen below it shows instead.
  expect(await screen.findByText('home page')).toBeOnTheScreen();

  // Renders a second router holding only the pages needed here, in place of the details screen.
  renderRouter({ index: () => <Text>profile</Text>, 'blocked-accounts': BlockedAccountsScreen }, { initialUrl: '/blocked-accounts' });
  // The list below comes from the real service, so the waits need the real clock.
  jest.useRealTimers();
  expect(await screen.findByText('Carla Cook')).toBeOnTheScreen();
  // Blocked in the test before this one, so this test relies on running after it.
  expect(screen.getByText('Nico Noise')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Unblock Carla Cook' }));
  await waitFor(() => expect(screen.queryByText('Carla Cook')).toBeNull());
  expect(screen.getAllByTestId('blocked-row')).toHaveLength(1);
  // Asks the service itself, since a row could vanish from the screen without the block being
  // lifted there.
  const listed = await callAs<{ users: { name: string }[] }>(me.token, 'GET', '/users/blocked');
  expect(listed.body.users.map((user) => user.name)).toEqual(['Nico Noise']);
});

test('a comment over the posting limit shows the service\'s message', async () => {
  const recipe = await publishRecipe(cook.token, { title: 'Busy broth' });
  // A new account has no comments behind it, so the count starts at zero and the limit does not
  // touch the shared accounts.
  const writer = await signUpAndSignIn();
  useAuthStore.setState({ user: writer.user, token: writer.token });
  // Sent one after another straight to the service, which accepts these 60; the comment typed on
  // the screen is the 61st and is refused.
  for (let n = 0; n < 60; n++) await callAs(writer.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: `Comment ${n}` });
  await open(recipe);
  fireEvent.changeText(screen.getByPlaceholderText('Add a comment...'), 'One more');
  fireEvent.press(screen.getByLabelText('Send comment'));
  await waitFor(() => expect(alert()).toMatchObject({ isVisible: true, type: 'error', message: "You're posting too fast. Try again in 60 minutes." }));
});
