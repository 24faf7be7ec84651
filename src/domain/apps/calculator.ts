// Calculators: inputs a person types, metrics worked out from them and schedules of rows worked
// out one after another. Nothing is saved; everything is recomputed from the typed values.
import DecimalLibrary from 'decimal.js';
import { evaluate, FormulaError, parseFormulaCached, toStoredValue, type FormulaResolver } from './formula.js';
import type { AppComponent, AppComponentOf, CalculatorInput } from './spec.js';
import { decimal, isDecimal, numberFromText, type FormulaValue } from './values.js';

/** Input key to the text typed; a key that is absent has not been typed and uses its default. */
export type TypedValues = Readonly<Record<string, string>>;

export type ShownValue = string | boolean | null;

export type ScheduleResult = { rows: Record<string, ShownValue>[]; error: string | null };

export type CalculatorResult = {
  metrics: Record<string, ShownValue>;
  errors: Record<string, string>;
  schedules: ScheduleResult[];
};

/** Column key to its full-precision values so far, shared by the schedules and metrics of a screen. */
export type ScheduleColumns = Map<string, FormulaValue[]>;

const mostRows = 600;
const numericInputs = new Set(['decimal', 'money', 'percent']);

/** An input's value as formulas see it. */
export function calculatorInputValue(field: CalculatorInput, typed: string | null | undefined): FormulaValue {
  if (typed === undefined || typed === null || typed === '') return null;
  if (numericInputs.has(field.type)) return numberFromText(typed);
  return typed;
}

function message(error: unknown): string {
  return error instanceof FormulaError ? error.message : "That couldn't be calculated.";
}

function evaluateText(formula: string, resolve: FormulaResolver): FormulaValue {
  return evaluate(parseFormulaCached(formula), resolve);
}

/** Works one schedule out; any failure leaves no rows, the message, and the schedule's columns empty. */
export function computeSchedule(
  component: AppComponentOf<'schedule'>,
  resolve: FormulaResolver,
  columns: ScheduleColumns,
): ScheduleResult {
  const lists = component.columns.map((column) => {
    const list: FormulaValue[] = [];
    columns.set(column.key, list);
    return list;
  });
  try {
    const count = evaluateText(component.count, resolve);
    if (count === null) return { rows: [], error: null };
    if (!isDecimal(count)) throw new FormulaError('The number of rows has to be a number.');
    if (!count.isInteger() || count.lt(0) || count.gt(mostRows)) {
      throw new FormulaError('A schedule can have up to 600 whole rows.');
    }
    const rows: Record<string, ShownValue>[] = [];
    let previous: ReadonlyMap<string, FormulaValue> | null = null;
    for (let n = 1; n <= count.toNumber(); n += 1) {
      const current = new Map<string, FormulaValue>();
      const shown: Record<string, ShownValue> = {};
      const rowNumber = decimal(n);
      const before = previous;
      const inRow: FormulaResolver = (path) => {
        const [first, second] = path;
        if (first === 'n' && second === undefined) return rowNumber;
        if (first === 'prev') return second === undefined ? null : (before?.get(second) ?? null);
        if (first === 'row') return second === undefined ? null : (current.get(second) ?? null);
        if (first === 'schedule' && second !== undefined && columns.has(second)) return columns.get(second)!.slice();
        return resolve(path);
      };
      component.columns.forEach((column, i) => {
        const value = evaluateText(column.expr, inRow);
        shown[column.key] = toStoredValue(value, column.scale);
        current.set(column.key, value);
        lists[i]!.push(value);
      });
      rows.push(shown);
      previous = current;
    }
    return { rows, error: null };
  } catch (error) {
    for (const list of lists) list.length = 0;
    return { rows: [], error: message(error) };
  }
}

/** A metric's stored value as a later formula reads it: a number text as a decimal of 8 places. */
function metricValue(value: ShownValue): FormulaValue {
  if (typeof value !== 'string') return value;
  const number = numberFromText(value);
  return number === null ? value : number.toDecimalPlaces(8, DecimalLibrary.ROUND_HALF_UP);
}

/** Every schedule, then every metric, of a screen's calculator components. */
export function computeCalculator(components: readonly AppComponent[], typed: TypedValues): CalculatorResult {
  const inputs = new Map<string, FormulaValue>();
  for (const component of components) {
    if (component.type !== 'inputs') continue;
    for (const field of component.fields) {
      if (inputs.has(field.key)) continue;
      inputs.set(
        field.key,
        calculatorInputValue(field, Object.hasOwn(typed, field.key) ? typed[field.key] : field.default),
      );
    }
  }
  const metrics: Record<string, ShownValue> = {};
  const errors: Record<string, string> = {};
  const columns: ScheduleColumns = new Map();
  const resolve: FormulaResolver = (path) => {
    const [first, second] = path;
    if (second === undefined) return null;
    if (first === 'input') return inputs.get(second) ?? null;
    if (first === 'metric') return Object.hasOwn(metrics, second) ? metricValue(metrics[second]!) : null;
    if (first === 'schedule') return columns.get(second)?.slice() ?? null;
    return null;
  };
  const schedules: ScheduleResult[] = [];
  for (const component of components) {
    if (component.type === 'schedule') schedules.push(computeSchedule(component, resolve, columns));
  }
  for (const component of components) {
    if (component.type !== 'metrics') continue;
    for (const item of component.items) {
      try {
        metrics[item.key] = toStoredValue(evaluateText(item.expr, resolve), item.scale);
      } catch (error) {
        metrics[item.key] = null;
        errors[item.key] = message(error);
      }
    }
  }
  return { metrics, errors, schedules };
}
