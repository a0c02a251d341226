/*
 * Puts together the profile of any user, the viewer's own included, and decides which of its
 * states to show. The profile query leads: its reply gives the header, the other user's shorts and
 * whether this is the viewer's own profile, which in turn enables the own and saved lists. Exactly
 * one body is chosen, in the order loading, blocked, error, grid, while the toast, safety menu and
 * delete sheet are rendered beside it in every state. Actions that need an account go to
 * `onNeedAuth` when there is no session.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { blockStateQuery } from '@/cache/queries/blockState';
import { myShortsQuery } from '@/cache/queries/myShorts';
import { useFollow } from '@/cache/mutations/follow';
import { useDeleteShort } from '@/cache/mutations/myShorts';
import { profileQuery } from '@/cache/queries/profile';
import { savedQuery } from '@/cache/queries/saved';
import { Toast } from '@/components/Toast';
import { useBlockToggle } from '@/components/useBlockToggle';
import { useToast } from '@/components/useToast';
import { UserSafetyMenu, type SafetyTarget } from '@/components/UserSafetyMenu';
import { ApiError } from '@/core/ApiError';
import { COLORS } from '@/components/theme';
import { greekError, greekShortStatus } from '@/core/greek';
import type { MyShort } from '@/core/records';
import { useAuth, useMe } from '@/core/session';
import type { PlayRequest } from '@/core/PlayRequest';

import { DeleteShortSheet } from './DeleteShortSheet';
import { OwnShortsGrid } from './OwnShortsGrid';
import { playMine } from './playMine';
import { OtherUserGrid } from './profileScreen/OtherUserGrid';
import { ProfileBlocked } from './profileScreen/ProfileBlocked';
import { ProfileError } from './profileScreen/ProfileError';
import { ProfileHeader, type GridTab } from './profileScreen/ProfileHeader';
import { SavedGrid } from './SavedGrid';
import { useRefetchOnPublish } from './useRefetchOnPublish';

const PROFILE_TOAST_BOTTOM = 90;
const NOT_FOUND = 404;

type Props = {
  userId: string;
  onBack?: () => void;
  onPlay: (request: PlayRequest) => void;
  onOpenComments?: (shortId: string) => void;
  onOpenSettings?: () => void;
  onNeedAuth: () => void;
};

/**
 * Accepts the status or the error code, so either is enough to treat the profile as missing.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && (error.status === NOT_FOUND || error.code === 'not_found');
}

export function ProfileScreen({ userId, onBack, onPlay, onOpenComments, onOpenSettings, onNeedAuth }: Props) {
  const { session, signOut } = useAuth();
  const { me } = useMe();
  const toast = useToast();
  const [safetyTarget, setSafetyTarget] = useState<SafetyTarget | null>(null);
  // Holds the short whose deletion waits for confirmation; setting it opens the sheet and null
  // closes it.
  const [toDelete, setToDelete] = useState<MyShort | null>(null);
  const [tab, setTab] = useState<GridTab>('videos');

  const profileOptions = profileQuery(userId);
  const profileKey = profileOptions.queryKey;
  const profile = useQuery(profileOptions);
  // Only a signed-in viewer looking at another id has a block state worth asking for.
  const blockEnabled = !!session && userId !== me?.id;
  const block = useQuery(blockStateQuery(userId, blockEnabled));

  // The reader fills a missing `user` with blanks; a profile without an id is no profile.
  const user = profile.data?.user?.id ? profile.data.user : undefined;
  // Before the reply only decides whether the own lists may start loading.
  const ownEarly = typeof user?.isMe === 'boolean' ? user.isMe : me?.id === userId;
  // Stricter than `ownEarly`: the layout waits for the reply to say `isMe: true`, and a matching
  // id alone does not switch it.
  const own = user?.isMe === true;
  const myShorts = useInfiniteQuery(myShortsQuery(ownEarly && !!session));
  // Asked for only once its tab is open, so a visit that stays on the videos costs no request for
  // saved shorts.
  const saved = useQuery(savedQuery(ownEarly && !!session && tab === 'saved'));

  const follow = useFollow({ onFailure: (failure) => toast.show(greekError(failure)) });
  const unblock = useBlockToggle(userId, toast.show);
  const remove = useDeleteShort(userId, {
    onDeleted: () => toast.show('Το βίντεο διαγράφηκε.'),
    onFailure: (failure) =>
      toast.show(greekError(failure, { not_found: 'Το βίντεο δεν βρέθηκε — ίσως έχει ήδη διαγραφεί.' })),
  });

  // The observer's refetch is stable, so effects keyed on it run only when their data changes.
  const refetchProfile = profile.refetch;
  useRefetchOnPublish(own, refetchProfile);

  const overlays = (
    <>
      <Toast message={toast.message} bottom={PROFILE_TOAST_BOTTOM} />
      <UserSafetyMenu target={safetyTarget} onClose={() => setSafetyTarget(null)} onResult={toast.show} />
      <DeleteShortSheet
        short={toDelete}
        deleting={remove.isPending}
        onDelete={(short) => remove.mutate(short)}
        onClose={() => setToDelete(null)}
      />
    </>
  );

  // The last condition holds the spinner until the block state is known. On a 404 it decides
  // between the blocked view and the error, so showing the error at once would flash the wrong
  // one. `isLoading` is false for a disabled query, so a signed-out viewer does not wait.
  const loading =
    profile.isPending ||
    (profile.isError && profile.isFetching) ||
    (profile.isError && blockEnabled && block.isLoading);

  let body: React.ReactElement;
  if (loading) {
    body = (
      <View testID="profile-loading" style={styles.centre}>
        <ActivityIndicator color="#ffffff" />
      </View>
    );
  } else if (profile.isError && isNotFound(profile.error) && block.data?.blocked === true) {
    // Has to be tested before the general error, which would also match, as a blocked user's
    // profile arrives as a 404.
    body = (
      <ProfileBlocked
        unblocking={unblock.isPending}
        onUnblock={() => {
          // Ignores further presses while the first is running, so a double tap sends one request.
          if (!unblock.isPending) unblock.mutate();
        }}
        onBack={onBack}
      />
    );
  } else if (profile.isError || !user) {
    // Also reached with no error at all, when the reply held no user id; `greekError` then gets
    // undefined and gives its general message.
    body = (
      <ProfileError
        message={greekError(profile.error ?? undefined)}
        onRetry={() => void profile.refetch()}
        onBack={onBack}
      />
    );
  } else {
    // Built here and handed to whichever grid is shown, so the tab choice and the pending follow
    // survive a change of grid.
    const header = (
      <ProfileHeader
        user={user}
        own={own}
        onBack={onBack}
        onMenu={() => (session ? setSafetyTarget({ id: user.id, name: user.name }) : onNeedAuth())}
        onOpenSettings={onOpenSettings}
        onSignOut={() => void signOut()}
        onFollow={() => (session ? follow.mutate({ userId, followedByMe: user.followedByMe }) : onNeedAuth())}
        followPending={follow.isPending}
        tab={tab}
        onTab={setTab}
      />
    );
    const items = profile.data?.items ?? [];
    if (!own) {
      body = (
        <OtherUserGrid header={header} userId={userId} items={items} refetchProfile={refetchProfile} onPlay={onPlay} />
      );
    } else if (tab === 'saved') {
      body = <SavedGrid key="saved" header={header} list={saved} refetchProfile={refetchProfile} onPlay={onPlay} />;
    } else {
      body = (
        <OwnShortsGrid
          key="videos"
          header={header}
          list={myShorts}
          refetchProfile={refetchProfile}
          onDelete={setToDelete}
          onOpen={(short, grid) => {
            // Only published shorts can be played; for any other the tap explains its status, for
            // example «Υπό έλεγχο» when it is ready but not approved.
            if (short.status !== 'ready' || short.approved !== true) {
              toast.show(greekShortStatus(short).label);
              return;
            }
            // The grid's records are not the playable ones, so the tapped short is matched with
            // the profile's items. If it was published after they were loaded, `refetchItems`
            // gives them a second chance, falling back to an empty list when there is no data.
            void playMine({
              short,
              grid,
              profileItems: items,
              refetchItems: async () => (await profile.refetch()).data?.items ?? [],
              profileKey,
              onPlay,
              onOpenComments,
            });
          }}
        />
      );
    }
  }

  return (
    <View style={styles.screen}>
      {body}
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
