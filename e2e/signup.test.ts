/*
 * Covers the way into the app: signing up, signing in, refused sign-ins and the look of the
 * sign-in screen. The first test uses the journey's own page and leaves it signed in. The others
 * take just the browser and service from the journey and open fresh contexts, because they need
 * the signed-out screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  api,
  confirmAlert,
  createUserViaApi,
  openPage,
  screenshot,
  setPalette,
  signInThroughUi,
  signUpThroughUi,
  startJourney,
  uniqueEmail,
  visiblePlaceholder,
  visibleText,
  waitForSignInScreen,
  waitForTabs,
  type Journey,
  waitForValue,
} from './harness';

describe('signing up and signing in', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });

  after(async () => {
    await journey?.close();
  });

  test('a new person signs up, verifies, signs in, lands on the tabs and stays signed in after a reload', async () => {
    const { page, service, pageErrors } = journey;
    // The returned account holds the credentials that the sign-in below uses.
    const account = await signUpThroughUi(page, service, { name: 'Marta Quince', email: uniqueEmail('marta') });

    await signInThroughUi(page, account);
    // The greeting uses the first name alone: "Marta Quince" becomes "Marta".
    await visibleText(page, 'Hello, Marta 👋').waitFor();
    await screenshot(page, 'signed-in-home-dark');

    await page.reload();
    await waitForTabs(page);
    await visibleText(page, 'Hello, Marta 👋').waitFor();
    // The stored token arrives a moment after start; give the guard the time to act on it wrongly.
    await page.waitForTimeout(1500);
    // The count is taken after the pause because count() doesn't wait: taken at once, it could
    // miss a late return to the sign-in screen.
    assert.equal(await visibleText(page, 'Welcome back, Chef!').count(), 0, 'sent back to the sign-in screen');
    assert.equal(await visibleText(page, 'Hello, Marta 👋').count(), 1);
    // Turning the errors into strings makes a failed comparison readable.
    assert.deepEqual(pageErrors.map(String), []);
  });

  test('a refused sign-in shows "Login Failed" with the service\'s own message and keeps the form', async (t) => {
    const { browser, service } = journey;
    const verified = await createUserViaApi(service);
    // This account is registered but never verified, which is what the second case needs.
    const unverified = { name: 'Not Yet', email: uniqueEmail('pending'), password: 'pending-password-1' };
    assert.equal((await api(service, 'POST', '/users', { body: unverified })).status < 300, true);

    const cases = [
      { label: 'wrong password', email: verified.email, password: `${verified.password}-wrong`, confirmText: 'OK' },
      // Cancel leaves the form; "Enter code" would open verification for the address.
      { label: 'unverified account', email: unverified.email, password: unverified.password, confirmText: 'Cancel' },
    ];
    for (const attempt of cases) {
      await t.test(attempt.label, async () => {
        // The service is asked directly first, so the alert is compared with its actual words and
        // no copy of the message is kept here.
        const refusal = await api<{ message: string }>(service, 'POST', '/users/login', {
          body: { email: attempt.email, password: attempt.password },
        });
        // A 4xx status means the sign-in was refused; a crash with a 5xx status must not pass for
        // that.
        assert.ok(refusal.status >= 400 && refusal.status < 500, `status ${refusal.status}`);
        assert.ok(refusal.body.message, 'the service gives a message');

        const { context, page } = await openPage(browser, service);
        try {
          await signInThroughUi(page, attempt, { expectTabs: false });
          await visibleText(page, 'Login Failed').waitFor();
          // Spaces become hyphens: "wrong password" is saved as login-failed-wrong-password.
          await screenshot(page, `login-failed-${attempt.label.replace(/ /g, '-')}`);
          if (attempt.confirmText === 'Cancel') await visibleText(page, 'Enter code').waitFor();
          await confirmAlert(page, 'Login Failed', refusal.body.message, attempt.confirmText);
          await waitForSignInScreen(page);
          // Finding the typed address still in the field proves the form was kept, not drawn anew.
          await waitForValue(visiblePlaceholder(page, 'Email Address'), attempt.email);
        } finally {
          await context.close();
        }
      });
    }
  });

  test('the sign-in screen is drawn in the dark palette first, and in the light one once chosen', async () => {
    const { context, page } = await openPage(journey.browser, journey.service);
    try {
      // #151718 and #fff: the screen background of each palette.
      for (const [mode, colour] of [
        ['dark', 'rgb(21, 23, 24)'],
        ['light', 'rgb(255, 255, 255)'],
      ] as const) {
        // The dark round sets nothing, so it checks what a new context shows by default.
        if (mode === 'light') await setPalette(page, 'light');
        await waitForSignInScreen(page);
        // The function runs inside the browser and can't see variables of this file, so the text
        // and colour are passed in. It is repeated until it returns true.
        await page.waitForFunction(
          ([text, expected]) => {
            const title = [...document.querySelectorAll('div')].find((node) => node.textContent === text);
            // Climbs from the title to the first element with a background of its own and compares
            // that one. If the title and its parent are transparent, the screen behind them
            // decides.
            for (let node: Element | null = title ?? null; node; node = node.parentElement) {
              const background = getComputedStyle(node).backgroundColor;
              if (background !== 'rgba(0, 0, 0, 0)') return background === expected;
            }
            return false;
          },
          ['Welcome back, Chef!', colour] as const,
        );
        await screenshot(page, `sign-in-${mode}`);
      }
    } finally {
      await context.close();
    }
  });
});
