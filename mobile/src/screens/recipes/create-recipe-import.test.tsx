/** @pestora-service */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { useAlertStore } from '@/frame/alert-store';
import { resetStores } from '../../../test-support/reset-stores';
import { WithSafeArea } from '../../../test-support/safe-area';
import { serviceHarness, signUpAndSignIn, TINY_PNG_DATA_URI } from '../../../test-support/service';

import CreateRecipeScreen from './create-recipe-screen';

// A busy machine can make the real service respond slowly.
configure({ asyncUtilTimeout: 10000 });

/**
 * Shared by the whole file. Its recorded requests are cleared before each test, so a search
 * through them finds only what the current test sent.
 */
const harness = serviceHarness();

// A recipe page in the shape cooking sites publish, served on loopback, which the test service allows.
const PAGE = `<!doctype html><html><head><script type="application/ld+json">
{"@context":"https://schema.org","@graph":[{"@type":"WebPage"},{"@type":"Recipe","name":"Lentil soup",
"description":"Warming and quick.","image":{"@type":"ImageObject","url":"/photo.png"},
"publisher":{"@type":"Organization","name":"Soup Club"},"recipeYield":"4","totalTime":"PT40M",
"recipeIngredient":["200 g red lentils","2 carrots"],
"recipeInstructions":[{"@type":"HowToStep","text":"Rinse the lentils."},{"@type":"HowToStep","text":"Simmer for 30 minutes."}]}]}
</script></head><body></body></html>`;

let site: Server;
/**
 * Filled in once the page server listens, because its port isn't known earlier.
 */
let origin = '';

beforeAll(async () => {
  // A data URI carries its base64 payload after the comma; that part is decoded into the bytes of
  // the picture.
  const photo = Buffer.from(TINY_PNG_DATA_URI.split(',')[1]!, 'base64');
  // Paths other than the two named ones also answer 200, with HTML that holds no recipe. So
  // `/plain` exercises "no recipe on the page" rather than a page that can't be found.
  site = createServer((request, response) => {
    if (request.url === '/soup') return void response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    if (request.url === '/photo.png') return void response.writeHead(200, { 'content-type': 'image/png' }).end(photo);
    response.writeHead(200, { 'content-type': 'text/html' }).end('<p>Just a page</p>');
  });
  // Port 0 lets the system choose a free port. Waiting for the callback matters, since `address()`
  // has no port to give before the server listens.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One sign-in serves all the tests here; the hooks between tests reset the alert and the request
  // log, not the session.
  await signUpAndSignIn();
  jest.restoreAllMocks();
});

afterAll(async () => {
  // The callback runs when the server has closed, so the suite doesn't finish with it still open.
  await new Promise((resolve) => site.close(resolve));
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The `true` replaces the state instead of merging it, so no field of an earlier test's alert is
  // left. The initial state also carries the store's functions, so they survive.
  useAlertStore.setState(useAlertStore.getInitialState(), true);
  harness.clearRequests();
});

afterEach(() => jest.restoreAllMocks());

const routes = {
  '(tabs)/index': () => null,
  '(tabs)/create': () => (
    <WithSafeArea>
      <CreateRecipeScreen />
    </WithSafeArea>
  ),
};

async function showForm(initialUrl = '/create') {
  renderRouter(routes, { initialUrl });
  // Must follow `renderRouter`, which turns fake timers on; under those the waits for the real
  // service would not run in real time.
  jest.useRealTimers();
  expect(await screen.findByText('Create New Recipe')).toBeOnTheScreen();
}

const value = (label: string) => screen.getByLabelText(label).props.value;

test('an imported page fills the form, which publishes as edited with its source', async () => {
  await showForm();
  fireEvent.changeText(screen.getByLabelText('Recipe link'), `${origin}/soup`);
  fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  expect(await screen.findByLabelText('Importing')).toBeOnTheScreen();

  // The title arriving marks the draft as loaded, so the checks after it can read the other fields
  // without waiting.
  await waitFor(() => expect(value('Recipe Title')).toBe('Lentil soup'));
  expect(value('Description')).toBe('Warming and quick.');
  expect(value('Instructions')).toBe('Rinse the lentils.\nSimmer for 30 minutes.');
  // "200 g red lentils" is split into amount, unit and name. "2 carrots" has no unit, so only its
  // amount and name are compared.
  expect([value('Quantity 1'), value('Unit 1'), value('Ingredient 1')]).toEqual(['200', 'g', 'red lentils']);
  expect([value('Quantity 2'), value('Ingredient 2')]).toEqual(['2', 'carrots']);
  // The button has this name only when a cover is set, which shows that the page's relative
  // `/photo.png` was turned into one.
  expect(screen.getByRole('button', { name: 'Change cover image' })).toBeOnTheScreen();
  expect(value('Recipe link')).toBe('');

  // Editing after the import shows that the typed title is what gets published, while the source
  // link and site name still come from the page.
  fireEvent.changeText(screen.getByLabelText('Recipe Title'), 'Red lentil soup');
  fireEvent.press(screen.getByRole('button', { name: 'Publish Recipe' }));
  await waitFor(() => expect(useAlertStore.getState().title).toBe('Success'));
  // The image is expected under `/uploads/` as a `.webp`, although the page served a PNG, so the
  // recipe doesn't point at the page's own picture.
  const sent = harness.requests().find((r) => r.method === 'POST' && r.path === '/recipes')!;
  expect(JSON.parse(sent.body)).toMatchObject({
    title: 'Red lentil soup',
    sourceUrl: `${origin}/soup`,
    sourceName: 'Soup Club',
    image: expect.stringMatching(/\/uploads\/[\w-]+\.webp$/),
  });
});

test('a page without a recipe shows the service\'s message and leaves the form as it was', async () => {
  await showForm();
  fireEvent.changeText(screen.getByLabelText('Recipe Title'), 'My own');
  fireEvent.changeText(screen.getByLabelText('Recipe link'), `${origin}/plain`);
  fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  await waitFor(() => expect(useAlertStore.getState().isVisible).toBe(true));
  expect(useAlertStore.getState()).toMatchObject({ type: 'error', title: 'Import Error', message: 'No recipe found on that page' });
  expect(value('Recipe Title')).toBe('My own');
  // A failed import keeps the link, unlike a successful one, which empties the field.
  expect(value('Recipe link')).toBe(`${origin}/plain`);
});

test.each([
  ['url', 'https://recipes.example/soup'],
  ['text', 'Look at this soup! https://recipes.example/soup'],
])('a link shared to the app as %j arrives in the link field; an empty field asks for a link', async (name, shared) => {
  // The shared text contains spaces, a colon and slashes, so it must be encoded to travel as one
  // query value.
  await showForm(`/create?${name}=${encodeURIComponent(shared)}`);
  expect(value('Recipe link')).toBe('https://recipes.example/soup');

  // Spaces count as an empty link. The alert is read without waiting because the refusal comes
  // before any request.
  fireEvent.changeText(screen.getByLabelText('Recipe link'), '  ');
  fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  expect(useAlertStore.getState().message).toBe('Please paste the link of a recipe page');
  expect(harness.requests().filter((r) => r.path === '/recipes/import')).toHaveLength(0);
});
