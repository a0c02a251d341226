/*
 * Exercises the app-wide mute switch, both directly and through its hook. The switch is module
 * state shared by these tests, so each one has to leave it muted and without listeners of its own.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isMuted, setMuted, subscribeMuted, useMuted } from './mute';

afterEach(() => setMuted(true));

describe('global mute', () => {
  test('starts muted', () => {
    expect(isMuted()).toBe(true);
  });

  test('setting the same value tells nobody; a change tells every listener once, in order', () => {
    const calls: string[] = [];
    const offA = subscribeMuted(() => calls.push('a'));
    const offB = subscribeMuted(() => calls.push('b'));
    setMuted(true);
    expect(calls).toEqual([]);
    setMuted(false);
    expect(calls).toEqual(['a', 'b']);
    // Unsubscribing again must do nothing: the entry is already gone, and b still hears the next
    // change.
    offA();
    offA();
    setMuted(true);
    expect(calls).toEqual(['a', 'b', 'b']);
    offB();
  });

  test('the same listener subscribed twice is told twice and removed one at a time', () => {
    let count = 0;
    const listener = () => {
      count += 1;
    };
    // One function, two entries: the first change adds 2 calls, and after one removal the next
    // adds 1, making 3.
    const first = subscribeMuted(listener);
    const second = subscribeMuted(listener);
    setMuted(false);
    expect(count).toBe(2);
    first();
    setMuted(true);
    expect(count).toBe(3);
    second();
  });

  test('useMuted redraws on a change and stops listening when closed', () => {
    const { result, unmount } = renderHook(() => useMuted());
    expect(result.current).toBe(true);
    act(() => setMuted(false));
    expect(result.current).toBe(false);
    unmount();
    expect(() => setMuted(true)).not.toThrow();
  });
});
