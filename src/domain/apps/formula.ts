// The formula language of apps and the row rules built on it: how a row's formulas read the row
// and the person, formula fields worked out in dependency order, guards, and the fields that only
// actions may change. The language itself lives in language.ts.
import {
  evaluate,
  parseFormulaCached,
  toStoredValue,
  type FormulaExpression,
  type FormulaResolver,
} from './language.js';
import { findField, type AppAction, type AppTable } from './spec.js';
import { decimal, isDecimal, isTrue, numberFromText, type FormulaValue } from './values.js';

export {
  evaluate,
  parseFormula,
  parseFormulaCached,
  tokenizeFormula,
  toStoredValue,
  type FormulaResolver,
} from './language.js';
export { decimal, FormulaError, type FormulaValue } from './values.js';

/** The person pressing or looking: formulas read `actor.id` and `actor.role`. */
export type AppActor = { id: string; roleId: string };

// Row rules

const numericFormats = new Set(['decimal', 'money', 'percent']);

function isNumericField(table: AppTable | null | undefined, key: string): boolean {
  const field = table === null || table === undefined ? undefined : findField(table, key);
  if (field === undefined) return false;
  if (field.type === 'formula') return numericFormats.has(field.format);
  return numericFormats.has(field.type);
}

/** A stored value as formulas see it; values that are no cell value read as null. */
function fromStored(value: unknown, numeric: boolean): FormulaValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return numeric ? (numberFromText(value) ?? value) : value;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? decimal(value) : null;
  if (isDecimal(value)) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => fromStored(item, false));
  return null;
}

type RowValues = Readonly<Record<string, unknown>>;

function actorValue(actor: AppActor | null | undefined, segment: string | undefined): FormulaValue {
  if (actor === null || actor === undefined) return null;
  if (segment === 'id') return actor.id;
  if (segment === 'role') return actor.roleId;
  return null;
}

/** References of a row's formulas: `row.<field>` and, given an actor, `actor.id` and `actor.role`. */
export function rowResolver(
  table: AppTable | null | undefined,
  values: RowValues,
  actor?: AppActor | null,
): FormulaResolver {
  return (path) => {
    const [first, second] = path;
    if (first === 'row' && second !== undefined) {
      return Object.hasOwn(values, second) ? fromStored(values[second], isNumericField(table, second)) : null;
    }
    if (first === 'actor') return actorValue(actor, second);
    return null;
  };
}

const rowReference = /\brow\.([a-z][a-z0-9_]*)/g;

type FormulaField = Extract<AppTable['fields'][number], { type: 'formula' }>;

/** Formula fields in the order they are worked out: each after the formula fields it reads. */
const formulaOrders = new WeakMap<AppTable, readonly FormulaField[]>();

function formulaOrder(table: AppTable): readonly FormulaField[] {
  const known = formulaOrders.get(table);
  if (known !== undefined) return known;
  const formulas = new Map<string, FormulaField>();
  for (const field of table.fields)
    if (field.type === 'formula' && !formulas.has(field.key)) formulas.set(field.key, field);
  const order: FormulaField[] = [];
  const finished = new Set<string>();
  const onPath = new Set<string>();
  const visit = (field: FormulaField) => {
    if (finished.has(field.key) || onPath.has(field.key)) return;
    onPath.add(field.key);
    for (const [, key] of field.expr.matchAll(rowReference)) {
      const dependency = formulas.get(key!);
      if (dependency !== undefined) visit(dependency);
    }
    onPath.delete(field.key);
    finished.add(field.key);
    order.push(field);
  };
  for (const field of formulas.values()) visit(field);
  formulaOrders.set(table, order);
  return order;
}

/** A copy of the values with every formula field worked out; a formula that fails stores null. */
export function computeRow(table: AppTable, values: RowValues): Record<string, unknown> {
  const row: Record<string, unknown> = { ...values };
  const resolve = rowResolver(table, row);
  for (const field of formulaOrder(table)) {
    try {
      row[field.key] = toStoredValue(evaluate(parseFormulaCached(field.expr), resolve), field.scale);
    } catch {
      row[field.key] = null;
    }
  }
  return row;
}

/** Whether an action's guard holds for this row and person; one that can't be read doesn't. */
export function guardHolds(
  guard: string | null | undefined,
  table: AppTable | null | undefined,
  values: RowValues,
  actor: AppActor,
): boolean {
  if (guard === undefined || guard === null || guard === '') return true;
  // Without a table the guard still knows the person, so a role guard works on a row-less action.
  const resolve: FormulaResolver =
    table === null || table === undefined
      ? (path) => (path[0] === 'actor' ? actorValue(actor, path[1]) : null)
      : rowResolver(table, values, actor);
  try {
    return isTrue(evaluate(parseFormulaCached(guard), resolve));
  } catch {
    return false;
  }
}

function references(expression: FormulaExpression, found: (readonly string[])[] = []): (readonly string[])[] {
  switch (expression.type) {
    case 'ref':
      found.push(expression.path);
      break;
    case 'unary':
      references(expression.arg, found);
      break;
    case 'binary':
      references(expression.left, found);
      references(expression.right, found);
      break;
    case 'call':
      for (const arg of expression.args) references(arg, found);
      break;
    case 'literal':
      break;
  }
  return found;
}

function parsedGuard(guard: string | undefined): FormulaExpression | null {
  if (guard === undefined) return null;
  try {
    return parseFormulaCached(guard);
  } catch {
    return null;
  }
}

/**
 * Fields that only actions may change: those a person-dependent guard of a `set` action reads,
 * and those such an action writes. A guard that doesn't read the person owns nothing.
 */
export function actionOwnedFields(actions: readonly AppAction[], tableKey: string): Set<string> {
  const owned = new Set<string>();
  for (const action of actions) {
    if (action.kind !== 'set' || action.table !== tableKey) continue;
    const guard = parsedGuard(action.guard);
    if (guard === null) continue;
    const paths = references(guard);
    if (!paths.some((path) => path[0] === 'actor')) continue;
    for (const path of paths) if (path[0] === 'row' && path[1] !== undefined) owned.add(path[1]);
    for (const key of Object.keys(action.values)) owned.add(key);
  }
  return owned;
}

/** The value a new row starts with in each owned, required select field: its first option. */
export function actionOwnedDefaults(actions: readonly AppAction[], table: AppTable): Record<string, string> {
  const owned = actionOwnedFields(actions, table.key);
  const defaults: Record<string, string> = {};
  for (const field of table.fields) {
    if (
      field.type === 'select' &&
      field.required === true &&
      owned.has(field.key) &&
      !Object.hasOwn(defaults, field.key)
    ) {
      defaults[field.key] = field.options[0]!.value;
    }
  }
  return defaults;
}

function ownedMessage(table: AppTable, key: string): string {
  return `${findField(table, key)?.label ?? key} can only change through this app's actions.`;
}

export function actionOwnedEditError(
  actions: readonly AppAction[],
  table: AppTable,
  changedKeys: readonly string[],
): string | null {
  const owned = actionOwnedFields(actions, table.key);
  const key = changedKeys.find((changed) => owned.has(changed));
  return key === undefined ? null : ownedMessage(table, key);
}

export function actionOwnedCreateError(
  actions: readonly AppAction[],
  table: AppTable,
  newValues: RowValues,
): string | null {
  const owned = actionOwnedFields(actions, table.key);
  const defaults = actionOwnedDefaults(actions, table);
  const key = Object.keys(newValues).find((candidate) => {
    const value = newValues[candidate];
    if (!owned.has(candidate) || value === undefined || value === null) return false;
    return !(Object.hasOwn(defaults, candidate) && defaults[candidate] === value);
  });
  return key === undefined ? null : ownedMessage(table, key);
}
