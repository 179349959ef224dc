import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { goal as kitGoal, goalLine, type Goal } from '@pestora/test-kit';

export type { Goal };
export { goalLine };

/** A benchmark goal: a ratio to its baseline (or a fraction, for stored-size goals) and its bound. */
export function goal(id: string, name: string, ratio: number, bound: number, kind: 'min' | 'max'): Goal {
  return kitGoal(id, name, ratio, bound, kind, { unit: 'x' });
}

const resultsFile = fileURLToPath(new URL('../results.json', import.meta.url));

interface Results {
  quick: boolean;
  finishedAt: string;
  figures: Record<string, unknown>;
  goals: Goal[];
}

/**
 * Prints a script's goal lines last and merges its figures and goals into bench/results.json
 * (goals of other scripts from the same kind of run are kept).
 */
export function report(script: string, quick: boolean, figures: Record<string, unknown>, goals: Goal[]): void {
  console.log('');
  for (const g of goals) console.log(goalLine(g));
  let previous: Results | undefined;
  try {
    previous = JSON.parse(readFileSync(resultsFile, 'utf8')) as Results;
  } catch {
    previous = undefined;
  }
  const keep = previous && previous.quick === quick ? previous : undefined;
  const ids = new Set(goals.map((g) => g.id));
  const merged: Results = {
    quick,
    finishedAt: new Date().toISOString(),
    figures: { ...(keep?.figures ?? {}), [script]: figures },
    goals: [...(keep?.goals ?? []).filter((g) => !ids.has(g.id)), ...goals].sort((a, b) => parseFloat(a.id) - parseFloat(b.id) || a.id.localeCompare(b.id)),
  };
  writeFileSync(resultsFile, `${JSON.stringify(merged, null, 2)}\n`);
}

export function readResults(): Results | undefined {
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8')) as Results;
  } catch {
    return undefined;
  }
}

/** Runs a script's main when the file is started directly. */
export function isMain(metaUrl: string): boolean {
  return process.argv[1] !== undefined && fileURLToPath(metaUrl) === process.argv[1];
}
