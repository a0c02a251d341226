/*
 * An empty business name gives way to the author, then to ''.
 */
import type { Short } from '@/core/records';

export function displayName(short: Pick<Short, 'businessName' | 'authorName'>): string {
  return short.businessName || short.authorName || '';
}
