import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedVideo } from './pickedVideo';

/** The picked asset as the upload reads it; on iOS and Android the picker already reports milliseconds. */
export function pickedVideoOf(asset: ImagePickerAsset): PickedVideo {
  return asset;
}
