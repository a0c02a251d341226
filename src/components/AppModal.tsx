import { createContext, Fragment, useCallback, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { holdModalClose } from '@/components/afterModalClose';
import { useModalDismissal } from '@/components/modalDismissal';

type Props = Omit<ModalProps, 'visible' | 'onDismiss'> & { visible: boolean; children?: ReactNode };

// Outside any modal a screen counts as shown.
const ModalShowing = createContext(true);

/**
 * Whether the modal holding this screen is still open: false from the moment it starts closing,
 * while it may still be drawn sliding away.
 */
export function useModalShowing(): boolean {
  return useContext(ModalShowing);
}

/**
 * The platform's modal, kept mounted while it animates away, so that `afterModalClose` can wait
 * until it is really gone before another modal is presented. Each opening builds its content
 * afresh, also when it reopens before the last closing has ended.
 */
export function AppModal({ visible, children, ...modal }: Props) {
  const [mounted, setMounted] = useState(visible);
  const [opening, setOpening] = useState({ visible, count: 0 });
  if (visible !== opening.visible) setOpening({ visible, count: opening.count + (visible ? 1 : 0) });
  if (visible && !mounted) setMounted(true);
  const closing = mounted && !visible;
  const finish = useCallback(() => setMounted(false), []);
  const { onDismiss } = useModalDismissal(closing, finish);
  useLayoutEffect(() => (closing ? holdModalClose() : undefined), [closing]);

  if (!mounted) return null;
  return (
    <Modal {...modal} visible={visible} onDismiss={onDismiss}>
      <ModalShowing.Provider value={visible}>
        <Fragment key={opening.count}>{children}</Fragment>
      </ModalShowing.Provider>
    </Modal>
  );
}
