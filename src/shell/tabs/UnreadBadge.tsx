import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { TINTS } from '@/components/theme';
import { badgeText } from '@/shell/tabs/badgeText';

export function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text == null) return null;
  return (
    <View testID="unread-badge" style={styles.pill}>
      <Text variant="tiny">{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: -4,
    right: -12,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: TINTS.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
