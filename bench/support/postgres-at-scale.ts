/**
 * Goals 14, 16 and 17 on PostgreSQL, on a million-recipe schema kept between full runs on the
 * bench's PostgreSQL (`PESTORA_BENCH_DATABASE_URL`). Without a server the goals are not measured,
 * and the run goes on.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { feedCursor } from '../../service/src/recipes/feed-cursor.js';
import { sha256 } from '../../service/src/users/tokens.js';
import { measureDeepFeed, measureReadsUnderWrites, measureSearchAtScale } from '../service.js';
import { notMeasured, type PartResult } from './goals.js';
import { settings } from './options.js';
import { keptPostgres } from './postgres-seed.js';
import { startService, type Child } from './processes.js';

const DEFAULT_URL = 'postgres://pestora_test:pestora_test@127.0.0.1:5432/pestora_test';
const SCHEMA = 'bench_million';
const COVER_URL = 'https://cdn.bench.test/uploads/cover.jpg';
const TOGGLERS = 20;
export const POSTGRES_GOALS = ['14 pg', '16 pg', '17 pg search', '17 pg likes'];

/** Why the bench's PostgreSQL cannot be used, or undefined when it answers. */
async function unreachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('select 1');
    return undefined;
  } catch (error) {
    return `no PostgreSQL answered at ${new URL(url).host} (${error instanceof Error ? error.message : String(error)})`;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Signed-in people who toggle likes, made anew each run; the last run's are deleted with their likes. */
export async function togglers(pool: pg.Pool, count: number): Promise<string[]> {
  await pool.query("delete from users where email like 'toggler%@bench.test'");
  const now = new Date().toISOString();
  const people = Array.from({ length: count }, (_, n) => ({ id: randomUUID(), token: `toggler-${randomUUID()}`, email: `toggler${n + 1}@bench.test` }));
  await pool.query(
    `insert into users (id, name, email, password_hash, avatar, verified_at, created_at)
     select id, 'Toggler', email, 'none', null, $3, $3 from unnest($1::text[], $2::text[]) as u(id, email)`,
    [people.map((p) => p.id), people.map((p) => p.email), now],
  );
  await pool.query(
    `insert into sessions (token_hash, id, user_id, created_at, last_used_at, client)
     select token_hash, gen_random_uuid()::text, user_id, $3, $3, 'Benchmark' from unnest($1::text[], $2::text[]) as u(token_hash, user_id)`,
    [people.map((p) => sha256(p.token)), people.map((p) => p.id), now],
  );
  return people.map((p) => p.token);
}

/** Cursors of the feed pages that start after these feed places (0 is the newest recipe), in one pass. */
async function cursorsAt(pool: pg.Pool, offsets: number[]): Promise<string[]> {
  const { rows } = await pool.query<{ n: string; created_at: string; seq: string }>(
    `select n, created_at, seq from (
       select row_number() over (order by created_at desc, seq desc) - 1 as n, created_at, seq from recipes where hidden_at is null
     ) feed where n = any($1::bigint[])`,
    [offsets],
  );
  const byOffset = new Map(rows.map((row) => [Number(row.n), feedCursor({ createdAt: row.created_at, seq: Number(row.seq) })]));
  return offsets.map((offset) => byOffset.get(offset)!);
}

export async function postgresAtScale(result: PartResult, children: Child[]): Promise<void> {
  const baseUrl = process.env.PESTORA_BENCH_DATABASE_URL ?? DEFAULT_URL;
  const reason = await unreachable(baseUrl);
  if (reason) {
    console.log(`PostgreSQL goals not measured: ${reason}`);
    for (const id of POSTGRES_GOALS) result.goals.push(notMeasured(id, reason, { unavailable: true }));
    return;
  }
  const { url } = await keptPostgres(baseUrl, SCHEMA, { recipes: settings.deepFeedRecipes, images: [COVER_URL] });
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-bench-pg-'));
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  try {
    const tokens = await togglers(pool, TOGGLERS);
    const service = await startService({ dataDir, env: { DATABASE_URL: url } });
    children.push(service);
    const detail = `${settings.deepFeedRecipes} recipes`;
    await measureReadsUnderWrites(result, service.url, tokens, { goal: '14 pg', figure: 'postgresReadsUnderWrites', detail });
    await measureDeepFeed(result, service.url, (offsets) => cursorsAt(pool, offsets), { goal: '16 pg', figure: 'postgresDeepFeed', detail });
    await measureSearchAtScale(result, service.url, { search: '17 pg search', likes: '17 pg likes', figure: 'postgresSearchAtScale' });
    await service.stop();
  } finally {
    await pool.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
