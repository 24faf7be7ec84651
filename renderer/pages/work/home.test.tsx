// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../test/doubles/renderer/entity-layer.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { cancelPendingChanges } from '../../app/stores/dispatch.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { ToolbarSlotContext } from '../../components/index.js';
import { greetingText, HomePage } from './home.js';

// Vitest hoists this call above the imports, so the factory loads the double with a dynamic import
// rather than using a name imported at the top.
vi.mock(
  '../../app/bridge/index.js',
  async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Draws Home for one member. The change callback edits the workspace as it is loaded, before
 * anything renders, so each test can set up the case it needs.
 */
function drawHome(memberId: string = ids.admin, change?: (workspace: Workspace) => void) {
  loadWorkspace(memberId, change);
  // Home puts its toolbar into the element given by ToolbarSlotContext, so the test supplies one.
  // It is appended to the body by hand and therefore has to be removed by hand, which afterEach
  // does.
  const slot = document.createElement('div');
  document.body.append(slot);
  const view = renderAt(
    <ToolbarSlotContext.Provider value={slot}>
      <HomePage />
    </ToolbarSlotContext.Provider>,
  );
  // Scoped to the slot, so a button found through toolbar is known to be in the toolbar and not
  // elsewhere on the page.
  return { ...view, toolbar: within(slot) };
}

/**
 * Uses queryByRole, which gives null instead of throwing, so the same helper serves checks that a
 * panel is present and that it is absent.
 */
const section = (name: string) => screen.queryByRole('heading', { name, level: 2 });

// Real timers come back here because the greeting tests fake the Date, and a fixed date would
// otherwise leak into later tests.
afterEach(() => {
  cancelPendingChanges();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('greetingText', () => {
  // Hours 11, 12 and 18 sit on the edges: 11 is still morning, 12 is the first afternoon hour and
  // 18 the first evening hour. A single-word name is used whole, and an empty one drops the comma,
  // the name and the full stop.
  it.each([
    [11, 'Ada Quist', 'Good morning, Ada.'],
    [12, 'Ada Quist', 'Good afternoon, Ada.'],
    [18, 'Ada Quist', 'Good evening, Ada.'],
    [9, 'Cher', 'Good morning, Cher.'],
    [9, '', 'Good morning'],
  ])('at %i h greets %j with %j', (hour, name, text) => {
    expect(greetingText(hour, name)).toBe(text);
  });
});

describe('HomePage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['11:59', 'Good morning, Ada.'],
    ['12:00', 'Good afternoon, Ada.'],
    ['18:00', 'Good evening, Ada.'],
  ])('greets the member by the local hour at %s', (time, greeting) => {
    // Only Date is faked; setTimeout and the other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [hours, minutes] = time.split(':').map(Number);
    // Built from local date parts, so getHours returns the hour in the table whatever time zone
    // the tests run in.
    vi.setSystemTime(new Date(2026, 11, 1, hours, minutes));
    drawHome();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'What do you need from Sorvik?' })).toBeTruthy();
  });

  it('gathers initiatives, attention, pinned work and notifications for the fixture admin', () => {
    drawHome();
    // The helper returns the heading, so closest('section') steps up to the whole panel before its
    // links are searched.
    const initiatives = within(section('Initiatives')!.closest('section')!);
    expect(initiatives.getByRole('link', { name: /Lower credit losses/ }).getAttribute('data-href')).toBe(
      '/initiatives/in-losses',
    );
    // The work tiles stand in for the initiatives panel only when there are no initiatives, so the
    // two never show together.
    expect(section('Work')).toBeNull();
    const attention = section('Needs your attention')!.closest('section')!;
    // Compares the full list, so both the order of the rows and the absence of extra ones are
    // checked.
    expect(
      within(attention)
        .getAllByRole('link')
        .map((link) => link.getAttribute('data-href')),
    ).toEqual(['/workflows/wf-intake?tab=review', '/initiatives/in-losses']);
    expect(section('Pinned work')).toBeTruthy();
    const notices = within(screen.getByRole('complementary', { name: 'Recent notifications' }));
    expect(notices.getAllByRole('link').map((link) => link.getAttribute('data-href'))).toEqual([
      '/inbox',
      '/workflows/wf-intake?tab=review',
      '/settings/privacy',
    ]);
  });

  it('shows the work tiles without the initiative card to a member who may not create', () => {
    drawHome(ids.reviewer, (workspace) => {
      // Without initiatives the page falls back to the work tiles. The card for a first initiative
      // would also need the artifacts.create permission, which is what this member lacks.
      workspace.artifacts = workspace.artifacts.filter((artifact) => artifact.kind !== 'initiative');
    });
    expect(section('Work')).toBeTruthy();
    expect(screen.getByRole('link', { name: /Workflows/ }).getAttribute('data-href')).toBe('/workflows');
    expect(screen.queryByText('Set your first initiative')).toBeNull();
  });

  it('says what recent work will hold when there is none, and what notifications will hold', () => {
    drawHome(ids.admin, (workspace) => {
      workspace.artifacts = [];
      workspace.inbox = [];
      for (const member of workspace.members) member.pinnedArtifactIds = [];
    });
    // With nothing recent and nothing pinned, Recent work is still drawn so that its empty text
    // can show.
    expect(section('Recent work')).toBeTruthy();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('Mentions, replies and shares from colleagues appear here.')).toBeTruthy();
  });

  it('offers the next step and hides it for good when asked', () => {
    drawHome(ids.admin, (workspace) => {
      // Counts on the admin being the first member of the loaded workspace: it is the admin whose
      // page is drawn and whose record is looked up by id below.
      workspace.members[0]!.onboarding = { goal: 'govern' };
      workspace.policies = [];
    });
    const card = screen.getByRole('region', { name: 'Your next step' });
    expect(card.textContent).toContain('Your next step, 1 of 3');
    expect(card.textContent).toContain('Write your first policy');
    fireEvent.click(within(card).getByRole('button', { name: 'Hide this' }));
    // Reads the store, not the screen, to show that the choice is kept on the member's onboarding
    // record and isn't merely state of the card.
    const admin = useWorkspace.getState().members.find((member) => member.id === ids.admin);
    expect(admin?.onboarding?.nextStepClosed).toBe(true);
    expect(screen.queryByRole('region', { name: 'Your next step' })).toBeNull();
  });

  it('centres on typing, and Escape brings the panels back with the focus on the heading', () => {
    const { toolbar } = drawHome();
    const box = screen.getByRole('textbox', { name: 'Ask Sorvik or tell it what to build' });
    fireEvent.change(box, { target: { value: 'Track hardship cases' } });
    expect(section('Initiatives')).toBeNull();
    expect(toolbar.getByRole('button', { name: 'Back to Home' })).toBeTruthy();
    // Sent to the window, where Home listens while it is centred.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(section('Initiatives')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    // The composer stays mounted across both states, so leaving the centred one must not lose the
    // text.
    expect((box as HTMLTextAreaElement).value).toBe('Track hardship cases');
  });

  it('stays centred when Escape was taken by another handler', () => {
    drawHome();
    fireEvent.change(screen.getByRole('textbox', { name: 'Ask Sorvik or tell it what to build' }), {
      target: { value: 'x' },
    });
    // Must be cancelable: on an event that isn't, preventDefault does nothing and defaultPrevented
    // stays false, so the page would leave the centred state.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(section('Initiatives')).toBeNull();
  });
});
