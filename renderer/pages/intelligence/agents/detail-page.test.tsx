// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentView } from '../../../../src/shared/intelligence-views.js';
import type { DataResult } from '../../../../src/shared/contract.js';
import type { Agent } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import {
  agentDesign,
  agentIds,
  agentRun,
  agentStep,
  builtAgentView,
  agentPageAgents,
} from '../../../../test/fixtures/agents.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { TooltipProvider, useToasts } from '../../../components/index.js';
import { AgentDetailPage } from './detail-page.js';

// The factory imports the double itself because Vitest lifts this call above the imports. `host`
// comes from the same module, so spying on `host.api.intelligence` is enough to decide what the
// page receives.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * An unknown id gives undefined in spite of the `!`, so ids should come from `agentIds`.
 */
const agent = (id: string): Agent => agentPageAgents().find((candidate) => candidate.id === id)!;

/**
 * Puts the given agents into the fixture workspace and first removes artifacts with the same id,
 * so no id occurs twice. Called without agents it leaves the fixture's artifacts as they are,
 * which the case with an engine's id relies on.
 */
function load(memberId: string, ...agents: Agent[]) {
  loadWorkspace(memberId, (workspace) => {
    workspace.artifacts = [
      ...workspace.artifacts.filter((artifact) => !agents.some((a) => a.id === artifact.id)),
      ...agents,
    ];
  });
}

/**
 * Sets what every read of the agent's view returns until a test changes it. Null stands for a
 * failed request, which arrives as a resolved result with `ok: false`, not as a rejected promise.
 * Other views pass through `AgentView.parse`, so a fixture that no longer fits the schema fails at
 * once. The spy is returned so that a test can count calls or swap the answer midway.
 */
function answer(view: AgentView | null) {
  return vi
    .spyOn(host.api.intelligence, 'agent')
    .mockResolvedValue(
      view === null
        ? { ok: false, reason: "Sorvik couldn't do that. Try again.", status: 500 }
        : { ok: true, data: AgentView.parse(view) },
    );
}

/**
 * Mounts the page behind a real route, since it takes the agent's id from the path and its tab and
 * run from the query. The router is returned so tests can read where the page has navigated.
 */
function openPage(at: string) {
  // A location keeps the "?" in its search part, but splitting removes it, so it is put back
  // below. "/agents/a?tab=runs" becomes the path "/agents/a" and the search "?tab=runs", and a
  // path without a query gets an empty search.
  const [pathname, search] = at.split('?');
  const router = createMemoryRouter([{ path: '/agents/:id', element: <AgentDetailPage /> }], {
    initialEntries: [{ pathname: pathname!, search: search === undefined ? '' : `?${search}` }],
  });
  // Tooltips need the provider around them, and a delay of 0 spares tests the wait before one
  // opens.
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return router;
}

/**
 * Null when the tab list is absent. Tests use this to tell the full page from the simpler layouts,
 * as only the full page has tabs.
 */
const tabs = () => screen.queryByRole('tablist', { name: 'Agent sections' });
/**
 * Throws while there are no tabs, so wait for `tabs()` to be present before calling it.
 */
const tabNames = () =>
  within(tabs()!)
    .getAllByRole('tab')
    .map((tab) => tab.textContent);
/**
 * `fireEvent.click` sends a click and nothing else, while a real press starts with a mousedown.
 * Both are sent in their real order, so the tab reacts whichever of the two it listens to.
 */
const chooseTab = (name: RegExp) => {
  const tab = screen.getByRole('tab', { name });
  fireEvent.mouseDown(tab);
  fireEvent.click(tab);
};

// Both stores outlive a single test. A toast left from an earlier one could satisfy a check on
// `toastTexts()` that should fail.
beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
});

// Undoes what a test may leave behind: spies on the shared host, a fake clock, and changes still
// waiting to be sent. Any of these could otherwise act in the middle of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  cancelPendingChanges();
});

describe('what the agent page shows, in order', () => {
  // Has its own id and no design, but keeps the rest of the built agent. The page therefore has to
  // wait for the view before it knows whether there is anything to show.
  const unbuilt = (): Agent => ({ ...agent(agentIds.built), id: 'ag-unbuilt', design: undefined });
  // The promise doesn't settle, which holds the page in its loading state for the whole test.
  const never = () =>
    vi.spyOn(host.api.intelligence, 'agent').mockReturnValue(new Promise<DataResult<AgentView>>(() => {}));

  // Each row gives a function that sets things up, the address and the text to expect, with null
  // for the loading state. Setup is wrapped in a function so that it runs inside the test. Run
  // while the table is built, it would come before the reset in `beforeEach` and be wiped.
  it.each<[string, () => void, string, RegExp | null]>([
    ['an id of another kind', () => load(ids.admin), `/agents/${ids.engine}`, /This agent doesn't exist/],
    [
      'a workflow-bound agent, even with a design and versions',
      () => {
        load(ids.admin, agent(agentIds.bound));
        // The view offers a design and versions on purpose: the tie to a workflow must win over
        // both, and no tabs may appear.
        answer(builtAgentView());
      },
      `/agents/${agentIds.bound}`,
      /How it acts/,
    ],
    [
      'an unbuilt agent while its view loads',
      () => {
        load(ids.admin, unbuilt());
        never();
      },
      '/agents/ag-unbuilt',
      null,
    ],
    [
      'an unbuilt agent whose view brought no design',
      () => {
        load(ids.admin, unbuilt());
        answer({ design: null, versions: [] });
      },
      '/agents/ag-unbuilt',
      /What should this agent do\?/,
    ],
    [
      'an unbuilt agent whose view failed',
      () => {
        load(ids.admin, unbuilt());
        // A failed read must end in the same place as a view without a design. Otherwise the
        // member would be stuck on the loading state.
        answer(null);
      },
      '/agents/ag-unbuilt',
      /What should this agent do\?/,
    ],
    [
      'an unbuilt agent, to a member who may not build it',
      () => {
        // Same data as for the admin above with only the member changed, so the different text can
        // come from nothing but the role.
        load(ids.reviewer, unbuilt());
        answer({ design: null, versions: [] });
      },
      '/agents/ag-unbuilt',
      /Your role can't start this. Ask an admin./,
    ],
  ])('%s', async (_case, arrange, at, shown) => {
    arrange();
    openPage(at);
    if (shown === null) {
      // Nothing new is expected to appear, so there is no text to wait for. The empty async `act`
      // lets effects and settled promises run first, which gives the build question its chance to
      // show up wrongly.
      await act(async () => {});
      expect(screen.getByText('Active')).toBeTruthy();
      expect(screen.queryByText('What should this agent do?')).toBeNull();
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
    }
    // Checked for every row, and only after the expected content is there, so it judges the
    // settled page.
    expect(tabs()).toBeNull();
  });

  it('shows the full page as soon as the view brings a design to an agent without one', async () => {
    // The store's agent still has no design here. Tabs can come only from the loaded view, which
    // shows that the page accepts a design from there too.
    load(ids.admin, unbuilt());
    answer(builtAgentView());
    openPage('/agents/ag-unbuilt');
    await waitFor(() => expect(tabs()).not.toBeNull());
    expect(tabNames()).toEqual(['Definition', 'Runs 1', 'Evaluation', 'Used by']);
  });
});

describe('the workflow-bound layout', () => {
  // The two rows differ only in whether the workflow has changed since it was saved, and that
  // alone switches both the link's label and the status line.
  it.each<[string, boolean, string, string]>([
    ['a saved workflow', true, 'Open to run', 'Saved · version 1'],
    ['a workflow changed since saving', false, 'Check its tools', "Can't run until its workflow is saved"],
  ])('for %s', (_case, saved, action, line) => {
    loadWorkspace(ids.admin, (workspace) => {
      workspace.artifacts.push(agent(agentIds.bound));
      const workflow = workspace.artifacts.find((artifact) => artifact.id === ids.workflow);
      // Raising the revision to 2 makes the workflow count as changed since its saved version 1.
      // The check on `kind` is there for the type checker, as only some artifacts have `learning`.
      if (!saved && workflow?.kind === 'workflow') workflow.learning!.revision = 2;
    });
    openPage(`/agents/${agentIds.bound}`);
    // Both states lead to the same workflow, so the address is fixed while the label varies.
    expect(screen.getByRole('link', { name: action }).getAttribute('data-href')).toBe(`/workflows/${ids.workflow}`);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Loan desk')).toBeTruthy();
  });

  it('says so when the workflow is not there', () => {
    // The id matches no artifact in the workspace. The agent itself still opens, but without its
    // workflow there is nothing to link to.
    load(ids.admin, { ...agent(agentIds.bound), workflowId: 'wf-gone' });
    openPage(`/agents/${agentIds.bound}`);
    expect(screen.getByText("You can't see how this agent acts")).toBeTruthy();
    expect(screen.queryByRole('link', { name: /Open to run|Check its tools/ })).toBeNull();
  });
});

describe('the publish card', () => {
  it('publishes the listed candidate and says so', async () => {
    load(ids.admin, agent(agentIds.built));
    answer(builtAgentView());
    openPage(`/agents/${agentIds.built}`);
    expect(await screen.findByText('Version 2 is ready for review')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Publish this version' }));
    // Checked without waiting: the toast has to be there as soon as the click is handled. The
    // card's disappearance just below is given time.
    expect(toastTexts()).toContain('Version 2 is published');
    await waitFor(() => expect(screen.queryByText('Version 2 is ready for review')).toBeNull());
    const published = useWorkspace.getState().artifacts.find((artifact) => artifact.id === agentIds.built);
    // Narrowing by `kind` comes first, so a missing artifact yields undefined or false and fails
    // the comparison instead of throwing.
    expect(published?.kind === 'agent' && published.versioning?.liveVersionId).toBe('av-2');
  });

  it('tells a member without the permission who can decide', async () => {
    // The data is the same as in the publishing test. Only the member differs, so the card is
    // shown but its button is not.
    load(ids.builder, agent(agentIds.built));
    answer(builtAgentView());
    openPage(`/agents/${agentIds.built}`);
    expect(await screen.findByText("Your role can't decide this. Ask an admin.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Publish this version' })).toBeNull();
  });

  it('is not shown while the view does not list the candidate', async () => {
    load(ids.admin, agent(agentIds.built));
    const view = builtAgentView();
    // The agent in the store still has its candidate, but the view no longer lists version "av-2".
    // The page then has no details to put on the card and must leave it out.
    answer({ ...view, versions: view.versions.filter((version) => version.id !== 'av-2') });
    openPage(`/agents/${agentIds.built}`);
    // Waiting for the run button proves that the view has arrived. Without this the absence check
    // would also pass on a page that is still loading.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run agent' })).toBeTruthy());
    expect(screen.queryByText(/is ready for review/)).toBeNull();
  });
});

describe('the definition', () => {
  it('shows what the candidate answers with: its values as tags, else its type', async () => {
    load(ids.admin, agent(agentIds.built));
    answer(builtAgentView());
    openPage(`/agents/${agentIds.built}`);
    const heading = await screen.findByRole('heading', { name: 'What it answers with' });
    // The heading's parent is the section around it, which keeps the rows of the access table out.
    // The first row is the header, so it is dropped.
    const rows = within(heading.parentElement!).getAllByRole('row').slice(1);
    // Cell texts are joined without spaces. The first field ends in its two values, "stable" and
    // "unstable", and the second, having none, ends in its type.
    expect(rows.map((row) => row.textContent)).toEqual([
      'stabilityHow stable the income is.stableunstable',
      'quoteThe sentence that decides it.string',
    ]);
  });

  it.each<[string, number, string]>([
    ['a count of runs', 12, '90%'],
    ['no runs in 30 days', 0, '–'],
  ])('shows success with %s', async (_case, runs30d, success) => {
    // The stored rate is 0.9 in both rows, so the dash for 0 runs must come from the run count and
    // not from the rate.
    const design = agentDesign({
      stats: { runs30d, successRate: 0.9, medianSeconds: 40, creditsPerRun: 6, trend: [] },
    });
    load(ids.admin, { ...agent(agentIds.built), design });
    // The view replaces what the store holds, so both get the same design. With no versions there
    // is also no definition, hence no answer table and no run button in the checks below.
    answer(builtAgentView({ design, versions: [] }));
    openPage(`/agents/${agentIds.built}`);
    await waitFor(() => expect(tabs()).not.toBeNull());
    // "Success" may occur more than once on the page. The first match is the figure's label, and
    // its parent holds the value as well.
    const stat = screen.getAllByText('Success')[0]!.parentElement!;
    expect(stat.textContent).toContain(success);
    expect(screen.queryByText('What it answers with')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Run agent' })).toBeNull();
  });

  it('shows an evaluation without cases as "–" passed', async () => {
    const design = agentDesign({
      evals: [
        {
          id: 'ev-1',
          name: 'Known notes',
          note: 'Forty notes',
          cases: 40,
          passed: 38,
          lastRunAt: '2026-11-20T14:30:00.000Z',
        },
        { id: 'ev-2', name: 'Empty set', note: '', cases: 0, passed: 0, lastRunAt: '2026-11-20T14:30:00.000Z' },
      ],
    });
    load(ids.admin, { ...agent(agentIds.built), design });
    answer(builtAgentView({ design }));
    openPage(`/agents/${agentIds.built}?tab=evaluation`);
    const rows = (await screen.findAllByRole('row')).slice(1);
    // The third cell holds the share passed: 38 of 40 is 95%. The second set has 0 cases, where
    // dividing would give NaN, so a dash is expected.
    expect(rows.map((row) => within(row).getAllByRole('cell')[2]!.textContent)).toEqual(['95%', '–']);
  });
});

describe('a read-only example', () => {
  it('shows its design with the example actions, no build line or publish card, and loads no view', async () => {
    // Only watches for calls and sets no answer, as the point is that the page makes no request.
    const load1 = vi.spyOn(host.api.intelligence, 'agent');
    // Taking away `versioning` is what turns the built agent into an example. Its design stays, so
    // the page can be drawn from the store alone.
    const example = { ...agent(agentIds.built), id: 'ag-example', versioning: undefined };
    load(ids.admin, example);
    openPage('/agents/ag-example');
    // No wait is needed, or wanted: the tabs must be there on the first render because no view is
    // loaded.
    expect(tabs()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Run agent' }));
    const dialog = await screen.findByRole('dialog', { name: 'Run agent' });
    expect(within(dialog).getByText('What to work on this time')).toBeTruthy();
    expect(screen.queryByText(/is ready for review/)).toBeNull();
    expect(load1).not.toHaveBeenCalled();
  });
});

describe('runs', () => {
  it('opens the first waiting run from its card, and a tab choice drops the run', async () => {
    load(ids.admin, agent(agentIds.review));
    answer({ design: agent(agentIds.review).design!, versions: [] });
    // Starts on another tab with an extra `discussion` parameter, to show what opening a run does
    // to an existing query.
    const router = openPage(`/agents/${agentIds.review}?tab=definition&discussion=open`);
    expect(
      await screen.findByText('Part of “Hardship case 881”. Nothing changes until a person approves it.'),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'Offer a three-month pause' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open run' }));
    // The query is written anew, so `discussion` is gone. The entry is replaced and not pushed,
    // which keeps the Back button from stepping through runs and tabs.
    await waitFor(() => expect(router.state.location.search).toBe('?tab=runs&run=ar-r1'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(await screen.findByRole('dialog', { name: 'Hardship case 881' })).toBeTruthy();

    // Closing the dialog removes `run` and keeps the tab, so the member is back on the list of
    // runs.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(router.state.location.search).toBe('?tab=runs'));
    chooseTab(/Evaluation/);
    await waitFor(() => expect(router.state.location.search).toBe('?tab=evaluation'));
  });

  it.each<[string, string, boolean]>([
    ['a run of the design', 'ar-r2', true],
    ['an id that names no run', 'ar-gone', false],
  ])('opened with %s in the query', async (_case, run, opens) => {
    load(ids.admin, agent(agentIds.review));
    answer({ design: agent(agentIds.review).design!, versions: [] });
    openPage(`/agents/${agentIds.review}?tab=runs&run=${run}`);
    // An open dialog hides the rest of the page from the accessibility tree, so `hidden: true` is
    // needed to find the rows in both cases. Three rows are the header and two runs.
    expect(await screen.findAllByRole('row', { hidden: true })).toHaveLength(3);
    // "ar-r2" opens its dialog, titled "Hardship case 882". The unknown id must leave the list in
    // place with no dialog and no error.
    expect(screen.queryByRole('dialog', { name: 'Hardship case 882' }) !== null).toBe(opens);
  });

  it('shows a run row by row and in detail: no duration when it has none, the steps by state', async () => {
    // One run gathers the less usual values: no duration, a trigger that is a visible workflow,
    // and steps that are running, waiting and failed.
    const run = agentRun('ar-x', {
      subject: 'Application 4410',
      seconds: null,
      credits: 9,
      trigger: { kind: 'workflow', label: 'Loan intake', artifactId: ids.workflow },
      steps: [
        agentStep('s1', { kind: 'reason', text: 'Planning' }),
        agentStep('s2', { kind: 'search', text: 'Searching the file', state: 'running' }),
        agentStep('s3', { kind: 'write', text: 'Writing the note', state: 'waiting' }),
        agentStep('s4', { kind: 'call', text: 'Calling the desk', state: 'failed', seconds: 2 }),
      ],
      output: 'Income looks stable.',
      readFrom: ['Payslip', 'Bank statement'],
    });
    const design = agentDesign({ runs: [run] });
    load(ids.admin, { ...agent(agentIds.built), design });
    answer(builtAgentView({ design }));
    openPage(`/agents/${agentIds.built}?tab=runs`);
    const row = (await screen.findAllByRole('row'))[1]!;
    // The first cell joins the subject with the trigger's label. The null duration shows as a
    // dash, and the text of the last cell is left open.
    expect(
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Application 4410Loan intake', 'Completed', '–', '9', expect.any(String)]);
    expect(within(row).getByRole('link', { name: 'Loan intake' }).getAttribute('data-href')).toBe(
      `/workflows/${ids.workflow}`,
    );

    fireEvent.click(row);
    const dialog = await screen.findByRole('dialog', { name: 'Application 4410' });
    expect(within(dialog).getByText('9 credits')).toBeTruthy();
    // Looks only at the line around the credits. The failed step has a duration of its own, so a
    // search through the whole dialog for "2 s" could fail for the wrong reason.
    expect(within(dialog).getByText('9 credits').parentElement!.textContent).not.toMatch(/\d+ (s|min)\b/);
    // Climbs from a step's text to its list item, so that "Now" and "Waiting" are tied to the
    // right step.
    const step = (text: string) => within(dialog).getByText(text).closest('li')!;
    expect(within(step('Searching the file')).getByText('Now')).toBeTruthy();
    expect(within(step('Writing the note')).getByText('Waiting').className).toContain('text-attention');
    expect(within(dialog).getByText('Calling the desk').className).toContain('text-critical');
    expect(within(dialog).getByText('Income looks stable.')).toBeTruthy();
    // The steps are list items too, so the check asks only that both sources are among them and
    // ignores order and extras.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(expect.arrayContaining(['Payslip', 'Bank statement']));
  });

  it('shows the trigger of an item the member cannot see as its label only', async () => {
    // The artifact id belongs to nothing in the member's workspace. The label stored on the run is
    // then all there is to show, and a link would lead nowhere.
    const run = agentRun('ar-y', { trigger: { kind: 'engine', label: 'Hidden engine', artifactId: 'en-hidden' } });
    const design = agentDesign({ runs: [run] });
    load(ids.admin, { ...agent(agentIds.built), design });
    answer(builtAgentView({ design }));
    openPage(`/agents/${agentIds.built}?tab=runs`);
    expect(await screen.findByText('Hidden engine')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Hidden engine' })).toBeNull();
  });
});

describe('a run started on the page', () => {
  it('switches to the runs tab and reloads the view until 8 s after the run settled', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time. With a frozen clock,
    // `waitFor` and the `findBy` queries could hang between their retries.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    load(ids.admin, agent(agentIds.built));
    const running = builtAgentView({
      design: agentDesign({ runs: [agentRun('ar-new', { status: 'running', seconds: null })] }),
    });
    const view = answer(builtAgentView());
    // Starting the run changes what the view returns from then on, as a real host would. Until
    // that click the page reads a view with no run in progress.
    vi.spyOn(host.api.intelligence, 'runAgent').mockImplementation(async () => {
      view.mockResolvedValue({ ok: true, data: running });
      return { ok: true };
    });
    const router = openPage(`/agents/${agentIds.built}`);
    fireEvent.click(await screen.findByRole('button', { name: 'Run agent' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'income_note' }), { target: { value: 'Salaried.' } });
    // The page and the dialog both have a button named "Run agent", so the search is limited to
    // the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Run agent' }));
    await waitFor(() => expect(router.state.location.search).toBe('?tab=runs'));

    // Must span at least one reload, since "Running" can reach the page only through a fresh read
    // of the view. If the page's reload interval grows beyond 2.6 s, this step has to grow with
    // it.
    await act(() => vi.advanceTimersByTimeAsync(2_600));
    expect(await screen.findByText('Running')).toBeTruthy();
    // From here the view no longer has a running run. The page learns of it at its next read,
    // within the step below.
    view.mockResolvedValue({ ok: true, data: builtAgentView() });
    await act(() => vi.advanceTimersByTimeAsync(2_600));
    expect(screen.queryByText('Running')).toBeNull();

    // Settled now: the view is still read for 8 s, then no more.
    const settledAt = view.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    const calls = view.mock.calls.length;
    expect(calls).toBeGreaterThan(settledAt);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // A further 20 s without a single read shows that the reloading has stopped and not merely
    // slowed down.
    expect(view.mock.calls.length).toBe(calls);
  });
});
