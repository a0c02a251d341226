import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { holdModalClose } from '@/shell/afterModalClose';
import { useModalDismissal } from '@/shell/modalDismissal';

type Props = Omit<ModalProps, 'visible' | 'onDismiss'> & { visible: boolean; children?: ReactNode };

/**
 * The platform's modal, kept mounted while it animates away, so that `afterModalClose` can wait
 * until it is really gone before another modal is presented.
 */
export function AppModal({ visible, children, ...modal }: Props) {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const closing = mounted && !visible;
  const finish = useCallback(() => setMounted(false), []);
  const { onDismiss } = useModalDismissal(closing, finish);
  useLayoutEffect(() => (closing ? holdModalClose() : undefined), [closing]);

  if (!mounted) return null;
  return (
    <Modal {...modal} visible={visible} onDismiss={onDismiss}>
      {children}
    </Modal>
  );
}
