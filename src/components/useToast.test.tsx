/*
 * Tests the toast hook's timing on fake timers, then what the Toast component renders for a given
 * message. Real timers come back after each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { Toast } from './Toast';
import { useToast } from './useToast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useToast', () => {
  test('a message lasts 2600 ms', () => {
    const { result } = renderHook(() => useToast());
    expect(result.current.message).toBeNull();
    act(() => result.current.show('Η αναφορά στάλθηκε'));
    expect(result.current.message).toBe('Η αναφορά στάλθηκε');
    // One millisecond short of the 2600 ms the message must still be there; the next step reaches
    // the limit exactly.
    act(() => jest.advanceTimersByTime(2599));
    expect(result.current.message).toBe('Η αναφορά στάλθηκε');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.message).toBeNull();
  });

  test('a second message 1 s later keeps its own full time', () => {
    const { result } = renderHook(() => useToast());
    act(() => result.current.show('πρώτο'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.show('δεύτερο'));
    // Now 2700 ms after the first message, whose own timer would have ended at 2600; the second
    // has had 1700 and needs 900 more.
    act(() => jest.advanceTimersByTime(1700));
    expect(result.current.message).toBe('δεύτερο');
    act(() => jest.advanceTimersByTime(900));
    expect(result.current.message).toBeNull();
  });

  test('a closed screen leaves no timer behind', () => {
    const { result, unmount } = renderHook(() => useToast());
    act(() => result.current.show('πρώτο'));
    unmount();
    // Zero only if unmounting cleared the pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Toast', () => {
  test('shows the message', () => {
    render(<Toast message="Ακολουθείς" />);
    expect(screen.getByTestId('toast')).toHaveTextContent('Ακολουθείς');
  });

  test.each([[null], [''], [undefined]])('a message of %j shows nothing', (message) => {
    render(<Toast message={message} />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
