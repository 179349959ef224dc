/** @pestora-stub */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import type { Recipe } from '@/core/records';
import { useRecipeStore } from '@/core/recipe-store';
import { feedRecipe } from '../../../test-support/records';
import { resetStores } from '../../../test-support/reset-stores';
import { json, serviceHarness } from '../../../test-support/service';

import ExploreScreen from './explore-screen';
import { WithSafeArea } from '../../../test-support/safe-area';

// Every `useRouter` call returns a fresh `push` mock, so tests here can render what navigates but
// cannot check where it went.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const harness = serviceHarness();
const FEED = '/recipes?page=1&limit=10';

const searches = () => harness.requests().filter((r) => r.path.startsWith('/recipes/search/'));
const feedLoads = () => harness.requests().filter((r) => r.path === FEED);
const field = () => screen.getByPlaceholderText('Search recipes, ingredients...');
/**
 * Timers that fire set state, so the clock moves inside `act` to have React apply the updates
 * before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Brings the screen to a settled start. The feed's answer is queued before rendering because the
 * screen asks for the feed as soon as it mounts. Running out the first debounce here lets a test
 * count its own 500 ms from the text it types.
 */
async function showExplore(feed: Recipe[] = [feedRecipe('r1', 'Lentil soup')]) {
  harness.answerNext({ path: FEED }, json(200, { recipes: feed }));
  render(
    <WithSafeArea>
      <ExploreScreen />
    </WithSafeArea>,
  );
  await waitFor(() => expect(useRecipeStore.getState().isLoading).toBe(false));
  // The first debounce, with the field empty, only clears the results.
  advance(500);
}

beforeEach(async () => {
  // The stores are reset while the real clock still runs; fake timers come in only afterwards, and
  // `afterEach` takes them out again before the next reset.
  await resetStores();
  harness.clearRequests();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useAuthStore.setState({ token: 'session-token' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  harness.clearAnswers();
});

test('a word typed letter by letter sends one search, for the whole word, 500 ms after the last letter', async () => {
  await showExplore();
  expect(screen.getByText('Trending Now')).toBeOnTheScreen();
  harness.answerNext({ path: '/recipes/search/soup' }, json(200, { recipe: [feedRecipe('r9', 'Pea soup')] }));

  // Each letter comes 300 ms after the one before, short of the 500 ms wait, so it restarts the
  // timer. The loop also lets 300 ms pass after the last letter.
  for (const text of ['s', 'so', 'sou', 'soup']) {
    fireEvent.changeText(field(), text);
    advance(300);
  }
  expect(useRecipeStore.getState().isSearching).toBe(false);
  // The list follows the text at once: search mode, the old (empty) results, no section title.
  expect(screen.queryByText('Trending Now')).toBeNull();
  // The list already reads from the search results, which are empty, and no search is running yet,
  // so the empty text appears before any request has been sent.
  expect(screen.queryByText('Lentil soup')).toBeNull();
  expect(screen.getByText('No results for "soup"')).toBeOnTheScreen();

  // 300 + 199 = 499 ms since the last letter, still one short; the next step reaches 500 and
  // starts the search.
  advance(199);
  expect(useRecipeStore.getState().isSearching).toBe(false);
  advance(1);
  expect(useRecipeStore.getState().isSearching).toBe(true);

  expect(await screen.findByText('Pea soup')).toBeOnTheScreen();
  expect(searches().map((r) => r.path)).toEqual(['/recipes/search/soup']);
});

test('spaces around a word are sent with it; spaces alone send nothing and keep the feed', async () => {
  await showExplore([]);
  // A pattern is used for the path so that the request is answered however the spaces are encoded;
  // the exact path is checked below.
  harness.answerNext({ path: /^\/recipes\/search\// }, json(404, { message: 'No recipes found' }));
  fireEvent.changeText(field(), '  soup ');
  advance(500);
  await waitFor(() => expect(useRecipeStore.getState().isSearching).toBe(false));
  // Trimming only decides whether to search. The text itself goes out as typed: two spaces, the
  // word and one space become `%20%20soup%20`.
  expect(searches().map((r) => r.path)).toEqual(['/recipes/search/%20%20soup%20']);
  expect(screen.getByText('No results for "  soup "')).toBeOnTheScreen();

  fireEvent.changeText(field(), '   ');
  advance(500);
  expect(screen.getByText('Trending Now')).toBeOnTheScreen();
  // Three spaces trim to nothing, so the list shows the feed, yet the raw text has length 3 and
  // the empty state quotes it. The feed is empty here precisely so that this text is drawn.
  expect(screen.getByText('No results for "   "')).toBeOnTheScreen();
  expect(screen.getByLabelText('Clear search')).toBeOnTheScreen();
  expect(searches()).toHaveLength(1);
});

test('the clear control brings back the feed at once; the old results go 500 ms later', async () => {
  await showExplore();
  // This answer carries a single recipe, not an array; the store is still expected to hold a list
  // of one.
  harness.answerNext({ path: '/recipes/search/pea' }, json(200, { recipe: feedRecipe('r9', 'Pea soup') }));
  fireEvent.changeText(field(), 'pea');
  advance(500);
  expect(await screen.findByText('Pea soup')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(field().props.value).toBe('');
  expect(screen.queryByLabelText('Clear search')).toBeNull();
  expect(screen.getByText('Trending Now')).toBeOnTheScreen();
  expect(screen.getByText('Lentil soup')).toBeOnTheScreen();
  // Pressing clear only empties the text. The list switches to the feed in the same render, while
  // the stored results stay until the debounce for the empty text runs out and clears them.
  expect(useRecipeStore.getState().searchResults).toHaveLength(1);
  advance(500);
  expect(useRecipeStore.getState().searchResults).toEqual([]);
});

test('pull-to-refresh in search mode empties the field, shows the feed and reloads it', async () => {
  await showExplore();
  harness.answerNext({ path: '/recipes/search/pea' }, json(200, { recipe: [] }));
  fireEvent.changeText(field(), 'pea');
  advance(500);
  await waitFor(() => expect(useRecipeStore.getState().isSearching).toBe(false));

  harness.answerNext({ path: FEED }, json(200, { recipes: [feedRecipe('r2', 'Barley stew')] }));
  let refreshed!: Promise<void>;
  // The promise is kept rather than awaited inside `act`, so that the assertions below can look at
  // the screen while the reload is still under way.
  act(() => {
    refreshed = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(field().props.value).toBe('');
  expect(screen.getByText('Trending Now')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await act(() => refreshed);
  expect(screen.getByText('Barley stew')).toBeOnTheScreen();
  // One load came from mounting and one from the refresh; the search count below stays at 1
  // because the refresh emptied the text.
  expect(feedLoads()).toHaveLength(2);
  expect(searches()).toHaveLength(1);
});

test('on a first showing the empty state waits for the feed, then invites exploring', async () => {
  // `showExplore` is not used here, since it waits until loading is over and this test is about
  // the moment before that.
  harness.answerNext({ path: FEED }, json(200, { recipes: [] }));
  render(
    <WithSafeArea>
      <ExploreScreen />
    </WithSafeArea>,
  );
  expect(screen.getByText('Discover')).toBeOnTheScreen();
  // While the feed loads, the list has no empty component, so the invitation must not flash up
  // before the answer is known.
  expect(screen.queryByText('Start exploring amazing recipes!')).toBeNull();
  expect(await screen.findByText('Start exploring amazing recipes!')).toBeOnTheScreen();
});

test('leaving the screen drops a pending search', async () => {
  await showExplore();
  fireEvent.changeText(field(), 'pea');
  screen.unmount();
  // Twice the debounce: had the unmount not cleared the timer, the search would have started by
  // now.
  advance(1000);
  expect(useRecipeStore.getState().isSearching).toBe(false);
});

test('a search that cannot reach the service says so, not "no results", and "Try again" searches again', async () => {
  await showExplore();
  harness.answerNext({ path: '/recipes/search/soup' }, { destroy: true });
  fireEvent.changeText(field(), 'soup');
  advance(500);
  expect(await screen.findByText("Can't reach Pestora. Check your connection and try again.")).toBeOnTheScreen();
  expect(screen.queryByText(/No results for/)).toBeNull();

  // The retry searches directly, without the debounce, so the second answer has to be queued
  // before the press.
  harness.answerNext({ path: '/recipes/search/soup' }, json(200, { recipe: [feedRecipe('r9', 'Pea soup')] }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Pea soup')).toBeOnTheScreen();
  expect(screen.queryByText(/Can't reach Pestora/)).toBeNull();
  expect(searches()).toHaveLength(2);
});
