// Report and app records: two kinds of work the backend builds from a member's request.
import { artifactCommon } from './artifact-base.js';
import { closed, id, jsonObject, list, map, nonNegativeInt, number, text, time, z } from '../shape.js';

/** How a figure is written; also used by north stars. */
export const NumberFormat = z.enum(['number', 'currency', 'percent', 'decimal']);
export type NumberFormat = z.infer<typeof NumberFormat>;

/** How many columns a block takes: the number 1 or 2. */
const span = z.literal([1, 2]);

/** A table cell: text or a number (never a boolean or null). */
const tableCell = z.union([z.string(), number]);

const kpiBlock = closed({
  type: z.literal('kpi'),
  id: id(),
  label: text(),
  value: number,
  format: NumberFormat,
  /** The change against the previous period. */
  delta: number.nullable(),
  /** Which direction of change is good. */
  goodDirection: z.enum(['up', 'down']),
  trend: list(number),
});

const seriesFields = {
  id: id(),
  title: text(),
  caption: text(),
  format: NumberFormat,
  /** The x axis. */
  labels: list(text()),
  series: list(closed({ name: text(), values: list(number) })),
  span,
};

const lineBlock = closed({ type: z.literal('line'), ...seriesFields });
const barBlock = closed({ type: z.literal('bar'), ...seriesFields });

const tableBlock = closed({
  type: z.literal('table'),
  id: id(),
  title: text(),
  /** `format` null: the column holds text. */
  columns: list(closed({ label: text(), format: NumberFormat.nullable() })),
  rows: list(list(tableCell)),
  span,
});

const noteBlock = closed({
  type: z.literal('note'),
  id: id(),
  title: text(),
  body: text(),
  span,
});

const chartBlock = closed({
  type: z.literal('chart'),
  id: id(),
  title: text(),
  caption: text(),
  /** A chart specification in the Vega-Lite format. */
  spec: jsonObject,
  span,
});

/** One block of a report's page; a KPI block takes no `span`. */
export const ReportBlock = z.discriminatedUnion('type', [
  kpiBlock,
  lineBlock,
  barBlock,
  tableBlock,
  noteBlock,
  chartBlock,
]);
export type ReportBlock = z.infer<typeof ReportBlock>;

export const ReportBuildStep = closed({
  id: id(),
  kind: z.enum(['search', 'browse', 'read', 'system', 'compute', 'block', 'check']),
  text: text({ max: 200 }),
  source: text({ max: 100 }).nullable(),
  /** How many things the step handled. */
  count: nonNegativeInt.nullable(),
  state: z.enum(['running', 'done', 'failed']),
  startedAt: time,
  endedAt: time.nullable(),
});
export type ReportBuildStep = z.infer<typeof ReportBuildStep>;

/** Progress and result of a report's latest build. */
export const ReportBuild = closed({
  /** queued and building mean the backend is at work. */
  state: z.enum(['queued', 'building', 'idle', 'failed']),
  error: text().nullable(),
  updatedAt: time,
  /** Names of what the build read; shown as "What it read". */
  readFrom: list(text()),
  /** What the builder is doing now. */
  activity: text({ max: 300 }).nullable().optional(),
  startedAt: time.optional(),
  steps: list(ReportBuildStep, { max: 60 }).optional(),
  /** Blocks drafted so far, shown while the build runs. */
  draft: list(ReportBlock).optional(),
  /** When each KPI block's figure was worked out, by block id. */
  figuresAt: map(time).optional(),
});
export type ReportBuild = z.infer<typeof ReportBuild>;

/** What a report reads besides its own files. */
export const ReportSources = closed({
  /** Ids of the company's connections switched off for this report; every other one is on. */
  offConnections: list(text({ min: 1, max: 255 }), { max: 100 }),
  /** Files of connected systems picked for the report. */
  files: list(
    closed({
      connectionId: text({ min: 1, max: 255 }),
      provider: text({ min: 1, max: 100 }),
      fileId: text({ min: 1, max: 2000 }),
      name: text({ min: 1, max: 500 }),
    }),
    { max: 20 },
  ),
});
export type ReportSources = z.infer<typeof ReportSources>;

export const Report = closed({
  ...artifactCommon,
  kind: z.literal('report'),
  /** Drafts start as `report`. */
  format: z.enum(['dashboard', 'report']),
  /** How often it is refreshed, in words. */
  cadence: text().optional(),
  /** Provider ids of the connected systems it reads. */
  sourceSystems: list(text()),
  blocks: list(ReportBlock),
  build: ReportBuild.optional(),
  sources: ReportSources.optional(),
});
export type Report = z.infer<typeof Report>;

export const App = closed({
  ...artifactCommon,
  kind: z.literal('app'),
  /** The live version; null before the first publication. */
  publishedVersionId: id().nullable(),
  /** The built version waiting for review, its content hash and the providers it reaches. */
  candidate: closed({ versionId: id(), hash: text({ min: 1 }), sources: list(text()) }).nullable(),
  /**
   * Published version ids, newest first. Publishing keeps 30; like `Versioning.history`,
   * the bound belongs to that rule, not to the shape.
   */
  history: list(id()),
  /** Providers approved by earlier publications. */
  approvedSources: list(text()),
  build: closed({ state: z.enum(['queued', 'building', 'ready', 'failed']), error: text().nullable() }).nullable(),
});
export type App = z.infer<typeof App>;
