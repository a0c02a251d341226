import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { TabBar } from '@/shell/tabs/TabBar';
import { slideHeight, tabBarHeight } from '@/core/layout';

jest.mock('@/shell/tabs/UnreadBadge', () => ({ UnreadBadge: () => null }));

/** The height the layout gives a box: an explicit height holds its border; else content, padding and border add up. */
function drawnHeight(style: ViewStyle, contentHeight: number): number {
  if (typeof style.height === 'number') return style.height;
  const border = (style.borderTopWidth ?? style.borderWidth ?? 0) + (style.borderBottomWidth ?? style.borderWidth ?? 0);
  const padding = (Number(style.paddingTop ?? 0) || 0) + (Number(style.paddingBottom ?? 0) || 0);
  return contentHeight + padding + border;
}

type Node = ReturnType<typeof screen.getByTestId>;

function hostAncestors(node: Node): Node[] {
  const found: Node[] = [];
  for (let up = node.parent; up; up = up.parent) if (typeof up.type === 'string') found.push(up);
  return found;
}

describe('the tab bar takes exactly the room the feed pages leave', () => {
  test.each([0, 34])('bottom inset %d', (inset) => {
    render(<TabBar current="feed" unreadCount={0} bottomInset={inset} onPress={jest.fn()} />);
    const [row, bar] = hostAncestors(screen.getByTestId('tab-feed')).map(
      (node) => StyleSheet.flatten(node.props.style) as ViewStyle,
    );
    const barStyle = bar;
    const rowHeight = typeof row.height === 'number' ? row.height : 0;
    expect(drawnHeight(barStyle, rowHeight)).toBe(tabBarHeight(inset));
    // An 844 window: the list above the bar and each page are the same height.
    expect(844 - drawnHeight(barStyle, rowHeight)).toBe(slideHeight(844, inset));
  });
});
