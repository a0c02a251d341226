import { Share } from 'react-native';

import type { Short } from '@/core/records';

import { shareMessage } from './shareMessage';

/** `say` shows a notice where the platform needs one (never on a phone: the share sheet speaks). */
export function shareShort(short: Pick<Short, 'caption' | 'shareUrl'>, _say?: (text: string) => void): void {
  // A closed or failed share sheet is nothing to tell the viewer about.
  Share.share({ message: shareMessage(short), url: short.shareUrl }).catch(() => {});
}
