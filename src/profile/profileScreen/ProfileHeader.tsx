/*
 * Draws the top of a profile: back arrow, avatar letter, name, counters and buttons. The `own`
 * flag splits the rest: the viewer's own profile gets sign-out, settings and the grid tabs,
 * another user's gets the menu and the follow button. No state is kept here. Presses go out
 * through the callbacks and changes come back as props, so a tab or the follow label moves only
 * once the caller passes new values.
 */
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { COLORS, TYPE } from '@/components/theme';
import type { UserProfile } from '@/core/records';

/**
 * These keys go out through `onTab` and also end up in the test ids, for example
 * `profile-grid-saved`.
 */
export type GridTab = 'videos' | 'saved';

/**
 * The order here is the order on screen.
 */
const TABS: { key: GridTab; label: string }[] = [
  { key: 'videos', label: 'Βίντεο' },
  { key: 'saved', label: 'Αποθηκευμένα' },
];
/**
 * Widens the touch area of the small menu glyph by 10 on each side without moving anything in the
 * bar.
 */
const MENU_HIT_SLOP = 10;

type Props = {
  user: UserProfile;
  /**
   * When true, `onMenu`, `onFollow` and `followPending` go unused; when false, the same holds for
   * settings, sign-out and the tab props.
   */
  own: boolean;
  /**
   * When it is missing, an empty view takes the arrow's place; otherwise `space-between` would put
   * a lone menu at the left edge.
   */
  onBack?: () => void;
  onMenu: () => void;
  /**
   * Left out, the settings button is not drawn and sign-out stands alone.
   */
  onOpenSettings?: () => void;
  onSignOut: () => void;
  onFollow: () => void;
  /**
   * Disables the follow button while set, so a second press cannot toggle again before the first
   * is answered.
   */
  followPending: boolean;
  tab: GridTab;
  onTab: (tab: GridTab) => void;
};

/**
 * `maria` gives `M`. An empty name gives an empty string, so the disc stays blank.
 */
function avatarLetter(name: string): string {
  // By code point, so a name that starts with an emoji keeps it whole.
  return (Array.from(name)[0] ?? '').toUpperCase();
}

/**
 * Prints the number as it is, with no shortening: 12500 shows as 12500.
 */
function Stat({ value, label, testID }: { value: number; label: string; testID?: string }) {
  return (
    <View style={styles.stat}>
      <Text variant="title" testID={testID}>
        {value}
      </Text>
      <Text variant="caption" tone="muted" style={styles.statLabel}>{label}</Text>
    </View>
  );
}

export function ProfileHeader(props: Props) {
  const { user, own } = props;
  return (
    <View style={styles.header}>
      <View style={styles.topBar}>
        {props.onBack ? (
          <Tappable testID="profile-back" accessibilityRole="button" onPress={props.onBack}>
            <Text style={styles.topIcon}>←</Text>
          </Tappable>
        ) : (
          <View />
        )}
        {!own ? (
          <Tappable
            testID="profile-menu"
            accessibilityRole="button"
            accessibilityLabel="Αποκλεισμός ή αναφορά χρήστη"
            hitSlop={MENU_HIT_SLOP}
            onPress={props.onMenu}
          >
            <Text style={styles.topIcon}>⋯</Text>
          </Tappable>
        ) : null}
      </View>

      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{avatarLetter(user.name)}</Text>
      </View>
      <Text style={styles.name} testID="profile-name">
        {user.name}
      </Text>

      <View style={styles.stats}>
        <Stat value={user.shortsCount} label="Βίντεο" testID="stat-shorts" />
        <Stat value={user.followers} label="Ακόλουθοι" testID="stat-followers" />
        <Stat value={user.following} label="Ακολουθεί" />
        <Stat value={user.likesTotal} label="Likes" />
      </View>

      {own ? (
        <View style={styles.buttons}>
          {props.onOpenSettings ? (
            <Button
              testID="open-settings"
              label="Ρυθμίσεις"
              variant="secondary"
              size="small"
              onPress={props.onOpenSettings}
            />
          ) : null}
          <Button testID="sign-out" label="Αποσύνδεση" variant="secondary" size="small" onPress={props.onSignOut} />
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button
            testID="profile-follow"
            label={user.followedByMe ? 'Ακολουθείς ✓' : 'Ακολούθησε'}
            variant={user.followedByMe ? 'quiet' : 'primary'}
            size="small"
            disabled={props.followPending}
            onPress={props.onFollow}
          />
        </View>
      )}

      {own ? (
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map(({ key, label }) => {
            // Marks one of the two tabs at a time; `aria-selected` passes on to screen readers
            // what the colours show by eye.
            const selected = props.tab === key;
            return (
              <Tappable
                key={key}
                testID={`profile-grid-${key}`}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={selected}
                onPress={() => props.onTab(key)}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
              </Tappable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Sets width, height and radius together: half of 84 is 42, which makes the square a full circle.
 */
const AVATAR_SIZE = 84;

/**
 * An unselected tab keeps a transparent border 2 thick, so selecting it only changes colours and
 * the label does not shift.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingBottom: 10 },
  topBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
    minHeight: 36,
  },
  topIcon: { color: COLORS.text, fontSize: TYPE.heading },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: COLORS.text, fontSize: TYPE.avatar, fontWeight: '800' },
  name: { color: COLORS.text, fontSize: TYPE.large, fontWeight: '700', marginTop: 10 },
  stats: { flexDirection: 'row', gap: 26, marginTop: 14 },
  stat: { alignItems: 'center' },
  statLabel: { marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  tabs: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    marginTop: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 11, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: COLORS.text },
  tabText: { color: COLORS.muted, fontSize: TYPE.body, fontWeight: '600' },
  tabTextSelected: { color: COLORS.text },
});
