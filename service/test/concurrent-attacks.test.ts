/**
 * Attacks on the account limits sent the way an outside tester sends them: bursts of concurrent
 * requests over real sockets, against the real service on the suite's database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { argon2Hasher, type PasswordHasher } from '../src/users/passwords.js';
import { listeningApp, tally, type Listening } from './support/listening.js';

/**
 * The tests share this service and its database, so they sign up new e-mails and send their bursts
 * from address blocks of their own. Otherwise one test could use up a limit that another one
 * measures.
 */
let service: Listening;
const checks = { verify: 0 };
/**
 * Counts a check and then runs the real Argon2 one, so the count stands for real work and the
 * requests overlap for as long as they really would.
 */
const countingHasher: PasswordHasher = {
  hash: argon2Hasher.hash,
  verify(hash, password) {
    checks.verify++;
    return argon2Hasher.verify(hash, password);
  },
};

before(async () => {
  service = await listeningApp({ passwordHasher: countingHasher });
});
after(() => service?.close());

let serial = 0;
const freshEmail = () => `target${++serial}@attack.test`;
const PASSWORD = 'Right-password-1';

async function pendingAccount(email = freshEmail(), name = 'Owner', password = PASSWORD) {
  const response = await service.send('POST', '/users', { name, email, password }, { from: `10.${++serial % 250}.0.1` });
  assert.equal(response.status, 201, JSON.stringify(response.body));
  return { email, code: service.codeFor(email) };
}

async function verifiedAccount() {
  const { email, code } = await pendingAccount();
  assert.equal((await service.send('POST', '/users/verify', { token: code, email }, { from: '10.200.0.1' })).status, 200);
  return email;
}

/**
 * Adding 1 + i and wrapping at a million keeps six digits and can't give back the code itself for
 * the offsets used here: 999999 with i = 0 becomes 000000.
 */
const otherCode = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
/**
 * Throws when there is no such user, so a mistyped e-mail can't pass for an unverified account.
 */
const isVerified = async (email: string) =>
  (await service.app.db.selectFrom('users').select('verified_at').where('email', '=', email).executeTakeFirstOrThrow()).verified_at !== null;

describe('a burst of sign-ins', () => {
  // `limit` caps password checks, not requests. In the second case each of the twenty addresses
  // sends 10 of the 200 tries, no more than the first case's limit, so the cap of 100 has to hold
  // for the account across addresses. The third turns this round, with a different account for
  // each request and a single address.
  const cases = [
    { what: 'one account from one address, the right password last', accounts: 1, addresses: 1, requests: 100, limit: 10 },
    { what: 'one account from twenty addresses', accounts: 1, addresses: 20, requests: 200, limit: 100 },
    { what: 'two hundred accounts from one address', accounts: 200, addresses: 1, requests: 200, limit: 30 },
  ];
  for (const { what, accounts, addresses, requests, limit } of cases) {
    test(`${what}: at most ${limit} passwords are checked`, async (t) => {
      const owner = await verifiedAccount();
      const block = ++serial;
      // The counter is shared by the whole file, so it goes back to zero after the account is set
      // up and just before the burst.
      checks.verify = 0;
      const statuses = await Promise.all(
        Array.from({ length: requests }, (_, i) =>
          service
            .send(
              'POST',
              '/users/login',
              {
                email: accounts === 1 ? owner : i === requests - 1 ? owner : `ghost${block}-${i}@attack.test`,
                password: i === requests - 1 ? PASSWORD : `wrong-${i}-password`,
              },
              { from: `10.${block % 250}.1.${(i % addresses) + 1}` },
            )
            .then((response) => response.status),
        ),
      );
      const counts = tally(statuses);
      t.diagnostic(`${checks.verify} checked; statuses ${JSON.stringify(counts)}`);
      assert.ok(checks.verify <= limit, `${checks.verify} passwords checked: ${JSON.stringify(counts)}`);
      // Every 401 or 200 must stand for exactly one password check, including those for ghost
      // accounts that never signed up. Either status may be missing from the tally: the right
      // password goes out last and may already be over the limit.
      assert.equal((counts[401] ?? 0) + (counts[200] ?? 0), checks.verify);
      // The rest must be turned away without a check: if 10 of 100 requests were checked, exactly
      // 90 get 429.
      assert.equal(counts[429], requests - checks.verify);
    });
  }
});

describe('a burst of verification codes', () => {
  test('a thousand wrong codes for one address at once use up its five tries, and the right one then fails', async () => {
    const { email, code } = await pendingAccount();
    const statuses = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        service.send('POST', '/users/verify', { token: otherCode(code, i), email }, { from: `10.201.${i >> 8}.${i & 255}` }).then((a) => a.status),
      ),
    );
    assert.deepEqual(tally(statuses), { 400: 1000 });
    const row = await service.app.db.selectFrom('verification_codes').innerJoin('users', 'users.id', 'verification_codes.user_id')
      .select('wrong_tries').where('users.email', '=', email).executeTakeFirstOrThrow();
    // Exactly five, although a thousand guesses arrived together. A count that was read first and
    // written back later could come out wrong under such a burst.
    assert.equal(row.wrong_tries, 5);
    // The right code comes from an address not used before, so the refusal is due to the used-up
    // code and not to the sender.
    assert.equal((await service.send('POST', '/users/verify', { token: code, email }, { from: '10.202.0.1' })).status, 400);
    assert.equal(await isVerified(email), false);
  });

  test('a hundred codes for different accounts from one address at once: at most five are compared', async (t) => {
    const targets = await Promise.all(Array.from({ length: 10 }, () => pendingAccount()));
    const statuses = await Promise.all(
      Array.from({ length: 100 }, (_, i) => {
        // The hundred requests go round ten accounts, so each account gets nine wrong codes and
        // then, from i = 90 on, its right one. With the tries spread this way, the cap of five has
        // to come from the shared address.
        const { email, code } = targets[i % targets.length];
        return service.send('POST', '/users/verify', { token: i < 90 ? otherCode(code, i) : code, email }, { from: '10.203.0.1' }).then((a) => a.status);
      }),
    );
    const counts = tally(statuses);
    t.diagnostic(`statuses ${JSON.stringify(counts)}`);
    // Written as a sum so that any status other than 200, 400 or 429 makes the test fail.
    assert.equal(counts[429], 100 - (counts[400] ?? 0) - (counts[200] ?? 0));
    assert.ok((counts[400] ?? 0) + (counts[200] ?? 0) <= 5, JSON.stringify(counts));
  });

  test('codes without their address, a sweep from many addresses, verify nobody', async () => {
    const targets = await Promise.all(Array.from({ length: 5 }, () => pendingAccount()));
    // The five real codes come first, followed by 195 guesses spaced 4999 apart, from 000000 to
    // 969806. That makes 200 requests, each from its own address.
    const guesses = [...targets.map((t) => t.code), ...Array.from({ length: 195 }, (_, i) => String(i * 4999).padStart(6, '0'))];
    const responses = await Promise.all(guesses.map((token, i) => service.send('POST', '/users/verify', { token }, { from: `10.204.0.${i + 1}` })));
    // Even the five real codes get 400, because a code sent without its e-mail is refused whether
    // or not it matches.
    assert.deepEqual(tally(responses.map((a) => a.status)), { 400: guesses.length });
    assert.match(responses[0].body.message, /update the app/);
    for (const { email } of targets) assert.equal(await isVerified(email), false);
  });
});

test('a burst of repeat sign-ups for a pending address cannot choose its password or name', async () => {
  const { email } = await pendingAccount(freshEmail(), 'Owner', PASSWORD);
  const responses = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      service.send('POST', '/users', { name: `Intruder ${i}`, email, password: `intruder-password-${i}` }, { from: `10.205.0.${i + 1}` }),
    ),
  );
  // The address takes five mails an hour; the first sign-up sent one of them.
  assert.deepEqual(tally(responses.map((a) => a.status)), { 201: 4, 429: 16 });
  // The account is verified after the burst, with the code held for its address at that point. The
  // sign-ins that follow then show which password the verified account ended up with.
  assert.equal((await service.send('POST', '/users/verify', { token: service.codeFor(email), email }, { from: '10.205.1.1' })).status, 200);
  const intruders = await Promise.all(
    Array.from({ length: 20 }, (_, i) => service.send('POST', '/users/login', { email, password: `intruder-password-${i}` }, { from: `10.205.2.${i + 1}` })),
  );
  assert.deepEqual(tally(intruders.map((a) => a.status)), { 401: 20 });
  // The owner signs in from an address that none of the failed tries used. The stored name is
  // checked as well, since a repeat sign-up could have replaced it while leaving the password
  // alone.
  const owner = await service.send('POST', '/users/login', { email, password: PASSWORD }, { from: '10.205.1.3' });
  assert.equal(owner.status, 200);
  assert.equal(owner.body.user.name, 'Owner');
});
