import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';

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
    <EmptyState size="page" icon={icon} title={title} text={text} style={styles.fill}>
      <Button testID={buttonID} label={button} onPress={onPress} />
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
