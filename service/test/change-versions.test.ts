/*
 * Drives the change tracker that decides whether a cached response is still current. One test
 * works on the tracker directly, taking stamps and a mark, making a write, and asking again what
 * has changed. The other puts a response cache on top and lets something else happen in the middle
 * of a write, to see whether the write's own result may be kept. Each case there builds its own
 * tracker and cache, so no counts carry over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ChangeVersions, type WriteFollower } from '../src/cache/changes.js';
import { responseCache } from '../src/cache/response-cache.js';

test('a write that names its recipes changes only those recipes, under only its topics, until too many are tracked', async () => {
  const changes = new ChangeVersions();
  const wide = changes.stamp(['likes', 'recipes'], true);
  const all = changes.stamp(['likes']);
  // Taken before the write, so the write to r1 counts as later. A mark taken after it, as in the
  // last `changedSince` of this group, no longer sees it.
  const mark = changes.sequence();
  await changes.write(['likes'], async () => undefined, ['r1']);
  assert.equal(changes.changedSince(['likes'], ['r1'], mark), true);
  assert.equal(changes.changedSince(['likes'], ['r2'], mark), false, 'another recipe');
  assert.equal(changes.changedSince(['recipes', 'cooks'], ['r1'], mark), false, 'another topic');
  assert.equal(changes.changedSince(['likes'], ['r1'], changes.sequence()), false, 'before the mark');
  // A stamp taken with `true` ignores writes that name their recipes, so whoever uses one must
  // also ask `changedSince` about the recipes it shows.
  assert.equal(changes.stamp(['likes', 'recipes'], true), wide, 'responses that name their recipes keep their stamp');
  assert.notEqual(changes.stamp(['likes']), all, 'responses that do not name their recipes see the change');

  // Past the bound the recipes' own counts are forgotten and every response counts a change.
  for (let n = 0; n < 100_001; n++) changes.changedElsewhere(['likes'], [`many-${n}`]);
  assert.notEqual(changes.stamp(['likes', 'recipes'], true), wide);
  // r1 did change after the mark, yet the answer is now false because its own count is gone. The
  // stamp that moved is what reports the change, so both checks are needed together.
  assert.equal(changes.changedSince(['likes'], ['r1'], mark), false);
});

test('a write caches what it left only when nothing else changed what that shows while it ran', async () => {
  // Each case gives a name, what happens while a like of r1 is running, and whether that like's
  // result may then be cached.
  const cases: Array<[string, (changes: ChangeVersions) => Promise<unknown> | void, boolean]> = [
    ['nothing else', () => undefined, true],
    ['a write to another recipe', (changes) => changes.write(['likes'], async () => undefined, ['r2']), true],
    ['a write to another topic the cache does not show', (changes) => changes.write(['follows'], async () => undefined), true],
    ['a like of the same recipe on this instance', (changes) => changes.write(['likes'], async () => undefined, ['r1']), false],
    ['an edit of the same recipe', (changes) => changes.write(['recipes'], async () => undefined, ['r1']), false],
    ['a like of the same recipe elsewhere', (changes) => changes.changedElsewhere(['likes'], ['r1']), false],
    ['a write that names no recipes', (changes) => changes.write(['likes'], async () => undefined), false],
    ['notices lost meanwhile', (changes) => changes.suspend(), false],
  ];
  for (const [what, meanwhile, kept] of cases) {
    const changes = new ChangeVersions();
    const cache = responseCache(changes, { dependsOn: ['likes', 'recipes'], byRecipe: true });
    let start = cache.started();
    const follower: WriteFollower<string> = {
      before: () => void (start = cache.started()),
      untouched: (_body, firstCount) => cache.untouched({ stamp: start.stamp, mark: firstCount }, ['r1']),
      keep: (body) => cache.set('r1', body, ['r1']),
    };
    // The other change is awaited inside the write's own work, so the two overlap by construction
    // and the outcome doesn't depend on timing.
    await changes.write(['likes'], async () => {
      await meanwhile(changes);
      return '{"count":1}';
    }, ['r1'], follower);
    assert.equal(cache.fresh('r1'), kept ? '{"count":1}' : undefined, what);
    // A kept body must still go stale. This second like has no follower, so nothing replaces the
    // entry and the lookup has to come back undefined.
    if (kept) {
      await changes.write(['likes'], async () => undefined, ['r1']);
      assert.equal(cache.fresh('r1'), undefined, `${what}: the next like makes it stale`);
    }
  }
  // A write that fails leaves nothing cached.
  const changes = new ChangeVersions();
  const cache = responseCache(changes, { dependsOn: ['likes'], byRecipe: true });
  const kept: string[] = [];
  // `untouched` answers true here, so the failure alone has to stop `keep` from being called.
  const failing = changes.write(['likes'], async () => Promise.reject(new Error('lost')), ['r1'], { before: () => undefined, untouched: () => true, keep: () => void kept.push('r1') });
  await assert.rejects(failing, /lost/);
  assert.deepEqual([kept, cache.fresh('r1')], [[], undefined]);
});
