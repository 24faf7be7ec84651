// Running totals of an engine's decisions, added to in the transaction that writes the decisions
// or their known outcomes, so a summary reads a few rows however many decisions are kept.
import type { Decision } from '../../../src/shared/records/intelligence.js';
import { storageReason, type Db } from '../../kernel/db.js';

export const day = 86_400_000;

export const bands = [
  { label: 'Under 5%', below: 0.05 },
  { label: '5% to 10%', below: 0.1 },
  { label: '10% to 20%', below: 0.2 },
  { label: '20% or more', below: Number.POSITIVE_INFINITY },
] as const;

/** The index in `bands` of a score. */
function bandOf(score: number): number {
  const at = bands.findIndex((band) => score < band.below);
  return at === -1 ? bands.length - 1 : at;
}

/** An engine's decisions added up, so a summary costs no row of JavaScript per decision. */
export type DecisionFigures = {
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

/**
 * A sum of scores kept exactly, as non-overlapping parts smallest first, so totals added up in
 * any slices and order give one sum, rounded once when read.
 */
type Sum = number[];

function addTo(parts: Sum, value: number): void {
  let x = value;
  let kept = 0;
  for (let index = 0; index < parts.length; index += 1) {
    let y = parts[index]!;
    if (Math.abs(x) < Math.abs(y)) [x, y] = [y, x];
    const high = x + y;
    const low = y - (high - x);
    if (low !== 0) parts[kept++] = low;
    x = high;
  }
  parts.length = kept;
  parts.push(x);
}

function addSum(into: Sum, other: Sum): void {
  for (const part of other) addTo(into, part);
}

/** The exact sum rounded to the nearest number, ties to even. */
function valueOf(parts: Sum): number {
  let n = parts.length;
  if (n === 0) return 0;
  n -= 1;
  let high = parts[n]!;
  let low = 0;
  while (n > 0) {
    const x = high;
    n -= 1;
    const y = parts[n]!;
    high = x + y;
    low = y - (high - x);
    if (low !== 0) break;
  }
  // The parts below may push a halfway rounding the other way.
  if (n > 0 && ((low < 0 && parts[n - 1]! < 0) || (low > 0 && parts[n - 1]! > 0))) {
    const y = low * 2;
    const x = high + y;
    if (y === x - high) high = x;
  }
  return high;
}

const counters = ['count', 'automated', 'overridden', 'approve', 'refer', 'decline'] as const;

type Tally = Record<(typeof counters)[number], number> & { score: Sum };

const emptyTally = (): Tally => ({
  count: 0,
  automated: 0,
  overridden: 0,
  approve: 0,
  refer: 0,
  decline: 0,
  score: [],
});

function countInto(tally: Tally, state: string, outcome: string, score: number): void {
  tally.count += 1;
  if (state === 'automated') tally.automated += 1;
  if (state === 'overridden') tally.overridden += 1;
  if (outcome === 'approve' || outcome === 'refer' || outcome === 'decline') tally[outcome] += 1;
  addTo(tally.score, score);
}

function addTally(into: Tally, other: Tally): void {
  for (const name of counters) into[name] += other[name];
  addSum(into.score, other.score);
}

type TallyRow = Record<(typeof counters)[number], number> & { score_parts: string };

const tallyOf = ({ score_parts: parts, ...counts }: TallyRow): Tally => ({
  ...counts,
  score: JSON.parse(parts) as Sum,
});

function entryOf<T>(map: Map<string, T>, key: string, make: () => T): T {
  let entry = map.get(key);
  if (entry === undefined) map.set(key, (entry = make()));
  return entry;
}

type Known = { count: number; score: Sum; truth: number };

const tallyColumns = `count INTEGER NOT NULL, automated INTEGER NOT NULL, overridden INTEGER NOT NULL,
  approve INTEGER NOT NULL, refer INTEGER NOT NULL, decline INTEGER NOT NULL, score_parts TEXT NOT NULL`;

const tables = {
  // Per UTC day and time taken: what a summary reads for the days wholly inside its window ...
  engine_decision_days: `company_id TEXT NOT NULL, engine_id TEXT NOT NULL, day TEXT NOT NULL, seconds REAL NOT NULL,
  ${tallyColumns}, PRIMARY KEY (company_id, engine_id, day, seconds)`,
  // ... and per moment decided at, for the day the window starts in, which it takes only in part.
  engine_decision_moments: `company_id TEXT NOT NULL, engine_id TEXT NOT NULL, decided_at TEXT NOT NULL,
  seconds REAL NOT NULL, ${tallyColumns}, PRIMARY KEY (company_id, engine_id, decided_at, seconds)`,
  // Decisions with a known outcome, per risk band.
  engine_decision_bands: `company_id TEXT NOT NULL, engine_id TEXT NOT NULL, band INTEGER NOT NULL,
  count INTEGER NOT NULL, score_parts TEXT NOT NULL, truth_sum INTEGER NOT NULL,
  PRIMARY KEY (company_id, engine_id, band)`,
} as const;

type TableName = keyof typeof tables;

const tallyNames = `${counters.join(', ')}, score_parts`;
const tallyPlaces = Array.from({ length: counters.length + 1 }, () => '?').join(', ');

/** What adds to the totals tables, once they exist. */
function totalsWriters(db: Db) {
  const tallyTable = (table: TableName, key: string) => {
    const get = db.prepare<[string, string, string, number], TallyRow>(
      `SELECT ${tallyNames} FROM ${table} WHERE company_id = ? AND engine_id = ? AND ${key} = ? AND seconds = ?`,
    );
    const put = db.prepare<[string, string, string, number, ...(number | string)[]]>(
      `INSERT OR REPLACE INTO ${table} (company_id, engine_id, ${key}, seconds, ${tallyNames})
       VALUES (?, ?, ?, ?, ${tallyPlaces})`,
    );
    return (companyId: string, engineId: string, at: string, seconds: number, add: Tally) => {
      const row = get.get(companyId, engineId, at, seconds);
      const tally = row ? tallyOf(row) : emptyTally();
      addTally(tally, add);
      put.run(companyId, engineId, at, seconds, ...counters.map((name) => tally[name]), JSON.stringify(tally.score));
    };
  };
  const bandOfEngine = db.prepare<[string, string, number], { count: number; score_parts: string; truth_sum: number }>(
    'SELECT count, score_parts, truth_sum FROM engine_decision_bands WHERE company_id = ? AND engine_id = ? AND band = ?',
  );
  const putBand = db.prepare<[string, string, number, number, string, number]>(
    `INSERT OR REPLACE INTO engine_decision_bands (company_id, engine_id, band, count, score_parts, truth_sum)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    days: tallyTable('engine_decision_days', 'day'),
    moments: tallyTable('engine_decision_moments', 'decided_at'),
    band(companyId: string, engineId: string, band: number, add: Known): void {
      const row = bandOfEngine.get(companyId, engineId, band);
      const score = row ? (JSON.parse(row.score_parts) as Sum) : [];
      addSum(score, add.score);
      putBand.run(
        companyId,
        engineId,
        band,
        (row?.count ?? 0) + add.count,
        JSON.stringify(score),
        (row?.truth_sum ?? 0) + add.truth,
      );
    },
  };
}

/** Every decision kept, added up in one pass per moment and per known band. */
function addedUpFromDecisions(db: Db) {
  type Stored = {
    company_id: string;
    engine_id: string;
    decided_at: string;
    seconds: number;
    state: string;
    outcome: string;
    score: number;
    truth: 0 | 1 | null;
  };
  const moments = new Map<string, { companyId: string; engineId: string; at: string; seconds: number; tally: Tally }>();
  const known = new Map<string, { companyId: string; engineId: string; band: number; known: Known }>();
  const all = db.prepare<[], Stored>(
    'SELECT company_id, engine_id, decided_at, seconds, state, outcome, score, truth FROM main.engine_decisions',
  );
  for (const row of all.iterate()) {
    const { company_id: companyId, engine_id: engineId, decided_at: at, seconds } = row;
    const moment = entryOf(moments, JSON.stringify([companyId, engineId, at, seconds]), () => ({
      companyId,
      engineId,
      at,
      seconds,
      tally: emptyTally(),
    }));
    countInto(moment.tally, row.state, row.outcome, row.score);
    if (row.truth === null) continue;
    const band = bandOf(row.score);
    const entry = entryOf(known, JSON.stringify([companyId, engineId, band]), () => ({
      companyId,
      engineId,
      band,
      known: { count: 0, score: [], truth: 0 },
    }));
    entry.known.count += 1;
    addTo(entry.known.score, row.score);
    entry.known.truth += row.truth;
  }
  return { moments: [...moments.values()], known: [...known.values()] };
}

/**
 * Creates the totals tables a database lacks and adds them up once from the decisions it keeps,
 * in one transaction. A file that can't be written gets them as this connection's temporary
 * tables, so it is still read.
 */
function keepTotals(db: Db): void {
  const has = db.prepare<[string], { found: number }>(
    "SELECT EXISTS (SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = ?) AS found",
  );
  const missing = (Object.keys(tables) as TableName[]).filter((name) => has.get(name)?.found !== 1);
  if (missing.length === 0) return;
  const sums = addedUpFromDecisions(db);
  const build = (schema: 'main' | 'temp') =>
    db.transaction(() => {
      for (const name of missing) db.exec(`CREATE TABLE ${schema}.${name} (${tables[name]}) WITHOUT ROWID`);
      // The indexes the summary once added its figures up from; the totals take their place.
      if (schema === 'main')
        db.exec('DROP INDEX IF EXISTS engine_decisions_figures; DROP INDEX IF EXISTS engine_decisions_known');
      const add = totalsWriters(db);
      for (const { companyId, engineId, at, seconds, tally } of sums.moments) {
        if (missing.includes('engine_decision_moments')) add.moments(companyId, engineId, at, seconds, tally);
        if (missing.includes('engine_decision_days')) add.days(companyId, engineId, at.slice(0, 10), seconds, tally);
      }
      if (missing.includes('engine_decision_bands'))
        for (const entry of sums.known) add.band(entry.companyId, entry.engineId, entry.band, entry.known);
    })();
  try {
    build('main');
  } catch (error) {
    if (storageReason(error) === null) throw error;
    build('temp');
  }
}

/** The totals of a database whose `engine_decisions` table exists, added up from it once when it lacks them. */
export function decisionTotals(db: Db) {
  keepTotals(db);
  const add = totalsWriters(db);
  const anyOf = db.prepare<[string, string], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM engine_decision_days WHERE company_id = ? AND engine_id = ?) AS found',
  );
  const daysAfter = db.prepare<[string, string, string], TallyRow & { day: string; seconds: number }>(
    `SELECT day, seconds, ${tallyNames} FROM engine_decision_days WHERE company_id = ? AND engine_id = ? AND day > ?`,
  );
  const momentsBetween = db.prepare<[string, string, string, string], TallyRow & { seconds: number }>(
    `SELECT seconds, ${tallyNames} FROM engine_decision_moments
     WHERE company_id = ? AND engine_id = ? AND decided_at >= ? AND decided_at < ?`,
  );
  const bandsOfEngine = db.prepare<
    [string, string],
    { band: number; count: number; score_parts: string; truth_sum: number }
  >(
    'SELECT band, count, score_parts, truth_sum FROM engine_decision_bands WHERE company_id = ? AND engine_id = ? ORDER BY band',
  );

  return {
    /** Counts decisions just written; the caller's transaction holds both. */
    addDecisions(companyId: string, engineId: string, decided: readonly { score: number; decision: Decision }[]) {
      const groups = new Map<string, { at: string; seconds: number; tally: Tally }>();
      for (const { score, decision } of decided) {
        const { decidedAt: at, seconds } = decision;
        const group = entryOf(groups, `${at} ${seconds}`, () => ({ at, seconds, tally: emptyTally() }));
        countInto(group.tally, decision.state, decision.outcome, score);
      }
      for (const { at, seconds, tally } of groups.values()) {
        add.moments(companyId, engineId, at, seconds, tally);
        add.days(companyId, engineId, at.slice(0, 10), seconds, tally);
      }
    },

    /** Counts a decision's known outcome; `before` is the one it had, if any. The caller's transaction holds both. */
    addKnown(companyId: string, engineId: string, score: number, before: 0 | 1 | null, truth: 0 | 1): void {
      add.band(
        companyId,
        engineId,
        bandOf(score),
        before === null ? { count: 1, score: [score], truth } : { count: 0, score: [], truth: truth - before },
      );
    },

    /** The engine's decisions added up; `since` bounds the recent ones (an ISO time). */
    figures(companyId: string, engineId: string, since: string): DecisionFigures {
      const sinceDay = since.slice(0, 10);
      const nextDay = new Date(Date.parse(`${sinceDay}T00:00:00.000Z`) + day).toISOString().slice(0, 10);
      const rows = [
        ...daysAfter.all(companyId, engineId, sinceDay),
        ...momentsBetween.all(companyId, engineId, since, nextDay).map((row) => ({ ...row, day: sinceDay })),
      ];
      const recent = emptyTally();
      const bySeconds = new Map<number, number>();
      const byDay = new Map<string, number>();
      for (const { day: date, seconds, ...row } of rows) {
        addTally(recent, tallyOf(row));
        bySeconds.set(seconds, (bySeconds.get(seconds) ?? 0) + row.count);
        byDay.set(date, (byDay.get(date) ?? 0) + row.count);
      }
      const { score, ...counts } = recent;
      return {
        any: anyOf.get(companyId, engineId)?.found === 1,
        recent: { ...counts, scoreSum: valueOf(score) },
        seconds: [...bySeconds].sort(([a], [b]) => a - b).map(([seconds, count]) => ({ seconds, count })),
        days: [...byDay].map(([date, count]) => ({ day: date, count })),
        known: bandsOfEngine.all(companyId, engineId).map((row) => ({
          band: row.band,
          count: row.count,
          scoreSum: valueOf(JSON.parse(row.score_parts) as Sum),
          truthSum: row.truth_sum,
        })),
      };
    },
  };
}
