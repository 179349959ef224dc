import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Kysely, SqliteDialect, sql } from 'kysely';
import SQLite from 'better-sqlite3';
import { preparedQuery } from '../src/db/prepared-query.js';

interface Tables {
  notes: { id: string; owner: string; text: string };
}

test('a prepared query binds each call its own arguments, and refuses a builder that does not bind them as they are', async () => {
  const sqlite = new SQLite(':memory:');
  sqlite.exec("create table notes (id text, owner text, text text); insert into notes values ('1', 'ann', 'soup'), ('2', 'bo', 'stew'), ('3', 'ann', 'pie')");
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  const byOwner = preparedQuery((owner: string, not: string) => db.selectFrom('notes').select('text').where('owner', '=', owner).where('id', '!=', not).where('text', '!=', 'none').orderBy('id'));
  assert.deepEqual((await db.executeQuery(byOwner('ann', '3'))).rows, [{ text: 'soup' }]);
  assert.deepEqual((await db.executeQuery(byOwner('bo', '1'))).rows, [{ text: 'stew' }]);
  assert.deepEqual((await db.executeQuery(byOwner("ann' or 1=1 --", '0'))).rows, []);

  const refused: Array<[string, () => unknown, RegExp]> = [
    ['an argument changed', () => preparedQuery((text: string) => db.selectFrom('notes').selectAll().where('text', 'like', `%${text}%`))('so'), /changed/],
    ['an argument not bound', () => preparedQuery((_text: string) => db.selectFrom('notes').selectAll())('so'), /argument 0/],
    ['an argument written into the text', () => preparedQuery((text: string) => db.selectFrom('notes').selectAll().where(sql.ref(text), '=', 'x'))('text'), /argument 0/],
    ['an argument left out', () => byOwner('ann', undefined as unknown as string), /strings and numbers only/],
  ];
  for (const [what, call, error] of refused) assert.throws(call, error, what);
  await db.destroy();
});
