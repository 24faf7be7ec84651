// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelView } from '../../../../src/shared/intelligence-views.js';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { TooltipProvider } from '../../../components/index.js';
import { trainRequestKey } from '../../../app/route-table.js';
import { ModelDetailPage } from './detail-page.js';

// Vitest lifts this call above the imports, so the bridge is already replaced when the page's
// modules load. For the same reason the factory imports the double itself instead of using a name
// imported at the top.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

const model = (id: string): Model => fixtureModels().find((candidate) => candidate.id === id)!;

/**
 * Repeats the record's own lab and psi, so that the page changes only where a test passes
 * something in `change`. The model has to have a lab, as the `!` checks nothing at run time.
 */
function view(of: Model, change: Partial<ModelView> = {}): ModelView {
  return { lab: of.lab!, psi: of.psi, activity: null, versions: [], ...change };
}

/**
 * The address is split by hand because the history entry also carries state:
 * `/models/x?tab=versions` becomes the path `/models/x` and the search `?tab=versions`, and an
 * address without a question mark gets an empty search. The router is returned so that tests can
 * read the location and how it was reached.
 */
function openPage(at: string, state?: unknown) {
  const router = createMemoryRouter([{ path: '/models/:id', element: <ModelDetailPage /> }], {
    initialEntries: [{ pathname: at.split('?')[0]!, search: at.includes('?') ? `?${at.split('?')[1]}` : '', state }],
  });
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return router;
}

beforeEach(() => {
  // The store outlives a test, so it is emptied before the workspace and its models are loaded.
  useWorkspace.getState().reset();
  loadWorkspace(ids.admin, (workspace) => workspace.artifacts.push(...fixtureModels()));
  // No datasets is the default answer; a test that needs one sets its own result on the same
  // method.
  vi.spyOn(host.api.intelligence, 'datasets').mockResolvedValue({ ok: true, data: [] });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Changes still waiting would otherwise be carried out during the next test.
  cancelPendingChanges();
});

describe('the model page', () => {
  it('says so when the id names no model', () => {
    // Uses the engine's id because the page checks the kind of what it finds: another sort of
    // artifact gets the same message as an unknown id.
    openPage(`/models/${ids.engine}`);
    expect(screen.getByRole('heading', { name: "This model doesn't exist" })).toBeTruthy();
  });

  it('offers training on a model without versions, with the example while nothing builds', async () => {
    openPage(`/models/${modelIds.draft}`);
    expect(screen.getByText('Train this model')).toBeTruthy();
    expect(screen.getByText(/^Predict default within 12 months using only/)).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'Model sections' })).toBeNull();
  });

  it('shows the loaded view in place of the record, and the six tabs with counts above 0', async () => {
    const ready = model(modelIds.ready);
    // The loaded view has one run where the record has two, so the count on the Training tab tells
    // which of them is on screen.
    const load = vi.spyOn(host.api.intelligence, 'model').mockResolvedValue({
      ok: true,
      data: view(ready, { activity: null, lab: { ...ready.lab!, runs: [ready.lab!.runs[0]!] } }),
    });
    openPage(`/models/${modelIds.ready}`);
    const tabs = () =>
      within(screen.getByRole('tablist', { name: 'Model sections' }))
        .getAllByRole('tab')
        .map((tab) => tab.textContent);
    // Read before the mocked answer can settle, so these counts come from the record. A/B tests
    // has no number because a count of 0 is left out.
    expect(tabs()).toEqual(['Performance', 'Training 2', 'A/B tests', 'Versions 2', 'Explainability', 'Details']);
    await waitFor(() => expect(tabs()[1]).toBe('Training 1'));
    expect(load).toHaveBeenCalledWith(modelIds.ready);
  });

  it('writes a chosen tab into a fresh query that holds only the tab, without adding history', async () => {
    vi.spyOn(host.api.intelligence, 'model').mockResolvedValue({ ok: true, data: view(model(modelIds.ready)) });
    // Starts with a second parameter, `discussion=open`, which has to be gone once a tab is
    // chosen.
    const router = openPage(`/models/${modelIds.ready}?discussion=open&tab=versions`);
    expect(screen.getByRole('tab', { name: /Versions/ }).getAttribute('aria-selected')).toBe('true');
    const tab = screen.getByRole('tab', { name: /Training/ });
    // Sends the press as well as the click, as a real mouse does, so the test doesn't depend on
    // which of them selects a tab.
    fireEvent.mouseDown(tab);
    fireEvent.click(tab);
    await waitFor(() => expect(router.state.location.search).toBe('?tab=training'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('loads no view for a read-only example', () => {
    const load = vi.spyOn(host.api.intelligence, 'model');
    // Taking `versioning` away is what makes the copy an example. It gets its own id so that it
    // can't be mistaken for the fixture it was copied from.
    loadWorkspace(ids.admin, (workspace) =>
      workspace.artifacts.push({ ...model(modelIds.ready), id: 'md-example', versioning: undefined }),
    );
    openPage('/models/md-example');
    expect(screen.getByRole('tablist', { name: 'Model sections' })).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the training error of a failed build', () => {
    loadWorkspace(ids.admin, (workspace) =>
      workspace.artifacts.push({
        ...model(modelIds.draft),
        versioning: {
          liveVersionId: null,
          candidate: null,
          history: [],
          build: { state: 'failed', error: 'The label column held values other than 0 and 1.' },
        },
      }),
    );
    // With the view refused, the message on screen can have come only from the build held in the
    // record.
    vi.spyOn(host.api.intelligence, 'model').mockResolvedValue({ ok: false, reason: 'Not yet.', status: 404 });
    openPage(`/models/${modelIds.draft}`);
    expect(screen.getByText('The label column held values other than 0 and 1.')).toBeTruthy();
  });
});

describe('a request handed over by the home page', () => {
  it('opens the Train dialog at once and is taken out of the history entry', async () => {
    // The second key, `other`, shows that the handed request alone is removed and the rest of the
    // state is kept.
    const router = openPage(`/models/${modelIds.draft}`, { [trainRequestKey]: 'Predict churn in 90 days', other: 1 });
    const dialog = await screen.findByRole('dialog', { name: 'Train Deposit churn' });
    expect(within(dialog).getByText('Predict churn in 90 days')).toBeTruthy();
    await waitFor(() => expect(router.state.location.state).toEqual({ other: 1 }));

    // Cancelling has to keep the dialog closed, although the page was opened with a request.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('a request sent from the chat bar', () => {
  it('opens the Train dialog, stays in the bar while it is open, and is emptied once training starts', async () => {
    // Training needs data to train on, so this test replaces the empty default with one dataset,
    // whose 96 training and 24 held-back rows add up to its 120.
    const dataset = {
      id: '7d1c3a4e-0000-4000-8000-000000000001',
      name: 'loans',
      hash: 'h',
      columns: [],
      rows: 120,
      trainRows: 96,
      holdoutRows: 24,
      cutoff: '2025-10-16',
      createdAt: '2026-11-01T00:00:00.000Z',
    };
    vi.spyOn(host.api.intelligence, 'datasets').mockResolvedValue({ ok: true, data: [dataset] });
    openPage(`/models/${modelIds.draft}`);
    // Looked up again at each call, because emptying the bar may put a new textarea in place of
    // the old one.
    const box = () => document.querySelector<HTMLTextAreaElement>('[data-chat-bar] textarea')!;
    fireEvent.change(box(), { target: { value: 'Predict churn in 90 days' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    const dialog = await screen.findByRole('dialog', { name: 'Train Deposit churn' });
    expect(within(dialog).getByText('Predict churn in 90 days')).toBeTruthy();
    expect(box().value).toBe('Predict churn in 90 days');

    // The datasets arrive asynchronously, so the button is waited for; a click while it is
    // disabled would do nothing.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Train' })).toHaveProperty('disabled', false),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Train' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(box().value).toBe(''));
  });
});
