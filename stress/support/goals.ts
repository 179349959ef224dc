import { goalLine, type Goal } from '@pestora/test-kit';

/** Percentile by nearest rank over sorted numbers. */
export function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank];
}

/** Runs a script's main when the file is started directly, printing its goal lines. */
export async function runStandalone(main: () => Promise<Goal[]>): Promise<void> {
  const goals = await main();
  for (const item of goals) console.log(goalLine(item));
  process.exit(goals.every((item) => item.holds) ? 0 : 1);
}
