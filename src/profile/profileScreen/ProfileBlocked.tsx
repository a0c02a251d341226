/*
 * Stands in for a profile that the viewer has blocked: it explains what the block does and offers
 * to lift it. No state is held here; the caller does the unblocking and reports its progress
 * through `unblocking`, which sets the button's busy state.
 */
import { Text, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Button } from '@/components/Button';

import { stateStyles as styles } from './stateStyles';

/**
 * Without `onBack` no back link is drawn.
 */
type Props = { unblocking: boolean; onUnblock: () => void; onBack?: () => void };

export function ProfileBlocked({ unblocking, onUnblock, onBack }: Props) {
  return (
    <View testID="profile-blocked" style={styles.centre}>
      <Text style={styles.title}>Έχεις αποκλείσει αυτόν τον λογαριασμό</Text>
      <Text style={styles.text}>
        Δεν βλέπετε ο ένας τον άλλον: ούτε βίντεο, ούτε σχόλια, ούτε ειδοποιήσεις. Αν το έκανες κατά λάθος, μπορείς
        να το αναιρέσεις εδώ.
      </Text>
      <Button
        testID="profile-unblock"
        label="Άρση αποκλεισμού"
        accessibilityLabel="Άρση αποκλεισμού"
        busy={unblocking}
        onPress={onUnblock}
        style={styles.button}
      />
      {onBack ? (
        <Tappable testID="profile-back-blocked" accessibilityRole="link" onPress={onBack}>
          <Text style={styles.link}>Πίσω</Text>
        </Tappable>
      ) : null}
    </View>
  );
}
