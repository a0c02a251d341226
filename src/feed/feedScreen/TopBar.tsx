import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/core/config';

type Props = {
  label: string;
  signedIn: boolean;
  following: boolean;
  onChangeLocation: () => void;
  onToggleFollowing: () => void;
};

export const TOP_BAR_TOP = 46;
const SIDE_MARGIN = 14;

// Only the two controls take touches; the rest of the bar lets them through to the page.
export function TopBar({ label, signedIn, following, onChangeLocation, onToggleFollowing }: Props) {
  return (
    <View pointerEvents="box-none" style={styles.bar}>
      <Pressable testID="change-location" accessibilityRole="button" onPress={onChangeLocation} style={styles.pill}>
        <Text style={styles.pillText} numberOfLines={1}>
          {`📍 ${label}`}
          <Text style={styles.caret}>▾</Text>
        </Text>
      </Pressable>
      {signedIn ? (
        <Pressable
          testID="toggle-following"
          accessibilityRole="button"
          accessibilityState={{ selected: following }}
          onPress={onToggleFollowing}
          style={[styles.pill, following && styles.on]}
        >
          <Text style={styles.pillText}>Ακολουθώ</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: TOP_BAR_TOP,
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  pill: {
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '65%',
  },
  on: { backgroundColor: COLORS.accent },
  pillText: { color: COLORS.text, fontWeight: '700', fontSize: 14 },
  caret: { color: COLORS.muted },
});
