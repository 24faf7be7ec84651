import { describe, it } from 'vitest';
import { expectNotYet, localBackend } from '../../test/doubles/local-service/backend.js';

const { call, admin } = localBackend();

describe('work that waits for the Sorvik server', () => {
  it.each([
    ['GET', '/apps/ap-1/version?env=live'],
    ['GET', '/intelligence/agents/ag-1'],
    ['POST', '/intelligence/files/datasets?name=a&columns=%5B%5D'],
    ['POST', '/company/in-1/update-draft'],
  ] as const)('%s %s is refused with a sentence in its answer shape', async (method, path) => {
    await expectNotYet(await call(await admin(), path, { method, ...(method === 'POST' ? { body: '{}' } : {}) }));
  });
});
