/*
 * Draws one notification as a pressable row with an icon badge, its text and age, and, where
 * present, the short's caption and thumbnail. Wording, icon and the unread test come from
 * notificationFacts. The row keeps no state and leaves it to its caller what a press does.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { decorativeImage } from '@/components/a11y/roles';
import { COLORS } from '@/components/theme';
import { greekAgo } from '@/core/greek';
import type { Notification } from '@/core/records';
import { remoteImage } from '@/feed/media';

import { isUnread, notificationIcon, notificationText } from './notificationFacts';

const THUMB_WIDTH = 40;
const THUMB_HEIGHT = 54;
/**
 * Halved for the border radius, which makes the badge a circle: 36 wide with a radius of 18.
 */
const BADGE_SIZE = 36;
const DOT_SIZE = 8;
// Accent at 13 % opacity (0x21 of 0xff).
const UNREAD_TINT = `${COLORS.accent}21`;

export function NotificationRow({ item, onPress }: { item: Notification; onPress: () => void }) {
  // Used on screen and again in the accessibility label, where the time follows it, so a screen
  // reader hears both in one go.
  const text = notificationText(item);
  const time = greekAgo(item.createdAt);
  // Drives both the tint and the dot, so the two cannot disagree.
  const unread = isUnread(item);
  // A notification may come without a short. A missing or empty caption or thumbnail address
  // leaves its element out altogether, and no placeholder takes its space.
  const caption = item.short?.caption;
  const thumb = item.short?.thumbnailUrl;
  return (
    <Tappable
      testID={`notification-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${text}. ${time}`}
      onPress={onPress}
      style={[styles.row, unread && styles.unread]}
    >
      <View style={styles.badge}>
        <Text variant="field">{notificationIcon(item)}</Text>
      </View>
      <View style={styles.texts}>
        <Text variant="body" style={styles.text} numberOfLines={2}>
          {text}
        </Text>
        {caption ? (
          <Text variant="note" tone="muted" style={styles.caption} numberOfLines={1}>{`«${caption}»`}</Text>
        ) : null}
        <Text variant="caption" tone="faint" style={styles.time}>{time}</Text>
      </View>
      {thumb ? <Image {...decorativeImage} source={remoteImage(thumb)} style={styles.thumb} contentFit="cover" /> : null}
      {unread && <View testID={`notification-unread-${item.id}`} style={styles.dot} />}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  unread: { backgroundColor: UNREAD_TINT },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: COLORS.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  text: { lineHeight: 19 },
  caption: { marginTop: 2 },
  time: { marginTop: 3 },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 6, backgroundColor: COLORS.surface },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: COLORS.accent },
});
