// The report page's pure rules: digit counts, the figures CSV, step texts and grouping, the
// elapsed time, and whether a report has anything to build from.
import type { CatalogueGroup } from '../../../../src/domain/catalogue.js';
import { providerDisplayName } from '../../../../src/domain/catalogue.js';
import { reportSources } from '../../../../src/domain/drafts.js';
import { translate } from '../../../../src/domain/i18n.js';
import type { NumberFormat, Report, ReportBlock, ReportBuildStep } from '../../../../src/shared/records/report-app.js';
import type { ConnectionList } from '../../../../src/shared/services.js';

export type DigitMode = 'largest' | 'smallest';

/** One digit count for a whole chart or column, so that its values line up; undefined lets the formatter decide. */
export function fractionDigitsFor(
  values: readonly number[],
  format: NumberFormat,
  mode: DigitMode,
): number | undefined {
  const magnitudes = values.map(Math.abs).filter((value) => value > 0);
  if (magnitudes.length === 0) return undefined;
  const m = mode === 'largest' ? Math.max(...magnitudes) : Math.min(...magnitudes);
  if (format === 'percent') return m < 0.1 ? 2 : 1;
  if (format === 'decimal') return m < 1 ? 2 : 1;
  return undefined;
}

/** A cell of the figures CSV: numbers already written out in plain digits. */
export type FigureCell = string | number;

/**
 * A number in plain digits, never in exponent form: the CSV writer would take "-1e-7" for text
 * starting with a minus and guard it, and spreadsheets read exponents inconsistently.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest === '-0' ? '0' : shortest;
  const [, sign = '', first = '', rest = '', exponentText = '0'] = match;
  const digits = first + rest;
  // Where the decimal point falls, counted from the first digit.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const numberCell = (value: number): FigureCell => plainNumber(value);

/** The inline data rows of a chart specification; an empty list when it has none. */
export function specValues(spec: Readonly<Record<string, unknown>>): readonly Readonly<Record<string, unknown>>[] {
  const data = spec['data'];
  if (typeof data !== 'object' || data === null) return [];
  const values = (data as Record<string, unknown>)['values'];
  if (!Array.isArray(values)) return [];
  return values.filter(
    (row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}

/** The columns of a chart's table: the keys of its first data row. */
export function specColumns(rows: readonly Readonly<Record<string, unknown>>[]): readonly string[] {
  return rows[0] === undefined ? [] : Object.keys(rows[0]);
}

/** A data value as a cell: a number stays a number, null or missing is empty, anything else text. */
export function specCell(value: unknown): string | number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}

/** The rows of a report's figures CSV, below its header row. */
export function figuresCsv(blocks: readonly ReportBlock[]): FigureCell[][] {
  const rows: FigureCell[][] = [];
  const section = (title: string, sectionRows: FigureCell[][]) => {
    if (sectionRows.length === 0) return;
    if (rows.length > 0) rows.push([]);
    rows.push([title], ...sectionRows);
  };
  const kpis = blocks.flatMap((block) => (block.type === 'kpi' ? [[block.label, numberCell(block.value)]] : []));
  section(translate('Key figures'), kpis);
  for (const block of blocks) {
    switch (block.type) {
      case 'table':
        section(block.title, [
          block.columns.map((column) => column.label),
          ...block.rows.map((row) => row.map((cell) => (typeof cell === 'number' ? numberCell(cell) : cell))),
        ]);
        break;
      case 'chart': {
        const values = specValues(block.spec);
        const columns = specColumns(values);
        section(block.title, [
          [...columns],
          ...values.map((row) =>
            columns.map((column) => {
              const cell = specCell(row[column]);
              return typeof cell === 'number' ? numberCell(cell) : cell;
            }),
          ),
        ]);
        break;
      }
      case 'line':
      case 'bar':
        section(block.title, [
          ['', ...block.labels],
          ...block.series.map((series) => [series.name, ...series.values.map(numberCell)]),
        ]);
        break;
      case 'note':
      case 'kpi':
        break;
    }
  }
  return rows;
}

/** Minutes and seconds, with no hours: 75 minutes read 75:00. */
export function formatElapsed(milliseconds: number): string {
  const seconds = Math.max(Math.floor(milliseconds / 1000), 0);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export type StepEntry = { kind: 'step'; step: ReportBuildStep } | { kind: 'blocks'; id: string; count: number };

/** Every run of consecutive block steps becomes one entry: its first id and its length. */
export function groupBlockSteps(steps: readonly ReportBuildStep[]): StepEntry[] {
  const entries: StepEntry[] = [];
  for (const step of steps) {
    const last = entries.at(-1);
    if (step.kind !== 'block') entries.push({ kind: 'step', step });
    else if (last?.kind === 'blocks') entries[entries.length - 1] = { ...last, count: last.count + 1 };
    else entries.push({ kind: 'blocks', id: step.id, count: 1 });
  }
  return entries;
}

/** What a build step did, or is doing, in words. */
export function stepText(
  step: Pick<ReportBuildStep, 'kind' | 'text' | 'source' | 'state'>,
  groups: readonly CatalogueGroup[] | null,
): string {
  const source = step.source === null ? '' : providerDisplayName(groups, step.source);
  const running = step.state === 'running';
  const failed = step.state === 'failed';
  const text = step.text;
  switch (step.kind) {
    case 'search':
      return running
        ? translate('Searching {{source}} for “{{query}}”', { source, query: text })
        : translate('Searched {{source}} for “{{query}}”', { source, query: text });
    case 'browse':
      if (text !== '') {
        return running
          ? translate('Looking in {{name}}', { name: text })
          : translate('Looked in {{name}}', { name: text });
      }
      return running
        ? translate('Looking through {{source}}', { source })
        : translate('Looked through {{source}}', { source });
    case 'read':
      if (running) return translate('Reading {{name}}', { name: text });
      if (failed) return translate("Couldn't read {{name}}", { name: text === '' ? source : text });
      return translate('Read {{name}}', { name: text });
    case 'system':
      return running ? translate('Reading from {{source}}', { source }) : translate('Read from {{source}}', { source });
    case 'compute':
      if (failed && text === '') return translate('A calculation failed, so Sorvik tried again');
      return text === '' ? translate('Calculating the figures') : text;
    case 'check':
      if (running) return translate('Checking the report');
      return failed ? translate('Fixing what the checks found') : translate('Checked the report');
    case 'block':
      return text;
  }
}

/** The connections state `reportHasData` reads. */
export type ConnectionsView = { list: ConnectionList | null };

/** Whether a report has anything a build could read. */
export function reportHasData(report: Report, connections: ConnectionsView): boolean {
  if (report.blocks.length > 0 || (report.attachments ?? []).length > 0) return true;
  const sources = reportSources(report);
  if (sources.files.length > 0) return true;
  // Until the list has loaded the answer isn't known, so the page doesn't ask for files yet.
  if (connections.list === null) return true;
  const off = new Set(sources.offConnections);
  return connections.list.connections.some((connection) => !connection.broken && !off.has(connection.id));
}
