/**
 * Where goal 14's time goes: the service's CPU time per request (from /proc) and its response-cache
 * hits and misses, for the read mix alone, the mix with like toggles, toggles alone, and feed
 * pages that miss the cache. Not a goal; a probe for tuning.
 *
 *   npx tsx bench/request-costs.ts [--pg] [--targets reads,mixed,toggles,pages] [--seconds 3] [--rounds 2]
 *
 * `--pg` runs on the kept million-recipe PostgreSQL schema of the full bench; otherwise on a fresh
 * SQLite file of 20,000 recipes. `--cpu-prof DIR` writes a CPU profile of the service there.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { feedIds, inTurn, readMixes, togglers } from './service.js';
import { loadRun, type LoadTarget } from './support/load.js';
import { togglers as postgresTogglers } from './support/postgres-at-scale.js';
import { keptPostgres } from './support/postgres-seed.js';
import { startService } from './support/processes.js';
import { seedSqlite } from './support/seed.js';

const argument = (name: string, fallback: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : fallback);
const onPostgres = process.argv.includes('--pg');
const seconds = Number(argument('--seconds', '3'));
const rounds = Number(argument('--rounds', '2'));
const profileDir = argument('--cpu-prof', '');
const COVER_URL = 'https://cdn.bench.test/uploads/cover.jpg';
const METRICS_TOKEN = 'request-costs';

/** Seconds of CPU a process has used, user and system. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function cacheLookups(url: string): Promise<Map<string, number>> {
  const text = await (await fetch(`${url}/api/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })).text();
  const lines = text.split('\n').filter((line) => line.startsWith('response_cache_lookups_total'));
  return new Map(lines.map((line) => [line.slice('response_cache_lookups_total'.length, line.lastIndexOf(' ')), Number(line.slice(line.lastIndexOf(' ') + 1))]));
}

const workDir = mkdtempSync(join(tmpdir(), 'pestora-request-costs-'));
const dataDir = join(workDir, 'feed');
let env: Record<string, string> = { METRICS_TOKEN };
let tokens: string[];
if (onPostgres) {
  const { url } = await keptPostgres('postgres://pestora_test:pestora_test@127.0.0.1:5432/pestora_test', 'bench_million', { recipes: 1_000_000, images: [COVER_URL] });
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  tokens = await postgresTogglers(pool, 20);
  await pool.end();
  env = { ...env, DATABASE_URL: url };
} else {
  await seedSqlite(dataDir, { recipes: 20_000, images: [COVER_URL] });
  tokens = togglers(dataDir, 20);
}
const service = await startService({ dataDir, env, nodeArgs: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [] });
try {
  const { reads, withWrites } = readMixes(service.url, await feedIds(service.url, 20), tokens);
  const pages = Array.from({ length: 1000 }, (_, n) => `/api/recipes?page=${n + 1}&limit=10`);
  const targets: Record<string, LoadTarget> = {
    reads,
    mixed: withWrites,
    toggles: { ...withWrites, requests: withWrites.requests!.filter((request) => request.method === 'POST') },
    pages: { ...inTurn(service.url, pages), connections: withWrites.connections },
  };
  await loadRun(reads, 1);
  await loadRun(withWrites, 2);
  for (let round = 0; round < rounds; round++) {
    for (const name of argument('--targets', 'reads,mixed').split(',')) {
      const [cpuBefore, lookupsBefore, started] = [cpuSeconds(service.pid), await cacheLookups(service.url), performance.now()];
      const figures = await loadRun(targets[name], seconds);
      const cpu = cpuSeconds(service.pid) - cpuBefore;
      const wall = (performance.now() - started) / 1000;
      const lookups = [...(await cacheLookups(service.url))].map(([labels, count]) => `${labels} ${count - (lookupsBefore.get(labels) ?? 0)}`);
      console.log(
        `${name}: ${figures.rps.toFixed(0)} req/s, p50 ${figures.p50} ms, p99 ${figures.p99} ms; service CPU ${((cpu / wall) * 100).toFixed(0)}%, ` +
          `${((cpu / (figures.rps * seconds)) * 1e6).toFixed(0)} µs a request\n  ${lookups.join('\n  ')}`,
      );
    }
  }
} finally {
  await service.stop();
  rmSync(workDir, { recursive: true, force: true });
}
