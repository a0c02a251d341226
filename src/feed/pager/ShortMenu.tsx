/*
 * Shows a short's menu as one action sheet that switches between actions and report reasons. It
 * keeps no state: the parent owns the short and the stage, and learns of a choice by its key
 * through onSelect. A null short hides the sheet.
 */
import { ActionSheet, type SheetOption } from '@/components/ActionSheet';
import { REPORT_REASONS } from '@/core/config';
import type { Short } from '@/core/records';

export type MenuStage = 'menu' | 'reason';

/**
 * Report reasons serve as their own keys in the same list, so no reason may equal this text.
 */
export const BACK_KEY = '__back';

type Props = {
  short: Short | null;
  stage: MenuStage;
  ownShort: boolean;
  reportPending: boolean;
  onSelect: (key: string) => void;
  onClose: () => void;
};

// The two stages of a short's menu: what to do, then why the video is reported.
export function ShortMenu({ short, stage, ownShort, reportPending, onSelect, onClose }: Props) {
  const menu: SheetOption[] = [{ key: 'report', label: 'Αναφορά βίντεο', destructive: true }];
  if (!ownShort) menu.push({ key: 'user', label: 'Αποκλεισμός ή αναφορά χρήστη', destructive: true });
  const reasons: SheetOption[] = [
    ...REPORT_REASONS.map((reason) => ({ key: reason, label: reason, disabled: reportPending })),
    { key: BACK_KEY, label: 'Πίσω', disabled: reportPending },
  ];
  const inMenu = stage === 'menu';
  return (
    <ActionSheet
      visible={!!short}
      title={inMenu ? 'Τι θέλεις να κάνεις;' : 'Αναφορά βίντεο'}
      options={inMenu ? menu : reasons}
      onSelect={onSelect}
      onClose={onClose}
      testID={inMenu ? 'feed-menu' : 'feed-report'}
    />
  );
}
