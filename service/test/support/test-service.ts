/**
 * The shared test app (SQLite file, or a fresh PostgreSQL schema when the suite runs there)
 * with what the reliability tests add: a password hasher that counts its calls around the
 * real one, a stand-in web build, a file in the data folder that no address may reach, and
 * a snapshot of every row of every table.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { MailMessage } from '../../src/mail/mailer.js';
import { argon2Hasher, type PasswordHasher } from '../../src/users/passwords.js';
import { makeTestApp } from '../helpers.js';

/** The text of a file in the data folder outside every served folder. */
export const OUTSIDE_CANARY = 'canary: this file sits outside every served folder';

export interface TestService {
  app: FastifyInstance;
  mail: MailMessage[];
  /** The latest code mailed to an address. */
  codeFor(email: string): string;
  /** Moves the service clock forward. */
  advance(ms: number): void;
  hasherCalls: { hash: number; verify: number };
  /** Every row of every table, and the stored photo files, for before/after comparisons. */
  snapshot(): Promise<Record<string, unknown[]>>;
  close(): Promise<void>;
}

export async function startTestService(): Promise<TestService> {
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
  const webRoot = mkdtempSync(join(tmpdir(), 'pestora-web-'));
  const webDir = join(webRoot, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Pestora</title>');
  writeFileSync(join(webRoot, 'outside.txt'), OUTSIDE_CANARY);

  const testApp = await makeTestApp({ passwordHasher: countingHasher, env: { WEB_DIR: webDir } });
  writeFileSync(join(testApp.dataDir, 'outside.txt'), OUTSIDE_CANARY);
  const { app } = testApp;
  await app.ready();

  const snapshot = async () => {
    const tables =
      app.dbKind === 'sqlite'
        ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(app.db)
        : await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() order by table_name`.execute(app.db);
    const rows: Record<string, unknown[]> = {};
    for (const { name } of tables.rows) {
      rows[name] = (await sql`select * from ${sql.table(name)} order by 1`.execute(app.db)).rows;
    }
    // Stored photos are written outside the database.
    rows['(photo files)'] = readdirSync(join(testApp.dataDir, 'uploads')).sort();
    return rows;
  };

  return {
    app,
    mail: testApp.mail,
    codeFor: (email) => testApp.codeFor(email),
    advance: (ms) => testApp.clock.advance(ms),
    hasherCalls,
    snapshot,
    async close() {
      await testApp.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}
