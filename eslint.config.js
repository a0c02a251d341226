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

const FEATURES = ['feed', 'profile', 'search', 'settings', 'social', 'upload'];
const APP = ['./src/**/*.ts', './src/**/*.tsx'];
const dirs = (names) => names.map((name) => `./src/${name}`);

// Each layer reads only those below it: core, then the cache, then the shared components, then the
// features, then the shell. What two features share moves down to components or core.
function layerZones({ coreReadsCache = [] } = {}) {
  return [
    {
      target: './src/core',
      from: dirs(['components', 'shell', ...FEATURES]),
      message: 'core sits below every other layer.',
    },
    {
      target: './src/core',
      from: './src/cache',
      except: coreReadsCache,
      message: 'core does not read the cache (only the session holds the Me query).',
    },
    { target: './src/cache', from: dirs(['components', 'shell', ...FEATURES]), message: 'The cache reads only core.' },
    { target: './src/components', from: dirs(['shell', ...FEATURES]), message: 'Shared components know no feature and no shell.' },
    ...FEATURES.flatMap((feature) => [
      {
        target: `./src/${feature}`,
        from: dirs(['shell', ...FEATURES.filter((other) => other !== feature && other !== 'feed')]),
        message: 'A feature reads no other feature and not the shell: move what they share to src/components or src/core.',
      },
      // The feed's media sources (the Referer every picture and video carries) are its one public module.
      ...(feature === 'feed'
        ? []
        : [{ target: `./src/${feature}`, from: './src/feed', except: ['./media.ts'], message: 'Of the feed, other features read only its media sources (@/feed/media).' }]),
    ]),
  ];
}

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
    // The TypeScript resolver follows the @/ alias, which the layer zones and the cycle check need.
    settings: { 'import/resolver': { typescript: true, node: true } },
  },
  {
    files: APP,
    ignores: [...TESTS, './src/core/session.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The session provider owns the Me query (its key and options), so it alone in core reads those two.
    files: ['./src/core/session.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ coreReadsCache: ['./qk.ts', './queries/me.ts'] }) }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests load modules after setting the build variables they read at load time.
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/**', 'reliability/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/first': 'off' },
  },
]);
