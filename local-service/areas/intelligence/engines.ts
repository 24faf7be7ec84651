// Engines: a build turns the request into stages and a release that pins exact versions; a batch
// CSV is stored and decided row by row by the service's clock with the pinned models' stored
// coefficients; outcomes are matched to approved decisions; a replay re-scores a stored row with
// its release's pins. Every decision lives in SQLite; the design keeps a small summary.
import { createHash, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type {
  DecisionBatch,
  EngineMonitorRow,
  EngineView,
  EngineViewRelease,
  OutcomesUpload,
  ReplayResult,
} from '../../../src/shared/intelligence-views.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import type {
  Decision,
  Engine,
  EngineDesign,
  EnginePart,
  Release,
  VersionPin,
} from '../../../src/shared/records/intelligence.js';
import type { Member, Workspace } from '../../../src/shared/records/workspace.js';
import { trimmed } from '../../../src/shared/shape.js';
import { accessLevel, hasPermission } from '../../../src/domain/access.js';
import { pinBlocker, versioningOf } from '../../../src/domain/versioning.js';
import { ActivityLog } from '../../kernel/activity-log.js';
import { withBuiltName } from '../../kernel/built-names.js';
import type { Db } from '../../kernel/db.js';
import { error, type BackendApp, type Env, type MemberPlace, type Kernel } from '../../kernel/context.js';
import {
  limitRefusal,
  readUploadTable,
  rowSlices,
  uploadLimitsOf,
  type UploadTable,
} from '../../kernel/upload-table.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';
import { publishedVersionLabel } from './agents.js';
import { buildStore, type StoredBuild } from './builds.js';
import {
  cutoffs,
  cutoffsText,
  decideCase,
  featureColumns,
  outcomeOf,
  percent,
  sameScore,
  type CaseRow,
  type ScoringModel,
} from './scoring.js';
import { intelligenceStore, type StoredWeights } from './store.js';

/** When a build starts and is ready; when a batch starts, and how long deciding takes. */
export const engineTimes = {
  buildingAfterMs: 1_000,
  readyAfterMs: 5_000,
  batchStartsAfterMs: 1_000,
  batchBaseMs: 3_000,
  batchMsPerRow: 0.1,
  /** Rows one workspace load decides at most. */
  rowsPerLoad: 5_000,
} as const;

/** Decisions the design carries; every one stays in SQLite. */
export const shownDecisions = 100;

export const engineRefusals = {
  missing: "This doesn't exist, or it isn't shared with you.",
  noEdit: "You don't have enough access to this. Ask its owner for access.",
  noCreate: "Your role doesn't allow this. Ask an admin to change it.",
  name: 'A batch name has to be 1 to 120 characters.',
  paused: 'This engine is paused. Start it again to decide a batch.',
  nothingLive: 'Nothing is live on this engine yet.',
  tooLarge: 'Files must be under 100 MB.',
  empty: "That file is empty, so it wasn't uploaded.",
  notUtf8: "This file isn't UTF-8 text. Save it as CSV UTF-8 and upload it again.",
  noRows: 'This file has no rows under its first line, so there is nothing to decide.',
  width: (row: number, found: number, expected: number) =>
    `Row ${row} has ${found} values, but the first line names ${expected} columns.`,
  features: (missing: readonly string[]) =>
    `This file needs the columns the engine's model reads: ${missing.join(', ')}. Add them and upload it again.`,
  outcomeColumns: 'An outcomes file needs the columns decision_id and outcome. Add them and upload it again.',
  outcomeValue: (row: number) => `Row ${row} has an outcome other than 0 or 1. Fix it and upload the file again.`,
  noModel: 'Train a model first: an engine needs a model to score with.',
  unscored: "This engine's release has no model weights to score with. Build the engine again.",
} as const;

const BatchName = trimmed({ min: 1, max: 120 });

const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);
const shortId = (prefix: string) => `${prefix}-${randomUUID().slice(0, 8)}`;
const day = 86_400_000;

type StoredPin = {
  partId: string;
  kind: 'model' | 'agent';
  artifactId: string;
  versionId: string;
  name: string;
  label: string;
};

type StoredRelease = {
  id: string;
  engineId: string;
  version: number;
  label: string;
  hash: string;
  note: string;
  createdAt: string;
  evidence: { label: string; value: string }[];
  pins: StoredPin[];
  sourcePartId: string;
  rulePartId: string;
  /** Built here, so its record follows the engine's versioning; seeded releases keep theirs. */
  built: boolean;
};

type StoredBatch = {
  id: string;
  engineId: string;
  name: string;
  total: number;
  decided: number;
  done: boolean;
  createdAt: string;
  columns: string[];
  liveReleaseId: string;
  testReleaseId: string | null;
  traffic: number;
};

/** An engine's decisions added up in SQLite, so a summary costs no row of JavaScript per decision. */
type DecisionFigures = {
  any: boolean;
  recent: {
    count: number;
    automated: number;
    overridden: number;
    approve: number;
    refer: number;
    decline: number;
    scoreSum: number;
  };
  /** Recent decisions by how long they took, fastest first. */
  seconds: { seconds: number; count: number }[];
  /** Recent decisions by their UTC day, `YYYY-MM-DD`. */
  days: { day: string; count: number }[];
  /** Decisions with a known outcome, by risk band (its index in `bands`). */
  known: { band: number; count: number; scoreSum: number; truthSum: number }[];
};

const stores = new WeakMap<Db, EngineStore>();
type EngineStore = ReturnType<typeof openEngineStore>;

function engineStore(db: Db): EngineStore {
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = openEngineStore(db)));
  return store;
}

function openEngineStore(db: Db) {
  db.exec(`
CREATE TABLE IF NOT EXISTS engine_releases (
  company_id TEXT NOT NULL,
  release_id TEXT NOT NULL,
  engine_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (company_id, release_id)
);
CREATE INDEX IF NOT EXISTS engine_releases_by_engine ON engine_releases (company_id, engine_id, version);
CREATE TABLE IF NOT EXISTS engine_batches (
  company_id TEXT NOT NULL,
  batch_id TEXT NOT NULL,
  engine_id TEXT NOT NULL,
  name TEXT NOT NULL,
  total INTEGER NOT NULL,
  decided INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  columns TEXT NOT NULL,
  rows TEXT NOT NULL,
  live_release_id TEXT NOT NULL,
  test_release_id TEXT,
  traffic REAL NOT NULL,
  PRIMARY KEY (company_id, batch_id)
);
CREATE INDEX IF NOT EXISTS engine_batches_open ON engine_batches (company_id, done);
-- A batch's rows one by one, so deciding reads only the rows it decides (older batches keep theirs in engine_batches.rows).
CREATE TABLE IF NOT EXISTS engine_batch_rows (
  company_id TEXT NOT NULL,
  batch_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  cells TEXT NOT NULL,
  PRIMARY KEY (company_id, batch_id, position)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS engine_batches_by_engine ON engine_batches (company_id, engine_id, created_at);
CREATE TABLE IF NOT EXISTS engine_decisions (
  company_id TEXT NOT NULL,
  decision_id TEXT NOT NULL,
  engine_id TEXT NOT NULL,
  batch_id TEXT NOT NULL,
  release_id TEXT NOT NULL,
  cells TEXT NOT NULL,
  score REAL NOT NULL,
  outcome TEXT NOT NULL,
  state TEXT NOT NULL,
  decided_at TEXT NOT NULL,
  seconds REAL NOT NULL,
  record TEXT NOT NULL,
  truth INTEGER,
  PRIMARY KEY (company_id, decision_id)
);
CREATE INDEX IF NOT EXISTS engine_decisions_by_engine ON engine_decisions (company_id, engine_id, decided_at);
-- A summary adds its figures up from these indexes alone, and the decisions shown come off the
-- top of the last, so neither reads every decision's record.
CREATE INDEX IF NOT EXISTS engine_decisions_figures
  ON engine_decisions (company_id, engine_id, decided_at, state, outcome, seconds, score);
CREATE INDEX IF NOT EXISTS engine_decisions_known
  ON engine_decisions (company_id, engine_id, truth, score) WHERE truth IS NOT NULL;
CREATE INDEX IF NOT EXISTS engine_decisions_shown
  ON engine_decisions (company_id, engine_id, (state = 'waiting'), decided_at);
`);
  const insertRelease = db.prepare<[string, string, string, number, string]>(
    'INSERT OR IGNORE INTO engine_releases (company_id, release_id, engine_id, version, body) VALUES (?, ?, ?, ?, ?)',
  );
  const releaseById = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM engine_releases WHERE company_id = ? AND release_id = ?',
  );
  const releasesOf = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM engine_releases WHERE company_id = ? AND engine_id = ? ORDER BY version DESC, rowid DESC',
  );
  const insertBatch = db.prepare<
    [string, string, string, string, number, string, string, string, string, string | null, number]
  >(
    `INSERT INTO engine_batches (company_id, batch_id, engine_id, name, total, created_at, columns, rows, live_release_id, test_release_id, traffic)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  type BatchRow = {
    batch_id: string;
    engine_id: string;
    name: string;
    total: number;
    decided: number;
    done: number;
    created_at: string;
    columns: string;
    live_release_id: string;
    test_release_id: string | null;
    traffic: number;
  };
  const batchColumns =
    'batch_id, engine_id, name, total, decided, done, created_at, columns, live_release_id, test_release_id, traffic';
  const openBatches = db.prepare<[string], BatchRow>(
    `SELECT ${batchColumns} FROM engine_batches WHERE company_id = ? AND done = 0 ORDER BY created_at, rowid`,
  );
  const batchesOf = db.prepare<[string, string], BatchRow>(
    `SELECT ${batchColumns} FROM engine_batches WHERE company_id = ? AND engine_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50`,
  );
  const batchRows = db.prepare<[string, string], { rows: string }>(
    'SELECT rows FROM engine_batches WHERE company_id = ? AND batch_id = ?',
  );
  const insertRow = db.prepare<[string, string, number, string]>(
    'INSERT OR REPLACE INTO engine_batch_rows (company_id, batch_id, position, cells) VALUES (?, ?, ?, ?)',
  );
  const rowsBetween = db.prepare<[string, string, number, number], { cells: string }>(
    'SELECT cells FROM engine_batch_rows WHERE company_id = ? AND batch_id = ? AND position >= ? AND position < ? ORDER BY position',
  );
  const setDecided = db.prepare<[number, number, string, string]>(
    'UPDATE engine_batches SET decided = ?, done = ? WHERE company_id = ? AND batch_id = ?',
  );
  const insertDecision = db.prepare<
    [string, string, string, string, string, string, number, string, string, string, number, string]
  >(
    `INSERT INTO engine_decisions (company_id, decision_id, engine_id, batch_id, release_id, cells, score, outcome, state, decided_at, seconds, record)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const decisionById = db.prepare<
    [string, string, string],
    { release_id: string; cells: string; score: number; outcome: string; batch_id: string }
  >(
    'SELECT release_id, cells, score, outcome, batch_id FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decision_id = ?',
  );
  const decisionOutcome = db.prepare<[string, string, string], { outcome: string }>(
    'SELECT outcome FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decision_id = ?',
  );
  const setTruth = db.prepare<[number, string, string, string]>(
    'UPDATE engine_decisions SET truth = ? WHERE company_id = ? AND engine_id = ? AND decision_id = ?',
  );
  const recentOf = db.prepare<[string, string, string], DecisionFigures['recent']>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(state = 'automated'), 0) AS automated,
       COALESCE(SUM(state = 'overridden'), 0) AS overridden, COALESCE(SUM(outcome = 'approve'), 0) AS approve,
       COALESCE(SUM(outcome = 'refer'), 0) AS refer, COALESCE(SUM(outcome = 'decline'), 0) AS decline,
       COALESCE(SUM(score), 0) AS scoreSum
     FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decided_at >= ?`,
  );
  const anyOf = db.prepare<[string, string], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM engine_decisions WHERE company_id = ? AND engine_id = ?) AS found',
  );
  const secondsOf = db.prepare<[string, string, string], { seconds: number; count: number }>(
    `SELECT seconds, COUNT(*) AS count FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decided_at >= ?
     GROUP BY seconds ORDER BY seconds`,
  );
  const daysOf = db.prepare<[string, string, string], { day: string; count: number }>(
    `SELECT substr(decided_at, 1, 10) AS day, COUNT(*) AS count FROM engine_decisions
     WHERE company_id = ? AND engine_id = ? AND decided_at >= ? GROUP BY day`,
  );
  const knownOf = db.prepare<[string, string], DecisionFigures['known'][number]>(
    `SELECT ${bandOfScore} AS band,
       COUNT(*) AS count, SUM(score) AS scoreSum, SUM(truth) AS truthSum
     FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND truth IS NOT NULL GROUP BY band ORDER BY band`,
  );
  const shownOf = db.prepare<[string, string, number], { record: string }>(
    `SELECT record FROM engine_decisions WHERE company_id = ? AND engine_id = ?
     ORDER BY (state = 'waiting') DESC, decided_at DESC, rowid DESC LIMIT ?`,
  );

  const batchOf = (row: BatchRow): StoredBatch => ({
    id: row.batch_id,
    engineId: row.engine_id,
    name: row.name,
    total: row.total,
    decided: row.decided,
    done: row.done === 1,
    createdAt: row.created_at,
    columns: JSON.parse(row.columns) as string[],
    liveReleaseId: row.live_release_id,
    testReleaseId: row.test_release_id,
    traffic: row.traffic,
  });

  return {
    addRelease(companyId: string, release: StoredRelease): void {
      insertRelease.run(companyId, release.id, release.engineId, release.version, JSON.stringify(release));
    },
    release(companyId: string, id: string): StoredRelease | undefined {
      const row = releaseById.get(companyId, id);
      return row && (JSON.parse(row.body) as StoredRelease);
    },
    /** Newest first. */
    releases(companyId: string, engineId: string): StoredRelease[] {
      return releasesOf.all(companyId, engineId).map((row) => JSON.parse(row.body) as StoredRelease);
    },
    /** Keeps rows `from` onwards of a batch not yet added; each row is the JSON text of its cells. */
    addBatchRows(companyId: string, batchId: string, from: number, rows: readonly string[]): void {
      db.transaction(() => rows.forEach((cells, index) => insertRow.run(companyId, batchId, from + index, cells)))();
    },
    /** Adds a batch whose rows are already kept, so it is decided from the first load after. */
    addBatch(companyId: string, batch: StoredBatch): void {
      insertBatch.run(
        companyId,
        batch.id,
        batch.engineId,
        batch.name,
        batch.total,
        batch.createdAt,
        JSON.stringify(batch.columns),
        '[]',
        batch.liveReleaseId,
        batch.testReleaseId,
        batch.traffic,
      );
    },
    openBatches: (companyId: string) => openBatches.all(companyId).map(batchOf),
    /** Newest first. */
    batches: (companyId: string, engineId: string) => batchesOf.all(companyId, engineId).map(batchOf),
    /** Rows `from` up to `to` of a batch. */
    batchRows(companyId: string, batchId: string, from: number, to: number): string[][] {
      const kept = rowsBetween.all(companyId, batchId, from, to).map((row) => JSON.parse(row.cells) as string[]);
      if (kept.length > 0) return kept;
      const held = JSON.parse(batchRows.get(companyId, batchId)?.rows ?? '[]') as string[][];
      return held.slice(from, to);
    },
    setDecided(companyId: string, batchId: string, decided: number, done: boolean): void {
      setDecided.run(decided, done ? 1 : 0, companyId, batchId);
    },
    addDecision(
      companyId: string,
      engineId: string,
      batchId: string,
      releaseId: string,
      cells: string[],
      score: number,
      decision: Decision,
    ): void {
      insertDecision.run(
        companyId,
        decision.id,
        engineId,
        batchId,
        releaseId,
        JSON.stringify(cells),
        score,
        decision.outcome,
        decision.state,
        decision.decidedAt,
        decision.seconds,
        JSON.stringify(decision),
      );
    },
    decision(companyId: string, engineId: string, decisionId: string) {
      const row = decisionById.get(companyId, engineId, decisionId);
      return (
        row && {
          releaseId: row.release_id,
          batchId: row.batch_id,
          cells: JSON.parse(row.cells) as string[],
          score: row.score,
          outcome: row.outcome,
        }
      );
    },
    outcomeOf: (companyId: string, engineId: string, decisionId: string) =>
      decisionOutcome.get(companyId, engineId, decisionId)?.outcome,
    setTruth(companyId: string, engineId: string, decisionId: string, truth: 0 | 1): void {
      setTruth.run(truth, companyId, engineId, decisionId);
    },
    /** The engine's decisions added up; `since` bounds the recent ones (an ISO time). */
    figures(companyId: string, engineId: string, since: string): DecisionFigures {
      return {
        any: anyOf.get(companyId, engineId)?.found === 1,
        recent: recentOf.get(companyId, engineId, since)!,
        seconds: secondsOf.all(companyId, engineId, since),
        days: daysOf.all(companyId, engineId, since),
        known: knownOf.all(companyId, engineId),
      };
    },
    shown: (companyId: string, engineId: string) =>
      shownOf.all(companyId, engineId, shownDecisions).map((row) => JSON.parse(row.record) as Decision),
  };
}

function findEngine(workspace: Workspace, id: string): Engine | undefined {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === id);
  return artifact?.kind === 'engine' ? artifact : undefined;
}

const replaceEngine = (workspace: Workspace, next: Engine): Workspace => ({
  ...workspace,
  artifacts: workspace.artifacts.map((artifact) => (artifact.id === next.id ? next : artifact)),
});

/** The case's subject: its id column when it has one, else its place in the batch. */
function subjectOf(columns: readonly string[], cells: readonly string[], row: number, batch: string): string {
  const at = columns.findIndex((name) => /^(id|.*_id)$/i.test(name));
  const value = at === -1 ? '' : (cells[at] ?? '').trim();
  return clip(value === '' ? `Row ${row} of ${batch}` : value, 200);
}

/** The same subject always lands on the same side of a test. */
function inTest(subject: string, traffic: number): boolean {
  const bucket = createHash('sha256').update(subject).digest().readUInt32BE(0) / 2 ** 32;
  return bucket < traffic;
}

function reasonOf(score: number, outcome: Decision['outcome']): string {
  const risk = `Risk of default ${percent(score)}`;
  if (outcome === 'approve') return `${risk} is under the ${percent(cutoffs.approveBelow)} cutoff, so it was approved.`;
  if (outcome === 'decline')
    return `${risk} is at or over the ${percent(cutoffs.declineAt)} cutoff, so it was declined.`;
  return `${risk} is between the ${percent(cutoffs.approveBelow)} and ${percent(cutoffs.declineAt)} cutoffs, so an underwriter decides.`;
}

const outcomeWords: Record<Decision['outcome'], string> = { approve: 'Approve', refer: 'Refer', decline: 'Decline' };

/** The scoring models a release pins, with their stored weights; a pin without weights is left out. */
function scoringModels(db: Db, companyId: string, release: StoredRelease): ScoringModel[] {
  const weights = intelligenceStore(db);
  return release.pins.flatMap((pin) => {
    if (pin.kind !== 'model') return [];
    const stored = weights.weights(companyId, pin.versionId);
    return stored ? [{ partId: pin.partId, name: pin.name, version: pin.label, weights: stored }] : [];
  });
}

/** Decides one row of a batch into a decision record. */
function decisionFor(
  release: StoredRelease,
  models: readonly ScoringModel[],
  columns: readonly string[],
  cells: readonly string[],
  subject: string,
  at: string,
  reviewerId: string,
): { decision: Decision; score: number } {
  const row: CaseRow = new Map(columns.map((name, index) => [name, cells[index] ?? '']));
  const reading = decideCase(models, row);
  const inputs = [...new Set(models.flatMap((model) => featureColumns(model.weights)))];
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
  const waiting = reading.outcome === 'refer';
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

type Summary = Pick<EngineDesign, 'decisions' | 'stats' | 'outcomes' | 'calibration'> & {
  monitor: EngineMonitorRow[];
  outcomesRecorded: number;
};

const bands = [
  { label: 'Under 5%', below: 0.05 },
  { label: '5% to 10%', below: 0.1 },
  { label: '10% to 20%', below: 0.2 },
  { label: '20% or more', below: Number.POSITIVE_INFINITY },
] as const;

/** The index in `bands` of a decision's score, as SQL. */
const bandOfScore = `CASE ${bands
  .slice(0, -1)
  .map((band, index) => `WHEN score < ${band.below} THEN ${index}`)
  .join(' ')} ELSE ${bands.length - 1} END`;

/** What the design and view say about the engine's decisions, from every one stored. */
function summarize(store: EngineStore, companyId: string, engineId: string, now: Date): Summary | null {
  const since = now.getTime() - 30 * day;
  const figures = store.figures(companyId, engineId, new Date(since).toISOString());
  if (!figures.any) return null;
  const { recent } = figures;
  const share = (count: number) => (recent.count === 0 ? 0 : count / recent.count);
  let p95 = 0;
  let passed = 0;
  const p95Index = Math.ceil(recent.count * 0.95) - 1;
  for (const { seconds, count } of figures.seconds) {
    p95 = seconds;
    passed += count;
    if (passed > p95Index) break;
  }
  const today = Math.floor(now.getTime() / day);
  const trend = Array.from({ length: 14 }, () => 0);
  for (const { day: date, count } of figures.days) {
    const back = today - Math.floor(Date.parse(`${date}T00:00:00Z`) / day);
    if (back >= 0 && back < 14) trend[13 - back]! += count;
  }
  const automatedShare = share(recent.automated);
  const known = figures.known.reduce(
    (sum, band) => ({
      count: sum.count + band.count,
      scoreSum: sum.scoreSum + band.scoreSum,
      truthSum: sum.truthSum + band.truthSum,
    }),
    { count: 0, scoreSum: 0, truthSum: 0 },
  );
  const calibrated = figures.known.map((band) => ({
    label: bands[band.band]!.label,
    predicted: band.scoreSum / band.count,
    actual: band.truthSum / band.count,
  }));
  const outcomes = (['approve', 'refer', 'decline'] as const)
    .map((outcome) => ({ label: outcomeWords[outcome], share: share(recent[outcome]) }))
    .filter((item) => item.share > 0);
  const meanRisk = recent.count === 0 ? 0 : recent.scoreSum / recent.count;
  const monitor: EngineMonitorRow[] = [
    {
      label: 'Decided without a person',
      value: automatedShare,
      format: 'percent',
      state: automatedShare >= 0.7 ? 'ok' : automatedShare >= 0.5 ? 'watch' : 'breach',
      note: 'Share of the last 30 days decided without a referral; watched under 70%.',
    },
    {
      label: 'Approved',
      value: share(recent.approve),
      format: 'percent',
      state: 'info',
      note: 'Share of the last 30 days approved.',
    },
    { label: 'Mean predicted risk', value: meanRisk, format: 'percent', state: 'info', note: 'Over the last 30 days.' },
  ];
  if (known.count > 0) {
    const predicted = known.scoreSum / known.count;
    const actual = known.truthSum / known.count;
    const gap = Math.abs(actual - predicted);
    monitor.push({
      label: 'Actual default rate',
      value: actual,
      format: 'percent',
      state: gap <= 0.02 ? 'ok' : gap <= 0.05 ? 'watch' : 'breach',
      note: clip(`Of ${known.count} decisions with a known outcome, against ${percent(predicted)} predicted.`, 200),
    });
  }
  return {
    decisions: store.shown(companyId, engineId),
    stats: {
      decisions30d: recent.count,
      automatedShare,
      overrideRate: share(recent.overridden),
      p95Seconds: p95,
      trend,
    },
    outcomes,
    calibration:
      calibrated.length === 0
        ? null
        : {
            title: 'Predicted and actual default',
            caption: 'Decisions with a known outcome, by predicted risk',
            labels: calibrated.map((band) => band.label),
            predicted: calibrated.map((band) => band.predicted),
            actual: calibrated.map((band) => band.actual),
          },
    monitor,
    outcomesRecorded: known.count,
  };
}

/** The release record a design carries for a stored release, following the engine's versioning. */
function designRelease(engine: Engine, release: StoredRelease, earlier: Release | undefined): Release {
  const versioning = versioningOf(engine);
  const entry = versioning.history.find((item) => item.versionId === release.id);
  const live = versioning.liveVersionId === release.id;
  return {
    id: release.id,
    version: release.label,
    state: live ? 'live' : entry ? 'retired' : (earlier?.state ?? 'draft'),
    releasedAt: entry?.at ?? null,
    releasedById: entry?.byId ?? null,
    note: release.note,
    pins: release.pins.map((pin) => ({ name: pin.name, version: pin.label })),
  };
}

/** The design and candidate of an engine built here, brought in line with its versioning and its pins. */
export function syncedEngine(workspace: Workspace, engine: Engine, built: readonly StoredRelease[]): Engine {
  const design = engine.design;
  if (design === undefined) return engine;
  const versioning = versioningOf(engine);
  if (built.length === 0) {
    // A seeded engine keeps its own record; only pausing and starting again show in its status.
    const live = versioning.liveVersionId !== null;
    if (live && engine.paused === true && design.status !== 'paused')
      return { ...engine, design: { ...design, status: 'paused' } };
    if (live && engine.paused === false && design.status === 'paused')
      return { ...engine, design: { ...design, status: 'live' } };
    return engine;
  }
  const byId = new Map(built.map((release) => [release.id, release]));
  const releases = design.releases.map((release) => {
    const stored = byId.get(release.id);
    if (stored) return designRelease(engine, stored, release);
    // A release seeded with the engine: live only while the versioning says so.
    if (release.id === versioning.liveVersionId)
      return release.state === 'live' ? release : { ...release, state: 'live' as const };
    return release.state === 'live' ? { ...release, state: 'retired' as const } : release;
  });
  const live = versioning.liveVersionId === null ? undefined : releases.find((r) => r.id === versioning.liveVersionId);
  const candidate = versioning.candidate;
  const status: EngineDesign['status'] =
    versioning.liveVersionId === null ? 'draft' : engine.paused === true ? 'paused' : 'live';
  const version =
    live?.version ?? releases.find((release) => release.id === candidate?.versionId)?.version ?? design.version;
  const blocker =
    candidate !== null && byId.has(candidate.versionId)
      ? pinBlocker(workspace, candidate.pins)
      : (candidate?.blocker ?? null);
  const next: Engine = {
    ...engine,
    design: { ...design, status, version, releases },
    versioning:
      candidate === null || candidate.blocker === blocker
        ? versioning
        : { ...versioning, candidate: { ...candidate, blocker } },
  };
  return JSON.stringify(next) === JSON.stringify(engine) ? engine : next;
}

type ModelChoice = { id: string; name: string; versionId: string; label: string; weights: StoredWeights };

/** The engine's own models that can score, else other trained ones the builder can see; at most three. */
function modelsFor(
  db: Db,
  companyId: string,
  workspace: Workspace,
  engine: Engine,
  member: Member | undefined,
): ModelChoice[] {
  const weights = intelligenceStore(db);
  const choose = (id: string): ModelChoice | null => {
    const model = workspace.artifacts.find((artifact) => artifact.id === id);
    if (model?.kind !== 'model') return null;
    if (member && accessLevel(workspace, member, model) === 'none') return null;
    const live = versioningOf(model).liveVersionId;
    const ids = [...(live === null ? [] : [live]), ...model.versions.map((version) => version.id)];
    for (const versionId of ids) {
      const stored = weights.weights(companyId, versionId);
      if (!stored || stored.terms.length === 0) continue;
      const label = model.versions.find((version) => version.id === versionId)?.version ?? 'v1';
      return { id: model.id, name: model.name, versionId, label, weights: stored };
    }
    return null;
  };
  const own = engine.modelIds.map(choose).filter((choice) => choice !== null);
  if (own.length > 0) return own.slice(0, 3);
  return workspace.artifacts
    .filter((artifact) => artifact.kind === 'model')
    .map((model) => choose(model.id))
    .filter((choice) => choice !== null)
    .slice(0, 3);
}

const sourcePartId = 'pt-source';
const rulePartId = 'pt-rule';

function builtEngine(
  db: Db,
  companyId: string,
  workspace: Workspace,
  engine: Engine,
  build: StoredBuild,
  at: string,
  releaseNumber: number,
): { engine: Engine; release: StoredRelease } | { error: string } {
  const member = workspace.members.find((candidate) => candidate.id === build.memberId);
  const models = modelsFor(db, companyId, workspace, engine, member);
  if (models.length === 0) return { error: engineRefusals.noModel };
  const agents = engine.agentIds.flatMap((id) => {
    const agent = workspace.artifacts.find((artifact) => artifact.id === id);
    const versionId = agent?.kind === 'agent' ? versioningOf(agent).liveVersionId : null;
    if (agent?.kind !== 'agent' || versionId === null) return [];
    return [
      { id: agent.id, name: agent.name, versionId, label: publishedVersionLabel(db, companyId, agent.id, versionId) },
    ];
  });
  const pins: StoredPin[] = [
    ...models.map((model) => ({
      partId: `pt-${model.id}`,
      kind: 'model' as const,
      artifactId: model.id,
      versionId: model.versionId,
      name: model.name,
      label: model.label,
    })),
    ...agents.map((agent) => ({
      partId: `pt-${agent.id}`,
      kind: 'agent' as const,
      artifactId: agent.id,
      versionId: agent.versionId,
      name: agent.name,
      label: agent.label,
    })),
  ];
  const label = `v${releaseNumber}`;
  const pinText = pins.map((pin) => `${pin.name} ${pin.label}`).join(', ');
  const release: StoredRelease = {
    id: shortId('rl'),
    engineId: engine.id,
    version: releaseNumber,
    label,
    hash: '',
    note: clip(`Pins ${pinText}. ${cutoffsText}`, 500),
    createdAt: at,
    evidence: [
      { label: 'Models', value: clip(models.map((model) => `${model.name} ${model.label}`).join(', '), 300) },
      {
        label: 'Agents',
        value:
          agents.length === 0 ? 'None' : clip(agents.map((agent) => `${agent.name} ${agent.label}`).join(', '), 300),
      },
      { label: 'Cutoffs', value: cutoffsText },
      { label: 'Asked for', value: clip(build.request, 300) },
    ],
    pins,
    sourcePartId,
    rulePartId,
    built: true,
  };
  release.hash = `sha256-${createHash('sha256').update(JSON.stringify({ pins, cutoffs })).digest('hex')}`;
  const part = (change: Partial<EnginePart> & Pick<EnginePart, 'id' | 'kind' | 'name' | 'role'>): EnginePart => ({
    artifactId: null,
    provider: null,
    version: null,
    weight: null,
    ...change,
  });
  const stages: EngineDesign['stages'] = [
    {
      id: 'stage-source',
      title: 'Application',
      parts: [
        part({ id: sourcePartId, kind: 'source', name: 'Applications', role: 'Each row of a batch, as uploaded' }),
      ],
    },
    {
      id: 'stage-models',
      title: 'Risk',
      parts: models.map((model) =>
        part({
          id: `pt-${model.id}`,
          kind: 'model',
          artifactId: model.id,
          name: model.name,
          role: 'Scores the risk of default',
          version: model.label,
          weight: 1 / models.length,
        }),
      ),
    },
    ...(agents.length === 0
      ? []
      : [
          {
            id: 'stage-agents',
            title: 'Reading',
            parts: agents.map((agent) =>
              part({
                id: `pt-${agent.id}`,
                kind: 'agent',
                artifactId: agent.id,
                name: agent.name,
                role: 'Reads what the application says',
                version: agent.label,
              }),
            ),
          },
        ]),
    {
      id: 'stage-rule',
      title: 'Decision',
      parts: [part({ id: rulePartId, kind: 'rule', name: 'Cutoffs', role: cutoffsText })],
    },
  ];
  const previous = engine.design;
  const design: EngineDesign = {
    status: previous?.status ?? 'draft',
    decides: clip(build.request.trim(), 300),
    version: previous?.version ?? label,
    stages,
    stats: previous?.stats ?? null,
    outcomes: previous?.outcomes ?? [],
    calibration: previous?.calibration ?? null,
    decisions: previous?.decisions ?? [],
    releases: [
      {
        id: release.id,
        version: label,
        state: 'draft',
        releasedAt: null,
        releasedById: null,
        note: release.note,
        pins: pins.map((pin) => ({ name: pin.name, version: pin.label })),
      },
      ...(previous?.releases ?? []),
    ],
  };
  const candidatePins: VersionPin[] = pins.map((pin) => ({ artifactId: pin.artifactId, versionId: pin.versionId }));
  return {
    release,
    engine: {
      ...engine,
      modelIds: models.map((model) => model.id),
      agentIds: agents.map((agent) => agent.id),
      design,
      versioning: {
        ...versioningOf(engine),
        candidate: {
          versionId: release.id,
          hash: release.hash,
          blocker: pinBlocker(workspace, candidatePins),
          pins: candidatePins,
        },
        build: { state: 'ready', error: null },
      },
      updatedAt: at,
    },
  };
}

type CsvReading = { ok: true; table: UploadTable } | { ok: false; error: string };

/** A batch or outcomes file read off the main thread within the service's limits. */
async function readCsv(db: Db, bytes: Uint8Array, noRows: string, columns?: readonly string[]): Promise<CsvReading> {
  const limits = uploadLimitsOf(db, 'batchRows');
  const options = { sameWidth: true, giveUp: true, ...(columns ? { columns } : {}) };
  const read = await readUploadTable('csv', bytes, limits, options);
  if (read.ok) return read.count === 0 ? { ok: false, error: noRows } : { ok: true, table: read };
  if (read.problem === 'width') return { ok: false, error: engineRefusals.width(read.row, read.found, read.expected) };
  if (read.problem === 'notUtf8') return { ok: false, error: engineRefusals.notUtf8 };
  return { ok: false, error: limitRefusal(read.problem, limits) ?? engineRefusals.empty };
}

/** Rows looked up and written at a time before other requests get their turn. */
const rowsPerTurn = 20_000;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The engine jobs: builds, batches being decided, and what the design and view show. */
export function engineService(db: Db, store: WorkspaceStore, now: () => Date) {
  const builds = buildStore(db);
  const engines = engineStore(db);
  const activity = new ActivityLog(db);

  /** A release by id; a seeded engine's live release is pinned from its design's models once first needed. */
  function releaseOf(companyId: string, engine: Engine, releaseId: string): StoredRelease | undefined {
    const stored = engines.release(companyId, releaseId);
    if (stored) return stored;
    const seeded = engine.design?.releases.find((release) => release.id === releaseId);
    if (!seeded || versioningOf(engine).liveVersionId !== releaseId) return undefined;
    const workspace = store.read(companyId)?.workspace;
    if (!workspace) return undefined;
    const parts = engine.design!.stages.flatMap((stage) => stage.parts);
    const pins: StoredPin[] = parts.flatMap((part) => {
      const model = workspace.artifacts.find((artifact) => artifact.id === part.artifactId);
      if (part.kind !== 'model' || model?.kind !== 'model') return [];
      const versionId = versioningOf(model).liveVersionId;
      if (versionId === null) return [];
      const label = model.versions.find((version) => version.id === versionId)?.version ?? 'v1';
      return [{ partId: part.id, kind: 'model' as const, artifactId: model.id, versionId, name: model.name, label }];
    });
    const release: StoredRelease = {
      id: releaseId,
      engineId: engine.id,
      version: 1,
      label: seeded.version,
      hash: versioningOf(engine).history.find((entry) => entry.versionId === releaseId)?.hash ?? releaseId,
      note: seeded.note,
      createdAt: seeded.releasedAt ?? engine.createdAt,
      evidence: [],
      pins,
      sourcePartId: parts.find((part) => part.kind === 'source')?.id ?? sourcePartId,
      rulePartId: parts.find((part) => part.kind === 'rule')?.id ?? rulePartId,
      built: false,
    };
    engines.addRelease(companyId, release);
    return release;
  }

  const builtReleases = (companyId: string, engineId: string) =>
    engines.releases(companyId, engineId).filter((release) => release.built);

  /** Decides what is due of each open batch, then refreshes the designs that changed. */
  function decideBatches(companyId: string, workspace: Workspace, time: number, writes: (() => void)[]): Set<string> {
    const touched = new Set<string>();
    const at = new Date(time).toISOString();
    for (const batch of engines.openBatches(companyId)) {
      const engine = findEngine(workspace, batch.engineId);
      if (engine === undefined) {
        writes.push(() => engines.setDecided(companyId, batch.id, batch.decided, true));
        continue;
      }
      const age = time - Date.parse(batch.createdAt);
      if (age < engineTimes.batchStartsAfterMs) continue;
      const span = engineTimes.batchBaseMs + batch.total * engineTimes.batchMsPerRow;
      const byClock = Math.min(batch.total, Math.ceil((batch.total * (age - engineTimes.batchStartsAfterMs)) / span));
      // A load decides a bounded slice, so a large batch never holds it; the next load goes on.
      const due = Math.min(byClock, batch.decided + engineTimes.rowsPerLoad);
      if (due <= batch.decided) continue;
      const rows = engines.batchRows(companyId, batch.id, batch.decided, due);
      const live = releaseOf(companyId, engine, batch.liveReleaseId);
      const test = batch.testReleaseId === null ? undefined : releaseOf(companyId, engine, batch.testReleaseId);
      const liveModels = live ? scoringModels(db, companyId, live) : [];
      const testModels = test ? scoringModels(db, companyId, test) : [];
      const decided: { release: StoredRelease; cells: string[]; score: number; decision: Decision }[] = [];
      for (let index = batch.decided; index < due; index += 1) {
        const cells = rows[index - batch.decided]!;
        const subject = subjectOf(batch.columns, cells, index + 2, batch.name);
        const useTest = test !== undefined && testModels.length > 0 && inTest(subject, batch.traffic);
        const release = useTest ? test : live;
        if (!release) continue;
        const made = decisionFor(
          release,
          useTest ? testModels : liveModels,
          batch.columns,
          cells,
          subject,
          at,
          engine.ownerId,
        );
        decided.push({ release, cells, ...made });
      }
      writes.push(() => {
        for (const item of decided)
          engines.addDecision(companyId, engine.id, batch.id, item.release.id, item.cells, item.score, item.decision);
        engines.setDecided(companyId, batch.id, due, due >= batch.total);
      });
      touched.add(engine.id);
    }
    return touched;
  }

  function withSummary(engine: Engine, companyId: string, time: Date): Engine {
    const summary = summarize(engines, companyId, engine.id, time);
    if (summary === null || engine.design === undefined) return engine;
    const { monitor: _monitor, outcomesRecorded: _recorded, ...fields } = summary;
    return { ...engine, design: { ...engine.design, ...fields } };
  }

  /** True when the workspace changed. */
  function advance(companyId: string): boolean {
    const running = builds.running(companyId, 'engine');
    const hasBatches = engines.openBatches(companyId).length > 0;
    if (running.length === 0 && !hasBatches) return false;
    const stored = store.read(companyId);
    if (stored === undefined) return false;
    const time = now();
    const at = time.toISOString();
    let workspace = stored.workspace;
    const writes: (() => void)[] = [];
    for (const build of running) {
      const engine = findEngine(workspace, build.artifactId);
      if (engine === undefined) {
        writes.push(() => builds.finish(companyId, 'engine', build.artifactId));
        continue;
      }
      const age = time.getTime() - Date.parse(build.startedAt);
      if (age >= engineTimes.readyAfterMs) {
        // Seeded releases count too, so a rebuild never repeats their labels.
        const number =
          Math.max(engines.releases(companyId, engine.id)[0]?.version ?? 0, engine.design?.releases.length ?? 0) + 1;
        const made = builtEngine(db, companyId, workspace, engine, build, at, number);
        if ('error' in made) {
          workspace = replaceEngine(workspace, {
            ...engine,
            versioning: { ...versioningOf(engine), build: { state: 'failed', error: made.error } },
            updatedAt: at,
          });
          writes.push(() => builds.finish(companyId, 'engine', engine.id));
        } else {
          const next = syncedEngine(workspace, made.engine, [made.release, ...builtReleases(companyId, engine.id)]);
          workspace = withBuiltName(replaceEngine(workspace, next), engine.id, build.request, at);
          writes.push(() => {
            engines.addRelease(companyId, made.release);
            builds.finish(companyId, 'engine', engine.id);
          });
        }
      } else if (age >= engineTimes.buildingAfterMs && versioningOf(engine).build?.state !== 'building') {
        workspace = replaceEngine(workspace, {
          ...engine,
          versioning: { ...versioningOf(engine), build: { state: 'building', error: null } },
        });
      }
    }
    const result = db.transaction(() => {
      const touched = decideBatches(companyId, workspace, time.getTime(), writes);
      for (const write of writes) write();
      activity.nameCreations(companyId, stored.workspace, workspace);
      for (const engineId of touched) {
        const engine = findEngine(workspace, engineId);
        if (engine) workspace = replaceEngine(workspace, withSummary(engine, companyId, time));
      }
      return workspace === stored.workspace ? null : store.replace(companyId, stored, workspace);
    })();
    if (result === null) return false;
    store.commit(companyId, result);
    return true;
  }

  /** Brings one engine's design in line with its versioning; true when the workspace changed. */
  function sync(companyId: string, engineId: string): boolean {
    const stored = store.read(companyId);
    const engine = stored && findEngine(stored.workspace, engineId);
    if (!stored || !engine) return false;
    const next = syncedEngine(stored.workspace, engine, builtReleases(companyId, engineId));
    if (next === engine) return false;
    const written = db.transaction(() => store.replace(companyId, stored, replaceEngine(stored.workspace, next)))();
    store.commit(companyId, written);
    return true;
  }

  function batchView(batch: StoredBatch): DecisionBatch {
    const age = now().getTime() - Date.parse(batch.createdAt);
    const status = batch.done ? 'done' : age < engineTimes.batchStartsAfterMs ? 'queued' : 'running';
    return {
      id: batch.id,
      name: batch.name,
      status,
      total: batch.total,
      decided: batch.decided,
      error: null,
      createdAt: batch.createdAt,
    };
  }

  return {
    advance,
    sync,
    startBuild(companyId: string, build: StoredBuild): void {
      builds.start(companyId, 'engine', build);
    },

    view(companyId: string, engine: Engine): EngineView {
      const summary = summarize(engines, companyId, engine.id, now());
      const releases: EngineViewRelease[] = builtReleases(companyId, engine.id).map((release) => ({
        id: release.id,
        version: release.version,
        hash: release.hash,
        note: release.note,
        createdAt: release.createdAt,
        evidence: release.evidence,
      }));
      return {
        design: engine.design ?? null,
        releases,
        batches: engines.batches(companyId, engine.id).map(batchView),
        monitor: summary?.monitor ?? [],
        outcomesRecorded: summary?.outcomesRecorded ?? 0,
      };
    },

    /** Stores a batch to be decided; a refusal's status and sentence otherwise. */
    async uploadBatch(
      place: MemberPlace,
      engine: Engine,
      name: string,
      bytes: Uint8Array,
    ): Promise<{ batchId: string } | { status: 400 | 409; error: string }> {
      const versioning = versioningOf(engine);
      if (engine.paused === true) return { status: 409, error: engineRefusals.paused };
      const live =
        versioning.liveVersionId === null ? undefined : releaseOf(place.companyId, engine, versioning.liveVersionId);
      if (!live) return { status: 409, error: engineRefusals.nothingLive };
      const experiment = engine.experiment ?? null;
      const test = experiment === null ? undefined : releaseOf(place.companyId, engine, experiment.releaseId);
      const models = [
        ...scoringModels(db, place.companyId, live),
        ...(test ? scoringModels(db, place.companyId, test) : []),
      ];
      if (models.length === 0) return { status: 409, error: engineRefusals.unscored };
      const read = await readCsv(db, bytes, engineRefusals.noRows);
      if (!read.ok) return { status: 400, error: read.error };
      const needed = [...new Set(models.flatMap((model) => featureColumns(model.weights)))];
      const { table } = read;
      const missing = needed.filter((column) => !table.header.includes(column));
      if (missing.length > 0) return { status: 400, error: engineRefusals.features(missing.slice(0, 10)) };
      const batch: StoredBatch = {
        id: shortId('bt'),
        engineId: engine.id,
        name,
        total: table.count,
        decided: 0,
        done: false,
        createdAt: now().toISOString(),
        columns: table.header,
        liveReleaseId: live.id,
        testReleaseId: test?.id ?? null,
        traffic: experiment?.traffic ?? 0,
      };
      // Kept a slice at a time so other requests are answered between; the batch comes last, once its rows are all in.
      let from = 0;
      for (const slice of rowSlices(table, rowsPerTurn)) {
        engines.addBatchRows(place.companyId, batch.id, from, slice);
        from += slice.length;
        await nextTurn();
      }
      engines.addBatch(place.companyId, batch);
      return { batchId: batch.id };
    },

    /** Records known outcomes of approved decisions; nothing is stored when any row is refused. */
    async uploadOutcomes(
      companyId: string,
      engine: Engine,
      bytes: Uint8Array,
    ): Promise<OutcomesUpload | { error: string }> {
      const read = await readCsv(db, bytes, engineRefusals.outcomeColumns, ['decision_id', 'outcome']);
      if (!read.ok) return { error: read.error };
      const { table } = read;
      if (!table.header.includes('decision_id') || !table.header.includes('outcome'))
        return { error: engineRefusals.outcomeColumns };
      const rows: { id: string; truth: 0 | 1 }[] = [];
      for (const slice of rowSlices(table, rowsPerTurn)) {
        for (const text of slice) {
          const [id = '', outcome = ''] = JSON.parse(text) as string[];
          const value = outcome.trim();
          if (value !== '0' && value !== '1') return { error: engineRefusals.outcomeValue(rows.length + 2) };
          rows.push({ id: id.trim(), truth: value === '1' ? 1 : 0 });
        }
        await nextTurn();
      }
      // Matched a slice at a time; setting a known outcome again changes nothing, so a retry is safe.
      let kept = 0;
      for (let from = 0; from < rows.length; from += rowsPerTurn) {
        db.transaction(() => {
          for (const row of rows.slice(from, from + rowsPerTurn)) {
            if (engines.outcomeOf(companyId, engine.id, row.id) !== 'approve') continue;
            engines.setTruth(companyId, engine.id, row.id, row.truth);
            kept += 1;
          }
        })();
        await nextTurn();
      }
      if (kept > 0) {
        const stored = store.read(companyId);
        const current = stored && findEngine(stored.workspace, engine.id);
        if (stored && current) {
          const next = withSummary(current, companyId, now());
          if (next !== current) {
            const written = db.transaction(() =>
              store.replace(companyId, stored, replaceEngine(stored.workspace, next)),
            )();
            store.commit(companyId, written);
          }
        }
      }
      return { kept, ignored: rows.length - kept };
    },

    replay(companyId: string, engine: Engine, decisionId: string): ReplayResult | null {
      const stored = engines.decision(companyId, engine.id, decisionId);
      if (!stored) return null;
      const release = releaseOf(companyId, engine, stored.releaseId);
      const batch = engines.batches(companyId, engine.id).find((item) => item.id === stored.batchId);
      if (!release || !batch) return null;
      const row: CaseRow = new Map(batch.columns.map((name, index) => [name, stored.cells[index] ?? '']));
      const replayed = decideCase(scoringModels(db, companyId, release), row);
      const outcome = outcomeOf(replayed.score);
      return {
        matches: sameScore(stored.score, replayed.score) && stored.outcome === outcome,
        stored: { outcome: stored.outcome, tier: null, score: stored.score },
        replayed: { outcome, tier: null, score: replayed.score },
      };
    },
  };
}

export type EngineService = ReturnType<typeof engineService>;

/** `/intelligence/engines/…` and `/intelligence/files/engines/…`, and the hooks that move engines on. */
export function engineRoutes(app: BackendApp, context: Kernel, service: EngineService): void {
  const { activeMember } = context;

  /** The engine when the caller may see it, with the caller's place read after any advance. */
  function visibleEngine(c: Context<Env>) {
    let place = activeMember(c);
    if (place && service.advance(place.companyId)) place = activeMember(c);
    if (!place) return null;
    const engine = findEngine(place.stored.workspace, c.req.param('id') ?? '');
    if (engine === undefined) return null;
    const level = accessLevel(place.stored.workspace, place.member, engine);
    return level === 'none' ? null : { place, engine, level };
  }

  /** Uploads need edit access and a role that creates work, checked before the body is read. */
  function uploader(c: Context<Env>) {
    const found = visibleEngine(c);
    if (!found) return { refusal: error(c, 404, engineRefusals.missing) };
    if (found.level !== 'edit') return { refusal: error(c, 403, engineRefusals.noEdit) };
    if (!hasPermission(found.place.stored.workspace, found.place.member, 'artifacts.create'))
      return { refusal: error(c, 403, engineRefusals.noCreate) };
    return { found };
  }

  const sizeLimit = bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, engineRefusals.tooLarge) });

  app.get('/intelligence/engines/:id', (c) => {
    const found = visibleEngine(c);
    if (!found) return error(c, 404, engineRefusals.missing);
    if (service.sync(found.place.companyId, found.engine.id)) {
      const again = visibleEngine(c);
      if (again) return c.json(service.view(again.place.companyId, again.engine) satisfies EngineView);
    }
    return c.json(service.view(found.place.companyId, found.engine) satisfies EngineView);
  });

  app.post('/intelligence/files/engines/:id/batches', sizeLimit, async (c) => {
    const { found, refusal } = uploader(c);
    if (!found) return refusal;
    const name = BatchName.safeParse(c.req.query('name') ?? '');
    if (!name.success) return error(c, 400, engineRefusals.name);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const answer = await service.uploadBatch(found.place, found.engine, name.data, bytes);
    if ('error' in answer) return error(c, answer.status, answer.error);
    return c.json(answer);
  });

  app.post('/intelligence/files/engines/:id/outcomes', sizeLimit, async (c) => {
    const { found, refusal } = uploader(c);
    if (!found) return refusal;
    const answer = await service.uploadOutcomes(
      found.place.companyId,
      found.engine,
      new Uint8Array(await c.req.arrayBuffer()),
    );
    if ('error' in answer) return error(c, 400, answer.error);
    return c.json(answer satisfies OutcomesUpload);
  });

  app.get('/intelligence/engines/:id/decisions/:decisionId/replay', (c) => {
    const found = visibleEngine(c);
    const result = found && service.replay(found.place.companyId, found.engine, c.req.param('decisionId'));
    if (!result) return error(c, 404, engineRefusals.missing);
    return c.json(result satisfies ReplayResult);
  });
}
