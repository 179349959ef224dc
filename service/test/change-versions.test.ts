import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ChangeVersions } from '../src/cache/changes.js';

test('a write that names its recipes changes only those recipes, under only its topics, until too many are tracked', async () => {
  const changes = new ChangeVersions();
  const wide = changes.stamp(['likes', 'recipes'], true);
  const all = changes.stamp(['likes']);
  const mark = changes.sequence();
  await changes.write(['likes'], async () => undefined, ['r1']);
  assert.equal(changes.changedSince(['likes'], ['r1'], mark), true);
  assert.equal(changes.changedSince(['likes'], ['r2'], mark), false, 'another recipe');
  assert.equal(changes.changedSince(['recipes', 'cooks'], ['r1'], mark), false, 'another topic');
  assert.equal(changes.changedSince(['likes'], ['r1'], changes.sequence()), false, 'before the mark');
  assert.equal(changes.stamp(['likes', 'recipes'], true), wide, 'responses that name their recipes keep their stamp');
  assert.notEqual(changes.stamp(['likes']), all, 'responses that do not name their recipes see the change');

  // Past the bound the recipes' own counts are forgotten and every response counts a change.
  for (let n = 0; n < 100_001; n++) changes.changedElsewhere(['likes'], [`many-${n}`]);
  assert.notEqual(changes.stamp(['likes', 'recipes'], true), wide);
  assert.equal(changes.changedSince(['likes'], ['r1'], mark), false);
});
