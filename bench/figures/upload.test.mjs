/*
 * Feeds fixed numbers to the two upload verdicts, whose default limits of 0.8x and 16 MiB these
 * cases rely on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { memoryHolds, throughputVerdict } from './upload.mjs';

const MiB = 1048576;

test('throughput is judged run by run against the plain PUT of the same run', async (t) => {
  // Ratios are taken per run: 70/100, 150/200 and 30/50 give 0.7, 0.75 and 0.6, and the middle one
  // is reported.
  const cases = [
    ['at 0.8x', [80, 160, 40], [100, 200, 50], 0.8, true],
    ['below', [70, 150, 30], [100, 200, 50], 0.7, false],
    // A fast PUT in one run and a fast upload in another do not pair up.
    ['paired, not pooled', [100, 50, 100], [100, 100, 100], 1, true],
    ['no reference', [100], [], NaN, null],
  ];
  for (const [name, ours, ref, ratio, holds] of cases) {
    await t.test(name, () => assert.deepEqual(throughputVerdict(ours, ref), { ratio, holds }));
  }
});

test('upload memory must not grow with the file', async (t) => {
  // Growth of exactly 16 MiB, 91 less 75, still passes; the growing case adds 85 and 94 MiB.
  const cases = [
    ['flat', [80 * MiB, 82 * MiB], [75 * MiB, 76 * MiB], true],
    ['two chunks more', [91 * MiB], [75 * MiB], true],
    ['grows', [160 * MiB, 170 * MiB], [75 * MiB, 76 * MiB], false],
    ['not measured', [NaN], [75 * MiB], null],
  ];
  for (const [name, big, small, want] of cases) {
    await t.test(name, () => assert.equal(memoryHolds(big, small), want));
  }
});
