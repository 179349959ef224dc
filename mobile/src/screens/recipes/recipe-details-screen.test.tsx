/** @pestora-service */
import { router } from 'expo-router';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import type { Recipe } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';
import { shareText } from '@/platform/share';
import { openRecipeDetails } from '../../../test-support/details-route';
import { resetStores } from '../../../test-support/reset-stores';
import { callAs, json, serviceHarness, signUpAndSignIn } from '../../../test-support/service';

jest.mock('@/platform/haptics', () => ({ tapFeedback: jest.fn() }));
// By default sharing resolves to 'shared'; the sharing test overrides that for a single call to
// reach the 'copied' branch too.
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

// A busy machine can make the real service respond slowly.
configure({ asyncUtilTimeout: 10000 });

const harness = serviceHarness();

/**
 * Set once in beforeAll and shared by all the tests, so publish and the direct service calls act
 * as the same account.
 */
let token: string;

beforeAll(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ token } = await signUpAndSignIn());
  // Drops the console.log spy that covered the sign-up; beforeEach puts a new one in place for
  // each test.
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The second argument replaces the state instead of merging into it, so likes, saves and
  // comments of an earlier test cannot linger. This hook does not touch the recipe store.
  useInteractionStore.setState(useInteractionStore.getInitialState(), true);
  // The sharing test reads this flag as its result, so it has to start out false.
  useAlertStore.setState({ isVisible: false });
  harness.clearRequests();
});

// An answer that a test queued but did not use up must not be served to the next test.
afterEach(() => {
  jest.restoreAllMocks();
  harness.clearAnswers();
});

/**
 * Posts a recipe to the service and returns the record it answers with, whose id the tests need
 * for opening the page. Fields passed in win over the defaults. The defaults matter to the text
 * checks: the first step ends in a line break while the others do not, and Salt has an empty unit.
 */
async function publish(fields: Partial<Recipe> = {}): Promise<Recipe> {
  const response = await callAs<{ recipe: Recipe }>(token, 'POST', '/recipes', {
    title: 'Lentil soup',
    description: 'Warm and thick',
    image: 'https://example.test/uploads/soup.jpg',
    instructions: ['Rinse.\n', 'Simmer.', 'Serve.'],
    ingredients: [
      { name: 'Salt', quantity: '2', unit: '', type: 'Other' },
      { name: 'Lentils', quantity: '200', unit: 'g', type: 'Other' },
    ],
    ...fields,
  });
  return response.body.recipe;
}

test('an imported recipe credits its source with a link', async () => {
  const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
  // Opening the page hands it to the phone's browser, which cannot run here.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const imported = await publish({ sourceUrl: 'https://soup.example/lentils', sourceName: 'Soup Club' });
  await openRecipeDetails(imported.id);
  const credit = await screen.findByRole('link', { name: 'From Soup Club' });
  fireEvent.press(credit);
  expect(open).toHaveBeenCalledWith('https://soup.example/lentils');
});

test('the loading view, then the recipe: ingredient lines, instructions run together, comments summary', async () => {
  const recipe = await publish();
  await openRecipeDetails(recipe.id);
  // Checked without waiting, because the loading view is gone once the recipe has arrived.
  expect(screen.getByLabelText('Loading recipe')).toBeOnTheScreen();

  expect(await screen.findByText('Lentil soup')).toBeOnTheScreen();
  expect(screen.getByText('Warm and thick')).toBeOnTheScreen();
  expect(screen.getByText('Test Cook 1')).toBeOnTheScreen();
  // The bold amount keeps both spaces, also when the unit is empty.
  expect(screen.getByText('2  ')).toBeOnTheScreen();
  expect(screen.getByText('200 g ')).toBeOnTheScreen();
  // The steps are joined with nothing between them: 'Rinse.\n' brings its own line break, while
  // 'Simmer.' and 'Serve.' end up on one line.
  expect(screen.getByText('Rinse.\nSimmer.Serve.')).toBeOnTheScreen();
  // publish sends no sourceUrl by default, so no credit link may appear.
  expect(screen.queryByRole('link', { name: /^From / })).toBeNull();
  expect(await screen.findByText('No comments yet. Tap to add one.')).toBeOnTheScreen();
  expect(screen.getByText('0')).toBeOnTheScreen();

  // Leaves out the POST made by publish and the requests about users. The comparison is strict on
  // order and number, so a repeated load fails it. The recipe, its comments and its likes are
  // asked for together when the page opens; the cooks come last, since their section is rendered
  // only once the recipe is ready.
  const loads = harness.requests().filter((r) => r.method === 'GET' && !r.path.startsWith('/users'));
  expect(loads.map((r) => r.path)).toEqual([
    `/recipes/recipe/${recipe.id}`,
    `/interactions/comment/${recipe.id}`,
    `/interactions/like/${recipe.id}`,
    `/recipes/${recipe.id}/cooks?page=1&limit=10`,
  ]);
});

test('like and save reach the service and fill the heart and the bookmark', async () => {
  const recipe = await publish();
  await openRecipeDetails(recipe.id);
  fireEvent.press(await screen.findByRole('button', { name: 'Like' }));
  expect(await screen.findByRole('button', { name: 'Unlike' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByRole('button', { name: 'Unsave' })).toBeOnTheScreen();
  // The store's count must have moved along with the button, from nothing to 1.
  expect(useInteractionStore.getState().likes[recipe.id]).toBe(1);

  // Asks the service itself, without a token, so the like is known to have got there and not just
  // into the store.
  const likes = await callAs<{ count: number }>(undefined, 'GET', `/interactions/like/${recipe.id}`);
  expect(likes.body.count).toBe(1);
});

test('a false like state in the store wins over the recipe\'s own liked flag', async () => {
  const recipe = await publish();
  await callAs(token, 'POST', '/interactions/like', { recipeId: recipe.id });
  // The service has the like on record while the store says false. The false must count as an
  // answer of its own; treating it like a missing entry would fall back to the recipe's flag and
  // show "Unlike".
  useInteractionStore.setState({ userLikes: { [recipe.id]: false } });
  await openRecipeDetails(recipe.id);
  expect(await screen.findByText('Lentil soup')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
});

test('an unknown id shows the service\'s message, and "Go Back" returns', async () => {
  // Opening a real recipe first leaves it in the recipe store, so the failed load that follows has
  // something it could wrongly show.
  const earlier = await publish({ title: 'Earlier recipe' });
  await openRecipeDetails(earlier.id);
  expect(await screen.findByText('Earlier recipe')).toBeOnTheScreen();
  act(() => router.back());

  // An id in the usual UUID form that belongs to no recipe.
  act(() => router.push('/recipe/00000000-0000-4000-8000-000000000000'));
  expect(await screen.findByText('Recipe not found')).toBeOnTheScreen();
  expect(screen.queryByText('Earlier recipe')).toBeNull();
  fireEvent.press(screen.getByText('Go Back'));
  expect(await screen.findByText('home page')).toBeOnTheScreen();
});

test('the recipe of an earlier opening never shows under another id, even when another load ends first', async () => {
  const earlier = await publish({ title: 'Earlier recipe' });
  const next = await publish({ title: 'Next recipe' });
  await openRecipeDetails(earlier.id);
  expect(await screen.findByText('Earlier recipe')).toBeOnTheScreen();
  act(() => router.back());

  // Fetches the genuine answer first and then queues it with a delay of 1500 ms. That leaves time
  // to load the feed in between and is still well within the 10 second wait.
  const response = await callAs<{ recipe: Recipe }>(token, 'GET', `/recipes/recipe/${next.id}`);
  harness.answerNext({ path: `/recipes/recipe/${next.id}` }, { ...json(200, response.body), delayMs: 1500 });
  act(() => router.push(`/recipe/${next.id}`));
  // The feed loads meanwhile and clears the shared loading flag before the recipe arrives.
  await act(() => useRecipeStore.getState().fetchRecipes());
  // Proves that the risky state was reached: the store holds the earlier recipe although the page
  // is open for the next one. With the loading flag already cleared, only the comparison of ids in
  // useRecipeDetails keeps the old recipe off the screen.
  expect(useRecipeStore.getState().currentRecipe?.id).toBe(earlier.id);
  expect(screen.queryByText('Earlier recipe')).toBeNull();
  expect(screen.getByLabelText('Loading recipe')).toBeOnTheScreen();
  expect(await screen.findByText('Next recipe')).toBeOnTheScreen();
});

test('without an author name there is no author badge; a nameless first comment shows an empty circle', async () => {
  // Both answers are written by hand, because this test needs an author and a commenter without a
  // name.
  const id = 'r-anon';
  harness.answerNext(
    { path: `/recipes/recipe/${id}` },
    json(200, { recipe: { id, title: 'Anonymous stew', description: 'd', image: '', createdAt: '', createdBy: {} } }),
  );
  harness.answerNext(
    { path: `/interactions/comment/${id}` },
    json(200, { comments: [{ id: 'c1', content: 'Nice one', createdAt: '', user: {} }] }),
  );
  await openRecipeDetails(id);
  expect(await screen.findByText('Anonymous stew')).toBeOnTheScreen();
  expect(screen.queryByText('Unknown Chef')).toBeNull();
  // In the summary's preview and in the sheet's list.
  expect(await screen.findAllByText('Nice one')).toHaveLength(2);
  // The comment count, and the servings stepper's count.
  expect(screen.getAllByText('1')).toHaveLength(2);
  // The name falls back to "User", and the empty date leaves nothing after the bullet.
  expect(screen.getByText('User • ')).toBeOnTheScreen();
});

// The alert column follows from the outcome: only 'copied' has to be announced by the app. The
// second case also covers an empty title, which leaves the sentence ending in a space.
test.each([
  { title: 'Lentil soup', outcome: 'shared', message: 'Check out this recipe: Lentil soup', alert: false },
  { title: '', outcome: 'copied', message: 'Check out this recipe: ', alert: true },
])('sharing "$title" passes "$message" and the address that opens the recipe', async ({ title, outcome, message, alert }) => {
  jest.mocked(shareText).mockResolvedValueOnce(outcome as 'shared' | 'copied');
  const id = 'r-share';
  // The service that serves the API at BASE/api serves the web app, and so the recipe, at BASE.
  const address = `${harness.baseUrl.replace(/\/api$/, '')}/recipe/${id}`;
  harness.answerNext(
    { path: `/recipes/recipe/${id}` },
    json(200, { recipe: { id, title, description: 'Shared dish', image: '', createdAt: '' } }),
  );
  await openRecipeDetails(id);
  fireEvent.press(await screen.findByRole('button', { name: 'Share recipe' }));
  await waitFor(() => expect(shareText).toHaveBeenCalledWith({ message: `${message}\n${address}`, title }));
  // The alert is shown only after the promise from shareText has resolved, hence the wait.
  await waitFor(() => expect(useAlertStore.getState().isVisible).toBe(alert));
});

describe('servings, time and scaling', () => {
  // One whole number, one fraction and one amount in words, to cover both the scaled and the
  // unscaled kind.
  const kitchenIngredients = [
    { name: 'Lentils', quantity: '200', unit: 'g', type: 'Other' },
    { name: 'Cumin', quantity: '1/2', unit: 'tsp', type: 'Other' },
    { name: 'Pepper', quantity: 'a pinch', unit: '', type: 'Other' },
  ];

  test('the stepper starts at the recipe\'s servings and scales every quantity that is a number, never the stored recipe', async () => {
    const recipe = await publish({ servings: 2, totalMinutes: 90, ingredients: kitchenIngredients });
    await openRecipeDetails(recipe.id);
    expect(await screen.findByText('Serves 2 · 1 h 30 min')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 servings')).toBeOnTheScreen();

    // Two presses take the count from 2 to 4, a factor of 2: 200 becomes 400 and 1/2 becomes 1,
    // while "a pinch" stays as written.
    fireEvent.press(screen.getByRole('button', { name: 'More servings' }));
    fireEvent.press(screen.getByRole('button', { name: 'More servings' }));
    expect(screen.getByLabelText('4 servings')).toBeOnTheScreen();
    expect(screen.getByText('400 g ')).toBeOnTheScreen();
    expect(screen.getByText('1 tsp ')).toBeOnTheScreen();
    expect(screen.getByText('a pinch  ')).toBeOnTheScreen();

    // Three presses go from 4 down to 1; the other two must have no effect, since 1 is the lowest
    // count.
    for (let n = 0; n < 5; n++) fireEvent.press(screen.getByRole('button', { name: 'Fewer servings' }));
    expect(screen.getByLabelText('1 serving')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fewer servings' })).toBeDisabled();
    expect(screen.getByText('100 g ')).toBeOnTheScreen();
    // One serving out of 2 is a factor of 0.5, so 1/2 tsp becomes a quarter, shown as a fraction
    // sign.
    expect(screen.getByText('¼ tsp ')).toBeOnTheScreen();
    // Scaling is for display only. If it wrote to the store, each further press would scale
    // amounts that had been scaled before.
    expect(useRecipeStore.getState().currentRecipe?.ingredients.map((i) => i.quantity)).toEqual(['200', '1/2', 'a pinch']);
  });

  test('without servings or time nothing is said of them, and the stepper scales from 1', async () => {
    const recipe = await publish({ ingredients: kitchenIngredients });
    await openRecipeDetails(recipe.id);
    expect(await screen.findByLabelText('1 serving')).toBeOnTheScreen();
    expect(screen.queryByText(/^Serves/)).toBeNull();
    expect(screen.queryByText(/ min$/)).toBeNull();
    // Without servings the recipe counts as made for 1, so one press doubles 200 to 400.
    fireEvent.press(screen.getByRole('button', { name: 'More servings' }));
    expect(screen.getByText('400 g ')).toBeOnTheScreen();
  });
});
