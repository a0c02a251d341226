import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { Short } from '@/core/records';

/** A phone pages by touch alone; a browser also pages by wheel and keys (usePagerKeys.web.ts). */
export function usePagerKeys(_list: RefObject<FlatList<Short> | null>, _pageHeight: number, _enabled: boolean): void {}
