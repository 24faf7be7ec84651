// Shapes of an app's runtime: its rows, versions, builds and reviews, and the actions it runs.
// The data lives with the service, not in the workspace; these are what the apps channels carry.
import { closed, integer, list, number, text, trimmed, uuid, z } from './shape.js';

/** Table names, field keys and action keys. */
const key = text({ min: 1, max: 60 });

export const AppId = text({ min: 1, max: 100 });
const versionId = text({ min: 1, max: 100 });

export const AppEnvironment = z.enum(['live', 'preview']);
export type AppEnvironment = z.infer<typeof AppEnvironment>;

/** Numbers travel as text, so a number is not a cell value. */
export const CellValue = z.union([
  text({ max: 20_000 }),
  z.boolean(),
  list(text({ max: 100 }), { max: 500 }),
  z.null(),
]);
export type CellValue = z.infer<typeof CellValue>;

// Changing rows

export const AppCommand = z.discriminatedUnion('type', [
  closed({ type: z.literal('createRow'), table: key, rowId: uuid, values: z.record(key, CellValue) }),
  closed({
    type: z.literal('updateRow'),
    table: key,
    rowId: uuid,
    /** Each changed field with the value the change was made against. */
    changes: z.record(key, closed({ from: CellValue, to: CellValue })),
  }),
  closed({ type: z.literal('deleteRow'), table: key, rowId: uuid }),
  closed({ type: z.literal('runAction'), action: key, rowId: uuid.optional() }),
]);
export type AppCommand = z.infer<typeof AppCommand>;

export const AppCommandsInput = closed({
  env: AppEnvironment,
  versionId,
  commands: list(AppCommand, { min: 1, max: 200 }),
  appId: AppId,
});
export type AppCommandsInput = z.infer<typeof AppCommandsInput>;

export const OkReply = closed({ ok: z.literal(true) });
export type OkReply = z.infer<typeof OkReply>;

// Reading rows

/** A condition value standing for the member who is looking. */
export const currentMemberValue = '$me';

export const QueryCondition = closed({
  field: key,
  op: z.enum(['eq', 'ne', 'lt', 'lte', 'gt', 'gte', 'in', 'contains', 'empty', 'notEmpty']),
  value: z.union([text({ max: 2_000 }), z.boolean(), list(text({ max: 2_000 }), { max: 200 }), z.null()]),
});
export type QueryCondition = z.infer<typeof QueryCondition>;

export const AppQuery = closed({
  table: key,
  /** All must hold. */
  where: list(QueryCondition, { max: 20 }).optional(),
  search: trimmed({ max: 200 }).optional(),
  sort: closed({ field: key, direction: z.enum(['asc', 'desc']) }).optional(),
  limit: integer.min(1).max(200).optional(),
  cursor: text({ max: 2_000 }).optional(),
});
export type AppQuery = z.infer<typeof AppQuery>;

export const AppQueryInput = closed({ env: AppEnvironment, versionId, query: AppQuery, appId: AppId });
export type AppQueryInput = z.infer<typeof AppQueryInput>;

export const AppRow = closed({
  id: text(),
  /** Grows with each change of the row. */
  version: integer,
  values: z.record(z.string(), CellValue),
  createdBy: text(),
  updatedBy: text(),
  createdAt: text(),
  updatedAt: text(),
});
export type AppRow = z.infer<typeof AppRow>;

export const RowPage = closed({
  rows: list(AppRow),
  /** Display titles of the records that values on this page refer to. */
  titles: z.record(z.string(), text()),
  nextCursor: text().nullable(),
  /** Rows matching, over all pages. */
  total: integer,
});
export type RowPage = z.infer<typeof RowPage>;

export const AppEnvInput = closed({ appId: AppId, env: AppEnvironment });
export type AppEnvInput = z.infer<typeof AppEnvInput>;

/** Per table, a revision that grows whenever its rows change. */
export const AppRevisions = z.record(z.string(), number);
export type AppRevisions = z.infer<typeof AppRevisions>;

export const AppRowEvent = closed({
  id: text(),
  rowId: text(),
  actorId: text(),
  /** The action run that made it. */
  runId: text().nullable(),
  kind: z.enum(['create', 'update', 'delete', 'revert']),
  changes: z.record(z.string(), closed({ from: CellValue.optional(), to: CellValue.optional() })),
  createdAt: text(),
});
export type AppRowEvent = z.infer<typeof AppRowEvent>;

export const AppRowEvents = list(AppRowEvent);
export type AppRowEvents = z.infer<typeof AppRowEvents>;

export const AppRowEventsInput = closed({ appId: AppId, env: AppEnvironment, rowId: uuid });
export type AppRowEventsInput = z.infer<typeof AppRowEventsInput>;

// Versions, builds and review

export const AppVersion = closed({
  id: text(),
  hash: text(),
  /** The version of the AppSpec format. */
  specVersion: integer,
  /** The version's AppSpec, passed on unchecked: the app pages read it with its own shapes. */
  spec: z.unknown(),
  createdAt: text(),
});
export type AppVersion = z.infer<typeof AppVersion>;

export const AppVersionInput = closed({
  appId: AppId,
  env: AppEnvironment,
  versionId: text({ max: 100 }).optional(),
});
export type AppVersionInput = z.infer<typeof AppVersionInput>;

export const AppVersionReply = closed({ version: AppVersion.nullable() });
export type AppVersionReply = z.infer<typeof AppVersionReply>;

const buildState = z.enum(['running', 'done', 'failed']);

export const AppBuild = closed({
  id: text(),
  request: text(),
  status: z.enum(['queued', 'running', 'done', 'failed']),
  steps: list(closed({ label: text(), state: buildState })),
  summary: text().nullable(),
  /** The version it produced. */
  versionId: text().nullable(),
  error: text().nullable(),
  createdAt: text(),
});
export type AppBuild = z.infer<typeof AppBuild>;

export const AppBuildList = list(AppBuild);
export type AppBuildList = z.infer<typeof AppBuildList>;

export const AppRefInput = closed({ appId: AppId });
export type AppRefInput = z.infer<typeof AppRefInput>;

const fieldRef = closed({ table: text(), field: text() });

/** What a version changes against the published one. */
export const AppDiff = closed({
  addedTables: list(text()),
  removedTables: list(text()),
  addedFields: list(fieldRef),
  retiredFields: list(fieldRef),
  renamedFields: list(closed({ table: text(), field: text(), from: text() })),
  addedActions: list(text()),
  changedActions: list(text()),
  removedActions: list(text()),
  /** Outside requests the version newly makes. */
  addedSources: list(closed({ key: text(), provider: text(), method: text(), path: text() })),
  /** What each action reads, writes and calls. */
  actionReach: list(
    closed({ key: text(), label: text(), reads: list(text()), writes: list(text()), sources: list(text()) }),
  ),
});
export type AppDiff = z.infer<typeof AppDiff>;

export const AppReview = closed({
  /** The hash the publication must name. */
  hash: text(),
  diff: AppDiff,
  /** Each action's code in this version, by action key. */
  code: z.record(key, text()),
  /** The same for the published version. */
  previousCode: z.record(key, text()),
  tests: list(closed({ action: text(), ok: z.boolean(), note: text() })),
  changes: list(text()),
  examples: list(text()),
  migrations: list(text()),
});
export type AppReview = z.infer<typeof AppReview>;

export const AppVersionRefInput = closed({ appId: AppId, versionId });
export type AppVersionRefInput = z.infer<typeof AppVersionRefInput>;

/** Stored values the older version would not show. */
export const RollbackImpact = closed({ hiddenValues: integer });
export type RollbackImpact = z.infer<typeof RollbackImpact>;

// Running actions

const outputValue = z.union([text(), z.boolean(), z.null()]);

/** A table an action returns. */
export const ActionOutput = closed({
  columns: list(closed({ key, label: text({ max: 80 }) }), { max: 30 }),
  rows: list(z.record(key, outputValue), { max: 500 }),
});
export type ActionOutput = z.infer<typeof ActionOutput>;

const actionCounts = { created: integer, updated: integer, deleted: integer };

export const ActionRun = closed({
  id: text(),
  status: z.enum(['running', 'committed', 'failed', 'reverted']),
  result: closed({ message: text().nullable(), ...actionCounts, output: ActionOutput.nullable() }).nullable(),
  error: text().nullable(),
});
export type ActionRun = z.infer<typeof ActionRun>;

export const DryRunResult = z.discriminatedUnion('ok', [
  closed({ ok: z.literal(true), message: text().nullable(), ...actionCounts, output: ActionOutput.nullable() }),
  closed({ ok: z.literal(false), error: text() }),
]);
export type DryRunResult = z.infer<typeof DryRunResult>;

export const MigrationCheck = list(closed({ key, label: text(), result: DryRunResult }));
export type MigrationCheck = z.infer<typeof MigrationCheck>;

export const RunActionInput = closed({
  env: AppEnvironment,
  versionId,
  runId: uuid,
  action: key,
  rowId: uuid.optional(),
  input: z.record(key, z.union([text({ max: 20_000 }), z.boolean(), z.null()])),
  /** A file uploaded for this run. */
  fileId: text({ max: 100 }).optional(),
  appId: AppId,
});
export type RunActionInput = z.infer<typeof RunActionInput>;

/** A dry run names no run: nothing is kept. */
export const DryRunInput = RunActionInput.omit({ runId: true });
export type DryRunInput = z.infer<typeof DryRunInput>;

/** Names an action run, for its status or its revert. */
export const AppRunRefInput = closed({ appId: AppId, runId: uuid });
export type AppRunRefInput = z.infer<typeof AppRunRefInput>;

export const RevertReply = closed({ reverted: number });
export type RevertReply = z.infer<typeof RevertReply>;
