/*
 * Exercises the encrypted session storage against an in-memory device, where `diskStore` holds the
 * written values and `keystore` the key. Each test starts from a wiped device. Calling
 * `freshStorage` again plays a restart: the new module copy has no cached key, so whatever it can
 * read came through those two stores.
 */
import '@testing/device/deviceMocks';

import { diskStore, keystore, wipeDevice } from '@testing/device/memoryDevice';

type Storage = typeof import('./authStorage');

const STORAGE_KEY = 'supabase.auth.token';
const SESSION = JSON.stringify({
  access_token: 'eyJhbGciOiJIUzI1NiJ9.access-secret-part',
  refresh_token: 'refresh-secret-0123456789',
  expires_in: 3600,
  user: { id: 'u-1', email: 'eleni@example.gr' },
});

// A fresh copy of the module is what the app sees after a restart: nothing cached in memory.
function freshStorage(): Storage {
  // The `!` is needed because the assignment happens inside the callback, which `isolateModules`
  // runs before it returns.
  let mod!: Storage;
  jest.isolateModules(() => {
    mod = require('./authStorage');
  });
  return mod;
}

beforeEach(() => wipeDevice());

describe('native auth storage', () => {
  test('round-trips the session without any token text at rest', async () => {
    const { authStorage, AUTH_KEY_NAME } = freshStorage();
    await authStorage.setItem(STORAGE_KEY, SESSION);

    const atRest = diskStore.get(STORAGE_KEY)!;
    expect(atRest).toBeDefined();
    for (const secret of ['access-secret-part', 'refresh-secret-0123456789', 'eleni@example.gr', 'access_token']) {
      expect(atRest).not.toContain(secret);
    }
    // 32 key bytes make 64 hex digits, the one length at which `loadOrCreateKey` reuses a stored
    // key.
    expect(keystore.get(AUTH_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    expect(await authStorage.getItem(STORAGE_KEY)).toBe(SESSION);
  });

  test('survives a restart and uses a new nonce on every write', async () => {
    const first = freshStorage().authStorage;
    await first.setItem(STORAGE_KEY, SESSION);
    const written = diskStore.get(STORAGE_KEY);
    await first.setItem(STORAGE_KEY, SESSION);
    // The same text must give different ciphertext each time, since AES-GCM loses its protection
    // when a nonce repeats under one key.
    expect(diskStore.get(STORAGE_KEY)).not.toBe(written);

    expect(await freshStorage().authStorage.getItem(STORAGE_KEY)).toBe(SESSION);
  });

  test('concurrent first writes share one key', async () => {
    const { authStorage } = freshStorage();
    // Both writes start before any key exists. If each made its own, the second would replace the
    // first in the keystore and one value would not open after the restart.
    await Promise.all([authStorage.setItem('a', 'one'), authStorage.setItem('b', 'two')]);
    const restarted = freshStorage().authStorage;
    expect(await restarted.getItem('a')).toBe('one');
    expect(await restarted.getItem('b')).toBe('two');
  });

  test('removeItem deletes the stored value', async () => {
    const { authStorage } = freshStorage();
    await authStorage.setItem(STORAGE_KEY, SESSION);
    await authStorage.removeItem(STORAGE_KEY);
    expect(diskStore.has(STORAGE_KEY)).toBe(false);
    expect(await authStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  test('an absent value reads as null without creating a key', async () => {
    const { authStorage } = freshStorage();
    expect(await authStorage.getItem(STORAGE_KEY)).toBeNull();
    // `getItem` has to return before it asks for the key, or a mere read would create one.
    expect(keystore.size).toBe(0);
  });

  // Each entry fails at a different point: a cleared keystore leads to a new key, an altered digit
  // fails authentication, and the cut value keeps "v1" and the nonce but has no sealed part.
  const spoilers: [string, () => void][] = [
    ['the keystore was wiped', () => keystore.clear()],
    [
      'the ciphertext was altered',
      () => {
        const value = diskStore.get(STORAGE_KEY)!;
        // Picks a digit that surely differs: a final 0 becomes 1, anything else becomes 0.
        const last = value.at(-1) === '0' ? '1' : '0';
        diskStore.set(STORAGE_KEY, value.slice(0, -1) + last);
      },
    ],
    ['the value is truncated', () => diskStore.set(STORAGE_KEY, diskStore.get(STORAGE_KEY)!.split('.').slice(0, 2).join('.'))],
  ];

  test.each(spoilers)('reads as signed out and drops the value when %s', async (_name, spoil) => {
    await freshStorage().authStorage.setItem(STORAGE_KEY, SESSION);
    spoil();
    const { authStorage } = freshStorage();
    expect(await authStorage.getItem(STORAGE_KEY)).toBeNull();
    expect(diskStore.has(STORAGE_KEY)).toBe(false);
  });

  test('a value copied under another name does not open', async () => {
    const { authStorage } = freshStorage();
    await authStorage.setItem(STORAGE_KEY, SESSION);
    diskStore.set('other.key', diskStore.get(STORAGE_KEY)!);
    // The name is authenticated with the text, so opening under 'other.key' fails although the key
    // is right.
    expect(await authStorage.getItem('other.key')).toBeNull();
  });

  test('a session stored in the clear by an earlier build is kept and encrypted in place', async () => {
    diskStore.set(STORAGE_KEY, SESSION);
    const { authStorage } = freshStorage();
    expect(await authStorage.getItem(STORAGE_KEY)).toBe(SESSION);
    expect(diskStore.get(STORAGE_KEY)).not.toContain('refresh-secret');
    // The first read returned the clear text itself; this one has to decrypt what that read wrote
    // back.
    expect(await freshStorage().authStorage.getItem(STORAGE_KEY)).toBe(SESSION);
  });
});
