// Custom connectors taught by recording: operations of browser steps, and their placeholders.
import { Tier } from './workflow.js';
import {
  closed,
  id,
  integer,
  list,
  nonNegativeInt,
  positiveInt,
  snakeName,
  text,
  time,
  trimmed,
  webAddress,
  z,
} from '../shape.js';

/**
 * `error` may be null but its key must be present, and the schema does not tie it to the `failed`
 * state.
 */
const Teaching = closed({
  state: z.enum(['idle', 'recording', 'drafting', 'checking', 'failed']),
  error: text({ max: 500 }).nullable(),
  updatedAt: time,
});
type Teaching = z.infer<typeof Teaching>;

/**
 * `nth` is a whole number from 0 to 50, both ends included, so 50 parses and 51 is refused.
 */
export const Target = closed({
  role: text({ min: 1, max: 60 }),
  name: trimmed({ max: 300 }),
  nth: integer.min(0).max(50).optional(),
  testId: text({ max: 200 }).optional(),
  within: trimmed({ max: 160 }).optional(),
});
export type Target = z.infer<typeof Target>;

/**
 * `kind` selects the one shape a step is checked against. `press` alone may have a null target,
 * and `choose` has none: it names an input and lists one to four ways.
 */
export const OperationStep = z.discriminatedUnion('kind', [
  closed({ kind: z.literal('navigate'), url: text({ min: 1, max: 2000 }) }),
  closed({ kind: z.literal('click'), target: Target }),
  closed({ kind: z.literal('fill'), target: Target, value: trimmed({ max: 2000 }) }),
  closed({ kind: z.literal('select'), target: Target, value: trimmed({ max: 2000 }) }),
  closed({ kind: z.literal('press'), target: Target.nullable(), key: trimmed({ max: 40 }) }),
  closed({
    kind: z.literal('choose'),
    input: snakeName(),
    ways: list(closed({ role: text({ max: 60 }), name: trimmed({ max: 120 }).optional() }), { min: 1, max: 4 }),
  }),
]);
export type OperationStep = z.infer<typeof OperationStep>;

/** A request the application makes; a path segment `{id}` stands for any one segment. */
export const RequestPattern = closed({
  method: z.enum(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
  url: text({ min: 1, max: 2000 }),
});
export type RequestPattern = z.infer<typeof RequestPattern>;

/**
 * `source.operation` has the same form as an operation's `name`, but nothing here checks that such
 * an operation exists.
 */
export const OperationInput = closed({
  name: snakeName(),
  label: trimmed({ min: 1, max: 120 }),
  type: z.enum(['text', 'number', 'date', 'list']),
  required: z.boolean(),
  example: trimmed({ max: 300 }),
  source: closed({
    operation: snakeName(),
    path: trimmed({ min: 1, max: 300 }),
    count: nonNegativeInt,
    also: list(trimmed({ min: 1, max: 300 }), { max: 4 }).optional(),
    fields: z.record(snakeName(40), text({ max: 100 })).optional(),
    example: z.record(text({ max: 40 }), text({ max: 500 })).optional(),
  }).optional(),
});
export type OperationInput = z.infer<typeof OperationInput>;

/**
 * At least one step is required, while `expects` and `reads` may be empty lists. `allows` may be
 * left out but not null; `check` may be either, so readers must handle both.
 */
export const Operation = closed({
  id: id(100),
  name: snakeName(),
  title: trimmed({ min: 1, max: 200 }),
  tier: Tier,
  enabled: z.boolean(),
  approval: z.enum(['ask', 'auto']),
  inputs: list(OperationInput, { max: 20 }),
  steps: list(OperationStep, { min: 1, max: 60 }),
  expects: list(RequestPattern, { max: 20 }),
  reads: list(RequestPattern, { max: 20 }),
  allows: list(RequestPattern, { max: 80 }).optional(),
  check: closed({
    ok: z.boolean(),
    at: time,
    note: text({ max: 500 }),
    inconclusive: z.boolean().optional(),
  }).nullish(),
  returns: trimmed({ max: 400 }),
});
export type Operation = z.infer<typeof Operation>;

/**
 * Parsing covers every nested operation and step, so a single invalid step makes the whole
 * connector invalid.
 */
export const Connector = closed({
  id: id(100),
  name: trimmed({ min: 1, max: 80 }),
  origin: webAddress(300),
  surface: z.enum(['web', 'desktop']),
  status: z.enum(['draft', 'ready']),
  builtById: id(100),
  createdAt: time,
  updatedAt: time,
  version: positiveInt,
  operations: list(Operation, { max: 40 }),
  teaching: Teaching,
});
export type Connector = z.infer<typeof Connector>;

/**
 * `matchAll` throws without the `g` flag, and `replace` would stop at the first match. Both start
 * from the beginning here; calling `test` or `exec` on this shared pattern would leave a
 * `lastIndex` behind for later calls.
 */
const placeholderPattern = /\{\{([a-z][a-z0-9_]*)\}\}/g;

/** Names of the `{{name}}` placeholders in a text, each once, in order of first appearance. */
export function listPlaceholders(value: string): string[] {
  // A set drops repeats and keeps insertion order: `{{b}} {{a}} {{b}}` gives `['b', 'a']`.
  const names = new Set<string>();
  for (const match of value.matchAll(placeholderPattern)) {
    const name = match[1]!;
    // The pattern sets no length limit, so a 61-character name matches and is dropped here.
    // `fillPlaceholders` has the same limit; change both together.
    if (name.length <= 60) names.add(name);
  }
  return [...names];
}

/** Replaces each placeholder that has a value; the others stay as written. */
export function fillPlaceholders(value: string, values: Readonly<Record<string, string>>): string {
  // What the callback returns is inserted literally, and the result is not scanned again, so a
  // value containing `{{x}}` stays as it is. `Object.hasOwn` keeps inherited names such as
  // `constructor` from counting as values.
  return value.replace(placeholderPattern, (whole, name: string) =>
    Object.hasOwn(values, name) && name.length <= 60 ? values[name]! : whole,
  );
}
