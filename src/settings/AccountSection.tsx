import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION, COLORS } from '@/core/config';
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
      <Text style={settingsStyles.heading}>{caps('Λογαριασμός')}</Text>
      <View style={styles.box}>
        <Text style={styles.label}>Email λογαριασμού</Text>
        <Text testID="settings-email" style={styles.email}>
          {email}
        </Text>
        <Text style={styles.hint}>Το email δεν αλλάζει από την εφαρμογή.</Text>
      </View>
      <Pressable
        testID="settings-signout"
        accessibilityRole="button"
        accessibilityLabel="Αποσύνδεση"
        accessibilityState={{ disabled: signingOut }}
        disabled={signingOut}
        onPress={leave}
        style={styles.button}
      >
        {signingOut ? <ActivityIndicator color={COLORS.text} /> : <Text style={styles.buttonText}>Αποσύνδεση</Text>}
      </Pressable>
      <Pressable
        testID="settings-delete-open"
        accessibilityRole="button"
        accessibilityLabel="Διαγραφή λογαριασμού"
        onPress={onOpenDelete}
        style={[styles.button, styles.danger]}
      >
        <Text style={[styles.buttonText, styles.dangerText]}>Διαγραφή λογαριασμού</Text>
      </Pressable>
      <Text testID="settings-app-version" style={styles.version}>{`Vistuna · έκδοση ${APP_VERSION}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: 12, padding: 14, marginTop: 6 },
  label: { color: COLORS.muted, fontSize: 12 },
  email: { color: COLORS.text, fontSize: 15, marginTop: 4 },
  hint: { color: COLORS.faint, fontSize: 12, marginTop: 6 },
  button: {
    marginTop: 12,
    backgroundColor: COLORS.surfaceAlt,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
  },
  buttonText: { color: COLORS.text, fontWeight: '600', fontSize: 15 },
  danger: { backgroundColor: 'rgba(240,135,155,0.12)', borderColor: COLORS.danger, borderWidth: 1 },
  dangerText: { color: COLORS.danger },
  version: { color: COLORS.faint, fontSize: 12, textAlign: 'center', marginTop: 20 },
});
