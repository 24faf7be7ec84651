// Deciding one case: the release's pinned models score the row, a fixed cutoff picks the outcome
// and the reason is said in words.
import { createHash, randomUUID } from 'node:crypto';
import type { Decision, Engine } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import type { Db } from '../../kernel/db.js';
import {
  cutoffs,
  cutoffsText,
  decideCase,
  featureColumns,
  percent,
  type CaseRow,
  type ScoringModel,
} from './scoring.js';
import { intelligenceStore } from './store.js';
import { type StoredRelease, clip } from './engine-store.js';

/**
 * Gives undefined both for an unknown id and for an artifact of another kind, so callers have one
 * case to handle.
 */
export function findEngine(workspace: Workspace, id: string): Engine | undefined {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === id);
  return artifact?.kind === 'engine' ? artifact : undefined;
}

/**
 * Swaps the engine in place, keeping the order of artifacts. When no artifact has the id, nothing
 * is added.
 */
export const replaceEngine = (workspace: Workspace, next: Engine): Workspace => ({
  ...workspace,
  artifacts: workspace.artifacts.map((artifact) => (artifact.id === next.id ? next : artifact)),
});

/** The case's subject: its id column when it has one, else its place in the batch. */
export function subjectOf(columns: readonly string[], cells: readonly string[], row: number, batch: string): string {
  // Matches `id` and names ending in `_id` in either case, such as `customer_ID`, but not `paid`.
  // The first match is the one used: if its cell is blank the subject becomes `Row 7 of …`, even
  // when a later id column is filled.
  const at = columns.findIndex((name) => /^(id|.*_id)$/i.test(name));
  const value = at === -1 ? '' : (cells[at] ?? '').trim();
  return clip(value === '' ? `Row ${row} of ${batch}` : value, 200);
}

/** The same subject always lands on the same side of a test. */
export function inTest(subject: string, traffic: number): boolean {
  // The first four bytes of the hash, divided by 2^32, give a number from 0 up to but not
  // including 1. Traffic 0 therefore takes nobody and 1 takes everybody. Raising it from 0.1 to
  // 0.2 keeps the subjects already in the test and adds more.
  const bucket = createHash('sha256').update(subject).digest().readUInt32BE(0) / 2 ** 32;
  return bucket < traffic;
}

/**
 * Only words the outcome that `decideCase` has already chosen. The comparisons described here have
 * to stay in step with that choice if the cutoff rules change.
 */
function reasonOf(score: number, outcome: Decision['outcome']): string {
  const risk = `Risk of default ${percent(score)}`;
  if (outcome === 'approve') return `${risk} is under the ${percent(cutoffs.approveBelow)} cutoff, so it was approved.`;
  if (outcome === 'decline')
    return `${risk} is at or over the ${percent(cutoffs.declineAt)} cutoff, so it was declined.`;
  return `${risk} is between the ${percent(cutoffs.approveBelow)} and ${percent(cutoffs.declineAt)} cutoffs, so an underwriter decides.`;
}

export const outcomeWords: Record<Decision['outcome'], string> = {
  approve: 'Approve',
  refer: 'Refer',
  decline: 'Decline',
};

/** The scoring models a release pins, with their stored weights; a pin without weights is left out. */
export function scoringModels(db: Db, companyId: string, release: StoredRelease): ScoringModel[] {
  const weights = intelligenceStore(db);
  // The result can be shorter than the pins, since agent pins are skipped too. Weights are looked
  // up by the pinned version, so a newer version of the model doesn't alter what this release
  // scores with.
  return release.pins.flatMap((pin) => {
    if (pin.kind !== 'model') return [];
    const stored = weights.weights(companyId, pin.versionId);
    return stored ? [{ partId: pin.partId, name: pin.name, version: pin.label, weights: stored }] : [];
  });
}

/** Decides one row of a batch into a decision record. */
export function decisionFor(
  release: StoredRelease,
  models: readonly ScoringModel[],
  columns: readonly string[],
  cells: readonly string[],
  subject: string,
  at: string,
  reviewerId: string,
): { decision: Decision; score: number } {
  // Cells are matched to columns by position. A short row gives empty text for the columns it
  // lacks, and of two columns with one name the later value is kept.
  const row: CaseRow = new Map(columns.map((name, index) => [name, cells[index] ?? '']));
  const reading = decideCase(models, row);
  // A column read by several models counts once: models using income and age, and income alone,
  // give 2 fields.
  const inputs = [...new Set(models.flatMap((model) => featureColumns(model.weights)))];
  // The order follows the design's stages: source, models, agents, then the rule. Agents aren't
  // run here; each pinned one gets the same fixed line.
  const factors: Decision['factors'] = [
    {
      partId: release.sourcePartId,
      said: `Read ${inputs.length} ${inputs.length === 1 ? 'field' : 'fields'} of the application`,
      evidence: clip(inputs.map((name) => `${name} ${(row.get(name) ?? '').trim() || '–'}`).join(', '), 300),
    },
    ...reading.perModel.map(({ model, reading: modelReading }) => ({
      partId: model.partId,
      said: `Risk of default ${percent(modelReading.probability)}`,
      evidence:
        modelReading.strongest === null
          ? 'No input moved it from the base rate.'
          : clip(
              `${modelReading.strongest.column} ${modelReading.strongest.cell} ${modelReading.strongest.push > 0 ? 'raised' : 'lowered'} it most.`,
              300,
            ),
    })),
    ...release.pins
      .filter((pin) => pin.kind === 'agent')
      .map((pin) => ({
        partId: pin.partId,
        said: 'Had no notes to read for this case',
        evidence: `${pin.name} ${pin.label}`,
      })),
    { partId: release.rulePartId, said: outcomeWords[reading.outcome], evidence: cutoffsText },
  ];
  // Only a referred case waits for a person and carries the reviewer's id. Approvals and declines
  // are automated and have none.
  const waiting = reading.outcome === 'refer';
  // The unrounded score is also returned beside the record. `seconds` is worked out from the
  // number of models, so one model gives 0.25.
  return {
    score: reading.score,
    decision: {
      id: `dc-${randomUUID().replaceAll('-', '').slice(0, 12)}`,
      subject,
      outcome: reading.outcome,
      state: waiting ? 'waiting' : 'automated',
      reviewerId: waiting ? reviewerId : null,
      score: { label: 'Risk of default', value: reading.score, format: 'percent' },
      decidedAt: at,
      seconds: 0.2 + 0.05 * models.length,
      reason: reasonOf(reading.score, reading.outcome),
      factors,
    },
  };
}
