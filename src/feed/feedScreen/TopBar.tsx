/*
 * Draws the controls that float over the top of the feed: a location pill and, for a signed-in
 * viewer, a toggle for the following feed. It holds no state: the label and the toggle's look come
 * from props, and a press only calls back, so the toggle changes colour once the parent passes a
 * new value for following.
 */
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { toggled } from '@/components/a11y/roles';
import { COLORS, OVERLAY } from '@/components/theme';

type Props = {
  label: string;
  signedIn: boolean;
  following: boolean;
  onChangeLocation: () => void;
  onToggleFollowing: () => void;
};

export const TOP_BAR_TOP = 46;
const SIDE_MARGIN = 14;
// The page's sound button owns the top right corner (40 wide); the bar's controls stay left of it.
const SOUND_BUTTON_ROOM = 40 + 10;
const CONTROL_GAP = 8;

// Only the two controls take touches; the rest of the bar lets them through to the page.
export function TopBar({ label, signedIn, following, onChangeLocation, onToggleFollowing }: Props) {
  return (
    <View pointerEvents="box-none" style={styles.bar}>
      <Tappable testID="change-location" accessibilityRole="button" onPress={onChangeLocation} style={styles.pill}>
        <Text variant="bodyStrong" style={styles.pillText} numberOfLines={1}>
          {`📍 ${label}`}
          <Text style={styles.caret}>▾</Text>
        </Text>
      </Tappable>
      {signedIn ? (
        <Tappable
          testID="toggle-following"
          accessibilityRole="button"
          {...toggled(following)}
          onPress={onToggleFollowing}
          style={[styles.pill, styles.toggle, following && styles.on]}
        >
          <Text variant="bodyStrong" style={styles.pillText}>Ακολουθώ</Text>
        </Tappable>
      ) : null}
    </View>
  );
}

/**
 * The bar ends 14 + 50 = 64 short of the right edge, clear of the sound button. Within that width
 * the location pill may shrink and the toggle may not, so a long place name is cut to one line
 * instead of squeezing the toggle.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: TOP_BAR_TOP,
    left: SIDE_MARGIN,
    right: SIDE_MARGIN + SOUND_BUTTON_ROOM,
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
    gap: CONTROL_GAP,
  },
  pill: {
    backgroundColor: OVERLAY.button,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    flexShrink: 1,
  },
  toggle: { flexShrink: 0 },
  on: { backgroundColor: COLORS.accent },
  pillText: { fontWeight: '700' },
  caret: { color: COLORS.muted },
});
