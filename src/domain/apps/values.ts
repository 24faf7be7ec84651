// The values formulas compute with: exact 40-digit decimals, texts, booleans, null and lists,
// and the small rules every part of the language shares (truth, flattening, dates as days).
import DecimalLibrary from 'decimal.js';

/** Every decimal of the language comes from this one setting: 40 digits, ties away from zero. */
const FormulaDecimal = DecimalLibrary.clone({
  precision: 40,
  rounding: DecimalLibrary.ROUND_HALF_UP,
  toExpPos: 40,
  toExpNeg: -40,
});

export type Decimal = DecimalLibrary;

export type FormulaValue = Decimal | string | boolean | null | readonly FormulaValue[];

/** A reading or evaluating failure; its message is an English sentence shown as it stands. */
export class FormulaError extends Error {
  override name = 'FormulaError';
}

/** A decimal of the language's setting. Text must be a plain number; callers test the pattern first. */
export function decimal(value: string | number): Decimal {
  return new FormulaDecimal(value);
}

export const zero = decimal(0);
export const one = decimal(1);

export function isDecimal(value: unknown): value is Decimal {
  return DecimalLibrary.isDecimal(value);
}

/** A result that is no finite number never leaves an operation: it fails with a sentence instead. */
export function finite(value: Decimal): Decimal {
  if (value.isFinite()) return value;
  throw new FormulaError("That couldn't be calculated.");
}

export function divide(dividend: Decimal, divisor: Decimal): Decimal {
  if (divisor.isZero()) throw new FormulaError('That divides by zero.');
  return finite(dividend.div(divisor));
}

export function power(base: Decimal, exponent: Decimal): Decimal {
  // 0 to a negative power is a division by zero, not an infinity.
  if (base.isZero() && exponent.isNegative() && !exponent.isZero()) throw new FormulaError('That divides by zero.');
  return finite(base.pow(exponent));
}

/** Only the boolean true is true. */
export function isTrue(value: FormulaValue | undefined): boolean {
  return value === true;
}

/**
 * A decimal in plain notation up to an exponent of 40, beyond it in exponent notation, so that
 * a huge number typed or converted on a page can't become a text of millions of digits; a
 * negative zero is written `0`.
 */
export function plainNumber(value: Decimal): string {
  return value.isZero() ? '0' : value.toString();
}

const plainResultLimit = decimal('1e40');

/**
 * A formula's result in plain notation, never exponent form; one with more than 40 digits before
 * the point has no exact plain form in the language's precision, so it fails instead.
 */
export function plainResult(value: Decimal): string {
  if (!value.isFinite() || value.abs().gte(plainResultLimit)) throw new FormulaError("That couldn't be calculated.");
  return value.isZero() ? '0' : value.toFixed();
}

export function flatten(values: readonly (FormulaValue | undefined)[]): FormulaValue[] {
  const out: FormulaValue[] = [];
  const walk = (value: FormulaValue | undefined) => {
    if (value === undefined) return;
    if (Array.isArray(value)) for (const item of value as readonly FormulaValue[]) walk(item);
    else out.push(value);
  };
  for (const value of values) walk(value);
  return out;
}

export function decimalsOf(values: readonly (FormulaValue | undefined)[]): Decimal[] {
  return flatten(values).filter(isDecimal);
}

const plainNumberPattern = /^-?\d+(\.\d+)?$/;

/** A decimal for text that is wholly a plain number (no exponent, no leading point), else null. */
export function numberFromText(value: string): Decimal | null {
  return plainNumberPattern.test(value) ? decimal(value) : null;
}

// Calendar days, counted from 1970-01-01, without the platform's date parsing.

const datePrefix = /^(\d{4})-(\d{2})-(\d{2})/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The day number of a civil date (proleptic Gregorian). */
export function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

export type CalendarDate = { year: number; month: number; day: number };

/** A date argument: text beginning with a real day `YYYY-MM-DD`; anything else fails. */
export function dateArgument(value: FormulaValue | undefined): CalendarDate {
  const match = typeof value === 'string' ? datePrefix.exec(value) : null;
  if (match !== null) {
    const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
    if (date.month >= 1 && date.month <= 12 && date.day >= 1 && date.day <= monthLength(date.year, date.month)) {
      return date;
    }
  }
  throw new FormulaError('That has to be a date.');
}

export function dateText({ year, month, day }: CalendarDate): string {
  if (year < 0 || year > 9_999) throw new FormulaError("That couldn't be calculated.");
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}
