/** @pestora-service */
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { useAuthStore } from '@/core/auth-store';

import { callAs, json, newAccount, serviceHarness, signUpAndSignIn } from '../../../test-support/service';
import { resetStores } from '../../../test-support/reset-stores';
import { SHORT_PAGE_LABELS, testRoutes } from '../../../test-support/routes';
import LoginScreen from './login-screen';
import RegisterScreen from './register-screen';
import VerifyScreen from './verify-screen';

/**
 * One harness serves every test here, so its request log and its prepared answers would carry over
 * from one test to the next without the clearing in beforeEach.
 */
const harness = serviceHarness();
// Password hashing makes the service's sign-up and sign-in responses slower than the default wait.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The three account screens are the real components; a test that leaves them recognises its
 * destination by a short text such as "home page".
 */
const routes = testRoutes(
  { '(auth)/login': LoginScreen, '(auth)/register': RegisterScreen, '(auth)/verify': VerifyScreen },
  SHORT_PAGE_LABELS,
);

/**
 * Waits for the button that belongs to the URL, so a test never types into a screen that has not
 * rendered. '/verify?email=a%40example.test' begins with '/verify' and waits for "Verify Account";
 * '/register' must match exactly, so with a query string it would wait for "Sign In" instead.
 */
async function open(url: string) {
  const result = renderRouter(routes, { initialUrl: url });
  await screen.findByRole('button', { name: url.startsWith('/verify') ? 'Verify Account' : url === '/register' ? 'Sign Up' : 'Sign In' });
  return result;
}

/**
 * Replaces the whole value of the field rather than appending to it. The label is the field's
 * accessibility label, which AuthField takes from the placeholder when none is given.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async act lets state updates and settled promises from the handler flush before the test
 * goes on. It does not wait for a slow response, so callers follow it with a findBy query or
 * expectAlert.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Only the title is awaited; the message is then read at once because title and message belong to
 * the same dialog.
 */
async function expectAlert(title: string, message: string) {
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

async function confirmAlert() {
  await press('OK');
}

/**
 * Calls the handler that React Native runs for the Android back button on a modal. The lookup
 * throws unless exactly one Modal is mounted, so a dialog has to be open first.
 */
async function pressSystemBack() {
  await act(async () => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

/**
 * Compares the path alone, exactly and without regard to the method: '/users' does not match
 * '/users/login', but a GET and a POST to '/users' both count.
 */
function authRequests(path: string) {
  return harness.requests().filter((request) => request.path === path);
}

let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

// The log is emptied after the stores are reset, so anything sent during the reset is not mistaken
// for a request of the test.
beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  harness.clearAnswers();
  // The spies keep expected failures out of the test output, and the one on console.error also
  // lets a test assert that nothing was logged.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Putting the real functions back means the next beforeEach wraps the console itself rather than
// an earlier spy.
afterEach(() => {
  consoleError.mockRestore();
  consoleLog.mockRestore();
});

describe('sign-in screen', () => {
  // Each row leaves one field empty and fills the other, which shows that a single missing value
  // is enough to stop the form.
  test.each([
    ['no e-mail address', '', 'pw'],
    ['no password', 'cook@example.test', ''],
  ])('%s: "Please fill in all fields" and nothing is sent', async (_label, email, password) => {
    await open('/login');
    type('Email Address', email);
    type('Password', password);
    await press('Sign In');
    await expectAlert('Error', 'Please fill in all fields');
    // The dialog alone would not prove that the check comes before the request; the empty log
    // does.
    expect(authRequests('/users/login')).toEqual([]);
  });

  test('a refused sign-in shows the service message unchanged and keeps the form; spaces are sent as typed', async () => {
    const account = await signUpAndSignIn();
    // The helper leaves the app signed in, so the session is ended before the form is tried.
    await act(async () => useAuthStore.getState().logout());
    // The setup signed in as well. Emptying the log makes the first '/users/login' entry the one
    // sent by the form.
    harness.clearRequests();
    await open('/login');

    // Leading spaces and a password of one space are both non-empty, so they pass the required
    // check, and the body compared below shows that neither was trimmed.
    type('Email Address', `  ${account.email}`);
    type('Password', ' ');
    await press('Sign In');
    expect(await screen.findByText('Login Failed')).toBeOnTheScreen();
    const [sent] = authRequests('/users/login');
    expect(JSON.parse(sent.body)).toEqual({ email: `  ${account.email}`, password: ' ' });
    // With the first dialog closed, the next "Login Failed" that is found must come from the
    // second attempt.
    await confirmAlert();

    // A prepared answer fixes the exact message, so the dialog text can be compared word for word.
    harness.answerNext({ method: 'POST', path: '/users/login' }, json(401, { message: 'Invalid email or password' }));
    type('Email Address', account.email);
    await press('Sign In');
    await expectAlert('Login Failed', 'Invalid email or password');
    expect(screen.getByLabelText('Email Address').props.value).toBe(account.email);
  });

  test('an account not yet verified is offered "Enter code", which opens verification for that address', async () => {
    const account = newAccount();
    // Posting straight to the service creates the account without verifying it, so the correct
    // password is still refused below.
    await callAs(undefined, 'POST', '/users', account);
    await open('/login');
    type('Email Address', account.email);
    type('Password', account.password);
    await press('Sign In');
    expect(await screen.findByText('Login Failed')).toBeOnTheScreen();
    await press('Enter code');
    expect(await screen.findByText(`Enter the 6-digit code sent to ${account.email}`)).toBeOnTheScreen();

    // Finishing the verification proves that the address carried over from the sign-in form is
    // really used, not just displayed.
    type('Verification code', await harness.codeFor(account.email));
    await press('Verify Account');
    await expectAlert('Success', 'Account verified!');
  });

  test('a wrong password offers no "Enter code"', async () => {
    // This is a refusal for a different reason than a missing verification, so it shows that
    // "Enter code" is not offered after every failed sign-in.
    harness.answerNext({ method: 'POST', path: '/users/login' }, json(401, { message: 'Invalid email or password' }));
    await open('/login');
    type('Email Address', 'a@example.test');
    type('Password', 'pw');
    await press('Sign In');
    await expectAlert('Login Failed', 'Invalid email or password');
    expect(screen.queryByRole('button', { name: 'Enter code' })).toBeNull();
  });

  test('a failure that carries no text shows "Something went wrong"', async () => {
    // The store always fills in a message of its own, so only a stand-in action can fail without one.
    useAuthStore.setState({ login: () => Promise.reject(new Error('')) });
    await open('/login');
    type('Email Address', 'a@example.test');
    type('Password', 'pw');
    await press('Sign In');
    await expectAlert('Login Failed', 'Something went wrong');
  });

  test('a successful sign-in lands on the tabs', async () => {
    const account = await signUpAndSignIn();
    // After this the account exists and is verified on the service while the app has no session,
    // as for a returning person.
    await act(async () => useAuthStore.getState().logout());
    const router = await open('/login');
    type('Email Address', account.email);
    type('Password', account.password);
    await press('Sign In');
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // Segments keep group names in parentheses, which a URL path leaves out, so they identify the
    // tabs group itself.
    expect(router.getSegments()).toEqual(['(tabs)']);
  });

  test('a sign-in whose user fetch fails shows "Login Failed" above the tabs', async () => {
    const account = await signUpAndSignIn();
    await act(async () => useAuthStore.getState().logout());
    // The sign-in request itself still succeeds; only the user fetch after it gets the 503. Its
    // empty message makes the store supply the text "Failed to fetch user details".
    harness.answerNext({ method: 'GET', path: '/users' }, json(503, { message: '' }));
    await open('/login');
    type('Email Address', account.email);
    type('Password', account.password);
    await press('Sign In');
    await expectAlert('Login Failed', 'Failed to fetch user details');
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // Looked up again once the tabs are showing, because the dialog has to outlive the screen that
    // caused it.
    expect(screen.getByText('Login Failed')).toBeOnTheScreen();
  });

  test('while a sign-in runs the button shows a spinner and ignores taps; the fields stay editable', async () => {
    await open('/login');
    type('Email Address', 'a@example.test');
    type('Password', 'pw');
    // Setting the flag directly holds the screen in its busy state for as long as the test needs,
    // with no race against a real response.
    await act(async () => useAuthStore.setState({ isLoading: true }));

    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('primary-button-spinner')).toBeOnTheScreen();
    // The spinner takes the place of the visible text, yet the button is still found by name
    // because its accessibility label stays.
    expect(screen.queryByText('Sign In')).toBeNull();
    await press('Sign In');
    expect(authRequests('/users/login')).toEqual([]);

    type('Email Address', 'b@example.test');
    expect(screen.getByLabelText('Email Address').props.value).toBe('b@example.test');
    // An unset `editable` also means editable, so the test rules out false rather than asking for
    // true.
    expect(screen.getByLabelText('Email Address').props.editable).not.toBe(false);
  });

  test('the password is hidden until "Show password" is pressed; the fields have their keyboards', async () => {
    await open('/login');
    expect(screen.getByLabelText('Email Address').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      placeholder: 'Email Address',
    });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // One control does both jobs and changes its name with the state, so finding "Hide password"
    // next also proves that the first press took effect.
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await press('Hide password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('sign-up and verification', () => {
  // As on the sign-in form, each row leaves out exactly one value, so all three fields are shown
  // to be required on their own.
  test.each([
    ['no name', '', 'a@example.test', 'pw'],
    ['no e-mail address', 'Ada', '', 'pw'],
    ['no password', 'Ada', 'a@example.test', ''],
  ])('%s: "Please fill in all fields" and nothing is sent', async (_label, name, email, password) => {
    await open('/register');
    type('Full Name', name);
    type('Email Address', email);
    type('Password', password);
    await press('Sign Up');
    await expectAlert('Error', 'Please fill in all fields');
    expect(authRequests('/users')).toEqual([]);
  });

  test('a new person signs up, verifies and signs in', async () => {
    const account = newAccount('Ada');
    // The journey begins at sign-in and reaches sign-up through its link, so the links between the
    // screens are covered along with the forms.
    const router = await open('/login');
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    });
    await screen.findByText('Create Account');

    type('Full Name', account.name);
    type('Email Address', account.email);
    type('Password', account.password);
    await press('Sign Up');

    expect(await screen.findByText(`Enter the 6-digit code sent to ${account.email}`)).toBeOnTheScreen();
    // No "OK" means that no dialog stands between signing up and entering the code.
    expect(screen.queryByText('OK')).toBeNull();
    expect(router.getSegments()).toEqual(['(auth)', 'verify']);

    type('Verification code', await harness.codeFor(account.email));
    await press('Verify Account');
    await expectAlert('Success', 'Account verified!');
    // The route has not changed while the success dialog is open; leaving waits for its
    // confirmation, which comes next.
    expect(router.getSegments()).toEqual(['(auth)', 'verify']);
    // The code travels with its address, so wrong guesses count against that account's code.
    expect(JSON.parse(authRequests('/users/verify')[0].body)).toEqual({ token: expect.any(String), email: account.email });

    await confirmAlert();
    await screen.findByText('Welcome back, Chef!');
    expect(router.getSegments()).toEqual(['(auth)', 'login']);

    type('Email Address', account.email);
    type('Password', account.password);
    await press('Sign In');
    expect(await screen.findByText('home page')).toBeOnTheScreen();
  });

  test('a refused sign-up shows "Registration Failed" with the service message, logs nothing and keeps the form', async () => {
    // With a prepared 409 the test needs no existing account under that address.
    harness.answerNext({ method: 'POST', path: '/users' }, json(409, { message: 'That address is already registered' }));
    await open('/register');
    type('Full Name', 'Someone Else');
    type('Email Address', 'taken@example.test');
    type('Password', 'another-password-1');
    await press('Sign Up');
    await expectAlert('Registration Failed', 'That address is already registered');
    expect(consoleError).not.toHaveBeenCalled();
    // A refusal must not cost the person what they typed, so the name is still in the field.
    expect(screen.getByLabelText('Full Name').props.value).toBe('Someone Else');
  });

  // The two starts differ in history: from '/login' there is a screen to return to, while
  // '/register' opened directly has none. Both have to end on the sign-in screen.
  test.each([
    ['opened from the sign-in screen', '/login'],
    ['opened by its address', '/register'],
  ])('the "Sign In" link of the sign-up screen %s shows the sign-in screen', async (_label, start) => {
    const router = await open(start);
    if (start === '/login') {
      await act(async () => {
        fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
      });
    }
    await screen.findByText('Create Account');
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    });
    await screen.findByText('Welcome back, Chef!');
    expect(router.getSegments()).toEqual(['(auth)', 'login']);
  });

  test('without the address the subtitle says "your email"; the back control leaves', async () => {
    const router = await open('/verify');
    expect(screen.getByText('Enter the 6-digit code sent to your email')).toBeOnTheScreen();
    // The screen was opened directly, so there is no earlier screen to return to and the control
    // has to land on sign-in.
    await press('Back');
    await screen.findByText('Welcome back, Chef!');
    expect(router.getSegments()).toEqual(['(auth)', 'login']);
  });

  test('the code: required, at most six digits on a number pad, sent as typed', async () => {
    const account = newAccount();
    // Registering through the store gives the service an account awaiting its code without going
    // through the sign-up form.
    await useAuthStore.getState().register(account);
    // The address has to be encoded to pass through the query string; its "@" travels as "%40".
    await open(`/verify?email=${encodeURIComponent(account.email)}`);

    expect(screen.getByLabelText('Verification code').props).toMatchObject({
      maxLength: 6,
      keyboardType: 'number-pad',
      placeholder: '123456',
    });

    await press('Verify Account');
    await expectAlert('Error', 'Please enter the verification code');
    expect(authRequests('/users/verify')).toEqual([]);
    await confirmAlert();

    // Four digits are enough to reach the service: the form insists on some code and caps it at
    // six characters, but leaves judging a short one to the service.
    type('Verification code', '1234');
    await press('Verify Account');
    expect(await screen.findByText('Verification Failed')).toBeOnTheScreen();
    expect(JSON.parse(authRequests('/users/verify')[0].body)).toEqual({ token: '1234', email: account.email });
  });

  test('a refusal without a message shows the store\'s fallback text', async () => {
    // The empty message brings out the fallback. The dialog title and that text differ only in the
    // case of one letter, and string matching here is case-sensitive, so the two lookups find
    // separate elements.
    harness.answerNext({ method: 'POST', path: '/users/verify' }, json(400, { message: '' }));
    await open('/verify?email=a%40example.test');
    type('Verification code', '123456');
    await press('Verify Account');
    await expectAlert('Verification Failed', 'Verification failed');
  });

  test('closing the success dialog with the back action stays on the verification screen', async () => {
    // The prepared success makes any code acceptable, so no account has to exist.
    harness.answerNext({ method: 'POST', path: '/users/verify' }, json(200, { message: 'Verified' }));
    const router = await open('/verify?email=a%40example.test');
    type('Verification code', '123456');
    await press('Verify Account');
    await expectAlert('Success', 'Account verified!');
    await pressSystemBack();
    // The route is checked only after the dialog has gone, so a navigation triggered by closing it
    // would be noticed.
    await waitFor(() => expect(screen.queryByText('Account verified!')).toBeNull());
    expect(router.getSegments()).toEqual(['(auth)', 'verify']);
  });
});
