/**
 * The service as it runs for people: reads while likes are toggled, feed pages that miss the
 * response cache against a plain Fastify + better-sqlite3 peer on the same file, and the
 * production start (time to the first ready response, idle memory against the peer).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { rssOf, serviceProcess, sleep, startListening } from '@pestora/test-kit';
import { sqliteFile } from '../service/src/db/connection.js';
import { sha256 } from '../service/src/users/tokens.js';
import { feedCursor } from '../service/src/recipes/feed-cursor.js';
import { goal, isMain, runPartAlone, skippedWhenQuick, type PartResult } from './support/goals.js';
import { keptSqlite } from './support/kept-database.js';
import { describe, loadRun, pairedRatio, sideBySide, type LoadFigures, type LoadTarget } from './support/load.js';
import { onlyGoal, quick, settings } from './support/options.js';
import { BENCH_SERVICE_ENV, repoRoot, startService, type Child } from './support/processes.js';
import { PANTRY_WORDS, SEARCH_WORDS, seedSqlite } from './support/seed.js';
import { postgresAtScale } from './support/postgres-at-scale.js';

const COVER_URL = 'https://cdn.bench.test/uploads/cover.jpg';
const TOGGLERS = 20;
const MIX_CONNECTIONS = 50;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Signed-in people who toggle likes: one session each, written into the seeded file. */
export function togglers(dataDir: string, count: number): string[] {
  const sqlite = new SQLite(sqliteFile(dataDir));
  try {
    const now = new Date().toISOString();
    const addUser = sqlite.prepare("insert into users (id, name, email, password_hash, avatar, verified_at, created_at) values (?, ?, ?, 'none', null, ?, ?)");
    const addSession = sqlite.prepare("insert into sessions (token_hash, id, user_id, created_at, last_used_at, client) values (?, ?, ?, ?, ?, 'Benchmark')");
    return sqlite.transaction(() =>
      Array.from({ length: count }, (_, n) => {
        const id = randomUUID();
        const token = `toggler-${randomUUID()}`;
        addUser.run(id, `Toggler ${n + 1}`, `toggler${n + 1}@bench.test`, now, now);
        addSession.run(sha256(token), randomUUID(), id, now, now);
        return token;
      }),
    )();
  } finally {
    sqlite.close();
  }
}

/** Recipe ids of the feed's first pages, newest first. */
export async function feedIds(url: string, pages: number): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; page <= pages; page++) {
    const body = (await (await fetch(`${url}/api/recipes?page=${page}&limit=10`)).json()) as { recipes: { id: string }[] };
    ids.push(...body.recipes.map((recipe) => recipe.id));
  }
  return ids;
}

/**
 * The read mix (feed pages 1 to 20 and like counts, half each), and the same with one request
 * in ten a like toggle by one of the togglers, on recipes of those pages.
 */
export function readMixes(url: string, ids: string[], tokens: string[]): { reads: LoadTarget; withWrites: LoadTarget } {
  const reads: NonNullable<LoadTarget['requests']> = [];
  const mixed: NonNullable<LoadTarget['requests']> = [];
  for (let n = 0; n < 180; n++) {
    const read = n % 2 === 0 ? `/api/recipes?page=${1 + ((n / 2) % 20)}&limit=10` : `/api/interactions/like/${ids[(n * 7) % ids.length]}`;
    reads.push({ method: 'GET', path: read });
    mixed.push({ method: 'GET', path: read });
    if (n % 9 === 8) {
      const toggler = Math.floor(n / 9) % tokens.length;
      mixed.push({
        method: 'POST',
        path: '/api/interactions/like',
        headers: { authorization: `Bearer ${tokens[toggler]}`, 'content-type': 'application/json' },
        body: JSON.stringify({ recipeId: ids[(n * 13) % ids.length] }),
      });
    }
  }
  const base = { url, paths: [reads[0].path], connections: MIX_CONNECTIONS };
  return { reads: { ...base, requests: reads }, withWrites: { ...base, requests: mixed } };
}

async function startPeer(dataDir: string, workDir: string): Promise<Child> {
  const child = await startListening({
    what: 'the plain peer',
    args: [join(repoRoot, 'bench/support/plain-peer.mjs')],
    cwd: join(repoRoot, 'service'),
    env: (port) => ({ ...process.env, PEER_DATABASE: sqliteFile(dataDir), PORT: String(port) }),
    listening: /listening on (\d+)/,
    logFile: join(workDir, 'peer.log'),
  });
  return { url: `http://127.0.0.1:${child.port}`, pid: child.process.pid!, rss: () => rssOf(child.process.pid!), stop: () => child.stop() };
}

async function sameBytes(paths: string[], service: string, peer: string): Promise<void> {
  for (const path of paths) {
    const [ours, theirs] = await Promise.all([service, peer].map(async (url) => Buffer.from(await (await fetch(`${url}${path}`)).arrayBuffer())));
    if (ours.equals(theirs)) continue;
    let at = 0;
    while (ours[at] === theirs[at]) at++;
    const around = (body: Buffer) => body.subarray(Math.max(0, at - 80), at + 80).toString();
    throw new Error(`The plain peer's ${path} differs from the service's at byte ${at}:\n${around(ours)}\n${around(theirs)}`);
  }
}

/** Seconds from launching the production build on a fresh data folder to its first ready 200. */
async function startToReady(workDir: string, run: number): Promise<number> {
  const service = serviceProcess({ compiled: true, mode: 'production', env: BENCH_SERVICE_ENV, dataDir: join(workDir, `fresh-${run}`), logFile: join(workDir, `fresh-${run}.log`) });
  const started = performance.now();
  await service.start();
  for (;;) {
    const response = await fetch(`${service.apiUrl}/ready`).catch(() => undefined);
    if (response?.status === 200) break;
    await sleep(2);
  }
  const seconds = (performance.now() - started) / 1000;
  await service.stop();
  return seconds;
}

/** Resident memory once a few requests were served and the process had a moment's rest. */
async function idleRss(child: Child, paths: string[]): Promise<number> {
  for (let n = 0; n < 200; n++) await fetch(`${child.url}${paths[n % paths.length]}`).then((response) => response.arrayBuffer());
  await sleep(1500);
  return child.rss();
}

/**
 * The paths one after the other across all connections, so each comes round again only after the
 * response cache has let it go (every connection going through the list on its own would ask for
 * the same pages at the same moments).
 */
export function inTurn(url: string, paths: string[]): LoadTarget {
  let next = 0;
  return { url, paths, requests: [{ method: 'GET', path: paths[0], setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }] };
}

/** Cursors of the feed pages that start after these feed places (0 is the newest recipe). */
function cursorsAt(dataDir: string, offsets: number[]): string[] {
  const sqlite = new SQLite(sqliteFile(dataDir), { readonly: true });
  try {
    const at = sqlite.prepare('select created_at as createdAt, seq from recipes order by created_at desc, seq desc limit 1 offset ?');
    return offsets.map((offset) => feedCursor(at.get(offset) as { createdAt: string; seq: number }));
  } finally {
    sqlite.close();
  }
}

/** Where a side-by-side goal's figures go and which goal they measure. */
interface Measures {
  goal: string;
  figure: string;
  detail?: string;
}

/** Goal 16 on a running service: pages 2 to 1001 against pages 10,000 to 10,999, by cursor. */
export async function measureDeepFeed({ figures, goals }: PartResult, url: string, cursorsOf: (offsets: number[]) => Promise<string[]>, as: Measures): Promise<void> {
  // 1000 distinct pages each, in turn, so that they miss the response cache.
  const pages = async (firstPage: number) =>
    (await cursorsOf(Array.from({ length: 1000 }, (_, n) => (firstPage + n - 1) * 10 - 1))).map((cursor) => `/api/recipes?cursor=${cursor}&limit=10`);
  const sixteen = await sideBySide(
    { 'pages 2 to 1001 by cursor': inTurn(url, await pages(2)), 'pages 10,000 to 10,999 by cursor': inTurn(url, await pages(10_000)) },
    settings.seconds,
    settings.rounds,
  );
  for (const [name, value] of Object.entries(sixteen)) console.log(describe(name, value));
  figures[as.figure] = sixteen;
  const [top, deep] = Object.values(sixteen);
  goals.push(goal(as.goal, pairedRatio(top, deep), as.detail));
}

export async function deepFeed(result: PartResult, children: Child[]): Promise<void> {
  const { dataDir } = await keptSqlite('million', { recipes: settings.deepFeedRecipes, images: [COVER_URL] });
  const service = await startService({ dataDir });
  children.push(service);
  await measureDeepFeed(result, service.url, async (offsets) => cursorsAt(dataDir, offsets), { goal: '16', figure: 'deepFeed', detail: `${settings.deepFeedRecipes} recipes` });
  await service.stop();
}

/** Searches of common words, every one distinct: the seed's pantry words and each pair of them. */
function commonSearches(): string[] {
  const words = [SEARCH_WORDS.common, ...PANTRY_WORDS.filter((word) => word !== SEARCH_WORDS.common)];
  const texts = [...words];
  for (const [at, first] of words.entries()) for (const second of words.slice(at + 1)) texts.push(`${first} ${second}`);
  return texts.map((text) => `/api/recipes/search/${encodeURIComponent(text)}`);
}

/**
 * Goal 17 on a running service: common-word searches at one connection, in turn so each misses
 * the response cache; and like counts alone against like counts while 10 connections search.
 */
export async function measureSearchAtScale({ figures, goals }: PartResult, url: string, as: { search: string; likes: string; figure: string }): Promise<void> {
  const searches = { ...inTurn(url, commonSearches()), connections: 1 };
  const ids = await feedIds(url, 20);
  const likes: LoadTarget = { url, paths: ids.map((id) => `/api/interactions/like/${id}`), connections: 10, exactLatency: true };
  const searching = { ...searches, connections: 10 };
  const alone: LoadFigures[] = [];
  const together: LoadFigures[] = [];
  const single: LoadFigures[] = [];
  await loadRun(searches, settings.warmUpSeconds);
  for (let round = 0; round < settings.rounds; round++) {
    single.push(await loadRun(searches, settings.seconds));
    alone.push(await loadRun(likes, settings.seconds));
    together.push((await Promise.all([loadRun(likes, settings.seconds), loadRun(searching, settings.seconds)]))[0]);
  }
  const p99s = (runs: LoadFigures[]) => runs.map((run) => run.p99.toFixed(2)).join(', ');
  console.log(`common-word searches at one connection, p99 by round: ${p99s(single)} ms`);
  console.log(`like counts alone, p99 by round: ${p99s(alone)} ms; while 10 connections search: ${p99s(together)} ms`);
  figures[as.figure] = { single, alone, together };
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  goals.push(goal(as.search, median(single.map((run) => run.p99)), `${settings.deepFeedRecipes} recipes`));
  // A p99 under 1 ms alone counts as 1 ms: below that the ratio measures the loopback's jitter.
  goals.push(goal(as.likes, median(alone.map((run, round) => together[round].p99 / Math.max(run.p99, 1))), `${settings.deepFeedRecipes} recipes`));
}

/** Search at a million recipes on SQLite. */
export async function searchAtScale(result: PartResult, children: Child[]): Promise<void> {
  const { dataDir } = await keptSqlite('million', { recipes: settings.deepFeedRecipes, images: [COVER_URL] });
  const service = await startService({ dataDir });
  children.push(service);
  await measureSearchAtScale(result, service.url, { search: '17 search', likes: '17 likes', figure: 'searchAtScale' });
  await service.stop();
}

/** Goal 14 on a running service: the read mix alone against the same with one request in ten a like toggle. */
export async function measureReadsUnderWrites({ figures, goals }: PartResult, url: string, tokens: string[], as: Measures): Promise<void> {
  const ids = await feedIds(url, 20);
  const { reads, withWrites } = readMixes(url, ids, tokens);
  // The toggle's path is one in ten requests: V8 has optimised it only after a few thousand.
  await loadRun(withWrites, settings.mixWarmUpSeconds);
  const fourteen = await sideBySide({ 'reads alone': reads, 'reads with 10% like toggles': withWrites }, settings.seconds, settings.mixRounds);
  const [alone, mixed] = Object.values(fourteen);
  // Nine requests in ten of the mix are reads.
  for (const run of mixed.rounds) run.rps *= 0.9;
  mixed.rps *= 0.9;
  for (const [name, value] of Object.entries(fourteen)) console.log(describe(`${name} (reads/s)`, value));
  figures[as.figure] = fourteen;
  goals.push(goal(as.goal, pairedRatio(mixed, alone), as.detail));
}

/** The service on a freshly seeded database of the run's size, with the togglers' sessions in it. */
async function seededService(workDir: string, children: Child[]): Promise<{ dataDir: string; tokens: string[]; service: Child }> {
  const dataDir = join(workDir, 'feed');
  await seedSqlite(dataDir, { recipes: settings.large, images: [COVER_URL] });
  const tokens = togglers(dataDir, TOGGLERS);
  const service = await startService({ dataDir });
  children.push(service);
  return { dataDir, tokens, service };
}

export async function runService({ figures, goals }: PartResult): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'pestora-bench-service-'));
  const children: Child[] = [];
  try {
    const { dataDir, tokens, service } = await seededService(workDir, children);

    // 14. Reads while likes are toggled, against the same reads alone.
    await measureReadsUnderWrites({ figures, goals }, service.url, tokens, { goal: '14', figure: 'readsUnderWrites' });

    // 15. Feed pages that miss the response cache: more distinct pages than it holds, in turn.
    const peer = await startPeer(dataDir, workDir);
    children.push(peer);
    const pages = Array.from({ length: Math.min(1000, Math.floor(settings.large / 10)) }, (_, n) => `/api/recipes?page=${n + 1}&limit=10`);
    await sameBytes([pages[0], pages[1], pages[pages.length - 1]], service.url, peer.url);
    const fifteen = await sideBySide(
      { 'plain peer, feed pages': inTurn(peer.url, pages), 'service, feed pages on a cache miss': inTurn(service.url, pages) },
      settings.seconds,
      settings.rounds,
    );
    for (const [name, value] of Object.entries(fifteen)) console.log(describe(name, value));
    figures.cacheMiss = fifteen;
    const [plain, missed] = Object.values(fifteen);
    goals.push(goal('15', pairedRatio(missed, plain), `${pages.length} pages in turn`));

    // 18. Start and idle memory of the production build.
    const starts: number[] = [];
    for (let run = 0; run < settings.starts; run++) starts.push(await startToReady(workDir, run));
    const start = [...starts].sort((a, b) => a - b)[Math.floor(starts.length / 2)];
    console.log(`start to the first ready 200: ${starts.map((s) => `${(s * 1000).toFixed(0)} ms`).join(', ')}`);
    // Both freshly started, on the same file, after the same few requests.
    await peer.stop();
    await service.stop();
    const fresh = [await startService({ dataDir }), await startPeer(dataDir, workDir)];
    children.push(...fresh);
    const [serviceRss, peerRss] = [await idleRss(fresh[0], pages.slice(0, 20)), await idleRss(fresh[1], pages.slice(0, 20))];
    console.log(`idle RSS: service ${mb(serviceRss)}, plain peer ${mb(peerRss)}`);
    figures.start = { seconds: starts, serviceRss, peerRss };
    goals.push(goal('18 start', start));
    goals.push(goal('18 rss', serviceRss / peerRss));
    for (const child of fresh) await child.stop();

    // 16. A deep feed page at a million recipes (full run only; the database is kept between runs).
    if (!skippedWhenQuick('16', quick)) await deepFeed({ figures, goals }, children);
    // 17. Search at a million recipes (full run only, on the same kept database).
    if (!skippedWhenQuick('17 search', quick)) await searchAtScale({ figures, goals }, children);
    // 14, 16 and 17 on PostgreSQL at a million recipes (full run only; the schema is kept between runs).
    if (!skippedWhenQuick('16 pg', quick)) await postgresAtScale({ figures, goals }, children);
  } finally {
    for (const child of children) await child.stop().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * A full-run part alone, on its kept million-recipe database (`--goal 17`, `--goal pg`): nothing
 * in a quick run, which has no million-recipe settings and must not seed the kept one anew.
 */
function keptAlone(goalId: string, part: (result: PartResult, children: Child[]) => Promise<void>): (result: PartResult) => Promise<void> {
  return async (result) => {
    if (skippedWhenQuick(goalId, quick)) return;
    const children: Child[] = [];
    try {
      await part(result, children);
    } finally {
      for (const child of children) await child.stop().catch(() => undefined);
    }
  };
}

/** Goal 14 alone (`--goal 14`), on a freshly seeded database of the run's size. */
async function runReadsUnderWrites(result: PartResult): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'pestora-bench-service-'));
  const children: Child[] = [];
  try {
    const { tokens, service } = await seededService(workDir, children);
    await measureReadsUnderWrites(result, service.url, tokens, { goal: '14', figure: 'readsUnderWrites' });
  } finally {
    for (const child of children) await child.stop().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

const alone: Record<string, (result: PartResult) => Promise<void>> = {
  '14': runReadsUnderWrites,
  '17': keptAlone('17 search', searchAtScale),
  pg: keptAlone('16 pg', postgresAtScale),
};
if (isMain(import.meta.url)) await runPartAlone('service', quick, (onlyGoal && alone[onlyGoal]) || runService);
