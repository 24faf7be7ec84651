// The host's fetch for backend calls. Node's fetch stops waiting for headers, and between body
// chunks, after 300 s on its own; the calls allowed 360 s and 600 s would count as unreachable
// before their time-out. Each time-out class gets a connection pool whose limits lie beyond it,
// so the attempt's own signal is what ends a call that takes too long.
import { Agent } from 'undici';
import type { FetchFunction } from './request.js';

/** Beyond the attempt's time-out, so the signal decides and the pool never fires first. */
const slackMs = 5_000;

type DispatchingFetch = (url: string, init: RequestInit & { dispatcher: Agent }) => Promise<Response>;

export function createHostFetch(fetch: DispatchingFetch = globalThis.fetch): FetchFunction {
  const pools = new Map<number, Agent>();

  function poolFor(timeoutMs: number): Agent {
    let pool = pools.get(timeoutMs);
    if (!pool) {
      const limit = timeoutMs + slackMs;
      pool = new Agent({ headersTimeout: limit, bodyTimeout: limit });
      pools.set(timeoutMs, pool);
    }
    return pool;
  }

  return (url, init, timeoutMs) => fetch(url, { ...init, dispatcher: poolFor(timeoutMs) });
}
