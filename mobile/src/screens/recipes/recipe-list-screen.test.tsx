/** @pestora-service */
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { FlatList, RefreshControl } from 'react-native';

import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import { useAlertStore } from '@/frame/alert-store';
import { resetStores } from '../../../test-support/reset-stores';
import { callAs, json, publishRecipe, serviceHarness, signUpAndSignIn } from '../../../test-support/service';

import SavedRecipesScreen from './saved-recipes-screen';
import { storedSignInRead, testRoutes } from '../../../test-support/routes';

import UserRecipesScreen from './user-recipes-screen';

const routes = testRoutes({ 'saved-recipes': SavedRecipesScreen, 'user-recipes': UserRecipesScreen });

const harness = serviceHarness();
// Every screen here waits on the real service; on a busy machine a round trip can outlast a second.
configure({ asyncUtilTimeout: 15000 });
/**
 * The path is compared whole, query string included, so a paged load is found only when its page
 * and limit are given too.
 */
const requestsTo = (path: string) => harness.requests().filter((r) => r.method === 'GET' && r.path === path);
/**
 * The query form gives null instead of throwing, so the tests can assert both that the spinner is
 * there and that it is gone.
 */
const loading = () => screen.queryByLabelText('Loading');
// A pull-to-refresh gesture, as the list's refresh control reports it.
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

beforeAll(storedSignInRead);

beforeEach(async () => {
  // The stores outlive a test; a list or sign-in left from the one before would change what an
  // opening shows and whether it sends a request.
  await resetStores();
  harness.clearRequests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  harness.clearAnswers();
});

/** Opens the list from the home tab, so that its back control has somewhere to go. */
async function open(path: '/saved-recipes' | '/user-recipes') {
  const rendered = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('(tabs)/index page')).toBeOnTheScreen();
  await act(async () => router.push(path));
  await waitFor(() => expect(rendered.getPathname()).toBe(path));
  return rendered;
}

// The same tests run against both screens. `listed` does whatever is still needed, once a recipe
// is published, for it to appear on that screen's list.
describe.each([
  {
    path: '/saved-recipes' as const,
    request: '/interactions/save?page=1&limit=20',
    emptyText: 'No saved recipes yet.',
    emptySubtext: 'Save recipes you love to cook them later!',
    // Publishing alone does not put a recipe on the saved list, so it is saved through the service
    // first.
    listed: async (token: string, recipeId: string) => callAs(token, 'POST', '/interactions/save', { recipeId }),
  },
  {
    path: '/user-recipes' as const,
    request: '/recipes/user?page=1&limit=20',
    emptyText: 'No recipes uploaded yet.',
    emptySubtext: 'Start sharing your culinary creations with the world!',
    // One's own recipe is on this list as soon as it is published.
    listed: async () => undefined,
  },
])('$path', ({ path, request, emptyText, emptySubtext, listed }) => {
  test('first opening with an empty list: the loading state, then the empty state', async () => {
    await signUpAndSignIn();
    // Holding the response keeps the load pending, so the spinner can be asserted before `release`
    // lets the list arrive.
    const release = harness.holdNext({ method: 'GET', path: request });
    await open(path);
    expect(loading()).toBeOnTheScreen();

    release();
    expect(await screen.findByText(emptyText)).toBeOnTheScreen();
    expect(screen.getByText(emptySubtext)).toBeOnTheScreen();
    expect(loading()).toBeNull();
    // A single request shows that mounting started one load and that rendering the result did not
    // start another.
    expect(requestsTo(request)).toHaveLength(1);
  });

  test('first opening: the loading state, then one card per recipe', async () => {
    const me = await signUpAndSignIn();
    const soup = await publishRecipe(me.token, { title: 'Lentil soup' });
    await listed(me.token, soup.id);
    const release = harness.holdNext({ method: 'GET', path: request });
    await open(path);
    expect(loading()).toBeOnTheScreen();

    release();
    expect(await screen.findByText('Lentil soup')).toBeOnTheScreen();
    expect(loading()).toBeNull();
    // The card's accessible name joins title and author, which sets it apart from the controls
    // inside it.
    fireEvent.press(screen.getByRole('button', { name: `Lentil soup, by ${me.name}` }));
    expect(await screen.findByText('recipe/[id] page')).toBeOnTheScreen();
  });

  test('a pull on the empty list shows the loading state until the load ends', async () => {
    await signUpAndSignIn();
    await open(path);
    expect(await screen.findByText(emptyText)).toBeOnTheScreen();

    pull();
    // With no cards to keep on screen, a refresh swaps the whole list for the spinner, not just
    // the pull indicator.
    expect(loading()).toBeOnTheScreen();
    expect(await screen.findByText(emptyText)).toBeOnTheScreen();
    // One request from the opening and one from the pull.
    expect(requestsTo(request)).toHaveLength(2);
  });

  test('a failed load shows no message, only the empty state', async () => {
    await signUpAndSignIn();
    // Set before the screen opens, because the load starts on mount and would otherwise get the
    // service's real list.
    harness.answerNext({ method: 'GET', path: request }, json(500, { message: 'Database is down' }));
    await open(path);

    expect(await screen.findByText(emptyText)).toBeOnTheScreen();
    expect(screen.queryByText(/Database is down/)).toBeNull();
    // The message could also reach the user as an alert, so the alert store is checked besides the
    // screen's text.
    expect(useAlertStore.getState().isVisible).toBe(false);
  });

  test('the back control returns to the screen below', async () => {
    await signUpAndSignIn();
    const rendered = await open(path);
    await screen.findByText(emptyText);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
  });
});

describe('Saved recipes', () => {
  test('unsaving the last recipe from its card turns the list into its empty state', async () => {
    const me = await signUpAndSignIn();
    const soup = await publishRecipe(me.token, { title: 'Lentil soup' });
    await callAs(me.token, 'POST', '/interactions/save', { recipeId: soup.id });
    await open('/saved-recipes');

    // The card is itself a button holding the control, so the control is the innermost match.
    fireEvent.press((await screen.findAllByRole('button', { name: /^Unsave / })).at(-1)!);
    expect(await screen.findByText('No saved recipes yet.')).toBeOnTheScreen();
    // The store has to drop the recipe as well; the empty text alone would not show that.
    expect(useInteractionStore.getState().savedRecipes).toEqual([]);
  });

  test('a long list loads by pages; an unsave takes its card out in place and the next page skips nothing', async () => {
    const me = await signUpAndSignIn();
    const dishes = [];
    // Twenty-two saves are two more than a page of 20, so a second page exists and still does
    // after one unsave.
    for (let n = 1; n <= 22; n++) dishes.push(await publishRecipe(me.token, { title: `Dish ${n}` }));
    for (const dish of dishes) await callAs(me.token, 'POST', '/interactions/save', { recipeId: dish.id });
    await open('/saved-recipes');
    // The most recently saved first: Dish 22 down to Dish 3 on the first page.
    expect(await screen.findByText('Dish 22')).toBeOnTheScreen();
    expect(useInteractionStore.getState().savedPages.map((r) => r.title).at(-1)).toBe('Dish 3');
    expect(useInteractionStore.getState().hasMoreSaved).toBe(true);

    fireEvent.press(screen.getAllByRole('button', { name: 'Unsave Dish 22' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Dish 22')).toBeNull());

    // The unsave leaves 19 cards here and 21 saves on the service, Dish 21 down to Dish 1. Page 2
    // would now start at Dish 1 and skip Dish 2, so page 1 is asked for again: it brings Dish 2,
    // and the 19 already held must not be doubled.
    const release = harness.holdNext({ method: 'GET', path: '/interactions/save?page=1&limit=20' });
    // Calls the list's own handler instead of scrolling to the end.
    const nearEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    // Not awaited, since the footer has to be seen while the response is still held.
    void nearEnd();
    expect(await screen.findByLabelText('Loading more recipes')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(screen.queryByLabelText('Loading more recipes')).toBeNull());
    // With 20 cards held again, this second call brings the one that is left, Dish 1.
    await nearEnd();
    await waitFor(() => expect(useInteractionStore.getState().hasMoreSaved).toBe(false));
    const titles = useInteractionStore.getState().savedPages.map((r) => r.title);
    // Dish 21 down to Dish 1, each once: `slice(0, 21)` leaves out Dish 22, and the reversal puts
    // the latest save first.
    expect(titles).toEqual(dishes.slice(0, 21).map((dish) => dish.title).reverse());

    // A pull loads the first page fresh, without the later pages shown before.
    await callAs(me.token, 'POST', '/interactions/save', { recipeId: dishes[21].id });
    pull();
    // Falling from 21 to 20 shows that the pull replaced the pages instead of adding to them. Dish
    // 22, saved again, now leads.
    await waitFor(() => expect(useInteractionStore.getState().savedPages).toHaveLength(20));
    expect(useInteractionStore.getState().savedPages[0].title).toBe('Dish 22');
    expect(requestsTo('/interactions/save')).toEqual([]);
  });

  // Going back and pushing again mounts the screen anew, and unlike the list of one's own recipes
  // this one does not rely on what the store holds.
  test('each opening asks the service again', async () => {
    await signUpAndSignIn();
    await open('/saved-recipes');
    await screen.findByText('No saved recipes yet.');
    await act(async () => router.back());
    await act(async () => router.push('/saved-recipes'));
    await screen.findByText('No saved recipes yet.');
    await waitFor(() => expect(requestsTo('/interactions/save?page=1&limit=20')).toHaveLength(2));
  });
});

describe('My recipes', () => {
  test('once loaded, an opening shows the held list without a request; a pull brings new ones', async () => {
    const me = await signUpAndSignIn();
    await publishRecipe(me.token, { title: 'Lentil soup' });
    // Fills the store before any screen opens. Rye bread is published afterwards, so the held list
    // lacks it until something loads again.
    await act(() => useRecipeStore.getState().fetchUserRecipes());
    await publishRecipe(me.token, { title: 'Rye bread' });
    // Drops the load made above, so the counts below cover only the opening and the pull.
    harness.clearRequests();

    await open('/user-recipes');
    // Read without waiting: the held card has to be there already, with no load behind it.
    expect(screen.getByText('Lentil soup')).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(screen.queryByText('Rye bread')).toBeNull();
    expect(requestsTo('/recipes/user?page=1&limit=20')).toEqual([]);

    pull();
    expect(await screen.findByText('Rye bread')).toBeOnTheScreen();
    expect(requestsTo('/recipes/user?page=1&limit=20')).toHaveLength(1);
  });

  test('a long list loads by pages as it nears its end; the profile counts every recipe', async () => {
    const me = await signUpAndSignIn();
    // One more than a page of 20: the first page runs from Dish 21 to Dish 2, and Dish 1 is alone
    // on the second.
    for (let n = 1; n <= 21; n++) await publishRecipe(me.token, { title: `Dish ${n}` });
    await open('/user-recipes');
    expect(await screen.findByText('Dish 21')).toBeOnTheScreen();
    expect(screen.queryByText('Dish 1')).toBeNull();
    // The count is already 21 while only 20 recipes are loaded, so it cannot come from the length
    // of the list.
    expect(useRecipeStore.getState()).toMatchObject({ hasMoreUserRecipes: true, userRecipeCount: 21 });

    const nearEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await nearEnd();
    await waitFor(() => expect(useRecipeStore.getState().userRecipes).toHaveLength(21));
    expect(requestsTo('/recipes/user?page=2&limit=20')).toHaveLength(1);
    expect(useRecipeStore.getState().userRecipes.at(-1)?.title).toBe('Dish 1');

    // The last page said no more follow: nearing the end again asks for nothing.
    await nearEnd();
    // Matching on the start of the path counts every page: pages 1 and 2 make two requests, and
    // the last call added none.
    expect(harness.requests().filter((r) => r.path.startsWith('/recipes/user'))).toHaveLength(2);
  });

  test('after a failed load the next opening asks again', async () => {
    await signUpAndSignIn();
    // Only the first load gets this failure. The empty list it leaves must not pass for a loaded
    // one, or the second opening would send nothing.
    harness.answerNext({ method: 'GET', path: '/recipes/user?page=1&limit=20' }, json(500, { message: 'Database is down' }));
    await open('/user-recipes');
    await screen.findByText('No recipes uploaded yet.');
    await act(async () => router.back());
    await act(async () => router.push('/user-recipes'));
    await waitFor(() => expect(requestsTo('/recipes/user?page=1&limit=20')).toHaveLength(2));
  });
});
