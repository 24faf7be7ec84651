// What the backend does for a report build, done simply: once `buildReport` is applied, each
// workspace load (or a step of the test control) moves the build on by one step. It reads the
// attached CSV files, notes the other files, reads from each connection switched on, and writes
// each CSV file's figures (`report-figures.ts`), a draft growing by one block a step.
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import {
  Report,
  type ReportBlock,
  type ReportBuild,
  type ReportBuildStep,
} from '../../../src/shared/records/report-app.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { isReportBuilding, reportSources } from '../../../src/domain/drafts.js';
import { AttachmentStore } from '../../kernel/attachment-store.js';
import type { OpenArea } from '../../kernel/area.js';
import { builderSteps } from '../../kernel/builder-step.js';
import { withBuiltName } from '../../kernel/built-names.js';
import type { Db } from '../../kernel/db.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';
import { blocksFromCsv, kpiLabelsOf, type Ids } from './report-figures.js';

/** The build's error when no file gave any figures. */
export const nothingReadable = "Sorvik couldn't read any data for this report. Attach a CSV file and ask again.";

/** A file larger than this, or with more rows or columns, is refused rather than half read. */
export const csvLimits = { bytes: 2 * 1024 * 1024, rows: 10_000, columns: 50 };

const stepLimit = 60;
const stepTextLimit = 200;

type ConnectionView = { id: string; provider: string; broken: boolean };

export type BuilderSources = {
  /** The stored bytes of an attachment, by id; undefined when the service doesn't hold it. */
  bytes: (attachmentId: string) => Buffer | undefined;
  /** The company's connections, in list order. */
  connections: readonly ConnectionView[];
  /** The time now, in `toISOString()` form. */
  at: string;
};

/** One planned step: what it says, how it ends, and the block it adds. */
type PlannedStep = {
  kind: ReportBuildStep['kind'];
  text: string;
  source: string | null;
  ends: 'done' | 'failed';
  block?: ReportBlock;
};

type Plan = {
  steps: PlannedStep[];
  blocks: ReportBlock[];
  readFrom: string[];
  systems: string[];
  error: string | null;
};

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

// ——— CSV ———

/**
 * Rows of a CSV text (RFC 4180 quoting, comma separated, CR LF or LF). Null when the text is
 * malformed (an unclosed quote, text after a closing quote, rows of different widths) or too large.
 */
export function parseCsv(text: string): string[][] | null {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let afterQuote = false;
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const endRow = () => {
    row.push(cell);
    cell = '';
    afterQuote = false;
    if (!(row.length === 1 && row[0] === '')) rows.push(row);
    row = [];
  };
  for (let index = 0; index < source.length; index += 1) {
    const char = source[index]!;
    if (quoted) {
      if (char !== '"') cell += char;
      else if (source[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else {
        quoted = false;
        afterQuote = true;
      }
    } else if (char === ',') {
      row.push(cell);
      cell = '';
      afterQuote = false;
      if (row.length > csvLimits.columns) return null;
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && source[index + 1] === '\n') index += 1;
      endRow();
      if (rows.length > csvLimits.rows + 1) return null;
    } else if (afterQuote) return null;
    else if (char === '"' && cell === '') quoted = true;
    else cell += char;
  }
  if (quoted) return null;
  if (cell !== '' || row.length > 0) endRow();
  const width = rows[0]?.length ?? 0;
  if (rows.length > csvLimits.rows + 1 || rows.some((r) => r.length !== width)) return null;
  return rows;
}

function isCsv(file: Attachment): boolean {
  return file.mediaType === 'text/csv' || file.name.toLowerCase().endsWith('.csv');
}

/** The file's rows, or null when it can't be read as a CSV file within the limits. */
function readCsv(bytes: Buffer | undefined): string[][] | null {
  if (bytes === undefined || bytes.length > csvLimits.bytes) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  const rows = parseCsv(text);
  // A header and at least one row of figures.
  return rows !== null && rows.length >= 2 ? rows : null;
}

// ——— Ids ———

/** Ids stable for the whole build, so the plan made again at each step names the same blocks. */
function idMaker(report: Report, workspace: Workspace, startedAt: string, kpiLabels: readonly string[]): Ids {
  const used = new Set<string>();
  const kept = new Map<string, string>();
  for (const block of report.blocks)
    if (block.type === 'kpi' && !kept.has(block.label)) kept.set(block.label, block.id);
  const held = new Set(report.blocks.map((block) => block.id));
  // A north star naming this report with an id it doesn't hold yet gives that id to the KPI
  // block labelled as the star is named, else to the first KPI block built.
  for (const artifact of workspace.artifacts) {
    if (artifact.kind !== 'initiative' && artifact.kind !== 'project') continue;
    for (const star of artifact.northStars) {
      if (star.source?.reportId !== report.id || held.has(star.source.blockId)) continue;
      const label = kpiLabels.includes(star.name) ? star.name : kpiLabels[0];
      if (label !== undefined && !kept.has(label)) kept.set(label, star.source.blockId);
    }
  }
  let counter = 0;
  const fresh = () => {
    counter += 1;
    const digest = createHash('sha256').update(`${report.id}\n${startedAt}\n${counter}`).digest('hex');
    return `b-${digest.slice(0, 8)}`;
  };
  return {
    next(label, kpi) {
      const same = kpi ? kept.get(label) : undefined;
      let id = same !== undefined && !used.has(same) ? same : fresh();
      while (used.has(id) || (id !== same && held.has(id))) id = fresh();
      used.add(id);
      return id;
    },
  };
}

// ——— Plan ———

function planBuild(report: Report, workspace: Workspace, sources: BuilderSources, startedAt: string): Plan {
  const steps: PlannedStep[] = [];
  const blocks: ReportBlock[] = [];
  const notes: Extract<ReportBlock, { type: 'note' }>[] = [];
  const readFrom: string[] = [];

  // KPI blocks of every file come first, so a reserved north-star id goes to the first built.
  const tables: { name: string; rows: string[][] }[] = [];
  for (const file of report.attachments ?? []) {
    const name = cut(file.name, stepTextLimit);
    if (!isCsv(file)) {
      const known = sources.bytes(file.id) !== undefined;
      steps.push({ kind: 'read', text: name, source: null, ends: known ? 'done' : 'failed' });
      if (known) {
        notes.push({
          type: 'note',
          id: '',
          title: name,
          body: 'Sorvik read this file but found no table of figures in it, so nothing here was calculated from it.',
          span: 1,
        });
      }
      continue;
    }
    const rows = readCsv(sources.bytes(file.id));
    steps.push({ kind: 'read', text: name, source: null, ends: rows === null ? 'failed' : 'done' });
    if (rows !== null) {
      tables.push({ name: file.name, rows });
      readFrom.push(file.name);
    }
  }
  // Picked files of connected systems can't be fetched here.
  for (const file of reportSources(report).files) {
    steps.push({ kind: 'read', text: cut(file.name, stepTextLimit), source: file.provider, ends: 'failed' });
  }
  const off = new Set(reportSources(report).offConnections);
  const systems: string[] = [];
  for (const connection of sources.connections) {
    if (off.has(connection.id) || connection.broken) continue;
    steps.push({ kind: 'system', text: '', source: connection.provider, ends: 'done' });
    if (!systems.includes(connection.provider)) systems.push(connection.provider);
  }
  if (tables.length === 0) return { steps, blocks: [], readFrom: [], systems, error: nothingReadable };

  const ids = idMaker(
    report,
    workspace,
    startedAt,
    tables.flatMap(({ rows }) => kpiLabelsOf(rows)),
  );
  const built = tables.map(({ name, rows }) => blocksFromCsv(name, rows, ids));
  for (const fileBlocks of built) blocks.push(...fileBlocks.filter((block) => block.type === 'kpi'));
  for (const fileBlocks of built) blocks.push(...fileBlocks.filter((block) => block.type !== 'kpi'));
  for (const note of notes) blocks.push({ ...note, id: ids.next(`note ${note.title}`, false) });

  steps.push({ kind: 'compute', text: '', source: null, ends: 'done' });
  // Room for the check step; blocks beyond the step limit aren't written.
  const room = Math.max(stepLimit - steps.length - 1, 0);
  const kept = blocks.slice(0, room);
  for (const block of kept) {
    steps.push({
      kind: 'block',
      text: cut('label' in block ? block.label : block.title, stepTextLimit),
      source: null,
      ends: 'done',
      block,
    });
  }
  steps.push({ kind: 'check', text: '', source: null, ends: 'done' });
  return { steps: steps.slice(0, stepLimit), blocks: kept, readFrom, systems, error: null };
}

// ——— Moving on ———

const stepId = (index: number) => `s-${index + 1}`;

function ended(planned: PlannedStep, index: number, startedAt: string, at: string): ReportBuildStep {
  return {
    id: stepId(index),
    kind: planned.kind,
    text: planned.text,
    source: planned.source,
    count: null,
    state: planned.ends,
    startedAt,
    endedAt: at,
  };
}

function running(planned: PlannedStep, index: number, at: string): ReportBuildStep {
  return { ...ended(planned, index, at, at), state: 'running', endedAt: null };
}

/** The report one step further on; the same object when it isn't building. */
function advanceReport(report: Report, workspace: Workspace, sources: BuilderSources): Report {
  const build = report.build;
  if (build === undefined || !isReportBuilding(report)) return report;
  const { at } = sources;
  const startedAt = build.startedAt ?? build.updatedAt;
  const plan = planBuild(report, workspace, sources, startedAt);
  const done = build.state === 'queued' ? [] : (build.steps ?? []);
  const steps: ReportBuildStep[] = done.map((step, index) => {
    const planned = plan.steps[index];
    return step.state === 'running' && planned !== undefined ? ended(planned, index, step.startedAt, at) : step;
  });
  const next = plan.steps[steps.length];
  const base: ReportBuild = { ...build, startedAt, updatedAt: at, error: null, steps };

  if (next !== undefined) {
    const draft = plan.steps.slice(0, steps.length).flatMap((planned) => (planned.block ? [planned.block] : []));
    const building: ReportBuild = { ...base, state: 'building', steps: [...steps, running(next, steps.length, at)] };
    if (draft.length > 0) building.draft = draft;
    else delete building.draft;
    return { ...report, build: building };
  }

  const finished: ReportBuild = { ...base };
  delete finished.draft;
  if (plan.error !== null)
    return { ...report, updatedAt: at, build: { ...finished, state: 'failed', error: plan.error } };
  const figuresAt = Object.fromEntries(
    plan.blocks.filter((block) => block.type === 'kpi').map((block) => [block.id, at]),
  );
  return {
    ...report,
    updatedAt: at,
    blocks: plan.blocks,
    sourceSystems: plan.systems,
    build: { ...finished, state: 'idle', readFrom: plan.readFrom, figuresAt },
  };
}

/** Every building report of the workspace one step further on; the same object when none builds. */
export function advanceReports(workspace: Workspace, sources: BuilderSources): Workspace {
  let changed = false;
  const finished: Report[] = [];
  const artifacts = workspace.artifacts.map((artifact): Artifact => {
    if (artifact.kind !== 'report' || !isReportBuilding(artifact)) return artifact;
    let next = advanceReport(artifact, workspace, sources);
    // Whatever the files held, a build is written whole and valid, or ends failed.
    if (!Report.safeParse(next).success) {
      next = {
        ...artifact,
        build: { ...artifact.build!, state: 'failed', updatedAt: sources.at, error: nothingReadable },
      };
    }
    changed = true;
    if (next.build?.state === 'idle') finished.push(next);
    return next;
  });
  if (!changed) return workspace;
  return finished.reduce((named, report) => withBuiltName(named, report.id, report.summary, sources.at), {
    ...workspace,
    artifacts,
  });
}

// ——— Wiring ———

type ConnectionRow = { id: string; provider: string; broken: number };

/** Moves a company's report builds on by one step, reading its files and connections from the database. */
function reportBuilder(db: Db, store: WorkspaceStore, now: () => Date) {
  let attachments: AttachmentStore | null = null;
  const steps = builderSteps(db, store);
  const connectionsOf = (companyId: string): ConnectionView[] => {
    try {
      return db
        .prepare<[string], ConnectionRow>(
          'SELECT id, provider, broken FROM connections WHERE company_id = ? ORDER BY seq',
        )
        .all(companyId)
        .map((row) => ({ id: row.id, provider: row.provider, broken: row.broken === 1 }));
    } catch {
      // No connection was ever made on this service.
      return [];
    }
  };
  return {
    /** True when a build moved on. */
    advance(companyId: string): boolean {
      const stored = store.read(companyId);
      if (stored === undefined) return false;
      const building = stored.workspace.artifacts.some(
        (artifact) => artifact.kind === 'report' && isReportBuilding(artifact),
      );
      if (!building) return false;
      attachments ??= new AttachmentStore(db);
      const files = attachments;
      const next = advanceReports(stored.workspace, {
        bytes: (id) => files.bytes(companyId, id),
        connections: connectionsOf(companyId),
        at: now().toISOString(),
      });
      return steps.keep(companyId, stored, next);
    },
  };
}

/** Report builds move on at each workspace load; the test control steps them at once. */
export const reportsArea: OpenArea = ({ db, store, now }) => {
  const builder = reportBuilder(db, store, now);
  return {
    name: 'reports',
    advance: (companyId) => builder.advance(companyId),
    faultControl: () => reportBuildControl(builder),
  };
};

/** Moves every building report of a company one step on. */
function reportBuildControl(builder: ReturnType<typeof reportBuilder>): Hono {
  const app = new Hono();
  app.post('/:companyId/step', (c) =>
    builder.advance(c.req.param('companyId'))
      ? c.body(null, 204)
      : c.json({ error: 'No report is building there.' }, 404),
  );
  return app;
}
