/*
 * Takes accounts through password reset, password change, signing out other devices and deletion,
 * as a person would in the browser. The tests share one page and one service and run in order,
 * each with accounts of its own. All but the last finish by signing out, because the next one
 * starts from the sign-in screen. The API is used for setup and for a check that would otherwise
 * disturb the page's session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  confirmAlert,
  createUserViaApi,
  openPage,
  screenshot,
  signInThroughUi,
  startJourney,
  visiblePlaceholder,
  visibleText,
  waitForSignInScreen,
  waitForTabs,
  type Journey,
} from './harness';

/**
 * Without exact, the name 'Devices' would also match 'Sign out of all other devices', since names
 * otherwise match by substring, ignoring case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openProfileTab(page: Page): Promise<void> {
  await visibleText(page, 'Profile').last().click();
  await visibleText(page, 'v1.0.0').waitFor();
}

async function signOutThroughUi(page: Page): Promise<void> {
  await openProfileTab(page);
  await button(page, 'Log Out').click();
  // The dialog's button reads 'Logout', while the one on the profile screen reads 'Log Out'.
  await page.getByRole('alert').getByRole('button', { name: 'Logout', exact: true }).click();
  await waitForSignInScreen(page);
}

describe('accounts people can manage', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    // If startJourney rejects, journey is still undefined, and a plain call here would add a
    // TypeError to the real failure.
    await journey?.close();
  });

  test('forgot password: the code from the console resets it; only the new password signs in', async () => {
    const { page, service } = journey;
    const account = await createUserViaApi(service);
    await waitForSignInScreen(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await visibleText(page, 'Forgot Password').waitFor();
    await visiblePlaceholder(page, 'Email Address').fill(account.email);
    // Taken before the click, so the code that the click sends cannot be logged ahead of the mark.
    const since = service.mark();
    await visibleText(page, 'Send Code').click();
    await visibleText(page, 'New Password').waitFor();
    const code = await service.codeFor(account.email, { since, purpose: 'password reset' });
    // '123456' is the field's placeholder, used to find it; the value typed is the code read from
    // the service.
    await visiblePlaceholder(page, '123456').fill(code);
    await visiblePlaceholder(page, 'Password').fill('a fresh secret 1');
    await screenshot(page, 'reset-password');
    await visibleText(page, 'Reset Password').click();
    await confirmAlert(page, 'Password Reset');

    // The old password must be refused, so waiting for the tabs here would time out.
    await signInThroughUi(page, account, { expectTabs: false });
    await confirmAlert(page, 'Login Failed', 'Invalid email or password');
    await signInThroughUi(page, { email: account.email, password: 'a fresh secret 1' });
    await signOutThroughUi(page);
  });

  test('change password from the profile', async () => {
    const { page } = journey;
    const account = await createUserViaApi(journey.service);
    await signInThroughUi(page, account);
    await openProfileTab(page);
    await button(page, 'Change Password').click();
    await visiblePlaceholder(page, 'Current Password').fill(account.password);
    await visiblePlaceholder(page, 'New Password').fill('changed secret 2');
    // The same name as the button that opened the form; this click submits it. It relies on a
    // single visible match, as Playwright refuses to click when there are several.
    await button(page, 'Change Password').click();
    await confirmAlert(page, 'Password Changed');
    // Signing in through the API proves the new password works while the page stays signed in for
    // the sign-out below.
    assert.equal((await api(journey.service, 'POST', '/users/login', { body: { email: account.email, password: 'changed secret 2' } })).status, 200);
    await signOutThroughUi(page);
  });

  test('a second browser sees "Your session has ended" after "Sign out of all other devices"', async () => {
    const { page, service, browser } = journey;
    const account = await createUserViaApi(service);
    const second = await openPage(browser, service);
    try {
      // The second browser signs in first, so its session already exists when the other one ends
      // all sessions but its own.
      await signInThroughUi(second.page, account);
      await signInThroughUi(page, account);
      await openProfileTab(page);
      await button(page, 'Devices').click();
      await visibleText(page, 'This device').waitFor();
      await button(page, 'Sign out of all other devices').click();
      await confirmAlert(page, 'Sign Out Other Devices', undefined, 'Sign Out');
      // The button going away shows that the request has taken effect; using the second browser
      // earlier could find its session still alive.
      await visibleText(page, 'Sign out of all other devices').waitFor({ state: 'hidden' });

      await visibleText(second.page, 'Profile').last().click();
      await confirmAlert(second.page, 'Signed Out', 'Your session has ended. Please sign in again.');
      await waitForSignInScreen(second.page);
      await screenshot(second.page, 'session-ended');
    } finally {
      await second.context.close();
    }
    // Loading the app afresh shows that this browser's own session survived, and brings back the
    // tabs that signing out goes through.
    await page.goto('/');
    await waitForTabs(page);
    await signOutThroughUi(page);
  });

  test('delete account: sign-in then fails, and another cook no longer sees the recipe', async () => {
    const { page, service } = journey;
    const leaving = await createUserViaApi(service);
    const staying = await createUserViaApi(service);
    const recipe = {
      title: 'Farewell flan',
      description: 'The last one',
      instructions: ['Bake'],
      image: `${service.url}/uploads/none.jpg`,
      ingredients: [{ name: 'Egg', quantity: '3', unit: '', type: 'Other' }],
    };
    assert.equal((await api(service, 'POST', '/recipes', { token: leaving.token, body: recipe })).status, 201);
    assert.equal((await api(service, 'POST', '/recipes', { token: staying.token, body: { ...recipe, title: 'Staying stew' } })).status, 201);

    await signInThroughUi(page, leaving);
    // Seeing the recipe before the deletion gives its absence at the end a meaning.
    await visibleText(page, 'Farewell flan').first().waitFor();
    await openProfileTab(page);
    await button(page, 'Delete Account').click();
    await visibleText(page, 'Delete Account').last().waitFor();
    await screenshot(page, 'delete-account');
    await visiblePlaceholder(page, 'Password').last().fill(leaving.password);
    await button(page, 'Delete My Account').click();
    await confirmAlert(page, 'Signed Out', 'Your account has been deleted.');
    await waitForSignInScreen(page);

    // A deleted account gets the same message as a wrong password.
    await signInThroughUi(page, leaving, { expectTabs: false });
    await confirmAlert(page, 'Login Failed', 'Invalid email or password');
    await signInThroughUi(page, staying);
    await visibleText(page, 'Staying stew').first().waitFor();
    // count() does not wait, so on a feed still loading it would return 0 and pass for nothing;
    // the wait for 'Staying stew' above rules that out.
    assert.equal(await visibleText(page, 'Farewell flan').count(), 0);
  });
});
