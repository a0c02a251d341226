import { queryOptions, skipToken } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import type { ProfilePage } from '@/core/records';

// With no profile open, the name is read from this entry, never fetched.
const NO_USER = 'none';

export function profileQuery(userId: string) {
  return queryOptions({ queryKey: qk.profile(userId), queryFn: () => api.profile(userId) });
}

/**
 * The name of a profile as its screen loaded it, for what frames the screen (the overlay's dialog
 * name); this reader only follows the entry, the screen fetches it.
 */
export function profileNameQuery(userId: string | null) {
  return queryOptions({
    queryKey: qk.profile(userId ?? NO_USER),
    queryFn: userId == null ? skipToken : () => api.profile(userId),
    enabled: false,
    select: (page: ProfilePage) => page.user?.name?.trim() || null,
  });
}
