import { StyleSheet } from 'react-native';

import { COLORS } from '@/core/config';

// The palette is defined once with the build's other constants; screens and controls take it from here.
export { COLORS };

/** A #rrggbb colour of the palette at `alpha` opacity, as rgba(), for the tints and shades built on it. */
export function fade(hex: string, alpha: number): string {
  const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!rgb) throw new Error(`fade takes a #rrggbb colour, not ${hex}`);
  return `rgba(${rgb.slice(1).map((pair) => parseInt(pair, 16)).join(',')},${alpha})`;
}

// The fixed colours of single controls, the same on every screen: the palette does not hold them.
export const TINTS = {
  /** A liked heart and the unread badge. */
  red: '#ff4d6d',
  /** A saved bookmark and the promoted tag. */
  gold: '#ffc83d',
  /** Warnings: no area yet, a comment held for review, location refused. */
  amber: '#f5b942',
  /** Dark type on a `danger` fill. */
  onDanger: '#1a0208',
  /** Dark type on a `good` fill. */
  onGood: '#0b1f17',
} as const;

// Layers over a video, a picture or the screen: white type, and black shades from a hint to a sheet's backdrop.
export const OVERLAY = {
  text: COLORS.text,
  textSoft: fade(COLORS.text, 0.85),
  pill: fade(COLORS.text, 0.9),
  track: fade(COLORS.text, 0.25),
  onPill: COLORS.bg,
  ground: COLORS.bg,
  hint: fade(COLORS.bg, 0.35),
  button: fade(COLORS.bg, 0.45),
  shadow: fade(COLORS.bg, 0.5),
  backdrop: fade(COLORS.bg, 0.6),
  label: fade(COLORS.bg, 0.7),
  /** The ground of a status badge that is neither live nor bad. */
  badge: fade(COLORS.bg, 0.72),
  toast: fade(COLORS.bg, 0.86),
} as const;

// Boxes and rows tinted with a palette colour.
export const TINTED = {
  danger: fade(COLORS.danger, 0.12),
  good: fade(COLORS.good, 0.12),
  amber: fade(TINTS.amber, 0.12),
  selected: fade(COLORS.accent, 0.18),
} as const;

export const TYPE = {
  tiny: 11,
  small: 12,
  note: 13,
  body: 14,
  control: 15,
  field: 16,
  lead: 17,
  digits: 18,
  title: 19,
  large: 20,
  headline: 22,
  heading: 24,
  display: 26,
  brand: 28,
  /** Glyphs drawn as type: the big icons of buttons, avatars' letters and the emoji of empty states. */
  glyph: 30,
  avatar: 34,
  emoji: 36,
  emojiLarge: 40,
  symbol: 44,
} as const;

export const SPACE = { xs: 4, s: 6, m: 10, l: 14, xl: 20 } as const;

export const RADIUS = { small: 10, control: 12, large: 14, pill: 999 } as const;

/** The smallest reach of any control, across and down, in CSS pixels on the web. */
export const MIN_TARGET = 44;

/** How a control that cannot be used now shows it. */
export const DIMMED_OPACITY = 0.4;

export const themeStyles = StyleSheet.create({
  /** A section heading, its text through `caps`. */
  heading: { color: COLORS.muted, fontSize: TYPE.small, fontWeight: '700', letterSpacing: 1, marginBottom: SPACE.s },
  errorText: { color: COLORS.danger, fontSize: TYPE.body },
  errorBox: { backgroundColor: TINTED.danger, borderRadius: RADIUS.control, padding: 12 },
  noticeText: { color: COLORS.good, fontSize: TYPE.body },
  noticeBox: { backgroundColor: TINTED.good, borderRadius: RADIUS.control, padding: 12 },
  hint: { color: COLORS.faint, fontSize: TYPE.note },
});
