/*
 * Checks that the host fetch keeps slow backend calls alive until their own time-out. The first
 * group records what is passed to an injected fetch and compares the connection pools. The second
 * runs real sockets against a local server that never answers, while a fake clock moves minutes
 * ahead. Its last test uses a default pool to show the limit that the host fetch has to get past.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSession } from '../../../test/doubles/host/fake-backend.js';
import { createHostFetch } from './host-fetch.js';
import { createRequestCore, timeouts, type FetchFunction } from './request.js';

describe('the host fetch', () => {
  it('gives each time-out class a pool of its own and keeps the rest of the request', async () => {
    const seen: { url: string; init: RequestInit & { dispatcher: Agent } }[] = [];
    const hostFetch = createHostFetch(async (url, init) => {
      seen.push({ url, init });
      return new Response(null, { status: 204 });
    });
    const signal = new AbortController().signal;
    // The standard class comes twice, to show that its pool is reused and not built per call.
    for (const timeoutMs of [timeouts.standard, timeouts.transfer, timeouts.standard, timeouts.thinking]) {
      await hostFetch('https://api.sorvik.test/v1/x', { method: 'PUT', body: 'b', signal }, timeoutMs);
    }
    const [standard, transfer, standardAgain, thinking] = seen.map((entry) => entry.init.dispatcher);
    expect(standard).toBeInstanceOf(Agent);
    expect(standardAgain).toBe(standard);
    expect(new Set([standard, transfer, thinking]).size).toBe(3);
    // The dispatcher is added to the caller's options, so the method, body and signal must
    // survive.
    expect(seen[0]?.init).toMatchObject({ method: 'PUT', body: 'b', signal });
  });
});

describe('a call allowed more than 300 s, against a backend that is slow to answer', () => {
  let server: Server;
  let url: string;

  // One fake clock for the whole group: the connection pools keep one clock timer for all their
  // time-outs, made on first use, and it must belong to the clock the tests advance.
  beforeAll(() => {
    // `setImmediate` is not in the list on purpose: `slowCall` needs the real one to let socket
    // events run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  afterAll(() => {
    vi.useRealTimers();
  });

  beforeEach(async () => {
    // Accepts the request and never answers: only a time-out can end it.
    server = createServer(() => {});
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // The requests are never answered, so their connections must be cut first; `close` would
    // otherwise wait for them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** Starts a 600 s call and lets fake time pass in steps, so the sockets get their turns. */
  function slowCall(fetch: FetchFunction) {
    const call = createRequestCore(url, fakeSession(), fetch)('/slow', {}, timeouts.transfer);
    let outcome = 'pending';
    // The pool's error is found by the code on its cause, and the signal's by its name, so the
    // tests can tell which of them ended the call.
    call.then(
      () => (outcome = 'answered'),
      (error: { name?: string; cause?: { code?: string } }) => (outcome = error.cause?.code ?? error.name ?? 'failed'),
    );
    return {
      async after(ms: number) {
        // Advances one second per round: 310_000 ms takes 310 rounds, each followed by a real turn
        // of the event loop.
        for (let waited = 0; waited < ms; waited += 1_000) {
          await vi.advanceTimersByTimeAsync(1_000);
          await new Promise((resolve) => setImmediate(resolve));
        }
        return outcome;
      },
    };
  }

  it('waits past 300 s with the host fetch and ends at its own time-out', async () => {
    const call = slowCall(createHostFetch());
    expect(await call.after(310_000)).toBe('pending');
    // The waits add up to 601 s, past the call's 600 s but short of the pool's limit of 605 s, so
    // the signal must be what ended it.
    expect(await call.after(291_000)).toBe('TimeoutError');
  });

  it('would give up near 300 s with a pool of the default limits', async () => {
    const pool = new Agent();
    // Ignores the time-out argument, so the pool's default limit for headers applies even to a 600
    // s call.
    const plain: FetchFunction = (u, init) => fetch(u, { ...init, dispatcher: pool } as RequestInit);
    expect(await slowCall(plain).after(310_000)).toBe('UND_ERR_HEADERS_TIMEOUT');
  });
});
