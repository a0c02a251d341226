import { useMemo, useState, type ReactNode } from 'react';

import { useDialog } from '@/components/a11y/useDialog';
import { AppModal } from '@/components/AppModal';
import { AppColumn } from '@/components/column/AppColumn';
import { OverlayFrameContext } from '@/shell/overlays/overlayFrame';

type Props<T> = { show: T | null; title: string; onBack: () => void; children: (shown: T) => ReactNode };

/**
 * A full-screen overlay sliding up from the bottom, open while `show` is set; the system back
 * action runs `onBack`. While it slides away it keeps showing what it showed last.
 */
export function Overlay<T>({ show, title, onBack, children }: Props<T>) {
  const dialog = useDialog(title);
  const [shown, setShown] = useState<{ value: T } | null>(show != null ? { value: show } : null);
  if (show != null && shown?.value !== show) setShown({ value: show });
  const frame = useMemo(() => ({ title, close: onBack }), [title, onBack]);
  if (shown == null) return null;
  return (
    <AppModal visible={show != null} animationType="slide" onRequestClose={onBack} statusBarTranslucent {...dialog}>
      <AppColumn>
        <OverlayFrameContext.Provider value={frame}>{children(shown.value)}</OverlayFrameContext.Provider>
      </AppColumn>
    </AppModal>
  );
}
