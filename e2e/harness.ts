/**
 * End-to-end harness: the real web build, served by the real service on a fresh data folder,
 * driven in Debian's Chromium through playwright-core.
 *
 * Typical journey file (e2e/<name>.test.ts, run by `npm run test:e2e`):
 *
 *   import { after, before, describe, test } from 'node:test';
 *   import { createUserViaApi, screenshot, signInThroughUi, startJourney, type Journey } from './harness';
 *
 *   describe('my journey', () => {
 *     let journey: Journey;
 *     before(async () => { journey = await startJourney(); });
 *     after(async () => { await journey?.close(); });
 *     test('does a thing', async () => {
 *       const { page, service } = journey;
 *       const account = await createUserViaApi(service);     // verified account, with a token
 *       await signInThroughUi(page, account);                 // lands on the tabs
 *       await screenshot(page, 'home-dark');
 *     });
 *   });
 *
 * API:
 * - `startJourney(options?)`: builds the web app if needed, starts a service and a browser, opens a
 *   phone-sized page on the app. Gives `{ service, browser, context, page, pageErrors, close }`.
 *   `pageErrors` collects uncaught errors of the page. `close()` stops browser and service.
 * - `ensureWebBuild()`: the web build this process serves, made once: a private copy of mobile/dist
 *   when that is newer than every app source (or `PESTORA_E2E_WEB_BUILT=1`, set by
 *   `npm run test:e2e` right after building it), else a private fresh build.
 * - `startService(options?)`: the service as a child process on a free loopback port with a fresh
 *   DATA_DIR (a temp folder, removed on stop), serving `ensureWebBuild()`. The handle gives `url`
 *   (the app), `apiUrl` (`url` + "/api"), `dataDir`, `output()` (stdout and stderr so far),
 *   `mark()` (the current length of that output), `waitForCode(email, { since? })` (the six-digit
 *   code of the line "Verification code for <email>: <code>" printed after `since`), `stop()`.
 * - `launchBrowser()`: headless Chromium from CHROMIUM_PATH or `chromium` on PATH.
 * - `openPage(browser, service, options?)`: a new context and page (phone viewport) on the app.
 * - `api(service, method, path, { token?, body? })`: one JSON call to the service; gives
 *   `{ status, body }`, never throws on a failure status.
 * - `createUserViaApi(service, fields?)`: signs up, verifies and signs in through the API; gives
 *   `{ name, email, password, token, user }`. Unique e-mail unless one is given.
 * - `signUpThroughUi(page, service, fields?)`: from the sign-in screen, signs up, reads the printed
 *   code, verifies and confirms the success dialog; ends on the sign-in screen. Gives the fields.
 * - `signInThroughUi(page, { email, password })`: fills the sign-in form and waits for the tabs.
 * - `waitForSignInScreen(page)`, `waitForTabs(page)`: wait until that screen is shown.
 * - `confirmAlert(page, title, message?, confirmText = 'OK')`: checks the alert dialog and confirms it.
 * - `setPalette(page, 'light' | 'dark')`: stores the appearance mode and reloads the page.
 * - `screenshot(page, name)`: saves e2e/artifacts/<name>.png and gives its path.
 * - `visibleText(page, text)`, `visiblePlaceholder(page, placeholder)`: locators of the visible
 *   element whose text (placeholder) is exactly the one given; screens below a pushed one stay in
 *   the page, hidden, so plain locators can match twice.
 * - `uniqueEmail(prefix?)`: an address nobody has used in this run.
 * - `samplePhoto(options?)`: writes a small JPEG (a colour gradient, default 800x600) to a temp file
 *   and gives its path, for file choosers: `page.setInputFiles` or the `filechooser` event.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import sharp from 'sharp';
import { freePort, sleep, verificationCodePattern } from '../tools/loopback';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const repoRoot = resolve(__dirname, '..');
export const webDir = join(repoRoot, 'mobile', 'dist');
export const artifactsDir = join(__dirname, 'artifacts');

const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

/** Phone-sized viewport, so screens are drawn as on a handset. */
export const phoneViewport = { width: 390, height: 844 };

// ---------- web build ----------

function newestSourceTime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSourceTime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function webBuildIsFresh(): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return false;
  if (process.env.PESTORA_E2E_WEB_BUILT === '1') return true;
  const mobile = join(repoRoot, 'mobile');
  const sources = Math.max(
    newestSourceTime(join(mobile, 'src')),
    ...['app.config.ts', 'package.json'].map((name) => statSync(join(mobile, name)).mtimeMs),
  );
  return statSync(index).mtimeMs >= sources;
}

let servedWebDir: string | undefined;

function removeServedWebDir() {
  if (servedWebDir) rmSync(servedWebDir, { recursive: true, force: true });
}
process.on('exit', removeServedWebDir);

function isCompleteBuild(dir: string): boolean {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return false;
  const scripts = [...readFileSync(index, 'utf8').matchAll(/src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  return scripts.length > 0 && scripts.every((script) => existsSync(join(dir, script)));
}

/**
 * The web build this process serves: a private copy of mobile/dist when that is current, else a
 * private build. Serving a copy keeps a run safe from anyone rebuilding mobile/dist meanwhile.
 */
export function ensureWebBuild(): string {
  if (servedWebDir) return servedWebDir;
  const target = mkdtempSync(join(tmpdir(), 'pestora-e2e-web-'));
  servedWebDir = target;
  if (webBuildIsFresh()) {
    // A rebuild under way empties mobile/dist for a moment; retry until a whole build is copied.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      try {
        rmSync(target, { recursive: true, force: true });
        cpSync(webDir, target, { recursive: true });
        if (isCompleteBuild(target)) return target;
      } catch {
        // files vanished while copying
      }
      spawnSync('sleep', ['1']);
    }
  }
  // The build must not carry a fixed service address: it then talks to its own origin + "/api".
  const env: NodeJS.ProcessEnv = { ...process.env, ...expoEnv };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', target],
    { cwd: join(repoRoot, 'mobile'), env, encoding: 'utf8' },
  );
  if (result.status !== 0 || !isCompleteBuild(target)) {
    throw new Error(`Web build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return target;
}

// ---------- service ----------

export interface ServiceHandle {
  /** Where the app is served, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The API base, `url` + "/api". */
  apiUrl: string;
  dataDir: string;
  process: ChildProcess;
  output(): string;
  mark(): number;
  waitForCode(email: string, options?: { since?: number; timeoutMs?: number }): Promise<string>;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Extra environment for the service (settings under test). */
  env?: Record<string, string>;
  /** Copy the service's output to this process's stderr as it comes. */
  echo?: boolean;
}




const liveChildren = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

/** Starts the real service on a free loopback port with a fresh data folder. */
export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: ensureWebBuild(),
    PUBLIC_URL: url,
    ...options.env,
  };
  for (const name of ['DATABASE_URL', 'SMTP_URL']) if (!options.env?.[name]) delete env[name];

  // One process (no tsx launcher in between), so the PID we hold is the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: join(repoRoot, 'service'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveChildren.add(child);
  let output = '';
  let exited: number | null | undefined;
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (options.echo) process.stderr.write(chunk);
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exitPromise = new Promise<void>((done) =>
    child.once('exit', (code, signal) => {
      exited = code ?? (signal ? -1 : null);
      liveChildren.delete(child);
      done();
    }),
  );

  const stop = async () => {
    if (exited === undefined) {
      child.kill('SIGTERM');
      const finished = await Promise.race([exitPromise.then(() => true), sleep(10_000).then(() => false)]);
      if (!finished) {
        child.kill('SIGKILL');
        await exitPromise;
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited !== undefined) {
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`The service exited (${exited}) before it was ready:\n${output}`);
    }
    try {
      const answer = await fetch(`${url}/api/health`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The service did not become ready on ${url}:\n${output}`);
    }
    await sleep(200);
  }

  return {
    url,
    apiUrl: `${url}/api`,
    dataDir,
    process: child,
    output: () => output,
    mark: () => output.length,
    async waitForCode(email, { since = 0, timeoutMs = 15_000 } = {}) {
      const pattern = verificationCodePattern(email);
      const until = Date.now() + timeoutMs;
      for (;;) {
        const matches = [...output.slice(since).matchAll(pattern)];
        if (matches.length > 0) return matches[matches.length - 1][1];
        if (Date.now() > until) {
          throw new Error(`No verification code for ${email} was printed. Service output:\n${output.slice(since)}`);
        }
        await sleep(100);
      }
    },
    stop,
  };
}

// ---------- API ----------

export interface ApiAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** One JSON call to the service. Never throws on a failure status; check `status`. */
export async function api<T = Record<string, unknown>>(
  service: Pick<ServiceHandle, 'apiUrl'>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${service.apiUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    // leave the raw text for the assertion message
  }
  return { status: answer.status, body: body as T };
}

let emailCounter = 0;

export function uniqueEmail(prefix = 'cook'): string {
  emailCounter += 1;
  return `${prefix}.${Date.now().toString(36)}${emailCounter}${randomBytes(2).toString('hex')}@example.com`;
}

export interface AccountFields {
  name: string;
  email: string;
  password: string;
}

export interface Account extends AccountFields {
  token: string;
  user: Record<string, unknown> & { id: string; name: string; email: string };
}

function accountFields(fields: Partial<AccountFields> = {}): AccountFields {
  return {
    name: fields.name ?? 'Test Cook',
    email: fields.email ?? uniqueEmail(),
    password: fields.password ?? 'correct-horse-battery-9',
  };
}

function expectStatus(answer: ApiAnswer<unknown>, what: string) {
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
}

/** A verified, signed-in account made through the API. */
export async function createUserViaApi(service: ServiceHandle, fields: Partial<AccountFields> = {}): Promise<Account> {
  const account = accountFields(fields);
  const since = service.mark();
  expectStatus(await api(service, 'POST', '/users', { body: account }), 'Sign-up');
  const code = await service.waitForCode(account.email, { since });
  expectStatus(await api(service, 'POST', '/users/verify', { body: { token: code, email: account.email } }), 'Verification');
  const login = await api<{ accessToken: string }>(service, 'POST', '/users/login', {
    body: { email: account.email, password: account.password },
  });
  expectStatus(login, 'Sign-in');
  const me = await api<Account['user']>(service, 'GET', '/users', { token: login.body.accessToken });
  expectStatus(me, 'User fetch');
  return { ...account, token: login.body.accessToken, user: me.body };
}

// ---------- browser ----------

function findOnPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || findOnPath('chromium') || findOnPath('chromium-browser');
  if (!path) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
}

/** A fresh context (empty storage) with a phone viewport, opened on the app at `path`. */
export async function openPage(
  browser: Browser,
  service: Pick<ServiceHandle, 'url'>,
  options: { path?: string; colorScheme?: 'light' | 'dark' } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    baseURL: service.url,
    colorScheme: options.colorScheme ?? 'dark',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(options.path ?? '/');
  return { context, page, pageErrors };
}

export interface Journey extends OpenedPage {
  service: ServiceHandle;
  browser: Browser;
  close(): Promise<void>;
}

/** Web build, service, browser and a page on the app, all fresh. */
export async function startJourney(options: ServiceOptions & { path?: string } = {}): Promise<Journey> {
  ensureWebBuild();
  const service = await startService(options);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const opened = await openPage(browser, service, { path: options.path });
    const openedBrowser = browser;
    return {
      ...opened,
      service,
      browser: openedBrowser,
      async close() {
        await openedBrowser.close().catch(() => undefined);
        await service.stop();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await service.stop();
    throw error;
  }
}

// ---------- UI helpers ----------

/** The visible element whose whole text is `text`. */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The visible input whose placeholder is exactly `placeholder`. */
export function visiblePlaceholder(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** Waits until the sign-in screen is shown. */
export async function waitForSignInScreen(page: Page): Promise<void> {
  await visibleText(page, 'Welcome back, Chef!').waitFor();
}

/** Waits until the tab bar is shown (signed in). */
export async function waitForTabs(page: Page): Promise<void> {
  await page.waitForURL((url) => !/\/(login|register|verify)$/.test(url.pathname));
  for (const tab of ['Home', 'Create', 'Explore', 'Profile']) {
    await visibleText(page, tab).first().waitFor();
  }
}

/** Presses the alert dialog's confirm button after checking its title and message. */
export async function confirmAlert(page: Page, title: string, message?: string, confirmText = 'OK'): Promise<void> {
  const heading = visibleText(page, title);
  await heading.waitFor();
  if (message !== undefined) await visibleText(page, message).waitFor();
  await visibleText(page, confirmText).click();
  await heading.first().waitFor({ state: 'hidden' });
}

/**
 * From the sign-in screen: sign up, read the printed code, verify and confirm "Account verified!".
 * Ends back on the sign-in screen.
 */
export async function signUpThroughUi(
  page: Page,
  service: ServiceHandle,
  fields: Partial<AccountFields> = {},
): Promise<AccountFields> {
  const account = accountFields(fields);
  await waitForSignInScreen(page);
  await visibleText(page, 'Sign Up').click();
  await visibleText(page, 'Create Account').waitFor();
  await visiblePlaceholder(page, 'Full Name').fill(account.name);
  await visiblePlaceholder(page, 'Email Address').fill(account.email);
  await visiblePlaceholder(page, 'Password').fill(account.password);
  const since = service.mark();
  await visibleText(page, 'Sign Up').click();
  await visibleText(page, 'Verification').waitFor();
  const code = await service.waitForCode(account.email, { since });
  await visiblePlaceholder(page, '123456').fill(code);
  await visibleText(page, 'Verify Account').click();
  await confirmAlert(page, 'Success', 'Account verified!');
  await waitForSignInScreen(page);
  return account;
}

/** Fills the sign-in form, presses "Sign In" and, unless told otherwise, waits for the tabs. */
export async function signInThroughUi(
  page: Page,
  account: Pick<AccountFields, 'email' | 'password'>,
  options: { expectTabs?: boolean } = {},
): Promise<void> {
  await waitForSignInScreen(page);
  await visiblePlaceholder(page, 'Email Address').fill(account.email);
  await visiblePlaceholder(page, 'Password').fill(account.password);
  await visibleText(page, 'Sign In').click();
  if (options.expectTabs !== false) await waitForTabs(page);
}

/** Stores the appearance mode the way the app persists it, then reloads so it is read at start. */
export async function setPalette(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((chosen) => {
    localStorage.setItem('theme-storage', JSON.stringify({ state: { mode: chosen }, version: 0 }));
  }, mode);
  await page.emulateMedia({ colorScheme: mode });
  await page.reload();
}

/** Saves a screenshot of the page as e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^a-z0-9._-]+/gi, '-')}.png`);
  // Let fades and entrance animations settle before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

let photoCounter = 0;
let photoDir: string | undefined;
process.on('exit', () => {
  if (photoDir) rmSync(photoDir, { recursive: true, force: true });
});

/** A small JPEG on disk, for the photo pickers (the web picker opens a file chooser). */
export async function samplePhoto(
  options: { width?: number; height?: number; hue?: number } = {},
): Promise<string> {
  const { width = 800, height = 600, hue = 30 } = options;
  const stripes = Array.from({ length: 8 }, (_, index) => {
    const lightness = 30 + index * 7;
    return `<rect x="${(index * width) / 8}" width="${width / 8 + 1}" height="${height}" fill="hsl(${hue},80%,${lightness}%)"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${stripes}<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#fff8"/></svg>`;
  photoDir ??= mkdtempSync(join(tmpdir(), 'pestora-photo-'));
  const dir = photoDir;
  photoCounter += 1;
  const path = join(dir, `photo-${photoCounter}.jpg`);
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(path);
  return path;
}
