/*
 * Follows two social features from one person's action to what the other person sees. The first
 * test follows a cook and looks for their recipes under "Following"; the second posts a cook photo
 * and watches the author's activity from a second, separate context. Setup goes through the API,
 * while the actions under test go through the page. Order matters in both: empty lists are checked
 * before anything is added, and each goBack relies on the pages opened before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  accessibilityViolations,
  api,
  confirmAlert,
  createUserViaApi,
  openPage,
  publishRecipeViaApi,
  recipeCard,
  samplePhoto,
  screenshot,
  setPalette,
  sharedBrowser,
  signedInPage,
  signInThroughUi,
  visibleText,
} from './harness';

/**
 * `exact` has no effect on a pattern. For plain names it keeps "Follow" from also matching
 * "Following" or the followers button.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * Takes the first match, since a cook with several recipes on screen can have several links of the
 * same name.
 */
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true }).filter({ visible: true }).first();
const dish = (title: string) => ({
  title,
  description: 'A weeknight favourite.',
  ingredients: [{ name: 'Pepper', quantity: '4', unit: '', type: 'Vegetable' }],
  instructions: ['Roast.\nServe.'],
});
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

describe('cooks and the social loop', () => {
  const browser = sharedBrowser();

  test("follow a cook from a recipe card, then find their new recipe under 'Following'", async (t) => {
    // The signed-in viewer appears further down as Nora Basil, the name the followers list and the
    // photo label are checked against.
    const { page, service, prepared: mara } = await signedInPage(browser(), t, async (service) => {
      const cook = await createUserViaApi(service, { name: 'Mara Pepper' });
      await api(service, 'PUT', '/users', { token: cook.token, body: { bio: 'Peppers, always.' } });
      await publishRecipeViaApi(service, cook, dish('Stuffed peppers'), 10);
      return cook;
    });

    await tab(page, 'Following').click();
    // Seeing the empty list first shows that the recipes found there later come from following.
    await visibleText(page, 'Follow cooks to see their recipes here.').waitFor();
    await tab(page, 'For you').click();
    await recipeCard(page, 'Stuffed peppers').waitFor();

    await link(page, "Mara Pepper's profile").click();
    await page.waitForURL(/\/cook\//);
    await visibleText(page, 'Peppers, always.').waitFor();
    await recipeCard(page, 'Stuffed peppers').waitFor();
    // `\s+` accepts any space or line break between number and word. The number is anchored, so in
    // the later checks "1 Followers" can't be met by "11 Followers".
    await button(page, /^0\s+Followers$/).waitFor();
    await button(page, 'Follow').click();
    await button(page, 'Following').waitFor();
    await button(page, /^1\s+Followers$/).waitFor();
    await screenshot(page, 'cook-profile-light');
    assert.deepEqual(await accessibilityViolations(page), []);

    await button(page, /^1\s+Followers$/).click();
    await link(page, "Nora Basil's profile").waitFor();
    await page.goBack();
    await button(page, 'Following').waitFor();

    // Published after the follow, so the feed must pick up new recipes as well as those that were
    // there already.
    await publishRecipeViaApi(service, mara, dish('Pepper relish'), 30);
    // The first goBack went from the followers list to the profile; this one goes from the profile
    // to Home.
    await page.goBack();
    await tab(page, 'Following').click();
    await recipeCard(page, 'Pepper relish').waitFor();
    await recipeCard(page, 'Stuffed peppers').waitFor();
    await screenshot(page, 'home-following');
  });

  test('post an "I cooked it" photo, see it on the recipe and in the author\'s activity with the badge, then delete it', async (t) => {
    const { page, service, prepared } = await signedInPage(browser(), t, async (service) => {
      const author = await createUserViaApi(service, { name: 'Iris Thyme' });
      const recipeId = await publishRecipeViaApi(service, author, dish('Thyme tart'), 50);
      return { author, recipeId };
    });

    await recipeCard(page, 'Thyme tart').click();
    await visibleText(page, 'Nobody has posted a photo yet. Be the first!').waitFor();
    // Starts listening before the click and is awaited only afterwards. Waiting after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'I cooked it').click();
    await (await chooser).setFiles(await samplePhoto({ hue: 120 }));
    await page.getByPlaceholder('Add a note (optional)', { exact: true }).filter({ visible: true }).fill('Added lemon zest');
    await button(page, 'Post photo').click();
    await visibleText(page, '1 cook photo').waitFor();
    await visibleText(page, 'Added lemon zest').waitFor();
    await page.getByRole('img', { name: 'Cooked by Nora Basil' }).filter({ visible: true }).waitFor();
    await screenshot(page, 'cooked-it-strip');

    // The author, on another device, sees the badge and the row.
    const other = await openPage(browser(), service);
    // Registered at once, so the second context is closed even if a later step fails.
    t.after(() => other.context.close());
    await signInThroughUi(other.page, prepared.author);
    // The label carries the number of unread entries, here the one photo.
    await button(other.page, 'Activity, 1 new').click();
    // The pattern fixes just the start of the label, because the badge text comes at its end. The
    // locator is reused to see the row with the badge and later without it.
    const row = button(other.page, /^Nora Basil cooked your Thyme tart/);
    await row.filter({ hasText: /New$/ }).waitFor();
    await screenshot(other.page, 'activity-light');
    assert.deepEqual(await accessibilityViolations(other.page), []);
    await row.click();
    await other.page.waitForURL(new RegExp(`/recipe/${prepared.recipeId}$`));
    await visibleText(other.page, 'Added lemon zest').waitFor();
    // Two steps back: from the recipe to the activity list, then to the screen with the activity
    // button.
    await other.page.goBack();
    await other.page.goBack();
    // Opened once: everything is read now.
    await button(other.page, 'Activity').click();
    // The list held from the first opening may show before the refreshed one.
    await row.filter({ hasNotText: /New/ }).waitFor();
    await other.page.goBack();

    await button(page, 'Delete your cook photo').click();
    await confirmAlert(page, 'Delete Photo', 'Are you sure you want to delete your cook photo?', 'Delete');
    await visibleText(page, 'Nobody has posted a photo yet. Be the first!').waitFor();
    // Checks that the photo is gone from the service as well, not just from the page.
    const left = await api<{ cooks: unknown[] }>(service, 'GET', `/recipes/${prepared.recipeId}/cooks`);
    assert.deepEqual(left.body.cooks, []);
    // Deleting the photo must also remove its row from the author's activity, which is opened anew
    // to load the list again.
    await button(other.page, 'Activity').click();
    await visibleText(other.page, 'No activity yet. Likes, comments, cook photos and new followers show here.').waitFor();

    await setPalette(other.page, 'dark');
    // This wait only gives the page time to settle before the screenshot; if it runs out, the test
    // goes on.
    await button(other.page, 'Back').first().waitFor().catch(() => undefined);
    await screenshot(other.page, 'activity-dark');
  });
});
