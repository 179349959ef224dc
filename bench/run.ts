/**
 * Every benchmark in one run: `npm run bench` (about six minutes) or `npm run bench -- --quick`
 * (about a minute: smaller databases, shorter loads, fewer visits; the same goals, but those
 * whose quick sample is too small for a steady verdict are left to the full run).
 * Prints each script's figures, then every goal line; writes bench/results.json anew.
 */
import { runApi } from './api.js';
import { allHold, emptyResult, goalLine, writeResults, type Part, type PartResult } from './support/goals.js';
import { quick } from './support/options.js';
import { runPhotos } from './photos.js';
import { runService } from './service.js';
import { runWeb } from './web.js';

const started = Date.now();
const ran: Partial<Record<Part, { result: PartResult; error?: unknown }>> = {};
for (const [part, run] of [
  ['web', runWeb],
  ['photos', runPhotos],
  ['api', runApi],
  ['service', runService],
] as const) {
  console.log(`\n== ${part}${quick ? ' (quick)' : ''}`);
  const partStarted = Date.now();
  const result = emptyResult();
  try {
    await run(result);
    ran[part] = { result };
    console.log(`(${part}: ${((Date.now() - partStarted) / 1000).toFixed(0)} s)`);
  } catch (error) {
    ran[part] = { result, error };
    console.error(`${part} could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
const goals = writeResults(quick, ran);
console.log(`\n== all goals (${((Date.now() - started) / 1000).toFixed(0)} s${quick ? ', quick' : ''})`);
for (const g of goals) console.log(goalLine(g));
const failed = Object.entries(ran).filter(([, outcome]) => outcome.error);
for (const [part] of failed) console.log(`${part}: could not run (see above)`);
// Exit now rather than when kept-alive client connections time out.
process.exit(failed.length > 0 || !allHold(goals) ? 1 : 0);
