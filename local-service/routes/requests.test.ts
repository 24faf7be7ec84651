/*
 * Asks the request routes as an admin: the history must parse in its shared shape as an empty
 * list, and reading or answering a request must pass the shared refusal check.
 */
import { describe, expect, it } from 'vitest';
import { RequestHistory } from '../../src/shared/services.js';
import { expectNotYet, localBackend } from '../../test/doubles/local-service/backend.js';

const { call, admin } = localBackend();

describe('requests', () => {
  it('have no history yet, in its shape', async () => {
    expect(RequestHistory.parse(await (await call(await admin(), '/requests/history?artifactId=rp-1')).json())).toEqual(
      [],
    );
  });

  it.each([
    ['POST', '/requests/read'],
    ['POST', '/requests/answer'],
  ] as const)('%s %s is refused with a sentence in its answer shape', async (method, path) => {
    await expectNotYet(await call(await admin(), path, { method, body: '{}' }));
  });
});
