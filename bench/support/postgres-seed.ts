/**
 * Bulk seeding of PostgreSQL benchmark schemas with the same recipes as the SQLite seed, and a
 * million-recipe schema kept between full runs. Rows go in as arrays (`unnest`), several batches
 * at a time, with the secondary indexes and foreign keys made once at the end.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { migrateToLatest, openDatabase } from '../../service/src/db/connection.js';
import { migrations } from '../../service/src/db/migrations/index.js';
import { searchDocument } from '../../service/src/recipes/search-terms.js';
import { sha256 } from '../../service/src/users/tokens.js';
import { BENCH_USER, people, recipes, type SeedOptions, type SeedRecipe, type Seeded } from './seed.js';

const BATCH = 5000;
const IN_FLIGHT = 4;
/** Bumped whenever the seeded rows change shape, so a kept schema of the old shape is seeded again. */
const SEED_SHAPE = 1;

/** The URL with `schema` as the search path: every table the service makes and reads is in it. */
export function schemaUrl(baseUrl: string, schema: string): string {
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function insertBatch(client: pg.PoolClient, batch: SeedRecipe[]): Promise<void> {
  const column = <T>(pick: (recipe: SeedRecipe) => T) => batch.map(pick);
  await client.query(
    `insert into recipes (id, title, description, image, instructions, created_by, created_at)
     select * from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[])`,
    [column((r) => r.id), column((r) => r.title), column((r) => r.description), column((r) => r.image), column((r) => r.instructions), column((r) => r.createdBy), column((r) => r.createdAt)],
  );
  const ingredients = batch.flatMap((r) => r.ingredients.map((i, position) => [r.id, position, i.name, i.quantity, i.unit, i.type] as const));
  await client.query(
    `insert into ingredients (recipe_id, position, name, quantity, unit, type)
     select * from unnest($1::text[], $2::int[], $3::text[], $4::text[], $5::text[], $6::text[])`,
    [0, 1, 2, 3, 4, 5].map((at) => ingredients.map((row) => row[at])),
  );
  const likes = batch.flatMap((r) => r.likes.map((l) => [r.id, l.userId, l.createdAt] as const));
  if (likes.length > 0) {
    await client.query('insert into likes (recipe_id, user_id, created_at) select * from unnest($1::text[], $2::text[], $3::text[])', [0, 1, 2].map((at) => likes.map((row) => row[at])));
  }
  // The same row the service writes with a recipe.
  await client.query(
    `insert into recipe_search (recipe_id, document, created_at, seq)
     select u.id, setweight(to_tsvector('simple', u.title), 'A') || setweight(to_tsvector('simple', u.names), 'B') || setweight(to_tsvector('simple', u.description), 'C'),
       r.created_at, r.seq
     from unnest($1::text[], $2::text[], $3::text[], $4::text[]) as u(id, title, names, description) join recipes r on r.id = u.id`,
    [column((r) => r.id), column((r) => searchDocument(r.title)), column((r) => searchDocument(r.ingredients.map((i) => i.name).join('\n'))), column((r) => searchDocument(r.description))],
  );
}

/** Drops the schema's foreign keys and the indexes no constraint owns; gives the statements that make them again. */
async function deferIndexes(pool: pg.Pool): Promise<{ indexes: string[]; foreignKeys: string[] }> {
  const foreignKeys = await pool.query<{ relation: string; name: string; definition: string }>(
    `select conrelid::regclass::text as relation, conname as name, pg_get_constraintdef(oid) as definition
     from pg_constraint where contype = 'f' and connamespace = current_schema()::regnamespace`,
  );
  const indexes = await pool.query<{ name: string; definition: string }>(
    `select indexname as name, indexdef as definition from pg_indexes
     where schemaname = current_schema() and indexname not in (select conname from pg_constraint where connamespace = current_schema()::regnamespace)`,
  );
  const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
  for (const key of foreignKeys.rows) await pool.query(`alter table ${key.relation} drop constraint ${quoted(key.name)}`);
  for (const index of indexes.rows) await pool.query(`drop index ${quoted(index.name)}`);
  return {
    indexes: indexes.rows.map((index) => index.definition),
    foreignKeys: foreignKeys.rows.map((key) => `alter table ${key.relation} add constraint ${quoted(key.name)} ${key.definition}`),
  };
}

/** Runs the statements on the pool's connections side by side, each with room to sort. */
async function inParallel(pool: pg.Pool, statements: string[]): Promise<void> {
  const queue = [...statements];
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      const client = await pool.connect();
      try {
        await client.query("set maintenance_work_mem = '256MB'");
        for (let statement = queue.shift(); statement; statement = queue.shift()) await client.query(statement);
      } finally {
        client.release();
      }
    }),
  );
}

/** Seeds a PostgreSQL schema (named in the URL's search_path), the service's migrations applied first. */
export async function seedPostgres(databaseUrl: string, options: SeedOptions): Promise<Seeded> {
  const { db } = openDatabase({ DATA_DIR: '', DATABASE_URL: databaseUrl });
  try {
    await migrateToLatest(db, 'postgres');
  } finally {
    await db.destroy();
  }
  const pool = new pg.Pool({ connectionString: databaseUrl, max: IN_FLIGHT });
  try {
    const deferred = await deferIndexes(pool);
    const authors = people(options.authors ?? 300);
    const reader = { id: randomUUID(), ...BENCH_USER, createdAt: authors[0].createdAt };
    const token = `bench-${randomUUID()}`;
    const everyone = [...authors, reader];
    await pool.query(
      `insert into users (id, name, email, password_hash, avatar, verified_at, created_at)
       select id, name, email, 'none', null, created_at, created_at from unnest($1::text[], $2::text[], $3::text[], $4::text[]) as u(id, name, email, created_at)`,
      [everyone.map((p) => p.id), everyone.map((p) => p.name), everyone.map((p) => p.email), everyone.map((p) => p.createdAt)],
    );
    await pool.query("insert into sessions (token_hash, id, user_id, created_at, last_used_at, client) values ($1, $2, $3, $4, $5, 'Benchmark')", [
      sha256(token),
      randomUUID(),
      reader.id,
      reader.createdAt,
      new Date().toISOString(),
    ]);
    let newest = { id: '', title: '' };
    let cook = '';
    let liked = '';
    const running = new Set<Promise<void>>();
    const send = async (batch: SeedRecipe[]) => {
      const client = await pool.connect();
      try {
        await insertBatch(client, batch);
      } finally {
        client.release();
      }
    };
    let batch: SeedRecipe[] = [];
    const flush = async () => {
      const sending = send(batch).finally(() => running.delete(sending));
      running.add(sending);
      batch = [];
      if (running.size >= IN_FLIGHT) await Promise.race(running);
    };
    for (const recipe of recipes(options, authors.map((a) => a.id), everyone.map((p) => p.id))) {
      batch.push(recipe);
      newest = { id: recipe.id, title: recipe.title };
      cook = recipe.createdBy;
      if (recipe.likes.length > 2) liked = recipe.id;
      if (batch.length === BATCH) await flush();
    }
    if (batch.length > 0) await flush();
    await Promise.all(running);
    await inParallel(pool, deferred.indexes);
    await inParallel(pool, deferred.foreignKeys);
    await pool.query('vacuum analyze');
    return { token, user: { id: reader.id, name: reader.name, email: reader.email, avatar: '', createdAt: reader.createdAt }, newest, liked, cook };
  } finally {
    await pool.end();
  }
}

interface Marker {
  shape: number;
  recipes: number;
  migrations: number;
  seeded: Seeded;
}

/**
 * A schema of its own seeded with `options.recipes` recipes, kept between runs: its comment marks
 * the seed's shape, and a schema of another shape (or half seeded) is dropped and seeded again.
 */
export async function keptPostgres(baseUrl: string, schema: string, options: SeedOptions): Promise<{ url: string; seeded: Seeded }> {
  const url = schemaUrl(baseUrl, schema);
  const wanted = { shape: SEED_SHAPE, recipes: options.recipes, migrations: Object.keys(migrations).length };
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    const found = await admin.query<{ comment: string | null }>('select obj_description(oid, \'pg_namespace\') as comment from pg_namespace where nspname = $1', [schema]);
    const comment = found.rows[0]?.comment;
    const kept = comment ? (JSON.parse(comment) as Marker) : undefined;
    if (kept && kept.shape === wanted.shape && kept.recipes === wanted.recipes && kept.migrations === wanted.migrations) return { url, seeded: kept.seeded };
    const quoted = `"${schema.replaceAll('"', '""')}"`;
    await admin.query(`drop schema if exists ${quoted} cascade`);
    await admin.query(`create schema ${quoted}`);
    const started = Date.now();
    const seeded = await seedPostgres(url, options);
    const size = await admin.query<{ bytes: string }>(
      'select sum(pg_total_relation_size(c.oid))::text as bytes from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = $1 and c.relkind in ($2, $3)',
      [schema, 'r', 'm'],
    );
    console.log(`seeded ${options.recipes} recipes on PostgreSQL in ${((Date.now() - started) / 1000).toFixed(0)} s, ${(Number(size.rows[0].bytes) / 1024 ** 3).toFixed(2)} GB (kept in schema ${schema})`);
    await admin.query(`comment on schema ${quoted} is ${admin.escapeLiteral(JSON.stringify({ ...wanted, seeded } satisfies Marker))}`);
    return { url, seeded };
  } finally {
    await admin.end();
  }
}
