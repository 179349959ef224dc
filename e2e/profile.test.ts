/*
 * Walks through the profile tab in a real browser: avatar, name, light and dark appearance, the
 * two recipe lists and signing out. One account is prepared through the API with two recipes and
 * one save, then signs in through the interface. The steps share one page and run in order, each
 * relying on what the last left behind, such as the renamed cook, the light palette or the saved
 * recipe. Script errors from the page are gathered throughout and checked at the end.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  confirmAlert,
  createUserViaApi,
  samplePhoto,
  screenshot,
  signInThroughUi,
  startJourney,
  visibleText,
  waitForSignInScreen,
  waitForTabs,
  type Account,
  type Journey,
  waitForValue,
} from './harness';

/**
 * getComputedStyle reports colours in this rgb() form, so both constants have to be written the
 * same way to compare equal.
 */
const DARK_BACKGROUND = 'rgb(21, 23, 24)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

/** Waits until the nearest painted background behind the visible `text` is `expected`. */
async function waitForBackground(page: Page, text: string, expected: string): Promise<void> {
  // The function runs inside the browser and is retried until it returns true. It can't see
  // variables of this file, so the text and colour travel as an argument.
  await page.waitForFunction(
    ([wanted, colour]) => {
      // Takes the first div whose entire text is the wanted one and which has a box on the page.
      // Screens kept in the document but not displayed have no client rects and are passed over.
      const holder = [...document.querySelectorAll('div')].find(
        (node) => node.textContent === wanted && node.getClientRects().length > 0,
      );
      // Climbs from the text towards the root. When no div matched, the loop doesn't run and the
      // false below leads to another try.
      for (let node: Element | null = holder ?? null; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        // Fully transparent elements let their parent show through, so the first other background
        // settles the answer. A wrong colour gives false, which means waiting on while the palette
        // changes.
        if (background !== 'rgba(0, 0, 0, 0)') return background === colour;
      }
      return false;
    },
    [text, expected] as const,
  );
}

/**
 * Exact names keep "1 Saved" from matching a longer name that contains it, and the visibility
 * filter skips buttons on screens that are in the document but hidden.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * The version text serves as the sign that the profile is showing; other steps wait for it after
 * going back.
 */
async function openProfileTab(page: Page): Promise<void> {
  await visibleText(page, 'Profile').last().click();
  await visibleText(page, 'v1.0.0').waitFor();
}

/** Uploads a cover photo as `account` and gives its URL. */
async function uploadCover(journey: Journey, account: Account, hue: number): Promise<string> {
  // No Content-Type header is set for the form: fetch writes it together with the boundary that
  // separates the parts.
  const form = new FormData();
  const bytes = await readFile(await samplePhoto({ hue }));
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'cover.jpg');
  const response = await fetch(`${journey.service.apiUrl}/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.token}` },
    body: form,
  });
  assert.ok(response.ok, `upload responded ${response.status}`);
  return ((await response.json()) as { url: string }).url;
}

/**
 * The photo is uploaded while the body is being built, so the recipe request leaves only once the
 * image has an address. A failed upload therefore stops the recipe from being sent.
 */
async function publish(journey: Journey, account: Account, title: string, hue: number): Promise<{ id: string }> {
  const response = await api<{ recipe: { id: string } }>(journey.service, 'POST', '/recipes', {
    token: account.token,
    body: {
      title,
      description: `${title}, the way it is made at home`,
      instructions: ['Prepare everything.\nCook it slowly.'],
      image: await uploadCover(journey, account, hue),
      ingredients: [{ name: 'Salt', quantity: '1', unit: 'pinch', type: 'Spice' }],
    },
  });
  assert.ok(response.status < 300, `publishing responded ${response.status}`);
  return response.body.recipe;
}

describe('the profile', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });

  after(async () => {
    // If startJourney failed there is no journey to close.
    await journey?.close();
  });

  test('avatar, name, appearance, the two lists and signing out', async (t) => {
    const { page, service, pageErrors } = journey;
    const account = await createUserViaApi(service, { name: 'Nadia Sorrel' });
    // Two recipes are published and only the soup is saved, which gives the "2 Recipes" and "1
    // Saved" buttons that the steps below look for.
    const soup = await publish(journey, account, 'Barley soup', 30);
    await publish(journey, account, 'Oat bread', 120);
    assert.ok((await api(service, 'POST', '/interactions/save', { token: account.token, body: { recipeId: soup.id } })).status < 300);

    // The browser signs in with a session of its own; remember the token it sends.
    let browserToken: string | undefined;
    // Attached before the sign-in, and each later request with a bearer header replaces the value,
    // so it holds the token the page sent last. account.token belongs to the API calls and
    // wouldn't show what signing out does to the browser's session.
    page.on('request', (request) => {
      const bearer = /^Bearer (.+)$/.exec(request.headers().authorization ?? '');
      if (bearer) browserToken = bearer[1];
    });

    await signInThroughUi(page, account);
    await openProfileTab(page);
    const profile = page.getByTestId('profile-screen');
    await profile.getByText('Nadia Sorrel', { exact: true }).waitFor();
    await profile.getByText(account.email, { exact: true }).waitFor();
    await button(page, '2 Recipes').waitFor();
    await button(page, '1 Saved').waitFor();
    await waitForBackground(page, 'v1.0.0', DARK_BACKGROUND);
    await screenshot(page, 'profile-dark');
    await button(page, '1 Saved').click();
    await visibleText(page, 'Barley soup').waitFor();
    await screenshot(page, 'saved-recipes-dark');
    await button(page, 'Back').click();
    await visibleText(page, 'v1.0.0').waitFor();

    await t.test('a new avatar is uploaded through the file chooser and shown', async () => {
      // The wait is set up before the click and awaited after it. Started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      // Without a photo the name also holds the letter shown in its place.
      await page.getByRole('button', { name: /^Change avatar, / }).filter({ visible: true }).click();
      await (await chooser).setFiles(await samplePhoto({ width: 600, height: 600, hue: 200 }));
      await confirmAlert(page, 'Success', 'Profile picture updated!');

      // Read back through the API, so the check covers what the service stored as well as what the
      // page shows.
      const me = await api<{ avatar: string; avatarThumb: string }>(service, 'GET', '/users', { token: account.token });
      assert.match(me.body.avatar, /\/uploads\//);
      // The circle shows the card size, which the service serves.
      const shown = button(page, 'Change avatar').locator('img');
      // The new photo arrives a render after the success dialog.
      await button(page, 'Change avatar').locator(`img[src=${JSON.stringify(me.body.avatarThumb)}]`).first().waitFor();
      // decode() fails for an image that cannot be loaded.
      await shown.first().evaluate((img: HTMLImageElement) => img.decode());
    });

    await t.test('a new name shows on the profile and in the home greeting', async () => {
      await button(page, 'Edit Profile').click();
      const field = page.getByPlaceholder('Enter your name').filter({ visible: true });
      // The field must first hold the current name; if the form filled it in after the typing, the
      // new name would be lost.
      await waitForValue(field, 'Nadia Sorrel');
      await visibleText(page, 'Email cannot be changed').waitFor();
      await screenshot(page, 'edit-profile-dark');

      await field.fill('  Rosa Sorrel ');
      await button(page, 'Save Changes').click();
      await confirmAlert(page, 'Success', 'Profile updated successfully!');
      await profile.getByText('Rosa Sorrel', { exact: true }).waitFor();

      // The greeting uses just the first word of the name, so "Rosa Sorrel" becomes "Hello, Rosa".
      await visibleText(page, 'Home').last().click();
      await visibleText(page, 'Hello, Rosa 👋').waitFor();
      await openProfileTab(page);
    });

    await t.test('switching to light mode holds across a reload', async () => {
      const toggle = page.getByRole('switch', { name: 'Dark Mode' }).filter({ visible: true });
      // A click flips the switch whatever its position, so the test first makes sure that it
      // stands on dark.
      await page.getByRole('switch', { name: 'Dark Mode', checked: true }).filter({ visible: true }).waitFor();
      await toggle.click();
      await waitForBackground(page, 'v1.0.0', LIGHT_BACKGROUND);

      // A reload discards everything the page holds in memory, so the light palette seen
      // afterwards must have been stored somewhere that outlives it.
      await page.reload();
      await waitForTabs(page);
      await openProfileTab(page);
      await waitForBackground(page, 'v1.0.0', LIGHT_BACKGROUND);
      await page.getByRole('switch', { name: 'Dark Mode', checked: false }).filter({ visible: true }).waitFor();
      await screenshot(page, 'profile-light');
    });

    await t.test('the counts open the two lists; unsaving the last saved recipe empties its list', async () => {
      await button(page, '2 Recipes').click();
      await visibleText(page, 'My Recipes').first().waitFor();
      await visibleText(page, 'Barley soup').waitFor();
      await visibleText(page, 'Oat bread').waitFor();
      await screenshot(page, 'my-recipes-light');
      await button(page, 'Back').click();
      await visibleText(page, 'v1.0.0').waitFor();

      await button(page, '1 Saved').click();
      await visibleText(page, 'Barley soup').waitFor();
      // count() answers at once without waiting. It means something here only because the soup is
      // already showing, so the list has loaded.
      assert.equal(await visibleText(page, 'Oat bread').count(), 0);
      await screenshot(page, 'saved-recipes-light');
      await button(page, 'Unsave Barley soup').click();
      await visibleText(page, 'No saved recipes yet.').waitFor();
      await visibleText(page, 'Save recipes you love to cook them later!').waitFor();
      await screenshot(page, 'saved-recipes-empty-light');
      await button(page, 'Back').click();
      // The profile showed "1 Saved" before the list was opened, so this waits for the count to
      // follow the unsave made there.
      await button(page, '0 Saved').waitFor();
    });

    await t.test('signing out asks first, then lands on the sign-in screen', async () => {
      // Copied before signing out, because the request listener could still change browserToken.
      const signedOutToken = browserToken;
      assert.ok(signedOutToken, 'the page sent its session token');
      await button(page, 'Log Out').click();
      const dialog = page.getByRole('alert');
      await dialog.getByText('Are you sure you want to logout?').waitFor();
      await screenshot(page, 'logout-question-light');
      await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
      await waitForSignInScreen(page);
      await page.waitForURL(/\/login$/);
      // The service itself must refuse the old token. Reaching the sign-in screen alone would only
      // show that the browser had dropped it.
      assert.equal((await api(service, 'GET', '/users', { token: signedOutToken })).status, 401);
    });

    // Turned into strings so that a failure prints the errors' messages.
    assert.deepEqual(pageErrors.map(String), []);
  });
});
