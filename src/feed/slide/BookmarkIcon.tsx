/*
 * Builds a bookmark icon from plain views, using borders and rotation instead of an image. A box
 * of fixed size holds either the gold filled shape or the white outline, and their parts are
 * placed absolutely inside it, so switching does not move the layout around it.
 */
import { StyleSheet, View } from 'react-native';

import { OVERLAY, TINTS } from '@/components/theme';

import { iconShadow } from './pageShadow';

const GOLD = TINTS.gold;
const WHITE = OVERLAY.text;
const WIDTH = 18;
const STROKE = 2.4;
/**
 * Turned by 36.6 degrees, a bar spans about 9.7 across, slightly over half the width (9), so the
 * two overlap at the notch.
 */
const BAR_LENGTH = 12.12;
const BAR_ANGLE_DEG = 36.6;
// Where the two outline bars meet, and the midpoint of each bar between a bottom corner and there.
const NOTCH_TOP = 16.3;
const OUTLINE_BOTTOM = 22.8;
/**
 * (16.3 + 22.8 + 1.2) / 2 = 20.15. Views rotate about their centre, so the bars are positioned by
 * it.
 */
const BAR_CENTRE_Y = (NOTCH_TOP + OUTLINE_BOTTOM + STROKE / 2) / 2;

export function BookmarkIcon({ filled }: { filled: boolean }) {
  return <View style={styles.box}>{filled ? <Filled /> : <Outline />}</View>;
}

/**
 * The tails run from 17 to 24, the bottom of the box; starting 0.25 above the body's end leaves no
 * gap.
 */
function Filled() {
  return (
    <>
      <View style={styles.filledBody} />
      <View style={[styles.tail, styles.tailLeft]} />
      <View style={[styles.tail, styles.tailRight]} />
    </>
  );
}

function Outline() {
  return (
    <>
      <View style={styles.outlineBody} />
      <View style={[styles.bar, styles.barLeft]} />
      <View style={[styles.bar, styles.barRight]} />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    width: WIDTH,
    height: 24,
    marginVertical: 4.5,
    ...iconShadow,
  },
  filledBody: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: WIDTH,
    height: 17.25,
    backgroundColor: GOLD,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  // Two right triangles under the body leave the V-shaped notch between them.
  tail: {
    position: 'absolute',
    top: 17,
    width: 0,
    height: 0,
    borderTopWidth: 7,
    borderTopColor: GOLD,
  },
  tailLeft: { left: 0, borderRightWidth: WIDTH / 2, borderRightColor: 'transparent' },
  tailRight: { right: 0, borderLeftWidth: WIDTH / 2, borderLeftColor: 'transparent' },
  outlineBody: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: WIDTH,
    height: OUTLINE_BOTTOM,
    borderColor: WHITE,
    borderLeftWidth: STROKE,
    borderTopWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomWidth: 0,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  bar: {
    position: 'absolute',
    width: BAR_LENGTH,
    height: STROKE,
    borderRadius: STROKE / 2,
    backgroundColor: WHITE,
    top: BAR_CENTRE_Y - STROKE / 2,
  },
  barLeft: { left: WIDTH / 4 - BAR_LENGTH / 2, transform: [{ rotate: `-${BAR_ANGLE_DEG}deg` }] },
  barRight: { left: (3 * WIDTH) / 4 - BAR_LENGTH / 2, transform: [{ rotate: `${BAR_ANGLE_DEG}deg` }] },
});
