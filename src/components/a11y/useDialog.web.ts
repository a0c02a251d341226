import { useCallback, useRef, useState } from 'react';

import { openModalLayer } from './inertBelow';

/**
 * Props for a modal overlay or sheet named `title`. react-native-web takes the dialog role away from a
 * modal that another one covers while leaving it marked modal, which is not allowed: it stays a dialog.
 * A sheet fading out after its subject has gone keeps the name it had. While it is there, what lies
 * beneath it is inert, and closing it gives the focus back to the control that opened it.
 */
export function useDialog(title: string) {
  const [name, setName] = useState(title);
  if (title && title !== name) setName(title);
  const watch = useRef<MutationObserver | null>(null);
  const closeLayer = useRef<(() => void) | null>(null);
  const ref = useCallback((node: HTMLElement | null) => {
    watch.current?.disconnect();
    watch.current = null;
    closeLayer.current?.();
    closeLayer.current = null;
    if (!node) return;
    closeLayer.current = openModalLayer(node);
    if (typeof MutationObserver === 'undefined') return;
    const keep = () => {
      if (node.getAttribute('role') !== 'dialog') node.setAttribute('role', 'dialog');
    };
    keep();
    watch.current = new MutationObserver(keep);
    watch.current.observe(node, { attributes: true, attributeFilter: ['role'] });
  }, []);
  return { ref, 'aria-label': title || name };
}
