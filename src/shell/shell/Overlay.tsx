import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useDialog } from '@/components/a11y/useDialog';
import { AppColumn } from '@/shell/column/AppColumn';

type Props = { open: boolean; title: string; onBack: () => void; children: ReactNode };

/** A full-screen overlay sliding up from the bottom; the system back action runs `onBack`. */
export function Overlay({ open, title, onBack, children }: Props) {
  const dialog = useDialog(title);
  // Its screen exists only while open, so every opening starts afresh.
  if (!open) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onBack} statusBarTranslucent {...dialog}>
      <AppColumn>{children}</AppColumn>
    </Modal>
  );
}
