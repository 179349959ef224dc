/*
 * Adds nullable time columns to three existing tables and creates three new ones; down takes it
 * all away, losing every mark, block, report and log entry. Blocks and reports are tied to users
 * by cascading foreign keys, while moderation_log has none, so its entries outlast the accounts
 * and content they name.
 */
import type { Kysely } from 'kysely';

// Reports, blocks and the operator's decisions. Hidden content and suspended accounts keep their
// rows (a mark, not a deletion), so a decision can be reversed.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Existing rows get null, which the feed index of migration 010 counts as visible.
  await db.schema.alterTable('recipes').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('comments').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute();

  // The key is the ordered pair: A blocking B and B blocking A are two rows, but A cannot block B
  // twice.
  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  // The primary key starts with blocker_id, so finding who blocked a given user needs this index.
  await db.schema.createIndex('blocks_by_blocked').on('blocks').column('blocked_id').execute();

  // The target has no foreign key, so deleting it leaves its reports in place.
  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reporter_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Null while open; when the operator acted on it or dismissed it.
    .addColumn('closed_at', 'text')
    .execute();
  // Closed reports count too: a reporter whose report was dismissed cannot insert another on that
  // target.
  await db.schema.createIndex('reports_once_per_reporter').on('reports').columns(['target_type', 'target_id', 'reporter_id']).unique().execute();

  await db.schema
    .createTable('moderation_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('moderation_log_by_time').on('moderation_log').column('created_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('moderation_log').ifExists().execute();
  await db.schema.dropTable('reports').ifExists().execute();
  await db.schema.dropTable('blocks').ifExists().execute();
  // Migration 010 must be undone first, as SQLite refuses to drop a column that an index still
  // uses; the same holds for recipes.hidden_at below.
  await db.schema.alterTable('users').dropColumn('suspended_at').execute();
  await db.schema.alterTable('comments').dropColumn('hidden_at').execute();
  await db.schema.alterTable('recipes').dropColumn('hidden_at').execute();
}
