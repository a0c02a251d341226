import type { ViewStyle } from 'react-native';

// Native paging already moves one page per fling.
export const pageSnap: ViewStyle = {};
