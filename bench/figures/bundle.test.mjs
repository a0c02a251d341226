import assert from 'node:assert/strict';
import { test } from 'node:test';

import { floorEntry, importsOf, isBare } from './bundle.mjs';

test('importsOf keeps what is loaded and drops type-only imports and comments', async (t) => {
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
  const text = floorEntry(['react', '@tanstack/react-query']);
  assert.match(text, /import \* as m0 from 'react';/);
  assert.match(text, /import \* as m1 from '@tanstack\/react-query';/);
  assert.match(text, /globalThis\.__floorModules = \[m0, m1\];/);
  assert.match(text, /registerRootComponent\(/);
});
