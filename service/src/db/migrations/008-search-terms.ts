import { type Kysely, PostgresAdapter, sql } from 'kysely';

// SQLite: the words of the search index, so a search can turn a typed prefix into the few words it
// stands for (a prefix query reads every match of every such word; a word query reads only what it needs).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`create virtual table recipe_search_terms using fts5vocab(recipe_search, 'row')`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop table if exists recipe_search_terms`.execute(db);
}
