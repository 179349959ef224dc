/*
 * Sends in-process HTTP requests to the account endpoints and checks sign-up, code confirmation,
 * sign-in, sign-out, profile edits and the limits on repeated attempts. The small senders at the
 * top build requests under /api; the tests then look at the response, at the mail collected in
 * t.mail and at rows read straight from the database. Time is moved with t.clock.advance instead
 * of waiting. Suites that build the app in before share its rows and mail between their tests, so
 * order matters there; suites that use beforeEach start each test with a new app.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { argon2Hasher, type PasswordHasher } from '../src/users/passwords.js';
import { sha256 } from '../src/users/tokens.js';
import { bearer, makeTestApp, signUp, type TestApp } from './helpers.js';

/**
 * The test clock is advanced in milliseconds, while the Retry-After headers checked below are in
 * seconds: 10 * MINUTE is 600000 and matches '600'.
 */
const MINUTE = 60_000;

/**
 * extra is spread last, so it can replace the method, url or payload set before it. The
 * broken-JSON test relies on this to put a raw string where payload was undefined.
 */
function send(app: FastifyInstance, method: InjectOptions['method'], url: string, payload?: object, extra: Partial<InjectOptions> = {}) {
  return app.inject({ method, url: `/api${url}`, payload, ...extra });
}

/**
 * Without remoteAddress the request comes from inject's default address, so such calls share one
 * client as far as the per-address limits are concerned.
 */
const register = (app: FastifyInstance, body: object, remoteAddress?: string) =>
  send(app, 'POST', '/users', body, remoteAddress ? { remoteAddress } : {});
const verify = (app: FastifyInstance, body: object, remoteAddress?: string) =>
  send(app, 'POST', '/users/verify', body, remoteAddress ? { remoteAddress } : {});
const login = (app: FastifyInstance, email: string, password: string, remoteAddress?: string) =>
  send(app, 'POST', '/users/login', { email, password }, remoteAddress ? { remoteAddress } : {});

async function userCount(app: FastifyInstance): Promise<number> {
  // The type argument of countAll only informs TypeScript; Number() makes sure that the comparison
  // is made with a real number whatever the driver returns.
  const row = await app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('signing up, confirming and signing in', () => {
  let t: TestApp;
  before(async () => {
    // One app serves the whole suite. The first test reads tables without a filter, which works
    // because nobody has signed up before it.
    t = await makeTestApp();
  });
  after(() => t.close());

  test('a new person gets a six-digit code, confirms it and signs in', async () => {
    const email = 'Ada@Example.test';
    const signedUp = await register(t.app, { name: '  Ada  ', email, password: 'correct horse' });
    assert.equal(signedUp.statusCode, 201);
    // The sign-up response may hold a message and nothing else, so an id or a code added to it
    // would fail here.
    assert.deepEqual(Object.keys(signedUp.json()), ['message']);

    const code = t.codeFor(email);
    assert.match(code, /^\d{6}$/);
    assert.equal(t.mail.at(-1)!.to, 'Ada@Example.test');
    assert.ok(t.mail.at(-1)!.text.includes(code));

    // The table is expected to hold the hash of the code, so the check hashes the mailed code and
    // compares the two.
    const stored = await t.app.db.selectFrom('verification_codes').selectAll().executeTakeFirstOrThrow();
    assert.equal(stored.code_hash, sha256(code));
    const account = await t.app.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    // The argon2 string carries its own cost settings: 19456 KiB of memory, 2 passes and 1 lane.
    // Changing the cost of the hasher means changing this pattern too.
    assert.match(account.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.equal(account.verified_at, null);

    const verified = await verify(t.app, { token: code, email });
    assert.equal(verified.statusCode, 200);
    assert.equal(typeof verified.json().message, 'string');

    // Lower case and a trailing space: sign-in has to normalise the address the same way as
    // sign-up did, or the account would not be found.
    const signedIn = await login(t.app, 'ada@example.test ', 'correct horse');
    assert.equal(signedIn.statusCode, 200);
    const { accessToken, user } = signedIn.json();
    // 43 base64url characters are what 32 random bytes take without padding: 256 bits / 6 is 42.7,
    // rounded up.
    assert.match(accessToken, /^[A-Za-z0-9_-]{43}$/);
    // The keys are sorted because their order does not matter, but the list is exact: a column
    // that slips into the response fails the test.
    assert.deepEqual(Object.keys(user).sort(), ['avatar', 'avatarThumb', 'bio', 'createdAt', 'email', 'id', 'name']);
    const session = await t.app.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    assert.equal(session.token_hash, sha256(accessToken));

    const me = await send(t.app, 'GET', '/users', undefined, { headers: bearer(accessToken) });
    assert.equal(me.statusCode, 200);
    // createdAt can be compared to the millisecond because the test app runs on its own clock.
    assert.deepEqual(me.json(), {
      id: user.id,
      name: 'Ada',
      email: 'ada@example.test',
      avatar: null,
      avatarThumb: null,
      bio: '',
      createdAt: '2026-12-23T11:56:11.000Z',
    });
    // The bodies are searched as text, so a leak in a nested field is found as well. It also means
    // that no message in these four responses may contain the word "password".
    for (const response of [signedUp, verified, signedIn, me]) {
      assert.doesNotMatch(response.body, /argon2|password/i);
      assert.ok(!response.body.includes(code));
    }
  });

  test('sign-up input is checked and a refused one writes and sends nothing', async () => {
    // The suite's app already holds the account and mail of the earlier test, so both counts are
    // taken first and compared afterwards. This local before hides the imported hook inside the
    // test.
    const before = await userCount(t.app);
    const mailed = t.mail.length;
    // The long values are one past their limits, 51 for a name and 129 for a password. A name of
    // blanks counts as missing, so it must be trimmed before the check.
    const cases: [object, string][] = [
      [{ email: 'a@b.test', password: 'long enough' }, 'Name is required'],
      [{ name: '   ', email: 'a@b.test', password: 'long enough' }, 'Name is required'],
      [{ name: 'x'.repeat(51), email: 'a@b.test', password: 'long enough' }, 'Name must be at most 50 characters'],
      [{ name: 'Al', email: 'not-an-address', password: 'long enough' }, 'Please enter a valid email address'],
      [{ name: 'Al', email: '', password: 'long enough' }, 'Email is required'],
      [{ name: 'Al', email: 'a@b.test', password: 'short' }, 'Password must be at least 8 characters'],
      [{ name: 'Al', email: 'a@b.test', password: 'p'.repeat(129) }, 'Password must be at most 128 characters'],
      [{ name: 'Al', email: { address: 'a@b.test' }, password: 'long enough' }, 'Email must be a string'],
    ];
    for (const [body, message] of cases) {
      const response = await register(t.app, body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.deepEqual(response.json(), { message }, JSON.stringify(body));
    }
    // The JSON breaks off after the colon. The content type is given by hand because inject does
    // not set one for a string payload.
    const notJson = await send(t.app, 'POST', '/users', undefined, { headers: { 'content-type': 'application/json' }, payload: '{"name":' });
    assert.equal(notJson.statusCode, 400);
    assert.deepEqual(notJson.json(), { message: 'The request body is not valid JSON' });
    assert.equal(await userCount(t.app), before);
    assert.equal(t.mail.length, mailed);
  });

  test('a wrong or unknown sign-in is a 401; an unconfirmed account a 403 only with the right password', async () => {
    const person = await signUp(t.app, t.mail, { email: 'grace@example.test', password: 'right password' });
    assert.ok(person.token);
    await register(t.app, { name: 'Pending', email: 'pending@example.test', password: 'pending password' });

    // The third and fourth rows belong together: with a wrong password the pending account answers
    // exactly like an unknown one, and its state shows only to someone who knows the password.
    const cases: [string, string, number, string][] = [
      ['grace@example.test', 'wrong password', 401, 'Invalid email or password'],
      ['nobody@example.test', 'right password', 401, 'Invalid email or password'],
      ['pending@example.test', 'wrong password', 401, 'Invalid email or password'],
      ['pending@example.test', 'pending password', 403, 'Please verify your email address before signing in. Check your inbox for the code.'],
    ];
    for (const [email, password, status, message] of cases) {
      const response = await login(t.app, email, password);
      assert.equal(response.statusCode, status, email);
      assert.deepEqual(response.json(), { message });
    }
    // A missing field is a 400 with its own message, not a failed sign-in.
    const missing = await send(t.app, 'POST', '/users/login', { email: 'grace@example.test' });
    assert.deepEqual([missing.statusCode, missing.json()], [400, { message: 'Password is required' }]);
  });
});

describe('no account enumeration', () => {
  let t: TestApp;
  beforeEach(async () => {
    // These tests read the latest mail or count all users, so each one needs an app without
    // leftovers.
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  test('signing up with a taken address responds like a new one, mails the owner and changes nothing', async () => {
    const owner = await signUp(t.app, t.mail, { name: 'Owner', email: 'owner@example.test', password: 'owner password' });
    const fresh = await register(t.app, { name: 'Someone', email: 'fresh@example.test', password: 'other password' });
    // The capitals make sure that a taken address is recognised in any spelling; otherwise this
    // would pass as a second new account.
    const taken = await register(t.app, { name: 'Intruder', email: 'OWNER@example.test', password: 'intruder password' });

    // The response is compared with that of a real new sign-up instead of a fixed text. The
    // wording may change, but the two cases must not differ.
    assert.equal(taken.statusCode, fresh.statusCode);
    assert.equal(taken.body, fresh.body);
    // The last mail is the one the repeated sign-up caused. It must hold no code, neither in the
    // parsed field nor as six digits in the text.
    const notice = t.mail.at(-1)!;
    assert.equal(notice.to, 'owner@example.test');
    assert.equal(notice.code, undefined);
    assert.doesNotMatch(notice.text, /\b\d{6}\b/);

    assert.equal((await login(t.app, 'owner@example.test', 'intruder password')).statusCode, 401);
    const again = await login(t.app, 'owner@example.test', 'owner password');
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().user.name, 'Owner');
    assert.equal(again.json().user.id, owner.user.id);
  });

  test('signing up again while unconfirmed only sends a fresh code: the first name and password stand', async () => {
    const email = 'again@example.test';
    await register(t.app, { name: 'First', email, password: 'first password' });
    // Read before the second sign-up, because afterwards the same call gives the newer code.
    const oldCode = t.codeFor(email);
    await register(t.app, { name: 'Second', email, password: 'second password' });
    const newCode = t.codeFor(email);
    assert.equal(await userCount(t.app), 1);
    assert.match(t.mail.at(-1)!.text, /First/);
    assert.doesNotMatch(t.mail.at(-1)!.text, /Second/);

    // Two random six-digit codes can be equal once in a million runs, and then the old one is
    // rightly accepted. The old code is tried first because a successful confirmation would settle
    // the account.
    if (oldCode !== newCode) assert.equal((await verify(t.app, { token: oldCode, email })).statusCode, 400);
    assert.equal((await verify(t.app, { token: newCode, email })).statusCode, 200);
    assert.equal((await login(t.app, email, 'second password')).statusCode, 401);
    const signedIn = await login(t.app, email, 'first password');
    assert.equal(signedIn.json().user.name, 'First');
  });

  // Argon2 takes most of the time of a sign-in. If it were skipped for an unknown address, the
  // quicker answer would tell that no account exists.
  test('the password hasher runs exactly once per sign-in attempt, whether or not the account exists', async () => {
    let verifications = 0;
    const counting: PasswordHasher = {
      hash: argon2Hasher.hash,
      // Counts the call and hands it on to the real hasher, so sign-ins still succeed or fail as
      // usual.
      verify: (hash, password) => {
        verifications += 1;
        return argon2Hasher.verify(hash, password);
      },
    };
    const counted = await makeTestApp({ passwordHasher: counting });
    try {
      await signUp(counted.app, counted.mail, { email: 'real@example.test', password: 'real password' });
      for (const [email, password] of [
        ['real@example.test', 'real password'],
        ['real@example.test', 'wrong password'],
        ['ghost@example.test', 'any password'],
      ]) {
        // Reset for each case, so that the sign-in done by signUp and the cases before it are not
        // counted.
        verifications = 0;
        await login(counted.app, email, password);
        assert.equal(verifications, 1, `${email} / ${password}`);
      }
    } finally {
      // afterEach closes t only, so this second app has to be closed here, even when an assertion
      // fails.
      await counted.close();
    }
  });
});

describe('e-mail codes', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
    // Each test starts with one unconfirmed account and one mailed code. The lookups without a
    // filter below depend on there being a single user.
    await register(t.app, { name: 'Coder', email: 'coder@example.test', password: 'coder password' });
  });
  afterEach(() => t.close());

  // Adding one modulo a million gives a code that is surely different and still has six digits:
  // 000041 becomes 000042 and 999999 becomes 000000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const isVerified = async () =>
    (await t.app.db.selectFrom('users').select('verified_at').executeTakeFirstOrThrow()).verified_at !== null;

  test('a code works until its tenth minute and then no more', async () => {
    const code = t.codeFor('coder@example.test');
    // Exactly ten minutes is already too late; the second half of the test shows that one second
    // less is still in time.
    t.clock.advance(10 * MINUTE);
    const late = await verify(t.app, { email: 'coder@example.test', token: code });
    assert.deepEqual([late.statusCode, late.json()], [400, { message: 'Invalid or expired verification code' }]);
    assert.equal(await isVerified(), false);

    // Signing up again is how an unconfirmed person gets a new code, whose ten minutes start at
    // the moved clock.
    await register(t.app, { name: 'Coder', email: 'coder@example.test', password: 'coder password' });
    t.clock.advance(10 * MINUTE - 1000);
    assert.equal((await verify(t.app, { email: 'coder@example.test', token: t.codeFor('coder@example.test') })).statusCode, 200);
    assert.equal(await isVerified(), true);
  });

  test('a code works once', async () => {
    const code = t.codeFor('coder@example.test');
    assert.equal((await verify(t.app, { email: 'coder@example.test', token: code })).statusCode, 200);
    assert.equal((await verify(t.app, { email: 'coder@example.test', token: code })).statusCode, 400);
  });

  test('after five wrong tries for the address the right code fails too', async () => {
    const code = t.codeFor('coder@example.test');
    for (let i = 0; i < 5; i++) {
      // From different client addresses, so only the per-code count applies.
      const response = await verify(t.app, { token: wrongCode(code), email: 'coder@example.test' }, `10.0.0.${i + 1}`);
      assert.equal(response.statusCode, 400);
    }
    // A sixth address that has not failed before, so the refusal can only come from the count kept
    // for the code. It is a plain 400, not a 429.
    const right = await verify(t.app, { token: code, email: 'coder@example.test' }, '10.0.1.1');
    assert.equal(right.statusCode, 400);
    assert.equal(await isVerified(), false);
  });

  test('after five wrong codes from one client address its tries are refused with Retry-After until the window ends', async () => {
    const code = t.codeFor('coder@example.test');
    for (let i = 0; i < 5; i++) assert.equal((await verify(t.app, { email: 'coder@example.test', token: wrongCode(code) }, '10.9.9.9')).statusCode, 400);
    // The code is the right one, yet the answer is 429 and not 400: the limit on the client
    // address decides before the code is looked at.
    const blocked = await verify(t.app, { email: 'coder@example.test', token: code }, '10.9.9.9');
    assert.equal(blocked.statusCode, 429);
    // The clock has not moved since the first wrong try, so the whole window of 10 * 60 seconds is
    // left.
    assert.equal(blocked.headers['retry-after'], '600');
    assert.match(blocked.json().message, /^Too many wrong codes\. Please try again in 10 minutes\.$/);
    assert.equal(await isVerified(), false);

    await register(t.app, { name: 'Coder', email: 'coder@example.test', password: 'coder password' });
    t.clock.advance(10 * MINUTE);
    // Codes mailed before the advance are now ten minutes old and have expired. A new one is
    // needed to show that the address itself is free again.
    await register(t.app, { name: 'Coder', email: 'coder@example.test', password: 'coder password' });
    assert.equal((await verify(t.app, { email: 'coder@example.test', token: t.codeFor('coder@example.test') }, '10.9.9.9')).statusCode, 200);
  });

  test('an empty code is refused with a clear message', async () => {
    // A blank code and an absent one get different messages: the first is a form sent empty, the
    // second a request without the field.
    const response = await verify(t.app, { email: 'coder@example.test', token: ' ' });
    assert.deepEqual([response.statusCode, response.json()], [400, { message: 'Please enter the verification code' }]);
    const missing = await verify(t.app, { email: 'coder@example.test' });
    assert.deepEqual([missing.statusCode, missing.json()], [400, { message: 'Token is required' }]);
  });
});

describe('attempt limits', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  test('codes mailed to one address are limited to five an hour', async () => {
    const body = { name: 'Spam', email: 'target@example.test', password: 'some password' };
    for (let i = 0; i < 5; i++) assert.equal((await register(t.app, body, `10.1.0.${i}`)).statusCode, 201);
    const refused = await register(t.app, body, '10.1.1.1');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['retry-after'], '3600');
    // Still five: the refused request must not send a mail.
    assert.equal(t.mail.length, 5);

    t.clock.advance(60 * MINUTE);
    assert.equal((await register(t.app, body, '10.1.1.1')).statusCode, 201);
  });

  test('failed sign-ins are limited per account and address; ten from ten addresses do not lock the owner out', async () => {
    await signUp(t.app, t.mail, { email: 'victim@example.test', password: 'victim password' });
    // One failure from each of ten addresses leaves every pair of account and address at one, far
    // from the limit of ten.
    for (let i = 0; i < 10; i++) assert.equal((await login(t.app, 'victim@example.test', `guess ${i}`, `10.2.0.${i}`)).statusCode, 401);
    assert.equal((await login(t.app, 'victim@example.test', 'victim password', '10.2.1.1')).statusCode, 200);

    // Now the ten failures share one address and fill that pair. After this even the right
    // password is refused from there, for 15 * 60 = 900 seconds.
    for (let i = 0; i < 10; i++) assert.equal((await login(t.app, 'victim@example.test', `guess ${i}`, '10.2.2.2')).statusCode, 401);
    const blocked = await login(t.app, 'victim@example.test', 'victim password', '10.2.2.2');
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.headers['retry-after'], '900');
    t.clock.advance(15 * MINUTE);
    assert.equal((await login(t.app, 'victim@example.test', 'victim password', '10.2.2.2')).statusCode, 200);
  });

  test('failed sign-ins are limited per client address across accounts', async () => {
    await signUp(t.app, t.mail, { email: 'other@example.test', password: 'other password' });
    // Thirty different accounts keep each pair at a single failure, so only the count for the
    // client address can cause the refusal below.
    for (let i = 0; i < 30; i++) await login(t.app, `probe${i}@example.test`, 'whatever password', '10.3.0.1');
    const blocked = await login(t.app, 'other@example.test', 'other password', '10.3.0.1');
    assert.equal(blocked.statusCode, 429);
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    // The same account gets in from another address, so the limit is tied to the client and not to
    // the account.
    assert.equal((await login(t.app, 'other@example.test', 'other password', '10.3.0.2')).statusCode, 200);
  });
});

describe('sessions and the profile', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('signing out responds with JSON and revokes only that token', async () => {
    // signUp returns a first session and the sign-in below opens a second one for the same
    // account, which gives two tokens to tell apart.
    const person = await signUp(t.app, t.mail, { email: 'leaver@example.test', password: 'leaver password' });
    const second = (await login(t.app, 'leaver@example.test', 'leaver password')).json().accessToken;

    const out = await send(t.app, 'POST', '/users/logout', undefined, { headers: bearer(person.token) });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(out.json(), { message: 'Signed out' });
    assert.equal((await send(t.app, 'GET', '/users', undefined, { headers: bearer(person.token) })).statusCode, 401);
    assert.equal((await send(t.app, 'GET', '/users', undefined, { headers: bearer(second) })).statusCode, 200);

    // A client that labels its empty body as JSON still signs out.
    const labelled = await send(t.app, 'POST', '/users/logout', undefined, { headers: { ...bearer(second), 'content-type': 'application/json' } });
    assert.equal(labelled.statusCode, 200);
    assert.equal((await send(t.app, 'GET', '/users', undefined, { headers: bearer(second) })).statusCode, 401);
  });

  test('a missing, malformed or unknown token is a 401 Unauthorized', async () => {
    // In order: no header, a scheme without a token, another scheme, a token of the right length
    // that nobody holds, and one far too long.
    for (const headers of [{}, { authorization: 'Bearer' }, { authorization: 'Basic abc' }, bearer('x'.repeat(43)), bearer('y'.repeat(5000))]) {
      for (const [method, url] of [['GET', '/users'], ['POST', '/users/logout'], ['PUT', '/users']] as const) {
        // PUT carries a valid name, so its 401 can only be due to the token and not to the body.
        const response = await send(t.app, method, url, method === 'PUT' ? { name: 'X' } : undefined, { headers });
        // The label is cut to 40 characters because one of the tokens is 5000 long.
        assert.equal(response.statusCode, 401, `${method} ${url} ${JSON.stringify(headers).slice(0, 40)}`);
        assert.deepEqual(response.json(), { message: 'Unauthorized' });
      }
    }
  });

  test('the profile changes name and avatar only; other fields are ignored', async () => {
    const person = await signUp(t.app, t.mail, { name: 'Before', email: 'editor@example.test' });
    const put = (body: object) => send(t.app, 'PUT', '/users', body, { headers: bearer(person.token) });

    // Fields that may not be changed are passed over without an error as long as a permitted one
    // comes with them. The next check compares the whole user, so only the trimmed name may
    // differ.
    const renamed = await put({ name: ' After ', email: 'evil@example.test', id: 'hijack', verified_at: null, password_hash: 'x' });
    assert.equal(renamed.statusCode, 200);
    assert.deepEqual(renamed.json(), { user: { ...person.user, name: 'After' } });

    const photo = await put({ avatar: 'https://cdn.example.test/me.jpg' });
    assert.equal(photo.json().user.avatar, 'https://cdn.example.test/me.jpg');
    assert.equal(photo.json().user.name, 'After');
    // An empty string removes the avatar, which is then null. An empty name, in the list below, is
    // refused instead.
    assert.equal((await put({ avatar: '' })).json().user.avatar, null);

    // A body with nothing but ignored fields is treated like an empty one, so the caller is not
    // told that something was saved.
    const refused: [object, string][] = [
      [{}, 'Send a name, an avatar or a bio to change'],
      [{ email: 'evil@example.test' }, 'Send a name, an avatar or a bio to change'],
      [{ name: '' }, 'Name is required'],
      [{ name: 'n'.repeat(51) }, 'Name must be at most 50 characters'],
      [{ avatar: 'javascript:alert(1)' }, 'Avatar must be an http or https URL'],
      [{ avatar: 'ftp://files.example.test/a.png' }, 'Avatar must be an http or https URL'],
      [{ avatar: 'not a url' }, 'Avatar must be an http or https URL'],
    ];
    for (const [body, message] of refused) {
      const response = await put(body);
      assert.deepEqual([response.statusCode, response.json()], [400, { message }], JSON.stringify(body));
    }
    // Read again after all the refusals, to show that none of them wrote part of its input.
    const me = await send(t.app, 'GET', '/users', undefined, { headers: bearer(person.token) });
    assert.deepEqual(me.json(), { ...person.user, name: 'After', avatar: null });
    // verified_at is not part of the profile response, so the row itself has to show that the null
    // sent above did not undo the confirmation.
    const row = await t.app.db.selectFrom('users').selectAll().where('id', '=', person.user.id).executeTakeFirstOrThrow();
    assert.equal(row.email, 'editor@example.test');
    assert.notEqual(row.verified_at, null);
  });
});
