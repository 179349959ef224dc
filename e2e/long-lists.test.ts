import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ConsoleMessage } from 'playwright-core';

import { api, recipeCard, screenshot, sharedBrowser, signedInPage, uploadSamplePhoto } from './harness';

const RECIPES = 45;

describe('long lists', () => {
  const browser = sharedBrowser();

  test('My Recipes loads by pages while it scrolls; the app writes nothing to the console', async (t) => {
    const { page, service } = await signedInPage(browser(), t, async (svc, account) => {
      const image = await uploadSamplePhoto(svc, account, 140);
      for (let n = 1; n <= RECIPES; n++) {
        const made = await api(svc, 'POST', '/recipes', {
          token: account.token,
          body: { title: `Dish ${n}`, description: 'One of many.', image, ingredients: [{ name: 'Salt', quantity: '1', unit: 'pinch', type: 'Other' }], instructions: ['Cook.'] },
        });
        assert.equal(made.status, 201, JSON.stringify(made.body));
      }
    });
    const printed: ConsoleMessage[] = [];
    page.on('console', (message) => printed.push(message));
    const listPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/recipes/user') listPages.push(url.search);
    });

    // An app launch with a stored sign-in, the feed, then the list.
    await page.reload();
    await recipeCard(page, `Dish ${RECIPES}`).waitFor();
    await page.goto(`${service.url}/user-recipes`);
    await recipeCard(page, `Dish ${RECIPES}`).waitFor();
    assert.deepEqual(listPages, ['?page=1&limit=20']);

    const oldest = recipeCard(page, 'Dish 1');
    await page.mouse.move(195, 500);
    for (let turn = 0; turn < 200 && !(await oldest.isVisible()); turn++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
    }
    await oldest.scrollIntoViewIfNeeded();
    await screenshot(page, 'long-list-end');
    assert.deepEqual(listPages, ['?page=1&limit=20', '?page=2&limit=20', '?page=3&limit=20']);
    const cards = await page.getByRole('button', { name: /^Dish \d+, by / }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.equal(new Set(cards).size, cards.length, 'a recipe shows twice');
    assert.deepEqual(printed.map((message) => `${message.type()}: ${message.text()}`), []);
  });
});
