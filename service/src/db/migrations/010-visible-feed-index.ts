import { type Kysely, sql } from 'kysely';

// The feed's order over the recipes anyone may see, with their cook: a feed page, even a deep
// one, is picked from this index alone, without reading the rows it skips to check them. The
// few suspended accounts get an index of their own, so leaving them out reads only them.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index recipes_visible_feed on recipes (created_at, seq, created_by, hidden_at) where hidden_at is null`.execute(db);
  await sql`create index users_suspended on users (id) where suspended_at is not null`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists users_suspended`.execute(db);
  await sql`drop index if exists recipes_visible_feed`.execute(db);
}
