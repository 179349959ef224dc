import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';

// Sessions get a public id, a last-used time (for expiry) and a device label; password reset
// codes live beside the verification codes; photo files of deleted rows wait in a queue until
// they are removed, so a crash between the commit and the removal leaves work to finish, not
// an orphan nobody knows about.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('id', 'text').execute();
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await db.schema.alterTable('sessions').addColumn('client', 'text', (c) => c.notNull().defaultTo('')).execute();
  const existing = await db.selectFrom('sessions').select('token_hash').execute();
  for (const row of existing) {
    await db.updateTable('sessions').set({ id: randomUUID() }).where('token_hash', '=', row.token_hash).execute();
  }
  // Nobody knows when an existing session was last used: each gets a full window from now, so an
  // upgrade does not sign everyone out.
  await db.updateTable('sessions').set({ last_used_at: new Date().toISOString() }).execute();
  await db.schema.createIndex('sessions_by_id').on('sessions').column('id').unique().execute();

  await db.schema
    .createTable('password_reset_codes')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('photo_removals')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('queued_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('photo_removals').ifExists().execute();
  await db.schema.dropTable('password_reset_codes').ifExists().execute();
  await db.schema.dropIndex('sessions_by_id').ifExists().execute();
  for (const column of ['client', 'last_used_at', 'id']) {
    await db.schema.alterTable('sessions').dropColumn(column).execute();
  }
}
