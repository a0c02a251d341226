/*
 * Draws the app's frame: the body of the current tab, the tab bar beneath it and the overlays
 * after both. The selected tab is state held here, while the session decides whether a press on a
 * tab switches to it or opens sign-in instead. Until the session is ready, the boot screen stands
 * in for all of that.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStateFocus } from '@/cache/queryClient';
import { mainRegion } from '@/components/a11y/roles';
import { COLORS } from '@/components/theme';
import { useAuth, useMe } from '@/core/session';
import { useScreenSize } from '@/components/column/useScreenSize';
import { BootScreen } from '@/shell/BootScreen';
import { Overlays } from '@/shell/overlays/Overlays';
import { TabBar } from '@/shell/tabs/TabBar';
import { TabBody } from '@/shell/tabs/TabBody';
import { slideHeight } from '@/core/layout';
import { TABS, type TabKey } from '@/shell/tabs/tabs';
import { useShellOverlays } from '@/shell/overlays/useShellOverlays';
import { useUnreadCount } from '@/shell/tabs/useUnreadCount';

export function Shell() {
  const { session, ready, signOut } = useAuth();
  const { me, meStatus, refreshMe } = useMe();
  useAppStateFocus();
  const [tab, setTab] = useState<TabKey>('feed');
  const overlays = useShellOverlays(session);
  const signedIn = session != null;
  const unreadCount = useUnreadCount(signedIn);
  const insets = useSafeAreaInsets();
  const screen = useScreenSize();
  const { openAuth, closeProfile, closeSettings } = overlays;

  // A key without an entry in TABS counts as open to everyone. Signed out on 'feed', a press on a
  // tab with needsSignIn opens sign-in and leaves 'feed' selected.
  const pressTab = useCallback(
    (key: TabKey) => {
      const needsSignIn = TABS.find((t) => t.key === key)?.needsSignIn ?? false;
      if (needsSignIn && !signedIn) {
        openAuth();
        return;
      }
      // Runs even when the pressed tab is already current, so that press still closes the profile.
      closeProfile();
      setTab(key);
    },
    [signedIn, openAuth, closeProfile],
  );

  // The tab changes at once, without waiting for the sign-out to finish.
  const signOutFromMe = useCallback(() => {
    void signOut();
    setTab('feed');
  }, [signOut]);

  // Handed to Overlays as onSignedOut; it does not call signOut itself.
  const signedOutInSettings = useCallback(() => {
    closeSettings();
    setTab('feed');
  }, [closeSettings]);

  const goToFeed = useCallback(() => setTab('feed'), []);
  const retryMe = useCallback(() => void refreshMe(), [refreshMe]);

  // Returns after the hooks, since React needs the same hooks to run on each render.
  if (!ready) {
    return (
      <>
        <StatusBar style="light" />
        <BootScreen />
      </>
    );
  }

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <View style={styles.body} {...mainRegion}>
        <TabBody
          tab={tab}
          signedIn={signedIn}
          me={me}
          meStatus={meStatus}
          slideHeight={slideHeight(screen.height, insets.bottom)}
          overlays={overlays}
          onRetryMe={retryMe}
          onSignOutFromMe={signOutFromMe}
          onPosted={goToFeed}
        />
      </View>
      <TabBar current={tab} unreadCount={unreadCount} bottomInset={insets.bottom} onPress={pressTab} />
      <Overlays overlays={overlays} onSignedOut={signedOutInSettings} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  body: { flex: 1 },
});
