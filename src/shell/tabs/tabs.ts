export type TabKey = 'feed' | 'search' | 'upload' | 'alerts' | 'me';

export type Tab = {
  key: TabKey;
  icon: string;
  label: string;
  testID: string;
  needsSignIn: boolean;
};

// Left to right. "upload" asks for an account on its own screen.
export const TABS: readonly Tab[] = [
  { key: 'feed', icon: '⌂', label: 'Αρχική', testID: 'tab-feed', needsSignIn: false },
  { key: 'search', icon: '⌕', label: 'Αναζήτηση', testID: 'tab-search', needsSignIn: false },
  { key: 'upload', icon: '＋', label: 'Ανέβασμα', testID: 'tab-upload', needsSignIn: false },
  { key: 'alerts', icon: '♪', label: 'Ειδοποιήσεις', testID: 'tab-alerts', needsSignIn: true },
  { key: 'me', icon: '☺', label: 'Προφίλ', testID: 'tab-me', needsSignIn: true },
];
