/*
 * Checks the calculator from single typed values up to whole screens. Small builders make
 * components out of formula texts, which computeSchedule runs against a hand-written resolver and
 * computeCalculator against the inputs, columns and metrics it gathers itself. Two rules run
 * through the cases: inputs come first, then schedules, then metrics, whatever their order on
 * screen; and rounding applies to what is shown, while schedule columns keep full precision.
 * Failures are expected as messages in the result, not as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { loanSpec } from '../../../test/fixtures/apps/demo-apps.js';
import { calculatorInputValue, computeCalculator, computeSchedule, type ScheduleColumns } from './calculator.js';
import type { AppComponent, AppComponentOf, CalculatorInput, CalculatorMetric } from './spec.js';
import { decimal, isDecimal, type FormulaValue } from './values.js';

const loan = loanSpec.screens[0]!.components;

/**
 * Serves for metrics and schedule columns alike. The computation reads key, expr and scale but not
 * format, so the scale alone sets the rounding of a number.
 */
function metric(
  key: string,
  expr: string,
  scale = 2,
  format: CalculatorMetric['format'] = 'decimal',
): CalculatorMetric {
  return { key, label: key, expr, format, scale };
}

function metrics(...items: CalculatorMetric[]): AppComponent {
  return { type: 'metrics', items };
}

function schedule(count: string, ...columns: CalculatorMetric[]): AppComponentOf<'schedule'> {
  return { type: 'schedule', count, columns };
}

function inputs(...fields: CalculatorInput[]): AppComponent {
  return { type: 'inputs', fields };
}

/**
 * Turns a decimal into plain text so that expectations can compare strings; other values pass
 * through.
 */
const shown = (value: FormulaValue) => (isDecimal(value) ? value.toFixed() : value);

describe('calculatorInputValue', () => {
  const amount: CalculatorInput = { key: 'amount', label: 'Amount', type: 'money' };
  const start: CalculatorInput = { key: 'start', label: 'Start', type: 'date' };
  const plan: CalculatorInput = { key: 'plan', label: 'Plan', type: 'select', options: [{ value: 'a', label: 'A' }] };

  // Blank is null for any type. Numeric types take plain digits with an optional sign and
  // fraction, so '1e3', '.5' and '1,000' read as null. Dates and choices pass through unchecked,
  // which is why 'soon' stays 'soon'.
  it.each<[CalculatorInput, string | undefined, unknown]>([
    [amount, '1250.50', '1250.5'],
    [amount, '-3', '-3'],
    [amount, '', null],
    [amount, undefined, null],
    [amount, '1e3', null],
    [amount, '.5', null],
    [amount, '1,000', null],
    [amount, 'Infinity', null],
    [{ ...amount, type: 'percent' }, '0.2499', '0.2499'],
    [start, '2024-02-29', '2024-02-29'],
    [start, 'soon', 'soon'],
    [plan, 'a', 'a'],
  ])('%j typed %j reads %j', (field, typed, value) => {
    expect(shown(calculatorInputValue(field, typed))).toEqual(value);
  });
});

describe('the loan calculator', () => {
  it('computes the payment, the amount funded and the interest to the cent', () => {
    const result = computeCalculator(loan, {});
    expect(result.metrics).toEqual({ payment: '397.82', funded: '11400', total_interest: '7095.29' });
    expect(result.errors).toEqual({});
  });

  it('amortizes over 48 rows, keeping full precision from row to row', () => {
    const [amortization] = computeCalculator(loan, {}).schedules;
    expect(amortization!.error).toBeNull();
    expect(amortization!.rows).toHaveLength(48);
    // The row adds up: 249.9 interest and 147.92 principal make the payment of 397.82, and 147.92
    // with the remaining 11852.08 make the 12000 borrowed.
    expect(amortization!.rows[0]).toEqual({
      period: '1',
      interest: '249.9',
      principal_paid: '147.92',
      balance: '11852.08',
    });
    expect(amortization!.rows[47]).toEqual({ period: '48', interest: '8.12', principal_paid: '389.7', balance: '0' });
    // The shown interest rounds each row; the total sums full precision, so the two differ.
    const shownSum = amortization!.rows.reduce((sum, row) => sum.plus(row['interest'] as string), decimal(0));
    expect(shownSum.toFixed()).not.toBe('7095.29');
  });

  it('follows what is typed, and a cleared input does not fall back to its default', () => {
    const shorter = computeCalculator(loan, { months: '12', principal: '1200', rate: '0' });
    expect(shorter.metrics['payment']).toBe('100');
    expect(shorter.schedules[0]!.rows).toHaveLength(12);
    // An empty string is still a typed value, so the default isn't used and the input is null. The
    // schedule fails and its columns are emptied, hence a total_interest of '0', while funded
    // becomes null without an error of its own.
    const cleared = computeCalculator(loan, { principal: '' });
    expect(cleared.metrics).toEqual({ payment: null, funded: null, total_interest: '0' });
    expect(cleared.errors).toEqual({ payment: 'The present value needs a number.' });
    expect(cleared.schedules[0]).toEqual({ rows: [], error: 'The present value needs a number.' });
  });

  it('reads a typed text that is no number as blank', () => {
    const result = computeCalculator(loan, { months: 'twelve' });
    // A blank count means no rows and no error; the message comes from the payment metric, which
    // can't do without the number.
    expect(result.schedules[0]).toEqual({ rows: [], error: null });
    expect(result.errors['payment']).toBe('The number of periods needs a number.');
  });
});

describe('computeSchedule', () => {
  const resolveCount = (count: FormulaValue) => (path: readonly string[]) =>
    path[0] === 'input' && path[1] === 'count' ? count : null;
  const counted = schedule('input.count', metric('n', 'n', 0));

  // Both ends of the range, 0 and 600, are allowed, and 3.0 passes because its value is whole.
  it.each<[FormulaValue, number]>([
    [decimal(600), 600],
    [decimal(0), 0],
    [decimal('3.0'), 3],
    [null, 0],
  ])('a count of %j gives %i rows', (count, rows) => {
    expect(computeSchedule(counted, resolveCount(count), new Map())).toEqual({
      rows: Array.from({ length: rows }, (_, i) => ({ n: String(i + 1) })),
      error: null,
    });
  });

  // A count in text form isn't converted: '12' fails on its type before the range is looked at.
  it.each<[FormulaValue, string]>([
    [decimal(601), 'A schedule can have up to 600 whole rows.'],
    [decimal(-1), 'A schedule can have up to 600 whole rows.'],
    [decimal('2.5'), 'A schedule can have up to 600 whole rows.'],
    ['12', 'The number of rows has to be a number.'],
    [true, 'The number of rows has to be a number.'],
  ])('a count of %j fails: %s', (count, error) => {
    expect(computeSchedule(counted, resolveCount(count), new Map())).toEqual({ rows: [], error });
  });

  it('reads n, the row before, earlier columns of the row and the column so far', () => {
    const columns: ScheduleColumns = new Map();
    // Columns are worked out left to right, so first finds no row.second yet and is null. In row
    // 3, second is 3 + 3 = 6, and third is 6 * 2 plus the 2 values its own column holds so far,
    // 14. In blank, n.x, prev and row without a key are null and add nothing to the text.
    const result = computeSchedule(
      schedule(
        '4',
        metric('first', 'row.second', 0),
        metric('second', 'COALESCE(prev.second, 0) + n'),
        metric('third', 'row.second * 2 + COUNT(schedule.third)', 0),
        metric('blank', 'n.x & prev & row & "!"', 0, 'text'),
      ),
      () => null,
      columns,
    );
    expect(result.error).toBeNull();
    expect(result.rows.map((row) => [row['first'], row['second'], row['third'], row['blank']])).toEqual([
      [null, '1', '2', '!'],
      [null, '3', '7', '!'],
      [null, '6', '14', '!'],
      [null, '10', '23', '!'],
    ]);
    expect(columns.get('second')!.map(shown)).toEqual(['1', '3', '6', '10']);
  });

  it('keeps full precision for the next row and rounds only what it shows', () => {
    const columns: ScheduleColumns = new Map();
    const result = computeSchedule(
      schedule('3', metric('third', 'COALESCE(prev.third, 1) / 3', 2)),
      () => null,
      columns,
    );
    expect(result.rows.map((row) => row['third'])).toEqual(['0.33', '0.11', '0.04']);
    // The shown rows alone would not prove this: carrying the rounded 0.11 on gives 0.0366…, which
    // also shows as 0.04. The stored column value tells the two apart.
    expect(shown(columns.get('third')![2]!)).toBe('0.03703703703703703703703703703703703703703');
  });

  it('shows no rows and no column values after a failure, whatever it computed first', () => {
    const columns: ScheduleColumns = new Map();
    // Rows 1 and 2 succeed with 0.5 and 1 before row 3 divides by zero, so there are values to
    // discard.
    const result = computeSchedule(schedule('5', metric('x', '1 / (3 - n)')), () => null, columns);
    expect(result).toEqual({ rows: [], error: 'That divides by zero.' });
    expect(columns.get('x')).toEqual([]);
  });
});

describe('computeCalculator', () => {
  const fields = inputs(
    { key: 'a', label: 'A', type: 'decimal', default: '2' },
    { key: 'when', label: 'When', type: 'date', default: '2024-02-29' },
  );

  it('works schedules out before metrics, and metrics in screen order', () => {
    // Metrics see just those above them: early reads late too soon and gets null, again gets 6 +
    // 1. The total sums the unrounded 0.25 and 0.5 and shows 0.75 as 0.8. Column m is null because
    // no metric exists while schedules run.
    const result = computeCalculator(
      [
        metrics(
          metric('early', 'metric.late', 2),
          metric('total', 'SUM(schedule.x)', 1),
          metric('late', 'input.a * 3', 2),
          metric('again', 'metric.late + 1', 2),
        ),
        fields,
        schedule('input.a', metric('x', 'n / 4', 2), metric('m', 'metric.late', 2)),
      ],
      {},
    );
    expect(result.metrics).toEqual({ early: null, total: '0.8', late: '6', again: '7' });
    expect(result.schedules[0]!.rows.map((row) => row['m'])).toEqual([null, null]);
  });

  it('reads date and text metrics as they stand, and number texts as decimals of 8 places', () => {
    // A metric is read back from its stored value, so third enters exact as 0.33333333 and gives
    // 0.99999999; at full precision, 12 places would have shown 1.
    const result = computeCalculator(
      [
        fields,
        metrics(
          metric('day', 'EDATE(input.when, 12)', 0, 'date'),
          metric('next', 'DAYS(metric.day, input.when)', 0),
          metric('name', '"Q" & input.a', 0, 'text'),
          metric('label', 'metric.name & "-" & metric.day', 0, 'text'),
          metric('third', '1 / 3', 8),
          metric('exact', 'metric.third * 3', 12),
          metric('yes', 'input.a > 1', 0, 'boolean'),
          metric('no', 'not metric.yes', 0, 'boolean'),
        ),
      ],
      {},
    );
    expect(result.errors).toEqual({});
    expect(result.metrics).toEqual({
      day: '2025-02-28',
      next: '365',
      name: 'Q2',
      label: 'Q2-2025-02-28',
      third: '0.33333333',
      exact: '0.99999999',
      yes: true,
      no: false,
    });
  });

  it('shows each failing metric with its message while the others still compute', () => {
    // A failed metric is stored as null, so fine becomes null too but gets no message: errors
    // names the causes, not what depends on them.
    const result = computeCalculator(
      [
        fields,
        metrics(
          metric('bad', 'input.a / 0'),
          metric('odd', '10 ^ 1000'),
          metric('list', 'schedule.x'),
          metric('fine', 'input.a + metric.bad + 1'),
          metric('good', 'input.a + 1'),
        ),
        schedule('2', metric('x', 'n', 0)),
      ],
      {},
    );
    expect(result.metrics).toEqual({ bad: null, odd: null, list: null, fine: null, good: '3' });
    expect(result.errors).toEqual({
      bad: 'That divides by zero.',
      odd: "That couldn't be calculated.",
      list: 'That gives a list, not one value.',
    });
  });

  it('gives metrics after a failed schedule empty columns', () => {
    const result = computeCalculator(
      [
        schedule('3', metric('x', 'IF(n = 3, 1 / 0, n)', 0)),
        metrics(metric('count', 'COUNT(schedule.x)', 0), metric('sum', 'SUM(schedule.x)', 0)),
      ],
      {},
    );
    expect(result.schedules).toEqual([{ rows: [], error: 'That divides by zero.' }]);
    expect(result.metrics).toEqual({ count: '0', sum: '0' });
  });

  it('starts a column again in a later schedule of the same key', () => {
    // The second schedule replaces the list under x, so the sum is 10 + 20 = 30, without the first
    // schedule's 1, 2 and 3. In each row x is added before seen counts it, hence 1 and then 2.
    const result = computeCalculator(
      [
        schedule('3', metric('x', 'n', 0)),
        schedule('2', metric('x', 'n * 10', 0), metric('seen', 'COUNT(schedule.x)', 0)),
        metrics(metric('sum', 'SUM(schedule.x)', 0), metric('unknown', 'schedule.y', 0)),
      ],
      {},
    );
    expect(result.schedules[1]!.rows.map((row) => row['seen'])).toEqual(['1', '2']);
    expect(result.metrics).toEqual({ sum: '30', unknown: null });
  });

  it('gives null for references it does not know', () => {
    // The names n and row have a meaning only inside a schedule's rows; in a metric they resolve
    // to null, like an unknown key, and raise no error.
    const result = computeCalculator(
      [
        fields,
        metrics(metric('a', 'input', 0), metric('b', 'input.zzz', 0), metric('c', 'n', 0), metric('d', 'row.a', 0)),
      ],
      {},
    );
    expect(result.metrics).toEqual({ a: null, b: null, c: null, d: null });
  });

  it('takes the first input of a key when two inputs components share it', () => {
    const result = computeCalculator(
      [
        fields,
        inputs({ key: 'a', label: 'A again', type: 'decimal', default: '9' }),
        metrics(metric('a', 'input.a', 0)),
      ],
      {},
    );
    expect(result.metrics['a']).toBe('2');
  });
});
