/*
 * Runs `readDocumentText` against its real worker thread, with no part of the reading replaced by
 * a double. Every case goes through `read`, which builds the file record from a name, a media type
 * and the bytes, and passes on limits where a case sets them. The cases cover the text and page
 * count of good files, the `unreadable` answer for bad ones, and the character, unpacking and time
 * limits.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  fixtureTexts,
  onePagePdf,
  storedZip,
  wordEntries,
  wordBomb,
} from '../../test/fixtures/knowledge/make-fixtures.js';
import { readDocumentText } from './document-text.js';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/knowledge/${name}`, import.meta.url)));
const encode = (text: string) => new TextEncoder().encode(text);
const file = (name: string, mediaType: string, bytes: Uint8Array) => ({ name, mediaType, size: bytes.length });

async function read(name: string, mediaType: string, bytes: Uint8Array, limits = {}) {
  return readDocumentText(file(name, mediaType, bytes), bytes, limits);
}

describe('readDocumentText', () => {
  // Only the PDF reader counts pages, so the other kinds expect 0. With an empty media type, the
  // kind has to come from the file name. The tab in `Band\tLimit` is the worker's own separator
  // between cells.
  it.each<[string, string, string, string[], number]>([
    ['underwriting-notes.txt', 'text/plain', 'text', [fixtureTexts.text], 0],
    ['credit-checks.pdf', 'application/pdf', 'PDF', fixtureTexts.pdf, 1],
    ['collections-scripts.docx', '', 'Word', fixtureTexts.word, 0],
    ['limits.xlsx', '', 'Excel', ['Limits', 'Band\tLimit', 'B\t50000'], 0],
  ])('reads the text of the %s fixture (%s, %s)', async (name, mediaType, _kind, expected, pages) => {
    const outcome = await read(name, mediaType, fixture(name));
    expect(outcome.unreadable).toBe(false);
    // Narrows the union for the type checker; the expectation above has already failed if this
    // returns.
    if (outcome.unreadable) return;
    for (const part of expected) expect(outcome.text).toContain(part);
    expect(outcome.pages).toBe(pages);
  });

  it('finds no text in an image, and leaves a file of no readable kind unread', async () => {
    // These bytes needn't be a real image, because the worker answers empty text for an image
    // without looking at them.
    expect(await read('scan.png', 'image/png', encode('\x89PNG'))).toEqual({ unreadable: false, text: '', pages: 0 });
    expect(await read('board-deck.pptx', '', fixture('board-deck.pptx'))).toEqual({ unreadable: true });
  });

  it.each<[string, string, string, Uint8Array]>([
    ['a damaged PDF', 'broken.pdf', 'application/pdf', encode('%PDF-1.4\nnot really a document')],
    [
      'an encrypted PDF',
      'locked.pdf',
      'application/pdf',
      encode(
        new TextDecoder()
          .decode(onePagePdf(['secret']))
          .replace(
            '/Root 1 0 R',
            '/Root 1 0 R /Encrypt << /Filter /Standard /V 1 /R 2 /O <00> /U <00> /P -4 >> /ID [<01> <01>]',
          ),
      ),
    ],
    ['a damaged Word file', 'broken.docx', '', encode('PK\x03\x04 nothing more')],
    ['a workbook that is not one', 'broken.xlsx', '', encode('just text')],
  ])('marks %s unreadable', async (_case, name, mediaType, bytes) => {
    // The two broken Office samples are shorter than the 22 bytes of a ZIP end record, so the
    // worker counts their unpacked size as infinite and refuses them.
    expect(await read(name, mediaType, bytes)).toEqual({ unreadable: true });
  });

  it('leaves a Word file whose entries unpack huge unread, without unpacking it', async () => {
    // 80 MB is past the default unpacking limit of 64 MB.
    const bomb = wordBomb(80 * 1024 * 1024);
    expect(bomb.length).toBeLessThan(1_000_000);
    const started = Date.now();
    expect(await read('bomb.docx', '', bomb)).toEqual({ unreadable: true });
    // Well under the default 20 s limit, so a read that was merely timed out would fail here.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('cuts a long text at the cap', async () => {
    const words = Array.from({ length: 5_000 }, (_, index) => `Paragraph ${index} of the lending rules.`);
    const outcome = await read('long.docx', '', await storedZip(wordEntries(words)), { maxChars: 1_000 });
    // The worker trims after cutting, so the length is exactly 1,000 only while the cut text
    // neither starts nor ends with white space.
    expect(outcome.unreadable ? null : outcome.text.length).toBe(1_000);
  });

  it('ends a read that outlasts its time, while other reads go on', async () => {
    const pages = Array.from({ length: 4_000 }, (_, index) => `Line ${index} of a long appendix`);
    const long = onePagePdf(pages);
    // Both reads start before either is awaited, so they overlap.
    const slow = read('appendix.pdf', 'application/pdf', long, { timeMs: 50 });
    const quick = read('underwriting-notes.txt', 'text/plain', fixture('underwriting-notes.txt'));
    // Starting the PDF reader alone takes longer than the limit.
    expect(await slow).toEqual({ unreadable: true });
    const other = await quick;
    expect(other.unreadable ? null : other.text).toContain('Underwriters');
  });
});
