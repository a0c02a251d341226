// In-memory stand-ins for the device's keystore and key-value storage, which have no
// native side under Jest. Use from a jest.mock factory:
//   jest.mock('expo-secure-store', () => require('@testing/device/memoryDevice').secureStore);
import { randomBytes } from 'node:crypto';

// Kept on the global object so that a fresh module registry (a simulated app restart)
// still finds what the previous "run" stored.
type Device = { keystore: Map<string, string>; diskStore: Map<string, string> };
const holder = globalThis as typeof globalThis & { __memoryDevice?: Device };
holder.__memoryDevice ??= { keystore: new Map(), diskStore: new Map() };

export const { keystore, diskStore } = holder.__memoryDevice;

export const secureStore = {
  getItemAsync: async (key: string) => keystore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    keystore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    keystore.delete(key);
  },
};

const asyncStorageApi = {
  getItem: async (key: string) => diskStore.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    diskStore.set(key, value);
  },
  removeItem: async (key: string) => {
    diskStore.delete(key);
  },
};

export const asyncStorage = { __esModule: true, default: asyncStorageApi, ...asyncStorageApi };

export const expoCrypto = {
  getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
};

export function wipeDevice(): void {
  keystore.clear();
  diskStore.clear();
}
