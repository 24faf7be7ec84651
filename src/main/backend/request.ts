// The request core every backend call goes through: the version prefix at the root of the
// backend's origin, the bearer token, the client header, a time-out per attempt, and one token
// refresh with one retry when the backend rejects the token.
import { isSafeServiceUrl } from '../loopback.js';
import { clientHeader } from '../../shared/services.js';

/** What the client needs of the sign-in session. */
export interface BackendSession {
  /** A usable access token, refreshed when it is about to expire; throws when there is none to be had. */
  accessToken(): Promise<string | null>;
  /** Forgets the access token, so that the next `accessToken` refreshes it. */
  invalidateAccessToken(): void;
  /** Drops the tokens and reports the person signed out with the ended-session sentence. */
  endSession(): void | Promise<void>;
}

/**
 * Sends one attempt. `timeoutMs` is the attempt's time-out, already armed on `init.signal`; the
 * host's fetch uses it to keep its own connection limits from giving up first.
 */
export type FetchFunction = (url: string, init: RequestInit, timeoutMs: number) => Promise<Response>;

type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
};

/** The core as a function: path under `/v1`, options, time-out of the attempt. */
export type RawRequest = (path: string, options?: RequestOptions, timeoutMs?: number) => Promise<Response>;

/** Time-out of each attempt, by the kind of call. */
export const timeouts = Object.freeze({
  /** Every call not listed below. */
  standard: 30_000,
  /** Drafting an update of a company item. */
  drafting: 120_000,
  /** Reading a request, answering a question, advancing a run, submitting a teaching recording. */
  thinking: 360_000,
  /** Uploads, attachment reads, imports, the company export, app dry runs and migration checks. */
  transfer: 600_000,
});

export const sessionEndedText = 'Your session has ended. Sign in again.';

/** The backend's address for a path: `/v1` and the path at the root of the base's origin. */
function backendUrl(baseUrl: string, path: string): string {
  return new URL(`/v1${path}`, baseUrl).toString();
}

/** Refuses a backend address that would send tokens in the clear to another computer. */
export function checkBaseUrl(baseUrl: string): void {
  if (!isSafeServiceUrl(baseUrl)) {
    throw new Error(`The backend address must be https (http is allowed only on this computer): ${baseUrl}`);
  }
}

/**
 * Aborts after `ms`. Made from a plain timer rather than AbortSignal.timeout so that tests can
 * drive it with fake timers; unref'd so a pending time-out never keeps the process alive.
 */
function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new DOMException('The backend did not answer in time.', 'TimeoutError'));
  }, ms);
  (timer as { unref?: () => void }).unref?.();
  return controller.signal;
}

/** Lets go of a body nobody will read, so its connection can be reused. */
export async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing to free.
  }
}

export function createRequestCore(baseUrl: string, session: BackendSession, fetch: FetchFunction): RawRequest {
  async function attempt(url: string, options: RequestOptions, timeoutMs: number): Promise<Response> {
    const token = await session.accessToken();
    const headers: Record<string, string> = { ...options.headers, [clientHeader.name]: clientHeader.value };
    if (token) headers.authorization = `Bearer ${token}`;
    const init = { ...options, headers, signal: timeoutSignal(timeoutMs) } as RequestInit;
    return fetch(url, init, timeoutMs);
  }

  return async (path, options = {}, timeoutMs = timeouts.standard) => {
    const url = backendUrl(baseUrl, path);
    const first = await attempt(url, options, timeoutMs);
    if (first.status !== 401) return first;
    await discard(first);

    session.invalidateAccessToken();
    const second = await attempt(url, options, timeoutMs);
    if (second.status !== 401) return second;
    await discard(second);

    try {
      await session.endSession();
    } catch {
      // The person is signed out either way; the call still fails with the sentence below.
    }
    throw new Error(sessionEndedText);
  };
}

/** GET without a body (default time-out); with one, a JSON POST with the given time-out. */
export type Send = (path: string, body?: unknown, timeoutMs?: number) => Promise<Response>;

export function createSend(request: RawRequest): Send {
  return (path, body, timeoutMs = timeouts.standard) =>
    body === undefined
      ? request(path, { method: 'GET' })
      : request(
          path,
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
          timeoutMs,
        );
}

/**
 * A path segment made of an id: percent-encoded, so the id can never add a segment of its own.
 * `.` and `..` stay as they are under encoding and would move the path, so they are refused.
 */
export function segment(id: string): string {
  if (id === '.' || id === '..') throw new Error("That id can't be sent to Sorvik.");
  return encodeURIComponent(id);
}

/** A query string in form encoding, without the fields that are absent. */
export function query(fields: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) params.append(name, value);
  const text = params.toString();
  return text ? `?${text}` : '';
}
