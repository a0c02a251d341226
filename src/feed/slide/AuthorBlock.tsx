/*
 * Shows who made a short and what it is about, and offers the ways onward: the author's profile,
 * following and booking. Profile, follow and sign-in requests go back to the parent through
 * callbacks, while booking opens its address from here. The caption, city, promotion mark and
 * booking button appear only when the short has them; the view count is drawn in any case.
 */
import { Linking, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { COLORS, OVERLAY, TINTS, TYPE } from '@/components/theme';
import type { Short } from '@/core/records';

import { bookingUrl } from './bookingUrl';
import { displayName } from './displayName';
import { textShadow } from './pageShadow';

type Props = {
  item: Short;
  signedIn: boolean;
  /**
   * Removes the follow button altogether, so an author is never offered to follow themselves.
   */
  ownShort: boolean;
  onFollow: () => void;
  onOpenProfile: (userId: string) => void;
  onNeedAuth: () => void;
};

// Author, caption, tags and booking: the block at the bottom left of a page. Only its controls take
// touches: a tap on the caption or the tags is a tap on the picture beneath.
export function AuthorBlock({ item, signedIn, ownShort, onFollow, onOpenProfile, onNeedAuth }: Props) {
  const name = displayName(item);
  // Array.from splits by code point, so a name that starts with an emoji outside the basic range
  // gives a whole character, where name[0] would give half of a surrogate pair. An empty name
  // leaves the circle without a letter.
  const letter = (Array.from(name)[0] ?? '').toUpperCase();
  return (
    <View pointerEvents="box-none" style={styles.block}>
      <View pointerEvents="box-none" style={styles.authorRow}>
        <Tappable
          testID={`author-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Προφίλ ${name}`}
          onPress={() => onOpenProfile(item.creatorUserId)}
          style={styles.author}
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter}>{letter}</Text>
          </View>
          <Text variant="name" tone="overlay" style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </Tappable>
        {ownShort ? null : (
          <Tappable
            testID={`follow-${item.id}`}
            onPress={signedIn ? onFollow : onNeedAuth}
            style={[styles.follow, item.followedByMe ? styles.followOn : styles.followOff]}
          >
            <Text style={[styles.followText, item.followedByMe && styles.followOnText]}>
              {item.followedByMe ? 'Ακολουθείς' : 'Ακολούθησε'}
            </Text>
          </Tappable>
        )}
      </View>
      {item.caption ? (
        <Text pointerEvents="none" variant="body" tone="overlay" style={styles.caption} numberOfLines={3}>
          {item.caption}
        </Text>
      ) : null}
      <View pointerEvents="none" style={styles.tags}>
        {item.city ? <Text style={styles.tag}>{`📍 ${item.city}`}</Text> : null}
        <Text style={styles.tag}>{`👁 ${item.viewCount}`}</Text>
        {item.boosted === true ? <Text style={[styles.tag, styles.promoted]}>Προβολή</Text> : null}
      </View>
      {item.businessSlug ? (
        <Button
          testID={`book-${item.id}`}
          label="Κράτηση →"
          accessibilityLabel={`Κράτηση στο ${name}`}
          size="small"
          onPress={() => {
            // openURL returns a promise that rejects when the address cannot be opened; the empty
            // catch keeps that from becoming an unhandled rejection, and the viewer simply stays
            // on the page.
            Linking.openURL(bookingUrl(String(item.businessSlug))).catch(() => {});
          }}
          style={styles.book}
        />
      ) : null}
    </View>
  );
}

const AVATAR = 36;

/**
 * The 80 on the right keeps text clear of the action column, which needs at least 10 + 44 = 54.
 * The author's name may shrink, so a long one is cut before it pushes the follow button out. That
 * button has a border in both states, so following does not change its frame. followOnText must
 * come after followText in the style array, or its colour and cleared shadow would be overridden.
 */
const styles = StyleSheet.create({
  block: { position: 'absolute', left: 14, right: 80, bottom: 24 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  avatarLetter: { color: COLORS.text, fontWeight: '800', fontSize: TYPE.field },
  name: { flexShrink: 1, ...textShadow, fontWeight: '700' },
  follow: { marginLeft: 10, paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, borderWidth: 1 },
  followOff: { borderColor: OVERLAY.text },
  followOn: { backgroundColor: OVERLAY.pill, borderColor: OVERLAY.pill },
  followText: { color: OVERLAY.text, fontSize: TYPE.note, fontWeight: '700', ...textShadow },
  // Dark type on the light pill needs no shadow.
  followOnText: { color: OVERLAY.onPill, textShadowColor: 'transparent' },
  caption: { marginTop: 8, ...textShadow },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  tag: { color: OVERLAY.textSoft, fontSize: TYPE.small, marginRight: 10, ...textShadow },
  promoted: { color: TINTS.gold, fontWeight: '700' },
  book: { alignSelf: 'flex-start', marginTop: 10 },
});
