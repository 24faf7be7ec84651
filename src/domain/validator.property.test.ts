/*
 * Holds checkMutation to its part of a contract with applyMutation: whatever the check accepts
 * must, once applied, leave a workspace that still parses. Three start workspaces are built once,
 * deeply frozen and shared by the tests, so a test that needs changes has to clone one first. The
 * random test varies sample mutations field by field and runs up to five in a row, feeding each
 * accepted result into the next step. The tests after it use the workspace whose lists are full,
 * and check both the exact refusals and that accepted changes keep those lists at their bound.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Mutation, type MutationType } from '../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import { draftKinds } from '../shared/records/artifact-base.js';
import type { Update } from '../shared/records/company-items.js';
import type { LearningMessage, RunEntry, WorkflowTool } from '../shared/records/workflow.js';
import { memberStatuses, permissionCatalogue, Workspace } from '../shared/records/workspace.js';
import { allSampleMutations, sampleMutations } from '../../test/fixtures/mutations.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';
import { applyMutation } from './reducer/index.js';
import { checkMutation } from './validator.js';

/**
 * Given to applyMutation as the time of the change, so that results don't depend on the clock. It
 * lies after t1, the time used for the records built below.
 */
const now = '2026-12-31T10:00:00.000Z';
const t1 = '2026-11-20T14:30:00.000Z';

/**
 * Looks an artifact up by id and narrows it to the kind asked for. An id that isn't there gives
 * undefined, whose kind also differs, so a missing artifact and one of another kind both throw
 * here instead of failing later in an assertion.
 */
function artifactOf<K extends Artifact['kind']>(workspace: Workspace, id: string, kind: K): ArtifactOf<K> {
  const found = workspace.artifacts.find((artifact) => artifact.id === id);
  if (found?.kind !== kind) throw new Error(`no ${kind} ${id}`);
  // TypeScript doesn't narrow the union from a comparison with a generic kind, so the cast records
  // what the line above has checked.
  return found as ArtifactOf<K>;
}

/** Where the reducer does the most: the viewer active in a custom role, proposals to approve, candidates to publish. */
function busyWorkspace(): Workspace {
  const workspace = fixtureWorkspace();
  workspace.roles.push({
    id: 'r-custom',
    name: 'Validator',
    description: '',
    builtIn: false,
    permissions: ['artifacts.view', 'models.promote'],
  });
  const viewer = workspace.members.find((member) => member.id === ids.viewer)!;
  // The fixture's viewer is only invited, and checkMutation refuses such an actor everything. Made
  // active, the viewer reaches the later checks with the two permissions of r-custom.
  Object.assign(viewer, { status: 'active', roleId: 'r-custom' });
  // These settings switch on two more rules: the person running a workflow may not approve its
  // review, and invitations must stay inside the one domain. The invites drawn in fieldArbitrary
  // include an address outside it.
  workspace.orgSettings = {
    ...workspace.orgSettings,
    requireSecondApprover: true,
    allowedEmailDomains: ['fenlow.example'],
  };
  const workflow = artifactOf(workspace, ids.workflow, 'workflow');
  // A run that is still active blocks deleting the workflow and starting another run, so it is
  // finished here to let such mutations through.
  workflow.runs[0]!.status = 'completed';
  workflow.learning = { ...workflow.learning!, stage: 'tools' };
  // The version and hash must stay equal to those in the publishApp mutations below, and h-2 is
  // also among the hashes that fieldArbitrary draws. Otherwise no publish would be accepted.
  artifactOf(workspace, ids.app, 'app').candidate = { versionId: 'v-2', hash: 'h-2', sources: ['gmail'] };
  Object.assign(artifactOf(workspace, ids.agent, 'agent'), {
    generalAccess: 'org',
    versioning: {
      liveVersionId: null,
      candidate: { versionId: 'av-1', hash: 'h-av1', blocker: null, pins: [] },
      history: [],
      build: null,
    },
  });
  // A finished plan with one undecided item, pi-1, gives approvePlanItem something to accept. The
  // aimed mutations and knownIds name that id.
  artifactOf(workspace, ids.project, 'project').plan = {
    state: 'ready',
    requestedBy: ids.admin,
    requestedAt: t1,
    finishedAt: t1,
    error: null,
    activity: null,
    approach: 'Start with the calls.',
    items: [
      {
        id: 'pi-1',
        kind: 'report',
        name: 'Call outcomes',
        request: 'Show call outcomes.',
        reason: 'Tracks the calls.',
        decision: 'pending',
        decidedBy: null,
        decidedAt: null,
        artifactId: null,
      },
    ],
    gaps: [],
    read: {
      documents: [],
      documentsSkipped: [],
      files: [],
      filesUnread: [],
      systems: [],
      systemsSkipped: [],
      connectionsListed: true,
      hiddenNorthStars: 0,
    },
  };
  return workspace;
}

function tool(index: number): WorkflowTool {
  return {
    id: `tool-${index}`,
    name: `Desk ${index}`,
    origin: 'https://loans.example.com',
    usedFor: '',
    kind: 'custom',
    provider: null,
    connectorId: 'cn-loans',
    maySolo: false,
    desktop: false,
  };
}

/**
 * Every bounded list that a mutation can grow, filled to its bound: a project with 200 links,
 * an initiative with 3 north stars and 200 updates, a learning with 30 tools and 400 messages, a
 * run with 2,000 entries, and version histories of 30.
 */
function workspaceAtLimits(): Workspace {
  const workspace = busyWorkspace();
  const project = artifactOf(workspace, ids.project, 'project');
  // One real link and 199 made-up ones give exactly 200. The app is not among them, so linking it
  // would be the 201st.
  project.links = [ids.workflow, ...Array.from({ length: 199 }, (_, index) => `wf-linked-${index}`)];

  const initiative = artifactOf(workspace, ids.initiative, 'initiative');
  const star = initiative.northStars[0]!;
  initiative.northStars = [star, { ...star, id: 'ns-2', source: null }, { ...star, id: 'ns-3', source: null }];
  initiative.updates = Array.from({ length: 200 }, (_, index): Update => ({
    id: `up-old-${index}`,
    authorId: ids.admin,
    at: t1,
    health: 'on_track',
    body: 'Steady.',
    readings: [],
  }));

  // This one array goes into the learning of both workflows below. Sharing it does no harm as long
  // as the workspaces are frozen, but a write through one workflow would show in the other.
  const messages = Array.from({ length: 400 }, (_, index): LearningMessage => ({
    id: `lm-${index}`,
    author: 'sorvik',
    text: 'Noted.',
    card: null,
    at: t1,
  }));
  const tooling = artifactOf(workspace, ids.workflow, 'workflow');
  tooling.learning = {
    ...tooling.learning!,
    stage: 'tools',
    tools: Array.from({ length: 30 }, (_, index) => tool(index)),
    messages,
  };

  // A second workflow, in its dialogue, with a run whose log is full.
  const entries = Array.from({ length: 2_000 }, (_, index): RunEntry => ({
    id: `e-${index}`,
    at: t1,
    kind: 'note',
    text: 'Step.',
    call: null,
    ok: null,
  }));
  // The copy comes from a new fixture and not from the busy workspace, where the run is already
  // completed. Stopping the run and deciding its review need one that is still active. The run and
  // review keep their ids, so run-1 and rv-1 exist in both workflows and only the workflow id
  // tells them apart.
  const running = structuredClone(
    fixtureWorkspace().artifacts.find((artifact) => artifact.id === ids.workflow),
  ) as ArtifactOf<'workflow'>;
  running.id = 'wf-full';
  running.runs[0]!.entries = entries;
  running.learning = { ...running.learning!, messages };
  workspace.artifacts.push(running);

  const history = Array.from({ length: 30 }, (_, index) => ({
    versionId: `av-old-${index}`,
    hash: `h-${index}`,
    at: t1,
    byId: ids.admin,
  }));
  const agent = artifactOf(workspace, ids.agent, 'agent');
  // The live version points at the first history entry, and the candidate av-1 set by
  // busyWorkspace stays. Publishing it therefore meets a history that is already full.
  agent.versioning = { ...agent.versioning!, liveVersionId: 'av-old-0', history };
  const app = artifactOf(workspace, ids.app, 'app');
  // v-1 comes first, then v-old-1 to v-old-29, which makes 30. The candidate v-2 is not in the
  // list.
  app.history = Array.from({ length: 30 }, (_, index) => (index === 0 ? 'v-1' : `v-old-${index}`));
  return workspace;
}

const workspaces = { fixture: fixtureWorkspace(), busy: busyWorkspace(), limits: workspaceAtLimits() };
// Freezing turns a write by the code under test into an exception, and keeps one test from
// changing the start of another.
for (const workspace of Object.values(workspaces)) deepFreeze(workspace);

// The other tests blame a mutation when a workspace no longer parses. That conclusion holds only
// if the start parsed, which is what this test establishes.
it('builds workspaces that are themselves in shape', () => {
  for (const workspace of Object.values(workspaces)) expect(Workspace.safeParse(workspace).error).toBeUndefined();
});

const memberIds = fixtureWorkspace().members.map((member) => member.id);
/**
 * The ids that fieldArbitrary may swap in. Some exist only in the busy or limits workspace, such
 * as pi-1 and wf-full, and x-missing is there to name nothing. Many swaps give an id of the wrong
 * kind, which the check must refuse without throwing.
 */
const knownIds = [
  ...Object.values(ids),
  ...memberIds,
  'r-admin',
  'r-builder',
  'r-reviewer',
  'r-viewer',
  'r-custom',
  'wf-full',
  'run-1',
  'rv-1',
  'c-1',
  'c-2',
  'c-3',
  'ib-1',
  'ib-2',
  'rp-old',
  'cn-loans',
  'op-find',
  'tool-lms',
  'tool-3',
  'pol-reports',
  'site-loans.example.com',
  'r1',
  'ns-arrears',
  'ns-calls',
  'ns-2',
  'lm-1',
  'pi-1',
  'v-1',
  'v-2',
  'av-1',
  'x-missing',
];
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Five labels of 62 characters stay within the 63 that DNS allows for a label, so this is still a
 * well-formed URL. Its length is 8 for the scheme, 310 for the labels, 4 for the dots between them
 * and 8 for the ending: 330, past the limit of 300.
 */
const longHost = `https://${Array.from({ length: 5 }, () => 'a'.repeat(62)).join('.')}.example`;

/** What a field of a sample may become; fields not named here keep the sample's value. */
function fieldArbitrary(type: MutationType, key: string, value: unknown): fc.Arbitrary<unknown> {
  // The two tests by value come before the switch, so a boolean varies whatever its key is called,
  // and a UUID stays as it is even under a key that ends in Id.
  if (typeof value === 'boolean') return fc.boolean();
  if (typeof value === 'string' && uuidPattern.test(value)) return fc.constant(value);
  switch (key) {
    case 'level':
      return fc.constantFrom('view', 'comment', 'edit', null);
    case 'access':
      return fc.constantFrom('restricted', 'org');
    case 'permission':
      return fc.constantFrom(...permissionCatalogue.map((row) => row.id));
    case 'action':
      return fc.constantFrom('pause', 'resume', 'stop');
    case 'decision':
      return fc.constantFrom('approved', 'returned');
    case 'status':
      // The same key has different values in different mutations, so the type decides. A status of
      // the wrong family would only be thrown away by the parse in mutationArbitrary.
      return type === 'setMemberStatus' ? fc.constantFrom(...memberStatuses) : fc.constantFrom('planned', 'active');
    case 'kind':
      if (type === 'createDraft') return fc.constantFrom(...draftKinds);
      if (type === 'approvePlanItem') return fc.constantFrom('workflow', 'report', 'app');
      if (type === 'setWorkflowTool') return fc.constantFrom('official', 'custom', 'person');
      return fc.constant(value);
    case 'confirm':
      return fc.constantFrom('Fenlow Credit', 'fenlow credit');
    // 121 is one more than a tool name may have. Where the mutation's own schema refuses a long
    // name, the candidate is dropped before it reaches checkMutation.
    case 'name':
      return fc.constantFrom(value, '  Loans  ', 'n'.repeat(121), 'n'.repeat(200));
    case 'url':
      return fc.constantFrom(
        value,
        'https://loans.example.com/desk',
        'http://localhost:3000',
        'ftp://files.example.com',
        longHost,
        null,
      );
    case 'context':
      return fc.constantFrom(null, 'Check the income.');
    case 'hash':
      return fc.constantFrom(value, 'h-2', 'h-av1', 'h-other');
    case 'traffic':
      return fc.constantFrom(0.01, 0.5, 0.99);
    case 'invites':
      return fc.constantFrom(
        value,
        [{ id: 'm-x', email: 'x@other.example' }],
        [{ id: ids.viewer, email: 'ADA@fenlow.example' }],
      );
    case 'documentIds':
      return fc.constantFrom(value, [], [ids.document, 'kd-gone']);
    case 'mentions':
      return fc.constantFrom(value, [ids.builder, 'm-gone']);
    case 'text':
    case 'body':
    case 'request':
    case 'subject':
      return fc.constantFrom(value, '  With blanks around.  ');
    default:
      // Mostly the sample's own record, so that the checks get past their first steps.
      if (typeof value === 'string' && (key === 'id' || key.endsWith('Id'))) {
        // The known ids may include the sample's own, so a field keeps its value in at least three
        // draws out of four. With two id fields, both stay in at least 9 of 16 draws.
        return fc.oneof(
          { arbitrary: fc.constant(value), weight: 3 },
          { arbitrary: fc.constantFrom(...knownIds), weight: 1 },
        );
      }
      return fc.constant(value);
  }
}

/** Shape-valid mutations made from the samples by varying their ids, levels, flags and texts. */
const mutationArbitrary: fc.Arbitrary<Mutation> = fc
  .constantFrom(...allSampleMutations)
  .chain((sample) => {
    // The type field falls through to the default case and stays constant, so each candidate is
    // still of its sample's type. Only top-level fields vary; a nested object is kept or replaced
    // whole.
    const fields = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [key, fieldArbitrary(sample.type, key, value)]),
    );
    // Fields are drawn independently and may not fit together, which is why the result is parsed
    // and failures are filtered out.
    return fc.record(fields);
  })
  .map((candidate) => Mutation.safeParse(candidate))
  .filter((parsed) => parsed.success)
  .map((parsed) => parsed.data);

const actorArbitrary = fc.oneof(
  { arbitrary: fc.constantFrom(ids.admin, ids.builder), weight: 3 },
  { arbitrary: fc.constantFrom(...memberIds), weight: 1 },
);
const stepArbitrary = fc.record({ actorId: actorArbitrary, mutation: mutationArbitrary });

describe('checkMutation over random mutations', () => {
  it('never throws nor changes its input, and what it accepts applies to a workspace in shape', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...(Object.keys(workspaces) as (keyof typeof workspaces)[])),
        fc.array(stepArbitrary, { minLength: 1, maxLength: 5 }),
        (start, steps) => {
          let workspace = workspaces[start];
          for (const { actorId, mutation } of steps) {
            // Both are deeply frozen: any write to them throws here.
            const frozen = deepFreeze(mutation);
            // Null means accepted and a string is the sentence to show. A refused step leaves the
            // workspace as it was, and the next step goes on from there.
            const refusal = checkMutation(workspace, actorId, frozen);
            if (refusal !== null) {
              expect(typeof refusal).toBe('string');
              continue;
            }
            // The result is frozen and becomes the input of the next step, so later mutations also
            // meet states that no builder above sets up.
            workspace = deepFreeze(applyMutation(workspace, frozen, { actorId, now }));
            const parsed = Workspace.safeParse(workspace);
            if (!parsed.success)
              throw new Error(
                `${mutation.type} by ${actorId} was accepted and broke the shape: ${parsed.error.message}`,
              );
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);
});

describe('a workspace at its limits', () => {
  const limits = workspaces.limits;
  const activeMembers = limits.members.filter((member) => member.status === 'active').map((member) => member.id);
  // The samples alone may miss the full lists, so the added mutations name the records that
  // workspaceAtLimits fills. Ids such as ns-4, tool-31 and lm-more are new, which forces an entry
  // to be added.
  const aimed: Mutation[] = [
    ...allSampleMutations,
    { type: 'linkProjectItem', projectId: ids.project, artifactId: ids.app },
    { type: 'approvePlanItem', projectId: ids.project, itemId: 'pi-1', kind: 'report', artifactId: 'rp-plan' },
    {
      type: 'saveNorthStar',
      itemId: ids.initiative,
      northStar: { ...sampleMutations.saveNorthStar.northStar, id: 'ns-4' },
    },
    {
      type: 'addWorkflowTool',
      workflowId: ids.workflow,
      toolId: 'tool-31',
      name: 'Mail',
      url: 'https://mail.example.com',
    },
    { type: 'sendMessage', workflowId: ids.workflow, messageId: 'lm-more', text: 'One more thing.' },
    { type: 'confirmTools', workflowId: ids.workflow },
    { type: 'controlRun', workflowId: 'wf-full', runId: 'run-1', action: 'stop' },
    { type: 'decideReview', workflowId: 'wf-full', reviewId: 'rv-1', decision: 'approved' },
    { type: 'publishAgent', agentId: ids.agent, versionId: 'av-1', hash: 'h-av1' },
    { type: 'publishApp', appId: ids.app, versionId: 'v-2', hash: 'h-2' },
    { type: 'createConnector', id: 'cn-long', name: 'Long', url: longHost, surface: 'web' },
  ];

  it.each(aimed.map((mutation) => [mutation.type, mutation] as const))(
    '%s is refused, or leaves a workspace in shape',
    (_type, mutation) => {
      // Each actor starts again from the same limits workspace. A row also passes when everyone is
      // refused, so the tests below pin down which mutations are refused and which must be
      // accepted.
      for (const actorId of activeMembers) {
        if (checkMutation(limits, actorId, mutation) !== null) continue;
        const after = applyMutation(limits, mutation, { actorId, now });
        expect(Workspace.safeParse(after).error, `${mutation.type} by ${actorId}`).toBeUndefined();
      }
    },
  );

  it.each([
    [
      'a 201st link',
      { type: 'linkProjectItem', projectId: ids.project, artifactId: ids.app },
      'A project holds at most 200 pieces of work.',
    ],
    [
      'a plan item that would be a 201st link',
      { type: 'approvePlanItem', projectId: ids.project, itemId: 'pi-1', kind: 'report', artifactId: 'rp-plan' },
      'A project holds at most 200 pieces of work.',
    ],
    [
      'a fourth north star',
      {
        type: 'saveNorthStar',
        itemId: ids.initiative,
        northStar: { ...sampleMutations.saveNorthStar.northStar, id: 'ns-4' },
      },
      'Use up to 3 north stars.',
    ],
    [
      'a 31st tool',
      {
        type: 'addWorkflowTool',
        workflowId: ids.workflow,
        toolId: 'tool-31',
        name: 'Mail',
        url: 'https://mail.example.com',
      },
      'A workflow can use at most 30 tools.',
    ],
    [
      'a 401st message',
      { type: 'sendMessage', workflowId: ids.workflow, messageId: 'lm-more', text: 'One more thing.' },
      "A workflow's conversation holds at most 400 messages.",
    ],
    [
      'a connector whose origin passes 300 characters',
      { type: 'createConnector', id: 'cn-long', name: 'Long', url: longHost, surface: 'web' },
      "That site's address is too long. Use a site whose address is at most 300 characters.",
    ],
  ] as [string, Mutation, string][])('refuses %s', (_label, mutation, expected) => {
    expect(checkMutation(limits, ids.admin, mutation)).toBe(expected);
  });

  it('refuses a tool name past 120 characters while there is room for the tool', () => {
    // The shared workspace is frozen, while structuredClone returns a copy that can be written to.
    // Cutting the tools to 29 matters because a full list would be refused for its count, and the
    // name rule would never answer.
    const roomy = structuredClone(limits);
    const learning = artifactOf(roomy, ids.workflow, 'workflow').learning!;
    learning.tools = learning.tools.slice(0, 29);
    const mutation: Mutation = {
      type: 'addWorkflowTool',
      workflowId: ids.workflow,
      toolId: 'tool-new',
      name: 'n'.repeat(121),
      url: null,
    };
    expect(checkMutation(roomy, ids.admin, mutation)).toBe('Use a tool name of up to 120 characters.');
    expect(checkMutation(roomy, ids.admin, { ...mutation, name: 'n'.repeat(120) })).toBeNull();
  });

  it('still lets people stop a run, decide, post, publish and confirm, keeping each list at its bound', () => {
    // Asserts acceptance before applying, because applying a refused mutation would prove nothing.
    // Each call starts from limits, so the changes don't build up.
    const apply = (actorId: string, mutation: Mutation) => {
      expect(checkMutation(limits, actorId, mutation)).toBeNull();
      return applyMutation(limits, mutation, { actorId, now });
    };
    const stopped = apply(ids.admin, { type: 'controlRun', workflowId: 'wf-full', runId: 'run-1', action: 'stop' });
    expect(artifactOf(stopped, 'wf-full', 'workflow').runs[0]!.entries).toHaveLength(2_000);
    // This workspace requires a second approver and the builder is the one running the workflow,
    // so the decision has to come from somebody else.
    const decided = apply(ids.reviewer, {
      type: 'decideReview',
      workflowId: 'wf-full',
      reviewId: 'rv-1',
      decision: 'approved',
    });
    expect(artifactOf(decided, 'wf-full', 'workflow').runs[0]!.entries).toHaveLength(2_000);
    const posted = apply(ids.admin, sampleMutations.postUpdate);
    expect(artifactOf(posted, ids.initiative, 'initiative').updates).toHaveLength(200);
    const published = apply(ids.admin, { type: 'publishApp', appId: ids.app, versionId: 'v-2', hash: 'h-2' });
    expect(artifactOf(published, ids.app, 'app').history).toHaveLength(30);
    const confirmed = apply(ids.builder, { type: 'confirmTools', workflowId: ids.workflow });
    // Only the length of the messages is compared, not what they say. The stage moves on from
    // tools to access.
    expect(artifactOf(confirmed, ids.workflow, 'workflow').learning).toMatchObject({
      stage: 'access',
      messages: { length: 400 },
    });
  });
});
