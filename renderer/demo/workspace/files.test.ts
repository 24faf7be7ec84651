// The shipped demo files against their table: exact sizes, the right kind of file, the page counts
// the library shows, and text the knowledge reader can take out, opening with the title.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDocumentText } from '../../../local-service/kernel/document-text.js';
import { readStoredZip } from '../../../test/doubles/local-service/zip-reader.js';
import { demoFileAttachment, demoFileName, demoFiles } from './files.js';

/**
 * The path is resolved from this test's own directory, so the run does not depend on the working
 * directory.
 */
const folder = path.resolve(import.meta.dirname, '../files');
const keys = Object.keys(demoFiles);
/**
 * A key doubles as the file name on disk, so a table entry without its file makes the read throw
 * and the case fail.
 */
const bytesOf = (key: string) => new Uint8Array(readFileSync(path.join(folder, key)));
/**
 * The dot is dropped here, so `loan-tape-2026-10.csv` gives `csv`, matching the keys of `magic`
 * and the tally.
 */
const extension = (key: string) => key.slice(key.lastIndexOf('.') + 1);
/**
 * The docx and xlsx entries hold the same four bytes, because both formats are zip packages, so
 * this check cannot tell one from the other. Types without an entry take the text branch below.
 */
const magic: Record<string, number[]> = {
  pdf: [0x25, 0x50, 0x44, 0x46, 0x2d],
  docx: [0x50, 0x4b, 3, 4],
  xlsx: [0x50, 0x4b, 3, 4],
};

describe('the demo files', () => {
  it('holds the 35 files of the table by type', () => {
    const byType: Record<string, number> = {};
    for (const key of keys) byType[extension(key)] = (byType[extension(key)] ?? 0) + 1;
    expect(keys).toHaveLength(35);
    expect(byType).toEqual({
      pdf: 12,
      docx: 12,
      xlsx: 7,
      csv: 2,
      md: 1,
      sql: 1,
    });
  });

  it.each(keys)('%s has its size and its kind of file', (key) => {
    const bytes = bytesOf(key);
    // Sizes are compared to the byte, so regenerating a demo file means updating its table entry
    // too.
    expect(bytes.length).toBe(demoFiles[key]!.size);
    const expected = magic[extension(key)];
    // The typed array is spread into a plain one to compare with the `number[]` above. Text files
    // must instead show their title within the first 200 bytes, and the fatal decoder throws on
    // invalid UTF-8, including a multi-byte character cut at byte 200.
    if (expected) expect([...bytes.subarray(0, expected.length)]).toEqual(expected);
    else
      expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, 200))).toContain(demoFiles[key]!.title);
  });

  it.each(keys.filter((key) => extension(key) === 'docx'))(
    '%s says how many pages it has and breaks into them',
    (key) => {
      const entries = readStoredZip(bytesOf(key));
      const text = (name: string) => new TextDecoder().decode(entries.find((entry) => entry.name === name)!.data);
      const pages = demoFiles[key]!.pages;
      expect(text('docProps/app.xml')).toContain(`<Pages>${pages}</Pages>`);
      // Splitting gives one more part than there are breaks: a 4-page document has 3 page breaks
      // and splits into 4.
      expect(text('word/document.xml').split('w:type="page"').length).toBe(pages);
    },
  );

  it.each(keys.filter((key) => ['pdf', 'docx', 'xlsx'].includes(extension(key))))(
    '%s reads as a document opening with its title',
    async (key) => {
      const entry = demoFiles[key]!;
      const read = await readDocumentText(demoFileAttachment(key), bytesOf(key));
      expect(read.unreadable).toBe(false);
      // `expect` does not narrow the union for TypeScript, so this return is what makes
      // `read.text` available below.
      if (read.unreadable) return;
      // A workbook's text starts with its first sheet's name, then the title in its first cell.
      const opening = read.text
        .trimStart()
        .split('\n')
        .slice(0, extension(key) === 'xlsx' ? 2 : 1);
      // The array holds whole lines, so the title must equal a line exactly and not merely occur
      // inside one.
      expect(opening).toContain(entry.title);
      if (extension(key) === 'pdf') expect(read.pages).toBe(entry.pages);
    },
    30_000,
  );
});

describe('demo file attachments', () => {
  it('names an attachment by its title and the key’s extension', () => {
    expect(demoFileAttachment('loan-tape-2026-10.csv')).toEqual({
      id: 'demo-file-loan-tape-2026-10.csv',
      name: 'Loan Tape, October 2026.csv',
      mediaType: 'text/csv',
      size: 227_609,
    });
  });

  // The cases cover a valid key, paths, names inherited from `Object.prototype`, a missing prefix
  // and an empty key.
  it.each([
    ['demo-file-loan-tape-2026-10.csv', 'loan-tape-2026-10.csv'],
    ['demo-file-../x', null],
    ['demo-file-../files/loan-tape-2026-10.csv', null],
    ['demo-file-toString', null],
    ['demo-file-__proto__', null],
    ['loan-tape-2026-10.csv', null],
    ['demo-file-', null],
  ])('reads %s as %s', (id, key) => {
    expect(demoFileName(id)).toBe(key);
  });
});
