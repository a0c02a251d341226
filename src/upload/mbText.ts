import { BYTES_PER_MB } from '@/core/config';

/** A byte count as users read it: whole megabytes, halves up. */
export function mbText(bytes: number): string {
  return `${Math.round(bytes / BYTES_PER_MB)} MB`;
}
