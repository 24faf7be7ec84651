/*
 * Checks which changes to projects, initiatives and their plans `companyItemBlocker` refuses, and
 * with what exact message; null means the change may go ahead. Most cases are rows of a table run
 * through `check`, which builds a workspace with a ready plan, lets the row adjust it, freezes it
 * and asks for the verdict. A row can also name artifacts that the reader can't see. The last
 * tests cover the small helpers that read plan and status values.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { NorthStar, PlanItem } from '../shared/records/company-items.js';
import type { Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';
import { companyItemBlocker, emptyPlanRead, isOpenStatus, isPlanBusy, pendingProposals } from './company-items.js';

/**
 * Expected for absent, hidden and wrong-kind items alike, so the answer doesn't tell a reader that
 * a hidden item exists.
 */
const missing = "This doesn't exist, or it isn't shared with you.";
const { initiative, project, report, workflow } = fixtureIds;

/**
 * Returns the object held by the workspace, not a copy, so the setup steps below change the
 * workspace by writing to the result. A missing id fails the kind check too, because
 * `artifact?.kind` is then undefined. The cast is needed because TypeScript doesn't narrow the
 * union by a generic `kind`.
 */
function item<K extends 'initiative' | 'project'>(workspace: Workspace, id: string, kind: K): ArtifactOf<K> {
  const artifact = workspace.artifacts.find((entry) => entry.id === id);
  if (artifact?.kind !== kind) throw new Error(`no ${kind} ${id}`);
  return artifact as ArtifactOf<K>;
}

/**
 * The defaults make a pending report proposal; `change` is spread last, so its fields win, even
 * over the id.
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

/** The fixture with a ready plan on the project: one pending report, one pending agent, one dismissed. */
function workspaceWithPlan(): Workspace {
  // The plan is written straight into what the fixture returns, so each call has to yield a
  // workspace of its own or the cases would affect one another.
  const workspace = fixtureWorkspace();
  // `pi-1` is the one proposal that can be approved as a report. `pi-2` is pending but of another
  // kind, and `pi-3` is already decided, which gives the refusal cases something to hit.
  // `emptyPlanRead` is spread so the plan doesn't hold the shared object itself.
  item(workspace, project, 'project').plan = {
    state: 'ready',
    requestedBy: fixtureIds.admin,
    requestedAt: '2026-11-20T14:30:00.000Z',
    finishedAt: '2026-11-20T14:35:00.000Z',
    error: null,
    activity: null,
    approach: 'Measure first, then automate.',
    items: [
      proposal('pi-1'),
      proposal('pi-2', { kind: 'agent', name: 'Call notes' }),
      proposal('pi-3', { decision: 'dismissed' }),
    ],
    gaps: [],
    read: { ...emptyPlanRead },
  };
  return workspace;
}

/**
 * A sound north star: the target of 0.03 differs from the start of 0.04, its date comes after the
 * start's, and its source is a block in the fixture's report. Most refusal cases spoil one of
 * these parts and leave the others alone.
 */
const arrears: NorthStar = {
  id: 'ns-new',
  name: 'Arrears',
  format: 'percent',
  baseline: { value: 0.04, at: '2026-10-01' },
  target: { value: 0.03, by: '2027-03-31' },
  source: { reportId: report, blockId: 'b-arrears' },
};

/**
 * Holds the fields that new projects and initiatives have in common; each case adds the type,
 * status and north stars, and a project also its `initiativeId`.
 */
const draft = {
  id: 'pj-new',
  name: 'Approval desk',
  objective: 'One desk.',
  startDate: null,
  targetDate: null,
} as const;

/**
 * In order: the title, the change, the expected message or null, a step that adjusts the
 * workspace, and the ids hidden from the reader. A row that hides something without adjusting
 * anything passes undefined for the fourth.
 */
type Case = [string, Mutation, string | null, ((workspace: Workspace) => void)?, ReadonlySet<string>?];

function check(mutation: Mutation, prepare?: (workspace: Workspace) => void, hidden: ReadonlySet<string> = new Set()) {
  const workspace = workspaceWithPlan();
  prepare?.(workspace);
  // Freezing comes after `prepare`, which has to write to the workspace. From here on a write by
  // the blocker throws, so these cases also show that it only reads. With no `hidden` set,
  // everything is visible.
  return companyItemBlocker(deepFreeze(workspace), mutation, (artifact: Artifact) => !hidden.has(artifact.id));
}

describe('companyItemBlocker: new items', () => {
  // Status decides how complete a north star must be: without a baseline it is refused on an
  // active project but accepted on a planned one. Order matters as well: a target of 0.04 equal to
  // its start is reported even though `rp-gone` doesn't exist, so changing the order of the rules
  // would change the message. The last row has a sound first north star and a second due on
  // 2026-09-01, before its start on 2026-10-01, so checking can't stop at the first.
  it.each<Case>([
    [
      'an active project whose north stars are sound',
      { type: 'createProject', ...draft, status: 'active', northStars: [arrears], initiativeId: initiative },
      null,
    ],
    [
      'an active project whose north star has no baseline',
      {
        type: 'createProject',
        ...draft,
        status: 'active',
        northStars: [{ ...arrears, baseline: null }],
        initiativeId: null,
      },
      'Give "Arrears" a starting value before activating.',
    ],
    [
      'the same project, planned',
      {
        type: 'createProject',
        ...draft,
        status: 'planned',
        northStars: [{ ...arrears, baseline: null }],
        initiativeId: null,
      },
      null,
    ],
    [
      'a project joining a hidden initiative',
      { type: 'createProject', ...draft, status: 'planned', northStars: [arrears], initiativeId: initiative },
      missing,
      undefined,
      new Set([initiative]),
    ],
    [
      'a project joining another project',
      { type: 'createProject', ...draft, status: 'planned', northStars: [arrears], initiativeId: project },
      missing,
    ],
    [
      'an initiative reading a note',
      {
        type: 'createInitiative',
        ...draft,
        status: 'planned',
        northStars: [{ ...arrears, source: { reportId: report, blockId: 'b-note' } }],
      },
      'A north star can only read a headline figure from a report.',
    ],
    [
      'an initiative reading a hidden report',
      { type: 'createInitiative', ...draft, status: 'active', northStars: [arrears] },
      "That report doesn't exist, or it isn't shared with you.",
      undefined,
      new Set([report]),
    ],
    [
      'a target that equals the start, before its source is looked at',
      {
        type: 'createInitiative',
        ...draft,
        status: 'planned',
        northStars: [
          { ...arrears, target: { value: 0.04, by: '2027-03-31' }, source: { reportId: 'rp-gone', blockId: 'b' } },
        ],
      },
      'The target for "Arrears" has to differ from where it starts.',
    ],
    [
      'the second north star when the first is sound',
      {
        type: 'createInitiative',
        ...draft,
        status: 'planned',
        northStars: [arrears, { ...arrears, id: 'ns-2', name: 'Later', target: { value: 0.03, by: '2026-09-01' } }],
      },
      'The target date for "Later" has to come after its start.',
    ],
  ])('%s', (_case, mutation, expected, prepare, hidden) => {
    expect(check(mutation, prepare, hidden)).toBe(expected);
  });
});

describe('companyItemBlocker: changing items', () => {
  // Starts from the project's own north star, which has no source yet, so a case that needs a
  // connected one has to pass `source`.
  const calls = (change: Partial<NorthStar>): NorthStar => ({
    ...item(fixtureWorkspace(), project, 'project').northStars[0]!,
    ...change,
  });

  // Putting an initiative under null is refused just like putting it under another, so it is the
  // presence of `initiativeId` in the patch that counts, not its value. Pausing a project accepts
  // the unconnected north star that stops it from being activated.
  it.each<Case>([
    [
      'an update of a missing item',
      { type: 'updateCompanyItem', itemId: 'pj-gone', patch: { status: 'paused' } },
      missing,
    ],
    [
      'an update of work that is not a company item',
      { type: 'updateCompanyItem', itemId: workflow, patch: { status: 'paused' } },
      missing,
    ],
    [
      'an initiative put under an initiative',
      { type: 'updateCompanyItem', itemId: initiative, patch: { initiativeId: initiative } },
      'Only projects can be added to an initiative.',
    ],
    [
      'an initiative taken out of one',
      { type: 'updateCompanyItem', itemId: initiative, patch: { initiativeId: null } },
      'Only projects can be added to an initiative.',
    ],
    [
      'a project moved to a missing initiative',
      { type: 'updateCompanyItem', itemId: project, patch: { initiativeId: 'in-gone' } },
      missing,
    ],
    [
      'a project taken out of its initiative',
      { type: 'updateCompanyItem', itemId: project, patch: { initiativeId: null } },
      null,
    ],
    [
      'a project activated with an unconnected north star',
      { type: 'updateCompanyItem', itemId: project, patch: { status: 'active' } },
      'Connect "Calls made" to a report before activating.',
    ],
    [
      'a project paused with an unconnected north star',
      { type: 'updateCompanyItem', itemId: project, patch: { status: 'paused', objective: 'Fewer calls.' } },
      null,
    ],
    [
      'a fourth north star',
      { type: 'saveNorthStar', itemId: initiative, northStar: { ...arrears, id: 'ns-4' } },
      'Use up to 3 north stars.',
      (w) => {
        // Two more beside the fixture's one make three, so saving the unknown id `ns-4` would make
        // a fourth.
        item(w, initiative, 'initiative').northStars.push({ ...arrears, id: 'ns-2' }, { ...arrears, id: 'ns-3' });
      },
    ],
    [
      'one of three replaced',
      { type: 'saveNorthStar', itemId: initiative, northStar: { ...arrears, id: 'ns-3', name: 'Renamed' } },
      null,
      (w) => {
        // The same three as in the case above, but `ns-3` is already among them, so saving
        // replaces it and the count stays at the limit.
        item(w, initiative, 'initiative').northStars.push({ ...arrears, id: 'ns-2' }, { ...arrears, id: 'ns-3' });
      },
    ],
    [
      'a saved source left as it was, though now hidden',
      { type: 'saveNorthStar', itemId: initiative, northStar: { ...arrears, id: 'ns-arrears', name: 'Renamed' } },
      null,
      (w) => {
        // Planned status keeps the rules for active items out of this case. What remains shows
        // that a source left unchanged isn't checked for visibility again, so someone who can't
        // see the report can still rename the north star.
        item(w, initiative, 'initiative').status = 'planned';
      },
      new Set([report]),
    ],
    [
      'a source moved to a hidden report',
      {
        type: 'saveNorthStar',
        itemId: project,
        northStar: calls({ source: { reportId: report, blockId: 'b-arrears' } }),
      },
      "That report doesn't exist, or it isn't shared with you.",
      undefined,
      new Set([report]),
    ],
    [
      'a north star of an active item losing its baseline',
      { type: 'saveNorthStar', itemId: initiative, northStar: { ...arrears, id: 'ns-arrears', baseline: null } },
      'Give "Arrears" a starting value before activating.',
    ],
    [
      'a new north star on a planned item, without a source',
      { type: 'saveNorthStar', itemId: project, northStar: calls({ id: 'ns-2', name: 'Second' }) },
      null,
    ],
    [
      'the last north star removed',
      { type: 'removeNorthStar', itemId: project, northStarId: 'ns-calls' },
      'Add at least one north star.',
    ],
    [
      'one of two removed',
      { type: 'removeNorthStar', itemId: project, northStarId: 'ns-calls' },
      null,
      (w) => {
        // With a second one present, removing `ns-calls` leaves one, which is the least an item
        // may have; the case above removes the same one when it stands alone.
        item(w, project, 'project').northStars.push(calls({ id: 'ns-2' }));
      },
    ],
    [
      'a north star removed from a missing item',
      { type: 'removeNorthStar', itemId: 'pj-gone', northStarId: 'ns-calls' },
      missing,
    ],
    [
      'an update on a missing item',
      { type: 'postUpdate', itemId: 'pj-gone', id: 'up-1', health: 'on_track', body: 'Fine.' },
      missing,
    ],
    [
      'an update on a project',
      { type: 'postUpdate', itemId: project, id: 'up-1', health: 'on_track', body: 'Fine.' },
      null,
    ],
  ])('%s', (_case, mutation, expected, prepare, hidden) => {
    expect(check(mutation, prepare, hidden)).toBe(expected);
  });
});

describe('companyItemBlocker: links and plans', () => {
  // By default approves `pi-1` as a report under an unused id, which is accepted; each refusal
  // case changes one part of the change or of the workspace. `Extract` picks this mutation's own
  // shape, so a misspelt field fails type checking.
  const approve = (change: Partial<Extract<Mutation, { type: 'approvePlanItem' }>> = {}): Mutation => ({
    type: 'approvePlanItem',
    projectId: project,
    itemId: 'pi-1',
    kind: 'report',
    artifactId: 'rp-plan',
    ...change,
  });

  // Approval depends on the plan's state, the proposal's decision, its kind, the room left in the
  // project and the new artifact's id. That id is refused when taken even by hidden work, since
  // visibility has no bearing on whether an id is free. Dismissing asks less: the agent proposal
  // can be dismissed though it can't be approved as a workflow. Unlinking accepts an id that isn't
  // linked, and a change of another family gets null because these rules don't judge it.
  it.each<Case>([
    ['linking visible work', { type: 'linkProjectItem', projectId: project, artifactId: fixtureIds.model }, null],
    [
      'linking hidden work',
      { type: 'linkProjectItem', projectId: project, artifactId: fixtureIds.model },
      missing,
      undefined,
      new Set([fixtureIds.model]),
    ],
    [
      'linking to an initiative',
      { type: 'linkProjectItem', projectId: initiative, artifactId: fixtureIds.model },
      missing,
    ],
    [
      'linking an initiative',
      { type: 'linkProjectItem', projectId: project, artifactId: initiative },
      'Only work can be added to a project, not an initiative or another project.',
    ],
    [
      'unlinking from a missing project',
      { type: 'unlinkProjectItem', projectId: 'pj-gone', artifactId: workflow },
      missing,
    ],
    ['unlinking from a project', { type: 'unlinkProjectItem', projectId: project, artifactId: 'anything' }, null],
    ['planning a planned project', { type: 'planProject', projectId: project }, null],
    ['planning an initiative', { type: 'planProject', projectId: initiative }, missing],
    [
      'planning while planning',
      { type: 'planProject', projectId: project },
      'Sorvik is already planning this project.',
      (w) => void (item(w, project, 'project').plan!.state = 'planning'),
    ],
    [
      'planning a completed project',
      { type: 'planProject', projectId: project },
      'Reopen this project before planning it.',
      (w) => void (item(w, project, 'project').status = 'completed'),
    ],
    ['approving a pending report', approve(), null],
    [
      'approving while the plan is queued',
      approve(),
      'Wait for Sorvik to finish planning.',
      (w) => void (item(w, project, 'project').plan!.state = 'queued'),
    ],
    [
      'approving in a project without a plan',
      approve(),
      'This proposal is no longer here.',
      (w) => void delete item(w, project, 'project').plan,
    ],
    ['approving a proposal that is gone', approve({ itemId: 'pi-9' }), 'This proposal is no longer here.'],
    ['approving a dismissed proposal', approve({ itemId: 'pi-3' }), 'This has already been decided.'],
    [
      'approving an agent proposal',
      approve({ itemId: 'pi-2', kind: 'workflow' }),
      'This proposal changed. Review it again.',
    ],
    [
      'approving into a full project',
      approve(),
      'A project holds at most 200 pieces of work.',
      (w) => {
        // Fills the project to its limit with `wf-0` to `wf-199`, so the approved report would be
        // the 201st piece of work.
        item(w, project, 'project').links = Array.from({ length: 200 }, (_, index) => `wf-${index}`);
      },
    ],
    [
      'approving under an id already taken, even by hidden work',
      approve({ artifactId: report }),
      'This has already been decided.',
      undefined,
      new Set([report]),
    ],
    ['dismissing an agent proposal', { type: 'dismissPlanItem', projectId: project, itemId: 'pi-2' }, null],
    [
      'dismissing a dismissed proposal',
      { type: 'dismissPlanItem', projectId: project, itemId: 'pi-3' },
      'This has already been decided.',
    ],
    ['dismissing in an initiative', { type: 'dismissPlanItem', projectId: initiative, itemId: 'pi-1' }, missing],
    ['a mutation of another family', { type: 'togglePin', artifactId: project }, null],
  ])('%s', (_case, mutation, expected, prepare, hidden) => {
    expect(check(mutation, prepare, hidden)).toBe(expected);
  });

  it('asks who can see what only when a rule needs it', () => {
    let asked = 0;
    const workspace = workspaceWithPlan();
    // Planning one's own visible project involves no linked work or source, so the visibility
    // callback must not run at all. It counts its calls, and returning true means that a stray
    // call would show up in the count rather than as a refusal.
    companyItemBlocker(workspace, { type: 'planProject', projectId: project }, () => {
      asked += 1;
      return true;
    });
    expect(asked).toBe(0);
  });
});

describe('plan helpers', () => {
  it('pendingProposals keeps pending proposals of the kinds a plan can make, in order', () => {
    const plan = item(workspaceWithPlan(), project, 'project');
    // `plan` is the project here, and its proposals are under `plan.plan`. The added workflow is
    // kept along with `pi-1`, while `pi-2` is left out for being an agent and `pi-3` for being
    // dismissed.
    plan.plan!.items.push(proposal('pi-4', { kind: 'workflow' }));
    expect(pendingProposals(plan).map((entry) => entry.id)).toEqual(['pi-1', 'pi-4']);
  });

  // A queued plan counts as busy before any planning has begun, in line with the refusal to
  // approve while queued. A failed plan isn't busy.
  it.each([
    ['queued', true],
    ['planning', true],
    ['ready', false],
    ['failed', false],
  ] as const)('a %s plan is busy: %s', (state, busy) => {
    expect(isPlanBusy({ ...item(workspaceWithPlan(), project, 'project').plan!, state })).toBe(busy);
  });

  // Paused work still counts as open; only completed and canceled items are closed.
  it.each([
    ['planned', true],
    ['active', true],
    ['paused', true],
    ['completed', false],
    ['canceled', false],
  ] as const)('%s is open: %s', (status, open) => {
    expect(isOpenStatus(status)).toBe(open);
  });
});
