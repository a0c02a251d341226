import { Upload } from 'tus-js-client';

import type { UploadTicket } from '@/core/records';

import { deviceConnectivity, type Connectivity } from './connectivity';
import type { PickedVideo } from './pickedVideo';
import { tusSource } from './tusSource';
import { failedStatus, uploadFailureOf } from './uploadFailure';
import { uploadPercent } from './uploadPercent';

/** No request to the video host carries more of the file than this (8 MiB). */
export const TUS_CHUNK_SIZE = 8388608;
/** Waits before each further try of a failed request, in ms. */
export const TUS_RETRY_DELAYS: readonly number[] = [0, 2000, 5000, 10000, 20000];

const DEFAULT_FILETYPE = 'video/mp4';
const DEFAULT_TITLE = 'short';
const CONFLICT = 409;
const LOCKED = 423;

export type UploadOptions = {
  retryDelays?: readonly number[];
  connectivity?: Connectivity;
  /** True while the upload waits for the device to be online again, false once it goes on. */
  onWaiting?: (waiting: boolean) => void;
};

// A refusal (4xx) stays a refusal; no answer, a server error, a conflict or a lock may pass on a retry.
function worthRetry(error: unknown): boolean {
  const status = failedStatus(error) ?? 0;
  return status < 400 || status >= 500 || status === CONFLICT || status === LOCKED;
}

/**
 * Sends the picked video to the video host with tus, using the endpoint and signed headers of
 * the backend's ticket. Resolves once the host has the whole file; rejects with an `UploadFailed`.
 * While the device is offline the upload waits, using up no try, and goes on from the offset the
 * host reports once it is online again.
 */
export function uploadToBunny(
  video: PickedVideo,
  ticket: UploadTicket,
  caption: string,
  onProgress: (percent: number) => void,
  { retryDelays = TUS_RETRY_DELAYS, connectivity = deviceConnectivity, onWaiting }: UploadOptions = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    let lastPercent: number | null = null;
    let waiting = false;
    let ended = false;
    let stopListening = () => {};

    const end = (settle: () => void) => {
      ended = true;
      stopListening();
      settle();
    };

    let upload: Upload;
    try {
      const { file, fileReader } = tusSource(video);
      // On iOS and Android the source is `{ uri }`, which only our own file reader understands.
      upload = new Upload(file as unknown as Blob, {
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
        // Failures while offline go to onError, which waits for the network instead of using up a try.
        onShouldRetry: (error) => connectivity.online() && worthRetry(error),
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
        onSuccess: () => end(resolve),
        onError: (error) => {
          if (failedStatus(error) !== null && !connectivity.online()) return waitForNetwork();
          end(() => reject(uploadFailureOf(error)));
        },
      });
    } catch (error) {
      reject(uploadFailureOf(error));
      return;
    }

    function waitForNetwork() {
      if (ended || waiting) return;
      waiting = true;
      // Stops the running request and any retry timer; start() later asks the host for its offset.
      void upload.abort();
      onWaiting?.(true);
    }

    function goOn() {
      if (ended || !waiting) return;
      waiting = false;
      onWaiting?.(false);
      upload.start();
    }

    stopListening = connectivity.onChange((online) => (online ? goOn() : waitForNetwork()));
    if (connectivity.online()) upload.start();
    else waitForNetwork();
  });
}
