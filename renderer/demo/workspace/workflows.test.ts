/*
 * Checks the finished demo workflows as data, by pinning their contents in tables and by
 * cross-checking the parts that must agree. Status and map are stored on each workflow, so they
 * are computed again with the domain functions and compared. From there the checks go down through
 * runs, reviews and tool calls: a review must match an approval entry of its own run, and a call
 * must match a tool of its own workflow. The last groups compare two workflows taught from one
 * recording and confirm the shared records are frozen. Changing the demo data usually means
 * changing a table here too.
 */
import { describe, expect, it } from 'vitest';
import { isLearningSaved, processMap, saveBlockers } from '../../../src/domain/learning.js';
import { deriveWorkflowStatus, isRunActive } from '../../../src/domain/runs.js';
import { Workflow, type ToolCall, type WorkflowRun } from '../../../src/shared/records/workflow.js';
import { ASSISTANT_ID, demoPeople } from './ids.js';
import { demoWorkspace } from './index.js';
import { demoTimeBase } from './time.js';
import { demoNodeAgents, demoWorkflows } from './workflows.js';

const people = demoPeople;

/**
 * Narrows `learning` and `guideline` to non-null for the callers. A wrong id throws with that id
 * in the message instead of failing later on undefined.
 */
const workflow = (id: string) => {
  const found = demoWorkflows.find((candidate) => candidate.id === id);
  if (!found?.learning?.guideline) throw new Error(`No demo workflow ${id} with a guideline`);
  return { ...found, learning: found.learning, guideline: found.learning.guideline };
};

/**
 * The map drawn from a guideline has no agents; they are laid over its nodes afterwards. They must
 * come off before the two can be compared.
 */
const withoutAgents = (nodes: Workflow['nodes']) => nodes.map(({ agentId: _agentId, ...node }) => node);
const entryTimes = (run: WorkflowRun) => run.entries.map((entry) => Date.parse(entry.at));

describe('the demo workflows', () => {
  // The bracketed numbers are steps, cases and nodes, then near the end reviews and pending
  // reviews. Every step and every case becomes one node, so the third number is the sum of the
  // first two: 8 steps and 5 cases give 13 nodes.
  it.each([
    [
      'wf-underwriting',
      'needs_review',
      people.directorOfUnderwriting,
      [8, 5, 13],
      ['nCino', 'Experian', 'TransUnion', 'Plaid', 'SharePoint'],
      3,
      8,
      [5, 3],
    ],
    ['wf-income-review', 'draft', people.vpLoanOperations, [3, 2, 5], ['nCino'], 2, 0, [0, 0]],
    ['wf-stip-clear', 'needs_review', people.vpLoanOperations, [3, 2, 5], ['nCino'], 2, 1, [1, 1]],
    ['wf-funding', 'running', people.vpLoanOperations, [4, 3, 7], ['Temenos', 'Snowflake', 'Outlook'], 1, 3, [0, 0]],
    [
      'wf-fraud-review',
      'needs_review',
      people.fraudStrategyManager,
      [3, 1, 4],
      ['nCino', 'Experian', 'Snowflake'],
      1,
      2,
      [1, 1],
    ],
    [
      'wf-collections',
      'needs_review',
      people.vpCollections,
      [5, 2, 7],
      ['Salesforce', 'Temenos', 'Twilio', 'Dialpad'],
      1,
      2,
      [2, 2],
    ],
    ['wf-hardship', 'paused', people.vpCollections, [3, 1, 4], ['Salesforce', 'Temenos'], 1, 2, [0, 0]],
    [
      'wf-adverse-action',
      'needs_review',
      people.fairLendingOfficer,
      [4, 2, 6],
      ['nCino', 'Snowflake', 'SharePoint'],
      1,
      2,
      [1, 1],
    ],
    [
      'wf-complaints',
      'running',
      people.directorOfCustomerCare,
      [4, 1, 5],
      ['Zendesk', 'Salesforce', 'Outlook'],
      1,
      3,
      [0, 0],
    ],
    [
      'wf-disputes',
      'ready',
      people.directorOfCustomerCare,
      [3, 2, 5],
      ['e-OSCAR', 'Temenos', 'Snowflake'],
      1,
      2,
      [0, 0],
    ],
    ['wf-borrowing-base', 'ready', people.treasurer, [4, 1, 5], ['Snowflake', 'Excel', 'Outlook'], 1, 2, [0, 0]],
  ] as const)(
    '%s is %s, owned by %s, with its steps, cases, nodes, systems, revision, runs and reviews',
    (id, status, ownerId, [steps, cases, nodes], systems, revision, runs, [reviews, pending]) => {
      const item = workflow(id);
      expect(item).toMatchObject({ id, status, ownerId, kind: 'workflow', generalAccess: 'org' });
      expect([item.guideline.steps.length, item.guideline.cases.length, item.nodes.length]).toEqual([
        steps,
        cases,
        nodes,
      ]);
      // Order counts here, because toEqual compares arrays position by position.
      expect(item.systems).toEqual(systems);
      expect(item.learning.revision).toBe(revision);
      expect(item.runs).toHaveLength(runs);
      // Runs must carry the learning's current revision, so raising a revision in the demo data
      // means updating its runs as well. The draft passes with no runs, since `every` is true for
      // an empty list.
      expect(item.runs.every((run) => run.revision === revision)).toBe(true);
      expect([item.reviews.length, item.reviews.filter((review) => review.status === 'pending').length]).toEqual([
        reviews,
        pending,
      ]);
    },
  );

  it('are all valid, in stored order, with 27 runs and 10 reviews of which 8 wait', () => {
    // The schema must return each workflow unchanged, which shows the data is already in the form
    // that gets stored.
    for (const item of demoWorkflows) expect(Workflow.parse(item)).toEqual(item);
    expect(demoWorkflows).toHaveLength(11);
    // These totals are the sums of the table above: 8 + 1 + 3 + 2 + 2 + 2 + 2 + 3 + 2 + 2 runs
    // make 27, with the draft adding none.
    expect(demoWorkflows.flatMap((item) => item.runs)).toHaveLength(27);
    const reviews = demoWorkflows.flatMap((item) => item.reviews);
    expect([reviews.length, reviews.filter((review) => review.status === 'pending').length]).toEqual([10, 8]);
  });

  it.each(demoWorkflows.map((item) => [item.id, item] as const))(
    '%s stores the status its runs and learning give, and the map its guideline gives',
    (_, item) => {
      // The status is written into the record, so editing a run or a review without updating it
      // would leave the two at odds. This catches that.
      expect(item.status).toBe(deriveWorkflowStatus(item));
      const map = processMap(item.learning);
      expect(withoutAgents(item.nodes)).toEqual(map.nodes);
      expect(item.edges).toEqual(map.edges);
      expect(item.systems).toEqual(map.systems);
    },
  );

  it.each(demoWorkflows.map((item) => [item.id, item] as const))(
    '%s hangs every case off a named step, so its edges are steps minus one plus cases',
    (id) => {
      const { guideline, edges } = workflow(id);
      const stepIds = guideline.steps.map((step) => step.id);
      // A null step is ruled out as well as an unknown one, since either would upset the edge
      // count below.
      expect(guideline.cases.every((item) => item.afterStepId !== null && stepIds.includes(item.afterStepId))).toBe(
        true,
      );
      // Steps form a chain, one edge fewer than there are steps, and each case adds one edge. With
      // 8 steps and 5 cases that is 7 + 5 = 12.
      expect(edges).toHaveLength(guideline.steps.length - 1 + guideline.cases.length);
      expect(guideline.inputs).toHaveLength(1);
    },
  );

  it('can use every tool it names in the demo workspace: each connector is saved and each system reachable', () => {
    const workspace = demoWorkspace();
    for (const item of demoWorkflows) {
      // Reasons that begin with `Answer` are about open questions, and the draft has one on
      // purpose; a later test checks it. What remains concerns tools and connectors, and there
      // must be none.
      const blockers = saveBlockers(workspace, item).filter((reason) => !reason.startsWith('Answer'));
      // The id is compared along with the list so that a failure says which workflow is blocked.
      expect([item.id, blockers]).toEqual([item.id, []]);
    }
  });

  it('gives the node agents to exactly the nodes the table names', () => {
    // Rebuilds the table from the nodes themselves, leaving out workflows without agents so that
    // no empty objects appear. A table entry whose node doesn't exist would be absent here and so
    // fail the comparison.
    const assigned = Object.fromEntries(
      demoWorkflows
        .map(
          (item) =>
            [
              item.id,
              Object.fromEntries(item.nodes.filter((node) => node.agentId).map((node) => [node.id, node.agentId])),
            ] as const,
        )
        .filter(([, nodes]) => Object.keys(nodes).length > 0),
    );
    expect(assigned).toEqual(demoNodeAgents);
    // Comparing with the table alone would accept any change made to it, so the ids are written
    // out too.
    expect(demoNodeAgents).toEqual({
      'wf-underwriting': { 'n-income': 'ag-doc-reader', 'n-bank': 'ag-cash-flow' },
      'wf-complaints': { 'n-triage': 'ag-complaint' },
      'wf-hardship': { 'n-assess': 'ag-hardship' },
    });
  });

  it('runs the person steps by hand, the steps of tools that may act alone on their own, and the rest supervised', () => {
    // Lists the exceptions in workflow and node order. A node missing from the list is therefore
    // supervised, and a new tool that may act alone, or a new person step, has to be added here.
    const unsupervised = demoWorkflows.flatMap((item) =>
      item.nodes
        .filter((node) => node.executionMode !== 'supervised')
        .map((node) => `${item.id} ${node.id} ${node.executionMode}`),
    );
    expect(unsupervised).toEqual([
      'wf-funding n-post manual',
      'wf-collections n-call manual',
      'wf-adverse-action n-draft automated',
      'wf-complaints n-triage automated',
      'wf-complaints n-draft automated',
      'wf-complaints n-send automated',
      'wf-disputes n-submit manual',
      'wf-borrowing-base n-sign manual',
    ]);
    expect(workflow('wf-underwriting').nodes.find((node) => node.id === 'n-recommend')?.application).toBe('');
  });

  // The executor needn't be the owner: the underwriting and collections runs are carried out by
  // someone else. The draft is left out because it has no runs.
  it.each([
    ['wf-underwriting', people.vpLoanOperations, 'case_id'],
    ['wf-stip-clear', people.vpLoanOperations, 'case_id'],
    ['wf-funding', people.vpLoanOperations, 'batch'],
    ['wf-fraud-review', people.fraudStrategyManager, 'case_id'],
    ['wf-collections', people.collectionsStrategyAnalyst, 'queue'],
    ['wf-hardship', people.vpCollections, 'account'],
    ['wf-adverse-action', people.fairLendingOfficer, 'decision_date'],
    ['wf-complaints', people.directorOfCustomerCare, 'complaint'],
    ['wf-disputes', people.directorOfCustomerCare, 'batch'],
    ['wf-borrowing-base', people.treasurer, 'month'],
  ])('%s is run by %s, every run filling its one input %s', (id, executorId, input) => {
    const item = workflow(id);
    expect(item.guideline.inputs.map((entry) => entry.name)).toEqual([input]);
    for (const run of item.runs) {
      expect(run.executorId).toBe(executorId);
      // Compares the full key list, so a value for an input the guideline doesn't have fails just
      // as a missing one does.
      expect(Object.keys(run.values)).toEqual([input]);
      expect(run.values[input]!.trim()).not.toBe('');
    }
  });
});

describe('the demo runs', () => {
  // The two ids come first so that the test titles can print them; the run itself is third, which
  // is why later lookups take index 2.
  const runs = demoWorkflows.flatMap((item) => item.runs.map((run) => [item.id, run.id, run] as const));

  it.each(runs)('%s %s numbers its entries and keeps them between its start and now, newest last', (_, __, run) => {
    // Three entries have fixed names in place of numbers. With those taken out, the rest must
    // count e1, e2, e3 and so on without a gap, in the order they are stored.
    const ids = run.entries
      .map((entry) => entry.id)
      .filter((id) => !['e-done', 'e-problem', 'e-made-rv-4'].includes(id));
    expect(ids).toEqual(ids.map((__, index) => `e${index + 1}`));
    const times = entryTimes(run);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The comparator makes the order numeric, and two entries at the same time are still accepted.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(Date.parse(run.startedAt));
    // The base counts as now, so no entry may lie in the demo's future.
    expect(Math.max(...times)).toBeLessThanOrEqual(demoTimeBase());
  });

  it.each(runs)('%s %s was last seen now unless it is paused or over', (_, __, run) => {
    // A live run was seen at the base itself. Paused is tested apart from isRunActive, so a paused
    // run must hold null whatever that function says about it.
    const seen = isRunActive(run) && run.status !== 'paused' ? new Date(demoTimeBase()).toISOString() : null;
    expect(run.lastSeenAt).toBe(seen);
  });

  // Pins the order of entries for 17 of the 27 runs, the kinds joined by spaces, so a missing,
  // extra or swapped entry changes the string.
  it.each([
    ['run-1', 'needs_review', 'note call result result result note approval'],
    ['run-2', 'needs_review', 'note call result result note approval'],
    ['run-3', 'running', 'note call note'],
    ['run-4', 'running', 'note call note'],
    ['run-5', 'needs_review', 'note call result result note approval'],
    ['run-6', 'completed', 'result approval call done'],
    ['run-7', 'completed', 'result approval done'],
    ['run-8', 'failed', 'problem'],
    ['run-stip-1', 'needs_review', 'note call result call result note approval'],
    ['run-f1', 'running', 'result note'],
    ['run-fr1', 'needs_review', 'note call result approval'],
    ['run-c1', 'needs_review', 'note note approval approval'],
    ['run-h1', 'paused', 'result note problem'],
    ['run-aa1', 'needs_review', 'note result note approval'],
    ['run-cp1', 'running', 'result result note'],
    ['run-cp2', 'running', 'result note'],
    ['run-d1', 'failed', 'problem'],
  ])('%s is %s with entries: %s', (id, status, kinds) => {
    const run = runs.find(([, runId]) => runId === id)![2];
    expect(run.status).toBe(status);
    expect(run.entries.map((entry) => entry.kind).join(' ')).toBe(kinds);
  });

  it('ends run-7 not done, and has run-6 make the approved call after its approval', () => {
    const run6 = runs.find(([, id]) => id === 'run-6')![2];
    const run7 = runs.find(([, id]) => id === 'run-7')![2];
    // A completed run has ended, which is not the same as having done its work: run-7 is completed
    // while its outcome says not done, and its last entry carries the same answer in `ok`.
    expect(run7.outcome?.done).toBe(false);
    expect(run7.entries.at(-1)?.ok).toBe(false);
    const made = run6.entries.find((entry) => entry.id === 'e-made-rv-4');
    // The call that was made must equal the one the person approved, in every argument. The order,
    // approval before call, is pinned in the table above.
    expect(made?.call).toEqual(run6.entries.find((entry) => entry.kind === 'approval')?.call);
  });

  it('pauses the hardship run on the hardship agent’s compliance review', () => {
    const run = workflow('wf-hardship').runs.find((candidate) => candidate.status === 'paused')!;
    expect(run.entries.at(-1)?.text).toMatch(/hardship agent.*compliance/i);
    expect(run.lastSeenAt).toBeNull();
  });
});

describe('the demo reviews', () => {
  const reviews = demoWorkflows.flatMap((item) => item.reviews.map((review) => [review.id, item, review] as const));

  it.each(reviews)(
    '%s waits on an approval entry of its own run, with that entry’s call and time',
    (_, item, review) => {
      const run = item.runs.find((candidate) => candidate.id === review.runId)!;
      // A review holds no entry id, so the approval is found by its exact time. Both times must
      // therefore be written with the same number of hours. If nothing matches, `entry` is
      // undefined and the comparison below fails.
      const entry = run.entries.find((candidate) => candidate.kind === 'approval' && candidate.at === review.createdAt);
      expect(entry?.call).toEqual(review.call);
      // The rationale has to close with a sentence starting `Read:` and holding no other full
      // stop, so a source name with a dot in it would fail.
      expect(review.rationale).toMatch(/Read: [^.]+\.$/);
      // A run on one case lends its subject to the review. A run over a queue can raise several
      // reviews, so there the subject has to name the account from the call. Anything else uses
      // the run's subject again.
      if ('case_id' in run.values) expect(review.subject).toBe(run.subject);
      else if ('account' in review.call.args) expect(review.subject).toContain(review.call.args.account);
      else expect(review.subject).toBe(run.subject);
    },
  );

  it('has run-c1 wait on two reviews at once, rv-c2 before rv-c1', () => {
    const item = workflow('wf-collections');
    expect(item.reviews.filter((review) => review.runId === 'run-c1').map((review) => review.id)).toEqual([
      'rv-c2',
      'rv-c1',
    ]);
    // The review that has waited longest comes first: 3,240,000 ms is 0.9 hours and 2,520,000 ms
    // is 0.7 hours.
    expect(item.reviews.map((review) => demoTimeBase() - Date.parse(review.createdAt))).toEqual([
      0.9 * 3_600_000,
      0.7 * 3_600_000,
    ]);
  });

  it('has only the director of underwriting decide, rv-4 approved and rv-5 returned with a note', () => {
    const decided = reviews.map(([, , review]) => review).filter((review) => review.status !== 'pending');
    expect(decided.map((review) => [review.id, review.status, review.decidedById])).toEqual([
      ['rv-4', 'approved', people.directorOfUnderwriting],
      ['rv-5', 'returned', people.directorOfUnderwriting],
    ]);
    // The list keeps the stored order, so index 1 is rv-5, the returned one, as the check above
    // has just confirmed.
    expect(decided[1]!.note).not.toBeNull();
    for (const [, , review] of reviews.filter(([, , candidate]) => candidate.status === 'pending')) {
      expect(Object.keys(review)).not.toContain('decidedAt');
    }
  });

  it('makes two approvals with terms, two declines and one referral of the five recommendations', () => {
    const calls = workflow('wf-underwriting').reviews.map((review) => review.call);
    expect(calls.every((call) => call.operation === 'nCino__record_recommendation')).toBe(true);
    // `terms` is an optional argument, so its presence is tested by key. Sorting makes the check
    // independent of the order of the reviews.
    const made = calls.map((call) => `${call.args.decision}${'terms' in call.args ? ' with terms' : ''}`).sort();
    expect(made).toEqual(['approve with terms', 'approve with terms', 'decline', 'decline', 'refer']);
  });
});

describe('the demo tool calls', () => {
  // Takes the calls from both call and approval entries, so an approved call that was then made
  // appears twice. The inner array keeps each triple whole, since flatMap removes one level of
  // nesting.
  const calls = demoWorkflows.flatMap((item) =>
    item.runs.flatMap((run) =>
      run.entries.flatMap((entry) => (entry.call ? [[item, entry.call, entry] as const] : [])),
    ),
  );

  // For each operation: the tool's id, the tier, the argument names in order, and those whose
  // values come from outside the company.
  const expected: Record<string, [string, ToolCall['tier'], string[], string[]]> = {
    nCino__open_application: ['t-ncino', 'read', ['application'], []],
    nCino__read_documents: ['t-ncino', 'read', ['application'], []],
    nCino__read_device_history: ['t-ncino', 'read', ['application'], []],
    nCino__record_recommendation: ['t-ncino', 'change', ['application', 'decision', 'reasons'], ['reasons']],
    nCino__save_stip_outcome: ['t-ncino', 'change', ['application', 'stip', 'outcome', 'note'], ['note']],
    nCino__set_fraud_decision: ['t-ncino', 'change', ['application', 'decision', 'reasons'], ['reasons']],
    nCino__release_notice: ['t-ncino', 'message', ['application', 'reasons', 'hold'], ['reasons', 'hold']],
    Salesforce__route_to_hardship_review: ['t-salesforce', 'change', ['account', 'reason'], ['account', 'reason']],
    Twilio__send_text: ['t-twilio', 'message', ['account', 'send_before', 'message'], ['account', 'message']],
  };

  it('uses every operation of the table, and only those', () => {
    // Works in both directions: an operation the table lacks fails, and so does a row that no demo
    // call uses any more.
    expect([...new Set(calls.map(([, call]) => call.operation))].sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(calls.map(([item, call, entry]) => [call.operation, item.id, call, entry, item] as const))(
    '%s in %s names its tool, tier and arguments as the table says',
    (operation, _, call, entry, item) => {
      const [toolId, tier, args, untrusted] = expected[operation]!;
      expect([call.toolId, call.tier, call.untrusted]).toEqual([toolId, tier, untrusted]);
      // `terms` is set aside because just some recommendations have it. The other arguments must
      // be present in the table's order.
      expect(Object.keys(call.args).filter((key) => key !== 'terms')).toEqual(args);
      // Looks among the workflow's own tools, so a call to a system that the workflow was never
      // given fails here.
      const tool = item.learning!.tools.find((candidate) => candidate.id === call.toolId)!;
      expect(operation.startsWith(`${tool.name}__`)).toBe(true);
      if (entry.kind === 'approval') {
        // Messages and payments always wait; a change waits where the tool may not act alone.
        expect(call.tier === 'message' || (call.tier === 'change' && !tool.maySolo)).toBe(true);
        // The tier decides the reason given. A message waits whatever the tool's `maySolo` says,
        // so its sentence names no tool; a change waits because of that one tool, so its sentence
        // does.
        const why = call.tier === 'message' ? 'Messages wait for a person.' : `Changes in ${tool.name} ask first.`;
        expect(entry.text).toBe(`Waiting for you: ${call.title}. ${why}`);
      }
    },
  );
});

describe('the taught and the saved verifier workflow', () => {
  const taught = workflow('wf-income-review');
  const saved = workflow('wf-stip-clear');

  it('share one recording: the same tools, steps, cases and input', () => {
    expect(taught.learning.tools).toEqual(saved.learning.tools);
    expect(taught.guideline.steps).toEqual(saved.guideline.steps);
    expect(taught.guideline.cases).toEqual(saved.guideline.cases);
    expect(taught.guideline.inputs).toEqual(saved.guideline.inputs);
  });

  it('leaves the taught one unsaved, unsure, with one rule to confirm and a question without an answer', () => {
    // A revision alone doesn't mean saved: this one stands at 2 with `saved` still null.
    expect(taught.learning).toMatchObject({
      state: 'idle',
      stage: 'shape',
      revision: 2,
      confident: false,
      saved: null,
    });
    expect(isLearningSaved(taught.learning)).toBe(false);
    expect(taught.guideline.rules.map((rule) => rule.confirmed)).toEqual([true, false]);
    expect(taught.learning.questions.map((question) => [question.id, question.answer !== null])).toEqual([
      ['q-threshold', false],
      ['q-transfers', true],
    ]);
  });

  it('saves the other at revision 2 with every rule confirmed, the tolerance rule added and both questions answered', () => {
    // 21 days are 504 hours, the same moment as the last message of its conversation, checked
    // below.
    expect(saved.learning.saved).toEqual({
      revision: 2,
      byId: people.vpLoanOperations,
      at: new Date(demoTimeBase() - 21 * 24 * 3_600_000).toISOString(),
    });
    expect(isLearningSaved(saved.learning)).toBe(true);
    expect(saved.learning.confident).toBe(true);
    expect(saved.guideline.rules.every((rule) => rule.confirmed)).toBe(true);
    expect(saved.guideline.rules.map((rule) => rule.id)).toContain('rule-tolerance');
    expect(saved.learning.questions.every((question) => question.answer !== null)).toBe(true);
  });

  it('tells the same first five messages in both, the saved one three weeks earlier and followed by three more', () => {
    // Leaves out `at`, the one part that is meant to differ between the two conversations.
    const describeMessage = (message: (typeof taught.learning.messages)[number]) => [
      message.id,
      message.author,
      message.card,
      message.text,
    ];
    expect(taught.learning.messages.map((message) => message.card)).toEqual(['tools', 'access', 'map', null, null]);
    expect(taught.learning.messages.map(describeMessage)).toEqual(
      saved.learning.messages.slice(0, 5).map(describeMessage),
    );
    expect(saved.learning.messages.map((message) => message.id)).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
    ]);
    expect(saved.learning.messages[6]!.card).toBe('save');
    const hoursBefore = (at: string) => (demoTimeBase() - Date.parse(at)) / 3_600_000;
    // Dividing milliseconds back into hours can leave a tiny rounding error, so the times are
    // compared to nine decimals. The cast is for the type checker alone, as closeTo returns a
    // matcher and not a number.
    expect(taught.learning.messages.map((message) => hoursBefore(message.at))).toEqual(
      [0.9, 0.8, 0.7, 0.6, 0.5].map((h) => expect.closeTo(h, 9) as number),
    );
    // The saved conversation is the same one moved back 504 hours: its first message lies at 504 +
    // 0.9 = 504.9, and its last at 504 exactly.
    expect(hoursBefore(saved.learning.messages[0]!.at)).toBeCloseTo(504.9, 9);
    expect(hoursBefore(saved.learning.messages.at(-1)!.at)).toBeCloseTo(504, 9);
    for (const message of [...taught.learning.messages, ...saved.learning.messages]) {
      // Holds when the author is exactly one of the two. The assistant makes both sides true and
      // the person makes both false, while a third author would give false on the left and true on
      // the right.
      expect(message.author === ASSISTANT_ID).toBe(message.author !== people.vpLoanOperations);
    }
  });

  it('can’t be saved until the open question is answered, while nothing stands in the saved one’s way', () => {
    const workspace = demoWorkspace();
    // The full list is compared, so the open question must be the one thing in the way. The
    // unconfirmed rule adds no reason of its own.
    expect(saveBlockers(workspace, taught)).toEqual(["Answer Sorvik's question first."]);
    expect(saveBlockers(workspace, saved)).toEqual([]);
  });

  it('keeps one pending review on the saved one for the tour to approve', () => {
    expect(saved.reviews.map((review) => [review.id, review.status])).toEqual([['rv-stip-1', 'pending']]);
    expect(taught.runs).toEqual([]);
  });
});

describe('the shared workflow records', () => {
  it('are frozen, so an in-place change fails loudly', () => {
    // Pushing to a frozen array throws a TypeError. The list of runs sits inside a workflow, so
    // this also shows that the freezing reaches below the top level.
    expect(() => {
      demoWorkflows[0]!.runs.push(demoWorkflows[0]!.runs[0]!);
    }).toThrow(TypeError);
  });
});
