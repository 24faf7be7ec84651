// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunEntry, Workflow, WorkflowNode, WorkflowRun } from '../../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider, useToasts } from '../../../components/index.js';
import { WorkflowDetailPage } from './detail-page.js';

// Vitest lifts this call above the imports, so the factory has to load the double with its own
// dynamic import instead of using a name imported at the top. The page and the `host` imported
// here then share one double, which is why spies on host.api see the page's calls.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Stands in for the app's layout around the page. The slot is null on the first render; setSlot,
 * used as the ref, stores the div and causes a second render, and only then does the page have an
 * element to put its toolbar content into.
 */
function Shell() {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <>
      <div ref={setSlot} data-testid="toolbar" />
      <ToolbarSlotContext.Provider value={slot}>
        <main>
          <Outlet />
        </main>
      </ToolbarSlotContext.Provider>
    </>
  );
}

/**
 * Mounts the page at an address under the route that supplies `:id`. Call loadWorkspace first, so
 * that the page finds its data on the first render. The router is returned for tests that check
 * the address or the kind of history change.
 */
function open(at: string) {
  const router = createMemoryRouter(
    [{ element: <Shell />, children: [{ path: '/workflows/:id', element: <WorkflowDetailPage /> }] }],
    { initialEntries: [at] },
  );
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return router;
}

const page = `/workflows/${ids.workflow}`;
/**
 * Works on the draft handed to a loadWorkspace change as well as on the live store. The type guard
 * compares the id alone, and the `!` means a missing workflow shows up as a type error where its
 * fields are first used.
 */
const intakeOf = (workspace: Workspace) =>
  workspace.artifacts.find((artifact): artifact is Workflow => artifact.id === ids.workflow)!;
/**
 * A function and not a constant, so each call reads the store as it is after the latest click.
 */
const stored = () => intakeOf(useWorkspace.getState());

/**
 * The extra fields are spread last and win over the defaults. baseRun('run-1', 'completed', {
 * durationMinutes: 4 }) therefore gives a run named "Case run-1" that took 4 minutes, started by
 * the admin, with an empty log.
 */
const baseRun = (id: string, status: WorkflowRun['status'], extra: Partial<WorkflowRun> = {}): WorkflowRun => ({
  id,
  subject: `Case ${id}`,
  status,
  startedAt: '2026-11-20T14:00:00.000Z',
  durationMinutes: null,
  revision: 1,
  values: {},
  executorId: ids.admin,
  lastSeenAt: null,
  entries: [],
  inFlight: null,
  outcome: null,
  ...extra,
});

/**
 * Only id and title vary, because the process tests find steps by title and join them by id.
 */
const node = (id: string, title: string): WorkflowNode => ({
  id,
  title,
  intent: '',
  application: 'Loan desk',
  executionMode: 'supervised',
  provenance: 'observed',
  actions: [],
});

/** The intake workflow with no run left going, so that Run and Practice may show. */
const settled = (workspace: Workspace) => {
  // Changes the draft in place; loadWorkspace takes the mutated workspace, not a return value.
  const workflow = intakeOf(workspace);
  // Replaces the fixture's active run, which would hide both buttons. Tests that start from here
  // count on exactly one earlier run.
  workflow.runs = [baseRun('run-1', 'completed', { durationMinutes: 4 })];
  workflow.reviews = [];
  workflow.status = 'ready';
};

// The stores live at module level and the process view is remembered in localStorage, so without
// this a test that chose the step table would change what the next one opens.
beforeEach(() => {
  localStorage.clear();
  useToasts.setState({ toasts: [] });
  useWorkspace.getState().reset();
});

afterEach(() => {
  // Clicks can leave changes pending in the dispatch module; they are cancelled before the spies
  // come off, so they don't run on into the next test.
  cancelPendingChanges();
  vi.restoreAllMocks();
});

/**
 * Matches the start of the name only, because a tab's name may end in a count: tab('Runs') also
 * finds "Runs 1".
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

describe('the workflow page', () => {
  it('opens the tab of the address and changes tab without adding history', () => {
    loadWorkspace(ids.admin);
    const router = open(`${page}?tab=runs`);
    expect(tab('Runs').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tablist', { name: 'Workflow sections' })).toBeTruthy();
    // These tabs change on mouse down; a bare click event would not carry it. The run filter
    // further down is driven by click.
    fireEvent.mouseDown(tab('Review'));
    expect(tab('Review').getAttribute('aria-selected')).toBe('true');
    expect(router.state.location.search).toBe('?tab=review');
    // A memory router starts with the action POP, so REPLACE shows both that a navigation took
    // place and that it added no entry for the back button to step through.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('counts pending reviews and runs on their tabs', () => {
    loadWorkspace(ids.admin);
    open(page);
    // The fixture holds one pending review and one run. Process carries no count, so its text must
    // be the bare label.
    expect(tab('Review').textContent).toBe('Review 1');
    expect(tab('Runs').textContent).toBe('Runs 1');
    expect(tab('Process').textContent).toBe('Process');
  });

  // Each row gives a label, the member signed in, a change to the workspace and the buttons
  // expected. The second and third rows share the settled workflow and differ only in the member,
  // so the role alone accounts for the missing buttons.
  it.each([
    ['an active run', ids.admin, () => undefined, []],
    ['a member without workflows.run', ids.reviewer, settled, []],
    ['a saved workflow and no run', ids.admin, settled, ['Practice', 'Run']],
    [
      'a correction since the save that Sorvik is still shaping',
      ids.admin,
      (workspace: Workspace) => {
        settled(workspace);
        const learning = intakeOf(workspace).learning!;
        // Puts the learning at 2 while the saved workflow is still at version 1, and the next line
        // marks it as still being shaped. The runs are settled first, so an active run can't be
        // what hides the buttons.
        learning.revision = 2;
        learning.state = 'shaping';
      },
      [],
    ],
  ])('with %s offers %j', (_case, member, change, actions) => {
    loadWorkspace(member, change);
    open(page);
    // Filtering a fixed list makes the result independent of the order on the page. A string name
    // has to match in full, so 'Run' can't match a longer label.
    const shown = ['Practice', 'Run'].filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown).toEqual(actions);
  });

  it('shows the version and the status pill', () => {
    loadWorkspace(ids.admin);
    open(page);
    expect(screen.getByText('Version 1')).toBeTruthy();
    // The label may stand in more than one place on the page, and getByText would throw on a
    // second match.
    expect(screen.getAllByText('Needs review').length).toBeGreaterThan(0);
  });

  it('says when the id names no workflow', () => {
    loadWorkspace(ids.admin);
    // An id that exists in the fixtures but isn't a workflow's, so the lookup has to check more
    // than whether the id is known.
    open(`/workflows/${ids.report}`);
    expect(screen.getByText("This workflow doesn't exist")).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('starts a run from its dialog, switches to Runs and toasts the host’s refusal', async () => {
    loadWorkspace(ids.admin, settled);
    // The refusal is a resolved value with ok false, not a rejected promise; its reason is the
    // text that must reach the toast.
    const startRunner = vi
      .spyOn(host.api, 'startRunner')
      .mockResolvedValue({ ok: false, reason: 'Another run is using Chrome on this computer.' });
    const router = open(page);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Run this workflow' }));
    const start = dialog.getByRole<HTMLButtonElement>('button', { name: 'Start run' });
    // Nothing has been typed yet, and an empty subject keeps the start disabled.
    expect(start.disabled).toBe(true);
    // The outer spaces are there to be trimmed: the run's subject is stored as "Application 77".
    fireEvent.change(dialog.getByLabelText('What is this run for?'), { target: { value: '  Application 77  ' } });
    // A field holding only spaces counts as not filled in, so Case is left out of `values`
    // altogether and the run is stored with {}.
    fireEvent.change(dialog.getByLabelText('Case'), { target: { value: '   ' } });
    fireEvent.click(start);
    // Read straight after the click, with no await: the run is in the store and the tab has
    // changed before the host answers. New runs go to the front, so index 0 is this one and the
    // settled run follows it.
    const run = stored().runs[0]!;
    expect([run.subject, run.values, run.status]).toEqual(['Application 77', {}, 'queued']);
    expect(router.state.location.search).toBe('?tab=runs');
    // The toast depends on the host's promise, so it can only appear after the click handler has
    // returned.
    await waitFor(() => expect(toastTexts()).toContain('Another run is using Chrome on this computer.'));
    expect(startRunner).toHaveBeenCalledWith({ workflowId: ids.workflow, runId: run.id, memberId: ids.admin });
  });

  it('keeps the dialog and its fields when the store refuses the start', () => {
    // Settling comes first so that the Run button is offered at all; the blocked sites then leave
    // the start inside the dialog as the thing held back.
    loadWorkspace(ids.admin, (workspace) => {
      settled(workspace);
      // A tool on a site the company blocks holds every start back.
      workspace.resourcePolicies = workspace.resourcePolicies.map((site) => ({ ...site, access: 'none' }));
    });
    open(page);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Run this workflow' }));
    fireEvent.change(dialog.getByLabelText('What is this run for?'), { target: { value: 'Kept' } });
    // The subject is filled in, so the blocked site is the only reason left for the button to be
    // disabled.
    expect(dialog.getByRole<HTMLButtonElement>('button', { name: 'Start run' }).disabled).toBe(true);
    expect(dialog.getByLabelText<HTMLInputElement>('What is this run for?').value).toBe('Kept');
    // The one run is the completed one from `settled`; nothing was added.
    expect(stored().runs).toHaveLength(1);
  });
});

describe('the process tab', () => {
  // A straight chain of three steps, n-1 to n-2 to n-3, joined by two unlabelled edges.
  const twoSteps = (workspace: Workspace) => {
    const workflow = intakeOf(workspace);
    workflow.nodes = [node('n-1', 'Read the file'), node('n-2', 'Check the limit'), node('n-3', 'Tell the client')];
    workflow.edges = [
      { id: 'e-1', from: 'n-1', to: 'n-2', label: '' },
      { id: 'e-2', from: 'n-2', to: 'n-3', label: '' },
    ];
  };
  // Matches the title anywhere in the name, since a step's button may say more than its title.
  // Titles in these tests must therefore not contain one another.
  const nodeButton = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

  it('shows the card "The map appears here" beside the chat while there are no nodes', () => {
    loadWorkspace(ids.admin, (workspace) => {
      intakeOf(workspace).nodes = [];
    });
    open(page);
    expect(screen.getByText('The map appears here')).toBeTruthy();
    expect(screen.getByText('Sorvik draws it from how it understood the work.')).toBeTruthy();
  });

  it('zooms by tenths from 100 % up to 140 %, then fits again', () => {
    loadWorkspace(ids.admin, twoSteps);
    open(page);
    // A function, so that every expectation reads the level again after the click before it.
    const level = () => screen.getByTestId('zoom-level').textContent;
    const zoomIn = screen.getByRole<HTMLButtonElement>('button', { name: 'Zoom in' });
    const fit = screen.getByRole<HTMLButtonElement>('button', { name: 'Fit the whole process' });
    // At 100 % the process already fits, so the fit button has nothing to do and is disabled.
    expect([level(), fit.disabled]).toEqual(['100%', true]);
    fireEvent.click(zoomIn);
    expect([level(), fit.disabled]).toEqual(['110%', false]);
    // With the click above, this makes four steps of ten: 100, 110, 120, 130, 140. At 140 the zoom
    // button disables itself.
    for (let step = 0; step < 3; step += 1) fireEvent.click(zoomIn);
    expect([level(), zoomIn.disabled]).toEqual(['140%', true]);
    fireEvent.click(fit);
    expect(level()).toBe('100%');
  });

  it('moves the focus along the arrows, and selects with it once a step is selected', () => {
    loadWorkspace(ids.admin, twoSteps);
    open(page);
    nodeButton('Read the file').focus();
    // No step is selected yet, so the arrow moves only the focus and no details open.
    fireEvent.keyDown(nodeButton('Read the file'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(nodeButton('Check the limit'));
    expect(screen.queryByRole('region', { name: /Details for/ })).toBeNull();
    fireEvent.click(nodeButton('Check the limit'));
    expect(screen.getByRole('region', { name: 'Details for Check the limit' })).toBeTruthy();
    // Now a step is selected, and the same key moves focus and selection together: the details
    // change from n-2 to n-3.
    fireEvent.keyDown(nodeButton('Check the limit'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(nodeButton('Tell the client'));
    expect(screen.getByRole('region', { name: 'Details for Tell the client' })).toBeTruthy();
    // There is nowhere to go in this direction from the last step, so the focus must stay put and
    // not get lost.
    fireEvent.keyDown(nodeButton('Tell the client'), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(nodeButton('Tell the client'));
    fireEvent.keyDown(nodeButton('Tell the client'), { key: 'Escape' });
    expect(screen.queryByRole('region', { name: /Details for/ })).toBeNull();
  });

  it('dims what lies outside the hovered step’s chain, even while another step is selected', () => {
    loadWorkspace(ids.admin, (workspace) => {
      const workflow = intakeOf(workspace);
      // Needs a fork: in a straight chain every step belongs to every other step's chain and
      // nothing would be dimmed. Here n-1 leads to both n-2 and n-3, which are not on each other's
      // path.
      workflow.nodes = [node('n-1', 'Read the file'), node('n-2', 'Check the limit'), node('n-3', 'Tell the client')];
      workflow.edges = [
        { id: 'e-1', from: 'n-1', to: 'n-2', label: '' },
        { id: 'e-2', from: 'n-1', to: 'n-3', label: 'Declined' },
      ];
    });
    open(page);
    // Reads the inline style as strings, in the order n-1, n-2, n-3.
    const opacities = () =>
      ['Read the file', 'Check the limit', 'Tell the client'].map((title) => nodeButton(title).style.opacity);
    expect(opacities()).toEqual(['1', '1', '1']);
    // Selecting n-2 keeps its chain, n-1 and n-2, at full opacity and takes n-3 down to 0.38.
    fireEvent.click(nodeButton('Check the limit'));
    expect(opacities()).toEqual(['1', '1', '0.38']);
    // Hover wins over selection: n-3's chain is n-1 and n-3, so the selected n-2 is the one
    // dimmed. When the pointer leaves, the selection's chain comes back.
    fireEvent.mouseEnter(nodeButton('Tell the client'));
    expect(opacities()).toEqual(['1', '0.38', '1']);
    fireEvent.mouseLeave(nodeButton('Tell the client'));
    expect(opacities()).toEqual(['1', '1', '0.38']);
  });

  it('opens the step table on every workflow once steps were chosen', () => {
    loadWorkspace(ids.admin, twoSteps);
    // Has to be stored before the page opens. The key holds no workflow id, which is what makes
    // the choice apply to every workflow.
    localStorage.setItem('sorvik.workflow.process', 'steps');
    open(page);
    const table = screen.getByRole('table');
    expect(within(table).getByRole('columnheader', { name: 'Step number' })).toBeTruthy();
    // The first row is the header. Each remaining row starts with its number, so one character is
    // enough for fewer than ten steps.
    expect(
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.textContent?.slice(0, 1)),
    ).toEqual(['1', '2', '3']);
    fireEvent.click(within(table).getByText('Check the limit'));
    expect(screen.getByRole('region', { name: 'Details for Check the limit' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close details' }));
    expect(screen.queryByRole('region', { name: /Details for/ })).toBeNull();
  });

  it('reads an unknown stored view as the map', () => {
    loadWorkspace(ids.admin, twoSteps);
    // A value that is neither view must not leave the tab blank; it falls back to the map.
    localStorage.setItem('sorvik.workflow.process', 'timeline');
    open(page);
    expect(screen.getByTestId('process-map')).toBeTruthy();
  });
});

describe('the runs tab', () => {
  // Returns the change function that loadWorkspace expects. The reviews are cleared too, because
  // the fixture's review belongs to the run being replaced.
  const withRuns = (runs: WorkflowRun[]) => (workspace: Workspace) => {
    const workflow = intakeOf(workspace);
    workflow.runs = runs;
    workflow.reviews = [];
  };
  // The index serves as id and duration: finished(4) gives run-0 to run-3, lasting 0 to 3 minutes.
  const finished = (count: number) =>
    Array.from({ length: count }, (_, index) => baseRun(`run-${index}`, 'completed', { durationMinutes: index }));

  // The two sides of the threshold: the filter appears from five runs on.
  it.each([
    [4, false],
    [5, true],
  ])('with %i runs shows the filter: %s', (count, filtered) => {
    loadWorkspace(ids.admin, withRuns(finished(count)));
    open(`${page}?tab=runs`);
    expect(screen.queryByRole('tablist', { name: 'Filter runs' }) !== null).toBe(filtered);
  });

  it('filters by group with counts and keeps the panel on the chosen run', () => {
    // Four completed and one failed make five, just enough for the filter to show.
    const runs = [...finished(4), baseRun('run-bad', 'failed', { durationMinutes: null })];
    loadWorkspace(ids.admin, withRuns(runs));
    open(`${page}?tab=runs`);
    const filter = within(screen.getByRole('tablist', { name: 'Filter runs' }));
    // Label and count are separate elements with no space between them, hence "All5".
    expect(filter.getAllByRole('tab').map((option) => option.textContent)).toEqual(['All5', 'Failed1', 'Completed4']);
    fireEvent.click(screen.getByText('Case run-bad'));
    fireEvent.click(filter.getByRole('tab', { name: /Completed/ }));
    // The search is limited to table cells because the panel still shows the same subject. The row
    // is filtered out, yet the chosen run stays open beside the table.
    expect(screen.queryByText('Case run-bad', { selector: 'td *' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Case run-bad' })).toBeTruthy();
  });

  it('shows "In progress" only while a run is active, and "–" for a finished run without a duration', () => {
    // Two of the runs have no duration, and status tells them apart: the running one reads "In
    // progress", the stopped one a dash. The running one was seen just now, so it doesn't count as
    // quiet.
    loadWorkspace(
      ids.admin,
      withRuns([
        baseRun('run-a', 'running', { lastSeenAt: new Date().toISOString() }),
        baseRun('run-b', 'stopped', { durationMinutes: null }),
        baseRun('run-c', 'completed', { durationMinutes: 3 }),
      ]),
    );
    open(`${page}?tab=runs`);
    // Skips the header and takes the last cell of each row, where the duration stands.
    const cells = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.lastElementChild?.textContent);
    expect(cells).toEqual(['In progress', '–', '3 min']);
  });

  it('offers Continue and Stop but no Pause on a paused run, and resumes before asking the host', async () => {
    loadWorkspace(ids.admin, withRuns([baseRun('run-p', 'paused', { lastSeenAt: new Date().toISOString() })]));
    const startRunner = vi.spyOn(host.api, 'startRunner').mockResolvedValue({ ok: true });
    open(`${page}?tab=runs`);
    // The panel is there without a click: with nothing chosen, the tab opens a run by itself.
    const panel = within(screen.getByRole('region', { name: 'Case run-p' }));
    expect(panel.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(panel.getByRole('button', { name: 'Stop' })).toBeTruthy();
    fireEvent.click(panel.getByRole('button', { name: 'Continue' }));
    // Checked without waiting, so the run is queued in the store before the host's answer can
    // matter; the request to the host is then awaited below.
    expect(stored().runs[0]!.status).toBe('queued');
    await waitFor(() => expect(startRunner).toHaveBeenCalled());
  });

  it('never calls a run waiting for approval stale, however old its news', () => {
    // Uses the fixture's run as it is. Stop is offered to this member, so the absence of "Continue
    // here" comes from the run's state and not from the role.
    loadWorkspace(ids.builder);
    open(`${page}?tab=runs`);
    const panel = within(screen.getByRole('region', { name: 'Application 1009' }));
    expect(panel.getByText('Waiting for approval. See the exact change under Review.')).toBeTruthy();
    expect(panel.queryByRole('button', { name: 'Continue here' })).toBeNull();
    expect(panel.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  it('shows a quiet run’s executor notes to others, and no buttons without workflows.run', () => {
    // The signed-in reviewer is not the executor, so the note names the builder's computer. The
    // missing buttons follow from the reviewer's role, and the empty entries give the sentence
    // about nothing having happened.
    loadWorkspace(
      ids.reviewer,
      withRuns([baseRun('run-q', 'running', { executorId: ids.builder, lastSeenAt: '2026-11-20T14:00:00.000Z' })]),
    );
    open(`${page}?tab=runs`);
    const panel = within(screen.getByRole('region', { name: 'Case run-q' }));
    expect(panel.getByText('Waiting for Chrome on Ben Ortiz’s computer.')).toBeTruthy();
    expect(panel.queryAllByRole('button')).toEqual([]);
    expect(panel.getByText('Nothing has happened yet.')).toBeTruthy();
  });

  // The limit is inclusive: 280 characters are shown whole, and the 281st makes the text fold.
  it.each([
    [280, false],
    [281, true],
  ])('folds a log text of %i characters: %s', (length, folds) => {
    const entry: RunEntry = {
      id: 'e-long',
      at: '2026-11-20T14:00:00.000Z',
      kind: 'note',
      text: 'y'.repeat(length),
      call: null,
      ok: null,
    };
    loadWorkspace(ids.admin, withRuns([baseRun('run-l', 'completed', { entries: [entry], durationMinutes: 1 })]));
    open(`${page}?tab=runs`);
    const toggle = screen.queryByRole('button', { name: 'Show all' });
    expect(toggle !== null).toBe(folds);
    // The 280 row ends here, as there is no toggle to try.
    if (toggle === null) return;
    // The cut keeps the first 280 characters and adds an ellipsis, so for 281 exactly one
    // character is hidden until the toggle is clicked.
    expect(screen.getByText(`${'y'.repeat(280)}…`)).toBeTruthy();
    fireEvent.click(toggle);
    expect(screen.getByText('y'.repeat(281))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
  });
});

describe('the review tab', () => {
  // Looks the card up on each call, so it never holds on to an element from before a change.
  const card = () => within(screen.getByRole('article', { name: 'Raise the limit to 12,000' }));

  it('decides the one pending review from its card alone, with a toast and a trimmed note', () => {
    loadWorkspace(ids.reviewer);
    open(`${page}?tab=review`);
    // The list of waiting reviews is left out when there is only one; the card stands alone.
    expect(screen.queryByRole('region', { name: 'Waiting for a decision' })).toBeNull();
    expect(card().getByText('Application 1009 · Changes')).toBeTruthy();
    expect(card().getByText('Account')).toBeTruthy();
    fireEvent.change(card().getByRole('textbox', { name: 'Note for Sorvik' }), { target: { value: '  Fine.  ' } });
    fireEvent.click(card().getByRole('button', { name: 'Approve' }));
    expect(toastTexts()).toContain('Approved: Raise the limit to 12,000');
    const review = stored().reviews[0]!;
    // One click changes two records: the review is approved with its note trimmed, and the run
    // that was waiting on it goes back to queued.
    expect([review.status, review.note, stored().runs[0]!.status]).toEqual(['approved', 'Fine.', 'queued']);
    expect(screen.getByText("You're caught up")).toBeTruthy();
    expect(screen.getByText('Decided')).toBeTruthy();
  });

  it('sends back with no note when the note is only spaces', () => {
    loadWorkspace(ids.reviewer);
    open(`${page}?tab=review`);
    fireEvent.change(card().getByRole('textbox', { name: 'Note for Sorvik' }), { target: { value: '   ' } });
    fireEvent.click(card().getByRole('button', { name: 'Send back' }));
    expect(toastTexts()).toContain('Sent back: Raise the limit to 12,000');
    // Once trimmed the note is empty, and it's stored as null, so "no note" has a single form.
    expect([stored().reviews[0]!.status, stored().reviews[0]!.note]).toEqual(['returned', null]);
  });

  it('holds back a note over 4,000 characters with a sentence under the field', () => {
    loadWorkspace(ids.reviewer);
    open(`${page}?tab=review`);
    fireEvent.change(card().getByRole('textbox', { name: 'Note for Sorvik' }), {
      target: { value: 'n'.repeat(4_001) },
    });
    expect(card().getByRole<HTMLButtonElement>('button', { name: 'Approve' }).disabled).toBe(true);
    expect(
      card().getByText("Sorvik couldn't save that change: part of it is too long or not in the right form."),
    ).toBeTruthy();
    // Nothing was decided, so the review can still be approved or sent back once the note is
    // shortened.
    expect(stored().reviews[0]!.status).toBe('pending');
  });

  // Shared by the payment row and the viewer row, which must give the same sentence.
  const role = "Your role doesn't allow this. Ask an admin to change it.";
  // A null refusal means both buttons work. The executor may approve a change of their own run,
  // but loses that right when the call is a payment or when the company asks for a second person;
  // the latter has its own sentence.
  it.each([
    ['an approver', ids.reviewer, () => undefined, null],
    ['the executor on a change of their run', ids.builder, () => undefined, null],
    [
      'the executor on a payment',
      ids.builder,
      (workspace: Workspace) => {
        // Only the tier changes, so compared with the row above it is the payment alone that
        // brings the refusal.
        intakeOf(workspace).reviews[0]!.call.tier = 'pay';
      },
      role,
    ],
    [
      'the executor with a second approver required',
      ids.builder,
      (workspace: Workspace) => {
        workspace.orgSettings.requireSecondApprover = true;
      },
      'Your company requires someone other than the person running this to approve it.',
    ],
    [
      'a role with neither right',
      ids.reviewer,
      (workspace: Workspace) => {
        // Gives the reviewer the viewer role and leaves the other members as they are.
        workspace.members = workspace.members.map((member) =>
          member.id === ids.reviewer ? { ...member, roleId: 'r-viewer' } : member,
        );
      },
      role,
    ],
  ])('%s: refusal %s', (_case, member, change, refusal) => {
    loadWorkspace(member, change);
    open(`${page}?tab=review`);
    const buttons = ['Approve', 'Send back'].map(
      (name) => card().getByRole<HTMLButtonElement>('button', { name }).disabled,
    );
    // Both decisions stand under the same rule, so they are enabled or disabled together.
    expect(buttons).toEqual(refusal === null ? [false, false] : [true, true]);
    if (refusal !== null) expect(card().getByText(refusal)).toBeTruthy();
  });

  it('lists several pending reviews and moves to the next one still pending once one is decided', () => {
    loadWorkspace(ids.reviewer, (workspace) => {
      const workflow = intakeOf(workspace);
      const first = workflow.reviews[0]!;
      // A copy under its own id and title, otherwise equal to the first, so the two can be told
      // apart on the page and in the store.
      workflow.reviews.push({ ...first, id: 'rv-2', call: { ...first.call, title: 'Send the letter' } });
    });
    open(`${page}?tab=review`);
    const list = within(screen.getByRole('region', { name: 'Waiting for a decision' }));
    expect(list.getByText('2 waiting')).toBeTruthy();
    fireEvent.click(list.getByText('Send the letter'));
    const letter = within(screen.getByRole('article', { name: 'Send the letter' }));
    fireEvent.click(letter.getByRole('button', { name: 'Approve' }));
    // The first review opens without a click after the second one is approved. With only one left,
    // the list goes away, just as it does for a single review from the start.
    expect(screen.getByRole('article', { name: 'Raise the limit to 12,000' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Waiting for a decision' })).toBeNull();
  });

  it('names a decider who has left as "Former member"', () => {
    loadWorkspace(ids.reviewer, (workspace) => {
      const review = intakeOf(workspace).reviews[0]!;
      // The decider's id matches no member of the workspace, which is the case the fallback name
      // is for.
      Object.assign(review, { status: 'approved', decidedById: 'm-gone', decidedAt: '2026-11-20T15:00:00.000Z' });
    });
    open(`${page}?tab=review`);
    // Decided reviews sit folded under this heading, so it has to be opened before the entry can
    // be read.
    fireEvent.click(screen.getByText('Decided'));
    expect(screen.getByText(/^Former member, /)).toBeTruthy();
    expect(screen.getByText('Approved')).toBeTruthy();
  });
});

describe('the context tab', () => {
  it('names each tool with how far it reaches, and links a taught connector', () => {
    loadWorkspace(ids.admin, (workspace) => {
      // Blocks every site, so a tool with an origin must read "No access" whatever the fixture
      // allowed.
      workspace.resourcePolicies = workspace.resourcePolicies.map((site) => ({ ...site, access: 'none' }));
    });
    open(`${page}?tab=context`);
    expect(screen.getByText('· No access')).toBeTruthy();
    // getByRole throws on more than one match, so this also checks that just one tool links to a
    // connector. The address ends in that tool's connectorId.
    expect(screen.getByRole('link', { name: 'Open' }).getAttribute('data-href')).toBe('/tools/custom/cn-loans');
    expect(screen.getByText('Knowledge it relies on')).toBeTruthy();
  });
});

// The live follow needs a busy learning or an active run; neither keeps timers otherwise.
describe('following the workspace', () => {
  it('reloads every 2,500 ms while a run is active', async () => {
    // Must come before the page opens: a timer started on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    try {
      loadWorkspace(ids.admin);
      const load = vi.spyOn(host.api, 'load');
      open(page);
      await act(async () => {
        // Goes 100 ms past the first reload at 2,500. The async form also lets promises started by
        // the timer settle, and act applies the resulting renders.
        await vi.advanceTimersByTimeAsync(2_600);
      });
      expect(load).toHaveBeenCalled();
    } finally {
      // In a finally block because restoreAllMocks leaves the clock alone; if an expectation
      // failed, later tests would be stuck with fake timers.
      vi.useRealTimers();
    }
  });
});
