import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { COLORS, themeStyles, TYPE } from '@/components/theme';
import { APP_VERSION } from '@/core/config';
import { caps } from '@/core/greek';
import { useAuth } from '@/core/session';

import { settingsStyles } from './settingsStyles';

type Props = {
  email: string;
  onOpenDelete: () => void;
  onSignedOut: () => void;
};

export function AccountSection({ email, onOpenDelete, onSignedOut }: Props) {
  const { signOut } = useAuth();
  const [signingOut, setSigningOut] = useState(false);

  const leave = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await signOut();
    } catch {
      // A failed sign-out leaves the screen as it was.
      setSigningOut(false);
      return;
    }
    onSignedOut();
  };

  return (
    <View style={settingsStyles.section}>
      <Text style={themeStyles.heading}>{caps('Λογαριασμός')}</Text>
      <View style={styles.box}>
        <Text style={styles.label}>Email λογαριασμού</Text>
        <Text testID="settings-email" style={styles.email}>
          {email}
        </Text>
        <Text style={styles.hint}>Το email δεν αλλάζει από την εφαρμογή.</Text>
      </View>
      <Button
        testID="settings-signout"
        label="Αποσύνδεση"
        accessibilityLabel="Αποσύνδεση"
        variant="secondary"
        busy={signingOut}
        onPress={leave}
        style={styles.button}
      />
      <Button
        testID="settings-delete-open"
        label="Διαγραφή λογαριασμού"
        accessibilityLabel="Διαγραφή λογαριασμού"
        variant="outlined"
        tone="danger"
        onPress={onOpenDelete}
        style={styles.button}
      />
      <Text testID="settings-app-version" style={styles.version}>{`Vistuna · έκδοση ${APP_VERSION}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: 12, padding: 14, marginTop: 6 },
  label: { color: COLORS.muted, fontSize: TYPE.small },
  email: { color: COLORS.text, fontSize: TYPE.control, marginTop: 4 },
  hint: { color: COLORS.faint, fontSize: TYPE.small, marginTop: 6 },
  button: { marginTop: 12 },
  version: { color: COLORS.faint, fontSize: TYPE.small, textAlign: 'center', marginTop: 20 },
});
