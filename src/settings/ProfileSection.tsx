import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS } from '@/core/config';
import { caps } from '@/core/greek';

import {
  BIO_MAX_UNITS,
  cleanUsername,
  NAME_MAX_UNITS,
  type ProfileForm,
  USERNAME_MAX_UNITS,
} from './profileForm';
import type { SaveNotice } from './saveOutcome';
import { settingsStyles } from './settingsStyles';

const DISABLED_OPACITY = 0.4;

type Props = {
  form: ProfileForm;
  invalid: boolean;
  canSave: boolean;
  saving: boolean;
  notice: SaveNotice | null;
  onChange: (form: ProfileForm) => void;
  onSave: () => void;
};

export function ProfileSection({ form, invalid, canSave, saving, notice, onChange, onSave }: Props) {
  return (
    <View style={settingsStyles.section}>
      <Text style={settingsStyles.heading}>{caps('Προφίλ')}</Text>

      <Text style={styles.label}>Το όνομά σου</Text>
      <TextInput
        testID="settings-name"
        accessibilityLabel="Πεδίο ονόματος"
        value={form.name}
        onChangeText={(name) => onChange({ ...form, name })}
        placeholder="π.χ. Μαρία Παπαδοπούλου"
        placeholderTextColor={COLORS.faint}
        maxLength={NAME_MAX_UNITS}
        style={styles.input}
      />

      <Text style={styles.label}>Όνομα χρήστη</Text>
      <TextInput
        testID="settings-username"
        accessibilityLabel="Πεδίο ονόματος χρήστη"
        value={form.username}
        onChangeText={(text) => onChange({ ...form, username: cleanUsername(text) })}
        placeholder="π.χ. maria.p"
        placeholderTextColor={COLORS.faint}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={USERNAME_MAX_UNITS}
        style={[styles.input, invalid && styles.invalid]}
      />
      <Text testID="settings-username-hint" style={[styles.hint, invalid && styles.danger]}>
        {invalid ? '3–20 χαρακτήρες: πεζά λατινικά, αριθμοί, _ ή .' : 'Μοναδικό. Πεζά λατινικά, αριθμοί, _ ή .'}
      </Text>

      <Text style={styles.label}>Bio</Text>
      <TextInput
        testID="settings-bio"
        accessibilityLabel="Πεδίο bio"
        value={form.bio}
        onChangeText={(bio) => onChange({ ...form, bio })}
        placeholder="Πες δυο λόγια για σένα"
        placeholderTextColor={COLORS.faint}
        multiline
        maxLength={BIO_MAX_UNITS}
        style={[styles.input, styles.bio]}
      />
      <Text testID="settings-bio-counter" style={styles.counter}>{`${form.bio.length}/${BIO_MAX_UNITS}`}</Text>

      {notice?.tone === 'bad' && (
        <Text testID="settings-save-error" style={[styles.notice, styles.danger]}>
          {notice.text}
        </Text>
      )}
      {notice?.tone === 'ok' && (
        <Text testID="settings-save-notice" style={[styles.notice, styles.good]}>
          {notice.text}
        </Text>
      )}

      <Pressable
        testID="settings-save"
        accessibilityRole="button"
        accessibilityLabel="Αποθήκευση αλλαγών"
        accessibilityState={{ disabled: !canSave }}
        disabled={!canSave}
        onPress={onSave}
        style={[styles.save, !canSave && { opacity: DISABLED_OPACITY }]}
      >
        {saving ? <ActivityIndicator color={COLORS.text} /> : <Text style={styles.saveText}>Αποθήκευση</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: COLORS.muted, fontSize: 13, marginTop: 12, marginBottom: 6 },
  input: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    color: COLORS.text,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  invalid: { borderColor: COLORS.danger },
  bio: { minHeight: 90, textAlignVertical: 'top' },
  hint: { color: COLORS.faint, fontSize: 12, marginTop: 4 },
  counter: { color: COLORS.faint, fontSize: 12, marginTop: 4, alignSelf: 'flex-end' },
  notice: { fontSize: 13, marginTop: 10 },
  danger: { color: COLORS.danger },
  good: { color: COLORS.good },
  save: { marginTop: 14, backgroundColor: COLORS.accent, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  saveText: { color: COLORS.text, fontWeight: '700', fontSize: 15 },
});
