import type { Kysely } from 'kysely';

// Photos are stored by their name in the photo store, relative to the photo base, so the service
// can move to another host or port. Rows written before hold the photo's whole address: any
// http(s) address ending in a name the service gives photos becomes that name.

const OWN_PHOTO = /^https?:\/\/[^?#]*\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?:-card)?\.(?:webp|jpg))$/;
const PHOTO_COLUMNS = [
  { table: 'recipes', column: 'image' },
  { table: 'users', column: 'avatar' },
  { table: 'cooks', column: 'image' },
] as const;
const BATCH = 1000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const { table, column } of PHOTO_COLUMNS) {
    let after = '';
    for (;;) {
      const rows: { id: string; photo: string }[] = await db
        .selectFrom(table)
        .select(['id', `${column} as photo`])
        .where('id', '>', after)
        .where(column, 'like', 'http%')
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const { id, photo } of rows) {
        const name = OWN_PHOTO.exec(photo)?.[1];
        if (name) await db.updateTable(table).set({ [column]: name }).where('id', '=', id).execute();
      }
      if (rows.length < BATCH) break;
      after = rows[rows.length - 1].id;
    }
  }
}

// Names stay names going down: the service before this reads them as addresses it cannot reach,
// and there is no origin here to make them whole again.
export async function down(): Promise<void> {}
