// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import { MembersPage } from '../members.js';

// Vitest hoists this call above the imports, so the page gets the double instead of the real
// bridge. The factory imports the double itself because it can run before this module's own
// imports are ready.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;
/**
 * Reads the store afresh on each call, so it shows the state after an action; a removed member
 * comes back as undefined.
 */
const member = (id: string) => useWorkspace.getState().members.find((candidate) => candidate.id === id);
/**
 * The text has to match an element's whole content, which is why the current member is looked up
 * as "Ada Quist (you)". A name that is missing, or that appears twice, throws here.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
/**
 * Opens a menu by keyboard, with Enter on its trigger.
 */
const openMenu = (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'Enter' });
/** The names the table shows, in its order. */
const names = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]!.querySelector('div.font-medium')!.textContent);

/**
 * Calling this again inside a test, before rendering, replaces the admin's workspace that
 * beforeEach loaded. The change callback adjusts the fixture for that one test.
 */
function load(memberId: string = ids.admin, change?: (workspace: Workspace) => void) {
  loadWorkspace(memberId, change);
}

/** Opens the invite dialog and types the list. */
function typeInvites(text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Invite people' }));
  const dialog = screen.getByRole('dialog', { name: 'Invite people' });
  // Sets the whole text in one change event, so the plan is made once for the full list and not
  // letter by letter.
  fireEvent.change(within(dialog).getByLabelText('Work emails'), { target: { value: text } });
  return dialog;
}
/**
 * The count is part of the button's text, as in "Invite3", so the name is matched by its start.
 * The search stays inside the dialog because the page's "Invite people" button would match as
 * well.
 */
const inviteButton = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: /^Invite/ });

beforeEach(() => {
  // The toast store lives at module level and outlasts a test; without the reset, toastTexts would
  // also return toasts from earlier tests.
  useToasts.setState({ toasts: [] });
  load();
});
afterEach(() => {
  // Changes still waiting when a test ends must not reach the next test's workspace. Restoring the
  // mocks also puts back the capabilities answer that the e-mail test replaces.
  cancelPendingChanges();
  vi.restoreAllMocks();
});

describe('the members list', () => {
  it('marks the current member, who gets no actions and a locked role, and shows each status', () => {
    load(ids.admin, (workspace) => {
      // 29 days is inside the 30-day life of an invitation, so the row for dev must still read
      // "Invited".
      workspace.members.find((candidate) => candidate.id === ids.viewer)!.invitedAt = new Date(
        Date.now() - 29 * day,
      ).toISOString();
    });
    renderAt(<MembersPage />, '/settings/members');
    const own = rowOf('Ada Quist (you)');
    expect(within(own).getByRole('combobox', { name: 'Role for Ada Quist' })).toHaveProperty('disabled', true);
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(within(own).queryByRole('button', { name: /^Actions for/ })).toBeNull();
    expect(within(rowOf('Ben Ortiz')).getByRole('combobox', { name: 'Role for Ben Ortiz' })).toHaveProperty(
      'disabled',
      false,
    );
    expect(within(rowOf('dev')).getByText('Invited')).toBeTruthy();
    // An empty title reads as a dash.
    expect(within(rowOf('Cleo Marsh')).getByText('–')).toBeTruthy();
  });

  it('shows an invitation over 30 days old as expired, and sending it again renews it', () => {
    load(ids.admin, (workspace) => {
      // 31 days is just past the limit. Together with the 29 days of the test above, this holds
      // the expiry to the 30-day boundary.
      workspace.members.find((candidate) => candidate.id === ids.viewer)!.invitedAt = new Date(
        Date.now() - 31 * day,
      ).toISOString();
    });
    renderAt(<MembersPage />, '/settings/members');
    expect(within(rowOf('dev')).getByText('Invitation expired')).toBeTruthy();
    openMenu(within(rowOf('dev')).getByRole('button', { name: 'Actions for dev' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Send invitation again' }));
    // The row is looked up again after the click, so this reads the status as the page shows it
    // after the renewal.
    expect(within(rowOf('dev')).getByText('Invited')).toBeTruthy();
    expect(toastTexts()).toEqual(['Invitation renewed for 30 days']);
  });

  it('offers the filter only while someone is invited, with the counts', () => {
    renderAt(<MembersPage />, '/settings/members');
    const filter = screen.getByRole('tablist', { name: 'Filter members' });
    // A tab's text joins label and count without a space: "All4" is four members, "Invited1" is
    // the one invitation.
    expect(
      within(filter)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['All4', 'Invited1']);
    fireEvent.click(within(filter).getByRole('tab', { name: /Invited/ }));
    expect(names()).toEqual(['dev']);
    // Once the last invitation goes, the filter goes and everyone shows again.
    act(() => {
      // This changes the store from outside a React event, so act is needed to let the page render
      // again before the checks. The Invited tab is still selected at this point, which is the
      // case being tested.
      useWorkspace.getState().removeMember(ids.viewer);
    });
    expect(screen.queryByRole('tablist', { name: 'Filter members' })).toBeNull();
    // The header row plus the three members who are left.
    expect(screen.getAllByRole('row')).toHaveLength(4);
  });

  it('starts the search from ?q and says when nobody matches', () => {
    renderAt(<MembersPage />, '/settings/members?q=analyst');
    expect(screen.getByRole('searchbox', { name: 'Search people' })).toHaveProperty('value', 'analyst');
    // The header row plus one match.
    expect(screen.getAllByRole('row')).toHaveLength(2);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search people' }), { target: { value: 'nobody' } });
    expect(screen.getByText('Nobody matches')).toBeTruthy();
  });

  it('sorts by name and back', () => {
    renderAt(<MembersPage />, '/settings/members');
    fireEvent.click(screen.getByRole('button', { name: 'Name' }));
    // The first click sorts upwards and the second reverses it. The current member sorts among the
    // others and gets no fixed place at the top.
    expect(names()).toEqual(['Ada Quist (you)', 'Ben Ortiz', 'Cleo Marsh', 'dev']);
    fireEvent.click(screen.getByRole('button', { name: 'Name' }));
    expect(names()).toEqual(['dev', 'Cleo Marsh', 'Ben Ortiz', 'Ada Quist (you)']);
  });

  it('gives someone without members.manage no invite button, no menus and locked roles', () => {
    load(ids.builder);
    renderAt(<MembersPage />, '/settings/members');
    expect(screen.queryByRole('button', { name: 'Invite people' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Actions for/ })).toEqual([]);
    // getAllByRole throws when it finds nothing, so this can't pass on an empty list, for which
    // every would return true.
    expect(screen.getAllByRole('combobox').every((select) => (select as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('confirming a member action', () => {
  // The columns are the row's name, the menu item, the dialog's title, its confirm button, the
  // toast, the member's id and the status afterwards. A null status means that the member is gone
  // from the store.
  it.each([
    ['Ben Ortiz', 'Suspend', 'Suspend Ben Ortiz?', 'Suspend', 'Ben Ortiz suspended', ids.builder, 'suspended'],
    [
      'Ben Ortiz',
      'Remove from company',
      'Remove Ben Ortiz from the company?',
      'Remove',
      'Ben Ortiz removed',
      ids.builder,
      null,
    ],
    [
      'dev',
      'Cancel invitation',
      'Cancel the invitation to dev@fenlow.example?',
      'Cancel invitation',
      'Invitation canceled',
      ids.viewer,
      null,
    ],
  ])('%s: %s asks "%s" and acts on %s', (name, item, title, confirm, toastText, id, status) => {
    renderAt(<MembersPage />, '/settings/members');
    openMenu(within(rowOf(name)).getByRole('button', { name: `Actions for ${name}` }));
    fireEvent.click(screen.getByRole('menuitem', { name: item }));
    const dialog = screen.getByRole('dialog', { name: title });
    fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
    // Confirming calls onClose before the store is changed, so by now the dialog has to be gone.
    expect(screen.queryByRole('dialog')).toBeNull();
    // A removed member gives undefined, which is turned into null to match the table.
    expect(member(id)?.status ?? null).toBe(status);
    expect(toastTexts()).toEqual([toastText]);
  });

  it('keeps the member as they were when the confirmation is dismissed', () => {
    renderAt(<MembersPage />, '/settings/members');
    openMenu(within(rowOf('Ben Ortiz')).getByRole('button', { name: 'Actions for Ben Ortiz' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Suspend' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Checks both halves of a dismissal: the status is unchanged and no toast claims otherwise.
    expect([member(ids.builder)?.status, toastTexts()]).toEqual(['active', []]);
  });

  it('reactivates a suspended member at once, without a toast', () => {
    load(ids.admin, (workspace) => {
      workspace.members.find((candidate) => candidate.id === ids.builder)!.status = 'suspended';
    });
    renderAt(<MembersPage />, '/settings/members');
    expect(within(rowOf('Ben Ortiz')).getByText('Suspended')).toBeTruthy();
    openMenu(within(rowOf('Ben Ortiz')).getByRole('button', { name: 'Actions for Ben Ortiz' }));
    // No dialog is looked for here: the menu item itself makes the change, unlike suspending and
    // removing.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reactivate' }));
    expect([member(ids.builder)?.status, toastTexts()]).toEqual(['active', []]);
  });
});

describe('the invite dialog', () => {
  // Lists addresses in the store's order, so the fixture's invitation comes first and new ones
  // follow it.
  const invitedAddresses = () =>
    useWorkspace
      .getState()
      .members.filter((candidate) => candidate.status === 'invited')
      .map((candidate) => candidate.email);

  it('counts every piece on the button but invites one address typed three ways, with the plain toast', () => {
    renderAt(<MembersPage />, '/settings/members');
    const dialog = typeInvites('A@x.com, a@x.com;A@X.COM');
    expect(document.activeElement).toBe(within(dialog).getByLabelText('Work emails'));
    expect(inviteButton(dialog).textContent).toBe('Invite3');
    fireEvent.click(inviteButton(dialog));
    expect(invitedAddresses()).toEqual(['dev@fenlow.example', 'a@x.com']);
    // New members are added at the end, so the last one is the invitation just made. Nobody
    // touched the role select, so it carries the dialog's default role.
    expect(member(useWorkspace.getState().members.at(-1)!.id)?.roleId).toBe('r-builder');
    expect(toastTexts()).toEqual(['1 person invited. They join when they sign up with that email.']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('counts only distinct members as already here', () => {
    renderAt(<MembersPage />, '/settings/members');
    // Three pieces, two of them Ben in different case: he counts once as already here, which
    // leaves one new address.
    fireEvent.click(inviteButton(typeInvites('ben@fenlow.example BEN@fenlow.example new@fenlow.example')));
    expect(toastTexts()).toEqual([
      '1 person invited, and 1 already here. They join when they sign up with that email.',
    ]);
  });

  it('says so and stays open when everyone is already a member', () => {
    renderAt(<MembersPage />, '/settings/members');
    const dialog = typeInvites('ben@fenlow.example, cleo@fenlow.example');
    // The button is enabled because both addresses are well formed; the dialog finds nobody new
    // only on the click, and returns before clearing the text.
    fireEvent.click(inviteButton(dialog));
    expect(toastTexts()).toEqual(['Everyone on that list is already here.']);
    expect(within(dialog).getByLabelText('Work emails')).toHaveProperty(
      'value',
      'ben@fenlow.example, cleo@fenlow.example',
    );
  });

  // The first column only fills the test's title. The first list has one good address, so the hint
  // must name the bad piece; 101 is the smallest count over the limit of 100; and blanks alone
  // give no pieces, which leaves the ordinary hint.
  it.each([
    ['a piece without a dot after the at sign', 'ok@fenlow.example nodot@fenlow', 'Check nodot@fenlow'],
    [
      '101 new addresses',
      Array.from({ length: 101 }, (_, index) => `p${index}@fenlow.example`).join(' '),
      'Invite up to 100 people at a time.',
    ],
    ['nothing typed', '  ', 'Separate with commas or spaces'],
  ])('keeps Invite disabled for %s, and the hint says why', (_case, text, hint) => {
    renderAt(<MembersPage />, '/settings/members');
    const dialog = typeInvites(text);
    expect(within(dialog).getByText(hint)).toBeTruthy();
    expect(inviteButton(dialog)).toHaveProperty('disabled', true);
  });

  it('keeps the typed list and the dialog open when the invitation is refused', () => {
    load(ids.admin, (workspace) => {
      // The address itself is well formed, so the button stays enabled and the refusal comes from
      // the store, which knows the allowed domains.
      workspace.orgSettings.allowedEmailDomains = ['fenlow.example'];
    });
    renderAt(<MembersPage />, '/settings/members');
    const dialog = typeInvites('someone@elsewhere.example');
    fireEvent.click(inviteButton(dialog));
    expect(useWorkspace.getState().saveError).toBe('Your company only invites people at fenlow.example.');
    // Compares the element itself, so a dialog that had closed and been opened anew would fail.
    expect(screen.getByRole('dialog', { name: 'Invite people' })).toBe(dialog);
    expect(within(dialog).getByLabelText('Work emails')).toHaveProperty('value', 'someone@elsewhere.example');
    expect(toastTexts()).toEqual([]);
  });

  it('says the invitations went by e-mail when the service sends e-mail', async () => {
    // Has to come before rendering: the hook asks once, when the page mounts, and a later answer
    // would not be picked up.
    vi.spyOn(host.api, 'notificationCapabilities').mockResolvedValue({ email: true });
    renderAt(<MembersPage />, '/settings/members');
    await waitFor(() => expect(host.api.notificationCapabilities).toHaveBeenCalled());
    // The wait above proves only that the question was asked. This empty act lets the answer
    // arrive and the state update render; without it the toast could still use the wording without
    // e-mail.
    await act(async () => {});
    fireEvent.click(inviteButton(typeInvites('new@fenlow.example')));
    expect(toastTexts()).toEqual(['1 person invited by email. They join when they sign up with it.']);
  });

  it('invites with the chosen role, whose description is the hint', () => {
    renderAt(<MembersPage />, '/settings/members');
    const dialog = typeInvites('new@fenlow.example');
    // The description belongs to the builder role that the dialog starts with.
    expect(within(dialog).getByText('Creates work and runs workflows.')).toBeTruthy();
    // ArrowDown opens the list, whose options are then looked up on the whole screen and not
    // inside the dialog.
    fireEvent.keyDown(within(dialog).getByRole('combobox', { name: 'Role' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: 'Viewer' }));
    fireEvent.click(inviteButton(dialog));
    expect(useWorkspace.getState().members.find((candidate) => candidate.email === 'new@fenlow.example')?.roleId).toBe(
      'r-viewer',
    );
  });
});
