/*
 * Draws the five buttons at the right edge of a feed page and routes their presses. Like and save
 * call the parent for a signed-in viewer and onNeedAuth for a guest; comments, share and the menu
 * take no notice of sign-in. Icons, labels and counts are read from the short on each render, so a
 * change shows when the parent passes a newer copy.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { useShowToast } from '@/components/ShowToast';
import { Text } from '@/components/Text';
import { OVERLAY, TINTS, TYPE } from '@/components/theme';
import type { Short } from '@/core/records';

import { BookmarkIcon } from './BookmarkIcon';
import { textShadow } from './pageShadow';
import { shareShort } from './shareShort';

type Props = {
  item: Short;
  signedIn: boolean;
  /**
   * Each busy flag blocks only its own button, for guests too; the icon and the count go on
   * following the item.
   */
  likeBusy: boolean;
  saveBusy: boolean;
  onLike: () => void;
  onSave: () => void;
  onOpenComments: (shortId: string) => void;
  onOpenMenu: () => void;
  onNeedAuth: () => void;
};

// Like, comments, save, share and report, top to bottom on the right edge; the gaps between them
// belong to the picture.
export function ActionColumn({ item, signedIn, likeBusy, saveBusy, onLike, onSave, onOpenComments, onOpenMenu, onNeedAuth }: Props) {
  // Sharing is the one action not handed to the parent: shareShort gets the short and this toast,
  // and its result is not waited for.
  const showToast = useShowToast();
  return (
    <View pointerEvents="box-none" style={styles.column}>
      <Action
        id={`like-${item.id}`}
        label={item.likedByMe ? 'Αφαίρεση like' : 'Like'}
        disabled={likeBusy}
        onPress={signedIn ? onLike : onNeedAuth}
        caption={String(item.likeCount)}
      >
        <Text style={[styles.icon, { color: item.likedByMe ? TINTS.red : OVERLAY.text }]}>
          {item.likedByMe ? '♥' : '♡'}
        </Text>
      </Action>
      <Action id={`comments-${item.id}`} label="Σχόλια" onPress={() => onOpenComments(item.id)} caption={String(item.commentCount)}>
        <Text style={styles.icon}>💬</Text>
      </Action>
      <Action
        id={`save-${item.id}`}
        label={item.savedByMe ? 'Αφαίρεση από τα αποθηκευμένα' : 'Αποθήκευση'}
        disabled={saveBusy}
        onPress={signedIn ? onSave : onNeedAuth}
        caption={String(item.saveCount)}
      >
        <BookmarkIcon filled={item.savedByMe} />
      </Action>
      <Action id={`share-${item.id}`} label="Κοινοποίηση" onPress={() => void shareShort(item, showToast)} caption="Κοινή">
        <Text style={styles.icon}>↗</Text>
      </Action>
      <Action id={`report-${item.id}`} label="Αναφορά ή αποκλεισμός" onPress={onOpenMenu}>
        <Text style={styles.icon}>⚑</Text>
      </Action>
    </View>
  );
}

type ActionProps = {
  id: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Without a caption no text is drawn, as for the report button. Counts arrive as strings, so a
   * count of 0 is still shown.
   */
  caption?: string;
  children: ReactNode;
};

function Action({ id, label, onPress, disabled, caption, children }: ActionProps) {
  return (
    <Tappable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    >
      {children}
      {caption != null ? <Text variant="captionStrong" tone="overlay" style={styles.caption}>{caption}</Text> : null}
    </Tappable>
  );
}

/**
 * The 16 between buttons is a margin, outside the tappable area, and the column itself takes no
 * touches, so a tap there reaches the picture. The minimum width gives narrow glyphs a wider
 * target.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', right: 10, bottom: 24, alignItems: 'center' },
  action: { alignItems: 'center', marginTop: 16, minWidth: 44 },
  icon: {
    color: OVERLAY.text,
    fontSize: TYPE.glyph,
    ...textShadow,
  },
  caption: { marginTop: 2, ...textShadow },
});
