/*
 * Opens a recipe by its address, first as a signed-out visitor and then as a signed-in reader. The
 * service, browser, author and recipe are made once and shared, while each test opens its own
 * context and so starts without a session. The like count on the service carries over: the first
 * test expects it to start at 0 and leaves it at 1, so it has to run before anything else likes
 * the recipe.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  api,
  createUserViaApi,
  ensureWebBuild,
  launchBrowser,
  openPage,
  publishRecipeViaApi,
  screenshot,
  signInThroughUi,
  startService,
  visibleText,
  waitForTabs,
  type Account,
  type ServiceHandle,
} from './harness';

/**
 * The exact name matters here: a looser match for "Like" would also find "Unlike" and the sign-in
 * button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('a shared recipe link', () => {
  let browser: Browser;
  let service: ServiceHandle;
  let author: Account;
  let recipeId: string;

  before(async () => {
    ensureWebBuild();
    service = await startService();
    browser = await launchBrowser();
    author = await createUserViaApi(service, { name: 'Ada Cook' });
    recipeId = await publishRecipeViaApi(
      service,
      author,
      {
        title: 'Shared lemon tart',
        description: 'Sharp, sweet and short.',
        ingredients: [{ name: 'Lemons', quantity: '3', unit: '', type: 'Other' }],
        instructions: ['Bake the case.\nFill and set.'],
      },
      50,
    );
  });

  // This also runs when the setup failed halfway, when some variables are still unset; hence the
  // optional calls.
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  // Asks the service on every call, so the checks don't rest on what the page shows.
  const likeCount = async () => (await api<{ count: number }>(service, 'GET', `/interactions/like/${recipeId}`)).body.count;

  test('signed out, it reads the recipe; a like asks for sign-in, which lands back there, and the second tap likes', async () => {
    const visitor = await createUserViaApi(service, { name: 'Bo Visitor' });
    const { page, context, pageErrors } = await openPage(browser, service, { path: `/recipe/${recipeId}` });
    try {
      // What a chat app's preview reads, and what lets the page be installed, are in the head.
      assert.equal(await page.locator('meta[property="og:title"]').getAttribute('content'), 'Shared lemon tart');
      const manifest = await page.request.get(String(await page.locator('link[rel="manifest"]').getAttribute('href')));
      // An exact match: a charset added to the content type would fail it.
      assert.equal(manifest.headers()['content-type'], 'application/manifest+json');
      assert.equal((await manifest.json()).display, 'standalone');

      await visibleText(page, 'Shared lemon tart').waitFor();
      await visibleText(page, 'Sharp, sweet and short.').waitFor();
      await visibleText(page, 'Bake the case.\nFill and set.').waitFor();
      await visibleText(page, '0 likes · 0 comments').waitFor();
      await button(page, 'Sign in to like, save and comment').waitFor();
      await screenshot(page, 'shared-link-signed-out');

      await button(page, 'Like').click();
      // Sign-in returns to the recipe here, not to the tabs, so the helper must not wait for them.
      await signInThroughUi(page, visitor, { expectTabs: false });
      await page.waitForURL((url) => url.pathname === `/recipe/${recipeId}`);
      await visibleText(page, 'Shared lemon tart').waitFor();
      // Waits until the prompt has left the DOM, which shows that the page has taken up the
      // session before the next tap.
      await button(page, 'Sign in to like, save and comment').waitFor({ state: 'detached' });
      assert.equal(await likeCount(), 0, 'the tap that led to sign-in liked nothing');

      // The first tap was spent on reaching sign-in. This second one must raise the count from 0
      // to 1.
      await button(page, 'Like').click();
      await button(page, 'Unlike').waitFor();
      assert.equal(await likeCount(), 1);
      // Compared last, so that errors from all the steps above are included.
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });

  test('signed in, the link opens the recipe directly, ready to like', async () => {
    const reader = await createUserViaApi(service, { name: 'Cy Reader' });
    const { page, context, pageErrors } = await openPage(browser, service, { path: '/' });
    try {
      await signInThroughUi(page, reader);
      await page.goto(`/recipe/${recipeId}`);
      await visibleText(page, 'Shared lemon tart').waitFor();
      await button(page, 'Like').waitFor();
      assert.equal(new URL(page.url()).pathname, `/recipe/${recipeId}`);
      assert.equal(await button(page, 'Sign in to like, save and comment').count(), 0);
      // The result of going back is ignored; what counts is that the tabs show afterwards.
      await page.goBack().catch(() => undefined);
      await waitForTabs(page);
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });
});
