import { Upload } from 'tus-js-client';

import type { UploadTicket } from '@/core/records';

import type { PickedVideo } from './pickedVideo';
import { tusSource } from './tusSource';
import { uploadPercent } from './uploadPercent';

/** No request to the video host carries more of the file than this (8 MiB). */
export const TUS_CHUNK_SIZE = 8388608;
/** Waits before each further try of a failed request, in ms. */
export const TUS_RETRY_DELAYS: readonly number[] = [0, 2000, 5000, 10000, 20000];

const DEFAULT_FILETYPE = 'video/mp4';
const DEFAULT_TITLE = 'short';

/**
 * Sends the picked video to the video host with tus, using the endpoint and signed headers of
 * the backend's ticket. Resolves once the host has the whole file; rejects with the client's error.
 */
export function uploadToBunny(
  video: PickedVideo,
  ticket: UploadTicket,
  caption: string,
  onProgress: (percent: number) => void,
  retryDelays: readonly number[] = TUS_RETRY_DELAYS,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const { file, fileReader } = tusSource(video);
    let lastPercent: number | null = null;
    // On iOS and Android the source is `{ uri }`, which only our own file reader understands.
    const upload = new Upload(file as unknown as Blob, {
      endpoint: ticket.endpoint,
      headers: {
        AuthorizationSignature: String(ticket.signature),
        AuthorizationExpire: String(ticket.expire),
        VideoId: String(ticket.videoId),
        LibraryId: String(ticket.libraryId),
      },
      metadata: {
        filetype: video.mimeType || DEFAULT_FILETYPE,
        title: caption || DEFAULT_TITLE,
      },
      chunkSize: TUS_CHUNK_SIZE,
      retryDelays: [...retryDelays],
      // Every post gets a fresh upload at the host; nothing is kept for resuming after a restart.
      storeFingerprintForResuming: false,
      removeFingerprintOnSuccess: true,
      ...(fileReader ? { fileReader } : {}),
      onProgress(sent, total) {
        const percent = uploadPercent(sent, total);
        if (percent === lastPercent) return;
        lastPercent = percent;
        onProgress(percent);
      },
      onSuccess: () => resolve(),
      onError: reject,
    });
    upload.start();
  });
}
