/*
 * Checks how bench results are merged, stored and written into a README. Merging and README
 * rendering run on in-memory values, while saving goes through a real file in a temporary
 * directory. The README checks use the real table renderer, so a change to its columns or its
 * wording for goals shows up here too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { mergeRows, README_BEGIN, README_END, readmeWithResults, readResults, saveResults } from './results.mjs';

/**
 * Only group, figure and ours vary between rows; holds is true, which the table prints as yes.
 */
const row = (group, figure, ours = '1') => ({ group, figure, ours, reference: 'r', ratio: '—', goal: 'g', holds: true });

test('an --only run replaces its own groups and keeps the others', async (t) => {
  const before = [row('bundle', 'b'), row('feed', 'f1'), row('feed', 'f2'), row('api', 'a')];
  // Each case gives a name, this run's rows, the groups measured and the expected
  // group:figure:ours strings. In the first, feed was measured but returned only f1, so the old f2
  // goes as well: a group is replaced whole, not row by row.
  const cases = [
    ['one group', [row('feed', 'f1', '2')], ['feed'], ['bundle:b:1', 'feed:f1:2', 'api:a:1']],
    ['a full run', [row('bundle', 'b', '2'), row('api', 'a', '2')], ['bundle', 'feed', 'api'], ['bundle:b:2', 'api:a:2']],
    ['a group that gave no rows keeps none', [], ['api'], ['bundle:b:1', 'feed:f1:1', 'feed:f2:1']],
    ['new rows take their group\'s place', [row('calls', 'c')], ['calls'], ['bundle:b:1', 'feed:f1:1', 'feed:f2:1', 'calls:c:1', 'api:a:1']],
  ];
  for (const [name, current, measured, want] of cases) {
    await t.test(name, () => {
      const got = mergeRows(before, current, new Set(measured)).map((r) => `${r.group}:${r.figure}:${r.ours}`);
      assert.deepEqual(got, want);
    });
  }
  // A row with no group cannot be matched against the measured set, so it is dropped even though
  // its group was never measured.
  await t.test('rows of an old file without groups are dropped', () => {
    assert.deepEqual(mergeRows([{ figure: 'old' }], [row('api', 'a')], new Set(['api'])).map((r) => r.figure), ['a']);
  });
});

test('results are written on every run, merged with the file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-results-'));
  try {
    const path = join(dir, 'results.json');
    saveResults(path, { command: 'full', rows: [row('bundle', 'b'), row('api', 'a')] }, new Set(['bundle', 'api']));
    // The second save measures api alone, so b survives from the first file and a changes from 1
    // to 9. The top-level fields come from the latest run only.
    saveResults(path, { command: 'only api', stopped: 'stopped by the time limit', rows: [row('api', 'a', '9')] }, new Set(['api']));
    const got = readResults(path);
    assert.equal(got.stopped, 'stopped by the time limit');
    assert.deepEqual(got.rows.map((r) => `${r.figure}:${r.ours}`), ['b:1', 'a:9']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the README carries the table between the markers, the rest untouched', async (t) => {
  const readme = `# App\n\n## Performance\n\nintro\n\n${README_BEGIN}\nold table\n${README_END}\n\nafter\n`;
  // The second row has neither measuredAt nor note, so it also covers rows that add nothing to the
  // date list or the notes.
  const results = { command: 'node bench/run.mjs', rows: [{ ...row('api', 'feed p99', '17 ms'), measuredAt: '2026-12-23T10:00:00Z', note: 'over all samples' }, { ...row('api', 'info'), holds: 'info' }] };
  const out = readmeWithResults(readme, results);
  await t.test('table in', () => assert.match(out, /\| feed p99 \| 17 ms \| r \| — \| g \| yes \|/));
  await t.test('a figure with no goal reads as a dash', () => assert.match(out, /\| info \| 1 \| r \| — \| g \| — \|/));
  await t.test('notes in', () => assert.match(out, /- feed p99: over all samples/));
  await t.test('old table out', () => assert.doesNotMatch(out, /old table/));
  await t.test('rest kept', () => {
    assert.ok(out.startsWith('# App\n\n## Performance\n\nintro\n\n'));
    assert.ok(out.endsWith(`${README_END}\n\nafter\n`));
  });
  // Holds because both markers are kept and only the text between them is replaced.
  await t.test('written twice gives the same', () => assert.equal(readmeWithResults(out, results), out));
  await t.test('no markers is an error', () => assert.throws(() => readmeWithResults('# App\n', results), /markers/));
});
