/*
 * Shows the comment menu or the delete confirmation, depending on the stage in `sheet`. It holds
 * no state: choices go to the owner as keys, and the owner moves between stages by passing a new
 * `sheet`. The key `delete` occurs in both stages, so its receiver has to consult the stage to
 * know whether to ask or to delete.
 */
import { ActionSheet, type SheetOption } from '@/components/ActionSheet';
import type { Comment } from '@/core/records';

export type SheetState = { comment: Comment; stage: 'menu' | 'confirm' };

type Props = {
  sheet: SheetState | null;
  deleting: boolean;
  onSelect: (key: string) => void;
  onClose: () => void;
};

function menuOptions(comment: Comment): SheetOption[] {
  // One's own comment offers deletion alone, as blocking or reporting oneself makes no sense.
  if (comment.isMine) return [{ key: 'delete', label: 'Διαγραφή σχολίου', destructive: true }];
  const options: SheetOption[] = [];
  if (comment.canDelete) {
    options.push({ key: 'delete', label: 'Διαγραφή σχολίου από το βίντεό μου', destructive: true });
  }
  options.push({ key: 'safety', label: 'Αποκλεισμός ή αναφορά χρήστη', destructive: true });
  return options;
}

export function CommentSheet({ sheet, deleting, onSelect, onClose }: Props) {
  if (sheet?.stage === 'confirm') {
    return (
      <ActionSheet
        visible
        testID="comment-delete-sheet"
        title="Διαγραφή σχολίου;"
        subtitle={`«${sheet.comment.body}» — η ενέργεια δεν αναιρείται.`}
        options={[
          { key: 'delete', label: 'Διαγραφή', destructive: true, disabled: deleting },
          { key: '__back', label: 'Πίσω', disabled: deleting },
        ]}
        onSelect={onSelect}
        onClose={onClose}
      />
    );
  }
  // With no sheet the component stays mounted but hidden, hence the empty title and options.
  return (
    <ActionSheet
      visible={!!sheet}
      testID="comment-menu"
      title={sheet?.comment.author.name ?? ''}
      options={sheet ? menuOptions(sheet.comment) : []}
      onSelect={onSelect}
      onClose={onClose}
    />
  );
}
