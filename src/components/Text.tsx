import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { COLORS, OVERLAY, TINTS, TYPE } from './theme';

// The roles type plays across the app. A screen picks one and a tone; its own style adds only layout
// (alignment, margins) or a weight that differs.
export const textVariants = StyleSheet.create({
  /** Badges, tab labels and the small capital headings of a list. */
  tiny: { fontSize: TYPE.tiny, fontWeight: '700' },
  /** Times, hints and the line under a name. */
  caption: { fontSize: TYPE.small },
  captionStrong: { fontSize: TYPE.small, fontWeight: '600' },
  note: { fontSize: TYPE.note },
  noteStrong: { fontSize: TYPE.note, fontWeight: '700' },
  body: { fontSize: TYPE.body },
  bodyStrong: { fontSize: TYPE.body, fontWeight: '600' },
  /** Running text of several lines. */
  paragraph: { fontSize: TYPE.body, lineHeight: 20 },
  lead: { fontSize: TYPE.control },
  /** A person's or a place's name in a row. */
  name: { fontSize: TYPE.control, fontWeight: '600' },
  field: { fontSize: TYPE.field },
  /** The title of a block: an empty list, a sheet, an overlay's header. */
  title: { fontSize: TYPE.lead, fontWeight: '700' },
  /** The title of a page-sized message. */
  heading: { fontSize: TYPE.title, fontWeight: '800' },
  screenTitle: { fontSize: TYPE.headline, fontWeight: '800' },
  pageTitle: { fontSize: TYPE.heading, fontWeight: '800' },
  /** An empty state's picture. */
  emoji: { fontSize: TYPE.emoji },
  symbol: { fontSize: TYPE.symbol },
});

export type TextVariant = keyof typeof textVariants;

const tones = StyleSheet.create({
  text: { color: COLORS.text },
  muted: { color: COLORS.muted },
  faint: { color: COLORS.faint },
  accent: { color: COLORS.accent },
  good: { color: COLORS.good },
  danger: { color: COLORS.danger },
  amber: { color: TINTS.amber },
  overlay: { color: OVERLAY.text },
});

export type TextTone = keyof typeof tones;

type Props = TextProps & { variant?: TextVariant; tone?: TextTone };

/**
 * The app's type: a variant from the scale and a tone from the palette (the plain text colour unless
 * told). Without a variant it adds nothing, for a glyph whose screen sizes and colours it as it changes.
 */
export function Text({ variant, tone, style, ...rest }: Props) {
  const color = tone ?? (variant ? 'text' : undefined);
  return <NativeText {...rest} style={[variant && textVariants[variant], color && tones[color], style]} />;
}
