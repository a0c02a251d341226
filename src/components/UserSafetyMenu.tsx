/*
 * Shows one action sheet in two stages: block or report, then the reason for a report. The parent
 * opens it by passing a target and must clear that target in onClose. The block state is queried
 * for the target and decides what the block option says and does. Both mutations end in finish,
 * whether they succeed or fail.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useToggleBlock } from '@/cache/mutations/block';
import { useReportUser } from '@/cache/mutations/reports';
import { blockStateQuery } from '@/cache/queries/blockState';
import { REPORT_REASONS } from '@/core/config';
import { greekError } from '@/core/greek';

import { ActionSheet, type SheetOption } from './ActionSheet';
import { blockFailedText, blockToggledText } from './safety/blockTexts';

export type SafetyTarget = { id: string; name: string };

type Props = {
  target: SafetyTarget | null | undefined;
  onClose: () => void;
  onResult: (text: string) => void;
};

/**
 * Shares one key space with the report reasons, so no reason may have this value: choosing it
 * would go back instead of reporting.
 */
const BACK = '__back';

export function UserSafetyMenu({ target, onClose, onResult }: Props) {
  const [stage, setStage] = useState<'menu' | 'reason'>('menu');
  const targetId = target?.id ?? null;

  const blockState = useQuery(blockStateQuery(targetId, !!target));

  // The component stays mounted while the sheet is hidden, so the stage has to be reset here;
  // otherwise the next target would open on the reasons.
  const finish = (text: string) => {
    onResult(text);
    setStage('menu');
    onClose();
  };

  const toggle = useToggleBlock({
    onToggled: (blocked) => finish(blockToggledText(blocked)),
    onFailure: (error) => finish(blockFailedText(error)),
  });

  const report = useReportUser({
    onReported: (answer) =>
      finish(answer?.duplicate === true ? 'Το έχεις ήδη αναφέρει.' : 'Η αναφορά στάλθηκε. Ευχαριστούμε.'),
    onFailure: (error) =>
      finish(greekError(error, { rate_limited: 'Πολλές αναφορές σε λίγη ώρα. Δοκίμασε ξανά αργότερα.' })),
  });

  const busy = toggle.isPending || report.isPending;
  const firstLoad = blockState.isLoading;
  const failed = blockState.isError;
  const blocked = blockState.data?.blocked === true;

  const dismiss = () => {
    setStage('menu');
    onClose();
  };

  const choose = (key: string) => {
    // Guards the handler itself, so a press that arrives while a mutation runs cannot start a
    // second one.
    if (busy || !targetId) return;
    if (stage === 'reason') {
      if (key === BACK) setStage('menu');
      else report.mutate({ userId: targetId, reason: key });
      return;
    }
    // After a failed load the current state is unknown and a toggle could go the wrong way, so the
    // press loads the state again.
    if (key !== 'block') setStage('reason');
    else if (failed) void blockState.refetch();
    else toggle.mutate(targetId);
  };

  const menuOptions: SheetOption[] = [
    {
      key: 'block',
      label: firstLoad
        ? 'Έλεγχος…'
        : failed
          ? 'Δεν φορτώθηκε η κατάσταση — δοκίμασε ξανά'
          : blocked
            ? 'Άρση αποκλεισμού'
            : 'Αποκλεισμός χρήστη',
      destructive: !blocked && !failed,
      disabled: busy || firstLoad,
    },
    { key: 'report', label: 'Αναφορά λογαριασμού', destructive: true, disabled: busy },
  ];
  const reasonOptions: SheetOption[] = [
    ...REPORT_REASONS.map((reason) => ({ key: reason, label: reason, disabled: busy })),
    { key: BACK, label: 'Πίσω', disabled: busy },
  ];

  // Failure is tested before blocked, as in the option's label: a failed refetch can leave older
  // data behind, which must not be shown as certain.
  const subtitle = failed
    ? 'Δεν ξέρουμε αν είναι ήδη αποκλεισμένος/η. Δοκίμασε ξανά πριν αλλάξεις κάτι.'
    : blocked
      ? 'Είναι αποκλεισμένος/η. Δεν βλέπετε ο ένας τον άλλον.'
      : 'Ο αποκλεισμός ισχύει και προς τις δύο κατευθύνσεις.';

  const inMenu = stage === 'menu';
  return (
    <ActionSheet
      visible={!!target}
      title={inMenu ? (target?.name ?? '') : 'Αναφορά λογαριασμού'}
      subtitle={inMenu ? subtitle : 'Η αναφορά πάει σε συντονιστή. Δεν ειδοποιείται ο άλλος χρήστης.'}
      options={inMenu ? menuOptions : reasonOptions}
      onSelect={choose}
      onClose={dismiss}
      testID={inMenu ? 'safety-menu' : 'safety-report'}
    />
  );
}
