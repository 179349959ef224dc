/*
 * Imports a recipe from a web page through the create form and follows it to its published screen.
 * A small local HTTP server plays the cooking site, serving one fixture page and a photo. The test
 * pastes the page's link, checks the fields the import filled, changes only the title, publishes,
 * and opens the new card to look for the ingredients, the credit link and a cover served from the
 * app's own service.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  confirmAlert,
  createUserViaApi,
  recipeCard,
  repoRoot,
  samplePhoto,
  screenshot,
  signInThroughUi,
  startJourney,
  visibleText,
  type Journey,
  waitForValue,
} from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Form fields are found by their label; the rows are numbered from 1, so "Ingredient 2" and
 * "Quantity 2" belong to the same second row.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** A cooking site on loopback: one recipe page in the JSON-LD @graph shape, and its photo. */
async function recipeSite(): Promise<{ server: Server; origin: string }> {
  const pageHtml = await readFile(join(repoRoot, 'service/test/fixtures/recipe-pages/graph.html'));
  const photo = await readFile(await samplePhoto({ hue: 50 }));
  const server = createServer((request, response) => {
    if (request.url === '/cakes/lemon') return void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(pageHtml);
    // Every path under /photos/ gives the same picture, so it doesn't matter which file name there
    // is requested.
    if (request.url?.startsWith('/photos/')) return void response.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo);
    response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port. The port can be read only once the server is
  // listening, so the address is taken after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('importing a recipe from a web page', () => {
  let journey: Journey;
  let site: Awaited<ReturnType<typeof recipeSite>>;

  before(async () => {
    site = await recipeSite();
    // The setting names the same address that recipeSite listens on, so the two have to change
    // together.
    journey = await startJourney({ env: { IMPORT_ALLOW_HOSTS: '127.0.0.1' } });
  });
  after(async () => {
    await journey?.close();
    // close() calls back only when the server's connections have ended, so the journey, which may
    // still hold some, is closed first.
    await new Promise((resolve) => site?.server.close(resolve));
  });

  test('import a page, edit the title, publish, and see the recipe with its photo, rows and credit', async () => {
    const { page, service, pageErrors } = journey;
    const account = await createUserViaApi(service, { name: 'Iris Thyme' });
    await signInThroughUi(page, account);
    await page.getByRole('tab', { name: 'Create' }).filter({ visible: true }).click();
    await visibleText(page, 'Create New Recipe').waitFor();

    await field(page, 'Recipe link').fill(`${site.origin}/cakes/lemon`);
    await button(page, 'Import').click();
    // The title is found by its value in any input. This is also the wait for the import to
    // finish, before the other fields are checked.
    await page.waitForFunction(
      () => [...document.querySelectorAll('input')].some((input) => input.value === 'Lemon drizzle cake'),
    );
    await waitForValue(field(page, 'Description'), 'A soft sponge & a sharp lemon glaze.');
    await waitForValue(field(page, 'Ingredient 2'), 'caster sugar');
    await waitForValue(field(page, 'Quantity 2'), '1 1/2');
    // The button bears this name once a cover is set, so it shows that the photo came along with
    // the text.
    await button(page, 'Change cover image').waitFor();
    await screenshot(page, 'create-imported-dark');

    // Only the title is changed, so the ingredients, credit and cover seen after publishing all
    // come from the import.
    await field(page, 'Recipe Title').fill('Lemon cake for Sunday');
    await button(page, 'Publish Recipe').click();
    await confirmAlert(page, 'Success', 'Recipe created successfully!');
    await recipeCard(page, 'Lemon cake for Sunday').click();
    await page.waitForURL('**/recipe/*');

    await visibleText(page, 'Lemon cake for Sunday').waitFor();
    await page.getByText('caster sugar').filter({ visible: true }).waitFor();
    await page.getByText('butter, softened').filter({ visible: true }).waitFor();
    const credit = page.getByRole('link', { name: 'From Crumb & Co' }).filter({ visible: true });
    await credit.waitFor();
    const cover = page.locator('img[src*="/uploads/"]').filter({ visible: true }).first();
    await cover.waitFor();
    // The address must begin with the service's own, not the cooking site's: a recipe that merely
    // linked to the original photo would fail.
    assert.ok((await cover.getAttribute('src'))?.startsWith(service.url), 'the cover is our own copy of the photo');
    await screenshot(page, 'details-imported-dark');
    assert.deepEqual(pageErrors, []);
  });
});
