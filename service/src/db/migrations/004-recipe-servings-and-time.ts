import type { Kysely } from 'kysely';

// How many people a recipe serves and how long it takes in all; both optional, so older recipes
// keep null.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('recipes').addColumn('servings', 'integer').execute();
  await db.schema.alterTable('recipes').addColumn('total_minutes', 'integer').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('recipes').dropColumn('total_minutes').execute();
  await db.schema.alterTable('recipes').dropColumn('servings').execute();
}
