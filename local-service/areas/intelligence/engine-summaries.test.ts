/*
 * Checks that a summary read from an engine's running totals equals the one worked out by plain
 * SQL over its stored decisions. Both sides go through `summarize`; only the source of the figures
 * differs, so a mismatch points at how the totals are kept. Made-up slices of decisions are
 * written through the store, outcomes are added after them, and the comparison is repeated at
 * several moments. Further cases drop the totals tables from a file and expect the same answers
 * once they have been rebuilt. Scores and ids come from counters shared by the tests, so expected
 * values are derived from the slices, not fixed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Decision } from '../../../src/shared/records/intelligence.js';
import { openDatabase, type Db } from '../../kernel/db.js';
import { engineStore, type EngineStore } from './engine-store.js';
import { summarize } from './engine-summaries.js';
import { bands, type DecisionFigures } from './engine-totals.js';
import { outcomeOf } from './scoring.js';

const company = 'co-1';
const engine = 'en-1';
const other = 'en-2';

/** The figures added up with SQL over every decision kept: what the totals must always equal. */
function figuresFromDecisions(db: Db) {
  // The last band has no finite limit to write in SQL, so it becomes the ELSE: under 0.05 gives 0,
  // under 0.1 gives 1, under 0.2 gives 2, the rest 3.
  const bandOfScore = `CASE ${bands
    .slice(0, -1)
    .map((band, index) => `WHEN score < ${band.below} THEN ${index}`)
    .join(' ')} ELSE ${bands.length - 1} END`;
  // SUM over no rows is NULL, so COALESCE turns an empty window into zeros, as the totals report
  // it. The times are ISO text of one format, so comparing them as text orders them by time.
  const recent = db.prepare<[string, string, string], DecisionFigures['recent']>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(state = 'automated'), 0) AS automated,
       COALESCE(SUM(state = 'overridden'), 0) AS overridden, COALESCE(SUM(outcome = 'approve'), 0) AS approve,
       COALESCE(SUM(outcome = 'refer'), 0) AS refer, COALESCE(SUM(outcome = 'decline'), 0) AS decline,
       COALESCE(SUM(score), 0) AS scoreSum
     FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decided_at >= ?`,
  );
  // Takes no start time: an engine whose decisions are all older than the window still has a
  // summary.
  const any = db.prepare<[string, string], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM engine_decisions WHERE company_id = ? AND engine_id = ?) AS found',
  );
  // Must come out fastest first, because `summarize` walks these rows in order to find the 95th
  // percentile.
  const seconds = db.prepare<[string, string, string], { seconds: number; count: number }>(
    `SELECT seconds, COUNT(*) AS count FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND decided_at >= ?
     GROUP BY seconds ORDER BY seconds`,
  );
  const days = db.prepare<[string, string, string], { day: string; count: number }>(
    `SELECT substr(decided_at, 1, 10) AS day, COUNT(*) AS count FROM engine_decisions
     WHERE company_id = ? AND engine_id = ? AND decided_at >= ? GROUP BY day`,
  );
  // Not bounded by the window, since calibration covers each known outcome however old. Truth is 0
  // or 1, so its sum counts the ones.
  const known = db.prepare<[string, string], DecisionFigures['known'][number]>(
    `SELECT ${bandOfScore} AS band, COUNT(*) AS count, SUM(score) AS scoreSum, SUM(truth) AS truthSum
     FROM engine_decisions WHERE company_id = ? AND engine_id = ? AND truth IS NOT NULL GROUP BY band ORDER BY band`,
  );
  return (companyId: string, engineId: string, since: string): DecisionFigures => ({
    any: any.get(companyId, engineId)?.found === 1,
    recent: recent.get(companyId, engineId, since)!,
    seconds: seconds.all(companyId, engineId, since),
    days: days.all(companyId, engineId, since),
    known: known.all(companyId, engineId),
  });
}

/** Scores spread over every band, with fractions whose sums round. */
function* scores(): Generator<number> {
  // A fixed seed gives the same scores in each run. The product stays far below 2^53, so the
  // remainder is exact.
  let seed = 7;
  for (;;) {
    seed = (seed * 48_271) % 2_147_483_647;
    // Squaring crowds the scores towards zero: a draw under one third lands below 0.05, while the
    // largest stay just under 0.45.
    yield (seed / 2_147_483_647) ** 2 * 0.45;
  }
}

const spread = scores();
let made = 0;

/** A slice of decisions as one load writes them: one moment, the time its release takes. */
function slice(at: string, count: number, seconds: (index: number) => number = () => 0.25) {
  return Array.from({ length: count }, (_, index) => {
    const score = spread.next().value as number;
    const outcome = outcomeOf(score);
    made += 1;
    // The running number varies the state: number 35 is overridden if referred and reviewed
    // otherwise, while number 36 is waiting if referred and automated otherwise.
    const state: Decision['state'] =
      outcome === 'refer' ? (made % 5 === 0 ? 'overridden' : 'waiting') : made % 7 === 0 ? 'reviewed' : 'automated';
    const decision: Decision = {
      id: `dc-${made}`,
      subject: `L${made}`,
      outcome,
      state,
      reviewerId: null,
      score: { label: 'Risk of default', value: score, format: 'percent' },
      decidedAt: at,
      seconds: seconds(index),
      reason: 'Scored.',
      factors: [],
    };
    // The score is repeated beside the decision because the totals add up this one, not
    // `decision.score.value`.
    return { releaseId: 'rl-1', cells: [String(made)], score, decision };
  });
}

type Slice = ReturnType<typeof slice>;

/** Several days, two release speeds, a boundary day split by the window, and an engine beside it. */
function firstDecisions(): Slice[] {
  // The November slice is outside the window at each of the moments but can still take outcomes.
  // At noon on 31 December the window starts at noon on 1 December, so it takes 25 of that day's
  // 50 decisions and 100 in all.
  return [
    slice('2026-11-20T10:00:00.000Z', 30),
    slice('2026-12-01T08:00:00.000Z', 25),
    slice('2026-12-01T15:30:00.000Z', 25, (index) => (index % 3 === 0 ? 0.3 : 0.25)),
    slice('2026-12-20T09:15:00.000Z', 40, (index) => (index % 2 === 0 ? 0.3 : 0.25)),
    slice('2026-12-30T23:59:59.999Z', 35),
  ];
}

const approvedIn = (slices: readonly Slice[]) => slices.flat().filter((item) => item.decision.outcome === 'approve');

type Outcome = { id: string; truth: 0 | 1 };

/** Outcomes for some approved decisions, one row for a referred one and one for no decision. */
function firstOutcomes(slices: readonly Slice[]): Outcome[] {
  const approved = approvedIn(slices);
  // The `!` relies on the slices holding at least one decision that was not approved.
  const referred = slices.flat().find((item) => item.decision.outcome !== 'approve')!;
  return [
    ...approved
      .filter((_, index) => index % 2 === 0)
      .map((item, index): Outcome => ({ id: item.decision.id, truth: index % 3 === 0 ? 1 : 0 })),
    { id: referred.decision.id, truth: 1 },
    { id: 'dc-nothing', truth: 0 },
  ];
}

/** Later: another day's slice, and outcomes arriving late for old decisions, one changed, one repeated. */
function laterOutcomes(first: readonly Slice[], later: Slice): Outcome[] {
  const approved = approvedIn(first);
  // Gives the same rows as the earlier call for the same slices, so the first can be reversed and
  // the second sent again unchanged. The first goes from 1 to 0, which must lower its band's truth
  // sum and leave the count alone.
  const set = firstOutcomes(first);
  const flipped = set[0]!;
  return [
    { id: flipped.id, truth: flipped.truth === 1 ? 0 : 1 },
    set[1]!,
    ...approved.filter((_, index) => index % 2 === 1).map((item) => ({ id: item.decision.id, truth: 1 as const })),
    ...approvedIn([later]).map((item) => ({ id: item.decision.id, truth: 0 as const })),
  ];
}

function write(store: EngineStore, slices: readonly Slice[]): void {
  for (const decided of slices) {
    store.addDecisions(company, engine, 'bt-1', decided);
    // The second engine gets three decisions of each slice at the same times, so a query or key
    // that left out the engine would mix the two. The suffix keeps the ids distinct.
    store.addDecisions(
      company,
      other,
      'bt-2',
      decided.slice(0, 3).map((item) => ({
        ...item,
        decision: { ...item.decision, id: `${item.decision.id}-other` },
      })),
    );
  }
}

/** Moments whose 30-day window starts before the split day's slices, between them, exactly on one, and after that day. */
const moments = [
  '2026-12-31T12:00:00.000Z',
  '2026-12-31T07:00:00.000Z',
  '2026-12-31T15:30:00.000Z',
  '2027-01-14T00:00:00.000Z',
].map((text) => new Date(text));

function expectSameSummaries(db: Db, store: Pick<EngineStore, 'figures' | 'shown'>, decided: readonly Slice[]): void {
  // Only the figures are replaced. `shown` comes from the store on both sides, so the list of
  // decisions is not compared independently.
  const oracle = { figures: figuresFromDecisions(db), shown: store.shown };
  for (const now of moments) {
    for (const engineId of [engine, other]) {
      const summary = summarize(store, company, engineId, now);
      // `toEqual` allows no tolerance on numbers, so both sides must round their sums and means to
      // the very same value.
      expect(summary).toEqual(summarize(oracle, company, engineId, now));
      const since = new Date(now.getTime() - 30 * 86_400_000).toISOString();
      const inWindow = decided.flat().filter((item) => item.decision.decidedAt >= since).length;
      // This count comes from the slices themselves, so it would catch an error shared by both
      // sides. It fits the main engine only, as the other one got just part of each slice.
      if (engineId === engine) expect(summary?.stats?.decisions30d).toBe(inWindow);
    }
  }
  expect(summarize(store, company, 'en-none', moments[0]!)).toBeNull();
}

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a folder is removed once.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A database file written with the totals, then stripped of them as one kept before they were. */
function olderFile(slices: readonly Slice[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'sorvik-engine-totals-'));
  folders.push(folder);
  const file = join(folder, 'local-service.sqlite');
  const db = openDatabase(file);
  const store = engineStore(db);
  write(store, slices);
  store.keepOutcomes(company, engine, firstOutcomes(slices));
  // With all three tables gone, `keepTotals` has to rebuild them from the decisions and the
  // outcomes stored with them.
  db.exec('DROP TABLE engine_decision_days; DROP TABLE engine_decision_moments; DROP TABLE engine_decision_bands;');
  db.close();
  return file;
}

describe("an engine's summary from its running totals", () => {
  it('is the summary SQL over every decision gives, as decisions and late outcomes arrive', () => {
    const db = openDatabase(':memory:');
    const store = engineStore(db);
    const first = firstDecisions();
    write(store, first);
    expectSameSummaries(db, store, first);
    // Only approved decisions take an outcome: the referred one and the unknown id are not counted.
    expect(store.keepOutcomes(company, engine, firstOutcomes(first))).toBe(firstOutcomes(first).length - 2);
    expectSameSummaries(db, store, first);
    // Falls after the second moment, 07:00 that day, yet counts there too: the window has a start
    // but no end.
    const later = slice('2026-12-31T11:00:00.000Z', 30, (index) => (index % 4 === 0 ? 0.3 : 0.25));
    write(store, [later]);
    store.keepOutcomes(company, engine, laterOutcomes(first, later));
    const all = [...first, later];
    expectSameSummaries(db, store, all);
    const summary = summarize(store, company, engine, moments[0]!)!;
    // Only approved decisions take an outcome, and every one is under the approval cutoff.
    expect(summary.calibration?.labels).toEqual(['Under 5%', '5% to 10%']);
    // The last trend slot is the day of the moment itself. The latest of the first slices ends a
    // millisecond before that day, so this slot holds the 30 new decisions alone.
    expect(summary.stats?.trend.at(-1)).toBe(later.length);
    expect(summary.outcomes.map((item) => item.label)).toEqual(['Approve', 'Refer', 'Decline']);
  });

  it.each([
    { case: 'a database that can be written', open: (file: string) => openDatabase(file) },
    {
      case: 'a database that cannot be written',
      // Tables can't be created in the file through this connection, so the totals have to be
      // built as its temporary tables.
      open: (file: string) => new Database(file, { readonly: true, fileMustExist: true }),
    },
  ])('are added up once from the decisions of $case kept before them', ({ open }) => {
    const first = firstDecisions();
    const file = olderFile(first);
    const db = open(file);
    try {
      expectSameSummaries(db, engineStore(db), first);
    } finally {
      // Closes the file even when an expectation throws, before `afterEach` deletes its folder.
      db.close();
    }
  });

  it('go on from the totals added up from an older database', () => {
    const first = firstDecisions();
    const file = olderFile(first);
    let db = openDatabase(file);
    const later = slice('2026-12-31T11:00:00.000Z', 20);
    // The older decisions must be added up before this slice is counted on top: at the first
    // moment that makes 100 + 20 = 120.
    write(engineStore(db), [later]);
    engineStore(db).keepOutcomes(company, engine, laterOutcomes(first, later));
    db.close();
    // Opened again, the totals it has are read as they are, not added up a second time.
    db = openDatabase(file);
    try {
      expectSameSummaries(db, engineStore(db), [...first, later]);
    } finally {
      db.close();
    }
  });
});
