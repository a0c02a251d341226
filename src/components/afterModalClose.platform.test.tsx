import { createElement, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { AppModal } from '@/components/AppModal';
import { afterModalClose } from '@/components/afterModalClose';
import { IOS_DISMISS_MS } from '@testing/shell/iosModal';

// When the modal that closes is gone, per platform: iOS's dismissal, Android's exit animation, at once on the web.
const GONE_AFTER_MS: Record<string, number> = { ios: IOS_DISMISS_MS, android: 400, web: 0 };
const goneAfter = GONE_AFTER_MS[Platform.OS];

let events: string[];
let switchModals: () => void;

// Plain host elements and the bare test renderer: the same test runs under the web preset, whose
// views the testing library's renderer cannot hold.
const label = (testID: string) => createElement('Text', { testID }, testID);

function TwoModals({ closeBoth = false }: { closeBoth?: boolean }) {
  const [first, setFirst] = useState(true);
  const [second, setSecond] = useState(closeBoth);
  const [third, setThird] = useState(false);
  useEffect(() => {
    switchModals = () => {
      setFirst(false);
      if (closeBoth) setTimeout(() => setSecond(false), goneAfter / 2);
      afterModalClose(() => {
        events.push(`opened at ${Date.now()}`);
        setThird(true);
      });
    };
  }, [closeBoth]);
  return (
    <>
      <AppModal visible={first}>{label('first')}</AppModal>
      <AppModal visible={second}>{label('second')}</AppModal>
      <AppModal visible={third}>{label('third')}</AppModal>
    </>
  );
}

// The testing library declares an act environment for the tests that use it; this one uses the bare renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let renderer: ReactTestRenderer;
const render = (element: React.ReactElement) => act(() => void (renderer = create(element)));
const shows = (testID: string) => renderer.root.findAll((node) => node.props.testID === testID).length > 0;

beforeEach(() => {
  events = [];
  jest.useFakeTimers({ now: 0 });
});

afterEach(async () => {
  act(() => renderer?.unmount());
  jest.useRealTimers();
  // React's scheduler ends the unmount's work on a task of its own (an immediate on the phones), which
  // has to run before the file's globals are taken down.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe(`afterModalClose on ${Platform.OS}`, () => {
  test('the next modal opens only once the closing one is gone, and then always', () => {
    render(<TwoModals />);
    act(() => switchModals());
    expect(events).toEqual([]);
    if (goneAfter > 0) {
      act(() => jest.advanceTimersByTime(goneAfter - 1));
      expect(events).toEqual([]);
      expect(shows('third')).toBe(false);
    }
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.runOnlyPendingTimers());
    expect(events).toHaveLength(1);
    expect(Number(events[0].split(' at ')[1])).toBeGreaterThanOrEqual(goneAfter);
    expect(shows('third')).toBe(true);
  });

  test('with two modals closing it waits for the later one', () => {
    render(<TwoModals closeBoth />);
    act(() => switchModals());
    act(() => jest.advanceTimersByTime(goneAfter / 2));
    act(() => jest.advanceTimersByTime(goneAfter / 2));
    if (goneAfter > 0) expect(events).toEqual([]);
    act(() => jest.advanceTimersByTime(goneAfter));
    act(() => jest.runOnlyPendingTimers());
    expect(events).toHaveLength(1);
    expect(Number(events[0].split(' at ')[1])).toBeGreaterThanOrEqual(goneAfter + Math.floor(goneAfter / 2));
  });

  test('with nothing closing it still waits for the change that called it to render', () => {
    const callback = jest.fn();
    afterModalClose(callback);
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
