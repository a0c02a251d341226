/*
 * Draws a labelled text input for the auth forms, with the label doubling as the input's
 * accessibility name.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS } from '@/core/config';

/**
 * Makes testID required, where TextInputProps leaves it optional.
 */
type Props = TextInputProps & { label: string; testID: string };

/**
 * The remaining props are spread last, so a style passed by the caller replaces the input's style
 * rather than adding to it.
 */
export function AuthField({ label, testID, ...input }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholderTextColor={COLORS.faint}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { color: COLORS.muted, fontSize: 14 },
  input: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    color: COLORS.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});
