// The SQLite side of datasets and model training: uploaded files by id, training jobs, the
// evidence kept for each trained version, and each version's fitted weights for scoring later.
import type { Dataset, DatasetColumn, ModelVersionEvidence } from '../../../src/shared/intelligence-views.js';
import type { Db } from '../../kernel/db.js';
import type { FeatureColumn, FeatureTerm } from './training.js';

/**
 * Rows carry the SQL column names, and `columns` is JSON text until datasetOf parses it. The
 * file's bytes aren't part of this type, because the listing doesn't select them.
 */
type DatasetRow = {
  id: string;
  name: string;
  hash: string;
  columns: string;
  rows: number;
  train_rows: number;
  holdout_rows: number;
  cutoff: string;
  created_at: string;
};

/**
 * `outcome` is null until keepOutcome writes it. A job that has an outcome but isn't finished
 * still counts as running, so the result can be picked up again from the table.
 */
export type StoredJob = {
  runId: string;
  modelId: string;
  datasetId: string;
  memberId: string;
  request: string;
  startedAt: string;
  /** The trainer's outcome once it has run, as JSON. */
  outcome: string | null;
};

type JobRow = {
  run_id: string;
  model_id: string;
  dataset_id: string;
  member_id: string;
  request: string;
  started_at: string;
  outcome: string | null;
};

type EvidenceRow = {
  version_id: string;
  version: number;
  hash: string;
  report: string;
  code: string;
  findings: string;
  claimed_auc: number;
  measured_auc: number;
  impact_ratio: number | null;
};

/**
 * The order of `terms` matters: they are stored as two parallel JSON arrays and joined again by
 * index.
 */
export type StoredWeights = { intercept: number; terms: FeatureTerm[] };

export type IntelligenceStore = ReturnType<typeof openStore>;

/**
 * Keyed weakly by the database object, so an entry doesn't keep a database alive once nothing else
 * refers to it.
 */
const stores = new WeakMap<Db, IntelligenceStore>();

/** The database's one store, so the routes and the company seeding share its statements. */
export function intelligenceStore(db: Db): IntelligenceStore {
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = openStore(db)));
  return store;
}

/**
 * The tables have to exist before the statements below are prepared, since SQLite resolves table
 * names while preparing. `IF NOT EXISTS` keeps the data of a database opened before, but it also
 * leaves an existing table's columns as they are, so a column added to this text alone doesn't
 * reach such a database.
 */
function openStore(db: Db) {
  db.exec(`
CREATE TABLE IF NOT EXISTS datasets (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  name TEXT NOT NULL,
  hash TEXT NOT NULL,
  columns TEXT NOT NULL,
  rows INTEGER NOT NULL,
  train_rows INTEGER NOT NULL,
  holdout_rows INTEGER NOT NULL,
  cutoff TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS datasets_by_company ON datasets (company_id, created_at);
CREATE TABLE IF NOT EXISTS intelligence_jobs (
  company_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  model_id TEXT NOT NULL,
  dataset_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  request TEXT NOT NULL,
  started_at TEXT NOT NULL,
  outcome TEXT,
  done INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, run_id)
);
CREATE INDEX IF NOT EXISTS intelligence_jobs_running ON intelligence_jobs (company_id, done);
CREATE TABLE IF NOT EXISTS model_views (
  company_id TEXT NOT NULL,
  model_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  hash TEXT NOT NULL,
  report TEXT NOT NULL,
  code TEXT NOT NULL,
  findings TEXT NOT NULL,
  claimed_auc REAL NOT NULL,
  measured_auc REAL NOT NULL,
  impact_ratio REAL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (company_id, version_id)
);
CREATE INDEX IF NOT EXISTS model_views_by_model ON model_views (company_id, model_id);
CREATE TABLE IF NOT EXISTS model_weights (
  company_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  model_id TEXT NOT NULL,
  intercept REAL NOT NULL,
  coefficients TEXT NOT NULL,
  feature_columns TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (company_id, version_id)
);
`);
  // Values are bound by position, and the tuple type can't tell one string from another: swapping
  // two of them still compiles. Here the id comes before the company, unlike in the other inserts.
  const insertDataset = db.prepare<
    [string, string, string, string, string, number, number, number, string, string, string, Buffer]
  >(
    `INSERT INTO datasets (id, company_id, name, hash, columns, rows, train_rows, holdout_rows, cutoff, created_at, created_by, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Leaves out `bytes`, so listing doesn't load every file. The rowid puts the later insert first
  // when two share a timestamp.
  const listDatasets = db.prepare<[string], DatasetRow>(
    `SELECT id, name, hash, columns, rows, train_rows, holdout_rows, cutoff, created_at FROM datasets
     WHERE company_id = ? ORDER BY created_at DESC, rowid DESC`,
  );
  // The id alone is the primary key, but the company is matched too, so an id from another company
  // finds no row.
  const datasetById = db.prepare<[string, string], DatasetRow & { bytes: Buffer }>(
    `SELECT id, name, hash, columns, rows, train_rows, holdout_rows, cutoff, created_at, bytes FROM datasets
     WHERE company_id = ? AND id = ?`,
  );
  // On a known (company_id, run_id) the insert is skipped and the existing row keeps its `done`
  // and `outcome`, so a replay doesn't reopen a finished run.
  const insertJob = db.prepare<[string, string, string, string, string, string, string]>(
    `INSERT OR IGNORE INTO intelligence_jobs (company_id, run_id, model_id, dataset_id, member_id, request, started_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, including jobs whose outcome is kept but not yet finished.
  const runningJobs = db.prepare<[string], JobRow>(
    `SELECT run_id, model_id, dataset_id, member_id, request, started_at, outcome FROM intelligence_jobs
     WHERE company_id = ? AND done = 0 ORDER BY started_at, rowid`,
  );
  const setOutcome = db.prepare<[string, string, string]>(
    'UPDATE intelligence_jobs SET outcome = ? WHERE company_id = ? AND run_id = ?',
  );
  // The row stays after the job is done, with only its outcome cleared. Deleting it would let a
  // replayed change insert the same run again and start it anew.
  const finishJob = db.prepare<[string, string]>(
    'UPDATE intelligence_jobs SET done = 1, outcome = NULL WHERE company_id = ? AND run_id = ?',
  );
  // A plain insert, unlike those for jobs and weights: a second row for the same company and
  // version breaks the primary key and throws.
  const insertEvidence = db.prepare<
    [string, string, string, number, string, string, string, string, number, number, number | null, string]
  >(
    `INSERT INTO model_views (company_id, model_id, version_id, version, hash, report, code, findings, claimed_auc, measured_auc, impact_ratio, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const evidenceOf = db.prepare<[string, string], EvidenceRow>(
    `SELECT version_id, version, hash, report, code, findings, claimed_auc, measured_auc, impact_ratio FROM model_views
     WHERE company_id = ? AND model_id = ? ORDER BY version DESC, rowid DESC`,
  );
  // The version comes before the model here, while addWeights takes the model first.
  const insertWeights = db.prepare<[string, string, string, number, string, string, string]>(
    `INSERT OR IGNORE INTO model_weights (company_id, version_id, model_id, intercept, coefficients, feature_columns, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const weightsOf = db.prepare<[string, string], { intercept: number; coefficients: string; feature_columns: string }>(
    'SELECT intercept, coefficients, feature_columns FROM model_weights WHERE company_id = ? AND version_id = ?',
  );

  // The cast isn't checked at run time; it relies on addDataset having written the column list as
  // JSON.
  const datasetOf = (row: DatasetRow): Dataset => ({
    id: row.id,
    name: row.name,
    hash: row.hash,
    columns: JSON.parse(row.columns) as DatasetColumn[],
    rows: row.rows,
    trainRows: row.train_rows,
    holdoutRows: row.holdout_rows,
    cutoff: row.cutoff,
    createdAt: row.created_at,
  });

  return {
    addDataset(companyId: string, dataset: Dataset, createdBy: string, bytes: Buffer): void {
      insertDataset.run(
        dataset.id,
        companyId,
        dataset.name,
        dataset.hash,
        JSON.stringify(dataset.columns),
        dataset.rows,
        dataset.trainRows,
        dataset.holdoutRows,
        dataset.cutoff,
        dataset.createdAt,
        createdBy,
        bytes,
      );
    },
    /** Newest first. */
    datasets(companyId: string): Dataset[] {
      return listDatasets.all(companyId).map(datasetOf);
    },
    // Undefined when the company has no dataset with this id; otherwise the record together with
    // the uploaded file's bytes.
    dataset(companyId: string, id: string): { dataset: Dataset; bytes: Buffer } | undefined {
      const row = datasetById.get(companyId, id);
      return row && { dataset: datasetOf(row), bytes: row.bytes };
    },
    /** A replayed change names the same run, which starts nothing new. */
    startJob(companyId: string, job: Omit<StoredJob, 'outcome'>): void {
      insertJob.run(companyId, job.runId, job.modelId, job.datasetId, job.memberId, job.request, job.startedAt);
    },
    runningJobs(companyId: string): StoredJob[] {
      return runningJobs.all(companyId).map((row) => ({
        runId: row.run_id,
        modelId: row.model_id,
        datasetId: row.dataset_id,
        memberId: row.member_id,
        request: row.request,
        startedAt: row.started_at,
        outcome: row.outcome,
      }));
    },
    // An update that matches no row changes nothing and raises no error, so an unknown run passes
    // silently.
    keepOutcome(companyId: string, runId: string, outcome: string): void {
      setOutcome.run(outcome, companyId, runId);
    },
    finishJob(companyId: string, runId: string): void {
      finishJob.run(companyId, runId);
    },
    addEvidence(companyId: string, modelId: string, evidence: ModelVersionEvidence, at: string): void {
      insertEvidence.run(
        companyId,
        modelId,
        evidence.id,
        evidence.version,
        evidence.hash,
        evidence.report,
        evidence.code,
        JSON.stringify(evidence.findings),
        evidence.claimedAuc,
        evidence.measuredAuc,
        evidence.impactRatio,
        at,
      );
    },
    /** Newest version first. */
    evidence(companyId: string, modelId: string): ModelVersionEvidence[] {
      return evidenceOf.all(companyId, modelId).map((row) => ({
        id: row.version_id,
        version: row.version,
        hash: row.hash,
        report: row.report,
        code: row.code,
        findings: JSON.parse(row.findings) as ModelVersionEvidence['findings'],
        claimedAuc: row.claimed_auc,
        measuredAuc: row.measured_auc,
        impactRatio: row.impact_ratio,
      }));
    },
    /** Coefficients in the order of the feature columns; a version keeps its first weights. */
    addWeights(companyId: string, modelId: string, versionId: string, weights: StoredWeights, at: string): void {
      // Splits each term in two: `{ column: 'region', kind: 'category', value: 'north',
      // coefficient: 0.2 }` puts 0.2 in the coefficients and the other three fields in the feature
      // columns, both at the same index. The underscore name exists only to leave the coefficient
      // out of the rest.
      const columns = weights.terms.map(({ coefficient: _coefficient, ...term }) => term);
      insertWeights.run(
        companyId,
        versionId,
        modelId,
        weights.intercept,
        JSON.stringify(weights.terms.map((term) => term.coefficient)),
        JSON.stringify(columns),
        at,
      );
    },
    // Undefined means no weights were stored for this version, which seedModelWeights relies on to
    // decide whether to add them.
    weights(companyId: string, versionId: string): StoredWeights | undefined {
      const row = weightsOf.get(companyId, versionId);
      if (!row) return undefined;
      const coefficients = JSON.parse(row.coefficients) as number[];
      const columns = JSON.parse(row.feature_columns) as FeatureColumn[];
      // Joins the two arrays by index, so neither may be reordered alone. A column without a
      // coefficient gets 0, which adds nothing to a score instead of turning it into NaN.
      return {
        intercept: row.intercept,
        terms: columns.map((term, index): FeatureTerm => ({ ...term, coefficient: coefficients[index] ?? 0 })),
      };
    },
  };
}
