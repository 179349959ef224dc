/** The request fuzzer of the service tests, run with many more cases. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { goal, repoRoot, type Goal } from '@pestora/test-kit';
import { runStandalone } from './support/goals';

/**
 * Runs the service's fuzz test in a child process and grades the summary the child leaves in a
 * temporary file. spawnSync blocks until the child has ended, so the read below cannot come too
 * early.
 */
export async function fuzzLong(): Promise<Goal[]> {
  const runs = Number(process.env.FUZZ_RUNS ?? 10_000);
  const dir = mkdtempSync(join(tmpdir(), 'pestora-fuzz-'));
  const summaryFile = join(dir, 'summary.json');
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', join('test', 'fuzz.test.ts')], {
    cwd: join(repoRoot, 'service'),
    env: { ...process.env, FUZZ_RUNS: String(runs), FUZZ_SUMMARY_FILE: summaryFile },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = (Date.now() - started) / 1000;
  // These values stand when the summary cannot be read or parsed: 0 cases misses a minimum of
  // 10000, and -1 cannot equal the wanted 0, so a run that died does not pass as one without
  // failures.
  let summary = { cases: 0, fiveHundreds: -1, faults: -1, stillAnswers: false };
  try {
    summary = JSON.parse(readFileSync(summaryFile, 'utf8'));
  } catch {
    // no summary: the run died before its end
  }
  rmSync(dir, { recursive: true, force: true });
  // The status is null when a signal ended the child, so that case prints the tail of its output
  // too.
  if (result.status !== 0) console.log((result.stdout + result.stderr).slice(-6000));
  console.log(`fuzz: ${summary.cases} cases in ${seconds.toFixed(1)} s, exit ${result.status}`);
  return [
    goal('fuzz', 'cases', summary.cases, runs, 'min'),
    goal('fuzz', 'responses with status >= 500', summary.fiveHundreds, 0, 'equal'),
    goal('fuzz', 'malformed failures (not JSON { message })', summary.faults, 0, 'equal', { requires: result.status === 0 }),
    goal('fuzz', 'service still responds afterwards (1 = yes)', summary.stillAnswers ? 1 : 0, 1, 'equal'),
  ];
}

if (require.main === module) void runStandalone(fuzzLong);
