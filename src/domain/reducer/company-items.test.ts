/*
 * Checks what applyMutation does with initiatives and projects: creating and editing them, their
 * north stars, posted updates, linked work and plans. Cases go through apply, which builds the
 * fixture workspace, lets the case adjust it, freezes it, runs one mutation and validates the
 * result against the schema. Where a mutation must be repeated, the test calls applyMutation
 * itself on the frozen output of the first run. Many assertions compare by identity, because a
 * mutation that is ignored must return the very input object, and one that is applied must keep
 * the untouched parts as they were.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation, MutationOf } from '../../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../../shared/records/artifact.js';
import type { NorthStar, PlanItem, Update } from '../../shared/records/company-items.js';
import { Workspace } from '../../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { emptyPlanRead } from '../company-items.js';
import { applyMutation } from './index.js';
import type { MutationContext } from './types.js';

/**
 * The two times differ so that a stamp written by the mutation can be told from a value written by
 * the set-up.
 */
const now = '2026-12-31T10:00:00.000Z';
const earlier = '2026-11-20T14:30:00.000Z';
const { admin, builder, initiative, project, report, workflow } = fixtureIds;
/**
 * The default actor is not the owner of the fixture's initiative, who is the admin. The inbox
 * cases depend on that difference.
 */
const asBuilder: MutationContext = { actorId: builder, now };

/**
 * Throws when the id is missing or belongs to another kind, so a broken set-up fails with a clear
 * message. It returns the record held in the workspace, not a copy, which is what lets the set-up
 * functions write through it before the freeze.
 */
function find<K extends Artifact['kind']>(workspace: Workspace, id: string, kind: K): ArtifactOf<K> {
  const artifact = workspace.artifacts.find((entry) => entry.id === id);
  if (artifact?.kind !== kind) throw new Error(`no ${kind} ${id}`);
  return artifact as ArtifactOf<K>;
}

/**
 * A pending proposal has no decider, no decision time and no artifact. A case that overrides the
 * decision has to override those fields to match.
 */
function proposal(id: string, change: Partial<PlanItem> = {}): PlanItem {
  return {
    id,
    kind: 'report',
    name: 'Calls by region',
    request: 'Show the calls made by region each week.',
    reason: 'The project counts calls.',
    decision: 'pending',
    decidedBy: null,
    decidedAt: null,
    artifactId: null,
    ...change,
  };
}

/**
 * Writes a finished plan into the project, so it can run only before the workspace is frozen. The
 * cases count on its three proposals: pi-1 is a pending report, pi-2 a pending agent and pi-3 a
 * report the admin has already dismissed.
 */
function withPlan(workspace: Workspace): void {
  find(workspace, project, 'project').plan = {
    state: 'ready',
    requestedBy: admin,
    requestedAt: earlier,
    finishedAt: earlier,
    error: null,
    activity: null,
    approach: 'Measure first.',
    items: [
      proposal('pi-1'),
      proposal('pi-2', { kind: 'agent' }),
      proposal('pi-3', { decision: 'dismissed', decidedBy: admin, decidedAt: earlier }),
    ],
    gaps: ['No call recordings.'],
    read: { ...emptyPlanRead, documents: ['Lending policy 2026'] },
  };
}

/** Applies to a frozen input and checks that the result is a valid workspace. */
function apply(
  mutation: Mutation,
  prepare: (workspace: Workspace) => void = () => {},
  context: MutationContext = asBuilder,
) {
  const workspace = fixtureWorkspace();
  // The set-up has to come before the freeze, because it changes the workspace in place. After the
  // freeze, a handler that writes to its input throws instead of passing unnoticed.
  prepare(workspace);
  const input = deepFreeze(workspace);
  const output = applyMutation(input, mutation, context);
  // Checking the error rather than a success flag makes a failing case print what the schema
  // objected to.
  expect(Workspace.safeParse(output).error).toBeUndefined();
  return { input, output };
}

/**
 * Compares by identity, so an equal copy of an untouched record also fails. An artifact that is
 * new has no counterpart in the input and must therefore be named in changedIds.
 */
function expectOnlyChanged(input: Workspace, output: Workspace, changedIds: readonly string[]) {
  for (const artifact of output.artifacts) {
    const before = input.artifacts.find((entry) => entry.id === artifact.id);
    if (!changedIds.includes(artifact.id)) expect(artifact).toBe(before);
  }
  for (const key of Object.keys(input) as (keyof Workspace)[]) {
    // The artifacts were compared one by one above, as their array is replaced on a change. The
    // inbox is left out because posting an update may add to it; the case that uses this checks
    // the inbox itself.
    if (key !== 'artifacts' && key !== 'inbox') expect(output[key]).toBe(input[key]);
  }
}

/**
 * With no source it yields no reading when an update is posted.
 */
const northStar: NorthStar = {
  id: 'ns-new',
  name: 'Approval time',
  format: 'number',
  baseline: null,
  target: { value: 2, by: '2027-06-30' },
  source: null,
};

describe('new items', () => {
  // Holds the fields that both creating mutations share. It carries an objective, while the
  // created records are expected to hold that text as their summary.
  const draft: Omit<MutationOf<'createInitiative'>, 'type'> = {
    id: 'pj-new',
    name: 'Approval desk',
    objective: 'One desk for approvals.',
    status: 'planned',
    startDate: '2027-01-01',
    targetDate: null,
    northStars: [northStar],
  };

  it('createProject puts a project owned by the actor in front, with the company default access', () => {
    const { input, output } = apply({ type: 'createProject', ...draft, initiativeId: initiative }, (w) => {
      // Set explicitly so that the expected access can be traced to the company setting.
      w.orgSettings.defaultArtifactAccess = 'restricted';
    });
    // The whole record is compared, so a field added to new projects has to be added here too.
    expect(output.artifacts[0]).toEqual({
      id: 'pj-new',
      name: 'Approval desk',
      summary: 'One desk for approvals.',
      ownerId: builder,
      createdAt: now,
      updatedAt: now,
      knowledgeIds: [],
      generalAccess: 'restricted',
      shares: [],
      attachments: [],
      kind: 'project',
      status: 'planned',
      startDate: '2027-01-01',
      targetDate: null,
      northStars: [northStar],
      updates: [],
      initiativeId: initiative,
      links: [],
    });
    expect(output.artifacts.slice(1)).toEqual(input.artifacts);
    expectOnlyChanged(input, output, ['pj-new']);
  });

  it('createInitiative makes an initiative without project fields', () => {
    const { output } = apply({ type: 'createInitiative', ...draft, id: 'in-new' });
    expect(output.artifacts[0]).toMatchObject({ id: 'in-new', kind: 'initiative', summary: 'One desk for approvals.' });
    expect(output.artifacts[0]).not.toHaveProperty('links');
  });

  // Ids are unique across kinds of artifact, not within one: the second row tries to create a
  // project under the id of a workflow.
  it.each<[string, Mutation]>([
    ['createInitiative', { type: 'createInitiative', ...draft, id: initiative }],
    ['createProject', { type: 'createProject', ...draft, id: workflow, initiativeId: null }],
  ])('%s with an id that exists adds nothing', (_type, mutation) => {
    const { input, output } = apply(mutation);
    expect(output).toBe(input);
  });
});

describe('updateCompanyItem', () => {
  // startDate is not part of the patch, so its null is the value the project already had. A null
  // given in the patch is different: it clears the initiative.
  it('copies the patch, writing the objective to the summary', () => {
    const { output } = apply({
      type: 'updateCompanyItem',
      itemId: project,
      patch: { objective: 'Call everyone.', status: 'paused', targetDate: '2027-02-01', initiativeId: null },
    });
    expect(find(output, project, 'project')).toMatchObject({
      summary: 'Call everyone.',
      status: 'paused',
      targetDate: '2027-02-01',
      startDate: null,
      initiativeId: null,
      updatedAt: now,
    });
  });

  // Only a project can serve an initiative, so the field is dropped here. The item is stamped even
  // though nothing else in it changes.
  it('gives an initiative no initiative, and still stamps it', () => {
    const { output } = apply({ type: 'updateCompanyItem', itemId: initiative, patch: { initiativeId: 'in-other' } });
    const after = find(output, initiative, 'initiative');
    expect(after).not.toHaveProperty('initiativeId');
    expect(after.updatedAt).toBe(now);
  });

  // The id exists but names a workflow, so the mutation is ignored as a whole, without a stamp.
  it('leaves work that is not a company item alone', () => {
    const { input, output } = apply({ type: 'updateCompanyItem', itemId: workflow, patch: { status: 'paused' } });
    expect(output).toBe(input);
  });
});

describe('north stars', () => {
  // The fixture's initiative starts with one north star, ns-arrears. Two more bring it to three,
  // the most an item may hold.
  const threeStars = (w: Workspace) => {
    const item = find(w, initiative, 'initiative');
    item.northStars.push({ ...northStar, id: 'ns-2' }, { ...northStar, id: 'ns-3' });
  };

  // A row with undefined as its set-up falls back to the default of apply, which does nothing.
  it.each<[string, Mutation, ((w: Workspace) => void) | undefined, string[]]>([
    [
      'saving a new one appends it',
      { type: 'saveNorthStar', itemId: initiative, northStar },
      undefined,
      ['ns-arrears', 'ns-new'],
    ],
    [
      'saving one with a known id replaces it in place',
      { type: 'saveNorthStar', itemId: initiative, northStar: { ...northStar, id: 'ns-2', name: 'Renamed' } },
      threeStars,
      ['ns-arrears', 'ns-2', 'ns-3'],
    ],
    [
      'a fourth is not added',
      { type: 'saveNorthStar', itemId: initiative, northStar },
      threeStars,
      ['ns-arrears', 'ns-2', 'ns-3'],
    ],
    [
      'removing one takes it out',
      { type: 'removeNorthStar', itemId: initiative, northStarId: 'ns-2' },
      threeStars,
      ['ns-arrears', 'ns-3'],
    ],
    [
      'the last one is never removed',
      { type: 'removeNorthStar', itemId: initiative, northStarId: 'ns-arrears' },
      undefined,
      ['ns-arrears'],
    ],
  ])('%s', (_case, mutation, prepare, ids) => {
    const { output } = apply(mutation, prepare);
    const after = find(output, initiative, 'initiative');
    // Comparing the ids in order separates a replacement in place from a removal followed by an
    // append.
    expect(after.northStars.map((star) => star.id)).toEqual(ids);
    // The stamp is expected in all the rows, including the two where the list stays as it was: the
    // refused fourth and the last one that may not go.
    expect(after.updatedAt).toBe(now);
  });

  // The table above looks only at ids, so the content of a replacement is checked here. Index 1 is
  // ns-2, right after ns-arrears.
  it('a replaced north star takes every field of the saved one', () => {
    const renamed = { ...northStar, id: 'ns-2', name: 'Renamed' };
    const { output } = apply({ type: 'saveNorthStar', itemId: initiative, northStar: renamed }, threeStars);
    expect(find(output, initiative, 'initiative').northStars[1]).toEqual(renamed);
  });
});

describe('postUpdate', () => {
  const post = (itemId: string, id = 'up-new'): Mutation => ({
    type: 'postUpdate',
    itemId,
    id,
    health: 'at_risk',
    body: 'Arrears rose in November.',
  });

  // Of three north stars only ns-arrears gives a reading, 0.031 from the fixture's report. The
  // second points at a report without blocks and the third has no source; both are left out of the
  // readings rather than recorded as empty.
  it('records the figures of the north stars that read live, in front of the updates', () => {
    const { output } = apply(post(initiative), (w) => {
      const item = find(w, initiative, 'initiative');
      item.northStars.push(
        { ...northStar, id: 'ns-unbuilt', source: { reportId: 'rp-empty', blockId: 'b-1' } },
        { ...northStar, id: 'ns-unconnected' },
      );
      item.updates = [{ id: 'up-old', authorId: admin, at: earlier, health: 'on_track', body: 'Fine.', readings: [] }];
      // Copies the fixture's report without its blocks, so the report is found but block b-1 is
      // not.
      w.artifacts.push({ ...find(w, report, 'report'), id: 'rp-empty', blocks: [] });
    });
    const updates = find(output, initiative, 'initiative').updates;
    expect(updates.map((update) => update.id)).toEqual(['up-new', 'up-old']);
    expect(updates[0]).toEqual({
      id: 'up-new',
      authorId: builder,
      at: now,
      health: 'at_risk',
      body: 'Arrears rose in November.',
      readings: [{ northStarId: 'ns-arrears', reportId: report, value: 0.031 }],
    });
  });

  it('keeps the 200 newest updates', () => {
    // The list runs from newest to oldest. With 200 entries already there, the new one makes 201
    // and the last, up-199, drops out, which leaves up-198 at the end.
    const old: Update[] = Array.from({ length: 200 }, (_, index) => ({
      id: `up-${index}`,
      authorId: admin,
      at: earlier,
      health: 'on_track',
      body: 'Fine.',
      readings: [],
    }));
    const { output } = apply(post(initiative), (w) => {
      find(w, initiative, 'initiative').updates = old;
    });
    const updates = find(output, initiative, 'initiative').updates;
    expect(updates).toHaveLength(200);
    expect(updates[0]?.id).toBe('up-new');
    expect(updates.at(-1)?.id).toBe('up-198');
  });

  // The first row covers a post that arrives twice: the same update id must not be recorded again.
  // The other two name a workflow and an id that is not there.
  it.each([
    ['an update id the item already holds', post(initiative, 'up-old')],
    ['work that is not a company item', post(workflow)],
    ['an item that is missing', post('pj-gone')],
  ])('ignores %s', (_case, mutation) => {
    const { input, output } = apply(mutation, (w) => {
      find(w, initiative, 'initiative').updates = [
        { id: 'up-old', authorId: admin, at: earlier, health: 'on_track', body: 'Fine.', readings: [] },
      ];
    });
    expect(output).toBe(input);
  });

  // The project sits under the admin's initiative and the builder posts, so the admin gets one
  // notice. Its id joins the update's id and the recipient's.
  it("tells the initiative's owner, unread and first, when someone else posts on a project under it", () => {
    const { input, output } = apply(post(project));
    expect(output.inbox).toHaveLength(input.inbox.length + 1);
    expect(output.inbox[0]).toEqual({
      id: `up-new-${admin}`,
      recipientId: admin,
      kind: 'update',
      actorId: builder,
      artifactId: project,
      text: 'posted an update on',
      at: now,
      read: false,
    });
    expect(output.inbox.slice(1)).toEqual(input.inbox);
    // Only the project may change: the initiative above it must not be copied or stamped.
    expectOnlyChanged(input, output, [project]);
  });

  // Each row breaks one condition for the notice: the poster is the owner to be told, the update
  // is not on a project, the project has no initiative, or its initiative id leads nowhere. The
  // last must be passed over without an error.
  it.each<[string, Mutation, (w: Workspace) => void, MutationContext]>([
    ["the initiative's owner posts", post(project), () => {}, { actorId: admin, now }],
    ['the update is on the initiative itself', post(initiative), () => {}, asBuilder],
    [
      'the project serves no initiative',
      post(project),
      (w) => void (find(w, project, 'project').initiativeId = null),
      asBuilder,
    ],
    [
      'its initiative is gone',
      post(project),
      (w) => void (find(w, project, 'project').initiativeId = 'in-gone'),
      asBuilder,
    ],
  ])('tells nobody when %s', (_case, mutation, prepare, context) => {
    const { input, output } = apply(mutation, prepare, context);
    // Identity shows that the inbox was not even rebuilt.
    expect(output.inbox).toBe(input.inbox);
  });
});

describe('links', () => {
  // The project already links the workflow, so the report comes second. Linking it again must keep
  // the same links array and still move updatedAt.
  it('linkProjectItem appends the work once; linking it again still stamps the project', () => {
    const { input, output } = apply({ type: 'linkProjectItem', projectId: project, artifactId: report });
    expect(find(output, project, 'project').links).toEqual([workflow, report]);
    expectOnlyChanged(input, output, [project]);

    // apply would start again from the fixture, so the second run works on the first output. The
    // later time makes its stamp visible.
    const again = applyMutation(
      deepFreeze(output),
      { type: 'linkProjectItem', projectId: project, artifactId: report },
      { ...asBuilder, now: '2027-01-01T00:00:00.000Z' },
    );
    const after = find(again, project, 'project');
    expect(after.links).toBe(find(output, project, 'project').links);
    expect(after.updatedAt).toBe('2027-01-01T00:00:00.000Z');
  });

  // Unlike linking the same work twice, these mutations are refused outright, so the project is
  // not stamped either.
  it.each([
    ['work that does not exist', { type: 'linkProjectItem', projectId: project, artifactId: 'rp-gone' }],
    ['a project that does not exist', { type: 'linkProjectItem', projectId: 'pj-gone', artifactId: report }],
    ['an initiative in place of a project', { type: 'linkProjectItem', projectId: initiative, artifactId: report }],
  ] as const)('linking with %s leaves the workspace as it was', (_case, mutation) => {
    const { input, output } = apply(mutation);
    expect(output).toBe(input);
  });

  // The workflow is the fixture project's only link, so removing it leaves an empty list.
  it('unlinkProjectItem removes the id', () => {
    const { output } = apply({ type: 'unlinkProjectItem', projectId: project, artifactId: workflow });
    expect(find(output, project, 'project')).toMatchObject({ links: [], updatedAt: now });
  });
});

describe('plans', () => {
  it('planProject starts a project without a plan from an empty one', () => {
    const { output } = apply({ type: 'planProject', projectId: project });
    expect(find(output, project, 'project').plan).toEqual({
      state: 'queued',
      requestedBy: builder,
      requestedAt: now,
      finishedAt: null,
      error: null,
      activity: null,
      approach: '',
      items: [],
      gaps: [],
      read: emptyPlanRead,
    });
  });

  // A new request resets the state, the times and the error but keeps the approach, items, gaps
  // and read of the last plan, so there is still something to show while it is queued.
  it('planProject keeps what the last plan proposed until the new one arrives', () => {
    const { input, output } = apply({ type: 'planProject', projectId: project }, (w) => {
      withPlan(w);
      const plan = find(w, project, 'project').plan!;
      // The failed state, the error and the activity are filled in so that their reset can be
      // seen. This has to follow withPlan, which creates the plan.
      plan.state = 'failed';
      plan.error = 'The planner timed out.';
      plan.activity = 'Reading documents';
    });
    const before = find(input, project, 'project').plan!;
    const after = find(output, project, 'project').plan!;
    expect(after).toMatchObject({
      state: 'queued',
      requestedBy: builder,
      requestedAt: now,
      finishedAt: null,
      error: null,
      activity: null,
      approach: 'Measure first.',
    });
    expect(after.items).toBe(before.items);
    expect(after.gaps).toBe(before.gaps);
    expect(after.read).toBe(before.read);
  });

  // Approval does three things at once: it puts a new artifact in front, with the proposal's
  // request as its summary, appends its id to the project's links, and notes on the proposal who
  // approved it, when, and which artifact came of it.
  it('approvePlanItem makes a linked draft from the proposal and marks it approved', () => {
    const { input, output } = apply(
      { type: 'approvePlanItem', projectId: project, itemId: 'pi-1', kind: 'report', artifactId: 'rp-plan' },
      withPlan,
    );
    expect(output.artifacts[0]).toMatchObject({
      id: 'rp-plan',
      kind: 'report',
      name: 'Calls by region',
      summary: 'Show the calls made by region each week.',
      ownerId: builder,
      generalAccess: 'org',
      createdAt: now,
    });
    const after = find(output, project, 'project');
    expect(after.links).toEqual([workflow, 'rp-plan']);
    expect(after.updatedAt).toBe(now);
    const before = find(input, project, 'project').plan!.items;
    expect(after.plan!.items[0]).toEqual({
      ...before[0],
      decision: 'approved',
      artifactId: 'rp-plan',
      decidedBy: builder,
      decidedAt: now,
    });
    // The other proposals keep their identity; only the approved one is copied.
    expect(after.plan!.items[1]).toBe(before[1]);
    expectOnlyChanged(input, output, [project, 'rp-plan']);
  });

  // On the second run the proposal is no longer pending and the artifact id is taken. The result
  // is the same object, so the later time leaves no stamp.
  it('approvePlanItem applied twice makes one draft', () => {
    const mutation: Mutation = {
      type: 'approvePlanItem',
      projectId: project,
      itemId: 'pi-1',
      kind: 'report',
      artifactId: 'rp-plan',
    };
    const { output: once } = apply(mutation, withPlan);
    const twice = applyMutation(deepFreeze(once), mutation, { ...asBuilder, now: '2027-01-01T00:00:00.000Z' });
    expect(twice).toBe(once);
  });

  // Rows without a set-up get withPlan from the default in the callback below. The kind in the
  // mutation must match the proposal's: pi-2 is an agent, so asking for a workflow is refused.
  it.each<[string, Mutation, ((w: Workspace) => void)?]>([
    [
      'a proposal of another kind',
      { type: 'approvePlanItem', projectId: project, itemId: 'pi-2', kind: 'workflow', artifactId: 'wf-plan' },
    ],
    [
      'a dismissed proposal',
      { type: 'approvePlanItem', projectId: project, itemId: 'pi-3', kind: 'report', artifactId: 'rp-plan' },
    ],
    [
      'a proposal that is gone',
      { type: 'approvePlanItem', projectId: project, itemId: 'pi-9', kind: 'report', artifactId: 'rp-plan' },
    ],
    [
      'an id already taken',
      { type: 'approvePlanItem', projectId: project, itemId: 'pi-1', kind: 'report', artifactId: report },
    ],
    [
      'a project without a plan',
      { type: 'approvePlanItem', projectId: project, itemId: 'pi-1', kind: 'report', artifactId: 'rp-plan' },
      (w) => void delete find(w, project, 'project').plan,
    ],
  ])('approvePlanItem ignores %s', (_case, mutation, prepare = withPlan) => {
    const { input, output } = apply(mutation, prepare);
    expect(output).toBe(input);
  });

  // Dismissing takes no kind, unlike approving, so the agent proposal is a fitting example. No
  // artifact is made, and artifactId stays null.
  it('dismissPlanItem dismisses a pending proposal of any kind', () => {
    const { output } = apply({ type: 'dismissPlanItem', projectId: project, itemId: 'pi-2' }, withPlan);
    expect(find(output, project, 'project').plan!.items[1]).toMatchObject({
      kind: 'agent',
      decision: 'dismissed',
      artifactId: null,
      decidedBy: builder,
      decidedAt: now,
    });
  });

  // The admin dismissed pi-3 earlier. Keeping the same plan object shows that neither the decider
  // nor the time was overwritten, while the project still gets its stamp, which a refused approval
  // does not give.
  it('dismissPlanItem never changes a proposal that was decided, but stamps the project', () => {
    const { input, output } = apply({ type: 'dismissPlanItem', projectId: project, itemId: 'pi-3' }, withPlan);
    const after = find(output, project, 'project');
    expect(after.plan).toBe(find(input, project, 'project').plan);
    expect(after.updatedAt).toBe(now);
  });
});
