/*
 * Covers routes that the local backend refuses, from two sides. A signed-in admin must get the
 * shared refusal answer, while a caller without a valid session must get the same 401 for every
 * listed path, including one that matches no area.
 */
import { describe, expect, it } from 'vitest';
import { expectNotYet, localBackend } from '../../test/doubles/local-service/backend.js';

const { url, call, admin } = localBackend();

describe('work that waits for the Sorvik server', () => {
  it.each([
    ['GET', '/apps/ap-1/version?env=live'],
    ['GET', '/intelligence/agents/ag-1'],
    ['POST', '/intelligence/files/datasets?name=a&columns=%5B%5D'],
  ] as const)('%s %s is refused with a sentence in its answer shape', async (method, path) => {
    // `fetch` rejects a GET that carries a body, so only POST gets one.
    await expectNotYet(await call(await admin(), path, { method, ...(method === 'POST' ? { body: '{}' } : {}) }));
  });
});

describe('work that waits for the Sorvik server, asked by a stranger', () => {
  it.each([
    ['GET', '/apps/ap-1/version?env=live'],
    ['GET', '/intelligence/agents/ag-1'],
    ['POST', '/company/in-1/update-draft'],
    ['POST', '/connections'],
    ['GET', '/connections/c-1'],
    ['GET', '/requests/r-1'],
    ['GET', '/billing'],
    ['GET', '/no-such-area'],
  ] as const)('%s %s answers 401 without saying whether it exists', async (method, path) => {
    // A missing header and a meaningless token must give the same status and sentence. `fetch` is
    // used directly so that the test controls the header itself.
    for (const token of [null, 'not-a-token']) {
      const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
      const response = await fetch(`${url()}/v1${path}`, { method, headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: 'Your session has ended. Sign in again.' });
    }
  });
});
