// Reading an uploaded training file: checked against the roles the uploader chose, each column's
// kind worked out, and the rows split by time so that every row trained on is older than every
// row it is tested on.
import Papa from 'papaparse';
import type { DatasetColumn, DatasetUploadColumn } from '../../../src/shared/intelligence-views.js';
import { checkColumnRoles, splitCsvHeader } from '../../../src/domain/model-data.js';

/** The share of rows, rounded up, held back for testing. */
const holdoutShare = 0.2;

export type DatasetRow = { cells: string[]; time: number };

export type ReadDataset = {
  columns: DatasetColumn[];
  /** Ordered by time, then by their place in the file. */
  train: DatasetRow[];
  holdout: DatasetRow[];
  /** The time cell of the first held-back row, as written. */
  cutoff: string;
  /** The first and last time cells, as written. */
  window: { from: string; to: string };
};

export type DatasetReading = { ok: true; data: ReadDataset } | { ok: false; error: string };

const numberPattern = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const clip = (text: string, max = 40) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);

/** A filled cell that reads as a plain decimal number. */
export function isNumberCell(cell: string): boolean {
  return numberPattern.test(cell.trim());
}

/** Milliseconds since the epoch for `YYYY-MM-DD`, optionally followed by a time; NaN when it won't read. */
export function timeOfCell(cell: string): number {
  const match = datePattern.exec(cell.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return Number.NaN;
  // A day past the month's end rolls over in Date.UTC; catch it by reading the date back.
  const base = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(base);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return Number.NaN;
  }
  let offset = 0;
  if (zone !== undefined && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  const fraction = /\.(\d{1,3})/.exec(cell.trim().slice(10))?.[1];
  return base - offset + (fraction === undefined ? 0 : Number(fraction.padEnd(3, '0')));
}

/** The file's text, or null when it isn't UTF-8; a leading byte-order mark is dropped. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

const sentences = {
  header: "The columns sent don't match the file's first line. Choose the file again and upload it.",
  duplicate: (name: string) =>
    `Two columns are named "${clip(name)}". Give each column its own name and upload it again.`,
  noRows: 'This file has no rows under its first line, so there is nothing to train on.',
  width: (row: number, found: number, expected: number) =>
    `Row ${row} has ${found} values, but the first line names ${expected} columns.`,
  time: (row: number, cell: string) =>
    `Row ${row} has the time "${clip(cell)}", which isn't a date like 2026-01-31. Fix it and upload the file again.`,
  nothingToTrain:
    'Every row shares the latest time, so none are left to train on. Add rows from earlier and upload the file again.',
} as const;

/**
 * Reads a training file whose columns the uploader named, in file order. Refusals are sentences
 * the uploader can act on; nothing is kept when one is given.
 */
export function readDatasetFile(text: string, columns: readonly DatasetUploadColumn[]): DatasetReading {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body, { delimiter: ',', skipEmptyLines: 'greedy' });
  const [header = [], ...rows] = parsed.data;
  return datasetOf(splitCsvHeader(body), header, rows, columns);
}

/**
 * A training file already split into rows: `quick` is its first line split on every comma, which
 * must name the same columns as the parsed header, so a quoted comma in a name can't shift them.
 */
export function datasetOf(
  quick: readonly string[],
  header: readonly string[],
  rows: readonly string[][],
  columns: readonly DatasetUploadColumn[],
): DatasetReading {
  const names = columns.map((column) => column.name);
  const roles = checkColumnRoles(columns);
  if (roles !== null) return { ok: false, error: roles };
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) return { ok: false, error: sentences.duplicate(name) };
    seen.add(name);
  }
  const sameNames = (list: readonly string[]) =>
    list.length === names.length && list.every((name, index) => name === names[index]);
  if (!sameNames(quick) || !sameNames(header.map((cell) => cell.trim()))) return { ok: false, error: sentences.header };
  if (rows.length === 0) return { ok: false, error: sentences.noRows };

  const timeIndex = columns.findIndex((column) => column.role === 'time');
  const numeric = columns.map(() => true);
  const read: (DatasetRow & { order: number })[] = [];
  for (const [index, cells] of rows.entries()) {
    // Row numbers as a spreadsheet shows them: the first line is row 1.
    const rowNumber = index + 2;
    if (cells.length !== names.length)
      return { ok: false, error: sentences.width(rowNumber, cells.length, names.length) };
    const timeCell = cells[timeIndex] ?? '';
    const time = timeOfCell(timeCell);
    if (Number.isNaN(time)) return { ok: false, error: sentences.time(rowNumber, timeCell) };
    for (const [column, cell] of cells.entries()) {
      if (numeric[column] && cell.trim() !== '' && !isNumberCell(cell)) numeric[column] = false;
    }
    read.push({ cells, time, order: index });
  }
  read.sort((a, b) => a.time - b.time || a.order - b.order);
  const held = Math.ceil(read.length * holdoutShare);
  const cutoffTime = read[read.length - held]!.time;
  const firstHeld = read.findIndex((row) => row.time >= cutoffTime);
  if (firstHeld === 0) return { ok: false, error: sentences.nothingToTrain };
  const strip = ({ cells, time }: DatasetRow): DatasetRow => ({ cells, time });
  return {
    ok: true,
    data: {
      columns: columns.map((column, index) => ({
        name: column.name,
        role: column.role,
        kind: numeric[index] ? 'numeric' : 'categorical',
      })),
      train: read.slice(0, firstHeld).map(strip),
      holdout: read.slice(firstHeld).map(strip),
      cutoff: (read[firstHeld]!.cells[timeIndex] ?? '').trim(),
      window: {
        from: (read[0]!.cells[timeIndex] ?? '').trim(),
        to: (read[read.length - 1]!.cells[timeIndex] ?? '').trim(),
      },
    },
  };
}
