import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { RetryButton } from '@/components/RetryButton';
import { Text } from '@/components/Text';
import { COLORS, TYPE } from '@/components/theme';
import type { Me } from '@/core/records';
import type { MeStatus } from '@/core/session';
import { ProfileScreen } from '@/profile/ProfileScreen';
import type { PlayRequest } from '@/core/PlayRequest';

type Props = {
  me: Me | null;
  meStatus: MeStatus;
  onRetry: () => void;
  onSignOut: () => void;
  onNeedAuth: () => void;
  onOpenSettings: () => void;
  onPlay: (request: PlayRequest) => void;
  onOpenComments: (shortId: string) => void;
};

/** The own-profile tab of a signed-in user, with its loading and error views. */
export function MeTab({ me, meStatus, onRetry, onSignOut, ...actions }: Props) {
  if (me) return <ProfileScreen userId={me.id} {...actions} />;
  if (meStatus === 'error') {
    return (
      <View testID="me-error" style={styles.centre}>
        <Text style={styles.title}>Δεν φόρτωσε το προφίλ σου</Text>
        <Text variant="lead" tone="muted" style={styles.text}>Έλεγξε τη σύνδεσή σου και δοκίμασε ξανά.</Text>
        <RetryButton testID="me-retry" onPress={onRetry} style={styles.retry} />
        <Tappable
          testID="me-error-signout"
          accessibilityRole="button"
          accessibilityLabel="Αποσύνδεση"
          onPress={onSignOut}
        >
          <Text style={styles.link}>Αποσύνδεση</Text>
        </Tappable>
      </View>
    );
  }
  return (
    <View testID="me-loading" style={styles.centre}>
      <ActivityIndicator color={COLORS.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: COLORS.text, fontSize: TYPE.digits, fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
  retry: { borderRadius: 12, paddingHorizontal: 22, paddingVertical: 12, marginTop: 8 },
  link: { color: COLORS.muted, textDecorationLine: 'underline', paddingVertical: 8 },
});
