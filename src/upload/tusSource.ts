import { File, FileMode } from 'expo-file-system';

import { chunkFileReader } from './chunkFileReader';
import type { PickedVideo } from './pickedVideo';

const diskReader = chunkFileReader((uri) => new File(uri).open(FileMode.ReadOnly));

/**
 * On iOS and Android the picker gives a local file address. tus-js-client's own reader would
 * download it whole into one Blob first, so chunks are read from disk instead.
 */
export function tusSource(video: PickedVideo) {
  return { file: { uri: video.uri }, fileReader: diskReader };
}
