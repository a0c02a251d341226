import type { PickedVideo } from './pickedVideo';

/** On the web the picker hands over the chosen File, which tus slices lazily by itself. */
export function tusSource(video: PickedVideo) {
  if (!video.file) throw new Error('Δεν βρέθηκε το αρχείο του βίντεο.');
  return { file: video.file, fileReader: undefined };
}
