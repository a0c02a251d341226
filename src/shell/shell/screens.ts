// The screens besides the feed. On the web each is split off and loaded on first use (screens.web.ts);
// a phone has the whole bundle on the device, so they are plain imports here.
export { SearchScreen } from '@/search/SearchScreen';
export { NotificationsScreen } from '@/social/NotificationsScreen';
export { UploadScreen } from '@/upload/UploadScreen';
export { MeTab } from '@/shell/shell/MeTab';
export { CommentsScreen } from '@/social/CommentsScreen';
export { LocationScreen } from '@/feed/LocationScreen';
export { PlayerScreen } from '@/feed/PlayerScreen';
export { ProfileScreen } from '@/profile/ProfileScreen';
export { SettingsScreen } from '@/settings/SettingsScreen';
export { AuthScreen } from '@/shell/AuthScreen';
export { TermsScreen } from '@/shell/TermsScreen';
