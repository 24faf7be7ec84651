/*
 * Checks what billing and notification routes answer, first on a plain backend where payments and
 * e-mail are off, then on one whose fault control can switch them on. In the second half,
 * control() posts orders with the fault token, while members act through backend.call and
 * backend.post. A purchase takes two steps: a member opens a checkout, then the control completes
 * it by its id, and only then does the ledger change. Ledger tests can also set a company's
 * figures directly and read the sums back with viewOf(). Settings belong to the shared backend and
 * are switched off after each test, whereas ledgers belong to the company each test creates.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { BillingView, CheckoutReply, ServerError } from '../../../src/shared/services.js';
import { expectNotYet, localBackend, type Person } from '../../../test/doubles/local-service/backend.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';
import type { SettingsOrder } from '../../kernel/service-settings.js';
import { checkoutHost, portalHost } from './billing.js';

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

  // A null role stands for the owner who created the company; the other cases invite a second
  // person with that role.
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
      // The custom role has to exist before anyone is invited into it. It starts from the viewer
      // role and gains a single permission, so comparing it with the viewer case isolates what
      // organization.manage adds.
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
      // Looks for the key itself, so someone without the permission must not receive even an empty
      // list, which would show that the field is being withheld.
      expect('usageByPerson' in view).toBe(seesUsage);
      expect('usageByWork' in view).toBe(seesUsage);
    },
  );
});

describe('with the fault control: payments, e-mail and the ledger', () => {
  // Made afresh for each run and handed to both the backend and control(), so the two agree
  // without a fixed value. The base64url form can travel in a header as it is.
  const faultToken = randomBytes(24).toString('base64url');
  const backend = localBackend({ faultToken });

  // Passing null leaves the header out altogether, which lets a test tell a missing token from a
  // wrong one. The request carries no member's identity, so the token alone decides.
  function control(path: string, body: unknown, token: string | null = faultToken) {
    return fetch(`${backend.url()}${faultControlPath}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === null ? {} : { [faultTokenHeader]: token }) },
      body: JSON.stringify(body),
    });
  }
  // For orders a test depends on: anything but 204 fails right here, instead of surfacing later as
  // a puzzling figure.
  const order = async (path: string, body: unknown) => expect((await control(path, body)).status).toBe(204);
  const settingsOrder = (settings: SettingsOrder['settings']) => order('', { settings });
  const viewOf = async (who: Person) => BillingView.parse(await (await backend.call(who, '/billing')).json());
  const companyOf = async (who: Person) => (await backend.workspaceOf(who)).organization.id;

  // The switches outlive a test because the backend is shared. Without this, the test that expects
  // refusals while payments are off would depend on what ran before it.
  afterEach(() => settingsOrder({ payments: false, email: false }));

  it('switches e-mail and payments with a settings order, and only for the fault token', async () => {
    const who = await backend.admin();
    const capabilities = async () => (await (await backend.call(who, '/notifications/capabilities')).json()) as unknown;

    // Without the right token the control answers 404, as though no such path existed, and the
    // capabilities read below confirms the order had no effect.
    expect((await control('', { settings: { email: true } }, null)).status).toBe(404);
    expect((await control('', { settings: { email: true } }, 'not-the-token')).status).toBe(404);
    expect(await capabilities()).toEqual({ email: false });

    await settingsOrder({ email: true });
    expect([await capabilities(), (await viewOf(who)).available]).toEqual([{ email: true }, false]);
    await settingsOrder({ payments: true });
    // An order changes what it names and leaves the rest.
    expect([await capabilities(), (await viewOf(who)).available]).toEqual([{ email: true }, true]);
    // A setting the control doesn't know is refused, not ignored, so a misspelt order can't pass
    // unnoticed.
    expect((await control('', { settings: { sms: true } })).status).toBe(400);
  });

  it('keeps refusing checkout and portal with its sentence while payments are off', async () => {
    const who = await backend.admin();
    await expectNotYet(await backend.post(who, '/billing/checkout', { item: 'credits-5000' }));
    await expectNotYet(await backend.post(who, '/billing/portal', {}));
  });

  it.each([
    ['a builder', 'r-builder'],
    ['a viewer', 'r-viewer'],
  ])('refuses %s checkout and portal with 403 once payments are on', async (_case, roleId) => {
    // Payments are turned on first so that the refusal comes from the role; with them off,
    // checkout is refused for an admin too.
    await settingsOrder({ payments: true });
    const who = await backend.invitee(await backend.admin(), roleId);
    for (const [path, body] of [
      ['/billing/checkout', { item: 'team' }],
      ['/billing/portal', {}],
    ] as const) {
      const response = await backend.post(who, path, body);
      expect([response.status, ServerError.parse(await response.json())]).toEqual([
        403,
        { error: "Your role doesn't allow this. Ask an admin to change it." },
      ]);
    }
  });

  it('answers an admin with https addresses at the payment provider, and refuses an unknown item', async () => {
    await settingsOrder({ payments: true });
    const who = await backend.admin();
    const checkout = CheckoutReply.parse(await (await backend.post(who, '/billing/checkout', { item: 'team' })).json());
    const portal = CheckoutReply.parse(await (await backend.post(who, '/billing/portal', {})).json());
    expect([checkout.status, portal.status]).toEqual(['ready', 'ready']);
    // The expectation above has already failed the test if either reply isn't ready; this line
    // narrows the types so that url can be read.
    if (checkout.status !== 'ready' || portal.status !== 'ready') return;
    expect([new URL(checkout.url).protocol, new URL(checkout.url).host]).toEqual(['https:', checkoutHost]);
    expect([new URL(portal.url).protocol, new URL(portal.url).host]).toEqual(['https:', portalHost]);
    // The item is well formed but not on sale, and that is a bad request even for an admin with
    // payments on.
    expect((await backend.post(who, '/billing/checkout', { item: 'credits-1' })).status).toBe(400);
  });

  it('adds a paid pack to the purchased credits once, and the Team plan with its credits', async () => {
    await settingsOrder({ payments: true });
    const who = await backend.admin();
    // Despite its name this only opens a checkout. It returns the last part of the address path,
    // which is the id that /billing/complete expects.
    const pay = async (item: string) => {
      const reply = CheckoutReply.parse(await (await backend.post(who, '/billing/checkout', { item })).json());
      if (reply.status !== 'ready') throw new Error('The checkout was refused.');
      return new URL(reply.url).pathname.split('/').at(-1)!;
    };

    const pack = await pay('credits-5000');
    // Opening a checkout changes nothing until it is paid.
    expect((await viewOf(who)).credits).toEqual({ available: 500, included: 500, purchased: 0 });
    expect((await control('/billing/complete', { checkout: pack })).status).toBe(204);
    // Completing the same checkout again is a conflict, and an id never issued is not found. The
    // credits read afterwards are 500 + 5,000 = 5,500, so the repeat added nothing.
    expect((await control('/billing/complete', { checkout: pack })).status).toBe(409);
    expect((await control('/billing/complete', { checkout: 'cs_unknown' })).status).toBe(404);
    const afterPack = await viewOf(who);
    expect({
      credits: afterPack.credits,
      kinds: afterPack.history.map((entry) => [entry.kind, entry.credits]),
    }).toEqual({
      credits: { available: 5_500, included: 500, purchased: 5_000 },
      kinds: [['purchase', 5_000]],
    });
    expect(afterPack.hasPaymentAccount).toBe(true);

    // The inner pay() finishes before the order is sent, so the checkout exists by the time it is
    // completed.
    await order('/billing/complete', { checkout: await pay('team') });
    const onTeam = await viewOf(who);
    // Moving to Team raises the included credits from 500 to 20,000 and leaves the 5,000 bought
    // earlier alone, giving 25,000. The newer history entry comes first.
    expect({ plan: onTeam.plan, credits: onTeam.credits, kinds: onTeam.history.map((entry) => entry.kind) }).toEqual({
      plan: 'team',
      credits: { available: 25_000, included: 20_000, purchased: 5_000 },
      kinds: ['included', 'purchase'],
    });
  });

  it('sums usage by kind, person and work, most first, and goes below 0 when work overran', async () => {
    const who = await backend.admin();
    const companyId = await companyOf(who);
    // The third usage entry names no work, so it should count towards its kind and person but not
    // towards any artifact. The member m-gone never joined, which shows that usage is still listed
    // for someone the company doesn't have.
    await order('/billing/account', {
      companyId,
      purchased: 100,
      usage: [
        { agent: 'report', credits: 200, memberId: who.memberId, artifactId: 'rp-1' },
        { agent: 'app', credits: 300, memberId: 'm-gone', artifactId: 'ap-1' },
        { agent: 'report', credits: 220, memberId: who.memberId },
      ],
      adjustments: [50],
    });
    const view = await viewOf(who);
    // The 120 credits beyond what was covered push included to -120, while the adjustment lands in
    // purchased, so available is -120 + 50 = -70. Report usage is 200 + 220 = 420 by kind and by
    // person, but rp-1 shows only the 200 that named it.
    expect(view).toMatchObject({
      // 500 included and 100 purchased cover 600 of the 720 used; support then added 50.
      credits: { available: -70, included: -120, purchased: 50 },
      usage: [
        { agent: 'report', credits: 420 },
        { agent: 'app', credits: 300 },
      ],
      usageByPerson: [
        { memberId: who.memberId, credits: 420 },
        { memberId: 'm-gone', credits: 300 },
      ],
      usageByWork: [
        { artifactId: 'ap-1', credits: 300 },
        { artifactId: 'rp-1', credits: 200 },
      ],
    });
    // Usage and the purchased figure set by the order leave no history entries; only the
    // adjustment does.
    expect(view.history.map((entry) => entry.kind)).toEqual(['adjustment']);
  });

  it('keeps one company ledger apart from another', async () => {
    const first = await backend.admin();
    const second = await backend.admin();
    // Only the first company is named in the order, so the second must still show the values a new
    // company starts with.
    await order('/billing/account', { companyId: await companyOf(first), plan: 'team', paymentFailed: true });
    expect([(await viewOf(first)).plan, (await viewOf(first)).paymentFailed]).toEqual(['team', true]);
    expect([(await viewOf(second)).plan, (await viewOf(second)).paymentFailed]).toEqual(['free', false]);
  });

  it('answers the billing control only to the fault token', async () => {
    const who = await backend.admin();
    // The company id is real and the body matches the order used above, so the missing token is
    // the only reason left for the 404.
    const response = await control('/billing/account', { companyId: await companyOf(who), plan: 'team' }, null);
    expect(response.status).toBe(404);
    expect((await viewOf(who)).plan).toBe('free');
  });
});
