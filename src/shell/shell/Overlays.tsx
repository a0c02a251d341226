import { useQuery } from '@tanstack/react-query';

import { profileNameQuery } from '@/cache/queries/profile';
import {
  AuthScreen,
  CommentsScreen,
  LocationScreen,
  PlayerScreen,
  ProfileScreen,
  SettingsScreen,
  TermsScreen,
} from '@/shell/shell/screens';
import { Overlay } from '@/shell/shell/Overlay';
import type { ShellOverlays } from '@/shell/shell/useShellOverlays';

type Props = { overlays: ShellOverlays; onSignedOut: () => void };

// Listed bottom to top: one opened later covers those opened before it.
export function Overlays({ overlays: o, onSignedOut }: Props) {
  // Named by whom it shows, once that is known.
  const profileName = useQuery(profileNameQuery(o.profileUserId)).data;
  return (
    <>
      <Overlay show={o.profileUserId} title={profileName ? `Προφίλ ${profileName}` : 'Προφίλ'} onBack={o.closeProfile}>
        {(userId) => (
          <ProfileScreen
            userId={userId}
            onBack={o.closeProfile}
            onNeedAuth={o.openAuth}
            onPlay={o.openPlayer}
            onOpenComments={o.openComments}
          />
        )}
      </Overlay>
      <Overlay show={o.player} title="Βίντεο" onBack={o.closePlayer}>
        {(request) => (
          <PlayerScreen
            request={request}
            paused={o.paused}
            onClose={o.closePlayer}
            onOpenProfile={o.openProfile}
            onOpenComments={o.openComments}
            onNeedAuth={o.openAuth}
          />
        )}
      </Overlay>
      <Overlay show={o.commentsShortId} title="Σχόλια" onBack={o.closeComments}>
        {(shortId) => (
          <CommentsScreen
            shortId={shortId}
            onClose={o.closeComments}
            onOpenProfile={o.openProfile}
            onNeedAuth={o.openAuth}
          />
        )}
      </Overlay>
      <Overlay show={o.settingsOpen || null} title="Ρυθμίσεις" onBack={o.closeSettings}>
        {() => <SettingsScreen onClose={o.closeSettings} onSignedOut={onSignedOut} />}
      </Overlay>
      <Overlay show={o.authOpen || null} title="Σύνδεση" onBack={o.closeAuth}>
        {() => <AuthScreen onDone={o.closeAuth} onCancel={o.closeAuth} />}
      </Overlay>
      <Overlay show={o.locationOpen || null} title="Πού βρίσκεσαι;" onBack={o.closeLocation}>
        {() => <LocationScreen onDone={o.closeLocation} />}
      </Overlay>
      {/* Back only hides it; the gate may bring it back on the next change. */}
      <Overlay show={o.termsShowing || null} title="Πριν ξεκινήσεις" onBack={o.hideTerms}>
        {() => (
          <TermsScreen
            minAge={o.terms?.minAge}
            knownDateOfBirth={o.terms?.dateOfBirth ?? null}
            onDone={o.hideTerms}
            onDismiss={o.postponeTerms}
          />
        )}
      </Overlay>
    </>
  );
}
