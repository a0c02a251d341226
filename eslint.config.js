// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

// Flat config does not merge a rule's options across blocks, so each block below lists every selector it needs.
const QUERY_WRITTEN_HERE = {
  selector:
    "CallExpression[callee.name=/^use(Suspense)?(Infinite)?Query$/][arguments.0.type='ObjectExpression'], CallExpression[callee.property.name=/^(fetch|prefetch|ensure)(Infinite)?Query(Data)?$/][arguments.0.type='ObjectExpression']",
  message: 'Pass the options of the resource\'s module in src/cache/queries instead of writing the query here.',
};

// Type sizes come from the scale: a Text variant, or TYPE where a style object is needed.
const RAW_FONT_SIZE = {
  selector: "Property[key.name='fontSize'][value.type='Literal']",
  message: 'Use a Text variant or a TYPE size from @/components/theme instead of a number.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'devstack/*', 'e2e/*', 'bench/*', 'scripts/*', '.devstack/*', 'coverage/*'],
  },
  {
    // Each query is written once, as options in src/cache/queries; screens and hooks pass those.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/cache/queries/**', 'src/components/**', ...TESTS],
    rules: { 'no-restricted-syntax': ['error', QUERY_WRITTEN_HERE, RAW_FONT_SIZE] },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', QUERY_WRITTEN_HERE] },
  },
  {
    files: ['src/cache/queries/**/*.ts', 'src/cache/queries/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', RAW_FONT_SIZE] },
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
