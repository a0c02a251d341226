import { queryOptions, skipToken } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import type { Short } from '@/core/records';

/** The list handed to the player, written by the shell; never fetched. */
export const playerQuery = queryOptions<{ items: Short[] }>({ queryKey: qk.player, queryFn: skipToken });
