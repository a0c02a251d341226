import { useFollow } from '@/cache/mutations/follow';
import { useReportShort } from '@/cache/mutations/reports';
import { useLike, useSave } from '@/cache/mutations/shorts';
import { greekError } from '@/core/greek';
import type { Short } from '@/core/records';

// The feed's actions with what each one tells in the toast.
export function useShortActions(toast: (text: string) => void) {
  const failed = (error: unknown) => toast(greekError(error));

  const like = useLike(failed);

  const save = useSave({
    onSaved: (result) => toast(result.saved ? 'Αποθηκεύτηκε. Θα το βρεις στο προφίλ σου.' : 'Αφαιρέθηκε από τα αποθηκευμένα'),
    onFailure: (error) => toast(greekError(error, { not_found: 'Το βίντεο δεν υπάρχει πια.' })),
  });

  const following = useFollow({
    onFollowed: (now) => toast(now ? 'Ακολουθείς' : 'Δεν ακολουθείς πια'),
    onFailure: failed,
  });
  // The slide hands over the tapped short; the follow needs its author and the state shown.
  const follow = {
    mutate: (short: Short) => following.mutate({ userId: short.creatorUserId, followedByMe: short.followedByMe }),
  };

  const report = useReportShort({
    onReported: (result) => toast(result?.duplicate === true ? 'Το έχεις ήδη αναφέρει' : 'Η αναφορά στάλθηκε'),
    onFailure: failed,
  });

  return { like, save, follow, report };
}
