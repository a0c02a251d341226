import { Pressable, Text, View } from 'react-native';

import { stateStyles as styles } from './stateStyles';

type Props = { message: string; onRetry: () => void; onBack?: () => void };

export function ProfileError({ message, onRetry, onBack }: Props) {
  return (
    <View testID="profile-error" style={styles.centre}>
      <Text style={styles.title}>Δεν βρέθηκε το προφίλ</Text>
      <Text style={styles.text}>{message}</Text>
      <Pressable testID="profile-retry" accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Δοκίμασε ξανά</Text>
      </Pressable>
      {onBack ? (
        <Pressable testID="profile-back-error" accessibilityRole="link" onPress={onBack}>
          <Text style={styles.link}>Πίσω</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
