/*
 * Checks the text-level helpers of the bundle figure on small inline strings, with no real build
 * or file involved. They cover which modules a source loads, which scripts an exported page starts
 * with, which specifiers are third-party, and the entry text generated for a list of modules.
 * Lists are compared with strict deepEqual, so order and duplicates count as well as content.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { floorEntry, importsOf, isBare, startupScripts } from './bundle.mjs';

test('importsOf keeps what is loaded and drops type-only imports and comments', async (t) => {
  // Each row is a source text and the specifiers expected from it. An inline type marker drops
  // only that name, so expo-video stays because b is a real import. In the last row the // inside
  // the URL string must not be taken for a comment, or the import of z after it would be lost.
  const cases = [
    ["import { View } from 'react-native';", ['react-native']],
    ["import type { Session } from '@supabase/auth-js';", []],
    ["export type { Short } from './records';", []],
    ["import Thing, { type A, b } from 'expo-video';", ['expo-video']],
    ["import {\n  a,\n  b as c,\n} from '@tanstack/react-query';", ['@tanstack/react-query']],
    ["import 'side-effect';", ['side-effect']],
    ["export { x } from '@/core/api';", ['@/core/api']],
    ["export * from './all';", ['./all']],
    ["const m = require('tus-js-client');", ['tus-js-client']],
    ["const m = await import('expo-location');", ['expo-location']],
    ["// import x from 'commented';\n/* import y from 'blocked'; */", []],
    ["const url = 'http://example/x'; import z from 'z';", ['z']],
  ];
  for (const [source, want] of cases) {
    await t.test(source, () => assert.deepEqual(importsOf(source), want));
  }
});

test('importsOf without dynamic imports keeps only what loads at start', () => {
  // The import() sits inside a callback, so '@/c' loads only when that runs; require('b') runs
  // with the module and counts as start-up.
  const source = "import a from 'a';\nconst b = require('b');\nexport const C = lazy(() => import('@/c').then((m) => m.C));";
  assert.deepEqual(importsOf(source, { dynamic: false }), ['a', 'b']);
  assert.deepEqual(importsOf(source), ['a', 'b', '@/c']);
});

test('startupScripts: the scripts the exported page names, in order, and nothing else', () => {
  // Only the two script tags with a src count. The icon, the preload without as="script" and the
  // inline script are left out, and the results lose their leading slash.
  const html = '<head><link rel="icon" href="/favicon.ico"/><link rel="preload" href="/_expo/x.js"></head><body>' +
    '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
    '<script>window.inline = 1;</script>' +
    '<script type="text/javascript" src="/_expo/static/js/web/index-2.js" defer></script></body>';
  assert.deepEqual(startupScripts(html), ['_expo/static/js/web/__expo-metro-runtime-1.js', '_expo/static/js/web/index-2.js']);
});

test('startupScripts: scripts preloaded for the start script to insert count as the page\'s', () => {
  // The two script preloads write rel and as in opposite orders, so matching must not depend on
  // attribute order. The last link ends in .js but is preloaded as an image, so it is dropped.
  const html = '<head><link rel="preload" as="script" href="/_expo/static/js/web/__expo-metro-runtime-1.js"/>' +
    '<link as="script" rel="preload" href="/_expo/static/js/web/index-2.js"/><link rel="preload" as="image" href="/a.js"/></head>' +
    '<body><script>(()=>{})()</script></body>';
  assert.deepEqual(startupScripts(html), ['_expo/static/js/web/__expo-metro-runtime-1.js', '_expo/static/js/web/index-2.js']);
});

test('isBare tells third-party modules from our own files', async (t) => {
  const cases = [
    ['react', true],
    ['@expo/vector-icons/Ionicons', true],
    ['react/jsx-runtime', true],
    ['@/core/api', false],
    ['./Slide', false],
    ['../../app.json', false],
    ['/abs/path', false],
  ];
  for (const [spec, want] of cases) {
    await t.test(spec, () => assert.equal(isBare(spec), want));
  }
});

test('the floor entry imports every module whole and keeps a reference to each', () => {
  // The names m0 and m1 follow the position in the list, and the array must hold both in that
  // order.
  const text = floorEntry(['react', '@tanstack/react-query']);
  assert.match(text, /import \* as m0 from 'react';/);
  assert.match(text, /import \* as m1 from '@tanstack\/react-query';/);
  assert.match(text, /globalThis\.__floorModules = \[m0, m1\];/);
  assert.match(text, /registerRootComponent\(/);
});
