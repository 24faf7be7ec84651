// The language's functions other than IF (which the evaluator runs lazily): aggregates, logic,
// spreadsheet-style finance and calendar arithmetic, all over exact decimals.
import DecimalLibrary from 'decimal.js';
import {
  dateArgument,
  dateText,
  dayNumber,
  decimal,
  decimalsOf,
  divide,
  finite,
  flatten,
  FormulaError,
  isDecimal,
  isTrue,
  monthLength,
  one,
  power,
  zero,
  type CalendarDate,
  type Decimal,
  type FormulaValue,
} from './values.js';

/**
 * An argument is undefined when the call leaves it out, so functions may read past the end of
 * `args`; a null is a value the formula itself produced.
 */
type Argument = FormulaValue | undefined;
type FormulaFunction = (args: readonly Argument[]) => FormulaValue;

/** A number argument that may be left out or null. */
function optionalNumber(value: Argument, name: string): Decimal | null {
  if (value === undefined || value === null) return null;
  if (isDecimal(value)) return value;
  throw new FormulaError(`${name} has to be a number.`);
}

/**
 * Text and other wrong types are refused inside `optionalNumber`, with its message; only a missing
 * or null argument gets the "needs a number" one here.
 */
function requiredNumber(value: Argument, name: string): Decimal {
  const number = optionalNumber(value, name);
  if (number === null) throw new FormulaError(`${name} needs a number.`);
  return number;
}

const sum = (values: readonly Decimal[]) => finite(values.reduce((total, value) => total.plus(value), zero));

/**
 * Returns null for an empty list. With the strict comparisons MIN and MAX pass as `pick`, the
 * earliest of several equal values is kept.
 */
function extreme(values: readonly Decimal[], pick: (a: Decimal, b: Decimal) => boolean): Decimal | null {
  let best: Decimal | null = null;
  for (const value of values) if (best === null || pick(value, best)) best = value;
  return best;
}

// Finance, with spreadsheets' signs: money paid out is negative.

function annuityTerms(args: readonly Argument[]) {
  // FV and PV share positions 0, 1 and 4. Positions 2 and 3 hold the payment and then a present or
  // future value, so each caller reads those itself.
  const rate = requiredNumber(args[0], 'The rate');
  const periods = requiredNumber(args[1], 'The number of periods');
  const atStart = isTrue(args[4]);
  return { rate, periods, atStart };
}

/**
 * Grows the present value to the last period, adds the future value and spreads the total over the
 * payments. For a rate of 0.1, one period and a present value of 100, growth is 1.1 and the result
 * is -(110 * 0.1 / 0.1) = -110.
 */
function pmt(args: readonly Argument[]): Decimal {
  const rate = requiredNumber(args[0], 'The rate');
  const periods = requiredNumber(args[1], 'The number of periods');
  const present = requiredNumber(args[2], 'The present value');
  const future = optionalNumber(args[3], 'This') ?? zero;
  const atStart = isTrue(args[4]);
  if (periods.isZero()) throw new FormulaError('PMT needs at least one period.');
  // With no interest growth would be 1 and the divisor below zero, so the amount is split evenly:
  // 1200 over 12 periods gives -100.
  if (rate.isZero()) return divide(present.plus(future), periods).neg();
  const growth = power(one.plus(rate), periods);
  const payment = divide(present.times(growth).plus(future).times(rate), growth.minus(one)).neg();
  // A payment made at the start of a period earns one period more of interest, so it can be
  // smaller by the factor 1 + rate.
  return finite(atStart ? divide(payment, one.plus(rate)) : payment);
}

/**
 * A rate of 0.1, 2 periods and a payment of -100 give growth 1.21, then -(-100 * 0.21 / 0.1) =
 * 210.
 */
function fv(args: readonly Argument[]): Decimal {
  const { rate, periods, atStart } = annuityTerms(args);
  const payment = optionalNumber(args[2], 'This') ?? zero;
  const present = optionalNumber(args[3], 'This') ?? zero;
  if (rate.isZero()) return finite(present.plus(payment.times(periods)).neg());
  const growth = power(one.plus(rate), periods);
  const timing = atStart ? one.plus(rate) : one;
  return finite(
    present
      .times(growth)
      .plus(divide(payment.times(timing).times(growth.minus(one)), rate))
      .neg(),
  );
}

/**
 * The same balance as `fv`, solved for the present value, hence the final division by growth. A
 * rate of 0.1, one period and a payment of -110 give -(-110 / 1.1) = 100.
 */
function pv(args: readonly Argument[]): Decimal {
  const { rate, periods, atStart } = annuityTerms(args);
  const payment = optionalNumber(args[2], 'This') ?? zero;
  const future = optionalNumber(args[3], 'This') ?? zero;
  if (rate.isZero()) return finite(future.plus(payment.times(periods)).neg());
  const growth = power(one.plus(rate), periods);
  const timing = atStart ? one.plus(rate) : one;
  return divide(future.plus(divide(payment.times(timing).times(growth.minus(one)), rate)), growth).neg();
}

/**
 * The first value is already discounted by one period: at 0.1, the values 110 and 121 become 110 /
 * 1.1 + 121 / 1.21 = 200.
 */
function npv(args: readonly Argument[]): Decimal {
  const rate = requiredNumber(args[0], 'The rate');
  const growth = one.plus(rate);
  let discount = one;
  let total = zero;
  for (const value of decimalsOf(args.slice(1))) {
    discount = finite(discount.times(growth));
    total = total.plus(divide(value, discount));
  }
  return finite(total);
}

// XIRR: bisection over the annual rate. Dates are whole days, so one daily factor per round
// serves every flow: in date order, each flow's discount is the previous one times the factor
// to the gap between them, a few multiplications per flow instead of a power each.

const xirrLow = decimal('-0.9999');
const xirrHigh = decimal(100);
/**
 * This bounds the present value that counts as zero, while `narrowEnough` bounds the width of the
 * rate interval; `xirr` stops at whichever is met first.
 */
const closeEnough = decimal('1e-9');
const narrowEnough = decimal('1e-12');
/**
 * Negative, so that raising 1 + rate to it gives a discount for one day; its 365th power is 1 / (1
 * + rate).
 */
const perDay = decimal(-1).div(365);
/**
 * The interval starts about 101 wide and 47 halvings take it below 1e-12, so this cap only bounds
 * the loop.
 */
const xirrRounds = 120;

type DatedFlow = { flow: Decimal; offset: number };

/**
 * Needs at least one flow, because the first one seeds both the discount and the total.
 */
function presentValue(flows: readonly DatedFlow[], rate: Decimal): Decimal {
  const daily = power(one.plus(rate), perDay);
  // Powers by gap in days. Regular schedules repeat a few gaps, such as 30 and 31, so each is
  // worked out once per rate.
  const steps = new Map<number, Decimal>();
  let discount = daily.pow(flows[0]!.offset);
  let total = flows[0]!.flow.times(discount);
  for (let i = 1; i < flows.length; i += 1) {
    const gap = flows[i]!.offset - flows[i - 1]!.offset;
    if (gap !== 0) {
      let step = steps.get(gap);
      if (step === undefined) {
        step = daily.pow(gap);
        steps.set(gap, step);
      }
      discount = discount.times(step);
    }
    total = total.plus(flows[i]!.flow.times(discount));
  }
  return finite(total);
}

function xirr(args: readonly Argument[]): Decimal {
  const flows = decimalsOf([args[0]]);
  // Missing dates become an empty list, so the length check below reports them instead of the date
  // parser.
  const dates = args[1] === undefined || args[1] === null ? [] : flatten([args[1]]);
  const days = dates.map((value) => {
    const date = dateArgument(value);
    return dayNumber(date.year, date.month, date.day);
  });
  if (days.length === 0 || days.length !== flows.length || flows.length < 2) {
    throw new FormulaError('XIRR needs matching lists of cash flows and dates.');
  }
  if (!flows.some((flow) => flow.gt(0)) || !flows.some((flow) => flow.lt(0))) {
    throw new FormulaError('XIRR needs at least one inflow and one outflow.');
  }
  const first = days[0]!;
  // Offsets count from the first date listed, which need not be the earliest, so they can be
  // negative: 2024-02-01 followed by 2024-01-01 gives 0 and -31, sorted to -31 and 0. Each flow is
  // paired with its day before sorting.
  const dated = flows.map((flow, i) => ({ flow, offset: days[i]! - first })).sort((a, b) => a.offset - b.offset);
  let low = xirrLow;
  let high = xirrHigh;
  let atLow = presentValue(dated, low);
  // Bisection needs opposite signs at the two ends. Flows of -1 and 2 on the same day are worth 1
  // at both, so they end here.
  if (atLow.lt(0) === presentValue(dated, high).lt(0)) throw new FormulaError('XIRR found no answer.');
  for (let round = 0; round < xirrRounds; round += 1) {
    const middle = low.plus(high).div(2);
    const atMiddle = presentValue(dated, middle);
    if (atMiddle.abs().lt(closeEnough) || high.minus(low).lt(narrowEnough)) return middle;
    // Keeps the half whose ends still differ in sign.
    if (atMiddle.lt(0) === atLow.lt(0)) {
      low = middle;
      atLow = atMiddle;
    } else {
      high = middle;
    }
  }
  return low.plus(high).div(2);
}

// Calendar

function days(end: CalendarDate, start: CalendarDate): number {
  return dayNumber(end.year, end.month, end.day) - dayNumber(start.year, start.month, start.day);
}

function edate(args: readonly Argument[]): string {
  const date = dateArgument(args[0]);
  const months = requiredNumber(args[1], 'EDATE').trunc().toNumber();
  // Months are counted from zero so that the year carries by division. 2024-01-31 plus 1 gives
  // 24289, which splits into year 2024 and month 2, and the day is cut from 31 to 29.
  const total = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12 + 1;
  // Beyond this range a number no longer holds whole months exactly, so it has to stop before the
  // month's length is looked up.
  if (!Number.isSafeInteger(total)) throw new FormulaError("That couldn't be calculated.");
  return dateText({ year, month, day: Math.min(date.day, monthLength(year, month)) });
}

/**
 * The most decimal places decimal.js accepts; `round` answers larger counts, either way, without
 * calling it.
 */
const mostPlaces = 1_000_000_000;
const ten = decimal(10);

/**
 * Rounds half away from zero to `places` after the point, as spreadsheets do: places are cut to a
 * whole number, and negative places round to tens, hundreds and so on.
 */
function round(value: Decimal, places: Decimal): Decimal {
  const whole = places.trunc();
  if (whole.gte(mostPlaces)) return value;
  if (whole.lte(-mostPlaces)) return zero;
  const count = whole.toNumber();
  if (count >= 0) return value.toDecimalPlaces(count, DecimalLibrary.ROUND_HALF_UP);
  // A power of ten only moves the point, so dividing and multiplying back are exact.
  const unit = ten.pow(-count);
  // For 1250 and -2 places the unit is 100: 12.5 rounds to 13 and returns as 1300.
  return value.div(unit).toDecimalPlaces(0, DecimalLibrary.ROUND_HALF_UP).times(unit);
}

/**
 * Zero, false and even an empty list are not blank.
 */
const isBlank = (value: Argument) => value === undefined || value === null || value === '';

/** Every function but IF, by its upper-case name. */
export const formulaFunctions: Readonly<Record<string, FormulaFunction>> = {
  ROUND: (args) => {
    const value = optionalNumber(args[0], 'ROUND');
    const places = optionalNumber(args[1], 'ROUND') ?? zero;
    return value === null ? null : round(value, places);
  },
  ABS: (args) => optionalNumber(args[0], 'ABS')?.abs() ?? null,
  SUM: (args) => sum(decimalsOf(args)),
  MIN: (args) => extreme(decimalsOf(args), (a, b) => a.lt(b)),
  MAX: (args) => extreme(decimalsOf(args), (a, b) => a.gt(b)),
  COUNT: (args) => decimal(decimalsOf(args).length),
  AVERAGE: (args) => {
    const values = decimalsOf(args);
    // No numbers means no average, so null comes back rather than a division by zero.
    return values.length === 0 ? null : divide(sum(values), decimal(values.length));
  },
  // With no values at all AND is true and OR is false.
  AND: (args) => flatten(args).every(isTrue),
  OR: (args) => flatten(args).some(isTrue),
  NOT: (args) => !isTrue(args[0]),
  ISBLANK: (args) => isBlank(args[0]),
  COALESCE: (args) => args.find((value) => !isBlank(value)) ?? null,
  PMT: pmt,
  FV: fv,
  PV: pv,
  NPV: npv,
  XIRR: xirr,
  EDATE: edate,
  DAYS: (args) => decimal(days(dateArgument(args[0]), dateArgument(args[1]))),
  // The start comes first here, while DAYS takes the end first. The year is fixed at 365 days, so
  // 2024-01-01 to 2025-01-01 gives 366 / 365, slightly over 1.
  YEARFRAC: (args) => divide(decimal(days(dateArgument(args[1]), dateArgument(args[0]))), decimal(365)),
};
