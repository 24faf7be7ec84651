/*
 * Asks a list of routes, one of them with no area behind it, first without a token and then with
 * an unusable one. The same 401 and body must come back, so the answer doesn't tell a stranger
 * which paths exist.
 */
import { describe, expect, it } from 'vitest';
import { localBackend } from '../../test/doubles/local-service/backend.js';

const { url } = localBackend();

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
    // For null the authorization header is left out entirely, not sent empty.
    for (const token of [null, 'not-a-token']) {
      const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
      const response = await fetch(`${url()}/v1${path}`, { method, headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: 'Your session has ended. Sign in again.' });
    }
  });
});
