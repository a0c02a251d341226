/*
 * Checks the feed's timing arithmetic and its pass or fail verdicts on hand-made numbers, with no
 * page involved. Where cases sit in a table, each row runs as its own awaited subtest, so a
 * failure names its row. A missing measurement must come out as NaN from the timing and as null
 * from the verdicts, which keeps it apart from a failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { frameGaps, gapsHold, releaseToFrame, scriptEntries, swipeHolds } from './feed.mjs';

/** Animation frame times at 60 Hz from `from`, with the frames at the given indexes missing. */
const frames = (n, missing = [], from = 1000) =>
  Array.from({ length: n }, (_, i) => from + i * 16.7).filter((_, i) => !missing.includes(i));

test('frameGaps counts frames longer than 55 ms over the whole window', async (t) => {
  // Removing n frames in a row leaves one interval of (n + 1) * 16.7 ms: three give 66.8 ms, over
  // the 55 ms limit.
  const cases = [
    ['steady 60 Hz', frames(120), 0],
    // Two frames missing: one frame of three vsyncs, 50.1 ms, which rounding must not turn into a gap.
    ['three vsyncs is not a gap', frames(120, [10, 11]), 0],
    ['four vsyncs is', frames(120, [10, 11, 12]), 1],
    ['two separate gaps', frames(120, [10, 11, 12, 60, 61, 62, 63]), 2],
    // A gap long after the swipe's own window still counts: the session is the window.
    ['late in the session', frames(600, [590, 591, 592]), 1],
    ['unsorted samples', [...frames(120, [30, 31, 32])].reverse(), 1],
  ];
  for (const [name, rafs, want] of cases) {
    await t.test(name, () => assert.equal(frameGaps(rafs, 1000, 1e9).count, want));
  }
  await t.test('a gap inside the bench\'s own collection is left out, and said so', () => {
    const rafs = frames(120, [50, 51, 52, 53, 54, 55, 56, 57]);
    const collectAt = 1000 + 52 * 16.7;
    // Frames 49 and 58 are 150.3 ms apart, and the 20 ms collection falls between them, so the gap
    // moves from count to skipped.
    const got = frameGaps(rafs, 1000, 1e9, 55, [[collectAt, collectAt + 20]]);
    assert.deepEqual([got.count, got.skipped], [0, 1]);
    // This collection starts long after the gap has ended, so it excuses nothing.
    assert.equal(frameGaps(rafs, 1000, 1e9, 55, [[1000 + 100 * 16.7, 1000 + 101 * 16.7]]).count, 1);
  });
  await t.test('frames outside the window are left out', () => {
    const rafs = [1000, 1100, 1116.7, 1133.4];
    assert.equal(frameGaps(rafs, 1050, 2000).count, 0);
    // Only the 100 ms between the first two frames counts; the stretches from 900 to the first
    // frame and from the last one to 2000 do not.
    assert.equal(frameGaps(rafs, 900, 2000).count, 1);
  });
});

test('releaseToFrame runs from the finger leaving the screen', async (t) => {
  // A frame 10 ms before release gives 0, not -10, and a null release must not be subtracted as
  // zero, which would give 1250.
  const cases = [
    ['frame after release', 1000, 1250, 250],
    ['frame shown while still dragging', 1000, 990, 0],
    ['no release seen', null, 1250, NaN],
    ['no frame', 1000, undefined, NaN],
  ];
  for (const [name, release, frame, want] of cases) {
    await t.test(name, () => assert.deepEqual(releaseToFrame(release, frame), want));
  }
});

test('swipe and gap verdicts against the bare page', async (t) => {
  // Both swipe limits must hold: 240 is exactly 1.2 * 200 and passes, while 310 against 290 is
  // about 1.07x yet over 300 ms.
  const cases = [
    ['swipe at the bare page', () => swipeHolds(200, 200), true],
    ['swipe 1.2x the bare page', () => swipeHolds(240, 200), true],
    ['swipe over 1.2x', () => swipeHolds(250, 200), false],
    ['within the ratio but over 300 ms', () => swipeHolds(310, 290), false],
    ['swipe without a reference', () => swipeHolds(200, NaN), null],
    ['gaps as the bare page + 1', () => gapsHold(3, 2), true],
    ['gaps over the bare page + 1', () => gapsHold(4, 2), false],
    ['no gaps on either', () => gapsHold(0, 0), true],
    ['gaps without a reference', () => gapsHold(1, NaN), null],
  ];
  for (const [name, fn, want] of cases) {
    await t.test(name, () => assert.equal(fn(), want));
  }
});

test('scriptEntries: scripts asked for by a <script> or preloaded for one, nothing else', () => {
  // The two link entries differ only in their URL, so the initiator type alone cannot decide.
  const entries = [
    { name: 'http://h/_expo/a.js', initiatorType: 'script' },
    { name: 'http://h/_expo/b.js', initiatorType: 'link' },
    { name: 'http://h/favicon.ico', initiatorType: 'link' },
    { name: 'http://h/api/v1/shorts?limit=30', initiatorType: 'fetch' },
    { name: 'http://h/media/1.mp4', initiatorType: 'video' },
  ];
  assert.deepEqual(scriptEntries(entries).map((e) => e.name), ['http://h/_expo/a.js', 'http://h/_expo/b.js']);
});
