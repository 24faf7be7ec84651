// Billing and notification settings: the free plan and no e-mail; nothing to pay for here.
import { plans } from '../../src/shared/constants.js';
import type { BillingView } from '../../src/shared/services.js';
import { hasPermission } from '../../src/domain/access.js';
import { error, noCompany, type BackendApp, type RouteContext } from './context.js';

const noPayments = "Payments need the Sorvik server; there's nothing to buy on the local service.";

/**
 * The UTC calendar month around `now`, with `end` the first instant of the next month. Month 12
 * carries over: in December 2026 the end is `Date.UTC(2026, 12, 1)`, which is
 * 2027-01-01T00:00:00.000Z.
 */
function monthBounds(now: Date): { start: string; end: string } {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  return { start: start.toISOString(), end: end.toISOString() };
}

export function billingRoutes(app: BackendApp, { now, activeMember }: RouteContext): void {
  app.get('/billing', (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    // The `!` relies on the shared plan list having an entry with id "free"; without one, reading
    // its credits below would throw.
    const free = plans.find((plan) => plan.id === 'free')!;
    const period = monthBounds(now());
    // Credits are reported as untouched, with available equal to included. Members without
    // `organization.manage` get no usage keys at all rather than empty lists, so a client can tell
    // "not shown to you" from "nothing used".
    const view: BillingView = {
      available: false,
      plan: 'free',
      paymentFailed: false,
      endsAt: null,
      periodStart: period.start,
      periodEnd: period.end,
      credits: { available: free.includedCredits, included: free.includedCredits, purchased: 0 },
      usage: [],
      history: [],
      hasPaymentAccount: false,
      // Who spent what is for those who manage the company; nothing is spent on the local service.
      ...(hasPermission(place.stored.workspace, place.member, 'organization.manage')
        ? { usageByPerson: [], usageByWork: [] }
        : {}),
    };
    return c.json(view);
  });

  app.post('/billing/checkout', (c) => error(c, 501, noPayments));
  app.post('/billing/portal', (c) => error(c, 501, noPayments));

  app.get('/notifications/capabilities', (c) => c.json({ email: false }));
}
