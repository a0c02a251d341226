import { useMutation } from '@tanstack/react-query';

import { api } from '@/core/api';

type Handlers<TAnswer> = { onReported: (answer: TAnswer) => void; onFailure: (failure: unknown) => void };

/** A report of one short: a plain call, nothing cached changes. */
export function useReportShort({ onReported, onFailure }: Handlers<Awaited<ReturnType<typeof api.report>>>) {
  return useMutation({
    mutationFn: ({ shortId, reason }: { shortId: string; reason: string }) => api.report(shortId, reason),
    onSuccess: onReported,
    onError: onFailure,
  });
}

/** A report of one user, as plain as a short's. */
export function useReportUser({ onReported, onFailure }: Handlers<Awaited<ReturnType<typeof api.reportUser>>>) {
  return useMutation({
    mutationFn: ({ userId, reason }: { userId: string; reason: string }) => api.reportUser(userId, reason),
    onSuccess: onReported,
    onError: onFailure,
  });
}
