import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';

type Props = {
  testID: string;
  onPress: () => void;
  /** A filled button, or a line of text for a small section. */
  variant?: 'button' | 'link';
  style?: StyleProp<ViewStyle>;
};

export function RetryButton({ testID, onPress, variant = 'button', style }: Props) {
  return (
    <Button
      testID={testID}
      label="Δοκίμασε ξανά"
      accessibilityLabel="Δοκίμασε ξανά"
      variant={variant === 'button' ? 'primary' : 'text'}
      size="small"
      onPress={onPress}
      style={style}
    />
  );
}
