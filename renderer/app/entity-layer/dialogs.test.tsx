// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../../../src/shared/records/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { useToasts } from '../../components/index.js';
import { cancelPendingChanges } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { AddToProjectDialog } from './add-to-project-dialog.js';
import { DeleteDialog } from './delete-dialog.js';
import {
  ids,
  failureTexts,
  loadWorkspace,
  removeClipboard,
  renderAt,
  stubClipboard,
  toastTexts,
} from '../../../test/doubles/renderer/entity-layer.js';
import { ShareDialog, shareSuggestions } from './share-dialog.js';

// Vitest hoists this call above the imports, so the stores load against the double. The factory
// imports the double dynamically because it may run before the static imports are ready.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * These two take the same three props, so one wrapper serves both. ShareDialog also needs
 * `canShare` and has a wrapper of its own.
 */
type DialogComponent = typeof DeleteDialog | typeof AddToProjectDialog;

/**
 * Reads the store at the moment of the call, so an assertion after a click sees the new state. The
 * result is undefined once the work is deleted.
 */
const artifact = (id: string) => useWorkspace.getState().artifacts.find((candidate) => candidate.id === id);

/** Draws a dialog for the stored artifact while it exists, open until it closes itself. */
function Opened({ id, dialog: Component }: { id: string; dialog: DialogComponent }) {
  // Real state rather than a fixed `true`, so a dialog that calls `onOpenChange(false)` disappears
  // and the tests can check that it closed.
  const [open, setOpen] = useState(true);
  const stored = useWorkspace((state) => state.artifacts.find((candidate) => candidate.id === id));
  // Deleting the work unmounts the dialog altogether; the paragraph takes its place.
  return stored ? <Component artifact={stored} open={open} onOpenChange={setOpen} /> : <p>Gone</p>;
}

/**
 * `open` is fixed and `onOpenChange` does nothing, so the dialog stays up while a test makes
 * several changes in a row.
 */
function SharedWith({ id, canShare }: { id: string; canShare: boolean }) {
  const stored = useWorkspace((state) => state.artifacts.find((candidate) => candidate.id === id));
  return stored ? <ShareDialog artifact={stored} canShare={canShare} open onOpenChange={() => {}} /> : null;
}

/**
 * Opens a select from the keyboard, found by its accessible name. The options are queried after
 * this step.
 */
const openSelect = (name: string) => fireEvent.keyDown(screen.getByRole('combobox', { name }), { key: 'ArrowDown' });
/**
 * Names come in document order, so comparing the list checks the order as well as the content.
 */
const optionNames = () => screen.getAllByRole('option').map((option) => option.textContent);

// Both stores live at module level and outlast a test. A toast left from an earlier test would
// break the checks that compare the whole toast list.
beforeEach(() => {
  useToasts.setState({ toasts: [] });
  useWorkspace.getState().reset();
});

afterEach(() => {
  cancelPendingChanges();
  removeClipboard();
});

describe('share suggestions', () => {
  // Only the id, name and address vary, since the cases below turn on those. Everyone is active,
  // so status plays no part in the results.
  const person = (id: string, name: string, email: string): Member => ({
    id,
    name,
    email,
    title: '',
    roleId: 'r-viewer',
    status: 'active',
    lastActiveAt: null,
  });
  // m-4 has capitals in the stored address, which the case rules below depend on. Seven people are
  // enough to go past the limit of five when nobody is left out.
  const people = [
    person('m-1', 'Ada Quist', 'ada@fenlow.example'),
    person('m-2', 'Ben Ortiz', 'ben@fenlow.example'),
    person('m-3', 'Cleo Marsh', 'cleo@fenlow.example'),
    person('m-4', 'Dana Rios', 'Dana.Rios@Fenlow.example'),
    person('m-5', 'Eli Sato', 'eli@fenlow.example'),
    person('m-6', 'Fay Lund', 'fay@fenlow.example'),
    person('m-7', 'Gus Hale', 'gus@fenlow.example'),
  ];
  // The owner m-1 and the sharer m-3 must stay out of the results, whatever the query matches.
  const item = { ownerId: 'm-1', shares: [{ memberId: 'm-3', level: 'view' as const }] };
  // Inside this block `ids` is a function from a query to member ids and hides the imported
  // fixture ids of the same name.
  const ids = (query: string) => shareSuggestions(people, item, query, 'en').map((member) => member.id);

  // An empty or blank query finds nobody rather than everybody. `dana.rios@` fails on both counts:
  // the stored address has capitals, and the name has a space where the query has a dot. `dana`
  // succeeds through the name.
  it.each([
    ['an empty query', '', []],
    ['a query of spaces', '   ', []],
    ['a name in another case', 'ben o', ['m-2']],
    ['a name with spaces around', '  ORTIZ ', ['m-2']],
    ['an address as stored', 'eli@', ['m-5']],
    // Addresses are compared as stored: an upper-case stored address is found by its name only.
    ['the upper-case part of a stored address', 'dana.rios@', []],
    ['a name part of that person', 'dana', ['m-4']],
  ])('%s finds %j', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('never offers the owner or someone already shared with, and offers at most five in member order', () => {
    // Every address holds ".example": seven people, less the owner and the one with a share.
    expect(ids('.example')).toEqual(['m-2', 'm-4', 'm-5', 'm-6', 'm-7']);
    // m-9 is nobody in the list, so nobody is left out and all seven addresses match. This is
    // where the limit cuts: m-6 and m-7 are dropped. The item above leaves exactly five and could
    // not show that.
    const open = { ownerId: 'm-9', shares: [] };
    expect(shareSuggestions(people, open, '.example', 'en').map((member) => member.id)).toEqual([
      'm-1',
      'm-2',
      'm-3',
      'm-4',
      'm-5',
    ]);
  });
});

describe('ShareDialog', () => {
  it('adds a suggested person with comment access and empties the field', () => {
    loadWorkspace(ids.admin);
    renderAt(<SharedWith id={ids.report} canShare />);
    const field = screen.getByRole('searchbox', { name: 'Add people' });
    expect(field.getAttribute('placeholder')).toBe('Add people by name or email');
    // Capitals on purpose: the field has to find Ada Quist whatever the case typed.
    fireEvent.change(field, { target: { value: 'ADA' } });
    fireEvent.click(screen.getByRole('button', { name: /Ada Quist/ }));

    // Compares the whole list, so it also shows that the new share is the report's only one and
    // starts at comment level.
    expect(artifact(ids.report)?.shares).toEqual([{ memberId: ids.admin, level: 'comment' }]);
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Access for Ada Quist' }).textContent).toBe('Can comment');
  });

  it('marks a person a policy keeps out, and never offers them as owner', () => {
    // Reports are for admins and builders only; the reviewer has a share all the same.
    loadWorkspace(ids.admin, (workspace) => {
      // The share is written into the workspace data directly, so the test starts from a blocked
      // person who already holds one.
      const report = workspace.artifacts.find((candidate) => candidate.id === ids.report)!;
      report.shares = [{ memberId: ids.reviewer, level: 'comment' }];
    });
    renderAt(<SharedWith id={ids.report} canShare />);
    const rows = screen.getAllByRole('listitem');
    // Row 0 is the owner, Ben, and row 1 the reviewer, Cleo. The policy note stands in place of
    // the address, so her address must be absent while Ben's is shown.
    expect(within(rows[1]!).getByText('Blocked by a policy')).toBeTruthy();
    expect(within(rows[1]!).queryByText('cleo@fenlow.example')).toBeNull();
    expect(within(rows[0]!).getByText('ben@fenlow.example')).toBeTruthy();

    openSelect('Owner');
    // The invited viewer is not active, and the reviewer is blocked.
    expect(optionNames()).toEqual(['Ada Quist', 'Ben Ortiz']);
  });

  it('changes the owner and says so', () => {
    loadWorkspace(ids.admin);
    renderAt(<SharedWith id={ids.report} canShare />);
    openSelect('Owner');
    fireEvent.click(screen.getByRole('option', { name: 'Ada Quist' }));
    // The new owner is in the store as soon as the option is clicked; there is no separate save
    // step.
    expect(artifact(ids.report)?.ownerId).toBe(ids.admin);
    expect(toastTexts()).toEqual(['Owner changed']);
  });

  it('changes and removes access through the row select', () => {
    loadWorkspace(ids.admin);
    renderAt(<SharedWith id={ids.workflow} canShare />);
    openSelect('Access for Cleo Marsh');
    // Removal is the last option of the same select that sets the level, so one control covers
    // both.
    expect(optionNames()).toEqual(['Can view', 'Can comment', 'Can edit', 'Remove access']);
    fireEvent.click(screen.getByRole('option', { name: 'Can edit' }));
    expect(artifact(ids.workflow)?.shares).toEqual([{ memberId: ids.reviewer, level: 'edit' }]);

    // The list has to be opened again, because choosing an option closed it.
    openSelect('Access for Cleo Marsh');
    fireEvent.click(screen.getByRole('option', { name: 'Remove access' }));
    expect(artifact(ids.workflow)?.shares).toEqual([]);
    // The row goes with the share, so her name is nowhere on the screen.
    expect(screen.queryByText('Cleo Marsh')).toBeNull();
  });

  it('switches general access and shows the hint of the new choice', () => {
    loadWorkspace(ids.admin);
    renderAt(<SharedWith id={ids.app} canShare />);
    // The closed select shows the company's name while the whole company has access.
    expect(screen.getByRole('combobox', { name: 'General access' }).textContent).toBe('Fenlow Credit');
    expect(screen.getByText('Everyone in the company can comment, and admins can edit')).toBeTruthy();
    openSelect('General access');
    // A pattern rather than the full text, so the rest of the option's accessible name doesn't
    // matter.
    fireEvent.click(screen.getByRole('option', { name: /Only people listed/ }));
    expect(artifact(ids.app)?.generalAccess).toBe('restricted');
    expect(screen.getByText('Nobody else can open this')).toBeTruthy();
  });

  it('shows a member without the right to share every row read-only, and still copies the link', async () => {
    const writeText = stubClipboard();
    // The reviewer may comment on the workflow; their role can't share or hand over work.
    loadWorkspace(ids.reviewer);
    // `canShare` is handed in by the test and not worked out from the role, so it has to agree
    // with the member loaded above.
    renderAt(<SharedWith id={ids.workflow} canShare={false} />);
    const dialog = screen.getByRole('dialog', { name: 'Share Loan intake' });
    // No select and no search field may remain. The owner, the level and the general access must
    // still be readable as plain text, which the checks below cover.
    expect(within(dialog).queryByRole('combobox')).toBeNull();
    expect(within(dialog).queryByRole('searchbox')).toBeNull();
    expect(within(dialog).getByText("You can't change who has access to this.")).toBeTruthy();
    expect(within(dialog).getByText('Owner')).toBeTruthy();
    expect(within(dialog).getByText('Can comment')).toBeTruthy();
    expect(within(dialog).getByText('Fenlow Credit')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy link' }));
    // The toast comes after an asynchronous clipboard write, so it isn't there yet when the click
    // returns.
    await waitFor(() => expect(toastTexts()).toEqual(['Link copied']));
    expect(writeText).toHaveBeenCalledWith(`sorvik://open/workflows/${ids.workflow}`);
  });

  // Two ways to fail, one message: the page has no clipboard at all, or the write is rejected.
  it.each([
    ['without a clipboard', removeClipboard],
    ['when the clipboard refuses', () => void stubClipboard({ refuse: true })],
  ])('says the link was not copied %s', async (_case, arrange) => {
    // Runs before the dialog is drawn and the button clicked, so the copy meets the arranged
    // clipboard.
    arrange();
    loadWorkspace(ids.admin);
    renderAt(<SharedWith id={ids.workflow} canShare />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(failureTexts()).toEqual(["Couldn't copy that. Try again."]));
    // Checked after the failure has appeared; any earlier, a missing success toast would prove
    // nothing.
    expect(toastTexts()).not.toContain('Link copied');
  });

  it('offers the owner select only while the validator would let the member hand the work over', () => {
    loadWorkspace(ids.admin);
    renderAt(<SharedWith id={ids.workflow} canShare />);
    expect(screen.getByRole('combobox', { name: 'Owner' })).toBeTruthy();
    // Suspending the admin's own account takes the right away at once.
    act(() => {
      // `canShare` stays true throughout, so the select can only vanish because of the member's
      // status in the store. The change happens outside a user event, so `act` is needed to flush
      // the redraw before the next check.
      useWorkspace.setState({
        members: useWorkspace
          .getState()
          .members.map((member) => (member.id === ids.admin ? { ...member, status: 'suspended' } : member)),
      });
    });
    expect(screen.queryByRole('combobox', { name: 'Owner' })).toBeNull();
  });
});

describe('DeleteDialog', () => {
  // The two rows cover both sides of the path comparison in DeleteDialog: the address equals the
  // work's own page, or it doesn't.
  it.each([
    ['on its own page, goes back to the list of its kind', `/reports/${ids.report}`, '/reports'],
    ['elsewhere, stays on the page', '/inbox', '/inbox'],
  ])('deleting %s', (_case, at, after) => {
    loadWorkspace(ids.admin);
    // `path` is a function, so calling it after the click gives the address at that time.
    const { path } = renderAt(<Opened id={ids.report} dialog={DeleteDialog} />, at);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(artifact(ids.report)).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastTexts()).toEqual(['Arrears dashboard deleted']);
    expect(path()).toBe(after);
  });

  it('brings the work back with Undo', () => {
    loadWorkspace(ids.admin);
    renderAt(<Opened id={ids.report} dialog={DeleteDialog} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const [toast] = useToasts.getState().toasts;
    expect(toast?.action?.label).toBe('Undo');
    // Runs the toast's action from the store, as no toast is drawn here. `act` lets the wrapper
    // redraw when the work returns.
    act(() => toast!.action!.run());
    // The same id finds the work again, which the Undo action relies on when it restores by the
    // work's own id.
    expect(artifact(ids.report)?.name).toBe('Arrears dashboard');
  });

  it('leaves a refused deletion to the store and stays where it is', () => {
    // The engine uses the model, so the model can't go yet.
    loadWorkspace(ids.admin);
    const { path } = renderAt(<Opened id={ids.model} dialog={DeleteDialog} />, `/models/${ids.model}`);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(artifact(ids.model)).toBeDefined();
    expect(useWorkspace.getState().saveError).not.toBeNull();
    // The dialog returns early on a refusal, before the toast and the navigation, so neither may
    // happen. The reason is left in the store's `saveError`.
    expect(toastTexts()).toEqual([]);
    expect(path()).toBe(`/models/${ids.model}`);
  });

  // One row for each description: a project takes the company-item text, a workflow the general
  // one. Initiatives share the project's text.
  it.each([
    [ids.project, 'Delete Collections calls?', 'along with its updates and discussion. The work linked to it stays.'],
    [ids.workflow, 'Delete Loan intake?', 'along with its files, discussion and run history.'],
  ])('describes what deleting %s takes with it', (id, title, ending) => {
    loadWorkspace(ids.admin);
    renderAt(<Opened id={id} dialog={DeleteDialog} />);
    const dialog = screen.getByRole('dialog', { name: title });
    // The 30 is the purge age converted to days by the dialog, so changing that age changes this
    // sentence.
    expect(dialog.textContent).toContain(
      `You can restore it from Recently deleted for 30 days. After that, it's permanently deleted, ${ending}`,
    );
  });

  it('cancels without deleting', () => {
    loadWorkspace(ids.admin);
    renderAt(<Opened id={ids.workflow} dialog={DeleteDialog} />);
    // Cancel closes through `onOpenChange` and never reaches the delete handler, so the work stays
    // in the store.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(artifact(ids.workflow)).toBeDefined();
  });
});

describe('AddToProjectDialog', () => {
  it('links the work to the first project and says so', () => {
    loadWorkspace(ids.admin);
    renderAt(<Opened id={ids.report} dialog={AddToProjectDialog} />);
    expect(screen.getByRole('dialog', { name: 'Add Arrears dashboard to a project' })).toBeTruthy();
    // Nothing has been picked yet; the select shows the first candidate, and that is what the
    // button links.
    expect(screen.getByRole('combobox', { name: 'Project' }).textContent).toBe('Collections calls');
    fireEvent.click(screen.getByRole('button', { name: 'Add to project' }));
    // The project already links the workflow, and the report is added after it. The existing link
    // must survive.
    expect(artifact(ids.project)).toMatchObject({ links: [ids.workflow, ids.report] });
    expect(toastTexts()).toEqual(['Added to Collections calls']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('links to the project picked in the select', () => {
    loadWorkspace(ids.admin, (workspace) => {
      const project = workspace.artifacts.find((candidate) => candidate.id === ids.project);
      // Checking the kind narrows the record to a project, so `links` can be set. The copy keeps
      // the original's other fields and clears the links, which makes it a second candidate for
      // the report.
      if (project?.kind === 'project')
        workspace.artifacts.push({ ...project, id: 'pj-recoveries', name: 'Recoveries', links: [] });
    });
    renderAt(<Opened id={ids.report} dialog={AddToProjectDialog} />);
    openSelect('Project');
    // Store order: the copy was pushed to the end, so it comes second and has to be picked
    // deliberately.
    expect(optionNames()).toEqual(['Collections calls', 'Recoveries']);
    fireEvent.click(screen.getByRole('option', { name: 'Recoveries' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to project' }));
    expect(artifact('pj-recoveries')).toMatchObject({ links: [ids.report] });
    expect(toastTexts()).toEqual(['Added to Recoveries']);
  });

  // Each row empties the candidate list through a different filter: the workflow is already among
  // the project's links, and the builder lacks edit access to the project.
  it.each([
    ['only a project that already links the work', ids.admin, ids.workflow],
    ['only a project the member may not edit', ids.builder, ids.report],
  ])('with %s, says there is nowhere to add it and keeps the button off', (_case, memberId, id) => {
    loadWorkspace(memberId);
    renderAt(<Opened id={id} dialog={AddToProjectDialog} />);
    expect(screen.getByText("There's no project you can add this to yet.")).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Project' })).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Add to project' }).disabled).toBe(true);
  });

  it('says nothing of an addition the validator refused, and stays open for another choice', () => {
    loadWorkspace(ids.admin, (workspace) => {
      const project = workspace.artifacts.find((candidate) => candidate.id === ids.project)!;
      // Fills the project to its limit with wf-0 to wf-199. The report isn't among them, so the
      // project is still offered and the refusal comes from the store when the button is clicked.
      if (project.kind === 'project') project.links = Array.from({ length: 200 }, (_, index) => `wf-${index}`);
    });
    renderAt(<Opened id={ids.report} dialog={AddToProjectDialog} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add to project' }));
    expect(useWorkspace.getState().saveError).toBe('A project holds at most 200 pieces of work.');
    expect(toastTexts()).toEqual([]);
    // The refusal makes the handler return before it closes the dialog, unlike DeleteDialog, which
    // closes either way.
    expect(screen.getByRole('dialog', { name: 'Add Arrears dashboard to a project' })).toBeTruthy();
  });
});
