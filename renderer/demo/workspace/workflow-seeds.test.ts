/*
 * Exercises each kind of demo maker on small made-up input, apart from the finished demo
 * workflows. A stored record is often run through its own schema and compared with the result, so
 * a key the schema would drop, add or change shows up at once. The map tests feed a tiny guideline
 * through demoLearning and then demoWorkflowShape, the same path a real demo workflow can take.
 * Expected times are counted from demoTimeBase, which stays fixed once loaded, so exact comparison
 * works without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { isLearningSaved } from '../../../src/domain/learning.js';
import { Review, RunEntry, ToolCall, WorkflowLearning, WorkflowTool } from '../../../src/shared/records/workflow.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { demoTimeBase } from './time.js';
import {
  demoApprovalEntry,
  demoAssignNodeAgents,
  demoCallEntry,
  demoGuidelineCase,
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
 * Works the time out again instead of calling hoursAgo, so a mistake there would show as a
 * difference. It doesn't round as hoursAgo does: the hours passed in this file come to whole
 * milliseconds, for example 1.5 gives 5,400,000. A finer fraction could differ by a millisecond.
 */
const ago = (hours: number) => new Date(demoTimeBase() - hours * 3_600_000).toISOString();

/**
 * Varies just the steps and cases, the two parts these tests draw the map from; the rest is the
 * least a guideline needs.
 */
const guideline = (steps: ReturnType<typeof demoGuidelineStep>[], cases: ReturnType<typeof demoGuidelineCase>[]) => ({
  goal: 'Check an application.',
  steps,
  cases,
  rules: [],
  doneWhen: 'Done.',
  inputs: [{ name: 'case_id', label: 'Application number', example: '1' }],
});

const saved = { at: ago(1), byId: 'm-owen' };

describe('the demo tools', () => {
  // Each tie is spelled out because the provider can't be derived from the key: sharepoint is tied
  // to sharepoint-online and excel to microsoft-excel.
  it.each([
    ['ncino', 't-ncino', 'nCino', 'custom', { connectorId: 'cc-ncino', provider: null }],
    ['temenos', 't-temenos', 'Temenos', 'custom', { connectorId: 'cc-temenos', provider: null }],
    ['eoscar', 't-eoscar', 'e-OSCAR', 'custom', { connectorId: 'cc-eoscar', provider: null }],
    ['snowflake', 't-snowflake', 'Snowflake', 'official', { connectorId: null, provider: 'snowflake' }],
    ['experian', 't-experian', 'Experian', 'official', { connectorId: null, provider: 'experian' }],
    ['transunion', 't-transunion', 'TransUnion', 'official', { connectorId: null, provider: 'transunion' }],
    ['plaid', 't-plaid', 'Plaid', 'official', { connectorId: null, provider: 'plaid' }],
    ['salesforce', 't-salesforce', 'Salesforce', 'official', { connectorId: null, provider: 'salesforce' }],
    ['zendesk', 't-zendesk', 'Zendesk', 'official', { connectorId: null, provider: 'zendesk' }],
    ['sharepoint', 't-sharepoint', 'SharePoint', 'official', { connectorId: null, provider: 'sharepoint-online' }],
    ['outlook', 't-outlook', 'Outlook', 'official', { connectorId: null, provider: 'outlook' }],
    ['twilio', 't-twilio', 'Twilio', 'official', { connectorId: null, provider: 'twilio' }],
    ['excel', 't-excel', 'Excel', 'official', { connectorId: null, provider: 'microsoft-excel' }],
  ] as const)('%s is %s, named %s, a %s tool tied as given', (key, id, name, kind, tie) => {
    // With one argument `maySolo` falls back to false, so the expectation below holds even for the
    // tools that accept the flag.
    const tool = demoTools[key]('Reading things');
    expect(WorkflowTool.parse(tool)).toEqual(tool);
    expect(tool).toMatchObject({ id, name, kind, ...tie, usedFor: 'Reading things', maySolo: false, desktop: false });
    // `origin` may be null in the type because person tools have none. The URL constructor also
    // throws on a relative or malformed address.
    expect(new URL(tool.origin!).protocol).toBe('https:');
  });

  it('lets only nCino, Salesforce, Zendesk, SharePoint and Excel be told they may act alone', () => {
    // Passes true to every maker. One that declares no second parameter ignores it and still
    // returns false, which is how the filter tells the two sorts apart. The cast is needed because
    // those makers' types refuse a second argument.
    const solo = Object.entries(demoTools)
      .filter(([, make]) => (make as (usedFor: string, maySolo?: boolean) => WorkflowTool)('x', true).maySolo)
      .map(([key]) => key);
    // The order is that of the keys in demoTools, so moving an entry there changes this list.
    expect(solo).toEqual(['ncino', 'salesforce', 'zendesk', 'sharepoint', 'excel']);
  });

  it('gives each system its own origin, and the lender’s own systems addresses under .example', () => {
    const tools = Object.values(demoTools).map((make) => make('x'));
    expect(new Set(tools.map((tool) => tool.origin)).size).toBe(tools.length);
    // The three ids left out use the services' public addresses. The `.example` ending is reserved
    // for examples, so no other demo address can lead to a real site.
    const lenders = tools.filter((tool) => !['t-outlook', 't-twilio', 't-excel'].includes(tool.id));
    expect(lenders.every((tool) => new URL(tool.origin!).hostname.endsWith('.example'))).toBe(true);
  });

  it('makes a person tool that has no origin and never acts alone', () => {
    expect(demoPersonTool('t-dialpad', 'Dialpad', 'Calling')).toMatchObject({
      kind: 'person',
      origin: null,
      provider: null,
      connectorId: null,
      maySolo: false,
    });
  });
});

describe('the map of a demo workflow', () => {
  // One tool for each way of working. The first and third share a name but not an id, so a step
  // must find its tool by id, and the systems list has a duplicate name to avoid.
  const tools = [
    demoTools.ncino('Applications', true),
    demoTools.experian('Reports'),
    demoPersonTool('t-ncino-person', 'nCino', 'Signing'),
  ];

  // The last two rows end alike: a null id and an id that matches no tool both leave the step
  // supervised instead of throwing.
  it.each([
    ['a tool that may act alone', 't-ncino', 'nCino', 'automated'],
    ['a tool that asks first', 't-experian', 'Experian', 'supervised'],
    ['a person tool', 't-ncino-person', 'nCino', 'manual'],
    ['no tool', null, '', 'supervised'],
    ['a tool the learning doesn’t hold', 't-missing', '', 'supervised'],
  ])('turns a step done with %s into an observed node', (_, toolId, application, executionMode) => {
    const learning = demoLearning(tools, guideline([demoGuidelineStep('n-a', 'Do it', toolId)], []), saved);
    expect(demoWorkflowShape(learning).nodes).toEqual([
      { id: 'n-a', title: 'Do it', intent: '', application, executionMode, provenance: 'observed', actions: [] },
    ]);
  });

  it('joins steps in order, hangs cases off their step and names each system once, in tool order', () => {
    const learning = demoLearning(
      tools,
      guideline(
        [demoGuidelineStep('n-a', 'Open', 't-ncino'), demoGuidelineStep('n-b', 'Pull', 't-experian')],
        [demoGuidelineCase('c-x', 'The file is thin', 'Refer it', 'n-a')],
      ),
      saved,
    );
    const shape = demoWorkflowShape(learning);
    // Identity, not equality: the shape carries the learning it was given, not a copy.
    expect(shape.learning).toBe(learning);
    // Case nodes follow the step nodes. The action becomes the title and the condition becomes the
    // intent; `clarified` sets them apart from the `observed` steps.
    expect(shape.nodes.at(-1)).toMatchObject({
      id: 'c-x',
      title: 'Refer it',
      intent: 'The file is thin',
      executionMode: 'supervised',
      provenance: 'clarified',
    });
    // An edge id joins its two ends, so n-a to n-b becomes e-n-a-n-b. Just the edge into a case is
    // labelled, with the condition that leads there.
    expect(shape.edges).toEqual([
      { id: 'e-n-a-n-b', from: 'n-a', to: 'n-b', label: '' },
      { id: 'e-n-a-c-x', from: 'n-a', to: 'c-x', label: 'The file is thin' },
    ]);
    expect(shape.systems).toEqual(['nCino', 'Experian']);
  });

  it('gives a case without a step to hang on no edge when there are no steps', () => {
    // The case still becomes a node; it merely has no step to be joined to.
    const learning = demoLearning(tools, guideline([], [demoGuidelineCase('c-x', 'Always', 'Refer it', null)]), saved);
    const shape = demoWorkflowShape(learning);
    expect(shape.nodes.map((node) => node.id)).toEqual(['c-x']);
    expect(shape.edges).toEqual([]);
  });
});

describe('demoLearning', () => {
  it.each([
    [undefined, 1],
    [3, 3],
  ])('with revision %s saves revision %i, so the learning counts as saved', (revision, expected) => {
    // An explicit undefined triggers the destructuring default just as a missing key does, which
    // gives revision 1.
    const learning = demoLearning([], guideline([], []), { ...saved, revision });
    expect(WorkflowLearning.parse(learning)).toEqual(learning);
    expect(learning).toMatchObject({
      state: 'idle',
      error: null,
      updatedAt: saved.at,
      stage: 'shape',
      confident: true,
      revision: expected,
      saved: { revision: expected, byId: 'm-owen', at: saved.at },
    });
    expect(isLearningSaved(learning)).toBe(true);
  });
});

describe('demoAssignNodeAgents', () => {
  it('sets the agent only on the nodes the map names, leaving the given nodes untouched', () => {
    const learning = demoLearning(
      [],
      guideline([demoGuidelineStep('n-a', 'A', null), demoGuidelineStep('n-b', 'B', null)], []),
      saved,
    );
    // Frozen input makes any write to a given node throw, since modules run in strict mode.
    const nodes = deepFreeze(demoWorkflowShape(learning).nodes);
    // `n-missing` matches no node and is dropped without an error, because the result is built
    // from the nodes and not from the map.
    const assigned = demoAssignNodeAgents(nodes, { 'n-b': 'ag-reader', 'n-missing': 'ag-other' });
    expect(assigned.map((node) => node.agentId)).toEqual([undefined, 'ag-reader']);
    expect(assigned[0]).toBe(nodes[0]);
    // Looks for the key itself, since the given node must not gain even an undefined `agentId`.
    expect('agentId' in nodes[1]!).toBe(false);
  });
});

describe('run entries and tool calls', () => {
  const change = demoToolCall(
    't-ncino',
    'nCino__record_recommendation',
    'Record approval of application 1',
    {
      application: '1',
    },
    'change',
  );

  it('makes a call that trusts every argument unless told otherwise', () => {
    expect(ToolCall.parse(change)).toEqual(change);
    expect(change.untrusted).toEqual([]);
    expect(
      demoToolCall('t-twilio', 'Twilio__send_text', 'Text', { message: 'Hi' }, 'message', ['message']).untrusted,
    ).toEqual(['message']);
  });

  // The expected parts leave out `id` and `at`, which are the same for all rows and added in the
  // test body. Of these kinds just a result sets `ok`. The approval text puts a full stop after
  // the call's title, so a title should not end with one.
  it.each([
    ['note', demoNoteEntry('e1', 2, 'Picked up.'), { kind: 'note', text: 'Picked up.', call: null, ok: null }],
    ['call', demoCallEntry('e1', 2, change), { kind: 'call', text: change.title, call: change, ok: null }],
    ['result', demoResultEntry('e1', 2, 'Score 702.'), { kind: 'result', text: 'Score 702.', call: null, ok: true }],
    [
      'problem',
      demoProblemEntry('e1', 2, 'It stopped.'),
      { kind: 'problem', text: 'It stopped.', call: null, ok: null },
    ],
    [
      'approval',
      demoApprovalEntry('e1', 2, change, 'Changes in nCino ask first.'),
      {
        kind: 'approval',
        text: 'Waiting for you: Record approval of application 1. Changes in nCino ask first.',
        call: change,
        ok: null,
      },
    ],
  ])('makes a %s entry at the given hours before the base', (_, entry, expected) => {
    expect(RunEntry.parse(entry)).toEqual(entry);
    expect(entry).toEqual({ id: 'e1', at: ago(2), ...expected });
  });
});

describe('demoReview', () => {
  it('leaves an undecided review pending with no decidedAt key at all', () => {
    const review = demoReview(
      'rv-1',
      'run-1',
      'Application 1',
      1.5,
      deepFreeze(demoToolCall('t', 'x__y', 'Do', {}, 'change')),
      'Why.',
    );
    expect(Review.parse(review)).toEqual(review);
    expect(review).toMatchObject({ status: 'pending', createdAt: ago(1.5), decidedById: null, note: null });
    // toMatchObject ignores extra keys and toEqual treats an undefined value as absent, so the
    // missing key needs a check of its own.
    expect(Object.keys(review)).not.toContain('decidedAt');
  });

  // The first decision has no note and must store null, not undefined. Both are made less than two
  // hours before the base, so they come after the review was created.
  it.each([
    [{ status: 'approved', byId: 'm-owen', hoursAgo: 1 } as const, null],
    [
      { status: 'returned', byId: 'm-owen', hoursAgo: 0.5, note: 'Check the second report.' } as const,
      'Check the second report.',
    ],
  ])('records a decision %o with its time and note', (decision, note) => {
    const review = demoReview(
      'rv-1',
      'run-1',
      'Application 1',
      2,
      demoToolCall('t', 'x__y', 'Do', {}, 'change'),
      'Why.',
      decision,
    );
    expect(Review.parse(review)).toEqual(review);
    expect(review).toMatchObject({
      status: decision.status,
      createdAt: ago(2),
      decidedById: 'm-owen',
      decidedAt: ago(decision.hoursAgo),
      note,
    });
  });
});
