/*
 * Asks the viewer to confirm before a short is deleted. The sheet shows while `short` is set, so
 * the parent opens it by choosing a short and must clear that choice in `onClose`.
 */
import { ActionSheet } from '@/components/ActionSheet';
import type { MyShort } from '@/core/records';

type Props = {
  short: MyShort | null;
  deleting: boolean;
  onDelete: (short: MyShort) => void;
  onClose: () => void;
};

export function DeleteShortSheet({ short, deleting, onDelete, onClose }: Props) {
  const subtitle = short?.caption
    ? `«${short.caption}» — η ενέργεια δεν αναιρείται.`
    : 'Η ενέργεια δεν αναιρείται.';
  return (
    <ActionSheet
      visible={!!short}
      testID="short-delete-sheet"
      title="Διαγραφή βίντεο;"
      subtitle={subtitle}
      options={[{ key: 'delete', label: 'Διαγραφή', destructive: true, disabled: deleting }]}
      onSelect={(key) => {
        if (key !== 'delete' || !short) return;
        // `short` is still this render's value after the parent clears it, so the delete gets its
        // record.
        onClose();
        onDelete(short);
      }}
      onClose={onClose}
    />
  );
}
