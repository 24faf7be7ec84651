/*
 * Tests how learning mutations change a workflow: its stage, its dialogue, its tools, its
 * guideline, and the map and status that follow from them. Nearly all cases go through `apply`,
 * which also checks that the input is untouched and the result valid. `workspaceWith` prepares the
 * fixture at the wanted point of the learning, and `workflowIn` picks the workflow out before and
 * after. The last group covers changes that are ignored, where the learning has to remain the same
 * object although the workflow is stamped with the time.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import type { Workflow, WorkflowLearning } from '../../shared/records/workflow.js';
import { Workspace } from '../../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { applyMutation } from './index.js';

/**
 * Renamed to `workflowId` so that the mutations below can use it as a shorthand field.
 */
const { workflow: workflowId, builder, reviewer } = fixtureIds;
const now = '2026-12-31T10:00:00.000Z';

/**
 * Applies one mutation and checks on the way what holds for them all: the frozen input equals its
 * earlier copy, and the result passes the schema. The builder acts unless a test names someone
 * else.
 */
function apply(workspace: Workspace, mutation: Mutation, actorId: string = builder): Workspace {
  const input = deepFreeze(workspace);
  const before = structuredClone(input);
  const after = applyMutation(input, mutation, { actorId, now });
  expect(input).toEqual(before);
  expect(Workspace.safeParse(after).error).toBeUndefined();
  return after;
}

/**
 * The cast is unchecked, so this relies on the fixture's id belonging to a workflow.
 */
const workflowIn = (workspace: Workspace) =>
  workspace.artifacts.find((artifact) => artifact.id === workflowId) as Workflow;

/** The fixture with its workflow's runs ended and its learning changed. */
function workspaceWith(learning: Partial<WorkflowLearning> | undefined, workflow: Partial<Workflow> = {}): Workspace {
  const workspace = fixtureWorkspace();
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) => {
      // Artifacts of other kinds pass through as the same objects.
      if (artifact.kind !== 'workflow') return artifact;
      const runs = artifact.runs.map((run) => ({ ...run, status: 'completed' as const, inFlight: null }));
      const reviews = artifact.reviews.map((review) => ({ ...review, status: 'approved' as const }));
      // The order of the fields matters: `workflow` is spread last and so overrides the status,
      // runs and learning set above it. An undefined `learning` stays undefined through the `&&`
      // and stands for a workflow never learned, while an object is laid over the fixture's
      // learning.
      return {
        ...artifact,
        status: 'ready' as const,
        runs,
        reviews,
        learning: learning && { ...artifact.learning!, ...learning },
        ...workflow,
      };
    }),
  };
}

/**
 * A workflow at the stage where tools are chosen; further learning fields can be set, or `stage`
 * itself overridden.
 */
const atTools = (fields: Partial<WorkflowLearning> = {}) => workspaceWith({ stage: 'tools', ...fields });

describe('startLearning', () => {
  it('makes a saved workflow a draft again, keeping the dialogue and raising the revision', () => {
    const input = workspaceWith({});
    const after = workflowIn(
      apply(input, { type: 'startLearning', workflowId, context: 'We also check the address.' }),
    );
    // The whole learning is compared, so anything left over from the last round would show. Tools,
    // guideline and save are cleared, the messages are carried over and the revision goes from 1
    // to 2.
    expect(after.learning).toEqual({
      state: 'queued',
      error: null,
      updatedAt: now,
      stage: 'tools',
      tools: [],
      guideline: null,
      questions: [],
      messages: workflowIn(input).learning!.messages,
      confident: false,
      revision: 2,
      saved: null,
    });
    // The drawn map is emptied together with the guideline it came from.
    expect(after).toMatchObject({ status: 'draft', nodes: [], edges: [], systems: [], updatedAt: now });
  });

  it('starts a first learning at revision 1', () => {
    // Without an earlier learning there is no revision to raise and no dialogue to keep, so they
    // begin at 1 and empty.
    const after = workflowIn(apply(workspaceWith(undefined), { type: 'startLearning', workflowId, context: null }));
    expect(after.learning).toMatchObject({ revision: 1, messages: [], state: 'queued' });
  });
});

describe('learning changes', () => {
  it('confirms the tools without a new revision, with the access card', () => {
    const after = workflowIn(apply(atTools(), { type: 'confirmTools', workflowId }));
    // Confirming changes no content, so the revision stays at 1 and the workflow can remain ready,
    // as checked at the end.
    expect(after.learning).toMatchObject({ stage: 'access', revision: 1, confident: true, updatedAt: now });
    // The note's id is made of the mutation's type and the time, which keeps the reducer free of
    // random values and the expected id predictable.
    expect(after.learning!.messages.at(-1)).toEqual({
      id: `msg-confirmTools-${now}`,
      author: 'sorvik',
      text: 'These are the only tools this workflow can reach. Now say what Sorvik may do in them without asking you.',
      card: 'access',
      at: now,
    });
    expect(after.status).toBe('ready');
  });

  it('changing what a tool may do alone needs a new save, and redraws the map', () => {
    const after = workflowIn(
      apply(workspaceWith({}), { type: 'setToolAccess', workflowId, toolId: 'tool-lms', maySolo: true }),
    );
    // Permission to act alone is part of what was saved: the revision rises from 1 to 2, and the
    // workflow falls back to draft until someone saves again.
    expect(after.learning).toMatchObject({ revision: 2, confident: false });
    expect(after.status).toBe('draft');
    // The map is redrawn from the guideline: the step's text becomes the title, its tool's name
    // the application, and a tool that may act alone makes the step 'automated'.
    expect(after.nodes).toEqual([
      {
        id: 'n-check',
        title: 'Check the application.',
        intent: '',
        application: 'Loan desk',
        executionMode: 'automated',
        provenance: 'observed',
        actions: [],
      },
    ]);
    expect(after.systems).toEqual(['Loan desk']);
  });

  it('confirms the access, shaping when there is a guideline', () => {
    // Both halves reach the stage 'shape'; the guideline decides the state. With one there is
    // something to shape, so the state is 'shaping', and without one it is 'idle'.
    const shaped = workflowIn(apply(workspaceWith({ stage: 'access' }), { type: 'confirmAccess', workflowId }));
    expect(shaped.learning).toMatchObject({ stage: 'shape', state: 'shaping', revision: 1 });
    expect(shaped.learning!.messages.at(-1)).toMatchObject({
      id: `msg-confirmAccess-${now}`,
      card: 'map',
      author: 'sorvik',
    });
    const bare = workflowIn(
      apply(workspaceWith({ stage: 'access', guideline: null }), { type: 'confirmAccess', workflowId }),
    );
    expect(bare.learning).toMatchObject({ stage: 'shape', state: 'idle' });
  });

  it.each([
    ['without an address: a person', null, { origin: null, kind: 'person', desktop: true, connectorId: null }],
    [
      'at an address with a connector',
      ' https://loans.example.com/cases/7 ',
      { origin: 'https://loans.example.com', kind: 'custom', desktop: false, connectorId: 'cn-loans' },
    ],
    [
      'at an address without one',
      'https://mail.example.com/inbox',
      { origin: 'https://mail.example.com', kind: 'custom', desktop: false, connectorId: null },
    ],
  ])('adds a tool %s', (_case, url, fields) => {
    const after = workflowIn(
      apply(atTools(), { type: 'addWorkflowTool', workflowId, toolId: 't-new', name: 'Desk', url }),
    );
    // A new tool starts without leave to act alone, whatever its address.
    expect(after.learning!.tools.at(-1)).toEqual({
      id: 't-new',
      name: 'Desk',
      usedFor: '',
      provider: null,
      maySolo: false,
      ...fields,
    });
    expect(after.learning!.revision).toBe(2);
  });

  it('sets only the tool fields it is given, null included', () => {
    const input = atTools();
    // Null is a value to store here: it clears the connector, while fields left out, such as the
    // name, keep what they had.
    const after = workflowIn(
      apply(input, { type: 'setWorkflowTool', workflowId, toolId: 'tool-lms', provider: 'loans', connectorId: null }),
    );
    expect(after.learning!.tools[0]).toEqual({
      ...workflowIn(input).learning!.tools[0],
      provider: 'loans',
      connectorId: null,
    });
  });

  it('removes a tool', () => {
    const after = workflowIn(apply(atTools(), { type: 'removeWorkflowTool', workflowId, toolId: 'tool-lms' }));
    expect(after.learning!.tools).toEqual([]);
    // The step that used the tool stays on the map, but its application becomes empty.
    expect(after.nodes[0]!.application).toBe('');
  });

  it("sends the person's message and waits for the answer", () => {
    // The earlier error is set so that the test can see it cleared: a new message starts another
    // attempt.
    const after = workflowIn(
      apply(workspaceWith({ error: 'It broke.' }), {
        type: 'sendMessage',
        workflowId,
        messageId: 'lm-2',
        text: 'It lives in the loan desk.',
      }),
    );
    expect(after.learning).toMatchObject({ state: 'shaping', error: null, revision: 2 });
    // The message takes its id from the mutation and its author from the actor, unlike the notes
    // written by 'sorvik'.
    expect(after.learning!.messages.at(-1)).toEqual({
      id: 'lm-2',
      author: builder,
      text: 'It lives in the loan desk.',
      card: null,
      at: now,
    });
  });

  it('replaces the guideline and draws its map', () => {
    const guideline = {
      ...workflowIn(workspaceWith({})).learning!.guideline!,
      steps: [
        { id: 's-a', text: 'Read it.', toolId: null },
        { id: 's-b', text: 'File it.', toolId: null },
      ],
    };
    const after = workflowIn(apply(workspaceWith({}), { type: 'editGuideline', workflowId, guideline }));
    // The guideline is stored as the very object given, not as a merge with the old one.
    expect(after.learning!.guideline).toBe(guideline);
    // Two steps in a row give one edge, whose id joins both step ids: 's-a' and 's-b' become
    // 'e-s-a-s-b'.
    expect(after.edges).toEqual([{ id: 'e-s-a-s-b', from: 's-a', to: 's-b', label: '' }]);
  });

  it('confirms a rule', () => {
    const after = workflowIn(
      apply(workspaceWith({}), { type: 'confirmRule', workflowId, ruleId: 'r1', confirmed: false }),
    );
    // Just the flag changes; the rule keeps its id and text. It still counts as new content, so
    // the revision goes up to 2.
    expect(after.learning!.guideline!.rules).toEqual([
      { id: 'r1', text: 'Never approve your own case.', confirmed: false },
    ]);
    expect(after.learning!.revision).toBe(2);
  });

  it('saves the current revision, which makes the workflow ready', () => {
    // The reviewer saves in place of the usual builder, which shows that `byId` comes from the
    // actor. Revision 3 shows that the save records the current number and doesn't raise it.
    const after = workflowIn(apply(workspaceWith({ revision: 3 }), { type: 'saveWorkflow', workflowId }, reviewer));
    expect(after.learning!.saved).toEqual({ revision: 3, byId: reviewer, at: now });
    expect(after.status).toBe('ready');
    expect(after.learning!.messages.at(-1)).toEqual({
      id: `msg-saveWorkflow-${now}`,
      author: 'sorvik',
      text: "Saved. It's ready to run, and runs follow this version until you save another.",
      card: null,
      at: now,
    });
  });

  it('passes every other record on as it was', () => {
    const input = workspaceWith({});
    const after = apply(input, { type: 'confirmRule', workflowId, ruleId: 'r1', confirmed: false });
    // The workflow is the first artifact. Slicing it off shifts the others by one, hence the
    // `index + 1` into the input.
    after.artifacts.slice(1).forEach((artifact, index) => expect(artifact).toBe(input.artifacts[index + 1]));
    expect(after.members).toBe(input.members);
  });
});

// Ignored here means that the learning is passed on as the same object while the workflow still
// gets a new `updatedAt`.
describe('changes that are ignored, apart from the stamp', () => {
  // Exactly as many tools as a valid record may hold, with distinct ids, so that one more is
  // turned down for the number and not as a duplicate.
  const manyTools = Array.from({ length: 30 }, (_, index) => ({
    ...workflowIn(fixtureWorkspace()).learning!.tools[0]!,
    id: `t-${index}`,
  }));
  // Exactly 400 messages, the most a valid dialogue may hold.
  const fullDialogue = Array.from({ length: 400 }, (_, index) => ({
    id: `m-${index}`,
    author: 'sorvik',
    text: 'Noted.',
    card: null,
    at: now,
  }));
  const longHost = `https://${['a', 'b', 'c', 'd', 'e'].map((letter) => letter.repeat(60)).join('.')}.example.com`;

  it.each([
    [
      'a tool added again',
      atTools(),
      { type: 'addWorkflowTool', workflowId, toolId: 'tool-lms', name: 'Desk', url: null },
    ],
    ['a message sent again', workspaceWith({}), { type: 'sendMessage', workflowId, messageId: 'lm-1', text: 'Again.' }],
    [
      'a change to a tool that is gone',
      workspaceWith({}),
      { type: 'setToolAccess', workflowId, toolId: 't-gone', maySolo: true },
    ],
    ['a rule that is gone', workspaceWith({}), { type: 'confirmRule', workflowId, ruleId: 'r-gone', confirmed: true }],
    [
      'a rule without a guideline',
      workspaceWith({ guideline: null }),
      { type: 'confirmRule', workflowId, ruleId: 'r1', confirmed: true },
    ],
    ['a change to a workflow never learned', workspaceWith(undefined), { type: 'confirmTools', workflowId }],
    // Past these limits the record would no longer be valid.
    [
      'a 31st tool',
      atTools({ tools: manyTools }),
      { type: 'addWorkflowTool', workflowId, toolId: 't-new', name: 'Desk', url: null },
    ],
    [
      'a tool name of 121 characters',
      atTools(),
      { type: 'addWorkflowTool', workflowId, toolId: 't-new', name: 'n'.repeat(121), url: null },
    ],
    [
      'a tool whose origin is over 300 characters',
      atTools(),
      { type: 'addWorkflowTool', workflowId, toolId: 't-new', name: 'Desk', url: longHost },
    ],
    [
      'a tool at an address that is no web address',
      atTools(),
      { type: 'addWorkflowTool', workflowId, toolId: 't-new', name: 'Desk', url: 'mailto:desk@example.com' },
    ],
    [
      'a 401st message',
      workspaceWith({ messages: fullDialogue }),
      { type: 'sendMessage', workflowId, messageId: 'lm-2', text: 'One more.' },
    ],
    ['saving revision 0', workspaceWith({ revision: 0, saved: null }), { type: 'saveWorkflow', workflowId }],
  ] as [string, Workspace, Mutation][])('%s', (_case, input, mutation) => {
    const before = workflowIn(input);
    const after = workflowIn(apply(input, mutation));
    // The stamp is the one difference allowed, so status and map must be unchanged as well.
    expect(after).toEqual({ ...before, updatedAt: now });
    // Equal contents wouldn't be enough: the learning mustn't even be copied.
    expect(after.learning).toBe(before.learning);
  });

  // The note is the part that gives way at the limit. Dropping the whole change would leave the
  // workflow stuck at its stage once the dialogue is full.
  it.each([
    ['confirming tools', atTools({ messages: fullDialogue }), { type: 'confirmTools', workflowId }, 'access'],
    [
      'confirming access',
      workspaceWith({ stage: 'access', messages: fullDialogue }),
      { type: 'confirmAccess', workflowId },
      'shape',
    ],
  ] as [string, Workspace, Mutation, string][])(
    'still moves on when %s into a full dialogue, without a further note',
    (_case, input, mutation, stage) => {
      const after = workflowIn(apply(input, mutation)).learning!;
      expect(after.stage).toBe(stage);
      // The same array comes back, so no older message was pushed out to make room.
      expect(after.messages).toBe(workflowIn(input).learning!.messages);
    },
  );

  it('still saves into a full dialogue', () => {
    const input = workspaceWith({ revision: 2, messages: fullDialogue });
    const after = workflowIn(apply(input, { type: 'saveWorkflow', workflowId })).learning!;
    // The save is recorded although its usual note no longer fits.
    expect(after.saved?.revision).toBe(2);
    expect(after.messages).toHaveLength(400);
  });

  it('changes nothing for an id that is no workflow', () => {
    const input = fixtureWorkspace();
    // The report exists but is no workflow, so not even the time is stamped and the input itself
    // comes back.
    expect(apply(input, { type: 'confirmTools', workflowId: fixtureIds.report })).toBe(input);
  });
});
