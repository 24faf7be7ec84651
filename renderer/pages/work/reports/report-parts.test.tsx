// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Report, ReportBlock, ReportBuild, ReportBuildStep } from '../../../../src/shared/records/report-app.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useConnectionsStore } from '../../../app/stores/connections.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import type { SavingResult } from '../../../../src/shared/contract.js';
import { BuildProgress, ReportBuildPanel } from './build-panel.js';
import { ConnectedSources, pickedFileLimit, ReportDataPanel, withPickedFiles } from './data-panel.js';
import { saveReportPdf } from './export-menu.js';
import { ReportBlocks } from './report-blocks.js';
import { ReportsPage, previewBars } from './reports-page.js';
import { ReportView } from './report-view.js';

// Vitest hoists this call above the imports, so the factory can't rely on names imported at the
// top and loads the double with its own dynamic import.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * One fixed instant serves as the start of every build and step here, so elapsed times can be
 * worked out by hand.
 */
const at = '2026-12-31T10:00:00.000Z';

// Both the stored view choice and the workspace store outlive a single test, so each test starts
// by clearing them.
beforeEach(() => {
  localStorage.clear();
  useWorkspace.getState().reset();
});

// Some tests install fake timers and never remove them themselves. Doing it here restores the real
// clock even when an expectation fails halfway.
afterEach(() => {
  cancelPendingChanges();
  vi.useRealTimers();
});

/**
 * The number sets the id, label and value together: kpi(7) is "Figure 7" with the value 7000. The
 * changes are spread last, so they win over the defaults.
 */
const kpi = (n: number, changes: Partial<Extract<ReportBlock, { type: 'kpi' }>> = {}): ReportBlock => ({
  type: 'kpi',
  id: `k-${n}`,
  label: `Figure ${n}`,
  value: n * 1000,
  format: 'number',
  delta: null,
  goodDirection: 'up',
  trend: [],
  ...changes,
});

/**
 * The report is read from the store at each call, so calling this again after a click returns the
 * changed record. It needs loadWorkspace to have run, and the throw also narrows the artifact to a
 * Report.
 */
const fixtureReport = (): Report => {
  const found = useWorkspace.getState().artifacts.find((artifact) => artifact.id === ids.report);
  if (found?.kind !== 'report') throw new Error('The fixture report is missing.');
  return found;
};

/**
 * This returns a function that changes a workspace, which loadWorkspace takes as its second
 * argument. It assigns a new array with a new report object and leaves the old ones untouched. The
 * kind check lets TypeScript accept the report fields in the spread.
 */
function withReport(changes: Partial<Report>) {
  return (workspace: Workspace) => {
    workspace.artifacts = workspace.artifacts.map((artifact) =>
      artifact.id === ids.report && artifact.kind === 'report' ? { ...artifact, ...changes } : artifact,
    );
  };
}

/**
 * The column count is set as an inline style, so it can be read from the element without any
 * stylesheet.
 */
const columnsOf = (element: HTMLElement) => element.style.gridTemplateColumns;

/** Each row of the table as the texts of its cells. */
const cellTexts = (within: HTMLElement) =>
  Array.from(within.querySelectorAll('tr'), (row) => Array.from(row.children, (cell) => cell.textContent));

describe('report blocks', () => {
  // The cases are a single card, exactly the limit of four, and one more than the limit.
  it.each([
    [1, 'repeat(1, minmax(0, 1fr))'],
    [4, 'repeat(4, minmax(0, 1fr))'],
    [5, 'repeat(4, minmax(0, 1fr))'],
  ])('lays %i KPI cards out in min(n, 4) columns', (count, columns) => {
    loadWorkspace(ids.admin);
    const { container } = renderAt(
      <ReportBlocks blocks={Array.from({ length: count }, (_, i) => kpi(i + 1))} reportId={ids.report} />,
    );
    const row = container.querySelector<HTMLElement>('[data-tour="report-figures"]')!;
    expect(columnsOf(row)).toBe(columns);
    // With five cards the columns stop at four but all five cards must still be there.
    expect(row.children).toHaveLength(count);
  });

  it('draws nothing without blocks', () => {
    loadWorkspace(ids.admin);
    const { container } = renderAt(<ReportBlocks blocks={[]} reportId={ids.report} />);
    expect(container.querySelector('[data-tour="report-figures"]')).toBeNull();
    // The outer wrapper is still rendered, so the check is for missing text and not for a missing
    // element.
    expect(container.textContent).toBe('');
  });

  it('names the north star that reads a KPI, and shows no change for a delta of 0', () => {
    loadWorkspace(ids.admin);
    // The fixture's own blocks include the figure a north star reads; the added one has a delta of
    // 0, which must read as no change in the muted colour and not as good or bad.
    renderAt(<ReportBlocks blocks={fixtureReport().blocks.concat(kpi(2, { delta: 0 }))} reportId={ids.report} />);
    expect(screen.getByText('North star for Lower credit losses')).toBeTruthy();
    expect(screen.getByText('No change').className).toContain('text-ink-muted');
  });

  it('tables a line block with a dash where a series is short, two digits for small percentages', () => {
    loadWorkspace(ids.admin);
    // Target has one value for three labels, so February and March have nothing to show in its
    // column.
    const line: ReportBlock = {
      type: 'line',
      id: 'b-line',
      title: 'Arrears rate',
      caption: 'Monthly',
      format: 'percent',
      labels: ['Jan', 'Feb', 'Mar'],
      series: [
        { name: 'Rate', values: [0.08, 0.071, 0.065] },
        { name: 'Target', values: [0.07] },
      ],
      span: 2,
    };
    renderAt(<ReportBlocks blocks={[line]} reportId={ids.report} />);
    // A chart card shows its table after this click, so the query for the table has to come later.
    fireEvent.click(screen.getByRole('button', { name: 'Show table' }));
    // The digits are shared by both series: 0.08 becomes 8.00% and 0.07 becomes 7.00%, although
    // neither needs decimals.
    expect(cellTexts(screen.getByRole('table'))).toEqual([
      ['Period', 'Rate', 'Target'],
      ['Jan', '8.00%', '7.00%'],
      ['Feb', '7.10%', '–'],
      ['Mar', '6.50%', '–'],
    ]);
  });

  it('tables only the first series of a bar block, and the smallest value decides a table column’s digits', () => {
    loadWorkspace(ids.admin);
    // Loans has no value for South, which must be tabled as 0. The values 99 and 98 belong to the
    // second series and must not turn up anywhere in the table.
    const bar: ReportBlock = {
      type: 'bar',
      id: 'b-bar',
      title: 'By region',
      caption: '',
      format: 'number',
      labels: ['North', 'South'],
      series: [
        { name: 'Loans', values: [12] },
        { name: 'Other', values: [99, 98] },
      ],
      span: 1,
    };
    // The Rate column mixes numbers with the text "n/a", so it checks both that text is skipped
    // when digits are chosen and that it is shown unchanged.
    const table: ReportBlock = {
      type: 'table',
      id: 'b-table',
      title: 'Rates',
      columns: [
        { label: 'Branch', format: null },
        { label: 'Rate', format: 'percent' },
      ],
      rows: [
        ['North', 0.05],
        ['South', 0.4],
        ['West', 'n/a'],
      ],
      span: 1,
    };
    renderAt(<ReportBlocks blocks={[bar, table]} reportId={ids.report} />);
    // getByRole throws on more than one match, so this line also relies on the bar card alone
    // having the button. The table block draws its table straight away.
    fireEvent.click(screen.getByRole('button', { name: 'Show table' }));
    // Both tables are on the page now, and each is looked for by content so that their order
    // doesn't matter.
    const tables = screen.getAllByRole('table').map(cellTexts);
    expect(tables).toContainEqual([
      ['Category', 'Loans'],
      ['North', '12'],
      ['South', '0'],
    ]);
    expect(tables).toContainEqual([
      ['Branch', 'Rate'],
      ['North', '5.00%'],
      ['South', '40.00%'],
      ['West', 'n/a'],
    ]);
  });
});

/**
 * The number sets just the id. Every step starts at the same instant and has no end, source or
 * count, so a test spells out the kind, state and text it cares about.
 */
const step = (
  n: number,
  kind: ReportBuildStep['kind'],
  state: ReportBuildStep['state'],
  text = '',
): ReportBuildStep => ({
  id: `s-${n}`,
  kind,
  text,
  source: null,
  count: null,
  state,
  startedAt: at,
  endedAt: null,
});

/**
 * The result is a running build unless the caller says otherwise, since the given build fields are
 * spread over the defaults. It starts from the fixture report, so the workspace must be loaded
 * first.
 */
function reportWithBuild(build: Partial<ReportBuild>, changes: Partial<Report> = {}): Report {
  return {
    ...fixtureReport(),
    ...changes,
    build: { state: 'building', error: null, updatedAt: at, readFrom: [], ...build },
  };
}

describe('the build panel', () => {
  it('waits to start with no step and no thinking line while queued', () => {
    loadWorkspace(ids.admin);
    renderAt(<BuildProgress report={reportWithBuild({ state: 'queued', steps: [] })} />);
    expect(screen.getByText('Waiting to start')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('Getting started')).toBeNull();
  });

  // The title uses %#, the index of the case, because printing the step objects would make it
  // unreadable.
  it.each([
    [[], 'Getting started', null],
    [
      [step(1, 'read', 'done', 'a.csv'), step(2, 'compute', 'done'), step(3, 'check', 'done')],
      'Deciding what to do next',
      '3 steps so far',
    ],
  ])('says what it is doing between steps (%#)', (steps, thinking, summary) => {
    loadWorkspace(ids.admin);
    const { container } = renderAt(<BuildProgress report={reportWithBuild({ steps })} />);
    expect(screen.getByText('Building this report')).toBeTruthy();
    expect(screen.getByText(thinking)).toBeTruthy();
    // Without steps there is no summary element; the fallback turns the undefined of the optional
    // chain into null, which the first case expects.
    expect(container.querySelector('summary')?.textContent ?? null).toBe(summary);
  });

  it('keeps the running step out of the earlier ones and merges a run of five block steps', () => {
    loadWorkspace(ids.admin);
    // Steps 2 to 6 are an unbroken run of finished block steps and become one line. The count
    // still takes them one by one: one read and five blocks make the 6 earlier steps, and the
    // running seventh isn't counted.
    const steps = [
      step(1, 'read', 'done', 'a.csv'),
      ...[2, 3, 4, 5, 6].map((n) => step(n, 'block', 'done', `Block ${n}`)),
      step(7, 'read', 'running', 'b.csv'),
    ];
    renderAt(<BuildProgress report={reportWithBuild({ steps })} />);
    expect(screen.getByText('Added 5 blocks to the report')).toBeTruthy();
    expect(screen.getByText('Reading b.csv')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'In progress' })).toBeTruthy();
    expect(screen.getByText('6 steps so far')).toBeTruthy();
    // The line for the pause between steps must give way as soon as a step is running.
    expect(screen.queryByText('Deciding what to do next')).toBeNull();
  });

  it('counts the time since the build started, past an hour in minutes, every second', () => {
    // The clock stands 75 minutes after the start, 75 times 60,000 milliseconds, so the panel must
    // show 75:00 and not roll over into hours.
    vi.useFakeTimers({ now: Date.parse(at) + 75 * 60_000 });
    loadWorkspace(ids.admin);
    renderAt(<BuildProgress report={reportWithBuild({ startedAt: at, steps: [] })} />);
    expect(screen.getByText('75:00')).toBeTruthy();
    // Moving the fake clock fires the panel's timer, and act makes React apply the resulting
    // updates before the next expectation.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText('75:02')).toBeTruthy();
  });

  it('announces its state and steps as they change, never its clock', () => {
    vi.useFakeTimers({ now: Date.parse(at) + 75 * 60_000 });
    loadWorkspace(ids.admin);
    const { container } = renderAt(
      <BuildProgress report={reportWithBuild({ startedAt: at, steps: [step(1, 'read', 'running', 'b.csv')] })} />,
    );
    // The text of all live regions is joined, so the test doesn't depend on which region announces
    // the state and which the step.
    const announced = Array.from(container.querySelectorAll('[aria-live]'), (region) => region.textContent).join(' ');
    expect(announced).toContain('Building this report');
    expect(announced).toContain('Reading b.csv');
    expect(announced).not.toContain('75:00');
    // This asks the question from the clock's side: none of its ancestors may be a live region, or
    // a screen reader would be given a new time every second.
    expect(screen.getByText('75:00').closest('[aria-live]')).toBeNull();
  });

  it('shows a failed build’s error in the failure style above the record of its steps', () => {
    loadWorkspace(ids.admin);
    // The build runs from 10:00:00 to its last update at 10:01:05, which is 65 seconds and gives
    // the 1:05 expected below. The step has no end time of its own.
    const report = reportWithBuild({
      state: 'failed',
      error: 'Nothing was readable.',
      startedAt: at,
      updatedAt: '2026-12-31T10:01:05.000Z',
      readFrom: ['a.csv'],
      steps: [step(1, 'read', 'failed', 'a.csv')],
    });
    renderAt(<ReportBuildPanel report={report} />);
    // The alert must hold the error and nothing else, so the comparison is exact.
    expect(screen.getByRole('alert').textContent).toBe('Nothing was readable.');
    expect(screen.getByText(/How Sorvik built this/).textContent).toBe('How Sorvik built this 1 step · 1:05');
    expect(
      screen.getByText('Sorvik calculated these figures from a.csv. Check them before relying on them.'),
    ).toBeTruthy();
  });
});

describe('picking source files', () => {
  // The name follows from the id unless given: item('f-2') is "f-2.csv", seven characters long.
  const item = (id: string, name = `${id}.csv`) => ({ id, name, kind: 'file' as const, problem: null });
  const connection = { id: 'c-1', provider: 'google-drive' };

  it('skips a file already picked in any connection, keeps ticking order and cuts names to 500', () => {
    // This file was picked through connection c-2, while the new items come from c-1, so skipping
    // f-1 shows that the file id alone decides what is a duplicate.
    const existing = [{ connectionId: 'c-2', provider: 'box', fileId: 'f-1', name: 'one.csv' }];
    const long = 'x'.repeat(600);
    // Of the four items f-1 is already picked and the second f-3 repeats the first, so two are
    // added. They come after the existing file, with f-3 before f-2 as ticked, and the name of 600
    // characters is cut to 500.
    const files = withPickedFiles(existing, connection, [item('f-3', long), item('f-1'), item('f-2'), item('f-3')]);
    expect(files.map((file) => [file.connectionId, file.fileId, file.name.length])).toEqual([
      ['c-2', 'f-1', 7],
      ['c-1', 'f-3', 500],
      ['c-1', 'f-2', 7],
    ]);
  });

  it('never holds more than the limit', () => {
    // Five items more than the limit are offered, so a result of exactly the limit means the
    // surplus was dropped.
    const many = Array.from({ length: pickedFileLimit + 5 }, (_, i) => item(`f-${i}`));
    expect(withPickedFiles([], connection, many)).toHaveLength(pickedFileLimit);
  });

  it('disables every "Choose files" at 20 picked files and drops a connection’s files when it is switched off', () => {
    // The first two files belong to the drive connection and the remaining 18 to the box one,
    // which together reach the limit.
    const files = Array.from({ length: pickedFileLimit }, (_, i) => ({
      connectionId: i < 2 ? 'c-drive' : 'c-box',
      provider: i < 2 ? 'google-drive' : 'box',
      fileId: `f-${i}`,
      name: `file ${i}.csv`,
    }));
    loadWorkspace(ids.admin, withReport({ sources: { offConnections: [], files } }));
    // The connections live in a store of their own, apart from the workspace, so loading the
    // workspace doesn't fill them.
    act(() =>
      useConnectionsStore.setState({
        list: {
          available: true,
          readyProviders: [],
          connections: [
            { id: 'c-drive', provider: 'google-drive', integration: 'google-drive', createdAt: at, broken: false },
            { id: 'c-box', provider: 'box', integration: 'box', createdAt: at, broken: false },
          ],
        },
      }),
    );
    renderAt(<ConnectedSources report={fixtureReport()} />);
    const buttons = screen.getAllByRole('button', { name: 'Choose files' });
    expect(buttons).toHaveLength(2);
    // The drive connection has just two files and is disabled too, because the limit counts the
    // files of the whole report and not of one connection.
    for (const button of buttons) expect((button as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole('switch', { name: 'Use Google Drive for this report' }));
    // Switching off the connection records its id and takes out its two files in the same change,
    // which leaves the 18 from index 2 onwards. Reading the report again fetches the state after
    // the click.
    expect(fixtureReport().sources).toEqual({ offConnections: ['c-drive'], files: files.slice(2) });
  });
});

describe('the data panel', () => {
  it('ends with the documents the report follows, chosen there for the report', () => {
    // Starting from no followed documents makes the single id at the end the result of the click
    // below.
    loadWorkspace(ids.admin, withReport({ knowledgeIds: [] }));
    renderAt(<ReportDataPanel report={fixtureReport()} />);
    expect(screen.getByText('Documents to follow')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    // The choice has to reach the report in the store, so the record is read afresh and the
    // dialog's own state isn't looked at.
    expect(fixtureReport().knowledgeIds).toHaveLength(1);
  });
});

describe('the reports list', () => {
  it('shows no view switch and "No reports yet" without reports', () => {
    // Just the reports are removed, so the page has to decide from its own kind and not from an
    // empty workspace.
    loadWorkspace(ids.admin, (workspace) => {
      workspace.artifacts = workspace.artifacts.filter((artifact) => artifact.kind !== 'report');
    });
    renderAt(<ReportsPage />);
    expect(screen.getByText('No reports yet')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'View' })).toBeNull();
    // The search field stays even without reports, unlike the view switch.
    expect(screen.getByRole('searchbox', { name: 'Search reports' })).toBeTruthy();
  });

  it('keeps the counts of all reports when a search matches nothing', () => {
    loadWorkspace(ids.admin);
    renderAt(<ReportsPage />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search reports' }), { target: { value: 'zzz' } });
    expect(screen.getByText('No reports here')).toBeTruthy();
    const tabs = within(screen.getByRole('tablist', { name: 'Filter reports' })).getAllByRole('tab');
    // A tab's text is its label followed directly by its count, so "All1" is All with 1. The
    // counts stay at the full list although the search leaves nothing to show.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['All1', 'Dashboards1', 'Written0']);
  });

  // "tiles" isn't one of the page's views, so the second case checks that an unknown stored value
  // falls back to cards, which render as article elements.
  it.each([
    ['list', 'table'],
    ['tiles', 'article'],
  ])('reads the stored view %s as the %s view', (stored, shown) => {
    // The page asks for 'reports.view', and the stored key carries a prefix before it. The value
    // must be there before the page renders.
    localStorage.setItem('sorvik.reports.view', stored);
    loadWorkspace(ids.admin);
    const { container } = renderAt(<ReportsPage />);
    expect(container.querySelector(shown)).not.toBeNull();
    // The other view must be absent as well, or a page showing both would pass.
    expect(container.querySelector(shown === 'table' ? 'article' : 'table')).toBeNull();
  });

  // In the first case the fifth value, 40, is cut off before the largest is sought, so 20 is the
  // full length: 10 gives 50, 5 gives 25 and 0 gives 0. Lists with nothing above zero give no
  // bars.
  it.each([
    [
      [10, 5, 20, 0, 40],
      [50, 25, 100, 0],
    ],
    [[0, 0], []],
    [[-3, -1], []],
  ])('sizes the preview bars of %o as %o percent', (values, widths) => {
    expect(previewBars(values)).toEqual(widths);
  });
});

describe('saving a report as a PDF', () => {
  // The cases cover each status of the answer and a rejected call. Cancelling shows no message,
  // and a failure shows the reason it came with, while a rejection shows a general sentence in
  // place of the error's own.
  it.each([
    ['saved', { status: 'saved' }, ['Saved as a PDF.']],
    ['failed', { status: 'failed', reason: "Sorvik's window isn't open." }, ["Sorvik's window isn't open."]],
    ['cancelled', { status: 'cancelled' }, []],
    ['refused by the bridge', new Error('The name is too long.'), ["Couldn't save that. Try again."]],
  ] as const)('prints in the light theme and puts the theme back when %s', async (_, answer, toasts) => {
    // The toast store is shared between tests, so leftovers from an earlier case would spoil the
    // comparison at the end.
    useToasts.setState({ toasts: [] });
    // Starting in the dark theme makes both changes visible: the switch to light and the return.
    document.documentElement.dataset['theme'] = 'dark';
    const themes: (string | undefined)[] = [];
    // The theme is noted at the moment of saving, because afterwards it has been put back and the
    // switch could no longer be seen.
    const save = vi.spyOn(host.api, 'saveAsPdf').mockImplementation(async (name: string): Promise<SavingResult> => {
      themes.push(document.documentElement.dataset['theme'], name);
      // A throw inside an async function becomes a rejected promise, which is how the caller meets
      // a refusal by the bridge.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await saveReportPdf('Arrears');
    // The array holds one theme and one name, so this also shows that saving was called once and
    // that the extension was added to the name.
    expect(themes).toEqual(['light', 'Arrears.pdf']);
    expect(document.documentElement.dataset['theme']).toBe('dark');
    expect(toastTexts()).toEqual(toasts);
    save.mockRestore();
  });
});

describe('the report page body', () => {
  // This is a function because the fixture can be read after loadWorkspace and not while the tests
  // are being declared.
  const empty = (): Report => ({ ...fixtureReport(), blocks: [], attachments: [] });
  // Editing without the right to change gets a different sentence from no editing at all. Change
  // without edit isn't listed, since ReportPage derives canChange from canEdit.
  it.each([
    [true, true, 'Your files'],
    [true, false, "Your role can't start this. Ask an admin."],
    [false, false, "Nothing here yet. Its owner hasn't built this report."],
  ])('for an empty report with edit %s and change %s shows %s', (canEdit, canChange, text) => {
    loadWorkspace(ids.admin);
    renderAt(
      <ReportView
        report={empty()}
        canEdit={canEdit}
        canChange={canChange}
        dataOpen={false}
        setDataOpen={() => undefined}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
  });

  it('shows the draft with its line while a rebuild has one, and the old blocks until then', () => {
    // Without an argument the draft key is left out of the build altogether, which is the state
    // before the first draft exists.
    const building = (draft?: ReportBlock[]) =>
      withReport({
        build: {
          state: 'building',
          error: null,
          updatedAt: at,
          readFrom: [],
          steps: [step(1, 'read', 'running', 'a.csv')],
          ...(draft ? { draft } : {}),
        },
      });
    loadWorkspace(ids.admin, building());
    function Shown() {
      return <ReportView report={fixtureReport()} canEdit canChange dataOpen={false} setDataOpen={() => undefined} />;
    }
    // fixtureReport reads the store without subscribing, so this component subscribes to the
    // artifacts and renders Shown again whenever they change.
    function Live() {
      useWorkspace((state) => state.artifacts);
      return <Shown />;
    }
    renderAt(<Live />);
    const draftLine = "A draft of what Sorvik has so far. The figures aren't checked until it finishes.";
    // The build is running but has no draft, so the old line chart must still be there, without
    // the line about unchecked figures.
    expect(screen.getByText('Arrears rate')).toBeTruthy();
    expect(screen.queryByText(draftLine)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Data' })).toBeNull();

    act(() => {
      // The change made by withReport touches just the artifacts, so an object holding a copy of
      // that array is enough and the cast is needed for the type. The new array then goes into the
      // store, which makes Live render again.
      const next = { artifacts: [...useWorkspace.getState().artifacts] } as Workspace;
      building([kpi(7)])(next);
      useWorkspace.setState({ artifacts: next.artifacts });
    });
    expect(screen.getByText(draftLine)).toBeTruthy();
    expect(screen.getByText('Figure 7')).toBeTruthy();
    // The draft replaces the old blocks; the two are never shown together.
    expect(screen.queryByText('Arrears rate')).toBeNull();
  });
});
