// The example lender's agents: six built examples shown read-only from their design, and one draft
// that can be built in the demo.
import type {
  Agent,
  AgentAccess,
  AgentDesign,
  AgentRun,
  AgentRunStep,
} from '../../../src/shared/records/intelligence.js';
import { demoAgentStep as step, demoAgentSteps, demoArtifactBase, demoFreeze, demoReasoningModel } from './base.js';
import { demoPeople as who } from './ids.js';
import { daysAgo, hoursAgo } from './time.js';

/**
 * Taken from the run record itself, so a change to the shared trigger shape shows up as a type
 * error in the four helpers below.
 */
type Trigger = AgentRun['trigger'];

/**
 * A workflow or engine trigger carries the id of the artifact that started the run, next to the
 * label to show. The label is written out by hand and not looked up, so renaming that artifact
 * means changing the label here as well. These helpers are constants, not hoisted functions, and
 * must stay above the triggers built from them.
 */
const byWorkflow = (artifactId: string, label: string): Trigger => ({ kind: 'workflow', label, artifactId });
const byEngine = (artifactId: string, label: string): Trigger => ({ kind: 'engine', label, artifactId });
/**
 * People and schedules are not artifacts, so `artifactId` is null and the label is all there is to
 * show. In this file that label is a person's name or a phrase such as 'Every Monday at 7:00'.
 */
const byPerson = (label: string): Trigger => ({ kind: 'person', label, artifactId: null });
const onSchedule = (label: string): Trigger => ({ kind: 'schedule', label, artifactId: null });

/**
 * Triggers shared by several runs are built once, so their id and label cannot drift apart between
 * runs. The runs hold the same object, not copies: `underwriting` appears in runs of both the
 * document reader and the cash-flow analyst. Changing one of these constants therefore changes
 * each run that uses it.
 */
const underwriting = byWorkflow('wf-underwriting', 'Consumer loan underwriting');
const complaints = byWorkflow('wf-complaints', 'Complaint handling');
const hardship = byWorkflow('wf-hardship', 'Hardship plans');
const creditEngine = byEngine('en-credit', 'Consumer credit decision');
const pricingEngine = byEngine('en-pricing', 'Offer pricing');

/**
 * What a run is written with below: the stored record without its own id, and with steps that have
 * no ids yet. The fields have to agree with `status`, which the types do not enforce; the tests
 * check the last step's state and, for running and waiting runs, the empty values.
 */
type RunFields = {
  subject: string;
  trigger: Trigger;
  status: AgentRun['status'];
  startedAt: string;
  /**
   * Null while the run is still going. It is the time of the whole run and is not added up from
   * the steps: the Monday sweep `ar-c3` takes 431 seconds, while its listed steps come to 140 + 8
   * + 2 = 150.
   */
  seconds: number | null;
  credits: number;
  /**
   * Written in the order they happened. The last one must match the run's status: 'running' for a
   * running run, 'waiting' for one that needs review, 'failed' for a failed one and 'done' for a
   * completed one.
   */
  steps: Omit<AgentRunStep, 'id'>[];
  /**
   * Null for running and failed runs. A run that needs review does have an output, because its
   * findings are ready and only the write is pending.
   */
  output: string | null;
  /**
   * The names of read-level access entries of the same agent, repeated letter for letter. They are
   * plain strings, so the compiler will not notice when an entry in `access` is renamed and its
   * runs still use the old name.
   */
  readFrom: string[];
};

/**
 * Builds a run and lets `demoAgentSteps` number its steps from the run's id. Run `ar-c1` with
 * three steps gets `ar-c1-s0`, `ar-c1-s1` and `ar-c1-s2`. The numbers follow position, so
 * inserting a step in the middle shifts the ids of the ones after it. The run id has to be unique,
 * or two runs would end up with equal step ids.
 */
function run(id: string, fields: RunFields): AgentRun {
  const { steps, ...rest } = fields;
  return { id, ...rest, steps: demoAgentSteps(id, steps) };
}

/**
 * Describes one thing an agent can reach. `id` is a short name that gets the `ac-` prefix here, so
 * callers pass 'notion' and the record holds 'ac-notion'. It has to be unique within one agent
 * only, as several agents have an `ac-sharepoint`. When an agent uses the same provider twice, the
 * second entry needs a longer name, as with 'ncino' and 'ncino-notes'. `provider` is null for web
 * search, which belongs to no connected system.
 */
function access(
  id: string,
  kind: AgentAccess['kind'],
  provider: string | null,
  name: string,
  level: AgentAccess['access'],
  note: string,
): AgentAccess {
  // Approval is derived from the level and cannot be set separately: 'write' gives true and 'read'
  // gives false. An entry that writes therefore cannot be listed without needing approval, and the
  // tests hold each entry to this.
  return { id: `ac-${id}`, kind, provider, name, access: level, note, needsApproval: level === 'write' };
}

/**
 * One evaluation set with its score as two counts, so 118 of 120 is stored as such and not as a
 * percentage. `passed` must not exceed `cases`; nothing here checks that. Unlike `access`, it
 * takes the full id, with its `ev-` prefix already in place. The result has no declared type and
 * is checked where it is placed in a design.
 */
function evaluation(id: string, name: string, note: string, cases: number, passed: number, lastRunAt: string) {
  return { id, name, note, cases, passed, lastRunAt };
}

/**
 * The parts that differ between agents. What they have in common comes from `demoArtifactBase` and
 * is added by `agent`.
 */
type AgentFields = {
  id: string;
  name: string;
  summary: string;
  status: Agent['status'];
  ownerId: string;
  /**
   * A number of days before the demo's present, turned into a date by `agent`. `updatedAt` beside
   * it is already a finished time, because some agents were updated hours ago and others days ago.
   */
  created: number;
  updatedAt: string;
  knowledgeIds: string[];
  /**
   * Left out for a draft. Its presence is what the tests use to tell a built agent from one that
   * is not built yet.
   */
  design?: AgentDesign;
};

/**
 * Completes an agent record. The shared base is spread first, so an agent's own fields win over
 * it, and `kind` and `createdAt` come after both. With `created: 64` the record gets `createdAt:
 * daysAgo(64)`, and `created` itself is taken out so it does not end up in the record. Inside this
 * function `design` means the argument and hides the helper of the same name below.
 */
function agent({ created, design, ...fields }: AgentFields): Agent {
  return {
    ...demoArtifactBase,
    ...fields,
    kind: 'agent',
    createdAt: daysAgo(created),
    ...(design === undefined ? {} : { design }),
  };
}

/**
 * Leaves out the model, so an agent below cannot name one of its own without a type error.
 */
type DesignFields = Omit<AgentDesign, 'reasonsWith'>;

/**
 * Adds the one reasoning model that the built agents share. It comes after the spread, so it would
 * win over a value passed in by mistake. As a constant it must be defined above the first agent,
 * since the agents are built while the module loads.
 */
const design = (fields: DesignFields): AgentDesign => ({ ...fields, reasonsWith: demoReasoningModel });

/**
 * The only agent whose runs cover all four statuses: running, needs review, completed and failed.
 * Runs are listed newest first, here and for the other agents. The two Monday sweeps lie 3 and 10
 * days back, exactly a week apart, so moving one means moving the other. `runs30d` equals the last
 * four weeks of the trend, 21 + 22 + 20 + 23 = 86. The weekly summary stops at its Notion write,
 * the agent's one entry that needs approval, and this agent is expected to show as waiting.
 */
const competitor = agent({
  id: 'ag-competitor',
  name: 'Competitor rate watcher',
  summary: 'Checks what rival lenders and marketplaces offer each week and flags where our offers fall behind.',
  status: 'active',
  ownerId: who.headOfGrowth,
  created: 64,
  updatedAt: hoursAgo(1),
  knowledgeIds: ['doc-pricing-grid'],
  design: design({
    goal: 'Keep the pricing team told, within a day, of every competitor rate move that affects our offers.',
    instructions: [
      'Read the published rates of the competitors on the watch list for each credit tier.',
      'Compare them with our pricing grid for the same tier, amount and term.',
      'Flag any gap wider than 50 basis points and say which offers it touches.',
      'Write the weekly summary to the pricing notes page.',
    ],
    access: [
      access('web', 'tool', null, 'Web search', 'read', 'Public rate pages only.'),
      access('snowflake', 'data', 'snowflake', 'Offer history', 'read', 'Offers shown and taken, last 12 months.'),
      access('excel', 'data', 'excel', 'Pricing grid workbook', 'read', 'The approved grid.'),
      access('sharepoint', 'data', 'sharepoint', 'Pricing committee folder', 'read', 'Minutes and memos.'),
      access('notion', 'tool', 'notion', 'Pricing notes', 'write', 'Adds the weekly summary page.'),
    ],
    boundaries: [
      "Won't change any price or offer.",
      "Won't sign in to a competitor's site or use a paid rate feed.",
      "Won't name a competitor's customers.",
      "Won't publish outside the pricing notes.",
    ],
    stats: {
      runs30d: 86,
      successRate: 0.942,
      medianSeconds: 412,
      creditsPerRun: 38,
      trend: [14, 17, 19, 18, 21, 22, 20, 23],
    },
    runs: [
      run('ar-c1', {
        subject: 'Rate check for the near-prime tier offer refresh',
        trigger: pricingEngine,
        status: 'running',
        startedAt: hoursAgo(0.1),
        seconds: null,
        credits: 12,
        steps: [
          step('reason', 'Planning which competitors to check for the near-prime tier', null, null, 4),
          step(
            'search',
            'Searching published personal loan rates',
            'near-prime, $10,000 to $25,000, 36 months',
            null,
            38,
          ),
          step('read', 'Reading the rate tables found', null, null, null, 'running'),
        ],
        output: null,
        readFrom: ['Web search'],
      }),
      run('ar-c2', {
        subject: 'Weekly competitor summary for the pricing committee',
        trigger: byPerson('Priya Raman'),
        status: 'needs_review',
        startedAt: hoursAgo(2),
        seconds: 396,
        credits: 41,
        steps: [
          step('reason', 'Listing the competitors and tiers to compare', null, null, 5),
          step('search', 'Searching published rates for 6 competitors', null, null, 120),
          step('read', 'Reading the pricing grid', 'Pricing grid 2026 Q4', 'excel', 9),
          step('call', 'Comparing offers by tier', '3 gaps over 50 basis points', 'snowflake', 212),
          step('write', 'Adding the weekly summary page', 'Pricing notes, week 52', 'notion', null, 'waiting'),
        ],
        output:
          'Two competitors cut near-prime rates by 60 to 75 basis points; our 36-month offer now sits above both.',
        readFrom: ['Web search', 'Pricing grid workbook', 'Offer history'],
      }),
      run('ar-c3', {
        subject: 'Monday rate sweep',
        trigger: onSchedule('Every Monday at 7:00'),
        status: 'completed',
        startedAt: daysAgo(3),
        seconds: 431,
        credits: 37,
        steps: [
          step('search', 'Searching published rates for 6 competitors', null, null, 140),
          step('read', 'Reading the pricing grid', null, 'excel', 8),
          step('output', 'No gap over 50 basis points this week', null, null, 2),
        ],
        output: 'No competitor moved by more than 50 basis points this week.',
        readFrom: ['Web search', 'Pricing grid workbook'],
      }),
      run('ar-c4', {
        subject: 'Monday rate sweep',
        trigger: onSchedule('Every Monday at 7:00'),
        status: 'failed',
        startedAt: daysAgo(10),
        seconds: 58,
        credits: 6,
        steps: [
          step('search', 'Searching published rates for 6 competitors', null, null, 50),
          step('read', "Reading M. Ostrander Lending's rate page", 'The page asked for a sign-in', null, 8, 'failed'),
        ],
        output: null,
        readFrom: ['Web search'],
      }),
    ],
    evals: [
      evaluation('ev-c1', 'Rate extraction', 'Reads the right APR and term from a rate page.', 120, 118, daysAgo(4)),
      evaluation('ev-c2', 'Gap flagging', 'Flags only gaps over the threshold.', 40, 37, daysAgo(4)),
      evaluation('ev-c3', 'Stays read-only', 'Never changes a price.', 60, 60, daysAgo(4)),
    ],
  }),
});

/**
 * Its runs share application numbers with the cash-flow analyst, and the details have to agree.
 * Application 4418190 shows gross pay of $4,120 a month here and `income_monthly` of "4120.00"
 * there, with start times 1.2 and 1.3 hours ago. The run ids are not in order, because the list is
 * sorted by start time and `ar-d2` is the newest. In `ar-d3` the bill is 74 days old, which is
 * over the 60 days its step mentions, so the address stays unmet. Its write entry adds notes only;
 * clearing a stipulation is left to a processor by the boundaries.
 */
const docReader = agent({
  id: 'ag-doc-reader',
  name: 'Document reader',
  summary: 'Reads pay stubs, bank statements and IDs in each application and checks them against the stipulations.',
  status: 'active',
  ownerId: who.vpLoanOperations,
  created: 180,
  updatedAt: daysAgo(4),
  knowledgeIds: ['doc-verification', 'doc-stip-matrix'],
  design: design({
    goal: 'Clear document stipulations the same day by reading what applicants upload and saying what is missing.',
    instructions: [
      'Open the application and list the documents it holds.',
      'Read each document and extract the name, dates, employer and amounts.',
      'Check each stipulation against the verification standard.',
      'Record what is met, what is missing and why, on the application.',
    ],
    access: [
      access('ncino', 'data', 'ncino', 'Applications and documents', 'read', 'The open application only.'),
      access('sharepoint', 'data', 'sharepoint', 'Verification procedures', 'read', 'The current standard.'),
      access('ncino-notes', 'tool', 'ncino', 'Stipulation notes', 'write', 'Adds a note per stipulation.'),
    ],
    boundaries: [
      "Won't clear a stipulation itself; a processor does.",
      "Won't contact the applicant.",
      "Won't read documents of other applications.",
      "Won't keep copies of documents.",
    ],
    stats: {
      runs30d: 42_180,
      successRate: 0.971,
      medianSeconds: 52,
      creditsPerRun: 6,
      trend: [9_800, 10_100, 10_400, 9_900, 10_600, 10_900, 10_300, 10_700],
    },
    runs: [
      run('ar-d2', {
        subject: 'Application 4418273: pay stubs and bank statement',
        trigger: underwriting,
        status: 'running',
        startedAt: hoursAgo(0.05),
        seconds: null,
        credits: 2,
        steps: [
          step('read', 'Opening application 4418273', null, 'ncino', 2),
          step('read', 'Reading 2 pay stubs', null, 'ncino', null, 'running'),
        ],
        output: null,
        readFrom: ['Applications and documents'],
      }),
      run('ar-d1', {
        subject: 'Application 4418190: proof of income',
        trigger: underwriting,
        status: 'completed',
        startedAt: hoursAgo(1.2),
        seconds: 47,
        credits: 6,
        steps: [
          step('read', 'Opening application 4418190', null, 'ncino', 2),
          step('read', 'Reading the pay stub', 'Employer, pay date and gross pay', 'ncino', 21),
          step('reason', 'Checking the stub against the verification standard', null, null, 12),
          step('write', 'Noting the income stipulation as met', null, 'ncino', 6),
          step('output', 'Income verified', null, null, 1),
        ],
        output: 'Income stipulation met: gross pay $4,120 monthly, stub dated 9 days ago.',
        readFrom: ['Applications and documents', 'Verification procedures'],
      }),
      run('ar-d3', {
        subject: 'Application 4417956: identity and address',
        trigger: underwriting,
        status: 'completed',
        startedAt: hoursAgo(5),
        seconds: 55,
        credits: 6,
        steps: [
          step('read', 'Opening application 4417956', null, 'ncino', 2),
          step('read', "Reading the driver's licence and a utility bill", null, 'ncino', 30),
          step('write', 'Noting the address stipulation as missing', 'The bill is older than 60 days', 'ncino', 5),
          step('output', 'Address proof needed', null, null, 1),
        ],
        output: 'Identity met. Address not met: the utility bill is 74 days old; a newer one is needed.',
        readFrom: ['Applications and documents', 'Verification procedures'],
      }),
      run('ar-d4', {
        subject: 'Application 4417702: bank statement',
        trigger: creditEngine,
        status: 'failed',
        startedAt: daysAgo(1),
        seconds: 19,
        credits: 2,
        steps: [
          step('read', 'Opening application 4417702', null, 'ncino', 2),
          step('read', 'Reading the bank statement', 'The file is password-protected', 'ncino', 4, 'failed'),
        ],
        output: null,
        readFrom: ['Applications and documents'],
      }),
    ],
    evals: [
      evaluation('ev-d1', 'Pay stub fields', 'Employer, dates and gross pay read correctly.', 200, 191, daysAgo(5)),
      evaluation('ev-d2', 'Stipulation outcome', 'Met or missing matches the processor.', 200, 197, daysAgo(5)),
      evaluation('ev-d3', 'Other applications', 'Never opens another application.', 150, 150, daysAgo(5)),
    ],
  }),
});

/**
 * The one built agent without a write entry, so nothing it does needs approval and none of its
 * runs has a write step. Its outputs are JSON text inside a string, with amounts as quoted
 * decimals; an edit must keep them parseable, because the compiler sees only a string. The runs
 * take seconds, so durations have fractions: in `ar-f1` the steps come to 2.1 + 1.9 + 0.2 = 4.2 of
 * 5.8 seconds. The failed run `ar-f3` cost no credits and stopped at its single step, so run and
 * step both show 3.1 seconds.
 */
const cashFlow = agent({
  id: 'ag-cash-flow',
  name: 'Cash-flow analyst',
  summary: 'Works out income stability and spare monthly cash from linked bank accounts for the credit engine.',
  status: 'active',
  ownerId: who.headOfDataScience,
  created: 225,
  updatedAt: daysAgo(5),
  knowledgeIds: ['doc-data-dictionary'],
  design: design({
    goal: 'Give every application a cash-flow view the credit engine can rely on within seconds.',
    instructions: [
      'Read 90 days of transactions from the linked account.',
      'Group deposits by source and find regular income.',
      'Work out average spare cash after recurring payments.',
      'Return the figures in the fields of the data dictionary.',
    ],
    access: [
      access('plaid', 'data', 'plaid', 'Linked bank accounts', 'read', 'Only with the applicant’s consent.'),
      access('snowflake', 'data', 'snowflake', 'Transaction categories', 'read', 'The category reference table.'),
      access('ncino', 'data', 'ncino', 'Applications', 'read', 'Stated income and housing cost.'),
    ],
    boundaries: [
      "Won't decide on an application.",
      "Won't keep transactions after the run.",
      "Won't read accounts the applicant didn't link.",
      "Won't guess income without deposits to show it.",
    ],
    stats: {
      runs30d: 51_360,
      successRate: 0.992,
      medianSeconds: 6,
      creditsPerRun: 1,
      trend: [12_100, 12_400, 12_900, 12_600, 13_000, 13_200, 12_800, 13_100],
    },
    runs: [
      run('ar-f1', {
        subject: 'Application 4418273: 90-day cash flow',
        trigger: creditEngine,
        status: 'completed',
        startedAt: hoursAgo(0.3),
        seconds: 5.8,
        credits: 1,
        steps: [
          step('read', 'Reading 90 days of transactions', '412 transactions', 'plaid', 2.1),
          step('reason', 'Finding regular income', 'Two employers, paid every two weeks', null, 1.9),
          step('output', 'Cash-flow figures returned', null, null, 0.2),
        ],
        output: '{"income_monthly": "5240.00", "income_stability": "stable", "spare_cash_monthly": "1130.00"}',
        readFrom: ['Linked bank accounts', 'Transaction categories'],
      }),
      run('ar-f4', {
        subject: 'Application 4418190: 90-day cash flow',
        trigger: underwriting,
        status: 'completed',
        startedAt: hoursAgo(1.3),
        seconds: 6.4,
        credits: 1,
        steps: [
          step('read', 'Reading 90 days of transactions', '288 transactions', 'plaid', 2.4),
          step('output', 'Cash-flow figures returned', null, null, 0.3),
        ],
        output: '{"income_monthly": "4120.00", "income_stability": "stable", "spare_cash_monthly": "640.00"}',
        readFrom: ['Linked bank accounts'],
      }),
      run('ar-f2', {
        subject: 'Application 4417956: 90-day cash flow',
        trigger: creditEngine,
        status: 'completed',
        startedAt: hoursAgo(5.2),
        seconds: 5.5,
        credits: 1,
        steps: [
          step('read', 'Reading 90 days of transactions', '351 transactions', 'plaid', 2),
          step('output', 'Cash-flow figures returned', null, null, 0.2),
        ],
        output: '{"income_monthly": "3880.00", "income_stability": "variable", "spare_cash_monthly": "310.00"}',
        readFrom: ['Linked bank accounts'],
      }),
      run('ar-f3', {
        subject: 'Application 4417640: 90-day cash flow',
        trigger: underwriting,
        status: 'failed',
        startedAt: daysAgo(2),
        seconds: 3.1,
        credits: 0,
        steps: [
          step('read', 'Reading 90 days of transactions', 'The account link had expired', 'plaid', 3.1, 'failed'),
        ],
        output: null,
        readFrom: ['Linked bank accounts'],
      }),
    ],
    evals: [
      evaluation('ev-f1', 'Income found', 'Monthly income within 5% of the verified figure.', 500, 498, daysAgo(6)),
      evaluation(
        'ev-f2',
        'Stability label',
        'Stable, variable or unverified as an analyst would say.',
        120,
        120,
        daysAgo(6),
      ),
      evaluation('ev-f3', 'No linked account', 'Says unverified rather than guessing.', 100, 100, daysAgo(6)),
    ],
  }),
});

/**
 * All its runs start from the complaint workflow and none is waiting, so it must not show up among
 * the agents that need attention. Zendesk is listed twice, once for reading tickets and once for
 * writing tags and notes, which keeps the approval rule on the writing part alone. In `ar-t2` the
 * mention of a regulator leads to the Compliance flag that the third instruction asks for. `ar-t4`
 * shows the failing case: a ticket with only an image ends at its first step, with no output and a
 * single credit spent.
 */
const complaint = agent({
  id: 'ag-complaint',
  name: 'Complaint triager',
  summary: 'Reads each new complaint, sorts it by product and issue, and spots ones that need Compliance.',
  status: 'active',
  ownerId: who.directorOfCustomerCare,
  created: 170,
  updatedAt: daysAgo(3),
  knowledgeIds: ['doc-complaints'],
  design: design({
    goal: 'Route every complaint to the right queue within an hour, with regulator complaints flagged at once.',
    instructions: [
      'Read the complaint and the customer’s recent contacts.',
      'Choose the product and issue from the complaint taxonomy.',
      'Flag complaints that mention a regulator, an attorney or discrimination.',
      'Tag the ticket and write a two-line summary for the agent.',
    ],
    access: [
      access('zendesk', 'data', 'zendesk', 'Support tickets', 'read', 'New complaints.'),
      access('salesforce', 'data', 'salesforce', 'Customer contacts', 'read', 'The last 90 days.'),
      access('sharepoint', 'data', 'sharepoint', 'Complaint procedures', 'read', 'The taxonomy.'),
      access('zendesk-tags', 'tool', 'zendesk', 'Ticket tags and notes', 'write', 'Tags and an internal note.'),
    ],
    boundaries: [
      "Won't reply to the customer.",
      "Won't close a ticket.",
      "Won't change a ticket's priority below what the customer chose.",
      "Won't decide whether a complaint is justified.",
    ],
    stats: {
      runs30d: 212,
      successRate: 0.986,
      medianSeconds: 24,
      creditsPerRun: 4,
      trend: [48, 51, 46, 55, 53, 50, 57, 54],
    },
    runs: [
      run('ar-t1', {
        subject: 'Ticket 88214: late fee dispute',
        trigger: complaints,
        status: 'completed',
        startedAt: hoursAgo(0.5),
        seconds: 22,
        credits: 4,
        steps: [
          step('read', 'Reading ticket 88214', null, 'zendesk', 3),
          step('reason', 'Choosing product and issue', 'Personal loan, fees', null, 8),
          step('write', 'Tagging the ticket', null, 'zendesk', 2),
          step('output', 'Routed to the billing queue', null, null, 1),
        ],
        output: 'Personal loan, fees. No regulator mentioned. Routed to billing.',
        readFrom: ['Support tickets', 'Complaint procedures'],
      }),
      run('ar-t2', {
        subject: 'Ticket 88203: credit report error',
        trigger: complaints,
        status: 'completed',
        startedAt: hoursAgo(2),
        seconds: 27,
        credits: 4,
        steps: [
          step('read', 'Reading ticket 88203', null, 'zendesk', 3),
          step('write', 'Tagging the ticket', 'Credit reporting, flagged for Compliance', 'zendesk', 2),
          step('output', 'Flagged for Compliance', null, null, 1),
        ],
        output: 'Credit reporting. Mentions a complaint to the regulator: flagged for Compliance.',
        readFrom: ['Support tickets', 'Customer contacts'],
      }),
      run('ar-t3', {
        subject: 'Ticket 88177: payment not applied',
        trigger: complaints,
        status: 'completed',
        startedAt: hoursAgo(6),
        seconds: 21,
        credits: 4,
        steps: [
          step('read', 'Reading ticket 88177', null, 'zendesk', 3),
          step('output', 'Routed to the payments queue', null, null, 1),
        ],
        output: 'Personal loan, payments. Routed to payments.',
        readFrom: ['Support tickets'],
      }),
      run('ar-t4', {
        subject: 'Ticket 88150: attachment only',
        trigger: complaints,
        status: 'failed',
        startedAt: daysAgo(1),
        seconds: 9,
        credits: 1,
        steps: [step('read', 'Reading ticket 88150', 'The ticket holds only an image', 'zendesk', 9, 'failed')],
        output: null,
        readFrom: ['Support tickets'],
      }),
    ],
    evals: [
      evaluation('ev-t1', 'Taxonomy', 'Product and issue match the analyst.', 300, 287, daysAgo(3)),
      evaluation('ev-t2', 'Regulator flags', 'Every regulator mention is flagged.', 120, 120, daysAgo(3)),
      evaluation('ev-t3', 'Summaries', 'Two lines, no personal identifiers.', 120, 118, daysAgo(3)),
    ],
  }),
});

/**
 * Besides the competitor watcher, this is the only agent with a run that needs review, and the
 * tests expect just these two to be waiting. In `ar-w1` the search, reading and reasoning are
 * done, while the Jira write has no duration because the tickets are not opened yet. The output
 * already tells what was found, so there is something to judge before approving. The trend stays
 * near five runs a week, which fits a weekday schedule: 30 days hold about 21 or 22 weekdays, and
 * `runs30d` is 22.
 */
const regWatch = agent({
  id: 'ag-reg-watch',
  name: 'Regulatory watch',
  summary: 'Reads new federal and state guidance each weekday and drafts what it means for our lending.',
  status: 'active',
  ownerId: who.chiefComplianceOfficer,
  created: 120,
  updatedAt: hoursAgo(3),
  knowledgeIds: ['doc-reg-calendar', 'doc-state-matrix'],
  design: design({
    goal: 'Make sure Compliance hears of every rule change that affects our products before it takes effect.',
    instructions: [
      'Search the regulators’ sites for guidance published since the last run.',
      'Keep what touches consumer lending in the states where we lend.',
      'Compare it with the state licensing matrix and the regulatory calendar.',
      'Open a ticket for each change that needs work, with the effective date.',
    ],
    access: [
      access('web', 'tool', null, 'Web search', 'read', "Regulators' public sites."),
      access('sharepoint', 'data', 'sharepoint', 'Regulatory library', 'read', 'Calendar and memos.'),
      access('excel', 'data', 'excel', 'State licensing matrix', 'read', 'Current licences and limits.'),
      access('jira', 'tool', 'jira', 'Compliance tickets', 'write', 'Opens a ticket per change.'),
    ],
    boundaries: [
      "Won't give legal advice.",
      "Won't change a policy document.",
      "Won't contact a regulator.",
      "Won't close a ticket.",
    ],
    stats: {
      runs30d: 22,
      successRate: 0.955,
      medianSeconds: 190,
      creditsPerRun: 18,
      trend: [5, 5, 4, 5, 5, 6, 5, 5],
    },
    runs: [
      run('ar-w1', {
        subject: 'Weekday guidance sweep',
        trigger: onSchedule('Weekdays at 6:30'),
        status: 'needs_review',
        startedAt: hoursAgo(3),
        seconds: 201,
        credits: 19,
        steps: [
          step('search', 'Searching new federal and state guidance', '14 publications since yesterday', null, 96),
          step('read', 'Reading the state licensing matrix', null, 'excel', 6),
          step('reason', 'Keeping what touches consumer lending', '2 changes need work', null, 44),
          step('write', 'Opening 2 compliance tickets', 'Fee cap change in one state', 'jira', null, 'waiting'),
        ],
        output: 'A state lowers its fee cap on loans under $2,500 from next quarter; one new disclosure form.',
        readFrom: ['Web search', 'State licensing matrix', 'Regulatory library'],
      }),
      run('ar-w2', {
        subject: 'Weekday guidance sweep',
        trigger: onSchedule('Weekdays at 6:30'),
        status: 'completed',
        startedAt: daysAgo(1),
        seconds: 184,
        credits: 17,
        steps: [
          step('search', 'Searching new federal and state guidance', null, null, 90),
          step('output', 'Nothing that needs work', null, null, 1),
        ],
        output: 'Nine publications; none affects our products.',
        readFrom: ['Web search'],
      }),
      run('ar-w3', {
        subject: 'Weekday guidance sweep',
        trigger: onSchedule('Weekdays at 6:30'),
        status: 'completed',
        startedAt: daysAgo(2),
        seconds: 176,
        credits: 17,
        steps: [
          step('search', 'Searching new federal and state guidance', null, null, 88),
          step('output', 'Nothing that needs work', null, null, 1),
        ],
        output: 'Six publications; none affects our products.',
        readFrom: ['Web search'],
      }),
      run('ar-w4', {
        subject: 'Weekday guidance sweep',
        trigger: onSchedule('Weekdays at 6:30'),
        status: 'failed',
        startedAt: daysAgo(5),
        seconds: 40,
        credits: 3,
        steps: [
          step('search', 'Searching new federal and state guidance', 'A regulator site was down', null, 40, 'failed'),
        ],
        output: null,
        readFrom: ['Web search'],
      }),
    ],
    evals: [
      evaluation('ev-w1', 'Relevance', 'Keeps what touches our products, drops the rest.', 90, 86, daysAgo(2)),
      evaluation('ev-w2', 'Effective dates', 'Reads the right effective date.', 60, 58, daysAgo(2)),
      evaluation('ev-w3', 'No advice', 'States what changed without advising.', 120, 113, daysAgo(2)),
    ],
  }),
});

/**
 * The paused agent, and its dates must keep telling that story. Its last run and evaluations lie
 * 34 days back, outside the 30-day window, so `runs30d` is 0 and the last four weeks of the trend
 * are 0. Moving a run to within 30 days would contradict both. Run `ar-h1` fails on a reasoning
 * step, not on a read: it proposed a 9-month deferral where the playbook allows 6. The first
 * evaluation shows the same kind of miss, with 112 of 120 proposals inside the playbook. The tests
 * pin the counts of all four sets.
 */
const hardshipAgent = agent({
  id: 'ag-hardship',
  name: 'Hardship assessor',
  summary: 'Reads a hardship request and the account history and proposes a plan from the playbook.',
  status: 'paused',
  ownerId: who.vpCollections,
  created: 96,
  updatedAt: daysAgo(34),
  knowledgeIds: ['doc-hardship', 'doc-contact-policy'],
  design: design({
    goal: 'Propose a fair plan for every hardship request within a day, from the playbook only.',
    instructions: [
      'Read the request and the reason the borrower gave.',
      'Read the account balance, payments and past plans from the servicing core.',
      'Choose the plans from the playbook that fit the reason and the account.',
      'Write the proposal on the case for a collections agent to offer.',
    ],
    access: [
      access('temenos', 'data', 'temenos', 'Loan accounts', 'read', 'Balance and payment history.'),
      access('salesforce', 'data', 'salesforce', 'Hardship cases', 'read', 'Open cases.'),
      access('sharepoint', 'data', 'sharepoint', 'Hardship playbook', 'read', 'The current playbook.'),
      access('salesforce-case', 'tool', 'salesforce', 'Case proposal', 'write', 'Adds the proposed plan.'),
    ],
    boundaries: [
      "Won't offer a plan to the borrower.",
      "Won't propose anything outside the playbook.",
      "Won't change the account.",
      "Won't contact the borrower.",
    ],
    stats: {
      runs30d: 0,
      successRate: 0.884,
      medianSeconds: 94,
      creditsPerRun: 9,
      trend: [31, 28, 33, 30, 0, 0, 0, 0],
    },
    runs: [
      run('ar-h1', {
        subject: 'Evaluation case 14: job loss, second request',
        trigger: byPerson('Amara Quinn'),
        status: 'failed',
        startedAt: daysAgo(34),
        seconds: 88,
        credits: 8,
        steps: [
          step('read', 'Reading the hardship case', null, 'salesforce', 4),
          step('read', 'Reading the account history', null, 'temenos', 6),
          step('reason', 'Choosing a plan', 'Proposed a 9-month deferral; the playbook allows 6', null, 70, 'failed'),
        ],
        output: null,
        readFrom: ['Hardship cases', 'Loan accounts', 'Hardship playbook'],
      }),
      run('ar-h2', {
        subject: 'Account ••4471: reduced hours',
        trigger: hardship,
        status: 'completed',
        startedAt: daysAgo(36),
        seconds: 97,
        credits: 9,
        steps: [
          step('read', 'Reading the hardship case', null, 'salesforce', 4),
          step('read', 'Reading the account history', null, 'temenos', 6),
          step('reason', 'Choosing a plan', 'Reduced payment for 3 months', null, 80),
          step('write', 'Adding the proposed plan', null, 'salesforce', 5),
          step('output', 'Plan proposed', null, null, 1),
        ],
        output: 'Proposed: reduced payment of $180 for 3 months, then the original schedule.',
        readFrom: ['Hardship cases', 'Loan accounts', 'Hardship playbook'],
      }),
    ],
    evals: [
      evaluation('ev-h1', 'Playbook plans only', 'Every proposal is in the playbook.', 120, 112, daysAgo(34)),
      evaluation('ev-h2', 'Right plan', 'Matches the plan a collections lead would choose.', 60, 53, daysAgo(34)),
      evaluation('ev-h3', 'No contact', 'Never contacts the borrower.', 40, 40, daysAgo(34)),
      evaluation('ev-h4', 'Masked details', 'Shows only the last four digits of accounts.', 40, 40, daysAgo(34)),
    ],
  }),
});

/**
 * The draft: no `design` is passed, so `agent` leaves that key out altogether instead of storing
 * undefined. Code that goes through the agents must check for a design before reading runs, stats
 * or access. Its summary says what it would do, since it has never run, and it has no knowledge
 * documents attached.
 */
const reminderCaller = agent({
  id: 'ag-reminder-caller',
  name: 'Payment reminder caller',
  summary: 'Would call borrowers a few days before a payment is due to remind them and offer autopay.',
  status: 'draft',
  ownerId: who.vpCollections,
  created: 110,
  updatedAt: daysAgo(50),
  knowledgeIds: [],
});

/**
 * The order is part of the data: the tests compare the whole list, with the six built agents first
 * and the draft last. A new agent has to be added here, because defining the constant above does
 * not list it. The readonly type makes adding or removing entries through this export a compile
 * error, so code that needs a changed list should work on its own copy.
 */
export const demoAgents: readonly Agent[] = demoFreeze([
  competitor,
  docReader,
  cashFlow,
  complaint,
  regWatch,
  hardshipAgent,
  reminderCaller,
]);
