import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '@/core/config';

type Props = { testID: string; label: string; loading: boolean; onPress: () => void };

/** The footer of a paged list: fetches the next page, a spinner while it comes. */
export function LoadMoreButton({ testID, label, loading, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={loading}
      onPress={onPress}
      style={styles.more}
    >
      {loading ? <ActivityIndicator color={COLORS.text} /> : <Text style={styles.moreText}>Φόρτωσε περισσότερα</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  more: { alignItems: 'center', paddingVertical: 14 },
  moreText: { color: COLORS.muted, fontWeight: '600' },
});
