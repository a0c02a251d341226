/*
 * Tells the viewer that a profile could not be shown and offers a retry, plus a way back if
 * `onBack` is given.
 */
import { Text, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Button } from '@/components/Button';

import { stateStyles as styles } from './stateStyles';

/**
 * The title is the same for every failure, so only `message` can say what went wrong.
 */
type Props = { message: string; onRetry: () => void; onBack?: () => void };

export function ProfileError({ message, onRetry, onBack }: Props) {
  return (
    <View testID="profile-error" style={styles.centre}>
      <Text style={styles.title}>Δεν βρέθηκε το προφίλ</Text>
      <Text style={styles.text}>{message}</Text>
      <Button testID="profile-retry" label="Δοκίμασε ξανά" onPress={onRetry} style={styles.button} />
      {onBack ? (
        <Tappable testID="profile-back-error" accessibilityRole="link" onPress={onBack}>
          <Text style={styles.link}>Πίσω</Text>
        </Tappable>
      ) : null}
    </View>
  );
}
