/** @pestora-stub */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import type { Recipe } from '@/core/records';
import { resetStores } from '../../../test-support/reset-stores';
import { json, serviceHarness } from '../../../test-support/service';

import RecipeCard from './recipe-card';

jest.mock('@/platform/haptics', () => ({ tapFeedback: jest.fn() }));

/**
 * One harness serves the whole file, so recorded requests are cleared before each test and queued
 * answers after it.
 */
const harness = serviceHarness();

/**
 * The overrides are spread last and replace whole fields: passing createdBy without an id leaves
 * no id, not 'u1'. Neither isLiked nor likesCount is set, so a test starts with nothing known
 * about likes. The creation time lies two hours back, which the card shows as "2h ago".
 */
const recipe = (fields: Partial<Recipe> = {}): Recipe => ({
  id: 'r1',
  title: 'Lentil soup',
  description: 'Warm and thick',
  image: 'https://example.test/soup.jpg',
  ingredients: [],
  instructions: ['Simmer.'],
  createdAt: new Date(Date.now() - 2 * 3600 * 1000).toISOString(),
  createdBy: { id: 'u1', name: 'Ada Stone', avatar: '' },
  ...fields,
});

/**
 * Mounts the cards on a real route beside a small details route, so a test can follow a tap by its
 * path. Keys are indexes because some tests show the same recipe id twice.
 */
function renderCards(...recipes: Recipe[]) {
  const rendered = renderRouter(
    {
      index: () => (
        <View>
          {recipes.map((entry, index) => (
            <RecipeCard key={index} recipe={entry} />
          ))}
        </View>
      ),
      'recipe/[id]': () => <Text>details page</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the responses need real time.
  jest.useRealTimers();
  return rendered;
}

beforeEach(async () => {
  // The reset comes first, so it cannot undo the token set at the end of this block.
  await resetStores();
  harness.clearRequests();
  // Like count requests get no response here, so they fail quietly and the store keeps what the test set.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useAuthStore.setState({ token: 'session-token' });
});

// Gives console.error back its real implementation and drops answers no request used up, which
// could otherwise be served to the next test.
afterEach(() => {
  jest.restoreAllMocks();
  harness.clearAnswers();
});

describe('like, count and save as the card shows them', () => {
  // The first case is the telling one: a stored false must beat a record that says true, which a
  // plain truthiness check would get wrong.
  test.each<{ case: string; userLikes: Record<string, boolean>; record: Partial<Recipe>; liked: boolean }>([
    { case: 'store says unliked, record liked', userLikes: { r1: false }, record: { isLiked: true }, liked: false },
    { case: 'store says liked, record unliked', userLikes: { r1: true }, record: { isLiked: false }, liked: true },
    { case: 'no store entry, record liked', userLikes: {}, record: { isLiked: true }, liked: true },
    { case: 'nothing known', userLikes: {}, record: {}, liked: false },
  ])('$case', async ({ userLikes, record, liked }) => {
    useInteractionStore.setState({ userLikes });
    renderCards(recipe(record));
    // The anchors and capitals keep the two patterns apart, since "Unlike Lentil soup" does not
    // match /^Like /.
    expect(await screen.findByLabelText(liked ? /^Unlike / : /^Like /)).toBeOnTheScreen();
  });

  // With a stored 0 and a derived 3, the 0 wins and is then hidden, because the card draws only
  // counts above zero.
  test.each<{ case: string; likes: Record<string, number>; record: Partial<Recipe>; shown: string | null }>([
    { case: 'no entry and no derived count', likes: {}, record: {}, shown: null },
    { case: 'derived count only', likes: {}, record: { likesCount: 3 }, shown: '3' },
    { case: 'store count wins over the derived one', likes: { r1: 1 }, record: { likesCount: 3 }, shown: '1' },
    { case: 'a count of 0', likes: { r1: 0 }, record: { likesCount: 3 }, shown: null },
    { case: 'a count below 0', likes: { r1: -1 }, record: {}, shown: null },
  ])('count: $case', async ({ likes, record, shown }) => {
    useInteractionStore.setState({ likes });
    renderCards(recipe(record));
    // Waits until the card is drawn; without this, the check that no number is shown could pass on
    // an empty screen.
    await screen.findByLabelText(/^Like /);
    // The optional minus in the pattern means a wrongly drawn -1 would be found as well.
    if (shown === null) expect(screen.queryByText(/^-?\d+$/)).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('saved follows savedRecipes by id, whatever record the list holds', async () => {
    // The saved copy has another title but the same id, r1, so the first card must offer Unsave
    // and the second, r2, Save.
    useInteractionStore.setState({ savedRecipes: [recipe({ title: 'Another copy' })] });
    renderCards(recipe(), recipe({ id: 'r2' }));
    expect(await screen.findAllByLabelText(/^Unsave /)).toHaveLength(1);
    expect(screen.getAllByLabelText(/^Save /)).toHaveLength(1);
  });
});

describe('photos', () => {
  // Walks the whole rendered tree, where a component and the elements beneath it can carry the
  // same source. One photo may therefore be listed several times, and the caller removes
  // duplicates.
  const shownPhotos = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.props.source?.uri === 'string').map((node) => node.props.source.uri);

  test('the card shows the card sizes of the cover and the avatar, or the full ones on records without them', async () => {
    renderCards(
      recipe({
        image: 'https://pestora.test/uploads/a.webp',
        imageThumb: 'https://pestora.test/uploads/a-card.webp',
        createdBy: { id: 'u1', name: 'Ada', avatar: 'https://pestora.test/uploads/b.webp', avatarThumb: 'https://pestora.test/uploads/b-card.webp' },
      }),
      recipe({ id: 'r2', image: 'https://example.test/old.jpg', createdBy: { id: 'u2', name: 'Bo', avatar: 'https://example.test/bo.jpg' } }),
    );
    await screen.findAllByLabelText('Like Lentil soup');
    // The comparison is exact, so a full-size a.webp or b.webp showing up beside its card version
    // would fail the test.
    expect([...new Set(shownPhotos())].sort()).toEqual(
      ['https://example.test/bo.jpg', 'https://example.test/old.jpg', 'https://pestora.test/uploads/a-card.webp', 'https://pestora.test/uploads/b-card.webp'],
    );
  });
});

describe('author and age', () => {
  test('an empty name and avatar show "Unknown Chef" and the placeholder circle', async () => {
    // Covers both ways to have no author: a record with empty fields and a null one. The second
    // card's empty date must not produce an age, as getByText below throws on more than one match.
    renderCards(recipe({ createdBy: { name: '', avatar: '' } }), recipe({ id: 'r2', createdBy: null, createdAt: '' }));
    expect(await screen.findAllByText('Unknown Chef')).toHaveLength(2);
    expect(screen.getAllByTestId('author-placeholder')).toHaveLength(2);
    expect(screen.getByText('2h ago')).toBeOnTheScreen();
  });

  test('the total time stands beside the author when the recipe has one', async () => {
    // 90 minutes reads as "1 h 30 min"; the second recipe has no total, so only one dotted label
    // may exist.
    renderCards(recipe({ id: 'a', totalMinutes: 90 }), recipe({ id: 'b' }));
    expect(await screen.findByText('· 1 h 30 min')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^· /)).toHaveLength(1);
  });
});

describe('taps', () => {
  test('the heart and the bookmark, named for the recipe, reach the service and never open it; the card does', async () => {
    const router = renderCards(recipe());
    harness.answerNext({ method: 'POST', path: '/interactions/like' }, json(200, { liked: true }));
    harness.answerNext({ method: 'POST', path: '/interactions/save' }, json(200, { saved: true }));

    // The toggles say which recipe they act on, and are not inside the card's open action.
    const opener = screen.getByRole('button', { name: /^Lentil soup, by / });
    // findAll counts the opener itself, so 1 means that no other button is nested in it.
    expect(opener.findAll((node) => node.props.accessibilityRole === 'button')).toHaveLength(1);
    fireEvent.press(await screen.findByRole('button', { name: 'Like Lentil soup' }));
    // Waiting for the changed label before pressing Save fixes the order of the two requests that
    // is compared below.
    expect(await screen.findByRole('button', { name: 'Unlike Lentil soup' })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(/^Save /));
    expect(await screen.findByLabelText(/^Unsave /)).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');

    // Leaves out the GET requests the cards send for their like counts.
    const sent = harness.requests().filter((r) => r.method === 'POST');
    expect(sent.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/interactions/like', { recipeId: 'r1' }],
      ['/interactions/save', { recipeId: 'r1' }],
    ]);

    fireEvent.press(opener);
    expect(await screen.findByText('details page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/recipe/r1');
  });

  test('a like moves the count on every card of the recipe; a failed one changes nothing', async () => {
    // Both cards share id r1 and so one store entry: the like moves it from 0 to 1, and both must
    // show it.
    useInteractionStore.setState({ likes: { r1: 0 } });
    renderCards(recipe(), recipe());
    harness.answerNext({ method: 'POST', path: '/interactions/like' }, json(200, { liked: true }));
    fireEvent.press((await screen.findAllByLabelText(/^Like /))[0]);
    await waitFor(() => expect(screen.getAllByText('1')).toHaveLength(2));
    expect(screen.getAllByLabelText(/^Unlike /)).toHaveLength(2);

    harness.answerNext({ method: 'POST', path: '/interactions/like' }, json(500, { message: 'Nope' }));
    fireEvent.press(screen.getAllByLabelText(/^Unlike /)[1]);
    // The error marks the point where the failed response has been handled. Checking the count and
    // labels sooner would prove nothing, as they would still be unchanged.
    await waitFor(() => expect(useInteractionStore.getState().error).toBe('Nope'));
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(screen.getAllByLabelText(/^Unlike /)).toHaveLength(2);
  });

  test('each card asks for its count when shown, and the response shows', async () => {
    // Queued before rendering because the card sends this request as soon as it mounts. The 7 then
    // replaces the record's own count of 2.
    harness.answerNext({ method: 'GET', path: '/interactions/like/r1' }, json(200, { count: 7 }));
    renderCards(recipe({ likesCount: 2 }));
    expect(await screen.findByText('7')).toBeOnTheScreen();
  });
});
