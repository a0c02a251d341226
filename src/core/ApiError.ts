import type { ErrorBody } from '@/core/records';

/** The one error of every failed backend call; `status` is 0 when no response arrived. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly detail: string | null;
  readonly body: ErrorBody;

  constructor(status: number, code: string, detail?: string | null, body?: ErrorBody) {
    const given = detail ?? null;
    super(given !== null && given.trim() !== '' ? given : code);
    // Subclassing Error loses the prototype under some transpiled class forms; instanceof must hold.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.detail = given;
    this.body = body ?? {};
  }
}
