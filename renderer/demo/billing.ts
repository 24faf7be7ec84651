// The demo company's billing view. Unlike the rest of the demo, its dates follow the clock at each
// call, so the current period always surrounds today however long the page has been open.
import type { BillingView } from '../../src/shared/services.js';
import { demoPeople as who } from './workspace/ids.js';

const DAY_MS = 86_400_000;

/** A new billing view of the demo company, its dates counted in whole days from now. */
export function demoBilling(): BillingView {
  const now = Date.now();
  const day = (offset: number) => new Date(now + offset * DAY_MS).toISOString();
  return {
    available: true,
    plan: 'team',
    paymentFailed: false,
    endsAt: null,
    periodStart: day(-12),
    periodEnd: day(18),
    credits: { available: 16140, included: 11140, purchased: 5000 },
    usage: [
      { agent: 'report', credits: 4820 },
      { agent: 'workflow-run', credits: 2610 },
      { agent: 'app', credits: 1180 },
      { agent: 'learning', credits: 250 },
    ],
    usageByPerson: [
      { memberId: who.vpLoanOperations, credits: 3240 },
      { memberId: who.headOfDataScience, credits: 2460 },
      { memberId: who.vpCollections, credits: 1610 },
      { memberId: who.directorOfUnderwriting, credits: 980 },
      { memberId: who.chiefComplianceOfficer, credits: 570 },
    ],
    usageByWork: [
      { artifactId: 'rp-portfolio', credits: 1820 },
      { artifactId: 'wf-underwriting', credits: 1540 },
      { artifactId: 'rp-vintage', credits: 1210 },
      { artifactId: 'rp-funnel', credits: 960 },
      { artifactId: 'wf-collections', credits: 720 },
    ],
    history: [
      { id: 'demo-credit-2', kind: 'included', credits: 20000, at: day(-12) },
      { id: 'demo-credit-1', kind: 'purchase', credits: 5000, at: day(-34) },
    ],
    hasPaymentAccount: true,
  };
}
