import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getConnInfo } from '@hono/node-server/conninfo';

export const MAX_BODY_BYTES = 1024 * 1024;

/** A refusal that becomes the `{error, detail}` body of the backend. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail?: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(detail ?? code);
  }
}

export const refuse = (status: number, code: string, detail?: string, extra?: Record<string, unknown>) =>
  new Refusal(status, code, detail, extra);

export function errorBody(e: Refusal) {
  return { error: e.code, detail: e.detail ?? e.code, ...e.extra };
}

/** Refuses a body over 1 MB, whatever the Content-Length says; mounted wherever bodies are read. */
export const limitBody = (onTooLarge: () => never = () => {
  throw refuse(413, 'body_too_large', 'Το αίτημα ξεπερνά το 1 MB.');
}) =>
  bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => {
      // The rest of the body is never read: the connection cannot carry another request.
      c.header('Connection', 'close');
      return onTooLarge();
    },
  });

/** The JSON object of the body; an empty body is an empty object. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refuse(400, 'bad_json', 'Το σώμα του αιτήματος δεν είναι έγκυρο JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw refuse(400, 'bad_json', 'Το σώμα του αιτήματος πρέπει να είναι αντικείμενο JSON.');
  }
  return value as Record<string, unknown>;
}

export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/** Sliding-window counter kept in memory: enough for a single-process server. */
export function rateLimiter(max: number, windowMs: number) {
  const hits = new Map<string, number[]>();
  return (key: string): boolean => {
    const now = Date.now();
    const recent = (hits.get(key) ?? []).filter((t) => now - t < windowMs);
    if (recent.length >= max) {
      hits.set(key, recent);
      return false;
    }
    recent.push(now);
    hits.set(key, recent);
    return true;
  };
}

/** Failures counted in a sliding window: `refused` once a key has `max` of them; nothing else counts. */
export function failureWindow(max: number, windowMs: number) {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const now = Date.now();
    const kept = (failures.get(key) ?? []).filter((t) => now - t < windowMs);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  return {
    refused: (key: string) => recent(key).length >= max,
    failed: (key: string) => {
      failures.set(key, [...recent(key), Date.now()]);
    },
  };
}
