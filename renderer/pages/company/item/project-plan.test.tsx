// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import type { Artifact, ArtifactOf } from '../../../../src/shared/records/artifact.js';
import { emptyPlanRead, type PlanItem, type ProjectPlan } from '../../../../src/shared/records/company-items.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider, useToasts } from '../../../components/index.js';
import { CompanyItemPage } from '../company-item.js';
import { shownProposals } from './project-plan.js';

// Vitest hoists this call above the imports, so the factory loads the double with a dynamic import
// instead of using an imported name. The host imported above comes from the same module, which
// lets the tests reset the bridge that the page talks to.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

type Project = ArtifactOf<'project'>;

/**
 * The decision drives the two fields that record it: a pending proposal has null for both, any
 * other decision gets the admin and a fixed time. The artifactId stays null even for an approved
 * proposal, so one built here has no draft to link to.
 */
function proposal(id: string, kind: PlanItem['kind'], decision: PlanItem['decision'] = 'pending'): PlanItem {
  return {
    id,
    kind,
    name: `Proposal ${id}`,
    request: `Make ${id}.`,
    reason: `Because ${id}.`,
    decision,
    decidedBy: decision === 'pending' ? null : ids.admin,
    decidedAt: decision === 'pending' ? null : '2026-12-01T10:00:00.000Z',
    artifactId: null,
  };
}

/**
 * The defaults describe a finished plan that found nothing. The change is spread last and replaces
 * whole fields, so a test that alters one part of read has to spread emptyPlanRead itself.
 */
function plan(change: Partial<ProjectPlan>): ProjectPlan {
  return {
    state: 'ready',
    requestedBy: ids.admin,
    requestedAt: '2026-12-01T10:00:00.000Z',
    finishedAt: '2026-12-01T10:00:04.000Z',
    error: null,
    activity: null,
    approach: 'Give each star a report.',
    items: [],
    gaps: [],
    read: { ...emptyPlanRead },
    ...change,
  };
}

/**
 * The steps run in order: patch the fixture project with change, pass the whole workspace through
 * extra, cut it down to what the member may see, then load the store. Because extra runs before
 * the cut, it can alter shares that decide the member's view. Tests call this before renderProject
 * so the page finds its project.
 */
function signInAs(
  memberId: string,
  change: Partial<Project> = {},
  extra: (workspace: Workspace) => Workspace = (w) => w,
) {
  const base = fixtureWorkspace();
  const workspace = extra({
    ...base,
    artifacts: base.artifacts.map((artifact): Artifact =>
      artifact.id === ids.project ? { ...(artifact as Project), ...change } : artifact,
    ),
  });
  useWorkspace.getState().hydrate(workspaceForMember(workspace, memberId));
}

/**
 * This stands in for the app frame that supplies the toolbar slot. The state setter serves as the
 * ref, so mounting the div triggers a second render that passes the real element to the context;
 * the first render passes null.
 */
function Shell() {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <>
      <div ref={setSlot} />
      <ToolbarSlotContext.Provider value={slot}>
        <Outlet />
      </ToolbarSlotContext.Provider>
    </>
  );
}

/**
 * The router starts at the fixture project's address, so the page reads its id from the route as
 * it does in use. The zero delay removes the wait before tooltips open.
 */
function renderProject() {
  const router = createMemoryRouter(
    [{ element: <Shell />, children: [{ path: '/projects/:id', element: <CompanyItemPage /> }] }],
    { initialEntries: [`/projects/${ids.project}`] },
  );
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
}

/**
 * The query returns null instead of throwing when the section is absent, which the visibility
 * cases rely on. Tests that need the section assert it with an exclamation mark.
 */
const planSection = () => screen.queryByRole('region', { name: 'Plan' });
/**
 * This reads the store at the moment of the call, so calling it after a click gives the updated
 * project.
 */
const projectNow = () => useWorkspace.getState().artifacts.find((artifact) => artifact.id === ids.project) as Project;

// The stores are shared by all tests in this module. Toasts left by one test would break the exact
// list comparisons in another.
beforeEach(() => {
  useWorkspace.setState({ saveError: null });
  useToasts.setState({ toasts: [] });
});

afterEach(() => {
  vi.restoreAllMocks();
  host.reset();
});

describe('shownProposals', () => {
  // Of the five items, c drops out because it is already approved. The report b and the app e can
  // be approved, so they move ahead of the agent a and the model d, and each pair keeps its
  // original order.
  it('lists pending proposals, approvable kinds first, otherwise in plan order', () => {
    const items = [
      proposal('a', 'agent'),
      proposal('b', 'report'),
      proposal('c', 'workflow', 'approved'),
      proposal('d', 'model'),
      proposal('e', 'app'),
    ];
    expect(shownProposals(items).map((item) => item.id)).toEqual(['b', 'e', 'a', 'd']);
  });
});

describe('the plan section', () => {
  it('asks Sorvik to plan and shows the waiting state', () => {
    signInAs(ids.admin);
    renderProject();
    const section = within(planSection()!);
    fireEvent.click(section.getByRole('button', { name: 'Plan this project' }));
    expect(projectNow().plan?.state).toBe('queued');
    // This is the label the section falls back to when a busy plan reports no activity.
    expect(section.getByText('Waiting to start')).toBeTruthy();
    expect(section.getByText("Sorvik is only reading. You'll review what it proposes.")).toBeTruthy();
    expect(section.queryByRole('button', { name: 'Plan again' })).toBeNull();
  });

  it('in the demo workspace says to leave it instead of planning', () => {
    signInAs(ids.admin);
    // The section treats a non-null demo as demo mode. It is set after signing in and before
    // rendering.
    useWorkspace.setState({ demo: { homeName: 'Fenlow' } });
    try {
      renderProject();
      fireEvent.click(within(planSection()!).getByRole('button', { name: 'Plan this project' }));
      expect(useToasts.getState().toasts.map((toast) => toast.text)).toEqual([
        'Leave the demo workspace to have Sorvik plan your own work.',
      ]);
      // The toast alone would not prove that planning was skipped; the project must also have no
      // plan.
      expect(projectNow().plan).toBeUndefined();
    } finally {
      // The shared setup does not clear demo, so leaving it set would put later tests in the demo
      // workspace.
      useWorkspace.setState({ demo: null });
    }
  });

  it('tells an editor without the right to create that their role cannot start it', () => {
    // Replacing the project's shares gives the reviewer edit access to it. Editing this project
    // and creating artifacts are separate rights, and the test needs the first without the second.
    signInAs(ids.reviewer, {}, (workspace) => ({
      ...workspace,
      artifacts: workspace.artifacts.map((artifact): Artifact =>
        artifact.id === ids.project ? { ...artifact, shares: [{ memberId: ids.reviewer, level: 'edit' }] } : artifact,
      ),
    }));
    renderProject();
    const section = within(planSection()!);
    expect(section.getByText("Your role can't start this. Ask an admin.")).toBeTruthy();
    expect(section.queryByRole('button', { name: 'Plan this project' })).toBeNull();
  });

  // A closed project without a plan has nothing to show, a closed one with a plan keeps it
  // readable, and an open one shows the section even before planning.
  it.each<[string, Partial<Project>, boolean]>([
    ['a completed project without a plan', { status: 'completed' }, false],
    ['a canceled project with a plan', { status: 'canceled', plan: plan({}) }, true],
    ['an open project', {}, true],
  ])('for %s, shows the section (%#)', (_case, change, shown) => {
    signInAs(ids.admin, change);
    renderProject();
    expect(planSection() !== null).toBe(shown);
    // Of the three rows, the canceled project alone passes both conditions, so this checks that a
    // closed project cannot be planned again.
    if (shown && change.plan !== undefined) {
      expect(within(planSection()!).queryByRole('button', { name: 'Plan again' })).toBeNull();
    }
  });

  // A failed plan can still carry items. The null error selects the general message, and the two
  // hidden north stars appear as "(2)" in the summary.
  it('shows a failure that still holds items above its approach, proposals and read summary', () => {
    signInAs(ids.admin, {
      plan: plan({
        state: 'failed',
        error: null,
        items: [proposal('a', 'report')],
        read: { ...emptyPlanRead, hiddenNorthStars: 2 },
      }),
    });
    renderProject();
    const section = within(planSection()!);
    expect(section.getByRole('alert').textContent).toContain("Sorvik couldn't plan this project.");
    expect(section.getByRole('alert').textContent).toContain('Nothing was created.');
    expect(section.getByText('Give each star a report.')).toBeTruthy();
    expect(section.getByText('Proposal a')).toBeTruthy();
    expect(section.getByText("North stars from reports you can't open (2)")).toBeTruthy();
    expect(section.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('approves a proposal into a linked draft and lists it as decided; an agent proposal can only be dismissed', () => {
    signInAs(ids.admin, { plan: plan({ items: [proposal('a', 'report'), proposal('g', 'agent')] }) });
    renderProject();
    const section = within(planSection()!);
    const cards = section.getAllByRole('article');
    expect(cards[0]!.getAttribute('data-tour')).toBe('plan-proposal');
    // The tour marker belongs to the first card alone.
    expect(cards[1]!.hasAttribute('data-tour')).toBe(false);
    expect(within(cards[1]!).queryByRole('button', { name: 'Approve and create draft' })).toBeNull();
    fireEvent.click(within(cards[0]!).getByRole('button', { name: 'Approve and create draft' }));
    expect(useToasts.getState().toasts.map((toast) => toast.text)).toEqual(['Draft added to this project.']);
    const made = projectNow().plan!.items[0]!.artifactId!;
    expect(projectNow().links).toContain(made);
    const after = within(planSection()!);
    expect(after.getByText('Already decided')).toBeTruthy();
    expect(after.getByRole('link', { name: 'Proposal a' }).getAttribute('data-href')).toBe(`/reports/${made}`);
    // Approving a took it out of the pending list, so the card at index 0 is now g. In the plan
    // itself g keeps index 1, which the next check uses.
    fireEvent.click(within(after.getAllByRole('article')[0]!).getByRole('button', { name: 'Dismiss' }));
    expect(projectNow().plan!.items[1]!.decision).toBe('dismissed');
    expect(within(planSection()!).getByRole('button', { name: 'Plan again' })).toBeTruthy();
  });

  // A ready plan without items gets its own message, so the section does not look unfinished.
  it('says when a ready plan found nothing to add', () => {
    signInAs(ids.admin, { plan: plan({}) });
    renderProject();
    expect(within(planSection()!).getByText("Sorvik didn't find anything to add.")).toBeTruthy();
  });
});
