import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type AppDeps } from '../src/app.js';
import type { MailMessage, Mailer } from '../src/mail/mailer.js';
import { loadSettings, type Settings } from '../src/settings.js';
import type { PasswordHasher } from '../src/users/passwords.js';

/** The service's clock under a test's control. Starts at a fixed moment. */
export interface TestClock {
  now(): Date;
  set(date: Date | string): void;
  advance(ms: number): void;
}

export interface TestApp {
  app: FastifyInstance;
  /** Every message the service mailed, oldest first. */
  mail: MailMessage[];
  /** The latest code mailed to the address; throws when none was. */
  codeFor(email: string): string;
  /** The latest code mailed to the address, once the mail the service sends after its responses is out. */
  codeMailedTo(email: string): Promise<string>;
  clock: TestClock;
  settings: Settings;
  /** The SQLite file (SQLite runs only). */
  databaseFile: string;
  /** Folder of the SQLite file and photos. */
  dataDir: string;
  close(): Promise<void>;
}

/** Settings on top of the test defaults, plus what a test may swap out. */
export interface TestAppOptions extends Partial<Settings> {
  /** Environment text for loadSettings, applied before the settings above. */
  env?: Record<string, string>;
  start?: Date | string;
  mailer?: Mailer;
  passwordHasher?: PasswordHasher;
  logStream?: AppDeps['logStream'];
}

/** Whether this run uses PostgreSQL (TEST_DATABASE_URL set) instead of a SQLite file. */
export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** A fresh PostgreSQL schema per app, so tests never see each other's rows. */
async function freshPostgresSchema(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `test_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    },
  };
}

/** Posting limits far above what any test posts; the tests of the limits set their own. */
export const UNTHROTTLED = { RECIPES_PER_DAY: '1000000', COMMENTS_PER_HOUR: '1000000', UPLOADS_PER_HOUR: '1000000' };

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { env, start, mailer: givenMailer, passwordHasher, logStream, ...overrides } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-test-'));
  const postgres = process.env.TEST_DATABASE_URL ? await freshPostgresSchema(process.env.TEST_DATABASE_URL) : undefined;
  const settings: Settings = {
    ...loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PUBLIC_URL: 'http://pestora.test', WEB_DIR: join(dataDir, 'no-web-build'), ...UNTHROTTLED, ...env }),
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...overrides,
  };

  let now = new Date(start ?? '2026-12-23T11:56:11.000Z');
  const clock: TestClock = {
    now: () => new Date(now),
    set: (date) => {
      now = new Date(date);
    },
    advance: (ms) => {
      now = new Date(now.getTime() + ms);
    },
  };
  const mail: MailMessage[] = [];
  const mailer: Mailer = givenMailer ?? {
    async send(message) {
      mail.push(message);
    },
  };
  const deps: AppDeps = { mailer, clock: clock.now, passwordHasher, logStream };

  let app: FastifyInstance;
  try {
    app = await buildApp(settings, deps);
  } catch (error) {
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const codeFor = (email: string) => {
    const found = [...mail].reverse().find((message) => message.to.toLowerCase() === email.trim().toLowerCase() && message.code);
    if (!found?.code) throw new Error(`no code was mailed to ${email}`);
    return found.code;
  };
  return {
    app,
    mail,
    clock,
    settings,
    dataDir,
    databaseFile: app.databaseFile ?? '',
    codeFor,
    async codeMailedTo(email) {
      await app.background.settled();
      return codeFor(email);
    },
    async close() {
      await app.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedUp {
  token: string;
  user: { id: string; name: string; email: string; avatar: string | null; createdAt: string };
  password: string;
}

let people = 0;

/** Signs a new person up through the API: register, verify with the mailed code, sign in. */
export async function signUp(
  app: FastifyInstance,
  mail: MailMessage[],
  fields: Partial<{ name: string; email: string; password: string }> = {},
): Promise<SignedUp> {
  people += 1;
  const name = fields.name ?? `Cook ${people}`;
  const email = fields.email ?? `cook${people}-${randomUUID().slice(0, 8)}@example.test`;
  const password = fields.password ?? `secret-password-${people}`;
  const ok = (response: LightMyRequestResponse, what: string) => {
    if (response.statusCode >= 300) throw new Error(`${what} responded ${response.statusCode}: ${response.body}`);
    return response.json();
  };
  ok(await app.inject({ method: 'POST', url: '/api/users', payload: { name, email, password } }), 'sign-up');
  const sent = [...mail].reverse().find((message) => message.to.toLowerCase() === email.toLowerCase() && message.code);
  if (!sent?.code) throw new Error(`no code was mailed to ${email}`);
  ok(await app.inject({ method: 'POST', url: '/api/users/verify', payload: { token: sent.code, email } }), 'verify');
  const { accessToken, user } = ok(await app.inject({ method: 'POST', url: '/api/users/login', payload: { email, password } }), 'sign-in');
  return { token: accessToken, user, password };
}

/** The Authorization header for a token. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
