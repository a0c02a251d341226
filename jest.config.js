// Tests of behaviour that differs between the platforms (`*.platform.test.tsx`) run under each
// platform's preset too, so a .native/.web split is checked on both sides; every other test runs
// once, as on iOS.
const PLATFORM_TESTS = ['**/*.platform.test.[jt]s?(x)'];
// Modal behaviour of the phones only (`*.phones.test.tsx`): the web preset's views need a DOM to render into.
const PHONE_TESTS = ['**/*.phones.test.[jt]s?(x)'];

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@testing/(.*)$': '<rootDir>/testing/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/devstack/', '/e2e/', '/bench/', '/dist/', '/scripts/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*|@supabase/.*|@noble/.*|tus-js-client)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  watchman: false,
  // Not a speed check: the first test of a file also pays for loading the app's modules, which on a
  // busy machine running every suite at once can pass Jest's 5 s default.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest.setup.ios.ts'],
      setupFilesAfterEnv: ['<rootDir>/testing/cacheNotifications.ts'],
    },
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: [...PLATFORM_TESTS, ...PHONE_TESTS] },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: PLATFORM_TESTS,
      setupFiles: [...shared.setupFiles, '<rootDir>/jest.setup.web.ts'],
      // The preset lists its native react-native mapping before the web one, which then never applies.
      moduleNameMapper: { ...shared.moduleNameMapper, '^react-native$': 'react-native-web' },
    },
  ],
};
