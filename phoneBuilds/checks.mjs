// The verdicts of the native build checks, kept apart so that they can be tested on recorded output.
import { Buffer } from 'node:buffer';

// The first eight bytes of every Hermes bytecode file.
export const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');

// Checks that ask a server; offline they can only fail, so they count as skipped, never as passed.
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_FAILURE = /fetch failed|ENOTFOUND|requires a connection|unexpected server response|Could not fetch/i;

/** Splits expo-doctor's output into failed and skipped checks, and counts the passed ones. */
export function doctorVerdict(output) {
  const failedNames = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const offline = NETWORK_FAILURE.test(output);
  const skipped = failedNames.filter((name) => offline && NETWORK_CHECKS.includes(name));
  const failed = failedNames.filter((name) => !skipped.includes(name));
  const counted = output.match(/^(\d+)\/(\d+) checks passed/m);
  const passed = counted ? Number(counted[1]) : /No issues detected/.test(output) ? Number.POSITIVE_INFINITY : 0;
  if (!counted && failedNames.length === 0 && passed === 0) failed.push('expo-doctor gave no verdict');
  return { passed, failed, skipped };
}

function plistValue(plist, key) {
  const at = plist.indexOf(`<key>${key}</key>`);
  return at < 0 ? null : plist.slice(at + key.length + 11);
}

/** The text of a top-level string entry of an Info.plist, or null when the key is absent. */
export function plistString(plist, key) {
  const rest = plistValue(plist, key);
  const m = rest?.match(/^\s*<string>([^<]*)<\/string>/);
  return m ? m[1] : null;
}

/** The strings of an array entry of an Info.plist, or null when the key is absent. */
export function plistArray(plist, key) {
  const rest = plistValue(plist, key);
  const m = rest?.match(/^\s*<array>([\s\S]*?)<\/array>/);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : null;
}
