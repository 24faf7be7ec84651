// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../../../src/shared/records/report-app.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { AppsPage } from './apps-page.js';

// Vitest lifts this call above the imports, so the factory loads the double itself; a normal
// import at the top of the module would not be ready yet.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * The predicate narrows the artifact to App, and the assertion relies on the loaded workspace
 * containing ids.app. A test that removes the apps must not call this afterwards.
 */
const appOf = (workspace: Workspace) =>
  workspace.artifacts.find((artifact): artifact is App => artifact.id === ids.app)!;

/**
 * Copies the seeded app and makes the copy an unpublished draft without history. The change is
 * spread last and so wins over those defaults. The copy is shallow: nested values not overridden
 * are shared with the seeded app.
 */
function addApp(workspace: Workspace, id: string, name: string, change: Partial<App> = {}) {
  workspace.artifacts.push({ ...appOf(workspace), id, name, publishedVersionId: null, history: [], ...change });
}

/**
 * Uses the query form because a search may match nothing: getAllByRole would throw there, while
 * this gives an empty list. The names come in page order.
 */
const cardNames = () =>
  screen.queryAllByRole('article').map((card) => within(card).getByRole('heading', { level: 3 }).textContent);

// Local storage and the workspace store both outlive a single test, so each one starts by emptying
// them.
beforeEach(() => {
  localStorage.clear();
  useWorkspace.getState().reset();
});

afterEach(() => {
  // Drops changes still waiting to be sent, so that work queued by one test can't run during the
  // next.
  cancelPendingChanges();
});

describe('the apps list', () => {
  // The workspace holds the seeded "Limit requests" and the added "Rate desk". "LIMIT" shows that
  // case is ignored, "  limit  " that outer spaces are trimmed, and "   " that a blank search
  // trims to nothing and keeps both apps.
  it.each([
    ['LIMIT', ['Limit requests'], null],
    ['  limit  ', ['Limit requests'], null],
    ['   ', ['Limit requests', 'Rate desk'], null],
    ['desk', ['Rate desk'], null],
    ['zzz', [], 'No apps here'],
  ])('searching %j shows %j', (search, names, empty) => {
    loadWorkspace(ids.admin, (workspace) => addApp(workspace, 'ap-rates', 'Rate desk'));
    renderAt(<AppsPage />, '/apps');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search apps' }), { target: { value: search } });
    // Compares the order as well, so the blank search also pins "Limit requests" ahead of "Rate
    // desk".
    expect(cardNames()).toEqual(names);
    if (empty !== null) expect(screen.getByText('Try a different search.')).toBeTruthy();
  });

  it('shows each app’s own status: published, draft, or its build', () => {
    // All three added apps are unpublished, so "Queue" and "Fees" also prove that a running build
    // takes precedence over "Draft".
    loadWorkspace(ids.admin, (workspace) => {
      addApp(workspace, 'ap-rates', 'Rate desk');
      addApp(workspace, 'ap-queue', 'Queue', { build: { state: 'queued', error: null } });
      addApp(workspace, 'ap-fees', 'Fees', { build: { state: 'building', error: null } });
    });
    renderAt(<AppsPage />, '/apps');
    // Climbs from the app's link to its own card before reading the footer, so one card's status
    // can't satisfy the check for another.
    const status = (name: string) =>
      screen.getByRole('link', { name }).closest('article')!.querySelector('footer')!.textContent;
    expect(status('Limit requests')).toContain('Published');
    expect(status('Rate desk')).toContain('Draft');
    expect(status('Queue')).toContain('Waiting to start');
    expect(status('Fees')).toContain('Building');
  });

  it('starts a new app for a member who may create work', () => {
    loadWorkspace(ids.admin);
    renderAt(<AppsPage />, '/apps');
    fireEvent.click(screen.getByRole('button', { name: 'New app' }));
    // The new id isn't known beforehand, so the app is found by its default name. Exactly one
    // match proves that a click creates a single app, and its id is then expected in the address.
    const drafts = useWorkspace.getState().artifacts.filter((artifact) => artifact.name === 'Untitled app');
    expect(drafts).toHaveLength(1);
    const draft = drafts[0]!;
    expect(draft).toMatchObject({ kind: 'app', publishedVersionId: null });
    expect(window.location.hash).toBe(`#/apps/${draft.id}`);
  });

  it('offers no new app to a member without artifacts.create', () => {
    loadWorkspace(ids.reviewer);
    renderAt(<AppsPage />, '/apps');
    // Proves that the list was drawn, so the missing button below can't be the result of an empty
    // page.
    expect(screen.getByRole('link', { name: 'Limit requests' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New app' })).toBeNull();
  });

  it('says there are no apps yet, without a search, when there are none', () => {
    // Removes the seeded app too, so the list is empty before any search. That differs from
    // searching "zzz" above, where apps exist and the search box stays.
    loadWorkspace(ids.admin, (workspace) => {
      workspace.artifacts = workspace.artifacts.filter((artifact) => artifact.kind !== 'app');
    });
    renderAt(<AppsPage />, '/apps');
    expect(screen.getByText('No apps yet')).toBeTruthy();
    expect(screen.queryByRole('searchbox', { name: 'Search apps' })).toBeNull();
  });
});
