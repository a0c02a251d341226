import { act, render, screen } from '@testing-library/react-native';

import { Toast } from './Toast';
import { useToast } from './useToast';

let show: (text: string) => void = () => {};

function Screen() {
  const toast = useToast();
  show = toast.show;
  return <Toast message={toast.message} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  test('shows a message for 2600 ms', () => {
    render(<Screen />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => show('Η αναφορά στάλθηκε'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Η αναφορά στάλθηκε');
    act(() => jest.advanceTimersByTime(2599));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a second message 1 s later keeps its own full time', () => {
    render(<Screen />);
    act(() => show('πρώτο'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => show('δεύτερο'));
    act(() => jest.advanceTimersByTime(1700));
    expect(screen.getByTestId('toast')).toHaveTextContent('δεύτερο');
    act(() => jest.advanceTimersByTime(900));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a closed screen leaves no timer behind', () => {
    const { unmount } = render(<Screen />);
    act(() => show('πρώτο'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([[null], [''], [undefined]])('a message of %j shows nothing', (message) => {
    render(<Toast message={message} />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
