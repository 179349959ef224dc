import { type Kysely, PostgresAdapter } from 'kysely';

// Cooks follow each other, post photos of recipes they cooked, and read what others did to their
// recipes. Activity is read from the likes, comments, cooks and follows themselves, so undoing one
// removes its item; a user's `activity_read_at` marks what they have seen.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const counter = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigserial' : 'integer';
  await db.schema.alterTable('users').addColumn('bio', 'text').execute();
  await db.schema.alterTable('users').addColumn('activity_read_at', 'text').execute();

  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
    .execute();
  await db.schema.createIndex('follows_by_followee').on('follows').columns(['followee_id', 'created_at desc']).execute();

  await db.schema
    .createTable('cooks')
    .addColumn('seq', counter, (c) => c.primaryKey())
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cooks_by_recipe').on('cooks').columns(['recipe_id', 'created_at desc', 'seq desc']).execute();
  await db.schema.createIndex('cooks_by_user').on('cooks').column('user_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cooks').ifExists().execute();
  await db.schema.dropTable('follows').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('activity_read_at').execute();
  await db.schema.alterTable('users').dropColumn('bio').execute();
}
