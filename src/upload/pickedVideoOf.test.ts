/*
 * Checks that the browser's pickedVideoOf turns seconds into milliseconds, and that durationSecOf
 * and rejectAsset then work on its result.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { pickedVideoOf } from './pickedVideoOf.web';
import { rejectAsset } from './rejectAsset';
import { durationSecOf } from './pickedVideo';

/**
 * Here duration is in seconds, as the browser picker gives it.
 */
const asset = (duration: number | null): ImagePickerAsset => ({
  uri: 'blob:x',
  width: 1080,
  height: 1920,
  duration,
  fileSize: 1000,
});

describe('a video picked in the browser', () => {
  // Columns are seconds in, milliseconds kept and whole seconds sent: 91.4 is kept as 91400 and
  // rounds to 91.
  test.each([
    [4, 4000, 4],
    [91, 91000, 91],
    [91.4, 91400, 91],
  ])('%s s reads as %s ms', (seconds, ms, sent) => {
    const video = pickedVideoOf(asset(seconds));
    expect(video.duration).toBe(ms);
    expect(durationSecOf(video)).toBe(sent);
  });

  test('a clip over the limit is refused as it is on a phone', () => {
    expect(rejectAsset(pickedVideoOf(asset(120)))).toBe(
      'Το βίντεο είναι 120 δευτερόλεπτα. Το όριο είναι 90. Κόψ\' το και δοκίμασε ξανά.',
    );
  });

  // Zero becomes null too, and an unknown length is not refused.
  test.each([0, null, Number.NaN])('an unread duration (%s) is unknown, never zero seconds', (seconds) => {
    const video = pickedVideoOf(asset(seconds));
    expect(video.duration).toBeNull();
    expect(durationSecOf(video)).toBeNull();
    expect(rejectAsset(video)).toBeNull();
  });
});
