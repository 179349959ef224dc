/*
 * Checks that a cook's own recipes and saved recipes load page by page as the list scrolls. Both
 * tests seed 45 recipes through the API, then start recording page requests before they open the
 * list, because the recorder sees only later traffic. The record is compared with PAGES twice: one
 * entry once the newest dish shows, and the full three after the wheel has brought the oldest dish
 * into view. The first test also collects console messages and expects none.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { api, recipeCard, screenshot, sharedBrowser, signedInPage, uploadSamplePhoto } from './harness';

/**
 * At 20 a page, 45 recipes fill two pages and leave 5 on a third, so PAGES has three entries.
 * Changing this number may mean changing PAGES too.
 */
const RECIPES = 45;
const PAGES = ['?page=1&limit=20', '?page=2&limit=20', '?page=3&limit=20'];

/** A cook signed in with RECIPES recipes of their own ("Dish 1" the oldest), saved as well when asked. */
function cookWithManyRecipes(browser: Browser, t: TestContext, options: { saved: boolean }) {
  return signedInPage(browser, t, async (svc, account) => {
    const image = await uploadSamplePhoto(svc, account, 140);
    // Each request is awaited before the next, so creation and save order both follow n. Sending
    // them in parallel could leave a dish other than "Dish 1" as the oldest.
    for (let n = 1; n <= RECIPES; n++) {
      const made = await api<{ recipe: { id: string } }>(svc, 'POST', '/recipes', {
        token: account.token,
        body: { title: `Dish ${n}`, description: 'One of many.', image, ingredients: [{ name: 'Salt', quantity: '1', unit: 'pinch', type: 'Other' }], instructions: ['Cook.'] },
      });
      assert.equal(made.status, 201, JSON.stringify(made.body));
      if (options.saved) await api(svc, 'POST', '/interactions/save', { token: account.token, body: { recipeId: made.body.recipe.id } });
    }
  });
}

/** The query of each page request to `path` from now on. */
function pageRequests(page: Page, path: string): string[] {
  // The returned array is live: the listener goes on adding to it, so a caller can compare it
  // again after scrolling.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path && url.searchParams.has('page')) seen.push(url.search);
  });
  return seen;
}

/** Scrolls the list with the wheel until the oldest dish shows, then checks no card shows twice. */
async function scrollToOldest(page: Page, screenshotName: string): Promise<void> {
  const oldest = recipeCard(page, 'Dish 1');
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(195, 500);
  // The loop stops after 200 turns, and the pause in each gives a page time to arrive and render.
  // If the dish never shows, the scrollIntoViewIfNeeded call below fails the test.
  for (let turn = 0; turn < 200 && !(await oldest.isVisible()); turn++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await oldest.scrollIntoViewIfNeeded();
  await screenshot(page, screenshotName);
  // A set drops repeated labels, so its size falls below the card count when two pages bring the
  // same recipe.
  const cards = await page.getByRole('button', { name: /^Dish \d+, by / }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  assert.equal(new Set(cards).size, cards.length, 'a recipe shows twice');
}

describe('long lists', () => {
  const browser = sharedBrowser();

  test('My Recipes loads by pages while it scrolls; the app writes nothing to the console', async (t) => {
    const { page, service } = await cookWithManyRecipes(browser(), t, { saved: false });
    const printed: ConsoleMessage[] = [];
    // Registered before the reload, so that messages printed during the launch count as well.
    page.on('console', (message) => printed.push(message));
    const listPages = pageRequests(page, '/api/recipes/user');

    // An app launch with a stored sign-in, the feed, then the list.
    await page.reload();
    await recipeCard(page, `Dish ${RECIPES}`).waitFor();
    await page.goto(`${service.url}/user-recipes`);
    await recipeCard(page, `Dish ${RECIPES}`).waitFor();
    assert.deepEqual(listPages, PAGES.slice(0, 1));

    await scrollToOldest(page, 'long-list-end');
    assert.deepEqual(listPages, PAGES);
    assert.deepEqual(printed.map((message) => `${message.type()}: ${message.text()}`), []);
  });

  test('Saved Recipes loads by pages while it scrolls, the most recently saved first', async (t) => {
    const { page, service } = await cookWithManyRecipes(browser(), t, { saved: true });
    const listPages = pageRequests(page, '/api/interactions/save');

    await page.goto(`${service.url}/saved-recipes`);
    await recipeCard(page, `Dish ${RECIPES}`).waitFor();
    assert.deepEqual(listPages, PAGES.slice(0, 1));

    await scrollToOldest(page, 'long-saved-list-end');
    assert.deepEqual(listPages, PAGES);
  });
});
