// The shell's tests: the device in memory and every screen the shell hosts replaced by its double, so
// what is tested is the shell's own wiring. Import first, before the app's modules load:
//   import '@testing/shell/shellMocks';
import '@testing/device/deviceMocks';

jest.mock('@/feed/FeedScreen', () => ({ FeedScreen: require('@testing/shell/screenDoubles').screenDouble('feed') }));
jest.mock('@/feed/PlayerScreen', () => ({ PlayerScreen: require('@testing/shell/screenDoubles').screenDouble('player') }));
jest.mock('@/feed/LocationScreen', () => ({ LocationScreen: require('@testing/shell/screenDoubles').screenDouble('location') }));
jest.mock('@/search/SearchScreen', () => ({ SearchScreen: require('@testing/shell/screenDoubles').screenDouble('search') }));
jest.mock('@/upload/UploadScreen', () => ({ UploadScreen: require('@testing/shell/screenDoubles').screenDouble('upload') }));
jest.mock('@/profile/ProfileScreen', () => ({ ProfileScreen: require('@testing/shell/screenDoubles').screenDouble('profile') }));
jest.mock('@/social/CommentsScreen', () => ({ CommentsScreen: require('@testing/shell/screenDoubles').screenDouble('comments') }));
jest.mock('@/social/NotificationsScreen', () => ({ NotificationsScreen: require('@testing/shell/screenDoubles').screenDouble('alerts') }));
jest.mock('@/settings/SettingsScreen', () => ({ SettingsScreen: require('@testing/shell/screenDoubles').screenDouble('settings') }));
