// The small trainer behind model training: a logistic regression fitted on the rows before the
// cutoff and measured on the rows after it. Everything here is deterministic, so the same file
// gives the same figures.
import type { DatasetColumn, DatasetUploadColumn } from '../../../src/shared/intelligence-views.js';
import type { DatasetRow, ReadDataset } from './dataset-file.js';
import { isNumberCell, readDatasetFile, utf8Text } from './dataset-file.js';

/** One input of the fitted model: a numeric column, standardised, or one value of a categorical one. */
export type FeatureColumn =
  | { column: string; kind: 'numeric'; mean: number; scale: number }
  | { column: string; kind: 'category'; value: string };

export type FeatureTerm = FeatureColumn & { coefficient: number };

type FittedModel = { intercept: number; terms: FeatureTerm[] };

export type TrainingResult = {
  model: FittedModel;
  /** Measured on the held-back rows. */
  auc: number;
  ks: number;
  roc: { x: number; y: number }[];
  /** On the rows it was fitted on, as a training script would report it. */
  trainAuc: number;
  featureImportance: { feature: string; weight: number }[];
  /** The lowest adverse impact ratio over the fair-lending columns; null without one. */
  impactRatio: number | null;
  curve: { labels: string[]; training: number[]; validation: number[] };
  labelColumn: string;
  positives: { train: number; holdout: number };
};

export type TrainingOutcome = { ok: true; result: TrainingResult } | { ok: false; error: string };

/** The fit's settings, also written into the training script the evidence keeps. */
export const fitSettings = { steps: 100, checkpoints: 10, l2: 0.001, categoriesPerColumn: 20 } as const;

const round = (value: number, places = 4) => Number(value.toFixed(places));

function labelOf(cell: string): 0 | 1 | null {
  const trimmed = cell.trim();
  if (!isNumberCell(trimmed)) return null;
  const value = Number(trimmed);
  return value === 0 ? 0 : value === 1 ? 1 : null;
}

/** Rows of model inputs, one after another in one array. */
type Matrix = { values: Float64Array; rows: number; width: number };

type Encoder = { terms: FeatureColumn[]; encode: (rows: readonly DatasetRow[]) => Matrix };

/** Standardises numeric columns on the training rows and one-hot encodes the commonest categories. */
function encoderFor(columns: readonly DatasetColumn[], train: readonly DatasetRow[]): Encoder {
  const terms: FeatureColumn[] = [];
  const readers: ((cells: string[], into: Float64Array, offset: number) => void)[] = [];
  for (const [index, column] of columns.entries()) {
    if (column.role !== 'feature') continue;
    if (column.kind === 'numeric') {
      let sum = 0;
      let squares = 0;
      let count = 0;
      for (const row of train) {
        const cell = row.cells[index]!.trim();
        if (cell === '') continue;
        const value = Number(cell);
        sum += value;
        squares += value * value;
        count += 1;
      }
      const mean = count === 0 ? 0 : sum / count;
      const variance = count === 0 ? 0 : Math.max(0, squares / count - mean * mean);
      const scale = variance > 0 ? Math.sqrt(variance) : 1;
      const at = terms.length;
      terms.push({ column: column.name, kind: 'numeric', mean, scale });
      // A missing value counts as the mean, which is 0 once standardised.
      readers.push((cells, into, offset) => {
        const cell = cells[index]!.trim();
        into[offset + at] = cell === '' ? 0 : (Number(cell) - mean) / scale;
      });
      continue;
    }
    const counts = new Map<string, number>();
    for (const row of train) {
      const cell = row.cells[index]!.trim();
      if (cell !== '') counts.set(cell, (counts.get(cell) ?? 0) + 1);
    }
    const values = [...counts.entries()]
      .sort(([a, countA], [b, countB]) => countB - countA || (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, fitSettings.categoriesPerColumn)
      .map(([value]) => value);
    const positions = new Map<string, number>();
    for (const value of values) {
      positions.set(value, terms.length);
      terms.push({ column: column.name, kind: 'category', value });
    }
    readers.push((cells, into, offset) => {
      const at = positions.get(cells[index]!.trim());
      if (at !== undefined) into[offset + at] = 1;
    });
  }
  return {
    terms,
    encode(rows) {
      const width = terms.length;
      const values = new Float64Array(rows.length * width);
      for (const [i, row] of rows.entries()) for (const read of readers) read(row.cells, values, i * width);
      return { values, rows: rows.length, width };
    },
  };
}

const sigmoid = (z: number) => (z >= 0 ? 1 / (1 + Math.exp(-z)) : Math.exp(z) / (1 + Math.exp(z)));

function scores({ values, rows, width }: Matrix, weights: Float64Array, intercept: number): Float64Array {
  const out = new Float64Array(rows);
  for (let i = 0, offset = 0; i < rows; i += 1, offset += width) {
    let z = intercept;
    for (let j = 0; j < width; j += 1) z += weights[j]! * values[offset + j]!;
    out[i] = sigmoid(z);
  }
  return out;
}

function logLoss(probabilities: Float64Array, labels: Uint8Array): number {
  let total = 0;
  const floor = 1e-12;
  for (let i = 0; i < labels.length; i += 1) {
    const p = probabilities[i]!;
    total -= labels[i] === 1 ? Math.log(Math.max(p, floor)) : Math.log(Math.max(1 - p, floor));
  }
  return total / labels.length;
}

/** Area under the ROC curve from ranks, ties sharing their mean rank. */
export function areaUnderCurve(probabilities: ArrayLike<number>, labels: ArrayLike<number>): number {
  const order = Array.from({ length: labels.length }, (_, i) => i).sort(
    (a, b) => probabilities[a]! - probabilities[b]!,
  );
  let positives = 0;
  let rankSum = 0;
  for (let start = 0; start < order.length;) {
    let end = start;
    while (end + 1 < order.length && probabilities[order[end + 1]!] === probabilities[order[start]!]) end += 1;
    const meanRank = (start + end) / 2 + 1;
    for (let k = start; k <= end; k += 1) {
      if (labels[order[k]!] === 1) {
        positives += 1;
        rankSum += meanRank;
      }
    }
    start = end + 1;
  }
  const negatives = labels.length - positives;
  return (rankSum - (positives * (positives + 1)) / 2) / (positives * negatives);
}

/** The ROC curve's corners, from (0, 0) to (1, 1), ties taken together. */
function rocCorners(probabilities: ArrayLike<number>, labels: ArrayLike<number>): { fpr: number; tpr: number }[] {
  const order = Array.from({ length: labels.length }, (_, i) => i).sort(
    (a, b) => probabilities[b]! - probabilities[a]!,
  );
  let positives = 0;
  for (let i = 0; i < labels.length; i += 1) positives += labels[i] === 1 ? 1 : 0;
  const negatives = labels.length - positives;
  const corners = [{ fpr: 0, tpr: 0 }];
  let tp = 0;
  let fp = 0;
  for (let start = 0; start < order.length;) {
    let end = start;
    while (end + 1 < order.length && probabilities[order[end + 1]!] === probabilities[order[start]!]) end += 1;
    for (let k = start; k <= end; k += 1) {
      if (labels[order[k]!] === 1) tp += 1;
      else fp += 1;
    }
    corners.push({ fpr: fp / negatives, tpr: tp / positives });
    start = end + 1;
  }
  return corners;
}

/** The true-positive rate at false-positive rates 0, 0.1 … 1, read off the curve between its corners. */
export function rocPoints(corners: readonly { fpr: number; tpr: number }[]): { x: number; y: number }[] {
  return Array.from({ length: 11 }, (_, step) => {
    const x = step / 10;
    let y = 0;
    for (let i = 0; i + 1 < corners.length; i += 1) {
      const a = corners[i]!;
      const b = corners[i + 1]!;
      if (x < a.fpr - 1e-12 || x > b.fpr + 1e-12) continue;
      const at = b.fpr === a.fpr ? b.tpr : a.tpr + ((b.tpr - a.tpr) * (x - a.fpr)) / (b.fpr - a.fpr);
      y = Math.max(y, at);
    }
    return { x, y: round(y) };
  });
}

function ksOf(corners: readonly { fpr: number; tpr: number }[]): number {
  return corners.reduce((best, corner) => Math.max(best, corner.tpr - corner.fpr), 0);
}

/**
 * The lowest ratio of one group's approval rate to the best group's, approving all but the
 * riskiest share of held-back rows (as many as were bad). Numeric columns split at their median.
 */
function lowestImpactRatio(
  columns: readonly DatasetColumn[],
  holdout: readonly DatasetRow[],
  probabilities: Float64Array,
  positives: number,
): number | null {
  const sorted = Array.from(probabilities).sort((a, b) => b - a);
  const declined = positives === 0 ? Number.POSITIVE_INFINITY : sorted[positives - 1]!;
  const approved = (i: number) => probabilities[i]! < declined;
  let lowest: number | null = null;
  for (const [index, column] of columns.entries()) {
    if (column.role !== 'evaluation') continue;
    const groupOf: (cell: string) => string | null =
      column.kind === 'numeric'
        ? (() => {
            const values = holdout
              .map((row) => row.cells[index]!.trim())
              .filter((cell) => cell !== '')
              .map(Number)
              .sort((a, b) => a - b);
            const median = values[Math.floor(values.length / 2)] ?? 0;
            return (cell: string) => (cell === '' ? null : Number(cell) < median ? 'below' : 'above');
          })()
        : (cell: string) => (cell === '' ? null : cell);
    const groups = new Map<string, { size: number; approved: number }>();
    for (const [i, row] of holdout.entries()) {
      const group = groupOf(row.cells[index]!.trim());
      if (group === null) continue;
      const tally = groups.get(group) ?? { size: 0, approved: 0 };
      tally.size += 1;
      if (approved(i)) tally.approved += 1;
      groups.set(group, tally);
    }
    const rates = [...groups.values()].map((tally) => tally.approved / tally.size);
    if (rates.length < 2) continue;
    const best = Math.max(...rates);
    if (best === 0) continue;
    const ratio = Math.min(...rates) / best;
    lowest = lowest === null ? ratio : Math.min(lowest, ratio);
  }
  return lowest === null ? null : round(lowest, 3);
}

const notBinary = (name: string) => `The column to predict, ${name}, has to hold only 0 and 1 in every row.`;
const oneClass = (name: string) =>
  `The column to predict, ${name}, needs both 0 and 1 before the cutoff and after it, so the model can be fitted and tested.`;

/** Fits the model on the training rows and measures it on the held-back ones. */
export function trainOn(dataset: ReadDataset): TrainingOutcome {
  const { columns, train, holdout } = dataset;
  const labelIndex = columns.findIndex((column) => column.role === 'label');
  const labelColumn = columns[labelIndex]!.name;
  const labelsOf = (rows: readonly DatasetRow[]) => {
    const labels = new Uint8Array(rows.length);
    for (const [i, row] of rows.entries()) {
      const label = labelOf(row.cells[labelIndex]!);
      if (label === null) return null;
      labels[i] = label;
    }
    return labels;
  };
  const trainLabels = labelsOf(train);
  const holdoutLabels = labelsOf(holdout);
  if (trainLabels === null || holdoutLabels === null) return { ok: false, error: notBinary(labelColumn) };
  const count = (labels: Uint8Array) => labels.reduce((sum, label) => sum + label, 0);
  const positives = { train: count(trainLabels), holdout: count(holdoutLabels) };
  if ([positives.train, positives.holdout].some((n, i) => n === 0 || n === [train, holdout][i]!.length)) {
    return { ok: false, error: oneClass(labelColumn) };
  }

  const encoder = encoderFor(columns, train);
  const x = encoder.encode(train);
  const xHeld = encoder.encode(holdout);
  const d = x.width;
  const n = x.rows;
  const values = x.values;
  // A step no larger than 1 / L for the logistic loss, L bounded by the mean squared row length.
  let squares = 0;
  for (const value of values) squares += value * value;
  const rate = 1 / (0.25 * (squares / n + 1) + fitSettings.l2);

  // Nesterov's accelerated gradient on the mean log loss with a small ridge.
  let weights = new Float64Array(d);
  let intercept = 0;
  let ahead = new Float64Array(d);
  let aheadIntercept = 0;
  const curve = { labels: [] as string[], training: [] as number[], validation: [] as number[] };
  const every = fitSettings.steps / fitSettings.checkpoints;
  for (let step = 1; step <= fitSettings.steps; step += 1) {
    const gradient = new Float64Array(d);
    let gradientIntercept = 0;
    for (let i = 0, offset = 0; i < n; i += 1, offset += d) {
      let z = aheadIntercept;
      for (let j = 0; j < d; j += 1) z += ahead[j]! * values[offset + j]!;
      const error = sigmoid(z) - trainLabels[i]!;
      gradientIntercept += error;
      for (let j = 0; j < d; j += 1) gradient[j]! += error * values[offset + j]!;
    }
    const next = new Float64Array(d);
    for (let j = 0; j < d; j += 1) next[j] = ahead[j]! - rate * (gradient[j]! / n + fitSettings.l2 * ahead[j]!);
    const nextIntercept = aheadIntercept - rate * (gradientIntercept / n);
    const momentum = (step - 1) / (step + 2);
    const lookAhead = new Float64Array(d);
    for (let j = 0; j < d; j += 1) lookAhead[j] = next[j]! + momentum * (next[j]! - weights[j]!);
    aheadIntercept = nextIntercept + momentum * (nextIntercept - intercept);
    ahead = lookAhead;
    weights = next;
    intercept = nextIntercept;
    if (step % every === 0) {
      curve.labels.push(String(step));
      curve.training.push(round(logLoss(scores(x, weights, intercept), trainLabels)));
      curve.validation.push(round(logLoss(scores(xHeld, weights, intercept), holdoutLabels)));
    }
  }

  const held = scores(xHeld, weights, intercept);
  const corners = rocCorners(held, holdoutLabels);
  const terms = encoder.terms.map((term, j): FeatureTerm => ({ ...term, coefficient: weights[j]! }));
  const byColumn = new Map<string, number>();
  for (const term of terms) byColumn.set(term.column, (byColumn.get(term.column) ?? 0) + Math.abs(term.coefficient));
  const total = [...byColumn.values()].reduce((sum, weight) => sum + weight, 0);
  const featureImportance = [...byColumn.entries()]
    .map(([feature, weight]) => ({ feature, weight: total === 0 ? 0 : round(weight / total) }))
    .sort((a, b) => b.weight - a.weight);

  return {
    ok: true,
    result: {
      model: { intercept, terms },
      auc: round(areaUnderCurve(held, holdoutLabels)),
      ks: round(ksOf(corners)),
      roc: rocPoints(corners),
      trainAuc: round(areaUnderCurve(scores(x, weights, intercept), trainLabels)),
      featureImportance,
      impactRatio: lowestImpactRatio(columns, holdout, held, positives.holdout),
      curve,
      labelColumn,
      positives,
    },
  };
}

/** A stored dataset's training: its time window and result, or why it failed (null: the file isn't text). */
export type FileTraining = { ok: true; window: string; result: TrainingResult } | { ok: false; error: string | null };

/**
 * Reads a stored dataset with the columns it was uploaded with and trains on it; the worker runs this.
 * @public training-worker.mjs reaches it through tsImport, which knip cannot follow.
 */
export function trainOnFile(bytes: Uint8Array, columns: readonly DatasetUploadColumn[]): FileTraining {
  const text = utf8Text(bytes);
  if (text === null) return { ok: false, error: null };
  const read = readDatasetFile(text, columns);
  if (!read.ok) return read;
  const trained = trainOn(read.data);
  if (!trained.ok) return trained;
  return { ok: true, window: `${read.data.window.from} to ${read.data.window.to}`, result: trained.result };
}
