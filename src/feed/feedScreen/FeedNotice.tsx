import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { COLORS } from '@/core/config';

type Props = {
  icon?: string;
  title: string;
  text: string;
  button: string;
  buttonID: string;
  onPress: () => void;
};

// The feed's centred failure and empty views: a title, a line of text and one button.
export function FeedNotice({ icon, title, text, button, buttonID, onPress }: Props) {
  return (
    <View style={styles.centre}>
      {icon ? <Text style={styles.icon}>{icon}</Text> : null}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <Button testID={buttonID} label={button} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  icon: { fontSize: 44, marginBottom: 12 },
  title: { color: COLORS.text, fontSize: 19, fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  text: { color: COLORS.muted, fontSize: 15, textAlign: 'center', marginBottom: 20 },
});
