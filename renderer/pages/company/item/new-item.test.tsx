// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import type { Artifact, ArtifactOf } from '../../../../src/shared/records/artifact.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider, useToasts } from '../../../components/index.js';
import { NewInitiativePage, NewProjectPage } from '../new-item.js';
import { NorthStarFields } from './north-star-fields.js';
import type { NorthStarDraft } from '../../../../src/domain/north-star-drafts.js';

// Vitest moves this call above the imports, so the factory can't use the imported names and loads
// the double itself. It is the module that host comes from, so resetting host acts on the bridge
// the pages use.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Opens the select from the keyboard. Its options can be looked up once this has run.
 */
const openSelect = (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'ArrowDown' });

/**
 * Fills the store with the workspace as this member sees it. The change is applied to the full
 * fixture first, before the member's view is cut from it. Call it before rendering, so the first
 * render already has the right role and artifacts.
 */
function signInAs(memberId: string, change: (workspace: Workspace) => Workspace = (workspace) => workspace) {
  useWorkspace.getState().hydrate(workspaceForMember(change(fixtureWorkspace()), memberId));
}

/**
 * Stands in for the app frame by giving pages a toolbar to put their actions in. The element is
 * held in state, not a ref, because it exists only after the first render and setting it has to
 * render the pages again with the slot in place.
 */
function Shell() {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <>
      <div ref={setSlot} data-testid="toolbar" />
      <ToolbarSlotContext.Provider value={slot}>
        <Outlet />
      </ToolbarSlotContext.Provider>
    </>
  );
}

/**
 * Starts on the given path with '/' behind it in the history, since a memory router begins at the
 * last entry. The catch-all route takes in the report and item pages a create leads to, so tests
 * check where the form went without rendering those pages.
 */
function renderAt(path: '/initiatives/new' | '/projects/new') {
  const router = createMemoryRouter(
    [
      {
        element: <Shell />,
        children: [
          { path: '/initiatives/new', element: <NewInitiativePage /> },
          { path: '/projects/new', element: <NewProjectPage /> },
          { path: '*', element: <p>Elsewhere</p> },
        ],
      },
    ],
    { initialEntries: ['/', path] },
  );
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  // A function rather than a value, so each call reads the location after whatever navigation has
  // happened since.
  return { path: () => router.state.location.pathname };
}

const typeInto = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
/**
 * Looked up afresh on each call and only within the toolbar, so the tests also prove that the
 * button landed in the slot.
 */
const createButton = () => within(screen.getByTestId('toolbar')).getByRole('button', { name: 'Create' });
const companyItems = () =>
  useWorkspace.getState().artifacts.filter((artifact) => artifact.kind === 'initiative' || artifact.kind === 'project');
/**
 * The type predicate narrows the result to reports, which lets the tests read report fields
 * without a cast.
 */
const reports = () =>
  useWorkspace.getState().artifacts.filter((artifact): artifact is ArtifactOf<'report'> => artifact.kind === 'report');
/** Reports made since `before`, oldest first (the store puts new work at the top). */
const reportsSince = (before: readonly Artifact[]) =>
  reports()
    .filter((report) => !before.includes(report))
    .reverse();

/**
 * The option is looked up after opening, because the closed select doesn't list it.
 */
function chooseOption(trigger: HTMLElement, name: string | RegExp) {
  openSelect(trigger);
  fireEvent.click(screen.getByRole('option', { name }));
}

/** Fills the n-th north star with a target and a date, and picks where its figure comes from. */
function fillStar(index: number, name: string, source?: string | RegExp) {
  typeInto(screen.getAllByLabelText("What you'll measure")[index]!, name);
  // Typed the way a person would, with a thousands separator. As a plain number this becomes 1250;
  // under a percent figure it becomes 12.5.
  typeInto(screen.getAllByLabelText('Target')[index]!, '1,250');
  // The date field takes month, day and year here.
  typeInto(screen.getAllByLabelText('By')[index]!, '06/30/2027');
  // Left out, the star keeps the source a new draft starts with, and that is enough for it to be
  // ready.
  if (source !== undefined) chooseOption(screen.getAllByLabelText('Where the number comes from')[index]!, source);
}

function fillItem(name = 'Grow deposits', objective = 'More savers.') {
  typeInto(screen.getByRole('textbox', { name: 'Name' }), name);
  typeInto(screen.getByLabelText('Objective'), objective);
}

// The workspace and toast stores are shared by all tests in the file, so errors and toasts from
// one test would otherwise show up in the next.
beforeEach(() => {
  useWorkspace.setState({ saveError: null });
  useToasts.setState({ toasts: [] });
});

afterEach(() => {
  vi.restoreAllMocks();
  host.reset();
});

describe('the new item form', () => {
  it('shows only the refusal to a role that cannot create', () => {
    signInAs(ids.reviewer);
    renderAt('/initiatives/new');
    // The refusal takes the place of the whole form, so both the name field and the toolbar's
    // Create have to be absent.
    expect(screen.getByText("Your role can't start this. Ask an admin.")).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    expect(within(screen.getByTestId('toolbar')).queryByRole('button', { name: 'Create' })).toBeNull();
  });

  it('enables Create only with a name, an objective and every north star ready', () => {
    signInAs(ids.admin);
    renderAt('/initiatives/new');
    const nameInput = screen.getByRole('textbox', { name: 'Name' });
    expect(nameInput.getAttribute('data-tour')).toBe('initiative-name');
    expect(createButton()).toHaveProperty('disabled', true);
    fillItem();
    // The name and objective are in place, so what still dims Create is the untouched first star.
    expect(createButton()).toHaveProperty('disabled', true);
    fillStar(0, 'Deposits');
    expect(createButton()).toHaveProperty('disabled', false);
    // Text that starts with digits but isn't a number counts as unreadable, not as 12.
    typeInto(screen.getByLabelText('Target'), '12abc');
    expect(createButton()).toHaveProperty('disabled', true);
    // The target is made readable again first, so that the blank objective alone explains the last
    // disabled state.
    typeInto(screen.getByLabelText('Target'), '10');
    typeInto(screen.getByLabelText('Objective'), '   ');
    expect(createButton()).toHaveProperty('disabled', true);
  });

  it('says under a dimmed Create what is missing, and marks the required fields before anything is typed', () => {
    signInAs(ids.admin);
    renderAt('/initiatives/new');
    // Follows aria-describedby from the button to the text, so it checks the link a screen reader
    // uses as well as the words. Null means the button points at nothing.
    const missing = () => {
      const id = createButton().getAttribute('aria-describedby');
      return id === null ? null : (document.getElementById(id)?.textContent ?? null);
    };
    // "Starts at" isn't listed, because an empty starting value is allowed.
    expect(missing()).toBe("To create it, fill in Name, Objective, What you'll measure, Target, and By.");
    // The name input carries its own aria-label, while the others are named by a label element
    // that points at their id, so both are tried.
    const required = Array.from(
      document.querySelectorAll('[aria-required="true"]'),
      (element) =>
        element.getAttribute('aria-label') ?? document.querySelector(`label[for="${element.id}"]`)?.textContent,
    );
    expect(required).toEqual(['Name', 'Objective', "What you'll measure", 'Target', 'By']);
    // Five inputs are required but four show the word: the large name input isn't wrapped in a
    // Field, which is what displays the mark.
    expect(screen.getAllByText('Required')).toHaveLength(4);

    fillItem();
    // An optional field joins the list once it holds something unreadable. Name and Objective drop
    // out because they were just filled.
    typeInto(screen.getByLabelText('Starts at'), 'soon');
    expect(missing()).toBe("To create it, fill in What you'll measure, Starts at, Target, and By.");
    fillStar(0, 'Deposits');
    // 900 is readable and differs from the target of 1,250, so nothing is left to name and the
    // description goes away.
    typeInto(screen.getByLabelText('Starts at'), '900');
    expect(createButton()).toHaveProperty('disabled', false);
    expect(missing()).toBeNull();
  });

  it('makes a draft report for each star that builds one and opens the first', () => {
    signInAs(ids.admin);
    const { path } = renderAt('/initiatives/new');
    // Taken before anything is created, so that reports already in the fixture can be told apart
    // from new ones.
    const reportsBefore = reports();
    // The padding checks that the name, objective and star names are trimmed before they are saved
    // or put into a summary.
    fillItem('  Grow deposits ', ' More savers. ');
    fireEvent.click(screen.getByRole('button', { name: 'Add another' }));
    fillStar(0, ' Deposit growth ', 'Build a report for it');
    fillStar(1, 'Savers', 'Build a report for it');
    fireEvent.click(createButton());

    // Oldest first, so the first report here belongs to the first star.
    const made = reportsSince(reportsBefore);
    expect(made.map((report) => [report.name, report.summary])).toEqual([
      ['Untitled report', 'Show Deposit growth, with how it has changed over time.'],
      ['Untitled report', 'Show Savers, with how it has changed over time.'],
    ]);
    const item = companyItems().find((artifact) => artifact.name === 'Grow deposits');
    expect(item).toMatchObject({ kind: 'initiative', status: 'planned', summary: 'More savers.' });
    // Narrows the type for the lines below, and fails with a clear message if the item is missing.
    if (item?.kind !== 'initiative') throw new Error('no initiative was made');
    // Each star has to read from its own report, in the order the stars were filled in.
    expect(item.northStars.map((star) => [star.name, star.target.value, star.source?.reportId])).toEqual([
      ['Deposit growth', 1250, made[0]!.id],
      ['Savers', 1250, made[1]!.id],
    ]);
    // The report has no figures yet, so the star is given a block id of its own in advance: "ns-"
    // and eight hexadecimal digits.
    for (const star of item.northStars) expect(star.source?.blockId).toMatch(/^ns-[0-9a-f]{8}$/);
    // Two reports were made, but there is only one message.
    expect(useToasts.getState().toasts.map((toast) => toast.text)).toEqual([
      'Saved. Next, build the report for its north star.',
    ]);
    expect(path()).toBe(`/reports/${made[0]!.id}`);
  });

  it('opens the new item when no report was made, and links a project to the chosen initiative', () => {
    signInAs(ids.admin);
    const { path } = renderAt('/projects/new');
    fillItem('Call more');
    // The initiative select exists only on the project form, so this step has no match in the
    // initiative tests.
    chooseOption(screen.getByLabelText('Initiative'), 'Lower credit losses');
    // A pattern is used because the option shows the report's name and current value next to the
    // figure's label.
    fillStar(0, 'Arrears', /Arrears rate/);
    fireEvent.click(createButton());
    const item = companyItems().find((artifact) => artifact.name === 'Call more');
    expect(item).toMatchObject({ kind: 'project', initiativeId: ids.initiative, status: 'planned' });
    if (item?.kind !== 'project') throw new Error('no project was made');
    // The name typed first is kept, while the format comes from the figure. The typed "1,250" is
    // then read as a percentage and stored as a fraction of one: 1250 / 100 = 12.5.
    expect(item.northStars[0]).toMatchObject({
      name: 'Arrears',
      format: 'percent',
      target: { value: 12.5 },
      source: { reportId: ids.report, blockId: 'b-arrears' },
    });
    // The message speaks of a report still to be built, so it stays away when the star uses an
    // existing figure.
    expect(useToasts.getState().toasts).toEqual([]);
    expect(path()).toBe(`/projects/${item.id}`);
  });

  it('holds between one and three north stars', () => {
    signInAs(ids.admin);
    renderAt('/initiatives/new');
    // With a single star there is nothing to remove, which keeps the list from becoming empty.
    expect(screen.queryByRole('button', { name: 'Remove north star' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add another' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add another' }));
    expect(screen.getAllByLabelText("What you'll measure")).toHaveLength(3);
    // At three stars the button is gone, not just disabled.
    expect(screen.queryByRole('button', { name: 'Add another' })).toBeNull();
    // Only the middle star gets a name, so the check after removing the first shows that the right
    // one went and the others kept their values and order.
    typeInto(screen.getAllByLabelText("What you'll measure")[1]!, 'Second');
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove north star' })[0]!);
    expect(screen.getAllByLabelText("What you'll measure").map((input) => (input as HTMLInputElement).value)).toEqual([
      'Second',
      '',
    ]);
  });

  it('creates one item when Create is pressed twice before the page redraws', () => {
    signInAs(ids.admin);
    renderAt('/initiatives/new');
    fillItem('Once only');
    fillStar(0, 'Deposits');
    const button = createButton();
    // Both clicks share one act, so the page isn't redrawn between them and the second runs the
    // same handler with the same state. Only the refs in the form can stop it.
    act(() => {
      button.click();
      button.click();
    });
    expect(companyItems().filter((artifact) => artifact.name === 'Once only')).toHaveLength(1);
  });

  it('keeps what was typed after a refusal, and reuses the report it made on retry while the star is unchanged', () => {
    signInAs(ids.admin);
    const { path } = renderAt('/initiatives/new');
    const reportsBefore = reports();
    const original = useWorkspace.getState().createCompanyItem;
    // A null result is how the store refuses. The two single-use results are spent first, and from
    // the third call on the real function runs.
    const refuseOnce = vi.fn<typeof original>().mockReturnValueOnce(null).mockReturnValueOnce(null);
    refuseOnce.mockImplementation(original);
    // The form selects this action from the store, so replacing it there reaches the form that is
    // already on screen.
    useWorkspace.setState({ createCompanyItem: refuseOnce });

    fillItem('Retry me');
    fillStar(0, 'Deposits', 'Build a report for it');
    fireEvent.click(createButton());
    expect(path()).toBe('/initiatives/new');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' }).value).toBe('Retry me');
    // The report is made before the item is offered to the store, so it exists even though the
    // item was refused.
    expect(reportsSince(reportsBefore)).toHaveLength(1);

    // The same star again: the report made first is reused.
    fireEvent.click(createButton());
    expect(reportsSince(reportsBefore)).toHaveLength(1);
    // The second argument of each call holds the item's fields, including the finished stars.
    const firstSource = refuseOnce.mock.calls[0]![1].northStars[0]!.source;
    expect(refuseOnce.mock.calls[1]![1].northStars[0]!.source?.reportId).toBe(firstSource?.reportId);

    // A renamed star gets a report of its own.
    typeInto(screen.getByLabelText("What you'll measure"), 'Deposit growth');
    fireEvent.click(createButton());
    const made = reportsSince(reportsBefore);
    // The first report stays in the store after the rename. It isn't changed to fit or removed.
    expect(made.map((report) => report.summary)).toEqual([
      'Show Deposits, with how it has changed over time.',
      'Show Deposit growth, with how it has changed over time.',
    ]);
    // The second report opens, because it is the one the accepted star reads from.
    expect(path()).toBe(`/reports/${made[1]!.id}`);
  });

  it('makes a new report on retry when the one made first was deleted', () => {
    signInAs(ids.admin);
    renderAt('/initiatives/new');
    const original = useWorkspace.getState().createCompanyItem;
    // Refuses once, then lets the real create through.
    const refuse = vi.fn<typeof original>().mockReturnValueOnce(null);
    refuse.mockImplementation(original);
    useWorkspace.setState({ createCompanyItem: refuse });
    fillItem('Retry me');
    fillStar(0, 'Deposits', 'Build a report for it');
    fireEvent.click(createButton());
    const first = refuse.mock.calls[0]![1].northStars[0]!.source!.reportId;
    // This changes the store from outside a React event, so act is needed for the page to catch up
    // before the next press.
    act(() => {
      useWorkspace.getState().deleteArtifact(first);
    });
    fireEvent.click(createButton());
    // The form still remembers the deleted report's id, and the metric still matches, but the
    // lookup in the store finds nothing and a new report is made.
    expect(refuse.mock.calls[1]![1].northStars[0]!.source!.reportId).not.toBe(first);
  });
});

describe('NorthStarFields', () => {
  // NorthStarFields keeps no draft of its own, so this holder feeds each change back in as the
  // app's forms do, and reports it to the test on the way.
  function Harness({
    start,
    active = false,
    onDraft,
  }: {
    start: NorthStarDraft;
    active?: boolean;
    onDraft?: (draft: NorthStarDraft) => void;
  }) {
    const [draft, setDraft] = useState(start);
    return (
      <NorthStarFields
        draft={draft}
        active={active}
        onChange={(next) => {
          onDraft?.(next);
          setDraft(next);
        }}
      />
    );
  }

  // A draft with nothing typed and no source. Each test spreads its own values over it.
  const start: NorthStarDraft = {
    id: 'ns-00000001',
    name: '',
    format: 'number',
    baseline: '',
    baselineAt: '2026-01-01',
    target: '',
    by: '',
    connect: 'later',
  };

  // Signs in before rendering and returns the list that later changes are pushed to, so
  // seen.at(-1) is the draft after the latest step.
  function renderFields(
    memberId: string,
    draft: NorthStarDraft,
    active = false,
    change?: (workspace: Workspace) => Workspace,
  ) {
    signInAs(memberId, change);
    const seen: NorthStarDraft[] = [];
    render(
      <TooltipProvider delayDuration={0}>
        <Harness start={draft} active={active} onDraft={(next) => seen.push(next)} />
      </TooltipProvider>,
    );
    return seen;
  }

  it('choosing a figure takes its format and label, and offers its current value as the start', () => {
    const seen = renderFields(ids.admin, start);
    expect(screen.getByText('It can stay Planned without a report, but needs one to be activated.')).toBeTruthy();
    chooseOption(screen.getByLabelText('Where the number comes from'), /Arrears rate/);
    // A chosen figure is stored as the report id and block id joined by a bar. The name was blank,
    // so the figure's label fills it.
    expect(seen.at(-1)).toMatchObject({ connect: `${ids.report}|b-arrears`, format: 'percent', name: 'Arrears rate' });
    // The format now follows the figure and can't be picked by hand.
    expect(screen.getByLabelText('Format')).toHaveProperty('disabled', true);
    // The hint appears twice because both the starting value and the target are read in this
    // format.
    expect(screen.getAllByText('Percent, like 3.2')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Use current value' }));
    // The baseline is text in the form a person would type, without a percent sign.
    expect(seen.at(-1)?.baseline).toBe('3.1');
    // Only the shape is checked, as the date is that of the day the test runs.
    expect(seen.at(-1)?.baselineAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('keeps a typed name when a figure is chosen', () => {
    const seen = renderFields(ids.admin, { ...start, name: 'Late payers' });
    chooseOption(screen.getByLabelText('Where the number comes from'), /Arrears rate/);
    expect(seen.at(-1)?.name).toBe('Late payers');
  });

  it.each([
    ['a builder', ids.builder, true],
    ['a reviewer', ids.reviewer, false],
  ])('offers building a report to %s only with the right to create', (_who, memberId, offered) => {
    renderFields(memberId, start);
    openSelect(screen.getByLabelText('Where the number comes from'));
    // The draft starts as "later", so the option can appear only through the member's right to
    // create.
    expect(screen.queryByRole('option', { name: 'Build a report for it' }) !== null).toBe(offered);
  });

  it('shows "Current report" for a figure whose report started building, keeping the connect', () => {
    // Puts the fixture's report into the building state, which takes its figures off the list
    // while the draft still names one of them.
    const building = (workspace: Workspace): Workspace => ({
      ...workspace,
      artifacts: workspace.artifacts.map((artifact): Artifact =>
        artifact.id === ids.report && artifact.kind === 'report'
          ? {
              ...artifact,
              build: { state: 'building', error: null, updatedAt: '2026-11-20T14:30:00.000Z', readFrom: [] },
            }
          : artifact,
      ),
    });
    const seen = renderFields(ids.admin, { ...start, connect: `${ids.report}|b-arrears` }, false, building);
    const trigger = screen.getByLabelText('Where the number comes from');
    expect(trigger.textContent).toBe('Current report');
    openSelect(trigger);
    expect(screen.queryByRole('option', { name: /Arrears rate/ })).toBeNull();
    fireEvent.click(screen.getByRole('option', { name: 'Current report' }));
    expect(seen).toEqual([]);
  });

  // The first case is active and unconnected but also lacks a target, which shows that an
  // unfinished draft isn't nagged. The second is complete, so being active makes the connection
  // matter. The third has 3 as both start and target.
  it.each<[string, Partial<NorthStarDraft>, boolean, string | null]>([
    ['no problem line for an incomplete draft', { name: 'Loss rate', target: '' }, true, null],
    [
      'the connect problem of an active item',
      { name: 'Loss rate', target: '5', by: '2027-01-01', baseline: '3' },
      true,
      'Connect "Loss rate" to a report with a figure, since this is active.',
    ],
    [
      'the target rule for a planned item',
      { name: 'Loss rate', target: '3', by: '2027-01-01', baseline: '3' },
      false,
      'The target for "Loss rate" has to differ from where it starts.',
    ],
  ])('shows %s', (_case, change, active, problem) => {
    renderFields(ids.admin, { ...start, ...change }, active);
    // With no problem there is no status element, and the missing text becomes null to match the
    // first case.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(problem);
  });
});
