/** @pestora-service */
import { router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useRecipeStore } from '@/core/recipe-store';
import { useAlertStore } from '@/frame/alert-store';
import { NotAPhotoError } from '@/platform/not-a-photo-error';
import { pickImage } from '@/platform/pick-image';
import { ACCEPTED_PHOTOS } from '@/screens/pick-photo';
import { resetStores } from '../../../test-support/reset-stores';
import { json, serviceHarness, signUpAndSignIn, TINY_PNG_DATA_URI } from '../../../test-support/service';

import CreateRecipeScreen from './create-recipe-screen';
import { WithSafeArea } from '../../../test-support/safe-area';

// Jest lifts this call above the imports, so the screen too gets the fake picker. It has no
// default result: each test that opens the picker queues its own.
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));

// A busy machine can make the real service respond slowly.
configure({ asyncUtilTimeout: 10000 });

const harness = serviceHarness();
const picker = jest.mocked(pickImage);

/**
 * Home is a bare text here, enough to recognise that publishing has navigated to it.
 */
const routes = {
  '(tabs)/index': () => <Text>home page</Text>,
  '(tabs)/create': () => (
    <WithSafeArea>
      <CreateRecipeScreen />
    </WithSafeArea>
  ),
};

// The account is created once for the file; the tests share it and reset only the alert, the
// recipe store, the picker and the harness.
beforeAll(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signUpAndSignIn();
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  useAlertStore.setState(useAlertStore.getInitialState(), true);
  // Without a second argument this merges, so the store's actions stay in place and only these
  // three fields go back to empty.
  useRecipeStore.setState({ recipes: [], isLoading: false, error: undefined });
  // Also drops queued one-time results that an earlier test may have left unused, so they can't
  // reach the next pick.
  picker.mockReset();
  harness.clearRequests();
});

afterEach(() => {
  jest.restoreAllMocks();
  // A prepared answer that was never used must not meet a request of the next test.
  harness.clearAnswers();
});

/**
 * Read through a function because `getState()` returns the state of that moment; a value kept from
 * before a press would be out of date.
 */
const alert = () => useAlertStore.getState();
/**
 * Matches the method and the exact path, so the cover's POST to `/upload` isn't counted as a
 * publish.
 */
const published = () => harness.requests().filter((r) => r.method === 'POST' && r.path === '/recipes');
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const publish = () => fireEvent.press(screen.getByRole('button', { name: 'Publish Recipe' }));

async function showForm() {
  renderRouter(routes, { initialUrl: '/create' });
  // The router's test renderer turns fake timers on; responses of the real service need real time.
  jest.useRealTimers();
  expect(await screen.findByText('Create New Recipe')).toBeOnTheScreen();
}

/**
 * Works only while the form has no cover, since it looks for the button by its empty-state name.
 * The upload itself goes to the test service, and the changed name shows that its address has
 * reached the form.
 */
async function uploadCover() {
  picker.mockResolvedValueOnce(TINY_PNG_DATA_URI);
  fireEvent.press(screen.getByRole('button', { name: 'Tap to upload cover image' }));
  expect(await screen.findByRole('button', { name: 'Change cover image' })).toBeOnTheScreen();
}

/**
 * Leaves the ingredient row blank on purpose: each test adds the rows it is about, and publishing
 * straight after this would be refused for want of an ingredient.
 */
async function fillForm(fields: { title?: string } = {}) {
  type('Recipe Title', fields.title ?? 'Apple pie');
  type('Description', 'Flaky and sweet');
  type('Instructions', 'Mix\n\nBake\n');
  await uploadCover();
}

describe('checks before publishing', () => {
  test('an empty form, or a form whose cover is still missing, is refused before anything is sent', async () => {
    await showForm();
    publish();
    expect(alert()).toMatchObject({ isVisible: true, type: 'error', title: 'Error', message: 'Please fill in all required fields' });

    // Fills in all the required fields except the cover, so getting the same message again shows
    // that the cover is required too.
    type('Recipe Title', 'Apple pie');
    type('Description', 'Flaky');
    type('Instructions', 'Bake');
    type('Ingredient 1', 'Apples');
    type('Quantity 1', '3');
    act(() => alert().hide());
    publish();
    expect(alert().message).toBe('Please fill in all required fields');
    expect(published()).toHaveLength(0);
  });

  // The numbers sit just outside the limits: 0 and 101 around 1 to 100, and 2881 one above 2880.
  // "2.5" and "1h" fail for not being whole numbers.
  test.each([
    ['Servings', '0', 'Servings must be a whole number from 1 to 100'],
    ['Servings', '101', 'Servings must be a whole number from 1 to 100'],
    ['Servings', '2.5', 'Servings must be a whole number from 1 to 100'],
    ['Total time (minutes)', '2881', 'Total time must be a whole number of minutes from 1 to 2880'],
    ['Total time (minutes)', '1h', 'Total time must be a whole number of minutes from 1 to 2880'],
  ])('%s of %j is refused before anything is sent, and stays in its field', async (label, text, message) => {
    await showForm();
    await fillForm();
    type('Ingredient 1', 'Apples');
    type('Quantity 1', '3');
    type(label, text);
    publish();
    expect(alert()).toMatchObject({ type: 'error', message });
    expect(published()).toHaveLength(0);
    // The form holds what was typed as text, so a refused entry stays there to be corrected.
    expect(screen.getByLabelText(label).props.value).toBe(text);
  });

  // Each object in a list is one ingredient row, and its keys are field labels. An empty object is
  // a row left blank.
  test.each<[string, Record<string, string>[], string]>([
    ['only blank rows', [{}, {}], 'Please add at least one ingredient'],
    ['a row with an amount but no name', [{ 'Ingredient 1': 'Apples' }, { 'Quantity 2': '2' }], 'Ingredient 2 needs a name'],
    ['a row whose name is spaces', [{ 'Ingredient 1': '  ', Unit: 'g' }], 'Ingredient 1 needs a name'],
  ])('a title of spaces passes; %s is refused before anything is sent', async (_case, rows, message) => {
    await showForm();
    // The title of spaces gets past the required-fields check; otherwise that message would appear
    // instead of the one about ingredients.
    await fillForm({ title: '   ' });
    rows.forEach((fields, index) => {
      // The form starts with one row, so only the second and later rows need the button.
      if (index > 0) fireEvent.press(screen.getByRole('button', { name: 'Add ingredient' }));
      // A bare "Unit" gets its number from the row's position, so in the first row it becomes
      // "Unit 1". The other labels already carry their number.
      for (const [label, text] of Object.entries(fields)) type(label === 'Unit' ? `Unit ${index + 1}` : label, text);
    });
    publish();
    expect(alert()).toMatchObject({ type: 'error', title: 'Error', message });
    expect(published()).toHaveLength(0);
  });
});

test('ingredient rows: one row has no remove button; removing a middle row moves the later ones up', async () => {
  await showForm();
  expect(screen.queryByLabelText(/^Remove ingredient/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Add ingredient' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add ingredient' }));
  // With three rows the first one can be removed too; only a single remaining row has no button.
  expect(screen.getAllByLabelText(/^Remove ingredient/)).toHaveLength(3);
  ['Flour', 'Sugar', 'Butter'].forEach((name, index) => {
    type(`Ingredient ${index + 1}`, name);
    // Each unit is tied to its row, u1 to u3. After row 2 goes, finding "Butter" together with
    // "u3" in second place proves that whole rows move up, not just names.
    type(`Unit ${index + 1}`, `u${index + 1}`);
  });

  fireEvent.press(screen.getByLabelText('Remove ingredient 2'));
  expect(screen.getByLabelText('Ingredient 1').props.value).toBe('Flour');
  expect(screen.getByLabelText('Ingredient 2').props.value).toBe('Butter');
  expect(screen.getByLabelText('Unit 2').props.value).toBe('u3');
  expect(screen.queryByLabelText('Ingredient 3')).toBeNull();
});

describe('cover photo', () => {
  test('a cancelled pick changes nothing; a failed upload keeps the earlier cover and says "Upload Error"', async () => {
    await showForm();
    // A null from the picker stands for a cancelled pick: no alert, no upload, and the placeholder
    // stays.
    picker.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to upload cover image' }));
    // The screen itself passes only the 4 to 3 shape; the quality is added on the way to the
    // picker.
    await waitFor(() => expect(picker).toHaveBeenCalledWith({ aspect: [4, 3], quality: 0.8 }));
    expect(screen.getByText('Tap to upload cover image')).toBeOnTheScreen();

    await uploadCover();
    // Queued after the first upload has finished, so that the refusal meets the second one and
    // there is an earlier cover to keep.
    harness.answerNext({ method: 'POST', path: '/upload' }, json(413, { message: 'The photo is too large' }));
    picker.mockResolvedValueOnce(TINY_PNG_DATA_URI);
    fireEvent.press(screen.getByRole('button', { name: 'Change cover image' }));
    await waitFor(() => expect(alert().isVisible).toBe(true));
    expect(alert()).toMatchObject({ type: 'error', title: 'Upload Error', message: 'The photo is too large' });
    // The address in the form is replaced only after an upload succeeds, so the earlier cover, and
    // with it this button name, comes back.
    expect(await screen.findByRole('button', { name: 'Change cover image' })).toBeOnTheScreen();
  });

  // Both failures happen while picking, before the upload starts, which is why the title is
  // "Error" and not "Upload Error".
  test.each([
    ['a failing picker', new Error('no access'), 'Failed to pick image'],
    ['a file that is not a photo', new NotAPhotoError('text/plain'), ACCEPTED_PHOTOS],
  ])('%s says what went wrong', async (_case, error, message) => {
    await showForm();
    picker.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to upload cover image' }));
    await waitFor(() => expect(alert()).toMatchObject({ type: 'error', title: 'Error', message }));
  });
});

test('publishing (once for a double tap) sends the lines as one text and the kept rows; the success confirm goes Home and clears the form', async () => {
  await showForm();
  await fillForm();
  type('Ingredient 1', 'Apples');
  type('Quantity 1', '3');
  fireEvent.press(screen.getByRole('button', { name: 'Add ingredient' }));
  type('Ingredient 2', 'Cinnamon');
  // The surrounding spaces are deliberate: " 4 " has to arrive as the number 4.
  type('Servings', ' 4 ');
  type('Total time (minutes)', '90');
  // A quick double tap publishes once.
  publish();
  // Follows at once, without waiting for the first press to be answered; the count of one request
  // below is the real check.
  publish();

  await waitFor(() => expect(alert().title).toBe('Success'));
  expect(published()).toHaveLength(1);
  expect(alert()).toMatchObject({ type: 'success', message: 'Recipe created successfully!', confirmText: 'OK' });
  expect(alert().cancelText).toBeUndefined();
  const body = JSON.parse(published()[0].body);
  // The instructions travel as a list with a single entry, exactly as typed, blank line and final
  // line break included. Fields left empty in a row are sent as empty strings, and the type is
  // "Other".
  expect(body).toMatchObject({
    title: 'Apple pie',
    description: 'Flaky and sweet',
    instructions: ['Mix\n\nBake\n'],
    // "Cinnamon" without an amount is kept, like "salt to taste".
    ingredients: [
      { name: 'Apples', quantity: '3', unit: '', type: 'Other' },
      { name: 'Cinnamon', quantity: '', unit: '', type: 'Other' },
    ],
    servings: 4,
    totalMinutes: 90,
  });
  // The new recipe is expected at the front of the store's list, with its counts as numbers.
  expect(useRecipeStore.getState().recipes[0]).toMatchObject({ servings: 4, totalMinutes: 90 });
  expect(body.image).toMatch(/\/uploads\//);
  expect(useRecipeStore.getState().recipes[0].title).toBe('Apple pie');
  // Until the user confirms, the form keeps its contents.
  expect(screen.getByLabelText('Recipe Title').props.value).toBe('Apple pie');

  // The test calls the confirm callback itself, as the routes here draw no alert to press. `act`
  // lets the navigation and the clearing take effect before the next check.
  await act(async () => {
    await alert().onConfirm!();
  });
  expect(await screen.findByText('home page')).toBeOnTheScreen();
  // Going back shows the form again, so the checks below prove that it was emptied and not merely
  // left.
  act(() => router.back());
  expect(await screen.findByText('Create New Recipe')).toBeOnTheScreen();
  expect(screen.getByLabelText('Recipe Title').props.value).toBe('');
  expect(screen.getByLabelText('Instructions').props.value).toBe('');
  expect(screen.getByLabelText('Servings').props.value).toBe('');
  expect(screen.getByLabelText('Total time (minutes)').props.value).toBe('');
  expect(screen.getByText('Tap to upload cover image')).toBeOnTheScreen();
  expect(screen.getByLabelText('Ingredient 1').props.value).toBe('');
  // Clearing also brings the rows back to a single blank one.
  expect(screen.queryByLabelText('Ingredient 2')).toBeNull();
});

test('a refused publish shows the service\'s message and keeps the form', async () => {
  await showForm();
  await fillForm();
  type('Ingredient 1', 'Apples');
  type('Quantity 1', '3');
  // Queued for the exact path `/recipes`, after the cover's upload, so only the publish is
  // refused.
  harness.answerNext({ method: 'POST', path: '/recipes' }, json(400, { message: 'The title is too long' }));
  publish();
  await waitFor(() => expect(alert()).toMatchObject({ type: 'error', title: 'Error', message: 'The title is too long' }));
  // Counts left empty are not sent at all.
  expect(Object.keys(JSON.parse(published()[0].body))).not.toEqual(expect.arrayContaining(['servings']));
  expect(Object.keys(JSON.parse(published()[0].body))).not.toEqual(expect.arrayContaining(['totalMinutes']));
  expect(screen.getByLabelText('Recipe Title').props.value).toBe('Apple pie');
  expect(screen.getByLabelText('Ingredient 1').props.value).toBe('Apples');
});

test('the publish button follows the store-wide loading flag', async () => {
  await showForm();
  // Sets the flag directly, with nothing being published from this form, to show that loading
  // begun elsewhere in the store blocks the button as well.
  act(() => useRecipeStore.setState({ isLoading: true }));
  const button = screen.getByRole('button', { name: 'Publish Recipe' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  // The spinner replaces the visible text, yet the button is still found by name because its
  // accessibility label doesn't change.
  expect(screen.queryByText('Publish Recipe')).toBeNull();
});
