// The demo lender's three decision engines, one live, one in shadow and one in draft: their stages
// of parts, monthly figures, calibration, releases and, for the live one, six recorded decisions
// with what each part said.
import type { Decision, Engine, EnginePart, Release } from '../../../src/shared/records/intelligence.js';
import { demoArtifactBase, demoFreeze } from './base.js';
import { demoPeople } from './ids.js';
import { daysAgo, hoursAgo } from './time.js';

/**
 * The people who fill `ownerId`, `releasedById` and `reviewerId` in the records below. Taking them
 * from `demoPeople` keeps the records on the same values the tests compare with, and a key that is
 * renamed there stops compiling here instead of leaving a stale reference behind.
 */
const {
  headOfDataScience,
  vpCollections,
  headOfGrowth,
  chiefRiskOfficer,
  directorOfUnderwriting,
  fraudStrategyManager,
} = demoPeople;

/**
 * The fields that apply to some kinds of part and not to others, so a call names just the ones it
 * needs. In the data below, sources give a provider, agents an artifact, models an artifact and a
 * version, and rules nothing. A weight is given only to `p-pd`, the model whose default risk sets
 * the tier and the decision.
 */
type PartOptions = Partial<Pick<EnginePart, 'artifactId' | 'provider' | 'version' | 'weight'>>;

/**
 * Builds one part of a stage. The compiler doesn't check that the options suit the kind: a rule
 * with an `artifactId`, or a model without one, would compile and then fail the tests. An artifact
 * named here must also be listed in the engine's `modelIds` or `agentIds`, and nothing may be
 * listed there that no part links. A model's version has to be one that the model in `demoModels`
 * really has. The id is what a decision's factors refer to, so renaming a part means renaming it
 * in the factors as well.
 */
function demoEnginePart(
  id: string,
  kind: EnginePart['kind'],
  name: string,
  role: string,
  options: PartOptions = {},
): EnginePart {
  // An option left out becomes null, so each part carries the same eight keys and readers can
  // compare with null. `p-pd` ends up with its artifact, version v4.2, weight 1 and a null
  // provider, while `p-policy`, called without options, gets four nulls. `??` rather than `||`
  // matters for the weight, because a weight of 0 would otherwise turn into null.
  return {
    id,
    kind,
    name,
    role,
    artifactId: options.artifactId ?? null,
    provider: options.provider ?? null,
    version: options.version ?? null,
    weight: options.weight ?? null,
  };
}

/**
 * Taken from the element type of `Decision`'s factors, so it follows the shared record when that
 * changes and needs no second definition here.
 */
type Factor = Decision['factors'][number];

/**
 * Records what one part contributed to a decision: `said` is the short verdict and `evidence` the
 * sentence that backs it. `partId` is a plain string, so a misspelt id compiles; what catches it
 * is the test that compares a decision's factor ids with the engine's part ids.
 */
function demoFactor(partId: string, said: string, evidence: string): Factor {
  return { partId, said, evidence };
}

// The fraud model stops an application at this score; it runs in shadow, so the rules still decide.
const fraudStop = '0.80';

/** The fraud rules' and the fraud model's factors for an application neither of them stopped. */
export function demoFraudFactors(fraudScore: string): [Factor, Factor] {
  // Rules come first and the model second, as in the Score stage, so a decision can spread the
  // pair between its cash-flow and default-risk factors and stay in part order. The score is text
  // so that it prints as typed: the number 0.10 would lose its last digit. It isn't compared with
  // the stop, and the sentence says "under" whatever is passed, so pass only scores below 0.80.
  // The fraud decline, at 0.91, writes its own two factors for that reason.
  return [
    demoFactor('p-fraud-rules', 'No rule fired', 'Device, identity, address and velocity checks all passed.'),
    demoFactor('p-fraud', 'Agrees, in shadow', `Fraud score ${fraudScore}, under the model's stop of ${fraudStop}.`),
  ];
}

/**
 * One object shared by four decisions: the waiting one, both automated ones and the approval after
 * review. Rewording it changes all four, and altering it in place through one of them would show
 * in the others. The overridden decline has its own cash-flow factor, since the new loan found
 * there is the ground for the override, and the fraud decline has none. The tests count on exactly
 * four equal readings, so giving one of these decisions its own wording means changing that count.
 */
const steadyCashFlow = demoFactor(
  'p-cash',
  'Income steady, no overdrafts',
  'Regular payroll deposits for 90 days and no overdraft or returned payment.',
);

/**
 * Fits only an approval on the terms asked for, because the evidence says "as applied for". Both
 * approvals use it, the automated one and the one an underwriter made. The waiting decision says
 * instead that there is no notice yet, and each decline states its own principal reasons, so this
 * text must not be reused for either.
 */
const noNoticeNeeded = demoFactor(
  'p-reasons',
  'No notice needed',
  'Approved as applied for, so there are no principal reasons to send.',
);

/**
 * Used wherever no policy rule objected, which isn't the same as an approval: the automated
 * decline at 18.7% passes here and is turned down by the tier cutoffs. The overridden decision
 * passes too, and a person then declined it over debt-to-income, which this sentence doesn't
 * mention. The waiting decision needs its own `p-policy` factor, because there the policy is what
 * sent it to an underwriter.
 */
const policyPassed = demoFactor(
  'p-policy',
  'Within policy',
  'Age, residency, loan amount and term are all within the credit policy.',
);

// ---------------------------------------------------------------------------------------------
// The credit engine

const creditStages: NonNullable<Engine['design']>['stages'] = [
  {
    id: 'st-sources',
    title: 'Sources',
    parts: [
      demoEnginePart('p-app', 'source', 'Loan application', 'The application as the applicant filled it in.', {
        provider: 'ncino',
      }),
      demoEnginePart('p-experian', 'source', 'Experian credit report', 'The first bureau pulled for every applicant.', {
        provider: 'experian',
      }),
      demoEnginePart(
        'p-transunion',
        'source',
        'TransUnion credit report',
        'The second bureau, for thin or mixed files.',
        {
          provider: 'transunion',
        },
      ),
      demoEnginePart(
        'p-plaid',
        'source',
        'Linked bank data',
        'Bank transactions, when the applicant links an account.',
        {
          provider: 'plaid',
        },
      ),
    ],
  },
  {
    id: 'st-prepare',
    title: 'Prepare',
    parts: [
      demoEnginePart(
        'p-reader',
        'agent',
        'Document reader',
        'Reads pay stubs, statements and IDs and checks them against the application.',
        {
          artifactId: 'ag-doc-reader',
        },
      ),
      demoEnginePart('p-cash', 'agent', 'Cash-flow analyst', 'Sums up income and spending from the bank data.', {
        artifactId: 'ag-cash-flow',
      }),
    ],
  },
  {
    id: 'st-score',
    title: 'Score',
    parts: [
      demoEnginePart('p-fraud-rules', 'rule', 'Fraud rules', 'Stops an application when a fraud rule fires.'),
      demoEnginePart(
        'p-fraud',
        'model',
        'Application fraud',
        'Scores fraud in shadow against the rules; it stops nothing yet.',
        {
          artifactId: 'md-fraud',
          version: 'v1.0',
        },
      ),
      demoEnginePart(
        'p-pd',
        'model',
        'Consumer default risk',
        'The default risk that sets the tier and the decision.',
        {
          artifactId: 'md-consumer-pd',
          version: 'v4.2',
          weight: 1,
        },
      ),
      demoEnginePart(
        'p-income',
        'model',
        'Income estimator',
        'Estimates income, so fewer applicants are asked for pay stubs.',
        {
          artifactId: 'md-income',
          version: 'v1.2',
        },
      ),
    ],
  },
  {
    id: 'st-decide',
    title: 'Decide',
    parts: [
      demoEnginePart(
        'p-policy',
        'rule',
        'Credit policy rules',
        'Hard limits of the credit policy, and what always goes to a person.',
      ),
      demoEnginePart('p-cutoff', 'rule', 'Tier cutoffs', 'Approve under 7%, refer from 7 to 16%, decline over 16%.'),
      demoEnginePart(
        'p-reasons',
        'rule',
        'Reasons table',
        'The principal reasons for each decline, for the adverse action notice.',
      ),
    ],
  },
];

/**
 * Shared by all three credit releases, the retired one included. Raising the version here would
 * therefore rewrite what the older releases say they ran with; a release that moves to a new
 * policy needs a pin of its own. The name repeats that of the `p-policy` part by hand, so the two
 * have to be renamed together.
 */
const creditPolicyPin = { name: 'Credit policy rules', version: '2025.2' };
/**
 * The same version in all three releases, which agrees with their story: v3.0 moved the refer band
 * to 7 to 16% and neither later release mentions moving it again. The limits themselves are
 * written out elsewhere, in the role of `p-cutoff`, in the decisions' reasons and cutoff factors,
 * and in the `band` helper of the tests. New cutoffs would have to reach each of those places as
 * well as this pin.
 */
const cutoffsPin = { name: 'Tier cutoffs', version: 'v7' };

/**
 * Newest first, at 38, 128 and 222 days ago; nothing sorts the list, so a new release has to be
 * put in its place by hand. The live entry's version must equal the design's, v3.1, and its
 * default-risk pin agrees with the v4.2 of the `p-pd` part. The shadow release differs from the
 * live one in two pins, default risk v5.0 and the draft reasons table. The retired one has four
 * pins instead of five, because the income estimator only arrived with v3.1.
 */
const creditReleases: Release[] = [
  {
    id: 'rl-32',
    version: 'v3.2',
    state: 'shadow',
    releasedAt: daysAgo(38),
    releasedById: headOfDataScience,
    note: 'Scores with default risk v5.0 beside the live release, and drafts plainer decline reasons.',
    pins: [
      { name: 'Consumer default risk', version: 'v5.0' },
      { name: 'Income estimator', version: 'v1.2' },
      creditPolicyPin,
      cutoffsPin,
      { name: 'Reasons table', version: 'v3 draft' },
    ],
  },
  {
    id: 'rl-31',
    version: 'v3.1',
    state: 'live',
    releasedAt: daysAgo(128),
    releasedById: chiefRiskOfficer,
    note: 'Adds the income estimator, so applicants with steady deposits skip the pay stub.',
    pins: [
      { name: 'Consumer default risk', version: 'v4.2' },
      { name: 'Income estimator', version: 'v1.2' },
      creditPolicyPin,
      cutoffsPin,
      { name: 'Reasons table', version: 'v2' },
    ],
  },
  {
    id: 'rl-30',
    version: 'v3.0',
    state: 'retired',
    releasedAt: daysAgo(222),
    releasedById: chiefRiskOfficer,
    note: 'Moves the refer band to 7 to 16% after the 2024 loss review.',
    pins: [
      { name: 'Consumer default risk', version: 'v4.2' },
      creditPolicyPin,
      cutoffsPin,
      { name: 'Reasons table', version: 'v2' },
    ],
  },
];

/**
 * Wraps a default risk as a decision's score. The `percent` format also serves the tests as the
 * mark of a score that can be held against the tier cutoffs, which is why the fraud decline spells
 * out its score with the `score` format instead of calling this. The figure is repeated as text in
 * the decision's reason and in its `p-pd` and `p-cutoff` factors, so changing 0.064, for example,
 * means changing each "6.4%" too.
 */
function defaultRisk(value: number): Decision['score'] {
  // The value is a fraction of one and is stored as given, with no range check or rounding.
  // Passing 6.4 instead of 0.064 would compile, and the tests' cutoffs would then read it as far
  // over the 16% decline limit.
  return { label: 'Default risk', value, format: 'percent' };
}

/**
 * Lets a decision be written with its age in hours in place of `decidedAt`, so that its time
 * follows the demo clock and the list doesn't grow stale as a fixed date would. The other fields
 * pass through unchanged. Fractions are fine: 0.6 means 36 minutes ago and 4.5 means four and a
 * half hours.
 */
function creditDecision(fields: Omit<Decision, 'decidedAt'> & { hours: number }): Decision {
  // Takes `hours` out before the rest is spread, since it isn't a field of `Decision`. Spreading
  // `fields` whole would carry it into the record, and the compiler wouldn't object, because it
  // doesn't check spread properties for extra keys.
  const { hours, ...rest } = fields;
  // The age becomes a time here, once for each decision, while the module loads. The tests expect
  // the newest one to lie exactly 0.6 hours before the demo clock's base, so `hoursAgo` has to
  // count from that same base.
  return { ...rest, decidedAt: hoursAgo(hours) };
}

/**
 * Kept newest first by hand, at 0.6, 2, 3, 4.5, 5 and 72 hours. An automated decision has a null
 * reviewer and the outcome its score falls in: 3.1% approves, 18.7% declines. A reviewed one with
 * a default risk lies in the refer band, like 8.9%, and an overridden one goes against its band,
 * like the decline at 6.2%. Factors follow the order of the engine's parts, one for each, except
 * in the fraud decline, which lists just five. A part added to `creditStages` therefore needs a
 * factor in the other five decisions.
 */
const creditDecisions: Decision[] = [
  creditDecision({
    id: 'dc-ibarra',
    subject: 'Application 48213 · C. Ibarra · $18,000 personal loan',
    outcome: 'refer',
    state: 'waiting',
    reviewerId: directorOfUnderwriting,
    score: defaultRisk(0.064),
    hours: 0.6,
    seconds: 9,
    reason:
      'Default risk is 6.4%, under the 7% cutoff, so the tier cutoffs alone would approve it. The credit policy rules sent it to an underwriter instead: the document reader found that the employer on the pay stub is not the one on the application, and an employer that can’t be confirmed always goes to a person.',
    factors: [
      demoFactor(
        'p-app',
        'Applied for $18,000 over 48 months',
        'Stated income $6,200 a month, employed 3 years at Harbor Logistics.',
      ),
      demoFactor('p-experian', 'Bureau score 704', 'Nine open trades, no delinquency in 24 months.'),
      demoFactor('p-transunion', 'Bureau score 711', 'Agrees with Experian within 10 points.'),
      demoFactor('p-plaid', 'Linked, one account', 'Checking account with 14 months of history.'),
      demoFactor(
        'p-reader',
        'Employer doesn’t match',
        'The pay stub names Bayline Freight Services; the application names Harbor Logistics.',
      ),
      steadyCashFlow,
      ...demoFraudFactors('0.12'),
      demoFactor('p-pd', 'Default risk 6.4%, tier B', 'Debt-to-income 31%, utilisation 38%.'),
      demoFactor('p-income', 'Income about $6,050 a month', 'Within 3% of the stated income.'),
      demoFactor(
        'p-policy',
        'Refer: employer not confirmed',
        'An employer that differs between the application and its documents always goes to an underwriter.',
      ),
      demoFactor('p-cutoff', 'Approve band', '6.4% is under the 7% approval cutoff.'),
      demoFactor('p-reasons', 'No notice yet', 'A notice follows only if the underwriter declines.'),
    ],
  }),
  creditDecision({
    id: 'dc-novak',
    subject: 'Application 48207 · A. Novak · $9,500 auto refinance',
    outcome: 'approve',
    state: 'automated',
    reviewerId: null,
    score: defaultRisk(0.031),
    hours: 2,
    seconds: 7,
    reason:
      'Default risk is 3.1%, well under the 7% cutoff; income is confirmed by the bank data, every policy rule passed and no fraud rule fired, so the engine approved it without a person.',
    factors: [
      demoFactor(
        'p-app',
        'Applied for $9,500 over 36 months',
        'Refinancing a 2021 car loan; stated income $7,400 a month.',
      ),
      demoFactor('p-experian', 'Bureau score 768', 'Fourteen open trades, never late.'),
      demoFactor('p-transunion', 'Bureau score 772', 'Agrees with Experian within 10 points.'),
      demoFactor('p-plaid', 'Linked, two accounts', 'Checking and savings, 5 years of history.'),
      demoFactor('p-reader', 'Documents agree', 'Vehicle title and payoff letter match the application.'),
      steadyCashFlow,
      ...demoFraudFactors('0.04'),
      demoFactor('p-pd', 'Default risk 3.1%, tier A', 'Debt-to-income 18%, utilisation 12%.'),
      demoFactor('p-income', 'Income about $7,300 a month', 'Within 2% of the stated income.'),
      policyPassed,
      demoFactor('p-cutoff', 'Approve', '3.1% is under the 7% approval cutoff.'),
      noNoticeNeeded,
    ],
  }),
  creditDecision({
    id: 'dc-brennan',
    subject: 'Application 48199 · D. Brennan · $25,000 personal loan',
    outcome: 'decline',
    state: 'reviewed',
    reviewerId: fraudStrategyManager,
    score: { label: 'Fraud score', value: 0.91, format: 'score' },
    hours: 3,
    seconds: 3,
    reason:
      'The fraud rules stopped the application before any bureau was pulled: the device had sent four other applications this week under different names. The fraud model agrees, with a fraud score of 0.91 over its stop of 0.80. The fraud strategy manager confirmed the decline.',
    factors: [
      demoFactor(
        'p-app',
        'Applied for $25,000 over 60 months',
        'Stated income $11,000 a month; e-mail address created yesterday.',
      ),
      demoFactor(
        'p-fraud-rules',
        'Velocity rule fired',
        'The same device sent four other applications in 6 days, each under a different name.',
      ),
      demoFactor('p-fraud', 'Agrees, in shadow', `Fraud score 0.91, over the model's stop of ${fraudStop}.`),
      demoFactor('p-experian', 'Not pulled', 'The fraud rules stopped the application first.'),
      demoFactor(
        'p-reasons',
        'Notice: identity not verified',
        'We couldn’t verify the identity given on the application.',
      ),
    ],
  }),
  creditDecision({
    id: 'dc-haddad',
    subject: 'Application 48188 · R. Haddad · $14,000 debt consolidation',
    outcome: 'decline',
    state: 'automated',
    reviewerId: null,
    score: defaultRisk(0.187),
    hours: 4.5,
    seconds: 6,
    reason:
      'Default risk is 18.7%, over the 16% decline cutoff, driven by two recent delinquencies and high revolving use. Every other check passed, so the engine declined it and the reasons table gave the two principal reasons for the notice.',
    factors: [
      demoFactor(
        'p-app',
        'Applied for $14,000 over 48 months',
        'Consolidating four cards; stated income $4,800 a month.',
      ),
      demoFactor('p-experian', 'Bureau score 612', 'Two payments 30 days late in the last 6 months.'),
      demoFactor('p-transunion', 'Bureau score 605', 'Revolving utilisation 91%.'),
      demoFactor('p-plaid', 'Linked, one account', 'Checking account with 3 years of history.'),
      demoFactor('p-reader', 'Documents agree', 'The pay stub matches the application.'),
      steadyCashFlow,
      ...demoFraudFactors('0.08'),
      demoFactor('p-pd', 'Default risk 18.7%, tier E', 'Recent delinquencies and utilisation of 91%.'),
      demoFactor('p-income', 'Income about $4,700 a month', 'Within 2% of the stated income.'),
      policyPassed,
      demoFactor('p-cutoff', 'Decline', '18.7% is over the 16% decline cutoff.'),
      demoFactor(
        'p-reasons',
        'Two principal reasons',
        'Recent late payments; credit cards used close to their limits.',
      ),
    ],
  }),
  creditDecision({
    id: 'dc-moreau',
    subject: 'Application 48176 · L. Moreau · $12,000 home improvement loan',
    outcome: 'approve',
    state: 'reviewed',
    reviewerId: directorOfUnderwriting,
    score: defaultRisk(0.089),
    hours: 5,
    seconds: 8,
    reason:
      'Default risk is 8.9%, inside the 7 to 16% refer band, so the engine sent it to an underwriter. The director of underwriting approved it: the bank data shows steady income and the loan replaces a costlier card balance.',
    factors: [
      demoFactor('p-app', 'Applied for $12,000 over 60 months', 'Kitchen renovation; stated income $5,600 a month.'),
      demoFactor('p-experian', 'Bureau score 668', 'Short history: 4 years, six trades.'),
      demoFactor('p-transunion', 'Bureau score 674', 'Agrees with Experian within 10 points.'),
      demoFactor('p-plaid', 'Linked, one account', 'Checking account with 4 years of history.'),
      demoFactor('p-reader', 'Documents agree', 'Contractor estimate and pay stub match the application.'),
      steadyCashFlow,
      ...demoFraudFactors('0.06'),
      demoFactor('p-pd', 'Default risk 8.9%, tier C', 'Thin file and utilisation of 64%.'),
      demoFactor('p-income', 'Income about $5,500 a month', 'Within 2% of the stated income.'),
      policyPassed,
      demoFactor('p-cutoff', 'Refer band', '8.9% is between the 7% and 16% cutoffs.'),
      noNoticeNeeded,
    ],
  }),
  creditDecision({
    id: 'dc-castillo',
    subject: 'Application 48102 · M. Castillo · $20,000 personal loan',
    outcome: 'decline',
    state: 'overridden',
    reviewerId: directorOfUnderwriting,
    score: defaultRisk(0.062),
    hours: 72,
    seconds: 10,
    reason:
      'Default risk is 6.2%, under the 7% cutoff, so the engine approved it. The director of underwriting overrode that to a decline: the bank data shows a $15,000 loan paid out last week that no bureau reports yet, which takes debt-to-income over the policy’s 45% limit.',
    factors: [
      demoFactor('p-app', 'Applied for $20,000 over 60 months', 'Stated income $6,900 a month.'),
      demoFactor('p-experian', 'Bureau score 721', 'Eleven open trades, never late.'),
      demoFactor('p-transunion', 'Bureau score 716', 'Agrees with Experian within 10 points.'),
      demoFactor('p-plaid', 'Linked, one account', 'Checking account with 6 years of history.'),
      demoFactor('p-reader', 'Documents agree', 'The pay stub matches the application.'),
      demoFactor(
        'p-cash',
        'New loan paid out',
        'A $15,000 deposit from another lender 8 days ago, with a first payment due next month.',
      ),
      ...demoFraudFactors('0.05'),
      demoFactor('p-pd', 'Default risk 6.2%, tier B', 'Debt-to-income 33% on the bureau data.'),
      demoFactor('p-income', 'Income about $6,800 a month', 'Within 2% of the stated income.'),
      policyPassed,
      demoFactor('p-cutoff', 'Approve band', '6.2% is under the 7% approval cutoff.'),
      demoFactor('p-reasons', 'One principal reason', 'Debt too high for the income.'),
    ],
  }),
];

// ---------------------------------------------------------------------------------------------
// The engines

/** The three demo engines, in list order. */
export const demoEngines: readonly Engine[] = demoFreeze([
  {
    ...demoArtifactBase,
    id: 'en-credit',
    kind: 'engine',
    name: 'Consumer credit decision',
    summary: 'Approves, refers or declines every consumer loan application, with the reasons for each decision.',
    ownerId: headOfDataScience,
    knowledgeIds: ['doc-credit-policy', 'doc-reason-codes', 'doc-model-risk'],
    createdAt: daysAgo(265),
    updatedAt: daysAgo(2),
    modelIds: ['md-consumer-pd', 'md-income', 'md-fraud'],
    agentIds: ['ag-doc-reader', 'ag-cash-flow'],
    design: {
      status: 'live',
      decides: 'Whether to approve, refer or decline each consumer loan application.',
      version: 'v3.1',
      stages: creditStages,
      stats: {
        decisions30d: 84_200,
        automatedShare: 0.64,
        overrideRate: 0.041,
        p95Seconds: 11,
        trend: [83_900, 81_200, 77_600, 78_900, 80_100, 82_300, 83_500, 84_200],
      },
      outcomes: [
        { label: 'Approved', share: 0.204 },
        { label: 'Referred to an underwriter', share: 0.36 },
        { label: 'Declined', share: 0.436 },
      ],
      calibration: {
        title: 'Predicted against actual default',
        caption: 'Twelve-month default rate by risk tier, loans booked two years ago.',
        labels: ['A', 'B', 'C', 'D', 'E'],
        predicted: [0.014, 0.031, 0.054, 0.088, 0.132],
        actual: [0.013, 0.029, 0.058, 0.093, 0.141],
      },
      decisions: creditDecisions,
      releases: creditReleases,
    },
  },
  {
    ...demoArtifactBase,
    id: 'en-collections',
    kind: 'engine',
    name: 'Collections next action',
    summary: 'Chooses the next contact for every late account, in shadow beside the collectors’ own queue.',
    ownerId: vpCollections,
    knowledgeIds: ['doc-contact-policy', 'doc-collections-activity'],
    createdAt: daysAgo(250),
    updatedAt: daysAgo(1),
    modelIds: ['md-behavior', 'md-collect'],
    agentIds: ['ag-reminder-caller'],
    design: {
      status: 'shadow',
      decides: 'The next contact for each late account, and when to make it.',
      version: 'v0.4',
      stages: [
        {
          id: 'st-c-sources',
          title: 'Sources',
          parts: [
            demoEnginePart(
              'c-core',
              'source',
              'Loan accounts',
              'Balances, due dates and payments from the core system.',
              {
                provider: 'temenos',
              },
            ),
            demoEnginePart('c-crm', 'source', 'Customer contacts', 'Contact preferences and promises to pay.', {
              provider: 'salesforce',
            }),
            demoEnginePart('c-dialer', 'source', 'Call history', 'Every call attempt and how it ended.', {
              provider: 'dialpad',
            }),
          ],
        },
        {
          id: 'st-c-score',
          title: 'Score',
          parts: [
            demoEnginePart(
              'c-behavior',
              'model',
              'Account behaviour score',
              'How likely the account is to fall further behind.',
              {
                artifactId: 'md-behavior',
                version: 'v5.2',
              },
            ),
            demoEnginePart(
              'c-next',
              'model',
              'Next best collections action',
              'Which contact is most likely to bring the account back.',
              {
                artifactId: 'md-collect',
                version: 'v2.1',
              },
            ),
          ],
        },
        {
          id: 'st-c-act',
          title: 'Act',
          parts: [
            demoEnginePart(
              'c-rules',
              'rule',
              'Contact standard',
              'Permitted hours, channels and the most contacts a week.',
            ),
            demoEnginePart(
              'c-caller',
              'agent',
              'Reminder caller',
              'Would place reminder calls; not built yet, so collectors call.',
              {
                artifactId: 'ag-reminder-caller',
              },
            ),
          ],
        },
      ],
      stats: {
        decisions30d: 273_000,
        automatedShare: 0,
        overrideRate: 0,
        p95Seconds: 4,
        trend: [241_000, 246_500, 251_000, 255_800, 260_300, 264_700, 268_900, 273_000],
      },
      outcomes: [],
      calibration: null,
      decisions: [],
      releases: [
        {
          id: 'rl-c04',
          version: 'v0.4',
          state: 'shadow',
          releasedAt: daysAgo(6),
          releasedById: vpCollections,
          note: 'Chooses beside the collectors’ queue; nothing is sent to customers.',
          pins: [
            { name: 'Account behaviour score', version: 'v5.2' },
            { name: 'Next best collections action', version: 'v2.1' },
            { name: 'Contact standard', version: '2025.1' },
          ],
        },
      ],
    },
  },
  {
    ...demoArtifactBase,
    id: 'en-pricing',
    kind: 'engine',
    name: 'Offer pricing',
    summary: 'Sets the rate to offer each approved applicant, within the state rate caps.',
    ownerId: headOfGrowth,
    knowledgeIds: ['doc-pricing-grid', 'doc-state-matrix'],
    createdAt: daysAgo(28),
    updatedAt: hoursAgo(9),
    modelIds: ['md-consumer-pd', 'md-offer'],
    agentIds: ['ag-competitor'],
    design: {
      status: 'draft',
      decides: 'The rate to offer each approved personal loan applicant.',
      version: 'v0.1',
      stages: [
        {
          id: 'st-p-prepare',
          title: 'Prepare',
          parts: [
            demoEnginePart(
              'r-comp',
              'agent',
              'Competitor rate watcher',
              'Reads the rates other lenders show for the same loan.',
              {
                artifactId: 'ag-competitor',
              },
            ),
            demoEnginePart('r-rates', 'source', 'Funding costs', 'Today’s cost of funds and the pricing grid.', {
              provider: 'snowflake',
            }),
          ],
        },
        {
          id: 'st-p-score',
          title: 'Score',
          parts: [
            demoEnginePart('r-pd', 'model', 'Consumer default risk', 'The expected loss priced into the rate.', {
              artifactId: 'md-consumer-pd',
              version: 'v4.2',
            }),
            demoEnginePart('r-offer', 'model', 'Offer acceptance', 'How likely the applicant is to take each rate.', {
              artifactId: 'md-offer',
              version: 'v0.3',
            }),
          ],
        },
        {
          id: 'st-p-decide',
          title: 'Decide',
          parts: [
            demoEnginePart(
              'r-caps',
              'rule',
              'State rate caps',
              'Keeps every offer under the cap of the applicant’s state.',
            ),
          ],
        },
      ],
      stats: null,
      outcomes: [],
      calibration: null,
      decisions: [],
      releases: [],
    },
  },
]);
