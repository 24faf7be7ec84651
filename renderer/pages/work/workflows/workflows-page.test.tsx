// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workflow } from '../../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { WorkflowsPage } from './workflows-page.js';

// Vitest moves this call above the imports, so the factory can't use a statically imported double
// and loads it with a dynamic import instead. The page's modules then receive the double in place
// of the real bridge.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * The type guard compares the id alone and trusts the fixture to hold a workflow under it. The
 * assertion likewise assumes that the fixture is loaded.
 */
const intakeOf = (workspace: Workspace) =>
  workspace.artifacts.find((artifact): artifact is Workflow => artifact.id === ids.workflow)!;

/** A second workflow beside the fixture's, paused, with five systems. */
const withPaused = (workspace: Workspace) => {
  // The copy shares the fixture's steps and owner, and overrides what the tests tell apart. Empty
  // reviews and runs produce the dashes in the table, and the word monthly occurs in the summary
  // but not in the name, which the search test relies on.
  const intake = intakeOf(workspace);
  workspace.artifacts.push({
    ...intake,
    id: 'wf-paused',
    name: 'Arrears letters',
    summary: 'Sends the monthly letters.',
    status: 'paused',
    systems: ['Loan desk', 'Ledger', 'Mailer', 'Archive', 'Phone'],
    reviews: [],
    runs: [],
  });
};

// The chosen view is remembered between renders and the store is shared by the whole module, so
// both are cleared; otherwise one test's list view or workflows would show up in the next.
beforeEach(() => {
  localStorage.clear();
  useWorkspace.getState().reset();
});

afterEach(() => {
  cancelPendingChanges();
});

/**
 * A function, so each call looks the filter up afresh after a render. It narrows to this tab list
 * because the view switch is a tab list as well, and its tabs would otherwise be counted.
 */
const filter = () => within(screen.getByRole('tablist', { name: 'Filter workflows' }));

describe('the workflows list', () => {
  it('counts each status in the filter, hiding the empty ones', () => {
    loadWorkspace(ids.admin, withPaused);
    renderAt(<WorkflowsPage />);
    // A tab's text is its label directly followed by its count, so All2 means two workflows in
    // total. Statuses that no workflow has don't appear.
    expect(
      filter()
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['All2', 'Needs review1', 'Paused1']);
  });

  it('keeps "Paused" chosen at 0 once the last paused workflow resumes, with "No workflows here"', () => {
    loadWorkspace(ids.admin, withPaused);
    renderAt(<WorkflowsPage />);
    fireEvent.click(filter().getByRole('tab', { name: /Paused/ }));
    expect(screen.getByText('Arrears letters')).toBeTruthy();
    // Changes the store from outside React, so act is needed to have the page rendered again
    // before the assertions read it.
    act(() => {
      useWorkspace.setState((state) => ({
        artifacts: state.artifacts.map((artifact) =>
          artifact.id === 'wf-paused' && artifact.kind === 'workflow' ? { ...artifact, status: 'running' } : artifact,
        ),
      }));
    });
    // The chosen status stays on offer at zero. Had it vanished, the page would be filtered by a
    // tab nobody could see.
    expect(filter().getByRole('tab', { name: /Paused/ }).textContent).toBe('Paused0');
    expect(screen.getByText('No workflows here')).toBeTruthy();
  });

  it('shows three marks and "+2" for a workflow with five systems', () => {
    loadWorkspace(ids.admin, withPaused);
    renderAt(<WorkflowsPage />);
    const card = screen.getByText('Arrears letters').closest('article')!;
    expect(within(card).getByText('+2')).toBeTruthy();
    expect(within(card).queryByText('+1')).toBeNull();
  });

  it('shows a one-step workflow’s step once under its rail', () => {
    loadWorkspace(ids.admin);
    renderAt(<WorkflowsPage />);
    // First and last step are the same here, and the caption must not print that title at both
    // ends.
    expect(screen.getAllByText('Check the application')).toHaveLength(1);
  });

  it('offers no sort or view without workflows, but keeps the filter and the search', () => {
    loadWorkspace(ids.admin, (workspace) => {
      workspace.artifacts = workspace.artifacts.filter((artifact) => artifact.kind !== 'workflow');
    });
    renderAt(<WorkflowsPage />);
    expect(screen.getByText('No workflows yet')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'View' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Sort workflows' })).toBeNull();
    expect(screen.getByRole('tablist', { name: 'Filter workflows' })).toBeTruthy();
    expect(screen.getByRole('searchbox', { name: 'Search workflows' })).toBeTruthy();
  });

  it('lists the workflows in a table with its nine columns, remembering the view', () => {
    loadWorkspace(ids.admin, withPaused);
    const first = renderAt(<WorkflowsPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'List' }));
    // The actions column has no visible text, so its name comes from the aria-label. The ||
    // operator matters, because the text is an empty string and ?? would keep it.
    const headers = screen
      .getAllByRole('columnheader')
      .map((header) => header.textContent || header.getAttribute('aria-label'));
    expect(headers).toEqual([
      'Workflow',
      'Status',
      'Steps',
      'Where the work is',
      'To review',
      'Runs',
      'Owner',
      'Updated',
      'Actions',
    ]);
    // The first row holds the headers and is skipped.
    const rows = screen.getAllByRole('row').slice(1);
    // Cells 0, 4 and 5 are the name, the reviews waiting and the runs, so moving a column means
    // changing these positions.
    const cells = (row: HTMLTableRowElement) => [
      row.cells[0]?.querySelector('a')?.textContent,
      row.cells[4]?.textContent,
      row.cells[5]?.textContent,
    ];
    expect(rows.map((row) => cells(row as HTMLTableRowElement))).toEqual([
      ['Loan intake', '1', '1'],
      ['Arrears letters', '–', '–'],
    ]);
    // Unmounting discards the component's state, so a table in the second render can only come
    // from the remembered choice.
    first.unmount();
    renderAt(<WorkflowsPage />);
    expect(screen.getByRole('table')).toBeTruthy();
  });

  it('searches names and summaries with the search trimmed and lower-cased', () => {
    loadWorkspace(ids.admin, withPaused);
    renderAt(<WorkflowsPage />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search workflows' }), { target: { value: '  MONTHLY ' } });
    expect(screen.getByText('Arrears letters')).toBeTruthy();
    expect(screen.queryByText('Loan intake')).toBeNull();
  });
});
