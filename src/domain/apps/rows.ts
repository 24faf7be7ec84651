// An app's rows: the query rules (conditions, search, sort, pages) and the command rules (create,
// change, delete, actions) over a small row store, so the service and the demo apply the same
// rules to their own storage. The caller passes the person acting and how titles are found.
import {
  currentMemberValue,
  type AppCommand,
  type AppQuery,
  type AppRow,
  type AppRowEvent,
  type CellValue,
  type QueryCondition,
  type RowPage,
} from '../../shared/app-runtime.js';
import {
  actionOwnedCreateError,
  actionOwnedDefaults,
  actionOwnedEditError,
  computeRow,
  evaluate,
  guardHolds,
  parseFormulaCached,
  rowResolver,
  toStoredValue,
  type AppActor,
} from './formula.js';
import {
  findField,
  findTable,
  sameFieldValue,
  validateFieldValue,
  type AppAction,
  type AppField,
  type AppTable,
} from './spec.js';
import { numberFromText, type Decimal } from './values.js';

/** A stored row: the row as it travels, and the table it belongs to. */
export type StoredAppRow = AppRow & { table: string };

/** An event before the store names it. */
export type NewRowEvent = Omit<AppRowEvent, 'id'>;

/** What the rules need of a store of one app's rows in one environment. */
export interface AppRowStore {
  /** The table's rows in stored order: seeded first, then by creation. */
  rows(table: string): readonly StoredAppRow[];
  /** Every row of the app, any table. */
  allRows(): readonly StoredAppRow[];
  find(rowId: string): StoredAppRow | undefined;
  /** Adds the row, or replaces the one with its id. */
  put(row: StoredAppRow): void;
  remove(rowId: string): void;
  addEvent(event: NewRowEvent): void;
  /** Raises the table's change counter by one. */
  bump(table: string): void;
}

/** What the rules read of a specification: tables with their fields, and actions. */
export type RowSpec = { readonly tables: readonly AppTable[]; readonly actions: readonly AppAction[] };

export type RowRefusal = { ok: false; reason: string; status: 400 | 403 | 404 | 409 };

// ——— Reading ———

type RowValues = Readonly<Record<string, CellValue | undefined>>;

function fieldValue(values: RowValues, key: string): CellValue {
  return Object.hasOwn(values, key) ? (values[key] ?? null) : null;
}

/** The value a condition or sort reads: the row's id, its creator or a field of the table; undefined for any other name. */
function readField(
  row: StoredAppRow,
  table: AppTable,
  key: string,
): { value: CellValue; field: AppField | null } | undefined {
  if (key === '$id') return { value: row.id, field: null };
  if (key === '$createdBy') return { value: row.createdBy, field: null };
  const field = findField(table, key);
  return field === undefined ? undefined : { value: fieldValue(row.values, key), field };
}

const numericTypes = new Set(['decimal', 'money', 'percent']);

function isNumeric(field: AppField | null): boolean {
  if (field === null) return false;
  return field.type === 'formula' ? numericTypes.has(field.format) : numericTypes.has(field.type);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** What sorting and comparing use: null for empty, a decimal for a number in a numeric field, else text. */
type CompareKey = Decimal | string | null;

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(', ');
  if (typeof value === 'string') return value;
  return typeof value === 'boolean' || typeof value === 'number' ? String(value) : '';
}

function compareKey(field: AppField | null, value: unknown): CompareKey {
  if (isEmpty(value)) return null;
  if (isNumeric(field) && typeof value === 'string') {
    const number = numberFromText(value);
    if (number !== null) return number;
  }
  return asText(value);
}

let collator: Intl.Collator | undefined;

/** Empty is greater than anything; numbers before texts; numbers by value, texts in locale order. */
function compareKeys(a: CompareKey, b: CompareKey): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  const aText = typeof a === 'string';
  const bText = typeof b === 'string';
  if (!aText && !bText) return a.comparedTo(b);
  if (aText && bText) return (collator ??= new Intl.Collator()).compare(a, b);
  return aText ? 1 : -1;
}

/** Compares two stored values of a field: empty last, numeric fields as decimals, the rest as text. */
export function demoCompare(field: AppField | null): (a: unknown, b: unknown) => number {
  return (a, b) => compareKeys(compareKey(field, a), compareKey(field, b));
}

function conditionValue(value: QueryCondition['value'], me: string): QueryCondition['value'] {
  if (value === currentMemberValue) return me;
  if (Array.isArray(value)) return value.map((item) => (item === currentMemberValue ? me : item));
  return value;
}

function equals(rowValue: CellValue, wanted: QueryCondition['value']): boolean {
  if (Array.isArray(rowValue)) return typeof wanted === 'string' && rowValue.includes(wanted);
  return rowValue === wanted;
}

/** Whether a row meets one condition; a field the table lacks matches nothing. */
function demoRowMatches(row: StoredAppRow, table: AppTable, condition: QueryCondition, me: string): boolean {
  const read = readField(row, table, condition.field);
  if (read === undefined) return false;
  const { value, field } = read;
  const wanted = conditionValue(condition.value, me);
  switch (condition.op) {
    case 'empty':
      return isEmpty(value);
    case 'notEmpty':
      return !isEmpty(value);
    case 'eq':
      return equals(value, wanted);
    case 'ne':
      return !equals(value, wanted);
    case 'in':
      if (!Array.isArray(wanted) || isEmpty(value)) return false;
      return Array.isArray(value) ? value.some((item) => wanted.includes(item)) : wanted.includes(asText(value));
    case 'contains':
      return asText(value).toLowerCase().includes(asText(wanted).toLowerCase());
    case 'lt':
    case 'lte':
    case 'gt':
    case 'gte': {
      if (isEmpty(value) || isEmpty(wanted)) return false;
      const order = compareKeys(compareKey(field, value), compareKey(field, wanted));
      if (condition.op === 'lt') return order < 0;
      if (condition.op === 'lte') return order <= 0;
      if (condition.op === 'gt') return order > 0;
      return order >= 0;
    }
  }
}

function matchesSearch(row: StoredAppRow, searchFields: readonly string[], needle: string): boolean {
  return searchFields.some((key) => {
    const value = fieldValue(row.values, key);
    return typeof value === 'string' && value.toLowerCase().includes(needle);
  });
}

function sortRows(rows: readonly StoredAppRow[], table: AppTable, sort: NonNullable<AppQuery['sort']>): StoredAppRow[] {
  const probe = rows[0] === undefined ? undefined : readField(rows[0], table, sort.field);
  if (rows.length === 0 || probe === undefined) return [...rows];
  const field = probe.field;
  // One key per row, worked out once, so a large table sorts without re-reading its values.
  const keyed = rows.map((row, index) => ({
    row,
    index,
    key: compareKey(field, readField(row, table, sort.field)!.value),
  }));
  const sign = sort.direction === 'desc' ? -1 : 1;
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) return compareKeys(a.key, b.key) || a.index - b.index;
    return sign * compareKeys(a.key, b.key) || a.index - b.index;
  });
  return keyed.map(({ row }) => row);
}

const defaultLimit = 50;

function offsetOf(cursor: string | undefined): number {
  return cursor !== undefined && /^\d{1,9}$/.test(cursor) ? Number(cursor) : 0;
}

function travelling(row: StoredAppRow): AppRow {
  const { table: _table, ...rest } = row;
  return rest;
}

/**
 * One page of a table's rows: those meeting every condition and the search, sorted, from the
 * cursor's offset. `rows` are the table's rows in stored order; `titlesOf` names the rows the
 * page refers to.
 */
export function demoQueryRows(
  rows: readonly StoredAppRow[],
  table: AppTable,
  query: AppQuery,
  me: string,
  titlesOf: (page: readonly StoredAppRow[]) => Record<string, string>,
): RowPage {
  const needle = query.search?.trim().toLowerCase() ?? '';
  const searchFields = table.fields
    .filter((field) => field.type === 'text' || field.type === 'longText')
    .map((field) => field.key);
  const where = query.where ?? [];
  let kept = rows.filter(
    (row) =>
      where.every((condition) => demoRowMatches(row, table, condition, me)) &&
      (needle === '' || matchesSearch(row, searchFields, needle)),
  );
  if (query.sort !== undefined) kept = sortRows(kept, table, query.sort);
  const offset = offsetOf(query.cursor);
  const limit = query.limit ?? defaultLimit;
  const page = kept.slice(offset, offset + limit);
  return {
    rows: page.map(travelling),
    titles: titlesOf(page),
    nextCursor: offset + limit < kept.length ? String(offset + limit) : null,
    total: kept.length,
  };
}

/** The title of every row that a link value on the page names: that row's title field, where it is text. */
export function linkedTitles(
  spec: RowSpec,
  table: AppTable,
  page: readonly StoredAppRow[],
  find: (rowId: string) => StoredAppRow | undefined,
): Record<string, string> {
  const titles: Record<string, string> = {};
  const links = table.fields.filter((field) => field.type === 'link');
  for (const row of page) {
    for (const link of links) {
      const ids = fieldValue(row.values, link.key);
      if (!Array.isArray(ids)) continue;
      for (const id of ids) {
        if (Object.hasOwn(titles, id)) continue;
        const linked = find(id);
        const linkedTable = linked === undefined ? undefined : findTable(spec, linked.table);
        const title = linked && linkedTable ? fieldValue(linked.values, linkedTable.titleField) : null;
        if (typeof title === 'string') titles[id] = title;
      }
    }
  }
  return titles;
}

// ——— Changing ———

export type CommandContext = {
  spec: RowSpec;
  /** The person acting, with their real role, which guards read. */
  actor: AppActor;
  /** The time now, as ISO text. */
  now: string;
  /** The action run whose changes these are; null for a person's own edit. Runs may write fields only actions may change. */
  runId: string | null;
  /** The refusal of a code action sent as a command: code runs elsewhere. */
  codeRefusal: string;
  /** How changes are recorded: `revert` when they undo a run. */
  changeKind?: 'update' | 'revert';
};

const refuse = (reason: string, status: RowRefusal['status'] = 400): RowRefusal => ({ ok: false, reason, status });

const noTable = 'This app has no such table.';
const noField = 'This app has no such field.';
const removed = 'Someone removed that row.';
const notAllowed = "That isn't allowed on this row.";

type Change = { from?: CellValue; to: CellValue };

/** Checks and normalises new values; the first problem refuses them all. */
function checkValues(
  table: AppTable,
  values: Readonly<Record<string, unknown>>,
): RowRefusal | { ok: true; values: Record<string, CellValue> } {
  const checked: Record<string, CellValue> = {};
  for (const [key, value] of Object.entries(values)) {
    const field = findField(table, key);
    if (field === undefined) return refuse(noField);
    const result = validateFieldValue(field, value);
    if (!result.ok) return refuse(result.error);
    checked[key] = result.value;
  }
  return { ok: true, values: checked };
}

/** The first required field left empty, or a unique text another row of the table already holds. */
function checkWholeRow(
  store: AppRowStore,
  table: AppTable,
  rowId: string,
  values: RowValues,
  keys: Iterable<string> | null,
): RowRefusal | null {
  const only = keys === null ? null : new Set(keys);
  for (const field of table.fields) {
    if (only !== null && !only.has(field.key)) continue;
    const value = fieldValue(values, field.key);
    if (field.required === true && field.type !== 'formula' && (isEmpty(value) || value === false)) {
      return refuse(`${field.label} is required.`);
    }
    if (field.type === 'text' && field.unique === true && typeof value === 'string') {
      const lower = value.toLowerCase();
      const taken = store.rows(table.key).some((other) => {
        const held = fieldValue(other.values, field.key);
        return other.id !== rowId && typeof held === 'string' && held.toLowerCase() === lower;
      });
      if (taken) return refuse(`${field.label}: another row already has that.`, 409);
    }
  }
  return null;
}

function createRow(
  store: AppRowStore,
  command: Extract<AppCommand, { type: 'createRow' }>,
  context: CommandContext,
): RowRefusal | null {
  const table = findTable(context.spec, command.table);
  if (table === undefined) return refuse(noTable);
  // A repeat of a create that was applied (an answer lost on its way back) changes nothing.
  if (store.find(command.rowId) !== undefined) return null;
  if (context.runId === null) {
    const owned = actionOwnedCreateError(context.spec.actions, table, command.values);
    if (owned !== null) return refuse(owned, 403);
  }
  const checked = checkValues(table, command.values);
  if (!checked.ok) return checked;
  // A new row starts at the first option of each select that actions move along; a null given for one keeps it.
  const start: Record<string, CellValue> = { ...actionOwnedDefaults(context.spec.actions, table) };
  for (const [key, value] of Object.entries(checked.values))
    if (value !== null || !Object.hasOwn(start, key)) start[key] = value;
  const values = computeRow(table, start) as Record<string, CellValue>;
  const problem = checkWholeRow(store, table, command.rowId, values, null);
  if (problem !== null) return problem;
  const { actor, now } = context;
  store.put({
    table: table.key,
    id: command.rowId,
    version: 1,
    values,
    createdBy: actor.id,
    updatedBy: actor.id,
    createdAt: now,
    updatedAt: now,
  });
  const changes: AppRowEvent['changes'] = {};
  for (const [key, value] of Object.entries(values)) changes[key] = { to: value };
  store.addEvent({
    rowId: command.rowId,
    actorId: actor.id,
    runId: context.runId,
    kind: 'create',
    changes,
    createdAt: now,
  });
  store.bump(table.key);
  return null;
}

/** Removes a row and every link to it; the tables whose rows changed are counted as changed. */
function removeRow(store: AppRowStore, row: StoredAppRow, context: CommandContext): void {
  store.remove(row.id);
  const touched = new Set([row.table]);
  for (const other of store.allRows()) {
    let values: Record<string, CellValue> | null = null;
    for (const [key, value] of Object.entries(other.values)) {
      if (!Array.isArray(value) || !value.includes(row.id)) continue;
      values ??= { ...other.values };
      values[key] = value.filter((id) => id !== row.id);
    }
    if (values === null) continue;
    store.put({ ...other, values });
    touched.add(other.table);
  }
  store.addEvent({
    rowId: row.id,
    actorId: context.actor.id,
    runId: context.runId,
    kind: 'delete',
    changes: {},
    createdAt: context.now,
  });
  for (const table of touched) store.bump(table);
}

function applyChanges(
  store: AppRowStore,
  table: AppTable,
  row: StoredAppRow,
  changes: Readonly<Record<string, Change>>,
  context: CommandContext,
): RowRefusal | null {
  const next: Record<string, CellValue> = {};
  for (const [key, change] of Object.entries(changes)) {
    const field = findField(table, key);
    if (field === undefined) return refuse(noField);
    const result = validateFieldValue(field, change.to);
    if (!result.ok) return refuse(result.error);
    if ('from' in change && !sameFieldValue(change.from, fieldValue(row.values, key))) {
      return refuse(`${field.label} was changed by someone else. Check it and retry.`, 409);
    }
    next[key] = result.value;
  }
  const values = computeRow(table, { ...row.values, ...next }) as Record<string, CellValue>;
  const problem = checkWholeRow(store, table, row.id, values, Object.keys(next));
  if (problem !== null) return problem;
  const recorded: AppRowEvent['changes'] = {};
  for (const [key, value] of Object.entries(values)) {
    const before = fieldValue(row.values, key);
    if (Object.hasOwn(next, key) || !sameFieldValue(before, value)) recorded[key] = { from: before, to: value };
  }
  const { actor, now } = context;
  store.put({ ...row, values, version: row.version + 1, updatedBy: actor.id, updatedAt: now });
  store.addEvent({
    rowId: row.id,
    actorId: actor.id,
    runId: context.runId,
    kind: context.changeKind ?? 'update',
    changes: recorded,
    createdAt: now,
  });
  store.bump(table.key);
  return null;
}

/** A set action's values as changes: each formula worked out on the row, kept to 8 places. */
function setChanges(
  action: Extract<AppAction, { kind: 'set' }>,
  table: AppTable,
  row: StoredAppRow,
  actor: AppActor,
): RowRefusal | { ok: true; changes: Record<string, Change> } {
  const changes: Record<string, Change> = {};
  const resolve = rowResolver(table, row.values, actor);
  for (const [key, formula] of Object.entries(action.values)) {
    try {
      changes[key] = { to: toStoredValue(evaluate(parseFormulaCached(formula), resolve), 8) };
    } catch {
      return refuse(notAllowed, 403);
    }
  }
  return { ok: true, changes };
}

function runAction(
  store: AppRowStore,
  command: Extract<AppCommand, { type: 'runAction' }>,
  context: CommandContext,
): RowRefusal | null {
  const action = context.spec.actions.find((candidate) => candidate.key === command.action);
  if (action === undefined || action.kind === 'code') return refuse(context.codeRefusal);
  const row = command.rowId === undefined ? undefined : store.find(command.rowId);
  if (row === undefined) return refuse(removed, 409);
  const table = findTable(context.spec, row.table);
  if (table === undefined) return refuse(noTable);
  // An action reads and writes the rows of its own table only.
  if (row.table !== action.table || !guardHolds(action.guard, table, row.values, context.actor)) {
    return refuse(notAllowed, 403);
  }
  if (action.kind === 'delete') {
    removeRow(store, row, context);
    return null;
  }
  const changes = setChanges(action, table, row, context.actor);
  return changes.ok ? applyChanges(store, table, row, changes.changes, context) : changes;
}

/** Applies one command to the store, writing nothing when it is refused. */
function applyAppCommand(store: AppRowStore, command: AppCommand, context: CommandContext): RowRefusal | null {
  switch (command.type) {
    case 'createRow':
      return createRow(store, command, context);
    case 'deleteRow': {
      const row = store.find(command.rowId);
      if (row === undefined || row.table !== command.table) return refuse(removed, 409);
      removeRow(store, row, context);
      return null;
    }
    case 'updateRow': {
      const row = store.find(command.rowId);
      if (row === undefined || row.table !== command.table) return refuse(removed, 409);
      const table = findTable(context.spec, row.table);
      if (table === undefined) return refuse(noTable);
      if (context.runId === null) {
        const owned = actionOwnedEditError(context.spec.actions, table, Object.keys(command.changes));
        if (owned !== null) return refuse(owned, 403);
      }
      return applyChanges(store, table, row, command.changes, context);
    }
    case 'runAction':
      return runAction(store, command, context);
  }
}

/**
 * Applies commands in order, each whole or not at all (`atomically` runs one command's writes
 * together); the first refusal ends the call and the commands before it stay applied.
 */
export function applyAppCommands(
  store: AppRowStore,
  commands: readonly AppCommand[],
  context: CommandContext,
  atomically: (apply: () => RowRefusal | null) => RowRefusal | null = (apply) => apply(),
): { ok: true } | RowRefusal {
  for (const command of commands) {
    const refusal = atomically(() => applyAppCommand(store, command, context));
    if (refusal !== null) return refusal;
  }
  return { ok: true };
}
