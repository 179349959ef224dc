/*
 * Drives the app in a real browser through three journeys: publishing a recipe with servings and a
 * time, cooking step by step with a timer, and reading a saved recipe without a connection. The
 * tests share one browser, but each gets its own service, account and page through `signedIn`, so
 * no data passes between them. Where a journey needs a recipe to start from, it is published
 * through the API before the page opens. Within a test the order matters, since each wait confirms
 * the state that the next action relies on.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  confirmAlert,
  recipeCard,
  samplePhoto,
  screenshot,
  sharedBrowser,
  signedInPage,
  uploadSamplePhoto,
  visibleText,
  type Account,
  type ServiceHandle,
} from './harness';

/**
 * These lookups skip hidden matches because screens below a pushed one stay in the page, and a
 * click or fill fails when its locator matches two elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const placeholder = (page: Page, text: string) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true });
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true }).filter({ visible: true });
const card = recipeCard;

/**
 * The photo goes up first because the recipe body carries its URL. The instructions are sent as a
 * single array entry, so line breaks inside it are what separate the steps. The two image URLs are
 * returned for the offline test, which looks for both sizes.
 */
async function publishFocaccia(service: ServiceHandle, account: Account, instructions: string): Promise<{ id: string; image: string; imageThumb: string }> {
  const image = await uploadSamplePhoto(service, account, 40);
  const made = await api<{ recipe: { id: string; image: string; imageThumb: string } }>(service, 'POST', '/recipes', {
    token: account.token,
    body: {
      title: 'Rosemary focaccia',
      description: 'Airy and golden.',
      image,
      servings: 4,
      totalMinutes: 150,
      ingredients: [
        { name: 'Flour', quantity: '500', unit: 'g', type: 'Other' },
        { name: 'Rosemary', quantity: 'a sprig', unit: '', type: 'Other' },
      ],
      instructions: [instructions],
    },
  });
  // `api` does not throw on a failure status, so without this check a refused recipe would only
  // show up later as a confusing error.
  assert.ok(made.status < 300, JSON.stringify(made.body));
  return made.body.recipe;
}

describe('in the kitchen', () => {
  const browser = sharedBrowser();

  /** A cook signed in on Home, with the cook's focaccia when its instructions are given. */
  async function signedIn(t: TestContext, instructions?: string) {
    // `browser()` throws until the `before` hook has launched the browser, so it is called here,
    // inside a running test, and not in the `describe` body. Without instructions `recipe` is
    // undefined, which is why only tests that pass them use `recipe!`.
    const opened = await signedInPage(browser(), t, (service, account) =>
      instructions === undefined ? Promise.resolve(undefined) : publishFocaccia(service, account, instructions),
    );
    return { ...opened, recipe: opened.prepared };
  }

  test('publish with servings and a total time, then scale it on the details screen', async (t) => {
    const { page } = await signedIn(t);
    await page.getByRole('tab', { name: 'Create' }).filter({ visible: true }).click();
    await placeholder(page, "e.g. Grandma's Apple Pie").fill('Flatbread');
    // Listening starts before the click, as the chooser event could otherwise fire with nobody
    // waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Tap to upload cover image').click();
    await (await chooser).setFiles(await samplePhoto({ hue: 60 }));
    await button(page, 'Change cover image').waitFor();
    await placeholder(page, 'Tell us about this dish...').fill('Soft and quick.');
    await label(page, 'Servings').fill('2');
    await label(page, 'Total time (minutes)').fill('45');
    assert.equal(await label(page, 'Servings').getAttribute('inputmode'), 'numeric');
    await placeholder(page, 'Ingredient').fill('Flour');
    await placeholder(page, 'Qty').fill('200');
    await placeholder(page, 'Unit').fill('g');
    await placeholder(page, 'Step by step instructions...').fill('Mix.\nBake.');
    await button(page, 'Publish Recipe').click();
    await confirmAlert(page, 'Success', 'Recipe created successfully!');

    await card(page, 'Flatbread').waitFor();
    // The time sits beside the author, outside the card's open button.
    await visibleText(page, '· 45 min').waitFor();
    await card(page, 'Flatbread').click();
    await visibleText(page, 'Serves 2 · 45 min').waitFor();
    await visibleText(page, '200 g Flour').waitFor();
    // Two presses take the servings from 2 to 4, so the flour doubles: 200 × 4 / 2 = 400 g.
    await button(page, 'More servings').click();
    await button(page, 'More servings').click();
    await label(page, '4 servings').waitFor();
    await visibleText(page, '400 g Flour').waitFor();
    await screenshot(page, 'details-scaled-dark');
  });

  test('cook mode through every step with the keyboard, with a timer that rings', async (t) => {
    // The blank line does not count as a step, so this text gives three.
    const { page, pageErrors, recipe } = await signedIn(t, 'Mix the dough\n\nRest it for 3 seconds\nBake for 25 minutes');
    await page.goto(`/recipe/${recipe!.id}`);
    await visibleText(page, 'Serves 4 · 2 h 30 min').waitFor();
    // One press goes from 4 to 5 servings, and cook mode must keep that choice: 500 × 5 / 4 = 625
    // g of flour. "a sprig" has no number to scale and stays as written.
    await button(page, 'More servings').click();
    await button(page, 'Start cooking').click();

    await visibleText(page, 'Step 1 of 3').waitFor();
    await visibleText(page, 'Mix the dough').waitFor();
    await button(page, 'Ingredients').click();
    await visibleText(page, '625 g Flour').waitFor();
    await visibleText(page, 'a sprig  Rosemary').waitFor();
    await button(page, 'Steps').click();

    await page.keyboard.press('ArrowRight');
    await visibleText(page, 'Step 2 of 3').waitFor();
    await button(page, 'Start 0:03 timer').click();
    await page.getByRole('timer').filter({ visible: true }).waitFor();
    await page.keyboard.press('ArrowRight');
    await visibleText(page, 'Step 3 of 3').waitFor();
    await button(page, 'Start 25 min timer').waitFor();
    await screenshot(page, 'cook-mode-dark');
    // The timer of step 2 keeps running here, and rings.
    await confirmAlert(page, 'Timer done', 'Step 2: the 0:03 timer is done.');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await visibleText(page, 'Step 1 of 3').waitFor();
    // A further press on the first step must change nothing. Had the position slipped below 1, the
    // two presses to the right would stop at step 2 instead of step 3.
    await page.keyboard.press('ArrowLeft');
    await visibleText(page, 'Step 1 of 3').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await button(page, 'Done').click();
    await visibleText(page, 'Serves 4 · 2 h 30 min').waitFor();
    assert.deepEqual(pageErrors, []);
  });

  test('a saved recipe opens from Saved after a reload without a connection, with its photo', async (t) => {
    const { page, context, recipe } = await signedIn(t, 'Mix\nBake for 25 minutes');
    // The service worker takes over once the app has launched and the browser is idle.
    await page.evaluate(async () => {
      // `ready` only promises an active worker, not one that controls this page. The controller is
      // checked before listening, because waiting for a change that has already happened would
      // hang.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    await page.goto(`/recipe/${recipe!.id}`);
    await visibleText(page, '500 g Flour').waitFor();
    await button(page, 'Save').click();
    // The changed button name shows that the save has registered before the next navigation leaves
    // the page.
    await button(page, 'Unsave').waitFor();
    await page.goto('/saved-recipes');
    await card(page, 'Rosemary focaccia').waitFor();
    // Cards show the card size, the details screen the full size: both must be in the cache.
    for (const url of [recipe!.imageThumb, recipe!.image]) await page.waitForFunction(async (photo) => Boolean(await caches.match(photo)), url);

    // The connection is cut only after both photos are found in the cache; the reload then has to
    // work from what is stored.
    await context.setOffline(true);
    await page.reload();
    await card(page, 'Rosemary focaccia').waitFor();
    await visibleText(page, "You're offline. Showing saved recipes.").waitFor();
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // what proves the photo was decoded.
    const photoShown = (url: string) =>
      page.waitForFunction(
        (src) => [...document.querySelectorAll('img')].some((img) => img.src === src && img.complete && img.naturalWidth > 0),
        url,
      );
    await photoShown(recipe!.imageThumb);
    await card(page, 'Rosemary focaccia').click();
    await visibleText(page, '500 g Flour').waitFor();
    await visibleText(page, 'a sprig  Rosemary').waitFor();
    await photoShown(recipe!.image);
    await screenshot(page, 'details-offline-dark');

    await button(page, 'Like').click();
    await confirmAlert(page, 'No connection', "You're offline. This needs a connection.");
    await context.setOffline(false);
  });
});
