import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/** A phone pages by touch alone; a browser also pages by wheel and keys (usePagerKeys.web.ts). */
export function usePagerKeys<T>(
  _list: RefObject<FlatList<T> | null>,
  _pageHeight: number,
  _enabled: boolean,
  _onTogglePause: () => void,
): void {}
