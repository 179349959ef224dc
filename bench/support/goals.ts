import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { goal as kitGoal, goalLine, unmeasuredGoal, type Goal } from '@pestora/test-kit';

export type { Goal };
export { goalLine };

export type Part = 'web' | 'photos' | 'api' | 'service';

interface GoalSpec {
  part: Part;
  name: string;
  /** The bound the ratio must stay on the right side of. */
  bound: number;
  /** "min": ratio must be at least the bound; "max": at most. */
  kind: 'min' | 'max';
  /** Measured only in the full run: a quick run's sample is too small for a steady verdict. */
  fullRunOnly?: boolean;
  /** "" for a plain figure (seconds, say); ratios ("x") by default. */
  unit?: '' | 'x';
}

/** Every goal of the benchmarks, by id, so a part that cannot run still lists the goals it owes. */
export const GOALS: Record<string, GoalSpec> = {
  '1 p99': { part: 'api', name: 'feed p99 vs bare node:http', bound: 3, kind: 'max', fullRunOnly: true },
  '1 rps': { part: 'api', name: 'feed req/s vs bare node:http', bound: 0.5, kind: 'min' },
  '2': { part: 'api', name: 'like count req/s vs bare node:http', bound: 0.6, kind: 'min' },
  '3': { part: 'api', name: 'feed req/s at the large vs the small database', bound: 0.8, kind: 'min' },
  '4 p99': { part: 'api', name: 'worst search p99 vs feed p99', bound: 20, kind: 'max' },
  '4 rps': { part: 'api', name: 'search mix req/s vs feed at the large database', bound: 0.3, kind: 'min' },
  '5': { part: 'api', name: 'feed req/s on PostgreSQL vs SQLite', bound: 0.4, kind: 'min' },
  '6': { part: 'web', name: 'initial JS gzipped vs bare app', bound: 1.1, kind: 'max' },
  '7': { part: 'web', name: 'first card painted, app vs static page (median)', bound: 8, kind: 'max' },
  '8 rate': { part: 'photos', name: 'upload endpoint vs sharp directly, 4 in flight', bound: 0.7, kind: 'min' },
  '8 size': { part: 'photos', name: 'stored photo size vs 12-megapixel original', bound: 0.05, kind: 'max' },
  '9': { part: 'web', name: 'bytes of a second feed visit vs the first', bound: 0.1, kind: 'max' },
  '10': { part: 'api', name: 'service RSS after the sustained feed load vs after warm-up', bound: 1.5, kind: 'max', fullRunOnly: true },
  '12 following': { part: 'api', name: 'following feed page 1 p99 vs the public feed p99, 100,000 recipes, readers following 200 of 10,000 cooks', bound: 3, kind: 'max', fullRunOnly: true },
  '12 profile': { part: 'api', name: 'cook profile p99 vs a recipe by id p99, same database', bound: 2, kind: 'max', fullRunOnly: true },
  '14': { part: 'service', name: 'reads under 10% like toggles vs without writes (50 connections)', bound: 0.5, kind: 'min' },
  '15': { part: 'service', name: 'feed page on a cache miss req/s vs the plain Fastify + better-sqlite3 peer', bound: 5, kind: 'min' },
  '16': { part: 'service', name: 'feed page 10,000 vs page 1 by cursor at 1,000,000 recipes, time per request', bound: 2, kind: 'max', fullRunOnly: true },
  '17 search': { part: 'service', name: 'common-word search p99 at 1,000,000 recipes, one connection, cache misses (ms)', bound: 50, kind: 'max', unit: '', fullRunOnly: true },
  '17 likes': { part: 'service', name: 'like-count p99 while 10 connections search common words vs without them, 1,000,000 recipes', bound: 3, kind: 'max', fullRunOnly: true },
  '14 pg': { part: 'service', name: 'on PostgreSQL, reads under 10% like toggles vs without writes (50 connections)', bound: 0.5, kind: 'min', fullRunOnly: true },
  '16 pg': { part: 'service', name: 'on PostgreSQL, feed page 10,000 vs page 1 by cursor at 1,000,000 recipes, time per request', bound: 2, kind: 'max', fullRunOnly: true },
  '17 pg search': { part: 'service', name: 'on PostgreSQL, common-word search p99 at 1,000,000 recipes, one connection, cache misses (ms)', bound: 50, kind: 'max', unit: '', fullRunOnly: true },
  '17 pg likes': { part: 'service', name: 'on PostgreSQL, like-count p99 while 10 connections search common words vs without them, 1,000,000 recipes', bound: 3, kind: 'max', fullRunOnly: true },
  '18 start': { part: 'service', name: 'seconds from start to the first ready 200, fresh data folder (median)', bound: 0.5, kind: 'max', unit: '' },
  '18 rss': { part: 'service', name: 'idle service RSS vs the plain peer', bound: 1.5, kind: 'max' },
  '11': { part: 'photos', name: 'bytes of the feed\'s first screen (10 cards with photos), card sizes vs one 2048 px JPEG', bound: 0.35, kind: 'max' },
  '20': { part: 'web', name: 'first card painted on a phone profile with a 4x slower CPU, app vs static page (median)', bound: 4, kind: 'max' },
  '21 p95': { part: 'web', name: 'frame p95 scrolling a 300-recipe list for 10 s, over 20 ms', bound: 1, kind: 'max' },
  '21 max': { part: 'web', name: 'longest frame scrolling a 300-recipe list for 10 s, over 100 ms', bound: 1, kind: 'max' },
};

function spec(id: string): GoalSpec {
  const found = GOALS[id];
  if (!found) throw new Error(`No benchmark goal "${id}"`);
  return found;
}

/** A measured goal; `detail` adds what this run measured it on (a query, a size). */
export function goal(id: string, ratio: number, detail?: string): Goal {
  const { name, bound, kind, unit = 'x' } = spec(id);
  if (!Number.isFinite(ratio)) return notMeasured(id, 'the measurement gave no number');
  return kitGoal(id, detail ? `${name} (${detail})` : name, ratio, bound, kind, { unit });
}

/**
 * A goal this run has no figure for; it never counts as holding. `unavailable`: this machine
 * lacks what the goal needs (a PostgreSQL server), which does not fail the run.
 */
export function notMeasured(id: string, reason: string, { unavailable = false } = {}): Goal {
  const { name, bound, kind, unit = 'x' } = spec(id);
  return unmeasuredGoal(id, name, bound, kind, { reason, ...(unavailable && { unavailable }) }, unit);
}

/** A goal a quick run leaves to the full run; it does not fail the quick run. */
export function fullRunOnly(id: string): Goal {
  const { name, bound, kind, unit = 'x' } = spec(id);
  return unmeasuredGoal(id, name, bound, kind, { reason: 'measured in the full run only', fullRunOnly: true }, unit);
}

/** Whether a quick run skips the goal. */
export function skippedWhenQuick(id: string, quick: boolean): boolean {
  return quick && spec(id).fullRunOnly === true;
}

/**
 * Whether a run's goals pass: every goal holds, but for those a quick run leaves to the full run
 * and those this machine cannot measure.
 */
export function allHold(goals: Goal[]): boolean {
  return goals.every((g) => g.holds || g.unmeasured?.fullRunOnly === true || g.unmeasured?.unavailable === true);
}

function byId(a: Goal, b: Goal): number {
  return parseFloat(a.id) - parseFloat(b.id) || a.id.localeCompare(b.id);
}

/** What a part measured, filled in as it goes so that a part that stops half-way keeps what it had. */
export interface PartResult {
  figures: Record<string, unknown>;
  goals: Goal[];
}

export function emptyResult(): PartResult {
  return { figures: {}, goals: [] };
}

/**
 * The part's goals in id order: those it measured, and for each one it owes but has no figure
 * for, a "not measured" entry (or "full run only" when a quick run leaves it out on purpose).
 */
export function completeGoals(part: Part, result: PartResult, quick: boolean, error?: unknown): Goal[] {
  const measured = new Map(result.goals.map((g) => [g.id, g]));
  const reason = error ? `the ${part} part stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` : `the ${part} part gave no figure`;
  return Object.entries(GOALS)
    .filter(([, s]) => s.part === part)
    .map(([id]) => measured.get(id) ?? (skippedWhenQuick(id, quick) ? fullRunOnly(id) : notMeasured(id, reason)))
    .sort(byId);
}

const resultsFile = fileURLToPath(new URL('../results.json', import.meta.url));

export interface Results {
  quick: boolean;
  finishedAt: string;
  /** Each part's outcome: "ran", "not run" (left out of this run) or the reason it could not run. */
  parts: Record<Part, string>;
  figures: Partial<Record<Part, Record<string, unknown>>>;
  goals: Goal[];
}

/**
 * Writes bench/results.json anew from this run alone: parts it left out or that could not run
 * are listed as such, and their goals as not measured, never as holding from an earlier run.
 */
export function writeResults(quick: boolean, ran: Partial<Record<Part, { result: PartResult; error?: unknown }>>, file = resultsFile): Goal[] {
  const parts = {} as Record<Part, string>;
  const figures: Results['figures'] = {};
  const goals: Goal[] = [];
  for (const part of ['web', 'photos', 'api', 'service'] as const) {
    const outcome = ran[part];
    if (!outcome) {
      parts[part] = 'not run';
      goals.push(...completeGoals(part, emptyResult(), quick).map((g) => (g.unmeasured && !g.unmeasured.fullRunOnly ? { ...g, unmeasured: { reason: 'the part was not run' } } : g)));
      continue;
    }
    parts[part] = outcome.error ? `could not run: ${outcome.error instanceof Error ? outcome.error.message.split('\n')[0] : String(outcome.error)}` : 'ran';
    figures[part] = outcome.result.figures;
    goals.push(...completeGoals(part, outcome.result, quick, outcome.error));
  }
  goals.sort(byId);
  const results: Results = { quick, finishedAt: new Date().toISOString(), parts, figures, goals };
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  return goals;
}

/**
 * Runs one part as a script of its own: prints its goal lines, writes bench/results.json with
 * only this part, and exits non-zero when a goal fails or the part could not run.
 */
export async function runPartAlone(part: Part, quick: boolean, run: (result: PartResult) => Promise<void>): Promise<void> {
  const result = emptyResult();
  let error: unknown;
  try {
    await run(result);
  } catch (caught) {
    error = caught;
    console.error(caught);
  }
  const goals = writeResults(quick, { [part]: { result, error } }).filter((g) => GOALS[g.id].part === part);
  console.log('');
  for (const g of goals) console.log(goalLine(g));
  // Exit now rather than when kept-alive client connections time out.
  process.exit(error || !allHold(goals) ? 1 : 0);
}

/** Runs a script's main when the file is started directly. */
export function isMain(metaUrl: string): boolean {
  return process.argv[1] !== undefined && fileURLToPath(metaUrl) === process.argv[1];
}
