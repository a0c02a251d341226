import { createElement, useEffect, useState, type ReactNode } from 'react';

// How long the stand-in takes to dismiss: long enough that a test sees the closing phase.
export const IOS_DISMISS_MS = 50;

type Props = { visible?: boolean; onDismiss?: () => void; children?: ReactNode; [prop: string]: unknown };

/**
 * iOS's modal as tests see it: once `visible` turns false it is still presented, its content mounted
 * but out of reach of queries (as of a screen reader), until its dismissal ends, which it reports
 * through `onDismiss`; react-native's own modal keeps its content so on iOS.
 */
function Modal({ visible = true, onDismiss, children, ...rest }: Props) {
  const [presented, setPresented] = useState(visible);
  if (visible && !presented) setPresented(true);
  useEffect(() => {
    if (visible || !presented) return;
    const timer = setTimeout(() => {
      setPresented(false);
      onDismiss?.();
    }, IOS_DISMISS_MS);
    return () => clearTimeout(timer);
  }, [visible, presented, onDismiss]);
  if (!visible && !presented) return null;
  return createElement('Modal', { visible, ...rest, accessibilityElementsHidden: !visible }, children);
}

export default Modal;
