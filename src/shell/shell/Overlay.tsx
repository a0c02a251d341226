import { useState, type ReactNode } from 'react';

import { AppModal } from '@/components/AppModal';

type Props<T> = { show: T | null; onBack: () => void; children: (shown: T) => ReactNode };

/**
 * A full-screen overlay sliding up from the bottom, open while `show` is set; the system back
 * action runs `onBack`. While it slides away it keeps showing what it showed last.
 */
export function Overlay<T>({ show, onBack, children }: Props<T>) {
  const [shown, setShown] = useState<{ value: T } | null>(show != null ? { value: show } : null);
  if (show != null && shown?.value !== show) setShown({ value: show });
  if (shown == null) return null;
  return (
    <AppModal visible={show != null} animationType="slide" onRequestClose={onBack} statusBarTranslucent>
      {children(shown.value)}
    </AppModal>
  );
}
