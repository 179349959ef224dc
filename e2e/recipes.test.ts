/*
 * Follows a recipe through the app: publishing it with a photo, finding it by an ingredient,
 * liking, saving and sharing it, commenting on it, and showing its screens in light and dark. The
 * tests share a browser but not their data: each calls signedIn for a service and a signed-in
 * cook, and those that need a recipe have it published through the API first. After most actions
 * they wait for the text or button name that the action changes, so the next step starts from a
 * settled screen.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import {
  confirmAlert,
  publishRecipeViaApi,
  recipeCard,
  samplePhoto,
  screenshot,
  sharedBrowser,
  signedInPage,
  visibleText,
  waitForShownText,
  waitForValue,
  type Account,
  type ServiceHandle,
} from './harness';

/**
 * Exact matching matters for the toggles: names otherwise match by part and without regard to
 * case, so "Like" would also find "Unlike" and "Save" would find "Unsave".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Exact here as well, since "Ingredient" is also part of the search field's "Search recipes,
 * ingredients...".
 */
const placeholder = (page: Page, text: string) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true });
// Screens of other tabs stay in the page, hidden from the accessibility tree: roles find only the shown one.
// A card opens by a button named for its title and author; its toggles sit beside it, named for the recipe.
const card = recipeCard;
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

/** The recipe the journeys talk about, as the create form publishes it. */
function publishStew(service: ServiceHandle, account: Account): Promise<string> {
  // The tests look for these words on screen, so a change here has to be carried into them. The
  // details screen, for example, joins quantity, unit and name into "2 tsp Smoked paprika".
  return publishRecipeViaApi(service, account, {
    title: 'Smoky bean stew',
    description: 'Beans slowly cooked with peppers.',
    ingredients: [{ name: 'Smoked paprika', quantity: '2', unit: 'tsp', type: 'Other' }],
    instructions: ['Soak the beans.\nSimmer for an hour.'],
  });
}

describe('publishing, finding and talking about a recipe', () => {
  // This is a function, called inside signedIn while a test runs, not the browser itself.
  const browser = sharedBrowser();

  /**
   * What every journey starts from, so each runs alone or in any order: a fresh service, a cook
   * signed in on Home and, when asked, the cook's published stew.
   */
  async function signedIn(t: TestContext, options: { withStew?: boolean } = {}) {
    // What the callback resolves to comes back as opened.prepared, which is passed on as recipeId.
    // It's an id only when the stew was asked for, and only such tests read it.
    const opened = await signedInPage(browser(), t, (service, account) =>
      options.withStew ? publishStew(service, account) : Promise.resolve(''),
    );
    return { ...opened, recipeId: opened.prepared };
  }

  test('publish with a photo from the file chooser; it stands first on Home', async (t) => {
    const { page } = await signedIn(t);
    // The feed starts empty, so the card seen at the end can only be the recipe published here.
    await visibleText(page, 'No recipes found.').waitFor();
    await screenshot(page, 'home-empty-dark');

    await tab(page, 'Create').click();
    await visibleText(page, 'Create New Recipe').waitFor();
    await placeholder(page, "e.g. Grandma's Apple Pie").fill('Smoky bean stew');
    // Listening starts before the click that opens the chooser, so the event can't slip by.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Tap to upload cover image').click();
    await (await chooser).setFiles(await samplePhoto({ hue: 20 }));
    // The upload button changes its name once the cover is in place; publishing before that could
    // send the form without its photo.
    await button(page, 'Change cover image').waitFor();
    await placeholder(page, 'Tell us about this dish...').fill('Beans slowly cooked with peppers.');
    await placeholder(page, 'Ingredient').fill('Smoked paprika');
    await placeholder(page, 'Qty').fill('2');
    await placeholder(page, 'Unit').fill('tsp');
    await placeholder(page, 'Step by step instructions...').fill('Soak the beans.\nSimmer for an hour.');
    await screenshot(page, 'create-dark');

    await button(page, 'Publish Recipe').click();
    await confirmAlert(page, 'Success', 'Recipe created successfully!');
    await visibleText(page, 'Hello, Nora 👋').waitFor();
    await card(page, 'Smoky bean stew').waitFor();
    await screenshot(page, 'home-dark');
  });

  test('find it on Explore by a word of an ingredient, open it, like and save it', async (t) => {
    const { page, context, service, recipeId } = await signedIn(t, { withStew: true });
    await tab(page, 'Explore').click();
    await visibleText(page, 'Discover').waitFor();
    await visibleText(page, 'Trending Now').waitFor();
    // "paprika" appears in the stew's ingredient but in neither its title nor its description, so
    // a match has to come from the ingredients.
    await placeholder(page, 'Search recipes, ingredients...').fill('paprika');
    // The stew may also be listed under Trending. Waiting for that heading to go makes sure the
    // card found next is a search result.
    await visibleText(page, 'Trending Now').waitFor({ state: 'hidden' });
    await card(page, 'Smoky bean stew').waitFor();
    await screenshot(page, 'explore-search-dark');

    await card(page, 'Smoky bean stew').click();
    await page.waitForURL(`**/recipe/${recipeId}`);
    await visibleText(page, 'Ingredients').waitFor();
    await visibleText(page, '2 tsp Smoked paprika').waitFor();
    await visibleText(page, 'Soak the beans.\nSimmer for an hour.').waitFor();
    await visibleText(page, 'No comments yet. Tap to add one.').waitFor();
    await screenshot(page, 'details-dark');

    // Without a share sheet in this browser the text goes to the clipboard, and the dialog says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await button(page, 'Share recipe').click();
    await confirmAlert(page, 'Copied', 'The recipe was copied to the clipboard.');
    // Reading the clipboard needs the permission granted above. The text is two lines: the
    // sentence with the title, then the address of this recipe.
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), `Check out this recipe: Smoky bean stew\n${service.url}/recipe/${recipeId}`);

    await button(page, 'Like').click();
    // The button's new name shows that the like registered on this screen before the save is
    // clicked.
    await button(page, 'Unlike').waitFor();
    await button(page, 'Save').click();
    await button(page, 'Unsave').waitFor();

    await button(page, 'Go back').click();
    await visibleText(page, 'Discover').waitFor();
    // The card's heart is filled and its count is 1; its bookmark is filled as well.
    // The text holds the icon's glyph, then the count.
    await waitForShownText(button(page, 'Unlike Smoky bean stew').first(), /(^|\s)1$/);
    await button(page, 'Unsave Smoky bean stew').first().waitFor();

    // The card's own controls act in place and never open the recipe.
    await button(page, 'Unsave Smoky bean stew').first().click();
    // Each click is followed by a wait for the opposite name, so the second click can't land on
    // the button before it has changed.
    await button(page, 'Save Smoky bean stew').first().waitFor();
    await button(page, 'Save Smoky bean stew').first().click();
    await button(page, 'Unsave Smoky bean stew').first().waitFor();
    // Checked after both toggles have finished; a card that opened on a click would have put
    // /recipe/ in the path by now.
    assert.doesNotMatch(new URL(page.url()).pathname, /\/recipe\//);
    await visibleText(page, 'Discover').waitFor();
  });

  test('add, edit and delete a comment in the sheet', async (t) => {
    const { page, pageErrors } = await signedIn(t, { withStew: true });
    await card(page, 'Smoky bean stew').click();
    // Waiting for the empty state first means the recipe's comments have loaded before the sheet
    // is opened.
    await visibleText(page, 'No comments yet. Tap to add one.').waitFor();
    await button(page, 'Open comments').click();
    // One field serves both adding and editing; the button beside it is called "Send comment" or
    // "Save comment" accordingly.
    const input = placeholder(page, 'Add a comment...');
    await input.waitFor();
    await visibleText(page, 'Comments (0)').waitFor();

    await input.fill('Lovely and warming');
    await button(page, 'Send comment').click();
    await visibleText(page, 'Comments (1)').waitFor();
    await screenshot(page, 'comments-dark');

    await button(page, 'Edit comment').click();
    // Editing copies the old comment into the field. Typing before it arrives could have the new
    // words overwritten.
    await waitForValue(input, 'Lovely and warming');
    await input.fill('Lovely and warming, with bread');
    await button(page, 'Save comment').click();
    await visibleText(page, 'Lovely and warming, with bread').first().waitFor();
    // The emptied field shows that editing has ended and that the next text would be a new
    // comment.
    await waitForValue(input, '');

    await button(page, 'Delete comment').click();
    await confirmAlert(page, 'Delete Comment', 'Are you sure you want to delete this comment?', 'Delete');
    // The count goes from 0 to 1 and back to 0, so this also shows that the edit changed the
    // comment without adding a second one.
    await visibleText(page, 'Comments (0)').waitFor();
    await visibleText(page, 'No comments yet. Tap to add one.').waitFor();
    assert.deepEqual(pageErrors.map(String), []);
  });

  test('every recipe screen in both palettes', async (t) => {
    const { page, pageErrors, recipeId } = await signedIn(t, { withStew: true });
    // The greeting's text colour stands for the whole palette. The values use the rgb() form in
    // which getComputedStyle reports colours.
    const greetingColour = { light: 'rgb(17, 24, 28)', dark: 'rgb(236, 237, 238)' };
    for (const mode of ['light', 'dark'] as const) {
      // The first round ends on the recipe with its comments open, so each round loads the app
      // afresh to reach the tabs again.
      await page.goto('/');
      // The appearance is switched where a person switches it: on the profile tab.
      await tab(page, 'Profile').click();
      const darkMode = page.getByRole('switch', { name: 'Dark Mode' }).filter({ visible: true });
      // setChecked clicks only if the switch isn't already in the wanted position, so the loop
      // doesn't depend on the palette it starts with.
      await darkMode.setChecked(mode === 'dark');
      await tab(page, 'Home').click();
      await card(page, 'Smoky bean stew').waitFor();
      const greeting = visibleText(page, 'Hello, Nora 👋');
      // The new palette may land a frame after the tab shows.
      await greeting.waitFor();
      // The element handle becomes the real element inside the page, where its computed colour is
      // checked again and again until it matches. A screenshot taken sooner could catch the old
      // palette.
      await page.waitForFunction(
        ({ element, colour }) => element !== null && getComputedStyle(element).color === colour,
        { element: await greeting.elementHandle(), colour: greetingColour[mode] },
      );
      await screenshot(page, `home-${mode}`);

      await tab(page, 'Explore').click();
      await visibleText(page, 'Trending Now').waitFor();
      await screenshot(page, `explore-${mode}`);

      await tab(page, 'Create').click();
      await visibleText(page, 'Create New Recipe').waitFor();
      await screenshot(page, `create-${mode}`);

      // The recipe is opened from its card on Home, so the round has to leave the Create tab
      // first.
      await tab(page, 'Home').click();
      await card(page, 'Smoky bean stew').click();
      await page.waitForURL(`**/recipe/${recipeId}`);
      await visibleText(page, 'Ingredients').waitFor();
      await screenshot(page, `details-${mode}`);
      await button(page, 'Open comments').click();
      await placeholder(page, 'Add a comment...').waitFor();
      await screenshot(page, `comments-${mode}`);
    }
    // Checked after both rounds, so an error raised in either palette fails the test.
    assert.deepEqual(pageErrors.map(String), []);
  });
});
