// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model, TrainingRun } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { TrainingTab } from './training-tab.js';

// Renders the Training tab with runs borrowed from the fixture models and checks the table, the
// detail below it and the button for a new version. Each test copies a fixture model, swaps only
// the runs or the versioning record it is about, and reads the page by role and text. The
// workspace store outlives a single test, so it is reset and loaded again before each one. The
// bridge double is imported inside the factory because vi.mock is lifted above the ordinary
// imports.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * The `!` checks nothing at run time: an id that no fixture has gives undefined, and the test then
 * fails at the first property read.
 */
const model = (id: string): Model => fixtureModels().find((candidate) => candidate.id === id)!;

/**
 * Copies the model and its lab record, so the replaced runs do not leak into the fixture objects.
 */
function withRuns(runs: TrainingRun[]): Model {
  const training = model(modelIds.training);
  return { ...training, lab: { ...training.lab!, runs } };
}

/**
 * The tests below depend on this run being 40% complete and having no result yet.
 */
const running = model(modelIds.training).lab!.runs[0]!;
const finished = model(modelIds.ready).lab!.runs[0]!;

beforeEach(() => {
  useWorkspace.getState().reset();
  loadWorkspace(ids.admin);
});

describe('the Training tab', () => {
  it('says there are no runs yet', () => {
    renderAt(<TrainingTab model={withRuns([])} />);
    expect(screen.getByRole('heading', { name: 'No training runs yet' })).toBeTruthy();
  });

  it('selects the first run at first, and another on a click', () => {
    renderAt(<TrainingTab model={withRuns([running, { ...finished, id: 'tr-2', version: 'v0' }])} />);
    // The header is a row too, so index 0 is dropped here; without slice, the first run is at
    // index 1.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(screen.getByText('40% complete. Still training.')).toBeTruthy();
    fireEvent.click(rows[1]!);
    // Queried again by its full index: 0 is the header and 2 the second run.
    expect(screen.getAllByRole('row')[2]!.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Training and validation, by step')).toBeTruthy();
  });

  it('shows a finished run with its result, its starter and what it took', () => {
    renderAt(<TrainingTab model={withRuns([finished])} />);
    const row = screen.getAllByRole('row')[1]!;
    expect(within(row).getByText('Finished')).toBeTruthy();
    // Looked up inside the row, because the detail can print figures with three decimals as well.
    expect(within(row).getByText('0.780')).toBeTruthy();
    expect(within(row).getByText('Ben Ortiz')).toBeTruthy();
    expect(screen.getByText('12 min')).toBeTruthy();
    expect(screen.getByText('18,000 rows, Jan 2025 to Aug 2026')).toBeTruthy();
  });

  it.each<[string, Partial<TrainingRun>, string]>([
    [
      'a failed run',
      { state: 'failed', note: 'The label column held values other than 0 and 1.' },
      'The label column held values other than 0 and 1.',
    ],
    ['a method without steps', { state: 'succeeded' }, "This method doesn't train in steps."],
  ])('explains the missing curve of %s', (_case, change, body) => {
    // `change` is spread last, so each case sets its own state and note over the finished run.
    renderAt(<TrainingTab model={withRuns([{ ...finished, curve: null, ...change }])} />);
    expect(screen.getByRole('heading', { name: 'No training curve' })).toBeTruthy();
    // A failed run's note is shown twice, in its table row and in the empty state, so getByText
    // would throw on the second match.
    expect(screen.getAllByText(body).length).toBeGreaterThan(0);
  });

  it('shows a dash for a run without a result', () => {
    renderAt(<TrainingTab model={withRuns([running])} />);
    expect(within(screen.getAllByRole('row')[1]!).getByText('–')).toBeTruthy();
  });
});

describe('Train new version', () => {
  it('is off while the model builds', () => {
    // The versioning record stays in place and only its build changes; dropping it would bring up
    // the read-only example button, as the next test does.
    const building: Model = {
      ...model(modelIds.ready),
      versioning: { ...model(modelIds.ready).versioning!, build: { state: 'building', error: null } },
    };
    renderAt(<TrainingTab model={building} />);
    expect(screen.getByRole('button', { name: 'Train new version' })).toHaveProperty('disabled', true);
  });

  it.each<[string, boolean, boolean]>([
    ['in the demo', true, true],
    ['outside the demo', false, false],
  ])('on a read-only example %s says what training asks for', (_case, inDemo, sentence) => {
    useWorkspace.setState({ demo: inDemo ? { homeName: 'Fenlow Credit' } : null });
    renderAt(<TrainingTab model={{ ...model(modelIds.ready), versioning: undefined }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Train new version' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Train new version' }));
    expect(dialog.getByText('Leakage, out-of-time backtest and fairness')).toBeTruthy();
    // queryByText returns null where getByText would throw, so one expectation covers both the
    // shown and the absent sentence.
    expect(
      dialog.queryByText(
        "This is a read-only example, so this action isn't available here. Start a new agent, model or engine to try it.",
      ) !== null,
    ).toBe(sentence);
  });
});
