// The example lender's three published apps: a partner pipeline with a formula field, a hardship
// desk whose actions own its status, and a loan calculator; with the rows the first two start with.
import { computeRow } from '../../../src/domain/apps/formula.js';
import { appSpecSchema, type AppField, type AppSpec, type AppTable } from '../../../src/domain/apps/spec.js';
import type { AppRow } from '../../../src/shared/app-runtime.js';
import type { App } from '../../../src/shared/records/report-app.js';
import { demoFreeze } from './base.js';
import { demoPeople as who } from './ids.js';
import { daysAgo, demoUuid } from './time.js';

/** A row id of the demo's form: canonical UUID text made of a group and a number. */
export function demoRowId(group: number, n: number): string {
  // Padding lengthens but never cuts, so the text keeps its UUID shape only for groups up to 999
  // and numbers up to twelve digits. Decimal digits are valid hex, and the fixed 4 and 8 fill the
  // version and variant positions. Group 1 with number 101 gives
  // 00000000-0000-4000-8001-000000000101.
  return `00000000-0000-4000-8${String(group).padStart(3, '0')}-${String(n).padStart(12, '0')}`;
}

// The specifications are parsed with the strict schema as this module loads, so a slip in one fails
// at once rather than when a person opens the app.
const risk: Extract<AppField, { type: 'select' }> = {
  key: 'risk',
  label: 'Risk',
  type: 'select',
  options: [
    { value: 'low', label: 'Low', tone: 'good' },
    { value: 'medium', label: 'Medium', tone: 'attention' },
    { value: 'high', label: 'High', tone: 'critical' },
  ],
};

/**
 * Contacts and contracts each point to a partner through their own link field named partner, and
 * the partner screen follows those links backwards with via to list both. The screens refer to
 * tables, fields and other screens by key, so renaming a key means changing each place that uses
 * it, the seeded rows included. The two hidden screens are the ones the board and the table open.
 * The satisfies clause checks the literal while compiling; parse checks it again at run time.
 */
export const partnerSpec: AppSpec = appSpecSchema.parse({
  specVersion: 1,
  tables: [
    {
      key: 'partners',
      label: 'Partners',
      titleField: 'name',
      fields: [
        { key: 'name', label: 'Name', type: 'text', required: true, unique: true },
        {
          key: 'type',
          label: 'Type',
          type: 'select',
          options: [
            { value: 'marketplace', label: 'Marketplace' },
            { value: 'contractor', label: 'Contractor' },
          ],
        },
        { key: 'owner', label: 'Owner', type: 'member' },
        risk,
      ],
    },
    {
      key: 'contacts',
      label: 'Contacts',
      titleField: 'name',
      fields: [
        { key: 'name', label: 'Name', type: 'text', required: true },
        { key: 'role', label: 'Role', type: 'text' },
        { key: 'partner', label: 'Partner', type: 'link', table: 'partners', many: false },
      ],
    },
    {
      key: 'contracts',
      label: 'Contracts',
      titleField: 'name',
      fields: [
        { key: 'name', label: 'Name', type: 'text', required: true },
        { key: 'partner', label: 'Partner', type: 'link', table: 'partners', many: false },
        {
          key: 'stage',
          label: 'Stage',
          type: 'select',
          required: true,
          options: [
            { value: 'due_diligence', label: 'Due diligence', tone: 'hollow' },
            { value: 'negotiating', label: 'Negotiating', tone: 'neutral' },
            { value: 'review', label: 'In review', tone: 'attention' },
            { value: 'live', label: 'Live', tone: 'good' },
          ],
        },
        { key: 'volume', label: 'Monthly volume', type: 'money', scale: 0, currency: 'USD' },
        { key: 'probability', label: 'Likelihood', type: 'percent', scale: 4 },
        {
          key: 'weighted',
          label: 'Weighted volume',
          type: 'formula',
          expr: 'row.volume * row.probability',
          format: 'money',
          scale: 0,
          currency: 'USD',
        },
        { key: 'review_date', label: 'Review date', type: 'date' },
      ],
    },
  ],
  screens: [
    {
      key: 'pipeline',
      label: 'Pipeline',
      components: [
        {
          type: 'board',
          table: 'contracts',
          groupBy: 'stage',
          cardFields: ['partner', 'volume', 'review_date'],
          canCreate: true,
          opens: 'contract',
        },
      ],
    },
    {
      key: 'partners',
      label: 'Partners',
      components: [
        {
          type: 'table',
          table: 'partners',
          columns: ['name', 'type', 'owner', 'risk'],
          canCreate: true,
          opens: 'partner',
        },
      ],
    },
    {
      key: 'contract',
      label: 'Contract',
      hidden: true,
      components: [
        {
          type: 'detail',
          table: 'contracts',
          fields: ['name', 'partner', 'stage', 'volume', 'probability', 'weighted', 'review_date'],
          history: true,
        },
      ],
    },
    {
      key: 'partner',
      label: 'Partner',
      hidden: true,
      components: [
        {
          type: 'detail',
          table: 'partners',
          fields: ['name', 'type', 'owner', 'risk'],
          related: [
            { label: 'Contracts', table: 'contracts', via: 'partner', columns: ['name', 'stage', 'volume'] },
            { label: 'Contacts', table: 'contacts', via: 'partner', columns: ['name', 'role'] },
          ],
          history: true,
        },
      ],
    },
  ],
  actions: [],
  sources: [],
  examples: [],
} satisfies AppSpec);

/**
 * The risk field is spread into a new object so that it can be required here while the partners
 * table, which uses the same constant, leaves it optional. The three status values are the ones
 * the guards and values of the hardship actions spell out, so a change to one has to be made in
 * both places.
 */
const requestsTable: AppTable = {
  key: 'requests',
  label: 'Requests',
  titleField: 'account',
  fields: [
    { key: 'account', label: 'Account', type: 'text', required: true },
    {
      key: 'reason',
      label: 'Reason',
      type: 'select',
      required: true,
      options: [
        { value: 'job_loss', label: 'Job loss' },
        { value: 'illness', label: 'Illness' },
        { value: 'bereavement', label: 'Bereavement' },
        { value: 'disaster', label: 'Natural disaster' },
        { value: 'other', label: 'Other' },
      ],
    },
    { ...risk, required: true },
    {
      key: 'status',
      label: 'Status',
      type: 'select',
      required: true,
      options: [
        { value: 'waiting', label: 'Waiting', tone: 'neutral' },
        { value: 'submitted', label: 'Submitted', tone: 'attention' },
        { value: 'approved', label: 'Approved', tone: 'good' },
      ],
    },
    { key: 'prepared_by', label: 'Prepared by', type: 'member' },
    { key: 'approved_by', label: 'Approved by', type: 'member' },
    { key: 'due', label: 'Due', type: 'date' },
    { key: 'plan', label: 'Plan', type: 'text' },
    { key: 'notes', label: 'Notes', type: 'longText' },
  ],
};

/**
 * Status moves from waiting to submitted to approved, and each action's guard names the status it
 * starts from. Submitting records the actor as preparer; approving then requires a different
 * actor, which is how one person prepares and another approves. Without the second half of that
 * guard, the preparer could approve their own request. Entries under values are expressions, not
 * plain text, so a literal status needs its own inner quotes, as in '"submitted"', while actor.id
 * is evaluated.
 */
export const hardshipSpec: AppSpec = appSpecSchema.parse({
  specVersion: 1,
  tables: [requestsTable],
  screens: [
    {
      key: 'queue',
      label: 'Queue',
      components: [
        {
          type: 'table',
          table: 'requests',
          columns: ['account', 'reason', 'risk', 'status', 'due'],
          filters: ['status', 'risk'],
          sort: { field: 'due', direction: 'asc' },
          rowActions: ['submit', 'approve'],
          canCreate: true,
          opens: 'request',
        },
      ],
    },
    {
      key: 'mine',
      label: 'Mine',
      components: [
        {
          type: 'table',
          table: 'requests',
          columns: ['account', 'status', 'due'],
          where: [{ field: 'prepared_by', op: 'eq', value: '$me' }],
          rowActions: ['submit'],
        },
      ],
    },
    {
      key: 'request',
      label: 'Request',
      hidden: true,
      components: [
        {
          type: 'detail',
          table: 'requests',
          fields: ['account', 'reason', 'risk', 'status', 'prepared_by', 'approved_by', 'due', 'plan', 'notes'],
          actions: ['submit', 'approve'],
          history: true,
        },
      ],
    },
  ],
  actions: [
    {
      key: 'submit',
      label: 'Submit',
      kind: 'set',
      table: 'requests',
      guard: 'row.status = "waiting"',
      values: { status: '"submitted"', prepared_by: 'actor.id' },
    },
    {
      key: 'approve',
      label: 'Approve',
      kind: 'set',
      table: 'requests',
      guard: 'row.status = "submitted" and row.prepared_by != actor.id',
      confirm: 'Approve this hardship plan?',
      values: { status: '"approved"', approved_by: 'actor.id' },
    },
  ],
  sources: [],
  examples: [],
} satisfies AppSpec);

/**
 * Shared by the money metrics and schedule columns below. The const assertion keeps 'money' and
 * 'USD' as literal types; widened to string, they would not fit a field that takes a fixed set of
 * formats.
 */
const money = { format: 'money', scale: 2, currency: 'USD' } as const;

/**
 * This app has no tables: everything is worked out from the four inputs. PMT returns a payment as
 * a negative amount, hence the minus signs. In the schedule, COALESCE supplies the principal for
 * the first month, which has no previous balance. With the defaults, month one's interest is 12000
 * * 0.2499 / 12 = 249.90, the payment is about 398, and so about 148 goes to principal. The
 * payment metric rounds to cents, while the schedule's own expression uses the unrounded payment.
 * The fee lowers the amount funded, 12000 * 0.95 = 11400, but not the balance that bears interest.
 */
export const loanSpec: AppSpec = appSpecSchema.parse({
  specVersion: 1,
  tables: [],
  screens: [
    {
      key: 'terms',
      label: 'Loan terms',
      components: [
        {
          type: 'inputs',
          fields: [
            { key: 'principal', label: 'Principal', type: 'money', currency: 'USD', default: '12000' },
            { key: 'rate', label: 'Annual rate', type: 'percent', default: '0.2499' },
            { key: 'months', label: 'Months', type: 'decimal', scale: 0, default: '48' },
            { key: 'fee', label: 'Origination fee', type: 'percent', default: '0.05' },
          ],
        },
        {
          type: 'metrics',
          items: [
            {
              key: 'payment',
              label: 'Monthly payment',
              expr: 'ROUND(-PMT(input.rate / 12, input.months, input.principal), 2)',
              ...money,
            },
            { key: 'funded', label: 'Amount funded', expr: 'input.principal * (1 - input.fee)', ...money },
            { key: 'total_interest', label: 'Total interest', expr: 'SUM(schedule.interest)', ...money },
          ],
        },
        {
          type: 'schedule',
          title: 'Amortization',
          count: 'input.months',
          columns: [
            { key: 'period', label: 'Month', expr: 'n', format: 'decimal', scale: 0 },
            {
              key: 'interest',
              label: 'Interest',
              expr: 'COALESCE(prev.balance, input.principal) * input.rate / 12',
              ...money,
            },
            {
              key: 'principal_paid',
              label: 'Principal',
              expr: '-PMT(input.rate / 12, input.months, input.principal) - row.interest',
              ...money,
            },
            {
              key: 'balance',
              label: 'Balance',
              expr: 'COALESCE(prev.balance, input.principal) - row.principal_paid',
              ...money,
            },
          ],
        },
      ],
    },
  ],
  actions: [],
  sources: [],
  examples: [],
} satisfies AppSpec);

/**
 * Builds the record of an app that is published and has no work in progress: candidate and build
 * are null, and the history holds just the version that is published. Passing that version id once
 * keeps publishedVersionId and history in agreement.
 */
function demoAppRecord(
  id: string,
  name: string,
  summary: string,
  ownerId: string,
  publishedVersionId: string,
  knowledgeIds: string[],
): App {
  return {
    id,
    name,
    summary,
    ownerId,
    createdAt: daysAgo(40),
    updatedAt: daysAgo(2),
    knowledgeIds,
    generalAccess: 'org',
    shares: [],
    kind: 'app',
    publishedVersionId,
    candidate: null,
    history: [publishedVersionId],
    approvedSources: [],
    build: null,
  };
}

/**
 * The first argument of each call is the key that joins an app to its specification in
 * demoAppSpecs and to its seeded rows in demoAppRows, so the three must use the same spelling. The
 * records are frozen because they are shared by every importer, unlike the rows, which are rebuilt
 * on each call.
 */
export const demoApps: readonly App[] = demoFreeze([
  demoAppRecord(
    'app-partners',
    'Partner pipeline',
    'Marketplace and contractor partners, their contacts and contracts, from due diligence to live.',
    who.headOfGrowth,
    demoUuid('a1'),
    [],
  ),
  demoAppRecord(
    'app-hardship',
    'Hardship desk',
    'Hardship requests from borrowers, prepared by one person and approved by another.',
    who.vpCollections,
    demoUuid('a2'),
    ['doc-hardship'],
  ),
  demoAppRecord(
    'app-loan',
    'Loan terms calculator',
    'Monthly payment, amount funded and the amortization schedule for a personal loan.',
    who.directorOfUnderwriting,
    demoUuid('a3'),
    ['doc-pricing-grid'],
  ),
]);

/** The specification each published demo app runs. */
export const demoAppSpecs: Readonly<Record<string, AppSpec>> = demoFreeze({
  'app-partners': partnerSpec,
  'app-hardship': hardshipSpec,
  'app-loan': loanSpec,
});

/**
 * An app's rows travel in one flat list whatever their table, so each row carries its table key to
 * tell a partner from a contact or a contract.
 */
type DemoAppRow = AppRow & { table: string };

/**
 * Makes a row as it stands before any edit: version 1, with the creator also recorded as the last
 * person to update it. The values object is stored as given, not copied, so callers must pass a
 * new one for each row; a shared object would let an edit to one row show up in another.
 */
function row(table: string, id: string, createdBy: string, values: AppRow['values']): DemoAppRow {
  // Read once and used for both times, so a new row's created and updated times are identical.
  const seededAt = daysAgo(6);
  return { table, id, version: 1, values, createdBy, updatedBy: createdBy, createdAt: seededAt, updatedAt: seededAt };
}

/**
 * Position matters here. The entry at index i becomes partner number i + 1, contactRows refers to
 * partners by that number, and contractTerms is matched to this list by index. Adding a partner at
 * the end leaves existing links intact; inserting or reordering moves contacts and contracts to
 * other partners.
 */
const partnerRows: [string, 'marketplace' | 'contractor', string, 'low' | 'medium' | 'high'][] = [
  ['Lendwell Marketplace', 'marketplace', who.headOfGrowth, 'high'],
  ['Rateport', 'marketplace', who.vpLoanOperations, 'medium'],
  ['Creditnest', 'marketplace', who.headOfGrowth, 'medium'],
  ['Loanfield Exchange', 'marketplace', who.directorOfUnderwriting, 'low'],
  ['Brightwork Home Builders', 'contractor', who.vpLoanOperations, 'low'],
  ['Keystone Solar & Roofing', 'contractor', who.headOfGrowth, 'medium'],
];

/**
 * The third item is the partner's number counted from 1, not an array index: 5 means the fifth
 * entry of partnerRows. A number beyond the end of that list would still produce a well-formed id,
 * but one that matches no partner row. The last item is the member who created the contact.
 */
const contactRows: [string, string, number, string][] = [
  ['T. Vance', 'Partnerships lead', 1, who.headOfGrowth],
  ['R. Okoye', 'Compliance manager', 1, who.headOfGrowth],
  ['S. Lindholm', 'Head of lending products', 2, who.headOfGrowth],
  ['D. Marsh', 'Office manager', 5, who.vpLoanOperations],
];

// Stage, monthly volume in whole dollars, likelihood, review date.
const contractTerms: [string, string, string, string][] = [
  ['review', '42000', '0.75', '2027-01-15'],
  ['negotiating', '18500', '0.5', '2027-01-22'],
  ['due_diligence', '9000', '0.4', '2027-02-03'],
  ['live', '64000', '1', '2026-12-01'],
  ['live', '27500', '0.95', '2026-11-18'],
  ['due_diligence', '12250', '0.45', '2027-02-10'],
];

// Account, reason, risk, status, prepared by, due date, plan, notes.
const requestRows: [string, string, string, string, string | null, string, string | null, string | null][] = [
  [
    'Acct\u00a0••4471',
    'job_loss',
    'high',
    'submitted',
    who.collectionsStrategyAnalyst,
    '2027-01-04',
    'Reduced payment of $180 for 3 months',
    'Laid off in November; new job starts in February.',
  ],
  [
    'Acct\u00a0••2208',
    'illness',
    'medium',
    'waiting',
    null,
    '2027-01-06',
    null,
    'Asked for a call back after a hospital stay.',
  ],
  [
    'Acct\u00a0••9035',
    'disaster',
    'high',
    'submitted',
    who.vpCollections,
    '2027-01-02',
    'Payments deferred for 2 months',
    'Home damaged in the December storms.',
  ],
  [
    'Acct\u00a0••6612',
    'bereavement',
    'low',
    'approved',
    who.collectionsStrategyAnalyst,
    '2026-12-28',
    'Due date moved to the 15th',
    'Spouse passed away; income now from one pension.',
  ],
  ['Acct\u00a0••3380', 'other', 'medium', 'waiting', null, '2027-01-09', null, null],
  [
    'Acct\u00a0••7754',
    'job_loss',
    'medium',
    'submitted',
    who.vpCollections,
    '2027-01-07',
    'Interest-only payments for 4 months',
    'Hours cut to part time.',
  ],
];

/**
 * Fresh rows for the demo apps client, by app id: each call builds new, unfrozen records, since the
 * client edits them in memory. Weighted volumes are worked out by the contract table's own formula.
 */
export function demoAppRows(): Record<string, DemoAppRow[]> {
  // Taken from the parsed specification, so the seeded figures follow the formula the app itself
  // declares. The assertion relies on the table keeping the key contracts.
  const contracts = partnerSpec.tables.find((table) => table.key === 'contracts')!;
  // Partners, contacts and contracts share id group 1 and are kept apart by number: partners count
  // from 1, contacts from 50 and contracts from 101. That leaves room for 49 partners and 51
  // contacts before ids would collide.
  const partners = partnerRows.map(([name, type, owner, riskLevel], i) =>
    row('partners', demoRowId(1, 1 + i), who.headOfGrowth, { name, type, owner, risk: riskLevel }),
  );
  // The partner number becomes a row id through the same function that numbered the partners, so 5
  // gives the id ending in 005, the fifth partner. The id is wrapped in an array because links are
  // stored as lists even when a field takes a single one.
  const contacts = contactRows.map(([name, role, partner, createdBy], i) =>
    row('contacts', demoRowId(1, 50 + i), createdBy, { name, role, partner: [demoRowId(1, partner)] }),
  );
  // Each contract goes to the partner at the same index, so contractTerms may be shorter than
  // partnerRows but not longer: an extra entry would find no partner and throw while building the
  // name.
  const deals = contractTerms.map(([stage, volume, probability, reviewDate], i) => {
    // The weighted field is left out on purpose of the literal, since computeRow fills it in
    // below. Volume and probability stay decimal text, the stored form of money and percent
    // fields.
    const values = {
      name: `${partnerRows[i]![0]} referral agreement`,
      partner: [demoRowId(1, 1 + i)],
      stage,
      volume,
      probability,
      review_date: reviewDate,
    };
    // The result carries the given values along with the computed ones, so it can serve as the
    // row's whole values object. For the first contract, 42000 * 0.75 is stored as '31500'.
    return row('contracts', demoRowId(1, 101 + i), who.headOfGrowth, computeRow(contracts, values) as AppRow['values']);
  });
  // Requests have id group 2, so their numbers can start at 1 again without meeting a partner's
  // id. A waiting request has a null preparer, which matches the submit action: it starts from
  // waiting and fills that field in. The row's creator is the same member throughout and is
  // separate from the preparer.
  const requests = requestRows.map(([account, reason, riskLevel, status, preparedBy, due, plan, notes], i) =>
    row('requests', demoRowId(2, 1 + i), who.vpCollections, {
      account,
      reason,
      risk: riskLevel,
      status,
      prepared_by: preparedBy,
      approved_by: null,
      due,
      plan,
      notes,
    }),
  );
  // The loan calculator has no entry because its specification has no tables. Looking up
  // 'app-loan' therefore gives undefined, although the return type promises a list for any key, so
  // a caller that accepts any app id has to handle that case.
  return { 'app-partners': [...partners, ...contacts, ...deals], 'app-hardship': requests };
}
