/*
 * Draws one comment: an avatar that opens the author's profile, a bubble that opens the menu on a
 * long press, and a delete link for those allowed to use it. A provisional comment, shown while it
 * is still being sent, is drawn faded and with all of these actions switched off. The row keeps no
 * state and changes nothing itself; it passes the author id or the whole comment up through its
 * callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { COLORS, TINTS, TYPE } from '@/components/theme';
import { greekAgo } from '@/core/greek';
import type { Comment } from '@/core/records';
import { initialOf } from '@/components/initialOf';

import { isProvisional } from '@/cache/commentPages';

export const LONG_PRESS_MS = 350;
const PROVISIONAL_OPACITY = 0.55;
/**
 * The corner radius is derived from this, 34 / 2 = 17, which keeps the avatar a circle if the size
 * changes.
 */
const AVATAR_SIZE = 34;

type Props = {
  comment: Comment;
  onOpenProfile: (userId: string) => void;
  onMenu: (comment: Comment) => void;
  onDelete: (comment: Comment) => void;
};

export function CommentRow({ comment, onOpenProfile, onMenu, onDelete }: Props) {
  const provisional = isProvisional(comment);
  const { author } = comment;
  // Either right is enough: someone else's comment with `canDelete` gets the link, and so does
  // one's own without it. One's own comment that is still being sent does not.
  const canRemove = !provisional && (comment.isMine || comment.canDelete);
  // The review note needs `pending` to be exactly `true`, so a missing flag shows nothing, and it
  // stays hidden on a provisional row. Its wording depends on `isMine`: the writer learns that
  // only they see the comment, anyone else that others do not see it.
  return (
    <View testID={`comment-${comment.id}`} style={[styles.row, provisional && styles.provisional]}>
      <Tappable
        testID={`comment-author-${comment.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Προφίλ: ${author.name}`}
        onPress={provisional ? undefined : () => onOpenProfile(author.id)}
        style={styles.avatar}
      >
        <Text style={styles.letter}>{initialOf(author.name)}</Text>
      </Tappable>
      <View style={styles.main}>
        <Tappable
          testID={`comment-body-${comment.id}`}
          accessibilityLabel={`Σχόλιο από ${author.name}: ${comment.body}`}
          delayLongPress={LONG_PRESS_MS}
          onLongPress={provisional ? undefined : () => onMenu(comment)}
          style={styles.bubble}
        >
          <View style={styles.top}>
            <Text variant="noteStrong" style={styles.name} numberOfLines={1}>
              {author.name}
              {author.username ? <Text style={styles.handle}>{` @${author.username}`}</Text> : null}
            </Text>
            <Text variant="caption" tone="faint">{provisional ? 'αποστολή…' : greekAgo(comment.createdAt)}</Text>
          </View>
          <Text variant="body" style={styles.body}>{comment.body}</Text>
          {!provisional && comment.pending === true && (
            <Text testID={`comment-pending-${comment.id}`} style={styles.pending}>
              {comment.isMine
                ? 'Υπό έλεγχο — το βλέπεις μόνο εσύ μέχρι να εγκριθεί.'
                : 'Υπό έλεγχο — δεν το βλέπουν οι άλλοι.'}
            </Text>
          )}
        </Tappable>
        {canRemove && (
          <Tappable
            testID={`comment-delete-${comment.id}`}
            accessibilityRole="button"
            accessibilityLabel="Διαγραφή σχολίου"
            onPress={() => onDelete(comment)}
            style={styles.deleteLink}
          >
            <Text variant="captionStrong" tone="danger">Διαγραφή</Text>
          </Tappable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 8, gap: 10 },
  provisional: { opacity: PROVISIONAL_OPACITY },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: COLORS.text, fontWeight: '700' },
  main: { flex: 1 },
  bubble: { backgroundColor: COLORS.surface, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  handle: { color: COLORS.faint, fontWeight: '400' },
  body: { marginTop: 3, lineHeight: 19 },
  pending: { color: TINTS.amber, fontSize: TYPE.small, marginTop: 4 },
  deleteLink: { alignSelf: 'flex-start', paddingVertical: 4, paddingHorizontal: 4 },
});
