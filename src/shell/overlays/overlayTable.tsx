import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';

import { playerQuery } from '@/cache/queries/player';
import { profileNameQuery } from '@/cache/queries/profile';
import type { CloserName, OpenerName, OverlayClosers, OverlayKey, OverlayOpeners, OverlayShown } from '@/shell/overlays/overlayKeys';
import { OVERLAY_SCREENS } from '@/shell/screens';
import type { TermsState } from '@/core/records';

/** What a screen in an overlay is handed from the shell: the actions the table names, and the gate's state. */
export type OverlayActions = OverlayOpeners &
  OverlayClosers & {
    paused: boolean;
    terms: TermsState | undefined;
    postponeTerms: () => void;
  };

/** What the shell hands the overlays besides their own state and actions. */
export type OverlayContext = { onSignedOut: () => void };

type Entry<K extends OverlayKey, P> = {
  key: K;
  /** The action that opens it; null for the terms, which only the gate opens. */
  open: OpenerName<K>;
  close: CloserName<K>;
  /** Opened with what it shows (an id, a request), or only ever with true. */
  takesValue: boolean;
  /** Overlays above it in the list that must be gone before it opens. */
  waitsFor?: readonly OverlayKey[];
  /** Whether it is closed when the terms must be accepted first. */
  closedForTerms: boolean;
  /** Whether the feed's and the player's video stop while it covers them. */
  pausesVideo: boolean;
  /** Checks (and prepares for) what it is opened with; false keeps it closed. */
  accept?: (shown: OverlayShown[K], queryClient: QueryClient) => boolean;
  /** The dialog's name: what it shows. */
  useTitle: (shown: OverlayShown[K] | null) => string;
  Screen: ComponentType<P>;
  render: (Screen: ComponentType<P>, shown: OverlayShown[K], o: OverlayActions, context: OverlayContext) => ReactNode;
};

const entry = <K extends OverlayKey, P>(e: Entry<K, P>) => e;

const PROFILE = 'Προφίλ';

// Listed bottom to top: one opened later covers those opened before it.
export const OVERLAYS = [
  entry({
    key: 'profile',
    Screen: OVERLAY_SCREENS.profile,
    open: 'openProfile',
    close: 'closeProfile',
    takesValue: true,
    // The profile lies below comments and player: it must wait until they are gone.
    waitsFor: ['comments', 'player'],
    closedForTerms: true,
    pausesVideo: false,
    useTitle: function useProfileTitle(userId) {
      // Named by whom it shows, once that is known.
      const name = useQuery(profileNameQuery(userId)).data;
      return name ? `${PROFILE} ${name}` : PROFILE;
    },
    render: (Screen, userId, o) => (
      <Screen
        userId={userId}
        onBack={o.closeProfile}
        onNeedAuth={o.openAuth}
        onPlay={o.openPlayer}
        onOpenComments={o.openComments}
      />
    ),
  }),
  entry({
    key: 'player',
    Screen: OVERLAY_SCREENS.player,
    open: 'openPlayer',
    close: 'closePlayer',
    takesValue: true,
    closedForTerms: true,
    pausesVideo: false,
    accept: (request, queryClient) => {
      if (request.items.length === 0) return false;
      queryClient.setQueryData(playerQuery.queryKey, { items: request.items });
      return true;
    },
    useTitle: () => 'Βίντεο',
    render: (Screen, request, o) => (
      <Screen
        request={request}
        paused={o.paused}
        onClose={o.closePlayer}
        onOpenProfile={o.openProfile}
        onOpenComments={o.openComments}
        onNeedAuth={o.openAuth}
      />
    ),
  }),
  entry({
    key: 'comments',
    Screen: OVERLAY_SCREENS.comments,
    open: 'openComments',
    close: 'closeComments',
    takesValue: true,
    closedForTerms: true,
    pausesVideo: true,
    useTitle: () => 'Σχόλια',
    render: (Screen, shortId, o) => (
      <Screen shortId={shortId} onClose={o.closeComments} onOpenProfile={o.openProfile} onNeedAuth={o.openAuth} />
    ),
  }),
  entry({
    key: 'settings',
    Screen: OVERLAY_SCREENS.settings,
    open: 'openSettings',
    close: 'closeSettings',
    takesValue: false,
    closedForTerms: true,
    pausesVideo: true,
    useTitle: () => 'Ρυθμίσεις',
    render: (Screen, _shown, o, context) => <Screen onClose={o.closeSettings} onSignedOut={context.onSignedOut} />,
  }),
  entry({
    key: 'auth',
    Screen: OVERLAY_SCREENS.auth,
    open: 'openAuth',
    close: 'closeAuth',
    takesValue: false,
    closedForTerms: false,
    pausesVideo: true,
    useTitle: () => 'Σύνδεση',
    render: (Screen, _shown, o) => <Screen onDone={o.closeAuth} onCancel={o.closeAuth} />,
  }),
  entry({
    key: 'location',
    Screen: OVERLAY_SCREENS.location,
    open: 'openLocation',
    close: 'closeLocation',
    takesValue: false,
    closedForTerms: true,
    pausesVideo: true,
    useTitle: () => 'Πού βρίσκεσαι;',
    render: (Screen, _shown, o) => <Screen onDone={o.closeLocation} />,
  }),
  entry({
    key: 'terms',
    Screen: OVERLAY_SCREENS.terms,
    open: null,
    // Back only hides it; the gate may bring it back on the next change.
    close: 'hideTerms',
    takesValue: false,
    closedForTerms: false,
    pausesVideo: true,
    useTitle: () => 'Πριν ξεκινήσεις',
    render: (Screen, _shown, o) => (
      <Screen
        minAge={o.terms?.minAge}
        knownDateOfBirth={o.terms?.dateOfBirth ?? null}
        onDone={o.hideTerms}
        onDismiss={o.postponeTerms}
      />
    ),
  }),
] as const;

// The actions are typed from the keys and made from the table: a key without an entry must not compile.
type Unlisted = Exclude<OverlayKey, (typeof OVERLAYS)[number]['key']>;
export const EVERY_OVERLAY_LISTED: [Unlisted] extends [never] ? true : Unlisted = true;
