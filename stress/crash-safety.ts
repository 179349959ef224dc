/**
 * Crash safety: the real service is killed with SIGKILL at random moments while clients write
 * over HTTP (sign-ups, recipes, comments, likes), then started again on the same data folder.
 * Every write the service acknowledged (2xx) must still be there afterwards, the database must
 * pass its integrity check, no recipe may lose its ingredients and no like may count twice.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  call,
  clientAddress,
  fileForm,
  goal,
  resetConnections,
  serviceProcess,
  signUp,
  sleep,
  tinyPng,
  type Goal,
  type ServiceProcess,
} from '@pestora/test-kit';
import { runStandalone } from './support/goals';

/**
 * The first goal compares the number of kills with this value, so a run that breaks off early does
 * not pass.
 */
const rounds = Number(process.env.CRASH_ROUNDS ?? 20);
const writers = 8;

/**
 * An account passes through sign-up, code, verified and token, and a crash can stop it at any of
 * these steps. Without a token it is left to finishSignUp after the restart.
 */
interface Account {
  /** The client address this person sends from. */
  from: string;
  email: string;
  password: string;
  code?: string;
  verified: boolean;
  token?: string;
}

/**
 * What was sent with an acknowledged recipe, kept to compare with what the service returns after a
 * crash.
 */
interface AckedRecipe {
  id: string;
  title: string;
  ingredients: number;
}

/**
 * The record of what must survive, shared by all writers and kept in the memory of this process,
 * which is not killed. Entries are made after the service has confirmed the write; likeAttempts is
 * the exception and is filled before sending.
 */
class Ledger {
  accounts: Account[] = [];
  recipes = new Map<string, AckedRecipe>();
  comments = new Map<string, string>(); // comment id -> recipe id
  /** "token|recipeId" pairs whose like was acknowledged as liked. */
  likes = new Set<string>();
  /** Pairs a like was sent for, acknowledged or not: each pair is liked at most once. */
  likeAttempts = new Set<string>();
  /** Addresses of acknowledged photo uploads. */
  photos: string[] = [];
  /**
   * Counts confirmed verifications and sign-ins as well as content. It must be above zero at the
   * end, so that a run without any writes cannot pass as one without losses.
   */
  acknowledged = 0;
  /**
   * One line for each finding. Besides lost data it takes refused writes and wrong counts, and the
   * goal expects it to be empty.
   */
  lost: string[] = [];
}

/**
 * Runs on through all rounds and is not reset, so addresses, e-mails and titles do not repeat. The
 * increment has no await in it, so two writers cannot get the same number.
 */
let serial = 0;
const nextSerial = () => ++serial;

function recipeBody(n: number, image: string) {
  // Gives one to five ingredients: n = 7 makes 1 + 2 = 3 and n = 10 makes 1. There is never none,
  // so a stored recipe without ingredients must have been written in part.
  const ingredients = Array.from({ length: 1 + (n % 5) }, (_, i) => ({
    name: `ingredient ${i} of ${n}`,
    quantity: String(i + 1),
    unit: 'g',
    type: 'Solid',
  }));
  return {
    title: `Crash recipe ${n}`,
    description: `Written while the service may die (${n})`,
    instructions: [`Step one of ${n}\nStep two of ${n}`],
    image,
    ingredients,
  };
}

/**
 * Needs a list that is not empty, or the result is undefined. The branches in writer see to that:
 * they are reached with at least three ready accounts, and recipes are picked from only once one
 * exists.
 */
const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)];

/** A refusal by a running service, as opposed to a connection the crash broke. */
class Refused extends Error {}

/** One writer: keeps writing until a request fails (the service died) or the round ends. */
async function writer(service: ServiceProcess, ledger: Ledger, image: string, png: Buffer, stop: { now: boolean }) {
  const api = service.apiUrl;
  while (!stop.now) {
    // Worked out again on each turn, because other writers add accounts and tokens in the
    // meantime.
    const ready = ledger.accounts.filter((account) => account.token);
    const roll = Math.random();
    try {
      // With recipes and three ready accounts in place the roll gives about 10% sign-ups, 3%
      // uploads, 27% recipes, 30% comments and 30% likes. Until then sign-ups, and after them the
      // first recipe, go first.
      if (ready.length < 3 || roll < 0.1) {
        const n = nextSerial();
        const account: Account = { from: clientAddress(n), email: `crash${n}@stress.test`, password: 'Crash-pass-1234', verified: false };
        // The mark is taken before the request, so that the search for the code starts early
        // enough to include what this sign-up causes.
        const since = service.mark();
        const made = await call(api, 'POST', '/users', {
          from: account.from,
          body: { name: 'Crash tester', email: account.email, password: account.password },
        });
        if (made.status >= 300) throw new Refused(`sign-up responded ${made.status}`);
        ledger.acknowledged++;
        account.code = await service.codeFor(account.email, { since, timeoutMs: 5_000 });
        // Added once the code is known, since the account could not be verified without it. If the
        // service dies after this line, checkLedger finishes the sign-up in the next round.
        ledger.accounts.push(account);
        await finishSignUp(api, account, ledger);
      } else if (roll < 0.13) {
        const owner = pick(ready);
        const made = await call(api, 'POST', '/upload', { from: owner.from, token: owner.token, raw: fileForm(png, 'photo.png', 'image/png') });
        if (made.status >= 300) throw new Refused(`upload responded ${made.status}: ${JSON.stringify(made.body)}`);
        ledger.photos.push(String(made.body.url));
        ledger.acknowledged++;
      } else if (roll < 0.4 || ledger.recipes.size === 0) {
        const owner = pick(ready);
        const n = nextSerial();
        const body = recipeBody(n, image);
        const made = await call(api, 'POST', '/recipes', { from: owner.from, token: owner.token, body });
        if (made.status >= 300) throw new Refused(`recipe responded ${made.status}: ${JSON.stringify(made.body)}`);
        const id = (made.body.recipe as { id: string }).id;
        ledger.recipes.set(id, { id, title: body.title, ingredients: body.ingredients.length });
        ledger.acknowledged++;
      } else if (roll < 0.7) {
        const author = pick(ready);
        const recipeId = pick([...ledger.recipes.keys()]);
        const made = await call(api, 'POST', '/interactions/comment', {
          from: author.from,
          token: author.token,
          body: { recipeId, content: `comment ${nextSerial()}` },
        });
        if (made.status >= 300) throw new Refused(`comment responded ${made.status}`);
        ledger.comments.set((made.body.comment as { id: string }).id, recipeId);
        ledger.acknowledged++;
      } else {
        const liker = pick(ready);
        const recipeId = pick([...ledger.recipes.keys()]);
        // The token can stand for the person because an account gets one token for the whole run:
        // finishSignUp is called only while there is none.
        const pair = `${liker.token}|${recipeId}`;
        if (ledger.likeAttempts.has(pair)) continue;
        // Noted before sending, because a like whose answer the crash cut off may still have been
        // stored. Nothing is awaited between the check and this line, so two writers cannot claim
        // the same pair.
        ledger.likeAttempts.add(pair);
        const made = await call(api, 'POST', '/interactions/like', { from: liker.from, token: liker.token, body: { recipeId } });
        if (made.status >= 300) throw new Refused(`like responded ${made.status}`);
        if (made.body.liked !== true) ledger.lost.push(`first like of a pair responded liked=${made.body.liked}`);
        ledger.likes.add(pair);
        ledger.acknowledged++;
      }
    } catch (error) {
      // stop is set before the kill, so requests broken by it end here and are not reported.
      if (stop.now) return;
      // A refused request while the service is up is a fault of its own, not a crash.
      if (error instanceof Refused) {
        ledger.lost.push(`write refused while the service was up: ${String(error)}`);
      }
      // Other errors, such as a broken connection or a code that does not arrive in time, end this
      // writer for the round without a finding.
      return;
    }
  }
}

/** Verifies and signs in an account whose sign-up was acknowledged. */
async function finishSignUp(api: string, account: Account, ledger: Ledger): Promise<void> {
  // A crash between verifying and signing in leaves a verified account without a token. Verifying
  // again is skipped then and only the sign-in is made.
  if (!account.verified) {
    const verified = await call(api, 'POST', '/users/verify', { from: account.from, body: { token: account.code, email: account.email } });
    if (verified.status < 300) {
      account.verified = true;
      ledger.acknowledged++;
    } else {
      // The code may have been spent by a verify that went through just before a crash.
      const probe = await call(api, 'POST', '/users/login', { from: account.from, body: { email: account.email, password: account.password } });
      if (probe.status >= 300) {
        ledger.lost.push(`acknowledged sign-up of ${account.email} can neither verify (${verified.status}) nor sign in (${probe.status})`);
        return;
      }
      // The sign-in proves that the earlier verification was stored, and its token can be used at
      // once.
      account.verified = true;
      account.token = String(probe.body.accessToken);
      return;
    }
  }
  const login = await call(api, 'POST', '/users/login', { from: account.from, body: { email: account.email, password: account.password } });
  if (login.status >= 300) throw new Refused(`sign-in responded ${login.status}`);
  account.token = String(login.body.accessToken);
  ledger.acknowledged++;
}

/** Checks over HTTP that everything acknowledged so far survived. */
async function checkLedger(service: ServiceProcess, ledger: Ledger): Promise<void> {
  const api = service.apiUrl;
  // Runs while no writer is active, so nothing changes between the requests. It goes through the
  // whole ledger after every restart, so older data is checked again; something that stays lost is
  // therefore reported once per check.
  for (const account of ledger.accounts) {
    if (account.token) {
      const me = await call(api, 'GET', '/users', { from: account.from, token: account.token });
      if (me.status !== 200 || String(me.body.email).toLowerCase() !== account.email) {
        ledger.lost.push(`session of ${account.email} lost (${me.status})`);
      }
    } else {
      // An error here becomes a finding instead of ending the check, so the remaining accounts and
      // recipes are still looked at.
      await finishSignUp(api, account, ledger).catch((error) => ledger.lost.push(`finishing ${account.email}: ${error}`));
    }
  }
  const likesPerRecipe = new Map<string, number>();
  for (const pair of ledger.likes) {
    const recipeId = pair.split('|')[1];
    likesPerRecipe.set(recipeId, (likesPerRecipe.get(recipeId) ?? 0) + 1);
  }
  const attemptsPerRecipe = new Map<string, number>();
  for (const pair of ledger.likeAttempts) {
    const recipeId = pair.split('|')[1];
    attemptsPerRecipe.set(recipeId, (attemptsPerRecipe.get(recipeId) ?? 0) + 1);
  }
  for (const recipe of ledger.recipes.values()) {
    const found = await call(api, 'GET', `/recipes/recipe/${recipe.id}`);
    const body = found.body.recipe as { ingredients?: unknown[] } | undefined;
    if (found.status !== 200 || !body) {
      ledger.lost.push(`recipe ${recipe.id} lost (${found.status})`);
      continue;
    }
    if (body.ingredients?.length !== recipe.ingredients) {
      ledger.lost.push(`recipe ${recipe.id} has ${body.ingredients?.length} ingredients, not ${recipe.ingredients}`);
    }
    const count = await call(api, 'GET', `/interactions/like/${recipe.id}`);
    const acked = likesPerRecipe.get(recipe.id) ?? 0;
    const sent = attemptsPerRecipe.get(recipe.id) ?? 0;
    const n = Number(count.body.count);
    // With 3 likes acknowledged and 5 sent, 3 to 5 are right: 2 means one was lost, 6 that one
    // counted twice. Written as a negation so that a missing count, which becomes NaN, is reported
    // too.
    if (!(n >= acked && n <= sent)) ledger.lost.push(`recipe ${recipe.id} counts ${n} likes, acknowledged ${acked}, sent ${sent}`);
  }
  for (const url of ledger.photos) {
    // Only the path is taken from the stored address, and the request goes to the service as it
    // runs now, whatever host and port the address names.
    const path = new URL(url).pathname;
    const photo = await call(service.url, 'GET', path);
    if (photo.status !== 200) ledger.lost.push(`photo ${path} lost (${photo.status})`);
  }
  const commentsByRecipe = new Map<string, string[]>();
  for (const [id, recipeId] of ledger.comments) commentsByRecipe.set(recipeId, [...(commentsByRecipe.get(recipeId) ?? []), id]);
  for (const [recipeId, ids] of commentsByRecipe) {
    const listed = await call(api, 'GET', `/interactions/comment/${recipeId}`);
    // If the response has no list it counts as empty, and all comments of that recipe are
    // reported.
    const present = new Set(((listed.body.comments as { id: string }[] | undefined) ?? []).map((c) => c.id));
    for (const id of ids) if (!present.has(id)) ledger.lost.push(`comment ${id} lost`);
  }
}

function findDatabaseFile(dataDir: string): string | undefined {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  // The pattern is tied to the end of the name, so the -wal and -shm files that SQLite keeps
  // beside a database are not taken for it.
  return walk(dataDir).find((file) => /\.(db|sqlite|sqlite3)$/.test(file));
}

interface FileChecks {
  integrity: string;
  recipesWithoutIngredients: number;
  doubleLikes: number;
}

/** Reads the database file itself (the service is down) for what HTTP cannot show. */
function checkFile(dataDir: string): FileChecks {
  const file = findDatabaseFile(dataDir);
  // The text is not 'ok', so the integrity goal fails. The -1 values mean "not counted" and stay
  // below the > 0 checks.
  if (!file) return { integrity: 'no database file found', recipesWithoutIngredients: -1, doubleLikes: -1 };
  // Opened for writing, which lets SQLite recover from a journal or WAL left by the kill before
  // anything is read.
  const db = new Database(file);
  try {
    // A sound database gives a single row, 'ok'. Otherwise there is a row for each problem, and
    // they are joined into one text.
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ');
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name));
    const columns = (table: string) => (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((row) => row.name);
    let recipesWithoutIngredients = 0;
    if (tables.has('ingredients')) {
      // The column is looked up by pattern, so both recipe_id and recipeId are found.
      const link = columns('ingredients').find((name) => /^recipe_?id$/i.test(name));
      recipesWithoutIngredients = (
        db.prepare(`SELECT COUNT(*) AS n FROM recipes r WHERE NOT EXISTS (SELECT 1 FROM ingredients i WHERE i."${link}" = r.id)`).get() as { n: number }
      ).n;
    }
    let doubleLikes = 0;
    if (tables.has('likes')) {
      const names = columns('likes');
      const user = names.find((name) => /^user_?id$/i.test(name));
      const recipe = names.find((name) => /^recipe_?id$/i.test(name));
      // Counts pairs of user and recipe with more than one row: a pair stored three times counts
      // as one.
      doubleLikes = (
        db.prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM likes GROUP BY "${user}", "${recipe}" HAVING COUNT(*) > 1)`).get() as { n: number }
      ).n;
    }
    return { integrity, recipesWithoutIngredients, doubleLikes };
  } finally {
    db.close();
  }
}

export async function crashSafety(): Promise<Goal[]> {
  // stressServiceEnv is declared further down. That works because it is read when this function
  // runs, after the module has been loaded.
  const service = serviceProcess({ restartable: true, mode: 'production', env: stressServiceEnv });
  const ledger = new Ledger();
  let kills = 0;
  const integrityResults: string[] = [];
  try {
    await service.start();
    const image = await uploadOne(service, ledger);
    const png = await tinyPng(200, 150);
    for (let round = 0; round < rounds; round++) {
      if (round > 0) await service.start();
      // Checks what the previous rounds left before new writes begin. In the first round the
      // ledger holds only the uploader.
      await checkLedger(service, ledger);
      const stop = { now: false };
      const running = Array.from({ length: writers }, () => writer(service, ledger, image, png, stop));
      // Between 0.2 and 1.7 seconds, so the kill hits the writers at a different point in each
      // round.
      await sleep(200 + Math.random() * 1500);
      // Must come before the kill. Otherwise a writer could take the end of the service for a
      // fault of its own.
      stop.now = true;
      await service.kill();
      kills++;
      resetConnections();
      // The writers have to be finished before the file is read and the next round starts, so that
      // the ledger no longer changes.
      await Promise.all(running);
      const file = checkFile(service.dataDir);
      integrityResults.push(file.integrity);
      if (file.recipesWithoutIngredients > 0) ledger.lost.push(`${file.recipesWithoutIngredients} recipes without ingredients after round ${round + 1}`);
      if (file.doubleLikes > 0) ledger.lost.push(`${file.doubleLikes} likes stored twice after round ${round + 1}`);
    }
    // The loop checks at the start of a round, so the writes before the last kill need this extra
    // start and check.
    await service.start();
    await checkLedger(service, ledger);
    await service.stop();
  } finally {
    await service.dispose();
  }
  // Prints the first 20 findings at most; the goal below counts them all.
  for (const problem of ledger.lost.slice(0, 20)) console.log(`  crash-safety: ${problem}`);
  const badIntegrity = integrityResults.filter((result) => result !== 'ok').length;
  console.log(`crash-safety: ${kills} kills, ${ledger.acknowledged} acknowledged writes, ${ledger.recipes.size} recipes, ${ledger.comments.size} comments, ${ledger.likes.size} likes, ${ledger.photos.length} photos, ${ledger.accounts.length} accounts`);
  return [
    goal('crash-safety', 'kill -9 rounds', kills, rounds, 'equal'),
    goal('crash-safety', 'acknowledged writes lost or faults', ledger.lost.length, 0, 'equal', { requires: ledger.acknowledged > 0 }),
    goal('crash-safety', 'integrity_check not ok', badIntegrity, 0, 'equal'),
  ];
}

/** Settings for a service under stress: the request log is left out of the figures. */
// The stress accounts publish far more than the posting limits let a person.
export const stressServiceEnv: Record<string, string> = { LOG_LEVEL: 'warn', RECIPES_PER_DAY: '1000000', COMMENTS_PER_HOUR: '1000000', UPLOADS_PER_HOUR: '1000000' };

async function uploadOne(service: ServiceProcess, ledger: Ledger): Promise<string> {
  const from = clientAddress(0);
  // Uses client address 0, which no writer gets because the serial numbers start at 1.
  const made = await signUp(service, { name: 'Uploader', email: 'crash-uploader@stress.test', password: 'Crash-pass-1234' }, { from });
  const account: Account = { from, email: made.email, password: made.password, verified: true, token: made.token };
  ledger.accounts.push(account);
  // Sign-up, verification and sign-in, counted one each as the writers do.
  ledger.acknowledged += 3;
  const response = await call(service.apiUrl, 'POST', '/upload', { from: account.from, token: account.token, raw: fileForm(await tinyPng(), 'cover.png', 'image/png') });
  // Stops the whole run, because every recipe uses this image.
  if (typeof response.body.url !== 'string') throw new Error(`upload responded ${response.status}: ${JSON.stringify(response.body)}`);
  return response.body.url;
}

// Runs the check when the script is started directly; importing it for crashSafety or the settings
// starts nothing.
if (require.main === module) void runStandalone(crashSafety);
