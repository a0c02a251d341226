/*
 * Lays the title and the ✕ at opposite ends of one row above a hairline border. It holds no state:
 * pressing the ✕ only calls onClose, so the caller has to take the overlay away.
 */
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from './Text';
import { COLORS, TYPE } from './theme';

/**
 * The ✕ has no padding of its own, so this lets a press up to 10 outside its box, on every side,
 * still close.
 */
const CLOSE_HIT_SLOP = 10;

type Props = {
  title: string;
  titleTestID?: string;
  closeTestID: string;
  closeLabel: string;
  onClose: () => void;
};

/** The title bar of a full-screen overlay, with the ✕ that closes it. */
export function OverlayHeader({ title, titleTestID, closeTestID, closeLabel, onClose }: Props) {
  return (
    <View style={styles.header}>
      <Text testID={titleTestID} variant="title">
        {title}
      </Text>
      <Tappable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={CLOSE_HIT_SLOP}
      >
        <Text style={styles.close}>✕</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  close: { color: COLORS.text, fontSize: TYPE.digits },
});
