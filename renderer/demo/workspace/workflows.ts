// The demo lender's eleven workflows, in the states the workflow pages, home, Pulse and the tours
// need: live ones with runs waiting for approval, running, paused, failed and finished, two ready
// ones, one still being taught and the saved workflow that came out of that teaching. Every map is
// drawn from its guideline, never written by hand.
import type { Share } from '../../../src/shared/records/artifact-base.js';
import type {
  Guideline,
  LearningMessage,
  ToolCall,
  Workflow,
  WorkflowLearning,
} from '../../../src/shared/records/workflow.js';
import { demoFreeze, demoRunFactory } from './base.js';
import { ASSISTANT_ID, demoPeople } from './ids.js';
import { daysAgo, demoMonthStart, hoursAgo } from './time.js';
import {
  demoApprovalEntry,
  demoAssignNodeAgents,
  demoCallEntry,
  demoGuidelineCase,
  demoGuidelineRule,
  demoGuidelineStep,
  demoLearning,
  demoNoteEntry,
  demoPersonTool,
  demoProblemEntry,
  demoResultEntry,
  demoReview,
  demoToolCall,
  demoTools,
  demoWorkflowShape,
} from './workflow-seeds.js';

/**
 * These are member ids, used below as workflow owners, share members, message authors and the
 * person named on a decision or saved guideline. The same id recurs across workflows: the vice
 * president of loan operations owns three of them and holds an edit share on underwriting. Reading
 * them here happens when the module loads, so demoPeople must be ready before any record below is
 * built.
 */
const {
  directorOfUnderwriting,
  vpLoanOperations,
  chiefComplianceOfficer,
  fairLendingOfficer,
  fraudStrategyManager,
  vpCollections,
  collectionsStrategyAnalyst,
  directorOfCustomerCare,
  treasurer,
  chiefFinancialOfficer,
} = demoPeople;

/**
 * The type of one entry in a guideline's inputs, taken from the record type by index, so a change
 * to that shape shows up here as a type error instead of drifting from a second definition.
 */
type Input = Guideline['inputs'][number];

/**
 * Builds a guideline that asks for exactly one input, which is what each demo workflow needs. The
 * input's name is also the key that the runs use in their values: an input named batch goes with
 * runs holding { batch: 'FB-1204' }. Rename an input and the values of that workflow's runs must
 * be renamed with it.
 */
function guideline(
  goal: string,
  input: Input,
  parts: Pick<Guideline, 'steps' | 'cases' | 'rules' | 'doneWhen'>,
): Guideline {
  // The single input is wrapped in an array because the record allows several. It comes after the
  // spread, so the input passed to this function is the one kept.
  return { goal, ...parts, inputs: [input] };
}

/**
 * Gives a label such as "March 2025". The UTC zone matters because both callers pass a first day
 * of a month in UTC: 1 March at 00:00 UTC is still 28 February in New York, so formatting in the
 * viewer's own zone could show the month before. The fixed en-US locale keeps the label the same
 * on every machine.
 */
function monthName(day: Date): string {
  return day.toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
}

/** The month that had closed when a run started `hours` ago: the one before its start's month. */
function closedMonth(hours: number): string {
  // The day is set to the 1st before the month is moved back, and the order matters. Going back
  // one month from 31 March directly would ask for 31 February, which rolls over into March again;
  // from 1 March it lands on 1 February. A run that started on 2 May gives 1 April, so "April". In
  // January the month becomes -1, which Date turns into December of the year before.
  const day = new Date(hoursAgo(hours));
  day.setUTCDate(1);
  day.setUTCMonth(day.getUTCMonth() - 1);
  return monthName(day);
}

// A change asks first in a tool that may not act alone; a message always waits for a person.
const asksFirst = (tool: string) => `Changes in ${tool} ask first.`;
/**
 * The reason shown on an approval whose call is of the kind 'message', here the payment reminder
 * text and the adverse action notice. It names no tool because the wait comes from the kind of
 * call, whereas asksFirst takes the tool's name for calls of the kind 'change'.
 */
const messagesWait = 'Messages wait for a person.';

/**
 * What a demo workflow has to spell out; workflow() supplies the rest. The two ages use different
 * units: created counts days and updated counts hours, so created: 110 with updated: 72 means made
 * 110 days ago and last touched 3 days ago. Fractions are fine for hours, 0.1 being six minutes.
 * Leaving out shares means the workflow is shared with nobody by name.
 */
type WorkflowFields = Pick<Workflow, 'id' | 'name' | 'summary' | 'ownerId' | 'status' | 'runs' | 'reviews'> & {
  created: number;
  updated: number;
  knowledgeIds: string[];
  shares?: Share[];
  learning: WorkflowLearning;
};

/**
 * Turns the short fields into a full workflow record, open to the whole organisation. The map is
 * not among the fields: demoWorkflowShape derives it from the learning, so editing a guideline's
 * steps or cases is how the map changes. That shape is spread last, so where it has a key also set
 * above it, the shape's value is the one that stays.
 */
function workflow(fields: WorkflowFields): Workflow {
  // The two ages are taken out of rest so that they don't end up on the record as bare numbers
  // beside createdAt and updatedAt. The learning is taken out too, because it goes through
  // demoWorkflowShape and isn't copied straight across.
  const { created, updated, shares = [], learning, ...rest } = fields;
  return {
    ...rest,
    kind: 'workflow',
    generalAccess: 'org',
    shares,
    createdAt: daysAgo(created),
    updatedAt: hoursAgo(updated),
    ...demoWorkflowShape(learning),
  };
}

// ---------------------------------------------------------------------------------------------
// Underwriting

const caseId: Input = { name: 'case_id', label: 'Application number', example: '48231' };

/**
 * Steps, tools and cases are tied together by id. A step's last argument names the tool it uses,
 * and null marks the one step that is pure judgement, the recommendation itself. A case's last
 * argument names the step it branches from, so the thin file case hangs on n-credit. The ids
 * n-income and n-bank are also keys in demoNodeAgents at the end, so renaming them here means
 * renaming them there. The limits in the cases and rules are echoed by the runs: two returned
 * payments trigger c-returned, and both recorded approvals sit far below the 16% risk limit.
 */
const underwritingLearning = demoLearning(
  [
    demoTools.ncino('Opening applications, reading their documents and recording recommendations'),
    demoTools.experian('Pulling the applicant’s credit report'),
    demoTools.transunion('Pulling a second credit report for thin files'),
    demoTools.plaid('Reading linked bank transactions'),
    demoTools.sharepoint('Reading the state lending rules in the policy library'),
  ],
  guideline('Review each consumer loan application and record a recommendation with its reasons.', caseId, {
    steps: [
      demoGuidelineStep('n-open', 'Open the application in nCino', 't-ncino'),
      demoGuidelineStep('n-credit', 'Pull the Experian credit report', 't-experian'),
      demoGuidelineStep('n-second', 'Compare with the TransUnion report', 't-transunion'),
      demoGuidelineStep('n-income', 'Check the income documents against the application', 't-ncino'),
      demoGuidelineStep('n-bank', 'Read the linked bank data for income and returned payments', 't-plaid'),
      demoGuidelineStep('n-policy', 'Check the applicant’s state rules in the policy library', 't-sharepoint'),
      demoGuidelineStep('n-recommend', 'Recommend approve, decline or refer, with the principal reasons', null),
      demoGuidelineStep('n-record', 'Record the recommendation in nCino', 't-ncino'),
    ],
    cases: [
      demoGuidelineCase(
        'c-thin',
        'The Experian file has fewer than three trades',
        'Weigh the TransUnion report first',
        'n-credit',
      ),
      demoGuidelineCase(
        'c-income-gap',
        'Documented income is more than 10% below the stated income',
        'Ask the applicant for a recent pay stub',
        'n-income',
      ),
      demoGuidelineCase(
        'c-returned',
        'The bank data shows returned payments in the last 90 days',
        'Refer to a senior underwriter',
        'n-bank',
      ),
      demoGuidelineCase(
        'c-rate-cap',
        'The applicant’s state caps the rate',
        'Check the offered rate against the cap',
        'n-policy',
      ),
      demoGuidelineCase('c-large', 'The loan is over $35,000', 'Refer to a senior underwriter', 'n-recommend'),
    ],
    rules: [
      demoGuidelineRule('r1', 'Never recommend approval when default risk is over 16%.'),
      demoGuidelineRule('r2', 'Give at most four principal reasons for a decline, in the reasons table’s words.'),
    ],
    doneWhen: 'A recommendation with its reasons is recorded in nCino.',
  }),
  { at: daysAgo(21), revision: 3, byId: directorOfUnderwriting },
);

/**
 * The read that opens an application, used as the second entry of each of the five open
 * underwriting runs. The number goes into both the title and the arguments, so the two can't
 * disagree. Its kind is 'read', and the runs log it as a plain call with no approval before it,
 * unlike the recommendations below. The stipulation run further down writes out the same call
 * inline, so a change to the title or arguments belongs in both places.
 */
function openApplication(application: string): ToolCall {
  return demoToolCall('t-ncino', 'nCino__open_application', `Open application ${application}`, { application }, 'read');
}

/**
 * Builds the change that records an underwriting outcome. The decision is one of 'approve',
 * 'decline' or 'refer' in the calls below, and only approvals pass terms. The title is written by
 * the caller and repeats the rate and the number of months, so an edit to the terms has to be made
 * in the title as well.
 */
function recommendation(
  application: string,
  title: string,
  decision: string,
  reasons: string,
  terms?: string,
): ToolCall {
  // Without terms the key is left out altogether instead of being present with undefined, so a
  // decline has just application, decision and reasons. With terms, the key sits between decision
  // and reasons. The last argument lists names of keys in the arguments object, so renaming
  // reasons means changing it in both places.
  return demoToolCall(
    't-ncino',
    'nCino__record_recommendation',
    title,
    { application, decision, ...(terms === undefined ? {} : { terms }), reasons },
    'change',
    ['reasons'],
  );
}

/**
 * One call object serves both the approval entry e7 of run-1 and the review rv-1, so what the run
 * is waiting to do and what the reviewer is shown are the same thing. The reasons repeat what the
 * run's entries found: income matching the pay stub and no late payments in 24 months.
 */
const recommendPetrov = recommendation(
  '48231',
  'Record approval of application 48231 at 11.9% APR over 48 months',
  'approve',
  'Verified income; low revolving use; no late payments',
  '$16,000 at 11.9% APR over 48 months',
);
/**
 * Two reasons are given, which matches the run's note about two principal reasons and stays within
 * the guideline's limit of four. The first rests on the 49% debt-to-income figure against the 45%
 * limit, the second on the two late payments in the Experian result.
 */
const recommendNakamura = recommendation(
  '48226',
  'Record decline of application 48226',
  'decline',
  'Debt too high for the income; recent late payments',
);
/**
 * This follows from the case c-returned: the bank data in run-5 shows two returned payments in the
 * last 90 days, so the outcome is a referral even though the credit score entry raises no problem.
 * No terms are passed, because nothing is being offered yet.
 */
const referOyelaran = recommendation(
  '48219',
  'Refer application 48219 to a senior underwriter',
  'refer',
  'Returned payments in the last 90 days',
);
/**
 * The only recommendation here that is also carried out, so it appears three times: in the
 * approval entry of run-6, in the call entry logged after the approval, and in the review rv-4.
 * The hours run in that order: asked 4.9 hours ago, approved 4.6 hours ago, made 4.55 hours ago.
 * Moving one of them means keeping the call later than the approval.
 */
const recommendSandoval = recommendation(
  '48164',
  'Record approval of application 48164 at 9.4% APR over 36 months',
  'approve',
  'Verified income; long credit history',
  '$11,500 at 9.4% APR over 36 months',
);
/**
 * Asked for in run-7 but not carried out: the review was returned, so the run has an approval
 * entry and no call entry after it. The file has two trades, under the three that the case c-thin
 * sets as its limit, which is why the reviewer's note asks for the TransUnion report to be weighed
 * first.
 */
const recommendFitzgerald = recommendation(
  '48151',
  'Record decline of application 48151',
  'decline',
  'Too few accounts in the credit history',
);

/**
 * The 3 equals the revision given to underwritingLearning, so the runs belong to the guideline as
 * it now stands; raise one and the other needs raising too. The person passed here is the vice
 * president of loan operations, not the workflow's owner.
 */
const underwritingRuns = demoRunFactory(vpLoanOperations, 3);

/**
 * The runs and reviews here have to agree by hand. Each review names its run by id, repeats that
 * run's title, shares the call object with its approval entry and uses the same hours: run-5 asks
 * 3.15 hours ago, and so does rv-2. A review with no final argument is still undecided, and its
 * run is in needs_review; rv-4 and rv-5 carry a decision, and their runs are finished. Entry times
 * count hours back, so they must fall as a run goes on. Review ids don't follow run ids: rv-2
 * belongs to run-5 and rv-3 to run-2.
 */
const underwriting = workflow({
  id: 'wf-underwriting',
  name: 'Consumer loan underwriting',
  summary: 'Reviews each consumer loan application the engine refers and records a recommendation with its reasons.',
  ownerId: directorOfUnderwriting,
  status: 'needs_review',
  created: 290,
  updated: 0.3,
  knowledgeIds: ['doc-credit-policy', 'doc-stip-matrix', 'doc-verification', 'doc-state-matrix', 'doc-reason-codes'],
  shares: [
    { memberId: vpLoanOperations, level: 'edit' },
    { memberId: chiefComplianceOfficer, level: 'comment' },
    { memberId: fairLendingOfficer, level: 'comment' },
  ],
  learning: underwritingLearning,
  runs: [
    underwritingRuns.open(
      'run-1',
      'Application 48231 · J. Petrov',
      'needs_review',
      1.2,
      [
        demoNoteEntry('e1', 1.2, 'Picked up application 48231 from the referral queue.'),
        demoCallEntry('e2', 1.18, openApplication('48231')),
        demoResultEntry('e3', 1.15, 'Experian score 702: nine trades, no late payments in 24 months.'),
        demoResultEntry('e4', 1.12, 'The pay stub matches the stated income of $5,900 a month.'),
        demoResultEntry('e5', 1.09, 'Bank data: steady payroll deposits, no returned payments.'),
        demoNoteEntry('e6', 1.05, 'Default risk 4.8%: recommending approval at the tier B rate.'),
        demoApprovalEntry('e7', 1, recommendPetrov, asksFirst('nCino')),
      ],
      { case_id: '48231' },
    ),
    underwritingRuns.open(
      'run-2',
      'Application 48226 · K. Nakamura',
      'needs_review',
      2.6,
      [
        demoNoteEntry('e1', 2.6, 'Picked up application 48226 from the referral queue.'),
        demoCallEntry('e2', 2.57, openApplication('48226')),
        demoResultEntry('e3', 2.52, 'Experian score 618: two payments 30 days late this year.'),
        demoResultEntry('e4', 2.47, 'Debt-to-income would be 49% with this loan, over the 45% limit.'),
        demoNoteEntry('e5', 2.43, 'Recommending a decline with two principal reasons.'),
        demoApprovalEntry('e6', 2.4, recommendNakamura, asksFirst('nCino')),
      ],
      { case_id: '48226' },
    ),
    underwritingRuns.open(
      'run-3',
      'Application 48240 · S. Mbeki',
      'running',
      0.4,
      [
        demoNoteEntry('e1', 0.4, 'Picked up application 48240 from the referral queue.'),
        demoCallEntry('e2', 0.38, openApplication('48240')),
        demoNoteEntry('e3', 0.3, 'Reading the income documents.'),
      ],
      { case_id: '48240' },
    ),
    underwritingRuns.open(
      'run-4',
      'Application 48244 · E. Sørensen',
      'running',
      0.2,
      [
        demoNoteEntry('e1', 0.2, 'Picked up application 48244 from the referral queue.'),
        demoCallEntry('e2', 0.18, openApplication('48244')),
        demoNoteEntry('e3', 0.1, 'Pulling the Experian credit report.'),
      ],
      { case_id: '48244' },
    ),
    underwritingRuns.open(
      'run-5',
      'Application 48219 · T. Oyelaran',
      'needs_review',
      3.4,
      [
        demoNoteEntry('e1', 3.4, 'Picked up application 48219 from the referral queue.'),
        demoCallEntry('e2', 3.37, openApplication('48219')),
        demoResultEntry('e3', 3.3, 'Experian score 684: no late payments in 24 months.'),
        demoResultEntry('e4', 3.24, 'Bank data: two returned payments in the last 90 days.'),
        demoNoteEntry('e5', 3.2, 'Returned payments go to a senior underwriter.'),
        demoApprovalEntry('e6', 3.15, referOyelaran, asksFirst('nCino')),
      ],
      { case_id: '48219' },
    ),
    underwritingRuns.finished(
      'run-6',
      'Application 48164 · G. Sandoval',
      5,
      38,
      'Recorded approval of application 48164 at 9.4% APR over 36 months.',
      {
        values: { case_id: '48164' },
        entries: [
          demoResultEntry('e1', 4.95, 'Default risk 3.6%; income verified; no returned payments.'),
          demoApprovalEntry('e2', 4.9, recommendSandoval, asksFirst('nCino')),
          demoCallEntry('e-made-rv-4', 4.55, recommendSandoval),
        ],
      },
    ),
    underwritingRuns.finished(
      'run-7',
      'Application 48151 · P. Fitzgerald',
      8,
      44,
      'Sent back before anything was recorded: the second bureau report was not weighed.',
      {
        values: { case_id: '48151' },
        done: false,
        entries: [
          demoResultEntry('e1', 7.9, 'Experian file has two trades; default risk 11.2%.'),
          demoApprovalEntry('e2', 7.8, recommendFitzgerald, asksFirst('nCino')),
        ],
      },
    ),
    underwritingRuns.failed(
      'run-8',
      'Application 48139 · H. Qureshi',
      9,
      12,
      'nCino didn’t answer for 10 minutes, so the run stopped before it changed anything. Start it again.',
      { case_id: '48139' },
    ),
  ],
  reviews: [
    demoReview(
      'rv-1',
      'run-1',
      'Application 48231 · J. Petrov',
      1,
      recommendPetrov,
      'Default risk 4.8% sits in tier B, income is verified and there are no late payments, so approval at the tier B rate fits the credit policy. Read: the Experian report, the pay stub and 90 days of bank data.',
    ),
    demoReview(
      'rv-2',
      'run-5',
      'Application 48219 · T. Oyelaran',
      3.15,
      referOyelaran,
      'Risk alone would allow approval, but the policy sends any returned payment in 90 days to a senior underwriter. Read: the Experian report and 90 days of bank data.',
    ),
    demoReview(
      'rv-3',
      'run-2',
      'Application 48226 · K. Nakamura',
      2.4,
      recommendNakamura,
      'Debt-to-income would reach 49%, over the 45% limit, and there are two recent late payments. Read: the Experian report, the pay stub and the application.',
    ),
    demoReview(
      'rv-4',
      'run-6',
      'Application 48164 · G. Sandoval',
      4.9,
      recommendSandoval,
      'Default risk 3.6% is in tier A and income is verified, so approval at the tier A rate fits the policy. Read: the Experian report, the pay stub and 90 days of bank data.',
      { status: 'approved', byId: directorOfUnderwriting, hoursAgo: 4.6 },
    ),
    demoReview(
      'rv-5',
      'run-7',
      'Application 48151 · P. Fitzgerald',
      7.8,
      recommendFitzgerald,
      'The Experian file is too thin to support approval at 11.2% default risk. Read: the Experian report and the application.',
      {
        status: 'returned',
        byId: directorOfUnderwriting,
        hoursAgo: 7.4,
        note: 'A thin Experian file means weighing TransUnion first. Check it before recommending.',
      },
    ),
  ],
});

// ---------------------------------------------------------------------------------------------
// Income review (being taught) and stip clearing (saved from the same recording)

const verifierTools = () => [demoTools.ncino('Reading stipulations and documents, and saving stipulation outcomes')];

/**
 * The part of the guideline that the workflow being taught and the saved one have in common; each
 * adds its own rules. It is a function so that each caller gets its own steps and cases and the
 * two records share no objects, as verifierTools does for the tools. The third taught message says
 * "three steps, and two cases", so adding or removing one here makes that sentence wrong.
 */
const stipSteps = () => ({
  steps: [
    demoGuidelineStep('n-open-stips', 'Open the application’s open stipulations in nCino', 't-ncino'),
    demoGuidelineStep('n-compare', 'Compare the income document with the stated income', 't-ncino'),
    demoGuidelineStep('n-save', 'Save the stipulation outcome in nCino', 't-ncino'),
  ],
  cases: [
    demoGuidelineCase(
      'c-short',
      'The documented income falls short of the stated income',
      'Fail the stipulation and ask for another document',
      'n-compare',
    ),
    demoGuidelineCase(
      'c-transfers',
      'Deposits include transfers from the applicant’s own accounts',
      'Leave those transfers out of the income',
      'n-compare',
    ),
  ],
  doneWhen: 'Every income stipulation on the application is cleared or failed with a note.',
});

/**
 * Used word for word by both the draft and the saved guideline, because the two come from one
 * recording. Changing it changes both.
 */
const stipGoal = 'Clear the income stipulations on an application from the documents the applicant sent.';

/**
 * The question that separates the two workflows. In the draft its answer is null; in the saved one
 * it is answered with 5%, which also appears there as the rule rule-tolerance. The text is quoted
 * at the end of message m5 as well, so it has to read well after "One thing is still open:".
 */
const questionThreshold =
  'How far below the stated income may the documented income fall before the stipulation fails?';
/**
 * Answered the same way in both learnings. The answer agrees with the person's correction in
 * message m4 and with the case c-transfers in stipSteps, so a different answer would have to
 * change all of them.
 */
const questionTransfers = 'Should transfers from the applicant’s own savings count as income?';

/**
 * The opening five messages of the teaching conversation, shared by both learnings so they tell
 * the same story at different dates. The argument is how many hours ago the first message was
 * sent, and the other four follow at steps of 0.1 hours, or six minutes. It ends with the
 * threshold question still open: the draft stops there, while the saved workflow continues with
 * m6, so the ids m1 to m5 are taken.
 */
function taughtMessages(startHours: number): LearningMessage[] {
  // The offset moves forward in time while hoursAgo counts backwards, so it is subtracted. With a
  // start of 0.9 the messages fall 0.9, 0.8, 0.7, 0.6 and 0.5 hours ago. Adding it instead would
  // put the last message before the first.
  const at = (offset: number) => hoursAgo(startHours - offset);
  return [
    {
      id: 'm1',
      author: ASSISTANT_ID,
      text: 'I watched the recording. You did every step in nCino; is that the only tool this needs?',
      card: 'tools',
      at: at(0),
    },
    {
      id: 'm2',
      author: ASSISTANT_ID,
      text: 'I’ll read stipulations and documents on my own and ask you before saving any outcome.',
      card: 'access',
      at: at(0.1),
    },
    {
      id: 'm3',
      author: ASSISTANT_ID,
      text: 'Here is the workflow as I understood it: three steps, and two cases where you did something different.',
      card: 'map',
      at: at(0.2),
    },
    {
      id: 'm4',
      author: vpLoanOperations,
      text: 'One correction: transfers from their own savings aren’t income, even when they arrive every month.',
      card: null,
      at: at(0.3),
    },
    {
      id: 'm5',
      author: ASSISTANT_ID,
      text: `Thanks, I’ll leave those transfers out. One thing is still open: ${questionThreshold}`,
      card: null,
      at: at(0.4),
    },
  ];
}

/**
 * The learning of a workflow that can't be saved as finished yet: one question has no answer,
 * confident is false and saved is null. These fields come after the spread so that they replace
 * whatever demoLearning put there. The last taught message falls 0.9 - 0.4 = 0.5 hours ago, the
 * same moment as this revision and as the workflow's updated age, so the three should move
 * together. The rules differ from the saved version too: there is no tolerance rule, and r2 is
 * given false as an extra argument.
 */
const incomeReviewLearning: WorkflowLearning = {
  ...demoLearning(
    verifierTools(),
    guideline(stipGoal, caseId, {
      ...stipSteps(),
      rules: [
        demoGuidelineRule('r1', 'Use pay stubs from the last 30 days only.'),
        demoGuidelineRule('r2', 'Count a bonus only when it was paid in each of the last two years.', false),
      ],
    }),
    { at: hoursAgo(0.5), revision: 2, byId: vpLoanOperations },
  ),
  questions: [
    { id: 'q-threshold', text: questionThreshold, answer: null },
    { id: 'q-transfers', text: questionTransfers, answer: 'No. Leave transfers between their own accounts out.' },
  ],
  messages: taughtMessages(0.9),
  confident: false,
  saved: null,
};

/**
 * One value for two places, the time of the saved revision and the time of the message that
 * announces it. 21 days are 504 hours, which is why the earlier messages of that conversation use
 * hours slightly above 504; changing the days means shifting those figures as well.
 */
const stipSavedAt = daysAgo(21);

/**
 * The same teaching carried to its end. The threshold question now has an answer, and the answer
 * has become the rule rule-tolerance. Unlike the draft, this object doesn't set confident or
 * saved, so those stay as demoLearning made them. The messages run from 504.9 to 504.5 hours ago,
 * then 504.3, 504.1 and finally the save at 504. The closing message says "version 2", which has
 * to agree with revision: 2 here and with the 2 passed to the run factory below.
 */
const stipLearning: WorkflowLearning = {
  ...demoLearning(
    verifierTools(),
    guideline(stipGoal, caseId, {
      ...stipSteps(),
      rules: [
        demoGuidelineRule('r1', 'Use pay stubs from the last 30 days only.'),
        demoGuidelineRule('r2', 'Count a bonus only when it was paid in each of the last two years.'),
        demoGuidelineRule(
          'rule-tolerance',
          'Clear the stipulation when the documents are within 5% of the stated income.',
        ),
      ],
    }),
    { at: stipSavedAt, revision: 2, byId: vpLoanOperations },
  ),
  questions: [
    {
      id: 'q-threshold',
      text: questionThreshold,
      answer: 'Up to 5% is fine. Beyond that, fail it and ask for another document.',
    },
    { id: 'q-transfers', text: questionTransfers, answer: 'No. Leave transfers between their own accounts out.' },
  ],
  messages: [
    ...taughtMessages(504.9),
    {
      id: 'm6',
      author: vpLoanOperations,
      text: 'Up to 5% below is fine. Beyond that, fail it and ask for another document.',
      card: null,
      at: hoursAgo(504.3),
    },
    {
      id: 'm7',
      author: ASSISTANT_ID,
      text: 'That answers everything I had. Save this version so it can run.',
      card: 'save',
      at: hoursAgo(504.1),
    },
    {
      id: 'm8',
      author: ASSISTANT_ID,
      text: 'Saved as version 2. It will ask you before saving each stipulation outcome.',
      card: null,
      at: stipSavedAt,
    },
  ],
};

/**
 * A draft has no runs and so nothing waiting for a decision, which is why both lists are empty. No
 * shares are given, so workflow() stores an empty list. It has the same owner and knowledge
 * documents as the saved stipulation workflow, since the two deal with the same task.
 */
const incomeReview = workflow({
  id: 'wf-income-review',
  name: 'Income document review',
  summary: 'Checks the income documents an applicant sent against the application. Still being taught.',
  ownerId: vpLoanOperations,
  status: 'draft',
  created: 2,
  updated: 0.5,
  knowledgeIds: ['doc-verification', 'doc-stip-matrix'],
  learning: incomeReviewLearning,
  runs: [],
  reviews: [],
});

/**
 * The outcome follows from the 5% tolerance: $5,840 is $60 under the stated $5,900, about 1%, and
 * the stipulation would still clear down to $5,605. The same figures are written out in the run's
 * entries and the 5% in the review's reason, so changing them here alone would leave the screens
 * disagreeing. The call is shared by the run's approval entry and the review.
 */
const saveStipOutcome = demoToolCall(
  't-ncino',
  'nCino__save_stip_outcome',
  'Clear the proof of income stipulation on application 48237',
  {
    application: '48237',
    stip: 'Proof of income',
    outcome: 'cleared',
    note: 'Pay stub of the 14th shows $5,840 a month against $5,900 stated, within 5%.',
  },
  'change',
  ['note'],
);

/**
 * The 2 matches the revision of stipLearning, the saved version these runs follow, and must be
 * changed along with it.
 */
const stipRuns = demoRunFactory(vpLoanOperations, 2);

/**
 * One run, stopped at its approval, and one review for it. The whole run fits into a few minutes:
 * it starts 0.2 hours ago, or 12 minutes, and asks at 0.12, about 7 minutes ago, which is also the
 * time on the review. The reads at e2 and e4 are logged as plain calls, while saving the outcome
 * waits, just as the assistant promised in message m2 of the teaching. The workflow is shared with
 * nobody by name.
 */
const stipClear = workflow({
  id: 'wf-stip-clear',
  name: 'Stipulation clearing',
  summary: 'Clears income stipulations from the documents applicants send, and asks before saving each outcome.',
  ownerId: vpLoanOperations,
  status: 'needs_review',
  created: 44,
  updated: 0.1,
  knowledgeIds: ['doc-verification', 'doc-stip-matrix'],
  learning: stipLearning,
  runs: [
    stipRuns.open(
      'run-stip-1',
      'Application 48237 · A. Whitaker',
      'needs_review',
      0.2,
      [
        demoNoteEntry('e1', 0.2, 'Picked up application 48237: one open income stipulation.'),
        demoCallEntry(
          'e2',
          0.19,
          demoToolCall(
            't-ncino',
            'nCino__open_application',
            'Open application 48237',
            { application: '48237' },
            'read',
          ),
        ),
        demoResultEntry('e3', 0.17, 'Stated income $5,900 a month; stipulation: proof of income.'),
        demoCallEntry(
          'e4',
          0.16,
          demoToolCall(
            't-ncino',
            'nCino__read_documents',
            'Read the documents on application 48237',
            { application: '48237' },
            'read',
          ),
        ),
        demoResultEntry('e5', 0.14, 'Pay stub of the 14th: $5,840 a month from the same employer.'),
        demoNoteEntry('e6', 0.13, '$5,840 is 1% below the stated income, within the 5% tolerance.'),
        demoApprovalEntry('e7', 0.12, saveStipOutcome, asksFirst('nCino')),
      ],
      { case_id: '48237' },
    ),
  ],
  reviews: [
    demoReview(
      'rv-stip-1',
      'run-stip-1',
      'Application 48237 · A. Whitaker',
      0.12,
      saveStipOutcome,
      'The pay stub is from the last 30 days and its income is within 5% of the stated income, so the stipulation can be cleared. Read: the application and the pay stub of the 14th.',
    ),
  ],
});

// ---------------------------------------------------------------------------------------------
// Funding

const funding = workflow({
  id: 'wf-funding',
  name: 'Loan funding',
  summary: 'Checks the day’s approved loans, posts the funding batch and sends loan operations the summary.',
  ownerId: vpLoanOperations,
  status: 'running',
  created: 240,
  updated: 0.1,
  knowledgeIds: ['doc-ach'],
  learning: demoLearning(
    [
      demoTools.temenos('Checking disbursement accounts and amounts'),
      demoTools.snowflake('Listing the loans approved and ready to fund'),
      demoTools.outlook('Sending the funding summary'),
      demoPersonTool('t-temenos-post', 'Temenos', 'Posting the funding batch, which only loan operations may do'),
    ],
    guideline(
      'Fund the day’s approved loans before the ACH cut-off.',
      { name: 'batch', label: 'Funding batch', example: 'FB-1204' },
      {
        steps: [
          demoGuidelineStep('n-ready', 'List the loans approved and ready to fund', 't-snowflake'),
          demoGuidelineStep('n-check', 'Check each loan’s disbursement account and amount in Temenos', 't-temenos'),
          demoGuidelineStep('n-post', 'Post the funding batch in Temenos', 't-temenos-post'),
          demoGuidelineStep('n-summary', 'E-mail the funding summary to loan operations', 't-outlook'),
        ],
        cases: [
          demoGuidelineCase(
            'c-amount',
            'An amount differs from the approved amount',
            'Hold that loan and tell loan operations',
            'n-check',
          ),
          demoGuidelineCase(
            'c-closed',
            'The disbursement account is closed',
            'Hold the loan and ask the borrower for another account',
            'n-check',
          ),
          demoGuidelineCase(
            'c-cutoff',
            'The batch is ready after the 4 p.m. ACH cut-off',
            'Post it for the next business day',
            'n-post',
          ),
        ],
        rules: [demoGuidelineRule('r1', 'Never fund a loan whose amount differs from the approved amount.')],
        doneWhen: 'The batch is posted and loan operations have the summary.',
      },
    ),
    { at: daysAgo(60), byId: vpLoanOperations },
  ),
  runs: (() => {
    // The arrow function is called on the spot, so the property holds the finished array and not a
    // function, and the factory stays local to this workflow. No revision is passed, and the
    // learning above names none either, so both rely on their helpers' defaults. The runs are
    // listed newest first at 0.3, 24 and 48 hours ago, with batch numbers falling by one each
    // time. In the oldest, 43 of 44 loans were posted because one account was closed, which is the
    // case c-closed at work.
    const runs = demoRunFactory(vpLoanOperations);
    return [
      runs.open(
        'run-f1',
        'Funding batch FB-1204 · 41 loans',
        'running',
        0.3,
        [
          demoResultEntry('e1', 0.28, '41 loans approved and ready to fund, $742,300 in all.'),
          demoNoteEntry('e2', 0.2, 'Checking disbursement accounts: 26 of 41 done.'),
        ],
        { batch: 'FB-1204' },
      ),
      runs.finished(
        'run-f2',
        'Funding batch FB-1203 · 38 loans',
        24,
        21,
        'Posted 38 loans, $688,950, before the cut-off.',
        {
          values: { batch: 'FB-1203' },
        },
      ),
      runs.finished(
        'run-f3',
        'Funding batch FB-1202 · 44 loans',
        48,
        24,
        'Posted 43 loans, $801,200; held one whose account was closed.',
        { values: { batch: 'FB-1202' } },
      ),
    ];
  })(),
  reviews: [],
});

// ---------------------------------------------------------------------------------------------
// Fraud review

const fraudDecision = demoToolCall(
  't-ncino',
  'nCino__set_fraud_decision',
  'Decline application 48245 as suspected fraud',
  {
    application: '48245',
    decision: 'decline',
    reasons: 'Device used on three other applications this week under different names',
  },
  'change',
  ['reasons'],
);

/**
 * No revision is given here or in this workflow's learning, so the two depend on the defaults of
 * demoRunFactory and demoLearning. If the guideline is given an explicit revision, pass the same
 * number here, as the underwriting and stipulation workflows do.
 */
const fraudRuns = demoRunFactory(fraudStrategyManager);

/**
 * The story turns on a count: the device sent three other applications, so with this one there are
 * four under four names, which is the figure in the review's reason. The rule r1 demands a named
 * red flag for a decline, and the reason names the velocity one. The approval entry and the review
 * share the call and the time, 0.7 hours ago. The input is the same caseId used by the
 * underwriting and stipulation workflows, so a change to its label or example reaches all four.
 */
const fraudReview = workflow({
  id: 'wf-fraud-review',
  name: 'Application fraud review',
  summary: 'Works the applications the fraud rules flag and sets each fraud decision in nCino.',
  ownerId: fraudStrategyManager,
  status: 'needs_review',
  created: 160,
  updated: 0.6,
  knowledgeIds: ['doc-red-flags'],
  shares: [{ memberId: directorOfUnderwriting, level: 'comment' }],
  learning: demoLearning(
    [
      demoTools.ncino('Reading flagged applications and their device history, and setting fraud decisions'),
      demoTools.experian('Checking the identity against the credit file'),
      demoTools.snowflake('Finding other applications from the same device'),
    ],
    guideline('Decide each application the fraud rules flag.', caseId, {
      steps: [
        demoGuidelineStep('n-device', 'Open the flagged application and its device history in nCino', 't-ncino'),
        demoGuidelineStep('n-identity', 'Check the identity against the Experian file', 't-experian'),
        demoGuidelineStep('n-decide', 'Set the fraud decision in nCino', 't-ncino'),
      ],
      cases: [
        demoGuidelineCase(
          'c-shared-device',
          'The device appears on other applications',
          'Find them in Snowflake and decide them together',
          'n-identity',
        ),
      ],
      rules: [demoGuidelineRule('r1', 'Decline only with a named red flag from the red flags guide.')],
      doneWhen: 'The application has a fraud decision with its reasons.',
    }),
    { at: daysAgo(40), byId: fraudStrategyManager },
  ),
  runs: [
    fraudRuns.open(
      'run-fr1',
      'Application 48245 · V. Kowalczyk',
      'needs_review',
      0.8,
      [
        demoNoteEntry('e1', 0.8, 'Application 48245 flagged by the velocity rule.'),
        demoCallEntry(
          'e2',
          0.78,
          demoToolCall(
            't-ncino',
            'nCino__read_device_history',
            'Read the device history of application 48245',
            { application: '48245' },
            'read',
          ),
        ),
        demoResultEntry('e3', 0.74, 'The device sent three other applications this week, each under a different name.'),
        demoApprovalEntry('e4', 0.7, fraudDecision, asksFirst('nCino')),
      ],
      { case_id: '48245' },
    ),
    fraudRuns.finished(
      'run-fr2',
      'Application 48199 · D. Brennan',
      3,
      9,
      'Declined application 48199 as suspected fraud.',
      {
        values: { case_id: '48199' },
      },
    ),
  ],
  reviews: [
    demoReview(
      'rv-fr1',
      'run-fr1',
      'Application 48245 · V. Kowalczyk',
      0.7,
      fraudDecision,
      'One device behind four applications under four names in a week is the velocity red flag, and the Experian file is two months old. Read: the device history, the Experian file and the red flags guide.',
    ),
  ],
});

// ---------------------------------------------------------------------------------------------
// Collections

const routeToHardship = demoToolCall(
  't-salesforce',
  'Salesforce__route_to_hardship_review',
  'Route account •••• 4417 to hardship review',
  { account: '•••• 4417', reason: 'Customer wrote that she was laid off last week.' },
  'change',
  ['account', 'reason'],
);

/**
 * The kind is 'message', not 'change', so its approval is given messagesWait as the reason. The
 * latest sending time, 8 p.m., lies inside the 8 a.m. to 9 p.m. window in the case c-hours. Both
 * the account and the wording are listed in the last argument, and those names must match keys of
 * the arguments object.
 */
const reminderText = demoToolCall(
  't-twilio',
  'Twilio__send_text',
  'Text a payment reminder to account •••• 9052',
  {
    account: '•••• 9052',
    send_before: '8:00 p.m. local time',
    message:
      'Fenwold: your payment of $212.40 was due on the 3rd. Reply PAY for a secure link, or call (555) 010-4477.',
  },
  'message',
  ['account', 'message'],
);

/**
 * The runs are tied to the analyst, who has an edit share on this workflow, while the workflow
 * itself belongs to the vice president of collections.
 */
const collectionsRuns = demoRunFactory(collectionsStrategyAnalyst);

/**
 * One run can wait on several decisions. Here run-c1 has two approval entries, so two reviews
 * carry its id, each matched to its entry by the shared call and time: routing to hardship at 0.9
 * hours and the reminder at 0.7. The reviews are listed by age, oldest first, which puts rv-c2
 * ahead of rv-c1. They also show both kinds of wait: the routing changes a record in Salesforce,
 * the reminder is a message to a customer. The calls step uses a person's tool, since collectors
 * phone customers themselves.
 */
const collections = workflow({
  id: 'wf-collections',
  name: 'Early-stage collections',
  summary: 'Works the accounts 1 to 29 days late each morning: reminders first, calls where texts go unanswered.',
  ownerId: vpCollections,
  status: 'needs_review',
  created: 200,
  updated: 0.7,
  knowledgeIds: ['doc-contact-policy', 'doc-hardship'],
  shares: [{ memberId: collectionsStrategyAnalyst, level: 'edit' }],
  learning: demoLearning(
    [
      demoTools.salesforce('Reading the late accounts queue and logging outcomes'),
      demoTools.temenos('Checking balances and days past due'),
      demoTools.twilio('Sending payment reminders by text'),
      demoPersonTool('t-dialpad', 'Dialpad', 'Calling customers, which collectors do themselves'),
    ],
    guideline(
      'Bring early-stage late accounts back to current within the contact standard.',
      { name: 'queue', label: 'Collections queue', example: 'Early stage, 1 to 29 days' },
      {
        steps: [
          demoGuidelineStep('n-queue', 'Open today’s late accounts queue in Salesforce', 't-salesforce'),
          demoGuidelineStep('n-balance', 'Check the balance and days past due in Temenos', 't-temenos'),
          demoGuidelineStep('n-text', 'Text a payment reminder', 't-twilio'),
          demoGuidelineStep('n-call', 'Call the accounts that didn’t answer the text', 't-dialpad'),
          demoGuidelineStep('n-log', 'Log the outcome on the account in Salesforce', 't-salesforce'),
        ],
        cases: [
          demoGuidelineCase(
            'c-hardship',
            'The customer mentions job loss, illness or a disaster',
            'Route the account to hardship review instead of contacting it',
            'n-queue',
          ),
          demoGuidelineCase(
            'c-hours',
            'It is outside 8 a.m. to 9 p.m. where the customer lives',
            'Wait and send the reminder once contact is allowed',
            'n-text',
          ),
        ],
        rules: [demoGuidelineRule('r1', 'No more than seven contact attempts per account in seven days.')],
        doneWhen: 'Every account in the queue has a contact or a routing logged.',
      },
    ),
    { at: daysAgo(50), byId: vpCollections },
  ),
  runs: [
    collectionsRuns.open(
      'run-c1',
      'Early-stage queue · 1 to 29 days late',
      'needs_review',
      1.1,
      [
        demoNoteEntry('e1', 1.1, 'Opened the early-stage queue: 212 accounts.'),
        demoNoteEntry('e2', 1, 'Two accounts need a person before anything is sent or changed.'),
        demoApprovalEntry('e3', 0.9, routeToHardship, asksFirst('Salesforce')),
        demoApprovalEntry('e4', 0.7, reminderText, messagesWait),
      ],
      { queue: 'Early stage, 1 to 29 days' },
    ),
    collectionsRuns.finished(
      'run-c2',
      'Early-stage queue · 1 to 29 days late',
      24,
      188,
      'Worked 198 accounts: 151 reminders sent, 31 calls logged, 4 routed to hardship review.',
      { values: { queue: 'Early stage, 1 to 29 days' } },
    ),
  ],
  reviews: [
    demoReview(
      'rv-c2',
      'run-c1',
      'Account •••• 4417',
      0.9,
      routeToHardship,
      'The customer’s last message says she lost her job, and the hardship guide asks for review before any further contact. Read: the account’s messages and the hardship guide.',
    ),
    demoReview(
      'rv-c1',
      'run-c1',
      'Account •••• 9052',
      0.7,
      reminderText,
      'The payment is 6 days late, the customer has answered texts before and it is within permitted hours. Read: the account in Temenos and the contact standard.',
    ),
  ],
});

// ---------------------------------------------------------------------------------------------
// Hardship

const hardshipRuns = demoRunFactory(vpCollections);

/**
 * Both the workflow and its open run are paused, and the reason lies in the step n-assess:
 * demoNodeAgents gives that step to the hardship agent, and the run's last entry says the agent is
 * paused. Those three places should change together. The updated age of 96 hours equals the start
 * of the paused run, four days ago, and nothing has moved since its entry at 95.7. The finished
 * run began 144 hours ago, before the pause.
 */
const hardship = workflow({
  id: 'wf-hardship',
  name: 'Hardship plans',
  summary: 'Assesses each hardship request and records the plan offered. Paused while its agent is reviewed.',
  ownerId: vpCollections,
  status: 'paused',
  created: 120,
  updated: 96,
  knowledgeIds: ['doc-hardship'],
  shares: [{ memberId: chiefComplianceOfficer, level: 'comment' }],
  learning: demoLearning(
    [
      demoTools.salesforce('Reading hardship requests and recording the plan offered'),
      demoTools.temenos('Reading balances and payment history'),
    ],
    guideline(
      'Offer each customer who asks for hardship help the plan that fits.',
      { name: 'account', label: 'Account', example: '•••• 4417' },
      {
        steps: [
          demoGuidelineStep('n-read', 'Read the hardship request in Salesforce', 't-salesforce'),
          demoGuidelineStep('n-assess', 'Assess the request against the hardship plans', 't-temenos'),
          demoGuidelineStep('n-offer', 'Record the plan offered in Salesforce', 't-salesforce'),
        ],
        cases: [
          demoGuidelineCase(
            'c-disaster',
            'The customer lives in a declared disaster area',
            'Offer the 90-day disaster deferral',
            'n-assess',
          ),
        ],
        rules: [demoGuidelineRule('r1', 'Never offer a plan that raises the monthly payment.')],
        doneWhen: 'The plan offered is recorded on the account.',
      },
    ),
    { at: daysAgo(30), byId: vpCollections },
  ),
  runs: [
    hardshipRuns.open(
      'run-h1',
      'Account •••• 2286',
      'paused',
      96,
      [
        demoResultEntry('e1', 95.9, 'Hardship request read: reduced hours since last month.'),
        demoNoteEntry('e2', 95.8, 'Handing the assessment to the hardship agent.'),
        demoProblemEntry(
          'e3',
          95.7,
          'Paused: the hardship agent is paused until compliance finishes reviewing it. The run goes on once the agent is active again.',
        ),
      ],
      { account: '•••• 2286' },
    ),
    hardshipRuns.finished('run-h2', 'Account •••• 7731', 144, 31, 'Offered a 6-month reduced payment plan.', {
      values: { account: '•••• 7731' },
    }),
  ],
  reviews: [],
});

// ---------------------------------------------------------------------------------------------
// Adverse action

const releaseNotice = demoToolCall(
  't-ncino',
  'nCino__release_notice',
  'Send the adverse action notice for application 48188',
  {
    application: '48188',
    reasons: 'Recent late payments; credit cards used close to their limits',
    hold: 'Mail only: the applicant asked for no e-mail',
  },
  'message',
  ['reasons', 'hold'],
);

/**
 * The same person owns the workflow and is tied to its runs. As with the fraud workflow, no
 * revision is passed here or in the learning.
 */
const adverseRuns = demoRunFactory(fairLendingOfficer);

/**
 * Decision dates are cut from timestamps: the first ten characters of an ISO time are the date
 * alone, such as 2025-03-14. They are worked out from the clock so that a decision precedes its
 * run. The open run began 4 hours ago and its date comes from 4.5 hours ago; if it began at 00:10
 * UTC, the decision is dated the day before. The finished run began 28 hours ago for a decision
 * three days back. Releasing a notice counts as a message, so its approval uses messagesWait.
 * SharePoint is given true here because notices are drafted in it, an argument the read-only use
 * in underwriting leaves out.
 */
const adverseAction = workflow({
  id: 'wf-adverse-action',
  name: 'Adverse action notices',
  summary: 'Drafts the notice for every declined application from its principal reasons, for a person to release.',
  ownerId: fairLendingOfficer,
  status: 'needs_review',
  created: 180,
  updated: 1.3,
  knowledgeIds: ['doc-adverse-action', 'doc-reason-codes', 'doc-ai-memo'],
  shares: [{ memberId: chiefComplianceOfficer, level: 'edit' }],
  learning: demoLearning(
    [
      demoTools.ncino('Reading decline reasons and releasing notices'),
      demoTools.snowflake('Listing the day’s declined applications'),
      demoTools.sharepoint('Drafting notices from the approved template', true),
    ],
    guideline(
      'Send every declined applicant a notice with the principal reasons within 30 days.',
      { name: 'decision_date', label: 'Decision date', example: daysAgo(1).slice(0, 10) },
      {
        steps: [
          demoGuidelineStep('n-declines', 'List the day’s declined applications', 't-snowflake'),
          demoGuidelineStep('n-reasons', 'Read each decline’s principal reasons in nCino', 't-ncino'),
          demoGuidelineStep('n-draft', 'Draft the notice from the SharePoint template', 't-sharepoint'),
          demoGuidelineStep('n-release', 'Release the notice in nCino', 't-ncino'),
        ],
        cases: [
          demoGuidelineCase(
            'c-model-reason',
            'A reason comes from a feature of the default model',
            'Use the reasons table’s wording, never the feature’s name',
            'n-reasons',
          ),
          demoGuidelineCase(
            'c-counteroffer',
            'The applicant was offered a smaller loan instead',
            'Use the counteroffer notice',
            'n-draft',
          ),
        ],
        rules: [demoGuidelineRule('r1', 'Give the specific principal reasons; never “internal standards”.')],
        doneWhen: 'Every decline of the day has a released notice.',
      },
    ),
    { at: daysAgo(30), byId: fairLendingOfficer },
  ),
  runs: [
    adverseRuns.open(
      'run-aa1',
      'Application 48188 · R. Haddad',
      'needs_review',
      4,
      [
        demoNoteEntry('e1', 4, 'Application 48188 was declined at 18.7% default risk.'),
        demoResultEntry(
          'e2',
          3.9,
          'Two principal reasons from the reasons table: recent late payments; high card use.',
        ),
        demoNoteEntry('e3', 3.8, 'Drafted the notice from the standard template.'),
        demoApprovalEntry('e4', 3.7, releaseNotice, messagesWait),
      ],
      { decision_date: hoursAgo(4.5).slice(0, 10) },
    ),
    adverseRuns.finished(
      'run-aa2',
      'Application 48102 · M. Castillo',
      28,
      74,
      'Released the notice for application 48102.',
      {
        values: { decision_date: daysAgo(3).slice(0, 10) },
      },
    ),
  ],
  reviews: [
    demoReview(
      'rv-aa1',
      'run-aa1',
      'Application 48188 · R. Haddad',
      3.7,
      releaseNotice,
      'The notice gives the two principal reasons the engine recorded, in the reasons table’s words, and honours the applicant’s request for mail only. Read: the decision in nCino, the reasons table and the notice template.',
    ),
  ],
});

// ---------------------------------------------------------------------------------------------
// Complaints

const complaintRuns = demoRunFactory(directorOfCustomerCare);

/**
 * No run here is waiting for a person, so reviews is empty and the status is simply running. Both
 * open runs were triaged as not regulatory, which is why neither has an entry about forwarding to
 * compliance, as the case c-regulatory would require. The step n-triage is the one demoNodeAgents
 * hands to an agent, so its id must stay the same in both places. Each run's complaint value
 * repeats the ticket number in its title.
 */
const complaints = workflow({
  id: 'wf-complaints',
  name: 'Complaint handling',
  summary: 'Triages each new complaint, drafts the reply and sends it, and forwards regulatory ones to compliance.',
  ownerId: directorOfCustomerCare,
  status: 'running',
  created: 150,
  updated: 0.4,
  knowledgeIds: ['doc-complaints', 'doc-contact-policy'],
  shares: [{ memberId: chiefComplianceOfficer, level: 'edit' }],
  learning: demoLearning(
    [
      demoTools.zendesk('Triaging complaints and drafting and sending replies', true),
      demoTools.salesforce('Looking up the customer’s accounts and past contacts'),
      demoTools.outlook('Forwarding regulatory complaints to compliance'),
    ],
    guideline(
      'Answer every complaint within two business days, and get regulatory ones to compliance the same day.',
      { name: 'complaint', label: 'Complaint ticket', example: 'ZD-88412' },
      {
        steps: [
          demoGuidelineStep('n-triage', 'Triage the new complaint', 't-zendesk'),
          demoGuidelineStep(
            'n-history',
            'Look up the customer’s accounts and past contacts in Salesforce',
            't-salesforce',
          ),
          demoGuidelineStep('n-draft', 'Draft the reply', 't-zendesk'),
          demoGuidelineStep('n-send', 'Send the reply', 't-zendesk'),
        ],
        cases: [
          demoGuidelineCase(
            'c-regulatory',
            'The complaint names a regulator or a lawyer',
            'Forward it to compliance by e-mail before replying',
            'n-triage',
          ),
        ],
        rules: [demoGuidelineRule('r1', 'Never promise a refund in a reply; offer a review instead.')],
        doneWhen: 'The customer has a reply and the ticket is solved or waiting on them.',
      },
    ),
    { at: daysAgo(25), byId: directorOfCustomerCare },
  ),
  runs: [
    complaintRuns.open(
      'run-cp1',
      'Complaint ZD-88412 · late fee charged twice',
      'running',
      0.3,
      [
        demoResultEntry('e1', 0.28, 'Triaged as payments and fees; not regulatory.'),
        demoResultEntry('e2', 0.22, 'Salesforce shows two late fees on the same payment.'),
        demoNoteEntry('e3', 0.15, 'Drafting the reply.'),
      ],
      { complaint: 'ZD-88412' },
    ),
    complaintRuns.open(
      'run-cp2',
      'Complaint ZD-88419 · credit report shows a late payment',
      'running',
      0.2,
      [
        demoResultEntry('e1', 0.18, 'Triaged as credit reporting; not regulatory.'),
        demoNoteEntry('e2', 0.1, 'Looking up the payment history in Salesforce.'),
      ],
      { complaint: 'ZD-88419' },
    ),
    complaintRuns.finished(
      'run-cp3',
      'Complaint ZD-88397 · payoff letter not received',
      6,
      22,
      'Replied with the payoff letter attached and solved the ticket.',
      { values: { complaint: 'ZD-88397' } },
    ),
  ],
  reviews: [],
});

// ---------------------------------------------------------------------------------------------
// Disputes

const disputeRuns = demoRunFactory(directorOfCustomerCare);

/**
 * e-OSCAR appears twice under different ids: t-eoscar for the download the workflow does itself,
 * and t-eoscar-specialist for submitting, which is a person's job. The steps have to point at the
 * right one, or the submission would look like the workflow's own. The status is ready although
 * the latest run failed, because a failed run doesn't need a decision and can simply be started
 * again. The finished run's figures add up: 19 verified, 3 corrected and 1 flagged make the 23
 * disputes in its title.
 */
const disputes = workflow({
  id: 'wf-disputes',
  name: 'Credit bureau disputes',
  summary: 'Answers the day’s credit bureau disputes from the loan history, for a specialist to submit.',
  ownerId: directorOfCustomerCare,
  status: 'ready',
  created: 95,
  updated: 2,
  knowledgeIds: ['doc-disputes'],
  learning: demoLearning(
    [
      demoTools.eoscar('Downloading the day’s disputes'),
      demoTools.temenos('Checking disputed items against the loan history'),
      demoTools.snowflake('Pulling the original application record'),
      demoPersonTool('t-eoscar-specialist', 'e-OSCAR', 'Submitting responses, which a certified specialist does'),
    ],
    guideline(
      'Answer every credit bureau dispute within the 30-day window.',
      { name: 'batch', label: 'Dispute batch', example: 'DB-0612' },
      {
        steps: [
          demoGuidelineStep('n-download', 'Download the day’s disputes from e-OSCAR', 't-eoscar'),
          demoGuidelineStep('n-check', 'Check each disputed item against the loan history in Temenos', 't-temenos'),
          demoGuidelineStep('n-submit', 'Submit the responses in e-OSCAR', 't-eoscar-specialist'),
        ],
        cases: [
          demoGuidelineCase(
            'c-not-mine',
            'The customer says the account isn’t theirs',
            'Pull the original application and flag it for fraud review',
            'n-check',
          ),
          demoGuidelineCase(
            'c-paid',
            'The payment was made before the reported date',
            'Correct the payment history in the response',
            'n-check',
          ),
        ],
        rules: [
          demoGuidelineRule('r1', 'Answer from the loan history only, never from the customer’s statement alone.'),
        ],
        doneWhen: 'Every dispute in the batch has a response ready to submit.',
      },
    ),
    { at: daysAgo(20), byId: directorOfCustomerCare },
  ),
  runs: [
    disputeRuns.failed(
      'run-d1',
      'Dispute batch DB-0613 · 17 disputes',
      9,
      6,
      'e-OSCAR asked to sign in again, so the batch couldn’t be downloaded. Sign in to e-OSCAR, then start the run again.',
      { batch: 'DB-0613' },
    ),
    disputeRuns.finished(
      'run-d2',
      'Dispute batch DB-0612 · 23 disputes',
      34,
      96,
      'Prepared 23 responses: 19 verified as reported, 3 corrected, 1 flagged for fraud review.',
      { values: { batch: 'DB-0612' } },
    ),
  ],
  reviews: [],
});

// ---------------------------------------------------------------------------------------------
// Borrowing base

const borrowingRuns = demoRunFactory(treasurer);

/**
 * The months are computed, so the demo stays current. The example takes the start of last month
 * and reads it as midnight UTC, which fits monthName's UTC formatting. Each run uses its own
 * start, 72 or 816 hours ago, three times: as the start itself, in the title and in the month
 * value. All three must be the same number, or the run would name a month that doesn't fit its
 * date. A run that started on 3 June covers May. In both results the availability is about 80% of
 * the eligible balance, so new figures should keep to that ratio.
 */
const borrowingBase = workflow({
  id: 'wf-borrowing-base',
  name: 'Borrowing base certificate',
  summary: 'Builds the monthly borrowing base certificate from the loan tape and sends it to the CFO to sign.',
  ownerId: treasurer,
  status: 'ready',
  created: 110,
  updated: 72,
  knowledgeIds: ['doc-borrowing-base', 'doc-loan-tape'],
  shares: [{ memberId: chiefFinancialOfficer, level: 'comment' }],
  learning: demoLearning(
    [
      demoTools.snowflake('Pulling the month-end loan tape'),
      demoTools.excel('Filling in the borrowing base certificate'),
      demoTools.outlook('Sending the certificate for signature'),
      demoPersonTool('t-outlook-cfo', 'Outlook', 'Signing and sending the certificate, which only the CFO may do'),
    ],
    guideline(
      'Send the lenders a signed borrowing base certificate within 15 days of month end.',
      { name: 'month', label: 'Month', example: monthName(new Date(`${demoMonthStart(-1)}T00:00:00Z`)) },
      {
        steps: [
          demoGuidelineStep('n-tape', 'Pull the month-end loan tape', 't-snowflake'),
          demoGuidelineStep('n-fill', 'Fill in the borrowing base certificate', 't-excel'),
          demoGuidelineStep('n-send', 'E-mail the certificate to the CFO for signature', 't-outlook'),
          demoGuidelineStep('n-sign', 'Sign the certificate and send it to the lenders', 't-outlook-cfo'),
        ],
        cases: [
          demoGuidelineCase(
            'c-ineligible',
            'The tape holds loans more than 60 days past due',
            'Leave them out of the eligible balance',
            'n-fill',
          ),
        ],
        rules: [demoGuidelineRule('r1', 'Use the advance rate in the credit agreement, never last month’s figure.')],
        doneWhen: 'The lenders have the signed certificate.',
      },
    ),
    { at: daysAgo(35), byId: treasurer },
  ),
  runs: [
    borrowingRuns.finished(
      'run-b1',
      `Borrowing base · ${closedMonth(72)}`,
      72,
      212,
      'Certificate sent to the CFO: eligible balance $182.4 million, availability $146.0 million.',
      { values: { month: closedMonth(72) } },
    ),
    borrowingRuns.finished(
      'run-b2',
      `Borrowing base · ${closedMonth(816)}`,
      816,
      268,
      'Certificate sent to the CFO: eligible balance $176.9 million, availability $141.5 million.',
      { values: { month: closedMonth(816) } },
    ),
  ],
  reviews: [],
});

// ---------------------------------------------------------------------------------------------

/** The agents that do a node's work, by workflow and node. */
export const demoNodeAgents: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'wf-underwriting': { 'n-income': 'ag-doc-reader', 'n-bank': 'ag-cash-flow' },
  'wf-complaints': { 'n-triage': 'ag-complaint' },
  'wf-hardship': { 'n-assess': 'ag-hardship' },
};

/**
 * Adds the agents to a workflow's nodes after the record is built, as the last step before the
 * list is frozen. It returns a new record instead of writing to the one it was given. Three of the
 * eleven workflows have an entry in demoNodeAgents; the other eight come back as they were.
 */
function withNodeAgents(record: Workflow): Workflow {
  // The lookup goes by workflow id, so an id changed in a record but not in the table leaves that
  // workflow without its agents, and no error says so. The table's type promises a value for any
  // string, but an id that isn't listed gives undefined.
  const agents = demoNodeAgents[record.id];
  // The check handles the workflows with no entry. For the others, nodes is set after the spread
  // so that it replaces the old list; for underwriting, n-income then goes to ag-doc-reader and
  // n-bank to ag-cash-flow.
  return agents ? { ...record, nodes: demoAssignNodeAgents(record.nodes, agents) } : record;
}

/** The eleven demo workflows in stored order, their node agents attached. */
export const demoWorkflows: readonly Workflow[] = demoFreeze(
  [
    underwriting,
    incomeReview,
    stipClear,
    funding,
    fraudReview,
    collections,
    hardship,
    adverseAction,
    complaints,
    disputes,
    borrowingBase,
  ].map(withNodeAgents),
);
