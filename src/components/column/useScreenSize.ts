import { useWindowDimensions } from 'react-native';

import type { Size } from '@/core/columnSize';

/** The size every layout formula works from: on a phone, the window. */
export function useScreenSize(): Size {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
