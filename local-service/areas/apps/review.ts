// What a builder reviews before publishing: how a version differs from the published one, the
// code its actions keep (canned here: the local service writes and runs no code), the tests, the
// worked examples, and what its migrations would change; and what going back to an earlier
// version leaves unshown.
import type { AppDiff, AppReview, MigrationCheck, RollbackImpact } from '../../../src/shared/app-runtime.js';
import type { AppAction, AppSpecLoose, AppTable } from '../../../src/domain/apps/spec.js';
import type { AppPlace } from './access.js';
import { storedSpec } from './access.js';
import type { AppStore } from './store.js';

/**
 * Stands in for the published version when there is none, so a first version's tables and actions
 * all show as added.
 */
const emptySpec: AppSpecLoose = { specVersion: 1, tables: [], screens: [], actions: [], sources: [], examples: [] };

type CodeAction = Extract<AppAction, { kind: 'code' }>;

/**
 * Written as a type guard so that filtering by it gives CodeAction items, whose reads, writes and
 * sources can then be used without casts.
 */
const isCode = (action: AppAction): action is CodeAction => action.kind === 'code';

/**
 * If two items share a key, the later one wins.
 */
function byKey<T extends { key: string }>(items: readonly T[]): Map<string, T> {
  return new Map(items.map((item) => [item.key, item]));
}

/**
 * Matches tables, fields, actions and sources by key and reports mostly labels. A field whose
 * label changes but whose key stays is therefore a rename, while a changed key reads as something
 * new.
 */
function specDiff(before: AppSpecLoose, after: AppSpecLoose): AppDiff {
  const oldTables = byKey(before.tables);
  const newTables = byKey(after.tables);
  const diff: AppDiff = {
    addedTables: after.tables.filter((table) => !oldTables.has(table.key)).map((table) => table.label),
    removedTables: before.tables.filter((table) => !newTables.has(table.key)).map((table) => table.label),
    addedFields: [],
    retiredFields: [],
    renamedFields: [],
    addedActions: [],
    changedActions: [],
    removedActions: [],
    addedSources: [],
    actionReach: [],
  };
  for (const table of after.tables) {
    const old = oldTables.get(table.key);
    // A new table is already listed in addedTables, so its fields are not repeated under
    // addedFields.
    if (old === undefined) continue;
    const oldFields = byKey(old.fields);
    for (const field of table.fields) {
      // Each field lands in at most one list, and the order of the tests decides which. A field
      // that is both relabelled and newly retired is listed as retired only; one that was retired
      // before can still be listed as renamed.
      const was = oldFields.get(field.key);
      if (was === undefined) diff.addedFields.push({ table: table.label, field: field.label });
      else if (field.retired === true && was.retired !== true)
        diff.retiredFields.push({ table: table.label, field: field.label });
      else if (field.label !== was.label)
        diff.renamedFields.push({ table: table.label, field: field.label, from: was.label });
    }
  }
  const oldActions = byKey(before.actions);
  const newActions = byKey(after.actions);
  for (const action of after.actions) {
    const was = oldActions.get(action.key);
    // Compares the whole action as JSON text, so a change to any stored property counts, and so
    // does the same content with its properties in another order.
    if (was === undefined) diff.addedActions.push(action.label);
    else if (JSON.stringify(was) !== JSON.stringify(action)) diff.changedActions.push(action.label);
  }
  diff.removedActions = before.actions.filter((action) => !newActions.has(action.key)).map((action) => action.label);
  const oldSources = byKey(before.sources);
  diff.addedSources = after.sources
    .filter((source) => !oldSources.has(source.key))
    .map((source) => ({
      key: source.key,
      provider: source.provider,
      method: source.method,
      path: source.pathTemplate,
    }));
  // Falls back to the key itself when the new version has no table by that key, so the reach still
  // names something.
  const tableLabel = (key: string) => after.tables.find((table) => table.key === key)?.label ?? key;
  // Covers every code action of the new version, changed or not, so a reviewer sees all that its
  // code may read and write.
  diff.actionReach = after.actions.filter(isCode).map((action) => ({
    key: action.key,
    label: action.label,
    reads: action.reads.map(tableLabel),
    writes: action.writes.map(tableLabel),
    sources: action.sources,
  }));
  return diff;
}

/** The code kept for a code action: a fixed outline naming what it may touch, never run here. */
function cannedCode(action: CodeAction): string {
  // Each key is quoted through JSON.stringify, so a key that holds a quote still makes a valid
  // string literal.
  const list = (keys: readonly string[]) => `[${keys.map((key) => JSON.stringify(key)).join(', ')}]`;
  // The outline varies with the action. One that takes a file reads its lines and turns each into
  // a change on the first table in its writes; any other starts from an empty list and so returns
  // no changes.
  return [
    `// ${action.label}`,
    `export const reads = ${list(action.reads)};`,
    `export const writes = ${list(action.writes)};`,
    `export const sources = ${list(action.sources)};`,
    '',
    'export default async function run({ rows, input, file }) {',
    action.takesFile === true ? '  const lines = await file.rows();' : '  const lines = [];',
    `  return { message: null, changes: lines.map((line) => ({ table: ${JSON.stringify(action.writes[0] ?? '')}, values: line })) };`,
    '}',
    '',
  ].join('\n');
}

/**
 * Keyed by action key, so the code of a version and of the published one can be set side by side,
 * action by action.
 */
function codeOf(spec: AppSpecLoose): Record<string, string> {
  const code: Record<string, string> = {};
  for (const action of spec.actions.filter(isCode)) code[action.key] = cannedCode(action);
  return code;
}

/** The version under review, if it is stored for this app, beside the published one. */
function specs(store: AppStore, place: AppPlace, versionId: string) {
  const version = store.version(place.scope, versionId);
  const after = storedSpec(store, place.scope, versionId);
  // Both are needed: the stored version gives the hash, and its spec gives everything compared.
  // Without either, callers answer null.
  if (version === undefined || after === null) return null;
  const before = storedSpec(store, place.scope, place.app.publishedVersionId) ?? emptySpec;
  return { version, before, after };
}

/**
 * Null when the version can't be found. Otherwise one diff is made against the published version
 * and the rest is read from the new spec, except for previousCode, which comes from the published
 * one, and changes, which holds the summary of the build that made this version. With no such
 * build, or no summary, changes is empty. The test results are fixed passes, one for each code
 * action.
 */
export function reviewOf(store: AppStore, place: AppPlace, versionId: string): AppReview | null {
  const found = specs(store, place, versionId);
  if (found === null) return null;
  const { version, before, after } = found;
  const diff = specDiff(before, after);
  const build = store.builds(place.scope).find(({ build: candidate }) => candidate.versionId === versionId)?.build;
  return {
    hash: version.hash,
    diff,
    code: codeOf(after),
    previousCode: codeOf(before),
    tests: after.actions
      .filter(isCode)
      .map((action) => ({ action: action.key, ok: true, note: 'It ran on the test data without an error.' })),
    changes: build?.summary ? [build.summary] : [],
    examples: after.examples.map((example) => example.label),
    migrations: after.actions
      .filter((action) => isCode(action) && action.migration === true)
      .map((action) => action.key),
  };
}

/** Each migration of the version, tried on the live rows: it would touch every row of its table. */
export function migrationCheck(store: AppStore, place: AppPlace, versionId: string): MigrationCheck | null {
  const found = specs(store, place, versionId);
  if (found === null) return null;
  // Counts live rows whichever version is asked about, since those are what a migration would meet
  // after publishing.
  const live = store.rows(place.scope, 'live');
  // Nothing is run or written. With 12 live rows in its table, a migration reports 12 updated; one
  // that names no table reports 0.
  return found.after.actions
    .filter((action): action is CodeAction => isCode(action) && action.migration === true)
    .map((action) => ({
      key: action.key,
      label: action.label,
      result: {
        ok: true,
        message: null,
        created: 0,
        updated: action.table === undefined ? 0 : live.rows(action.table).length,
        deleted: 0,
        output: null,
      },
    }));
}

/** Stored live values that the version would not show: in a table or field it lacks or has retired. */
export function rollbackImpact(store: AppStore, place: AppPlace, versionId: string): RollbackImpact | null {
  const target = storedSpec(store, place.scope, versionId);
  // Being stored is not enough: the version must also be in the app's history, or there is no
  // going back to it and the answer is null.
  if (target === null || !place.app.history.includes(versionId)) return null;
  // Table key to the keys of the fields the target version shows. Retired fields are left out
  // here, so their values count as hidden just like those of fields it lacks.
  const shown = new Map<string, Set<string>>(
    target.tables.map((table: AppTable) => [
      table.key,
      new Set(table.fields.filter((field) => field.retired !== true).map((field) => field.key)),
    ]),
  );
  let hiddenValues = 0;
  for (const row of store.rows(place.scope, 'live').allRows()) {
    // Undefined when the target version has no such table, and then every filled value of the row
    // is hidden.
    const fields = shown.get(row.table);
    for (const [key, value] of Object.entries(row.values)) {
      // Only null, empty text and an empty list are empty; 0 and false are real values and count.
      const empty = value === null || value === '' || (Array.isArray(value) && value.length === 0);
      // Counts values, not rows: a row with two filled fields and one null, in a table the version
      // lacks, adds 2.
      if (!empty && !(fields?.has(key) ?? false)) hiddenValues += 1;
    }
  }
  return { hiddenValues };
}
