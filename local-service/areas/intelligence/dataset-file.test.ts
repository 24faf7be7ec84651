/*
 * Checks how an uploaded training file is split by time, how its time cells and column kinds are
 * read, and which headers are refused. Most cases build a small CSV text and pass it to
 * `readDatasetFile` with the shared `columns`, whose order must match the header. The split cases
 * go through `fileOf` and `split`, which reduce the result to row ids so that order and membership
 * can be compared directly. Time cells are also tested on their own through `timeOfCell`, where
 * NaN means unreadable.
 */
import { describe, expect, it } from 'vitest';
import type { DatasetUploadColumn } from '../../../src/shared/intelligence-views.js';
import { readDatasetFile, timeOfCell } from './dataset-file.js';

const columns: DatasetUploadColumn[] = [
  { name: 'id', role: 'id' },
  { name: 'at', role: 'time' },
  { name: 'x', role: 'feature' },
  { name: 'bad', role: 'label' },
];

/** A file with one row per time, in the order given; ids are r1, r2 … in file order. */
const fileOf = (times: string[], cells: (i: number) => string = () => '1,0') =>
  `id,at,x,bad\n${times.map((time, i) => `r${i + 1},${time},${cells(i)}`).join('\n')}\n`;

/**
 * Throws the refusal sentence when the file is refused, so a failing case shows why instead of
 * breaking on missing data.
 */
function split(text: string) {
  const read = readDatasetFile(text, columns);
  if (!read.ok) throw new Error(read.error);
  const ids = (rows: { cells: string[] }[]) => rows.map((row) => row.cells[0]);
  return { train: ids(read.data.train), holdout: ids(read.data.holdout), cutoff: read.data.cutoff };
}

describe('holding back the latest rows', () => {
  const days = (count: number) => Array.from({ length: count }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`);

  // The held share is a fifth of the rows, rounded up: 11 rows give 2.2, so 3 are held and 8 are
  // trained on. In the last case 5 rows give 1, but the cutoff time of 3 January is shared by
  // three rows, so the boundary moves back and only 2 are left to train on.
  it.each([
    ['ten days hold back two', days(10), 8, '2026-01-09'],
    ['eleven days round the share up to three', days(11), 8, '2026-01-09'],
    ['two days hold back one', days(2), 1, '2026-01-02'],
    [
      'rows sharing the cutoff time are all held back',
      ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-03', '2026-01-03'],
      2,
      '2026-01-03',
    ],
  ])('%s', (_case, times, trained, cutoff) => {
    const result = split(fileOf(times));
    expect(result.train).toHaveLength(trained);
    expect(result.holdout).toHaveLength(times.length - trained);
    expect(result.cutoff).toBe(cutoff);
  });

  // r2 and r4 share 1 January, so their place in the file decides between them. One row of five is
  // held back, which is r1 with the latest date.
  it('orders by time, then by place in the file, before it splits', () => {
    const result = split(fileOf(['2026-03-01', '2026-01-01', '2026-02-01', '2026-01-01', '2026-02-15']));
    expect(result.train).toEqual(['r2', 'r4', 'r3', 'r5']);
    expect(result.holdout).toEqual(['r1']);
  });

  // Sorting these cells as text would put r1 last because of its 10:00, yet its +02:00 offset
  // makes it the earliest. The cell without a zone is read as UTC.
  it('compares times across zones and with their time of day', () => {
    const result = split(
      fileOf(['2026-01-01T10:00:00+02:00', '2026-01-01T09:00:00Z', '2026-01-01 08:30', '2026-01-01T08:59:59.5Z']),
    );
    // 08:00Z, 09:00Z, 08:30Z and 08:59:59.5Z: the latest is held back.
    expect(result.train).toEqual(['r1', 'r3', 'r4']);
    expect(result.holdout).toEqual(['r2']);
  });
});

describe('reading time cells', () => {
  // An offset is subtracted to reach UTC, so 12:00 at -0130 becomes 13:30. Spaces around the cell
  // are ignored.
  it.each([
    ['2026-01-31', Date.UTC(2026, 0, 31)],
    [' 2026-01-31 ', Date.UTC(2026, 0, 31)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2026-01-31T23:59', Date.UTC(2026, 0, 31, 23, 59)],
    ['2026-01-31T12:00:00.250Z', Date.UTC(2026, 0, 31, 12, 0, 0, 250)],
    ['2026-01-31T12:00:00-0130', Date.UTC(2026, 0, 31, 13, 30)],
  ])('%s reads', (cell, time) => {
    expect(timeOfCell(cell)).toBe(time);
  });

  // Some of these fail the pattern outright. Others fit it and fail later: month 13 and hour 24
  // are out of range, and 29 February 2025 rolls over to 1 March, which the read-back catches.
  it.each([
    '',
    '31/01/2026',
    '2026-1-31',
    '2025-02-29',
    '2026-13-01',
    '2026-01-31T24:00',
    '2026-01-31garbage',
    '20260131',
  ])('%j does not read', (cell) => {
    expect(timeOfCell(cell)).toBeNaN();
  });
});

describe('column kinds', () => {
  // Empty cells don't count against a column, so `x` and `flag` stay numeric. One cell that isn't
  // a plain decimal is enough to make a column categorical, as `0x10` does for `code`.
  it('counts a column numeric when every filled cell is a number', () => {
    const text = 'id,at,x,bad,code,flag\nr1,2026-01-01,1.5,0,7,\nr2,2026-01-02,,1,0x10,1e3\nr3,2026-01-03,-2,0,8,-.5\n';
    const read = readDatasetFile(text, [
      ...columns,
      { name: 'code', role: 'feature' },
      { name: 'flag', role: 'feature' },
    ]);
    if (!read.ok) throw new Error(read.error);
    expect(read.data.columns.map((column) => column.kind)).toEqual([
      'categorical',
      'categorical',
      'numeric',
      'numeric',
      'categorical',
      'numeric',
    ]);
  });

  // With two rows, one is trained on and one is held back, so both lists are joined to see every
  // id.
  it('reads quoted cells with commas and line breaks as one cell each', () => {
    const text = 'id,at,x,bad\n"r,1",2026-01-01,"1",0\n"r\n2",2026-01-02,2,1\n';
    const read = readDatasetFile(text, columns);
    if (!read.ok) throw new Error(read.error);
    expect([...read.data.train, ...read.data.holdout].map((row) => row.cells[0])).toEqual(['r,1', 'r\n2']);
  });
});

describe('refusing a file whose header does not fit the columns', () => {
  // The roles in `columns` are the same throughout, so only the header line differs. The header is
  // compared before any row is read, which is why the extra column gets this sentence and not the
  // one about row width.
  it.each([
    ['a missing column', 'id,at,x\n'],
    ['columns in another order', 'at,id,x,bad\n'],
    ['an empty name', 'id,at,,x,bad\n'],
    ['an extra column', 'id,at,x,bad,y\n'],
  ])('%s', (_case, headerLine) => {
    expect(readDatasetFile(`${headerLine}r1,2026-01-01,1,0\n`, columns)).toEqual({
      ok: false,
      error: "The columns sent don't match the file's first line. Choose the file again and upload it.",
    });
  });

  // Two rows are needed here: a single row would be held back whole and refused for leaving
  // nothing to train on.
  it('takes a header with a byte-order mark, quotes, spaces and CRLF', () => {
    const read = readDatasetFile('\uFEFF"id", at ,"x",bad\r\nr1,2026-01-01,1,0\r\nr2,2026-01-02,2,1\r\n', columns);
    expect(read.ok).toBe(true);
  });

  // The header and the sent columns agree, so the repeated name is the only thing left to refuse.
  it('refuses two columns with one name', () => {
    const twice: DatasetUploadColumn[] = [...columns, { name: 'x', role: 'ignore' }];
    expect(readDatasetFile('id,at,x,bad,x\nr1,2026-01-01,1,0,2\n', twice)).toEqual({
      ok: false,
      error: 'Two columns are named "x". Give each column its own name and upload it again.',
    });
  });
});
