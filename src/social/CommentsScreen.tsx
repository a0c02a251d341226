/*
 * Shows the comments of one short as a paged list above a composer, and handles sending, deleting
 * and the safety menu for an author. The comments live in the query cache, which the add and
 * delete hooks also change, so local state holds only the draft, the messages and what is open. A
 * row sets `sheet`, and `choose` moves it between menu and confirmation or closes it to start the
 * chosen action. Failures return through `onFailed`: a failed send restores the draft, and a 401
 * also asks the parent for sign-in.
 */
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { qk } from '@/cache/qk';
import { commentsQuery } from '@/cache/queries/comments';
import { EmptyState } from '@/components/EmptyState';
import { ErrorPanel } from '@/components/ErrorPanel';
import { LoadMoreButton } from '@/components/LoadMoreButton';
import { OverlayHeader } from '@/components/OverlayHeader';
import { Text } from '@/components/Text';
import { COLORS, SPACE } from '@/components/theme';
import { Toast } from '@/components/Toast';
import { UserSafetyMenu, type SafetyTarget } from '@/components/UserSafetyMenu';
import { useToast } from '@/components/useToast';
import { ApiError } from '@/core/ApiError';
import { greekError } from '@/core/greek';
import type { Comment } from '@/core/records';
import { useAuth } from '@/core/session';
import { afterModalClose } from '@/components/afterModalClose';

import { allComments } from '@/cache/commentPages';
import {
  COMMENT_ERRORS,
  COMMENT_MAX_UNITS,
  NOT_DELETED_NOTICE,
  SIGN_IN_TO_COMMENT,
  UNDER_REVIEW_NOTICE,
} from './comments/commentErrors';
import { CommentRow } from './comments/CommentRow';
import { CommentSheet, type SheetState } from './comments/CommentSheet';
import { Composer } from './comments/Composer';
import { useAddComment, useDeleteComment } from '@/cache/mutations/comments';

const TOAST_BOTTOM = 120;

type Props = {
  shortId: string;
  onClose: () => void;
  onOpenProfile: (userId: string) => void;
  onNeedAuth: () => void;
};

function isUnauthorized(error: unknown) {
  return error instanceof ApiError && error.status === 401;
}

export function CommentsScreen({ shortId, onClose, onOpenProfile, onNeedAuth }: Props) {
  const client = useQueryClient();
  const { session } = useAuth();
  const list = useInfiniteQuery(commentsQuery(shortId));
  const toast = useToast();
  const [text, setText] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [safety, setSafety] = useState<SafetyTarget | null>(null);

  const add = useAddComment(shortId, {
    onSent: (underReview) => {
      setSendError(null);
      // An ordinary success also clears the notice, so one from an earlier comment does not
      // linger.
      setNotice(underReview ? UNDER_REVIEW_NOTICE : null);
    },
    onFailed: (error, sent) => {
      // `send` emptied the field, so the text is put back for another try. The composer is not
      // editable while sending, so no newer draft is overwritten.
      setText(sent);
      if (isUnauthorized(error)) {
        onNeedAuth();
        setSendError(SIGN_IN_TO_COMMENT);
      } else {
        setSendError(greekError(error, COMMENT_ERRORS));
      }
    },
  });

  const remove = useDeleteComment(shortId, {
    onDeleted: () => setNotice(null),
    onFailed: (error) => {
      if (isUnauthorized(error)) onNeedAuth();
      // A reply of deleted: false arrives here as something other than an ApiError and gets the
      // wording that nothing changed.
      setNotice(error instanceof ApiError ? greekError(error, COMMENT_ERRORS) : NOT_DELETED_NOTICE);
    },
  });

  const trimmed = text.trim();
  // Measured on the trimmed text in UTF-16 units: 500 may be sent, while three blanks count as 0
  // and may not. `isPending` keeps a second send from starting while one is in flight.
  const canSend = trimmed.length >= 1 && trimmed.length <= COMMENT_MAX_UNITS && !add.isPending;

  const send = () => {
    if (!canSend) return;
    // Comes before any state is cleared, so a signed-out viewer finds the draft unchanged after
    // signing in.
    if (!session) {
      onNeedAuth();
      return;
    }
    setSendError(null);
    setNotice(null);
    setText('');
    // `trimmed` was worked out during this render, so emptying the field just above does not alter
    // what is sent.
    add.send(trimmed, Date.now());
  };

  const changeText = (value: string) => {
    setText(value);
    setSendError(null);
  };

  const choose = (key: string) => {
    if (!sheet) return;
    const { comment, stage } = sheet;
    // The key 'delete' occurs in both stages: in the menu it only asks for confirmation, and here
    // it deletes. The stage is therefore settled first, and this branch returns so that a key is
    // not handled twice.
    if (stage === 'confirm') {
      if (key === '__back') setSheet({ comment, stage: 'menu' });
      else if (key === 'delete') {
        setSheet(null);
        remove.mutate(comment);
      }
      return;
    }
    if (key === 'delete') setSheet({ comment, stage: 'confirm' });
    else if (key === 'safety') {
      setSheet(null);
      if (!session) {
        onNeedAuth();
        return;
      }
      const target = { id: comment.author.id, name: comment.author.name };
      // The safety menu waits until the sheet's modal has closed, so the two are not open
      // together. The target is built from the comment picked, as `sheet` has been cleared by
      // then.
      afterModalClose(() => setSafety(target));
    }
  };

  const comments = allComments(list.data);
  let body: React.ReactNode;
  // Pending means there is no data at all. A comment sent before the first load returns writes a
  // list into the cache, which ends this state and shows the provisional row instead of the
  // spinner.
  if (list.isPending) {
    body = (
      <View testID="comments-loading" style={styles.center}>
        <ActivityIndicator color={COLORS.text} />
      </View>
    );
  } else if (list.isError && comments.length === 0) {
    // Reached only with nothing to show: when a reload or a further page fails, the comments
    // already loaded stay on screen.
    body = (
      <ErrorPanel
        testID="comments-error"
        title="Δεν φόρτωσαν τα σχόλια"
        message={greekError(list.error, COMMENT_ERRORS)}
        retryTestID="comments-retry"
        onRetry={() => list.refetch()}
      />
    );
  } else {
    body = (
      <FlatList
        testID="comments-list"
        data={comments}
        keyExtractor={(c: Comment) => c.id}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        renderItem={({ item }) => (
          <CommentRow
            comment={item}
            onOpenProfile={onOpenProfile}
            onMenu={(c) => setSheet({ comment: c, stage: 'menu' })}
            onDelete={(c) => setSheet({ comment: c, stage: 'confirm' })}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            testID="comments-empty"
            icon="💬"
            title="Κανένα σχόλιο ακόμα"
            text="Γίνε ο πρώτος που θα σχολιάσει."
          />
        }
        ListFooterComponent={
          list.hasNextPage ? (
            <LoadMoreButton
              testID="comments-load-more"
              label="Φόρτωσε περισσότερα σχόλια"
              loading={list.isFetchingNextPage}
              onPress={() => list.fetchNextPage()}
            />
          ) : undefined
        }
      />
    );
  }

  return (
    <View testID="comments-screen" style={styles.screen}>
      <OverlayHeader
        title="Σχόλια"
        titleTestID="comments-title"
        closeTestID="comments-close"
        closeLabel="Κλείσιμο σχολίων"
        onClose={onClose}
      />
      <View style={styles.body}>{body}</View>
      {notice && (
        <Text testID="comments-notice" variant="note" tone="good" style={styles.line}>
          {notice}
        </Text>
      )}
      {sendError && (
        <Text testID="comments-send-error" variant="note" tone="danger" style={styles.line}>
          {sendError}
        </Text>
      )}
      <Composer text={text} sending={add.isPending} canSend={canSend} onChange={changeText} onSend={send} />
      <CommentSheet sheet={sheet} deleting={remove.isPending} onSelect={choose} onClose={() => setSheet(null)} />
      <UserSafetyMenu
        target={safety}
        onClose={() => setSafety(null)}
        onResult={(result) => {
          toast.show(result);
          // Marks the list stale, and as it is on screen it is fetched again with the safety
          // action in effect. Nothing waits for the reload, hence `void`.
          void client.invalidateQueries({ queryKey: qk.comments(shortId) });
        }}
      />
      <Toast message={toast.message} bottom={TOAST_BOTTOM} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  body: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', paddingTop: 60, paddingHorizontal: 24, gap: 8 },
  line: { paddingHorizontal: 16, paddingVertical: SPACE.s },
});
