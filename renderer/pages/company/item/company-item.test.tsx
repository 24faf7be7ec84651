// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import type { Artifact, ArtifactOf } from '../../../../src/shared/records/artifact.js';
import type { NorthStar, Update, UpdateDraft } from '../../../../src/shared/records/company-items.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider } from '../../../components/index.js';
import { CompanyItemPage } from '../company-item.js';
import { detailsPatch } from './details.js';
import { LinkWorkDialog } from './project-work.js';
import { CompanyUpdateCard, PostUpdateDialog } from './updates.js';

// Runs the company item page, its dialogs and the update card in jsdom against the real workspace
// store, with the bridge replaced by a double. Rendering tests first load a member's view of the
// fixture workspace into that store, then act through roles and labels, and read the result from
// the screen or the store. The store and the double are shared by the whole module, so what a test
// swaps in has to be undone before the next. The mock factory imports the double dynamically
// because vitest hoists vi.mock above the static imports.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

type Project = ArtifactOf<'project'>;
/**
 * Workspace edits are plain functions, so a test can pass several of them and have them applied in
 * sequence.
 */
type Change = (workspace: Workspace) => Workspace;

/**
 * Percent figures are stored as fractions: the target 0.025 appears as 2.5 in the edit form, and
 * typing 2 saves 0.02. The source ties the star to a report, which is what activation asks for.
 */
const connected: NorthStar = {
  id: 'ns-calls',
  name: 'Calls made',
  format: 'percent',
  baseline: { value: 0.035, at: '2026-10-01' },
  target: { value: 0.025, by: '2027-03-31' },
  source: { reportId: ids.report, blockId: 'b-arrears' },
};

/**
 * Builds a new workspace and artifact list and swaps the one matching artifact; the others keep
 * their identity. An id that matches nothing changes nothing and raises no error, so a mistyped id
 * would leave the fixture as it was.
 */
function changeItem(itemId: string, change: (item: Artifact) => Artifact): Change {
  return (workspace) => ({
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) => (artifact.id === itemId ? change(artifact) : artifact)),
  });
}

/**
 * The merge is shallow: passing links or northStars replaces the whole list instead of adding to
 * it.
 */
const project = (change: Partial<Project>): Change =>
  changeItem(ids.project, (artifact) => ({ ...(artifact as Project), ...change }));

/**
 * Changes run left to right, each on the result of the one before, starting from a newly requested
 * fixture.
 */
function signInAs(memberId: string, ...changes: Change[]) {
  const workspace = changes.reduce((current, change) => change(current), fixtureWorkspace());
  // The member's view is taken after the changes, so a change to access or ownership decides what
  // reaches the store. Filtering first would leave a newly restricted initiative visible.
  useWorkspace.getState().hydrate(workspaceForMember(workspace, memberId));
}

/**
 * Supplies the toolbar element through context. The slot is null on the first render; attaching
 * the div calls setSlot, and the second render passes the element on. The state setter serves as
 * the ref because its identity is stable, so React doesn't detach and reattach it on each render.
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
 * Both item paths render the same component, so telling initiatives from projects is left to the
 * page. The catch-all route gives navigation to other addresses somewhere to land.
 */
function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        element: <Shell />,
        children: [
          { path: '/initiatives/:id', element: <CompanyItemPage /> },
          { path: '/projects/:id', element: <CompanyItemPage /> },
          { path: '*', element: <p>Elsewhere</p> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  // The address is read through a function because the router replaces its state on navigation; a
  // string taken here would keep the starting address.
  return { router, search: () => router.state.location.search };
}

/**
 * Reads the store at call time, so call it after the action under test. The cast hides the
 * undefined that results when the signed-in member's view has no such project.
 */
const projectNow = () => useWorkspace.getState().artifacts.find((artifact) => artifact.id === ids.project) as Project;

// The store outlives each test, and some tests assert that saveError is null; an error left by an
// earlier test would fail them.
beforeEach(() => {
  useWorkspace.setState({ saveError: null });
});

// Restoring mocks undoes the spies on the bridge double. It doesn't put back actions or values
// replaced with setState on the store, so tests that do that restore them by hand.
afterEach(() => {
  vi.restoreAllMocks();
  host.reset();
});

describe('the company item page', () => {
  // Three separate ways to miss: no artifact has the id, the artifact is of the other kind than
  // the path says, or its kind has no page here at all.
  it.each([
    ['an unknown id', '/projects/pj-nope'],
    ['a project under the initiatives path', `/initiatives/${ids.project}`],
    ['a work item that is no company item', `/projects/${ids.report}`],
  ])('shows the not-found state for %s', (_case, path) => {
    signInAs(ids.admin);
    renderAt(path);
    expect(screen.getByText("This doesn't exist, or it isn't shared with you.")).toBeTruthy();
  });

  it('shows an editor the blocker instead of Activate, and activates once the stars are sound', () => {
    signInAs(ids.admin);
    renderAt(`/projects/${ids.project}`);
    expect(screen.getByRole('note').textContent).toBe('Connect "Calls made" to a report before activating.');
    // Absence is checked with queryBy, which returns null; getBy would throw when nothing matches.
    expect(screen.queryByRole('button', { name: 'Activate' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Post update' })).toBeTruthy();
    // Breadcrumbs lead through the project's initiative.
    const crumbs = within(screen.getByRole('navigation', { name: 'Breadcrumb' }));
    expect(crumbs.getByRole('link', { name: 'Lower credit losses' }).getAttribute('data-href')).toBe(
      `/initiatives/${ids.initiative}`,
    );
    // The store is changed outside a React event, so act is needed to flush the re-render before
    // the next query looks at the page.
    act(() => {
      useWorkspace.getState().saveNorthStar(ids.project, connected);
    });
    expect(screen.queryByRole('note')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Activate' }));
    expect(projectNow().status).toBe('active');
  });

  it('shows a viewer the status badge and no blocker, edit or update actions', () => {
    signInAs(ids.viewer);
    renderAt(`/projects/${ids.project}`);
    // Finding the star first proves that the project rendered. Without it, the absence checks
    // below would also pass on the not-found page.
    expect(screen.getByText('Calls made')).toBeTruthy();
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Status' })).toBeNull();
    for (const name of ['Edit details', 'Post update', 'Activate', 'Add']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Edit Calls made' })).toBeNull();
  });

  it('keeps the tab in the address without adding history, and reads an unknown tab as Overview', () => {
    signInAs(ids.admin);
    const { router, search } = renderAt(`/initiatives/${ids.initiative}?tab=nonsense`);
    expect(screen.getByRole('tab', { name: 'Overview' }).getAttribute('aria-selected')).toBe('true');
    // Taken before the tab changes: the initial entry reports POP, so a later REPLACE can only
    // come from the switch.
    const before = router.state.historyAction;
    // Mouse down alone switches this tab; no click follows.
    fireEvent.mouseDown(screen.getByRole('tab', { name: /Updates/ }));
    expect(search()).toBe('?tab=updates');
    // A push would report PUSH and make Back step through the tabs one by one.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(before).toBe('POP');
    expect(screen.getByText('No updates yet')).toBeTruthy();
  });

  // The rows pin both ends of the range: one star can't be removed, a fourth can't be added, and
  // two allow both.
  it.each<[string, number, boolean, boolean]>([
    ['one star', 1, false, true],
    ['two stars', 2, true, true],
    ['three stars', 3, true, false],
  ])('with %s offers Remove and Add only where they fit', (_case, count, remove, add) => {
    // Each copy gets its own id and name, so "Edit Star 0" matches a single button and exists at
    // every count in the table.
    const stars = Array.from({ length: count }, (_, index) => ({
      ...connected,
      id: `ns-${index}`,
      name: `Star ${index}`,
    }));
    signInAs(ids.admin, project({ northStars: stars }));
    renderAt(`/projects/${ids.project}`);
    // Scoped to the region so that an Add button elsewhere on the page can't decide the result.
    const section = within(screen.getByRole('region', { name: 'North stars' }));
    expect(section.queryByRole('button', { name: 'Add' }) !== null).toBe(add);
    fireEvent.click(screen.getByRole('button', { name: 'Edit Star 0' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'Remove' }) !== null).toBe(remove);
  });

  it('saves an edited north star, and keeps the dialog open when the store refuses it', () => {
    signInAs(ids.admin, project({ northStars: [connected] }));
    renderAt(`/projects/${ids.project}`);
    fireEvent.click(screen.getByRole('button', { name: 'Edit Calls made' }));
    const dialog = screen.getByRole('dialog');
    const target = within(dialog).getByLabelText<HTMLInputElement>('Target');
    // The stored 0.025 is shown in percent, without the fraction the record holds.
    expect(target.value).toBe('2.5');
    // A refusal keeps what was typed.
    const refuse = vi.fn(() => false);
    const original = useWorkspace.getState().saveNorthStar;
    useWorkspace.setState({ saveNorthStar: refuse });
    fireEvent.change(target, { target: { value: '2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The dialog is looked up again instead of reusing the earlier element, so this checks what is
    // on screen after the refusal.
    expect(within(screen.getByRole('dialog')).getByLabelText<HTMLInputElement>('Target').value).toBe('2');
    // With the real action back, the second Save goes out without retyping. That it stores 0.02
    // proves the form still held the 2 entered before the refusal.
    act(() => useWorkspace.setState({ saveNorthStar: original }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    expect(useWorkspace.getState().saveError).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(projectNow().northStars[0]?.target.value).toBe(0.02);
  });

  it('lists the linked work that exists and unlinks it', () => {
    // The second link names no artifact. It gets no row, but it must survive in the record when
    // the other link is removed.
    signInAs(ids.admin, project({ northStars: [connected], links: [ids.workflow, 'wf-gone'] }));
    renderAt(`/projects/${ids.project}`);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Loan intake from this project' }));
    expect(projectNow().links).toEqual(['wf-gone']);
    // One link remains in the record, yet the empty text shows: the empty state follows the work
    // that can be found, not the length of links.
    expect(screen.getByText('No work linked yet')).toBeTruthy();
  });
});

describe('LinkWorkDialog', () => {
  // Holds the open state that the dialog asks to change, so closing really removes it. The project
  // comes from the store through a selector, so a saved link flows back into the dialog as it
  // would on the page.
  function Harness() {
    const [open, setOpen] = useState(true);
    const item = useWorkspace((state) => state.artifacts.find((artifact) => artifact.id === ids.project)) as Project;
    return (
      <TooltipProvider delayDuration={0}>
        <LinkWorkDialog project={item} open={open} onOpenChange={setOpen} />
      </TooltipProvider>
    );
  }

  it('offers unlinked work of plannable kinds in kind order, the first chosen, and links it', () => {
    signInAs(ids.admin, project({ links: [] }));
    render(<Harness />);
    const select = screen.getByRole('combobox', { name: 'Work' });
    // Nothing has been picked yet, so this is the default: the first option in the list.
    expect(select.textContent).toBe('Loan intake');
    // Opens the list from the keyboard; its options are queried only after this.
    fireEvent.keyDown(select, { key: 'ArrowDown' });
    // Name and kind are separate pieces of text that textContent joins without a space. The order
    // is by kind, not by name: alphabetically, Arrears dashboard would come first.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Loan intakeWorkflow',
      'Limit requestsApp',
      'Arrears dashboardReport',
    ]);
    // Picks an option other than the default, so the saved link proves that the choice was used.
    fireEvent.click(screen.getByRole('option', { name: /Arrears dashboard/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Link' }));
    expect(projectNow().links).toEqual([ids.report]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so when everything is already linked', () => {
    signInAs(ids.admin, project({ links: [ids.workflow, ids.report, ids.app] }));
    render(<Harness />);
    expect(screen.getByText('Everything you can open is already here.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Link' })).toHaveProperty('disabled', true);
  });
});

describe('detailsPatch', () => {
  // Asks for a new fixture on each call, so rows can't affect one another. Its project belongs to
  // the initiative that the first row passes in.
  const fixture = () =>
    fixtureWorkspace().artifacts.find((artifact): artifact is Project => artifact.id === ids.project)!;
  // Leaves out initiativeId, which each row supplies. The padded objective and the empty start
  // date exercise trimming and the turn from '' to null.
  const form = { objective: '  Call earlier. ', startDate: '', targetDate: '2027-02-01' };

  // Leaving out and null mean different things: no key keeps the initiative, while null detaches
  // the project from it.
  it.each<[string, string, Record<string, unknown>]>([
    ['an unchanged initiative is left out', ids.initiative, {}],
    ['a new initiative is sent', 'in-other', { initiativeId: 'in-other' }],
    ['no initiative detaches it', 'none', { initiativeId: null }],
  ])('%s', (_case, initiativeId, extra) => {
    expect(detailsPatch(fixture(), { ...form, initiativeId })).toEqual({
      objective: 'Call earlier.',
      startDate: null,
      targetDate: '2027-02-01',
      ...extra,
    });
  });

  it("lets an editor who cannot see the project's initiative save its details, keeping the initiative", () => {
    // The builder edits a project of theirs whose initiative isn't shared with them.
    const hidden = changeItem(ids.initiative, (artifact) => ({ ...artifact, generalAccess: 'restricted' }));
    // Ownership gives the builder the right to edit, while the restricted initiative drops out of
    // their view.
    signInAs(ids.builder, hidden, project({ ownerId: ids.builder }));
    // Guards the setup: if the initiative were still in the store, the rest would pass without
    // testing the hidden case.
    expect(useWorkspace.getState().artifacts.some((artifact) => artifact.id === ids.initiative)).toBe(false);
    renderAt(`/projects/${ids.project}`);
    fireEvent.click(screen.getByRole('button', { name: 'Edit details' }));
    const dialog = within(screen.getByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Objective'), { target: { value: 'Call earlier.' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    expect(useWorkspace.getState().saveError).toBeNull();
    // The objective typed in the form is stored as the item's summary. The initiative stays
    // because its id was never part of the patch.
    expect(projectNow()).toMatchObject({ summary: 'Call earlier.', initiativeId: ids.initiative });
  });
});

describe('PostUpdateDialog', () => {
  // Reopen sits outside the dialog and the harness stays mounted, so tests can close and open the
  // same instance. The itemId prop lets a rerender point it at another item; the cast to Project
  // is for typing only, as one test passes an initiative.
  function Harness({ itemId = ids.project }: { itemId?: string }) {
    const [open, setOpen] = useState(true);
    const item = useWorkspace((state) => state.artifacts.find((artifact) => artifact.id === itemId)) as Project;
    return (
      <TooltipProvider delayDuration={0}>
        <button type="button" onClick={() => setOpen(true)}>
          Reopen
        </button>
        <PostUpdateDialog item={item} open={open} onOpenChange={setOpen} />
      </TooltipProvider>
    );
  }

  // Looks the field up on each use, since closing and reopening the dialog can put a new element
  // in its place.
  const text = () => screen.getByLabelText<HTMLTextAreaElement>("What's happening");
  // One figure read and one missing appear as "1 of 2" in the status line; the other counts are
  // shown as they are.
  const ready: UpdateDraft = {
    status: 'ready',
    body: 'Calls are up.',
    read: { figures: 1, figuresMissing: 1, updates: 2, work: 3 },
  };

  // Leaves the draft request pending until the test answers, which makes the time in between
  // testable. Call it before clicking the draft button. The resolver exists only once draftUpdate
  // has been called; before that, answering does nothing.
  function deferredDraft() {
    let answer: (value: UpdateDraft) => void = () => undefined;
    const spy = vi.spyOn(host.api, 'draftUpdate').mockImplementation(
      () =>
        new Promise<UpdateDraft>((resolve) => {
          answer = resolve;
        }),
    );
    // The wrapper reads the variable when called; returning it directly would hand out the initial
    // no-op. Async act lets the awaiting component code finish before the assertions run.
    return { spy, answer: (value: UpdateDraft) => act(async () => answer(value)) };
  }

  it('fills a blank text with the draft and its counts, holding Post while it runs', async () => {
    signInAs(ids.admin);
    render(<Harness />);
    const { spy, answer } = deferredDraft();
    fireEvent.click(screen.getByRole('button', { name: 'Draft with Sorvik' }));
    expect(spy).toHaveBeenCalledWith({ itemId: ids.project });
    expect(screen.getByText('Sorvik is drafting this')).toBeTruthy();
    // Posting is held while the request is pending, although nothing has been typed.
    expect(screen.getByRole('button', { name: 'Post update' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'Draft with Sorvik' })).toBeNull();
    await answer(ready);
    expect(text().value).toBe('Calls are up.');
    expect(screen.getByRole('status').textContent).toContain('north star figures (1 of 2), earlier updates (2)');
    expect(screen.getByRole('status').textContent).toContain('your work (3)');
  });

  it('never writes the draft over what was typed meanwhile', async () => {
    signInAs(ids.admin);
    render(<Harness />);
    const { answer } = deferredDraft();
    fireEvent.click(screen.getByRole('button', { name: 'Draft with Sorvik' }));
    // Typing lands between the request and its answer, so the check for a blank field has to be
    // made when the draft arrives, not when it was requested.
    fireEvent.change(text(), { target: { value: 'My own words' } });
    await answer(ready);
    expect(text().value).toBe('My own words');
  });

  it('drops an answer that arrives after the dialog closed', async () => {
    signInAs(ids.admin);
    render(<Harness />);
    const { answer } = deferredDraft();
    fireEvent.click(screen.getByRole('button', { name: 'Draft with Sorvik' }));
    // Cancel closes the dialog but the harness stays mounted, so the late answer could still reach
    // its state and reappear on reopening.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await answer(ready);
    fireEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    expect(text().value).toBe('');
    // The button is back, so the abandoned request no longer counts as running.
    expect(screen.getByRole('button', { name: 'Draft with Sorvik' })).toBeTruthy();
  });

  // A refusal resolves with its own reason, while a thrown call rejects and gets a fixed message.
  // Both must leave the text blank.
  it.each<[string, () => Promise<UpdateDraft>, string]>([
    ['a refusal', async () => ({ status: 'refused', reason: 'Wait a moment.' }), 'Wait a moment.'],
    [
      'a call that throws',
      async () => {
        throw new Error('offline');
      },
      "Couldn't reach Sorvik.",
    ],
  ])('shows %s under the text', async (_case, answer, shown) => {
    signInAs(ids.admin);
    render(<Harness />);
    vi.spyOn(host.api, 'draftUpdate').mockImplementation(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Draft with Sorvik' }));
    // These promises settle on their own rather than inside act, so the test polls until the
    // message appears.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(shown));
    expect(text().value).toBe('');
  });

  it('drops an answer that arrives after the dialog moved to another item', async () => {
    signInAs(ids.admin);
    const view = render(<Harness />);
    const { answer } = deferredDraft();
    fireEvent.click(screen.getByRole('button', { name: 'Draft with Sorvik' }));
    // Rerendering keeps the same harness and its open state; only the item changes. The pending
    // draft belongs to the project and must not fill the initiative's text.
    view.rerender(<Harness itemId={ids.initiative} />);
    await answer(ready);
    expect(text().value).toBe('');
  });

  it('in the demo workspace says to leave it instead of asking Sorvik', () => {
    signInAs(ids.admin);
    useWorkspace.setState({ demo: { homeName: 'Fenlow' } });
    // Given no replacement behaviour: the spy is there to show that the bridge isn't asked at all.
    const spy = vi.spyOn(host.api, 'draftUpdate');
    try {
      render(<Harness />);
      fireEvent.click(screen.getByRole('button', { name: 'Draft with Sorvik' }));
      expect(screen.getByRole('status').textContent).toBe(
        'Leave the demo workspace to have Sorvik draft your own updates.',
      );
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws, since a leftover demo value would change the tests
      // that follow.
      useWorkspace.setState({ demo: null });
    }
  });

  it('hides Draft with Sorvik once the text holds more than spaces', () => {
    signInAs(ids.admin);
    render(<Harness />);
    // Three spaces count as blank for both buttons: a draft may still fill the field, and there is
    // nothing to post.
    fireEvent.change(text(), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Draft with Sorvik' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Post update' })).toHaveProperty('disabled', true);
    fireEvent.change(text(), { target: { value: ' x' } });
    expect(screen.queryByRole('button', { name: 'Draft with Sorvik' })).toBeNull();
  });

  it('keeps the dialog and the text when posting is refused, and clears them once it is applied', () => {
    signInAs(ids.admin);
    render(<Harness />);
    const original = useWorkspace.getState().postUpdate;
    useWorkspace.setState({ postUpdate: vi.fn(() => false) });
    fireEvent.change(text(), { target: { value: '  Going well.  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post update' }));
    // A refusal leaves the padding untouched. Trimming shows up only in the posted record, where
    // the body is "Going well."
    expect(text().value).toBe('  Going well.  ');
    act(() => useWorkspace.setState({ postUpdate: original }));
    fireEvent.click(screen.getByRole('tab', { name: 'At risk' }));
    fireEvent.click(screen.getByRole('button', { name: 'Post update' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new post is expected at index 0, with the health chosen after the refusal.
    expect(projectNow().updates[0]).toMatchObject({ body: 'Going well.', health: 'at_risk' });
    fireEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    expect(text().value).toBe('');
  });
});

describe('CompanyUpdateCard', () => {
  it('shows readings of stars that still exist, and a left author as such', () => {
    signInAs(ids.admin);
    // The author id matches no member, and the second reading names a star that isn't among those
    // passed to the card.
    const update: Update = {
      id: 'up-1',
      authorId: 'm-gone',
      at: '2026-11-20T14:30:00.000Z',
      health: 'at_risk',
      body: 'First line\nSecond line',
      readings: [
        { northStarId: 'ns-calls', reportId: ids.report, value: 0.031 },
        { northStarId: 'ns-removed', reportId: ids.report, value: 99 },
      ],
    };
    render(<CompanyUpdateCard update={update} northStars={[connected]} />);
    expect(screen.getByText('Someone who has left')).toBeTruthy();
    // getByRole throws when several elements match, so this also proves that the removed star has
    // no row. The fraction 0.031 is shown as 3.10%.
    expect(screen.getByRole('listitem').textContent).toBe('Calls made 3.10%');
    expect(screen.queryByText(/99/)).toBeNull();
  });
});
