/*
 * Mounts the root layout over test routes and checks which page the user ends up on for a given
 * address and token, and what the tab bar offers. A test sets up the auth store, renders the
 * routes at an initial address and waits for the text of the expected page, since redirects happen
 * after the first render. A token put in the store before rendering stands for a session present
 * at start; `setToken` changes it on a mounted tree, so the guard has to react. The stores outlive
 * a single render, which is why they are reset before each test.
 */
import { router as navigator } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as Haptics from 'expo-haptics';

import { useAuthStore } from '@/core/auth-store';
import { useReturnPathStore } from '@/core/return-path-store';

import { SHORT_PAGE_LABELS, testRoutes } from '../../test-support/routes';
import NotFoundScreen from '@/screens/not-found-screen';

import RootLayout, { unstable_settings } from './root-layout';

// Every output of the root layout, in order, to see what the first frame held.
let rootOutputs: unknown[] = [];
/**
 * Calls `RootLayout` as a plain function, not as an element, so its hooks run inside this
 * component and its return value can be recorded on each render.
 */
function ObservedRootLayout() {
  const output = RootLayout();
  rootOutputs.push(output);
  return output;
}

/**
 * The observed layout takes the place of `_layout`, and `unstable_settings` goes along with it
 * because the router reads that export from the layout's route module.
 */
const routes = {
  ...testRoutes({}, SHORT_PAGE_LABELS),
  _layout: { default: ObservedRootLayout, unstable_settings },
};

/**
 * The async `act` lets the store's subscribers render and the resulting navigation settle before
 * the test goes on.
 */
async function setToken(token: string | undefined) {
  await act(async () => {
    useAuthStore.setState({ token });
  });
}

// `setState` merges, so each field a test may have changed is named here. The remembered return
// path is cleared too, or a sign-in could land on an address from an earlier test.
beforeEach(() => {
  rootOutputs = [];
  useReturnPathStore.getState().forget();
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, error: undefined });
});

describe('an address that matches no screen', () => {
  test("shows the app's own page, whose button goes home", async () => {
    // Signed in, because without a token the home address would be replaced with the sign-in
    // screen and the button's target could not be seen.
    useAuthStore.setState({ token: 'session-token' });
    const router = renderRouter({ ...routes, '+not-found': NotFoundScreen }, { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Page not found', { exact: true }, { timeout: 3000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
  });
});

describe('sign-in guard', () => {
  test('the first frame is empty and nothing navigates before it', async () => {
    const router = renderRouter(routes, { initialUrl: '/saved-recipes' });
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    // Output 0 has to be null and each later one non-null: the layout may hold back its first
    // frame only, never go blank again.
    expect(rootOutputs[0]).toBeNull();
    expect(rootOutputs.slice(1).every((output) => output !== null)).toBe(true);
    expect(router.getPathname()).toBe('/login');
  });

  test.each(['/saved-recipes', '/user-recipes', '/', '/profile', '/edit-profile'])(
    'without a token, %s is replaced with the sign-in screen',
    async (url) => {
      const router = renderRouter(routes, { initialUrl: url });
      expect(await screen.findByText('login page')).toBeOnTheScreen();
      // Segments keep the group name that the path drops: the path here is `/login`, the segments
      // are `(auth)` and `login`.
      expect(router.getSegments()).toEqual(['(auth)', 'login']);
    },
  );

  test.each(['/register', '/verify?email=a%40b.c'])('without a token, %s stays reachable', async (url) => {
    const router = renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText(url === '/register' ? 'register page' : 'verify page')).toBeOnTheScreen();
    expect(router.getSegments()[0]).toBe('(auth)');
  });

  test.each(['/login', '/register', '/verify'])('with a token, %s is replaced with the tabs', async (url) => {
    useAuthStore.setState({ token: 'session-token' });
    const router = renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // The index page adds no segment of its own, so home is the group `(tabs)` alone.
    expect(router.getSegments()).toEqual(['(tabs)']);
  });

  test('without a token, a recipe\'s address opens the recipe', async () => {
    const router = renderRouter(routes, { initialUrl: '/recipe/abc' });
    expect(await screen.findByText('recipe page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/recipe/abc');
  });

  // For example, `/saved-recipes` opened signed out shows login, then register, and a token then
  // leads to the saved page. `/login` is no place to return to, so that row ends at `/`.
  test.each([
    { opened: '/saved-recipes', page: 'saved page' },
    { opened: '/edit-profile', page: 'edit profile page' },
    { opened: '/', page: 'home page' },
    { opened: '/login', page: 'home page' },
  ])('an address opened while signed out ($opened) is where signing in lands', async ({ opened, page }) => {
    const router = renderRouter(routes, { initialUrl: opened });
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    // Moving between the sign-in screens must not overwrite the address remembered from the start.
    await act(async () => navigator.push('/register'));
    expect(await screen.findByText('register page')).toBeOnTheScreen();
    await setToken('new-session');
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(router.getPathname()).toBe(opened === '/login' ? '/' : opened);

    // Landed: the next sign-in starts afresh.
    await setToken(undefined);
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    await setToken('another-session');
    expect(await screen.findByText('home page')).toBeOnTheScreen();
  });

  // Unlike an address opened while signed out, a page left by signing out is not remembered.
  test('after signing out of a page, signing in again lands on the tabs, not that page', async () => {
    useAuthStore.setState({ token: 'session-token' });
    renderRouter(routes, { initialUrl: '/profile' });
    expect(await screen.findByText('profile page')).toBeOnTheScreen();
    await setToken(undefined);
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    await setToken('next-session');
    expect(await screen.findByText('home page')).toBeOnTheScreen();
  });

  test('an empty token counts as none', async () => {
    useAuthStore.setState({ token: '' });
    const router = renderRouter(routes, { initialUrl: '/saved-recipes' });
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
  });

  test('a token arriving later moves the user to the tabs, and clearing it moves them back', async () => {
    const router = renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('login page')).toBeOnTheScreen();

    await setToken('restored-token');
    expect(await screen.findByText('home page')).toBeOnTheScreen();

    // Leaves home first, so the sign-out below is seen to work from a page other than the one
    // signing in landed on.
    await act(async () => {
      navigator.push('/saved-recipes');
    });
    expect(await screen.findByText('saved page')).toBeOnTheScreen();

    await setToken(undefined);
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getSegments()).toEqual(['(auth)', 'login']);
  });
});

test('a signed-in start builds no sign-in screen under the tabs; signing out still shows it', async () => {
  useAuthStore.setState({ token: 'session-token' });
  const router = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('home page')).toBeOnTheScreen();
  // Default queries skip hidden elements, so a login screen lying covered under the tabs would go
  // unnoticed without this option.
  expect(screen.queryByText('login page', { includeHiddenElements: true })).toBeNull();

  await setToken(undefined);
  expect(await screen.findByText('login page')).toBeOnTheScreen();
  expect(router.getSegments()).toEqual(['(auth)', 'login']);
});

describe('tab bar', () => {
  test('four labelled tabs, none for edit-profile, also while it is shown', async () => {
    useAuthStore.setState({ token: 'session-token' });
    renderRouter(routes, { initialUrl: '/edit-profile' });
    expect(await screen.findByText('edit profile page')).toBeOnTheScreen();

    // A function, so the buttons are looked up afresh after the tab changes. It takes every button
    // on screen, and the exact list below therefore also fails on an extra tab or a different
    // order.
    const tabButtons = () => screen.getAllByRole('button');
    expect(tabButtons().map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Create', 'Explore', 'Profile']);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Explore' }));
    });
    expect(await screen.findByText('explore page')).toBeOnTheScreen();
    expect(tabButtons()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Explore' }).props.accessibilityState).toEqual({ selected: true });
  });

  test('a tab press gives a light tap and still selects the tab', async () => {
    const impact = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue(undefined);
    useAuthStore.setState({ token: 'session-token' });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('home page')).toBeOnTheScreen();

    const profileTab = screen.getByRole('button', { name: 'Profile' });
    await act(async () => {
      // `fireEvent.press` does not run `onPressIn`, so both events are sent: the first brings the
      // haptic tap, the second selects the tab.
      fireEvent(profileTab, 'pressIn');
      fireEvent.press(profileTab);
    });
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(await screen.findByText('profile page')).toBeOnTheScreen();
    impact.mockRestore();
  });
});
