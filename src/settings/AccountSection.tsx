/*
 * Shows the account's email and app version and offers signing out and deletion. Signing out runs
 * here: the session's signOut is awaited, and the parent hears of it through onSignedOut only
 * after it succeeds. Deletion is merely announced through onOpenDelete, so its confirmation
 * belongs to the parent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { COLORS, themeStyles } from '@/components/theme';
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
  // True from the press until a failure. Success does not reset it, so the button stays busy while
  // the parent leaves the screen.
  const [signingOut, setSigningOut] = useState(false);

  const leave = async () => {
    // Ignores a further press while a sign-out is under way, whatever the button itself does when
    // busy.
    if (signingOut) return;
    setSigningOut(true);
    try {
      await signOut();
    } catch {
      // A failed sign-out leaves the screen as it was.
      setSigningOut(false);
      // Returning here keeps onSignedOut from running while the user is still signed in.
      return;
    }
    // Placed after the try block, so an exception thrown by the parent's callback is not mistaken
    // for a failed sign-out.
    onSignedOut();
  };

  return (
    <View style={settingsStyles.section}>
      <Text style={themeStyles.heading}>{caps('Λογαριασμός')}</Text>
      <View style={styles.box}>
        <Text variant="caption" tone="muted">Email λογαριασμού</Text>
        <Text testID="settings-email" variant="lead" style={styles.email}>
          {email}
        </Text>
        <Text variant="caption" tone="faint" style={styles.hint}>Το email δεν αλλάζει από την εφαρμογή.</Text>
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
      <Text testID="settings-app-version" variant="caption" tone="faint" style={styles.version}>
        {`Vistuna · έκδοση ${APP_VERSION}`}
      </Text>
    </View>
  );
}

/**
 * Both buttons share one top margin, which spaces them from the box and from each other.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: 12, padding: 14, marginTop: 6 },
  email: { marginTop: 4 },
  hint: { marginTop: 6 },
  button: { marginTop: 12 },
  version: { textAlign: 'center', marginTop: 20 },
});
