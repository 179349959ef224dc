/*
 * Registers the HTTP routes under `/users`, from sign-up and sign-in to password changes and
 * account deletion. Fastify checks a request's body against the route's schema first and runs
 * `requireUser` after that, so a malformed body gets its 400 before a bad token gets its 401. The
 * handlers then apply the checks made here with the small helper functions, which throw
 * `HttpError`, and hand over to one account service shared by the routes. Reading the caller's own
 * account is the exception: it goes straight to the repository.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../errors.js';
import { failures, MessageSchema } from '../message-schema.js';
import { accountService, MESSAGES } from './accounts.js';
import { attemptCounters } from './attempt-limits.js';
import { bearerToken, requireUser } from './auth.js';
import { publicUser, userRepository } from './repository.js';
import { BIO_MAX } from '../profiles/schemas.js';
import { deviceLabel } from '../sessions/device-label.js';
import { storedPhotoPath } from '../uploads/photo-paths.js';
import { removeStoredPhotos, sweepPhotoRemovals } from '../uploads/photo-removal.js';
import {
  AccountDeletionBody,
  AVATAR_MAX,
  EMAIL_MAX,
  EmailBody,
  LoginBody,
  NAME_MAX,
  PasswordChangeBody,
  PasswordResetBody,
  ProfileChangeBody,
  SessionSchema,
  SignUpBody,
  UserSchema,
  VerifyBody,
} from './schemas.js';

/**
 * Goes into a route's schema and states there that a token is needed. The refusal itself comes
 * from the `requireUser` preHandler, so a protected route carries both.
 */
const bearer = [{ bearerAuth: [] }];

/**
 * The length is measured after trimming, so 50 letters with a space on either side pass and are
 * returned as 50.
 */
function cleanName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw new HttpError(400, 'Name is required');
  if (trimmed.length > NAME_MAX) throw new HttpError(400, `Name must be at most ${NAME_MAX} characters`);
  return trimmed;
}

/**
 * Checks without returning anything: " 012345 " passes, but the caller still holds the text with
 * its spaces. The code stays text throughout, because as a number it would lose a leading zero.
 */
function checkCode(token: string, what: string): void {
  const code = token.trim();
  if (!code) throw new HttpError(400, `Please enter the ${what} code`);
  if (!/^\d{6}$/.test(code)) throw new HttpError(400, `The ${what} code has 6 digits`);
}

function checkEmail(email: string): void {
  const trimmed = email.trim();
  if (!trimmed) throw new HttpError(400, 'Email is required');
  if (trimmed.length > EMAIL_MAX || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)) {
    throw new HttpError(400, 'Please enter a valid email address');
  }
}

/** An http(s) URL, or null for "no photo" when the text is empty. */
function cleanAvatar(avatar: string | null): string | null {
  const trimmed = (avatar ?? '').trim();
  if (!trimmed) return null;
  let parsed: URL | undefined;
  try {
    parsed = new URL(trimmed);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || trimmed.length > AVATAR_MAX) {
    throw new HttpError(400, 'Avatar must be an http or https URL');
  }
  // Returns the text as typed, not the parser's normalised form.
  return trimmed;
}

/** The trimmed bio, or null for "no bio" when the text is empty. */
function cleanBio(bio: string | null): string | null {
  const trimmed = (bio ?? '').trim();
  if (trimmed.length > BIO_MAX) throw new HttpError(400, `Bio must be at most ${BIO_MAX} characters`);
  return trimmed || null;
}

/**
 * The database, hasher, mailer and the other decorators are read while the plugin is being
 * registered, so they must be on the instance before that.
 */
export default async function userRoutes(plugin: FastifyInstance) {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const counters = attemptCounters(app.db, app.clock);
  const accounts = accountService({
    background: app.background,
    removePhotos: (names) => removeStoredPhotos(app.db, app.photos.store, names),
    users: userRepository(app.db, app.changes),
    counters,
    hasher: app.passwordHasher,
    mailer: app.mailer,
    clock: app.clock,
    log: app.log,
  });
  // The warm-up is not awaited, so a slow or failed hash does not hold up the start. The two steps
  // after it are awaited, and an error from either makes Fastify's start fail.
  app.addHook('onReady', async () => {
    // On libuv's thread pool, beside the rest of the start: a sign-in before it is done waits for it.
    accounts.warmUp().catch((error: unknown) => app.log.warn({ err: error }, 'The no-account password hash could not be made'));
    // Every window is at most an hour; older counters only take room.
    await counters.prune(24 * 60 * 60 * 1000);
    await sweepPhotoRemovals(app.db, app.photos.store);
  });

  app.post(
    '/users',
    {
      schema: {
        summary: 'Sign up: creates an unverified account and mails a 6-digit code',
        description: 'Answers the same whether or not the address already has an account.',
        tags: ['users'],
        body: SignUpBody,
        response: { 201: MessageSchema, ...failures(400, 429, 503) },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // Only the name is replaced by its cleaned form. The address and the password go on as sent,
      // the password's length having been checked by `SignUpBody`.
      const name = cleanName(request.body.name);
      checkEmail(email);
      const registered = await accounts.register({ name, email, password }, request.ip);
      return reply.code(201).send(registered);
    },
  );

  app.post(
    '/users/verify',
    {
      schema: {
        summary: 'Confirms an account with the code from the e-mail',
        tags: ['users'],
        body: VerifyBody,
        response: { 200: MessageSchema, ...failures(400, 429) },
      },
    },
    async (request) => {
      const { token, email } = request.body;
      if (!token.trim()) throw new HttpError(400, 'Please enter the verification code');
      // The address is optional in `VerifyBody` so that a request without it reaches this line and
      // gets this message instead of the schema's "Email is required".
      if (email === undefined || !email.trim()) throw new HttpError(400, MESSAGES.emailNeeded);
      return accounts.verify({ token, email }, request.ip);
    },
  );

  app.post(
    '/users/login',
    {
      schema: {
        summary: 'Signs in; answers a bearer token',
        tags: ['users'],
        body: LoginBody,
        response: { 200: SessionSchema, ...failures(400, 401, 403, 429) },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      // Only empty input is refused here, with no rule on the address's form or the password's
      // length. The password is not trimmed, since spaces may be part of it.
      if (!email.trim() || !password) throw new HttpError(400, 'Email and password are required');
      return accounts.login({ email, password }, request.ip, deviceLabel(request.headers['user-agent']));
    },
  );

  app.get(
    '/users',
    {
      preHandler: requireUser,
      schema: { summary: "The caller's own account", tags: ['users'], security: bearer, response: { 200: UserSchema, ...failures(401) } },
    },
    async (request) => {
      // `request.user` lacks the bio and the creation date, so the full row is read.
      const row = await userRepository(app.db, app.changes).findById(request.user!.id);
      // The account can be deleted between the `requireUser` check and this read.
      if (!row) throw new HttpError(401, 'Unauthorized');
      return publicUser(row);
    },
  );

  // The handler reads the token from the header again because `request.user` holds just the
  // session's public id. It cannot be undefined there, as `requireUser` has already accepted the
  // same header.
  app.post(
    '/users/logout',
    {
      preHandler: requireUser,
      schema: { summary: 'Signs out: the token stops working', tags: ['users'], security: bearer, response: { 200: MessageSchema, ...failures(401) } },
    },
    async (request) => accounts.logout(bearerToken(request)!),
  );

  app.put(
    '/users',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Changes the display name, the avatar photo URL and/or the bio',
        tags: ['users'],
        security: bearer,
        body: ProfileChangeBody,
        response: { 200: Type.Object({ user: UserSchema }), ...failures(400, 401) },
      },
    },
    async (request) => {
      // A field left out of the body stays out of `fields` and keeps its stored value, while null
      // or blank text clears it: `{ bio: " " }` becomes `{ bio: null }`.
      const fields: { name?: string; avatar?: string | null; bio?: string | null } = {};
      if (request.body.name !== undefined) fields.name = cleanName(request.body.name);
      if (request.body.avatar !== undefined) {
        const avatar = cleanAvatar(request.body.avatar);
        // A null avatar skips the conversion and is stored as null, which removes the photo.
        fields.avatar = avatar && storedPhotoPath(avatar, app.photos.base(request));
      }
      if (request.body.bio !== undefined) fields.bio = cleanBio(request.body.bio);
      // Counts keys, not values, so clearing a single field is still a change; only a body with
      // none of the three is refused.
      if (Object.keys(fields).length === 0) throw new HttpError(400, 'Send a name, an avatar or a bio to change');
      return accounts.updateProfile(request.user!.id, fields);
    },
  );

  app.post(
    '/users/password/forgot',
    {
      schema: {
        summary: 'Mails a 6-digit password reset code to a verified account',
        description: 'Answers the same for any address, whether or not it has an account.',
        tags: ['users'],
        body: EmailBody,
        response: { 200: MessageSchema, ...failures(400, 429) },
      },
    },
    async (request) => {
      // This 400 depends on the text alone, so it tells nothing about whether an account exists.
      checkEmail(request.body.email);
      return accounts.forgotPassword(request.body, request.ip);
    },
  );

  app.post(
    '/users/password/reset',
    {
      schema: {
        summary: 'Sets a new password with the mailed reset code; every session of the account ends',
        tags: ['users'],
        body: PasswordResetBody,
        response: { 200: MessageSchema, ...failures(400, 429) },
      },
    },
    async (request) => {
      checkEmail(request.body.email);
      // A code such as "12345" is refused here, before the account service is called. The new
      // password's length was already checked by the schema.
      checkCode(request.body.token, 'reset');
      return accounts.resetPassword(request.body, request.ip);
    },
  );

  app.put(
    '/users/password',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Changes the password; every other session of the account ends',
        tags: ['users'],
        security: bearer,
        body: PasswordChangeBody,
        response: { 200: MessageSchema, ...failures(400, 401, 403, 429) },
      },
    },
    async (request) => {
      // `GivenPassword` has an upper limit but no lower one, so an empty password passes the
      // schema and is answered here.
      if (!request.body.currentPassword) throw new HttpError(400, 'Please enter your current password');
      // The session id goes along because the sessions of the account end except the one making
      // this request.
      const { id, sessionId } = request.user!;
      return accounts.changePassword({ id, sessionId }, request.body, request.ip);
    },
  );

  app.post(
    '/users/verify/resend',
    {
      schema: {
        summary: 'Mails a fresh verification code to an unverified account (the old code dies)',
        description: 'Answers the same for any address. At most one per minute per address.',
        tags: ['users'],
        body: EmailBody,
        response: { 200: MessageSchema, ...failures(400, 429) },
      },
    },
    async (request) => {
      checkEmail(request.body.email);
      return accounts.resendCode(request.body, request.ip);
    },
  );

  app.delete(
    '/users',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Deletes the account and everything that is its own, photos included',
        tags: ['users'],
        security: bearer,
        body: AccountDeletionBody,
        response: { 200: MessageSchema, ...failures(400, 401, 403, 429) },
      },
    },
    async (request) => {
      // A valid token is not enough to delete an account: the password is asked for again, and an
      // empty one stops here.
      if (!request.body.password) throw new HttpError(400, 'Please enter your password');
      return accounts.deleteAccount(request.user!.id, request.body, request.ip);
    },
  );
}
