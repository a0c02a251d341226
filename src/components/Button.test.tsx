/*
 * Checks the button's normal, disabled and busy states through what a user meets: the press, the
 * text shown, the opacity and the accessibility state. Disabled and busy both block presses, and
 * the tests keep them apart by their look and by the `busy` flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Button } from './Button';
import { DIMMED_OPACITY } from './theme';

describe('Button', () => {
  test('a press calls once; the label shows and the caller’s accessibility label is kept', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Αποθήκευση" accessibilityLabel="Αποθήκευση αλλαγών" onPress={onPress} />);
    // Found by its accessibility label, while the visible text checked below is the shorter label.
    fireEvent.press(screen.getByRole('button', { name: 'Αποθήκευση αλλαγών' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toHaveTextContent('Αποθήκευση');
    expect(screen.getByTestId('b')).not.toHaveStyle({ opacity: DIMMED_OPACITY });
  });

  test('without an accessibility label it gives none of its own', () => {
    render(<Button testID="b" label="Σύνδεση / Εγγραφή" onPress={() => {}} />);
    // Left undefined rather than filled with a copy of the label.
    expect(screen.getByTestId('b').props.accessibilityLabel).toBeUndefined();
  });

  test('disabled: dimmed, takes no press, and says so', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Συνέχεια" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: DIMMED_OPACITY });
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true, busy: false });
  });

  test('busy: a spinner and its text in place of the label, no press, not dimmed', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Δημοσίευση" busy busyText="42%" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.getByTestId('b')).toHaveTextContent('42%');
    expect(screen.queryByText('Δημοσίευση')).toBeNull();
    // Fading follows `disabled` alone, so a busy button keeps its full colour although it takes no
    // presses.
    expect(screen.getByTestId('b')).not.toHaveStyle({ opacity: DIMMED_OPACITY });
    // `disabled` is reported as true here even though the prop was not given, because busy alone
    // makes the button inert.
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });
});
