/** @pestora-service */
import { callAs, failureOf, json, newAccount, serviceHarness, signUpAndSignIn } from '../../test-support/service';
import { resetStores } from '../../test-support/reset-stores';
import { useAuthStore } from './auth-store';

const harness = serviceHarness();
const auth = () => useAuthStore.getState();

/**
 * Silences four console methods and records their calls. The lines come back grouped by level, not
 * in the order they were written, and each call's arguments are joined with spaces. The spies stay
 * in place until restore() runs, which is why callers put it in a finally block.
 */
function consoleLines() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  return {
    text: () => spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

// The auth store is shared by the tests of this file, so each starts from a reset. Recorded
// requests are cleared too, because some tests assert that nothing at all was sent.
beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  harness.clearAnswers();
});

test('sign up, confirm and sign in: nothing on the console, stored user and token', async () => {
  const account = newAccount('Ada');
  const lines = consoleLines();
  try {
    const answer = await auth().register(account);
    expect(answer).toBeDefined();
    await auth().verify(await harness.codeFor(account.email), account.email);
    // Checked inside the try block, while the spies are still installed and hold their calls.
    expect(lines.text()).toEqual([]);

    await auth().login({ email: account.email, password: account.password });
    expect(lines.text()).toEqual([]);
  } finally {
    lines.restore();
  }
  const { user, token, isLoading, error } = auth();
  expect(user).toMatchObject({ name: account.name, email: account.email });
  expect(typeof user?.id).toBe('string');
  expect(token).toEqual(expect.any(String));
  expect({ isLoading, error }).toEqual({ isLoading: false, error: undefined });
  const userFetch = harness.requests().find((r) => r.method === 'GET' && r.path === '/users');
  // The user fetch has to carry the token that the sign-in just before it returned, not one from
  // an earlier session.
  expect(userFetch?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
});

describe('sign-in failures', () => {
  test('a user fetch that fails leaves the token stored and the user as it was', async () => {
    const account = await signUpAndSignIn();
    await auth().logout();
    // Only the user fetch is replaced, so the sign-in itself succeeds and its token is stored
    // first. The catch in login then touches just isLoading and error, which is why the token
    // survives. The empty message makes the fallback text appear.
    harness.answerNext({ method: 'GET', path: '/users' }, json(503, { message: '' }));
    const failure = await failureOf(() => auth().login({ email: account.email, password: account.password }));
    expect(failure.message).toBe('Failed to fetch user details');
    expect(auth()).toMatchObject({ user: undefined, token: expect.any(String), isLoading: false, error: 'Failed to fetch user details' });
  });

  test('a sign-in answer that is not JSON stores no token', async () => {
    const page = '<html><body><h1>Service Unavailable</h1><p>Try again later.</p></body></html>';
    harness.answerNext({ method: 'POST', path: '/users/login' }, { status: 503, body: page });
    const failure = await failureOf(() => auth().login({ email: 'a@example.test', password: 'x' }));
    // The page is longer than 50 characters, so the message ends inside the paragraph, after "Try
    // aga".
    expect(failure.message).toBe(`Server Error: ${page.slice(0, 50)}`);
    expect(auth()).toMatchObject({ token: undefined, error: failure.message, isLoading: false });
  });

  test('a wrong password fails with the service message and a failure without one with "Login failed"', async () => {
    const account = await signUpAndSignIn();
    await auth().logout();
    const wrong = await failureOf(() => auth().login({ email: account.email, password: 'not-the-password' }));
    // The wording belongs to the service, so the test asks only for some text and then for the
    // same text in the store.
    expect(wrong.message).not.toBe('');
    expect(auth()).toMatchObject({ token: undefined, error: wrong.message });

    harness.answerNext({ method: 'POST', path: '/users/login' }, json(401, { message: '' }));
    expect((await failureOf(() => auth().login({ email: account.email, password: 'x' }))).message).toBe('Login failed');
    expect(auth().error).toBe('Login failed');
  });

  test('a wrong code fails with the service message', async () => {
    const account = newAccount();
    const lines = consoleLines();
    try {
      await auth().register(account);
      // The email argument is optional and left out here.
      const failure = await failureOf(() => auth().verify('000000'));
      expect(failure.message).not.toBe('');
      expect(auth()).toMatchObject({ error: failure.message, isLoading: false, token: undefined });
    } finally {
      lines.restore();
    }
  });
});

describe('sign-out', () => {
  test('revokes the token on the service and clears user and token', async () => {
    const { token } = await signUpAndSignIn();
    await auth().logout();
    expect(auth()).toMatchObject({ user: undefined, token: undefined, isLoading: false, error: undefined });
    const logout = harness.requests().find((r) => r.path === '/users/logout');
    expect(logout?.headers.authorization).toBe(`Bearer ${token}`);
    // The token was kept from before the sign-out, since the store no longer has it. Using it once
    // more shows that the service revoked it and that it was not merely forgotten on the device.
    expect((await callAs(token, 'GET', '/users')).status).toBe(401);
  });

  test('without a token sends nothing', async () => {
    // A user without a token skips the service call in logout, yet the user must still be cleared.
    useAuthStore.setState({ user: { id: 'u', name: 'n', email: 'e' } });
    await auth().logout();
    expect(harness.requests()).toEqual([]);
    expect(auth()).toMatchObject({ user: undefined, token: undefined });
  });

  test('with the service unreachable still signs out', async () => {
    await signUpAndSignIn();
    harness.answerNext({ path: '/users/logout' }, { destroy: true });
    // logout swallows the failed request, so the promise resolves and no error is left in the
    // state.
    await expect(auth().logout()).resolves.toBeUndefined();
    expect(auth()).toMatchObject({ user: undefined, token: undefined, isLoading: false, error: undefined });
  });
});

describe('profile update', () => {
  test('replaces the whole user record with the answer', async () => {
    const { user } = await signUpAndSignIn();
    await auth().updateProfile({ name: 'Ada Renamed' });
    // Only the name was sent. The id and email can therefore come only from the answer, because
    // the store does not merge it with the old user.
    expect(auth().user).toMatchObject({ id: user.id, name: 'Ada Renamed', email: user.email });
    expect(auth().isLoading).toBe(false);
  });

  test('without a token fails with "Not authenticated" and sends nothing', async () => {
    // Nobody is signed in after the reset, so the action passes an undefined token. The refusal
    // comes before any request and is still recorded like a service failure.
    const failure = await failureOf(() => auth().updateProfile({ name: 'x' }));
    expect(failure.message).toBe('Not authenticated');
    expect(auth()).toMatchObject({ error: 'Not authenticated', isLoading: false });
    expect(harness.requests()).toEqual([]);
  });

  test('a refused update keeps the user and records the message or "Update failed"', async () => {
    const { user } = await signUpAndSignIn();
    harness.answerNext({ method: 'PUT', path: '/users' }, json(400, {}));
    expect((await failureOf(() => auth().updateProfile({ name: 'x' }))).message).toBe('Update failed');
    // The failure path never writes the user, so the record from the sign-in stays whole.
    expect(auth().user).toEqual(user);
  });
});
