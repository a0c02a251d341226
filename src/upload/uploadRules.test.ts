/*
 * Pins down the small pure rules behind the upload form: refusing a picked file, wording a
 * moment's facts, rounding coordinates, trimming the moment sent to the backend and turning bytes
 * into a percentage. Inputs and answers are literals, mostly in tables placed right at the
 * boundaries, so a changed rounding or comparison shows as one named row. The tests share no
 * changing state and can run in any order.
 */
import { momentToSend } from './momentChoice';
import { momentFacts } from './momentFacts';
import { durationSecOf, sizeBytesOf } from './pickedVideo';
import { rejectAsset } from './rejectAsset';
import { roundCoordinate } from './roundCoordinate';
import { uploadPercent } from './uploadPercent';

/**
 * Left out arguments stay undefined while null is passed on as null, so both forms of an unknown
 * fact can be tested.
 */
const video = (duration?: number | null, fileSize?: number) => ({ uri: 'file:///v.mp4', duration, fileSize });

describe('rejectAsset', () => {
  // The limit is (90 + 1) * 1000 = 91000 ms and the comparison is strict, so 91000 passes and
  // 91001 is refused, though its text rounds to 91. The expected texts spell out 90 and 300 MB, so
  // changing either config limit means changing these rows too.
  test.each([
    ['exactly 91 s', video(91000, 1000), null],
    ['91.001 s', video(91001, 1000), 'Το βίντεο είναι 91 δευτερόλεπτα. Το όριο είναι 90. Κόψ\' το και δοκίμασε ξανά.'],
    ['91.4 s', video(91400, 1000), 'Το βίντεο είναι 91 δευτερόλεπτα. Το όριο είναι 90. Κόψ\' το και δοκίμασε ξανά.'],
    ['exactly 300 MB', video(30000, 314572800), null],
    ['one byte over 300 MB', video(30000, 314572801), 'Το αρχείο είναι 300 MB. Το όριο είναι 300 MB.'],
    ['too long and too large: duration first', video(120000, 400000000), 'Το βίντεο είναι 120 δευτερόλεπτα. Το όριο είναι 90. Κόψ\' το και δοκίμασε ξανά.'],
    ['unknown duration and size', video(null, undefined), null],
  ])('%s', (_name, asset, expected) => {
    expect(rejectAsset(asset)).toBe(expected);
  });

  test('unknown facts are left out of the create body', () => {
    expect(durationSecOf(video(null))).toBeNull();
    expect(sizeBytesOf(video(null))).toBeNull();
    expect(durationSecOf(video(12500, 7))).toBe(13);
    expect(sizeBytesOf(video(12500, 7))).toBe(7);
  });
});

describe('momentFacts', () => {
  const moment = (distanceKm?: number) => ({ videoCount: 3, peopleCount: 2, distanceKm });
  // Metres go in steps of 100 and never below 100. The unit follows the unrounded distance: 0.95
  // km reads as 1000 metres, and kilometres begin at exactly 1.
  test.each([
    [0.04, '100 μ.'],
    [0.25, '300 μ.'],
    [0.949, '900 μ.'],
    [0.95, '1000 μ.'],
    [1, '1 χλμ.'],
    [2.5, '3 χλμ.'],
  ])('%s km reads %s', (km, distance) => {
    expect(momentFacts(moment(km))).toBe(`2 άτομα · 3 βίντεο · ${distance}`);
  });

  test.each([
    ['no distance', { videoCount: 3, peopleCount: 2 }, '2 άτομα · 3 βίντεο'],
    ['just started, people ignored', { videoCount: 0, peopleCount: 4, distanceKm: 2 }, 'Μόλις ξεκίνησε · 2 χλμ.'],
    ['singulars', { videoCount: 1, peopleCount: 1 }, '1 άτομο · 1 βίντεο'],
    ['one person, three videos', { videoCount: 3, peopleCount: 1 }, '1 άτομο · 3 βίντεο'],
  ])('%s', (_name, m, expected) => {
    expect(momentFacts(m)).toBe(expected);
  });
});

describe('roundCoordinate', () => {
  // toBe tells -0 from 0, hence the last row: -0.0005 * 1000 is -0.5, which Math.round turns into
  // -0.
  test.each([
    [40.64051, 40.641],
    [22.94449, 22.944],
    [-8.6105, -8.61],
    [-8.6115, -8.611],
    [-0.0005, -0],
  ])('%s → %s', (value, expected) => {
    expect(roundCoordinate(value)).toBe(expected);
  });
});

describe('momentToSend', () => {
  // Joining sends the id without the title; creating trims the title and keeps an unknown
  // coordinate as null.
  test.each([
    [{ kind: 'none' } as const, null],
    [{ kind: 'join', momentId: 'm1', title: 'Συναυλία' } as const, { kind: 'join', momentId: 'm1' }],
    [
      { kind: 'create', title: '  Αγώνας  ', lat: 40.641, lng: null } as const,
      { kind: 'create', title: 'Αγώνας', lat: 40.641, lng: null },
    ],
  ])('%o', (choice, expected) => {
    expect(momentToSend(choice)).toEqual(expected);
  });
});

describe('uploadPercent', () => {
  // A total of 0 gives 0 instead of dividing by it, and 1 of 200 is 0.5, which rounds up to 1.
  test.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 200, 1],
    [1, 3, 33],
    [2, 3, 67],
    [10, 10, 100],
  ])('%s of %s is %s%', (sent, total, expected) => {
    expect(uploadPercent(sent, total)).toBe(expected);
  });
});
