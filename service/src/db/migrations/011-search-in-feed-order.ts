import { type Kysely, PostgresAdapter, sql } from 'kysely';

// PostgreSQL: each search row carries its recipe's feed place, so the newest matches of a word
// are read walking one index of the search table, newest first, without a join per row. SQLite's
// search table is already in publishing order (its rowid).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`alter table recipe_search add column created_at text, add column seq bigint`.execute(db);
  await sql`update recipe_search s set created_at = r.created_at, seq = r.seq from recipes r where r.id = s.recipe_id`.execute(db);
  await sql`alter table recipe_search alter column created_at set not null, alter column seq set not null`.execute(db);
  await sql`create index recipe_search_newest on recipe_search (created_at desc, seq desc)`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop index if exists recipe_search_newest`.execute(db);
  await sql`alter table recipe_search drop column seq, drop column created_at`.execute(db);
}
