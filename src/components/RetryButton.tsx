import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '@/core/config';

type Props = {
  testID: string;
  onPress: () => void;
  /** A filled button, or an underlined line for a small section. */
  variant?: 'button' | 'link';
  style?: StyleProp<ViewStyle>;
};

export function RetryButton({ testID, onPress, variant = 'button', style }: Props) {
  const button = variant === 'button';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Δοκίμασε ξανά"
      onPress={onPress}
      style={[button && styles.button, style]}
    >
      <Text style={button ? styles.buttonText : styles.link}>Δοκίμασε ξανά</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: COLORS.accent, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  buttonText: { color: COLORS.text, fontWeight: '700' },
  link: { color: COLORS.muted, fontSize: 14, textDecorationLine: 'underline' },
});
