import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedVideo } from './pickedVideo';

const MS_PER_SECOND = 1000;

/**
 * The picked asset as the upload reads it. The web picker reports the <video> element's duration in
 * seconds, and 0 when it could not read one; the rest of the app counts milliseconds.
 */
export function pickedVideoOf(asset: ImagePickerAsset): PickedVideo {
  const seconds = asset.duration;
  const duration = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * MS_PER_SECOND : null;
  return { ...asset, duration };
}
