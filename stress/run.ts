/**
 * The long reliability run: many fuzz cases, kill -9 under write load, and load with 100
 * clients. Prints each part's figures, then one line per goal.
 */
import { crashSafety } from './crash-safety';
import { fuzzLong } from './fuzz-long';
import { load } from './load';
import { goal, goalLine, type Goal } from '@pestora/test-kit';

async function main() {
  const goals: Goal[] = [];
  const parts: [string, () => Promise<Goal[]>][] = [
    ['fuzz', fuzzLong],
    ['crash-safety', crashSafety],
    ['load', load],
  ];
  for (const [name, part] of parts) {
    const started = Date.now();
    console.log(`== ${name}`);
    try {
      goals.push(...(await part()));
    } catch (error) {
      console.log(`${name} stopped: ${error instanceof Error ? error.stack : String(error)}`);
      goals.push(goal(name, 'ran to its end', 0, 1, 'equal', { note: 'stopped early' }));
    }
    console.log(`== ${name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  console.log('\n== goals');
  for (const item of goals) console.log(goalLine(item));
  const failed = goals.filter((item) => !item.holds).length;
  console.log(`${goals.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
