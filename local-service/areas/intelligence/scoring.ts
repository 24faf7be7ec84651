// Deciding one case: every pinned model scores the row with its stored coefficients, their mean
// is the risk, and the release's cutoffs turn it into approve, refer or decline. Pure and
// deterministic, so a replay of the same row with the same pins gives the same score.
import type { Decision } from '../../../src/shared/records/intelligence.js';
import { isNumberCell } from './dataset-file.js';
import type { StoredWeights } from './store.js';

/** Below `approveBelow` approves, from `declineAt` on declines; between, a person decides. */
export const cutoffs = { approveBelow: 0.08, declineAt: 0.16 } as const;

export const cutoffsText = 'Approve under 8% risk, decline at 16% or over, and refer the rest to an underwriter.';

/** A pinned model as scoring needs it. */
export type ScoringModel = { partId: string; name: string; version: string; weights: StoredWeights };

/** Each model's input columns, in the order of its terms. */
export function featureColumns(weights: StoredWeights): string[] {
  return [...new Set(weights.terms.map((term) => term.column))];
}

const sigmoid = (z: number) => (z >= 0 ? 1 / (1 + Math.exp(-z)) : Math.exp(z) / (1 + Math.exp(z)));

/** A row by column name. */
export type CaseRow = ReadonlyMap<string, string>;

type ModelReading = { probability: number; strongest: { column: string; cell: string; push: number } | null };

/** One model's probability for the row; a blank or non-numeric cell counts as the training mean. */
function scoreWith(weights: StoredWeights, row: CaseRow): ModelReading {
  let z = weights.intercept;
  let strongest: ModelReading['strongest'] = null;
  for (const term of weights.terms) {
    const cell = (row.get(term.column) ?? '').trim();
    let push = 0;
    if (term.kind === 'numeric') {
      if (cell !== '' && isNumberCell(cell)) push = (term.coefficient * (Number(cell) - term.mean)) / term.scale;
    } else if (cell === term.value) {
      push = term.coefficient;
    }
    z += push;
    if (push !== 0 && (strongest === null || Math.abs(push) > Math.abs(strongest.push)))
      strongest = { column: term.column, cell, push };
  }
  return { probability: sigmoid(z), strongest };
}

export type CaseReading = {
  score: number;
  outcome: Decision['outcome'];
  perModel: { model: ScoringModel; reading: ModelReading }[];
};

export function outcomeOf(score: number): Decision['outcome'] {
  if (score < cutoffs.approveBelow) return 'approve';
  return score >= cutoffs.declineAt ? 'decline' : 'refer';
}

/** The mean of the models' probabilities, and what the cutoffs make of it. */
export function decideCase(models: readonly ScoringModel[], row: CaseRow): CaseReading {
  const perModel = models.map((model) => ({ model, reading: scoreWith(model.weights, row) }));
  const score =
    perModel.length === 0 ? 0 : perModel.reduce((sum, item) => sum + item.reading.probability, 0) / perModel.length;
  return { score, outcome: outcomeOf(score), perModel };
}

export const percent = (value: number) => `${(value * 100).toFixed(1)}%`;

/** Scores agree when they are the same to 6 decimals. */
export const sameScore = (a: number, b: number) => a.toFixed(6) === b.toFixed(6);
