/*
 * Creates the recipe tables, their indexes and a search table, then drops them all on the way
 * back. Most of the schema is shared by both databases; the counter type and the search table are
 * chosen by the adapter in use. Rows that belong to a recipe leave with it: through cascading
 * foreign keys, or through a trigger for the SQLite search table. Recipes must exist before the
 * tables that refer to them.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Recipes with their ingredients, likes, comments and saves, plus the full-text search index.
// Times are ISO 8601 UTC texts ("2026-12-23T11:56:11.000Z"), which sort in time order on both
// databases. `seq` is an insertion counter that breaks ties between rows of the same millisecond.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // In SQLite an integer primary key is the row id and fills itself in, which bigserial does
  // through a sequence on PostgreSQL. Inserts therefore leave `seq` out on both.
  const counter = postgres ? 'bigserial' : 'integer';

  await db.schema
    .createTable('recipes')
    .addColumn('seq', counter, (c) => c.primaryKey())
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('instructions', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Has the same order as a newest-first listing, so a page can be read from the index without
  // sorting all recipes.
  await db.schema
    .createIndex('recipes_feed')
    .on('recipes')
    .columns(['created_at desc', 'seq desc'])
    .execute();
  // The author comes first, so one author's recipes lie together in the index, already newest
  // first.
  await db.schema
    .createIndex('recipes_by_author')
    .on('recipes')
    .columns(['created_by', 'created_at desc', 'seq desc'])
    .execute();

  // Ingredients have no id of their own: the recipe and the position identify one, so two cannot
  // share a place in the same recipe.
  await db.schema
    .createTable('ingredients')
    .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('ingredients_pk', ['recipe_id', 'position'])
    .execute();

  // The key allows one like per user and recipe; a second insert of the same pair fails unless the
  // statement handles the conflict.
  await db.schema
    .createTable('likes')
    .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('likes_pk', ['recipe_id', 'user_id'])
    .execute();
  // The primary key starts with recipe_id and cannot serve a search by user alone, so that needs
  // this index.
  await db.schema.createIndex('likes_by_user').on('likes').column('user_id').execute();

  await db.schema
    .createTable('comments')
    .addColumn('seq', counter, (c) => c.primaryKey())
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('comments_by_recipe')
    .on('comments')
    .columns(['recipe_id', 'created_at desc', 'seq desc'])
    .execute();
  await db.schema.createIndex('comments_by_user').on('comments').column('user_id').execute();

  // A pair can be saved only once, yet each save has its own `seq`, which gives the order in which
  // a user's saves were made.
  await db.schema
    .createTable('saves')
    .addColumn('seq', counter, (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('saves_once', ['user_id', 'recipe_id'])
    .execute();
  await db.schema.createIndex('saves_by_user').on('saves').columns(['user_id', 'seq desc']).execute();
  // The unique constraint leads with user_id; lookups by recipe, such as the cascade when one is
  // deleted, use this index instead.
  await db.schema.createIndex('saves_by_recipe').on('saves').column('recipe_id').execute();

  if (postgres) {
    // The document holds folded words (lower case, accents removed) made by the service, so the
    // 'simple' configuration needs no extension such as unaccent.
    await db.schema
      .createTable('recipe_search')
      .addColumn('recipe_id', 'text', (c) => c.primaryKey().references('recipes.id').onDelete('cascade'))
      .addColumn('document', sql`tsvector`, (c) => c.notNull())
      .execute();
    // A GIN index maps each word to the rows that contain it, so a search need not read every
    // document.
    await sql`create index recipe_search_document on recipe_search using gin (document)`.execute(db);
  } else {
    // The id is stored to lead back to the recipe but is not searchable itself. The tokenizer
    // drops accents, so "creme" matches "crème". An FTS5 table cannot hold a foreign key, which is
    // why a trigger does the work of the cascade here.
    await sql`create virtual table recipe_search using fts5(
      recipe_id unindexed, title, description, ingredients,
      tokenize = 'unicode61 remove_diacritics 2'
    )`.execute(db);
    // Recipes leave with their author's account; take their search rows with them.
    await sql`create trigger recipes_search_cleanup after delete on recipes begin
      delete from recipe_search where recipe_id = old.id;
    end`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The trigger writes to recipe_search, so it goes before that table; otherwise deleting a recipe
  // in between would fail. PostgreSQL never had it.
  if (!postgres) await sql`drop trigger if exists recipes_search_cleanup`.execute(db);
  // Tables that refer to recipes come before it, because PostgreSQL refuses to drop a table that
  // foreign keys still point to.
  for (const table of ['recipe_search', 'saves', 'comments', 'likes', 'ingredients', 'recipes']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
