/*
 * Exercises the limits on guessing e-mail codes and passwords by sending requests from made-up
 * client addresses and moving the service's clock past the windows. One service runs for all the
 * tests, so they stay apart by taking new e-mail addresses from serial and new client addresses
 * from newClient. A test that wants failures counted against one client passes the same from each
 * time. Every request goes through one ResponseWatch, whose findings are checked at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ResponseWatch } from './support/response-watch.js';
import { startTestService, type TestService } from './support/test-service.js';

const MINUTE = 60_000;

let service: TestService;
let watch: ResponseWatch;
let serial = 0;

before(async () => {
  service = await startTestService();
  watch = new ResponseWatch(service.app);
});
after(async () => {
  assert.deepEqual(watch.problems(), []);
  await service?.close();
});

/** A client address nobody has used yet, so one test's counts never touch another's. */
let clientSerial = 0;
const newClient = () => `127.2.${Math.floor(++clientSerial / 250)}.${(clientSerial % 250) + 1}`;

/**
 * The default is evaluated at each call, so leaving from out means a different client every time.
 */
const post = (url: string, payload: Record<string, unknown>, from = newClient()) =>
  watch.inject({ method: 'POST', url: `/api${url}`, payload, remoteAddress: from });

/**
 * Leaves the account unverified and returns the code mailed to it. Passing an e-mail that is
 * registered but not yet verified sends a new code, which the replacement test relies on.
 */
async function register(email = `brute${++serial}@limits.test`, from = newClient()) {
  const response = await post('/users', { name: 'Guesser', email, password: 'Right-password-1' }, from);
  assert.equal(response.statusCode, 201, response.body);
  const code = service.codeFor(email);
  watch.knowCode(code);
  return { email, code, password: 'Right-password-1' };
}

/**
 * At most one of the seven can equal the right code, so at least six wrong ones remain, enough for
 * five tries.
 */
const wrongCodes = (right: string) => ['000000', '111111', '222222', '333333', '444444', '555555', '666666'].filter((code) => code !== right);

function assertRetryAfter(response: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  assert.equal(response.statusCode, 429, response.body);
  // A missing header becomes NaN and fails the integer check; zero would invite a retry at once
  // and fails too.
  const seconds = Number(response.headers['retry-after']);
  assert.ok(Number.isInteger(seconds) && seconds > 0, `Retry-After is ${response.headers['retry-after']}`);
  assert.ok(JSON.parse(response.body).message);
}

describe('e-mail codes', () => {
  test('a code named with its address dies after five wrong tries, and the right one then fails too', async () => {
    const { email, code, password } = await register();
    // Each try comes from a new client, so no client gets past one failure and the five add up on
    // the code itself.
    for (const wrong of wrongCodes(code).slice(0, 5)) {
      assert.equal((await post('/users/verify', { token: wrong, email })).statusCode, 400);
    }
    // From a fresh client address, so only the code's own count can refuse it.
    assert.equal((await post('/users/verify', { token: code, email })).statusCode, 400);
    // 403 is the answer to a correct password on an unverified account, so this proves that the
    // last try did not verify it.
    assert.equal((await post('/users/login', { email, password })).statusCode, 403);
  });

  test('five wrong codes from one client address stop that address, the right code included', async () => {
    const from = newClient();
    // A new account each round keeps every code at one failure, below its own limit of five, while
    // the client's count reaches five.
    for (let i = 0; i < 5; i++) {
      const { email, code } = await register();
      assert.equal((await post('/users/verify', { token: wrongCodes(code)[0], email }, from)).statusCode, 400);
    }
    const { email, code } = await register();
    assertRetryAfter(await post('/users/verify', { token: code, email }, from));
    // The code still works from another client, so the refusal above did not use it up.
    assert.equal((await post('/users/verify', { token: code, email })).statusCode, 200);
  });

  test('a code without its address is refused, even the right one, with a request to update the app', async () => {
    const { email, code } = await register();
    // A blank address counts as a missing one. The success after the loop shows that these
    // refusals leave the code usable.
    for (const payload of [{ token: code }, { token: code, email: ' ' }]) {
      const answer = await post('/users/verify', payload);
      assert.equal(answer.statusCode, 400);
      assert.match(JSON.parse(answer.body).message, /update the app/);
    }
    assert.equal((await post('/users/verify', { token: code, email })).statusCode, 200);
  });

  test('a code lives ten minutes', async () => {
    const late = await register();
    const inTime = await register();
    // The clock stands at 9:55 for the first check and at 10:05 for the second, five seconds
    // either side of the limit. Two accounts are needed because a code that has verified is used
    // up.
    service.advance(10 * MINUTE - 5_000);
    assert.equal((await post('/users/verify', { token: inTime.code, email: inTime.email })).statusCode, 200);
    service.advance(10_000);
    assert.equal((await post('/users/verify', { token: late.code, email: late.email })).statusCode, 400);
  });

  test('a new code replaces the old one, and a used code cannot be used again', async () => {
    const first = await register();
    const second = await register(first.email);
    // The two codes may happen to be equal; the old one would then be accepted here and spend the
    // new one.
    if (first.code !== second.code) {
      assert.equal((await post('/users/verify', { token: first.code, email: first.email })).statusCode, 400);
    }
    assert.equal((await post('/users/verify', { token: second.code, email: first.email })).statusCode, 200);
    assert.equal((await post('/users/verify', { token: second.code, email: first.email })).statusCode, 400);
    assert.equal((await post('/users/login', { email: first.email, password: first.password })).statusCode, 200);
  });

  test('sends to one address are limited, whatever client asks, until the window ends', async () => {
    const email = `often${++serial}@limits.test`;
    const sends: number[] = [];
    // register insists on 201 and would fail on the sixth answer, so the requests are sent
    // directly. Each has a new client, so it is the shared e-mail address that gets counted.
    for (let i = 0; i < 6; i++) {
      const response = await post('/users', { name: 'Often', email, password: 'Right-password-1' });
      sends.push(response.statusCode);
      if (response.statusCode === 429) assertRetryAfter(response);
    }
    assert.deepEqual(sends, [201, 201, 201, 201, 201, 429]);
    // The refused sixth request must not have sent a mail.
    assert.equal(service.mail.filter((message) => message.to === email).length, 5);
    service.advance(61 * MINUTE);
    assert.equal((await post('/users', { name: 'Often', email, password: 'Right-password-1' })).statusCode, 201);
  });
});

describe('sign-in', () => {
  // Sign-in answers 403 to the right password until the address is verified, so tests that need a
  // 200 start from here.
  async function verifiedAccount() {
    const account = await register();
    assert.equal((await post('/users/verify', { token: account.code, email: account.email })).statusCode, 200);
    return account;
  }

  test('failures for one account from one client address stop that pair, the right password included', async () => {
    const { email, password } = await verifiedAccount();
    const from = newClient();
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await post('/users/login', { email, password: `wrong-${i}-password` }, from)).statusCode);
    assert.deepEqual(statuses, Array(10).fill(401));
    // Ten failures are still answered with 401; the eleventh request is refused although its
    // password is right.
    assertRetryAfter(await post('/users/login', { email, password }, from));
    // Elsewhere the owner signs in at once.
    assert.equal((await post('/users/login', { email, password })).statusCode, 200);
    service.advance(16 * MINUTE);
    assert.equal((await post('/users/login', { email, password }, from)).statusCode, 200);
  });

  test('failures for one account spread over many addresses stop at a higher cap, for an hour', async () => {
    const { email, password } = await verifiedAccount();
    // A new client each time keeps every pair of account and client at one failure, below the ten
    // of the test above, so it is the account's total of 100 that closes it.
    for (let i = 0; i < 100; i++) assert.equal((await post('/users/login', { email, password: `wrong-${i}-password` })).statusCode, 401);
    assertRetryAfter(await post('/users/login', { email, password }));
    service.advance(61 * MINUTE);
    assert.equal((await post('/users/login', { email, password })).statusCode, 200);
  });

  test('failures from one client address are limited across accounts', async () => {
    const { email, password } = await verifiedAccount();
    const from = newClient();
    // Thirty different accounts give each pair one failure, so it is the client's own total that
    // refuses the next request.
    for (let i = 0; i < 30; i++) {
      assert.equal((await post('/users/login', { email: `nobody${i}@limits.test`, password: 'whatever-123' }, from)).statusCode, 401);
    }
    assertRetryAfter(await post('/users/login', { email, password }, from));
    assert.equal((await post('/users/login', { email, password })).statusCode, 200);
  });

  // Equal hashing work for known and unknown addresses helps keep the response time from telling
  // which accounts exist.
  test('the password hasher runs exactly once per attempt, whether or not the account exists', async () => {
    const verified = await verifiedAccount();
    const unverified = await register();
    const cases = [
      { what: 'no such account', email: `ghost${++serial}@limits.test`, password: 'whatever-123', status: 401 },
      { what: 'wrong password', email: verified.email, password: 'wrong-password', status: 401 },
      { what: 'right password', email: verified.email, password: verified.password, status: 200 },
      { what: 'unverified account', email: unverified.email, password: unverified.password, status: 403 },
      { what: 'address in other case', email: verified.email.toUpperCase(), password: verified.password, status: 200 },
    ];
    for (const { what, email, password, status } of cases) {
      // hash and verify are added up, so either may serve for a given case, but running neither or
      // both fails the check.
      const before = service.hasherCalls.hash + service.hasherCalls.verify;
      const response = await post('/users/login', { email, password });
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      assert.equal(service.hasherCalls.hash + service.hasherCalls.verify - before, 1, what);
    }
  });
});
