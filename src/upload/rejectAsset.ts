import { MAX_SHORT_SECONDS, MAX_UPLOAD_BYTES } from '@/core/config';

import { mbText } from './mbText';
import type { PickedVideo } from './pickedVideo';

const MS_PER_SECOND = 1000;
// Pickers and trimmers round a clip's length; one second over the limit is let through.
const DURATION_SLACK_SECONDS = 1;

export const EMPTY_FILE = 'Το αρχείο είναι άδειο. Διάλεξε άλλο βίντεο.';
export const NOT_A_VIDEO = 'Αυτό το αρχείο δεν είναι βίντεο. Διάλεξε ένα βίντεο.';

/** The reason a picked video cannot be posted, or null when it can. Unknown facts never refuse. */
export function rejectAsset(video: PickedVideo): string | null {
  if (video.fileSize === 0) return EMPTY_FILE;
  const duration = video.duration;
  if (typeof duration === 'number' && duration > (MAX_SHORT_SECONDS + DURATION_SLACK_SECONDS) * MS_PER_SECOND) {
    const seconds = Math.round(duration / MS_PER_SECOND);
    return `Το βίντεο είναι ${seconds} δευτερόλεπτα. Το όριο είναι ${MAX_SHORT_SECONDS}. Κόψ' το και δοκίμασε ξανά.`;
  }
  const size = video.fileSize;
  if (typeof size === 'number' && size > MAX_UPLOAD_BYTES) {
    return `Το αρχείο είναι ${mbText(size)}. Το όριο είναι ${mbText(MAX_UPLOAD_BYTES)}.`;
  }
  return null;
}
