import type { ReactNode } from 'react';
import { Modal } from 'react-native';

type Props = { open: boolean; onBack: () => void; children: ReactNode };

/** A full-screen overlay sliding up from the bottom; the system back action runs `onBack`. */
export function Overlay({ open, onBack, children }: Props) {
  // Its screen exists only while open, so every opening starts afresh.
  if (!open) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onBack} statusBarTranslucent>
      {children}
    </Modal>
  );
}
