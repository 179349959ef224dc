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
 * - `startService(options?)`: the service as a child process (the test kit's launcher) on a port it
 *   picks and prints, with a fresh DATA_DIR (a temp folder, removed on stop), serving
 *   `ensureWebBuild()`. The handle gives `url` (the app), `apiUrl` (`url` + "/api"), `dataDir`,
 *   `output()` (stdout and stderr so far), `mark()` (how much output there is),
 *   `codeFor(email, { since? })` (the six-digit code of the line
 *   "Verification code for <email>: <code>" printed after `since`), `stop()`.
 * - `launchBrowser()`: headless Chromium from CHROMIUM_PATH or `chromium` on PATH.
 * - `sharedBrowser()`: called in a `describe`, builds the web app if needed and launches one browser
 *   before its tests, closes it after them; gives a function that returns that browser, for
 *   `signedInPage(browser(), t, ...)` (a service and a context a test).
 * - `openPage(browser, service, options?)`: a new context and page (phone viewport) on the app.
 * - `api(service, method, path, { token?, body?, raw? })`: one JSON call to the service; gives
 *   `{ status, body }`, never throws on a failure status.
 * - `createUserViaApi(service, fields?)`: signs up, verifies and signs in through the API; gives
 *   `{ name, email, password, token, user }`. Unique e-mail unless one is given.
 * - `publishRecipeViaApi(service, account, fields, photoHue?)`: uploads a sample photo and
 *   publishes a recipe with it; gives the recipe's id.
 * - `signUpThroughUi(page, service, fields?)`: from the sign-in screen, signs up, reads the printed
 *   code, verifies and confirms the success dialog; ends on the sign-in screen. Gives the fields.
 * - `signInThroughUi(page, { email, password })`: fills the sign-in form and waits for the tabs.
 * - `waitForValue(field, value)`, `waitForShownText(locator, pattern)`: wait until a field holds the
 *   value, or an element's shown text matches; state read right after an action may not be drawn yet.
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
import assert from 'node:assert/strict';
import axe from 'axe-core';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import {
  call,
  fileForm,
  launchService,
  samplePhoto,
  signUp,
  uniqueEmail,
  type AccountFields,
  type CallOptions,
  type CallResponse,
  type ServiceProcess,
  type SignedUp,
} from '@pestora/test-kit';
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
  return scripts.length > 0 && scripts.every((script) => existsSync(join(dir, script))) && existsSync(join(dir, 'sw.js'));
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
  const worker =
    result.status === 0
      ? spawnSync(process.execPath, ['build-support/write-service-worker.js', target], { cwd: join(repoRoot, 'mobile'), encoding: 'utf8' })
      : undefined;
  if (result.status !== 0 || worker?.status !== 0 || !isCompleteBuild(target)) {
    throw new Error(`Web build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}\n${worker?.stderr ?? ''}`);
  }
  return target;
}

// ---------- service ----------

export type ServiceHandle = ServiceProcess;
export type Account = SignedUp;
export { samplePhoto, uniqueEmail, type AccountFields };

export interface ServiceOptions {
  /** Extra environment for the service (settings under test). */
  env?: Record<string, string>;
  /** Copy the service's output to this process's stderr as it comes. */
  echo?: boolean;
}

/** Starts the real service, serving the web build, on a port it picks and a fresh data folder. */
export function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  return launchService({ echo: options.echo, env: { WEB_DIR: ensureWebBuild(), ...options.env } });
}

// ---------- API ----------

/** One JSON call to the service. Never throws on a failure status; check `status`. */
export function api<T = Record<string, unknown>>(
  service: Pick<ServiceHandle, 'apiUrl'>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: Pick<CallOptions, 'token' | 'body' | 'raw'> = {},
): Promise<CallResponse<T>> {
  return call<T>(service.apiUrl, method, path, options);
}

function accountFields(fields: Partial<AccountFields> = {}): AccountFields {
  return {
    name: fields.name ?? 'Test Cook',
    email: fields.email ?? uniqueEmail(),
    password: fields.password ?? 'correct-horse-battery-9',
  };
}

/** A verified, signed-in account made through the API. */
export function createUserViaApi(service: ServiceHandle, fields: Partial<AccountFields> = {}): Promise<Account> {
  return signUp(service, accountFields(fields));
}

export interface RecipeFields {
  title: string;
  description: string;
  ingredients: { name: string; quantity: string; unit: string; type: string }[];
  instructions: string[];
}

/** Uploads a sample photo and publishes a recipe with it as `account`, as the create form does; gives its id. */
export async function publishRecipeViaApi(service: ServiceHandle, account: Account, fields: RecipeFields, photoHue = 20): Promise<string> {
  const photo = await readFile(await samplePhoto({ hue: photoHue }));
  const upload = await api<{ url: string }>(service, 'POST', '/upload', { token: account.token, raw: fileForm(photo, 'cover.jpg', 'image/jpeg') });
  assert.equal(upload.status, 201, JSON.stringify(upload.body));
  const made = await api<{ recipe: { id: string } }>(service, 'POST', '/recipes', { token: account.token, body: { ...fields, image: upload.body.url } });
  assert.ok(made.status < 300, JSON.stringify(made.body));
  return made.body.recipe.id;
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

/** One browser for the tests of the `describe` this is called in, with the web build made first. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    ensureWebBuild();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The shared browser is launched before the tests of its describe');
    return browser;
  };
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

/** The visible card of the recipe titled `title` (its open button is named "TITLE, by AUTHOR"). */
export function recipeCard(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}, by `) }).filter({ visible: true }).first();
}

/** The visible element whose whole text is `text`. */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The visible input whose placeholder is exactly `placeholder`. */
export function visiblePlaceholder(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** Waits until the element's shown text (as `innerText` gives it) matches `pattern`, looking it up anew each time. */
export async function waitForShownText(target: Locator, pattern: RegExp, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const text = await target.innerText({ timeout: 1_000 }).catch(() => undefined);
    if (text !== undefined && pattern.test(text)) return;
    if (Date.now() > until) throw new Error(`The text is ${JSON.stringify(text)}, which does not match ${pattern}`);
    await target.page().waitForTimeout(100);
  }
}

/** Waits until a text field holds `value`: a field is cleared a render after the list it feeds shows the change. */
export async function waitForValue(field: Locator, value: string): Promise<void> {
  const element = await field.elementHandle();
  try {
    await field.page().waitForFunction(({ input, expected }) => (input as HTMLInputElement | null)?.value === expected, { input: element, expected: value });
  } catch (error) {
    throw new Error(`The field holds ${JSON.stringify(await field.inputValue())}, not ${JSON.stringify(value)}`, { cause: error });
  }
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
  const code = await service.codeFor(account.email, { since });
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

/** Uploads a sample photo as the signed-up `account`; gives its URL on the service. */
export async function uploadSamplePhoto(service: ServiceHandle, account: Account, hue: number): Promise<string> {
  const photo = await readFile(await samplePhoto({ hue }));
  const upload = await api<{ url: string }>(service, 'POST', '/upload', { token: account.token, raw: fileForm(photo, 'cover.jpg', 'image/jpeg') });
  if (upload.status !== 201) throw new Error(`Upload failed: ${upload.status} ${JSON.stringify(upload.body)}`);
  return upload.body.url;
}

/** A page with a cook signed in on Home, on a service of its own; both close when the test ends. */
export interface SignedInPage<T> extends OpenedPage {
  service: ServiceHandle;
  /** What `prepare` gave. */
  prepared: T;
}

/**
 * Starts a fresh service, makes the cook `name` on it, runs `prepare` (recipes to publish, say),
 * then opens a page and signs the cook in on it.
 */
export async function signedInPage<T>(
  browser: Browser,
  t: { after(fn: () => Promise<void>): void },
  prepare: (service: ServiceHandle, account: Account) => Promise<T>,
  name = 'Nora Basil',
): Promise<SignedInPage<T>> {
  const service = await startService();
  let opened: OpenedPage;
  let account: Account;
  let prepared: T;
  try {
    account = await createUserViaApi(service, { name });
    prepared = await prepare(service, account);
    opened = await openPage(browser, service);
  } catch (error) {
    await service.stop();
    throw error;
  }
  t.after(async () => {
    await opened.context.close();
    await service.stop();
  });
  await signInThroughUi(opened.page, account);
  await visibleText(opened.page, `Hello, ${name.split(' ')[0]} 👋`).waitFor();
  return { ...opened, service, prepared };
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
/**
 * What axe-core finds against WCAG 2.2 level AA on the page as it is now, one line per rule
 * broken ("rule: selectors"); empty when nothing is. Injected through the debugging protocol,
 * which the page's content security policy does not govern.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.evaluate(`${axe.source};0`);
  const result = (await page.evaluate(
    `axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] })`,
  )) as { violations: { id: string; nodes: { target: unknown[]; html: string }[] }[] };
  return result.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`).join(', ')}`,
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^a-z0-9._-]+/gi, '-')}.png`);
  // Let fades and entrance animations settle before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
