import { useMutation, useQueryClient } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { rememberSaved, useShortMutation } from '@/cache/shorts';
import { followingIn, followRefusal } from '@/cache/follow';
import { api } from '@/core/api';
import { greekError } from '@/core/greek';
import type { Short } from '@/core/records';

const sameCreator = (short: Short) => (other: Short) => other.creatorUserId === short.creatorUserId;

// Like, save and follow change every cached copy at once; report is a plain call.
export function useShortActions(toast: (text: string) => void) {
  const client = useQueryClient();
  const failed = (error: unknown) => toast(greekError(error));

  const like = useShortMutation({
    mutationFn: (short: Short) => api.like(short.id),
    optimistic: (short: Short) => ({
      likedByMe: !short.likedByMe,
      likeCount: short.likedByMe ? Math.max(0, short.likeCount - 1) : short.likeCount + 1,
    }),
    reconcile: (result) => ({ likedByMe: result.liked, likeCount: result.count }),
    onFailure: failed,
  });

  const save = useShortMutation({
    mutationFn: (short: Short) => api.save(short.id),
    optimistic: (short: Short) => ({
      savedByMe: !short.savedByMe,
      saveCount: short.savedByMe ? Math.max(0, short.saveCount - 1) : short.saveCount + 1,
    }),
    reconcile: (result) => ({ savedByMe: result.saved, saveCount: result.count }),
    alsoTouches: () => [qk.saved],
    onSuccess: (result, short) => {
      rememberSaved(client, short, result);
      toast(result.saved ? 'Αποθηκεύτηκε. Θα το βρεις στο προφίλ σου.' : 'Αφαιρέθηκε από τα αποθηκευμένα');
    },
    onFailure: (error) => toast(greekError(error, { not_found: 'Το βίντεο δεν υπάρχει πια.' })),
  });

  const follow = useShortMutation({
    mutationFn: (short: Short) => api.follow(short.creatorUserId),
    failureOf: followRefusal,
    optimistic: (short: Short) => ({ followedByMe: !short.followedByMe }),
    // An accepted answer without the state keeps the tapped one; the profile is read again below.
    reconcile: (result) => {
      const following = followingIn(result);
      return following === undefined ? {} : { followedByMe: following };
    },
    rows: sameCreator,
    alsoTouches: (short) => [qk.profile(short.creatorUserId)],
    onSuccess: (result, short) => {
      toast((followingIn(result) ?? !short.followedByMe) ? 'Ακολουθείς' : 'Δεν ακολουθείς πια');
      void client.invalidateQueries({ queryKey: qk.profile(short.creatorUserId) });
    },
    onFailure: failed,
  });

  const report = useMutation({
    mutationFn: ({ shortId, reason }: { shortId: string; reason: string }) => api.report(shortId, reason),
    onSuccess: (result) => toast(result?.duplicate === true ? 'Το έχεις ήδη αναφέρει' : 'Η αναφορά στάλθηκε'),
    onError: failed,
  });

  return { like, save, follow, report };
}
