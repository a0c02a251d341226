import { CommentsScreen } from '@/social/CommentsScreen';
import { LocationScreen } from '@/feed/LocationScreen';
import { PlayerScreen } from '@/feed/PlayerScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { AuthScreen } from '@/shell/AuthScreen';
import { TermsScreen } from '@/shell/TermsScreen';
import { Overlay } from '@/shell/shell/Overlay';
import type { ShellOverlays } from '@/shell/shell/useShellOverlays';

type Props = { overlays: ShellOverlays; onSignedOut: () => void };

// Listed bottom to top: one opened later covers those opened before it.
export function Overlays({ overlays: o, onSignedOut }: Props) {
  return (
    <>
      <Overlay open={o.profileUserId != null} title="Προφίλ" onBack={o.closeProfile}>
        {o.profileUserId != null ? (
          <ProfileScreen
            userId={o.profileUserId}
            onBack={o.closeProfile}
            onNeedAuth={o.openAuth}
            onPlay={o.openPlayer}
            onOpenComments={o.openComments}
          />
        ) : null}
      </Overlay>
      <Overlay open={o.player != null} title="Βίντεο" onBack={o.closePlayer}>
        {o.player != null ? (
          <PlayerScreen
            request={o.player}
            paused={o.paused}
            onClose={o.closePlayer}
            onOpenProfile={o.openProfile}
            onOpenComments={o.openComments}
            onNeedAuth={o.openAuth}
          />
        ) : null}
      </Overlay>
      <Overlay open={o.commentsShortId != null} title="Σχόλια" onBack={o.closeComments}>
        {o.commentsShortId != null ? (
          <CommentsScreen
            shortId={o.commentsShortId}
            onClose={o.closeComments}
            onOpenProfile={o.openProfile}
            onNeedAuth={o.openAuth}
          />
        ) : null}
      </Overlay>
      <Overlay open={o.settingsOpen} title="Ρυθμίσεις" onBack={o.closeSettings}>
        <SettingsScreen onClose={o.closeSettings} onSignedOut={onSignedOut} />
      </Overlay>
      <Overlay open={o.authOpen} title="Σύνδεση" onBack={o.closeAuth}>
        <AuthScreen onDone={o.closeAuth} onCancel={o.closeAuth} />
      </Overlay>
      <Overlay open={o.locationOpen} title="Πού βρίσκεσαι;" onBack={o.closeLocation}>
        <LocationScreen onDone={o.closeLocation} />
      </Overlay>
      {/* Back only hides it; the gate may bring it back on the next change. */}
      <Overlay open={o.termsShowing} title="Πριν ξεκινήσεις" onBack={o.hideTerms}>
        <TermsScreen
          minAge={o.terms?.minAge}
          knownDateOfBirth={o.terms?.dateOfBirth ?? null}
          onDone={o.hideTerms}
          onDismiss={o.postponeTerms}
        />
      </Overlay>
    </>
  );
}
