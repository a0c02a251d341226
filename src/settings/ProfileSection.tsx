/*
 * Draws the editable profile fields, the result of the last save and the save button. It keeps no
 * state: values come in through form, and an edit goes out through onChange as a whole new form,
 * which the parent must pass back for the field to show it. The parent also decides validity and
 * whether saving is possible, so the rules stay out of the markup.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { TextField } from '@/components/TextField';
import { COLORS, themeStyles, TYPE } from '@/components/theme';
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

type Props = {
  form: ProfileForm;
  /**
   * Concerns the username alone; when true, the error text takes the place of the hint under that
   * field.
   */
  invalid: boolean;
  /**
   * Already covers validity and a running save, so the button needs no further condition.
   */
  canSave: boolean;
  saving: boolean;
  /**
   * The tone picks one of two text elements with different test ids, so a failure and a success
   * are never shown together; null shows neither.
   */
  notice: SaveNotice | null;
  /**
   * Receives the full form, not a single field: an edit copies the current form and replaces one
   * key, so the other two keep their values.
   */
  onChange: (form: ProfileForm) => void;
  onSave: () => void;
};

export function ProfileSection({ form, invalid, canSave, saving, notice, onChange, onSave }: Props) {
  return (
    <View style={settingsStyles.section}>
      <Text style={themeStyles.heading}>{caps('Προφίλ')}</Text>

      <TextField
        testID="settings-name"
        label="Το όνομά σου"
        accessibilityLabel="Πεδίο ονόματος"
        value={form.name}
        onChangeText={(name) => onChange({ ...form, name })}
        placeholder="π.χ. Μαρία Παπαδοπούλου"
        maxLength={NAME_MAX_UNITS}
        style={styles.field}
      />

      <TextField
        testID="settings-username"
        label="Όνομα χρήστη"
        accessibilityLabel="Πεδίο ονόματος χρήστη"
        value={form.username}
        onChangeText={(text) => onChange({ ...form, username: cleanUsername(text) })}
        placeholder="π.χ. maria.p"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={USERNAME_MAX_UNITS}
        hint="Μοναδικό. Πεζά λατινικά, αριθμοί, _ ή ."
        error={invalid ? '3–20 χαρακτήρες: πεζά λατινικά, αριθμοί, _ ή .' : null}
        messageTestID="settings-username-hint"
        style={styles.field}
      />

      <TextField
        testID="settings-bio"
        label="Bio"
        accessibilityLabel="Πεδίο bio"
        value={form.bio}
        onChangeText={(bio) => onChange({ ...form, bio })}
        placeholder="Πες δυο λόγια για σένα"
        multiline
        maxLength={BIO_MAX_UNITS}
        counter={{ max: BIO_MAX_UNITS, testID: 'settings-bio-counter' }}
        inputStyle={styles.bio}
        style={styles.field}
      />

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

      <Button
        testID="settings-save"
        label="Αποθήκευση"
        accessibilityLabel="Αποθήκευση αλλαγών"
        disabled={!canSave}
        busy={saving}
        onPress={onSave}
        style={styles.save}
      />
    </View>
  );
}

/**
 * A minimum, not a fixed height, so the box can still grow with longer text.
 */
const BIO_MIN_HEIGHT = 90;

/**
 * On Android a multiline input centres its text vertically unless told otherwise, hence the 'top'
 * alignment for the bio.
 */
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  bio: { minHeight: BIO_MIN_HEIGHT, textAlignVertical: 'top' },
  notice: { fontSize: TYPE.note, marginTop: 10 },
  danger: { color: COLORS.danger },
  good: { color: COLORS.good },
  save: { marginTop: 14 },
});
