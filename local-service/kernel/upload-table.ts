// The rows of an uploaded table (CSV, or an XLSX workbook's first sheet), read in a worker thread
// with row, unpacked-size, memory and time limits, so that no upload stalls the service or fills
// its memory: a file past a limit is refused with a sentence naming it.
import { inTurns, runBounded } from './bounded-worker.js';

export type TableKind = 'csv' | 'xlsx';

export type TableLimits = {
  /** Rows under the header; the first past it ends the reading. */
  maxRows: number;
  /** What a workbook's entries may claim to unpack to; 64 MB when absent. */
  maxUnpackedBytes?: number;
  /** The worker's own heap; 512 MB when absent. */
  heapMb?: number;
  /** How long one file may take; 30 s when absent. */
  timeMs?: number;
};

export type TableOptions = {
  /** Hand `bytes` over to the reading thread instead of copying them; the caller may not use them after. */
  giveUp?: boolean;
  /** Keep only these columns of each row, in this order (a missing one reads as ''). */
  columns?: readonly string[];
  /** Refuse the first row whose width differs from the header's. */
  sameWidth?: boolean;
};

/** The rows as lines of UTF-8 bytes, each the JSON text of its cells, read out a slice at a time. */
export type UploadTable = { header: string[]; count: number; rows: Uint8Array };

export type TableProblem =
  | { problem: 'rows' | 'unpacked' | 'memory' | 'time' | 'unreadable' | 'notUtf8' | 'empty' }
  | { problem: 'width'; row: number; found: number; expected: number };

export type TableReading = ({ ok: true } & UploadTable) | ({ ok: false } & TableProblem);

const defaults = { maxUnpackedBytes: 64 * 1024 * 1024, heapMb: 512, timeMs: 30_000 };

const workerUrl = new URL('./upload-table-worker.mjs', import.meta.url);

/** The table's kind by its name or media type: a workbook, else CSV. */
export function tableKind(name: string, mediaType: string): TableKind {
  return /\.xlsx$/i.test(name) || mediaType.includes('spreadsheetml') ? 'xlsx' : 'csv';
}

function readInWorker(kind: TableKind, bytes: Uint8Array, limits: TableLimits, options: TableOptions) {
  const { maxRows, maxUnpackedBytes, heapMb, timeMs } = { ...defaults, ...limits };
  const given = options.giveUp === true && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const sent = given ? bytes : new Uint8Array(bytes);
  return runBounded<TableReading>(workerUrl, {
    transferList: [sent.buffer as ArrayBuffer],
    workerData: {
      kind,
      bytes: sent,
      maxRows,
      maxUnpackedBytes,
      columns: options.columns ?? null,
      sameWidth: options.sameWidth === true,
    },
    heapMb,
    timeMs,
  }).then((outcome): TableReading => {
    if (outcome.ended === 'message') return outcome.message;
    return { ok: false, problem: outcome.ended === 'crashed' ? 'unreadable' : outcome.ended };
  });
}

// Reads wait their turn, so that many uploads at once can't start a thread each.
const readsInTurn = inTurns(2);

/** Reads the table off the main thread, at most two at a time across the service; never rejects. */
export async function readUploadTable(
  kind: TableKind,
  bytes: Uint8Array,
  limits: TableLimits,
  options: TableOptions = {},
): Promise<TableReading> {
  return readsInTurn(() => readInWorker(kind, bytes, limits, options));
}

const tooLong = 'This file is too large to read in one go. Split it into smaller files and upload them one at a time.';

/** The sentence for a file past one of the limits; null for the problems each caller words itself. */
export function limitRefusal(problem: TableProblem['problem'], limits: TableLimits): string | null {
  const { maxUnpackedBytes } = { ...defaults, ...limits };
  switch (problem) {
    case 'rows':
      return `This file is too large to read: Sorvik reads at most ${limits.maxRows.toLocaleString('en-US')} rows.`;
    case 'unpacked':
      return `This file is too large to read: Sorvik unpacks at most ${Math.round(maxUnpackedBytes / 1024 / 1024)} MB of a workbook.`;
    case 'memory':
    case 'time':
      return tooLong;
    case 'empty':
    case 'notUtf8':
    case 'unreadable':
    case 'width':
      return null;
  }
}

/** The rows' JSON texts, `size` at a time, each slice decoded only when it is reached. */
export function* rowSlices(table: UploadTable, size: number): Generator<string[]> {
  const decoder = new TextDecoder();
  const { rows } = table;
  let start = 0;
  let left = table.count;
  while (left > 0) {
    let end = start;
    for (let taken = 0; taken < size && taken < left; taken += 1) {
      const next = rows.indexOf(0x0a, end);
      end = next === -1 ? rows.length : next + 1;
    }
    const slice = decoder.decode(rows.subarray(start, end)).split('\n');
    if (slice[slice.length - 1] === '') slice.pop();
    yield slice;
    left -= slice.length;
    start = end;
  }
}

/** The rows of a reading, as values. */
export const rowsOf = (table: UploadTable): string[][] =>
  [...rowSlices(table, table.count)].flat().map((row) => JSON.parse(row) as string[]);

/** The service's bounds on reading uploads; settings with the service's other limits. */
export type UploadLimits = {
  /** Lines of an app's file import. */
  importRows: number;
  /** Rows of an engine batch or an outcomes file. */
  batchRows: number;
  /** Rows of a training dataset. */
  datasetRows: number;
  unpackedBytes: number;
  heapMb: number;
  timeMs: number;
};

export const defaultUploadLimits: UploadLimits = {
  importRows: 500,
  batchRows: 1_000_000,
  datasetRows: 200_000,
  unpackedBytes: defaults.maxUnpackedBytes,
  heapMb: defaults.heapMb,
  timeMs: defaults.timeMs,
};

const limitsByDb = new WeakMap<object, UploadLimits>();

/** Sets the bounds of the service that owns `db`; absent ones keep their defaults. */
export function setUploadLimits(db: object, limits: Partial<UploadLimits> = {}): void {
  const set = Object.fromEntries(Object.entries(limits).filter(([, value]) => value !== undefined));
  limitsByDb.set(db, { ...defaultUploadLimits, ...set });
}

/** The table limits for one kind of upload to the service that owns `db`. */
export function uploadLimitsOf(db: object, rows: 'importRows' | 'batchRows' | 'datasetRows'): TableLimits {
  const limits = limitsByDb.get(db) ?? defaultUploadLimits;
  return {
    maxRows: limits[rows],
    maxUnpackedBytes: limits.unpackedBytes,
    heapMb: limits.heapMb,
    timeMs: limits.timeMs,
  };
}
