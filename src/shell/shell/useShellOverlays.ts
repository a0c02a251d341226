import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { playerQuery } from '@/cache/queries/player';
import type { TermsState } from '@/core/records';
import { onTermsRequired } from '@/core/request';
import type { AuthSession } from '@/core/session';
import type { PlayRequest } from '@/shell/PlayRequest';
import { afterModalClose } from '@/shell/afterModalClose';
import { useTermsState } from '@/shell/shell/useTermsState';

export type ShellOverlays = ReturnType<typeof useShellOverlays>;

/** The open state of every overlay, the actions that open them, and the terms gate. */
export function useShellOverlays(session: AuthSession | null) {
  const queryClient = useQueryClient();
  const [profileUserId, setProfileUserId] = useState<string | null>(null);
  const [player, setPlayer] = useState<PlayRequest | null>(null);
  const [commentsShortId, setCommentsShortId] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [authOpen, setAuthOpen] = useState(false);
  const [locationOpen, setLocationOpen] = useState(false);
  const [termsWanted, setTermsWanted] = useState(false);
  // Postponed by the user; only a refusal from the backend or a new sign-in brings it back.
  const [termsDismissed, setTermsDismissed] = useState(false);

  const signedIn = session != null;
  const terms: TermsState | undefined = useTermsState(signedIn);
  const termsShowing = termsWanted && signedIn;

  const openProfile = useCallback(
    (userId: string) => {
      if (commentsShortId == null && player == null) {
        setProfileUserId(userId);
        return;
      }
      // The profile lies below comments and player: it must wait until they are gone.
      setCommentsShortId(null);
      setPlayer(null);
      afterModalClose(() => setProfileUserId(userId));
    },
    [commentsShortId, player],
  );

  const openPlayer = useCallback(
    (request: PlayRequest) => {
      if (request.items.length === 0) return;
      queryClient.setQueryData(playerQuery.queryKey, { items: request.items });
      setPlayer(request);
    },
    [queryClient],
  );

  const requireTerms = useCallback(() => {
    setTermsDismissed(false);
    setCommentsShortId(null);
    setPlayer(null);
    setProfileUserId(null);
    setSettingsOpen(false);
    setLocationOpen(false);
    afterModalClose(() => setTermsWanted(true));
  }, []);

  useEffect(() => onTermsRequired(requireTerms), [requireTerms]);

  // Signed out or accepted: the gate closes as soon as either shows.
  const [gateInputs, setGateInputs] = useState({ session, terms });
  if (gateInputs.session !== session || gateInputs.terms !== terms) {
    setGateInputs({ session, terms });
    if (!session || terms?.accepted) {
      setTermsDismissed(false);
      setTermsWanted(false);
    }
  }

  useEffect(() => {
    // The answer came from the server: closing the overlays for the terms is the point here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (session && terms && !terms.accepted && !termsDismissed) requireTerms();
  }, [session, terms, termsDismissed, requireTerms]);

  const postponeTerms = useCallback(() => {
    setTermsDismissed(true);
    setTermsWanted(false);
  }, []);

  // Video stops while something covers it.
  const paused = authOpen || locationOpen || settingsOpen || termsShowing || commentsShortId != null;

  return {
    profileUserId,
    player,
    commentsShortId,
    settingsOpen,
    authOpen,
    locationOpen,
    terms,
    termsShowing,
    paused,
    openProfile,
    openPlayer,
    openComments: useCallback((shortId: string) => setCommentsShortId(shortId), []),
    openAuth: useCallback(() => setAuthOpen(true), []),
    openLocation: useCallback(() => setLocationOpen(true), []),
    openSettings: useCallback(() => setSettingsOpen(true), []),
    closeProfile: useCallback(() => setProfileUserId(null), []),
    closePlayer: useCallback(() => setPlayer(null), []),
    closeComments: useCallback(() => setCommentsShortId(null), []),
    closeSettings: useCallback(() => setSettingsOpen(false), []),
    closeAuth: useCallback(() => setAuthOpen(false), []),
    closeLocation: useCallback(() => setLocationOpen(false), []),
    hideTerms: useCallback(() => setTermsWanted(false), []),
    postponeTerms,
  };
}
