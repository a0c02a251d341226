// What can be proven about the phone builds without a device: the dependency check, the Android and
// iOS bundles compiled to Hermes bytecode, and the native projects that prebuild generates.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, openSync, readFileSync, readSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { doctorVerdict, hermesMagic, plistArray, plistString } from './checks.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * One temporary folder, made as the module loads, holds both exports and the prebuild copy, so
 * neither writes its output into the repository.
 */
const work = mkdtempSync(join(tmpdir(), 'vistuna-native-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs the Expo CLI to its end and hands back its exit code with both output streams joined, so a
 * failed assertion can show the whole log as its message.
 */
function expo(args, cwd = root) {
  // Output beyond maxBuffer gets the child killed, and Node's default is 1 MiB; this raises it to
  // 64 MiB for long build logs.
  const run = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // status is null when the child was killed by a signal or never started; that counts as failure,
  // code 1.
  return { code: run.status ?? 1, output: `${run.stdout}\n${run.stderr}` };
}

// Registered outside any describe, so it runs after all the suites. Removing the tree unlinks the
// node_modules symlink in it and leaves the real folder alone.
after(() => rmSync(work, { recursive: true, force: true }));

describe('expo-doctor, offline', () => {
  test('every check that does not need the network passes', () => {
    const run = spawnSync('npx', ['expo-doctor'], { cwd: root, env, encoding: 'utf8' });
    // The verdict comes from the printed text, not from the exit code; checks that were skipped
    // are logged rather than failed.
    const verdict = doctorVerdict(`${run.stdout}\n${run.stderr}`);
    for (const name of verdict.skipped) console.log(`skipped, needs the network: ${name}`);
    assert.deepEqual(verdict.failed, []);
    // An empty failed list would also come from a run that reported nothing, so at least one pass
    // is required.
    assert.ok(verdict.passed > 0, 'expo-doctor reported no passed checks');
  });
});

for (const platform of ['android', 'ios']) {
  describe(`the ${platform} bundle`, () => {
    let out;
    // The export runs once per platform, ahead of the test that reads it; out is set here because
    // that test needs the same path.
    before(() => {
      out = join(work, `export-${platform}`);
      const run = expo(['export', '--platform', platform, '--output-dir', out]);
      assert.equal(run.code, 0, run.output);
    });

    test('is Hermes bytecode', () => {
      const dir = join(out, '_expo/static/js', platform);
      const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
      assert.equal(bundles.length, 1, `bundles in ${dir}: ${readdirSync(dir).join(', ')}`);
      // Only the first 8 bytes are read, from position 0. equals also compares lengths, so
      // hermesMagic has to be 8 bytes long.
      const head = Buffer.alloc(8);
      const fd = openSync(join(dir, bundles[0]), 'r');
      readSync(fd, head, 0, 8, 0);
      assert.ok(head.equals(hermesMagic), `not Hermes bytecode: ${head.toString('hex')}`);
    });
  });
}

describe('the native projects prebuild generates', () => {
  const project = join(work, 'prebuild');
  const outputs = {};
  // Prebuild runs on a copy holding just these entries, so a new file that app.json or a config
  // plugin needs must be added to the list.
  before(() => {
    for (const entry of ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'assets']) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    // Linking the installed packages lets --no-install work in the copy. It comes after the
    // copying, which creates the project folder.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    for (const platform of ['android', 'ios']) {
      const run = expo(['prebuild', '--no-install', '--platform', platform], project);
      assert.equal(run.code, 0, run.output);
      outputs[platform] = run.output;
    }
  });

  test('prebuild warns of no missing package', () => {
    for (const platform of ['android', 'ios']) {
      assert.doesNotMatch(outputs[platform], /Install [\w-]+ in your project|warning/i, outputs[platform]);
    }
  });

  // A function, because the describe body runs before the before hook: the generated files do not
  // exist yet when the tests are registered.
  const android = (file) => readFileSync(join(project, 'android/app', file), 'utf8');
  // Each row is a test name, a file under android/app and a pattern. The \b after versionCode 2
  // keeps 20 from matching.
  const androidCases = [
    ['package', 'build.gradle', /applicationId 'com\.vistuna\.app'/],
    ['version code', 'build.gradle', /versionCode 2\b/],
    ['version name', 'build.gradle', /versionName "1\.0\.1"/],
    ['portrait only', 'src/main/AndroidManifest.xml', /android:screenOrientation="portrait"/],
    ['the scheme', 'src/main/AndroidManifest.xml', /<data android:scheme="vistuna"\/>/],
    ['cleartext allowed', 'src/main/AndroidManifest.xml', /android:usesCleartextTraffic="true"/],
    ['predictive back off', 'src/main/AndroidManifest.xml', /android:enableOnBackInvokedCallback="false"/],
    ['camera removed', 'src/main/AndroidManifest.xml', /android\.permission\.CAMERA" tools:node="remove"/],
    ['microphone removed', 'src/main/AndroidManifest.xml', /android\.permission\.RECORD_AUDIO" tools:node="remove"/],
    ['overlay removed', 'src/main/AndroidManifest.xml', /android\.permission\.SYSTEM_ALERT_WINDOW" tools:node="remove"/],
    ['dark style', 'src/main/res/values/strings.xml', /name="expo_system_ui_user_interface_style"[^>]*>dark</],
    ['adaptive icon colour', 'src/main/res/values/colors.xml', /name="iconBackground">#4F46E5</],
  ];
  for (const [what, file, pattern] of androidCases) {
    test(`Android: ${what}`, () => assert.match(android(file), pattern));
  }

  test('Android: no background location', () => {
    assert.doesNotMatch(android('src/main/AndroidManifest.xml'), /ACCESS_BACKGROUND_LOCATION/);
  });

  const plist = () => readFileSync(join(project, 'ios/Vistuna/Info.plist'), 'utf8');
  const iosCases = [
    ['version', 'CFBundleShortVersionString', '1.0.1'],
    ['build number', 'CFBundleVersion', '2'],
    ['dark style', 'UIUserInterfaceStyle', 'Dark'],
    [
      'photo library text',
      'NSPhotoLibraryUsageDescription',
      'Για να ανεβάσεις ένα βίντεο που τράβηξες, χρειαζόμαστε πρόσβαση στη βιβλιοθήκη σου. Διαλέγεις εσύ ποιο αρχείο.',
    ],
    [
      'location text',
      'NSLocationWhenInUseUsageDescription',
      'Η τοποθεσία χρησιμοποιείται για να δεις τι συμβαίνει κοντά σου. Μπορείς να διαλέξεις πόλη χειροκίνητα αντί να τη μοιραστείς.',
    ],
  ];
  for (const [what, key, value] of iosCases) {
    test(`iOS: ${what}`, () => assert.equal(plistString(plist(), key), value));
  }

  test('iOS: bundle id, portrait on phones, the scheme', () => {
    const pbx = readFileSync(join(project, 'ios/Vistuna.xcodeproj/project.pbxproj'), 'utf8');
    // The quotes are optional in the pattern, so both a bare and a quoted id are captured without
    // them.
    const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    // every is true for an empty list, hence the length check first; the orientations below are
    // guarded the same way.
    assert.ok(ids.length > 0 && ids.every((id) => id === 'com.vistuna.app'), ids.join(', '));
    const orientations = plistArray(plist(), 'UISupportedInterfaceOrientations') ?? [];
    assert.ok(orientations.length > 0, 'no orientations');
    // The prefix admits upside-down portrait as well and rejects both landscape values.
    assert.ok(orientations.every((o) => o.startsWith('UIInterfaceOrientationPortrait')), orientations.join(', '));
    // Other schemes may stand before vistuna in the same array; [^<]* keeps the match from running
    // past a tag.
    assert.match(plist(), /<key>CFBundleURLSchemes<\/key>\s*<array>(?:\s*<string>[^<]*<\/string>)*\s*<string>vistuna<\/string>/);
  });

  test('iOS: no camera, microphone or always-on location texts', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      // The strict comparison takes null alone, so an empty string would fail too.
      assert.equal(plistString(plist(), key), null, key);
    }
  });
});
