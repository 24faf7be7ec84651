// The engines' records in SQLite: releases with their pins, batches, every decision, outcomes,
// and the running totals of them; with the times, limits and refusals the engine parts share.
import { randomUUID } from 'node:crypto';
import type { Decision } from '../../../src/shared/records/intelligence.js';
import { trimmed } from '../../../src/shared/shape.js';
import type { Db } from '../../kernel/db.js';
import { decisionTotals } from './engine-totals.js';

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

/**
 * The sentences people read when something is refused. Those that depend on the file are
 * functions, so the wording stays here while the callers supply the row or the columns.
 */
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
  // For example, width(5, 3, 4) gives "Row 5 has 3 values, but the first line names 4 columns."
  width: (row: number, found: number, expected: number) =>
    `Row ${row} has ${found} values, but the first line names ${expected} columns.`,
  // Joins whatever names it is given, so the caller has to shorten a long list first.
  features: (missing: readonly string[]) =>
    `This file needs the columns the engine's model reads: ${missing.join(', ')}. Add them and upload it again.`,
  outcomeColumns: 'An outcomes file needs the columns decision_id and outcome. Add them and upload it again.',
  outcomeValue: (row: number) => `Row ${row} has an outcome other than 0 or 1. Fix it and upload the file again.`,
  noModel: 'Train a model first: an engine needs a model to score with.',
  unscored: "This engine's release has no model weights to score with. Build the engine again.",
} as const;

/**
 * The bounds are repeated in the sentence engineRefusals.name, so change the two together.
 */
export const BatchName = trimmed({ min: 1, max: 120 });

/**
 * The ellipsis counts towards max: clip('abcdef', 4) gives 'abc…', four characters long. Text of
 * exactly max characters is left whole.
 */
export const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);

/**
 * Keeps the first eight hex digits of a random UUID, the part before its first hyphen, so an id
 * looks like the prefix, a hyphen and eight digits.
 */
export const shortId = (prefix: string) => `${prefix}-${randomUUID().slice(0, 8)}`;

/**
 * One part of a release tied to an exact version, so scoring doesn't shift when the model puts
 * another version live.
 */
export type StoredPin = {
  partId: string;
  kind: 'model' | 'agent';
  artifactId: string;
  versionId: string;
  /**
   * Name and label are copies taken when the pin was made; designRelease shows them without
   * looking up the model.
   */
  name: string;
  label: string;
};

/**
 * Saved whole as JSON in the body column. A field added here will be absent from releases stored
 * earlier, so code reading it has to allow for that.
 */
export type StoredRelease = {
  id: string;
  engineId: string;
  /**
   * The number releases are ordered by, while label is the text a design shows as its version.
   */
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

/**
 * A batch without its rows, which are kept apart and read a slice at a time.
 */
export type StoredBatch = {
  id: string;
  engineId: string;
  name: string;
  total: number;
  /**
   * Rows at positions below this count have been dealt with, so it is also the position where the
   * next slice starts.
   */
  decided: number;
  done: boolean;
  createdAt: string;
  /**
   * In the order of each row's cells; scoring and replay pair the two by position.
   */
  columns: string[];
  liveReleaseId: string;
  testReleaseId: string | null;
  /**
   * The experiment's traffic at upload, or 0 when there was no experiment.
   */
  traffic: number;
};

/**
 * One store for each database handle, so the schema and the prepared statements are set up once.
 * Weak keys let a store go together with its handle.
 */
const stores = new WeakMap<Db, EngineStore>();

export type EngineStore = ReturnType<typeof openEngineStore>;

export function engineStore(db: Db): EngineStore {
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = openEngineStore(db)));
  return store;
}

function openEngineStore(db: Db) {
  // Runs each time a store is opened, so every statement has IF NOT EXISTS. That also means a
  // column added to a table here won't appear in a database that already has the table. It has to
  // come before the statements below, which name these tables.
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
-- The decisions shown come off the top of this index, so they read no other decision's record.
CREATE INDEX IF NOT EXISTS engine_decisions_shown
  ON engine_decisions (company_id, engine_id, (state = 'waiting'), decided_at);
`);
  // Built on the same handle, so its counts can be written inside the transactions opened below.
  const totals = decisionTotals(db);
  // A release is written once: an id that already exists is ignored, and its pins are never
  // overwritten.
  const insertRelease = db.prepare<[string, string, string, number, string]>(
    'INSERT OR IGNORE INTO engine_releases (company_id, release_id, engine_id, version, body) VALUES (?, ?, ?, ?, ?)',
  );
  const releaseById = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM engine_releases WHERE company_id = ? AND release_id = ?',
  );
  // The rowid settles equal versions, the later insert first. The engine service takes the first
  // item as the highest version when it numbers a new build.
  const releasesOf = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM engine_releases WHERE company_id = ? AND engine_id = ? ORDER BY version DESC, rowid DESC',
  );
  // Leaves out decided and done, so both start from their default of 0 and the batch is open at
  // once.
  const insertBatch = db.prepare<
    [string, string, string, string, number, string, string, string, string, string | null, number]
  >(
    `INSERT INTO engine_batches (company_id, batch_id, engine_id, name, total, created_at, columns, rows, live_release_id, test_release_id, traffic)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A row as SQLite holds it: done is 0 or 1 and columns is JSON text. batchOf turns it into a
  // StoredBatch.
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
  // The rows column is left out on purpose. In older batches it holds the whole upload, which
  // listing batches has no need to load.
  const batchColumns =
    'batch_id, engine_id, name, total, decided, done, created_at, columns, live_release_id, test_release_id, traffic';
  // Oldest first, so batches are decided in the order they were added.
  const openBatches = db.prepare<[string], BatchRow>(
    `SELECT ${batchColumns} FROM engine_batches WHERE company_id = ? AND done = 0 ORDER BY created_at, rowid`,
  );
  // Capped at the newest 50 batches of an engine.
  const batchesOf = db.prepare<[string, string], BatchRow>(
    `SELECT ${batchColumns} FROM engine_batches WHERE company_id = ? AND engine_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50`,
  );
  const batchRows = db.prepare<[string, string], { rows: string }>(
    'SELECT rows FROM engine_batches WHERE company_id = ? AND batch_id = ?',
  );
  // Writing a position again replaces its cells instead of failing on the primary key.
  const insertRow = db.prepare<[string, string, number, string]>(
    'INSERT OR REPLACE INTO engine_batch_rows (company_id, batch_id, position, cells) VALUES (?, ?, ?, ?)',
  );
  // The start is included and the end is not: 5000 to 10000 gives positions 5000 to 9999, so the
  // next slice can start at 10000 with no overlap. The order matters, as callers tell rows apart
  // by their index.
  const rowsBetween = db.prepare<[string, string, number, number], { cells: string }>(
    'SELECT cells FROM engine_batch_rows WHERE company_id = ? AND batch_id = ? AND position >= ? AND position < ? ORDER BY position',
  );
  const setDecided = db.prepare<[number, number, string, string]>(
    'UPDATE engine_batches SET decided = ?, done = ? WHERE company_id = ? AND batch_id = ?',
  );
  // The truth column isn't set, so it stays null until an outcome is uploaded. A decision id
  // already stored for the company makes the insert fail.
  const insertDecision = db.prepare<
    [string, string, string, string, string, string, number, string, string, string, number, string]
  >(
    `INSERT INTO engine_decisions (company_id, decision_id, engine_id, batch_id, release_id, cells, score, outcome, state, decided_at, seconds, record)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Company and decision id already identify the row; asking for the engine too means an id from
  // another engine finds nothing.
  const decisionById = db.prepare<
    [string, string, string],
    { release_id: string; cells: string; score: number; outcome: string; batch_id: string }
  >(
    'SELECT release_id, cells, score, outcome, batch_id FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decision_id = ?',
  );
  const decisionTruth = db.prepare<[string, string, string], { outcome: string; score: number; truth: 0 | 1 | null }>(
    'SELECT outcome, score, truth FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decision_id = ?',
  );
  const setTruth = db.prepare<[number, string, string, string]>(
    'UPDATE engine_decisions SET truth = ? WHERE company_id = ? AND engine_id = ? AND decision_id = ?',
  );
  // Waiting decisions come first, as the comparison gives 1 for them and 0 for the rest, then the
  // latest. The expression has to stay the same as the one in the engine_decisions_shown index for
  // SQLite to read in that order without sorting.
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
      // The id, engine and version are stored as columns for lookup and ordering, and once more
      // inside the body that is read back.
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
      // Each slice goes in as a whole or not at all. With from at 20,000, the first row of the
      // slice gets position 20,000.
      db.transaction(() => rows.forEach((cells, index) => insertRow.run(companyId, batchId, from + index, cells)))();
    },
    /** Adds a batch whose rows are already kept, so it is decided from the first load after. */
    addBatch(companyId: string, batch: StoredBatch): void {
      // The rows column can't be null, so it gets an empty JSON list; the cells themselves are in
      // engine_batch_rows.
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
      // When no separate rows are found, the batch may be an older one that holds them in a single
      // JSON text. Either way the result starts at from, and a batch that doesn't exist gives an
      // empty list.
      const kept = rowsBetween.all(companyId, batchId, from, to).map((row) => JSON.parse(row.cells) as string[]);
      if (kept.length > 0) return kept;
      const held = JSON.parse(batchRows.get(companyId, batchId)?.rows ?? '[]') as string[][];
      return held.slice(from, to);
    },
    setDecided(companyId: string, batchId: string, decided: number, done: boolean): void {
      setDecided.run(decided, done ? 1 : 0, companyId, batchId);
    },
    /** Keeps decisions of a batch, counted in the engine's totals in the same transaction. */
    addDecisions(
      companyId: string,
      engineId: string,
      batchId: string,
      decided: readonly { releaseId: string; cells: string[]; score: number; decision: Decision }[],
    ): void {
      // If any insert fails, the whole slice and its totals are undone, so the totals can't drift
      // away from the decisions they count.
      db.transaction(() => {
        for (const { releaseId, cells, score, decision } of decided)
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
        totals.addDecisions(companyId, engineId, decided);
      })();
    },
    // Gives undefined when the engine has no such decision. The cells come back as they were
    // scored, which is what replay needs.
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
    /**
     * Keeps known outcomes of approved decisions, counted in the engine's totals in the same
     * transaction; answers how many rows named one. Setting an outcome again changes nothing.
     */
    keepOutcomes(companyId: string, engineId: string, rows: readonly { id: string; truth: 0 | 1 }[]): number {
      return db.transaction(() => {
        let kept = 0;
        for (const { id, truth } of rows) {
          const stored = decisionTruth.get(companyId, engineId, id);
          // Covers an unknown id as well, since a missing record has no outcome and so isn't an
          // approval.
          if (stored?.outcome !== 'approve') continue;
          kept += 1;
          // Counted as kept but not written again. Going on to the totals would count the same
          // outcome twice.
          if (stored.truth === truth) continue;
          setTruth.run(truth, companyId, engineId, id);
          // Passes the earlier outcome, null the first time, along with the new one, so that a
          // changed outcome can be told from a first one.
          totals.addKnown(companyId, engineId, stored.score, stored.truth, truth);
        }
        return kept;
      })();
    },
    /** The engine's decisions added up; `since` bounds the recent ones (an ISO time). */
    figures: (companyId: string, engineId: string, since: string) => totals.figures(companyId, engineId, since),
    // Reads the decisions back from their stored JSON, at most shownDecisions of them, with
    // waiting ones ahead of the others.
    shown: (companyId: string, engineId: string) =>
      shownOf.all(companyId, engineId, shownDecisions).map((row) => JSON.parse(row.record) as Decision),
  };
}
