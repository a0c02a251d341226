/*
 * Checks the numeric helpers against small tables of cases. Strict deepEqual treats NaN as equal
 * to NaN, which lets the empty, missing and zero-reference cases sit beside the ordinary ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { median, pairedRatio, quantile, ratio } from './stats.mjs';

test('median', async (t) => {
  const cases = [
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
    [[], NaN],
    [[NaN, 7, Infinity, 1], 4],
    [[-2, -8, 10], -2],
  ];
  for (const [values, want] of cases) {
    await t.test(JSON.stringify(values), () => assert.deepEqual(median(values), want));
  }
});

test('quantile by nearest rank is always one of the samples', async (t) => {
  // Runs from 100 down to 1, so the right answer depends on quantile sorting its input.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  // With three samples, q=0.34 gives a rank of ceil(1.02) = 2 and so 20; q=0 gives rank 0, which
  // is raised to 1, the smallest sample.
  const cases = [
    [hundred, 0.99, 99],
    [hundred, 0.5, 50],
    [hundred, 1, 100],
    [hundred, 0, 1],
    [[10, 20, 30], 0.99, 30],
    [[10, 20, 30], 0.34, 20],
    [[], 0.99, NaN],
  ];
  for (const [values, q, want] of cases) {
    await t.test(`${values.length} samples, q=${q}`, () => assert.deepEqual(quantile(values, q), want));
  }
});

test('ratio and paired ratio', async (t) => {
  const cases = [
    ['plain', () => ratio(3, 2), 1.5],
    ['zero reference', () => ratio(3, 0), NaN],
    ['missing ours', () => ratio(NaN, 2), NaN],
    // Each run against its own reference: 2, 1 and 3, whose median is 2, not 6/3.
    ['paired runs', () => pairedRatio([2, 4, 30], [1, 4, 10]), 2],
    ['unpaired tail is ignored', () => pairedRatio([2, 4, 99], [1, 4]), 1.5],
  ];
  for (const [name, fn, want] of cases) {
    await t.test(name, () => assert.deepEqual(fn(), want));
  }
});
