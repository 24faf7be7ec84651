// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineView } from '../../../../src/shared/intelligence-views.js';
import type { Engine } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { failureTexts, ids, loadWorkspace, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { TooltipProvider, useToasts } from '../../../components/index.js';
import { EngineDetailPage } from './detail-page.js';
import { engineIds, engineView, liveEngine } from '../../../../test/fixtures/engine-page.js';

// Vitest hoists this call above the imports, so the page's modules load with the double in place
// of the real bridge. The factory imports the double itself because a hoisted factory runs before
// the static imports of this file are ready. The tests put their spies on `host` from that same
// module, so both must keep coming from one path.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

const intelligence = host.api.intelligence;

/**
 * Prepares one test and must run before openPage. The engine goes into the workspace as the stored
 * record, while the view is what the service answers, so a test can make the two differ, for
 * instance a record with no design and a view with `design: null`. The spy on the load is returned
 * so that a test can count its calls or queue other answers.
 */
function setUp(member: string, engine: Engine = liveEngine(), view: EngineView = engineView()) {
  loadWorkspace(member, (workspace) => workspace.artifacts.push(engine));
  // A spy without an implementation still calls the real store action. The mutation is recorded
  // and also applied, which the pause and A/B tests need to see the changed buttons afterwards.
  changes = vi.spyOn(useWorkspace.getState(), 'changeIntelligence');
  // Spying on a method that is already a spy gives back the same one with its old calls, so the
  // record is emptied to let mutations() start from nothing.
  changes.mockClear();
  return vi.spyOn(intelligence, 'engine').mockResolvedValue({ ok: true, data: view });
}

/**
 * Mounts the page under its real route pattern, so useParams finds the id. The memory router never
 * touches window.location, which is why the router is returned: tests read the address and the
 * history action from its state.
 */
function openPage(at = `/engines/${engineIds.live}`) {
  // Takes the path and query apart, as the router's entry wants them separately.
  // '/engines/x?tab=decisions' gives '/engines/x' and 'tab=decisions', and the '?' is put back
  // below. Without a query the search stays an empty string and not a lone '?'.
  const [pathname, search = ''] = at.split('?');
  const router = createMemoryRouter([{ path: '/engines/:id', element: <EngineDetailPage /> }], {
    initialEntries: [{ pathname: pathname!, search: search === '' ? '' : `?${search}` }],
  });
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return router;
}

/** jsdom's files can't be read whole, so each carries its own bytes. */
function csvFile(name: string, text: string): File {
  const bytes = new TextEncoder().encode(text);
  // The own property hides the method of the File prototype. slice() copies the bytes on each
  // call, so the buffer handed out is exactly as long as the text and no reader can change what
  // the next one gets.
  return Object.assign(new File([text], name, { type: 'text/csv' }), { arrayBuffer: async () => bytes.slice().buffer });
}

/**
 * Stands in for the file picker, which a test can't open, by firing the change event with the file
 * already on the input. The async act lets promises started by the change handler move on, and
 * their state updates land, before the test goes on.
 */
async function choose(input: HTMLInputElement, file: File) {
  await act(async () => {
    fireEvent.change(input, { target: { files: [file] } });
  });
}

/**
 * Set by setUp and shared by the whole file. A test that opens the page without setUp must not
 * call mutations(), since it would read the spy of an earlier test or nothing at all.
 */
let changes: { mock: { calls: unknown[][] }; mockClear: () => void };
/**
 * Keeps the first argument of each recorded call, in call order. Any further arguments are
 * dropped, so no test here checks them.
 */
const mutations = () => changes.mock.calls.map(([mutation]) => mutation);
/**
 * Only these labels count as engine actions, so shownActions ignores others such as 'Open case' or
 * 'Release live'. It returns them in document order, which means toEqual checks the order as well.
 * A new action has to be added here, or the rights tests won't notice it.
 */
const actionNames = ['Stop A/B test', 'Pause', 'Start again', 'Upload outcomes', 'Decide a batch'];
const shownActions = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.textContent ?? '')
    .filter((name) => actionNames.includes(name));

/** Waits until the page shows the view's design, which is when the engine's own actions show. */
const loaded = () => screen.findByRole('tablist', { name: 'Engine sections' });

// The workspace and the toasts live in module-level stores that outlast a rendered page. Without
// the reset, toastTexts() would also give the toasts of earlier tests.
beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
});

afterEach(() => {
  // The polling test turns on fake timers and doesn't turn them off itself. Doing it here also
  // covers a run where that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  cancelPendingChanges();
});

describe('what the engine page shows', () => {
  it('says so when the id names no engine', () => {
    loadWorkspace(ids.admin);
    openPage(`/engines/${ids.model}`);
    expect(screen.getByRole('heading', { name: "This engine doesn't exist" })).toBeTruthy();
  });

  it.each([
    { who: 'a member who may edit and create', member: ids.admin, shows: 'What should this engine decide, and how?' },
    { who: 'a member who may not create', member: ids.reviewer, shows: "Your role can't start this. Ask an admin." },
  ])('offers the build to $who once the view brings no design', async ({ member, shows }) => {
    // Both sources lack a design. The missing one in the record makes the page wait for the view,
    // and the null in the view is what settles that there is nothing to show yet. The build card
    // then needs the right to edit and the right to create, and lacking either gives the sentence
    // about the role.
    setUp(member, liveEngine({ design: undefined }), engineView({ design: null, releases: [] }));
    openPage();
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
  });

  it('keeps the record design on screen, without actions, when the view fails', async () => {
    loadWorkspace(ids.admin, (workspace) => workspace.artifacts.push(liveEngine()));
    // setUp isn't used because its load succeeds. Here the record still carries a design, so the
    // tabs can be drawn from it alone although the view never brings any data.
    const load = vi.spyOn(intelligence, 'engine').mockResolvedValue({ ok: false, reason: 'Not now.', status: 500 });
    openPage();
    // Waiting for the call first makes the empty list of actions mean something, since before the
    // load there would be no actions in any case.
    await waitFor(() => expect(load).toHaveBeenCalled());
    expect(screen.getByRole('tablist', { name: 'Engine sections' })).toBeTruthy();
    expect(shownActions()).toEqual([]);
  });
});

describe('the engine actions', () => {
  // The running experiment is what puts 'Stop A/B test' on the page. The share is a fraction, so
  // 0.2 stands for 20% of the applications.
  const testing = { experiment: { id: 'x-1', releaseId: 'rl-3', traffic: 0.2, startedAt: '2026-11-21T09:00:00.000Z' } };
  // The four members separate two rights. Stopping a test and pausing go with promoting, while the
  // two uploads go with editing. The admin has both and sees four buttons, the builder and the
  // reviewer see two each, and the viewer sees none.
  it.each([
    { who: 'an admin', member: ids.admin, actions: ['Stop A/B test', 'Pause', 'Upload outcomes', 'Decide a batch'] },
    { who: 'a builder with edit access', member: ids.builder, actions: ['Upload outcomes', 'Decide a batch'] },
    { who: 'a reviewer who may promote only', member: ids.reviewer, actions: ['Stop A/B test', 'Pause'] },
    { who: 'a viewer', member: ids.viewer, actions: [] },
  ])('gives $who what fits their rights', async ({ member, actions }) => {
    setUp(member, liveEngine(testing));
    openPage();
    await loaded();
    // The tabs can already be drawn from the record's design while the view is still loading, so
    // the check is repeated until the actions have followed.
    await waitFor(() => expect(shownActions()).toEqual(actions));
  });

  it('shows nothing while nothing is live', async () => {
    const engine = liveEngine();
    // Only the live version is taken away. The record keeps its design, so the tabs still show and
    // the test can tell missing actions from a missing page.
    setUp(ids.admin, { ...engine, versioning: { ...engine.versioning!, liveVersionId: null } });
    openPage();
    await loaded();
    expect(shownActions()).toEqual([]);
  });

  it('turns Pause into Start again and keeps batches off while paused', async () => {
    setUp(ids.admin);
    openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    // Read without waiting, because the click handler calls the store directly. The new label on
    // the next line then depends on the store having applied the change, not just on the call.
    expect(mutations()).toEqual([{ type: 'setEnginePaused', engineId: engineIds.live, paused: true }]);
    expect(await screen.findByRole('button', { name: 'Start again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decide a batch' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('deciding a batch and uploading outcomes', () => {
  // The file inputs are found by type and told apart by position: 0 takes outcomes and 1 takes a
  // batch, the same order as their buttons. Swapping the two in the page would send each test's
  // file to the wrong upload.
  const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type="file"]'));
  const chooseBatch = async (name: string) => {
    const input = inputs()[1]!;
    await choose(input, csvFile(name, 'applicant_id\n1\n'));
    return input;
  };
  const batchButton = () => screen.getByRole('button', { name: 'Decide a batch' });

  // One file name shows both forms. 'Apps.CSV' is sent as 'Apps', so the extension goes whatever
  // its case, while the toast keeps 'Apps.CSV' as the member knows it.
  it('sends the name without its extension, toasts the whole name and reloads the view', async () => {
    const load = setUp(ids.admin);
    const upload = vi.spyOn(intelligence, 'uploadBatch').mockResolvedValue({ ok: true });
    openPage();
    await screen.findByRole('button', { name: 'Decide a batch' });
    const input = await chooseBatch('Apps.CSV');
    expect(input.value).toBe('');
    await waitFor(() => expect(toastTexts()).toEqual(['Sorvik is deciding Apps.CSV']));
    expect(upload.mock.calls[0]?.slice(0, 2)).toEqual([engineIds.live, 'Apps']);
    expect(upload.mock.calls[0]?.[2]).toBeInstanceOf(Uint8Array);
    // The first call comes from opening the page, so a second one proves the reload after the
    // upload. The comparison is open-ended because polling may add more.
    await waitFor(() => expect(load.mock.calls.length).toBeGreaterThan(1));
  });

  // There are two ways to fail. A resolved answer with `ok: false` brings a sentence to show, and
  // a rejected promise shows no message. `answer` is a function so that the rejected promise is
  // made only when the page asks for it, and not while the table is built, where nothing would
  // handle it.
  it.each([
    {
      what: 'a refusal shows its sentence',
      answer: () =>
        Promise.resolve({ ok: false as const, reason: 'This engine is paused. Start it again to decide a batch.' }),
      failures: ['This engine is paused. Start it again to decide a batch.'],
    },
    {
      what: 'a name the bridge refuses fails without a message',
      answer: () => Promise.reject(new Error('The input does not fit the channel.')),
      failures: [],
    },
  ])('$what, and the button comes back', async ({ answer, failures }) => {
    setUp(ids.admin);
    vi.spyOn(intelligence, 'uploadBatch').mockImplementation(answer);
    openPage();
    await screen.findByRole('button', { name: 'Decide a batch' });
    // The spy answers the same for any name, so the outcome here comes from `answer` and not from
    // the name '.csv'.
    await chooseBatch('.csv');
    await waitFor(() => expect(batchButton().hasAttribute('disabled')).toBe(false));
    expect(failureTexts()).toEqual(failures);
    // Comparing all toasts with the failures also proves that the 'is deciding' toast stayed away
    // after a failed upload.
    expect(toastTexts()).toEqual(failures);
  });

  it('toasts how many outcomes were kept and skipped', async () => {
    setUp(ids.admin);
    const upload = vi
      .spyOn(intelligence, 'uploadOutcomes')
      .mockResolvedValue({ ok: true, data: { kept: 1200, ignored: 3 } });
    openPage();
    await screen.findByRole('button', { name: 'Upload outcomes' });
    await choose(inputs()[0]!, csvFile('truth.csv', 'decision_id,outcome\n'));
    // 1200 kept becomes '1,200' in the sentence, so this covers the number format together with
    // the wording for both counts.
    await waitFor(() =>
      expect(toastTexts()).toEqual(["1,200 outcomes saved. 3 were skipped because this engine didn't fund them."]),
    );
    // The call carries just the engine's id and the bytes. Unlike a batch, outcomes are sent
    // without a name, and an extra argument would fail this check.
    expect(upload).toHaveBeenCalledWith(engineIds.live, expect.any(Uint8Array));
  });
});

describe('the release waiting for review', () => {
  // Puts a release up for review on top of the live one. A null blocker means it may go live, and
  // a text is the reason it may not. The 'rl-3' id has to match a release of the fixture, as the
  // card's title 'Release v3' and its note come from there, and 'h3' is the hash the mutations
  // must hand back.
  const candidate = (blocker: string | null) => {
    const engine = liveEngine();
    return liveEngine({
      versioning: { ...engine.versioning!, candidate: { versionId: 'rl-3', hash: 'h3', blocker, pins: [] } },
    });
  };

  it('offers an A/B test whose chosen share is sent as a number and stays chosen', async () => {
    setUp(ids.admin, candidate(null));
    openPage();
    expect(await screen.findByRole('heading', { name: 'Release v3 is ready for review' })).toBeTruthy();
    expect(screen.getByText('Scores with the new default risk.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start A/B test' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Start an A/B test' }));
    const share = dialog.getByRole('combobox', { name: 'Share of applications' });
    expect(share.textContent).toBe('50%');
    // ArrowDown opens the list of the closed combobox. The option is then looked up on the whole
    // screen, not within the dialog.
    fireEvent.keyDown(share, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: '20%' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Start test' }));
    const [started] = mutations();
    // The chosen text '20%' has to arrive as the number 0.2. toMatchObject compares only the
    // fields named here and leaves any others open.
    expect(started).toMatchObject({ type: 'startExperiment', releaseId: 'rl-3', hash: 'h3', traffic: 0.2 });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The share stays chosen for the next test while the page is open.
    fireEvent.click(await screen.findByRole('button', { name: 'Stop A/B test' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Start A/B test' }));
    const again = within(await screen.findByRole('dialog', { name: 'Start an A/B test' }));
    // The choice is held by EngineBody, above the card and its dialog, so closing the dialog
    // doesn't bring back the first share of 50%. It would be lost if the page were mounted again
    // between the two tests.
    expect(again.getByRole('combobox', { name: 'Share of applications' }).textContent).toBe('20%');
  });

  // The two buttons react differently to a blocker: 'Start A/B test' is gone altogether, while
  // 'Release live' stays on screen but disabled.
  it('shows the blocker in place of the note, with no test and Release live off', async () => {
    setUp(ids.admin, candidate('Sign off Default risk before this release goes live.'));
    openPage();
    expect(await screen.findByText('Sign off Default risk before this release goes live.')).toBeTruthy();
    expect(screen.queryByText('Scores with the new default risk.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start A/B test' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Release live' }).hasAttribute('disabled')).toBe(true);
  });

  it('tells a member who may not promote to ask an admin', async () => {
    setUp(ids.builder, candidate(null));
    openPage();
    expect(await screen.findByText("Your role can't decide this. Ask an admin.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Release live' })).toBeNull();
  });

  it('releases it live with the candidate hash', async () => {
    setUp(ids.admin, candidate(null));
    openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Release live' }));
    expect(mutations()).toEqual([{ type: 'releaseEngine', engineId: engineIds.live, releaseId: 'rl-3', hash: 'h3' }]);
    expect(toastTexts()).toEqual(['Release v3 is live']);
  });

  // The rule hangs on the candidate in the record alone. Even when the view has no release to
  // match it, the waiting case must not take its place.
  it.each([
    { what: 'the view lists its release', view: engineView() },
    { what: "the view doesn't list its release", view: engineView({ releases: [] }) },
  ])('hides the waiting case while a candidate waits and $what', async ({ view }) => {
    setUp(ids.admin, candidate(null), view);
    openPage();
    await loaded();
    expect(screen.queryByText('Application 1002 is waiting for an underwriter')).toBeNull();
  });

  it('shows the waiting case otherwise, and Open case opens it', async () => {
    setUp(ids.admin);
    const router = openPage();
    expect(await screen.findByRole('heading', { name: 'Application 1002 is waiting for an underwriter' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open case' }));
    // The query is compared as text, so the tab has to come before the decision. The dialog below
    // then opens from that query and not from the click itself.
    await waitFor(() => expect(router.state.location.search).toBe(`?tab=decisions&decision=${engineIds.waiting}`));
    expect(await screen.findByRole('dialog', { name: 'Application 1002' })).toBeTruthy();
  });
});

describe('the tabs and the case in the query', () => {
  // Walks through both ways the query is rewritten. Closing the case leaves '?tab=decisions',
  // because the whole query is replaced and the decision goes with it. Choosing Releases then
  // gives '?tab=releases'. REPLACE means that Back leaves the page and doesn't step through tabs.
  it('writes a chosen tab into a fresh query holding only the tab, without adding history', async () => {
    setUp(ids.admin);
    const router = openPage(`/engines/${engineIds.live}?tab=decisions&decision=${engineIds.waiting}`);
    await screen.findByRole('dialog', { name: 'Application 1002' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(router.state.location.search).toBe('?tab=decisions'));
    const releases = screen.getByRole('tab', { name: /Releases/ });
    // The tabs react to the mouse being pressed and not to the click alone, so the test fires
    // both, as a real pointer would.
    fireEvent.mouseDown(releases);
    fireEvent.click(releases);
    await waitFor(() => expect(router.state.location.search).toBe('?tab=releases'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('counts the decisions of the last 30 days once the view is in, and the releases', async () => {
    setUp(ids.admin);
    openPage();
    await loaded();
    const tabs = () =>
      within(screen.getByRole('tablist', { name: 'Engine sections' }))
        .getAllByRole('tab')
        .map((tab) => tab.textContent);
    // The record's own design counts what it lists; the engine's view counts its 30 days.
    await waitFor(() => expect(tabs()).toEqual(['Overview', 'Decisions 250', 'Performance', 'Releases 3']));
  });

  it.each([
    { decision: engineIds.waiting, line: 'Waiting on Cleo Marsh' },
    { decision: engineIds.reviewed, line: 'Reviewed by Ada Quist' },
    { decision: engineIds.automated, line: null },
  ])('names the reviewer of $decision as the case stands', async ({ decision, line }) => {
    setUp(ids.admin);
    openPage(`/engines/${engineIds.live}?tab=decisions&decision=${decision}`);
    const dialog = within(await screen.findByRole('dialog'));
    // One pattern matches both wordings, so a case that showed the wrong line, or both lines,
    // would fail too. An automated decision must give an empty list.
    const names = dialog.queryAllByText(/^(Waiting on|Reviewed by) /).map((element) => element.textContent);
    expect(names).toEqual(line === null ? [] : [line]);
  });

  it('opens nothing for an id that names no decision', async () => {
    setUp(ids.admin);
    openPage(`/engines/${engineIds.live}?tab=decisions&decision=d-none`);
    await loaded();
    // An unknown id is passed over without a message: the tabs still show and no dialog opens.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps polling the view while a batch is being decided, and stops once it is done', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time. The find and wait
    // helpers rely on timers and would otherwise hang until the test advanced the clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const running = {
      id: 'b-1',
      name: 'Apps',
      status: 'running' as const,
      total: 250,
      decided: 40,
      error: null,
      createdAt: '2026-11-21T09:00:00.000Z',
    };
    // These answers replace the one from setUp. The first two loads find the batch at 40 of 250,
    // and each later load finds it done at 250 of 250, so '250 / 250' can only show if the page
    // asked again by itself.
    const load = setUp(ids.admin);
    load
      .mockResolvedValueOnce({ ok: true, data: engineView({ batches: [running] }) })
      .mockResolvedValueOnce({ ok: true, data: engineView({ batches: [running] }) })
      .mockResolvedValue({ ok: true, data: engineView({ batches: [{ ...running, status: 'done', decided: 250 }] }) });
    openPage(`/engines/${engineIds.live}?tab=decisions`);
    expect(await screen.findByText('40 / 250')).toBeTruthy();
    expect(screen.getByText('Deciding')).toBeTruthy();
    const before = load.mock.calls.length;
    // Time moves in two steps, each in its own act, so that the answer of one poll is rendered
    // before the clock goes on to the next.
    await act(async () => vi.advanceTimersByTimeAsync(2_600));
    await act(async () => vi.advanceTimersByTimeAsync(2_600));
    expect(await screen.findByText('250 / 250')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    const settled = load.mock.calls.length;
    expect(settled).toBeGreaterThan(before);
    // A finished batch must end the polling, so another 10 seconds may not add a single load.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(load.mock.calls.length).toBe(settled);
  });
});
