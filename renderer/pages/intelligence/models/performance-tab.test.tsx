// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { resize } from '../../../../test/doubles/renderer/chart-width.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { PerformanceTab } from './performance-tab.js';

/**
 * `change` gets the fixture model and returns the one to render, so a test states just what
 * differs. Without it the model is used as it is.
 */
function model(id: string, change: (model: Model) => Model = (same) => same): Model {
  return change(fixtureModels().find((candidate) => candidate.id === id)!);
}

/**
 * Taking `roc` out by destructuring removes the key from each copied version and leaves the
 * fixture's own versions untouched.
 */
const withoutRoc = (model: Model): Model => ({
  ...model,
  versions: model.versions.map(({ roc: _roc, ...version }) => version),
});

/** Each stat tile's texts: label, value and, when there is one, its detail. */
const stats = () =>
  Array.from(document.querySelectorAll('p.truncate.text-xs')).map((label) =>
    Array.from(label.closest('div.flex-col')!.querySelectorAll('p')).map((line) => line.textContent),
  );

/** The card of the chart titled `title`, laid out at a width so that it draws. */
function chartCard(title: string): HTMLElement {
  // The heading leads to its card through the closest `section`, which keeps later queries away
  // from the page's other chart.
  const card = screen.getByRole('heading', { name: title }).closest('section')!;
  const drawing = card.querySelector<HTMLElement>('[role="img"]');
  // jsdom does no layout, so an element has no width of its own. The double supplies 600 here, and
  // it has to happen before a test reads grid labels or series.
  if (drawing !== null) resize(drawing, 600);
  return card;
}

/**
 * The labels come in document order with the top of the scale last, which is why the tests read
 * the maximum with `at(-1)`.
 */
const gridLabels = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('[data-part="grid"] text')).map((label) => label.textContent);

beforeEach(() => {
  // The reset comes first, so that the admin's workspace is loaded into a clean store. The model
  // under test is passed as a prop and doesn't come from there.
  useWorkspace.getState().reset();
  loadWorkspace(ids.admin);
});

describe('the performance tab', () => {
  it('compares the measured challenger with the champion', () => {
    renderAt(<PerformanceTab model={model(modelIds.ready)} />);
    // The difference is the challenger's value minus the champion's: 0.790 − 0.750 gives +0.040
    // for AUC, and 0.440 − 0.400 gives the same for KS. The last two tiles have no comparison, and
    // no calls a day shows as a dash.
    expect(stats()).toEqual([
      ['AUC, v2', '0.790', '+0.040 on champion'],
      ['KS, v2', '0.440', '+0.040 on champion'],
      ['Training rows', '18,000'],
      ['Calls a day', '–'],
    ]);
  });

  it('shows a champion measured on its own without a comparison', () => {
    renderAt(<PerformanceTab model={model(modelIds.drifted)} />);
    // Tiles with two texts and not three prove that no detail line is rendered: the champion is
    // not compared with itself.
    expect(stats()).toEqual([
      ['AUC, v1', '0.740'],
      ['KS, v1', '0.380'],
      ['Training rows', '40,000'],
      ['Calls a day', '1,200'],
    ]);
  });

  it('leaves out the comparison for a metric the champion lacks', () => {
    renderAt(
      <PerformanceTab
        model={model(modelIds.ready, (ready) => ({
          ...ready,
          versions: [
            { ...ready.versions[0]!, metrics: [{ label: 'Macro F1', value: 0.81, format: 'score' }] },
            ready.versions[1]!,
          ],
        }))}
      />,
    );
    // v1 has AUC and KS but no "Macro F1". Metrics are matched by label, so the tile keeps its
    // value and drops the comparison, and isn't set against v1's first metric.
    expect(stats()[0]).toEqual(['Macro F1, v2', '0.810']);
  });

  it('draws the rank-ordering of the compared versions against chance', () => {
    renderAt(<PerformanceTab model={model(modelIds.ready)} />);
    const card = chartCard('Rank-ordering');
    expect(within(card).getByText('v2, Being tested')).toBeTruthy();
    expect(within(card).getByText('v1, In production')).toBeTruthy();
    // The chance line is found by its series attribute, as it belongs to the drawing and has no
    // column in the table below.
    expect(card.querySelector('[data-series="Chance"]')).not.toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Show table' }));
    const rows = within(card)
      .getAllByRole('row')
      .map((row) => row.textContent);
    // `textContent` joins the cells without a separator, so this is three columns: the rate, v2
    // and v1.
    expect(rows[0]).toBe('False positive ratev2v1');
    expect(rows[1]).toBe('0%0%0%');
    // One header row and eleven points of the curve.
    expect(rows).toHaveLength(12);
    expect(screen.queryByText('Bar chart')).toBeNull();
  });

  it.each([
    ['all values under 0.3', [0.08, 0.19, 0.22], '0.30'],
    ['a value of 0.42', [0.08, 0.42, 0.31], '0.42'],
  ])('scales the drift chart with %s', (_name, values, top) => {
    // The month is built with a fixed leading zero, which suits up to nine values. The case with
    // 0.42 has its peak in the middle, so a scale based on the newest value, 0.31, would fail.
    const drifting = model(modelIds.drifted, (same) => ({
      ...same,
      psi: values.map((value, index) => ({ period: `2026-0${index + 1}`, value })),
    }));
    renderAt(<PerformanceTab model={drifting} />);
    const card = chartCard('Input drift');
    expect(within(card).getByText('Monthly population stability index')).toBeTruthy();
    // Values that peak at 0.22 still get a scale up to 0.30, while a peak of 0.42 raises the top
    // to 0.42.
    expect(gridLabels(card).at(-1)).toBe(top);
    expect(gridLabels(card)).toHaveLength(4);
    expect(card.querySelector('[data-part="threshold"]')?.textContent).toBe('Retrain decision');
  });

  it('lists the drift month by month in its table', () => {
    renderAt(<PerformanceTab model={model(modelIds.drifted)} />);
    const card = chartCard('Input drift');
    fireEvent.click(within(card).getByRole('button', { name: 'Show table' }));
    expect(
      within(card)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['MonthPSI', '2026-090.08', '2026-100.19', '2026-110.31']);
  });

  it('falls back to the breakdown when no version has a curve', () => {
    // Both changes are needed. The breakdown is the second choice, so a curve left on either
    // version would keep the rank-ordering chart on screen.
    const broken = model(modelIds.ready, (ready) => ({
      ...withoutRoc(ready),
      lab: {
        ...ready.lab!,
        breakdown: {
          title: 'Pass rate by task',
          caption: 'On the held-back cases',
          format: 'percent',
          rows: [{ label: 'Summaries', value: 0.9 }],
        },
      },
    }));
    renderAt(<PerformanceTab model={broken} />);
    expect(screen.getByRole('heading', { name: 'Pass rate by task' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Rank-ordering' })).toBeNull();
  });

  it('shows only the figures and the drift when there is neither a curve nor a breakdown', () => {
    renderAt(<PerformanceTab model={model(modelIds.drifted, withoutRoc)} />);
    // Comparing all the headings proves that no other chart is there, not even an empty card for
    // the missing breakdown.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['Input drift']);
    expect(stats()).toHaveLength(4);
  });

  it.each([
    ['no versions', modelIds.draft, (same: Model) => same],
    ['no measured version', modelIds.retired, withoutMetrics],
  ])('says nothing is trained yet with %s', (_name, id, change) => {
    // The two cases reach the same message by different ways: the draft has no versions to look
    // at, while the retired model has versions without a measurement. `withoutMetrics` can be used
    // in the table above its definition because function declarations are hoisted.
    renderAt(<PerformanceTab model={model(id, change)} />);
    expect(screen.getByText('Nothing trained yet')).toBeTruthy();
    expect(screen.getByText('Performance appears after the first training run finishes its backtest.')).toBeTruthy();
  });
});

function withoutMetrics(model: Model): Model {
  // Removes the two measurements stored directly on a version. Its other fields, the stage among
  // them, are kept, so what is missing is the measurement and not the version.
  return { ...model, versions: model.versions.map(({ auc: _auc, ks: _ks, ...version }) => version) };
}
