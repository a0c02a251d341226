import type { Me } from '@/core/records';
import type { MeStatus } from '@/core/session';
import { FeedScreen } from '@/feed/FeedScreen';
import { MeTab, NotificationsScreen, SearchScreen, UploadScreen } from '@/shell/screens';
import type { TabKey } from '@/shell/tabs/tabs';
import type { ShellOverlays } from '@/shell/overlays/useShellOverlays';

type Props = {
  tab: TabKey;
  signedIn: boolean;
  me: Me | null;
  meStatus: MeStatus;
  slideHeight: number;
  overlays: ShellOverlays;
  onRetryMe: () => void;
  onSignOutFromMe: () => void;
  onPosted: () => void;
};

/** Only the current tab's screen exists; its data outlives it in the query cache. */
export function TabBody({ tab, signedIn, me, meStatus, slideHeight, overlays: o, ...actions }: Props) {
  switch (tab) {
    case 'feed':
      return (
        <FeedScreen
          onOpenProfile={o.openProfile}
          onOpenComments={o.openComments}
          onNeedAuth={o.openAuth}
          onChangeLocation={o.openLocation}
          slideHeight={slideHeight}
          // The feed also stops under a profile or a player.
          paused={o.paused || o.open.profile != null || o.open.player != null}
        />
      );
    case 'search':
      return <SearchScreen onOpenProfile={o.openProfile} onPlay={o.openPlayer} />;
    case 'upload':
      return (
        <UploadScreen
          onNeedAuth={o.openAuth}
          onNeedLocation={o.openLocation}
          onPosted={actions.onPosted}
        />
      );
    case 'alerts':
      // Cannot be reached signed out; after a sign-out on it the body stays empty.
      return signedIn ? (
        <NotificationsScreen
          onOpenProfile={o.openProfile}
          onOpenShort={o.openComments}
          onNeedAuth={o.openAuth}
        />
      ) : null;
    case 'me':
      return signedIn ? (
        <MeTab
          me={me}
          meStatus={meStatus}
          onRetry={actions.onRetryMe}
          onSignOut={actions.onSignOutFromMe}
          onNeedAuth={o.openAuth}
          onOpenSettings={o.openSettings}
          onPlay={o.openPlayer}
          onOpenComments={o.openComments}
        />
      ) : null;
  }
}
