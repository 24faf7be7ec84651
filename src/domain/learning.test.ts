/*
 * These vitest cases fix what is expected of a workflow's learning: the map drawn from its
 * guideline, the files it can learn from, and the sentences that refuse a tool, a save or a
 * change. Small builders fill in a complete tool, learning or workspace, so a case states only the
 * fields it is about. The later groups build on the earlier ones, as the refusals expected for a
 * tool return in the list for saving and again when a mutation confirms the tools. Expected
 * sentences are compared whole and lists in order, so both wording and sequence are part of the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../shared/mutations.js';
import type { Workflow, WorkflowLearning, WorkflowTool } from '../shared/records/workflow.js';
import type { Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  isLearnableFile,
  newLearning,
  processMap,
  saveBlockers,
  toolBlocker,
  type ReadyProviders,
} from './learning.js';
import { learningBlocker } from './workflow-rules.js';

/**
 * One fixed time serves for the learning and its messages, so nothing here depends on the clock.
 */
const t0 = '2026-12-01T09:00:00.000Z';
const workflowId = fixtureIds.workflow;

/**
 * The defaults describe an official tool with no provider, which toolBlocker refuses with a
 * request to connect it. A case that needs a usable tool has to say so, for instance with kind
 * person. The given fields are spread last and win over the defaults.
 */
function tool(fields: Partial<WorkflowTool> & Pick<WorkflowTool, 'id' | 'name'>): WorkflowTool {
  return {
    origin: null,
    usedFor: '',
    kind: 'official',
    provider: null,
    connectorId: null,
    maySolo: false,
    desktop: false,
    ...fields,
  };
}

/**
 * Idle and revision 1 stand for a learning at rest that has been worked on. This matters for
 * saving: the case with revision 0 and nothing saved is refused as not learned. Fields passed in
 * override both values.
 */
function learningWith(fields: Partial<WorkflowLearning>): WorkflowLearning {
  return { ...newLearning(t0), state: 'idle', revision: 1, ...fields };
}

/** The fixture company with its workflow changed; by default no run is active. */
function workspaceWith(change: Partial<Workflow> = {}): Workspace {
  // An active run makes the blocker refuse changes, so the runs are marked completed first. The
  // change is spread after them, which lets a case put the fixture's own runs back and so test the
  // refusal during a run. It applies to every workflow in the fixture, not to a chosen one.
  const workspace = fixtureWorkspace();
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) =>
      artifact.kind === 'workflow'
        ? { ...artifact, runs: artifact.runs.map((run) => ({ ...run, status: 'completed' as const })), ...change }
        : artifact,
    ),
  };
}

/**
 * This relies on the first artifact of the fixture being a workflow that has a learning. Neither
 * the cast nor the assertion checks that at run time.
 */
const fixtureLearning = (): WorkflowLearning => (fixtureWorkspace().artifacts[0] as Workflow).learning!;

describe('processMap', () => {
  // The tools and cases are picked for their edges. Two tools share the name Loan desk, the person
  // is marked as allowed to work alone, one step has no tool, and the cases hang on a present
  // step, on none, and on one that is gone.
  const learning = learningWith({
    tools: [
      tool({ id: 't-desk', name: 'Loan desk', kind: 'custom', maySolo: true }),
      tool({ id: 't-mail', name: 'Mail', provider: 'mail' }),
      tool({ id: 't-phone', name: 'Phone', kind: 'person', maySolo: true, desktop: true }),
      tool({ id: 't-desk-2', name: 'Loan desk', kind: 'custom' }),
    ],
    guideline: {
      goal: 'Decide each application.',
      steps: [
        { id: 's1', text: 'Open the application.', toolId: 't-desk' },
        { id: 's2', text: 'Call the applicant.', toolId: 't-phone' },
        { id: 's3', text: 'Weigh the evidence.', toolId: null },
        { id: 's4', text: 'Send the decision.', toolId: 't-mail' },
      ],
      cases: [
        { id: 'c1', when: 'The file is incomplete', action: 'Ask for the missing pages.', afterStepId: 's1' },
        { id: 'c2', when: 'The applicant disputes it', action: 'Pass it to a reviewer.', afterStepId: null },
        { id: 'c3', when: 'A step was removed', action: 'Check by hand.', afterStepId: 's-gone' },
      ],
      rules: [],
      doneWhen: 'The decision is sent.',
      inputs: [],
    },
  });

  it('draws the steps, then the cases, with their arrows and the distinct systems', () => {
    // A step's mode follows its tool: Loan desk may work alone and gives automated, Mail may not
    // and gives supervised, as does having no tool, and a person gives manual even with maySolo
    // set. A case becomes a node with its action as the title and its condition as the intent.
    // Without a step it hangs on the last one, s4; c3 names a missing step, so it keeps its node
    // but gets no arrow. Loan desk appears once among the systems although two tools bear that
    // name.
    expect(processMap(learning)).toEqual({
      nodes: [
        {
          id: 's1',
          title: 'Open the application.',
          intent: '',
          application: 'Loan desk',
          executionMode: 'automated',
          provenance: 'observed',
          actions: [],
        },
        {
          id: 's2',
          title: 'Call the applicant.',
          intent: '',
          application: 'Phone',
          executionMode: 'manual',
          provenance: 'observed',
          actions: [],
        },
        {
          id: 's3',
          title: 'Weigh the evidence.',
          intent: '',
          application: '',
          executionMode: 'supervised',
          provenance: 'observed',
          actions: [],
        },
        {
          id: 's4',
          title: 'Send the decision.',
          intent: '',
          application: 'Mail',
          executionMode: 'supervised',
          provenance: 'observed',
          actions: [],
        },
        {
          id: 'c1',
          title: 'Ask for the missing pages.',
          intent: 'The file is incomplete',
          application: '',
          executionMode: 'supervised',
          provenance: 'clarified',
          actions: [],
        },
        {
          id: 'c2',
          title: 'Pass it to a reviewer.',
          intent: 'The applicant disputes it',
          application: '',
          executionMode: 'supervised',
          provenance: 'clarified',
          actions: [],
        },
        {
          id: 'c3',
          title: 'Check by hand.',
          intent: 'A step was removed',
          application: '',
          executionMode: 'supervised',
          provenance: 'clarified',
          actions: [],
        },
      ],
      edges: [
        { id: 'e-s1-s2', from: 's1', to: 's2', label: '' },
        { id: 'e-s2-s3', from: 's2', to: 's3', label: '' },
        { id: 'e-s3-s4', from: 's3', to: 's4', label: '' },
        { id: 'e-s1-c1', from: 's1', to: 'c1', label: 'The file is incomplete' },
        { id: 'e-s4-c2', from: 's4', to: 'c2', label: 'The applicant disputes it' },
      ],
      systems: ['Loan desk', 'Mail', 'Phone'],
    });
  });

  it('gives a case without a step to hang on a node and no edge', () => {
    // A case with a null step normally hangs on the last step. With no steps there is nothing to
    // start an arrow from, yet the case must still be drawn.
    const onlyCase = learningWith({
      guideline: {
        goal: '',
        steps: [],
        cases: [{ id: 'c1', when: 'Always', action: 'Do it.', afterStepId: null }],
        rules: [],
        doneWhen: '',
        inputs: [],
      },
    });
    const map = processMap(onlyCase);
    expect(map.nodes.map((node) => node.id)).toEqual(['c1']);
    expect(map.edges).toEqual([]);
  });

  it('draws nothing without a guideline, even with tools', () => {
    // The tool is named Mail, but systems stays empty too: without a guideline the whole map is
    // blank, not just its nodes. An undefined learning gives the same empty map, so callers need
    // not test for one first.
    expect(processMap(learningWith({ tools: [tool({ id: 't', name: 'Mail' })] }))).toEqual({
      nodes: [],
      edges: [],
      systems: [],
    });
    expect(processMap(undefined)).toEqual({ nodes: [], edges: [], systems: [] });
  });
});

describe('isLearnableFile', () => {
  // The list is narrower than the one for knowledge documents: Word and Excel files count as
  // readable there but are not accepted here, while video is. For PROCEDURE.MD and export.CSV the
  // media type does not say text, so the ending decides, in any letter case.
  it.each([
    ['walkthrough.mp4', 'video/mp4', true],
    ['screen.png', 'image/png', true],
    ['notes.txt', 'text/plain', true],
    ['procedure.pdf', 'application/pdf', true],
    ['PROCEDURE.MD', 'application/octet-stream', true],
    ['export.CSV', 'application/vnd.ms-excel', true],
    ['book.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', false],
    ['memo.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
  ])('%s (%s): %s', (name, mediaType, learnable) => {
    expect(isLearnableFile({ name, mediaType })).toBe(learnable);
  });
});

describe('toolBlocker', () => {
  const workspace = fixtureWorkspace();
  // Copying a fixture connector and changing its status leaves the draft state as the reason for
  // the refusal. The constant assertion keeps the literal type, which a plain string would lose.
  const draftConnector = { ...workspace.connectors[0]!, id: 'cn-draft', name: 'Draft desk', status: 'draft' as const };
  // The site policy denies all access to one origin. The tool that uses it below has the same
  // connector as the fixture tool that passes, so the refusal can only come from the site.
  const shut = {
    ...workspace.resourcePolicies[0]!,
    id: 'site-shut.example.com',
    origin: 'https://shut.example.com',
    access: 'none' as const,
  };
  // The additions are appended to the fixture's lists instead of replacing them, because the last
  // case still needs the original loans connector and its site.
  const company: Workspace = {
    ...workspace,
    connectors: [...workspace.connectors, draftConnector],
    resourcePolicies: [...workspace.resourcePolicies, shut],
  };

  // The third column has three meanings: undefined when connections are not asked about, null
  // while they are still loading, and otherwise the list of connected providers. Mail with a
  // provider passes, waits or is refused by that column alone. A person passes even with desktop
  // set, whereas a custom desktop application is refused, so the person rule has to win over the
  // desktop rule.
  it.each([
    ['a person', tool({ id: 't', name: 'Phone', kind: 'person', desktop: true }), undefined, null],
    [
      'a desktop application',
      tool({ id: 't', name: 'Ledger', kind: 'custom', desktop: true }),
      undefined,
      "Sorvik can't use Ledger yet. Do that part yourself.",
    ],
    [
      'a site without its connector',
      tool({ id: 't', name: 'Portal', kind: 'custom' }),
      undefined,
      'Set up Portal, or do that part yourself.',
    ],
    [
      'a site whose connector is a draft',
      tool({ id: 't', name: 'Portal', kind: 'custom', connectorId: 'cn-draft' }),
      undefined,
      "Draft desk isn't saved yet. The person who built it needs to save it first.",
    ],
    [
      'a catalogue tool without a provider',
      tool({ id: 't', name: 'Mail' }),
      undefined,
      'Connect Mail, or do that part yourself.',
    ],
    [
      'a ready connector on a site an admin shut',
      tool({ id: 't', name: 'Portal', kind: 'custom', connectorId: 'cn-loans', origin: 'https://shut.example.com' }),
      undefined,
      "An admin turned off Sorvik's access to Portal. Change it under Policies.",
    ],
    [
      'a provider while connections load',
      tool({ id: 't', name: 'Mail', provider: 'mail' }),
      null,
      "Sorvik can't tell yet whether Mail is connected. Try again in a moment.",
    ],
    [
      'a provider that is not connected',
      tool({ id: 't', name: 'Mail', provider: 'mail' }),
      ['drive'],
      'Connect Mail, or do that part yourself.',
    ],
    ['a provider that is connected', tool({ id: 't', name: 'Mail', provider: 'mail' }), ['drive', 'mail'], null],
    [
      'a provider when connections are not asked about',
      tool({ id: 't', name: 'Mail', provider: 'mail' }),
      undefined,
      null,
    ],
    [
      'the fixture tool',
      tool({
        id: 't',
        name: 'Loan desk',
        kind: 'custom',
        connectorId: 'cn-loans',
        origin: 'https://loans.example.com',
      }),
      undefined,
      null,
    ],
  ] as [string, WorkflowTool, ReadyProviders | undefined, string | null][])(
    '%s',
    (_case, subject, providers, refusal) => {
      expect(toolBlocker(company, subject, providers)).toBe(refusal);
    },
  );
});

describe('saveBlockers', () => {
  it('lists every reason in order, counting the unanswered questions', () => {
    // Each kind of obstacle is present at once, to show that the list does not stop at the first.
    // The person adds no line, and the two refused tools appear in the order of the tool list.
    // Three questions are open: q1 and q3 have no answer and q4 has only spaces, which counts as
    // none, while q2 is answered.
    const learning = learningWith({
      stage: 'access',
      tools: [
        tool({ id: 'a', name: 'Mail' }),
        tool({ id: 'b', name: 'Phone', kind: 'person' }),
        tool({ id: 'c', name: 'Ledger', kind: 'custom', desktop: true }),
      ],
      questions: [
        { id: 'q1', text: 'Who signs?', answer: null },
        { id: 'q2', text: 'How often?', answer: 'Daily.' },
        { id: 'q3', text: 'Which desk?', answer: null },
        { id: 'q4', text: 'Which team?', answer: '  ' },
      ],
    });
    expect(saveBlockers(fixtureWorkspace(), learning)).toEqual([
      "Sorvik hasn't learned this workflow yet.",
      'Confirm the tools and what Sorvik may do first.',
      'Connect Mail, or do that part yourself.',
      "Sorvik can't use Ledger yet. Do that part yourself.",
      "Answer Sorvik's 3 questions first.",
    ]);
  });

  it('takes the workflow or its learning alike', () => {
    const workspace = fixtureWorkspace();
    const workflow = workspace.artifacts[0] as Workflow;
    // With a single question left open in an otherwise saveable learning, the list has one entry,
    // and its wording is singular and without a number.
    const oneQuestion = {
      ...workflow,
      learning: { ...workflow.learning!, questions: [{ id: 'q1', text: 'Who signs?', answer: null }] },
    };
    expect(saveBlockers(workspace, oneQuestion)).toEqual(["Answer Sorvik's question first."]);
    // Passing the learning itself must give the same list as passing the workflow that holds it.
    expect(saveBlockers(workspace, oneQuestion.learning)).toEqual(["Answer Sorvik's question first."]);
    // The unchanged fixture has no obstacles, which makes it the baseline: the entry above comes
    // from the added question alone.
    expect(saveBlockers(workspace, workflow)).toEqual([]);
    expect(saveBlockers(workspace, { ...workflow, learning: undefined })).toEqual([
      "Sorvik hasn't learned this workflow yet.",
    ]);
  });
});

describe('learningBlocker for learning changes', () => {
  // This is the fixture's learning past the confirmation of its tools. Cases that change its state
  // show that the answer depends on the work under way: queued asks to wait for the reading,
  // shaping says an answer is still being written.
  const shaped = fixtureLearning();
  // The stage decides which changes are open. At tools the list may be edited but access may not
  // be set; in the fixture's own stage it is the other way round, and adding or removing a tool is
  // refused.
  const atTools = { ...shaped, stage: 'tools' as const };
  // Thirty is exactly the limit, so one more new tool is refused. Adding t-3 again passes, since
  // that id is in the list and the count would not grow. This lets a repeated request succeed
  // instead of failing on a full list.
  const manyTools = Array.from({ length: 30 }, (_, index) =>
    tool({ id: `t-${index}`, name: `Tool ${index}`, kind: 'person' }),
  );
  // The ids run from m-0 to m-399, which fills the conversation to its limit of 400. A new message
  // is refused, but m-7 sent again passes because it is already there. Confirming tools and saving
  // also pass, so a full conversation must not block them.
  const fullDialogue = Array.from({ length: 400 }, (_, index) => ({
    id: `m-${index}`,
    author: 'sorvik',
    text: 'Noted.',
    card: null,
    at: t0,
  }));
  // The default is a valid new tool, so a case changes just the field it tests. The name limit of
  // 120 applies after trimming: 120 letters between spaces pass and 121 do not. The long address
  // has an origin of 8 characters for the scheme, 305 for five labels of 60 with their points and
  // 11 for the domain, 324 in all and over the limit of 300. A null address adds a person.
  const addTool = (fields: Partial<Extract<Mutation, { type: 'addWorkflowTool' }>> = {}): Mutation => ({
    type: 'addWorkflowTool',
    workflowId,
    toolId: 't-new',
    name: 'Portal',
    url: 'https://portal.example.com/start',
    ...fields,
  });
  // The cast gives up the compiler's check of the remaining fields, so a misspelt or absent one
  // shows only in the result. The workflow id is filled in, but fields come last and could replace
  // it.
  const type = <T extends Mutation['type']>(name: T, fields: object = {}) =>
    ({ type: name, workflowId, ...fields }) as Mutation;

  // Each row gives a change to the workflow, the mutation and the expected refusal or null.
  // Starting to learn needs some source: a blank context, a blank summary and a spreadsheet
  // together are not enough, while a PDF or a description alone is. Rows that pass matter as much
  // as refusals, as they keep a rule from spreading: confirming tools again at a later stage, for
  // instance, must stay possible. The cast lets partial literals of different shapes share one
  // table.
  it.each([
    // startLearning
    [
      'startLearning while learning',
      { learning: { ...shaped, state: 'reading' } },
      type('startLearning', { context: 'More.' }),
      'Sorvik is already learning this workflow.',
    ],
    [
      'startLearning during a run',
      { runs: (fixtureWorkspace().artifacts[0] as Workflow).runs },
      type('startLearning', { context: 'More.' }),
      'Wait for the current run to finish before changing this.',
    ],
    [
      'startLearning from a blank summary and a spreadsheet',
      {
        summary: '  ',
        attachments: [
          {
            id: 'f1',
            name: 'cases.xlsx',
            mediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            size: 10,
          },
        ],
      },
      type('startLearning', { context: '   ' }),
      'Describe the work, record it, or attach a video, screenshots or a written procedure.',
    ],
    [
      'startLearning from a blank summary and a PDF',
      { summary: '', attachments: [{ id: 'f1', name: 'steps.pdf', mediaType: 'application/pdf', size: 10 }] },
      type('startLearning', { context: null }),
      null,
    ],
    [
      'startLearning from a description',
      { summary: '' },
      type('startLearning', { context: 'We check every loan.' }),
      null,
    ],
    // the gate every other learning change passes
    [
      'a change before any learning',
      { learning: undefined },
      type('confirmRule', { ruleId: 'r1', confirmed: true }),
      "Sorvik hasn't learned this workflow yet.",
    ],
    [
      'a change while the service reads',
      { learning: { ...shaped, state: 'queued' } },
      type('editGuideline', { guideline: shaped.guideline }),
      'Wait for Sorvik to finish reading what you gave it.',
    ],
    [
      'a change during a run',
      { runs: (fixtureWorkspace().artifacts[0] as Workflow).runs },
      type('confirmRule', { ruleId: 'r1', confirmed: true }),
      'Wait for the current run to finish before changing this.',
    ],
    // tools
    [
      'adding a tool after the tools are confirmed',
      { learning: shaped },
      addTool(),
      'Tools are confirmed. To change them, have Sorvik learn this workflow again.',
    ],
    [
      'removing a tool after the tools are confirmed',
      { learning: shaped },
      type('removeWorkflowTool', { toolId: 'tool-lms' }),
      'Tools are confirmed. To change them, have Sorvik learn this workflow again.',
    ],
    [
      'adding a tool at an http address',
      { learning: atTools },
      addTool({ url: 'http://portal.example.com' }),
      'Use https, or http on this computer only.',
    ],
    [
      'adding a 31st tool',
      { learning: { ...atTools, tools: manyTools } },
      addTool(),
      'A workflow can use at most 30 tools.',
    ],
    [
      'adding again a tool that is there, at 30 tools',
      { learning: { ...atTools, tools: manyTools } },
      addTool({ toolId: 't-3' }),
      null,
    ],
    [
      'adding a tool with a 121-character name',
      { learning: atTools },
      addTool({ name: 'n'.repeat(121) }),
      'Use a tool name of up to 120 characters.',
    ],
    [
      'adding a tool with a 120-character name',
      { learning: atTools },
      addTool({ name: `  ${'n'.repeat(120)}  ` }),
      null,
    ],
    [
      'adding a tool whose origin is too long to keep',
      { learning: atTools },
      addTool({
        url: `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(60)}.example.com/`,
      }),
      "That site's address is too long. Use a site whose address is at most 300 characters.",
    ],
    ['adding a person', { learning: atTools }, addTool({ url: null }), null],
    [
      'confirming no tools',
      { learning: { ...atTools, tools: [] } },
      type('confirmTools'),
      'Add at least one tool this workflow uses.',
    ],
    [
      'confirming a tool that can not be used',
      {
        learning: {
          ...atTools,
          tools: [tool({ id: 'p', name: 'Phone', kind: 'person' }), tool({ id: 'm', name: 'Mail' })],
        },
      },
      type('confirmTools'),
      'Connect Mail, or do that part yourself.',
    ],
    ['confirming tools again later', { learning: shaped }, type('confirmTools'), null],
    [
      'confirming tools into a full dialogue',
      { learning: { ...shaped, messages: fullDialogue } },
      type('confirmTools'),
      null,
    ],
    [
      'setting access before the tools are confirmed',
      { learning: atTools },
      type('setToolAccess', { toolId: 'tool-lms', maySolo: true }),
      'Confirm the tools first.',
    ],
    [
      'confirming access before the tools are confirmed',
      { learning: atTools },
      type('confirmAccess'),
      'Confirm the tools first.',
    ],
    // dialogue
    [
      'a message while the service answers',
      { learning: { ...shaped, state: 'shaping' } },
      type('sendMessage', { messageId: 'x', text: 'Hi' }),
      'Sorvik is still answering. Wait a moment.',
    ],
    [
      'a 401st message',
      { learning: { ...shaped, messages: fullDialogue } },
      type('sendMessage', { messageId: 'x', text: 'Hi' }),
      "A workflow's conversation holds at most 400 messages.",
    ],
    [
      'a message sent again into a full dialogue',
      { learning: { ...shaped, messages: fullDialogue } },
      type('sendMessage', { messageId: 'm-7', text: 'Noted.' }),
      null,
    ],
    [
      'saving while the service answers',
      { learning: { ...shaped, state: 'shaping' } },
      type('saveWorkflow'),
      'Sorvik is still answering. Wait a moment.',
    ],
    [
      'saving with a question open',
      { learning: { ...shaped, questions: [{ id: 'q', text: 'Who?', answer: null }] } },
      type('saveWorkflow'),
      "Answer Sorvik's question first.",
    ],
    [
      'saving a revision no person made',
      { learning: { ...shaped, revision: 0, saved: null } },
      type('saveWorkflow'),
      "Sorvik hasn't learned this workflow yet.",
    ],
    ['saving into a full dialogue', { learning: { ...shaped, messages: fullDialogue } }, type('saveWorkflow'), null],
    ['saving', { learning: shaped }, type('saveWorkflow'), null],
    ['editing the guideline', { learning: shaped }, type('editGuideline', { guideline: shaped.guideline }), null],
  ] as [string, Partial<Workflow>, Mutation, string | null][])('%s', (_case, change, mutation, refusal) => {
    // No providers are passed, so tool refusals in the table rest on the tool's own fields and not
    // on what is connected.
    expect(learningBlocker(workspaceWith(change), mutation)).toBe(refusal);
  });

  it('says nothing about a workflow that does not exist, or a mutation that names none', () => {
    // The workflow is left without a learning, a state in which a change naming it is refused. The
    // null results below therefore show that the blocker found no workflow to judge.
    const workspace = workspaceWith({ learning: undefined });
    expect(learningBlocker(workspace, { type: 'saveWorkflow', workflowId: 'wf-gone' })).toBeNull();
    // The report's id does belong to an artifact, but not to a workflow, so it is treated like an
    // unknown id.
    expect(learningBlocker(workspace, { type: 'saveWorkflow', workflowId: fixtureIds.report })).toBeNull();
    // The artifact here is the workflow, but renaming is no learning change and carries no
    // workflowId, so it passes although nothing has been learned.
    expect(learningBlocker(workspace, { type: 'renameArtifact', artifactId: workflowId, name: 'Intake' })).toBeNull();
  });

  it('passes the ready providers on to the tool rules', () => {
    // The tool has a provider, so only the third argument can decide the outcome. Left out, the
    // connection is not asked about and confirming passes.
    const workspace = workspaceWith({
      learning: { ...atTools, tools: [tool({ id: 'm', name: 'Mail', provider: 'mail' })] },
    });
    const confirm: Mutation = { type: 'confirmTools', workflowId };
    expect(learningBlocker(workspace, confirm)).toBeNull();
    // Null must reach the tool rule as null. If it were treated like a missing argument, the tools
    // could be confirmed before it is known whether Mail is connected.
    expect(learningBlocker(workspace, confirm, null)).toBe(
      "Sorvik can't tell yet whether Mail is connected. Try again in a moment.",
    );
    expect(learningBlocker(workspace, confirm, ['mail'])).toBeNull();
  });
});
