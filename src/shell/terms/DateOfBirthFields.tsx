import { StyleSheet, TextInput, View } from 'react-native';

import { COLORS } from '@/core/config';
import { dateDigits } from '@/shell/terms/birthDate';

export const DAY_DIGITS = 2;
export const MONTH_DIGITS = 2;
export const YEAR_DIGITS = 4;

type Props = {
  day: string;
  month: string;
  year: string;
  onDay: (text: string) => void;
  onMonth: (text: string) => void;
  onYear: (text: string) => void;
};

// No maxLength: the field would cut a paste before the digits are picked out of it ("1a2b3" must give "12").
export function DateOfBirthFields({ day, month, year, onDay, onMonth, onYear }: Props) {
  return (
    <View style={styles.row}>
      <TextInput
        testID="terms-dob-day"
        accessibilityLabel="Ημέρα γέννησης"
        placeholder="ΗΗ"
        placeholderTextColor={COLORS.faint}
        keyboardType="number-pad"
        value={day}
        onChangeText={(text) => onDay(dateDigits(text, DAY_DIGITS))}
        style={[styles.field, styles.short]}
      />
      <TextInput
        testID="terms-dob-month"
        accessibilityLabel="Μήνας γέννησης"
        placeholder="ΜΜ"
        placeholderTextColor={COLORS.faint}
        keyboardType="number-pad"
        value={month}
        onChangeText={(text) => onMonth(dateDigits(text, MONTH_DIGITS))}
        style={[styles.field, styles.short]}
      />
      <TextInput
        testID="terms-dob-year"
        accessibilityLabel="Έτος γέννησης"
        placeholder="ΕΕΕΕ"
        placeholderTextColor={COLORS.faint}
        keyboardType="number-pad"
        value={year}
        onChangeText={(text) => onYear(dateDigits(text, YEAR_DIGITS))}
        style={[styles.field, styles.long]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  field: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    color: COLORS.text,
    fontSize: 18,
    paddingHorizontal: 12,
    paddingVertical: 12,
    textAlign: 'center',
  },
  short: { width: 64 },
  long: { width: 96 },
});
