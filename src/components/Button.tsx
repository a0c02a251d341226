import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Tappable } from '@/components/Tappable';

import { COLORS, DIMMED_OPACITY, RADIUS, TINTED, TINTS, TYPE } from './theme';

type Variant = 'primary' | 'secondary' | 'quiet' | 'outlined' | 'text';

type Props = {
  testID: string;
  /** The text shown (an icon's character for a round button). */
  label: string;
  onPress: () => void;
  /**
   * primary: filled with the accent; secondary: a quiet fill; quiet: the same fill with muted type, for a state
   * already on; outlined: a border; text: type alone.
   */
  variant?: Variant;
  /** A destructive action. */
  tone?: 'danger';
  /** small: in a row or a header; large: the one action of a form screen; round: an icon in a circle. */
  size?: 'small' | 'large' | 'round';
  /** Shows a spinner (and `busyText` beside it) in place of the label, and takes no presses. */
  busy?: boolean;
  busyText?: string | null;
  /** Dimmed and takes no presses. */
  disabled?: boolean;
  /** How far a disabled button fades, where its screen wants other than the usual. */
  dimmedOpacity?: number;
  accessibilityLabel?: string;
  /** Where the button sits (margins, width); its look is the variant's. */
  style?: StyleProp<ViewStyle>;
};

/** The app's one button. */
export function Button({
  testID,
  label,
  onPress,
  variant = 'primary',
  tone,
  size,
  busy = false,
  busyText = null,
  disabled = false,
  dimmedOpacity = DIMMED_OPACITY,
  accessibilityLabel,
  style,
}: Props) {
  const inert = disabled || busy;
  const danger = tone === 'danger';
  const ink = inkOf(variant, danger);
  const type = [styles.label, size && LABEL_SIZES[size], variant === 'text' && styles.textLabel, { color: ink }];
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={onPress}
      style={[
        styles.base,
        size ? styles[size] : styles.regular,
        styles[variant],
        danger && (variant === 'primary' ? styles.dangerFill : variant === 'outlined' ? styles.dangerLine : null),
        disabled && { opacity: dimmedOpacity },
        style,
      ]}
    >
      {busy ? (
        <View style={styles.busyRow}>
          <ActivityIndicator color={ink} accessibilityLabel={label} />
          {busyText ? <Text style={type}>{busyText}</Text> : null}
        </View>
      ) : (
        <Text style={type}>{label}</Text>
      )}
    </Tappable>
  );
}

function inkOf(variant: Variant, danger: boolean): string {
  if (variant === 'primary') return danger ? TINTS.onDanger : COLORS.text;
  if (variant === 'text' || variant === 'quiet') return COLORS.muted;
  return danger ? COLORS.danger : COLORS.text;
}

const ROUND_SIZE = 40;
const ROUND_ICON = 18;

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderRadius: RADIUS.control },
  regular: { paddingHorizontal: 20, paddingVertical: 13 },
  small: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: RADIUS.small, minWidth: 64 },
  large: { paddingHorizontal: 20, paddingVertical: 15, borderRadius: RADIUS.large, minHeight: 50 },
  round: { width: ROUND_SIZE, height: ROUND_SIZE, borderRadius: ROUND_SIZE / 2 },
  primary: { backgroundColor: COLORS.accent },
  secondary: { backgroundColor: COLORS.surfaceAlt },
  quiet: { backgroundColor: COLORS.surfaceAlt },
  outlined: { borderWidth: 1, borderColor: COLORS.border },
  text: {},
  dangerFill: { backgroundColor: COLORS.danger },
  dangerLine: { backgroundColor: TINTED.danger, borderColor: COLORS.danger },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: TYPE.control, fontWeight: '700', textAlign: 'center' },
  textLabel: { fontWeight: '600' },
  smallLabel: { fontSize: TYPE.body },
  largeLabel: { fontSize: TYPE.field },
  roundLabel: { fontSize: ROUND_ICON },
});

const LABEL_SIZES = { small: styles.smallLabel, large: styles.largeLabel, round: styles.roundLabel };
