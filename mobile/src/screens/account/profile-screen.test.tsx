/** @pestora-service */
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import type { User } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';
import { useThemeStore } from '@/frame/theme-store';
import { pickImage } from '@/platform/pick-image';
import { alertShown } from '../../../test-support/alert';
import { resetStores } from '../../../test-support/reset-stores';
import {
  callAs,
  json,
  publishRecipe,
  serviceHarness,
  signUpAndSignIn,
  TINY_PNG_DATA_URI,
} from '../../../test-support/service';

import EditProfileScreen from './edit-profile-screen';
import { PLACEHOLDER_EMAIL } from './profile-fallbacks';
import ProfileScreen from './profile-screen';
import { storedSignInRead, testRoutes } from '../../../test-support/routes';

// The phone's photo library cannot run here; everything behind the picked address is real.
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));
/**
 * The same stub under a mock type. Jest lifts the `jest.mock` call above the imports, so the
 * imported name is already the stub here.
 */
const pickMock = pickImage as jest.MockedFunction<typeof pickImage>;

/**
 * These two screens are real. The other routes show a plain text such as "saved-recipes page",
 * which the tests look for to prove where a press led.
 */
const routes = testRoutes({ '(tabs)/profile': ProfileScreen, '(tabs)/edit-profile': EditProfileScreen });

/**
 * Lets requests through to the real service, except those for which a test has queued a canned
 * reply.
 */
const harness = serviceHarness();
// Every screen here waits on the real service; on a busy machine a round trip can outlast a second.
configure({ asyncUtilTimeout: 15000 });
/**
 * Kept in a variable because one test asserts on it, and each test's cleanup restores it.
 */
let consoleLog: jest.SpyInstance;

beforeAll(storedSignInRead);

beforeEach(async () => {
  await resetStores();
  // Removes the results set by the previous test, including one-time ones it did not use, so each
  // test decides what the picker returns.
  pickMock.mockReset();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleLog.mockRestore();
  // An unused canned reply would otherwise answer a request of the next test.
  harness.clearAnswers();
});

/** Opens the profile tab and lets its first-show loads finish. */
async function openProfile() {
  const router = renderRouter(routes, { initialUrl: '/profile' });
  expect(await screen.findByText('v1.0.0')).toBeOnTheScreen();
  // Both stores must be idle before a test goes on. A load that is still running could change the
  // counts or add requests after a test has cleared the log.
  await waitFor(() => {
    expect(useInteractionStore.getState().isLoading).toBe(false);
    expect(useRecipeStore.getState().isLoading).toBe(false);
  });
  return router;
}

/**
 * The source reaches the rendered image as a list, which is why the expectations wrap the address
 * in an array.
 */
const shownPhoto = () => screen.getByTestId('avatar-photo').props.source;

describe('ProfileScreen identity', () => {
  // A live session whose user fetch failed: signed in (so the guard lets the tab show) without a record.
  test.each<[string, User | undefined, { letter?: string; name: string; email: string; photo?: boolean }]>([
    ['no user record', undefined, { letter: 'U', name: 'Unknown User', email: PLACEHOLDER_EMAIL }],
    [
      'a lower-case name, empty address and avatar',
      { id: 'u1', name: 'maria', email: '', avatar: '' },
      { letter: 'M', name: 'maria', email: PLACEHOLDER_EMAIL },
    ],
    ['an empty name', { id: 'u1', name: '', email: 'cook@example.test' }, { letter: 'U', name: 'Unknown User', email: 'cook@example.test' }],
    [
      'an avatar photo',
      { id: 'u1', name: 'Ana', email: 'ana@example.test', avatar: 'https://example.test/uploads/ana.jpg' },
      { photo: true, name: 'Ana', email: 'ana@example.test' },
    ],
  ])('%s', async (_case, user, expected) => {
    // A live token: a dead one would sign the app out at the first call.
    const { token } = await signUpAndSignIn();
    // Signing up has filled the store with a real user, so the row's record must replace it before
    // the screen opens.
    useAuthStore.setState({ token, user });
    await openProfile();

    expect(screen.getByText(expected.name)).toBeOnTheScreen();
    expect(screen.getByText(expected.email)).toBeOnTheScreen();
    if (expected.photo) {
      // These records have no thumb, so the full avatar address is the one shown.
      expect(shownPhoto()).toEqual([expect.objectContaining({ uri: user?.avatar })]);
      expect(screen.queryByTestId('avatar-letter')).toBeNull();
    } else {
      expect(screen.getByTestId('avatar-letter')).toHaveTextContent(expected.letter!);
      expect(screen.queryByTestId('avatar-photo')).toBeNull();
    }
    // "Likes" never counts anything, and is not a control.
    expect(screen.getByText('Likes')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Likes/ })).toBeNull();
  });

  test('prints nothing to the console: neither the user record nor the token', async () => {
    await signUpAndSignIn();
    await openProfile();
    // The spy is in place before the sign-up, so this covers the sign-up as well as the opening of
    // the screen.
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen counts and rows', () => {
  test('counts follow the stores, and the counts and rows open their screens', async () => {
    // The recipes and the save are created before the screen opens, so the counts of 2 and 1 have
    // to come from what it loads.
    const me = await signUpAndSignIn();
    const soup = await publishRecipe(me.token, { title: 'Soup' });
    await publishRecipe(me.token, { title: 'Bread' });
    await callAs(me.token, 'POST', '/interactions/save', { recipeId: soup.id });

    // Named `rendered` to keep it apart from the imported `router`, which does the going back
    // below.
    const rendered = await openProfile();
    expect(await screen.findByRole('button', { name: '2 Recipes' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: '1 Saved' })).toBeOnTheScreen();

    // Unsaving elsewhere changes the count at once.
    await act(() => useInteractionStore.getState().toggleSave(soup));
    // The recipe was the one saved, so the toggle takes the count from 1 to 0 with no reload of
    // the screen.
    expect(await screen.findByRole('button', { name: '0 Saved' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '0 Saved' }));
    expect(await screen.findByText('saved-recipes page')).toBeOnTheScreen();
    // Going back updates the navigation state, so it runs inside `act` to let the profile render
    // before the next query.
    await act(async () => router.back());
    fireEvent.press(await screen.findByRole('button', { name: '2 Recipes' }));
    expect(await screen.findByText('user-recipes page')).toBeOnTheScreen();
    await act(async () => router.back());
    // The row leads to the same list as the count pressed above.
    fireEvent.press(await screen.findByText('Saved Recipes'));
    expect(await screen.findByText('saved-recipes page')).toBeOnTheScreen();
    await act(async () => router.back());
    fireEvent.press(await screen.findByText('Edit Profile'));
    // The hint appears on the form, whereas "Edit Profile" is also the text of the row just
    // pressed.
    expect(await screen.findByText('Email cannot be changed')).toBeOnTheScreen();
    expect(rendered.getPathname()).toBe('/edit-profile');
  });

  test('with mode "system" the switch is off; on sets "dark", off again sets "light"', async () => {
    await signUpAndSignIn();
    // A mode that is neither on nor off for the switch. Using the switch leaves it for good:
    // turning it off again gives "light" and not "system".
    useThemeStore.setState({ mode: 'system' });
    await openProfile();

    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.props.value).toBe(false);
    // The event is fired by hand with the new value, which is what the native switch would pass to
    // the handler.
    fireEvent(toggle, 'valueChange', true);
    expect(useThemeStore.getState().mode).toBe('dark');
    expect(screen.getByRole('switch', { name: 'Dark Mode' }).props.value).toBe(true);
    fireEvent(screen.getByRole('switch', { name: 'Dark Mode' }), 'valueChange', false);
    expect(useThemeStore.getState().mode).toBe('light');
  });
});

describe('ProfileScreen avatar upload', () => {
  test('uploads the picked photo, stores it in the profile and shows it', async () => {
    const me = await signUpAndSignIn();
    // The picker resolves to an image held in a data address, so the upload that follows has real
    // content to send.
    pickMock.mockResolvedValue(TINY_PNG_DATA_URI);
    await openProfile();
    // A new account has no photo, so the disc shows the first letter of the name until the upload
    // is done.
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent(me.name[0].toUpperCase());

    fireEvent.press(screen.getByRole('button', { name: /^Change avatar/ }));
    // The square aspect suits the round frame. The picker is called within the press itself, so no
    // wait is needed.
    expect(pickMock).toHaveBeenCalledWith({ aspect: [1, 1], quality: 0.8 });
    // Caught while the upload is still running; the button must be disabled for as long as the
    // spinner shows.
    expect(await screen.findByTestId('avatar-uploading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Change avatar/ })).toBeDisabled();

    await waitFor(
      () => expect(alertShown()).toEqual({ type: 'success', title: 'Success', message: 'Profile picture updated!' })
    );
    // With no user the empty object leaves both values undefined, so the checks below fail with a
    // readable message instead of a thrown error.
    const { avatar, avatarThumb } = useAuthStore.getState().user ?? {};
    expect(avatar).toMatch(/\/uploads\/[0-9a-f-]{36}\.webp$/);
    // The circle shows the card size.
    expect(avatarThumb).toBe(avatar?.replace('.webp', '-card.webp'));
    expect(shownPhoto()).toEqual([expect.objectContaining({ uri: avatarThumb })]);
    // The uploading state must end along with the success, or the photo could not be changed a
    // second time.
    expect(screen.getByRole('button', { name: /^Change avatar/ })).toBeEnabled();
    // The service keeps it too.
    expect((await callAs(me.token, 'GET', '/users')).body.avatar).toBe(avatar);
  });

  test('a failed upload shows its message and never updates the profile', async () => {
    await signUpAndSignIn();
    pickMock.mockResolvedValue(TINY_PNG_DATA_URI);
    // Answers the upload itself, so the photo never reaches the service and the step after it has
    // nothing to store.
    harness.answerNext({ method: 'POST', path: '/upload' }, json(413, { message: 'That photo is too large' }));
    await openProfile();
    // Cleared after the screen's first loads, so the log holds only what the press causes.
    harness.clearRequests();

    fireEvent.press(screen.getByRole('button', { name: /^Change avatar/ }));
    await waitFor(
      () => expect(alertShown()).toEqual({ type: 'error', title: 'Error', message: 'That photo is too large' })
    );
    // The profile update comes after the upload. An empty list proves that the failure stopped the
    // chain there.
    expect(harness.requests().filter((r) => r.method === 'PUT' && r.path === '/users')).toEqual([]);
    expect(screen.getByTestId('avatar-letter')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Change avatar/ })).toBeEnabled();
  });

  test('a failed profile update leaves the avatar as it was', async () => {
    await signUpAndSignIn();
    pickMock.mockResolvedValue(TINY_PNG_DATA_URI);
    // Here the upload goes through and only the second step, storing the address in the profile,
    // is refused.
    harness.answerNext({ method: 'PUT', path: '/users' }, json(403, { message: 'Profile is locked' }));
    await openProfile();

    fireEvent.press(screen.getByRole('button', { name: /^Change avatar/ }));
    await waitFor(
      () => expect(alertShown()).toEqual({ type: 'error', title: 'Error', message: 'Profile is locked' })
    );
    // Accepts both a missing and an empty avatar as "no photo".
    expect(useAuthStore.getState().user?.avatar ?? '').toBe('');
    expect(screen.getByTestId('avatar-letter')).toBeOnTheScreen();
  });

  test('a cancelled picker changes nothing; a failing picker says so', async () => {
    await signUpAndSignIn();
    await openProfile();
    harness.clearRequests();

    // Null is how the picker reports a cancel. It is given once only, because the same test goes
    // on with a failing picker.
    pickMock.mockResolvedValueOnce(null);
    // There is nothing to wait for when nothing should happen, so the async `act` lets the
    // picker's answer be handled before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Change avatar/ })));
    expect(alertShown()).toBeUndefined();
    expect(harness.requests()).toEqual([]);

    pickMock.mockRejectedValueOnce(new Error('no permission'));
    fireEvent.press(screen.getByRole('button', { name: /^Change avatar/ }));
    // The picker's own error text, "no permission", is not shown; the person gets a fixed message.
    await waitFor(() => expect(alertShown()).toEqual({ type: 'error', title: 'Error', message: 'Failed to pick image' }));
    expect(harness.requests()).toEqual([]);
  });
});

describe('ProfileScreen sign-out', () => {
  test('the dialog waits for the sign-out, then the sign-in screen shows', async () => {
    const me = await signUpAndSignIn();
    await openProfile();

    // What the session looked like at the moment the dialog closed.
    const tokenWhenClosed: unknown[] = [];
    // The listener gets the new and the previous state, so comparing the two catches the one
    // change from visible to hidden.
    const stopWatching = useAlertStore.subscribe((now, before) => {
      if (before.isVisible && !now.isVisible) tokenWhenClosed.push(useAuthStore.getState().token);
    });

    // "Log Out" is the row on the profile and "Logout" the dialog's button; the different spelling
    // keeps the two queries apart.
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(alertShown()).toEqual({ type: 'warning', title: 'Logout', message: 'Are you sure you want to logout?' });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('(auth)/login page')).toBeOnTheScreen();
    // The sign-in screen can show while the dialog is still open, since the dialog closes only
    // after the sign-out is done.
    await waitFor(() => expect(useAlertStore.getState().isVisible).toBe(false));
    stopWatching();
    // One entry means the dialog closed once, and undefined means the token was already gone by
    // then. A dialog that closed first would have recorded the old token.
    expect(tokenWhenClosed).toEqual([undefined]);
    // Gives the 401 below its meaning: a call without a token could be refused for that reason
    // alone.
    expect(me.token).toBeTruthy();
    // The session is gone on the service as well.
    expect((await callAs(me.token, 'GET', '/users')).status).toBe(401);
  });

  test('cancelling keeps the user signed in and sends nothing', async () => {
    const me = await signUpAndSignIn();
    await openProfile();
    harness.clearRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The backdrop is labelled "Cancel" as well; the dialog's own button comes after it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    expect(useAlertStore.getState().isVisible).toBe(false);
    // The very same token, so the session was neither ended nor replaced.
    expect(useAuthStore.getState().token).toBe(me.token);
    expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
    // The log was cleared before the dialog opened, so this covers both opening and cancelling it.
    expect(harness.requests()).toEqual([]);
  });
});
