import { Share } from 'react-native';

import type { Short } from '@/core/records';

import { shareMessage } from './shareMessage';

export const COPIED_TEXT = 'Ο σύνδεσμος αντιγράφηκε';

// Desktop browsers mostly have no share sheet: the same message goes to the clipboard instead.
async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // An older way may still be allowed.
  }
  let field: HTMLTextAreaElement | null = null;
  try {
    field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field?.remove();
  }
}

export function shareShort(short: Pick<Short, 'caption' | 'shareUrl'>, say?: (text: string) => void): Promise<void> {
  const message = shareMessage(short);
  if (typeof navigator.share === 'function') {
    // A closed share sheet is nothing to tell the viewer about.
    return Share.share({ message, url: short.shareUrl }).then(
      () => {},
      () => {},
    );
  }
  // Nothing copied and no sheet: stay silent, as for a closed sheet.
  return copy(message).then((copied) => {
    if (copied) say?.(COPIED_TEXT);
  });
}
