import { lazyScreen } from '@/shell/lazyScreen';
import type { OverlayKey } from '@/shell/overlays/overlayKeys';

// Every screen but the feed, each a file of its own in the web export, so the start-up script is only
// what the feed needs.
export const SearchScreen = lazyScreen(() => import('@/search/SearchScreen').then((m) => m.SearchScreen));
export const NotificationsScreen = lazyScreen(() => import('@/social/NotificationsScreen').then((m) => m.NotificationsScreen));
export const UploadScreen = lazyScreen(() => import('@/upload/UploadScreen').then((m) => m.UploadScreen));
export const MeTab = lazyScreen(() => import('@/shell/tabs/MeTab').then((m) => m.MeTab));

/** Each overlay's screen, by the overlay's key in overlayTable. */
export const OVERLAY_SCREENS = {
  profile: lazyScreen(() => import('@/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  player: lazyScreen(() => import('@/feed/PlayerScreen').then((m) => m.PlayerScreen)),
  comments: lazyScreen(() => import('@/social/CommentsScreen').then((m) => m.CommentsScreen)),
  settings: lazyScreen(() => import('@/settings/SettingsScreen').then((m) => m.SettingsScreen)),
  auth: lazyScreen(() => import('@/shell/AuthScreen').then((m) => m.AuthScreen)),
  location: lazyScreen(() => import('@/feed/LocationScreen').then((m) => m.LocationScreen)),
  terms: lazyScreen(() => import('@/shell/TermsScreen').then((m) => m.TermsScreen)),
} satisfies Record<OverlayKey, unknown>;

const ALL = [SearchScreen, NotificationsScreen, UploadScreen, MeTab, ...Object.values(OVERLAY_SCREENS)];

// Long enough after the page's load for the first video to have come in, which it must not share the
// network with; short of the first tap a person makes.
const PRELOAD_AFTER_LOAD_MS = 2000;

let preloaded = false;
/** Every screen's code, fetched in the background so a tab or overlay opened later shows at once. */
function preloadScreens() {
  if (preloaded) return;
  preloaded = true;
  for (const screen of ALL) screen.preload().catch(() => {});
}

// At the first touch, click or key at the latest: the screen it opens is then already on its way.
if (typeof window !== 'undefined') {
  for (const event of ['pointerdown', 'keydown']) addEventListener(event, preloadScreens, { capture: true, once: true, passive: true });
  const later = () => setTimeout(preloadScreens, PRELOAD_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
