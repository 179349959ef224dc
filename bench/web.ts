/**
 * The web app: initial JavaScript against a bare app with the same dependencies and no screens,
 * time to the first painted recipe card against a static page showing the same card, and bytes
 * moved by a second visit against the first.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { goal, isMain, runPartAlone, type PartResult } from './support/goals.js';
import { quick, settings } from './support/options.js';
import { coverPhoto } from '@pestora/test-kit';
import { repoRoot, startService } from './support/processes.js';
import { percentile, scrollFrames } from './support/scroll-frames.js';
import { seedSqlite, type Seeded } from './support/seed.js';

const mobileDir = join(repoRoot, 'mobile');
const baselineDir = join(repoRoot, 'bench', '.baseline-app');
const buildsDir = join(tmpdir(), 'pestora-bench-web');
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' };

function newestChange(paths: string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) if (!name.endsWith('.test.tsx') && !name.endsWith('.test.ts')) visit(join(path, name));
    } else newest = Math.max(newest, info.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

/** `expo export --platform web` of a project into a folder. */
function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: projectDir, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${(run.stdout + run.stderr).slice(-4000)}`);
  console.log(`exported ${projectDir.replace(repoRoot, '')} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The product's web build; a quick run reuses one made after the last change to the app. */
function productBuild(): string {
  // Per checkout: another checkout's build may be newer than this one's sources and still differ.
  const out = join(buildsDir, `app-${createHash('sha256').update(repoRoot).digest('hex').slice(0, 12)}`);
  const stamp = join(out, 'index.html');
  const sources = [join(mobileDir, 'src'), join(mobileDir, 'public'), join(mobileDir, 'app.config.ts'), join(mobileDir, 'package.json')];
  if (quick && existsSync(stamp) && statSync(stamp).mtimeMs > newestChange(sources)) return out;
  exportWeb(mobileDir, out);
  return out;
}

/**
 * A bare app: the app's package.json dependencies and web settings, the router's own entry (the
 * app's entry starts its feed prefetch, then loads that one), one empty route and nothing else.
 * It sits inside the repository so that it resolves the packages the app uses from the same
 * node_modules.
 */
function baselineBuild(): string {
  const manifest = JSON.parse(readFileSync(join(mobileDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'pestora-bench-baseline', private: true, main: 'expo-router/entry', dependencies: manifest.dependencies }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'Baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }, null, 2),
    'metro.config.js': [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [path.resolve(__dirname, '../..')];",
      'module.exports = config;',
      '',
    ].join('\n'),
    'src/app/index.tsx': 'export default function Index() {\n  return null;\n}\n',
  };
  const hash = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  const out = join(buildsDir, `baseline-${hash}`);
  if (existsSync(join(out, 'index.html'))) return out;
  rmSync(baselineDir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(baselineDir, name, '..'), { recursive: true });
    writeFileSync(join(baselineDir, name), text);
  }
  exportWeb(baselineDir, out);
  return out;
}

/** Gzipped bytes of the scripts index.html loads before anything else runs. */
function initialScriptBytes(buildDir: string): { files: string[]; gzipped: number; raw: number } {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let gzipped = 0;
  let raw = 0;
  for (const file of files) {
    const body = readFileSync(join(buildDir, file.replace(/^\//, '')));
    raw += body.length;
    gzipped += gzipSync(body).length;
  }
  return { files, gzipped, raw };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: set CHROMIUM_PATH`);
  return path;
}

declare global {
  interface Window {
    __cardPaintedAt?: number;
  }
}

/**
 * Records, in every page of the context, the time from the start of navigation to the first
 * frame painted after an element labelled with the card's title is laid out.
 */
async function watchCard(context: BrowserContext, title: string): Promise<void> {
  // Given as text: tsx would wrap a named inner function in a helper the page does not have.
  await context.addInitScript(`(() => {
    const label = ${JSON.stringify(title)};
    const check = () => {
      // The app names a card "TITLE, by AUTHOR"; the static page names it by its title.
      const card = document.querySelector('[aria-label="' + CSS.escape(label) + '"], [aria-label^="' + CSS.escape(label + ', by ') + '"]');
      const box = card ? card.getBoundingClientRect() : undefined;
      if (box && box.width > 0 && box.height > 0) {
        requestAnimationFrame(() => { window.__cardPaintedAt = performance.now(); });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}

async function signIn(context: BrowserContext, seeded: Seeded): Promise<void> {
  await context.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('pestora-access-token', token);
      localStorage.setItem('auth-storage', JSON.stringify({ state: { user }, version: 0 }));
    },
    { token: seeded.token, user: seeded.user },
  );
}

async function cardTime(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // Polled with evaluate: waitForFunction's predicate would be refused by the pages' CSP.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const at = await page.evaluate(() => window.__cardPaintedAt);
    if (at !== undefined) return at;
    if (Date.now() > deadline) {
      const text = await page.evaluate(() => document.body.innerText.slice(0, 500)).catch(() => '');
      throw new Error(`No card was painted at ${url}; the page shows: ${JSON.stringify(text)}`);
    }
    await page.waitForTimeout(25);
  }
}

/** Bytes the page receives from the network (headers and bodies, after content encoding). */
async function countBytes(context: BrowserContext, page: Page): Promise<{ bytes: () => number; requests: () => number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    requests++;
  });
  return { bytes: () => bytes, requests: () => requests };
}

async function settle(page: Page): Promise<void> {
  // Half a second without requests: the cards' photos and like counts have arrived.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(200);
}

function cardPage(recipe: { title: string; description: string; image: string; author: string }): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Pestora</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #fff; }
.card { margin: 16px; border-radius: 16px; overflow: hidden; box-shadow: 0 2px 8px rgba(0,0,0,.12); }
.card img { display: block; width: 100%; height: 200px; object-fit: cover; }
.card h2 { margin: 12px 16px 4px; font-size: 18px; }
.card p { margin: 0 16px 12px; color: #555; }
</style></head>
<body><div class="card" role="button" aria-label="${escape(recipe.title)}">
<img src="${escape(recipe.image)}" alt="" />
<h2>${escape(recipe.title)}</h2><p>${escape(recipe.description)}</p><p>${escape(recipe.author)}</p>
</div></body></html>
`;
}

/** A phone-class device: its screen, and a CPU four times slower than this machine's. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const PHONE_CPU_SLOWDOWN = 4;

async function throttleCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

/**
 * Times to the first painted card, the app's launch and the static page's, in fresh browser
 * profiles (the app's signed in), the two kinds alternating; the first visit of each only warms up.
 */
async function firstCardTimes(
  browser: Browser,
  { origin, seeded, title }: { origin: string; seeded: Seeded; title: string },
  profile: BrowserContextOptions,
  slowCpu = false,
): Promise<{ appMs: number[]; staticMs: number[] }> {
  const appMs: number[] = [];
  const staticMs: number[] = [];
  for (let visit = 0; visit < settings.pageVisits + 1; visit++) {
    for (const kind of visit % 2 === 0 ? ['static', 'app'] : ['app', 'static']) {
      const context = await browser.newContext(profile);
      await watchCard(context, title);
      if (kind === 'app') await signIn(context, seeded);
      const page = await context.newPage();
      if (slowCpu) await throttleCpu(context, page);
      const ms = await cardTime(page, kind === 'app' ? `${origin}/` : `${origin}/bench-card.html`);
      if (visit > 0) (kind === 'app' ? appMs : staticMs).push(ms);
      await context.close();
    }
  }
  const show = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
  console.log(
    `first card painted${slowCpu ? ` (phone profile, CPU ${PHONE_CPU_SLOWDOWN}x slower)` : ''}: app ${median(appMs).toFixed(0)} ms, ` +
      `static page ${median(staticMs).toFixed(0)} ms (median of ${appMs.length} each)`,
  );
  console.log(`  app visits ${show(appMs)}; static ${show(staticMs)}`);
  return { appMs, staticMs };
}

const LONG_LIST = 300;
const SCROLL_SECONDS = 10;

/**
 * 21. The bench user's 300 recipes in My Recipes on the phone profile (at this machine's CPU speed), scrolled for 10 s at about
 * 4,800 px/s (80 px a frame) on a service of its own: the frames painted meanwhile, and the pages
 * the list asked for.
 */
async function longListScroll(browser: Browser, webDir: string, workDir: string, { figures, goals }: PartResult): Promise<void> {
  const dataDir = join(workDir, 'long-list-data');
  const covers = Array.from({ length: 12 }, (_, n) => `cover-${n + 1}.jpg`);
  const seeded = await seedSqlite(dataDir, { recipes: LONG_LIST, readerRecipes: LONG_LIST, images: covers.map((name) => `/uploads/${name}`) });
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  for (const [n, name] of covers.entries()) writeFileSync(join(dataDir, 'uploads', name), await coverPhoto(n));
  const service = await startService({ dataDir, env: { WEB_DIR: webDir } });
  try {
    const context = await browser.newContext(PHONE);
    await watchCard(context, seeded.newest.title);
    await signIn(context, seeded);
    const page = await context.newPage();
    const listRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/recipes/user') listRequests.push(url.search || '(whole list)');
    });
    await cardTime(page, `${service.url}/user-recipes`);
    await settle(page);
    const frames = await scrollFrames(page, SCROLL_SECONDS, 80);
    await context.close();
    const p95 = percentile(frames, 0.95);
    const longest = Math.max(...frames);
    console.log(
      `long list (${LONG_LIST} recipes) scrolled ${SCROLL_SECONDS} s: ${frames.length} frames, p95 ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms; ` +
        `list requests ${listRequests.join(' ')}`,
    );
    figures.longList = { recipes: LONG_LIST, frames: frames.length, p95Ms: p95, longestMs: longest, listRequests };
    // The bounds are times: each ratio is the measured time over its bound.
    goals.push(goal('21 p95', p95 / 20, `${p95.toFixed(1)} ms`));
    goals.push(goal('21 max', longest / 100, `${longest.toFixed(1)} ms`));
  } finally {
    await service.stop();
  }
}

export async function runWeb({ figures, goals }: PartResult): Promise<void> {

  // 6. Initial JavaScript.
  const product = productBuild();
  const baseline = baselineBuild();
  const ours = initialScriptBytes(product);
  const bare = initialScriptBytes(baseline);
  console.log(`initial JavaScript of the app: ${kb(ours.gzipped)} gzipped (${kb(ours.raw)} raw, ${ours.files.length} file(s))`);
  console.log(`initial JavaScript of a bare app with the same dependencies: ${kb(bare.gzipped)} gzipped (${kb(bare.raw)} raw)`);
  figures.bundle = { appGzippedKB: ours.gzipped / 1024, bareGzippedKB: bare.gzipped / 1024, appFiles: ours.files, bareFiles: bare.files };
  goals.push(goal('6', ours.gzipped / bare.gzipped));

  const workDir = mkdtempSync(join(tmpdir(), 'pestora-bench-web-'));
  let browser: Browser | undefined;
  try {
    const webDir = join(workDir, 'web');
    cpSync(product, webDir, { recursive: true });
    const dataDir = join(workDir, 'data');
    const covers = Array.from({ length: 12 }, (_, n) => `cover-${n + 1}.jpg`);
    // Root-relative: the page resolves them against the service's origin, whichever port it picks.
    const seeded = await seedSqlite(dataDir, { recipes: 40, images: covers.map((name) => `/uploads/${name}`) });
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    for (const [n, name] of covers.entries()) writeFileSync(join(dataDir, 'uploads', name), await coverPhoto(n));

    const service = await startService({ dataDir, env: { WEB_DIR: webDir } });
    const origin = service.url;
    try {
      const feed = (await (await fetch(`${origin}/api/recipes?page=1&limit=10`, { headers: { authorization: `Bearer ${seeded.token}` } })).json()) as {
        recipes: { title: string; description: string; image: string; createdBy: { name: string } }[];
      };
      const first = feed.recipes[0];
      writeFileSync(join(webDir, 'bench-card.html'), cardPage({ ...first, author: first.createdBy.name }));

      browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
      const viewport = { width: 390, height: 844 };

      // 7. First card: a fresh, signed-in browser profile per visit; the two kinds alternate.
      const firstCard = await firstCardTimes(browser, { origin, seeded, title: first.title }, { viewport });
      figures.firstCard = firstCard;
      goals.push(goal('7', median(firstCard.appMs) / median(firstCard.staticMs)));

      // 20. The same on the phone profile, its CPU slowed down four times.
      const throttled = await firstCardTimes(browser, { origin, seeded, title: first.title }, PHONE, true);
      figures.firstCardThrottled = throttled;
      goals.push(goal('20', median(throttled.appMs) / median(throttled.staticMs)));

      // 9. Caching: the same signed-in profile visits the feed twice.
      const context = await browser.newContext({ viewport });
      await watchCard(context, first.title);
      await signIn(context, seeded);
      const page = await context.newPage();
      const counter = await countBytes(context, page);
      await cardTime(page, `${origin}/`);
      await settle(page);
      const firstBytes = counter.bytes();
      const firstRequests = counter.requests();
      await cardTime(page, `${origin}/`);
      await settle(page);
      const secondBytes = counter.bytes() - firstBytes;
      const secondRequests = counter.requests() - firstRequests;
      await context.close();
      console.log(`first visit ${kb(firstBytes)} in ${firstRequests} requests; second visit ${kb(secondBytes)} in ${secondRequests} requests`);
      figures.caching = { firstBytes, secondBytes, firstRequests, secondRequests };
      goals.push(goal('9', secondBytes / firstBytes));

      await longListScroll(browser, webDir, workDir, { figures, goals });
    } finally {
      // The browser first: the service waits for its open connections before it exits.
      await browser?.close();
      await service.stop();
    }
  } finally {
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) await runPartAlone('web', quick, runWeb);
