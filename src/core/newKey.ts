import { getRandomBytes } from 'expo-crypto';

const KEY_BYTES = 16;

/**
 * A random UUID (version 4). Built from random bytes because the browser offers `randomUUID` only
 * on secure pages, and the dev build is opened over plain http from a phone.
 */
export function newKey(): string {
  const bytes = getRandomBytes(KEY_BYTES);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
