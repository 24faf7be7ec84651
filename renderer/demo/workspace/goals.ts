// The example lender's goals and conversation: initiatives and the projects under them, with their
// north stars and updates, one assistant-made project plan, comments on the work and the viewer's inbox.
import { richTextToPlain, type RichTextDocument } from '../../../src/shared/records/rich-text.js';
import type { Comment, InboxItem } from '../../../src/shared/records/context.js';
import type {
  Health,
  Initiative,
  NorthStar,
  Project,
  ProjectPlan,
  Update,
} from '../../../src/shared/records/company-items.js';
import type { NumberFormat } from '../../../src/shared/records/report-app.js';
import { demoFreeze } from './base.js';
import { CURRENT_USER_ID, demoPeople as who } from './ids.js';
import { daysAgo, demoMonthStart, hoursAgo } from './time.js';

/**
 * The name is written out here, apart from `CURRENT_USER_ID`, because a comment's text and its
 * `mentions` list are separate: the text shows a name and the list holds an id. Nothing in this
 * module ties the two together, so if the viewer's display name changes, this line has to change
 * with it or the comments would address someone by an outdated name.
 */
const viewerName = 'Maren Holt';

/** The calendar date `days` before the demo's base. */
function demoDate(days: number): string {
  // The first ten characters of the timestamp are its date, so `2026-03-31T10:00:00.000Z` becomes
  // `2026-03-31`. The cut is made on the text, with no conversion to the local time zone. Start
  // dates, baseline dates and the target date of the finished e-sign project come through here,
  // while other target dates use `demoMonthStart` and fall on the first of a month.
  return daysAgo(days).slice(0, 10);
}

/**
 * The two optional arguments come last, and since they are positional, a resolved comment without
 * mentions has to pass an empty list first, as cm-14 and cm-15 do. The default list is created
 * anew for each call, so two comments do not share one array. A comment with rich text needs a
 * further step, because this helper takes just the plain body.
 */
function demoComment(
  id: string,
  artifactId: string,
  authorId: string,
  body: string,
  createdAt: string,
  mentions: string[] = [],
  resolved = false,
): Comment {
  // The arguments go into the record unchanged, and `mentions` is not compared with the body. A
  // comment that mentions someone therefore needs both parts written by hand: the `@` name at the
  // start of the text and the member id in the list. The tests check the `@` for the comments that
  // have mentions.
  return { id, artifactId, authorId, body, createdAt, mentions, resolved };
}

/** A figure an item steers by; `source` is a report id and block id joined by a colon. */
function demoNorthStar(
  id: string,
  name: string,
  format: NumberFormat,
  baseline: number | null,
  target: number,
  targetMonths: number,
  source: string | null,
  baselineDaysAgo = 300,
): NorthStar {
  // The baseline is tested against null and not for truthiness, so a baseline of 0 would be kept
  // as a real figure. With null there is no starting point at all, and `baselineDaysAgo` has no
  // effect. Percent figures are fractions of one: the net charge-off rate goes from 0.0904 to a
  // target of 0.0675. On 31 March 2026 its 7 months give a target date of 2026-10-01. The month
  // count may be negative for a date already past, as in the e-sign project with -1.
  return {
    id,
    name,
    format,
    baseline: baseline === null ? null : { value: baseline, at: demoDate(baselineDaysAgo) },
    target: { value: target, by: demoMonthStart(targetMonths) },
    source: source === null ? null : splitSource(source),
  };
}

/**
 * The source is written as one string to keep the long lists of north stars and readings short,
 * and this is the place where it is taken apart. `demoNorthStar` keeps both halves, while
 * `demoUpdate` keeps just the report. The string has to have the form `report:block`, because
 * nothing here rejects another shape.
 */
function splitSource(source: string): { reportId: string; blockId: string } {
  // `rp-portfolio:k3` becomes `rp-portfolio` and `k3`. The defaults satisfy the type checker, for
  // which an element of a split string may be undefined. They also mean that a source without a
  // colon does not throw: it yields the whole text as the report id and an empty block id.
  // Anything after a second colon is dropped.
  const [reportId = '', blockId = ''] = source.split(':');
  return { reportId, blockId };
}

/**
 * A tuple keeps a reading on one line, with labels that show what the two strings are, since
 * swapping them would still compile. The source repeats the one given to the north star, and that
 * agreement is kept by hand. The tests compare the north star ids of an update with those of its
 * item, in order, but not the sources, so a source that moves to another block has to be changed
 * in both places.
 */
type Reading = [northStarId: string, source: string, value: number];

/**
 * The age is given in hours, also for old updates, so 816 means 34 days and 2304 means 96. Where
 * an item states its own `updatedAt` in days, the two must agree: 720 hours for the e-sign project
 * is the same moment as its `daysAgo(30)`. The health belongs to the update and not to the item,
 * so an item's current health is the one in its newest update. Readings may be left out, as in the
 * update that stops the voice agent.
 */
function demoUpdate(
  id: string,
  authorId: string,
  hours: number,
  health: Health,
  body: string,
  readings: Reading[] = [],
): Update {
  // Each reading tuple is turned into a record and its block id is lost on the way:
  // `['ns-charge-off-rate', 'rp-portfolio:k3', 0.0812]` becomes the north star id, the report
  // `rp-portfolio` and the value 0.0812. To find the block again one has to go through the north
  // star, whose own source still has it. The value is a stored figure from the time of the update,
  // so it does not follow later changes in the report.
  return {
    id,
    authorId,
    at: hoursAgo(hours),
    health,
    body,
    readings: readings.map(([northStarId, source, value]) => ({
      northStarId,
      reportId: splitSource(source).reportId,
      value,
    })),
  };
}

/**
 * These are the fields a project may set for itself beyond the positional arguments. The names
 * left out are the ones `demoProject` receives as arguments, together with the fixed `kind`. That
 * matters because the extra fields are spread last: without the `Omit`, an entry could state its
 * id or owner twice and the second one would win without a complaint from the compiler.
 */
type ProjectExtra = Partial<Omit<Project, 'id' | 'kind' | 'name' | 'summary' | 'ownerId' | 'initiativeId'>>;

/**
 * One number, `createdDaysAgo`, sets three things: the creation time, the default start date and
 * the fallback for the last change. The fraud project, created 190 days ago, also starts on that
 * date, and its newest update moves the last change to 72 hours ago. The renewals project has no
 * updates, so the smaller of 12 and 7 applies and it counts as changed 7 days ago. The minimum
 * keeps the change from falling before the creation of a project younger than a week.
 */
function demoProject(
  id: string,
  name: string,
  summary: string,
  ownerId: string,
  initiativeId: string | null,
  createdDaysAgo: number,
  extra: ProjectExtra,
): Project {
  // The newest update sets the time of last change unless the extra fields name one themselves.
  const updatedAt = extra.updates?.[0]?.at ?? daysAgo(Math.min(createdDaysAgo, 7));
  // The defaults come first and `...extra` last, so a field in `extra` replaces its default whole,
  // and lists are not merged. A null counts as a value too: the renewals project loses its start
  // date and the canceled voice agent project its target date in this way. An explicit `updatedAt`
  // also beats the one derived above. Since that one is read from the first update without any
  // sorting, the updates must be listed newest first.
  return {
    id,
    name,
    summary,
    ownerId,
    createdAt: daysAgo(createdDaysAgo),
    updatedAt,
    knowledgeIds: [],
    generalAccess: 'org',
    shares: [],
    attachments: [],
    kind: 'project',
    status: 'active',
    startDate: demoDate(createdDaysAgo),
    targetDate: demoMonthStart(6),
    northStars: [],
    updates: [],
    initiativeId,
    links: [],
    ...extra,
  };
}

/**
 * An initiative takes named fields instead of the positional ones a project has, and what is
 * picked here is what differs between the five. The rest, such as access, status and start, is the
 * same for them and is filled in by `initiative`. A new initiative that needs, say, another status
 * must have that field added here and taken out of the fixed part below.
 */
type InitiativeFields = Pick<Initiative, 'id' | 'name' | 'summary' | 'ownerId' | 'northStars' | 'updates'> & {
  /**
   * Counts months from the demo's current month and is turned into a date, so it is not itself
   * part of the record. It is independent of the dates on the north stars: the exam initiative
   * ends in 4 months, while its figure for complaints answered on time runs for 5.
   */
  targetMonths: number;
  /**
   * Unlike in a project, this time is not derived from the updates. It has to be kept equal to the
   * newest update by hand, across two units: `daysAgo(6)` for the collections initiative stands
   * beside an update of 144 hours. When a newer update is added at the top of a list, this value
   * and the expected one in the tests change with it.
   */
  updatedAt: string;
};

/**
 * `targetMonths` is taken out of the argument before the rest is spread. If it stayed in, it would
 * end up on the record as an extra property, and TypeScript would not object, because its check
 * for excess properties does not look into a spread. This is a function declaration, so it may be
 * used by the lists at any place in the module, whatever the order.
 */
function initiative({ targetMonths, ...fields }: InitiativeFields): Initiative {
  // The fixed values follow the spread, the reverse of `demoProject`, so here they win over the
  // given fields. Creation and start both lie 300 days back, which is also the default age of a
  // north star's baseline, so the initiatives' figures are measured from the day they began. The
  // empty lists are new for each call and are not shared between initiatives.
  return {
    ...fields,
    createdAt: daysAgo(300),
    knowledgeIds: [],
    generalAccess: 'org',
    shares: [],
    attachments: [],
    kind: 'initiative',
    status: 'active',
    startDate: demoDate(300),
    targetDate: demoMonthStart(targetMonths),
  };
}

// ---------------------------------------------------------------------------------------------
// Initiatives

export const demoInitiatives: readonly Initiative[] = demoFreeze([
  initiative({
    id: 'in-credit-losses',
    name: 'Cut credit losses',
    summary: 'Bring net charge-offs back inside our risk appetite without shrinking approvals for good borrowers.',
    ownerId: who.chiefRiskOfficer,
    targetMonths: 7,
    updatedAt: hoursAgo(30),
    northStars: [
      demoNorthStar('ns-charge-off-rate', 'Net charge-off rate', 'percent', 0.0904, 0.0675, 7, 'rp-portfolio:k3'),
      demoNorthStar('ns-fraud-loss-rate', 'Fraud loss rate', 'percent', 0.0138, 0.006, 7, 'rp-fraud:k1'),
    ],
    updates: [
      demoUpdate(
        'up-losses-dec',
        who.chiefRiskOfficer,
        30,
        'at_risk',
        'Charge-offs are falling but the 2025 Q3 vintage is still running hot. The new score goes to the committee next month.',
        [
          ['ns-charge-off-rate', 'rp-portfolio:k3', 0.0812],
          ['ns-fraud-loss-rate', 'rp-fraud:k1', 0.0091],
        ],
      ),
      demoUpdate(
        'up-losses-nov',
        who.chiefRiskOfficer,
        816,
        'at_risk',
        'Fraud losses dropped after the device checks went live; credit losses have not turned yet.',
        [
          ['ns-charge-off-rate', 'rp-portfolio:k3', 0.0861],
          ['ns-fraud-loss-rate', 'rp-fraud:k1', 0.0104],
        ],
      ),
      demoUpdate(
        'up-losses-sep',
        who.chiefRiskOfficer,
        2304,
        'on_track',
        'Plan agreed with the board: a new score, tighter fraud checks and an earlier collections start.',
        [
          ['ns-charge-off-rate', 'rp-portfolio:k3', 0.0889],
          ['ns-fraud-loss-rate', 'rp-fraud:k1', 0.0131],
        ],
      ),
    ],
  }),
  initiative({
    id: 'in-growth',
    name: 'Grow originations profitably',
    summary: 'Lend more each month through faster decisions and better partners while the cost to acquire falls.',
    ownerId: who.headOfGrowth,
    targetMonths: 10,
    updatedAt: daysAgo(5),
    northStars: [
      demoNorthStar(
        'ns-monthly-originations',
        'Monthly originations',
        'currency',
        78_300_000,
        120_000_000,
        10,
        'rp-funnel:k1',
      ),
      demoNorthStar('ns-cost-per-loan', 'Cost to acquire a loan', 'currency', 486, 340, 10, 'rp-unit:k1'),
    ],
    updates: [
      demoUpdate(
        'up-growth-dec',
        who.headOfGrowth,
        120,
        'on_track',
        'Two new marketplaces are live and instant decisions now cover most applications.',
        [
          ['ns-monthly-originations', 'rp-funnel:k1', 91_400_000],
          ['ns-cost-per-loan', 'rp-unit:k1', 431],
        ],
      ),
      demoUpdate(
        'up-growth-nov',
        who.headOfGrowth,
        888,
        'on_track',
        'Volumes up for the third month running; e-sign cut the time to fund.',
        [
          ['ns-monthly-originations', 'rp-funnel:k1', 86_200_000],
          ['ns-cost-per-loan', 'rp-unit:k1', 452],
        ],
      ),
    ],
  }),
  initiative({
    id: 'in-collections',
    name: 'Modernize collections',
    summary: 'Reach borrowers earlier and more kindly, so more of them recover and fewer accounts roll to charge-off.',
    ownerId: who.vpCollections,
    targetMonths: 6,
    updatedAt: daysAgo(6),
    northStars: [
      demoNorthStar('ns-roll-rate', '30 to 60 day roll rate', 'percent', 0.388, 0.26, 6, 'rp-collections:k1'),
      demoNorthStar('ns-contacts-per-cure', 'Contacts per cure', 'decimal', 9.4, 4, 6, 'rp-collections:k3'),
    ],
    updates: [
      demoUpdate(
        'up-collections-dec',
        who.vpCollections,
        144,
        'at_risk',
        'Roll rates are improving, but the hardship workflow is paused until Compliance signs off the agent.',
        [
          ['ns-roll-rate', 'rp-collections:k1', 0.342],
          ['ns-contacts-per-cure', 'rp-collections:k3', 7.1],
        ],
      ),
    ],
  }),
  initiative({
    id: 'in-exam-ready',
    name: 'Be exam-ready all year',
    summary: 'Close every open finding and keep complaint and notice handling inside the rules, every day.',
    ownerId: who.chiefComplianceOfficer,
    targetMonths: 4,
    updatedAt: daysAgo(2),
    northStars: [
      demoNorthStar('ns-open-findings', 'Open exam findings', 'number', 7, 0, 4, 'rp-compliance:k1'),
      demoNorthStar(
        'ns-complaints-on-time',
        'Complaints answered on time',
        'percent',
        0.91,
        0.99,
        5,
        'rp-compliance:k2',
      ),
    ],
    updates: [
      demoUpdate(
        'up-exam-dec',
        who.chiefComplianceOfficer,
        48,
        'at_risk',
        'Three findings remain. Adverse action notices slipped this week and need attention before the exam.',
        [
          ['ns-open-findings', 'rp-compliance:k1', 3],
          ['ns-complaints-on-time', 'rp-compliance:k2', 0.962],
        ],
      ),
    ],
  }),
  initiative({
    id: 'in-cost-of-funds',
    name: 'Lower our cost of funds',
    summary: 'Move more of the book onto cheaper facilities by giving lenders cleaner, faster reporting.',
    ownerId: who.treasurer,
    targetMonths: 13,
    updatedAt: daysAgo(11),
    northStars: [
      demoNorthStar('ns-cost-of-funds', 'Weighted cost of funds', 'percent', 0.0648, 0.056, 13, 'rp-capital:k1'),
    ],
    updates: [
      demoUpdate(
        'up-funds-dec',
        who.treasurer,
        264,
        'on_track',
        'The new warehouse line closed at a lower spread; borrowing base reports now go out the same day.',
        [['ns-cost-of-funds', 'rp-capital:k1', 0.0611]],
      ),
    ],
  }),
] satisfies Initiative[]);

// ---------------------------------------------------------------------------------------------
// The project plan of the renewals project

const renewalsPlan: ProjectPlan = {
  state: 'ready',
  requestedBy: who.headOfGrowth,
  requestedAt: daysAgo(1.02),
  finishedAt: daysAgo(1),
  error: null,
  activity: null,
  approach:
    'Start from the borrowers who are about to pay off in good standing: find them in the portfolio, check they still qualify with the credit engine, price a renewal offer, and put it in front of them with a calculator the team can use on the phone.',
  items: [
    planItem(
      'pi-renewal-report',
      'report',
      'Renewal candidates',
      'A monthly report of borrowers within 6 payments of payoff, never late, with their balance and original terms.',
      'Shows how many borrowers could renew and what they are worth.',
    ),
    planItem(
      'pi-renewal-workflow',
      'workflow',
      'Renewal offer review',
      'A workflow that takes each renewal candidate, checks the current credit policy, and asks an underwriter to approve the offer.',
      'Keeps a person on every renewal decision.',
    ),
    planItem(
      'pi-renewal-model',
      'model',
      'Renewal take-up model',
      'A model that predicts which eligible borrowers accept a renewal offer, trained on past renewals.',
      'Lets the team contact the borrowers most likely to renew first.',
    ),
    planItem(
      'pi-renewal-agent',
      'agent',
      'Renewal eligibility checker',
      'An agent that reads the account history and the latest bureau pull and says whether a borrower still qualifies.',
      'Saves the underwriters the first look at every account.',
    ),
    planItem(
      'pi-renewal-engine',
      'engine',
      'Renewal decision',
      'A decision engine that combines the credit score, the take-up model and the pricing grid into a renewal offer.',
      'Makes every renewal offer consistent and explainable.',
    ),
    {
      ...planItem(
        'pi-renewal-app',
        'app',
        'Renewal desk',
        'An app where the team tracks each renewal offer from sent to booked.',
        'Gives the team one place to follow renewals.',
      ),
      decision: 'dismissed',
      decidedBy: who.headOfGrowth,
      decidedAt: daysAgo(1),
    },
  ],
  gaps: [
    'No report shows renewal volumes today, so the north star has no source yet.',
    'Marketing consent for renewal offers is not recorded in a system Sorvik can read.',
  ],
  read: {
    documents: ['Credit policy 2026', 'Pricing grid 2026 Q4'],
    documentsSkipped: ['Exam findings 2026', 'Contact policy'],
    files: [],
    filesUnread: [],
    systems: ['nCino'],
    systemsSkipped: ['Salesforce'],
    connectionsListed: true,
    hiddenNorthStars: 0,
  },
};

/**
 * The plan above calls this function before the line where it is declared. That works because
 * function declarations are hoisted, while a `const` holding an arrow function would throw when
 * the module is loaded. The kind is taken from the plan's own item type, so a kind the record does
 * not know fails to compile here.
 */
function planItem(
  id: string,
  kind: ProjectPlan['items'][number]['kind'],
  name: string,
  request: string,
  reason: string,
) {
  // An item starts undecided, with the person, the time and the resulting artifact all null. The
  // `as const` is needed because the function has no declared return type: without it `decision`
  // would widen to `string` and no longer fit the plan's items. The dismissed app proposal spreads
  // this result and then replaces the decision, the person and the time together, so that a
  // decided item also says who decided and when. Its artifact stays null, since nothing was built
  // from it.
  return {
    id,
    kind,
    name,
    request,
    reason,
    decision: 'pending' as const,
    decidedBy: null,
    decidedAt: null,
    artifactId: null,
  };
}

// ---------------------------------------------------------------------------------------------
// Projects

const restrictedToCompliance: ProjectExtra = {
  generalAccess: 'restricted',
  shares: [
    { memberId: who.fairLendingOfficer, level: 'edit' },
    { memberId: CURRENT_USER_ID, level: 'comment' },
  ],
};

/**
 * The projects stand in the order of their initiatives, with the one that has none at the end, and
 * the tests fix that order. The list has to come after the renewals plan and the restricted access
 * settings, because both are constants read while it is being built. Two projects have no updates,
 * renewals and disputes, and they show how an item looks without a health. The entries in `links`
 * and the sources are plain ids, so `satisfies` checks their type but not whether the thing they
 * name exists.
 */
export const demoProjects: readonly Project[] = demoFreeze([
  demoProject(
    'pj-score-v5',
    'Consumer score v5',
    'Replace the consumer default model with one that uses cash-flow data, and take it through validation.',
    who.headOfDataScience,
    'in-credit-losses',
    210,
    {
      targetDate: demoMonthStart(3),
      links: ['en-credit', 'md-consumer-pd', 'ag-cash-flow', 'md-income', 'rp-drift', 'rp-vintage'],
      northStars: [demoNorthStar('ns-score-auc', 'Score AUC', 'decimal', 0.742, 0.78, 3, 'rp-drift:k3', 210)],
      updates: [
        demoUpdate(
          'up-score-v5-dec',
          who.headOfDataScience,
          288,
          'on_track',
          'The challenger beats the champion on the holdout; validation has the documentation.',
          [['ns-score-auc', 'rp-drift:k3', 0.781]],
        ),
        demoUpdate(
          'up-score-v5-jun',
          who.headOfDataScience,
          4536,
          'on_track',
          'Cash-flow features are in the training data.',
          [['ns-score-auc', 'rp-drift:k3', 0.748]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-fraud',
    'Stop first-party fraud',
    'Catch synthetic identities and bust-out patterns before funding.',
    who.fraudStrategyManager,
    'in-credit-losses',
    190,
    {
      targetDate: demoMonthStart(4),
      links: ['wf-fraud-review', 'md-fraud', 'rp-fraud'],
      northStars: [
        demoNorthStar('ns-fraud-losses', 'Monthly fraud losses', 'currency', 780_000, 300_000, 4, 'rp-fraud:k2'),
      ],
      updates: [
        demoUpdate(
          'up-fraud-dec',
          who.fraudStrategyManager,
          72,
          'on_track',
          'Device history checks now run on every application.',
          [['ns-fraud-losses', 'rp-fraud:k2', 412_000]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-policy-2027',
    'Credit policy 2027',
    'Rewrite the credit policy for 2027 and put its limits into the underwriting workflow.',
    who.directorOfUnderwriting,
    'in-credit-losses',
    60,
    {
      targetDate: demoMonthStart(2),
      links: ['wf-underwriting', 'rp-funnel', 'rp-portfolio'],
      northStars: [
        demoNorthStar('ns-exception-rate', 'Policy exception rate', 'percent', 0.048, 0.02, 4, 'rp-funnel:k6'),
      ],
      updates: [
        demoUpdate(
          'up-policy-dec',
          who.directorOfUnderwriting,
          216,
          'on_track',
          'Draft limits agreed with Risk; the committee reviews them next month.',
          [['ns-exception-rate', 'rp-funnel:k6', 0.036]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-verification',
    'Instant verification',
    'Verify income and identity from documents and bank data in minutes instead of days.',
    who.vpLoanOperations,
    'in-growth',
    280,
    {
      targetDate: demoMonthStart(10),
      links: [
        'wf-underwriting',
        'wf-stip-clear',
        'wf-income-review',
        'ag-doc-reader',
        'md-doc-class',
        'md-income',
        'rp-funnel',
      ],
      northStars: [
        demoNorthStar('ns-hours-to-verify', 'Hours to verify', 'number', 58, 20, 10, 'rp-funnel:k4', 280),
        demoNorthStar('ns-stips-per-loan', 'Stipulations per loan', 'decimal', 4.6, 1, 7, 'rp-funnel:k5', 280),
      ],
      updates: [
        demoUpdate(
          'up-verification-dec',
          who.vpLoanOperations,
          18,
          'on_track',
          'The document reader clears most pay stubs on its own now; the income review is being taught.',
          [
            ['ns-hours-to-verify', 'rp-funnel:k4', 27],
            ['ns-stips-per-loan', 'rp-funnel:k5', 2.1],
          ],
        ),
        demoUpdate(
          'up-verification-nov',
          who.vpLoanOperations,
          792,
          'on_track',
          'Stipulation clearing is automated for the three most common documents.',
          [
            ['ns-hours-to-verify', 'rp-funnel:k4', 36],
            ['ns-stips-per-loan', 'rp-funnel:k5', 3],
          ],
        ),
        demoUpdate(
          'up-verification-aug',
          who.vpLoanOperations,
          2880,
          'at_risk',
          'Bank data coverage is lower than planned; we are adding a second aggregator.',
          [
            ['ns-hours-to-verify', 'rp-funnel:k4', 51],
            ['ns-stips-per-loan', 'rp-funnel:k5', 4.2],
          ],
        ),
      ],
    },
  ),
  demoProject(
    'pj-renewals',
    'Loan renewals',
    'Offer good borrowers near payoff a renewal before they look elsewhere.',
    who.headOfGrowth,
    'in-growth',
    12,
    {
      status: 'planned',
      startDate: null,
      targetDate: demoMonthStart(9),
      links: ['en-credit', 'app-loan'],
      northStars: [demoNorthStar('ns-renewal-rate', 'Renewal rate', 'percent', null, 0.4, 9, null)],
      plan: renewalsPlan,
    },
  ),
  demoProject(
    'pj-pricing',
    'Risk-based pricing',
    'Price each offer to the risk and to the market, tier by tier.',
    who.headOfGrowth,
    'in-growth',
    35,
    {
      targetDate: demoMonthStart(5),
      links: ['en-pricing', 'ag-competitor', 'md-offer', 'rp-unit'],
      northStars: [demoNorthStar('ns-offer-take-up', 'Offer take-up', 'percent', 0.482, 0.56, 10, 'rp-funnel:k7')],
      updates: [
        demoUpdate(
          'up-pricing-dec',
          who.headOfGrowth,
          192,
          'on_track',
          'The pricing engine runs in shadow next to the grid.',
          [['ns-offer-take-up', 'rp-funnel:k7', 0.503]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-esign',
    'E-sign closing',
    'Close every loan with an electronic signature.',
    who.vpLoanOperations,
    'in-growth',
    260,
    {
      status: 'completed',
      targetDate: demoDate(30),
      updatedAt: daysAgo(30),
      links: ['rp-funnel'],
      northStars: [demoNorthStar('ns-days-to-fund', 'Days to fund', 'decimal', 4.8, 3, -1, 'rp-funnel:k5', 320)],
      updates: [
        demoUpdate('up-esign-done', who.vpLoanOperations, 720, 'on_track', 'Done: every loan now closes by e-sign.', [
          ['ns-days-to-fund', 'rp-funnel:k5', 2.1],
        ]),
      ],
    },
  ),
  demoProject(
    'pj-nba',
    'Next best action in collections',
    'Choose the channel, time and offer for each late account with a model instead of a fixed cadence.',
    who.collectionsStrategyAnalyst,
    'in-collections',
    200,
    {
      targetDate: demoMonthStart(6),
      links: ['wf-collections', 'en-collections', 'md-collect', 'rp-collections', 'rp-drift'],
      northStars: [
        demoNorthStar('ns-nba-contacts', 'Contacts per cure', 'decimal', 9.4, 4, 6, 'rp-collections:k3'),
        demoNorthStar('ns-nba-psi', 'Collections model drift', 'decimal', 0.27, 0.15, 2, 'rp-drift:k2', 12),
      ],
      updates: [
        demoUpdate(
          'up-nba-dec',
          who.collectionsStrategyAnalyst,
          96,
          'at_risk',
          'The collections model has drifted past its limit; retraining starts this week.',
          [
            ['ns-nba-contacts', 'rp-collections:k3', 7.1],
            ['ns-nba-psi', 'rp-drift:k2', 0.31],
          ],
        ),
      ],
    },
  ),
  demoProject(
    'pj-hardship',
    'Hardship programme',
    'Offer every borrower in hardship a plan from the playbook within a day.',
    who.vpCollections,
    'in-collections',
    130,
    {
      targetDate: demoMonthStart(7),
      links: ['wf-hardship', 'app-hardship', 'ag-hardship', 'rp-collections'],
      northStars: [
        demoNorthStar('ns-hardship-cure', 'Hardship re-default rate', 'percent', 0.44, 0.3, 7, 'rp-collections:k4'),
      ],
      updates: [
        demoUpdate(
          'up-hardship-dec',
          who.vpCollections,
          96,
          'at_risk',
          'The hardship agent is paused for a compliance review; plans are prepared by hand meanwhile.',
          [['ns-hardship-cure', 'rp-collections:k4', 0.39]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-recoveries',
    'Recoveries uplift',
    'Recover more from charged-off accounts with better placement and settlement offers.',
    who.vpCollections,
    'in-collections',
    70,
    {
      status: 'paused',
      targetDate: demoMonthStart(11),
      links: ['rp-collections'],
      northStars: [
        demoNorthStar(
          'ns-recoveries',
          'Annual recoveries',
          'currency',
          27_100_000,
          36_000_000,
          11,
          'rp-collections:k5',
        ),
      ],
      updates: [
        demoUpdate(
          'up-recoveries-nov',
          who.vpCollections,
          504,
          'on_track',
          'Paused until the new agency contracts are signed.',
          [['ns-recoveries', 'rp-collections:k5', 29_400_000]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-voice-bot',
    'Reminder calls by voice agent',
    'Call borrowers before a payment is due with a voice agent.',
    who.vpCollections,
    'in-collections',
    110,
    {
      status: 'canceled',
      targetDate: null,
      updatedAt: daysAgo(52),
      links: ['ag-reminder-caller'],
      northStars: [demoNorthStar('ns-reminder-reach', 'Borrowers reached before due', 'percent', null, 0.5, -2, null)],
      updates: [
        demoUpdate(
          'up-voice-bot-stop',
          who.vpCollections,
          1248,
          'off_track',
          'Stopped: agents may not contact customers under our policy. We will revisit with Compliance next year.',
        ),
      ],
    },
  ),
  demoProject(
    'pj-adverse-action',
    'Adverse action notices on time',
    'Send every declined applicant a correct notice, with the right reasons, within the legal window.',
    who.fairLendingOfficer,
    'in-exam-ready',
    160,
    {
      targetDate: demoMonthStart(3),
      links: ['wf-adverse-action', 'en-credit', 'rp-compliance'],
      northStars: [
        demoNorthStar('ns-notices-on-time', 'Notices sent on time', 'percent', 0.961, 0.995, 3, 'rp-compliance:k3'),
      ],
      updates: [
        demoUpdate(
          'up-adverse-action-dec',
          who.fairLendingOfficer,
          7,
          'off_track',
          'Twelve notices missed the window this week after a reason-code change; a fix is in review.',
          [['ns-notices-on-time', 'rp-compliance:k3', 0.948]],
        ),
        demoUpdate(
          'up-adverse-action-nov',
          who.fairLendingOfficer,
          960,
          'on_track',
          'The notice workflow now drafts every notice from the engine’s reasons.',
          [['ns-notices-on-time', 'rp-compliance:k3', 0.979]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-complaints',
    'Complaints within deadline',
    'Answer every complaint inside the regulatory deadline, with regulator complaints first.',
    who.directorOfCustomerCare,
    'in-exam-ready',
    150,
    {
      targetDate: demoMonthStart(3),
      links: ['wf-complaints', 'md-complaint', 'ag-complaint', 'rp-compliance'],
      northStars: [
        demoNorthStar(
          'ns-complaints-deadline',
          'Complaints answered on time',
          'percent',
          0.91,
          0.99,
          5,
          'rp-compliance:k2',
        ),
      ],
      updates: [
        demoUpdate(
          'up-complaints-dec',
          who.directorOfCustomerCare,
          72,
          'on_track',
          'Triage by the complaint agent halved the time to first response.',
          [['ns-complaints-deadline', 'rp-compliance:k2', 0.962]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-fair-lending',
    'Fair lending review',
    'Test the credit engine for disparate impact each quarter and fix what the tests find.',
    who.chiefComplianceOfficer,
    'in-exam-ready',
    90,
    {
      ...restrictedToCompliance,
      targetDate: demoMonthStart(7),
      links: ['rp-fairlending', 'md-consumer-pd'],
      northStars: [
        demoNorthStar('ns-approval-ratio', 'Adverse impact ratio', 'decimal', 0.84, 0.9, 9, 'rp-fairlending:k1'),
      ],
      updates: [
        demoUpdate(
          'up-fair-lending-dec',
          who.fairLendingOfficer,
          144,
          'on_track',
          'Q4 testing is done; one variable is being reviewed for proxy effects.',
          [['ns-approval-ratio', 'rp-fairlending:k1', 0.87]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-disputes',
    'Credit report disputes',
    'Resolve every bureau dispute inside the 30-day window.',
    who.directorOfCustomerCare,
    'in-exam-ready',
    95,
    {
      targetDate: demoMonthStart(3),
      links: ['wf-disputes', 'rp-compliance'],
      northStars: [
        demoNorthStar(
          'ns-disputes-on-time',
          'Disputes resolved on time',
          'percent',
          0.978,
          0.999,
          3,
          'rp-compliance:k4',
        ),
      ],
    },
  ),
  demoProject(
    'pj-investor-reporting',
    'Investor reporting',
    'Send facility lenders their borrowing base and covenant reports automatically.',
    who.treasurer,
    'in-cost-of-funds',
    110,
    {
      targetDate: demoMonthStart(6),
      links: ['wf-borrowing-base', 'rp-capital'],
      northStars: [demoNorthStar('ns-report-days', 'Days to send lender reports', 'number', 6, 1, 6, 'rp-capital:k4')],
      updates: [
        demoUpdate(
          'up-investor-dec',
          who.treasurer,
          72,
          'on_track',
          'The borrowing base workflow is ready; the first automatic report goes out at month end.',
          [['ns-report-days', 'rp-capital:k4', 2]],
        ),
      ],
    },
  ),
  demoProject(
    'pj-board-reporting',
    'Board reporting',
    'Show the board what the automation programme returns, every quarter.',
    who.chiefRiskOfficer,
    null,
    120,
    {
      targetDate: demoMonthStart(2),
      updatedAt: daysAgo(21),
      links: ['rp-roi'],
      northStars: [
        demoNorthStar('ns-programme-return', 'Return on the programme', 'decimal', 3.1, 5, 2, 'rp-roi:k3', 200),
        demoNorthStar('ns-hours-saved', 'Hours saved per month', 'number', 4120, 13_000, 2, 'rp-roi:k2', 200),
      ],
      updates: [
        demoUpdate(
          'up-board-nov',
          who.chiefRiskOfficer,
          504,
          'on_track',
          'The Q4 pack is drafted from the ROI report.',
          [
            ['ns-programme-return', 'rp-roi:k3', 4.2],
            ['ns-hours-saved', 'rp-roi:k2', 9_860],
          ],
        ),
      ],
    },
  ),
] satisfies Project[]);

// ---------------------------------------------------------------------------------------------
// Comments

const firstCommentContent: RichTextDocument = {
  type: 'doc',
  content: [
    {
      type: 'paragraph',
      content: [{ type: 'text', text: 'Before we widen the automated path:', marks: [{ type: 'bold' }] }],
    },
    {
      type: 'bulletList',
      content: [
        {
          type: 'listItem',
          content: [
            {
              type: 'paragraph',
              content: [
                { type: 'text', text: 'Check the DTI cap still reads ' },
                { type: 'text', text: 'dti_max = 0.45', marks: [{ type: 'code' }] },
                { type: 'text', text: ' in the credit policy.' },
              ],
            },
          ],
        },
        {
          type: 'listItem',
          content: [
            {
              type: 'paragraph',
              content: [
                { type: 'text', text: 'The manual bank statement review ', marks: [{ type: 'strike' }] },
                { type: 'text', text: 'is covered by the cash-flow agent now.' },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Used at the start of a comment's text, always together with `CURRENT_USER_ID` in its list of
 * mentions, as in cm-2, cm-4 and cm-10. Comment cm-9 addresses another member and writes that name
 * out itself. Being a constant, this has to be declared before the comments, whose text is put
 * together when the module is loaded.
 */
const atViewer = `@${viewerName}`;

/**
 * The body is worked out from the rich content instead of being typed a second time, so an edit to
 * the content carries over to the plain text. The helper does not accept content, so it is added
 * after the spread. This is the one comment that has any: the tests expect `content` to be
 * undefined in the others, and they look for a bullet in this body because its content holds a
 * list.
 */
const firstComment: Comment = {
  ...demoComment(
    'cm-1',
    'wf-underwriting',
    who.directorOfUnderwriting,
    richTextToPlain(firstCommentContent),
    hoursAgo(2),
  ),
  content: firstCommentContent,
};

/**
 * The ids run from cm-1 to cm-18 in list order, and the tests expect exactly that, so a new
 * comment goes at the end with the next number. The list as a whole is not sorted by time, but
 * comments on the same item stand together with the older one first: 24 hours and then 20 for the
 * portfolio report, 9 and then 6 for the collections model. A reply is not linked to what it
 * answers, so the item and the time are what make a conversation of them.
 */
export const demoComments: readonly Comment[] = demoFreeze([
  firstComment,
  demoComment(
    'cm-2',
    'wf-underwriting',
    who.vpLoanOperations,
    `${atViewer} three recommendations are waiting for a second approver; can you take the largest one?`,
    hoursAgo(0.7),
    [CURRENT_USER_ID],
  ),
  demoComment(
    'cm-3',
    'md-consumer-pd',
    who.modelValidationLead,
    'Validation is done. The challenger holds up on the 2025 vintages and the fairness tests pass.',
    hoursAgo(3),
  ),
  demoComment(
    'cm-4',
    'md-consumer-pd',
    who.headOfDataScience,
    `${atViewer} it's ready for your sign-off whenever you have ten minutes.`,
    hoursAgo(1.4),
    [CURRENT_USER_ID],
  ),
  demoComment(
    'cm-5',
    'rp-portfolio',
    who.chiefFinancialOfficer,
    'Can we add the reserve coverage next to charge-offs?',
    daysAgo(1),
  ),
  demoComment('cm-6', 'rp-portfolio', who.chiefRiskOfficer, 'Yes, it will be in the next build.', hoursAgo(20)),
  demoComment(
    'cm-7',
    'md-collect',
    who.collectionsStrategyAnalyst,
    'The October population looks different: many more accounts from the new marketplaces.',
    hoursAgo(9),
  ),
  demoComment(
    'cm-8',
    'md-collect',
    who.headOfDataScience,
    "That explains the drift. Let's retrain with the last six months.",
    hoursAgo(6),
  ),
  demoComment(
    'cm-9',
    'pj-adverse-action',
    who.chiefComplianceOfficer,
    '@Grace Adeyemi please send me the list of the twelve late notices before Friday.',
    hoursAgo(5),
    [who.fairLendingOfficer],
  ),
  demoComment(
    'cm-10',
    'in-credit-losses',
    who.chiefFinancialOfficer,
    `${atViewer} will the board see the new charge-off forecast this quarter?`,
    hoursAgo(0.4),
    [CURRENT_USER_ID],
  ),
  demoComment(
    'cm-11',
    'wf-collections',
    who.vpCollections,
    'The new contact windows went live this morning.',
    hoursAgo(13),
  ),
  demoComment(
    'cm-12',
    'wf-collections',
    who.collectionsStrategyAnalyst,
    'First results look good: fewer calls per promise to pay.',
    hoursAgo(11),
  ),
  demoComment(
    'cm-13',
    'en-credit',
    who.directorOfUnderwriting,
    'Referrals rose after the cutoff change. Worth a look at the thin-file segment.',
    daysAgo(2),
  ),
  demoComment(
    'cm-14',
    'rp-funnel',
    who.headOfGrowth,
    'The approval rate looks off for last Tuesday.',
    daysAgo(9),
    [],
    true,
  ),
  demoComment(
    'cm-15',
    'rp-funnel',
    who.headOfDataScience,
    'Fixed: a late data load. Numbers are right now.',
    daysAgo(8),
    [],
    true,
  ),
  demoComment('cm-16', 'rp-unit', who.treasurer, 'Funding cost per loan should use the new facility rate.', daysAgo(3)),
  demoComment(
    'cm-17',
    'pj-renewals',
    who.headOfGrowth,
    'The plan looks right. I left out the app for now; the calculator covers it.',
    hoursAgo(16),
  ),
  demoComment(
    'cm-18',
    'app-hardship',
    who.vpCollections,
    'Please fill in the plan before submitting; the approver needs it.',
    daysAgo(4),
  ),
] satisfies Comment[]);

// ---------------------------------------------------------------------------------------------
// Inbox

function inboxItem(
  id: string,
  kind: InboxItem['kind'],
  actorId: string,
  artifactId: string,
  text: string,
  at: string,
  read: boolean,
): InboxItem {
  // The recipient is fixed to the viewer, so this helper cannot make an item for anybody else. The
  // actor is the person who caused the item, and the text is written to follow that person's name,
  // as in `mentioned you in a comment`, which is why it starts with a verb and has no subject.
  return { id, recipientId: CURRENT_USER_ID, kind, actorId, artifactId, text, at, read };
}

/**
 * The items stand newest first, from 0.4 hours to 17 days, and the first five are unread, which
 * the tests check one by one. They repeat events from the lists above by hand. The three mentions
 * have the author, item and time of cm-10, cm-2 and cm-4, and the off-track notice has the 7 hours
 * of the newest update on the notices project, whose name is also spelled out in its text.
 * Changing one side means changing the other. The ids begin with `in-`, as those of the
 * initiatives do, so the prefix does not tell the two apart.
 */
export const demoInbox: readonly InboxItem[] = demoFreeze([
  inboxItem(
    'in-1',
    'mention',
    who.chiefFinancialOfficer,
    'in-credit-losses',
    'mentioned you in a comment',
    hoursAgo(0.4),
    false,
  ),
  inboxItem(
    'in-2',
    'mention',
    who.vpLoanOperations,
    'wf-underwriting',
    'mentioned you in a comment',
    hoursAgo(0.7),
    false,
  ),
  inboxItem(
    'in-3',
    'review',
    who.vpLoanOperations,
    'wf-underwriting',
    'asked you to approve a loan recommendation',
    hoursAgo(1.1),
    false,
  ),
  inboxItem(
    'in-4',
    'mention',
    who.headOfDataScience,
    'md-consumer-pd',
    'mentioned you in a comment',
    hoursAgo(1.4),
    false,
  ),
  inboxItem(
    'in-5',
    'update',
    who.fairLendingOfficer,
    'pj-adverse-action',
    'marked Adverse action notices on time off track',
    hoursAgo(7),
    false,
  ),
  inboxItem(
    'in-6',
    'review',
    who.fraudStrategyManager,
    'wf-fraud-review',
    'asked you to approve a fraud decision',
    hoursAgo(8),
    true,
  ),
  inboxItem(
    'in-7',
    'update',
    who.headOfDataScience,
    'md-collect',
    'reported drift on the collections model',
    hoursAgo(9),
    true,
  ),
  inboxItem(
    'in-8',
    'update',
    who.vpLoanOperations,
    'wf-funding',
    'finished the morning funding run',
    hoursAgo(23),
    true,
  ),
  inboxItem(
    'in-9',
    'share',
    who.chiefComplianceOfficer,
    'rp-fairlending',
    'shared Fair lending results with you',
    daysAgo(6),
    true,
  ),
  inboxItem(
    'in-10',
    'update',
    who.modelValidationLead,
    'md-consumer-pd',
    'started validating the new score',
    daysAgo(17),
    true,
  ),
] satisfies InboxItem[]);
