import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

export function profileQuery(userId: string) {
  return queryOptions({ queryKey: qk.profile(userId), queryFn: () => api.profile(userId) });
}
