// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'devstack/*', 'e2e/*', 'bench/*', 'scripts/*', '.devstack/*', 'coverage/*'],
  },
  {
    // Each query is written once, as options in src/cache/queries; screens and hooks pass those.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/cache/queries/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name=/^use(Suspense)?(Infinite)?Query$/][arguments.0.type='ObjectExpression'], CallExpression[callee.property.name=/^(fetch|prefetch|ensure)(Infinite)?Query(Data)?$/][arguments.0.type='ObjectExpression']",
          message: 'Pass the options of the resource\'s module in src/cache/queries instead of writing the query here.',
        },
      ],
    },
  },
  {
    // Test support stays out of the app: it lives in testing/ and only tests reach it.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@testing/*', '**/testing/*'], message: 'Test support is for tests only.' }],
          // A browser ignores hitSlop; Tappable carries it (and the smallest reach) to the web.
          paths: [{ name: 'react-native', importNames: ['Pressable'], message: 'Use Tappable from @/components/Tappable.' }],
        },
      ],
    },
  },
  {
    // Tests load modules after setting the build variables they read at load time.
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/**', 'reliability/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/first': 'off' },
  },
]);
