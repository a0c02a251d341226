import type { ImagePickerAsset } from 'expo-image-picker';

/** The fields of a picked library video that the upload reads. */
export type PickedVideo = Pick<ImagePickerAsset, 'uri' | 'duration' | 'fileSize' | 'mimeType' | 'file'>;

const MS_PER_SECOND = 1000;

export function durationSecOf(video: PickedVideo): number | null {
  return typeof video.duration === 'number' ? Math.round(video.duration / MS_PER_SECOND) : null;
}

export function sizeBytesOf(video: PickedVideo): number | null {
  return typeof video.fileSize === 'number' ? video.fileSize : null;
}
