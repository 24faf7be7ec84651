// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../test/doubles/renderer/entity-layer.js';
import type { InboxItem } from '../../../src/shared/records/context.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { cancelPendingChanges } from '../../app/stores/dispatch.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { InboxPage } from './inbox.js';
import { filterCounts, newestFirst } from './inbox/rules.js';

// Vitest lifts this call above the imports, so the page and its stores load with the double in
// place of the bridge. The factory imports the double itself, because the file's own imports are
// not ready when it runs.
vi.mock(
  '../../app/bridge/index.js',
  async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Unread by default. The overrides are spread last, so they can replace any field, as the company
 * notice does with its null artifact and its read mark.
 */
const notice = (id: string, kind: InboxItem['kind'], at: string, change: Partial<InboxItem> = {}): InboxItem => ({
  id,
  recipientId: ids.admin,
  kind,
  actorId: ids.reviewer,
  artifactId: ids.workflow,
  text: 'mentioned you on',
  at,
  read: false,
  ...change,
});

/**
 * The order here is not that of time: the review stands first although the mention is a day newer,
 * so a test can tell the store's first notice from the list's top row. Three are unread.
 */
const notices: InboxItem[] = [
  notice('n-review', 'review', '2026-11-20T10:00:00.000Z', { actorId: 'sorvik', text: 'needs a decision on' }),
  notice('n-mention', 'mention', '2026-11-21T10:00:00.000Z'),
  notice('n-share', 'share', '2026-11-19T10:00:00.000Z', { text: 'shared with you' }),
  notice('n-company', 'account', '2026-11-18T10:00:00.000Z', {
    actorId: 'sorvik',
    artifactId: null,
    path: '/settings/privacy',
    text: 'Your company export is ready.',
    read: true,
  }),
];

/**
 * Has to run before renderAt, because InboxPage takes its first selection from the store as it
 * mounts. A test that calls it again replaces the four notices set by beforeEach.
 */
function withNotices(list: InboxItem[]) {
  loadWorkspace(ids.admin, (workspace: Workspace) => {
    workspace.inbox = list;
  });
}

/**
 * Asks the store, not the screen. An id the store doesn't hold gives undefined, so toBe(false)
 * also fails for a notice that has gone missing.
 */
const read = (id: string) => useWorkspace.getState().inbox.find((item) => item.id === id)?.read;
const list = () => within(screen.getByRole('region', { name: 'Notifications' }));
/**
 * Goes through the list element to leave out Mark all read, a button in the same region.
 */
const noticeButtons = () => within(list().getByRole('list')).getAllByRole('button');
const rows = () =>
  list()
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');

beforeEach(() => withNotices(notices));
afterEach(() => cancelPendingChanges());

describe('inbox rules', () => {
  it('counts each filter, with shares and updates under All only', () => {
    // The mention, the review and the company notice make three; the share and the update are the
    // other two of the five.
    expect(filterCounts([...notices, notice('n-update', 'update', '2026-11-01T00:00:00.000Z')])).toEqual({
      all: 5,
      mention: 1,
      review: 1,
      work: 0,
      account: 1,
    });
  });

  it('orders newest first by time', () => {
    expect(newestFirst(notices).map((item) => item.id)).toEqual(['n-mention', 'n-review', 'n-share', 'n-company']);
  });
});

describe('InboxPage', () => {
  it('lists notices newest first and previews the first in the store without marking it read', () => {
    renderAt(<InboxPage />, '/inbox');
    expect(rows()[0]).toContain('Cleo Marsh');
    // The first in the store's order is the review, previewed with its "Review" link.
    expect(screen.getByRole('link', { name: 'Review' }).getAttribute('data-href')).toBe(
      '/workflows/wf-intake?tab=review',
    );
    // The first selection is the state's initial value, not a click, so nothing has called
    // markInboxRead.
    expect(read('n-review')).toBe(false);
    expect(list().getAllByText('Unread')).toHaveLength(3);
  });

  it('marks a notice read when it is clicked, and only then', () => {
    renderAt(<InboxPage />, '/inbox');
    const mention = noticeButtons().find((button) => button.textContent?.includes('Cleo Marsh'))!;
    fireEvent.click(mention);
    expect(read('n-mention')).toBe(true);
    expect(read('n-review')).toBe(false);
    expect(mention.getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('link', { name: 'Open' }).getAttribute('data-href')).toBe('/workflows/wf-intake');
  });

  it('filters by kind with counts, keeping a selected notice previewed outside the filter', () => {
    renderAt(<InboxPage />, '/inbox');
    const filters = screen.getByRole('tablist', { name: 'Filter inbox' });
    // A tab's text is its label run together with its count. The share is why the kinds add up to
    // three while All says four.
    expect(
      within(filters)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['All4', 'Mentions1', 'Reviews1', 'Work0', 'Company1']);
    fireEvent.click(within(filters).getByRole('tab', { name: /Mentions/ }));
    expect(rows()).toHaveLength(1);
    // The review is no longer among the rows, but selectedNotice searches the whole inbox before
    // it falls back to the rows shown.
    expect(screen.getByRole('link', { name: 'Review' })).toBeTruthy();
    fireEvent.click(within(filters).getByRole('tab', { name: /Work/ }));
    expect(list().getByText('Nothing here')).toBeTruthy();
  });

  it('shows a company notice of the product with its sentence, no bold name, and its path', () => {
    withNotices([notices[3]!]);
    renderAt(<InboxPage />, '/inbox');
    const [row] = noticeButtons();
    expect(row!.textContent).toContain('Your company export is ready.');
    expect(row!.querySelector('strong')).toBeNull();
    expect(screen.getByRole('link', { name: 'Open' }).getAttribute('data-href')).toBe('/settings/privacy');
  });

  it('asks for a choice when the notice leads nowhere any more', () => {
    // With no such artifact in the store and no path on the notice, the preview reaches its last
    // branch.
    withNotices([notice('n-gone', 'mention', '2026-11-21T10:00:00.000Z', { artifactId: 'wf-gone' })]);
    renderAt(<InboxPage />, '/inbox');
    expect(screen.getByText('Select something on the left')).toBeTruthy();
  });

  it('marks all read, and offers it only while something is unread', () => {
    renderAt(<InboxPage />, '/inbox');
    const markAll = screen.getByRole('button', { name: 'Mark all read' });
    fireEvent.click(markAll);
    expect(useWorkspace.getState().inbox.every((item) => item.read)).toBe(true);
    expect((markAll as HTMLButtonElement).disabled).toBe(true);
  });

  it('puts a new notice at the top while the selection stays', () => {
    renderAt(<InboxPage />, '/inbox');
    // The second row is the review of 20 November. The newer notice pushes it from index 1 to
    // index 2, where it must still be the current one.
    fireEvent.click(noticeButtons()[1]!);
    const chosen = noticeButtons()[1]!.textContent;
    // The store is changed outside any event React handles, so act makes sure the page has redrawn
    // before the checks.
    act(() => {
      useWorkspace.setState({
        inbox: [
          notice('n-new', 'work', '2026-11-30T10:00:00.000Z', { text: 'finished building' }),
          ...useWorkspace.getState().inbox,
        ],
      });
    });
    expect(rows()[0]).toContain('finished building');
    expect(noticeButtons()[2]!.textContent).toBe(chosen);
    expect(noticeButtons()[2]!.getAttribute('aria-current')).toBe('true');
  });
});
