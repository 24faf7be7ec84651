// The figures a report builds from one CSV file. The file is read as a table: at most one period
// column (year-months or dates), group columns (the other text) and measure columns (numbers and
// percentages). A figure is a measure over the groups of one period, so the cards, the lines, the
// bar chart and the table all say the same thing; a file without periods keeps its rows as
// categories and its figures are totals.
import type { NumberFormat, ReportBlock } from '../../../src/shared/records/report-app.js';

const textLimit = 200;
// The drawn and tabled rows are capped; the figures still use every row.
const tableRowLimit = 200;
const chartValueLimit = 500;
const kpisPerFile = 6;
/** Blocks one file may give: its cards, then its lines, and always its table and bar chart. */
export const blocksPerFile = 16;
/** Named series of a line or bar chart; the groups beyond them are drawn together as "Other". */
const groupLimit = 8;
const otherGroup = 'Other';

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

/** Rounding noise of a sum, a subtraction or a division kept out of the figures. */
const tidy = (value: number) => Number(value.toPrecision(12));

const numberPattern = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** A cell as a number: plain digits, or a percentage such as "12.5%" (read as 0.125). */
function cellNumber(cell: string): { value: number; percent: boolean } | null {
  const trimmed = cell.trim().replaceAll(',', '');
  const percent = trimmed.endsWith('%');
  const digits = percent ? trimmed.slice(0, -1).trim() : trimmed;
  if (!numberPattern.test(digits)) return null;
  const value = Number(digits);
  if (!Number.isFinite(value)) return null;
  return { value: percent ? tidy(value / 100) : value, percent };
}

const monthNames = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/**
 * A cell as a period's sortable key: `2024-01`, `2024-01-31` and `Jan 2024` (or `January 2024`)
 * read as `2024-01`, `2024-01-31` and `2024-01`; null when it is no period.
 */
export function periodKey(cell: string): string | null {
  const text = cell.trim();
  const iso = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (iso !== null) {
    const [, , month, day] = iso;
    if (Number(month) < 1 || Number(month) > 12) return null;
    if (day !== undefined && (Number(day) < 1 || Number(day) > 31)) return null;
    return text;
  }
  const named = /^([A-Za-z]{3,9})\.?\s+(\d{4})$/.exec(text);
  if (named === null) return null;
  const word = named[1]!.toLowerCase();
  const index = monthNames.findIndex(
    (month) => word === month || word === month.slice(0, 3) || (word === 'sept' && month === 'september'),
  );
  return index < 0 ? null : `${named[2]}-${String(index + 1).padStart(2, '0')}`;
}

type Column = { label: string; cells: string[]; numbers: (number | null)[] | null; percent: boolean };

function columnsOf(rows: readonly string[][]): Column[] {
  const [header = [], ...body] = rows;
  return header.map((label, index) => {
    const cells = body.map((row) => (row[index] ?? '').trim());
    const read = cells.map((cell) => (cell === '' ? null : cellNumber(cell)));
    const numeric = cells.some((cell) => cell !== '') && cells.every((cell, i) => cell === '' || read[i] !== null);
    return {
      label: cut(label.trim() || `Column ${index + 1}`, textLimit),
      cells,
      numbers: numeric ? read.map((entry) => entry?.value ?? null) : null,
      percent: numeric && read.some((entry) => entry?.percent === true),
    };
  });
}

type Measure = Column & { numbers: (number | null)[] };

/** A file read as a table of periods, groups and measures. */
type FigureTable = {
  columns: Column[];
  measures: Measure[];
  /** The period column, or null when the file has none. */
  period: { label: string; cells: string[]; keys: string[] } | null;
  groupLabel: string | null;
  /** Each row's group: the group columns' cells, joined. */
  groupOf: string[];
  /** The first measure of whole, non-negative numbers: what a percentage is weighted by. */
  weight: Measure | null;
};

function figureTable(rows: readonly string[][]): FigureTable {
  const columns = columnsOf(rows);
  const measures = columns.filter((column): column is Measure => column.numbers !== null);
  const texts = columns.filter((column) => column.numbers === null);
  const periodColumn = texts.find(
    (column) =>
      column.cells.some((cell) => cell !== '') && column.cells.every((cell) => cell === '' || periodKey(cell) !== null),
  );
  const groups = texts.filter((column) => column !== periodColumn);
  const weight =
    measures.find(
      (column) =>
        !column.percent && column.numbers.every((value) => value === null || (Number.isInteger(value) && value >= 0)),
    ) ?? null;
  const rowCount = columns[0]?.cells.length ?? 0;
  return {
    columns,
    measures,
    period:
      periodColumn === undefined
        ? null
        : {
            label: periodColumn.label,
            cells: periodColumn.cells,
            keys: periodColumn.cells.map((cell) => periodKey(cell) ?? ''),
          },
    groupLabel: groups.length === 0 ? null : groups.map((column) => column.label).join(', '),
    groupOf: Array.from({ length: rowCount }, (_, row) => groups.map((column) => column.cells[row]).join(' · ')),
    weight,
  };
}

/**
 * A measure over some rows: their sum, or for a percentage their mean, weighted by the count
 * column when there is one; null when none of the rows holds a value.
 */
function figureOf(table: FigureTable, measure: Measure, rows: readonly number[]): number | null {
  const held = rows.filter((row) => measure.numbers[row] !== null);
  if (held.length === 0) return null;
  const value = (row: number) => measure.numbers[row]!;
  if (!measure.percent) return tidy(held.reduce((sum, row) => sum + value(row), 0));
  const weights = table.weight?.numbers;
  const weighed = weights === undefined ? [] : held.filter((row) => weights[row] !== null);
  const total = weighed.reduce((sum, row) => sum + weights![row]!, 0);
  if (weighed.length === held.length && total > 0) {
    return tidy(weighed.reduce((sum, row) => sum + value(row) * weights![row]!, 0) / total);
  }
  return tidy(held.reduce((sum, row) => sum + value(row), 0) / held.length);
}

/** The periods in time order, each with the label the file first gave it and its rows. */
function periodsOf(table: FigureTable): { label: string; rows: number[] }[] {
  const period = table.period;
  if (period === null) return [];
  const byKey = new Map<string, { label: string; rows: number[] }>();
  period.keys.forEach((key, row) => {
    if (key === '') return;
    const entry = byKey.get(key) ?? { label: cut(period.cells[row]!, textLimit), rows: [] };
    entry.rows.push(row);
    byKey.set(key, entry);
  });
  return [...byKey.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, entry]) => entry);
}

/**
 * The groups a chart names, in the file's order: every group when there are few, else the largest
 * by the first measure and "Other" for the rest. Each with its rows.
 */
function groupsOf(table: FigureTable): { name: string; rows: number[] }[] {
  if (table.groupLabel === null) return [];
  const byName = new Map<string, number[]>();
  table.groupOf.forEach((name, row) => byName.set(name, [...(byName.get(name) ?? []), row]));
  const all = [...byName.entries()].map(([name, rows]) => ({ name: cut(name, textLimit), rows }));
  if (all.length <= groupLimit) return all;
  const first = table.measures[0];
  const size = (rows: number[]) => Math.abs((first && figureOf(table, first, rows)) ?? 0);
  const kept = new Set([...all].sort((a, b) => size(b.rows) - size(a.rows)).slice(0, groupLimit));
  const named = all.filter((group) => kept.has(group));
  const rest = all.filter((group) => !kept.has(group)).flatMap((group) => group.rows);
  return [...named, { name: otherGroup, rows: rest }];
}

/** The values of a series up to its first gap: the page shows a dash for what is missing. */
function untilGap(values: readonly (number | null)[]): number[] {
  const gap = values.indexOf(null);
  return (gap < 0 ? values : values.slice(0, gap)) as number[];
}

/** Gives each block its id; a KPI block by its label, so a rebuilt figure keeps its id. */
export type Ids = { next: (label: string, kpi: boolean) => string };

// Figures where a fall is the good news.
const lowerIsBetter =
  /arrears|default|loss|late|overdue|past.?due|dpd|delinquen|charge.?off|cost|churn|complaint|write.?off/i;

/** A column name as a Vega-Lite field: dots, brackets and backslashes would otherwise reach into nested data. */
export function fieldName(label: string): string {
  return label.replace(/[.[\]\\]/g, '\\$&');
}

/** The labels of the KPI blocks a file gives, in order. */
export function kpiLabelsOf(rows: readonly string[][]): string[] {
  return figureTable(rows)
    .measures.slice(0, kpisPerFile)
    .map((column) => column.label);
}

const formatOf = (column: Column): NumberFormat => (column.percent ? 'percent' : 'number');

function kpiBlock(table: FigureTable, measure: Measure, periods: { rows: number[] }[], ids: Ids): ReportBlock {
  const base = {
    type: 'kpi' as const,
    id: ids.next(measure.label, true),
    label: measure.label,
    format: formatOf(measure),
    goodDirection: lowerIsBetter.test(measure.label) ? ('down' as const) : ('up' as const),
  };
  if (periods.length === 0) {
    const all = measure.numbers.map((_, row) => row);
    return { ...base, value: figureOf(table, measure, all) ?? 0, delta: null, trend: [] };
  }
  const figures = periods.map((period) => figureOf(table, measure, period.rows));
  const latest = figures.findLastIndex((figure) => figure !== null);
  const value = figures[latest] ?? 0;
  const previous = latest > 0 ? figures[latest - 1] : null;
  return {
    ...base,
    value,
    delta: previous === null || previous === undefined ? null : tidy(value - previous),
    trend: figures.filter((figure): figure is number => figure !== null).slice(-24),
  };
}

function barChart(title: string, name: string, category: string, measure: string, values: Record<string, unknown>[]) {
  return {
    title: cut(title, textLimit),
    caption: cut(`From ${name}`, textLimit),
    // Field names go in as data, never as expressions: the chart definition holds inline values only.
    spec: {
      data: { values: values.slice(0, chartValueLimit) },
      mark: { type: 'bar' },
      encoding: {
        x: { field: fieldName(category), type: 'ordinal', sort: null, title: category },
        y: { field: fieldName(measure), type: 'quantitative', title: measure },
      },
    },
  };
}

/** The blocks of one file: its cards, its lines, its table and its bar chart. */
export function blocksFromCsv(name: string, rows: readonly string[][], ids: Ids): ReportBlock[] {
  const table = figureTable(rows);
  const { columns, measures } = table;
  const periods = periodsOf(table);
  const kpis = measures.slice(0, kpisPerFile).map((measure) => kpiBlock(table, measure, periods, ids));
  const blocks: ReportBlock[] = [...kpis];
  const first = measures[0];
  let chart: ReportBlock | null = null;

  if (table.period !== null && first !== undefined) {
    const periodLabel = table.period.label;
    const groups = groupsOf(table);
    const labels = periods.map((period) => period.label);
    const room = blocksPerFile - kpis.length - 2;
    for (const measure of measures.slice(0, Math.max(room, 0))) {
      const values = (rowsOf: (period: { rows: number[] }) => number[]) =>
        untilGap(periods.map((period) => figureOf(table, measure, rowsOf(period))));
      const series =
        groups.length === 0
          ? [{ name: measure.label, values: values((period) => period.rows) }]
          : groups.map((group) => {
              const inGroup = new Set(group.rows);
              return { name: group.name, values: values((period) => period.rows.filter((row) => inGroup.has(row))) };
            });
      blocks.push({
        type: 'line',
        id: ids.next(`line ${name} ${measure.label}`, false),
        title: cut(
          `${measure.label} per ${periodLabel}${groups.length === 0 ? '' : ` and ${table.groupLabel}`}`,
          textLimit,
        ),
        caption: cut(`From ${name}`, textLimit),
        format: formatOf(measure),
        labels,
        series,
        span: 2,
      });
    }
    const latest = periods.at(-1)!;
    const bars =
      groups.length === 0
        ? barChart(
            `${first.label} by ${periodLabel}`,
            name,
            periodLabel,
            first.label,
            periods.map((period) => ({
              [periodLabel]: period.label,
              [first.label]: figureOf(table, first, period.rows),
            })),
          )
        : barChart(
            `${first.label} by ${table.groupLabel}, ${latest.label}`,
            name,
            table.groupLabel!,
            first.label,
            groups.map((group) => {
              const inGroup = new Set(group.rows);
              const rowsThen = latest.rows.filter((row) => inGroup.has(row));
              return { [table.groupLabel!]: group.name, [first.label]: figureOf(table, first, rowsThen) };
            }),
          );
    chart = { type: 'chart', id: '', ...bars, span: 1 };
  } else {
    // No periods: the rows are the categories, named by the first text column.
    const textColumn = columns.find((column) => column.numbers === null);
    if (textColumn !== undefined && first !== undefined) {
      blocks.push({
        type: 'line',
        id: ids.next(`line ${name}`, false),
        title: cut(`${measures.map((column) => column.label).join(', ')} by ${textColumn.label}`, textLimit),
        caption: cut(`From ${name}`, textLimit),
        format: formatOf(first),
        labels: textColumn.cells.map((cell) => cut(cell, textLimit)),
        series: measures.map((column) => ({ name: column.label, values: untilGap(column.numbers) })),
        span: 2,
      });
      const bars = barChart(
        `${first.label} by ${textColumn.label}`,
        name,
        textColumn.label,
        first.label,
        textColumn.cells.map((cell, index) => ({
          [textColumn.label]: cut(cell, textLimit),
          [first.label]: first.numbers[index] ?? null,
        })),
      );
      chart = { type: 'chart', id: '', ...bars, span: 1 };
    }
  }

  blocks.push({
    type: 'table',
    id: ids.next(`table ${name}`, false),
    title: cut(name, textLimit),
    columns: columns.map((column) => ({
      label: column.label,
      format: column.numbers === null ? null : formatOf(column),
    })),
    rows: rows
      .slice(1, tableRowLimit + 1)
      .map((row, index) => columns.map((column, c) => column.numbers?.[index] ?? cut(row[c] ?? '', 500))),
    span: 2,
  });
  if (chart !== null) blocks.push({ ...chart, id: ids.next(`chart ${name}`, false) });
  return blocks;
}
