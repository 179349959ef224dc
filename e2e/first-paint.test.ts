import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Route } from 'playwright-core';

import { accessibilityViolations, publishRecipeViaApi, recipeCard, screenshot, setPalette, sharedBrowser, signedInPage } from './harness';

describe('the first paint of a signed-in app launch', () => {
  const browser = sharedBrowser();

  for (const mode of ['dark', 'light'] as const) {
    test(`draws the feed's cards as links before the app loads, then gives way to the app (${mode})`, async (t) => {
      const { page } = await signedInPage(browser(), t, (service, account) =>
        publishRecipeViaApi(service, account, {
          title: 'Smoky bean stew',
          description: 'Beans slowly cooked with peppers.',
          ingredients: [{ name: 'Beans', quantity: '400', unit: 'g', type: 'Other' }],
          instructions: ['Simmer.'],
        }),
      );
      await setPalette(page, mode);
      await recipeCard(page, 'Smoky bean stew').waitFor();

      // The app's scripts are held back, so what shows is the first paint alone (routing turns
      // the HTTP cache off; the service worker would serve them past the route).
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      });
      const held: Route[] = [];
      let release = false;
      await page.route('**/_expo/static/js/**', (route) => (release ? route.continue() : void held.push(route)));
      const feedRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/recipes') feedRequests.push(request.url());
      });
      await page.reload({ waitUntil: 'commit' });
      const link = page.getByRole('link', { name: 'Smoky bean stew, by Nora Basil' });
      await link.waitFor();
      assert.match((await link.getAttribute('href')) ?? '', /^\/recipe\/[0-9a-f-]{36}$/);
      assert.ok(await page.getByText('Hello, Nora 👋').isVisible());
      assert.equal(await page.getByRole('tab').count(), 0, 'the app drew before its scripts were let through');
      await screenshot(page, `first-paint-${mode}`);
      assert.deepEqual(await accessibilityViolations(page), []);

      // Held requests, and any asked for after this, go through.
      release = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await recipeCard(page, 'Smoky bean stew').waitFor();
      assert.equal(await page.locator('#first-paint').count(), 0);
      // The app took the first paint's response for its feed prefetch: one request for page 1.
      assert.equal(feedRequests.length, 1, feedRequests.join('\n'));
    });
  }
});
