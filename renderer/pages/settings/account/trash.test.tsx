// @vitest-environment jsdom
import '../../../../test/doubles/renderer/dom.js';
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrashEntry, Workspace } from '../../../../src/shared/records/workspace.js';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { useToasts } from '../../../components/index.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { TrashPage } from '../trash.js';

// Vitest moves this call above the imports, so the factory loads the double itself instead of
// using a name imported at the top. The page and the stores then reach `bridgeModule` wherever
// they import the bridge.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

const day = 86_400_000;
const hour = 3_600_000;
/**
 * Reads the clock at each call, so by the time the page renders, the entry is a few milliseconds
 * older than `ms`.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** A trashed knowledge document, deleted `ms` ago by `deletedBy`. */
function documentEntry(workspace: Workspace, ms: number, deletedBy: string): TrashEntry {
  // Moves the document out of the live list instead of copying it, so that it exists only in the
  // trash. A second call on the same workspace would find no document, and the fixed id
  // `trash-doc` also allows for just one such entry.
  const document = workspace.knowledgeDocuments.find((candidate) => candidate.id === ids.arrearsDocument)!;
  workspace.knowledgeDocuments = workspace.knowledgeDocuments.filter((candidate) => candidate !== document);
  return {
    id: 'trash-doc',
    deletedAt: ago(ms),
    deletedBy,
    item: { kind: 'document', document, usedByArtifactIds: [] },
  };
}

/**
 * `change` goes in with the load, ahead of the render, so the page's first render already shows
 * the altered trash.
 */
function showTrash(memberId: string, change: (workspace: Workspace) => void = () => {}) {
  loadWorkspace(memberId, change);
  return renderAt(<TrashPage />, '/trash');
}

/**
 * `getByText` throws unless exactly one element has the text, so a name must be unique on the page
 * when this is called.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
const countdownOf = (name: string) => within(rowOf(name)).getByText(/^in \d+ days?$/);

// The stores outlive a single test. Without this, a toast left by one test would break the exact
// `toastTexts()` lists of the next.
beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
});

describe('the time left in Recently deleted', () => {
  // The expected texts fit a 30-day span rounded up to whole days: 23 days and 1 hour leaves 6
  // days and 23 hours, shown as 7. An overdue entry stays at 1 day, and attention starts at 7
  // days, not at 8.
  it.each([
    ['23 days and 1 hour ago', 23 * day + hour, 'in 7 days', true],
    ['22 days ago', 22 * day, 'in 8 days', false],
    ['past its purge time', 31 * day, 'in 1 day', true],
  ])('for work deleted %s reads "%s"', (_case, deleted, text, attention) => {
    showTrash(ids.admin, (workspace) => {
      workspace.trash[0]!.deletedAt = ago(deleted);
    });
    const cell = countdownOf('Old arrears report');
    expect(cell.textContent).toBe(text);
    expect(cell.hasAttribute('data-attention')).toBe(attention);
    expect(cell.className).toContain(attention ? 'text-attention' : 'text-ink-muted');
  });
});

describe('the entries', () => {
  it("name the kind, who deleted them, and a former member when they've left", () => {
    showTrash(ids.admin, (workspace) => {
      // `m-gone` matches no member, which is what brings up the substitute name and the "?" in the
      // row.
      workspace.trash.push(documentEntry(workspace, 2 * day, 'm-gone'));
    });
    const report = rowOf('Old arrears report');
    expect(within(report).getByText('Report')).toBeTruthy();
    expect(within(report).getByText('Ada Quist')).toBeTruthy();
    const document = rowOf(trashTitle());
    expect(within(document).getByText('Knowledge document')).toBeTruthy();
    expect(within(document).getByText('A former member')).toBeTruthy();
    expect(within(document).getByText('?')).toBeTruthy();
  });

  it('say when nothing was deleted', () => {
    showTrash(ids.admin, (workspace) => {
      workspace.trash = [];
    });
    expect(screen.getByText('Nothing was deleted recently')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

/**
 * Reads the title from the store, so it works only after a load and while the document is still in
 * the trash. The second check of `kind` is there for the type checker, since `find` doesn't narrow
 * the entry.
 */
function trashTitle(): string {
  const entry = useWorkspace.getState().trash.find((candidate) => candidate.item.kind === 'document')!;
  return entry.item.kind === 'document' ? entry.item.document.title : '';
}

describe('restoring and deleting for good', () => {
  it('restores an entry for anyone who sees it, with a toast', () => {
    showTrash(ids.builder);
    fireEvent.click(within(rowOf('Old arrears report')).getByRole('button', { name: 'Restore' }));
    expect(useWorkspace.getState().trash).toEqual([]);
    expect(useWorkspace.getState().artifacts.some((artifact) => artifact.id === 'rp-old')).toBe(true);
    expect(toastTexts()).toEqual(['Old arrears report restored']);
  });

  it('offers deletion only to those who manage roles, and tells the others why', () => {
    showTrash(ids.builder);
    expect(screen.queryByRole('button', { name: 'Delete Old arrears report permanently?' })).toBeNull();
    expect(screen.getByText(/Only an admin can delete something sooner\.$/)).toBeTruthy();
  });

  // The table is built before any workspace is loaded, so the document's title can't be known
  // here; null tells the test to look it up later.
  it.each([
    ['work', 'Old arrears report', "Its files, discussion and run history go with it. This can't be undone."],
    ['a document', null, "Its file goes with it. This can't be undone."],
  ])('asks before deleting %s for good, and cancelling keeps it', (_case, name, description) => {
    showTrash(ids.admin, (workspace) => {
      workspace.trash.push(documentEntry(workspace, day, ids.admin));
    });
    // Kept in a variable because the last assertion needs the title after the entry is gone, when
    // `trashTitle` would find nothing.
    const shown = name ?? trashTitle();
    const before = useWorkspace.getState().trash.length;
    fireEvent.click(screen.getByRole('button', { name: `Delete ${shown} permanently?` }));
    const dialog = screen.getByRole('dialog', { name: `Delete ${shown} permanently?` });
    expect(within(dialog).getByText(description)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useWorkspace.getState().trash).toHaveLength(before);

    // Opens the dialog again on the same page, which also shows that cancelling left the row and
    // its button working.
    fireEvent.click(screen.getByRole('button', { name: `Delete ${shown} permanently?` }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete permanently' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useWorkspace.getState().trash).toHaveLength(before - 1);
    expect(toastTexts()).toEqual([`${shown} permanently deleted`]);
  });
});
