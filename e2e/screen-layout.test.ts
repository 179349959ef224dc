/*
 * Measures the boxes and computed styles the browser ends up with, at a desktop and a phone size.
 * All tests share one journey, so they share its page, service, session and viewport. The first
 * test signs in and publishes the TITLES recipes; the focus and comments tests open those recipes
 * and need it to have run before them. The viewport also carries over: a test that doesn't set one
 * gets the size the previous test left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  api,
  createUserViaApi,
  phoneViewport,
  publishRecipeViaApi,
  recipeCard,
  screenshot,
  signInThroughUi,
  startJourney,
  visibleText,
  visiblePlaceholder,
  type Journey,
} from './harness';

/**
 * Four cards of the minimum 320 px would fill 1280 px with no gap between them, so a row can hold
 * three at most and the fourth card has to wrap.
 */
const DESKTOP = { width: 1280, height: 800 };
/**
 * Four titles are the fewest that show a full row of three and the start of the next. Later tests
 * open the first two by index.
 */
const TITLES = ['Barley broth', 'Cabbage rolls', 'Damson jam', 'Elderflower cordial'];
const FRIEND_TITLES = ['Fig tart', 'Greengage crumble', 'Hazelnut loaf', 'Imam bayildi'];

/**
 * boundingBox gives null for an element that isn't visible. The assertion turns that into a clear
 * failure and narrows the type for callers.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the screen');
  return found;
}

/** Where the cards are once they have settled (Explore's cards slide in). */
async function cardBoxes(page: Page, titles = TITLES) {
  for (const title of titles) await recipeCard(page, title).waitFor();
  let last = '';
  // Measures every 250 ms until two rounds in a row agree. The empty start value never equals the
  // JSON of a list, so there are at least two rounds: with tops of 120, 104 and 104 the third
  // round returns.
  for (;;) {
    // Promise.all keeps the order of `titles`, so callers can unpack the boxes by position.
    const boxes = await Promise.all(titles.map((title) => box(recipeCard(page, title))));
    const now = JSON.stringify(boxes);
    if (now === last) return boxes;
    last = now;
    await page.waitForTimeout(250);
  }
}

describe('screen layout in the browser', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(() => journey.close());

  test('lists are a grid of equal cards on a desktop and one card a row on a phone; forms and dialogs keep a comfortable width', async () => {
    const { page, service } = journey;
    const cook = await createUserViaApi(service, { name: 'Wren Miller' });
    // Newest first: the feed shows them in the order of TITLES.
    for (const [index, title] of [...TITLES].reverse().entries()) {
      // The last argument runs 0, 30, 60, 90 over the reversed list: Elderflower cordial gets 0
      // and Barley broth 90. The row checks below rely on the larger value being listed first.
      await publishRecipeViaApi(service, cook, {
        title,
        description: 'From the allotment',
        ingredients: [{ name: 'Salt', quantity: '', unit: '', type: 'Other' }],
        instructions: ['Cook it.'],
      }, 30 * index);
    }

    // The sign-in form can be measured only while nobody is signed in, so this comes before
    // signInThroughUi.
    await page.setViewportSize(DESKTOP);
    const email = await box(visiblePlaceholder(page, 'Email Address'));
    assert.ok(email.width <= 560, `sign-in field ${email.width} px wide`);
    // The middle of the screen is at 640 px, so the middle of the field must lie between 600 and
    // 680. A field at x 400 and 480 px wide has its middle at 640 and passes.
    assert.ok(Math.abs(email.x + email.width / 2 - DESKTOP.width / 2) < 40, 'the sign-in form is centred');

    // Signing in as the cook who published the recipes lets the same four titles be expected on
    // the cook's own list as well as on the two public ones.
    await signInThroughUi(page, cook);
    for (const path of ['/', '/explore', '/user-recipes']) {
      await page.goto(`${service.url}${path}`);
      const [first, second, third, fourth] = await cardBoxes(page);
      assert.deepEqual([second.y, third.y], [first.y, first.y], `${path}: three cards in the first row`);
      // The strict comparison demands a gap: cards that touch or overlap fail.
      assert.ok(second.x > first.x + first.width && third.x > second.x + second.width, `${path}: side by side`);
      assert.ok(fourth.y > first.y + first.height, `${path}: the fourth card starts the next row`);
      // Fractions of a pixel from dividing the row are allowed; a whole pixel is not.
      for (const card of [second, third, fourth]) assert.ok(Math.abs(card.width - first.width) < 1, `${path}: equal widths`);
      assert.ok(first.width >= 320 && first.width <= 420, `${path}: cards ${first.width} px wide`);
    }

    // A followed cook's recipes: on their profile and under Home's "Following".
    const friend = await createUserViaApi(service, { name: 'Ida Thorne' });
    for (const [index, title] of [...FRIEND_TITLES].reverse().entries()) {
      await publishRecipeViaApi(service, friend, { title, description: 'From the orchard', ingredients: [{ name: 'Salt', quantity: '', unit: '', type: 'Other' }], instructions: ['Cook it.'] }, 30 * index);
    }
    // The signed-in cook follows Ida. Without this the "Following" feed would not have her recipes
    // to measure.
    assert.equal((await api(service, 'POST', `/users/${friend.user.id}/follow`, { token: cook.token })).status, 200);
    // Each `open` is a function because the same lists are opened twice, first at desktop size and
    // again at phone size.
    const friendLists = [
      { name: 'cook profile', open: () => page.goto(`${service.url}/cook/${friend.user.id}`) },
      {
        name: 'following feed',
        open: async () => {
          await page.goto(`${service.url}/`);
          await page.getByRole('tab', { name: 'Following', exact: true }).filter({ visible: true }).click();
        },
      },
    ];
    for (const list of friendLists) {
      await list.open();
      const [first, second, third, fourth] = await cardBoxes(page, FRIEND_TITLES);
      assert.deepEqual([second.y, third.y], [first.y, first.y], `${list.name}: three cards in the first row`);
      assert.ok(fourth.y > first.y + first.height, `${list.name}: the fourth card starts the next row`);
      for (const card of [second, third, fourth]) assert.ok(Math.abs(card.width - first.width) < 1, `${list.name}: equal widths`);
    }

    await page.setViewportSize(phoneViewport);
    // Expects boxes in the order they appear down the page, since each card is compared with the
    // one before it. On a viewport 390 px wide, for example, widths from 356 to 360 px pass.
    const onePerRow = (cards: Awaited<ReturnType<typeof cardBoxes>>, where: string) => {
      for (const [at, card] of cards.entries()) {
        // The open button lies inside the card's hairline border.
        assert.ok(Math.abs(card.width - (phoneViewport.width - 32)) <= 2, `${where}: a card spans the phone: ${card.width} px`);
        if (at > 0) assert.ok(card.y > cards[at - 1].y + cards[at - 1].height, `${where}: one card a row`);
      }
    };
    for (const list of friendLists) {
      await list.open();
      onePerRow(await cardBoxes(page, FRIEND_TITLES), list.name);
    }
    await page.goto(`${service.url}/`);
    // Ida's cards may stand between these by now. The check still holds, as it asks only that each
    // card start below the one before it.
    onePerRow(await cardBoxes(page), 'home');

    // Back to the wide screen, where a dialog has room to stretch and the 400 px limit means
    // something.
    await page.setViewportSize(DESKTOP);
    await page.goto(`${service.url}/profile`);
    await visibleText(page, 'Log Out').click();
    const dialog = page.getByRole('alert').filter({ visible: true });
    await dialog.waitFor();
    const shown = await box(dialog);
    assert.ok(shown.width <= 400, `dialog ${shown.width} px wide`);
    // Cancelling keeps the session, which the following tests need on this same page.
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  });

  test('a focused field shows it on its rounded box, without a rectangle inside it', async () => {
    const { page, service } = journey;
    // Reads the outline of the input itself and the border of the nearest ancestor with a rounded
    // corner, which is the box a person sees as the field. Called before and after focus, so that
    // the two can be compared.
    const fieldFrame = (input: Locator) =>
      input.evaluate((node) => {
        let box = node.parentElement;
        while (box && parseFloat(getComputedStyle(box).borderTopLeftRadius) === 0) box = box.parentElement;
        // If no ancestor is rounded, both readings hold the same text and the notEqual check below
        // fails instead of passing unnoticed.
        return { outline: getComputedStyle(node).outlineStyle, border: box ? getComputedStyle(box).borderTopColor : 'no rounded box' };
      });
    for (const [path, placeholder] of [['/', 'Add a comment...'], ['/explore', 'Search recipes, ingredients...']] as const) {
      // The home path stands for the comment field, which is reached through a recipe and its
      // comments sheet; the search field is there once its page has loaded.
      if (path === '/') {
        await page.goto(`${service.url}/`);
        await recipeCard(page, TITLES[0]).click();
        await page.getByRole('button', { name: 'Open comments', exact: true }).filter({ visible: true }).first().click();
      } else {
        await page.goto(`${service.url}${path}`);
      }
      const input = visiblePlaceholder(page, placeholder);
      await input.waitFor();
      const before = await fieldFrame(input);
      await input.focus();
      const focused = await fieldFrame(input);
      assert.equal(focused.outline, 'none', `${placeholder}: no ring inside the box`);
      assert.notEqual(focused.border, before.border, `${placeholder}: the box shows focus`);
    }
  });

  test('every control of the comments sheet is at least 44 by 44', async () => {
    const { page, service } = journey;
    await page.setViewportSize(phoneViewport);
    await page.goto(`${service.url}/`);
    await recipeCard(page, TITLES[1]).click();
    await page.getByRole('button', { name: 'Open comments', exact: true }).filter({ visible: true }).first().click();
    const input = visiblePlaceholder(page, 'Add a comment...');
    // A comment of one's own has to exist first, because the edit and delete buttons measured
    // below belong to it.
    await input.fill('Lovely with mustard');
    await page.getByRole('button', { name: 'Send comment', exact: true }).click();
    await page.getByRole('button', { name: 'Edit comment', exact: true }).filter({ visible: true }).first().waitFor();
    // Fills the field again so that the send button is measured with text waiting to be sent.
    await input.fill('Also with dill');
    await screenshot(page, 'comments-sheet-phone');
    const controls = ['Close comments', 'Edit comment', 'Delete comment', 'Send comment'];
    for (const name of controls) {
      const control = await box(page.getByRole('button', { name, exact: true }).filter({ visible: true }).first());
      // Both sides count: a control of 60 by 40 fails.
      assert.ok(control.width >= 44 && control.height >= 44, `${name}: ${control.width} by ${control.height}`);
    }
  });

  test('on a phone a long ingredient name shows whole in its field', async () => {
    const { page, service } = journey;
    await page.setViewportSize(phoneViewport);
    await page.goto(`${service.url}/create`);
    const name = visiblePlaceholder(page, 'Ingredient');
    await name.fill('Extra virgin olive oil');
    // Text wider than its field raises scrollWidth above clientWidth. A name needing 170 px in a
    // field of 150 gives 170 <= 150, which is false.
    const fits = await name.evaluate((node) => node.scrollWidth <= node.clientWidth);
    assert.ok(fits, 'the name is not cut short');
  });

  test('a photo that cannot be loaded shows a picture glyph in its box', async () => {
    const { page, service } = journey;
    const cook = await createUserViaApi(service, { name: 'Ivo Pratt' });
    // The image address points to a file this test never uploads, so loading the cover has to
    // fail.
    const made = await api(service, 'POST', '/recipes', {
      token: cook.token,
      body: {
        title: 'Lost photo pie',
        description: 'Its photo is gone',
        instructions: ['Bake.'],
        image: `${service.url}/uploads/00000000-0000-4000-8000-000000000000.webp`,
        ingredients: [{ name: 'Flour', quantity: '200', unit: 'g', type: 'Other' }],
      },
    });
    assert.equal(made.status, 201);
    await page.goto(`${service.url}/`);
    const card = recipeCard(page, 'Lost photo pie');
    await card.waitFor();
    // The image-outline glyph of the icon font.
    const glyph = page.getByText(String.fromCodePoint(0xf38f), { exact: true }).filter({ visible: true }).first();
    await glyph.waitFor();
    const [cover, drawn] = [await box(card), await box(glyph)];
    // The glyph must lie within the top 190 px of the card. With the card at y 100, it has to
    // start below 100 and end above 290.
    assert.ok(drawn.y > cover.y && drawn.y + drawn.height < cover.y + 190, 'the glyph sits in the cover');
  });
});
