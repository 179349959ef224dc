/*
 * Tests the ways back into an account over the HTTP API: resetting a forgotten password, changing
 * a known one and asking for another verification code. Each suite starts its own app, and the
 * tests within a suite share its accounts, captured mail, clock and attempt counts. Requests
 * therefore name a client address, and tests that use up tries take addresses of their own. Mail
 * leaves in background work, so a test waits for that work, or for the code itself, before it
 * reads what was sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleMailer } from '../src/mail/mailer.js';
import { passwordResetCodeMail } from '../src/mail/messages.js';
import { bearer, makeTestApp, signUp, type TestApp } from './helpers.js';
import { call } from './recipes-support.js';

/**
 * In milliseconds, the unit in which the test clock is advanced.
 */
const MINUTE = 60_000;

describe('forgetting and resetting a password', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // The default address is shared by several tests; one that runs into a limit passes another, so
  // that it does not block the rest.
  const forgot = (email: unknown, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/users/password/forgot', payload: { email }, remoteAddress });
  // Takes the body as it is, so that tests can send missing, malformed or wrongly typed fields.
  const reset = (body: object, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/users/password/reset', payload: body, remoteAddress });
  const login = (email: string, password: string) => call(t.app, { method: 'POST', url: '/users/login', body: { email, password } });

  test('known and unknown addresses get the same response; only a verified account is mailed a code', async () => {
    const person = await signUp(t.app, t.mail);
    // Registered but never verified, the third kind of address beside a verified one and an
    // unknown one.
    await call(t.app, { method: 'POST', url: '/users', body: { name: 'Waiting', email: 'waiting@example.test', password: 'long enough pw' } });
    // Counted after both sign-ups, since registering sends mail too; what is added later comes
    // from the three requests below.
    const mailedBefore = t.mail.length;

    const known = await forgot(person.user.email);
    const unknown = await forgot('nobody-here@example.test');
    const unverified = await forgot('waiting@example.test');
    // Without this wait the count below could be read before a mail has gone out, and a wrongly
    // sent one would be missed.
    await t.app.background.settled();
    // Status, body and length are all compared with the known address's response, as a difference
    // in any of them would tell whether an account exists.
    for (const response of [unknown, unverified]) {
      assert.equal(response.statusCode, known.statusCode);
      assert.equal(response.body, known.body);
      assert.equal(response.headers['content-length'], known.headers['content-length']);
    }
    assert.equal(known.statusCode, 200);
    // Three requests, one mail: the unknown and the unverified address add nothing.
    assert.equal(t.mail.length, mailedBefore + 1);
    assert.equal(t.mail.at(-1)!.to, person.user.email);
    assert.match(t.codeFor(person.user.email), /^\d{6}$/);
  });

  test('the console names a reset code as one', async () => {
    const lines: string[] = [];
    // The callback collects the lines in place of printing them. The name, "You", is not part of
    // the expected line.
    await consoleMailer((line) => lines.push(line)).send(passwordResetCodeMail('you@example.test', 'You', '123456'));
    assert.deepEqual(lines, ['Password reset code for you@example.test: 123456']);
  });

  test('a reset sets the new password, ends every session, mails a notice and uses the code up', async () => {
    const person = await signUp(t.app, t.mail);
    // A second session beside the one from signing up, to show that the reset ends both.
    const other = await login(person.user.email, person.password);
    await forgot(person.user.email);
    const code = await t.codeMailedTo(person.user.email);

    // The code was asked for with the address as registered; sending it in capitals checks that
    // letter case does not matter.
    const done = await reset({ email: person.user.email.toUpperCase(), token: code, password: 'a brand new secret' });
    assert.equal(done.statusCode, 200, done.body);
    for (const token of [person.token, other.body.accessToken]) {
      assert.equal((await call(t.app, { url: '/users', token })).status, 401);
    }
    assert.equal((await login(person.user.email, person.password)).status, 401);
    assert.equal((await login(person.user.email, 'a brand new secret')).status, 200);
    // The notice is sent after the response, so it has to be waited for before the last mail is
    // read.
    await t.app.background.settled();
    assert.equal(t.mail.at(-1)!.to, person.user.email);
    assert.match(t.mail.at(-1)!.subject, /password was changed/);

    // The same code a second time. The sign-in after it shows that the password from the first
    // reset still stands.
    const again = await reset({ email: person.user.email, token: code, password: 'yet another secret' });
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().message, 'Invalid or expired reset code');
    assert.equal((await login(person.user.email, 'a brand new secret')).status, 200);
  });

  test('a reset lifts the sign-in lockout that guesses put on the account', async () => {
    const person = await signUp(t.app, t.mail);
    // The address stays the same throughout, so the final sign-in comes from the very client that
    // was locked out.
    const signIn = (password: string) =>
      t.app.inject({ method: 'POST', url: '/api/users/login', payload: { email: person.user.email, password }, remoteAddress: '10.0.5.1' });
    for (let i = 0; i < 10; i++) await signIn('a wrong guess');
    // The eleventh attempt has the right password and is still refused: the lockout holds whatever
    // the password is.
    assert.equal((await signIn(person.password)).statusCode, 429);

    await forgot(person.user.email, '10.0.5.1');
    const code = await t.codeMailedTo(person.user.email);
    assert.equal((await reset({ email: person.user.email, token: code, password: 'after the lockout' }, '10.0.5.1')).statusCode, 200);
    // The clock has not moved since the 429, so it is the reset that lifted the lockout and not
    // the passing of time.
    assert.equal((await signIn('after the lockout')).statusCode, 200);
  });

  test('bad input is refused with a clear message and changes nothing', async () => {
    const person = await signUp(t.app, t.mail);
    await forgot(person.user.email);
    const code = await t.codeMailedTo(person.user.email);
    // Codes are random, so a fixed wrong one could happen to be right: if the code is 000000,
    // 111111 is used instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // The lengths sit just past the limits where that matters: a password of 129 characters
    // against a maximum of 128. The last two cases expect the same message, so a wrong code and an
    // unknown account cannot be told apart.
    const cases: [object, RegExp][] = [
      [{ email: '', token: code, password: 'long enough pw' }, /Email is required/],
      [{ email: `${'a'.repeat(250)}@example.test`, token: code, password: 'long enough pw' }, /valid email/],
      [{ email: person.user.email, token: { digits: '123456' }, password: 'long enough pw' }, /token must be a string/i],
      [{ email: person.user.email, token: '12345', password: 'long enough pw' }, /has 6 digits/],
      [{ email: person.user.email, token: '', password: 'long enough pw' }, /enter the reset code/],
      [{ email: person.user.email, token: code, password: 'short' }, /password must be at least 8/i],
      [{ email: person.user.email, token: code, password: 'x'.repeat(129) }, /password must be at most 128/i],
      [{ email: person.user.email, token: wrong, password: 'long enough pw' }, /Invalid or expired reset code/],
      [{ email: 'no-account@example.test', token: code, password: 'long enough pw' }, /Invalid or expired reset code/],
    ];
    for (const [body, message] of cases) {
      // All nine requests come from one address and none may get a 429, although the next test
      // blocks a client at its sixth wrong code. Bodies refused for their form do not bring that
      // limit on.
      const response = await reset(body, '10.0.1.1');
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.match(response.json().message, message);
    }
    assert.equal((await login(person.user.email, person.password)).status, 200);
    // The one wrong code cost a try; the code itself still works.
    assert.equal((await reset({ email: person.user.email, token: code, password: 'long enough pw' })).statusCode, 200);
  });

  test('a code dies after five wrong tries and after ten minutes; too many tries from one client get a 429', async () => {
    const person = await signUp(t.app, t.mail);
    await forgot(person.user.email);
    const code = await t.codeMailedTo(person.user.email);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await reset({ email: person.user.email, token: wrong, password: 'long enough pw' }, `10.0.2.${i}`);
    // The right code from a sixth client gets a 400, not a 429: the code is dead, the client is
    // not blocked.
    assert.equal((await reset({ email: person.user.email, token: code, password: 'long enough pw' }, '10.0.2.9')).statusCode, 400);

    // Now one client makes all the tries. The code is dead already, yet the tries still count, and
    // the sixth is a 429.
    for (let i = 0; i < 5; i++) await reset({ email: person.user.email, token: wrong, password: 'long enough pw' }, '10.0.3.1');
    const blocked = await reset({ email: person.user.email, token: wrong, password: 'long enough pw' }, '10.0.3.1');
    assert.equal(blocked.statusCode, 429);
    assert.ok(Number(blocked.headers['retry-after']) > 0);

    await forgot(person.user.email, '10.0.4.1');
    const fresh = await t.codeMailedTo(person.user.email);
    // Exactly ten minutes, with no margin: at that moment the code must already be refused.
    t.clock.advance(10 * MINUTE);
    assert.equal((await reset({ email: person.user.email, token: fresh, password: 'long enough pw' }, '10.0.4.1')).statusCode, 400);
    assert.equal((await login(person.user.email, person.password)).status, 200);
  });
});

describe('changing the password', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Has the same default address for the whole suite, which the lockout test below relies on.
  const change = (token: string, body: object, remoteAddress = '10.1.0.1') =>
    t.app.inject({ method: 'PUT', url: '/api/users/password', headers: bearer(token), payload: body, remoteAddress });

  test('keeps the caller signed in, ends the other sessions and mails a notice', async () => {
    const person = await signUp(t.app, t.mail);
    // A second session, which has to end while the one that makes the change lives on.
    const other = await call(t.app, { method: 'POST', url: '/users/login', body: { email: person.user.email, password: person.password } });
    const response = await change(person.token, { currentPassword: person.password, newPassword: 'my new password' });
    assert.equal(response.statusCode, 200, response.body);
    await t.app.background.settled();
    assert.equal((await call(t.app, { url: '/users', token: person.token })).status, 200);
    assert.equal((await call(t.app, { url: '/users', token: other.body.accessToken })).status, 401);
    assert.match(t.mail.at(-1)!.subject, /password was changed/);
    const oldOne = await call(t.app, { method: 'POST', url: '/users/login', body: { email: person.user.email, password: person.password } });
    assert.equal(oldOne.status, 401);
  });

  // Asking for the current password must not offer a way to guess it that goes round the sign-in
  // limits.
  test('a wrong current password is a 403 that counts against the sign-in limits', async () => {
    const person = await signUp(t.app, t.mail);
    for (let i = 0; i < 10; i++) {
      const response = await change(person.token, { currentPassword: 'not my password', newPassword: 'my new password' });
      assert.equal(response.statusCode, 403);
      assert.equal(response.json().message, 'The password is not correct');
    }
    // The right password, and still a 429: after ten wrong ones it no longer helps.
    assert.equal((await change(person.token, { currentPassword: person.password, newPassword: 'my new password' })).statusCode, 429);
    // The sign-in names the address that `change` used by default, to show that the guesses made
    // there lock this client out of signing in too.
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { email: person.user.email, password: person.password },
      remoteAddress: '10.1.0.1',
    });
    assert.equal(signIn.statusCode, 429);
  });

  test('bad input is refused and the password stays', async () => {
    const person = await signUp(t.app, t.mail);
    // Besides malformed fields, this covers a new password equal to the current one, which is
    // refused although both are valid.
    const cases: [object, number, RegExp][] = [
      [{ currentPassword: person.password, newPassword: 'short' }, 400, /at least 8/],
      [{ currentPassword: person.password, newPassword: person.password }, 400, /differs/],
      [{ currentPassword: '', newPassword: 'my new password' }, 400, /current password/],
      [{ currentPassword: person.password }, 400, /newPassword is required/i],
      [{ currentPassword: person.password, newPassword: { text: 'my new password' } }, 400, /must be a string/],
    ];
    for (const [body, status, message] of cases) {
      // An address apart from the one on which the test above spent its ten wrong guesses.
      const response = await change(person.token, body, '10.1.9.9');
      assert.equal(response.statusCode, status, JSON.stringify(body));
      assert.match(response.json().message, message);
    }
    // Even with the correct current password, a token of no session is a 401.
    assert.equal((await change('no-such-token', { currentPassword: person.password, newPassword: 'my new password' })).statusCode, 401);
    const signIn = await call(t.app, { method: 'POST', url: '/users/login', body: { email: person.user.email, password: person.password } });
    assert.equal(signIn.status, 200);
  });
});

describe('asking for a fresh verification code', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  const resend = (email: string, remoteAddress = '10.2.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/users/verify/resend', payload: { email }, remoteAddress });

  test('an unverified account gets a new code and the old one dies; at most one a minute', async () => {
    const email = 'slow-inbox@example.test';
    await call(t.app, { method: 'POST', url: '/users', body: { name: 'Slow', email, password: 'long enough pw' } });
    // Read straight after registering, without waiting, unlike the later code, which is mailed in
    // the background.
    const first = t.codeFor(email);
    const response = await resend(email);
    assert.equal(response.statusCode, 200);
    const second = await t.codeMailedTo(email);

    // Comes from another client, so the 429 shows that the limit of one a minute goes by the
    // mailed address.
    const tooSoon = await resend(email, '10.2.0.2');
    assert.equal(tooSoon.statusCode, 429);
    assert.ok(Number(tooSoon.headers['retry-after']) <= 60);
    // The latest code is unchanged, so the refused request did not send a new one.
    assert.equal(await t.codeMailedTo(email), second);

    // Two random codes can be the same, one time in a million for six digits. The old one would
    // then rightly verify the account, so the check is left out.
    if (first !== second) {
      assert.equal((await call(t.app, { method: 'POST', url: '/users/verify', body: { token: first, email } })).status, 400);
    }
    assert.equal((await call(t.app, { method: 'POST', url: '/users/verify', body: { token: second, email } })).status, 200);
    // Past the minute's wait, so that the next request is not refused for coming too soon and the
    // lack of mail has one cause: the account is verified.
    t.clock.advance(MINUTE);
    const mailed = t.mail.length;
    assert.equal((await resend(email)).statusCode, 200);
    // The response is a 200 either way, so only the mail count tells, and it means something only
    // once the background work is done.
    await t.app.background.settled();
    assert.equal(t.mail.length, mailed, 'a verified account is not mailed a code');
  });

  // The address with an account and the one without must get the same body; text that is no
  // address at all is a 400, which tells nothing about accounts.
  test('any address gets the same response', async () => {
    const person = await signUp(t.app, t.mail);
    const known = await resend(person.user.email, '10.2.1.1');
    const unknown = await resend('nobody@example.test', '10.2.1.1');
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.body, known.body);
    assert.equal((await resend('not an address')).statusCode, 400);
  });
});
