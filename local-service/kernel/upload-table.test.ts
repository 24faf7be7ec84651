/*
 * Sends small and oversized tables through `readUploadTable`, so that a reading crosses the worker
 * thread and comes back as a header with packed rows, or as a refusal naming its problem. CSV
 * cases are plain text turned into bytes, while most workbooks are zipped from XML written out by
 * `sheetFile`, whose directory `withDeclaredSize` can then falsify. `values` unpacks a successful
 * reading for comparison. Limits are passed with each call, which lets a few rows reach a limit
 * that would normally take a huge file.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { deflatedZip } from '../../test/fixtures/knowledge/make-fixtures.js';
import { limitRefusal, readUploadTable, rowSlices, rowsOf, type TableReading } from './upload-table.js';

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * A refusal passes through unchanged, so a case that fails to read shows its problem in the
 * assertion's diff.
 */
const values = (reading: TableReading) => (reading.ok ? { header: reading.header, rows: rowsOf(reading) } : reading);

/** A workbook of one sheet whose XML is written out, so its cells and their kinds are known. */
function sheetFile(rowsXml: string, strings: readonly string[] = []) {
  const xml = (text: string) => encode(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${text}`);
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // The sheet is stored as `data.xml`, so it is found only by following `rId7` from the workbook
  // through its relationships. The reader's fallback, `sheet1.xml`, isn't in this archive and
  // would end as 'unreadable'.
  return deflatedZip([
    { name: '[Content_Types].xml', data: xml('<Types/>') },
    {
      name: 'xl/workbook.xml',
      data: xml(
        `<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="Data" sheetId="1" r:id="rId7"/></sheets></workbook>`,
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: xml(
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId7" Type="${rel}/worksheet" Target="worksheets/data.xml"/></Relationships>`,
      ),
    },
    {
      name: 'xl/sharedStrings.xml',
      data: xml(`<sst xmlns="${main}">${strings.map((text) => `<si><t>${text}</t></si>`).join('')}</sst>`),
    },
    {
      name: 'xl/worksheets/data.xml',
      data: xml(`<worksheet xmlns="${main}"><sheetData>${rowsXml}</sheetData></worksheet>`),
    },
  ]);
}

/** The ZIP with the central directory's unpacked size of `name` set to `size`, as a lying file would. */
function withDeclaredSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // The copy has a buffer of its own that starts at offset 0, so positions in the view and the
  // array agree, and the caller's archive stays as it was.
  const copy = new Uint8Array(zip);
  const view = new DataView(copy.buffer);
  const wanted = encode(name);
  // Looks for directory headers byte by byte. In such a header the name's length is at 28, the
  // name at 46 and the unpacked size at 24. Local entry headers carry another signature, so they
  // and the packed data keep their bytes.
  for (let at = 0; at + 46 <= copy.length; at += 1) {
    if (view.getUint32(at, true) !== 0x02014b50 || view.getUint16(at + 28, true) !== wanted.length) continue;
    if (Buffer.from(copy.subarray(at + 46, at + 46 + wanted.length)).equals(wanted))
      view.setUint32(at + 24, size, true);
  }
  return copy;
}

describe('readUploadTable', () => {
  // The line holding just two spaces is dropped like the empty one, but `Rowan,` stays a row of
  // two cells, the second empty.
  it.each<[string, string, unknown]>([
    [
      'quoted commas, a byte-order mark and blank lines',
      '\uFEFFName,Note\n"Sage, Stone","says ""hi"""\n\n  \nRowan,\n',
      {
        header: ['Name', 'Note'],
        rows: [
          ['Sage, Stone', 'says "hi"'],
          ['Rowan', ''],
        ],
      },
    ],
    [
      'pipes, which are not separators: one column',
      'Debit|Credit\n10|0\n',
      { header: ['Debit|Credit'], rows: [['10|0']] },
    ],
    ['semicolons, likewise', 'a;b\n1;2\n', { header: ['a;b'], rows: [['1;2']] }],
  ])('reads a CSV with %s', async (_, csv, expected) => {
    expect(values(await readUploadTable('csv', encode(csv), { maxRows: 10 }))).toEqual(expected);
  });

  it('reads a workbook as it was written: shared, inline and plain values, and gaps between cells', async () => {
    // B1 has no cell, so the reader pads it with '' to keep 'secured' in the third column. Row 3
    // is empty and skipped. Row 4 starts at B, which pads the front, but nothing pads its end, so
    // it stays two cells wide.
    const rows =
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c></row>' +
      '<row r="2"><c r="A2" t="inlineStr"><is><t>Fish &amp; Chips</t></is></c><c r="B2"><v>4000.5</v></c><c r="C2" t="b"><v>1</v></c></row>' +
      '<row r="3"/>' +
      '<row r="4"><c r="B4" t="str"><v>=x</v></c></row>';
    expect(values(await readUploadTable('xlsx', sheetFile(rows, ['customer', 'secured']), { maxRows: 10 }))).toEqual({
      header: ['customer', '', 'secured'],
      rows: [
        ['Fish & Chips', '4000.5', 'TRUE'],
        ['', '=x'],
      ],
    });

    // A workbook from a real writer checks that the reader doesn't depend on the XML layout used
    // above. The number 4000 comes back as the text '4000'.
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet('Requests').addRows([
      ['customer', 'amount'],
      ['Tansy Mills', 4000],
    ]);
    const written = new Uint8Array(await workbook.xlsx.writeBuffer());
    expect(values(await readUploadTable('xlsx', written, { maxRows: 10 }))).toEqual({
      header: ['customer', 'amount'],
      rows: [['Tansy Mills', '4000']],
    });
  });

  it('keeps the asked-for columns only, and refuses the first row of another width with its number', async () => {
    // The last row has two cells under a header of three. With `columns` that is accepted: its
    // absent note isn't asked for, and 'gone', found in no header, reads as ''.
    const csv = encode('id,outcome,note\nd-1,1,x\nd-2,0\n');
    expect(values(await readUploadTable('csv', csv, { maxRows: 10 }, { columns: ['outcome', 'id', 'gone'] }))).toEqual({
      header: ['id', 'outcome', 'note'],
      rows: [
        ['1', 'd-1', ''],
        ['0', 'd-2', ''],
      ],
    });
    // The header counts as row 1, so d-2 is row 3. The same bytes can be read twice because,
    // without `giveUp`, the worker gets a copy.
    expect(await readUploadTable('csv', csv, { maxRows: 10 }, { sameWidth: true })).toEqual({
      ok: false,
      problem: 'width',
      row: 3,
      found: 2,
      expected: 3,
    });
  });

  it('reads up to the row limit and refuses the file at the first row past it', async () => {
    const csv = (lines: number) => encode(`n\n${Array.from({ length: lines }, (_, index) => index).join('\n')}\n`);
    const five = await readUploadTable('csv', csv(5), { maxRows: 5 });
    expect(five).toMatchObject({ ok: true, count: 5 });
    // Five rows taken two at a time give slices of 2, 2 and 1. The entries are still JSON text,
    // hence the brackets inside the strings.
    if (five.ok) expect([...rowSlices(five, 2)]).toEqual([['["0"]', '["1"]'], ['["2"]', '["3"]'], ['["4"]']]);
    expect(await readUploadTable('csv', csv(6), { maxRows: 5 })).toEqual({ ok: false, problem: 'rows' });
    // Seven rows are a header and six data rows, one past the limit of 5. The cells have no
    // references, so their position comes from their order.
    const cells = Array.from({ length: 7 }, (_, index) => `<row><c><v>${index}</v></c></row>`).join('');
    expect(await readUploadTable('xlsx', sheetFile(cells), { maxRows: 5 })).toEqual({ ok: false, problem: 'rows' });
  });

  it('stops at the limit, so a file whose rows would fill its memory is refused for its rows', async () => {
    // 1,500,000 rows kept as values would need far more than the 64 MB the thread may use.
    const line = encode('1,2,3,4\n');
    // One line more than 1,500,000, because the first is taken as the header. At 8 bytes a line
    // the file itself is about 12 MB, well under the heap limit; it is the kept rows that outgrow
    // it.
    const bytes = new Uint8Array(line.length * 1_500_001);
    for (let at = 0; at < bytes.length; at += line.length) bytes.set(line, at);
    // Reading ends at data row 101. The second call allows more rows than the file has, so the
    // heap limit is what stops it.
    expect(await readUploadTable('csv', bytes, { maxRows: 100, heapMb: 64 })).toEqual({ ok: false, problem: 'rows' });
    expect(await readUploadTable('csv', bytes, { maxRows: 2_000_000, heapMb: 64 })).toEqual({
      ok: false,
      problem: 'memory',
    });
  });

  it('sizes a workbook from its directory before unpacking it, and catches an entry that lies', async () => {
    // At over 50 characters a row, the sheet's XML comes to about 110 KB, past the 64 KB limit
    // below.
    const rows = Array.from(
      { length: 2_000 },
      (_, index) => `<row><c t="inlineStr"><is><t>row ${index}</t></is></c></row>`,
    );
    const file = sheetFile(rows.join(''));
    const limits = { maxRows: 10_000, maxUnpackedBytes: 64 * 1024 };
    expect(await readUploadTable('xlsx', file, limits)).toEqual({ ok: false, problem: 'unpacked' });
    // Declaring 1,000 bytes gets the sheet past the sum of the directory's sizes. Inflation is
    // then capped at those 1,000 bytes and fails there, which is reported as 'unpacked' too.
    expect(await readUploadTable('xlsx', withDeclaredSize(file, 'xl/worksheets/data.xml', 1_000), limits)).toEqual({
      ok: false,
      problem: 'unpacked',
    });
    // The same file reads under the default of 64 MB. The first of the 2,000 rows is the header,
    // which leaves 1,999.
    expect(await readUploadTable('xlsx', file, { maxRows: 10_000 })).toMatchObject({ ok: true, count: 1_999 });
  });

  // The three stop at different stages: the strict UTF-8 decoder rejects 0xff, empty input is
  // answered before any parsing, and text holds no ZIP end record.
  it.each<[string, 'csv' | 'xlsx', Uint8Array, string]>([
    ['text that is not UTF-8', 'csv', new Uint8Array([0x61, 0x0a, 0xff, 0xfe]), 'notUtf8'],
    ['nothing', 'csv', new Uint8Array(), 'empty'],
    ['a workbook that is not a ZIP', 'xlsx', encode('customer,amount\n'), 'unreadable'],
  ])('refuses %s', async (_, kind, bytes, problem) => {
    expect(await readUploadTable(kind, bytes, { maxRows: 10 })).toEqual({ ok: false, problem });
  });

  it('words the limits it refuses for', () => {
    expect(limitRefusal('rows', { maxRows: 1_000_000 })).toBe(
      'This file is too large to read: Sorvik reads at most 1,000,000 rows.',
    );
    expect(limitRefusal('unpacked', { maxRows: 1, maxUnpackedBytes: 64 * 1024 * 1024 })).toBe(
      'This file is too large to read: Sorvik unpacks at most 64 MB of a workbook.',
    );
    // Null leaves the wording to the caller, since this problem isn't about a limit.
    expect(limitRefusal('notUtf8', { maxRows: 1 })).toBeNull();
  });
});
