/*
 * Renders the retry button alone and inside the error panel, presses it, and checks the words
 * shown and that the handler ran exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorPanel } from './ErrorPanel';
import { RetryButton } from './RetryButton';

describe('RetryButton', () => {
  // Both variants must give the same role, name and words; only the look may differ.
  test.each(['button', 'link'] as const)('as a %s it is a labelled button that asks once', (variant) => {
    const onPress = jest.fn();
    render(<RetryButton testID="x-retry" variant={variant} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Δοκίμασε ξανά' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('x-retry')).toHaveTextContent('Δοκίμασε ξανά');
  });
});

describe('ErrorPanel', () => {
  test('says what failed and why, then offers the retry under its own identifier', () => {
    const onRetry = jest.fn();
    render(
      <ErrorPanel testID="x-error" title="Δεν φόρτωσαν" message="Χωρίς σύνδεση." retryTestID="x-retry" onRetry={onRetry} />,
    );
    // Nested texts are joined with no separator, so one string checks title, message and button
    // label in that order.
    expect(screen.getByTestId('x-error')).toHaveTextContent('Δεν φόρτωσανΧωρίς σύνδεση.Δοκίμασε ξανά');
    fireEvent.press(screen.getByTestId('x-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
