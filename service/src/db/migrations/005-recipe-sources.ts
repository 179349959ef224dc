import type { Kysely } from 'kysely';

// Where an imported recipe came from, so the details screen can credit the original page.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('recipes').addColumn('source_url', 'text').execute();
  await db.schema.alterTable('recipes').addColumn('source_name', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('recipes').dropColumn('source_name').execute();
  await db.schema.alterTable('recipes').dropColumn('source_url').execute();
}
