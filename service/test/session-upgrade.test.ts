import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Migrator } from 'kysely';
import { openDatabase } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations/index.js';
import { sha256 } from '../src/users/tokens.js';
import { makeTestApp, onPostgres } from './helpers.js';
import { call } from './recipes-support.js';

test('sessions made before the upgrade keep working, each with an id and a fresh window', { skip: onPostgres && 'SQLite file upgrade' }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-upgrade-'));
  try {
    const { db } = openDatabase({ DATA_DIR: dataDir, DATABASE_URL: undefined });
    const before = { '001-users': migrations['001-users']!, '002-recipes': migrations['002-recipes']! };
    const migrated = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
    assert.equal(migrated.error, undefined);
    const old = '2025-01-01T00:00:00.000Z';
    await db
      .insertInto('users')
      .values({ id: 'a1b2c3d4-0000-4000-8000-000000000001', name: 'Early', email: 'early@example.test', password_hash: 'x', avatar: null, verified_at: old, created_at: old })
      .execute();
    for (const token of ['first-token', 'second-token']) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await (db as any).insertInto('sessions').values({ token_hash: sha256(token), user_id: 'a1b2c3d4-0000-4000-8000-000000000001', created_at: old }).execute();
    }
    await db.destroy();

    const t = await makeTestApp({ DATA_DIR: dataDir, start: new Date() });
    try {
      const listed = await call(t.app, { url: '/users/sessions', token: 'first-token' });
      assert.equal(listed.status, 200);
      assert.equal(listed.body.sessions.length, 2);
      assert.notEqual(listed.body.sessions[0].id, listed.body.sessions[1].id);
      assert.deepEqual(listed.body.sessions.map((s: { current: boolean }) => s.current).sort(), [false, true]);
    } finally {
      await t.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
