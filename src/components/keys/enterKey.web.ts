import type { TextInputKeyPressEvent } from 'react-native';

type KeyEvent = TextInputKeyPressEvent & {
  shiftKey?: boolean;
  preventDefault(): void;
  nativeEvent: TextInputKeyPressEvent['nativeEvent'] & { isComposing?: boolean };
};

export const ENTER_SUBMITS = true;

export function sendOnEnter(send: () => void) {
  return {
    onKeyPress: (e: KeyEvent) => {
      // A half-typed accented letter is still being composed: Enter finishes it, not the comment.
      if (e.nativeEvent.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
      e.preventDefault();
      send();
    },
  };
}
