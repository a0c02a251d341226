import { useWindowDimensions } from 'react-native';

import { columnSize, type Size } from '@/core/columnSize';

/** The size every layout formula works from: in a browser, the app's column, not the window. */
export function useScreenSize(): Size {
  const { width, height } = useWindowDimensions();
  return columnSize({ width, height });
}
