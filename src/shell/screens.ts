import { LocationScreen } from '@/feed/LocationScreen';
import { PlayerScreen } from '@/feed/PlayerScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { AuthScreen } from '@/shell/AuthScreen';
import { TermsScreen } from '@/shell/TermsScreen';
import type { OverlayKey } from '@/shell/overlays/overlayKeys';
import { CommentsScreen } from '@/social/CommentsScreen';

// The screens besides the feed. On the web each is split off and loaded on first use (screens.web.ts);
// a phone has the whole bundle on the device, so they are plain imports here.
export { SearchScreen } from '@/search/SearchScreen';
export { NotificationsScreen } from '@/social/NotificationsScreen';
export { UploadScreen } from '@/upload/UploadScreen';
export { MeTab } from '@/shell/tabs/MeTab';

/** Each overlay's screen, by the overlay's key in overlayTable. */
export const OVERLAY_SCREENS = {
  profile: ProfileScreen,
  player: PlayerScreen,
  comments: CommentsScreen,
  settings: SettingsScreen,
  auth: AuthScreen,
  location: LocationScreen,
  terms: TermsScreen,
} satisfies Record<OverlayKey, unknown>;
