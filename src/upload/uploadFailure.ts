/** Why an upload to the video host ended: no answer came, the host refused it, or something else. */
export type UploadFailureKind = 'connection' | 'refused' | 'other';

/** A failed upload, told by kind so the screen words it in Greek, never with the tus client's text. */
export class UploadFailed extends Error {
  constructor(
    readonly kind: UploadFailureKind,
    readonly status: number | null,
    cause: unknown,
  ) {
    super(kind === 'refused' ? `video host answered ${status}` : `upload failed (${kind})`, { cause });
    this.name = 'UploadFailed';
  }
}

type TusRequestFailure = { originalRequest?: unknown; originalResponse?: { getStatus(): number } | null };

/** The answer's status of a failed tus request; 0 when no answer came; null when no request failed. */
export function failedStatus(error: unknown): number | null {
  const failure = error as TusRequestFailure | null;
  if (!failure || typeof failure !== 'object' || failure.originalRequest == null) return null;
  return failure.originalResponse ? failure.originalResponse.getStatus() : 0;
}

export function uploadFailureOf(error: unknown): UploadFailed {
  if (error instanceof UploadFailed) return error;
  const status = failedStatus(error);
  if (status === null) return new UploadFailed('other', null, error);
  return status === 0 ? new UploadFailed('connection', null, error) : new UploadFailed('refused', status, error);
}
