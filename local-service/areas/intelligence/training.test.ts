/*
 * Checks the ranking measures on small hand-worked arrays, then the whole fit on a generated
 * dataset. The first two groups call `areaUnderCurve` and `rocPoints` directly. The last sends CSV
 * text through `readDatasetFile` before `trainOn`, so its assertions depend on parsing and the
 * cutoff split too.
 */
import { describe, expect, it } from 'vitest';
import { trainingColumns, trainingCsv } from '../../../test/fixtures/training-csv.js';
import { readDatasetFile, type ReadDataset } from './dataset-file.js';
import { areaUnderCurve, rocPoints, trainOn } from './training.js';

describe('area under the curve', () => {
  it.each([
    ['perfect ranking', [0.1, 0.2, 0.8, 0.9], [0, 0, 1, 1], 1],
    ['reversed ranking', [0.9, 0.8, 0.2, 0.1], [0, 0, 1, 1], 0],
    ['all tied', [0.5, 0.5, 0.5, 0.5], [0, 1, 0, 1], 0.5],
    // Pairs (positive, negative): 0.8>0.1, 0.8>0.4, 0.35<0.4, 0.35>0.1 → 3 of 4.
    ['one pair out of order', [0.1, 0.4, 0.35, 0.8], [0, 0, 1, 1], 0.75],
    ['a tie across the classes counts half', [0.1, 0.5, 0.5, 0.9], [0, 0, 1, 1], 0.875],
  ])('%s', (_case, scores, labels, auc) => {
    // Worked for the tie case: ranks are 1, 2.5, 2.5, 4, so the positives sum to 6.5; less 3 for
    // two positives, over 2 × 2 pairs, gives 0.875.
    expect(areaUnderCurve(scores, labels)).toBeCloseTo(auc, 10);
  });
});

describe('eleven ROC points', () => {
  it.each([
    [
      'the diagonal',
      [
        { fpr: 0, tpr: 0 },
        { fpr: 1, tpr: 1 },
      ],
      [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1],
    ],
    [
      'a perfect model',
      [
        { fpr: 0, tpr: 0 },
        { fpr: 0, tpr: 1 },
        { fpr: 1, tpr: 1 },
      ],
      [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    ],
    [
      'corners between the points',
      [
        { fpr: 0, tpr: 0 },
        { fpr: 0, tpr: 0.5 },
        { fpr: 0.25, tpr: 0.75 },
        { fpr: 1, tpr: 1 },
      ],
      [0.5, 0.6, 0.7, 0.7667, 0.8, 0.8333, 0.8667, 0.9, 0.9333, 0.9667, 1],
    ],
  ])('%s', (_case, corners, ys) => {
    const points = rocPoints(corners);
    expect(points.map((point) => point.x)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    // At x = 0.3 the last case lies between (0.25, 0.75) and (1, 1): 0.75 + 0.25 × 0.05 / 0.75 =
    // 0.7667. At x = 0 the vertical segment counts by its top, 0.5.
    points.forEach((point, i) => expect(point.y).toBeCloseTo(ys[i]!, 3));
  });
});

function dataset(text: string): ReadDataset {
  const read = readDatasetFile(
    text,
    trainingColumns.map(({ name, role }) => ({ name, role })),
  );
  // Throwing narrows the union for the return and shows the reader's own message.
  if (!read.ok) throw new Error(read.error);
  return read.data;
}

describe('fitting on the rows before the cutoff', () => {
  // Parsed once while tests are collected and shared by both, so neither may change it.
  const data = dataset(trainingCsv({ rows: 600 }));

  it('finds the direction of each input and gives the same answer every time', () => {
    const first = trainOn(data);
    const again = trainOn(dataset(trainingCsv({ rows: 600 })));
    if (!first.ok) throw new Error(first.error);
    // Covers the unrounded coefficients as well, so even a tiny numeric drift between runs fails
    // here.
    expect(again).toEqual(first);
    const { result } = first;
    const coefficient = (column: string) => result.model.terms.find((term) => term.column === column)!.coefficient;
    // Defaults rise with utilisation and fall as the score rises.
    expect(coefficient('revolving_utilization')).toBeGreaterThan(0);
    expect(coefficient('fico')).toBeLessThan(0);
    expect(result.featureImportance[0]!.feature).toBe('fico');
    // Each weight is rounded to four places, so the sum can miss 1 slightly.
    expect(result.featureImportance.reduce((sum, entry) => sum + entry.weight, 0)).toBeCloseTo(1, 3);
    // The ids, times, notes and the fair-lending column never become inputs.
    expect(new Set(result.model.terms.map((term) => term.column))).toEqual(
      new Set(['fico', 'revolving_utilization', 'region']),
    );
    expect(result.curve.labels).toEqual(['10', '20', '30', '40', '50', '60', '70', '80', '90', '100']);
    expect(result.curve.training.at(-1)!).toBeLessThan(result.curve.training[0]!);
    expect(result.impactRatio).toBeGreaterThan(0);
    expect(result.impactRatio).toBeLessThanOrEqual(1);
  });

  it('leaves the impact ratio out without a fair-lending column', () => {
    // The role changes but the column stays, because cells are found by column position.
    const withoutGroup = {
      ...data,
      columns: data.columns.map((column) =>
        column.role === 'evaluation' ? { ...column, role: 'ignore' as const } : column,
      ),
    };
    const trained = trainOn(withoutGroup);
    // A failed training yields false here, not null, so it can't pass unnoticed.
    expect(trained.ok && trained.result.impactRatio).toBeNull();
  });
});
