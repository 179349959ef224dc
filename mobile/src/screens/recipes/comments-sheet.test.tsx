/** @pestora-service */
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import type { Comment, Recipe, User } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';
import { openRecipeDetails } from '../../../test-support/details-route';
import { resetStores } from '../../../test-support/reset-stores';
import {
  callAs,
  json,
  newAccount,
  publishRecipe,
  serviceHarness,
  signUpAndSignIn,
} from '../../../test-support/service';

jest.mock('@/platform/haptics', () => ({ tapFeedback: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

// A busy machine can make the real service respond slowly.
configure({ asyncUtilTimeout: 10000 });

/**
 * Passes requests on to the service unless a test queues an answer of its own with `answerNext`,
 * and records them for checking.
 */
const harness = serviceHarness();

/**
 * Two accounts with the same name and different ids, made once and used by all the tests; each
 * test publishes or fakes its own recipe.
 */
let me: { user: User; token: string };
let namesake: { user: User; token: string };

// The accounts are made before `beforeEach` has run, so the log is silenced here separately and
// then restored.
beforeAll(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const account = newAccount();
  namesake = await signUpAndSignIn({ ...newAccount(), name: account.name });
  me = await signUpAndSignIn(account);
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useAuthStore.setState({ user: me.user, token: me.token });
  // The `true` replaces the whole state instead of merging into it, so comments loaded by one test
  // are gone in the next.
  useInteractionStore.setState(useInteractionStore.getInitialState(), true);
  useAlertStore.setState(useAlertStore.getInitialState(), true);
});

// An answer that a test queued but did not use would otherwise be given to a request of the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  harness.clearAnswers();
});

/**
 * Looks the field up again on every call, so its value is the one after the latest render.
 */
const field = () => screen.getByPlaceholderText('Add a comment...');
/**
 * Gives an empty list also for a recipe whose comments are not loaded, so an empty result means
 * something only after `open` has waited for them.
 */
const sheetComments = (recipeId: string): Comment[] => useInteractionStore.getState().comments[recipeId] ?? [];

/**
 * Opens the recipe's page and waits for the title and then for the comments entry in the store.
 * The entry is defined even when the list is empty, so a recipe without comments passes too.
 */
async function open(recipe: Recipe) {
  await openRecipeDetails(recipe.id);
  expect(await screen.findByText(recipe.title)).toBeOnTheScreen();
  await waitFor(() => expect(useInteractionStore.getState().comments[recipe.id]).toBeDefined());
}

test('text of spaces shows no send control; text with spaces around it is sent once, as typed, and comes first', async () => {
  const recipe = await publishRecipe(me.token);
  // Posted straight to the service before the page opens, so the page loads it as an existing
  // comment.
  await callAs(namesake.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'Older one' });
  await open(recipe);
  expect(screen.getByText('Comments (1)')).toBeOnTheScreen();

  fireEvent.changeText(field(), '  \n ');
  expect(screen.queryByLabelText('Send comment')).toBeNull();

  fireEvent.changeText(field(), '  Tasty!\n');
  // A quick double tap posts once; send shows busy until the service responds.
  harness.clearRequests();
  // Both presses happen before anything is awaited, so the second one meets a submission still in
  // flight and is dropped.
  fireEvent.press(screen.getByLabelText('Send comment'));
  fireEvent.press(screen.getByLabelText('Send comment'));
  expect(screen.getByLabelText('Send comment')).toBeDisabled();
  expect(await screen.findByText('Comments (2)')).toBeOnTheScreen();
  const sent = harness.requests().filter((r) => r.method === 'POST' && r.path === '/interactions/comment');
  expect(sent).toHaveLength(1);
  // The text goes out untrimmed: trimming only decides whether there is anything to send.
  expect(JSON.parse(sent[sent.length - 1].body)).toEqual({ recipeId: recipe.id, content: '  Tasty!\n' });
  // The service keeps the text tidied; the new comment comes first, as the signed-in user's.
  expect(sheetComments(recipe.id).map((c) => c.content)).toEqual(['Tasty!', 'Older one']);
  expect(sheetComments(recipe.id)[0].user?.name).toBe(me.user.name);
  expect(field().props.value).toBe('');
});

test('own comments are told by the writer id; another person with the same name gets no controls', async () => {
  const recipe = await publishRecipe(me.token);
  await callAs(namesake.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'By the namesake' });
  await callAs(me.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'By me' });
  await open(recipe);

  // Two comments are loaded, both by writers with the same name, so a single edit button shows
  // that the id decided.
  expect(await screen.findAllByLabelText('Edit comment')).toHaveLength(1);
  expect(screen.getAllByLabelText('Delete comment')).toHaveLength(1);
  const [mine] = sheetComments(recipe.id).filter((c) => c.content === 'By me');
  expect(mine.user?.id).toBe(me.user.id);

  // A comment just added carries no writer id: the name decides, so it is editable at once.
  fireEvent.changeText(field(), 'Fresh');
  fireEvent.press(screen.getByLabelText('Send comment'));
  await waitFor(() => expect(screen.getAllByLabelText('Edit comment')).toHaveLength(2));
});

test('a nameless writer shows "User" and no controls, also for a signed-in user without a name', async () => {
  const id = 'r-nameless';
  // Both answers are made up, because this case needs a writer with neither a name nor an id. The
  // signed-in user has an empty name and id as well, and two empty values must not count as the
  // same person.
  harness.answerNext(
    { path: `/recipes/recipe/${id}` },
    json(200, { recipe: { id, title: 'Nameless stew', description: 'd', image: '', createdAt: '' } }),
  );
  harness.answerNext(
    { path: `/interactions/comment/${id}` },
    json(200, { comments: [{ id: 'c1', content: 'Hello', createdAt: '', user: { name: '' } }] }),
  );
  useAuthStore.setState({ user: { id: '', name: '', email: 'x@example.test' } });
  await open({ id, title: 'Nameless stew' } as Recipe);
  // The age after the dot is empty because `createdAt` is empty.
  expect(screen.getByText('User • ')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Edit comment')).toBeNull();
  // This letter is the input row's fallback for the nameless signed-in user.
  expect(screen.getByText('U')).toBeOnTheScreen();
});

// An empty avatar is falsy, so the row draws the letter circle: "marta" gives an upper-case "M",
// and an empty name gives "U".
test.each([
  { name: 'marta', avatar: '', initial: 'M' },
  { name: '', avatar: '', initial: 'U' },
])('the input row shows "$initial" for the name "$name"', async ({ name, avatar, initial }) => {
  const recipe = await publishRecipe(me.token);
  useAuthStore.setState({ user: { ...me.user, name, avatar } });
  await open(recipe);
  expect(screen.getByText(initial)).toBeOnTheScreen();
});

test('editing: the check mark saves the new text and leaves edit mode; a refused update keeps both', async () => {
  const recipe = await publishRecipe(me.token);
  await callAs(me.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'First draft' });
  await open(recipe);

  fireEvent.press(await screen.findByLabelText('Edit comment'));
  expect(field().props.value).toBe('First draft');
  fireEvent.changeText(field(), 'Second draft');

  // Only the next update is refused. A 500 is not one of the statuses whose message the composer
  // shows in a dialog, so the test looks for the message in the store.
  harness.answerNext({ method: 'PUT', path: /^\/interactions\/comment\// }, json(500, { message: 'Try later' }));
  fireEvent.press(screen.getByLabelText('Save comment'));
  await waitFor(() => expect(useInteractionStore.getState().error).toBe('Try later'));
  expect(field().props.value).toBe('Second draft');
  expect(screen.getByLabelText('Cancel edit')).toBeOnTheScreen();

  // No answer is queued any more, so this second press reaches the service with the text that was
  // kept.
  fireEvent.press(screen.getByLabelText('Save comment'));
  await waitFor(() => expect(sheetComments(recipe.id).map((c) => c.content)).toEqual(['Second draft']));
  expect(field().props.value).toBe('');
  // The buttons are hidden while the field is empty, so some text is typed first; the send label
  // then shows that edit mode has ended.
  fireEvent.changeText(field(), 'New one');
  expect(screen.getByLabelText('Send comment')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cancel edit')).toBeNull();
});

test('cancelling an edit empties the field; emptying it by hand keeps edit mode', async () => {
  const recipe = await publishRecipe(me.token);
  await callAs(me.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'Keep me' });
  await open(recipe);
  fireEvent.press(await screen.findByLabelText('Edit comment'));
  // Emptying the field hides the buttons but leaves the editing id set, so typing again brings
  // back save and not send.
  fireEvent.changeText(field(), '');
  fireEvent.changeText(field(), 'Changed');
  expect(screen.getByLabelText('Save comment')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Cancel edit'));
  expect(field().props.value).toBe('');
  // Any text will do here: it makes the button appear, and its label tells which mode the field is
  // in.
  fireEvent.changeText(field(), 'x');
  expect(screen.getByLabelText('Send comment')).toBeOnTheScreen();
});

test('deleting asks first; the dialog\'s confirm waits for the service, and cancel deletes nothing', async () => {
  const recipe = await publishRecipe(me.token);
  await callAs(me.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'Delete me' });
  await open(recipe);

  fireEvent.press(await screen.findByLabelText('Delete comment'));
  // A snapshot of the alert, taken before confirming, so its `onConfirm` can be called below
  // without the dialog's button.
  const alert = useAlertStore.getState();
  expect(alert).toMatchObject({
    isVisible: true,
    type: 'warning',
    title: 'Delete Comment',
    message: 'Are you sure you want to delete this comment?',
    confirmText: 'Delete',
    cancelText: 'Cancel',
  });
  // With no cancel callback, cancelling has nothing to run and so deletes nothing.
  expect(alert.onCancel).toBeUndefined();

  let settled = false;
  let confirmed!: Promise<void>;
  // The promise is kept outside `act` so the state can be checked while the delete is still under
  // way: the comment must stay listed until the service has answered.
  act(() => {
    confirmed = Promise.resolve(alert.onConfirm!()).then(() => {
      settled = true;
    });
  });
  expect(settled).toBe(false);
  expect(sheetComments(recipe.id)).toHaveLength(1);
  // `onConfirm` returns the promise of the whole delete. If it returned nothing, this wait could
  // end before the comment had left the list.
  await act(() => confirmed);
  expect(sheetComments(recipe.id)).toHaveLength(0);
  expect(screen.getByText('Comments (0)')).toBeOnTheScreen();
  expect(screen.getByText('No comments yet. Tap to add one.')).toBeOnTheScreen();

  // Asks the service itself, without a token, so the check does not rest on the app's own copy of
  // the list.
  const stored = await callAs<{ comments: Comment[] }>(undefined, 'GET', `/interactions/comment/${recipe.id}`);
  expect(stored.body.comments).toEqual([]);
});

test('a refused delete keeps the comment and shows nothing', async () => {
  const recipe = await publishRecipe(me.token);
  await callAs(me.token, 'POST', '/interactions/comment', { recipeId: recipe.id, content: 'Stay' });
  await open(recipe);
  fireEvent.press(await screen.findByLabelText('Delete comment'));
  // Sending treats a 403 as worth a dialog, but deleting does not look at the status: its catch
  // only checks for a missing connection.
  harness.answerNext({ method: 'DELETE', path: /^\/interactions\/comment\// }, json(403, { message: 'Not yours' }));
  await act(async () => {
    await useAlertStore.getState().onConfirm!();
  });
  expect(sheetComments(recipe.id).map((c) => c.content)).toEqual(['Stay']);
  // The text can be drawn in more than one place on the page, so any number of matches above zero
  // is accepted.
  expect(screen.getAllByText('Stay').length).toBeGreaterThan(0);
});

test('without a connection a comment stays in its field and the dialog says a connection is needed', async () => {
  const recipe = await publishRecipe(me.token);
  await open(recipe);
  fireEvent.changeText(field(), 'Made it twice');
  // The connection is dropped instead of answered, so there is no status to act on and the
  // composer falls through to the offline notice.
  harness.answerNext({ method: 'POST', path: '/interactions/comment' }, { destroy: true });
  fireEvent.press(screen.getByLabelText('Send comment'));
  await waitFor(() => expect(useAlertStore.getState()).toMatchObject({ isVisible: true, title: 'No connection', message: "You're offline. This needs a connection." }));
  expect(field().props.value).toBe('Made it twice');
  expect(sheetComments(recipe.id)).toEqual([]);

  // Hides the first dialog, so the wait after the like cannot be met by the one already open.
  act(() => useAlertStore.getState().hide());
  harness.answerNext({ method: 'POST', path: '/interactions/like' }, { destroy: true });
  fireEvent.press(screen.getByRole('button', { name: 'Like' }));
  await waitFor(() => expect(useAlertStore.getState()).toMatchObject({ isVisible: true, title: 'No connection' }));
  // The label is still "Like", so the failed tap has not left the recipe shown as liked.
  expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
});
