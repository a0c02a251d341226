import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { TextField } from '@/components/TextField';
import { TYPE } from '@/components/theme';
import { dateDigits } from '@/shell/terms/birthDate';
import { type DateField, type DateParts, FIELD_DIGITS, fieldBefore, flowDigits } from '@/shell/terms/dateFlow';
import { DIGITS_FLOW } from '@/shell/terms/digitsFlow';

type Props = {
  day: string;
  month: string;
  year: string;
  onDay: (text: string) => void;
  onMonth: (text: string) => void;
  onYear: (text: string) => void;
};

const FIELDS: { field: DateField; testID: string; label: string; placeholder: string; wide?: boolean }[] = [
  { field: 'day', testID: 'terms-dob-day', label: 'Ημέρα γέννησης', placeholder: 'ΗΗ' },
  { field: 'month', testID: 'terms-dob-month', label: 'Μήνας γέννησης', placeholder: 'ΜΜ' },
  { field: 'year', testID: 'terms-dob-year', label: 'Έτος γέννησης', placeholder: 'ΕΕΕΕ', wide: true },
];

// No maxLength: the field would cut a paste before the digits are picked out of it ("1a2b3" must give "12").
export function DateOfBirthFields({ day, month, year, onDay, onMonth, onYear }: Props) {
  const dayRef = useRef<TextInputInstance>(null);
  const monthRef = useRef<TextInputInstance>(null);
  const yearRef = useRef<TextInputInstance>(null);
  const refs = { day: dayRef, month: monthRef, year: yearRef };
  const parts: DateParts = { day, month, year };
  const setters = { day: onDay, month: onMonth, year: onYear };

  const change = (field: DateField, text: string) => {
    if (!DIGITS_FLOW) return setters[field](dateDigits(text, FIELD_DIGITS[field]));
    const flowed = flowDigits(parts, field, text);
    for (const f of FIELDS) if (flowed.parts[f.field] !== parts[f.field] || f.field === field) setters[f.field](flowed.parts[f.field]);
    if (flowed.focus) refs[flowed.focus].current?.focus();
  };

  // Backspace in an empty field goes back to the one before, and only goes back: it deletes nothing there.
  const back = (field: DateField, e: { nativeEvent: { key: string }; preventDefault(): void }) => {
    const before = fieldBefore(field);
    if (e.nativeEvent.key !== 'Backspace' || parts[field] !== '' || !before) return;
    e.preventDefault();
    refs[before].current?.focus();
  };

  return (
    <View style={styles.row}>
      {FIELDS.map(({ field, testID, label, placeholder, wide }) => (
        <TextField
          key={field}
          ref={refs[field]}
          testID={testID}
          accessibilityLabel={label}
          placeholder={placeholder}
          keyboardType="number-pad"
          value={parts[field]}
          onChangeText={(text) => change(field, text)}
          onKeyPress={DIGITS_FLOW ? (e) => back(field, e) : undefined}
          inputStyle={[styles.digits, wide ? styles.long : styles.short]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  digits: { fontSize: TYPE.digits, paddingHorizontal: 12, paddingVertical: 12, textAlign: 'center' },
  short: { width: 64 },
  long: { width: 96 },
});
