/*
 * Renders the text field in isolation and checks what a form relies on: its label and typing, the
 * counter, the shared hint and error line, and the ref to the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { COLORS } from '@/core/config';

import { TextField } from './TextField';

describe('TextField', () => {
  test('shows its label and passes typing on; the accessibility label is only the one given', () => {
    const onChangeText = jest.fn();
    render(<TextField testID="f" label="Bio" accessibilityLabel="Πεδίο bio" value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Bio')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Πεδίο bio'), 'γεια');
    expect(onChangeText).toHaveBeenCalledWith('γεια');
    // From here screen looks at this second tree. The visible label must not be copied into
    // accessibilityLabel, which stays undefined unless the caller gives one.
    render(<TextField testID="g" label="Λεζάντα" value="" />);
    expect(screen.getByTestId('g').props.accessibilityLabel).toBeUndefined();
  });

  // Eight letters, one space and an emoji that takes two UTF-16 units make 11, though a reader
  // sees ten characters.
  test('counts the value against its limit in UTF-16 units', () => {
    render(<TextField testID="f" value="καλημέρα 👋" counter={{ max: 300, testID: 'f-counter' }} />);
    expect(screen.getByTestId('f-counter')).toHaveTextContent('11/300');
  });

  test('an error takes the hint’s line and turns the border; without one the hint shows', () => {
    // Builds the same element with a different error, so rerender updates the mounted field
    // instead of mounting another.
    const field = (error: string | null) => (
      <TextField testID="f" value="" hint="Μοναδικό." error={error} messageTestID="f-message" />
    );
    const { rerender } = render(field(null));
    expect(screen.getByTestId('f-message')).toHaveTextContent('Μοναδικό.');
    expect(screen.getByTestId('f')).not.toHaveStyle({ borderColor: COLORS.danger });
    rerender(field('3–20 χαρακτήρες'));
    expect(screen.getByTestId('f-message')).toHaveTextContent('3–20 χαρακτήρες');
    expect(screen.getByTestId('f-message')).toHaveStyle({ color: COLORS.danger });
    expect(screen.getByTestId('f')).toHaveStyle({ borderColor: COLORS.danger });
  });

  // Focus can be moved only if the ref reaches the native input, not the wrapping View.
  test('hands its input to a ref, so a form can move the focus', () => {
    const ref = createRef<TextInputInstance>();
    render(<TextField testID="f" ref={ref} value="" />);
    expect(typeof ref.current?.focus).toBe('function');
  });
});
