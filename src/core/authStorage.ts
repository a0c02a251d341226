import AsyncStorage from '@react-native-async-storage/async-storage';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import type { SupportedStorage } from '@supabase/auth-js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

// The stored session holds a long-lived refresh token, so on the device it is kept
// encrypted: the AES key lives in the keystore, the ciphertext in AsyncStorage.
export const AUTH_KEY_NAME = 'vistuna.auth-key';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const FORMAT_PREFIX = 'v1.';

let keyPromise: Promise<Uint8Array> | null = null;

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(AUTH_KEY_NAME);
  if (stored && stored.length === KEY_BYTES * 2) return hexToBytes(stored);
  const key = getRandomBytes(KEY_BYTES);
  await SecureStore.setItemAsync(AUTH_KEY_NAME, bytesToHex(key));
  return key;
}

// One key for the whole process, even when the client reads and writes at once.
function encryptionKey(): Promise<Uint8Array> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

// The storage key is bound in as associated data, so a value cannot be moved to another key.
function seal(key: Uint8Array, name: string, plain: string): string {
  const nonce = getRandomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(plain));
  return FORMAT_PREFIX + bytesToHex(nonce) + '.' + bytesToHex(sealed);
}

function open(key: Uint8Array, name: string, stored: string): string | null {
  const [nonceHex, sealedHex] = stored.slice(FORMAT_PREFIX.length).split('.');
  if (!nonceHex || !sealedHex) return null;
  try {
    return bytesToUtf8(gcm(key, hexToBytes(nonceHex), utf8ToBytes(name)).decrypt(hexToBytes(sealedHex)));
  } catch {
    return null;
  }
}

async function getItem(name: string): Promise<string | null> {
  const stored = await AsyncStorage.getItem(name);
  if (stored == null) return null;
  const key = await encryptionKey();
  if (!stored.startsWith(FORMAT_PREFIX)) {
    // Written in the clear by an earlier build: keep the user signed in, encrypt it in place.
    await AsyncStorage.setItem(name, seal(key, name, stored));
    return stored;
  }
  const plain = open(key, name, stored);
  // A value the key cannot open (keystore wiped, backup restored elsewhere) is worthless: drop it.
  if (plain == null) await AsyncStorage.removeItem(name);
  return plain;
}

async function setItem(name: string, value: string): Promise<void> {
  const key = await encryptionKey();
  await AsyncStorage.setItem(name, seal(key, name, value));
}

async function removeItem(name: string): Promise<void> {
  await AsyncStorage.removeItem(name);
}

export const authStorage: SupportedStorage = { getItem, setItem, removeItem };
