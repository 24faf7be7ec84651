import { describe, expect, it } from 'vitest';
import { BillingView } from '../../src/shared/services.js';
import { expectNotYet, localBackend } from '../../test/doubles/local-service/backend.js';

const { call, admin } = localBackend();

describe('billing and notifications', () => {
  it('answer the billing and notification reads in their shapes', async () => {
    const who = await admin();
    expect(BillingView.parse(await (await call(who, '/billing')).json()).available).toBe(false);
    expect(await (await call(who, '/notifications/capabilities')).json()).toEqual({ email: false });
  });

  it.each([
    ['POST', '/billing/checkout'],
    ['POST', '/billing/portal'],
  ] as const)('%s %s is refused with a sentence in its answer shape', async (method, path) => {
    await expectNotYet(await call(await admin(), path, { method, body: '{}' }));
  });
});
