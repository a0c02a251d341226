import { ApiError } from '@/core/ApiError';
import { API_BASE } from '@/core/config';
import { publishing, publishRead, takeEarlyRead } from '@/core/earlyStartHandoff';
import { isRecord, readErrorBody } from '@/core/records';

/** A call with no answer after this long fails as "network", so no screen spins forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

const HTTP_OK_MIN = 200;
const HTTP_OK_MAX = 299;
const HTTP_FORBIDDEN = 403;

export type RequestOptions = {
  method?: string;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
  /**
   * Yield a JSON null, number, text or boolean as it came instead of {}: for answers judged as
   * refusals, where a null must not read as an empty success.
   */
  keepScalar?: boolean;
  /** This token (null: none) instead of the session's; the call then goes out at once, not after a tick. */
  token?: string | null;
};

/** A parsed answer: an object, or an array as the backend sent it. */
export type ResponseBody = Record<string, unknown> | unknown[];
/** What `keepScalar` may add to it. */
export type Scalar = null | string | number | boolean;

export type TokenSource = () => string | null | Promise<string | null>;

let tokenSource: TokenSource = () => null;

/** The auth session wires its token in here; until then every call goes out signed out. */
export function setAccessTokenSource(source: TokenSource): void {
  tokenSource = source;
}

const termsListeners = new Set<() => void>();

/** Called, in the order added, whenever the backend refuses with 403 "terms_required". */
export function onTermsRequired(listener: () => void): () => void {
  termsListeners.add(listener);
  return () => {
    termsListeners.delete(listener);
  };
}

function parseFailure(status: number): ApiError {
  const ok = status >= HTTP_OK_MIN && status <= HTTP_OK_MAX;
  return new ApiError(
    status,
    ok ? 'bad_response' : `http_${status}`,
    `Ο διακομιστής απάντησε κάτι που δεν καταλαβαίνουμε (HTTP ${status}).`,
  );
}

export type RequestSettings = { base: string; timeoutMs: number };

export type Request = (path: string, options?: RequestOptions) => Promise<ResponseBody | Scalar>;

/** Builds `request` for one backend base; the app's own is `request` below. */
export function createRequest({ base, timeoutMs }: RequestSettings): Request {
  return async function request(path, options = {}) {
    const token = options.token !== undefined ? options.token : await tokenSource();

    const headers: Record<string, string> = { 'content-type': 'application/json' };
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    if (token !== null) headers.authorization = `Bearer ${token}`;

    const method = options.method ?? 'GET';
    // A read the page's start script already sent for this same call is taken instead of a second one;
    // it keeps the same time limit and fails the same ways.
    const early = options.body === undefined ? takeEarlyRead(method, path, token) : null;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      early?.abort();
    }, timeoutMs);
    const networkFailure = () => new ApiError(0, 'network', `Δεν βρέθηκε ο διακομιστής (${base})`);

    let status: number;
    let text: string;
    try {
      let response: Response;
      try {
        let sent: Promise<Response>;
        if (early) sent = early.response;
        else {
          sent = fetch(base + path, { method, headers, body: options.body, signal: controller.signal });
          if (publishing()) publishRead(method, path, token, sent, () => controller.abort());
        }
        response = await sent;
      } catch {
        throw networkFailure();
      }
      status = response.status;
      try {
        text = await response.text();
      } catch (error) {
        // A body that stops arriving counts as no answer; any other read failure passes on.
        throw timedOut ? networkFailure() : error;
      }
    } finally {
      clearTimeout(timer);
    }

    let body: ResponseBody | Scalar = {};
    if (text !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw parseFailure(status);
      }
      if (isRecord(parsed) || Array.isArray(parsed)) body = parsed;
      else if (options.keepScalar && status >= HTTP_OK_MIN && status <= HTTP_OK_MAX) body = parsed as Scalar;
    }

    if (status >= HTTP_OK_MIN && status <= HTTP_OK_MAX) return body;

    const fields = isRecord(body) ? body : {};
    const code = typeof fields.error === 'string' ? fields.error : `http_${status}`;
    const detail = typeof fields.detail === 'string' ? fields.detail : code;
    if (status === HTTP_FORBIDDEN && code === 'terms_required') {
      for (const listener of [...termsListeners]) listener();
    }
    throw new ApiError(status, code, detail, readErrorBody(body));
  };
}

export const request: Request = createRequest({ base: API_BASE, timeoutMs: REQUEST_TIMEOUT_MS });
