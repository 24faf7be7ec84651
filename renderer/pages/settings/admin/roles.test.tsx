// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import type { Permission, Role, Workspace } from '../../../../src/shared/records/workspace.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import { RolesPage } from '../roles.js';

// Hoisted above the imports by Vitest, so the page under test is loaded with the double as its
// bridge.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Builds a role that is not built in; the matrix keeps built-in roles locked, so tests that change
 * a box or delete a role need one of these.
 */
const custom = (id: string, name: string, permissions: Permission[]): Role => ({
  id,
  name,
  description: '',
  builtIn: false,
  permissions,
});

/** The fixture with a custom role of three members and a role manager who can't approve. */
function withAnalysts(workspace: Workspace) {
  // Analyst holds workflows.approve and Manager does not, while Manager holds roles.manage. The
  // tests on what a role manager may give away rest on that gap.
  workspace.roles.push(
    custom('r-analyst', 'Analyst', ['artifacts.view', 'workflows.approve']),
    custom('r-manager', 'Manager', ['artifacts.view', 'roles.manage', 'knowledge.view']),
  );
  // This also empties the Builder, Reviewer and Viewer roles, so their columns start with no
  // members.
  for (const id of [ids.builder, ids.reviewer, ids.viewer])
    workspace.members.find((member) => member.id === id)!.roleId = 'r-analyst';
}

/**
 * A box is named after its role and its permission, as in "Viewer: Build custom connectors".
 */
const box = (name: string) => screen.getByRole<HTMLButtonElement>('checkbox', { name });
/**
 * The selector limits the search to column headers, so the same role name elsewhere on the page
 * can't match.
 */
const headerOf = (label: string) => screen.getByText(label, { selector: 'th span' }).closest('th')!;

beforeEach(() => useToasts.setState({ toasts: [] }));
afterEach(() => cancelPendingChanges());

describe('the roles matrix', () => {
  it('lists the 12 permissions in their four groups, one column per role with its member count', () => {
    loadWorkspace(ids.admin);
    renderAt(<RolesPage />, '/settings/roles');
    const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (cell) => cell.textContent);
    // A header's text joins the role's name and its member count without a space.
    expect(texts('thead th')).toEqual([
      'Permission',
      'Admin1 person',
      'Builder1 person',
      'Reviewer1 person',
      'Viewer1 person',
    ]);
    expect(texts('th[scope="colgroup"]')).toEqual(['Work', 'Execution', 'Knowledge', 'Company']);
    // The first row of each table body is the group's heading, so the second row holds the first
    // permission of each group.
    expect(texts('tbody tr:nth-child(2) td:first-child')).toEqual([
      'View shared work',
      'Start and pause workflows',
      'Read knowledge',
      'Edit the company profile and billing',
    ]);
    // Twelve permissions for each of the four built-in roles, 48 boxes in all.
    expect(screen.getAllByRole('checkbox')).toHaveLength(12 * 4);
    expect(box('Builder: Build custom connectors').getAttribute('aria-checked')).toBe('true');
    expect(box('Viewer: Build custom connectors').getAttribute('aria-checked')).toBe('false');
  });

  it('locks built-in roles, and every box for someone without roles.manage, who gets no role menus', () => {
    // withAnalysts moves the builder into Analyst, which lacks roles.manage. The custom roles are
    // in the matrix too, so their boxes must be locked for this member as well as the built-in
    // ones.
    loadWorkspace(ids.builder, withAnalysts);
    renderAt(<RolesPage />, '/settings/roles');
    expect(screen.getAllByRole('checkbox').every((checkbox) => (checkbox as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: 'New role' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Actions for Analyst' })).toBeNull();
    expect(within(headerOf('Admin')).getByRole('img', { name: 'Built-in' })).toBeTruthy();
  });

  it('lets a manager without workflows.approve clear it on a custom role but not set it', () => {
    loadWorkspace(ids.admin, (workspace) => {
      withAnalysts(workspace);
      // The signed-in member can now manage roles but not approve, so what they may set and what
      // they may clear differ.
      workspace.members.find((member) => member.id === ids.admin)!.roleId = 'r-manager';
      // Someone else keeps the company's admin seat.
      workspace.members.push({
        ...workspace.members[0]!,
        id: 'm-other',
        email: 'other@fenlow.example',
        roleId: 'r-admin',
      });
    });
    renderAt(<RolesPage />, '/settings/roles');
    // Manager doesn't have this permission, so a click would set it, which this member can't do.
    // Analyst has it, so the box below can still be cleared.
    expect(box('Manager: Approve actions in review').disabled).toBe(true);
    const clearable = box('Analyst: Approve actions in review');
    expect(clearable.disabled).toBe(false);
    fireEvent.click(clearable);
    // Compares the whole list, so clearing one box must leave the other permission in place.
    expect(useWorkspace.getState().roles.find((role) => role.id === 'r-analyst')?.permissions).toEqual([
      'artifacts.view',
    ]);
    // Once cleared, it can't be given back.
    expect(box('Analyst: Approve actions in review').disabled).toBe(true);
  });

  it('deletes a custom role without asking; its members count as Viewers', () => {
    loadWorkspace(ids.admin, withAnalysts);
    renderAt(<RolesPage />, '/settings/roles');
    // The fixture's viewer was moved to Analyst, so this count starts at zero and the 3 after the
    // deletion are exactly the former Analysts.
    expect(within(headerOf('Viewer')).getByText('0 people')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Actions for Analyst' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete role' }));
    expect(screen.queryByText('Analyst', { selector: 'th span' })).toBeNull();
    expect(within(headerOf('Viewer')).getByText('3 people')).toBeTruthy();
    expect(toastTexts()).toEqual(['Analyst deleted. Its members are now Viewers.']);
  });
});

describe('the new role dialog', () => {
  // The button and the dialog share a name but have different roles, which keeps the two lookups
  // apart.
  const openDialog = () => {
    fireEvent.click(screen.getByRole('button', { name: 'New role' }));
    return screen.getByRole('dialog', { name: 'New role' });
  };

  it('creates a role from Viewer by default, with the trimmed name, and closes', () => {
    loadWorkspace(ids.admin);
    renderAt(<RolesPage />, '/settings/roles');
    const dialog = openDialog();
    const create = within(dialog).getByRole('button', { name: 'Create role' });
    expect(document.activeElement).toBe(within(dialog).getByLabelText('Name'));
    // Blanks alone trim to an empty name, so the button has to stay disabled.
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: '   ' } });
    expect(create).toHaveProperty('disabled', true);
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: '  Credit desk ' } });
    fireEvent.click(create);
    // A new role is added at the end of the list. Its permissions are those of Viewer, the role
    // the dialog starts from.
    const made = useWorkspace.getState().roles.at(-1)!;
    expect({ name: made.name, permissions: made.permissions }).toEqual({
      name: 'Credit desk',
      permissions: ['artifacts.view', 'knowledge.view'],
    });
    expect(toastTexts()).toEqual(['Role created']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open with the name when the role to start from can do more than the creator', () => {
    loadWorkspace(ids.admin, (workspace) => {
      withAnalysts(workspace);
      // Manager may open the dialog but holds fewer permissions than Admin, so starting from Admin
      // has to be refused.
      workspace.members.find((member) => member.id === ids.admin)!.roleId = 'r-manager';
      // The fields after the spread replace the copied ones, so this is a separate member with an
      // id, address and admin role of its own.
      workspace.members.push({
        ...workspace.members[0]!,
        id: 'm-other',
        email: 'other@fenlow.example',
        roleId: 'r-admin',
      });
    });
    renderAt(<RolesPage />, '/settings/roles');
    const dialog = openDialog();
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: 'Everything' } });
    fireEvent.keyDown(within(dialog).getByRole('combobox', { name: 'Start from' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: 'Admin' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create role' }));
    // The refusal comes from the store on the click; the dialog itself lists Admin like any other
    // role.
    expect(useWorkspace.getState().saveError).toBe(
      "That role can do more than yours can. Start from one that can't, or ask an admin.",
    );
    // Looking the dialog up again proves it is still open, and the name is kept because the
    // refusal returns before it is cleared.
    expect(within(screen.getByRole('dialog', { name: 'New role' })).getByLabelText('Name')).toHaveProperty(
      'value',
      'Everything',
    );
  });
});
