import { useMutation, useQueryClient } from '@tanstack/react-query';

import { qk, qkPrefix } from '@/cache/qk';
import { api } from '@/core/api';

import type { MomentToSend } from '../momentChoice';
import { durationSecOf, sizeBytesOf, type PickedVideo } from '../pickedVideo';
import { uploadToBunny } from '../uploadToBunny';

export type PostInput = { video: PickedVideo; caption: string; moment: MomentToSend };

type Handlers = {
  onProgress: (text: string | null) => void;
  onPosted: () => void;
  onFailed: (error: unknown) => void;
};

/** Create the short, send the file to the video host, then tell the backend it arrived. */
export function usePost({ onProgress, onPosted, onFailed }: Handlers) {
  const client = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: async ({ video, caption, moment }: PostInput) => {
      onProgress('Δημιουργία…');
      const ticket = await api.createShort(caption, moment, sizeBytesOf(video), durationSecOf(video));
      onProgress('Ανέβασμα βίντεο… 0%');
      await uploadToBunny(video, ticket, caption, (percent) => onProgress(`Ανέβασμα βίντεο… ${percent}%`));
      try {
        await api.markUploaded(ticket.shortId);
      } catch {
        // The file is at the host; the backend learns of it from the host as well.
      }
    },
    // These run even if the tab was left meanwhile, so the own grid still learns of the post.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: qk.myShorts });
      void client.invalidateQueries({ queryKey: qkPrefix.moments });
      onPosted();
    },
    onError: (error) => onFailed(error),
    onSettled: () => onProgress(null),
  });
}
