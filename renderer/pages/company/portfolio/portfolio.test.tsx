// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Artifact, ArtifactOf } from '../../../../src/shared/records/artifact.js';
import type { Health, PlanItem } from '../../../../src/shared/records/company-items.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ProjectCard } from '../../../app/work/project-card.js';
import { InitiativesPage } from '../initiatives.js';
import { ProjectsPage } from '../projects.js';

// Vitest lifts this call above the imports, so the factory can't rely on names imported at the top
// of the module. It loads the double with its own dynamic import instead.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// The workspace store is one object shared by the tests in this module, so without the reset one
// test's artifacts would still be there for the next.
beforeEach(() => {
  localStorage.clear();
  useWorkspace.getState().reset();
});

afterEach(() => {
  cancelPendingChanges();
  vi.useRealTimers();
});

type Project = ArtifactOf<'project'>;

/**
 * The id and body follow from the health: at_risk gives the id u-at_risk and the body "We are
 * at_risk.", which a test below looks for. Two updates with the same health share an id, so don't
 * put both on one item.
 */
const update = (health: Health) => ({
  id: `u-${health}`,
  authorId: ids.admin,
  at: '2026-11-20T14:30:00.000Z',
  health,
  body: `We are ${health}.`,
  readings: [],
});

/**
 * Returns the first artifact of that kind, and the workspace must hold one, since the assertion
 * hides an undefined result. It is the live object, not a copy: spread it to build a variant, or
 * assign to it to change the loaded workspace itself.
 */
function template<K extends 'initiative' | 'project'>(workspace: Workspace, kind: K): ArtifactOf<K> {
  return workspace.artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind)!;
}

/**
 * Builds a function for loadWorkspace that first maps the existing artifacts and then appends new
 * ones. The arguments cover the two needs separately, so a test that only adds items passes an
 * identity function for change.
 */
function changeItems(
  change: (artifact: Artifact, workspace: Workspace) => Artifact,
  extra: (workspace: Workspace) => Artifact[] = () => [],
) {
  return (workspace: Workspace) => {
    // The whole array is built before it is assigned. extra therefore still sees the artifacts as
    // they were before change, and a template taken there lacks the mapped edits.
    workspace.artifacts = [...workspace.artifacts.map((artifact) => change(artifact, workspace)), ...extra(workspace)];
  };
}

const names = (elements: readonly HTMLElement[]) => elements.map((element) => element.textContent);

describe('the initiatives page', () => {
  // The two added projects copy the initiative of the existing one, so all three belong to the
  // same card. The completed one must be missing from it, and the initiative itself stays open,
  // which is why no filter appears.
  it('shows counts, the cards and the open projects of each, without a filter while nothing is closed', () => {
    loadWorkspace(
      ids.admin,
      changeItems(
        (artifact) => (artifact.kind === 'initiative' ? { ...artifact, updates: [update('at_risk')] } : artifact),
        (workspace) => [
          { ...template(workspace, 'project'), id: 'pj-done', name: 'Done project', status: 'completed' },
          {
            ...template(workspace, 'project'),
            id: 'pj-live',
            name: 'Live project',
            status: 'active',
            updates: [update('off_track')],
          },
        ],
      ),
    );
    renderAt(<InitiativesPage />);
    expect(screen.getByText('1 at risk')).toBeTruthy();
    // A health with a count of zero is expected to be left out rather than shown as 0.
    expect(screen.queryByText('0 off track')).toBeNull();
    expect(screen.queryByRole('tablist', { name: 'Filter initiatives' })).toBeNull();
    const card = screen.getByRole('article');
    expect(within(card).getByText('We are at_risk.')).toBeTruthy();
    expect(within(card).getByText('Target Mar 2027')).toBeTruthy();
    const projects = within(card).getAllByRole('listitem');
    // The off-track project comes first although it was appended last, so the order comes from
    // health and not from the position in the workspace.
    expect(names(projects.map((item) => within(item).getByRole('link')))).toEqual([
      'Live project',
      'Collections calls',
    ]);
    expect(screen.getAllByRole('link', { name: 'New initiative' })).toHaveLength(1);
  });

  it('filters open from closed once something is closed, and says when a filter is empty', () => {
    loadWorkspace(
      ids.admin,
      changeItems(
        (artifact) => artifact,
        (workspace) => [{ ...template(workspace, 'initiative'), id: 'in-old', name: 'Old goal', status: 'completed' }],
      ),
    );
    renderAt(<InitiativesPage />);
    const filter = screen.getByRole('tablist', { name: 'Filter initiatives' });
    // The tab's text content runs the label and its count together: "Open" with 1 item reads
    // "Open1".
    expect(names(within(filter).getAllByRole('tab'))).toEqual(['Open1', 'Closed1']);
    expect(screen.getByRole('link', { name: 'Lower credit losses' })).toBeTruthy();
    // A pattern is used because the tab's name can include the count after the label.
    fireEvent.click(within(filter).getByRole('tab', { name: /Closed/ }));
    expect(screen.getByRole('link', { name: 'Old goal' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Lower credit losses' })).toBeNull();
  });

  // Each row gives a member and the expected number of create links. Both members see the
  // invitation, but only the admin gets links, and there are two of them on the empty page against
  // one when initiatives exist.
  it.each([
    [ids.admin, 2],
    [ids.viewer, 0],
  ])('offers a first initiative to %s with %i create buttons when there is none', (member, buttons) => {
    loadWorkspace(member, (workspace) => {
      workspace.artifacts = workspace.artifacts.filter((artifact) => artifact.kind !== 'initiative');
    });
    renderAt(<InitiativesPage />);
    expect(screen.getByText('Set your first initiative')).toBeTruthy();
    expect(screen.queryAllByRole('link', { name: 'New initiative' })).toHaveLength(buttons);
  });

  it('says so when nobody has posted an update', () => {
    loadWorkspace(ids.admin);
    renderAt(<InitiativesPage />);
    expect(screen.getByText('No one has said how this is going yet.')).toBeTruthy();
    expect(within(screen.getByRole('article')).getByText('No update')).toBeTruthy();
  });
});

describe('the projects page', () => {
  // Adds two projects to the one already loaded, making three. The first has no initiative and has
  // both dates; the second keeps the initiative and dates of the template and is active and off
  // track. The tests below depend on this mix.
  function withProjects(workspace: Workspace) {
    const base = template(workspace, 'project');
    workspace.artifacts.push(
      {
        ...base,
        id: 'pj-alone',
        name: 'Alone project',
        initiativeId: null,
        startDate: '2026-11-01',
        targetDate: '2027-02-15',
      },
      { ...base, id: 'pj-urgent', name: 'Urgent project', status: 'active', updates: [update('off_track')] },
    );
  }

  // Sections are compared by their first level 2 heading and cards by their level 3 headings, so
  // the test depends on that heading structure. The section without an initiative is expected
  // last.
  it('groups cards under their initiative with its health, and the rest under "No initiative"', () => {
    loadWorkspace(ids.admin, withProjects);
    renderAt(<ProjectsPage />, '/projects');
    const sections = screen.getAllByRole('region');
    expect(sections.map((section) => within(section).getAllByRole('heading', { level: 2 })[0]!.textContent)).toEqual([
      'Lower credit losses',
      'No initiative',
    ]);
    expect(names(within(sections[0]!).getAllByRole('heading', { level: 3 }))).toEqual([
      'Urgent project',
      'Collections calls',
    ]);
    // Checks for at least one match because the text may appear for the initiative as well as for
    // a card in the section.
    expect(within(sections[0]!).getAllByText('No update').length).toBeGreaterThan(0);
    expect(names(within(sections[1]!).getAllByRole('heading', { level: 3 }))).toEqual(['Alone project']);
  });

  // The q parameter stands for any other part of the address and must survive both switches.
  // Returning to cards removes view altogether instead of writing a value for it.
  it('switches to the timeline and back in the address, replacing the entry', () => {
    loadWorkspace(ids.admin, withProjects);
    const view = renderAt(<ProjectsPage />, '/projects?q=1');
    const control = screen.getByRole('tablist', { name: 'View projects as' });
    fireEvent.click(within(control).getByRole('tab', { name: 'Timeline' }));
    expect(view.path()).toBe('/projects?q=1&view=timeline');
    // Replacing the entry keeps the Back button from stepping through each change of view.
    expect(view.router.state.historyAction).toBe('REPLACE');
    expect(screen.getByText('Today')).toBeTruthy();
    fireEvent.click(within(control).getByRole('tab', { name: 'Cards' }));
    expect(view.path()).toBe('/projects?q=1');
  });

  // An unknown view and a missing one both lead to cards. The count of 3 is the loaded project
  // plus the two from withProjects.
  it.each(['/projects?view=sideways', '/projects'])('shows the cards for %s', (at) => {
    loadWorkspace(ids.admin, withProjects);
    const { container } = renderAt(<ProjectsPage />, at);
    expect(container.querySelector('[data-project-timeline]')).toBeNull();
    expect(screen.getAllByRole('article').length).toBe(3);
  });

  it('draws a bar per project with a target, dashed without a start, and says when there is no target', () => {
    loadWorkspace(ids.admin, (workspace) => {
      withProjects(workspace);
      const urgent = workspace.artifacts.find((artifact) => artifact.id === 'pj-urgent') as Project;
      // Only a target is set, so the project has an end but no start, which is the case expected
      // to be dashed.
      urgent.targetDate = '2027-01-31';
    });
    const { container } = renderAt(<ProjectsPage />, '/projects?view=timeline');
    const rows = Array.from(container.querySelectorAll<HTMLElement>('[data-project-timeline] a'));
    // Rows are read across all groups in page order: the initiative's projects by health, then the
    // one without an initiative.
    expect(rows.map((row) => row.querySelector('.truncate')?.textContent)).toEqual([
      'Urgent project',
      'Collections calls',
      'Alone project',
    ]);
    const bar = (index: number) => rows[index]!.querySelector<HTMLElement>('[data-timeline-bar]');
    expect(bar(0)?.hasAttribute('data-dashed')).toBe(true);
    // The project is active and its latest update is off_track, so the bar takes the critical
    // colours.
    expect(bar(0)?.className).toContain('border-critical');
    // With no target date there is no bar element at all, just the text checked on the next line.
    expect(bar(1)).toBeNull();
    expect(within(rows[1]!).getByText('No target date')).toBeTruthy();
    expect(bar(2)?.hasAttribute('data-dashed')).toBe(false);
    // The target 2027-02-15 is shown as month and year only.
    expect(bar(2)?.textContent).toBe('Feb 2027');
  });

  it('offers a first project when there is none', () => {
    loadWorkspace(ids.admin, (workspace) => {
      workspace.artifacts = workspace.artifacts.filter((artifact) => artifact.kind !== 'project');
    });
    renderAt(<ProjectsPage />);
    expect(screen.getByText('Start your first project')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'View projects as' })).toBeNull();
  });
});

describe('the project card', () => {
  // Reads the project from the store, so it must be called after loadWorkspace. The card then gets
  // what the store holds rather than the object edited in the callback.
  const loadedProject = () =>
    useWorkspace.getState().artifacts.find((artifact): artifact is Project => artifact.id === ids.project)!;

  const proposal = (id: string, kind: PlanItem['kind'], decision: PlanItem['decision']): PlanItem => ({
    id,
    kind,
    name: `Proposal ${id}`,
    request: 'Build it.',
    reason: 'It measures the goal.',
    decision,
    decidedBy: null,
    decidedAt: null,
    artifactId: null,
  });

  // The edits are made on the live template, so they reach the store with the workspace. A second
  // star gives "+1 more". Only a report and an app are pushed, so the one workflow in the expected
  // text was linked already, and the kinds appear in a fixed order rather than the order of
  // linking.
  it('sums up the other stars, the linked work and the proposals waiting', () => {
    loadWorkspace(ids.admin, (workspace) => {
      const project = template(workspace, 'project');
      project.northStars.push({ ...project.northStars[0]!, id: 'ns-two', name: 'Second' });
      project.links.push(ids.report, ids.app);
      // Three of the four proposals are pending, yet the expected count is 2. The approved app is
      // left out because it is decided, and the pending agent because of its kind, the one thing
      // besides the id that sets it apart from the other pending two.
      project.plan = {
        state: 'ready',
        requestedBy: ids.admin,
        requestedAt: '2026-11-20T14:30:00.000Z',
        finishedAt: '2026-11-20T14:31:00.000Z',
        error: null,
        activity: null,
        approach: 'Measure first.',
        items: [
          proposal('a', 'report', 'pending'),
          proposal('b', 'workflow', 'pending'),
          proposal('c', 'agent', 'pending'),
          proposal('d', 'app', 'approved'),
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
    });
    const project = loadedProject();
    renderAt(<ProjectCard project={project} />);
    expect(screen.getByText('+1 more to measure · 1 workflow, 1 app, and 1 report')).toBeTruthy();
    expect(screen.getByText('2 proposals to review')).toBeTruthy();
    expect(screen.getByText('Calls made')).toBeTruthy();
  });

  it('shows neither line for a lone star with no work', () => {
    loadWorkspace(ids.admin, (workspace) => {
      template(workspace, 'project').links = [];
    });
    const project = loadedProject();
    const { container } = renderAt(<ProjectCard project={project} />);
    expect(container.textContent).not.toContain('more to measure');
    expect(container.textContent).not.toContain('proposals to review');
    // The dot joins the two halves of the summary, so it must go too when both halves are empty.
    expect(container.textContent).not.toContain(' · ');
  });
});
