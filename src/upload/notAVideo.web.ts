import type { PickedVideo } from './pickedVideo';
import { looksLikeVideo, SIGNATURE_BYTES } from './videoSignature';

/**
 * In the browser the file chooser takes any file, and the type comes from the name alone: the
 * file's first bytes tell whether it is a video.
 */
export async function notAVideo(video: PickedVideo): Promise<boolean> {
  if (video.mimeType && !video.mimeType.startsWith('video/')) return true;
  if (!video.file) return false;
  try {
    const head = new Uint8Array(await video.file.slice(0, SIGNATURE_BYTES).arrayBuffer());
    return !looksLikeVideo(head);
  } catch {
    return true;
  }
}
