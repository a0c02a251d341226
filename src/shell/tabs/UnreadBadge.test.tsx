import { render, screen } from '@testing-library/react-native';

import { UnreadBadge } from '@/shell/tabs/UnreadBadge';

describe('UnreadBadge', () => {
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %d shows %s', (count, text) => {
    render(<UnreadBadge count={count} />);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent(text);
  });

  test.each([0, -3, NaN])('count %d shows no badge', (count) => {
    render(<UnreadBadge count={count} />);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
