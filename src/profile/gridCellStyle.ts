/*
 * Sizes and colours of one grid cell, with the view count laid over its lower left corner.
 */
import { StyleSheet } from 'react-native';

import { COLORS, OVERLAY, TYPE } from '@/components/theme';

/**
 * Width over height: a cell 120 wide comes out about 213 high.
 */
const PORTRAIT = 9 / 16;
/**
 * Three of these add up to 99.9999%, so a full row does not overflow.
 */
const COLUMN_SHARE = '33.3333%';

// The three-column portrait cell that every profile grid is built from.
export const gridCellStyle = StyleSheet.create({
  cell: { width: COLUMN_SHARE, aspectRatio: PORTRAIT, padding: 1 },
  media: { flex: 1, backgroundColor: COLORS.surface, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: COLORS.muted, fontSize: TYPE.headline },
  views: {
    position: 'absolute',
    left: 6,
    bottom: 5,
    color: OVERLAY.text,
    fontSize: TYPE.small,
    fontWeight: '700',
    textShadowColor: OVERLAY.label,
    textShadowRadius: 3,
  },
});
