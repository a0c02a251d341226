import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { dialogName } from '@/components/a11y/roles';
import { AppColumn } from '@/shell/column/AppColumn';

type Props = { open: boolean; title: string; onBack: () => void; children: ReactNode };

/** A full-screen overlay sliding up from the bottom; the system back action runs `onBack`. */
export function Overlay({ open, title, onBack, children }: Props) {
  // Its screen exists only while open, so every opening starts afresh.
  if (!open) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onBack} statusBarTranslucent {...dialogName(title)}>
      <AppColumn>{children}</AppColumn>
    </Modal>
  );
}
