// Model training as a job that follows the service's clock: once `trainModel` is applied, each
// workspace or model view read moves it on by the time since it was asked for — queued, then
// training with a growing run, then a tested version waiting for sign-off. The fit runs once, in a
// worker thread, and its outcome is kept with the job; a job whose fit was never kept (the service
// stopped meanwhile) fits again after a restart, so nothing is lost.
import { createHash, randomUUID } from 'node:crypto';
import type { ModelVersionEvidence } from '../../../src/shared/intelligence-views.js';
import type { Model, ModelLab, ModelVersion, TrainingRun } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { versioningOf } from '../../../src/domain/versioning.js';
import { builderSteps } from '../../kernel/builder-step.js';
import { withBuiltName } from '../../kernel/built-names.js';
import { unlessDiskRefuses, type Db } from '../../kernel/db.js';
import { limitRefusal, uploadLimitsOf } from '../../kernel/upload-table.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';
import { intelligenceStore, type StoredJob } from './store.js';
import { trainInTurn, type ThreadTraining } from './training-thread.js';
import { fitSettings, type TrainingResult } from './training.js';

/** How long after the request training starts, and when its version is ready. */
export const trainingTimes = { trainingAfterMs: 1_000, readyAfterMs: 6_000 } as const;

/**
 * Used wherever a fit has no better sentence: the company holds no such dataset, the worker gave
 * no error text, or no refusal could be made for the time limit. The tests compare against this
 * constant.
 */
export const missingDataset =
  "Sorvik doesn't have the dataset this training asked for any more. Upload it again and train once more.";

/**
 * The facts about the data that runs, reports and scripts quote. They are kept inside the outcome,
 * so later reads can show them without loading the dataset again.
 */
type DatasetFacts = {
  name: string;
  hash: string;
  rows: number;
  trainRows: number;
  holdoutRows: number;
  cutoff: string;
  window: string;
};

/**
 * Stored with the job as JSON and read back with a cast, so it may hold only what survives
 * `JSON.stringify`, and a changed field also affects outcomes already kept. In the failed case
 * `dataset` is just a name to show.
 */
type Outcome =
  { ok: true; dataset: DatasetFacts; result: TrainingResult } | { ok: false; error: string; dataset: string };

/** The lab of a model before anything was trained or tested. */
export const emptyLab: ModelLab = {
  family: 'tabular',
  base: null,
  serving: { callsPerDay: 0, p95Milliseconds: 0 },
  runs: [],
  experiments: [],
  promotion: null,
  breakdown: null,
};

const compute = 'Isolated CPU worker without internet access';
/**
 * The ellipsis counts towards the limit: `clip('abcdefg', 5)` gives `abcd…`, five characters long.
 */
const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);
const figure = (value: number, places = 3) => value.toFixed(places);
/**
 * The locale is fixed so stored texts don't vary with the machine: 12000 reads `12,000`
 * everywhere.
 */
const count = (value: number) => value.toLocaleString('en-GB');

/**
 * Taken from the store's own return type, with the not-found case removed, so it follows the store
 * when that changes.
 */
type StoredDataset = NonNullable<ReturnType<ReturnType<typeof intelligenceStore>['dataset']>>['dataset'];

const missingOutcome: Outcome = { ok: false, error: missingDataset, dataset: 'Not available' };

/**
 * Turns what the worker sent back into the form kept with the job. A training with a `problem`
 * gets the `refusal` sentence its caller prepared; other failures carry their own error text, or
 * `missingDataset` when that is absent.
 */
function outcomeOf(dataset: StoredDataset, training: ThreadTraining, refusal: string): Outcome {
  if (!training.ok) {
    const error = 'problem' in training ? refusal : (training.error ?? missingDataset);
    return { ok: false, error, dataset: dataset.name };
  }
  return {
    ok: true,
    dataset: {
      name: dataset.name,
      hash: dataset.hash,
      rows: dataset.rows,
      trainRows: dataset.trainRows,
      holdoutRows: dataset.holdoutRows,
      cutoff: dataset.cutoff,
      window: training.window,
    },
    result: training.result,
  };
}

/** The share of the fit done at this age, 0 to 1. */
function progressAt(age: number): number {
  // With the times above the span is 5,000 ms, so an age of 3,500 ms gives (3,500 - 1,000) / 5,000
  // = 0.5. Ages before training starts clamp to 0 and ages past the ready time to 1.
  const span = trainingTimes.readyAfterMs - trainingTimes.trainingAfterMs;
  return Math.min(1, Math.max(0, (age - trainingTimes.trainingAfterMs) / span));
}

/**
 * The stage is told from the clock, not from the worker: at an age of 2,000 ms progress is 0.2 and
 * the line moves from reading to fitting, and at 5,000 ms it is 0.8 and moves to testing. A null
 * outcome reads as waiting, whatever the progress.
 */
function activityLine(outcome: Outcome | null, progress: number): string {
  if (outcome === null) return 'Waiting for an isolated worker';
  if (!outcome.ok) return `Reading ${clip(outcome.dataset, 120)}`;
  const { dataset } = outcome;
  if (progress < 0.2) return clip(`Reading ${dataset.name}: ${count(dataset.rows)} rows`, 200);
  if (progress < 0.8) return `Fitting a logistic regression on ${count(dataset.trainRows)} rows`;
  return clip(`Testing on ${count(dataset.holdoutRows)} held-back rows from ${dataset.cutoff}`, 200);
}

function parametersOf(result: TrainingResult | null): TrainingRun['parameters'] {
  const parameters = [
    { label: 'Method', value: 'Logistic regression' },
    { label: 'Regularisation', value: `L2, ${fitSettings.l2}` },
    { label: 'Steps', value: String(fitSettings.steps) },
  ];
  // The number of inputs is known only from a fitted model, so a run without a result lists just
  // the fixed settings.
  if (result) parameters.push({ label: 'Model inputs', value: String(result.model.terms.length) });
  return parameters;
}

/**
 * The number comes from the versions the model holds now, so it must be read before the new
 * version is added. A model with two versions gives `v3`, both for the running run and for the
 * version it becomes.
 */
function versionLabel(model: Model): { label: string; number: number } {
  const number = model.versions.length + 1;
  return { label: `v${number}`, number };
}

/**
 * Builds the run as it looks while under way; `failed` and `finished` spread it and override the
 * state, minutes and result. With no outcome yet, the dataset has a placeholder name and the curve
 * is null.
 */
function runOf(model: Model, job: StoredJob, outcome: Outcome | null, progress: number): TrainingRun {
  const dataset = outcome?.ok
    ? { name: outcome.dataset.name, rows: outcome.dataset.rows, window: outcome.dataset.window }
    : { name: outcome?.dataset ?? 'Not read yet', rows: 0, window: '' };
  const result = outcome?.ok ? outcome.result : null;
  // Reveals the finished curve bit by bit, at least one point at a time: with 10 checkpoints, a
  // progress of 0.45 would show 4 of them. All three lists are cut to the same length so they stay
  // aligned.
  const shown = Math.max(1, Math.floor(progress * fitSettings.checkpoints));
  return {
    id: job.runId,
    version: versionLabel(model).label,
    state: 'running',
    trigger: clip(job.request, 120),
    startedAt: job.startedAt,
    startedById: job.memberId,
    minutes: null,
    progress,
    dataset,
    compute,
    parameters: parametersOf(result),
    note: `Logistic regression on ${dataset.name}`,
    result: null,
    curve:
      result === null
        ? null
        : {
            unit: 'Log loss',
            labels: result.curve.labels.slice(0, shown),
            training: result.curve.training.slice(0, shown),
            validation: result.curve.validation.slice(0, shown),
          },
  };
}

/**
 * Puts a new run first but replaces a known one where it stands, so repeated reads of the same job
 * update one entry instead of adding more.
 */
const withRun = (runs: TrainingRun[], run: TrainingRun) =>
  runs.some((candidate) => candidate.id === run.id)
    ? runs.map((candidate) => (candidate.id === run.id ? run : candidate))
    : [run, ...runs];

/**
 * Minutes to one decimal: 90,000 ms / 6,000 is 15, and 15 / 10 is 1.5. A clock that went backwards
 * gives 0 rather than a negative time.
 */
const minutesSince = (startedAt: string, at: string) =>
  Math.max(0, Math.round((Date.parse(at) - Date.parse(startedAt)) / 6_000) / 10);

/**
 * Shows the job as building. `updatedAt` stays as it was, unlike in `failed` and `finished`, which
 * end the job and stamp it.
 */
function training(model: Model, job: StoredJob, outcome: Outcome | null, progress: number): Model {
  const lab = model.lab ?? emptyLab;
  return {
    ...model,
    trainingProgress: progress,
    versioning: { ...versioningOf(model), build: { state: 'building', error: null } },
    lab: { ...lab, runs: withRun(lab.runs, runOf(model, job, outcome, progress)) },
  };
}

/**
 * Ends the run with its reason, which appears both as the run's note and as the build's error.
 * Versions and stage are left alone, so a model that already had a version keeps it after a failed
 * training.
 */
function failed(model: Model, job: StoredJob, outcome: Outcome & { ok: false }, at: string): Model {
  const lab = model.lab ?? emptyLab;
  const run: TrainingRun = {
    ...runOf(model, job, outcome, 0),
    state: 'failed',
    minutes: minutesSince(job.startedAt, at),
    progress: null,
    note: outcome.error,
  };
  return {
    ...model,
    trainingProgress: null,
    versioning: { ...versioningOf(model), build: { state: 'failed', error: outcome.error } },
    lab: { ...lab, runs: withRun(lab.runs, run) },
    updatedAt: at,
  };
}

/**
 * Writes the text shown as the version's code; the fit itself happens in the worker, not by
 * running this. Step count, penalty and category count come from `fitSettings`, but the rest is
 * fixed text, so a change of method has to be made here too. `JSON.stringify` quotes the names, so
 * quotes or backslashes in a column name can't break the literal.
 */
function scriptOf(result: TrainingResult, dataset: DatasetFacts, features: readonly string[]): string {
  return [
    '# Fits a logistic regression on the rows before the cutoff and tests it on the rest.',
    'import numpy as np',
    'import pandas as pd',
    '',
    `rows = pd.read_csv(${JSON.stringify(`${dataset.name}.csv`)})`,
    `label = ${JSON.stringify(result.labelColumn)}`,
    `features = ${JSON.stringify(features)}`,
    `cutoff = ${JSON.stringify(dataset.cutoff)}`,
    '',
    '# Numeric columns are standardised on the training rows, missing values count as the mean;',
    `# the ${fitSettings.categoriesPerColumn} commonest values of each other column become 0/1 inputs.`,
    'x, y = encode(rows[rows.time < cutoff], features), rows[label]',
    '',
    `w, b = np.zeros(x.shape[1]), 0.0`,
    `for step in range(${fitSettings.steps}):  # accelerated gradient descent`,
    '    p = 1 / (1 + np.exp(-(x @ w + b)))',
    `    w -= rate * (x.T @ (p - y) / len(y) + ${fitSettings.l2} * w)`,
    '    b -= rate * np.mean(p - y)',
    '',
    'print("AUC on training rows", auc(y, 1 / (1 + np.exp(-(x @ w + b)))))',
    '',
  ].join('\n');
}

/**
 * Both limits are strict: an impact ratio of exactly 0.8 adds no finding. An AUC of 0.86 on
 * training rows against 0.80 on held-back rows is a gap of 0.06, over 0.05, and does add one.
 */
function findingsOf(result: TrainingResult): ModelVersionEvidence['findings'] {
  const findings: ModelVersionEvidence['findings'] = [];
  if (result.impactRatio === null) {
    findings.push({
      tone: 'attention',
      text: 'No column was marked for fair lending testing, so no adverse impact ratio was measured.',
    });
  } else if (result.impactRatio < 0.8) {
    findings.push({
      tone: 'attention',
      text: `The lowest adverse impact ratio is ${figure(result.impactRatio, 2)}, under the 0.80 that fair lending reviews usually expect.`,
    });
  }
  if (result.trainAuc - result.auc > 0.05) {
    findings.push({
      tone: 'attention',
      text: `AUC falls from ${figure(result.trainAuc)} on the training rows to ${figure(result.auc)} on held-back rows, so it may be overfitted.`,
    });
  }
  return findings;
}

/**
 * One trained version split by where it goes: `model` into the workspace, `evidence` and `weights`
 * into the area's own tables. `versionId` ties them together.
 */
type Finished = { model: Model; evidence: ModelVersionEvidence; weights: TrainingResult['model']; versionId: string };

/**
 * Builds everything a successful job leaves behind but stores nothing itself. Each call draws a
 * new version id, so `advance` must finish the job along with keeping this result, or the next
 * read would make another version.
 */
function finished(model: Model, job: StoredJob, outcome: Outcome & { ok: true }, at: string): Finished {
  const { dataset, result } = outcome;
  const lab = model.lab ?? emptyLab;
  const versioning = versioningOf(model);
  const { label, number } = versionLabel(model);
  // A version promoted without review leaves no live id behind, only its champion stage.
  const live = versioning.liveVersionId !== null || model.versions.some((version) => version.stage === 'champion');
  const versionId = `mv-${randomUUID()}`;
  // Covers the dataset's hash and the fitted weights, so the same data and weights give the same
  // hash under a different version id. The candidate and the evidence both carry it, and a
  // promotion names it. Reordering the keys in this object would change the hash.
  const hash = createHash('sha256')
    .update(JSON.stringify({ dataset: dataset.hash, intercept: result.model.intercept, terms: result.model.terms }))
    .digest('hex');
  // One column can yield several terms, one for each category turned into an input, so the set
  // reduces them to distinct column names.
  const features = [...new Set(result.model.terms.map((term) => term.column))];
  const version: ModelVersion = {
    id: versionId,
    version: label,
    stage: 'challenger',
    auc: result.auc,
    ks: result.ks,
    roc: result.roc,
    trainedAt: at,
    trainedById: job.memberId,
    note: clip(`Logistic regression on ${dataset.name}`, 200),
  };
  // Progress 1 shows the whole curve in the finished run.
  const run: TrainingRun = {
    ...runOf(model, job, outcome, 1),
    state: 'succeeded',
    minutes: minutesSince(job.startedAt, at),
    result: { label: 'AUC', value: result.auc, format: 'score' },
  };
  const fairness =
    result.impactRatio === null
      ? 'No column was marked for fair lending testing.'
      : `Lowest adverse impact ratio ${figure(result.impactRatio, 2)}.`;
  const report = [
    `Trained a logistic regression to predict ${result.labelColumn} on ${count(dataset.trainRows)} rows of ${dataset.name} from before ${dataset.cutoff}, using ${features.length} ${features.length === 1 ? 'column' : 'columns'}.`,
    `On the ${count(dataset.holdoutRows)} held-back rows from ${dataset.cutoff} on it scored AUC ${figure(result.auc)} and KS ${figure(result.ks)}; on the rows it was fitted on, AUC ${figure(result.trainAuc)}.`,
    fairness,
  ].join(' ');
  // While a version is live the model keeps its stage, so retraining a champion doesn't demote it;
  // the new version waits as candidate until a person promotes it. The new version goes first in
  // the list, where readers expect the latest.
  const next: Model = {
    ...model,
    stage: live ? model.stage : 'challenger',
    target: model.target === '' ? result.labelColumn : model.target,
    modelType: model.modelType === '' ? 'Logistic regression' : model.modelType,
    trainingRows: dataset.trainRows,
    versions: [version, ...model.versions],
    featureImportance: result.featureImportance,
    trainingProgress: null,
    versioning: {
      ...versioning,
      candidate: { versionId, hash, blocker: null, pins: [] },
      build: { state: 'ready', error: null },
    },
    lab: {
      ...lab,
      runs: withRun(lab.runs, run),
      promotion: {
        versionId,
        summary: `${label} scored AUC ${figure(result.auc)} on ${count(dataset.holdoutRows)} rows it never saw.`,
        steps: [
          {
            id: 'backtest',
            label: 'Backtest',
            state: 'passed',
            detail: `AUC ${figure(result.auc)} and KS ${figure(result.ks)} on rows from ${dataset.cutoff} on.`,
          },
          { id: 'fairness', label: 'Fairness', state: 'passed', detail: fairness },
          { id: 'sign-off', label: 'Sign-off', state: 'waiting', detail: 'Waiting for a person to promote it.' },
        ],
      },
    },
    updatedAt: at,
  };
  return {
    model: next,
    versionId,
    weights: result.model,
    evidence: {
      id: versionId,
      version: number,
      hash,
      report,
      code: scriptOf(result, dataset, features),
      findings: findingsOf(result),
      claimedAuc: result.trainAuc,
      measuredAuc: result.auc,
      impactRatio: result.impactRatio,
    },
  };
}

/**
 * Returns a new workspace and leaves the given one unchanged, because `advance` later hands both
 * the stored and the new one to `keep`.
 */
const replaceModel = (workspace: Workspace, model: Model): Workspace => ({
  ...workspace,
  artifacts: workspace.artifacts.map((artifact) => (artifact.id === model.id ? model : artifact)),
});

/** Moves a company's training jobs on, each advance one transaction through the store. */
export function modelTrainer(db: Db, store: WorkspaceStore, now: () => Date) {
  const jobs = intelligenceStore(db);
  const steps = builderSteps(db, store);

  // Runs whose fit is under way in a worker; its outcome is kept with the job when it ends.
  const fitting = new Set<string>();

  /** Starts the job's fit; false when the company doesn't hold its dataset. */
  function fit(companyId: string, job: Pick<StoredJob, 'runId' | 'datasetId'>): boolean {
    // Reads call this again and again until an outcome is kept; the set stops them from starting a
    // second fit of the same run.
    if (fitting.has(job.runId)) return true;
    // Looked up under the company's id, so a dataset held by another company counts as missing.
    const found = jobs.dataset(companyId, job.datasetId);
    if (!found) return false;
    // Added before the work starts, so a read that arrives meanwhile already sees the run as
    // fitting.
    fitting.add(job.runId);
    const limits = uploadLimitsOf(db, 'datasetRows');
    const refusal = limitRefusal('time', limits) ?? missingDataset;
    // Not awaited, so the request that started the fit is answered at once and the result arrives
    // through the database.
    void trainInTurn(found.bytes, found.dataset.columns, limits)
      .then((training) => {
        // Cleared before the outcome is written: if the write fails, the run is no longer marked
        // and a later read can start its fit again.
        fitting.delete(job.runId);
        // A service stopped meanwhile fits again when it starts.
        if (!db.open) return;
        const outcome = JSON.stringify(outcomeOf(found.dataset, training, refusal));
        unlessDiskRefuses(db, () => jobs.keepOutcome(companyId, job.runId, outcome), undefined);
      })
      // An outcome that couldn't be kept leaves the job unfitted, and the next read fits it again.
      .catch(() => undefined);
    return true;
  }

  /** The job's outcome; null while its fit runs. */
  function outcomeFor(companyId: string, job: StoredJob, writes: (() => void)[]): Outcome | null {
    // The kept outcome is used from here on, so reads after the fit, or after a restart, don't fit
    // again.
    if (job.outcome !== null) return JSON.parse(job.outcome) as Outcome;
    if (fit(companyId, job)) return null;
    // The write waits in `writes` to be kept along with the workspace change that shows the
    // failure.
    writes.push(() => jobs.keepOutcome(companyId, job.runId, JSON.stringify(missingOutcome)));
    job.outcome = JSON.stringify(missingOutcome);
    return missingOutcome;
  }

  return {
    /** Records an applied `trainModel` and starts its fit; the clock shows it from the next read. */
    start(companyId: string, job: Omit<StoredJob, 'outcome'>): void {
      // The job is stored before its fit starts, so there is a job to keep the outcome with. A
      // false from `fit` is ignored here; `advance` meets the missing dataset again and records
      // the failure.
      jobs.startJob(companyId, job);
      fit(companyId, job);
    },

    /** True when the workspace changed. */
    advance(companyId: string): boolean {
      // Reads of companies with nothing in training stop here, before the workspace is loaded.
      const running = jobs.runningJobs(companyId);
      if (running.length === 0) return false;
      const stored = store.read(companyId);
      if (stored === undefined) return false;
      // One reading of the clock serves all jobs in this pass, so their ages and timestamps agree.
      const time = now();
      const at = time.toISOString();
      // Carried from job to job: each sees the changes of those before it, so two jobs in one pass
      // don't overwrite each other.
      let workspace = stored.workspace;
      const writes: (() => void)[] = [];
      for (const job of running) {
        const artifact = workspace.artifacts.find((candidate) => candidate.id === job.modelId);
        // The model is gone or is no longer a model, so there is nothing to show; the job is
        // closed so later reads don't pick it up again.
        if (artifact?.kind !== 'model') {
          writes.push(() => jobs.finishJob(companyId, job.runId));
          continue;
        }
        const age = time.getTime() - Date.parse(job.startedAt);
        // For the first second the workspace is left as it is, and the model stays queued.
        if (age < trainingTimes.trainingAfterMs) continue;
        const outcome = outcomeFor(companyId, job, writes);
        if (outcome === null) {
          // Still fitting: the run shows no more than nearly done until its outcome is in.
          workspace = replaceModel(workspace, training(artifact, job, null, Math.min(progressAt(age), 0.95)));
        } else if (!outcome.ok) {
          // A failure shows as soon as training has begun, without waiting for the ready time: a
          // missing dataset fails at 1,000 ms, not 6,000.
          workspace = replaceModel(workspace, failed(artifact, job, outcome, at));
          writes.push(() => jobs.finishJob(companyId, job.runId));
        } else if (age >= trainingTimes.readyAfterMs) {
          const done = finished(artifact, job, outcome, at);
          // Naming comes after the model is replaced, so it works on the finished one.
          workspace = withBuiltName(replaceModel(workspace, done.model), artifact.id, job.request, at);
          // Evidence, weights and the end of the job belong together: a job left running would be
          // finished a second time on the next read.
          writes.push(() => {
            jobs.addEvidence(companyId, artifact.id, done.evidence, at);
            jobs.addWeights(companyId, artifact.id, done.versionId, done.weights, at);
            jobs.finishJob(companyId, job.runId);
          });
        } else {
          workspace = replaceModel(workspace, training(artifact, job, outcome, progressAt(age)));
        }
      }
      return steps.keep(companyId, stored, workspace, writes);
    },

    /** What the trainer is doing for this model now, or null when it isn't training it. */
    activity(companyId: string, modelId: string): string | null {
      // Only looks; it moves nothing on, so callers that want the current state need `advance`
      // first.
      const job = jobs.runningJobs(companyId).find((candidate) => candidate.modelId === modelId);
      if (!job) return null;
      const age = now().getTime() - Date.parse(job.startedAt);
      const outcome = job.outcome === null ? null : (JSON.parse(job.outcome) as Outcome);
      // Before training starts, even an outcome already kept is passed as null, so the line says
      // waiting and agrees with the queued state.
      return activityLine(age < trainingTimes.trainingAfterMs ? null : outcome, progressAt(age));
    },
  };
}

export type ModelTrainer = ReturnType<typeof modelTrainer>;
