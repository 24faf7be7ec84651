/*
 * Checks the rules that decide what a piece of work is, who may use its page, and what its request
 * box shows and sends. Most cases take one artifact from a newly built fixture workspace, change
 * the few fields the rule reads, and compare the result with a literal. Access cases keep the
 * whole workspace, because the answer depends on the member's role, status and shares together.
 * Helpers hand out live references, so a change made through them is seen by later calls on the
 * same workspace. The last two groups cover the mutation a request becomes and the state of the
 * box before it is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { AgentDesign, EngineDesign, ModelLab } from '../shared/records/intelligence.js';
import type { WorkflowLearning } from '../shared/records/workflow.js';
import type { Member, Workspace } from '../shared/records/workspace.js';
import { emptyVersioning } from '../shared/records/intelligence.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  accessProblem,
  attachmentStartsWork,
  buildChange,
  canRequestChange,
  composerState,
  hasResult,
  hasUnversionedDesign,
  isBusy,
  isLearnedWorkflow,
  isUnlearned,
  isWorkKind,
  owningWork,
  untitledName,
  workKinds,
} from './work-kinds.js';

const t1 = '2026-11-20T14:30:00.000Z';
/**
 * Ids made with crypto.randomUUID() differ on every run, so tests match their shape instead of a
 * value. The anchors make sure nothing precedes or follows the id, which is why a prefix has to be
 * cut off first.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The module does not export its refusal texts, so they are written out again here; a change of
 * wording there has to be repeated in these two constants.
 */
const unseen = "This doesn't exist, or it isn't shared with you.";
const tooLittle = "You don't have enough access to this. Ask its owner for access.";

/**
 * Returns the first artifact of the kind as a reference into the workspace, so changing it changes
 * the workspace. The cast hides the undefined that find gives when the fixture has no such kind.
 */
function artifactOf<K extends Artifact['kind']>(workspace: Workspace, kind: K): ArtifactOf<K> {
  return workspace.artifacts.find((artifact) => artifact.kind === kind) as ArtifactOf<K>;
}

function memberOf(workspace: Workspace, id: string): Member {
  return workspace.members.find((member) => member.id === id)!;
}

/** A fresh fixture artifact of that kind, changed. */
function fresh<K extends Artifact['kind']>(
  kind: K,
  change: (artifact: ArtifactOf<K>) => void = () => {},
): ArtifactOf<K> {
  // A workspace is built for this one artifact, so a change stays within its own table row. This
  // relies on fixtureWorkspace() returning new objects at each call.
  const artifact = artifactOf(fixtureWorkspace(), kind);
  change(artifact);
  return artifact;
}

function learningOf(fields: Partial<WorkflowLearning>): (workflow: ArtifactOf<'workflow'>) => void {
  return (workflow) => {
    // An active run blocks the box before the learning stage is looked at, so the runs are cleared
    // to let the stage decide.
    workflow.runs = [];
    // Fields that are not named keep the fixture's values. With `{ state: 'failed' }` the
    // guideline survives, so the workflow still counts as learned; adding `guideline: null` makes
    // it unlearned.
    workflow.learning = { ...workflow.learning!, ...fields };
  };
}

/**
 * Goal, instructions and boundaries are the parts that reach a build request; the remaining fields
 * satisfy the type. Cases that need other values spread this object rather than change it, since
 * it is shared.
 */
const agentDesign: AgentDesign = {
  goal: 'Read the income notes.',
  reasonsWith: 'A large model',
  instructions: ['Quote the payslip.', 'Flag gaps of a month or more.'],
  access: [],
  boundaries: ['decide the loan', 'write to the desk'],
  stats: { runs30d: 0, successRate: 1, medianSeconds: 0, creditsPerRun: 0, trend: [] },
  runs: [],
  evals: [],
};

/**
 * A build request takes `decides` and the stage titles from here, and its first line from the
 * artifact's own summary.
 */
const engineDesign: EngineDesign = {
  status: 'draft',
  decides: 'Whether to approve a limit increase.',
  version: '1',
  stages: [
    { id: 's1', title: 'Score the risk', parts: [] },
    { id: 's2', title: 'Apply the rules', parts: [] },
  ],
  stats: null,
  outcomes: [],
  calibration: null,
  decisions: [],
  releases: [],
};

/**
 * Its contents don't matter to the rules tested here: having a lab without versioning is enough to
 * count as an unversioned design.
 */
const lab: ModelLab = {
  family: 'tabular',
  base: null,
  serving: { callsPerDay: 0, p95Milliseconds: 0 },
  runs: [],
  experiments: [],
  promotion: null,
  breakdown: null,
};

describe('work kinds', () => {
  it('are the six kinds of work in order, without initiatives and projects', () => {
    expect(workKinds).toEqual(['workflow', 'report', 'app', 'agent', 'model', 'engine']);
    const workspace = fixtureWorkspace();
    // Passes while the fixture holds exactly one artifact of each work kind, in the order of
    // `workKinds`. A second report in the fixture, or a different order, would fail here although
    // the rule is unchanged.
    expect(workspace.artifacts.filter((artifact) => isWorkKind(artifact)).map((artifact) => artifact.kind)).toEqual([
      ...workKinds.slice(0, 3),
      'agent',
      'model',
      'engine',
    ]);
    // The earlier filter passes whole artifacts; these calls pass the bare kind, the other form
    // the function accepts.
    expect(isWorkKind('project')).toBe(false);
    expect(isWorkKind('initiative')).toBe(false);
    expect(workKinds.map(untitledName)).toEqual([
      'Untitled workflow',
      'Untitled report',
      'Untitled app',
      'Untitled agent',
      'Untitled model',
      'Untitled engine',
    ]);
  });
});

describe('small tests about work', () => {
  // Where the state is read depends on the kind: a workflow's learning, the build of a report or
  // an app, and `versioning.build` for agents, models and engines. A failed build is finished, so
  // it doesn't count as busy.
  it.each([
    ['a workflow that is reading', fresh('workflow', learningOf({ state: 'reading' })), true],
    ['an idle workflow', fresh('workflow', learningOf({ state: 'idle' })), false],
    [
      'a report that builds',
      fresh('report', (report) => void (report.build = { state: 'queued', error: null, updatedAt: t1, readFrom: [] })),
      true,
    ],
    ['an app that builds', fresh('app', (app) => void (app.build = { state: 'building', error: null })), true],
    ['an app whose build failed', fresh('app', (app) => void (app.build = { state: 'failed', error: 'No.' })), false],
    [
      'an engine whose version builds',
      fresh(
        'engine',
        (engine) => void (engine.versioning = { ...emptyVersioning, build: { state: 'queued', error: null } }),
      ),
      true,
    ],
    ['a project', fresh('project'), false],
  ] as [string, Artifact, boolean][])('isBusy: %s', (_label, artifact, expected) => {
    expect(isBusy(artifact)).toBe(expected);
  });

  // Unlearned needs both a failed state and a null guideline, or no learning at all. A workflow
  // still reading has no guideline either, yet is not unlearned; otherwise a second request would
  // start learning again.
  it.each([
    ['no learning', fresh('workflow', (workflow) => void delete workflow.learning), true],
    [
      'a learning that failed without a guideline',
      fresh('workflow', learningOf({ state: 'failed', guideline: null })),
      true,
    ],
    ['a learning that failed after a guideline', fresh('workflow', learningOf({ state: 'failed' })), false],
    ['a learning still reading', fresh('workflow', learningOf({ state: 'reading', guideline: null })), false],
  ] as [string, ArtifactOf<'workflow'>, boolean][])(
    'a workflow with %s is unlearned: %s',
    (_label, workflow, expected) => {
      expect(isUnlearned(workflow)).toBe(expected);
      // The two answers are opposites for workflows alone: isLearnedWorkflow is also false for
      // other kinds.
      expect(isLearnedWorkflow(workflow)).toBe(!expected);
    },
  );

  // The two booleans are the unversioned design and the result. Empty versioning turns both off
  // for an agent with a design, because the design then no longer counts and there is neither a
  // candidate nor a live version. Without an unversioned design, a model is judged by its
  // `versions` list, not by its versioning.
  it.each([
    [
      'an agent with a design and no versioning',
      fresh('agent', (agent) => void (agent.design = agentDesign)),
      true,
      true,
    ],
    [
      'an agent with a design and versioning',
      fresh('agent', (agent) => void Object.assign(agent, { design: agentDesign, versioning: emptyVersioning })),
      false,
      false,
    ],
    [
      'an agent with a live version',
      fresh('agent', (agent) => void (agent.versioning = { ...emptyVersioning, liveVersionId: 'av-1' })),
      false,
      true,
    ],
    ['a model with a lab and no versioning', fresh('model', (model) => void (model.lab = lab)), true, true],
    ['a model without versions', fresh('model'), false, false],
    ['an engine with a design', fresh('engine', (engine) => void (engine.design = engineDesign)), true, true],
    ['a report with blocks', fresh('report'), false, true],
    ['a report without blocks', fresh('report', (report) => void (report.blocks = [])), false, false],
    ['a published app', fresh('app'), false, true],
    [
      'an app with only a candidate',
      fresh(
        'app',
        (app) =>
          void Object.assign(app, {
            publishedVersionId: null,
            candidate: { versionId: 'v-2', hash: 'h', sources: [] },
          }),
      ),
      false,
      true,
    ],
    ['a learned workflow', fresh('workflow'), false, true],
  ] as [string, Artifact, boolean, boolean][])(
    '%s: unversioned design %s, result %s',
    (_label, artifact, unversioned, result) => {
      expect(hasUnversionedDesign(artifact)).toBe(unversioned);
      expect(hasResult(artifact)).toBe(result);
    },
  );

  it('lets an agent that acts through an existing workflow stand for it', () => {
    const workspace = fixtureWorkspace();
    const agent = artifactOf(workspace, 'agent');
    // toBe compares identity, so the rule has to return the very object from the list and not a
    // copy.
    expect(owningWork(workspace.artifacts, agent)).toBe(agent);
    agent.workflowId = ids.workflow;
    expect(owningWork(workspace.artifacts, agent)).toBe(artifactOf(workspace, 'workflow'));
    // The project exists in the list but is not a work kind, so the agent keeps standing for
    // itself.
    agent.workflowId = ids.project;
    expect(owningWork(workspace.artifacts, agent)).toBe(agent);
    // An id that matches nothing falls back to the agent too, so callers get an artifact in either
    // case.
    agent.workflowId = 'wf-gone';
    expect(owningWork(workspace.artifacts, agent)).toBe(agent);
  });

  // A workflow looks at `learned` and ignores the media type; a report does the reverse. The
  // upper-case video row holds because the type is lower-cased before its prefix is compared.
  it.each([
    ['workflow', 'video/mp4', false, true],
    ['workflow', 'text/plain', true, false],
    ['report', 'application/pdf', false, true],
    ['report', 'VIDEO/quicktime', false, false],
    ['app', 'text/plain', false, false],
    ['agent', 'text/plain', false, false],
  ] as const)('attachmentStartsWork(%s, %s, learned %s) is %s', (kind, mediaType, learned, expected) => {
    expect(attachmentStartsWork(kind, { mediaType, learned })).toBe(expected);
  });
});

describe('access to a work page', () => {
  /** The builder with an edit share on the app, under a role with these permissions. */
  function builderOnApp(permissions: Member['roleId'] = 'r-builder', level: 'view' | 'comment' | 'edit' = 'edit') {
    const workspace = fixtureWorkspace();
    // Despite its name, `permissions` holds a role id. Role and share are set separately because
    // building needs both: edit access from one and `artifacts.create` from the other.
    memberOf(workspace, ids.builder).roleId = permissions;
    const app = artifactOf(workspace, 'app');
    app.shares.push({ memberId: ids.builder, level });
    return { workspace, member: memberOf(workspace, ids.builder), app };
  }

  it('refuses a member who is not active first', () => {
    const workspace = fixtureWorkspace();
    // Status is tested before access, so this member gets the account message whatever is shared
    // with them.
    expect(accessProblem(workspace, memberOf(workspace, ids.viewer), artifactOf(workspace, 'report'), 'read')).toBe(
      "Your account isn't active in this company.",
    );
  });

  it('refuses work the member can’t see', () => {
    const workspace = fixtureWorkspace();
    expect(accessProblem(workspace, memberOf(workspace, ids.reviewer), artifactOf(workspace, 'report'), 'read')).toBe(
      unseen,
    );
  });

  // Preview is checked before the need, so someone who can't build is told the work doesn't exist
  // instead of that access is too low. For `r-viewer` with an edit share: write passes, build
  // gives the access message because `artifacts.create` is lacking, and even reading a preview
  // gives the unseen message.
  it.each([
    ['r-builder', 'edit', 'read', 'live', null],
    ['r-builder', 'edit', 'build', 'live', null],
    ['r-builder', 'edit', 'build', 'preview', null],
    ['r-builder', 'comment', 'read', 'live', null],
    ['r-builder', 'comment', 'write', 'live', tooLittle],
    ['r-builder', 'comment', 'read', 'preview', unseen],
    ['r-viewer', 'edit', 'write', 'live', null],
    ['r-viewer', 'edit', 'build', 'live', tooLittle],
    ['r-viewer', 'edit', 'read', 'preview', unseen],
  ] as const)('role %s with a %s share, need %s in %s mode', (roleId, level, need, mode, expected) => {
    const { workspace, member, app } = builderOnApp(roleId, level);
    expect(accessProblem(workspace, member, app, need, mode)).toBe(expected);
  });

  it('lets an edit share without artifacts.create talk about a workflow in its dialogue, but not rebuild a report or an app', () => {
    const workspace = fixtureWorkspace();
    // The fixture's viewer is not active, and without this every request below would be refused
    // for that reason alone.
    memberOf(workspace, ids.viewer).status = 'active';
    const viewer = memberOf(workspace, ids.viewer);
    for (const artifact of workspace.artifacts) artifact.shares.push({ memberId: ids.viewer, level: 'edit' });
    workspace.policies = [];
    // The fixture workflow is learned and in the `shape` stage, so a request is a message and
    // needs no `artifacts.create`. A report fails on that permission, and an app is already
    // stopped by its build check.
    expect(canRequestChange(workspace, viewer, artifactOf(workspace, 'workflow'))).toBe(true);
    expect(canRequestChange(workspace, viewer, artifactOf(workspace, 'report'))).toBe(false);
    expect(canRequestChange(workspace, viewer, artifactOf(workspace, 'app'))).toBe(false);
    expect(accessProblem(workspace, viewer, artifactOf(workspace, 'app'), 'build')).toBe(tooLittle);
    // `viewer` refers to this same member object, so the calls below see the new role without
    // fetching it again.
    memberOf(workspace, ids.viewer).roleId = 'r-builder';
    expect(canRequestChange(workspace, viewer, artifactOf(workspace, 'report'))).toBe(true);
    expect(canRequestChange(workspace, viewer, artifactOf(workspace, 'app'))).toBe(true);
  });

  it('refuses requests below edit access, and from a member who is no longer active', () => {
    const workspace = fixtureWorkspace();
    const reviewer = memberOf(workspace, ids.reviewer);
    // The reviewer's share on the workflow is `comment`.
    expect(canRequestChange(workspace, reviewer, artifactOf(workspace, 'workflow'))).toBe(false);
    const builder = memberOf(workspace, ids.builder);
    // Allowed first, so that the refusal after the status change can be put down to the status
    // alone.
    expect(canRequestChange(workspace, builder, artifactOf(workspace, 'report'))).toBe(true);
    builder.status = 'suspended';
    expect(canRequestChange(workspace, builder, artifactOf(workspace, 'report'))).toBe(false);
  });
});

describe('buildChange', () => {
  // Both workflows are shared by the tests in this group, which works because buildChange reads
  // the artifact without changing it.
  const unlearned = fresh('workflow', (workflow) => void delete workflow.learning);
  const shaping = fresh('workflow', learningOf({ stage: 'shape' }));

  it('starts learning an unlearned workflow, with or without words', () => {
    // Empty text becomes a null context, not an empty string, and still starts learning.
    expect(buildChange(unlearned, '')).toEqual({ type: 'startLearning', workflowId: ids.workflow, context: null });
    expect(buildChange(unlearned, '  Check the income.  ')).toEqual({
      type: 'startLearning',
      workflowId: ids.workflow,
      context: 'Check the income.',
    });
  });

  it('sends a message in the dialogue, and nothing without words or before the dialogue', () => {
    const change = buildChange(shaping, 'The desk is slow on Mondays.');
    expect(change).toMatchObject({
      type: 'sendMessage',
      workflowId: ids.workflow,
      text: 'The desk is slow on Mondays.',
    });
    // The type test narrows the mutation to the one that has a message id. If another type or null
    // came back, the expression would be false or undefined and the expectation would fail.
    expect(change?.type === 'sendMessage' && change.messageId.slice(0, 4)).toBe('msg-');
    expect(change?.type === 'sendMessage' && uuidPattern.test(change.messageId.slice(4))).toBe(true);
    // Text is trimmed before it is tested, so spaces count as no words.
    expect(buildChange(shaping, '   ')).toBeNull();
    // In the `access` stage the workflow is learned but not yet in its dialogue, so even real text
    // sends nothing.
    expect(buildChange(fresh('workflow', learningOf({ stage: 'access' })), 'More.')).toBeNull();
  });

  it('rebuilds reports and apps from the request, and leaves models alone', () => {
    expect(buildChange(fresh('report'), 'By region.')).toEqual({
      type: 'buildReport',
      reportId: ids.report,
      request: 'By region.',
    });
    const app = buildChange(fresh('app'), 'Add an approver.');
    expect(app).toMatchObject({ type: 'buildApp', appId: ids.app, request: 'Add an approver.' });
    // Unlike a message id, a build id has no prefix, so the whole string is matched.
    expect(app?.type === 'buildApp' && uuidPattern.test(app.buildId)).toBe(true);
    expect(buildChange(fresh('report'), '')).toBeNull();
    expect(
      buildChange(
        fresh('model', (model) => void (model.lab = lab)),
        'Retrain.',
      ),
    ).toBeNull();
  });

  it('carries an unversioned agent design along as it stands', () => {
    const agent = fresh('agent', (draft) => void (draft.design = agentDesign));
    // Lines follow the order goal, instructions, boundaries, with the prefix put before each
    // boundary. The blank line ends the design and the request comes last.
    expect(buildChange(agent, 'Also read bank statements.')).toEqual({
      type: 'buildAgent',
      agentId: ids.agent,
      request:
        'As it stands:\n' +
        "Read the income notes.\nQuote the payslip.\nFlag gaps of a month or more.\nIt won't: decide the loan\nIt won't: write to the desk\n\n" +
        'What to change:\nAlso read bank statements.',
    });
  });

  it('carries an unversioned engine design along: summary, what it decides and its stages', () => {
    const engine = fresh('engine', (draft) => void (draft.design = engineDesign));
    expect(buildChange(engine, 'Refer thin files.')).toEqual({
      type: 'buildEngine',
      engineId: ids.engine,
      request:
        'As it stands:\nCredit decisions for the credit team.\nWhether to approve a limit increase.\nScore the risk\nApply the rules\n\n' +
        'What to change:\nRefer thin files.',
    });
  });

  it('sends the text alone when the design would pass 10,000 characters, or is versioned', () => {
    // The instructions and boundaries add 103 characters with their line breaks, so the design
    // alone is 10,053 and over the limit before the frame or the request is counted.
    const long = fresh('agent', (draft) => void (draft.design = { ...agentDesign, goal: 'g'.repeat(9_950) }));
    expect(buildChange(long, 'Shorter, please.')).toEqual({
      type: 'buildAgent',
      agentId: ids.agent,
      request: 'Shorter, please.',
    });
    // The frame around design and text takes 32 characters.
    const fits = fresh(
      'agent',
      (draft) => void (draft.design = { ...agentDesign, instructions: [], boundaries: [], goal: 'g'.repeat(9_961) }),
    );
    // With no instructions or boundaries the design is just the goal: 9,961 + 32 + 7 = 10,000.
    // That is still accepted, since the limit is the longest length allowed.
    const request = buildChange(fits, 'x'.repeat(7));
    expect(request?.type === 'buildAgent' && request.request.length).toBe(10_000);
    // One more character makes 10,001, and the design is left out whole rather than cut short, so
    // the request itself arrives intact.
    expect(buildChange(fits, 'x'.repeat(8))).toEqual({
      type: 'buildAgent',
      agentId: ids.agent,
      request: 'x'.repeat(8),
    });
    // Having versioning at all is what drops the design from the request, even when it holds no
    // candidate or live version.
    const versioned = fresh(
      'agent',
      (draft) => void Object.assign(draft, { design: agentDesign, versioning: emptyVersioning }),
    );
    expect(buildChange(versioned, 'More.')).toEqual({ type: 'buildAgent', agentId: ids.agent, request: 'More.' });
  });
});

describe('composerState', () => {
  it('starts a new report from its summary, and a built one empty', () => {
    // A report counts as built once it has blocks, so emptying them brings back the first-request
    // placeholder and the summary as starting text.
    const empty = fresh('report', (report) => void (report.blocks = []));
    expect(composerState(empty)).toEqual({
      placeholder: 'What should this report show?',
      initial: 'Arrears dashboard for the credit team.',
      blocked: null,
      sendsWithoutText: false,
      needsCreate: true,
    });
    expect(composerState(fresh('report'))).toMatchObject({ placeholder: 'What should change?', initial: '' });
  });

  it('is closed while Sorvik works, and starts empty then', () => {
    // With no blocks the summary would be offered as starting text; the running build is what
    // holds it back.
    const building = fresh('report', (report) =>
      Object.assign(report, { blocks: [], build: { state: 'building', error: null, updatedAt: t1, readFrom: [] } }),
    );
    expect(composerState(building)).toMatchObject({
      initial: '',
      blocked: "Sorvik is working on this. You can ask for more when it's done.",
    });
  });

  // Reasons are tried in order: busy, active run, then stage. The first row uses the untouched
  // fixture, whose run blocks it even in the dialogue. The last row is in the `shape` stage but
  // unlearned, so it gets the first-request placeholder and needs `artifacts.create`.
  it.each([
    [
      'with an active run',
      fresh('workflow'),
      'Wait for the current run to finish.',
      'Tell Sorvik what it got wrong, or a case it should know',
      false,
    ],
    [
      'learned, before the dialogue',
      fresh('workflow', learningOf({ stage: 'access' })),
      'Confirm the tools and what Sorvik may do first.',
      'Tell Sorvik what it got wrong, or a case it should know',
      true,
    ],
    [
      'in the dialogue with a question open',
      fresh('workflow', learningOf({ questions: [{ id: 'q1', text: 'Who signs?', answer: null }] })),
      null,
      'Your answer',
      false,
    ],
    [
      'unlearned',
      fresh('workflow', (workflow) => {
        delete workflow.learning;
        // The run check applies to unlearned workflows as well, so a leftover active run would
        // give a blocked reason instead of null.
        workflow.runs = [];
      }),
      null,
      "Describe the work, or record it once and explain what you're doing",
      true,
    ],
    [
      'whose learning failed without a guideline in the dialogue stage',
      fresh('workflow', learningOf({ state: 'failed', guideline: null, stage: 'shape' })),
      null,
      "Describe the work, or record it once and explain what you're doing",
      true,
    ],
  ] as [string, ArtifactOf<'workflow'>, string | null, string, boolean][])(
    'a workflow %s',
    (_label, workflow, blocked, placeholder, needsCreate) => {
      expect(composerState(workflow)).toMatchObject({ blocked, placeholder, needsCreate });
    },
  );

  it('lets an unlearned workflow with a learnable attachment be sent without words', () => {
    const attach = (mediaType: string, name: string) =>
      fresh('workflow', (workflow) => {
        // Sending without words is for unlearned workflows; while the learning remains,
        // attachments make no difference.
        delete workflow.learning;
        workflow.attachments = [{ id: 'f-1', name, mediaType, size: 10 }];
      });
    expect(composerState(attach('video/mp4', 'walkthrough.mp4')).sendsWithoutText).toBe(true);
    // The media type is the same in this case and the next, so it is the file name that makes one
    // learnable and the other not.
    expect(composerState(attach('application/zip', 'notes.md')).sendsWithoutText).toBe(true);
    expect(composerState(attach('application/zip', 'bundle.zip')).sendsWithoutText).toBe(false);
    expect(composerState(fresh('workflow')).sendsWithoutText).toBe(false);
  });

  it.each([
    ['agent', 'What should this agent do?', 'What should it do differently?'],
    ['engine', 'What should this engine decide, and how?', 'Which models and agents to use, and the rules to apply.'],
    ['app', 'What should this app do?', 'What should change?'],
  ] as const)('gives a %s its placeholders before and after it is built', (kind, before, after) => {
    const built = fresh(kind, (artifact) => {
      // The fixture app is already published and counts as built; agents and engines need a live
      // version to get there.
      if (artifact.kind === 'app') return;
      artifact.versioning = { ...emptyVersioning, liveVersionId: 'v-1' };
    });
    const unbuilt = fresh(kind, (artifact) => {
      // Clearing the published version is what makes the app unbuilt, as hasResult doesn't look at
      // `history`. The fixture's agent and engine have no result to begin with.
      if (artifact.kind === 'app') Object.assign(artifact, { publishedVersionId: null, history: [] });
    });
    expect(composerState(unbuilt).placeholder).toBe(before);
    expect(composerState(built).placeholder).toBe(after);
  });

  it('asks the same of a model whatever it has', () => {
    // The first model has no result and the second has one through its lab, so both entries of the
    // placeholder table are read, and they hold the same text.
    expect(composerState(fresh('model')).placeholder).toBe('What it should predict and which data to use');
    expect(composerState(fresh('model', (model) => void (model.lab = lab))).placeholder).toBe(
      'What it should predict and which data to use',
    );
  });
});
