// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { todayDate } from '../../north-star/reading.js';
import { countsForInbox, sidebarAttentionCounts } from '../../../../src/domain/attention.js';
import { isDueForReview } from '../../../../src/domain/knowledge.js';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import { cancelPendingChanges } from '../../stores/dispatch.js';
import { useSession, type SessionState } from '../../stores/session.js';
import { useWorkspace } from '../../stores/workspace.js';
import { Sidebar } from './sidebar.js';
import { renderAt, tooltipOf } from '../../../../test/doubles/renderer/sidebar.js';

vi.mock(
  '../../bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);
// The real rules, watched: the tests count how often the sidebar asks them.
vi.mock('../../../../src/domain/attention.js', async (original) => {
  const real = await original<typeof import('../../../../src/domain/attention.js')>();
  return {
    ...real,
    sidebarAttentionCounts: vi.fn(real.sidebarAttentionCounts),
    countsForInbox: vi.fn(real.countsForInbox),
  };
});
vi.mock('../../../../src/domain/knowledge.js', async (original) => {
  const real = await original<typeof import('../../../../src/domain/knowledge.js')>();
  return { ...real, isDueForReview: vi.fn(real.isDueForReview) };
});

const realSession: Pick<SessionState, 'openDemo' | 'leaveDemo' | 'signOut'> = {
  openDemo: useSession.getState().openDemo,
  leaveDemo: useSession.getState().leaveDemo,
  signOut: useSession.getState().signOut,
};
const session = {
  openDemo: vi.fn(async () => {}),
  leaveDemo: vi.fn(async () => {}),
  signOut: vi.fn(async () => {}),
};

beforeEach(() => {
  vi.clearAllMocks();
  useSession.setState(session);
});

afterEach(() => {
  cancelPendingChanges();
  useWorkspace.getState().reset();
  useSession.setState(realSession);
});

/** Ada's view of the fixture company, as the store holds it, after `change`. */
function company(change: (workspace: Workspace) => void = () => {}): Workspace {
  const workspace = fixtureWorkspace();
  change(workspace);
  return workspaceForMember(workspace, workspace.currentMemberId);
}

function show(workspace = company(), { collapsed = false, at = '/' } = {}) {
  useWorkspace.getState().hydrate(workspace);
  const props = { collapsed, onToggle: vi.fn(), onShowShortcuts: vi.fn(), onTakeTour: vi.fn() };
  return { ...renderAt(<Sidebar {...props} />, at), props };
}

const nav = () => screen.getByRole('navigation', { name: 'Main' });
const linkTo = (path: string) => nav().querySelector<HTMLAnchorElement>(`a[data-href="${path}"]`)!;
const nameOf = (path: string) => linkTo(path).getAttribute('aria-label');
const openMenu = (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'Enter' });
const companyTrigger = (name: RegExp) => screen.getByRole('button', { name });

/**
 * Ben's loan-intake workflow has a failed last run, about which Ada has a review notice; Ada has
 * unread share notices about Ben's report and her own app; two documents, one hers, are overdue.
 */
function attentionCase(scope: 'mine' | 'everything' | undefined, reviewRead: boolean) {
  return company((workspace) => {
    const admin = workspace.members.find((member) => member.id === ids.admin)!;
    if (scope === undefined) delete admin.attentionScope;
    else admin.attentionScope = scope;
    const workflow = workspace.artifacts.find((artifact) => artifact.id === ids.workflow);
    if (workflow?.kind === 'workflow') workflow.runs[0]!.status = 'failed';
    workspace.inbox.find((item) => item.id === 'ib-2')!.read = reviewRead;
    const shared = {
      recipientId: ids.admin,
      kind: 'share',
      actorId: ids.builder,
      text: 'shared',
      at: '2026-11-21T10:00:00.000Z',
      read: false,
    } as const;
    workspace.inbox.push(
      { ...shared, id: 'ib-4', artifactId: ids.report },
      { ...shared, id: 'ib-5', artifactId: ids.app },
    );
    const policy = workspace.knowledgeDocuments[0]!;
    policy.reviewBy = '2020-01-31';
    workspace.knowledgeDocuments.push({ ...policy, id: 'kd-pricing', title: 'Pricing guide', ownerId: ids.builder });
  });
}

describe('Sidebar counts', () => {
  it.each([
    // scope, Ada's review notice read, Workflows, Inbox, Knowledge
    ['everything', true, 'Workflows: 1 need attention', 'Inbox: 2 need attention', 'Knowledge: 2 need attention'],
    ['mine', true, 'Workflows', 'Inbox: 1 need attention', 'Knowledge: 1 need attention'],
    // A member who never chose a scope sees only what involves them.
    [undefined, true, 'Workflows', 'Inbox: 1 need attention', 'Knowledge: 1 need attention'],
    // The review addressed to Ada involves her in someone else's failed workflow.
    [undefined, false, 'Workflows: 1 need attention', 'Inbox: 2 need attention', 'Knowledge: 1 need attention'],
  ] as const)('with scope %s and the review read: %s', (scope, reviewRead, workflows, inbox, knowledge) => {
    show(attentionCase(scope, reviewRead));
    expect([nameOf('/workflows'), nameOf('/inbox'), nameOf('/knowledge')]).toEqual([workflows, inbox, knowledge]);
    if (workflows !== 'Workflows') expect(within(linkTo('/workflows')).getByTitle('Critical').textContent).toBe('1');
    expect(within(linkTo('/knowledge')).queryByTitle('Critical')).toBeNull();
  });

  it('follows the store as the member works through what needs attention', () => {
    show(attentionCase('mine', false));
    expect([nameOf('/workflows'), nameOf('/inbox')]).toEqual([
      'Workflows: 1 need attention',
      'Inbox: 2 need attention',
    ]);
    act(() => {
      useWorkspace.getState().markInboxRead('ib-2');
    });
    expect([nameOf('/workflows'), nameOf('/inbox')]).toEqual(['Workflows', 'Inbox: 1 need attention']);
    act(() => {
      useWorkspace.getState().setAttentionScope('everything');
    });
    expect([nameOf('/workflows'), nameOf('/inbox'), nameOf('/knowledge')]).toEqual([
      'Workflows: 1 need attention',
      'Inbox: 2 need attention',
      'Knowledge: 2 need attention',
    ]);
  });

  it('works each count out again only when what it reads changes', () => {
    show();
    const perKind = vi.mocked(sidebarAttentionCounts);
    const inboxChecks = vi.mocked(countsForInbox);
    const reviewChecks = vi.mocked(isDueForReview);
    const state = useWorkspace.getState();
    expect(perKind).toHaveBeenCalledTimes(1);
    expect(perKind).toHaveBeenLastCalledWith(state.artifacts, state.inbox, todayDate(), ids.admin, 'everything');
    const calls = () => [perKind.mock.calls.length, inboxChecks.mock.calls.length, reviewChecks.mock.calls.length];

    // A comment, a company setting and the member's own title touch none of them.
    let before = calls();
    act(() => {
      useWorkspace.getState().toggleResolved('c-3');
      useWorkspace.getState().setOrgSettings({ idleSignOutMinutes: 30 });
      useWorkspace.getState().updateProfile({ title: 'Chief risk officer, retail' });
    });
    expect(useWorkspace.getState().comments).not.toBe(state.comments);
    expect(calls()).toEqual(before);

    // A document change redraws the Knowledge badge alone.
    before = calls();
    act(() => {
      useWorkspace.getState().updateKnowledgeDocument(ids.document, { title: 'Lending policy 2027' });
    });
    expect(calls().slice(0, 2)).toEqual(before.slice(0, 2));
    expect(calls()[2]).toBeGreaterThan(before[2]!);

    // A change of the work redraws the per-kind counts and the Inbox badge, not the Knowledge badge.
    before = calls();
    act(() => {
      useWorkspace.getState().renameArtifact(ids.report, 'Arrears view');
    });
    expect(perKind).toHaveBeenCalledTimes(2);
    expect(calls()[1]).toBeGreaterThan(before[1]!);
    expect(calls()[2]).toBe(before[2]);
  });
});

describe('Sidebar navigation', () => {
  it('lists the links in their groups, in order, with Recently deleted below them', () => {
    show();
    expect(Array.from(nav().querySelectorAll('a'), (link) => link.getAttribute('data-href'))).toEqual([
      '/',
      '/inbox',
      '/pulse',
      '/initiatives',
      '/projects',
      '/workflows',
      '/apps',
      '/reports',
      '/agents',
      '/models',
      '/engines',
      '/knowledge',
      '/policies',
      '/data',
      '/tools',
    ]);
    const groups = within(nav()).getAllByRole('group');
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual([
      'Company',
      'Operations',
      'Intelligence',
      'Context',
    ]);
    expect(within(groups[1]!).getByText('Operations')).toBeTruthy();
    const trash = screen.getByRole('link', { name: 'Recently deleted' });
    expect(nav().contains(trash)).toBe(false);
    expect(trash.getAttribute('data-href')).toBe('/trash');
  });

  it.each([
    [false, 'Hide the sidebar', 'true'],
    [true, 'Show the sidebar', 'false'],
  ])('collapsed: %s — the toggle reads "%s" and asks the shell to change', (collapsed, label, expanded) => {
    const { props } = show(company(), { collapsed });
    const toggle = screen.getByRole('button', { name: label });
    expect(toggle.getAttribute('aria-expanded')).toBe(expanded);
    expect(tooltipOf(toggle)).toEqual({ label, keys: ['['] });
    fireEvent.click(toggle);
    expect(props.onToggle).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-collapsed]')?.getAttribute('data-collapsed')).toBe(String(collapsed));
  });

  it('while collapsed keeps only icons: no wordmark, group names or labels on screen', () => {
    show(company(), { collapsed: true });
    expect(screen.queryByText('SORVIK')).toBeNull();
    expect(within(nav()).queryByText('Operations')).toBeNull();
    expect(within(nav()).queryByText('Workflows')).toBeNull();
    // The groups and links keep their names for assistive technology.
    expect(within(nav()).getByRole('group', { name: 'Operations' })).toBeTruthy();
    expect(nameOf('/inbox')).toBe('Inbox: 1 need attention');
  });
});

describe('company switcher', () => {
  it('in the company workspace, checks it and offers the demo and the company settings', () => {
    const view = show(company(), { at: '/projects' });
    openMenu(companyTrigger(/Fenlow Credit/));
    const choices = screen.getAllByRole('menuitemcheckbox');
    expect(choices.map((choice) => [choice.textContent, choice.getAttribute('aria-checked')])).toEqual([
      ['Fenlow Credit', 'true'],
      ['Fenwold (Demo)', 'false'],
    ]);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Company profile', 'Members']);

    fireEvent.click(choices[1]!);
    expect(session.openDemo).toHaveBeenCalledTimes(1);
    expect(session.leaveDemo).not.toHaveBeenCalled();

    openMenu(companyTrigger(/Fenlow Credit/));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Members' }));
    expect(view.path()).toBe('/settings/members');
  });

  it('leads to the company profile', () => {
    const view = show();
    openMenu(companyTrigger(/Fenlow Credit/));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Company profile' }));
    expect(view.path()).toBe('/settings/company');
  });

  function inDemo() {
    useWorkspace.getState().hydrate(company());
    useWorkspace.getState().openDemo(company((workspace) => (workspace.organization.name = 'Fenwold')));
    return useWorkspace.getState();
  }

  it.each([false, true])('in the demo (collapsed: %s), the trigger shows the demo company and its tag', (collapsed) => {
    const demo = inDemo();
    renderAt(<Sidebar collapsed={collapsed} onToggle={() => {}} onShowShortcuts={() => {}} onTakeTour={() => {}} />);
    expect(demo.demo).toEqual({ homeName: 'Fenlow Credit' });
    const trigger = companyTrigger(/Fenwold/);
    expect(within(trigger).getByText('Demo')).toBeTruthy();
    // The initial stands in for the name only outside the demo.
    expect(within(trigger).queryByText('F')).toBeNull();
  });

  it('in the demo, offers the way home and marks the demo', () => {
    inDemo();
    renderAt(<Sidebar collapsed={false} onToggle={() => {}} onShowShortcuts={() => {}} onTakeTour={() => {}} />);
    openMenu(companyTrigger(/Fenwold/));
    const choices = screen.getAllByRole('menuitemcheckbox');
    expect(choices.map((choice) => [choice.textContent, choice.getAttribute('aria-checked')])).toEqual([
      ['Fenlow Credit', 'false'],
      ['Fenwold (Demo)', 'true'],
    ]);
    fireEvent.click(choices[0]!);
    expect(session.leaveDemo).toHaveBeenCalledTimes(1);
  });

  it('in the demo, choosing the demo again changes nothing', async () => {
    const before = inDemo();
    useSession.setState({ openDemo: realSession.openDemo });
    const view = renderAt(
      <Sidebar collapsed={false} onToggle={() => {}} onShowShortcuts={() => {}} onTakeTour={() => {}} />,
      '/projects',
    );
    openMenu(companyTrigger(/Fenwold/));
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Fenwold (Demo)' }));
    });
    expect(useWorkspace.getState()).toBe(before);
    expect(view.path()).toBe('/projects');
  });

  it('collapsed outside the demo, shows the first character of the name', () => {
    show(company(), { collapsed: true });
    const trigger = companyTrigger(/Fenlow Credit/);
    expect(within(trigger).getByText('F')).toBeTruthy();
    expect(within(trigger).queryByText('Demo')).toBeNull();
  });
});

describe('profile menu', () => {
  it('shows the member and their role, and holds settings, shortcuts, the tour and sign-out', () => {
    const view = show(company(), { at: '/projects' });
    const trigger = screen.getByRole('button', { name: 'Ada Quist Admin' });
    openMenu(trigger);
    const menu = screen.getByRole('menu');
    expect(within(menu).getByText('ada@fenlow.example')).toBeTruthy();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['SettingsGS', 'Keyboard shortcuts?', 'Take a tour', 'Sign out']);

    fireEvent.click(within(menu).getByRole('menuitem', { name: /Keyboard shortcuts/ }));
    expect(view.props.onShowShortcuts).toHaveBeenCalledTimes(1);
    openMenu(trigger);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Take a tour' }));
    expect(view.props.onTakeTour).toHaveBeenCalledTimes(1);
    openMenu(trigger);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sign out' }));
    expect(session.signOut).toHaveBeenCalledTimes(1);
    openMenu(trigger);
    fireEvent.click(screen.getByRole('menuitem', { name: /Settings/ }));
    expect(view.path()).toBe('/settings');
  });

  it('shows an empty role line for a role that no longer exists', () => {
    show(company((workspace) => (workspace.members[0]!.roleId = 'r-gone')));
    expect(screen.getByRole('button', { name: 'Ada Quist' })).toBeTruthy();
  });
});
