// The device's keystore, key-value storage and random bytes in memory, for tests that run the real
// auth client and session. Import first, before the app's modules load:
//   import '@testing/device/deviceMocks';
jest.mock('expo-secure-store', () => require('@testing/device/memoryDevice').secureStore);
jest.mock('@react-native-async-storage/async-storage', () => require('@testing/device/memoryDevice').asyncStorage);
jest.mock('expo-crypto', () => require('@testing/device/memoryDevice').expoCrypto);
