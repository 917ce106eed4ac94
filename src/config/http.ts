import { httpTimeoutMs } from './settings';

/**
 * The one HTTP unit of the app: every server-call unit builds its requests here.
 * A failure carries the status and a short message only, never headers, bodies or tokens,
 * so a console line written from it cannot leak them.
 */
export class HttpError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(status === undefined ? message : `${message} (status ${status})`);
    this.name = 'HttpError';
    this.status = status;
  }
}

export type Headers = Record<string, string>;

/** Authorization "Bearer <token>"; no header when no token is held. */
export function bearerAuth(token: string | null | undefined): Headers {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Authorization set to the bare token; no header when no token is held. */
export function bareAuth(token: string | null | undefined): Headers {
  return token ? { Authorization: token } : {};
}

/**
 * The content-type header in the spelling its call is documented with: "Content-type" on the calls to the
 * chain API host and the maker's API host; "Content-Type" on the identity provider's, the outside-voucher
 * redemption's and the card records' calls, and on a JSON body that names no type (see `request`).
 */
export type ContentTypeSpelling = 'Content-type' | 'Content-Type';

/** The content-type header with `type`, spelt as "Content-type" unless `spelling` says otherwise. */
export function contentType(type: string, spelling: ContentTypeSpelling = 'Content-type'): Headers {
  return { [spelling]: type };
}

/** Accept "application/json". */
export const acceptJson: Headers = Object.freeze({ Accept: 'application/json' }) as Headers;

/** No Authorization header: public data. */
export const noAuth: Headers = Object.freeze({}) as Headers;

/** A value put into one path segment: percent-encoded, so it can never change the path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Appends a query in the given order, every name and value percent-encoded. */
export function withQuery(url: string, params: readonly (readonly [string, string | number])[]): string {
  if (params.length === 0) return url;
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  headers?: Headers;
  /** A record is sent as JSON text (Content-Type application/json unless given); a text is sent as it is. */
  body?: unknown;
  /** Read the answer whatever its status (the terms and company requests). */
  anyStatus?: boolean;
  timeoutMs?: number;
}

export interface HttpAnswer {
  status: number;
  ok: boolean;
  text: string;
}

let timeoutOverride: number | undefined;

/** Tests shorten the time-out here. */
export function setHttpTimeout(ms: number | undefined): void {
  timeoutOverride = ms;
}

/** Sends a request; fails on no answer, on the time-out and (unless `anyStatus`) on a status outside 2xx. */
export async function request(url: string, options: RequestOptions = {}): Promise<HttpAnswer> {
  const { method = 'GET', anyStatus = false } = options;
  const headers: Headers = { ...options.headers };
  let body: string | undefined;
  if (options.body !== undefined) {
    if (typeof options.body === 'string') {
      body = options.body;
    } else {
      body = JSON.stringify(options.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
  }
  const timeoutMs = options.timeoutMs ?? timeoutOverride ?? httpTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method, headers, body, signal: controller.signal });
    text = await response.text();
  } catch {
    throw new HttpError(timedOut ? `${method} request timed out` : `${method} request failed: no answer`);
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok && !anyStatus) throw new HttpError(`${method} request refused`, response.status);
  return { status: response.status, ok: response.ok, text };
}

/** Parses an answer's text as JSON; a parse failure is an HttpError without the text. */
export function parseJson(answer: HttpAnswer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new HttpError('answer is not JSON', answer.status);
  }
}

/** A request whose answer is JSON. */
export async function requestJson(url: string, options: RequestOptions = {}): Promise<unknown> {
  return parseJson(await request(url, options));
}

/** True for a plain JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of a failure, safe for a console line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An answer whose body no caller reads: its JSON value when it is JSON, else its text. */
export function answerBody(answer: HttpAnswer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return answer.text;
  }
}
