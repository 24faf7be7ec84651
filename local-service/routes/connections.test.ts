/*
 * Calls the connection routes as an admin of the local backend: the list must parse in its shared
 * shape and report itself unavailable, and three POST routes for making connections must each pass
 * the shared refusal check.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionList } from '../../src/shared/services.js';
import { expectNotYet, localBackend } from '../../test/doubles/local-service/backend.js';

const { call, admin } = localBackend();

describe('connections', () => {
  it('are listed as not available, with none made', async () => {
    expect(ConnectionList.parse(await (await call(await admin(), '/connections')).json()).available).toBe(false);
  });

  it.each([
    ['POST', '/connections'],
    ['POST', '/connections/files'],
    ['POST', '/connections/import'],
  ] as const)('%s %s is refused with a sentence in its answer shape', async (method, path) => {
    await expectNotYet(await call(await admin(), path, { method, body: '{}' }));
  });
});
