/**
 * The real service on a fresh SQLite file in a temp folder, with the parts that tests steer
 * swapped in: a mailbox instead of mail, a clock that tests move, and a password hasher that
 * counts its calls around the real one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import type { MailMessage } from '../../src/mail/mailer.js';
import { loadSettings } from '../../src/settings.js';
import { argon2Hasher, type PasswordHasher } from '../../src/users/passwords.js';

/** The text of a file in the data folder outside every served folder. */
export const OUTSIDE_CANARY = 'canary: this file sits outside every served folder';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  databaseFile: string;
  mail: MailMessage[];
  /** The latest code mailed to an address. */
  codeFor(email: string): string;
  /** Moves the service clock forward. */
  advance(ms: number): void;
  hasherCalls: { hash: number; verify: number };
  close(): Promise<void>;
}

export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-reliability-'));
  // A stand-in web build, and a file beside it that no address may ever reach.
  const webDir = join(dataDir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Pestora</title>');
  writeFileSync(join(dataDir, 'outside.txt'), OUTSIDE_CANARY);
  const mail: MailMessage[] = [];
  let offset = 0;
  const hasherCalls = { hash: 0, verify: 0 };
  const countingHasher: PasswordHasher = {
    hash(password) {
      hasherCalls.hash++;
      return argon2Hasher.hash(password);
    },
    verify(hash, password) {
      hasherCalls.verify++;
      return argon2Hasher.verify(hash, password);
    },
  };
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    PUBLIC_URL: 'http://pestora.test',
    WEB_DIR: webDir,
    ...env,
  });
  const app = await buildApp(settings, {
    mailer: { send: async (message) => void mail.push(message) },
    clock: () => new Date(Date.now() + offset),
    passwordHasher: countingHasher,
  });
  await app.ready();
  return {
    app,
    dataDir,
    databaseFile: app.databaseFile!,
    mail,
    codeFor(email) {
      const found = mail.filter((message) => message.to === email.toLowerCase() && message.code).pop();
      if (!found?.code) throw new Error(`no code was mailed to ${email}`);
      return found.code;
    },
    advance(ms) {
      offset += ms;
    },
    hasherCalls,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
