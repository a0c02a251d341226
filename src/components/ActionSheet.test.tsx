/*
 * Renders the sheet with two mock callbacks and presses its parts by test identifier. The main
 * rule checked is the split of duties: a choice goes to onSelect alone, and closing goes to
 * onClose alone. The remaining tests cover naming, accessibility labels and the hidden state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionSheet, type SheetOption } from './ActionSheet';

/**
 * One plain, one destructive and one disabled row, so each row state is present in every render.
 */
const OPTIONS: SheetOption[] = [
  { key: 'a', label: 'Πρώτη' },
  { key: 'Spam', label: 'Spam', destructive: true },
  { key: 'off', label: 'Κλειστή', disabled: true },
];

/**
 * The given props are spread last, so a test can override any default, the mocks included.
 */
function renderSheet(props: Partial<Parameters<typeof ActionSheet>[0]> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(
    <ActionSheet visible title="Τίτλος" options={OPTIONS} onSelect={onSelect} onClose={onClose} {...props} />,
  );
  return { onSelect, onClose };
}

describe('ActionSheet', () => {
  test('reports the pressed option and stays open for its caller to decide', () => {
    const { onSelect, onClose } = renderSheet();
    fireEvent.press(screen.getByTestId('sheet-option-Spam'));
    expect(onSelect).toHaveBeenCalledWith('Spam');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });

  test('a disabled option and the sheet body do nothing', () => {
    const { onSelect, onClose } = renderSheet();
    fireEvent.press(screen.getByTestId('sheet-option-off'));
    // The body has no press handler and the backdrop is its sibling, not its parent, so the press
    // finds nothing to call.
    fireEvent.press(screen.getByTestId('sheet'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['the backdrop', 'sheet-backdrop'],
    ['the cancel row', 'sheet-cancel'],
  ])('%s closes', (_name, id) => {
    const { onClose } = renderSheet();
    fireEvent.press(screen.getByTestId(id));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a given identifier names the body and backdrop; rows keep theirs', () => {
    renderSheet({ testID: 'feed-menu' });
    expect(screen.getByTestId('feed-menu')).toBeTruthy();
    expect(screen.getByTestId('feed-menu-backdrop')).toBeTruthy();
    expect(screen.getByTestId('sheet-option-a')).toBeTruthy();
    expect(screen.getByTestId('sheet-cancel')).toBeTruthy();
  });

  test('rows are buttons labelled by their text; subtitle only when given', () => {
    renderSheet({ subtitle: '' });
    expect(screen.getByRole('button', { name: 'Πρώτη' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Άκυρο' })).toBeTruthy();
    expect(screen.getByLabelText('Κλείσιμο')).toBeTruthy();
    // The title, three option rows and the cancel row make five children; an empty subtitle must
    // not add a sixth.
    expect(screen.getByTestId('sheet').children).toHaveLength(1 + OPTIONS.length + 1);
  });

  test('hidden, nothing shows', () => {
    renderSheet({ visible: false });
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});
