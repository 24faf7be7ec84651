// The format of an app's definition: tables and fields, screens of components, actions, reads
// from connected systems and worked calculator examples. The strict form is what a builder may
// write; the loose form reads a stored version, so a newer builder's components still open.
import { QueryCondition } from '../../shared/app-runtime.js';
import { closed, integer, list, number, text, trimmed, z } from '../../shared/shape.js';
import { monthLength } from './values.js';

/**
 * One letter and up to 47 more characters, 48 in all. Keys of tables, fields, actions, screens and
 * sources share this rule, and so do the values of select options.
 */
const keyPattern = /^[a-z][a-z0-9_]{0,47}$/;

const key = z.string().regex(keyPattern, {
  message: 'Use a key of lower-case letters, digits and underscores that starts with a letter.',
});
/**
 * Blanks at either end go before the length is measured, so a label of blanks alone is refused and
 * 80 characters with padding are accepted.
 */
const label = trimmed({ min: 1, max: 80 });
/**
 * Only the length of a formula is checked here, not whether it can be evaluated.
 */
const formulaText = text({ min: 1, max: 2_000 });
/**
 * The upper bound of 8 matches the eight decimal digits that `numberPattern` admits; raising one
 * without the other would allow a scale that no value can use.
 */
const scale = integer.min(0).max(8);
const currency = z.string().regex(/^[A-Z]{3}$/, { message: 'Use a three-letter currency code, like USD.' });
const tone = z.enum(['good', 'attention', 'critical', 'neutral', 'hollow']);
const flag = z.boolean();

// Fields

const fieldBase = { key, label, required: flag.optional(), retired: flag.optional() };

const SelectOption = closed({ value: key, label, tone: tone.optional() });

/**
 * `type` decides which further properties a field may have, and properties of another type are
 * refused. Both currency properties of a money field are optional, so readers have to cope with
 * neither being present. A new type also needs a case in `checkValue`.
 */
export const AppField = z.discriminatedUnion('type', [
  closed({
    ...fieldBase,
    type: z.literal('text'),
    unique: flag.optional(),
    maxLength: integer.min(1).max(2_000).optional(),
  }),
  closed({ ...fieldBase, type: z.literal('longText') }),
  closed({ ...fieldBase, type: z.literal('decimal'), scale }),
  closed({
    ...fieldBase,
    type: z.literal('money'),
    scale,
    currency: currency.optional(),
    currencyField: key.optional(),
  }),
  closed({ ...fieldBase, type: z.literal('percent'), scale }),
  closed({ ...fieldBase, type: z.literal('date') }),
  closed({ ...fieldBase, type: z.literal('datetime') }),
  closed({ ...fieldBase, type: z.literal('boolean') }),
  closed({ ...fieldBase, type: z.literal('select'), options: list(SelectOption, { min: 1, max: 50 }) }),
  closed({ ...fieldBase, type: z.literal('member') }),
  closed({ ...fieldBase, type: z.literal('link'), table: key, many: flag }),
  closed({
    ...fieldBase,
    type: z.literal('formula'),
    expr: formulaText,
    format: z.enum(['decimal', 'money', 'percent', 'text', 'boolean']),
    scale,
    currency: currency.optional(),
  }),
]);
export type AppField = z.infer<typeof AppField>;

/**
 * `titleField` is checked as a key but not looked up among `fields`.
 */
export const AppTable = closed({ key, label, titleField: key, fields: list(AppField, { min: 1, max: 60 }) });
export type AppTable = z.infer<typeof AppTable>;

// Actions

const actionBase = {
  key,
  label,
  guard: formulaText.optional(),
  confirm: trimmed({ min: 1, max: 300 }).optional(),
};

/**
 * For `set`, `values` maps field keys to formula texts. A `code` action names the tables and
 * sources it works with by key, and its inputs follow the same rules as table fields.
 */
export const AppAction = z.discriminatedUnion('kind', [
  closed({ ...actionBase, kind: z.literal('set'), table: key, values: z.record(key, formulaText) }),
  closed({ ...actionBase, kind: z.literal('delete'), table: key }),
  closed({
    ...actionBase,
    kind: z.literal('code'),
    mode: z.enum(['quick', 'long']),
    table: key.optional(),
    inputs: list(AppField, { max: 20 }),
    reads: list(key, { max: 20 }),
    writes: list(key, { max: 20 }),
    sources: list(key, { max: 10 }),
    takesFile: flag.optional(),
    migration: flag.optional(),
  }),
]);
export type AppAction = z.infer<typeof AppAction>;

// Reads from connected systems

export const AppSource = closed({
  key,
  label,
  provider: text({ min: 1, max: 100 }),
  method: z.enum(['GET', 'POST']),
  pathTemplate: text({ max: 300 }).pipe(
    z.string().regex(/^\/[\w\-./{}]*$/, { message: 'Use a path that starts with a slash.' }),
  ),
  query: z.record(text({ max: 100 }), text({ max: 300 })).optional(),
  body: text({ max: 4_000 }).optional(),
});
export type AppSource = z.infer<typeof AppSource>;

// Calculators

export const CalculatorInput = closed({
  key,
  label,
  type: z.enum(['decimal', 'money', 'percent', 'date', 'text', 'select']),
  scale: scale.optional(),
  currency: currency.optional(),
  default: text({ max: 200 }).optional(),
  options: list(closed({ value: text({ max: 80 }), label })).optional(),
});
export type CalculatorInput = z.infer<typeof CalculatorInput>;

export const CalculatorMetric = closed({
  key,
  label,
  expr: formulaText,
  format: z.enum(['decimal', 'money', 'percent', 'text', 'date', 'boolean']),
  scale,
  currency: currency.optional(),
});
export type CalculatorMetric = z.infer<typeof CalculatorMetric>;

// Screen components

export const AppSort = closed({ field: text({ min: 1, max: 60 }), direction: z.enum(['asc', 'desc']) });
export type AppSort = z.infer<typeof AppSort>;

/**
 * Shared by tables and boards, so both filter their rows by the same kind of conditions, ten at
 * most.
 */
const where = list(QueryCondition, { max: 10 }).optional();

const RelatedList = closed({ label, table: key, via: key, columns: list(key, { min: 1, max: 10 }) });

/**
 * The tables, fields and actions named in these shapes are checked only as keys; whether they
 * exist in the specification has to be tested elsewhere. `as const` keeps the list a tuple, so the
 * union below retains the exact type of each shape.
 */
const componentShapes = [
  closed({
    type: z.literal('table'),
    table: key,
    columns: list(key, { min: 1, max: 20 }),
    filters: list(key, { max: 10 }).optional(),
    where,
    sort: AppSort.optional(),
    rowActions: list(key, { max: 6 }).optional(),
    canCreate: flag.optional(),
    opens: key.optional(),
  }),
  closed({
    type: z.literal('board'),
    table: key,
    groupBy: key,
    cardFields: list(key, { max: 5 }),
    where,
    canCreate: flag.optional(),
    opens: key.optional(),
  }),
  closed({
    type: z.literal('form'),
    table: key,
    fields: list(key, { min: 1, max: 40 }),
    submitLabel: label.optional(),
  }),
  closed({
    type: z.literal('detail'),
    table: key,
    fields: list(key, { min: 1, max: 40 }),
    actions: list(key, { max: 6 }).optional(),
    related: list(RelatedList, { max: 6 }).optional(),
    history: flag.optional(),
  }),
  closed({ type: z.literal('inputs'), fields: list(CalculatorInput, { min: 1, max: 30 }) }),
  closed({ type: z.literal('metrics'), items: list(CalculatorMetric, { min: 1, max: 12 }) }),
  closed({
    type: z.literal('schedule'),
    title: label.optional(),
    count: formulaText,
    columns: list(CalculatorMetric, { min: 1, max: 12 }),
  }),
  closed({ type: z.literal('action'), action: key }),
  closed({ type: z.literal('text'), body: text({ min: 1, max: 2_000 }) }),
  closed({ type: z.literal('fileDrop'), action: key, hint: text({ max: 200 }).optional() }),
  closed({ type: z.literal('runResult'), action: key }),
] as const;

export const AppComponent = z.discriminatedUnion('type', componentShapes);
export type AppComponent = z.infer<typeof AppComponent>;
/**
 * Picks one member of the union by its `type`: `AppComponentOf<'board'>` is the shape with
 * `groupBy` and `cardFields`.
 */
export type AppComponentOf<T extends AppComponent['type']> = Extract<AppComponent, { type: T }>;

/**
 * The loose schema writes out its own screen without the limit of 12, so a property added here has
 * to be added there too, or stored screens that use it are refused.
 */
const AppScreen = closed({
  key,
  label,
  hidden: flag.optional(),
  components: list(AppComponent, { min: 1, max: 12 }),
});
type AppScreen = z.infer<typeof AppScreen>;

/**
 * Inputs and expected results are both texts, keyed by name. Neither is compared with the screen's
 * inputs or metrics here.
 */
const AppExample = closed({
  label,
  screen: key,
  inputs: z.record(key, text({ max: 200 })),
  expected: z.record(key, text({ max: 200 })),
});
type AppExample = z.infer<typeof AppExample>;

// Whole specifications

export const appSpecSchema = closed({
  specVersion: integer.min(1),
  tables: list(AppTable, { max: 20 }),
  screens: list(AppScreen, { min: 1, max: 20 }),
  actions: list(AppAction, { max: 40 }),
  sources: list(AppSource, { max: 20 }),
  examples: list(AppExample, { max: 20 }),
});
export type AppSpec = z.infer<typeof appSpecSchema>;

/** A component as stored: only its type is known until `parseComponent` checks it. */
const LooseComponent = z.looseObject({ type: z.string() });
export type LooseComponent = z.infer<typeof LooseComponent>;

/**
 * A stored version: any format number, no count limit on the top-level lists or on a screen's
 * components, and components checked only for their type. Tables, actions, sources and examples
 * are checked as strictly as a builder's output, their own limits included.
 */
export const appSpecLooseSchema = z.looseObject({
  specVersion: number,
  tables: list(AppTable),
  screens: list(closed({ key, label, hidden: flag.optional(), components: list(LooseComponent) })),
  actions: list(AppAction),
  sources: list(AppSource),
  examples: list(AppExample),
});
export type AppSpecLoose = z.infer<typeof appSpecLooseSchema>;

/** One component against the strict rules of its type; null for any failure, an unknown type included. */
export function parseComponent(component: unknown): AppComponent | null {
  // `safeParse` reports a failure instead of throwing. On success `data` is the parsed result, so
  // labels inside it are already trimmed.
  const parsed = AppComponent.safeParse(component);
  return parsed.success ? parsed.data : null;
}

/**
 * Asks only for `tables`, so a strict and a loose specification both fit. If two tables share a
 * key, the first one wins.
 */
export function findTable(spec: { readonly tables: readonly AppTable[] }, tableKey: string): AppTable | undefined {
  return spec.tables.find((table) => table.key === tableKey);
}

export function findField(table: AppTable, fieldKey: string): AppField | undefined {
  return table.fields.find((field) => field.key === fieldKey);
}

// Field values

/** What a field stores: numbers travel as text, links as lists of row ids. */
type StoredFieldValue = string | boolean | string[] | null;

/**
 * `ok` tells the two forms apart, so `value` can be read only once `ok` is known to be true.
 */
export type FieldValueCheck = { ok: true; value: StoredFieldValue } | { ok: false; error: string };

/**
 * The digits are counted before normalising: leading zeros use up the 20 whole digits and trailing
 * zeros the 8 decimals. A digit is needed on both sides of a point, so '.5' and '5.' fail.
 */
const numberPattern = /^-?\d{1,20}(\.\d{1,8})?$/;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Seconds are optional, and a fraction is possible only after seconds. The text must end in a
 * capital Z, so offsets are refused.
 */
const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?Z$/;
const idPattern = /^[\w-]{1,100}$/;
/**
 * Counts the ids as sent, before repeats are removed.
 */
const mostLinks = 500;

/** Sign apart, leading zeros of the whole part and trailing zeros of the fraction gone; never `-0`. */
function normaliseNumberText(value: string): string {
  const negative = value.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? value.slice(1) : value).split('.');
  // The lookahead leaves the last digit in place, so '007' becomes '7' and '000' becomes '0'
  // rather than nothing.
  const digits = whole.replace(/^0+(?=\d)/, '');
  const places = fraction.replace(/0+$/, '');
  const plain = places === '' ? digits : `${digits}.${places}`;
  // Dropping the sign of zero gives zero a single stored form. '-0.0' reduces to '0' and stays
  // '0', while '-00.50' reduces to '0.5' and becomes '-0.5'.
  return negative && plain !== '0' ? `-${plain}` : plain;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  // The month is tested first, so `monthLength` is never asked about a month outside 1 to 12.
  return month >= 1 && month <= 12 && day >= 1 && day <= monthLength(year, month);
}

function checkDate(value: string): boolean {
  const match = datePattern.exec(value);
  return match !== null && isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The same instant in full form, or null when the text is no real UTC date and time. */
function fullDateTime(value: string): string | null {
  const match = dateTimePattern.exec(value);
  if (match === null) return null;
  // These five groups are present whenever the pattern matches. Seconds and fraction may be
  // undefined and are read separately, with defaults.
  const [year, month, day, hours, minutes] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  const seconds = match[6] ?? '00';
  // Padding goes on the right because the digits are a fraction: '.5' is 500 milliseconds, not 5.
  const millis = (match[7] ?? '').padEnd(3, '0');
  // The pattern admits any two digits, so ranges are tested here. Hour 24 and second 60 are both
  // refused.
  if (!isCalendarDay(year, month, day) || hours > 23 || minutes > 59 || Number(seconds) > 59) return null;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // The fixed width gives an instant one stored form: '2024-03-01T10:15Z' becomes
  // '2024-03-01T10:15:00.000Z'. The numbers lost their leading zeros in conversion and are padded
  // again.
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:${seconds}.${millis}Z`;
}

/**
 * `false` is not empty, since it is a real answer to a yes-or-no field. Text made of blanks and an
 * empty list are not empty either.
 */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The problem with a value for a field, in the field's terms, or the value as it is stored. */
function checkValue(field: AppField, value: unknown): { problem: string } | { value: StoredFieldValue } {
  // There is no default case. A type without a case would return undefined, and
  // `validateFieldValue` would then throw on its `in` test.
  switch (field.type) {
    case 'text':
    case 'longText': {
      if (typeof value !== 'string') return { problem: 'this has to be text.' };
      // The limit is compared with `length`, which counts UTF-16 units, so most emoji count as two
      // or more.
      const limit = field.type === 'longText' ? 20_000 : (field.maxLength ?? 2_000);
      return value.length > limit ? { problem: `this can be at most ${limit} characters.` } : { value };
    }
    case 'decimal':
    case 'money':
    case 'percent': {
      if (typeof value !== 'string' || !numberPattern.test(value)) return { problem: 'enter a number, like 1250.50.' };
      const normal = normaliseNumberText(value);
      // Counted on the normal form, so '2.10' becomes '2.1' and fits a scale of 1. For '1.25' this
      // is 4 - 1 - 1 = 2.
      const places = normal.includes('.') ? normal.length - normal.indexOf('.') - 1 : 0;
      return places > field.scale
        ? { problem: `this can have at most ${field.scale} decimal places.` }
        : { value: normal };
    }
    case 'date':
      return typeof value === 'string' && checkDate(value) ? { value } : { problem: 'enter a date.' };
    case 'datetime': {
      const full = typeof value === 'string' ? fullDateTime(value) : null;
      return full === null ? { problem: 'enter a date and time.' } : { value: full };
    }
    case 'boolean':
      return typeof value === 'boolean' ? { value } : { problem: 'this has to be yes or no.' };
    case 'select':
      // The match is exact, capitals included, and against the option's `value`, not its label.
      return typeof value === 'string' && field.options.some((option) => option.value === value)
        ? { value }
        : { problem: "that isn't one of the choices." };
    case 'member':
      // Tests only the form of the id; whether such a person exists is not looked up here.
      return typeof value === 'string' && idPattern.test(value)
        ? { value }
        : { problem: "that isn't a person in this company." };
    case 'link': {
      // A lone id is treated as a list of one, so the checks below have a single form to deal
      // with. An empty list passes them all and is stored as [].
      const ids: unknown[] = Array.isArray(value) ? value : [value];
      if (!ids.every((id) => typeof id === 'string' && idPattern.test(id))) {
        return { problem: "that isn't a row in this app." };
      }
      // Comes before repeats are removed, so ['a', 'a'] is refused on a single link although only
      // one row is meant.
      if (!field.many && ids.length > 1) return { problem: 'this takes only one.' };
      if (ids.length > mostLinks) return { problem: `this can link at most ${mostLinks} rows.` };
      // A `Set` keeps the order of first appearance: ['b', 'a', 'b', 'c', 'a'] is stored as ['b',
      // 'a', 'c'].
      return { value: [...new Set(ids as string[])] };
    }
    case 'formula':
      return { problem: 'this is calculated automatically.' };
  }
}

/**
 * Checks and normalises one value for a field. Empty values (absent, null, the empty text) are
 * accepted whatever the field; whether a value is required is for the caller to test.
 */
export function validateFieldValue(field: AppField, value: unknown): FieldValueCheck {
  // Has to come before `checkValue`, which would refuse null or the empty text for most types.
  if (isEmptyValue(value)) return { ok: true, value: field.type === 'link' ? [] : null };
  const checked = checkValue(field, value);
  return 'problem' in checked
    ? { ok: false, error: `${field.label}: ${checked.problem}` }
    : { ok: true, value: checked.value };
}

/**
 * Null means "not a list", which the caller needs to tell apart from an empty value, read here as
 * an empty list.
 */
function asList(value: unknown): readonly unknown[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

/** Whether two stored values are the same: lists as sets of texts in any order, anything else identical. */
export function sameFieldValue(a: unknown, b: unknown): boolean {
  // One list is enough to choose this branch, so [] equals null or undefined, while ['a'] and 'a'
  // differ.
  if (Array.isArray(a) || Array.isArray(b)) {
    const left = asList(a);
    const right = asList(b);
    if (left === null || right === null || left.length !== right.length) return false;
    // `map` makes a new array, so sorting leaves the caller's list in its order. Sorting rather
    // than using a `Set` keeps repeats in the comparison: a, a, b and a, b, b differ at the second
    // place.
    const sortedLeft = left.map(String).sort();
    const sortedRight = right.map(String).sort();
    return sortedLeft.every((item, index) => item === sortedRight[index]);
  }
  // Absent and null count as the same, but the empty text and `false` stay distinct from null.
  return (a ?? null) === (b ?? null);
}
