/**
 * Every benchmark in one run: `npm run bench` (about eight minutes) or `npm run bench -- --quick`
 * (under a minute: smaller databases, shorter loads, fewer visits; the same goals, roughly).
 * Prints each script's figures, then every goal line; writes bench/results.json.
 */
import { runApi } from './api.js';
import { goalLine, type Goal } from './support/goals.js';
import { quick } from './support/options.js';
import { runPhotos } from './photos.js';
import { runWeb } from './web.js';

const started = Date.now();
const goals: Goal[] = [];
const failed: string[] = [];
for (const [name, run] of [
  ['web', runWeb],
  ['photos', runPhotos],
  ['api', runApi],
] as const) {
  console.log(`\n== ${name}${quick ? ' (quick)' : ''}`);
  const scriptStarted = Date.now();
  try {
    goals.push(...(await run()));
    console.log(`(${name}: ${((Date.now() - scriptStarted) / 1000).toFixed(0)} s)`);
  } catch (error) {
    failed.push(name);
    console.error(`${name} could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
console.log(`\n== all goals (${((Date.now() - started) / 1000).toFixed(0)} s${quick ? ', quick' : ''})`);
goals.sort((a, b) => parseFloat(a.id) - parseFloat(b.id) || a.id.localeCompare(b.id));
for (const g of goals) console.log(goalLine(g));
for (const name of failed) console.log(`${name}: could not run (see above)`);
// Exit now rather than when kept-alive client connections time out.
process.exit(failed.length > 0 || goals.some((g) => !g.holds) ? 1 : 0);
