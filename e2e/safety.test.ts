/*
 * Two end-to-end tests check that unwanted content leaves what a signed-in viewer sees. The
 * callback given to signedInPage seeds cooks, recipes and comments through the service and
 * returns, as `prepared`, what the later steps need. One test reports and blocks a commenter
 * through the menus of the page; the other runs the moderation command in a child process and
 * reloads the app. Both keep a harmless item next to the unwanted one, so that waiting for the
 * harmless one shows the list has loaded before an absence is counted.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

import {
  accessibilityViolations,
  api,
  confirmAlert,
  createUserViaApi,
  publishRecipeViaApi,
  recipeCard,
  repoRoot,
  screenshot,
  sharedBrowser,
  signedInPage,
  visibleText,
} from './harness';

/**
 * Playwright refuses to click a locator that matches several elements, so hidden matches are
 * dropped. `exact` compares the whole name, case included.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true }).filter({ visible: true });

/**
 * There is no title here. Callers write `{ title, ...stew }`, so a title added to this object
 * would override theirs.
 */
const stew = {
  description: 'Slow and smoky.',
  ingredients: [{ name: 'Beans', quantity: '400', unit: 'g', type: 'Other' }],
  instructions: ['Soak.\nSimmer.'],
};

describe('keeping the community safe', () => {
  const browser = sharedBrowser();

  test('report a comment, then block its writer: the comment disappears', async (t) => {
    const { page, service, prepared } = await signedInPage(browser(), t, async (service, viewer) => {
      const cook = await createUserViaApi(service, { name: 'Cleo Thyme' });
      const troll = await createUserViaApi(service, { name: 'Tim Troll' });
      const recipeId = await publishRecipeViaApi(service, cook, { title: 'Smoky bean stew', ...stew });
      await api(service, 'POST', '/interactions/comment', { token: troll.token, body: { recipeId, content: 'Click my profile for cheap pans' } });
      await api(service, 'POST', '/interactions/comment', { token: cook.token, body: { recipeId, content: 'Enjoy it with bread' } });
      return { viewer, recipeId };
    });

    await recipeCard(page, 'Smoky bean stew').click();
    await page.waitForURL(`**/recipe/${prepared.recipeId}`);
    await button(page, 'Open comments').click();
    // A locator is looked up again at every use, so this one also serves for the wait after
    // blocking and the count after the reload.
    const comment = visibleText(page, 'Click my profile for cheap pans');
    await comment.first().waitFor();

    await button(page, "More options for Tim Troll's comment").click();
    await menuItem(page, 'Report comment').click();
    await page.getByRole('radio', { name: 'Spam' }).filter({ visible: true }).click();
    await page.getByLabel('Note', { exact: true }).filter({ visible: true }).fill('Advertising in every comment');
    await screenshot(page, 'report-comment-dark');
    assert.deepEqual(await accessibilityViolations(page), [], 'the report sheet');
    await button(page, 'Send report').click();
    await confirmAlert(page, 'Report sent', "Thanks. We'll review this comment.");

    await button(page, "More options for Tim Troll's comment").click();
    // The menu is waited for in full before the accessibility scan, which would otherwise read it
    // halfway through its fade.
    await menuItem(page, 'Block Tim Troll').waitFor();
    // A modal takes its dialog role once its fade-in has ended.
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    assert.deepEqual(await accessibilityViolations(page), [], 'the options menu');
    await menuItem(page, 'Block Tim Troll').click();
    await confirmAlert(page, 'Block Account', "Block Tim Troll? You won't see their recipes or comments.", 'Block');
    // `hidden` is also met when the element has left the DOM.
    await comment.first().waitFor({ state: 'hidden' });
    await visibleText(page, 'Enjoy it with bread').first().waitFor();

    // Asks with the viewer's token, since the block belongs to the viewer. Comparing the whole
    // list of names also catches an extra entry.
    const blocked = await api<{ users: { id: string; name: string }[] }>(service, 'GET', '/users/blocked', { token: prepared.viewer.token });
    assert.deepEqual(blocked.body.users.map((user) => user.name), ['Tim Troll']);
    // A reload asks the service again: still gone.
    await page.reload();
    await button(page, 'Open comments').click();
    await visibleText(page, 'Enjoy it with bread').first().waitFor();
    // count() does not wait and would be 0 on an empty, still loading sheet. The wait for the
    // cook's comment above gives this zero its meaning.
    assert.equal(await comment.count(), 0);
  });

  test('an operator hides a recipe with the moderation tool: another cook no longer finds it in the feed or search', async (t) => {
    const { page, service, prepared } = await signedInPage(browser(), t, async (service) => {
      const spammer = await createUserViaApi(service, { name: 'Sam Spam' });
      const recipeId = await publishRecipeViaApi(service, spammer, { title: 'Miracle casserole', ...stew });
      await publishRecipeViaApi(service, spammer, { title: 'Honest casserole', ...stew }, 120);
      return { recipeId };
    });
    // The recipe must first be found in the feed and in search, or its absence later would prove
    // nothing.
    await recipeCard(page, 'Miracle casserole').waitFor();
    await tab(page, 'Explore').click();
    await page.getByPlaceholder('Search recipes, ingredients...', { exact: true }).filter({ visible: true }).fill('casserole');
    await recipeCard(page, 'Miracle casserole').waitFor();

    const run = promisify(execFile);
    // The promise rejects on a non-zero exit code, so a failing command ends the test here. No
    // shell is involved, so the reason stays one argument despite its space. DATA_DIR comes after
    // the inherited environment and wins over it, which points the command at this service's data.
    const done = await run('npx', ['tsx', 'src/cli/moderate.ts', 'hide', 'recipe', prepared.recipeId, '--reason', 'miracle cures'], {
      cwd: join(repoRoot, 'service'),
      env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' },
    });
    assert.equal(done.stdout.trim(), `Hid recipe ${prepared.recipeId}.`);

    // The open page fetched its lists before the recipe was hidden, so it has to load them again.
    await page.reload();
    await tab(page, 'Home').click();
    await recipeCard(page, 'Honest casserole').waitFor();
    assert.equal(await recipeCard(page, 'Miracle casserole').count(), 0);
    await tab(page, 'Explore').click();
    await page.getByPlaceholder('Search recipes, ingredients...', { exact: true }).filter({ visible: true }).fill('casserole');
    await recipeCard(page, 'Honest casserole').waitFor();
    assert.equal(await recipeCard(page, 'Miracle casserole').count(), 0);
    await screenshot(page, 'explore-after-hiding-dark');
    // Fetching the recipe by its id must fail too, not just the lists.
    assert.equal((await api(service, 'GET', `/recipes/recipe/${prepared.recipeId}`)).status, 404);
  });
});

