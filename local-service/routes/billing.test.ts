/*
 * Covers what the local service answers about billing and notifications: fixed reads, refused
 * payments, and which members see usage figures. The role tests set up a company, pick a member by
 * role and compare the view that member gets. Plan and credits must be the same for everyone,
 * while usage depends on one permission.
 */
import { describe, expect, it } from 'vitest';
import { BillingView } from '../../src/shared/services.js';
import { expectNotYet, localBackend } from '../../test/doubles/local-service/backend.js';

const { call, admin, invitee, mutate } = localBackend();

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

describe('who sees what of billing', () => {
  const financeRole = 'r-finance';

  it.each([
    ['an admin', null, true],
    ['a builder', 'r-builder', false],
    ['a reviewer', 'r-reviewer', false],
    ['a viewer', 'r-viewer', false],
    ['a custom role holding organization.manage', financeRole, true],
  ] as const)(
    '%s sees credits and plan; usage per person and per work only with organization.manage',
    async (_, roleId, seesUsage) => {
      const owner = await admin();
      // The finance role is made in each case, so the cases differ only in who asks. It starts
      // from the viewer role, which the viewer case shows has no usage access, so the toggled
      // permission alone makes the difference.
      for (const mutation of [
        { type: 'createRole', id: financeRole, name: 'Finance', baseRoleId: 'r-viewer' },
        { type: 'togglePermission', roleId: financeRole, permission: 'organization.manage' },
      ] as const)
        expect((await mutate(owner, mutation)).body).toEqual({ ok: true });
      const who = roleId === null ? owner : await invitee(owner, roleId);
      const response = await call(who, '/billing');
      expect(response.status).toBe(200);
      const view = BillingView.parse(await response.json());
      expect(view.plan).toBe('free');
      expect(view.credits).toEqual({ available: 500, included: 500, purchased: 0 });
      // Tests that the key is there, not what it holds, because an allowed member gets an empty
      // list here.
      expect('usageByPerson' in view).toBe(seesUsage);
      expect('usageByWork' in view).toBe(seesUsage);
    },
  );
});
