import { fade, OVERLAY } from '@/components/theme';

// One soft dark shadow under everything drawn straight on the video, so white stays legible over white.
const SHADOW_OPACITY = 0.35;
const SHADOW_RADIUS = 3;
const SHADOW_OFFSET = { width: 0, height: 1 };

/** For texts and character icons. */
export const textShadow = {
  textShadowColor: fade(OVERLAY.ground, SHADOW_OPACITY),
  textShadowRadius: SHADOW_RADIUS,
  textShadowOffset: SHADOW_OFFSET,
} as const;

/** For icons drawn with views (the bookmark). */
export const iconShadow = {
  shadowColor: OVERLAY.ground,
  shadowOpacity: SHADOW_OPACITY,
  shadowRadius: SHADOW_RADIUS,
  shadowOffset: SHADOW_OFFSET,
} as const;
