import type { ViewStyle } from 'react-native';

// CSS snapping lets a fast flick run past a page, most of all when the pages above the built ones are
// one spacer with a single snap point: every page is a snap point the flick must stop at.
export const pageSnap = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle;
