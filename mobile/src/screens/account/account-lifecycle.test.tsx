/** @pestora-service */
import { act, configure, fireEvent, renderHook, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { SESSION_ENDED_NOTICE, useAuthStore } from '@/core/auth-store';
import * as api from '@/core/endpoints';
import { useRecipeStore } from '@/core/recipe-store';

import { alertShown } from '../../../test-support/alert';
import { resetStores } from '../../../test-support/reset-stores';
import { testRoutes } from '../../../test-support/routes';
import { callAs, newAccount, serviceHarness, signUpAndSignIn } from '../../../test-support/service';
import ChangePasswordScreen from './change-password-screen';
import DevicesScreen from './devices-screen';
import ForgotPasswordScreen from './forgot-password-screen';
import LoginScreen from './login-screen';
import ProfileScreen from './profile-screen';
import { RESEND_WAIT_SECONDS, useResendCode } from './resend-code';
import ResetPasswordScreen from './reset-password-screen';

const harness = serviceHarness();
// Password hashing makes the service's sign-up and sign-in responses slower than the default wait.
configure({ asyncUtilTimeout: 15_000 });

/**
 * A group in parentheses is not part of the address, so '(auth)/login' opens as /login.
 */
const routes = testRoutes({
  '(auth)/login': LoginScreen,
  '(auth)/forgot-password': ForgotPasswordScreen,
  '(auth)/reset-password': ResetPasswordScreen,
  '(tabs)/profile': ProfileScreen,
  'change-password': ChangePasswordScreen,
  devices: DevicesScreen,
});

/**
 * Replaces the field's whole text, so a second attempt in the same field needs no clearing first.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets work queued by the press settle before returning. A reply from the service
 * can still come later, so steps that depend on one wait for it.
 */
async function press(name: string, role: 'button' | 'link' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}
/**
 * Signs in directly at the service and leaves the app's auth store alone, so a test can try a
 * password or open a second session while the app keeps its own.
 */
const signInWith = (email: string, password: string) => callAs(undefined, 'POST', '/users/login', { email, password });

let consoleLog: jest.SpyInstance;
// Stores and harness are shared by the tests here. Requests left from an earlier test would break
// the checks that expect none for a path.
beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  harness.clearAnswers();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

describe('forgotten password', () => {
  test('address, then code and new password, then back to sign-in; only the new password works', async () => {
    const account = await signUpAndSignIn();
    // The account must exist while the app is signed out, because the flow starts on the sign-in
    // screen.
    await act(async () => useAuthStore.getState().logout());
    const router = renderRouter(routes, { initialUrl: '/login' });
    await press('Forgot password?', 'link');

    type('Email Address', account.email);
    await press('Send Code');
    expect(await screen.findByText('New Password')).toBeOnTheScreen();
    type('Reset code', await harness.resetCodeFor(account.email));
    type('Password', 'a fresh secret');
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await press('Reset Password');

    await waitFor(() => expect(alertShown()).toMatchObject({ type: 'success', title: 'Password Reset' }));
    // The move to sign-in is expected after the success dialog is dismissed.
    await press('OK');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // Asks the service itself: 401 shows that the old password is gone, 200 that the new one was
    // stored.
    expect((await signInWith(account.email, account.password)).status).toBe(401);
    expect((await signInWith(account.email, 'a fresh secret')).status).toBe(200);
  });

  test('an empty form sends nothing; a wrong code shows the service message', async () => {
    // Opens the second step directly, with the address in the query; %40 is the encoded @.
    renderRouter(routes, { initialUrl: '/reset-password?email=someone%40example.test' });
    await screen.findByText('New Password');
    await press('Reset Password');
    expect(alertShown()).toMatchObject({ title: 'Error', message: 'Please fill in all fields' });
    // The alert alone would not prove that the form held back, so the recorded requests are
    // checked too.
    expect(harness.requests().filter((r) => r.path === '/users/password/reset')).toEqual([]);
    await press('OK');

    // No reset was requested in this test, so there is no code for this one to match.
    type('Reset code', '000000');
    type('Password', 'long enough pw');
    await press('Reset Password');
    await waitFor(() => expect(alertShown()).toMatchObject({ title: 'Reset Failed', message: 'Invalid or expired reset code' }));
  });
});

describe('resending the verification code', () => {
  test('waits 60 seconds after each send, counting down, then sends a fresh code', async () => {
    const account = newAccount();
    await useAuthStore.getState().register(account);
    // Kept to tell the code sent at registration from the one the resend makes.
    const firstCode = await harness.codeFor(account.email);

    // Faked after registration and the code lookup, which talk to the service in real time, but
    // before the hook mounts, so that its countdown runs on the fake clock.
    jest.useFakeTimers();
    const { result } = renderHook(() => useResendCode(account.email));
    expect(result.current).toMatchObject({ secondsLeft: RESEND_WAIT_SECONDS, canResend: false });
    // Called although canResend is false: the hook itself must refuse, not just a disabled button.
    await act(async () => result.current.resend());
    expect(harness.requests().filter((r) => r.path === '/users/verify/resend')).toEqual([]);
    // One second per act lets React render between ticks. With a wait of 60 the loop advances 59
    // seconds and leaves 1; the next second ends the wait.
    for (let second = 1; second < RESEND_WAIT_SECONDS; second++) act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toMatchObject({ secondsLeft: 1, canResend: false });
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current.canResend).toBe(true);
    // The request below and the polling in waitFor need real time again.
    jest.useRealTimers();

    await act(async () => result.current.resend());
    expect(result.current).toMatchObject({ secondsLeft: RESEND_WAIT_SECONDS, canResend: false });
    // The new code may not be there when act returns, so the harness is asked until its answer
    // differs from the first code.
    await waitFor(async () => expect(await harness.codeFor(account.email)).not.toBe(firstCode));
    // A different code is not enough; the service must also accept it.
    const verified = await callAs(undefined, 'POST', '/users/verify', { token: await harness.codeFor(account.email), email: account.email });
    expect(verified.status).toBe(200);
  });
});

describe('signed-in account settings', () => {
  test('change password: a wrong current one shows the refusal; the right one changes it', async () => {
    const account = await signUpAndSignIn();
    renderRouter(routes, { initialUrl: '/change-password' });
    await screen.findByText('Other devices will be signed out.');
    type('Current Password', 'not my password');
    type('New Password', 'a newer secret');
    await press('Change Password');
    await waitFor(() => expect(alertShown()).toMatchObject({ type: 'error', message: 'The password is not correct' }));
    await press('OK');

    // Just the current password is typed again, so the screen has to keep the new one after a
    // refusal. The sign-in below fails if it was lost.
    type('Current Password', account.password);
    await press('Change Password');
    await waitFor(() => expect(alertShown()).toMatchObject({ type: 'success', title: 'Password Changed' }));
    expect((await signInWith(account.email, 'a newer secret')).status).toBe(200);
    // Changing the password must leave this device signed in, with the token it already had.
    expect(useAuthStore.getState().token).toBe(account.token);
  });

  test('devices: this one marked; "Sign out of all other devices" ends the others', async () => {
    const account = await signUpAndSignIn();
    // A second sign-in to the same account stands for another device; its token later shows
    // whether that session ended.
    const other = (await signInWith(account.email, account.password)).body.accessToken as string;
    renderRouter(routes, { initialUrl: '/devices' });
    await waitFor(() => expect(screen.getAllByTestId('device-row')).toHaveLength(2));
    expect(screen.getByText('This device')).toBeOnTheScreen();
    // The app names itself in its User-Agent on a phone (the tests run as iOS).
    expect(screen.getByText('Pestora on iOS')).toBeOnTheScreen();

    await press('Sign out of all other devices');
    // The first press asks for confirmation, and this one gives it.
    await press('Sign Out');
    await waitFor(() => expect(screen.getAllByTestId('device-row')).toHaveLength(1));
    // A shorter list on screen does not prove that a session ended, so both tokens are tried at
    // the service: the other is refused and the app's own still works.
    expect((await callAs(other, 'GET', '/users')).status).toBe(401);
    expect((await callAs(account.token, 'GET', '/users')).status).toBe(200);
  });

  test('delete account: says what goes, refuses a wrong password, then lands on sign-in with the notice', async () => {
    const account = await signUpAndSignIn();
    const router = renderRouter(routes, { initialUrl: '/profile' });
    await press('Delete Account');
    expect(screen.getByText(/your recipes with their likes, saves and comments/)).toBeOnTheScreen();

    type('Password', 'not my password');
    await press('Delete My Account');
    expect(await screen.findByText('The password is not correct')).toBeOnTheScreen();
    // A refused deletion must not sign the app out. The dialog stays open too, since the next
    // lines type into it without opening it again.
    expect(useAuthStore.getState().token).toBe(account.token);

    type('Password', account.password);
    await press('Delete My Account');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    await waitFor(() => expect(alertShown()).toMatchObject({ message: 'Your account has been deleted.' }));
    // The right password now gets 401, so the account is gone at the service and not merely signed
    // out in the app.
    expect((await signInWith(account.email, account.password)).status).toBe(401);
  });
});

describe('a token the service refuses', () => {
  test('signs the app out and the sign-in screen says the session ended', async () => {
    const account = await signUpAndSignIn();
    const router = renderRouter(routes, { initialUrl: '/profile' });
    // Waits until the profile shows with a working session, so the later move to sign-in can be
    // put down to the refusal.
    await screen.findByText('Delete Account');
    // Another device signs every other session out, this one included.
    const other = (await signInWith(account.email, account.password)).body.accessToken as string;
    await callAs(other, 'DELETE', '/users/sessions');

    // The app still holds its token and learns that it is dead from its next call, made here
    // through the recipe store. The refusal has to clear the token and user, open sign-in and
    // leave the notice.
    await act(async () => useRecipeStore.getState().fetchUserRecipes(true));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    await waitFor(() => expect(alertShown()).toMatchObject({ message: SESSION_ENDED_NOTICE }));
    expect(useAuthStore.getState()).toMatchObject({ token: undefined, user: undefined });
  });

  test('a refusal of a token already replaced by a new sign-in changes nothing; a failed sign-in is no session end', async () => {
    const account = await signUpAndSignIn();
    const oldToken = account.token;
    // Ends the old session at the service without going through the store, so later calls with
    // this token are refused.
    await callAs(oldToken, 'POST', '/users/logout');
    await useAuthStore.getState().login({ email: account.email, password: account.password });
    const current = useAuthStore.getState().token;
    expect(current).not.toBe(oldToken);

    // A response to a call made with the old token arrives after the new sign-in.
    await expect(api.fetchUserRecipes(oldToken, 1, 20)).rejects.toThrow();
    // A wrong password is refused as well, but that says nothing about the session the app holds.
    await expect(api.signIn({ email: account.email, password: 'wrong password' })).rejects.toThrow();
    // Had either refusal been taken for the end of the session, the current token would be gone
    // and a notice set.
    expect(useAuthStore.getState()).toMatchObject({ token: current, signInNotice: undefined });
  });
});
