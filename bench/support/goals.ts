import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Goal {
  /** The goal's number, with a suffix when it has several parts ("1 rps", "1 p99"). */
  id: string;
  name: string;
  /** Measured value, as a ratio to its baseline (or a fraction, for stored-size goals). */
  ratio: number;
  /** The bound the ratio must stay on the right side of. */
  goal: number;
  /** "min": ratio must be at least goal; "max": at most. */
  kind: 'min' | 'max';
  holds: boolean;
}

export function goal(id: string, name: string, ratio: number, bound: number, kind: 'min' | 'max'): Goal {
  const holds = Number.isFinite(ratio) && (kind === 'min' ? ratio >= bound : ratio <= bound);
  return { id, name, ratio, goal: bound, kind, holds };
}

export function goalLine(g: Goal): string {
  const sign = g.kind === 'min' ? '>=' : '<=';
  return `goal ${g.id} ${g.name}: ${g.ratio.toFixed(3)}x (goal ${sign} ${g.goal}x) ${g.holds ? 'holds' : 'FAILS'}`;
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
