/*
 * Checks which way the web shareShort takes, judged by what navigator offers: the share sheet when
 * share is a function, otherwise the clipboard. It also pins when the viewer is told, which is
 * only after a successful copy.
 */
import { Share } from 'react-native';

import { COPIED_TEXT, shareShort } from './shareShort.web';

const SHORT = { caption: 'Θέα από τον Λευκό Πύργο', shareUrl: 'https://vistuna.example/s/abc' };
const MESSAGE = 'Θέα από τον Λευκό Πύργο https://vistuna.example/s/abc';

// The test runner has no browser: each test gets a navigator of its own, with only what it gives.
let nav: Record<string, unknown>;
/**
 * The descriptor rather than the value is kept, so a getter would come back as one; undefined
 * means there was none to restore.
 */
const hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function give(name: 'share' | 'clipboard', value: unknown) {
  nav[name] = value;
}

beforeEach(() => {
  nav = {};
  // Configurable, so that afterEach can restore or delete it and the next test can define it
  // again.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
});

afterEach(() => {
  if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  jest.restoreAllMocks();
});

test('with a share sheet, the sheet gets the message and nothing is copied or said', async () => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  const writeText = jest.fn();
  // Only its being a function matters: the call itself goes through Share.share, which is spied
  // on.
  give('share', jest.fn());
  give('clipboard', { writeText });
  const say = jest.fn();
  await shareShort(SHORT, say);
  expect(sheet).toHaveBeenCalledWith({ message: MESSAGE, url: SHORT.shareUrl });
  expect(writeText).not.toHaveBeenCalled();
  expect(say).not.toHaveBeenCalled();
});

test('a closed share sheet says nothing', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('AbortError'));
  give('share', jest.fn());
  const say = jest.fn();
  // The rejection is swallowed, so the caller sees a normal finish.
  await expect(shareShort(SHORT, say)).resolves.toBeUndefined();
  expect(say).not.toHaveBeenCalled();
});

test('without a share sheet, the same message goes to the clipboard and the toast says so', async () => {
  const sheet = jest.spyOn(Share, 'share');
  const writeText = jest.fn().mockResolvedValue(undefined);
  give('share', undefined);
  give('clipboard', { writeText });
  const say = jest.fn();
  // With no caption the message leads with the product name.
  await shareShort({ caption: undefined, shareUrl: SHORT.shareUrl }, say);
  expect(writeText).toHaveBeenCalledWith(`Vistuna ${SHORT.shareUrl}`);
  expect(say).toHaveBeenCalledWith(COPIED_TEXT);
  expect(COPIED_TEXT).toBe('Ο σύνδεσμος αντιγράφηκε');
  expect(sheet).not.toHaveBeenCalled();
});

test('when the clipboard refuses too, nothing is said', async () => {
  give('share', undefined);
  // After this refusal copy() tries a textarea, which throws where there is no document, so it
  // returns false.
  give('clipboard', { writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) });
  const say = jest.fn();
  await expect(shareShort(SHORT, say)).resolves.toBeUndefined();
  expect(say).not.toHaveBeenCalled();
});
