import type { Short } from '@/core/records';

// An empty caption still counts as a caption; only a missing one gives way to the product name.
export function shareMessage(short: Pick<Short, 'caption' | 'shareUrl'>): string {
  const lead = short.caption == null ? 'Vistuna' : short.caption;
  return `${lead} ${short.shareUrl}`;
}
