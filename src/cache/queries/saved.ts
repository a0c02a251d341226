import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import type { Short, ShortList } from '@/core/records';

export function savedQuery(enabled: boolean) {
  return queryOptions({ queryKey: qk.saved, queryFn: () => api.saved(), enabled });
}

// An un-save elsewhere only patches `savedByMe`; such shorts leave the grid without a fetch.
export function shownSaved(data: ShortList | undefined): Short[] {
  return data ? data.items.filter((short) => short.savedByMe === true) : [];
}
