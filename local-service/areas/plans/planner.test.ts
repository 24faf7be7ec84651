/*
 * Runs `advancePlans` against a fixture workspace and checks how a project plan moves from queued
 * to planning, ready or failed. Time is passed in as text, so a test picks a plan's age with
 * `after` and never waits. Each case builds its input with `withPlan`, calls `advancePlans` once
 * and reads the outcome back through `planOf`.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import { ProjectPlan, emptyPlanRead, type PlanItem } from '../../../src/shared/records/company-items.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { advancePlans, planFailure, planTimes } from './planner.js';

type Project = ArtifactOf<'project'>;

const requestedAt = '2026-12-01T10:00:00.000Z';
/**
 * `after(4_000)` gives 10:00:04.000Z, which `advancePlans` parses back into an age of 4,000 ms.
 */
const after = (ms: number) => new Date(Date.parse(requestedAt) + ms).toISOString();

/**
 * Names start with "Kept", so none equals a fresh proposal's name and no proposal is dropped as
 * already decided.
 */
function decided(id: string, decision: PlanItem['decision'], kind: PlanItem['kind'] = 'report'): PlanItem {
  return {
    id,
    kind,
    name: `Kept ${id}`,
    request: 'Keep it.',
    reason: 'It was decided.',
    decision,
    decidedBy: decision === 'pending' ? null : ids.admin,
    decidedAt: decision === 'pending' ? null : requestedAt,
    artifactId: null,
  };
}

/**
 * `change` runs first and the plan is added after it, so a change to the project can't lose the
 * plan. The fields in `plan` are spread last and win over the queued defaults.
 */
function withPlan(plan: Partial<ProjectPlan>, change: (workspace: Workspace) => Workspace = (w) => w): Workspace {
  const workspace = change(fixtureWorkspace());
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact): Artifact =>
      artifact.id === ids.project
        ? {
            ...(artifact as Project),
            plan: {
              state: 'queued',
              requestedBy: ids.admin,
              requestedAt,
              finishedAt: null,
              error: null,
              activity: null,
              approach: '',
              items: [],
              gaps: [],
              read: { ...emptyPlanRead },
              ...plan,
            },
          }
        : artifact,
    ),
  };
}

const planOf = (workspace: Workspace) =>
  (workspace.artifacts.find((artifact) => artifact.id === ids.project) as Project).plan!;

let counter = 0;
const nextItemId = () => `pi-${(counter += 1)}`;

describe('advancePlans', () => {
  // The second case sits exactly on the 1,000 ms threshold, which counts as reached. The third is
  // past 3,500 ms, so the plan goes from queued straight to ready in one call.
  it.each<[string, number, ProjectPlan['state'] | 'unchanged']>([
    ['just asked', 0, 'unchanged'],
    ['after a second', planTimes.planningAfterMs, 'planning'],
    ['after about 4 s', 4_000, 'ready'],
  ])('moves a queued plan %s', (_case, ms, state) => {
    const workspace = withPlan({});
    const { workspace: next } = advancePlans(workspace, { at: after(ms), ids: nextItemId });
    if (state === 'unchanged') {
      // Identity matters here, not just equality: the planner's `advance` compares the two objects
      // to decide whether there is anything to write.
      expect(next).toBe(workspace);
      return;
    }
    const plan = ProjectPlan.parse(planOf(next));
    expect(plan.state).toBe(state);
    if (state === 'planning') expect(plan.activity?.length).toBeLessThanOrEqual(200);
    if (state === 'ready') {
      expect(plan.finishedAt).toBe(after(ms));
      expect(plan.approach.length).toBeLessThanOrEqual(1_200);
      // Sets are compared because there is one report per north star, so the number of reports
      // depends on the fixture.
      expect(new Set(plan.items.map((item) => item.kind))).toEqual(new Set(['report', 'workflow', 'app', 'agent']));
      expect(plan.items.filter((item) => item.kind === 'agent')).toHaveLength(1);
      // The fixture project's only star has no source.
      expect(plan.gaps).toEqual(['No company data says where "Calls made" comes from yet.']);
    }
  });

  // An hour is far past 3,500 ms, and age is tested before state, so a plan already in planning
  // finishes too.
  it('finishes a plan a restart left planning long ago instead of leaving it busy', () => {
    const workspace = withPlan({ state: 'planning', activity: 'Reading' });
    const plan = planOf(advancePlans(workspace, { at: after(3_600_000), ids: nextItemId }).workspace);
    expect(plan.state).toBe('ready');
    expect(plan.activity).toBeNull();
  });

  it('keeps decided items and replaces pending ones when planning again', () => {
    const workspace = withPlan({
      items: [decided('a', 'approved'), decided('b', 'dismissed'), decided('c', 'pending')],
    });
    const plan = planOf(advancePlans(workspace, { at: after(5_000), ids: nextItemId }).workspace);
    // Decided items are placed before fresh ones and keep their order, so they are the first two.
    expect(plan.items.slice(0, 2).map((item) => [item.id, item.decision])).toEqual([
      ['a', 'approved'],
      ['b', 'dismissed'],
    ]);
    expect(plan.items.some((item) => item.id === 'c')).toBe(false);
    expect(plan.items.slice(2).every((item) => item.decision === 'pending')).toBe(true);
  });

  it('fails the next plan when told to, once, with a whole sentence', () => {
    // `failNext` only touches a plan old enough to finish. The returned `failed` tells the caller
    // to clear its flag, which is what makes it happen once.
    const { workspace, failed } = advancePlans(withPlan({}), { at: after(5_000), failNext: true, ids: nextItemId });
    expect(failed).toBe(true);
    expect(planOf(workspace)).toMatchObject({ state: 'failed', error: planFailure, activity: null });
  });

  it('fails a plan whose requester has left', () => {
    // No member has this id, so the plan fails before a member's view is asked for.
    const workspace = withPlan({ requestedBy: 'm-gone' });
    expect(planOf(advancePlans(workspace, { at: after(5_000), ids: nextItemId }).workspace)).toMatchObject({
      state: 'failed',
      error: planFailure,
    });
  });

  it('counts north stars on reports the requester cannot open, and only what they see', () => {
    const restricted = (workspace: Workspace): Workspace => ({
      ...workspace,
      artifacts: workspace.artifacts.map((artifact): Artifact => {
        if (artifact.id === ids.report) return { ...artifact, generalAccess: 'restricted', shares: [] };
        if (artifact.id === ids.project) {
          // The star needs a source to count: hidden stars are those whose source report is absent
          // from the requester's view.
          return {
            ...(artifact as Project),
            northStars: [
              { ...(artifact as Project).northStars[0]!, source: { reportId: ids.report, blockId: 'b-arrears' } },
            ],
          };
        }
        return artifact;
      }),
    });
    // The report's owner is the builder; the viewer can't open it once it is restricted.
    const workspace = withPlan({ requestedBy: ids.viewer }, restricted);
    const plan = planOf(advancePlans(workspace, { at: after(5_000), ids: nextItemId }).workspace);
    expect(plan.read.hiddenNorthStars).toBe(1);
    const byOwner = planOf(
      advancePlans(withPlan({ requestedBy: ids.builder }, restricted), { at: after(5_000), ids: nextItemId }).workspace,
    );
    expect(byOwner.read.hiddenNorthStars).toBe(0);
  });
});
