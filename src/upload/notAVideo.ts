import type { PickedVideo } from './pickedVideo';

/**
 * On iOS and Android the library picker hands over only videos; what it reports of the type is
 * all there is to check without reading the file.
 */
export async function notAVideo(video: PickedVideo): Promise<boolean> {
  return typeof video.mimeType === 'string' && video.mimeType !== '' && !video.mimeType.startsWith('video/');
}
