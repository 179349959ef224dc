/**
 * Service load: the feed and like count against bare node:http servers answering the same
 * bytes, the feed at 10x the recipes, the search mix, the feed on PostgreSQL, and memory under
 * a minute of feed load. Every ratio is taken between runs of the same script on this machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { goal, isMain, notMeasured, runPartAlone, skippedWhenQuick, type PartResult } from './support/goals.js';
import { describe, loadRun, pairedRatio, sideBySide, type LoadFigures, type LoadTarget } from './support/load.js';
import { quick, settings } from './support/options.js';
import { recordResponse, repoRoot, startBareServer, startService, type Child } from './support/processes.js';
import { SEARCH_WORDS, seedSqlite, type Seeded, type SeedOptions } from './support/seed.js';
import { seedPostgres } from './support/postgres-seed.js';

const FEED = '/api/recipes?page=1&limit=10';
const FEED_PAGE_100 = '/api/recipes?page=100&limit=10';

export const SEARCH_MIX: Record<string, string> = {
  'rare word': SEARCH_WORDS.rare,
  'common word': SEARCH_WORDS.common,
  'two words': 'tomato soup',
  'word prefix': 'tom',
  'word nowhere': SEARCH_WORDS.nowhere,
  'ingredient name': SEARCH_WORDS.ingredient,
};

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// As long as a loopback origin with a five-digit port, so the feed keeps its size, and known
// before the service has picked its port.
const COVER_URL = 'https://cdn.bench.test/uploads/cover.jpg';

interface Seeding {
  dataDir: string;
  seeded: Seeded;
}

async function seededFolder(workDir: string, name: string, count: number, social: Partial<SeedOptions> = {}): Promise<Seeding> {
  const dataDir = join(workDir, name);
  const started = Date.now();
  const seeded = await seedSqlite(dataDir, { recipes: count, images: [COVER_URL], ...social });
  console.log(`seeded ${count} recipes on SQLite in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dataDir, seeded };
}

function auth(seeded: Seeded) {
  return { authorization: `Bearer ${seeded.token}` };
}

async function checked(url: string, headers: Record<string, string>): Promise<void> {
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`${url} responded ${response.status}: ${await response.text()}`);
}

/** The local PostgreSQL (started by the service's CI script), or undefined when it cannot run. */
function postgresUrl(): string | undefined {
  try {
    const output = execFileSync('bash', [join(repoRoot, 'service/scripts/ci-postgres.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], timeout: 240_000 });
    return output.trim().split('\n').pop();
  } catch (error) {
    console.log(`PostgreSQL could not be started: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

export async function runApi({ figures, goals }: PartResult): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'pestora-bench-api-'));
  const children: Child[] = [];
  const keep = (child: Child) => {
    children.push(child);
    return child;
  };
  let pgSchema: { url: string; name: string } | undefined;
  try {
    const small = await seededFolder(workDir, 'small', settings.small);
    const large = await seededFolder(workDir, 'large', settings.large);
    const [smallService, largeService] = (
      await Promise.all([startService({ dataDir: small.dataDir }), startService({ dataDir: large.dataDir })])
    ).map(keep);
    await checked(`${smallService.url}${FEED}`, auth(small.seeded));

    // 1. Feed against a bare server sending the same response.
    const feedResponse = await recordResponse(`${smallService.url}${FEED}`, auth(small.seeded));
    const bareFeed = keep(await startBareServer(feedResponse, workDir));
    console.log(`feed response: ${feedResponse.body.length} bytes, ${Object.keys(feedResponse.headers).length} headers`);
    const feedTarget: LoadTarget = { url: smallService.url, paths: [FEED], headers: auth(small.seeded) };
    // The bare servers get the same requests, token included: the same bytes in and out.
    const one = await sideBySide(
      { 'bare node:http (feed bytes)': { ...feedTarget, url: bareFeed.url }, [`feed, ${settings.small} recipes`]: feedTarget },
      settings.seconds,
      settings.rounds,
    );
    for (const [name, value] of Object.entries(one)) console.log(describe(name, value));
    const [bare1, feed1] = Object.values(one);
    figures.feed = one;
    goals.push(goal('1 rps', pairedRatio(feed1, bare1)));
    if (!skippedWhenQuick('1 p99', quick)) goals.push(goal('1 p99', pairedRatio(feed1, bare1, 'p99')));

    // 2. Like count.
    const likePath = `/api/interactions/like/${small.seeded.liked}`;
    const likeResponse = await recordResponse(`${smallService.url}${likePath}`, auth(small.seeded));
    if (likeResponse.status !== 200) throw new Error(`like count responded ${likeResponse.status}`);
    const bareLike = keep(await startBareServer(likeResponse, workDir));
    const two = await sideBySide(
      {
        'bare node:http (like-count bytes)': { url: bareLike.url, paths: [likePath], headers: auth(small.seeded) },
        'like count': { url: smallService.url, paths: [likePath], headers: auth(small.seeded) },
      },
      settings.seconds,
      settings.rounds,
    );
    for (const [name, value] of Object.entries(two)) console.log(describe(name, value));
    const [bare2, like2] = Object.values(two);
    figures.likeCount = two;
    goals.push(goal('2', pairedRatio(like2, bare2)));
    await bareFeed.stop();
    await bareLike.stop();

    // 3. Growth: the same pages with ten times the recipes.
    const smallName = `feed page 1, ${settings.small} recipes`;
    const largeName = `feed page 1, ${settings.large} recipes`;
    const page100Name = `feed page 100, ${settings.large} recipes`;
    const three = await sideBySide(
      {
        [smallName]: feedTarget,
        [largeName]: { url: largeService.url, paths: [FEED], headers: auth(large.seeded) },
        [page100Name]: { url: largeService.url, paths: [FEED_PAGE_100], headers: auth(large.seeded) },
      },
      settings.seconds,
      settings.rounds,
    );
    for (const [name, value] of Object.entries(three)) console.log(describe(name, value));
    figures.growth = three;
    console.log(`page 100 vs page 1 at ${settings.large} recipes: ${pairedRatio(three[page100Name], three[largeName]).toFixed(3)}x`);
    goals.push(goal('3', pairedRatio(three[largeName], three[smallName]), `${settings.large} vs ${settings.small} recipes`));

    // 4. Search mix at the large size, against the feed of the same database.
    const searchPaths = Object.values(SEARCH_MIX).map((text) => `/api/recipes/search/${encodeURIComponent(text)}`);
    for (const path of searchPaths) await checked(`${largeService.url}${path}`, auth(large.seeded));
    const four = await sideBySide(
      {
        [largeName]: { url: largeService.url, paths: [FEED], headers: auth(large.seeded) },
        'search mix': { url: largeService.url, paths: searchPaths, headers: auth(large.seeded) },
      },
      settings.seconds,
      settings.rounds,
    );
    for (const [name, value] of Object.entries(four)) console.log(describe(name, value));
    const perQuery: Record<string, LoadFigures> = {};
    for (const [name, text] of Object.entries(SEARCH_MIX)) {
      perQuery[name] = await loadRun(
        { url: largeService.url, paths: [`/api/recipes/search/${encodeURIComponent(text)}`], headers: auth(large.seeded) },
        settings.querySeconds,
      );
      console.log(describe(`search "${text}" (${name})`, perQuery[name]));
    }
    figures.search = { mix: four, perQuery };
    const feedLarge = four[largeName];
    const worst = Object.entries(perQuery).sort((a, b) => b[1].p99 - a[1].p99)[0];
    goals.push(goal('4 rps', pairedRatio(four['search mix'], feedLarge), `${settings.large} recipes`));
    goals.push(goal('4 p99', worst[1].p99 / Math.max(feedLarge.p99, 1), `"${worst[0]}"`));
    await largeService.stop();

    // 5. The same feed on PostgreSQL.
    const baseUrl = postgresUrl();
    if (baseUrl) {
      const name = `bench_${randomUUID().replace(/-/g, '')}`;
      const admin = new pg.Client({ connectionString: baseUrl });
      await admin.connect();
      await admin.query(`create schema ${name}`);
      await admin.end();
      const url = new URL(baseUrl);
      url.searchParams.set('options', `-c search_path=${name}`);
      pgSchema = { url: baseUrl, name };
      const started = Date.now();
      const seeded = await seedPostgres(url.toString(), { recipes: settings.small, images: [COVER_URL] });
      console.log(`seeded ${settings.small} recipes on PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const pgService = keep(await startService({ dataDir: join(workDir, 'pg'), env: { DATABASE_URL: url.toString() } }));
      await checked(`${pgService.url}${FEED}`, auth(seeded));
      const five = await sideBySide(
        {
          [`feed on SQLite, ${settings.small} recipes`]: feedTarget,
          [`feed on PostgreSQL, ${settings.small} recipes`]: { url: pgService.url, paths: [FEED], headers: auth(seeded) },
        },
        settings.seconds,
        settings.rounds,
      );
      for (const [label, value] of Object.entries(five)) console.log(describe(label, value));
      const [onSqlite, onPostgres] = Object.values(five);
      figures.postgres = five;
      goals.push(goal('5', pairedRatio(onPostgres, onSqlite)));
      await pgService.stop();
    } else {
      goals.push(notMeasured('5', 'PostgreSQL unavailable'));
    }
    await smallService.stop();

    // 12. Following: the reader's following feed against the public feed, and a cook's profile
    // against a recipe by id, on one database of 100,000 recipes by 10,000 cooks whose 1,000
    // readers each follow 200 of them (full run only: the seeding alone takes a while).
    if (!skippedWhenQuick('12 following', quick)) {
      const social = await seededFolder(workDir, 'social', 100_000, { authors: 10_000, readers: 999, follows: 200 });
      const service = keep(await startService({ dataDir: social.dataDir }));
      const headers = auth(social.seeded);
      const paths = {
        feed: FEED,
        following: '/api/recipes/following?page=1&limit=10',
        recipe: `/api/recipes/recipe/${social.seeded.newest.id}`,
        profile: `/api/users/${social.seeded.cook}`,
      };
      for (const path of Object.values(paths)) await checked(`${service.url}${path}`, headers);
      const twelve = await sideBySide(
        Object.fromEntries(Object.entries(paths).map(([name, path]) => [name, { url: service.url, paths: [path], headers }])),
        settings.seconds,
        settings.rounds,
      );
      for (const [name, value] of Object.entries(twelve)) console.log(describe(name, value));
      figures.social = twelve;
      goals.push(goal('12 following', pairedRatio(twelve.following, twelve.feed, 'p99')));
      goals.push(goal('12 profile', pairedRatio(twelve.profile, twelve.recipe, 'p99')));
      await service.stop();
    }

    // 10. Memory under a minute of feed load, on a freshly started service (full run only).
    if (!skippedWhenQuick('10', quick)) {
      const fresh = keep(await startService({ dataDir: small.dataDir }));
      const target = { ...feedTarget, url: fresh.url };
      await loadRun(target, settings.memoryWarmUpSeconds);
      const afterWarmUp = fresh.rss();
      const sustained = await loadRun(target, settings.memorySeconds);
      const atEnd = fresh.rss();
      console.log(describe(`feed for ${settings.memorySeconds} s`, sustained));
      console.log(`service RSS after warm-up ${mb(afterWarmUp)}, after ${settings.memorySeconds} s of load ${mb(atEnd)}`);
      figures.memory = { afterWarmUp, atEnd, sustained };
      goals.push(goal('10', atEnd / afterWarmUp, `${settings.memorySeconds} s`));
      await fresh.stop();
    }
  } finally {
    for (const child of children) await child.stop().catch(() => undefined);
    if (pgSchema) {
      const admin = new pg.Client({ connectionString: pgSchema.url });
      await admin.connect().then(
        () => admin.query(`drop schema if exists ${pgSchema!.name} cascade`).finally(() => admin.end()),
        () => undefined,
      );
    }
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) await runPartAlone('api', quick, runApi);
