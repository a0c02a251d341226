import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';


import { COLORS, RADIUS, SPACE, TYPE } from './theme';

type Props = Omit<TextInputProps, 'style'> & {
  testID: string;
  ref?: Ref<TextInputInstance>;
  /** Shown above the field. Its accessibility label is the caller's to give: it often says more. */
  label?: string;
  /** A line under the field. */
  hint?: string | null;
  /** Shown in place of the hint, in the danger colour, and the field's border turns with it. */
  error?: string | null;
  /** The identifier of the hint or error line. */
  messageTestID?: string;
  /** "{length}/{max}" under the field, right-aligned. */
  counter?: { max: number; testID?: string };
  /** The input's own size and alignment (a multi-line box, a narrow digit field). */
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
};

/** The app's one text field. */
export function TextField({
  testID,
  ref,
  label,
  hint,
  error,
  messageTestID,
  counter,
  inputStyle,
  style,
  ...input
}: Props) {
  const message = error || hint;
  return (
    <View style={[styles.wrap, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        testID={testID}
        placeholderTextColor={COLORS.faint}
        style={[styles.input, error ? styles.invalid : null, inputStyle]}
        {...input}
      />
      {message ? (
        <Text testID={messageTestID} style={[styles.message, error ? styles.error : null]}>
          {message}
        </Text>
      ) : null}
      {counter ? (
        <Text testID={counter.testID} style={styles.counter}>{`${(input.value ?? '').length}/${counter.max}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: SPACE.s },
  label: { color: COLORS.muted, fontSize: TYPE.body },
  input: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.control,
    color: COLORS.text,
    fontSize: TYPE.field,
    paddingHorizontal: 14,
    paddingVertical: 11,
  },
  invalid: { borderColor: COLORS.danger },
  message: { color: COLORS.faint, fontSize: TYPE.small, marginTop: -2 },
  error: { color: COLORS.danger },
  counter: { color: COLORS.faint, fontSize: TYPE.small, marginTop: -2, alignSelf: 'flex-end' },
});
