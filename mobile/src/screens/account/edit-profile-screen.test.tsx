/** @pestora-service */
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { useAuthStore } from '@/core/auth-store';
import { alertShown } from '../../../test-support/alert';
import { resetStores } from '../../../test-support/reset-stores';
import { callAs, json, serviceHarness, signUpAndSignIn } from '../../../test-support/service';

import EditProfileScreen from './edit-profile-screen';
import { PLACEHOLDER_EMAIL } from './profile-fallbacks';
import ProfileScreen from './profile-screen';
import { storedSignInRead, testRoutes } from '../../../test-support/routes';

// The profile screen reaches the photo picker, so the module is replaced by a stub; no test in
// this suite picks a photo.
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));

/**
 * Both screens are registered because the tests enter through the profile's row, and a successful
 * save navigates back to it.
 */
const routes = testRoutes({ '(tabs)/profile': ProfileScreen, '(tabs)/edit-profile': EditProfileScreen });

/**
 * Records the requests that are sent and can give a canned reply to the next matching one. Tests
 * clear the log before the step whose traffic they count.
 */
const harness = serviceHarness();
// Every screen here waits on the real service; on a busy machine a round trip can outlast a second.
configure({ asyncUtilTimeout: 15000 });

beforeAll(storedSignInRead);

beforeEach(async () => {
  // The stores live at module level, so a session or an alert left by one test would otherwise be
  // there when the next one starts.
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Drops a canned reply that a failed test never used up, so it cannot answer a request of the
  // next test.
  harness.clearAnswers();
});

/** Opens the profile, then the form from its row, as a person would. */
async function openForm() {
  const router = renderRouter(routes, { initialUrl: '/profile' });
  fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
  // Waits for the form's hint and not for its title, because the row on the profile bears the same
  // words, "Edit Profile".
  expect(await screen.findByText('Email cannot be changed')).toBeOnTheScreen();
  return router;
}

/**
 * A function and not a stored element, so each use queries the tree again and reads the current
 * props.
 */
const nameField = () => screen.getByLabelText('Full Name');

/** Types into the name field and waits until the form holds the text. */
async function typeName(text: string) {
  fireEvent.changeText(nameField(), text);
  // The save callback reads `name` from the render that created it. A press before the re-render
  // could save the earlier text.
  await waitFor(() => expect(nameField().props.value).toBe(text));
}
/**
 * Keeps the profile updates apart from the other traffic of the two screens, such as their loads.
 */
const profileUpdates = () => harness.requests().filter((r) => r.method === 'PUT' && r.path === '/users');

describe('EditProfileScreen saving', () => {
  test('shows the stored name and address, with the address locked', async () => {
    const me = await signUpAndSignIn();
    await openForm();
    expect(nameField().props.value).toBe(me.name);
    expect(nameField().props.autoFocus).toBe(true);
    expect(nameField().props.autoCapitalize).toBe('words');
    expect(screen.getByText(me.email)).toBeOnTheScreen();
    // The lock icon is hidden from accessibility, so the query has to ask for hidden elements.
    expect(screen.getByTestId('email-lock', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('the bio is sent trimmed with the name unchanged left out, and shows when the form opens again', async () => {
    const me = await signUpAndSignIn();
    await openForm();
    harness.clearRequests();

    fireEvent.changeText(screen.getByLabelText('Bio'), '  Slow stews and sourdough.  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(useAuthStore.getState().user?.bio).toBe('Slow stews and sourdough.'));
    // The exact body matters: the untouched name must be absent, and the spaces around the bio
    // must be gone.
    expect(profileUpdates().map((r) => JSON.parse(r.body))).toEqual([{ bio: 'Slow stews and sourdough.' }]);
    // Asks the service directly, since the check above proves only the app's own copy of the
    // record.
    const stored = await callAs<{ user: { bio: string } }>(me.token, 'GET', `/users/${me.user.id}`);
    expect(stored.body.user.bio).toBe('Slow stews and sourdough.');
    // The save has led back to the profile, so this press is a second visit, and the focus effect
    // fills the bio from the store.
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
    await waitFor(() => expect(screen.getByLabelText('Bio').props.value).toBe('Slow stews and sourdough.'));
  });

  test('a name of spaces only is refused and nothing is sent', async () => {
    await signUpAndSignIn();
    const router = await openForm();
    harness.clearRequests();

    await typeName('   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    // The empty name is refused before the first await, so the alert can be checked right after
    // the press.
    expect(alertShown()).toEqual({ type: 'error', title: 'Error', message: 'Name cannot be empty' });
    expect(router.getPathname()).toBe('/edit-profile');
    expect(profileUpdates()).toEqual([]);
  });

  test('the stored name with spaces around it counts as unchanged: back, no request, no alert', async () => {
    const me = await signUpAndSignIn();
    const router = await openForm();
    harness.clearRequests();

    // For a stored name "Ana" this types "  Ana  ", which trims back to "Ana" and leaves no change
    // to send.
    await typeName(`  ${me.name}  `);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(router.getPathname()).toBe('/profile'));
    expect(alertShown()).toBeUndefined();
    expect(profileUpdates()).toEqual([]);
  });

  // In each row the first function turns the stored name into the typed text and the second gives
  // the name expected in the request. The first row shows that the comparison is case-sensitive:
  // "Ana" to "ana" is a change.
  test.each([
    ['a change of case only', (name: string) => name.toLowerCase(), (name: string) => name.toLowerCase()],
    ['a new name, sent trimmed', () => '  Rosa Lima ', () => 'Rosa Lima'],
  ])('%s is saved once, then the profile shows it under the success alert', async (_case, typed, sent) => {
    const me = await signUpAndSignIn();
    const router = await openForm();
    harness.clearRequests();

    await typeName(typed(me.name));
    // A quick double tap sends one update.
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() =>
      expect(alertShown()).toEqual({ type: 'success', title: 'Success', message: 'Profile updated successfully!' }),
    );
    // The alert and the navigation follow each other without an await between them, so the path
    // needs no wait of its own.
    expect(router.getPathname()).toBe('/profile');
    expect(screen.getByText(sent(me.name))).toBeOnTheScreen();
    // A list of exactly one body: a second update from the double tap would fail here.
    expect(profileUpdates().map((r) => JSON.parse(r.body))).toEqual([{ name: sent(me.name) }]);
    expect((await callAs(me.token, 'GET', '/users')).body.name).toBe(sent(me.name));
  });

  test('a refused update shows the service message and keeps what was typed', async () => {
    const me = await signUpAndSignIn();
    // Matches by method and path, so the reads of the profile still reach the service and only the
    // update is refused.
    harness.answerNext({ method: 'PUT', path: '/users' }, json(400, { message: 'Name is too long' }));
    const router = await openForm();

    await typeName('Someone Else');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(alertShown()).toEqual({ type: 'error', title: 'Error', message: 'Name is too long' }));
    expect(router.getPathname()).toBe('/edit-profile');
    expect(nameField().props.value).toBe('Someone Else');
    // The store must keep the old name: the typed text lives in the form until the service accepts
    // it.
    expect(useAuthStore.getState().user?.name).toBe(me.name);
  });

  test('while an update runs the button shows a spinner and ignores presses', async () => {
    await signUpAndSignIn();
    await openForm();
    // Sets the store's flag by hand. The button is busy when either this flag or the screen's own
    // run is on, so the flag alone must be enough.
    await act(async () => useAuthStore.setState({ isLoading: true }));

    expect(await screen.findByTestId('save-spinner')).toBeOnTheScreen();
    // The visible text gives way to the spinner, but the accessibility label stays, which is why
    // the button is still found by name below.
    expect(screen.queryByText('Save Changes')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();

    await act(async () => useAuthStore.setState({ isLoading: false }));
    expect(await screen.findByText('Save Changes')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });
});

describe('EditProfileScreen without a user record', () => {
  test('the field opens empty and the placeholder address shows', async () => {
    // The token alone gets past the sign-in guard, so the form can be opened by its address with
    // no record behind it.
    useAuthStore.setState({ token: 'not-a-real-session', user: undefined });
    renderRouter(routes, { initialUrl: '/edit-profile' });
    expect(await screen.findByText(PLACEHOLDER_EMAIL)).toBeOnTheScreen();
    expect(nameField().props.value).toBe('');
    expect(screen.getByText('Email cannot be changed')).toBeOnTheScreen();
  });
});

describe('EditProfileScreen on a later visit', () => {
  test('an edit left unsaved is not shown again; the stored name is', async () => {
    const me = await signUpAndSignIn();
    await openForm();
    await typeName('Half typed');
    // Leaving does not unmount the tab screen, so "Half typed" is still in its state until the
    // next focus resets it.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
    await waitFor(() => expect(nameField().props.value).toBe(me.name));
  });
});
