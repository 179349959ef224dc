import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { accountService, MESSAGES } from './accounts.js';
import { attemptCounters } from './attempt-limits.js';
import { bearerToken, requireUser } from './auth.js';
import { userRepository } from './repository.js';

export const NAME_MAX = 50;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
export const AVATAR_MAX = 2048;

const message = { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] } as const;
const user = {
  type: 'object',
  properties: {
    id: { type: 'string', format: 'uuid' },
    name: { type: 'string' },
    email: { type: 'string' },
    avatar: { type: ['string', 'null'] },
    createdAt: { type: 'string', format: 'date-time' },
  },
  required: ['id', 'name', 'email', 'avatar', 'createdAt'],
} as const;
const failures = (...statuses: number[]) => Object.fromEntries(statuses.map((status) => [status, message]));
const bearer = [{ bearerAuth: [] }];

function cleanName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw new HttpError(400, 'Name is required');
  if (trimmed.length > NAME_MAX) throw new HttpError(400, `Name must be at most ${NAME_MAX} characters`);
  return trimmed;
}

function checkEmail(email: string): void {
  const trimmed = email.trim();
  if (!trimmed) throw new HttpError(400, 'Email is required');
  if (trimmed.length > EMAIL_MAX || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)) {
    throw new HttpError(400, 'Please enter a valid email address');
  }
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) throw new HttpError(400, `Password must be at least ${PASSWORD_MIN} characters`);
  if (password.length > PASSWORD_MAX) throw new HttpError(400, `Password must be at most ${PASSWORD_MAX} characters`);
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
  return trimmed;
}

export default async function userRoutes(app: FastifyInstance) {
  const counters = attemptCounters(app.db, app.clock);
  const accounts = accountService({
    users: userRepository(app.db),
    counters,
    hasher: app.passwordHasher,
    mailer: app.mailer,
    clock: app.clock,
    log: app.log,
  });
  app.addHook('onReady', async () => {
    await accounts.warmUp();
    // Every window is at most an hour; older counters only take room.
    await counters.prune(24 * 60 * 60 * 1000);
  });

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/users',
    {
      schema: {
        summary: 'Sign up: creates an unverified account and mails a 6-digit code',
        description: 'Answers the same whether or not the address already has an account.',
        tags: ['users'],
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'email', 'password'],
          properties: { name: { type: 'string' }, email: { type: 'string' }, password: { type: 'string' } },
        },
        response: { 201: message, ...failures(400, 429, 503) },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const name = cleanName(request.body.name);
      checkEmail(email);
      checkPassword(password);
      const answer = await accounts.register({ name, email, password }, request.ip);
      return reply.code(201).send(answer);
    },
  );

  app.post<{ Body: { token: string; email?: string } }>(
    '/users/verify',
    {
      schema: {
        summary: 'Confirms an account with the code from the e-mail',
        tags: ['users'],
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['token'],
          properties: {
            token: { type: 'string', description: 'The 6-digit code' },
            email: { type: 'string', description: 'The address the code was sent to; required (a request without it gets a 400 asking to update the app)' },
          },
        },
        response: { 200: message, ...failures(400, 429) },
      },
    },
    async (request) => {
      const { token, email } = request.body;
      if (!token.trim()) throw new HttpError(400, 'Please enter the verification code');
      if (email === undefined || !email.trim()) throw new HttpError(400, MESSAGES.emailNeeded);
      return accounts.verify({ token, email }, request.ip);
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/users/login',
    {
      schema: {
        summary: 'Signs in; answers a bearer token',
        tags: ['users'],
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password'],
          properties: { email: { type: 'string' }, password: { type: 'string' } },
        },
        response: {
          200: {
            type: 'object',
            properties: { accessToken: { type: 'string' }, tokenType: { type: 'string' }, user },
            required: ['accessToken', 'tokenType', 'user'],
          },
          ...failures(400, 401, 403, 429),
        },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      if (!email.trim() || !password) throw new HttpError(400, 'Email and password are required');
      return accounts.login({ email, password }, request.ip);
    },
  );

  app.get(
    '/users',
    {
      preHandler: requireUser,
      schema: { summary: "The caller's own account", tags: ['users'], security: bearer, response: { 200: user, ...failures(401) } },
    },
    async (request) => {
      const row = await userRepository(app.db).findById(request.user!.id);
      if (!row) throw new HttpError(401, 'Unauthorized');
      return { id: row.id, name: row.name, email: row.email, avatar: row.avatar, createdAt: row.created_at };
    },
  );

  app.post(
    '/users/logout',
    {
      preHandler: requireUser,
      schema: { summary: 'Signs out: the token stops working', tags: ['users'], security: bearer, response: { 200: message, ...failures(401) } },
    },
    async (request) => accounts.logout(bearerToken(request)!),
  );

  app.put<{ Body: { name?: string; avatar?: string | null } }>(
    '/users',
    {
      preHandler: requireUser,
      schema: {
        summary: 'Changes the display name and/or the avatar photo URL',
        tags: ['users'],
        security: bearer,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name: { type: 'string' },
            avatar: { type: ['string', 'null'], description: 'An http(s) URL; empty or null removes the photo' },
          },
        },
        response: { 200: { type: 'object', properties: { user }, required: ['user'] }, ...failures(400, 401) },
      },
    },
    async (request) => {
      const fields: { name?: string; avatar?: string | null } = {};
      if (request.body.name !== undefined) fields.name = cleanName(request.body.name);
      if (request.body.avatar !== undefined) fields.avatar = cleanAvatar(request.body.avatar);
      if (Object.keys(fields).length === 0) throw new HttpError(400, 'Send a name or an avatar to change');
      return accounts.updateProfile(request.user!.id, fields);
    },
  );
}
