// Figures of app formulas at their heaviest: the loan calculator at 600 months, a full schedule,
// a table's formula fields over many rows, and XIRR over a long column of monthly flows. Beside
// them, for information only, PMT and XIRR timed against a floating-point spreadsheet library.
import { performance } from 'node:perf_hooks';
import { PMT as peerPmt, XIRR as peerXirr } from '@formulajs/formulajs';
import { computeCalculator, computeSchedule } from '../src/domain/apps/calculator.js';
import { computeRow, evaluate, parseFormula, type FormulaValue } from '../src/domain/apps/formula.js';
import type { AppComponentOf, AppTable, CalculatorMetric } from '../src/domain/apps/spec.js';
import { decimal } from '../src/domain/apps/values.js';
import { loanSpec } from '../test/fixtures/apps/demo-apps.js';
import { median } from './median.js';

/**
 * Sets up four calculations and hands each over as a closure with a time budget. Inputs such as
 * the table rows, the cash flows and the parsed XIRR formula are made beforehand, so a timed run
 * covers the calculation alone. Each run throws when the result it checks is missing or has the
 * wrong length, so a broken formula can't pass as a fast one. The XIRR closure serves twice:
 * building the figures first times it beside the peer library and prints that, and only then
 * returns the list.
 */
type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const months = 600;

function loanAt600(): () => void {
  const components = loanSpec.screens[0]!.components;
  return () => {
    const result = computeCalculator(components, { months: String(months) });
    // The first schedule must hold a row for each of the 600 months, and the payment must not be
    // null.
    if (result.schedules[0]!.rows.length !== months || result.metrics['payment'] === null) {
      throw new Error('the loan calculator did not work 600 months out');
    }
  };
}

// Twelve columns that read the row before, earlier columns of the row and the column so far.
function wideSchedule(): () => void {
  const money = (key: string, expr: string): CalculatorMetric => ({ key, label: key, expr, format: 'money', scale: 2 });
  // The first row has no row before it, so COALESCE starts the balance at 250,000 and the running
  // sums at 0. The rate steps up from month 61, and PMT works the payment out again each month
  // over the 601 - n months left. In month 600 one month is left, so the principal clears the
  // balance and the yearly extra of 1,000 would take it to -1,000; MAX holds it at 0.
  const component: AppComponentOf<'schedule'> = {
    type: 'schedule',
    count: String(months),
    columns: [
      { key: 'period', label: 'Month', expr: 'n', format: 'decimal', scale: 0 },
      money('opening', 'COALESCE(prev.closing, 250000)'),
      money('rate', '0.0575 / 12 + IF(n > 60, 0.01 / 12, 0)'),
      money('interest', 'row.opening * row.rate'),
      money('payment', '-PMT(row.rate, 601 - n, row.opening)'),
      money('principal', 'row.payment - row.interest'),
      money('extra', 'IF(n / 12 = ROUND(n / 12), 1000, 0)'),
      money('closing', 'MAX(row.opening - row.principal - row.extra, 0)'),
      money('paid', 'COALESCE(prev.paid, 0) + row.payment + row.extra'),
      money('interest_so_far', 'COALESCE(prev.interest_so_far, 0) + row.interest'),
      money('share', 'IF(row.paid = 0, 0, row.interest_so_far / row.paid)'),
      { key: 'due', label: 'Due', expr: 'EDATE("2027-01-31", n)', format: 'date', scale: 0 },
    ],
  };
  // The expressions read only n, prev and row, so no name needs a value from outside the schedule.
  const resolve = () => null;
  return () => {
    const result = computeSchedule(component, resolve, new Map());
    if (result.error !== null || result.rows.length !== months) throw new Error(`the schedule failed: ${result.error}`);
  };
}

function tableRows(): () => void {
  const table: AppTable = {
    key: 'contracts',
    label: 'Contracts',
    titleField: 'name',
    fields: [
      { key: 'name', label: 'Name', type: 'text' },
      { key: 'volume', label: 'Volume', type: 'money', scale: 0 },
      { key: 'probability', label: 'Likelihood', type: 'percent', scale: 4 },
      { key: 'start', label: 'Start', type: 'date' },
      {
        key: 'weighted',
        label: 'Weighted',
        type: 'formula',
        expr: 'row.volume * row.probability',
        format: 'money',
        scale: 0,
      },
      {
        key: 'band',
        label: 'Band',
        type: 'formula',
        expr: 'IF(row.weighted > 50000, "large", "small")',
        format: 'text',
        scale: 0,
      },
      { key: 'renewal', label: 'Renewal', type: 'formula', expr: 'EDATE(row.start, 12)', format: 'text', scale: 0 },
    ],
  };
  // Volumes rise from 10,000 to 96,327 and likelihoods from 0.4000 to 0.9489, so both bands occur:
  // row 0 weighs 4,000 and is small, row 499 about 91,405 and is large.
  const rows = Array.from({ length: 500 }, (_, i) => ({
    name: `Contract ${i}`,
    volume: String(10_000 + i * 173),
    probability: `0.${String(4_000 + i * 11).padStart(4, '0')}`,
    start: `2026-${String((i % 12) + 1).padStart(2, '0')}-15`,
  }));
  return () => {
    for (const row of rows) {
      if (computeRow(table, row)['renewal'] === null) throw new Error('a row formula failed');
    }
  };
}

/** 600 monthly flows: a large outflow, then payments that vary a little, then a balloon. */
function monthlyFlows(): { flows: number[]; dates: string[] } {
  const flows: number[] = [-250_000];
  const dates: string[] = ['2027-01-01'];
  // Index 0 is the outflow, so the loop starts at 1 and both arrays end with 600 entries. Index 1
  // gives 1,453.25 on 2027-02-01; index 599 gives the balloon of 60,000 on 2076-12-01.
  for (let i = 1; i < months; i += 1) {
    flows.push(i === months - 1 ? 60_000 : 1_450 + (i % 7) * 3.25);
    const year = 2027 + Math.floor(i / 12);
    dates.push(`${year}-${String((i % 12) + 1).padStart(2, '0')}-01`);
  }
  return { flows, dates };
}

function xirrOverFlows(): { run: () => void; ours: () => FormulaValue } {
  const { flows, dates } = monthlyFlows();
  const columns: Record<string, FormulaValue> = {
    'schedule.flow': flows.map((flow) => decimal(flow)),
    'schedule.date': dates,
  };
  const formula = parseFormula('XIRR(schedule.flow, schedule.date)');
  // A path comes in parts, so schedule and flow join to the key schedule.flow; an unknown path
  // yields null.
  const ours = () => evaluate(formula, (path) => columns[path.join('.')] ?? null);
  return {
    ours,
    run: () => {
      if (ours() === null) throw new Error('XIRR gave no answer');
    },
  };
}

function timeMs(run: () => void, repeat: number): number {
  // One untimed run first, so that warm-up doesn't count in the median.
  run();
  const times: number[] = [];
  for (let i = 0; i < repeat; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Our exact PMT and XIRR beside the floating-point peer's; printed for information, no budget. */
function printPeerComparison(xirr: () => FormulaValue): void {
  const { flows, dates } = monthlyFlows();
  // PMT over terms of 1 to 600 months, with the rate and amount of the peer's loop below, so both
  // sides work out the same 600 payments.
  const pmtColumn: AppComponentOf<'schedule'> = {
    type: 'schedule',
    count: String(months),
    columns: [{ key: 'payment', label: 'Payment', expr: 'PMT(0.2499 / 12, n, 12000)', format: 'money', scale: 2 }],
  };
  const oursPmt = timeMs(() => computeSchedule(pmtColumn, () => null, new Map()), 11);
  const theirsPmt = timeMs(() => {
    for (let n = 1; n <= months; n += 1) peerPmt(0.2499 / 12, n, 12_000);
  }, 11);
  // The peer gets Date objects where our formula reads text; they are made here, before its timing
  // starts.
  const peerDates = dates.map((date) => new Date(`${date}T00:00:00Z`));
  const oursXirr = timeMs(() => xirr(), 5);
  const theirsXirr = timeMs(() => {
    if (typeof peerXirr(flows, peerDates) !== 'number') throw new Error("the peer's XIRR gave no answer");
  }, 5);
  const line = (what: string, ours: number, theirs: number) =>
    console.log(
      `        ${ours.toFixed(2).padStart(9)} ms  (no budget)  ${what}: ours over a floating-point spreadsheet library's ${theirs.toFixed(3)} ms is ${(ours / theirs).toFixed(0)}×`,
    );
  line(`PMT over ${months} rows`, oursPmt, theirsPmt);
  line(`XIRR over ${months} monthly flows`, oursXirr, theirsXirr);
}

export function appFigures(): Figure[] {
  const xirr = xirrOverFlows();
  printPeerComparison(xirr.ours);
  return [
    { name: `the loan calculator at ${months} months`, budgetMs: 50, repeat: 11, run: loanAt600() },
    { name: `a schedule of ${months} rows × 12 columns`, budgetMs: 200, repeat: 5, run: wideSchedule() },
    { name: 'computeRow over 500 rows with three formula fields', budgetMs: 50, repeat: 11, run: tableRows() },
    { name: `XIRR over a column of ${months} monthly flows`, budgetMs: 500, repeat: 5, run: xirr.run },
  ];
}
