import type { BackgroundWork } from '../background-work.js';
import { HttpError, tooManyAttempts } from '../errors.js';
import type { Mailer } from '../mail/mailer.js';
import { alreadyRegisteredMail, passwordChangedMail, passwordResetCodeMail, verificationCodeMail } from '../mail/messages.js';
import type { AttemptCounters, Limit } from './attempt-limits.js';
import { codeMatches } from './code-check.js';
import { dummyHash, type PasswordHasher } from './passwords.js';
import { publicUser, type UserRepository } from './repository.js';
import { newSessionToken, newVerificationCode, sha256 } from './tokens.js';

const MINUTE = 60_000;

export const CODE_LIFETIME_MS = 10 * MINUTE;
export const MAX_WRONG_CODE_TRIES = 5;

export const LIMITS = {
  /** Codes and notices mailed to one address. */
  sendsPerEmail: { max: 5, windowMs: 60 * MINUTE },
  /** Sign-ups, password reset requests and fresh codes asked for from one client address. */
  sendsPerClient: { max: 20, windowMs: 60 * MINUTE },
  /** Wrong codes from one client address. */
  wrongCodesPerClient: { max: MAX_WRONG_CODE_TRIES, windowMs: CODE_LIFETIME_MS },
  /** Failed sign-ins for one account from one client address. */
  signInFailuresPerAccountAndClient: { max: 10, windowMs: 15 * MINUTE },
  /** Failed sign-ins from one client address. */
  signInFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  /**
   * Failed sign-ins for one account (by e-mail address, whether or not it exists) from all
   * addresses: high enough that strangers cannot lock the owner out, low enough to bound a
   * guesser spread over many addresses.
   */
  signInFailuresPerAccount: { max: 100, windowMs: 60 * MINUTE },
  /** Fresh verification codes asked for one address. */
  resendsPerEmail: { max: 1, windowMs: MINUTE },
} satisfies Record<string, Limit>;

export const MESSAGES = {
  codeSent: 'Check your email for the 6-digit verification code.',
  verified: 'Account verified. You can sign in now.',
  badCode: 'Invalid or expired verification code',
  emailNeeded: 'Please update the app: the verification now needs the email address the code was sent to.',
  badCredentials: 'Invalid email or password',
  unverified: 'Please verify your email address before signing in. Check your inbox for the code.',
  suspended: 'This account is suspended',
  signedOut: 'Signed out',
  mailFailed: 'We could not send the e-mail right now. Please try again in a few minutes.',
  resetCodeSent: 'If an account uses this address, we sent it a 6-digit code to reset the password.',
  badResetCode: 'Invalid or expired reset code',
  passwordReset: 'Your password was reset. You can sign in with the new one now.',
  codeResent: 'If this address has an account waiting for verification, we sent it a new 6-digit code.',
  wrongPassword: 'The password is not correct',
  samePassword: 'Choose a new password that differs from the current one',
  passwordChanged: 'Your password was changed. Other devices were signed out.',
  accountDeleted: 'Your account has been deleted.',
} as const;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface AccountDeps {
  users: UserRepository;
  counters: AttemptCounters;
  hasher: PasswordHasher;
  mailer: Mailer;
  clock: () => Date;
  log: { error(details: object, message: string): void };
  background: BackgroundWork;
  /** Removes the stored photo files of deleted rows, once the deletion has committed. */
  removePhotos: (names: string[]) => Promise<void>;
}

export function accountService(deps: AccountDeps) {
  const { users, counters, hasher, mailer, clock } = deps;
  const noAccountHash = dummyHash(hasher);
  const verificationStore = { replace: users.replaceCode };

  /**
   * Counts the attempt against each limit before it is checked; refuses it, giving back what it
   * counted so far, at the first limit it would go over.
   */
  async function reserve(what: string, ...limits: [key: string, limit: Limit][]) {
    for (const [index, [key, limit]] of limits.entries()) {
      const state = await counters.hit(key, limit);
      if (state.blocked) {
        await release(...limits.slice(0, index).map(([earlier]) => earlier));
        throw tooManyAttempts(state.retryAfterSeconds, what);
      }
    }
  }

  async function release(...keys: string[]) {
    for (const key of keys) await counters.release(key);
  }

  async function countSend(key: string, limit: Limit, what = 'sign-up attempts') {
    const state = await counters.hit(key, limit);
    if (state.blocked) throw tooManyAttempts(state.retryAfterSeconds, what);
  }

  /**
   * Work done after the response, for the routes whose response must not tell whether the
   * address has an account: looking the account up, storing a code and mailing it would make a
   * known address slower, and a failure would answer otherwise.
   */
  const inBackground = (work: () => Promise<void>) => deps.background.run('account mail', work);

  const sendInBackground = (message: Parameters<Mailer['send']>[0]) => inBackground(() => mailer.send(message));

  /** The sign-in attempt counters of one account from one client, and their limits. */
  function signInKeys(client: string, email: string) {
    return {
      pairKey: `signin:pair:${client}:${email}`,
      clientKey: `signin:client:${client}`,
      accountKey: `signin:account:${email}`,
    };
  }

  async function reserveSignIn(what: string, keys: ReturnType<typeof signInKeys>) {
    await reserve(
      what,
      [keys.pairKey, LIMITS.signInFailuresPerAccountAndClient],
      [keys.clientKey, LIMITS.signInFailuresPerClient],
      [keys.accountKey, LIMITS.signInFailuresPerAccount],
    );
  }

  /** Checks the signed-in owner's password; a wrong one counts as a failed sign-in. */
  async function checkOwnPassword(user: { email: string; password_hash: string }, password: string, client: string) {
    const keys = signInKeys(client, user.email);
    await reserveSignIn('failed password attempts', keys);
    if (!(await hasher.verify(user.password_hash, password))) throw new HttpError(403, MESSAGES.wrongPassword);
    await release(keys.pairKey, keys.clientKey, keys.accountKey);
  }

  async function ownAccount(userId: string) {
    const user = await users.findById(userId);
    if (!user) throw new HttpError(401, 'Unauthorized');
    return user;
  }

  async function send(message: Parameters<Mailer['send']>[0]) {
    try {
      await mailer.send(message);
    } catch (error) {
      deps.log.error({ err: error instanceof Error ? error.message : String(error) }, 'mail could not be sent');
      throw new HttpError(503, MESSAGES.mailFailed);
    }
  }

  async function issueCode(userId: string, store: Pick<typeof users.resetCodes, 'replace'> = verificationStore): Promise<string> {
    // Live codes may not share digits (the stored hashes are unique); a clash draws again.
    for (let attempt = 0; ; attempt++) {
      const code = newVerificationCode();
      const now = clock();
      try {
        await store.replace(userId, sha256(code), now.toISOString(), new Date(now.getTime() + CODE_LIFETIME_MS).toISOString());
        return code;
      } catch (error) {
        if (attempt >= 4) throw error;
      }
    }
  }

  return {
    /**
     * Same response whether or not the address is taken: a new address gets a code, an unverified
     * one a fresh code, and the owner of a verified one a notice instead.
     */
    async register(input: { name: string; email: string; password: string }, client: string) {
      const email = normaliseEmail(input.email);
      // Codes go to the address as typed; accounts are keyed by its normalised form.
      const typedEmail = input.email.trim();
      await countSend(`send:client:${client}`, LIMITS.sendsPerClient);
      await countSend(`send:email:${email}`, LIMITS.sendsPerEmail);

      // Hash in every case, so the time taken does not tell whether the address is taken.
      const passwordHash = await hasher.hash(input.password);
      let existing = await users.findByEmail(email);
      if (!existing) {
        const id = await users.createUnverified({ name: input.name, email, passwordHash, now: clock().toISOString() });
        if (id) {
          await send(verificationCodeMail(typedEmail, input.name, await issueCode(id)));
          return { message: MESSAGES.codeSent };
        }
        existing = await users.findByEmail(email);
        if (!existing) throw new Error('account vanished during sign-up');
      }
      if (existing.verified_at) {
        await send(alreadyRegisteredMail(email, existing.name));
      } else {
        // The first sign-up's name and password stand until the address is verified: a repeat
        // only mails a fresh code, so whoever repeats it cannot choose the password.
        await send(verificationCodeMail(typedEmail, existing.name, await issueCode(existing.id)));
      }
      return { message: MESSAGES.codeSent };
    },

    async verify(input: { token: string; email: string }, client: string) {
      const clientKey = `code:client:${client}`;
      await reserve('wrong codes', [clientKey, LIMITS.wrongCodesPerClient]);
      const now = clock().toISOString();
      const code = input.token.trim();
      const user = await users.findByEmail(normaliseEmail(input.email));
      if (!user || !(await codeMatches(users, user.id, code, now, MAX_WRONG_CODE_TRIES)) || !(await users.redeemCode(sha256(code), now, user.id))) {
        throw new HttpError(400, MESSAGES.badCode);
      }
      await release(clientKey);
      return { message: MESSAGES.verified };
    },

    /** Same response, known address or not; only a verified account is mailed a reset code. */
    async forgotPassword(input: { email: string }, client: string) {
      const email = normaliseEmail(input.email);
      await countSend(`send:client:${client}`, LIMITS.sendsPerClient, 'password reset requests');
      await countSend(`send:email:${email}`, LIMITS.sendsPerEmail, 'password reset requests');
      inBackground(async () => {
        const user = await users.findByEmail(email);
        if (user?.verified_at) await mailer.send(passwordResetCodeMail(input.email.trim(), user.name, await issueCode(user.id, users.resetCodes)));
      });
      return { message: MESSAGES.resetCodeSent };
    },

    async resetPassword(input: { email: string; token: string; password: string }, client: string) {
      const clientKey = `reset:client:${client}`;
      await reserve('wrong codes', [clientKey, LIMITS.wrongCodesPerClient]);
      const now = clock().toISOString();
      const code = input.token.trim();
      const user = await users.findByEmail(normaliseEmail(input.email));
      if (!user || !(await codeMatches(users.resetCodes, user.id, code, now, MAX_WRONG_CODE_TRIES))) {
        throw new HttpError(400, MESSAGES.badResetCode);
      }
      const passwordHash = await hasher.hash(input.password);
      if (!(await users.redeemResetCode(sha256(code), now, user.id, passwordHash))) throw new HttpError(400, MESSAGES.badResetCode);
      await release(clientKey);
      // Failed sign-ins counted against the account so far must not lock its owner out of the new password.
      const signIn = signInKeys(client, user.email);
      await counters.clear(signIn.accountKey);
      await counters.clear(signIn.pairKey);
      sendInBackground(passwordChangedMail(user.email, user.name));
      return { message: MESSAGES.passwordReset };
    },

    async changePassword(caller: { id: string; sessionId: string }, input: { currentPassword: string; newPassword: string }, client: string) {
      const user = await ownAccount(caller.id);
      await checkOwnPassword(user, input.currentPassword, client);
      if (input.newPassword === input.currentPassword) throw new HttpError(400, MESSAGES.samePassword);
      await users.changePassword(user.id, await hasher.hash(input.newPassword), caller.sessionId);
      sendInBackground(passwordChangedMail(user.email, user.name));
      return { message: MESSAGES.passwordChanged };
    },

    /** Same response for any address; an unverified account gets a fresh code, the old one dies. */
    async resendCode(input: { email: string }, client: string) {
      const email = normaliseEmail(input.email);
      await countSend(`send:client:${client}`, LIMITS.sendsPerClient, 'code requests');
      await countSend(`resend:email:${email}`, LIMITS.resendsPerEmail, 'code requests');
      await countSend(`send:email:${email}`, LIMITS.sendsPerEmail, 'code requests');
      inBackground(async () => {
        const user = await users.findByEmail(email);
        if (user && !user.verified_at) await mailer.send(verificationCodeMail(input.email.trim(), user.name, await issueCode(user.id)));
      });
      return { message: MESSAGES.codeResent };
    },

    async deleteAccount(userId: string, input: { password: string }, client: string) {
      const user = await ownAccount(userId);
      await checkOwnPassword(user, input.password, client);
      const orphanedPhotos = await users.deleteAccount(user.id, user.email, clock().toISOString());
      try {
        await deps.removePhotos(orphanedPhotos);
      } catch (error) {
        // The files stay queued and go at the next start.
        deps.log.error({ err: error instanceof Error ? error.message : String(error) }, 'photos could not be removed');
      }
      return { message: MESSAGES.accountDeleted };
    },

    async login(input: { email: string; password: string }, client: string, device = '') {
      const email = normaliseEmail(input.email);
      const { pairKey, clientKey, accountKey } = signInKeys(client, email);
      await reserveSignIn('failed sign-in attempts', { pairKey, clientKey, accountKey });

      const user = await users.findByEmail(email);
      const matches = await hasher.verify(user ? user.password_hash : await noAccountHash(), input.password);
      if (!user || !matches) throw new HttpError(401, MESSAGES.badCredentials);
      // The right password is no failure: the attempt is given back, and this address's own
      // earlier mistakes for the account are forgiven.
      await release(clientKey, accountKey);
      await counters.clear(pairKey);
      if (!user.verified_at) throw new HttpError(403, MESSAGES.unverified);
      if (user.suspended_at) throw new HttpError(403, MESSAGES.suspended);

      const accessToken = newSessionToken();
      await users.createSession(sha256(accessToken), user.id, clock().toISOString(), device);
      return { accessToken, tokenType: 'Bearer' as const, user: publicUser(user) };
    },

    async logout(token: string) {
      await users.deleteSession(sha256(token));
      return { message: MESSAGES.signedOut };
    },

    async updateProfile(userId: string, fields: { name?: string; avatar?: string | null; bio?: string | null }) {
      return { user: publicUser(await users.updateProfile(userId, fields)) };
    },

    /** Warms the no-account hash so the first sign-in costs the same as the rest. */
    warmUp: () => noAccountHash().then(() => undefined),
  };
}

export type AccountService = ReturnType<typeof accountService>;
