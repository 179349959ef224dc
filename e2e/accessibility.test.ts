/*
 * Drives one browser page over eight screens, in two palettes and two window sizes, and looks for
 * accessibility violations and misplaced landmarks. A cook and one recipe are created through the
 * API first, so the feed, details and own-recipes screens have content to scan. Findings gather in
 * a shared array that is asserted once at the end, so a single run reports every problem instead
 * of stopping at the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessibilityViolations,
  api,
  createUserViaApi,
  screenshot,
  signInThroughUi,
  startJourney,
  visibleText,
  type Journey,
} from './harness';

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

describe('accessibility', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(() => journey.close());

  test('axe-core finds nothing on any screen, in either palette, on a phone and a desktop; each screen has its landmarks', async () => {
    const { page, service } = journey;
    const cook = await createUserViaApi(service);
    const stew = await api<{ recipe: { id: string } }>(service, 'POST', '/recipes', {
      token: cook.token,
      body: {
        title: 'Smoky bean stew',
        description: 'Warm and thick',
        instructions: ['Soak the beans.'],
        image: `${service.url}/uploads/none.jpg`,
        ingredients: [{ name: 'Beans', quantity: '400', unit: 'g', type: 'Other' }],
      },
    });
    // Each screen's address, and a text that shows once it has loaded.
    const screens: [name: string, path: string, shown: string][] = [
      ['home', '/', 'Smoky bean stew'],
      ['explore', '/explore', 'Smoky bean stew'],
      ['create', '/create', 'Create New Recipe'],
      ['profile', '/profile', 'v1.0.0'],
      ['details', `/recipe/${stew.body.recipe.id}`, 'Smoky bean stew'],
      ['saved', '/saved-recipes', 'No saved recipes yet.'],
      ['own-recipes', '/user-recipes', 'Smoky bean stew'],
      ['not-found', '/no/such/page', 'Page not found'],
    ];

    const found: string[] = [];
    const check = async (label: string) => {
      for (const violation of await accessibilityViolations(page)) found.push(`${label}: ${violation}`);
    };
    // Beyond the WCAG rules: one main landmark, the tab bar as navigation, no heading without text.
    const TAB_SCREENS = new Set(['home', 'explore', 'create', 'profile']);
    // Counts just the elements that have a layout box, so a screen kept in the document under
    // display: none adds no second main landmark. Navigation is compared by label, so an extra or
    // unnamed one fails too.
    const structure = async (name: string, label: string) => {
      const shown = (await page.evaluate(`(() => {
        const visible = [...document.querySelectorAll('[role=main], main, [role=navigation], nav, h1, h2, h3, h4, h5, h6, [role=heading]')]
          .filter((node) => node.getClientRects().length > 0);
        return {
          mains: visible.filter((node) => node.matches('[role=main], main')).length,
          navigation: visible.filter((node) => node.matches('[role=navigation], nav')).map((node) => node.getAttribute('aria-label')),
          emptyHeadings: visible.filter((node) => node.matches('h1, h2, h3, h4, h5, h6, [role=heading]') && !node.textContent.trim()).length,
        };
      })()`)) as { mains: number; navigation: (string | null)[]; emptyHeadings: number };
      const expected = { mains: 1, navigation: TAB_SCREENS.has(name) ? ['Tabs'] : [], emptyHeadings: 0 };
      // Comparing JSON text depends on key order: the expected object must list its keys in the
      // order the page script returns them.
      if (JSON.stringify(shown) !== JSON.stringify(expected)) found.push(`${label}: structure ${JSON.stringify(shown)}`);
    };

    // Has to run before signing in, while the page still shows the sign-in screen.
    await check('sign-in dark');
    await signInThroughUi(page, cook);
    for (const palette of ['dark', 'light'] as const) {
      // This changes storage only; the palette takes effect when the goto below loads the app
      // again.
      await page.evaluate(`localStorage.setItem('theme-storage', JSON.stringify({ state: { mode: '${palette}' }, version: 0 }))`);
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        for (const [name, path, shown] of screens) {
          await page.goto(`${service.url}${path}`);
          // Scanning before this text shows would judge a loading state. first() is needed because
          // a locator matching several elements makes waitFor throw.
          await visibleText(page, shown).first().waitFor();
          await screenshot(page, `a11y-${name}-${palette}-${viewport.name}`);
          await check(`${name} ${palette} ${viewport.name}`);
          await structure(name, `${name} ${palette} ${viewport.name}`);
        }
      }
    }
    assert.deepEqual(found, []);
  });
});
