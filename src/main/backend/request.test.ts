/*
 * Runs the request core, and the client built on it, against a scripted backend that gives its
 * answers in order and records each request, so no network is involved. A fake session hands out
 * numbered tokens and counts invalidations and endings, which lets the tests follow a rejected
 * token through refresh, retry and sign-out. The time-out tests swap in fake timers, which must be
 * in place before the core arms its signal. The last group checks that an id can't change the path
 * it is put into.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendClient } from './client.js';
import { fakeSession, scriptedBackend } from '../../../test/doubles/host/fake-backend.js';
import { createRequestCore, segment, sessionEndedText, timeouts } from './request.js';

const base = 'https://api.sorvik.test';

describe('where requests go', () => {
  it.each([
    ['https://api.sorvik.test', 'https://api.sorvik.test/v1/workspace'],
    ['https://api.sorvik.test/', 'https://api.sorvik.test/v1/workspace'],
    ['https://api.sorvik.test/some/base/path/', 'https://api.sorvik.test/v1/workspace'],
    ['https://api.sorvik.test:8443/api?x=1#y', 'https://api.sorvik.test:8443/v1/workspace'],
    ['http://127.0.0.1:4310/local', 'http://127.0.0.1:4310/v1/workspace'],
  ])('%s puts /v1 at the root of its origin', async (baseUrl, expected) => {
    const backend = scriptedBackend({ json: {} });
    await createRequestCore(baseUrl, fakeSession(), backend.fetch)('/workspace');
    expect(backend.requests[0]?.url).toBe(expected);
  });

  // The path is joined as text before it is parsed, so the `?` still opens a query and the `+` in
  // `a+b` is not encoded a second time.
  it('keeps the query of the path', async () => {
    const backend = scriptedBackend({ json: {} });
    await createRequestCore(base, fakeSession(), backend.fetch)('/knowledge/search?q=a+b');
    expect(backend.requests[0]?.url).toBe(`${base}/v1/knowledge/search?q=a+b`);
  });
});

describe('the backend address', () => {
  // The refusal has to come from the client's constructor, because `createRequestCore` doesn't
  // check its base address itself.
  it.each(['http://api.sorvik.test', 'http://10.0.0.5:4310', 'ftp://api.sorvik.test', 'api.sorvik.test', ''])(
    'refuses %j, which would send tokens in the clear or nowhere',
    (baseUrl) => {
      expect(() => new BackendClient(baseUrl, fakeSession(), scriptedBackend().fetch)).toThrow(/must be https/);
    },
  );

  // `baseUrl` stays exactly as given, `/base` included, even though requests later drop that path.
  it.each(['https://api.sorvik.test/base', 'http://127.0.0.1:4310', 'http://localhost:5173', 'http://[::1]:4310'])(
    'accepts %s',
    (baseUrl) => {
      expect(new BackendClient(baseUrl, fakeSession(), scriptedBackend().fetch).baseUrl).toBe(baseUrl);
    },
  );
});

describe('headers', () => {
  it('adds the client header and the bearer token to the caller’s headers', async () => {
    const backend = scriptedBackend({ json: {} });
    await createRequestCore(
      base,
      fakeSession(),
      backend.fetch,
    )('/x', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json', 'x-sorvik-client': '11', authorization: 'Bearer token-1' },
    });
  });

  // `toEqual` compares the whole header object, so a header such as `Bearer null` would fail here.
  // The core adds `authorization` only for a non-empty token.
  it('sends no authorization when the session has no token', async () => {
    const backend = scriptedBackend({ json: {} });
    await createRequestCore(base, fakeSession({ token: null }), backend.fetch)('/x');
    expect(backend.requests[0]?.headers).toEqual({ 'x-sorvik-client': '11' });
  });

  // The token is awaited before the fetch and outside any try block, so the session's own error
  // reaches the caller unchanged.
  it('passes a failure of the session to the caller and sends nothing', async () => {
    const backend = scriptedBackend();
    const core = createRequestCore(
      base,
      fakeSession({ fails: new Error('Sign-in service answered 502.') }),
      backend.fetch,
    );
    await expect(core('/x')).rejects.toThrow('Sign-in service answered 502.');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('a rejected token', () => {
  // The first 401 invalidates `token-1`. The second attempt asks the session again and gets
  // `token-2`, while method, body and address are reused from the first.
  it('costs one refresh and one retry, and the call gets the second answer', async () => {
    const session = fakeSession();
    const backend = scriptedBackend({ status: 401 }, { status: 200, json: { fine: true } });
    const response = await createRequestCore(base, session, backend.fetch)('/x', { method: 'POST', body: '{"a":1}' });

    expect(await response.json()).toEqual({ fine: true });
    expect(session.invalidations).toBe(1);
    expect(session.endings).toBe(0);
    expect(backend.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
    // The retry is the same request again.
    expect(backend.requests[1]).toMatchObject({ method: 'POST', body: '{"a":1}', path: '/v1/x' });
  });

  // One invalidation but two requests: the second 401 goes straight to `endSession` rather than to
  // another refresh, which keeps the core from looping on a backend that rejects every token.
  it('twice ends the session and fails with the ended-session sentence', async () => {
    const session = fakeSession();
    const backend = scriptedBackend({ status: 401 }, { status: 401 });
    await expect(createRequestCore(base, session, backend.fetch)('/x')).rejects.toThrow(sessionEndedText);
    expect(sessionEndedText).toBe('Your session has ended. Sign in again.');
    expect(session.invalidations).toBe(1);
    expect(session.endings).toBe(1);
    expect(backend.requests).toHaveLength(2);
  });

  // The core swallows a rejection of `endSession`, so the caller sees the ended-session sentence
  // and not the token file error.
  it('fails with the sentence even when ending the session goes wrong', async () => {
    const session = fakeSession();
    session.endSession = () => Promise.reject(new Error('Could not delete the token file.'));
    const backend = scriptedBackend({ status: 401 }, { status: 401 });
    await expect(createRequestCore(base, session, backend.fetch)('/x')).rejects.toThrow(sessionEndedText);
  });

  it.each([403, 500])('is only a 401: a %i is returned as it is, without a refresh', async (status) => {
    const session = fakeSession();
    const backend = scriptedBackend({ status });
    const response = await createRequestCore(base, session, backend.fetch)('/x');
    expect(response.status).toBe(status);
    expect(session.invalidations).toBe(0);
  });
});

describe('time-outs', () => {
  // Runs after a failed test too, so fake timers can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // `undefined` makes the core's default parameter apply, which is the standard 30,000 ms.
  it.each([undefined, timeouts.drafting, timeouts.thinking, timeouts.transfer])(
    'each attempt is aborted when its time-out of %s ms runs out, and not before',
    async (given) => {
      vi.useFakeTimers();
      const limit = given ?? 30_000;
      // The opening 401 forces a retry, so one call yields two attempts whose signals can be
      // compared.
      const backend = scriptedBackend({ status: 401 }, { json: {} });
      await createRequestCore(base, fakeSession(), backend.fetch)('/x', {}, given);
      const [first, retry] = backend.requests;

      expect(backend.requests.map((request) => request.timeoutMs)).toEqual([limit, limit]);
      // With 120,000 ms, the signal is still live at 119,999 and aborted one millisecond later. An
      // answer doesn't clear the timer, so the first signal aborts even though its response
      // arrived long before.
      vi.advanceTimersByTime(limit - 1);
      expect(first?.signal.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(first?.signal.aborted).toBe(true);
      // The retry has a signal of its own, armed when it was sent.
      expect(retry?.signal).not.toBe(first?.signal);
    },
  );

  it('counts as no answer: the fetch rejects with the time-out', async () => {
    vi.useFakeTimers();
    const backend = scriptedBackend(
      (request) =>
        new Promise<Response>((_, reject) => {
          // As fetch does: the abort reason, here the core's time-out DOMException.
          request.signal.addEventListener('abort', () => reject(request.signal.reason as DOMException));
        }),
    );
    const call = createRequestCore(base, fakeSession(), backend.fetch)('/x');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens. Attached afterwards, it could be reported as unhandled.
    const outcome = expect(call).rejects.toMatchObject({ name: 'TimeoutError' });
    // The core arms its timer only after awaiting the token, so none exists yet when the call
    // returns. The async form lets pending promises run first.
    await vi.advanceTimersByTimeAsync(timeouts.standard);
    await outcome;
  });
});

describe('ids in paths', () => {
  // Only exactly `.` and `..` are refused, so `...` passes. The `%` of `%2e%2e` is itself encoded,
  // so decoding once gives back that text and not two dots.
  it.each([
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('%s is sent percent-encoded as %s', (id, encoded) => {
    expect(segment(id)).toBe(encoded);
  });

  // Each entry is a client method that takes an id from its caller, with a name for the test
  // title.
  const calls: [string, (client: BackendClient, id: string) => Promise<unknown>][] = [
    ['readAttachment', (c, id) => c.readAttachment(id)],
    ['discardAttachment', (c, id) => c.discardAttachment(id)],
    ['company.documentText', (c, id) => c.company.documentText(id)],
    ['draftUpdate', (c, id) => c.draftUpdate({ itemId: id })],
  ];
  // Pairs each of the four methods with both ids, giving eight cases.
  it.each(calls.flatMap(([name, call]) => ['.', '..'].map((id) => [name, id, call] as const)))(
    '%s with the id %s is refused before any request is built',
    async (_, id, call) => {
      const backend = scriptedBackend({ json: {} });
      const client = new BackendClient(base, fakeSession(), backend.fetch);
      // The outcome is ignored, since what counts is that nothing was sent. A method that threw
      // synchronously instead of rejecting would still fail the test.
      await call(client, id).catch(() => undefined);
      expect(backend.requests).toEqual([]);
      expect(() => segment(id)).toThrow("That id can't be sent to Sorvik.");
    },
  );
});
