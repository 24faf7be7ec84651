// Test doubles for the backend client: a fetch that answers from a script and records every
// request, and a sign-in session that hands out a new token on each refresh.
import type { BackendSession, FetchFunction } from '../../../src/main/backend/request.js';

export type RecordedRequest = {
  method: string;
  url: string;
  /** Path and query after the origin. */
  path: string;
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
  /** What the core passed as the attempt's time-out. */
  timeoutMs: number;
  signal: AbortSignal;
};

/**
 * One scripted answer: a status with a JSON body (`json`), a raw body (`text`) or none;
 * `noAnswer` for a network failure; or a function that makes the answer itself.
 */
export type Reply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | 'noAnswer'
  | ((request: RecordedRequest) => Response | Promise<Response>);

export function answer(reply: Exclude<Reply, 'noAnswer' | ((request: RecordedRequest) => unknown)>): Response {
  const status = reply.status ?? 200;
  const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? null);
  const headers = new Headers(reply.headers);
  if (reply.json !== undefined) headers.set('content-type', 'application/json');
  // Statuses such as 304 may not carry a body.
  return new Response(status === 204 || status === 304 ? null : body, { status, headers });
}

export type ScriptedBackend = {
  fetch: FetchFunction;
  requests: RecordedRequest[];
  /** Adds answers to the end of the script. */
  reply(...replies: Reply[]): void;
};

/** Answers each request with the next reply of the script; a request beyond it is a test fault. */
export function scriptedBackend(...script: Reply[]): ScriptedBackend {
  const queue = [...script];
  const requests: RecordedRequest[] = [];

  const fetch: FetchFunction = async (url, init, timeoutMs) => {
    const parsed = new URL(url);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname + parsed.search,
      headers,
      body: init.body as string | Uint8Array | undefined,
      timeoutMs,
      signal: init.signal as AbortSignal,
    };
    requests.push(request);
    const next = queue.shift();
    if (next === undefined) throw new Error(`Unscripted request: ${request.method} ${request.path}`);
    if (next === 'noAnswer') throw new TypeError('fetch failed');
    if (typeof next === 'function') return next(request);
    return answer(next);
  };

  return { fetch, requests, reply: (...replies) => queue.push(...replies) };
}

export type FakeSession = BackendSession & {
  /** Tokens handed out so far, the current one last. */
  issued: string[];
  invalidations: number;
  endings: number;
};

/**
 * Hands out `token-1`, and a fresh token after each invalidation; `token: null` for a session
 * without a token. After `endSession` it throws, as a session with no tokens left does.
 */
export function fakeSession(options: { token?: null; fails?: Error } = {}): FakeSession {
  let stale = false;
  const session: FakeSession = {
    issued: options.token === null ? [] : ['token-1'],
    invalidations: 0,
    endings: 0,
    async accessToken() {
      if (options.fails) throw options.fails;
      if (session.endings > 0) throw new Error('Not signed in.');
      if (options.token === null) return null;
      if (stale) {
        stale = false;
        session.issued.push(`token-${session.issued.length + 1}`);
      }
      return session.issued.at(-1) ?? null;
    },
    invalidateAccessToken() {
      session.invalidations += 1;
      stale = true;
    },
    endSession() {
      session.endings += 1;
    },
  };
  return session;
}
