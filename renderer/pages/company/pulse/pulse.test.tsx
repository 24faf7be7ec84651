// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArtifactOf } from '../../../../src/shared/records/artifact.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import type { PulseTally } from '../../../../src/domain/pulse.js';
import { PulsePage } from '../pulse.js';
import { TallyPanel } from './panels.js';

// Vitest moves this call above the imports, so the stores and the page load the double instead of
// the real bridge. The factory imports it dynamically because nothing imported at the top of the
// module is ready yet when the mock is set up.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

beforeEach(() => {
  // The fixture's arrears figure is ahead of pace on this day.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With no zone in the string this is noon local time, so the calendar day is the 20th wherever
  // the tests run. Timeouts stay real because only Date is faked.
  vi.setSystemTime(new Date('2026-11-20T12:00:00'));
  // Browser storage and the store both outlive a single test, so anything one test leaves there
  // would show up in the next one's page.
  localStorage.clear();
  useWorkspace.getState().reset();
});

afterEach(() => {
  cancelPendingChanges();
  // Puts the real Date back; otherwise the fixed day would stay in force after the test that set
  // it.
  vi.useRealTimers();
});

type Project = ArtifactOf<'project'>;
/**
 * A figure's key is the report's id and the block's id joined by a colon. In an address the colon
 * is encoded as %3A.
 */
const figure = `${ids.report}:b-arrears`;
/**
 * Node keys are paths from the top of the tree down. Work held by two projects therefore has two
 * distinct keys, one under each project.
 */
const projectKey = `${ids.initiative}/${ids.project}`;

function projectOf(workspace: Workspace): Project {
  // Takes the first project in the list. Tests that push more projects still get the fixture's own
  // one here, as long as they append.
  return workspace.artifacts.find((artifact): artifact is Project => artifact.kind === 'project')!;
}

/** A second project under the initiative, linking the engine, which holds the model. */
function withSecondProject(workspace: Workspace) {
  // Changes the workspace in place, before it is loaded. The spread keeps the copy under the same
  // initiative, while the new links make it share the workflow with the fixture's project.
  workspace.artifacts.push({
    ...projectOf(workspace),
    id: 'pj-second',
    name: 'Second project',
    links: [ids.engine, ids.workflow],
  });
}

/**
 * A function, so that each use queries the tabs again after a click has redrawn them. It throws
 * when the tab list is missing, so a test for its absence has to use a query of its own.
 */
const filterTabs = () => within(screen.getByRole('tablist', { name: 'Filter Pulse' })).getAllByRole('tab');
/**
 * Compares the data attribute in code rather than building a selector from the key, so no
 * character in an id needs escaping. A missing node gives null, which lets tests assert that a row
 * is folded or filtered out.
 */
const node = (container: HTMLElement, key: string) =>
  Array.from(container.querySelectorAll<HTMLElement>('[data-node]')).find((element) => element.dataset.node === key) ??
  null;

describe('the Pulse page', () => {
  it.each([
    [ids.admin, 2],
    [ids.viewer, 0],
  ])('asks %s for a first goal with %i buttons when there are none', (member, buttons) => {
    loadWorkspace(member, (workspace) => {
      // Other kinds of artifact stay in the workspace, so the empty state has to come from the
      // lack of goals and not from an empty workspace.
      workspace.artifacts = workspace.artifacts.filter(
        (artifact) => artifact.kind !== 'initiative' && artifact.kind !== 'project',
      );
    });
    renderAt(<PulsePage />, '/pulse');
    expect(screen.getByText('Nothing to show yet')).toBeTruthy();
    // The query form returns an empty array for the viewer's zero links, where the get form would
    // throw.
    expect(screen.queryAllByRole('link', { name: /New (initiative|project)/ })).toHaveLength(buttons);
    expect(screen.queryByRole('tablist', { name: 'Filter Pulse' })).toBeNull();
  });

  it('shows the fixture’s figure, the tally and the tree with its column counts', () => {
    loadWorkspace(ids.admin);
    const { container } = renderAt(<PulsePage />, '/pulse');
    const strip = screen.getByRole('region', { name: 'Figures from reports' });
    expect(within(strip).getByRole('link', { name: 'Arrears rate' })).toBeTruthy();
    expect(within(strip).getByText('3.10%')).toBeTruthy();
    expect(within(strip).getByText('Ahead of pace')).toBeTruthy();
    expect(container.querySelector('[data-tally="moved"]')?.textContent).toContain('1 of 1');
    // textContent joins the three column headings without a separator, which is why each count
    // runs straight into the next word.
    expect(container.querySelector('[data-tree-header]')?.textContent).toBe('Initiatives 1Projects 1Work 5');
    expect(node(container, projectKey)).toBeTruthy();
    expect(node(container, `${projectKey}/${ids.workflow}`)).toBeTruthy();
    // Work no project claims starts folded away.
    expect(node(container, 'alone/unclaimed')).toBeTruthy();
    expect(node(container, `unclaimed/${ids.app}`)).toBeNull();
  });

  it('selects a figure in the address with replace, leaving the attention view, and clears it again', () => {
    loadWorkspace(ids.admin);
    // Starts in the attention view so that the click has a view parameter to drop from the
    // address.
    const view = renderAt(<PulsePage />, '/pulse?view=attention');
    const toggle = screen.getByRole('button', { name: 'Show what this measures, and the work under it' });
    fireEvent.click(toggle);
    expect(view.path()).toBe(`/pulse?figure=${encodeURIComponent(figure)}`);
    // Replacing the entry means that picking figures doesn't pile up steps for the Back button to
    // go through.
    expect(view.router.state.historyAction).toBe('REPLACE');
    expect(screen.getByText('Showing what Arrears rate measures')).toBeTruthy();
    expect(filterTabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent).toBe('Everything');
    fireEvent.click(screen.getByRole('button', { name: 'Show everything' }));
    // Everything is the default and has no parameter of its own, so clearing the figure leaves the
    // bare path.
    expect(view.path()).toBe('/pulse');
  });

  // Each address asks for something the page can't show, and each falls back to the default view.
  // The last one has the right shape, decoding to rp-none:b-1, but matches no figure.
  it.each([
    ['closed while nothing is closed', '/pulse?view=closed'],
    ['an unknown view', '/pulse?view=upside-down'],
    ['a figure no figure has', '/pulse?figure=rp-none%3Ab-1'],
  ])('shows Everything for %s', (_, at) => {
    loadWorkspace(ids.admin);
    renderAt(<PulsePage />, at);
    // A tab's text ends in its count, so the trailing digits are cut off before comparing. The
    // exact list also proves that no Closed tab is offered while nothing is closed.
    expect(filterTabs().map((tab) => tab.textContent?.replace(/\d+$/, ''))).toEqual(['Everything', 'Needs attention']);
    expect(filterTabs()[0]!.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText(/Showing what/)).toBeNull();
  });

  it('shows a closed initiative with its closed project under Closed only', () => {
    loadWorkspace(ids.admin, (workspace) => {
      for (const artifact of workspace.artifacts) {
        if (artifact.kind === 'initiative' || artifact.kind === 'project') artifact.status = 'completed';
      }
    });
    const view = renderAt(<PulsePage />, '/pulse');
    expect(node(view.container, ids.initiative)).toBeNull();
    // The 2 is the initiative plus its project. Matching the whole text checks the count as well,
    // since a different number would leave nothing to click.
    fireEvent.click(filterTabs().find((tab) => tab.textContent === 'Closed2')!);
    expect(view.path()).toBe('/pulse?view=closed');
    expect(node(view.container, ids.initiative)).toBeTruthy();
    expect(node(view.container, projectKey)).toBeTruthy();
  });

  it('hides the work of every project, keeps one opened until the filter changes, and opens it in the figure view', () => {
    loadWorkspace(ids.admin, withSecondProject);
    const { container } = renderAt(<PulsePage />, '/pulse');
    const second = `${ids.initiative}/pj-second`;
    expect(node(container, `${second}/${ids.engine}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide the work' }));
    expect(node(container, `${second}/${ids.engine}`)).toBeNull();
    expect(node(container, `${projectKey}/${ids.workflow}`)).toBeNull();
    // A folded project sums up its work in words. The model is counted although the project links
    // just the engine and the workflow, because the engine holds it.
    expect(node(container, second)?.textContent).toContain('1 workflow, 1 engine, and 1 model');
    // Opening one project by hand overrides the hidden state for that project alone; the fixture's
    // project stays folded.
    fireEvent.click(screen.getByRole('button', { name: 'Expand Second project' }));
    expect(node(container, `${second}/${ids.engine}`)).toBeTruthy();
    expect(node(container, `${projectKey}/${ids.workflow}`)).toBeNull();
    // Going to another filter and back forgets the project opened by hand, but the choice to hide
    // the work survives, as the button's label shows.
    fireEvent.click(filterTabs().find((tab) => tab.textContent?.startsWith('Needs attention'))!);
    fireEvent.click(filterTabs()[0]!);
    expect(node(container, `${second}/${ids.engine}`)).toBeNull();
    expect(screen.getByRole('button', { name: 'Show the work' })).toBeTruthy();
  });

  it('keeps in the figure view the items that measure it, opened whole', () => {
    loadWorkspace(ids.admin, withSecondProject);
    const { container } = renderAt(<PulsePage />, `/pulse?figure=${encodeURIComponent(figure)}`);
    expect(node(container, ids.initiative)).toBeTruthy();
    // The model sits a level below the engine, so finding its key proves that the branch is open
    // all the way down without a click.
    expect(node(container, `${ids.initiative}/pj-second/${ids.engine}/${ids.model}`)).toBeTruthy();
    expect(container.querySelector('[data-tree-header]')?.textContent).toBe('Initiatives 1Projects 2Work 4');
  });

  it('names the other project that holds the same work', () => {
    loadWorkspace(ids.admin, withSecondProject);
    const { container } = renderAt(<PulsePage />, '/pulse');
    // The shared workflow is drawn once under each project, and each copy names the other project,
    // not its own.
    expect(node(container, `${projectKey}/${ids.workflow}`)?.textContent).toContain('Also in Second project');
    expect(node(container, `${ids.initiative}/pj-second/${ids.workflow}`)?.textContent).toContain(
      'Also in Collections calls',
    );
  });

  it('names the star a linked report feeds, and the other items reading the same figure, shortened past two', () => {
    loadWorkspace(ids.admin, (workspace) => {
      const project = projectOf(workspace);
      const initiative = workspace.artifacts.find((artifact) => artifact.kind === 'initiative')!;
      // Narrows the type so that northStars can be read; the search above has already matched on
      // the kind.
      if (initiative.kind !== 'initiative') return;
      project.links = [ids.report];
      // The star is a copy of the initiative's, so it reads the same figure under a new id and
      // name. With the report linked as well, the report's row can say which star it feeds.
      project.northStars = [{ ...initiative.northStars[0]!, id: 'ns-feed', name: 'Arrears watched' }];
      // These copies keep the initiative's stars. Seen from the project, three others now read the
      // figure: the initiative and two copies. One is named and the remaining two become "and 2
      // more".
      for (const n of [1, 2])
        workspace.artifacts.push({ ...initiative, id: `in-more-${n}`, name: `Another goal ${n}` });
    });
    const { container } = renderAt(<PulsePage />, '/pulse');
    const report = node(container, `${projectKey}/${ids.report}`)!;
    expect(report.textContent).toContain('Source of Arrears watched');
    expect(node(container, projectKey)?.textContent).toContain('Same figure as Lower credit losses and 2 more');
  });

  it('lights what a figure or a piece of work touches and dims the rest while the pointer is on it', () => {
    loadWorkspace(ids.admin, withSecondProject);
    const { container } = renderAt(<PulsePage />, '/pulse');
    const cell = Array.from(container.querySelectorAll<HTMLElement>('[data-figure]')).find(
      (element) => element.dataset.figure === figure,
    )!;
    fireEvent.pointerEnter(cell);
    // The rows outside the projects light up too, including the group that starts folded.
    for (const key of [ids.initiative, projectKey, 'alone', 'alone/unclaimed']) {
      expect(node(container, key)?.hasAttribute('data-lit')).toBe(true);
    }
    fireEvent.pointerLeave(cell);
    expect(container.querySelectorAll('[data-lit]')).toHaveLength(0);

    const engine = node(container, `${ids.initiative}/pj-second/${ids.engine}`)!;
    // The pointer enters the engine's first child, its own row, and not the node element around
    // it.
    fireEvent.pointerEnter(engine.firstElementChild!);
    const lit = Array.from(container.querySelectorAll<HTMLElement>('[data-lit]')).map(
      (element) => element.dataset.node,
    );
    // The list is exact and in document order: the engine and the two rows above it, with nothing
    // beside them.
    expect(lit).toEqual([ids.initiative, `${ids.initiative}/pj-second`, `${ids.initiative}/pj-second/${ids.engine}`]);
    expect(node(container, projectKey)?.className).toContain('opacity-35');
    // The leave goes to the element around the first node and not to the engine's row, so the
    // dimming lasts until the pointer leaves the tree.
    fireEvent.pointerLeave(container.querySelector('[data-node]')!.parentElement!);
    expect(node(container, projectKey)?.className).not.toContain('opacity-35');
  });

  it('shows four attention items and a button for the rest', () => {
    loadWorkspace(ids.admin, (workspace) => {
      const base = projectOf(workspace);
      // Five is one more than the panel shows at first, so the button has to appear whatever the
      // fixture adds.
      for (const n of [1, 2, 3, 4, 5]) {
        workspace.artifacts.push({
          ...base,
          id: `pj-risk-${n}`,
          name: `Risky ${n}`,
          status: 'active',
          links: [],
          updates: [
            {
              id: `u-${n}`,
              authorId: ids.admin,
              at: '2026-11-20T14:30:00.000Z',
              health: 'off_track',
              body: 'Stuck.',
              readings: [],
            },
          ],
        });
      }
    });
    renderAt(<PulsePage />, '/pulse');
    const panel = screen.getByRole('region', { name: /Needs attention/ });
    // The heading runs its label and count together, so removing the label leaves the number. It
    // is read rather than fixed because the fixture may bring items of its own; a total of 6 would
    // make the button say "Show 2 more".
    const total = Number(within(panel).getByRole('heading').textContent?.replace('Needs attention', ''));
    expect(total).toBeGreaterThanOrEqual(5);
    expect(within(panel).getAllByRole('listitem')).toHaveLength(4);
    fireEvent.click(within(panel).getByRole('button', { name: `Show ${total - 4} more` }));
    expect(within(panel).getAllByRole('listitem')).toHaveLength(total);
    expect(within(panel).queryByRole('button')).toBeNull();
  });
});

describe('the tally panel', () => {
  const nothing: PulseTally = {
    moved: 0,
    measured: 0,
    runsFinished: 0,
    runsLive: 0,
    runMinutes: 0,
    writesApproved: 0,
    writesReturned: 0,
    proposed: 0,
    proposalsWaiting: 0,
    proposalsAt: null,
    reports: 0,
    lastBuilt: null,
    agentRuns: 0,
    engineDecisions: 0,
  };
  // Turns each row into its key, its joined text and its link's destination, with null for a row
  // that has no link.
  const rows = (container: HTMLElement) =>
    Array.from(container.querySelectorAll<HTMLElement>('[data-tally]')).map((row) => [
      row.dataset.tally,
      row.textContent,
      row.querySelector('a')?.getAttribute('data-href') ?? null,
    ]);

  it('leaves itself out when no row has anything to say', () => {
    const { container } = renderAt(<TallyPanel tally={nothing} />);
    expect(container.textContent).toBe('');
  });

  it('shows every row that has a count, in order, with its detail and destination', () => {
    loadWorkspace(ids.admin);
    // The cast is enough because projectOf reads nothing but the artifacts.
    const project = projectOf({ artifacts: useWorkspace.getState().artifacts } as Workspace);
    const tally: PulseTally = {
      moved: 2,
      measured: 3,
      runsFinished: 1200,
      runsLive: 2,
      runMinutes: 90,
      writesApproved: 4,
      writesReturned: 1,
      proposed: 6,
      proposalsWaiting: 2,
      proposalsAt: project,
      reports: 2,
      lastBuilt: null,
      agentRuns: 7,
      engineDecisions: 8,
    };
    const { container } = renderAt(<TallyPanel tally={tally} />);
    // Each text is label, details and value run together: 1200 finished runs with 2 live and 90
    // minutes end in "1,200". The reports row carries no build time because lastBuilt is null.
    expect(rows(container)).toEqual([
      ['moved', 'Figures closer to targetSince each one started2 of 3', null],
      ['runs', 'Workflow runs finished2 running now90 min of run time1,200', '/workflows'],
      ['writes', 'Changes your team approved1 sent back4', '/workflows'],
      ['proposed', 'Work Sorvik proposed2 waiting for a decision6', `/projects/${ids.project}`],
      ['reports', 'Reports behind these figures2', '/reports'],
      ['agents', 'Agent runs in the last 30 days7', '/agents'],
      ['engines', 'Engine decisions in the last 30 days8', '/engines'],
    ]);
  });

  // A live run brings up its row even with none finished, while returned writes without an
  // approved one don't.
  it.each<[string, Partial<PulseTally>, string[]]>([
    ['live runs alone', { runsLive: 1 }, ['runs']],
    ['proposals with none waiting', { proposed: 3 }, ['proposed']],
    ['returned writes without approved ones', { writesReturned: 2 }, []],
  ])('shows only the rows that apply for %s', (_, counts, shown) => {
    const { container } = renderAt(<TallyPanel tally={{ ...nothing, ...counts }} />);
    expect(rows(container).map((row) => row[0])).toEqual(shown);
    // With proposalsAt null there is no single item to open, so the row links to the list of
    // projects.
    if (counts.proposed !== undefined) expect(rows(container)[0]![2]).toBe('/projects');
  });
});
