// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import type { Policy } from '../../../../src/shared/records/context.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider, useToasts } from '../../../components/index.js';
import { PoliciesPage } from '../policies.js';
import { PolicyEditorPage } from '../policy-editor.js';

vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

const t0 = '2026-11-02T09:00:00.000Z';

function policy(id: string, name: string, target: Policy['target'], extra: Partial<Policy> = {}): Policy {
  return {
    id,
    name,
    target,
    targetId: null,
    rule: { kind: 'text', text: `${name}.` },
    authorId: ids.admin,
    updatedAt: t0,
    ...extra,
  };
}

function withPolicies(...policies: Policy[]): (workspace: Workspace) => Workspace {
  return (workspace) => ({ ...workspace, policies });
}

function signInAs(memberId: string, ...changes: ((workspace: Workspace) => Workspace)[]): void {
  const workspace = changes.reduce((current, change) => change(current), fixtureWorkspace());
  useWorkspace.getState().hydrate(workspaceForMember(workspace, memberId));
}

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

function open(at: string, entries: string[] = [at]) {
  const router = createMemoryRouter(
    [
      {
        element: <Shell />,
        children: [
          { path: '/policies', element: <PoliciesPage /> },
          { path: '/policies/new', element: <PolicyEditorPage /> },
          { path: '/policies/:id', element: <PolicyEditorPage /> },
          { path: '*', element: <p>Elsewhere</p> },
        ],
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return {
    path: () => `${router.state.location.pathname}${router.state.location.search}`,
    go: (to: string) => act(async () => void (await router.navigate(to))),
  };
}

const openSelect = (name: string) => fireEvent.keyDown(screen.getByRole('combobox', { name }), { key: 'ArrowDown' });
const choose = (select: string, option: RegExp | string) => {
  openSelect(select);
  fireEvent.click(screen.getByRole('option', { name: option }));
};
const policyRows = () =>
  within(screen.getByRole('region', { name: 'Your company' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]!.querySelector('.font-medium')!.textContent);
const policiesNow = () => useWorkspace.getState().policies;
const toasts = () => useToasts.getState().toasts;
const leaveDialog = () => screen.queryByRole('dialog', { name: 'Leave without saving?' });
const saveButton = () => within(screen.getByTestId('toolbar')).getByRole('button', { name: 'Save' });

beforeEach(() => {
  useWorkspace.setState({ saveError: null });
  useToasts.setState({ toasts: [] });
});

afterEach(() => {
  vi.restoreAllMocks();
  host.reset();
});

describe('PoliciesPage', () => {
  it('describes each policy: its rule, what it applies to and its kind', () => {
    signInAs(ids.admin);
    open('/policies');
    const row = screen.getByText('Reports stay with the risk team').closest('tr')!;
    expect(within(row).getByText('Only Admin and Builder can open this.')).toBeTruthy();
    expect(within(row).getByText('All reports')).toBeTruthy();
    expect(within(row).getByText('Access')).toBeTruthy();
    expect(within(row).getByRole('link', { name: 'Reports stay with the risk team' }).getAttribute('data-href')).toBe(
      '/policies/pol-reports',
    );
    expect(screen.getByRole('link', { name: 'New policy' }).getAttribute('data-tour')).toBe('new-policy');
    expect(screen.getByRole('region', { name: 'Your company' }).getAttribute('data-tour')).toBe('policies-list');
  });

  it('names a policy on a workflow the member cannot see without naming the workflow', () => {
    signInAs(ids.admin, withPolicies(policy('pol-hidden', 'Secret flows', 'workflows', { targetId: 'wf-elsewhere' })));
    open('/policies');
    const row = screen.getByText('Secret flows').closest('tr')!;
    expect(within(row).getByText("One of workflows you can't see")).toBeTruthy();
  });

  it('keeps the filter counts of all policies while the search narrows the table', () => {
    signInAs(
      ids.admin,
      withPolicies(
        policy('pol-a', 'Risk reports', 'reports'),
        policy('pol-b', 'Risk documents', 'data'),
        policy('pol-c', 'Loan desk', 'tools'),
      ),
    );
    open('/policies');
    const filter = screen.getByRole('tablist', { name: 'Filter policies' });
    const counts = () =>
      within(filter)
        .getAllByRole('tab')
        .map((option) => option.textContent);
    const before = counts();
    expect(before).toEqual(['All3', 'Workflows0', 'Apps0', 'Reports1', 'Sites1', 'Documents1']);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search policies' }), { target: { value: '  RISK' } });
    expect(policyRows()).toEqual(['Risk reports', 'Risk documents']);
    expect(counts()).toEqual(before);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search policies' }), {
      target: { value: 'nothing like it' },
    });
    expect(screen.getByText('No policies match')).toBeTruthy();
  });

  it.each([
    ['all', true, true, false],
    ['reports', false, false, false],
    ['tools', true, false, false],
    ['apps', false, false, true],
  ] as const)('with the filter %s: systems %s, always on %s, the apps note %s', (filter, systems, alwaysOn, note) => {
    signInAs(ids.admin);
    open('/policies');
    const labels = { all: 'All', reports: 'Reports', tools: 'Sites', apps: 'Apps' } as const;
    fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${labels[filter]}`) }));
    expect(screen.queryByText('What Sorvik can do in each system') !== null).toBe(systems);
    expect(screen.queryByText('A person approves every deployment') !== null).toBe(alwaysOn);
    expect(
      screen.queryByText(
        "Access rules apply as soon as you save them. Text rules apply to an app the next time it's built.",
      ) !== null,
    ).toBe(note);
  });

  it('sorts "Applies to" by target id, whatever the texts shown', () => {
    signInAs(
      ids.admin,
      withPolicies(
        policy('pol-w', 'W', 'workflows'),
        policy('pol-t', 'T', 'tools', { targetId: 'site-loans.example.com' }),
        policy('pol-a', 'A', 'apps', { targetId: ids.app }),
        policy('pol-r', 'R', 'reports', { targetId: ids.report }),
        policy('pol-d', 'D', 'data', { targetId: ids.document }),
      ),
    );
    open('/policies');
    expect(policyRows()).toEqual(['W', 'T', 'A', 'R', 'D']);
    fireEvent.click(screen.getByRole('button', { name: 'Applies to' }));
    // By the texts shown ("All workflows", "Arrears dashboard", "Lending policy 2026", "Limit requests",
    // "loans.example.com") the order would be W, R, D, A, T.
    expect(policyRows()).toEqual(['A', 'D', 'R', 'T', 'W']);
  });

  it('sets how far Sorvik may act in a system', () => {
    signInAs(ids.admin);
    open('/policies');
    choose('Access to loans.example.com', /^Can read/);
    expect(useWorkspace.getState().resourcePolicies[0]!.access).toBe('read');
  });

  it('opens the peek panel on a row click, and the editor from the name', () => {
    signInAs(ids.admin);
    const page = open('/policies');
    fireEvent.click(screen.getByText('Only Admin and Builder can open this.'));
    expect(page.path()).toBe('/policies?peek=policy%3Apol-reports');
    fireEvent.click(screen.getByRole('link', { name: 'Reports stay with the risk team' }));
    expect(page.path()).toBe('/policies/pol-reports');
  });

  it('shows a member without the right plain names, disabled choices and no "New policy"', () => {
    signInAs(ids.reviewer);
    open('/policies');
    expect(screen.getByText('Reports stay with the risk team').closest('a')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Access to loans.example.com' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('link', { name: 'New policy' })).toBeNull();
  });

  it.each([
    [ids.admin, 'Write the first rule Sorvik has to follow.'],
    [ids.reviewer, 'An admin can write the rules Sorvik has to follow.'],
  ])('with no policies at all, %s reads the empty state for their role', (memberId, body) => {
    signInAs(memberId, withPolicies());
    open('/policies');
    expect(screen.getByText('No policies yet')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });
});

describe('PolicyEditorPage', () => {
  it.each([
    [ids.reviewer, '/policies/new', 'Only an admin can change policies'],
    [ids.builder, '/policies/pol-reports', 'Only an admin can change policies'],
    [ids.admin, '/policies/pol-gone', "This policy doesn't exist"],
  ])('as %s, %s shows only "%s"', (memberId, at, notice) => {
    signInAs(memberId);
    open(at);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByLabelText('Policy name')).toBeNull();
  });

  it('saves a new access rule with the admins first and the ticked roles after, first in the list', async () => {
    signInAs(ids.admin);
    const page = open('/policies/new', ['/policies', '/policies/new']);
    fireEvent.change(screen.getByLabelText('Policy name'), { target: { value: '  Reviewed documents ' } });
    choose('Applies to', 'Documents');
    fireEvent.click(screen.getByRole('tab', { name: 'Access' }));
    expect(screen.getByRole('checkbox', { name: 'Admin' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('checkbox', { name: 'Admin' }).hasAttribute('disabled')).toBe(true);
    expect(
      screen.getByText(
        'Only these roles can read this, or run work that relies on it, whatever else has been shared with them. Admins always keep access, so they can change this.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Reviewer' }));
    await act(async () => fireEvent.click(saveButton()));

    const saved = policiesNow()[0]!;
    expect(saved.id).toMatch(/^pol-[0-9a-f]{8}$/);
    expect(saved).toMatchObject({
      name: 'Reviewed documents',
      target: 'data',
      targetId: null,
      rule: { kind: 'access', roleIds: ['r-admin', 'r-reviewer'] },
      authorId: ids.admin,
    });
    expect(leaveDialog()).toBeNull();
    expect(page.path()).toBe('/policies');
    expect(toasts().map((item) => item.text)).toEqual(['Policy saved']);
  });

  it('asks before leaving a ticked role, and lets go once it is unticked again', async () => {
    signInAs(ids.admin);
    const page = open('/policies/pol-reports');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Viewer' }));
    await page.go('/policies');
    expect(leaveDialog()).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Keep editing' })));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Viewer' }));
    await page.go('/policies');
    expect(leaveDialog()).toBeNull();
    expect(page.path()).toBe('/policies');
  });

  it.each([
    ['after the list', ['/policies', '/policies/new'], '/policies'],
    ['after another page', ['/knowledge', '/policies/new'], '/knowledge'],
    ['opened straight at its address', ['/policies/new'], '/policies'],
  ])('"Cancel" %s goes back through the leave guard', async (_, entries, back) => {
    signInAs(ids.admin);
    const page = open('/policies/new', entries);
    fireEvent.change(screen.getByLabelText('Policy name'), { target: { value: 'Half a rule' } });
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('toolbar')).getByRole('button', { name: 'Cancel' })),
    );
    expect(leaveDialog()).not.toBeNull();
    expect(page.path()).toBe('/policies/new');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Leave' })));
    expect(page.path()).toBe(back);
  });

  it('keeps "Save" disabled for a blank text rule until the rule is an access rule', () => {
    signInAs(ids.admin);
    open('/policies/new');
    fireEvent.change(screen.getByLabelText('Policy name'), { target: { value: 'Limits' } });
    fireEvent.change(screen.getByLabelText('Rule'), { target: { value: '   ' } });
    expect(screen.getByLabelText('Rule').getAttribute('data-tour')).toBe('policy-rule');
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Access' }));
    expect(saveButton().hasAttribute('disabled')).toBe(false);
  });

  it('resets "Which" to all of the new target when the target changes', () => {
    signInAs(ids.admin);
    open('/policies/new');
    choose('Applies to', 'Reports');
    choose('Which', 'Arrears dashboard');
    expect(screen.getByRole('combobox', { name: 'Which' }).textContent).toBe('Arrears dashboard');
    choose('Applies to', 'Documents');
    expect(screen.getByRole('combobox', { name: 'Which' }).textContent).toBe('All documents');
    expect(screen.getByText(/every time it works on documents,/)).toBeTruthy();
  });

  it('deletes a policy and brings it back with "Undo"', async () => {
    signInAs(ids.admin);
    const before = policiesNow().find((one) => one.id === 'pol-reports')!;
    const page = open('/policies/pol-reports');
    fireEvent.click(screen.getByRole('button', { name: 'Delete policy' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Reports stay with the risk team?' });
    expect(within(dialog).getByText('This rule stops applying right away.')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));

    expect(policiesNow().some((one) => one.id === 'pol-reports')).toBe(false);
    expect(page.path()).toBe('/policies');
    const [deleted] = toasts();
    expect(deleted?.text).toBe('Policy deleted');
    expect(deleted?.action?.label).toBe('Undo');
    act(() => deleted?.action?.run());
    const { updatedAt: _before, ...kept } = before;
    expect(policiesNow().find((one) => one.id === 'pol-reports')).toMatchObject(kept);
  });

  it('stays with what was typed when the store refuses the policy', async () => {
    signInAs(ids.admin, withPolicies(policy('pol-old', 'Gone flow', 'workflows', { targetId: 'wf-gone' })));
    const page = open('/policies/pol-old');
    expect(screen.getByRole('combobox', { name: 'Which' }).textContent).toBe("One of workflows you can't see");
    fireEvent.change(screen.getByLabelText('Policy name'), { target: { value: 'Gone flow, renamed' } });
    await act(async () => fireEvent.click(saveButton()));
    expect(useWorkspace.getState().saveError).toBe('What this policy applies to no longer exists.');
    expect(page.path()).toBe('/policies/pol-old');
    expect(screen.getByLabelText<HTMLInputElement>('Policy name').value).toBe('Gone flow, renamed');
    expect(toasts()).toEqual([]);
  });
});
