// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import {
  failureTexts,
  ids,
  loadWorkspace,
  renderAt,
  toastTexts,
} from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import { CaseDialog, ReplayControl } from './decisions-tab.js';
import { EngineUploadButton } from './actions.js';
import { EngineOverview, EnginePartCard } from './overview.js';
import { EnginePerformanceTab } from './performance-tab.js';
import { EngineReleasesTab } from './releases-tab.js';
import { engineIds, engineView, liveDesign, liveEngine } from '../../../../test/fixtures/engine-page.js';

// Vitest lifts this call above the imports, so the components below load with the doubled bridge.
// The factory imports the double itself because the file's own imports aren't ready when it runs.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// Both stores live at module level and outlast a test, so a workspace or toast left by one test
// would otherwise show up in the next.
beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
});

// Puts back the methods that tests spy on, such as `replay` on the shared host, and drops changes
// still pending so they can't reach a later test.
afterEach(() => {
  vi.restoreAllMocks();
  cancelPendingChanges();
});

/**
 * Outcome and tier are fixed, so the stored and replayed sides of a case can differ only in score.
 */
const reading = (score: number) => ({ outcome: 'approve', tier: 'A', score });

describe('replaying a decision', () => {
  // The third case separates the verdict from the figures: 0.73410001 and 0.7341 both print as
  // 0.734100, yet `matches` is false and the line must still say the replay differs. In that line
  // the replayed score comes first and the stored one second.
  it.each([
    {
      what: 'a match shows the replayed score to 6 decimals',
      result: { matches: true, stored: reading(0.7341), replayed: reading(0.7341) },
      line: 'Replayed exactly: 0.734100',
    },
    {
      what: 'a difference shows both scores to 6 decimals',
      result: { matches: false, stored: reading(0.734), replayed: reading(0.7341) },
      line: 'Replay differs: 0.734100 against 0.734000',
    },
    {
      what: "the service's verdict stands even when the scores agree at 6 decimals",
      result: { matches: false, stored: reading(0.73410001), replayed: reading(0.7341) },
      line: 'Replay differs: 0.734100 against 0.734100',
    },
  ])('$what', async ({ result, line }) => {
    loadWorkspace(ids.admin);
    const replay = vi.spyOn(host.api.intelligence, 'replay').mockResolvedValue({ ok: true, data: result });
    renderAt(<ReplayControl engineId={engineIds.live} decisionId={engineIds.waiting} />);
    fireEvent.click(screen.getByRole('button', { name: 'Replay this decision' }));
    // The result arrives through a promise, so the status is awaited, not read straight after the
    // click.
    expect((await screen.findByRole('status')).textContent).toBe(line);
    expect(replay).toHaveBeenCalledWith(engineIds.live, engineIds.waiting);
  });

  // Two answers are queued in order, a match and then a refusal, to show that the second adds a
  // toast without clearing the line from the first.
  it('toasts a refusal and keeps the earlier result', async () => {
    loadWorkspace(ids.admin);
    vi.spyOn(host.api.intelligence, 'replay')
      .mockResolvedValueOnce({ ok: true, data: { matches: true, stored: reading(0.5), replayed: reading(0.5) } })
      .mockResolvedValueOnce({ ok: false, reason: "Couldn't reach Sorvik. Try again.", status: 0 });
    renderAt(<ReplayControl engineId={engineIds.live} decisionId={engineIds.waiting} />);
    const button = screen.getByRole('button', { name: 'Replay this decision' });
    fireEvent.click(button);
    await screen.findByText('Replayed exactly: 0.500000');
    // The button is disabled while a replay runs, and React ignores clicks on a disabled button.
    // Without this wait the second click could be lost and the refusal never asked for.
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(failureTexts()).toEqual(["Couldn't reach Sorvik. Try again."]));
    expect(screen.getByText('Replayed exactly: 0.500000')).toBeTruthy();
  });
});

describe('the case dialog', () => {
  it('shows what each part said as plain text, a removed part with the source icon and no name', () => {
    loadWorkspace(ids.admin);
    const design = liveDesign();
    // The markup is in the data on purpose. Finding the literal tags as text shows that the reason
    // is not parsed as HTML, since parsed tags would vanish from the text.
    const decision = { ...design.decisions[0]!, reason: '<b>Approved</b> under policy.' };
    renderAt(<CaseDialog decision={decision} design={design} engineId={null} onClose={() => {}} />);
    const dialog = within(screen.getByRole('dialog', { name: 'Application 1001' }));
    expect(dialog.getByText('<b>Approved</b> under policy.')).toBeTruthy();
    const factors = dialog.getAllByRole('listitem');
    // The part's name is looked up by its bold class. A factor without such an element maps to
    // null, which is how the removed part is told apart from one with an empty name.
    expect(factors.map((factor) => factor.querySelector('.font-semibold')?.textContent ?? null)).toEqual([
      'Default risk',
      null,
    ]);
    // A read-only example's case can't be replayed.
    expect(dialog.queryByRole('button', { name: 'Replay this decision' })).toBeNull();
  });
});

describe('going back to an earlier release', () => {
  // Gives the first cell's text for rows that hold the button. `queryByRole` returns null where
  // there is none, so the header and other rows are filtered out instead of throwing. Title and
  // note are joined without a space, hence "v1The first one.".
  const goBackRows = () =>
    screen
      .getAllByRole('row')
      .filter((row) => within(row).queryByRole('button', { name: 'Go back to this' }))
      .map((row) => within(row).getAllByRole('cell')[0]?.textContent);

  // Both members see the same engine and releases, so the empty list for the second comes from the
  // permission alone.
  it.each([
    { who: 'a member who may promote', member: ids.admin, rows: ['v1The first one.'] },
    { who: 'a member who may not', member: ids.builder, rows: [] },
  ])('is offered to $who only on a release that was live and is not now', ({ member, rows }) => {
    loadWorkspace(member, (workspace) => workspace.artifacts.push(liveEngine()));
    renderAt(<EngineReleasesTab design={liveDesign()} engine={liveEngine()} />);
    expect(goBackRows()).toEqual(rows);
  });

  it('puts the release live again with its history hash and says so', () => {
    loadWorkspace(ids.admin, (workspace) => workspace.artifacts.push(liveEngine()));
    // The spy must be in place before the render, because the button takes `changeIntelligence`
    // from the store's state as it renders. It still calls the real method, so the toast expected
    // below also shows that the change was applied to the engine loaded above.
    const change = vi.spyOn(useWorkspace.getState(), 'changeIntelligence');
    renderAt(<EngineReleasesTab design={liveDesign()} engine={liveEngine()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go back to this' }));
    expect(change).toHaveBeenCalledWith({
      type: 'releaseEngine',
      engineId: engineIds.live,
      releaseId: 'rl-1',
      hash: 'h1',
    });
    expect(toastTexts()).toEqual(['Back on v1']);
  });

  // Counts the headers as well as looking for the button, since a leftover empty column would not
  // be noticed by the button check alone.
  it('leaves out the go-back column for a read-only example', () => {
    loadWorkspace(ids.admin);
    renderAt(<EngineReleasesTab design={liveDesign()} engine={null} />);
    expect(screen.getAllByRole('columnheader')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Go back to this' })).toBeNull();
  });
});

describe('the performance tab', () => {
  it('reads a missing predicted value as 0 % and shares to 1 decimal', async () => {
    loadWorkspace(ids.admin);
    renderAt(<EnginePerformanceTab design={liveDesign()} view={engineView()} />);
    expect(screen.getByText('Nothing to watch yet')).toBeTruthy();
    // The figures are checked in the charts' tables, so each chart is switched to its table first.
    for (const toggle of screen.getAllByRole('button', { name: /table/i })) fireEvent.click(toggle);
    // Starts from the chart's title and climbs to its section, so the rows of one chart don't mix
    // with the other's. The slice drops the header row.
    const rows = (title: string) =>
      within(screen.getByText(title).closest('section') ?? document.body)
        .getAllByRole('row')
        .slice(1)
        .map((row) =>
          within(row)
            .getAllByRole('cell')
            .map((cell) => cell.textContent),
        );
    // The High band has an actual value but no predicted one, so its 0% comes from the table's
    // fallback for a missing entry.
    await waitFor(() =>
      expect(rows('Calibration')).toEqual([
        ['Low', '2%', '3%'],
        ['Middle', '8%', '7%'],
        ['High', '0%', '20%'],
      ]),
    );
    expect(rows('What it decided')).toEqual([
      ['Approve', '62.3%'],
      ['Decline', '37.7%'],
    ]);
  });

  it('shows the monitor rows with their states', () => {
    loadWorkspace(ids.admin);
    const monitor = [
      {
        label: 'Approval rate',
        value: 0.61,
        format: 'percent' as const,
        state: 'ok' as const,
        note: 'Between 50% and 70%.',
      },
      { label: 'Overrides', value: 12, format: 'count' as const, state: 'breach' as const, note: 'At most 10.' },
    ];
    renderAt(<EnginePerformanceTab design={liveDesign()} view={engineView({ monitor })} />);
    // Skips the header and takes the two monitor rows, so rows from any table further down are
    // left out. The first cell joins label and note without a space.
    const rows = screen
      .getAllByRole('row')
      .slice(1, 3)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );
    // Covers two formats as well as two states: 0.61 as a percent reads 61%, while a count of 12
    // stays 12.
    expect(rows).toEqual([
      ['Approval rateBetween 50% and 70%.', '61%', 'Within limits'],
      ['OverridesAt most 10.', '12', 'Breached'],
    ]);
  });
});

describe('a part of the engine', () => {
  it('shows its weight as a share of the score and links to the model it names', () => {
    loadWorkspace(ids.admin);
    // This fixture part has a weight and names a model in the workspace, so one render covers both
    // the bar and the link.
    const part = liveDesign().stages[1]!.parts[0]!;
    renderAt(<EnginePartCard part={part} />);
    expect(screen.getByText('35% of the score')).toBeTruthy();
    // The bar's width is checked apart from the text because the two are worked out separately
    // from the same weight.
    expect((document.querySelector('[data-part="weight"]') as HTMLElement).style.width).toBe('35%');
    expect(screen.getByRole('link').getAttribute('data-href')).toBe(`/models/${ids.model}`);
  });
});

describe('the overview figures', () => {
  // Finds the labels by their style classes, in page order. A change to the classes on a figure's
  // label empties this list even when the figures are right.
  const labels = () =>
    Array.from(document.querySelectorAll('.truncate.text-xs.text-ink-muted')).map((label) => label.textContent);

  // Status and `acting` each drive a different part of the result: shadow changes the first label,
  // and not acting adds the last two figures.
  it.each([
    {
      what: 'a live engine acted on',
      status: 'live' as const,
      acting: true,
      shown: ['Decisions in the last 30 days', 'Decided without a person'],
    },
    {
      what: 'a shadow example',
      status: 'shadow' as const,
      acting: false,
      shown: [
        'Scored in shadow in the last 30 days',
        'Decided without a person',
        'Overridden by a person',
        '95% decided within',
      ],
    },
  ])('shows the figures that fit $what', ({ status, acting, shown }) => {
    loadWorkspace(ids.admin);
    renderAt(<EngineOverview design={liveDesign({ status })} acting={acting} />);
    expect(labels()).toEqual(shown);
  });
});

describe('an upload button in the demo workspace', () => {
  it('hands the demo its own empty file instead of opening a picker, and comes back afterwards', async () => {
    loadWorkspace(ids.admin);
    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    // A placeholder until `onFile` runs and swaps in its promise's resolve. This lets the test
    // hold the upload open and decide when it ends.
    let finish = () => {};
    const onFile = vi.fn((_file: File) => new Promise<void>((resolve) => (finish = resolve)));
    // Opening a picker from code means calling click on a file input, so a spy on the prototype
    // catches it whichever input is used.
    const picker = vi.spyOn(HTMLInputElement.prototype, 'click');
    renderAt(<EngineUploadButton label="Decide a batch" demoFileName="applications-stream.csv" onFile={onFile} />);
    const button = screen.getByRole('button', { name: 'Decide a batch' });
    fireEvent.click(button);
    // Reads name and size from the File handed over; a size of 0 shows that it is empty.
    expect(onFile.mock.calls.map(([file]) => [file.name, file.size])).toEqual([['applications-stream.csv', 0]]);
    expect(picker).not.toHaveBeenCalled();
    // The promise is still pending here, so the button must be disabled, which keeps a second
    // press from starting another upload.
    expect(button.hasAttribute('disabled')).toBe(true);
    // The async `act` lets the resolved promise and the state update after it settle before the
    // button is checked again.
    await act(async () => finish());
    expect(button.hasAttribute('disabled')).toBe(false);
  });
});
