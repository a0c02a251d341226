import assert from 'node:assert/strict';
import { test } from 'node:test';

import { median, quantile } from '../lib/stats.mjs';
import { p99OfAll } from './api.mjs';

test('the p99 is taken over every sample of every run', async (t) => {
  // Two calm runs and one with a slow tail: the median of per-run p99s would hide it.
  const calm = () => Array.from({ length: 100 }, (_, i) => 10 + (i % 5));
  const slow = Array.from({ length: 100 }, (_, i) => (i < 10 ? 40 : 12));
  const runs = [calm(), slow, calm()];
  await t.test('one slow run shows', () => {
    assert.equal(p99OfAll(runs), 40);
    assert.ok(median(runs.map((r) => quantile(r, 0.99))) < 20, 'the old way held the goal');
  });
  await t.test('a single run is its own p99', () => assert.equal(p99OfAll([calm()]), quantile(calm(), 0.99)));
  await t.test('no samples', () => assert.deepEqual(p99OfAll([]), NaN));
});
