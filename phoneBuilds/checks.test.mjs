/*
 * Feeds recorded expo-doctor output and one small Info.plist to the verdict functions and compares
 * what they return, so no build tool or network is needed. The doctor cases share one loop that
 * turns each recorded text into a test of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { doctorVerdict, plistArray, plistString } from './checks.mjs';

/**
 * Both ✖ names are in the network list and the text holds "fetch failed", so both move from failed
 * to skipped: 18 passed, 0 failed, 2 skipped.
 */
const offlineRun = `Running 20 checks on your project...
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
18/20 checks passed. 2 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response
`;

/**
 * ENOTFOUND makes the whole run count as offline, yet only the schema check is a network check, so
 * the 3 ✖ lines become 1 skipped and 2 failed. The "5 checks failed" in the header is not read.
 */
const realFaults = `17/22 checks passed. 5 checks failed. Possible issues detected:
✖ Check Expo config (app.json/ app.config.js) schema
✖ Check that required peer dependencies are installed
Missing peer dependency: expo-font
✖ Check that no duplicate dependencies are installed
Error: getaddrinfo ENOTFOUND exp.host
`;

for (const [what, output, expected] of [
  ['offline, only the network checks failing', offlineRun, { passed: 18, failed: [], skipped: 2 }],
  [
    'real faults beside the network ones',
    realFaults,
    {
      passed: 17,
      failed: ['Check that required peer dependencies are installed', 'Check that no duplicate dependencies are installed'],
      skipped: 1,
    },
  ],
  ['a network check failing while online is a failure', '19/20 checks passed.\n✖ Validate packages against React Native Directory package metadata\n', { passed: 19, failed: ['Validate packages against React Native Directory package metadata'], skipped: 0 }],
  ['no verdict at all', 'Error: cannot find module expo\n', { passed: 0, failed: ['expo-doctor gave no verdict'], skipped: 0 }],
]) {
  test(`expo-doctor: ${what}`, () => {
    const verdict = doctorVerdict(output);
    assert.equal(verdict.passed, expected.passed);
    assert.deepEqual(verdict.failed, expected.failed);
    // Skipped checks are compared by count, failed ones by name and order.
    assert.equal(verdict.skipped.length, expected.skipped);
  });
}

test('Info.plist entries are read by their own key, absent ones as null', () => {
  const plist = `<dict>
    <key>CFBundleVersion</key>
    <string>2</string>
    <key>UISupportedInterfaceOrientations</key>
    <array>
      <string>UIInterfaceOrientationPortrait</string>
    </array>
    <key>NSLocationAlwaysUsageDescriptionX</key>
    <string>not this one</string>
  </dict>`;
  assert.equal(plistString(plist, 'CFBundleVersion'), '2');
  // The fixture holds a longer key beginning with this name; a match on the bare prefix would
  // return "not this one".
  assert.equal(plistString(plist, 'NSLocationAlwaysUsageDescription'), null);
  assert.deepEqual(plistArray(plist, 'UISupportedInterfaceOrientations'), ['UIInterfaceOrientationPortrait']);
  // The key is there but holds a string. The array pattern is anchored right behind the key;
  // without that it would run on to the orientations array.
  assert.equal(plistArray(plist, 'CFBundleVersion'), null);
});
