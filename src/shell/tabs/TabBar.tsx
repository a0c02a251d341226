import { StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { currentTab } from '@/components/a11y/roles';
import { COLORS, TYPE } from '@/components/theme';
import { tabBarHeight } from '@/core/layout';
import { UnreadBadge } from '@/shell/tabs/UnreadBadge';
import { TABS, type TabKey } from '@/shell/tabs/tabs';

type Props = {
  current: TabKey;
  unreadCount: number;
  bottomInset: number;
  onPress: (tab: TabKey) => void;
};

export function TabBar({ current, unreadCount, bottomInset, onPress }: Props) {
  return (
    // The bottom inset stays empty space below the tabs. The height holds the top hairline too, so
    // the body above keeps exactly the room the feed pages are sized for.
    <View style={[styles.bar, { height: tabBarHeight(bottomInset), paddingBottom: bottomInset }]}>
      <View style={styles.row}>
        {TABS.map((tab) => {
          const active = tab.key === current;
          return (
            <Tappable
              key={tab.key}
              testID={tab.testID}
              accessibilityRole="button"
              accessibilityLabel={tab.label}
              {...currentTab(active)}
              onPress={() => onPress(tab.key)}
              style={styles.tab}
            >
              <View>
                <Text style={[styles.icon, { color: active ? COLORS.accent : COLORS.faint }]}>
                  {tab.icon}
                </Text>
                {tab.key === 'alerts' ? <UnreadBadge count={unreadCount} /> : null}
              </View>
              <Text
                numberOfLines={1}
                style={[styles.label, { color: active ? COLORS.text : COLORS.faint }]}
              >
                {tab.label}
              </Text>
            </Tappable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.surface,
    borderTopColor: COLORS.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  icon: { fontSize: TYPE.headline },
  label: { fontSize: TYPE.tiny, fontWeight: '600' },
});
