import {
  queryOptions,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type Mutation,
  type QueryClient,
} from '@tanstack/react-query';

import { qk, qkPrefix } from '@/cache/qk';
import { api } from '@/core/api';

import type { MomentToSend } from '../momentChoice';
import { durationSecOf, sizeBytesOf, type PickedVideo } from '../pickedVideo';
import { holdPageWhileRunning } from '../leaveGuard';
import { uploadToBunny } from '../uploadToBunny';

export type PostInput = { video: PickedVideo; caption: string; moment: MomentToSend };

/** Where a running post stands: its progress text, and whether its upload waits for the network. */
export type PostProgress = { text: string | null; waiting: boolean };

/** The latest post as the mutation cache holds it: it outlives the screen that started it. */
export type LatestPost = { status: 'pending' | 'success' | 'error'; error: unknown } & PostProgress;

const NO_PROGRESS: PostProgress = { text: null, waiting: false };

// Written only by the post itself, never fetched.
const progressEntry = queryOptions<PostProgress>({
  queryKey: qk.postProgress,
  queryFn: () => NO_PROGRESS,
  enabled: false,
  initialData: NO_PROGRESS,
  staleTime: Infinity,
});

const setProgress = (client: QueryClient, text: string | null, waiting = false) =>
  client.setQueryData(progressEntry.queryKey, { text, waiting });
const setWaiting = (client: QueryClient, waiting: boolean) =>
  client.setQueryData(progressEntry.queryKey, (now: PostProgress | undefined) => ({ text: now?.text ?? null, waiting }));

/** Create the short, send the file to the video host, then tell the backend it arrived. */
export function usePost() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: qk.post,
    retry: false,
    mutationFn: async ({ video, caption, moment }: PostInput) => {
      // Leaving the page would end the upload half way.
      const release = holdPageWhileRunning();
      try {
        setProgress(client, 'Δημιουργία…');
        const ticket = await api.createShort(caption, moment, sizeBytesOf(video), durationSecOf(video));
        setProgress(client, 'Ανέβασμα βίντεο… 0%');
        await uploadToBunny(video, ticket, caption, (percent) => setProgress(client, `Ανέβασμα βίντεο… ${percent}%`), {
          onWaiting: (waiting) => setWaiting(client, waiting),
        });
        try {
          await api.markUploaded(ticket.shortId);
        } catch {
          // The file is at the host; the backend learns of it from the host as well.
        }
      } finally {
        release();
      }
    },
    // These run even if the tab was left meanwhile, so the own grid still learns of the post.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: qk.myShorts });
      void client.invalidateQueries({ queryKey: qkPrefix.moments });
    },
    onSettled: () => setProgress(client, null),
  });
}

/** The newest post that is running or whose outcome has not been put aside, with its progress. */
export function useLatestPost(): LatestPost | null {
  const states = useMutationState({
    filters: { mutationKey: qk.post },
    select: (mutation) => mutation.state,
  });
  const progress = useQuery(progressEntry).data;
  const last = states.at(-1);
  if (!last || last.status === 'idle') return null;
  return { status: last.status, error: last.error, ...progress };
}

/** Puts finished posts aside (only failed ones when asked), so their notice or failure no longer shows. */
export function dropFinishedPosts(client: QueryClient, only?: 'error') {
  const cache = client.getMutationCache();
  for (const mutation of cache.findAll({ mutationKey: qk.post })) {
    const { status } = mutation.state;
    if (status === 'pending' || (only && status !== only)) continue;
    cache.remove(mutation as Mutation<unknown, unknown, unknown>);
  }
}
