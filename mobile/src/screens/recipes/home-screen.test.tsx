/** @pestora-stub */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import type { User } from '@/core/records';
import { useRecipeStore } from '@/core/recipe-store';
import { useAlertStore } from '@/frame/alert-store';
import { feedRecipe } from '../../../test-support/records';
import { resetStores } from '../../../test-support/reset-stores';
import { json, serviceHarness } from '../../../test-support/service';

import HomeScreen from './home-screen';
import { WithSafeArea } from '../../../test-support/safe-area';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const harness = serviceHarness();
const FEED = '/recipes?page=1&limit=10';
const SAVED = '/interactions/save';

/**
 * The given fields are spread last, so they replace the defaults.
 */
const user = (fields: Partial<User>): User => ({ id: 'u1', name: 'Marta Quince', email: 'm@example.test', ...fields });
/**
 * Matches the method and the whole path, query string included, so a load of page 2 does not count
 * as a load of page 1.
 */
const sent = (path: string) => harness.requests().filter((r) => r.method === 'GET' && r.path === path);

const showHome = () =>
  render(
    <WithSafeArea>
      <HomeScreen />
    </WithSafeArea>,
  );

beforeEach(async () => {
  await resetStores();
  // Requests are cleared after the stores are reset, so the counts in a test start from zero.
  harness.clearRequests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A test that needs another user sets it again before it calls `showHome`.
  useAuthStore.setState({ token: 'session-token', user: user({}) });
});

afterEach(() => {
  jest.restoreAllMocks();
  harness.clearAnswers();
});

test('first showing: the spinner, then the cards; the feed and the saved list are both asked for once', async () => {
  harness.answerNext({ path: FEED }, json(200, { recipes: [feedRecipe('r1', 'Lentil soup'), feedRecipe('r2', 'Flatbread')] }));
  harness.answerNext({ path: SAVED }, json(200, { recipes: [] }));
  showHome();
  // Checked without waiting, straight after the render, because the spinner is there only until
  // the feed's answer arrives.
  expect(screen.getByLabelText('Loading recipes')).toBeOnTheScreen();
  expect(screen.queryByText(/^Hello, /)).toBeNull();

  expect(await screen.findByText('Lentil soup')).toBeOnTheScreen();
  expect(screen.getByText('Flatbread')).toBeOnTheScreen();
  expect(screen.getByText('Hello, Marta 👋')).toBeOnTheScreen();
  expect(screen.getByText('What do you want to cook today?')).toBeOnTheScreen();
  // The saved list may be asked for later than the cards appear, so its request is waited for.
  await waitFor(() => expect(sent(SAVED)).toHaveLength(1));
  expect(sent(FEED)).toHaveLength(1);
});

// An empty feed and a failed load are meant to look the same to the user: the empty state is
// drawn, and the alert store stays hidden even when the service sent an error message.
test.each([
  { case: 'an empty feed', response: json(200, { recipes: [] }) },
  { case: 'a failed load', response: json(500, { message: 'Database down' }) },
])('$case ends in the empty state, with no message', async ({ response }) => {
  harness.answerNext({ path: FEED }, response);
  harness.answerNext({ path: SAVED }, json(200, { recipes: [] }));
  showHome();
  expect(await screen.findByText('No recipes found.')).toBeOnTheScreen();
  expect(screen.getByText('Be the first to share your culinary masterpiece!')).toBeOnTheScreen();
  expect(useAlertStore.getState().isVisible).toBe(false);
});

// The greeting is expected to use what stands before the first space. "Marta Quince" gives
// "Marta"; " Marta" has nothing before its space, so it falls back to "Chef" just as an empty name
// does.
test.each([
  { name: 'Marta Quince', greeting: 'Hello, Marta 👋' },
  { name: ' Marta', greeting: 'Hello, Chef 👋' },
  { name: '', greeting: 'Hello, Chef 👋' },
  { name: undefined, greeting: 'Hello, Chef 👋' },
])('the name "$name" greets with "$greeting"', async ({ name, greeting }) => {
  // The undefined row means no user at all, not a user without a name.
  useAuthStore.setState({ user: name === undefined ? undefined : user({ name }) });
  harness.answerNext({ path: FEED }, json(200, { recipes: [] }));
  harness.answerNext({ path: SAVED }, json(200, { recipes: [] }));
  showHome();
  expect(await screen.findByText(greeting)).toBeOnTheScreen();
  // None of these users has an avatar, so no photo may be drawn.
  expect(screen.queryByLabelText('Your photo')).toBeNull();
});

test('a user with an avatar sees it beside the greeting', async () => {
  useAuthStore.setState({ user: user({ avatar: 'https://example.test/me.jpg' }) });
  harness.answerNext({ path: FEED }, json(200, { recipes: [] }));
  harness.answerNext({ path: SAVED }, json(200, { recipes: [] }));
  showHome();
  expect(await screen.findByLabelText('Your photo')).toBeOnTheScreen();
});

test('pull-to-refresh keeps the cards in view and replaces them with page 1; saved recipes are not asked again', async () => {
  harness.answerNext({ path: FEED }, json(200, { recipes: [feedRecipe('r1', 'Lentil soup')] }));
  harness.answerNext({ path: SAVED }, json(200, { recipes: [] }));
  showHome();
  expect(await screen.findByText('Lentil soup')).toBeOnTheScreen();
  // The saved request is let through before the refresh, so the final count of 1 shows that
  // refreshing added none.
  await waitFor(() => expect(sent(SAVED)).toHaveLength(1));

  // Queued only now, after the first answer to the same path has been used up by the first load.
  harness.answerNext({ path: FEED }, json(200, { recipes: [feedRecipe('r3', 'Barley stew')] }));
  let refreshed!: Promise<void>;
  // Starting the refresh without awaiting it leaves the reload in flight, so the old card and the
  // spinner can both be checked before the new page lands.
  act(() => {
    refreshed = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByText('Lentil soup')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await act(() => refreshed);
  expect(screen.getByText('Barley stew')).toBeOnTheScreen();
  // The old card must be gone: page 1 replaces the list and is not added to it.
  expect(screen.queryByText('Lentil soup')).toBeNull();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(sent(FEED)).toHaveLength(2);
  expect(sent(SAVED)).toHaveLength(1);
});

test('nearing the end loads the next page under a spinner, skipping recipes already shown, until the service has no more', async () => {
  // Both ends are included: `cards(10, 12)` makes 12 - 10 + 1 = 3 recipes, r10, r11 and r12.
  const cards = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => feedRecipe(`r${from + i}`, `Recipe ${from + i}`));
  harness.answerNext({ path: FEED }, json(200, { recipes: cards(1, 10), page: 1, limit: 10, hasMore: true }));
  harness.answerNext({ path: SAVED }, json(200, { recipes: [] }));
  showHome();
  expect(await screen.findByText('Recipe 1')).toBeOnTheScreen();
  // Looks the list up on each call, so it uses the handler from the latest render.
  const endReached = () => screen.UNSAFE_getByType(FlatList).props.onEndReached();

  // A recipe published meanwhile moves page 2 by one, so its first entry was on page 1.
  harness.answerNext(
    { path: '/recipes?page=2&limit=10' },
    { ...json(200, { recipes: cards(10, 12), page: 2, limit: 10, hasMore: false }), delayMs: 300 },
  );
  let more!: Promise<void>;
  // Page 2 is held back for 300 ms, which keeps it in flight long enough to see the footer spinner
  // and to reach the end a second time.
  act(() => {
    more = endReached();
  });
  expect(await screen.findByLabelText('Loading more recipes')).toBeOnTheScreen();
  // A second end-reached while the page loads sends nothing more.
  act(() => void endReached());
  await act(() => more);
  expect(screen.queryByLabelText('Loading more recipes')).toBeNull();
  // Ten recipes plus three, less the repeated r10, make twelve ids in order; a plain append would
  // list r10 twice.
  expect(useRecipeStore.getState().recipes.map((r) => r.id)).toEqual(cards(1, 12).map((r) => r.id));
  expect(sent('/recipes?page=2&limit=10')).toHaveLength(1);

  // Page 2 came with `hasMore: false`, so reaching the end again must not ask for page 3.
  await act(() => endReached());
  expect(sent('/recipes?page=3&limit=10')).toHaveLength(0);
});
