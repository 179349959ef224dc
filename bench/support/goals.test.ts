/*
 * Checks how benchmark goals are judged against their bounds, filled in when a figure is missing,
 * and written to a results file. The first two tests go through writeResults and pass it a file in
 * a temporary folder, so the default bench/results.json is left alone. The last two build goals
 * directly and need no file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { allHold, goal, goalLine, GOALS, notMeasured, writeResults, type Results } from './goals.js';

const dir = mkdtempSync(join(tmpdir(), 'pestora-bench-goals-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const file = join(dir, 'results.json');
const read = () => JSON.parse(readFileSync(file, 'utf8')) as Results;

test('a part that could not run leaves its goals not measured, never holding from an earlier run', () => {
  const everything = writeResults(
    false,
    {
      web: { result: { figures: { bundle: 1 }, goals: [goal('6', 1), goal('7', 5), goal('9', 0.05), goal('20', 3), goal('21 p95', 0.8), goal('21 max', 0.3)] } },
      photos: { result: { figures: {}, goals: [goal('8 size', 0.04), goal('8 rate', 0.9), goal('11', 0.1)] } },
      api: { result: { figures: {}, goals: [goal('1 rps', 0.9), goal('1 p99', 1.2), goal('2', 0.8), goal('3', 0.9), goal('4 rps', 0.7), goal('4 p99', 2), goal('5', 1), goal('10', 1), goal('12 following', 1), goal('12 profile', 1)] } },
      service: { result: { figures: {}, goals: [goal('14', 0.8), goal('15', 6), goal('16', 1.2), goal('17 search', 20), goal('17 likes', 1.5), goal('14 pg', 0.8), goal('16 pg', 1.2), goal('17 pg search', 20), goal('17 pg likes', 1.5), goal('18 start', 0.3), goal('18 rss', 1.2)] } },
    },
    file,
  );
  // The first run has to hold in full, so that a goal carried over from it into the second run
  // would show up below as holding.
  assert.ok(allHold(everything));

  // The next run: the api part stops after its first goal, the photos part is left out.
  const goals = writeResults(false, { web: { result: { figures: {}, goals: [goal('6', 1), goal('7', 5), goal('9', 0.05), goal('20', 3), goal('21 p95', 0.8), goal('21 max', 0.3)] } }, api: { result: { figures: {}, goals: [goal('1 rps', 0.9)] }, error: new Error('listen EADDRINUSE\nstack') } }, file);
  const results = read();
  // Only the first line of an error's message is kept, so the text after the newline in the thrown
  // error is dropped.
  assert.deepEqual(results.parts, { web: 'ran', photos: 'not run', api: 'could not run: listen EADDRINUSE', service: 'not run' });
  // '1 rps' survives because goals measured before a part stops are kept. Ids sort by leading
  // number, then as text, which puts '21 max' before '21 p95'.
  assert.deepEqual(results.goals.filter((g) => g.holds).map((g) => g.id), ['1 rps', '6', '7', '9', '20', '21 max', '21 p95']);
  for (const g of results.goals.filter((g) => !g.holds)) {
    // Since quick is false, even goals marked fullRunOnly, such as '10', count as plainly
    // unmeasured here.
    assert.ok(g.unmeasured && !g.unmeasured.fullRunOnly, g.id);
    assert.equal(g.measured, null);
  }
  assert.equal(results.goals.length, Object.keys(GOALS).length);
  assert.equal(allHold(goals), false);
  assert.match(goalLine(goals.find((g) => g.id === '2')!), /^goal 2 like count .*: not measured, the api part stopped: listen EADDRINUSE \(goal >= 0\.6x\) NOT MEASURED$/);
});

test('a quick run leaves the goals whose quick sample is too small to the full run, without failing', () => {
  const goals = writeResults(true, { api: { result: { figures: {}, goals: [goal('1 rps', 0.9)] } } }, file);
  const p99 = goals.find((g) => g.id === '1 p99')!;
  assert.equal(p99.unmeasured?.fullRunOnly, true);
  assert.match(goalLine(p99), /measured in the full run only/);
  // The space after the 1 keeps out '10', '11' and the like. The other api goals, such as '2',
  // have no figure and would fail the check.
  assert.ok(allHold(goals.filter((g) => g.id.startsWith('1 '))));
});

test('a figure that is not a number is not measured, and a bound is checked on its side', () => {
  assert.ok(goal('5', Number.NaN).unmeasured);
  // Bounds are inclusive: '2' needs at least 0.6 and '7' allows at most 8.
  assert.deepEqual([goal('2', 0.6).holds, goal('2', 0.59).holds, goal('7', 8).holds, goal('7', 8.01).holds], [true, false, true, false]);
});

test('a goal this machine cannot measure is reported with its reason and does not fail the run, any other missing figure does', () => {
  const unavailable = notMeasured('16 pg', 'no PostgreSQL answered', { unavailable: true });
  assert.match(goalLine(unavailable), /not measured, no PostgreSQL answered .*NOT MEASURED$/);
  assert.ok(allHold([goal('16', 1.2), unavailable]));
  assert.equal(allHold([goal('16', 1.2), notMeasured('16 pg', 'the measurement gave no number')]), false);
});
