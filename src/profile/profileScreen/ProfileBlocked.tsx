import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { stateStyles as styles } from './stateStyles';

type Props = { unblocking: boolean; onUnblock: () => void; onBack?: () => void };

export function ProfileBlocked({ unblocking, onUnblock, onBack }: Props) {
  return (
    <View testID="profile-blocked" style={styles.centre}>
      <Text style={styles.title}>Έχεις αποκλείσει αυτόν τον λογαριασμό</Text>
      <Text style={styles.text}>
        Δεν βλέπετε ο ένας τον άλλον: ούτε βίντεο, ούτε σχόλια, ούτε ειδοποιήσεις. Αν το έκανες κατά λάθος, μπορείς
        να το αναιρέσεις εδώ.
      </Text>
      <Pressable
        testID="profile-unblock"
        accessibilityRole="button"
        accessibilityLabel="Άρση αποκλεισμού"
        accessibilityState={{ disabled: unblocking, busy: unblocking }}
        disabled={unblocking}
        onPress={onUnblock}
        style={styles.button}
      >
        {unblocking ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.buttonText}>Άρση αποκλεισμού</Text>}
      </Pressable>
      {onBack ? (
        <Pressable testID="profile-back-blocked" accessibilityRole="link" onPress={onBack}>
          <Text style={styles.link}>Πίσω</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
