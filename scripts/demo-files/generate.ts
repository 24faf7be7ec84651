// Writes the demo's 35 documents into renderer/demo/files/, each at the exact size and page count
// the demo's file table gives: real PDFs, Word and Excel files and text files that open with their
// title. Run once (`npx tsx scripts/demo-files/generate.ts`); the files are committed. Each file is
// padded to its size — a PDF metadata entry, an uncompressed zip part, the last CSV row, a closing
// comment — then measured again; the script fails when a file can't reach its size.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { zipStream, type ZipEntry } from '../../local-service/kernel/zip.js';
import { demoFiles, type DemoFile } from '../../renderer/demo/workspace/files.js';
import { documentSections, numbers } from './content.js';

const folder = path.resolve(import.meta.dirname, '../../renderer/demo/files');
const encoder = new TextEncoder();
// Fixed, so the archives' time stamps never change the bytes.
const stamp = new Date('2026-10-31T12:00:00Z');

/**
 * Escapes in a single pass, so the ampersand of an inserted entity isn't escaped again. Double
 * quotes are included because sheet names also go into attributes.
 */
const xml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The smallest padding that brings `build` to `size`, found by measuring. */
async function padded(
  key: string,
  size: number,
  build: (padding: number) => Promise<Uint8Array> | Uint8Array,
): Promise<Uint8Array> {
  // The first build has no padding and shows how much is missing; later rounds correct by the
  // remaining difference. With a target of 1,000 bytes and a bare build of 900, the second round
  // asks for 100; should that give 1,001 because a recorded offset grew by a digit, the third asks
  // for 99. This needs a build whose other content keeps its length from round to round.
  let padding = 0;
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const bytes = await build(padding);
    if (bytes.length === size) return bytes;
    padding += size - bytes.length;
    // A negative value means the content alone is over the target, and padding can't shrink it.
    if (padding < 0) break;
  }
  throw new Error(`${key} can't be brought to ${size} bytes; make its content shorter.`);
}

// PDF

async function pdfBytes(key: string, entry: DemoFile, padding: number): Promise<Uint8Array> {
  // Title, author, both dates, producer and creator are set explicitly, so the clock doesn't enter
  // the metadata and rebuilding during the measuring leaves these entries at the same length.
  const doc = await PDFDocument.create();
  doc.setTitle(entry.title);
  doc.setAuthor('Fenwold');
  doc.setCreationDate(stamp);
  doc.setModificationDate(stamp);
  doc.setProducer('Fenwold document service');
  doc.setCreator('Fenwold');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // Two sections are made for a page, with two paragraphs each. The page loop below takes them in
  // the same pairs, so both places have to change together.
  const sections = documentSections(key, entry.pages * 2, 2);
  const width = 612;
  const margin = 64;
  const lineWidth = width - margin * 2;
  // Greedy wrapping: a word joins the line as long as the joined text fits the 484 points between
  // the margins (612 - 2 × 64). Widths are measured in the regular font, so it suits the excerpt
  // and the paragraphs; the title and headings are bold and drawn on one line without wrapping.
  const wrap = (text: string, size: number) => {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      // The check for an empty line lets a word wider than the page stand on a line of its own;
      // without it an empty line would be pushed first.
      if (regular.widthOfTextAtSize(next, size) > lineWidth && line !== '') {
        lines.push(line);
        line = word;
      } else line = next;
    }
    // The loop pushes a line when the next word overflows it, so the last one is still waiting
    // here. Empty text gives no lines.
    if (line !== '') lines.push(line);
    return lines;
  };
  for (let index = 0; index < entry.pages; index += 1) {
    const page = doc.addPage([width, 792]);
    // PDF coordinates start at the bottom edge, so y begins at 728 and is reduced as text goes
    // down. Nothing carries text over to another page: the title, excerpt and two sections have to
    // end above the footer at y = 40, which matters when sentences get longer or a page gets more
    // sections.
    let y = 792 - margin;
    // The first page alone carries the title and excerpt, so it has the least room for its
    // sections.
    if (index === 0) {
      page.drawText(entry.title, { x: margin, y, size: 20, font: bold, color: rgb(0.1, 0.12, 0.16) });
      y -= 30;
      for (const line of wrap(entry.excerpt, 11)) {
        page.drawText(line, { x: margin, y, size: 11, font: regular, color: rgb(0.3, 0.32, 0.36) });
        y -= 15;
      }
      y -= 12;
    }
    // Page index 2, for example, takes sections 4 and 5 of the array, whose headings are numbered
    // 5 and 6.
    for (const section of sections.slice(index * 2, index * 2 + 2)) {
      page.drawText(section.heading, { x: margin, y, size: 13, font: bold });
      y -= 20;
      for (const paragraph of section.paragraphs) {
        for (const line of wrap(paragraph, 10.5)) {
          page.drawText(line, { x: margin, y, size: 10.5, font: regular });
          y -= 14;
        }
        y -= 8;
      }
      y -= 6;
    }
    page.drawText(`Fenwold · ${entry.title} · Page ${index + 1} of ${entry.pages}`, {
      x: margin,
      y: 40,
      size: 8,
      font: regular,
      color: rgb(0.45, 0.47, 0.5),
    });
  }
  // The size is reached through one metadata entry of plain text.
  // The info dictionary isn't part of the typed interface; PDF readers show it as custom metadata.
  (doc as unknown as { getInfoDict(): PDFDict })
    .getInfoDict()
    .set(PDFName.of('FenwoldNotes'), PDFString.of('Internal. '.repeat(Math.ceil(padding / 10)).slice(0, padding)));
  // Object streams would compress the info dictionary together with its padding, and a character
  // of padding would no longer add a byte. Written plainly, the ten-character note repeated and
  // cut to length grows the file one for one, which the measuring relies on.
  return doc.save({ useObjectStreams: false });
}

// Zip packages (Word and Excel), stored uncompressed

async function zipBytes(entries: ZipEntry[]): Promise<Uint8Array> {
  // Collects the whole stream in memory, because the callers need the archive's length before
  // anything is written. The fixed stamp is passed for the entries' times.
  return new Uint8Array(await new Response(zipStream(entries, stamp)).arrayBuffer());
}

/**
 * Text becomes UTF-8 here, so a part's size is counted in bytes and not in characters.
 */
const part = (name: string, text: string): ZipEntry => ({ name, data: encoder.encode(text) });

/**
 * Serves both package types: null for sheets means a Word file, which states its page count, while
 * a workbook lists its sheet names. The padding is an XML comment after the root element, where
 * XML allows one. Its delimiters take 7 bytes, so a padding of 50 writes 43 spaces, and 1 to 6
 * would still write 7 bytes. That is why zipped() insists on a gap of at least 7. Zero leaves the
 * comment out.
 */
const appXml = (pages: number, sheets: string[] | null, padding: number) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
  `<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties">` +
  `<Application>Fenwold</Application>` +
  (sheets === null
    ? `<Pages>${pages}</Pages>`
    : `<TitlesOfParts><vt:vector xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes" size="${sheets.length}" baseType="lpstr">${sheets.map((s) => `<vt:lpstr>${xml(s)}</vt:lpstr>`).join('')}</vt:vector></TitlesOfParts>`) +
  `</Properties>` +
  (padding > 0 ? `<!--${' '.repeat(Math.max(0, padding - 7))}-->` : '');

/**
 * The creation time is the fixed stamp as well, for the same bytes on another day.
 */
const coreXml = (title: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
  `<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">` +
  `<dc:title>${xml(title)}</dc:title><dc:creator>Fenwold</dc:creator>` +
  `<dcterms:created xsi:type="dcterms:W3CDTF">${stamp.toISOString()}</dcterms:created></cp:coreProperties>`;

/**
 * The main part differs between Word and Excel. The two docProps targets are shared, so both entry
 * builders have to name those parts exactly like this.
 */
const rootRels = (main: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
  `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  `<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="${main}"/>` +
  `<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>` +
  `<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties" Target="docProps/app.xml"/>` +
  `</Relationships>`;

/** The extra padding measured in bytes of the comment; under 7 bytes the comment can't be written. */
function docxEntries(key: string, entry: DemoFile, padding: number): ZipEntry[] {
  // One section of one paragraph stands for a page. The page count holds because a break is put
  // before each section except the first, which has the title in front instead; it also assumes
  // that a section fits on its page.
  const sections = documentSections(key, entry.pages, 1);
  // Without the preserve attribute, Word may drop spaces at the start or end of a run.
  const paragraph = (text: string, style?: string) =>
    `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}<w:r><w:t xml:space="preserve">${xml(text)}</w:t></w:r></w:p>`;
  const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
  const body = sections
    .map(
      (section, index) =>
        (index === 0 ? paragraph(entry.title, 'Title') : pageBreak) +
        paragraph(section.heading, 'Heading1') +
        section.paragraphs.map((text) => paragraph(text)).join(''),
    )
    .join('');
  // The content types must name the parts that follow by their full path; a renamed part needs its
  // override and its relationship changed too. The padding goes into docProps/app.xml, so the
  // document text is the same whatever the gap.
  return [
    part(
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
        `<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>` +
        `<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>` +
        `<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/></Types>`,
    ),
    part('_rels/.rels', rootRels('word/document.xml')),
    part(
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    ),
    part('docProps/core.xml', coreXml(entry.title)),
    part('docProps/app.xml', appXml(entry.pages, null, padding)),
  ];
}

/**
 * The values a row returns must follow the order of the columns. The index starts at 0, and next
 * is the workbook's shared generator, which a sheet with fixed contents can ignore.
 */
type Sheet = { name: string; columns: string[]; row: (index: number, next: () => number) => (string | number)[] };

/**
 * Whole amounts, with both ends possible because of the rounding: a draw of 0.5 between 3,000 and
 * 40,000 gives 21,500.
 */
const money = (next: () => number, low: number, high: number) => Math.round(low + next() * (high - low));
/**
 * Going back through Number drops trailing zeros, so the text length varies: a draw of 0.5 between
 * 0.079 and 0.299 gives 0.189, not 0.1890.
 */
const rate = (next: () => number, low: number, high: number) => Number((low + next() * (high - low)).toFixed(4));
const months = [
  '2025-11',
  '2025-12',
  '2026-01',
  '2026-02',
  '2026-03',
  '2026-04',
  '2026-05',
  '2026-06',
  '2026-07',
  '2026-08',
  '2026-09',
  '2026-10',
];
const states = ['AZ', 'CA', 'CO', 'FL', 'GA', 'IL', 'NC', 'NV', 'OH', 'TX', 'UT', 'VA'];
const products = [
  'Personal loan',
  'Debt consolidation',
  'Home improvement',
  'Auto refinance',
  'Medical',
  'Credit builder',
];

/**
 * Keyed by file name, and the number of sheets must equal the entry's pages or xlsxEntries()
 * throws. How many rows a sheet gets is decided later by the file size, so row functions have to
 * answer for whatever index they are given; the fixed lists are therefore read with a remainder.
 */
const workbookSheets: Record<string, Sheet[]> = {
  'adverse-action-reason-codes.xlsx': [
    {
      name: 'Reason codes',
      columns: ['Code', 'Reason', 'Used for'],
      // Codes keep counting while the five reasons repeat, so R06 has the same reason as R01.
      row: (i) => [
        `R${String(i + 1).padStart(2, '0')}`,
        [
          'Debt-to-income too high',
          'Insufficient credit history',
          'Recent delinquency',
          'Income could not be verified',
          'Too many recent inquiries',
        ][i % 5]!,
        i % 2 ? 'Counter-offer' : 'Decline',
      ],
    },
    {
      name: 'Model factors',
      columns: ['Factor', 'Code', 'Direction'],
      // The code uses the same remainder as the factor, so a factor keeps its code when the list
      // starts over: rows 0 and 5 both give dti with R01.
      row: (i) => [
        ['dti', 'fico_at_application', 'inquiries_6m', 'delinquencies_24m', 'revolving_utilization'][i % 5]!,
        `R${String((i % 5) + 1).padStart(2, '0')}`,
        'Higher is riskier',
      ],
    },
    {
      name: 'Change log',
      columns: ['Date', 'Change', 'Approved by'],
      // The remainder by 9 keeps the months between 01 and 09, before the date in the stamp.
      row: (i) => [`2026-${String((i % 9) + 1).padStart(2, '0')}-15`, 'Wording reviewed', 'Fair lending officer'],
    },
  ],
  'monthly-portfolio-metrics.xlsx': ['Originations', 'Balances', 'Delinquency', 'Charge-offs', 'Yield', 'Summary'].map(
    (name) => ({
      name,
      columns: ['Month', 'Product', name],
      // The sheet's name is also its last column heading and decides the kind of number:
      // Delinquency and Yield are fractions, the others whole amounts. Renaming either of those
      // two here without changing the comparison would turn its values into amounts.
      row: (i, next) => [
        months[i % 12]!,
        products[i % products.length]!,
        name === 'Delinquency' || name === 'Yield' ? rate(next, 0.01, 0.2) : money(next, 100_000, 9_000_000),
      ],
    }),
  ),
  'regulatory-calendar-2027.xlsx': [
    {
      name: 'Filings',
      columns: ['Due', 'Filing', 'State', 'Owner'],
      // The day stays between 1 and 27, so the date exists in February too. Row 4 gives 28 % 27 +
      // 1 = 2 and month 05, hence 2027-05-02.
      row: (i) => [
        `2027-${String((i % 12) + 1).padStart(2, '0')}-${String(((i * 7) % 27) + 1).padStart(2, '0')}`,
        ['Annual report', 'Licence renewal', 'Call report', 'Complaint summary'][i % 4]!,
        states[i % states.length]!,
        'Chief compliance officer',
      ],
    },
    {
      name: 'Exams',
      columns: ['Month', 'Examiner', 'Scope'],
      // Steps of 5 through twelve states share no factor with 12, so the examiners go through the
      // whole list before one comes back: AZ, IL, UT, FL and so on.
      row: (i) => [months[i % 12]!, `${states[(i * 5) % states.length]} department of finance`, 'Consumer lending'],
    },
  ],
  'risk-based-pricing-grid-2026.xlsx': ['Band A', 'Band B', 'Band C', 'Band D', 'Band E', 'State caps'].map(
    (name, sheet) => ({
      name,
      columns: ['Term (months)', 'Loan size', 'APR'],
      // Terms change with the row and loan sizes after four rows, giving 16 combinations before a
      // repeat. The APR rises by 0.04 per sheet and 0.006 per term: row 1 of Band C is 0.079 + 2 ×
      // 0.04 + 0.006 = 0.165. Rounding removes the floating-point tail that would otherwise appear
      // in the cell.
      row: (i) => [
        [24, 36, 48, 60][i % 4]!,
        [5_000, 10_000, 20_000, 35_000][Math.floor(i / 4) % 4]!,
        Number((0.079 + sheet * 0.04 + (i % 4) * 0.006).toFixed(4)),
      ],
    }),
  ),
  'state-licensing-and-rate-caps.xlsx': [
    {
      name: 'Licences',
      columns: ['State', 'Licence', 'Renews'],
      row: (i) => [
        states[i % states.length]!,
        `CL-${1000 + i * 37}`,
        `2027-${String((i % 12) + 1).padStart(2, '0')}-01`,
      ],
    },
    {
      name: 'Rate caps',
      columns: ['State', 'Cap (APR)', 'Applies above'],
      // Caps go from 0.18 to 0.3 in steps of 0.03 and then start again, while the amounts repeat
      // after three rows.
      row: (i) => [
        states[i % states.length]!,
        Number((0.18 + (i % 5) * 0.03).toFixed(2)),
        [2_500, 5_000, 10_000][i % 3]!,
      ],
    },
    {
      name: 'Notes',
      columns: ['State', 'Note'],
      row: (i) => [states[i % states.length]!, 'Check the cap before counter-offers.'],
    },
  ],
  'verification-and-stipulation-matrix.xlsx': ['Income', 'Identity', 'Employment', 'Waivers'].map((name) => ({
    name,
    columns: ['Profile', 'Stipulation', 'Clears with', 'May waive'],
    // Rows 0, 3, 6 and so on go to the director; the remainder is nonzero for the others.
    row: (i) => [
      ['Salaried', 'Self-employed', 'Gig income', 'Retired'][i % 4]!,
      `${name} check`,
      ['Pay stub', 'Tax return', 'Bank statement', 'Award letter'][i % 4]!,
      i % 3 ? 'Underwriter' : 'Director of underwriting',
    ],
  })),
  'vintage-analysis-2026-q3.xlsx': ['2025 Q1', '2025 Q2', '2025 Q3', '2025 Q4', 'Against plan'].map((name) => ({
    name,
    columns: ['Month on book', 'Cumulative loss', 'Plan'],
    // The loss is drawn from a range around the plan that widens with the month: in month 5 it
    // lies between 0.005 and 0.015, with the plan at 0.01.
    row: (i, next) => [i + 1, rate(next, 0.001 * (i + 1), 0.003 * (i + 1)), Number((0.002 * (i + 1)).toFixed(4))],
  })),
};

/**
 * Gives a single letter, so it holds for indexes 0 to 25; the widest sheets here have four columns
 * and end at D.
 */
const column = (index: number) => String.fromCharCode(65 + index);

function xlsxEntries(key: string, entry: DemoFile, rows: number, padding: number): ZipEntry[] {
  // A key without sheets, or with a number of them that differs from the stated pages, stops the
  // run here, before a file with the wrong page count can be written.
  const sheets = workbookSheets[key];
  if (sheets === undefined || sheets.length !== entry.pages) throw new Error(`${key} needs ${entry.pages} sheets.`);
  // The generator is created per call and shared by the sheets in their order. Rebuilding with the
  // same row count therefore gives the same cells, and the padding is the one thing that differs
  // between measurements.
  const next = numbers(key);
  // Strings are stored in the cell itself, which spares the package a shared-strings part; numbers
  // stay numeric so Excel can calculate with them.
  const cell = (ref: string, value: string | number) =>
    typeof value === 'number'
      ? `<c r="${ref}"><v>${value}</v></c>`
      : `<c r="${ref}" t="inlineStr"><is><t>${xml(value)}</t></is></c>`;
  const sheetXml = (sheet: Sheet, index: number) => {
    const lines: (string | number)[][] = [];
    // Only the first sheet opens with the document's title, so its headings are in row 2 and those
    // of the other sheets in row 1. The references below are numbered from the finished list of
    // lines and follow that shift.
    if (index === 0) lines.push([entry.title]);
    lines.push(sheet.columns);
    for (let i = 0; i < rows; i += 1) lines.push(sheet.row(i, next));
    const data = lines
      .map(
        (line, r) => `<row r="${r + 1}">${line.map((value, c) => cell(`${column(c)}${r + 1}`, value)).join('')}</row>`,
      )
      .join('');
    return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${data}</sheetData></worksheet>`;
  };
  // A sheet's position ties four places together: its content-type override, its rId in the
  // workbook, the relationship with that rId and the part's file name. The third sheet is rId3 and
  // sheet3.xml in each of them, so the numbering has to change everywhere at once.
  return [
    part(
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
        `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
        sheets
          .map(
            (_, i) =>
              `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
          )
          .join('') +
        `<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>` +
        `<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/></Types>`,
    ),
    part('_rels/.rels', rootRels('xl/workbook.xml')),
    part(
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>` +
        sheets.map((sheet, i) => `<sheet name="${xml(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
        `</sheets></workbook>`,
    ),
    part(
      'xl/_rels/workbook.xml.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        sheets
          .map(
            (_, i) =>
              `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
          )
          .join('') +
        `</Relationships>`,
    ),
    ...sheets.map((sheet, i) => part(`xl/worksheets/sheet${i + 1}.xml`, sheetXml(sheet, i))),
    part('docProps/core.xml', coreXml(entry.title)),
    part(
      'docProps/app.xml',
      appXml(
        entry.pages,
        sheets.map((s) => s.name),
        padding,
      ),
    ),
  ];
}

/** A zip's padding goes into a comment of at least 7 bytes, so a gap under that takes one row fewer. */
async function zipped(key: string, size: number, entries: (padding: number) => ZipEntry[]): Promise<Uint8Array> {
  // Measured without the comment first, because the gap decides whether a comment can be written
  // at all.
  const bare = (await zipBytes(entries(0))).length;
  if (bare > size - 7)
    throw new Error(`${key} is ${bare} bytes before padding, over its ${size}; make its content shorter.`);
  // The first round of padded() asks for 0, which is replaced by the known gap: with a size of
  // 20,000 and 18,500 bare bytes, it writes a comment of 1,500 bytes straight away. Stored parts
  // aren't compressed, so the archive grows by just that much and the first measurement should
  // match.
  return padded(key, size, (padding) => zipBytes(entries(padding === 0 ? size - bare : padding)));
}

// Text files

function loanTape(key: string, size: number): Uint8Array {
  const next = numbers(key);
  const header =
    'loan_id,origination_date,product,state,original_amount,balance,apr,fico_at_origination,dti,status,days_past_due,note';
  const lines = [`# Loan Tape, October 2026 (as of 2026-10-31)`, header];
  // Counts characters, including the line break after the header. The rows are plain ASCII, so
  // this equals bytes; padLastCsvRow() measures the encoded text again anyway.
  let total = lines.join('\n').length + 1;
  for (let i = 0; ; i += 1) {
    // About nine in ten loans are current. A delinquent one takes a second draw for its days, so
    // the order of the draws, and not just the row index, determines what later columns and rows
    // contain.
    const dpd = next() < 0.9 ? 0 : [15, 35, 65, 95][Math.floor(next() * 4)]!;
    // The fields are drawn in column order, so moving one changes the values of those after it.
    // Days stop at 28 so that they exist in whichever month was drawn. The empty last field leaves
    // the row ending in a comma, ready for the note that fills the file.
    const line = [
      `LN-${String(204_000 + i)}`,
      `202${4 + Math.floor(next() * 3)}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`,
      products[Math.floor(next() * products.length)]!,
      states[Math.floor(next() * states.length)]!,
      money(next, 3_000, 40_000),
      money(next, 500, 35_000),
      rate(next, 0.079, 0.299),
      Math.round(600 + next() * 220),
      rate(next, 0.08, 0.48),
      dpd === 0 ? 'current' : 'delinquent',
      dpd,
      '',
    ].join(',');
    // The size ends the loop: a row that would leave less than 40 bytes is dropped, and the
    // remainder becomes the last row's note. Header and rows thus stay at or under size - 40.
    if (total + line.length + 1 > size - 40) break;
    lines.push(line);
    total += line.length + 1;
  }
  return padLastCsvRow(key, lines, size);
}

function collectionsActivity(key: string, size: number): Uint8Array {
  const next = numbers(key);
  const header = 'contact_id,loan_id,contact_date,channel,outcome,agent,promise_amount,note';
  const lines = ['# Collections Activity, October 2026', header];
  let total = lines.join('\n').length + 1;
  const outcomes = [
    'no answer',
    'left message',
    'promise to pay',
    'paid',
    'hardship referral',
    'wrong number',
    'dispute',
  ];
  for (let i = 0; ; i += 1) {
    // Drawn ahead of the row because the promise amount depends on it; just a promise to pay takes
    // a draw for the amount, the other outcomes leave that field empty.
    const outcome = outcomes[Math.floor(next() * outcomes.length)]!;
    // Loan numbers fall between LN-204000 and LN-205799, starting where the loan tape's numbers
    // start. As there, the empty last field is kept for the note.
    const line = [
      `CT-${String(880_000 + i)}`,
      `LN-${String(204_000 + Math.floor(next() * 1_800))}`,
      `2026-10-${String(1 + Math.floor(next() * 31)).padStart(2, '0')}`,
      ['call', 'sms', 'email', 'letter'][Math.floor(next() * 4)]!,
      outcome,
      `agent-${String(1 + Math.floor(next() * 24)).padStart(2, '0')}`,
      outcome === 'promise to pay' ? money(next, 50, 900) : '',
      '',
    ].join(',');
    // Same stopping rule as in loanTape(), with 40 bytes kept for the note.
    if (total + line.length + 1 > size - 40) break;
    lines.push(line);
    total += line.length + 1;
  }
  return padLastCsvRow(key, lines, size);
}

/** The last row's note takes up what's left, so the file ends on a whole row. */
function padLastCsvRow(key: string, lines: string[], size: number): Uint8Array {
  // The gap is measured with the final line break already in place, so the note can take up
  // exactly the difference.
  const text = `${lines.join('\n')}\n`;
  const gap = size - encoder.encode(text).length;
  if (gap < 0) throw new Error(`${key} is over its ${size} bytes.`);
  const last = lines.length - 1;
  // The phrase has 22 characters: a gap of 50 repeats it three times to 66 and cuts it to 50. It
  // contains no comma or quote, so the row keeps its number of columns, and it is ASCII, so
  // characters equal bytes. The last line must end in an empty field, as both callers arrange. The
  // caller's array is changed here.
  lines[last] = `${lines[last]}${'checked at month end; '.repeat(Math.ceil(gap / 22)).slice(0, gap)}`;
  return encoder.encode(`${lines.join('\n')}\n`);
}

function withClosingComment(key: string, body: string, size: number, open: string, close: string): Uint8Array {
  // The 1 is the closing line break. A body of 900 bytes for a size of 1,000, with delimiters of 4
  // and 3 characters, leaves 92 spaces. A gap of 0 is still fine; the delimiters then touch.
  // Filling with spaces can't end the comment early.
  const gap = size - encoder.encode(body).length - open.length - close.length - 1;
  if (gap < 0) throw new Error(`${key} is over its ${size} bytes.`);
  return encoder.encode(`${body}${open}${' '.repeat(gap)}${close}\n`);
}

/**
 * The length of this text isn't adapted to the size. Longer definitions eat into the closing
 * comment until withClosingComment() throws.
 */
function markdown(key: string, entry: DemoFile): Uint8Array {
  const definitions = [
    ['Delinquency rate', 'Balances 30 or more days past due divided by all open balances at month end.'],
    ['Roll rate', 'The share of balances in one delinquency bucket that move to the next bucket a month later.'],
    [
      'Net charge-off rate',
      'Charge-offs less recoveries in the month, annualised, divided by the average open balance.',
    ],
    ['Approval rate', 'Approved applications divided by decided applications; withdrawn applications are left out.'],
    ['Cost per funded loan', 'Acquisition and underwriting cost in the month divided by the loans funded in it.'],
    ['Yield', 'Interest and fees earned in the month, annualised, divided by the average open balance.'],
    ['Verified income gap', 'Stated income less verified income, divided by stated income, for verified applications.'],
    ['Time to decision', 'Hours from a complete application to its decision; the median is reported.'],
  ];
  let body = `# ${entry.title}\n\n${entry.excerpt}\n\nOwner: head of data science. Every report and model reads these definitions; a change needs the owner's approval.\n\n`;
  for (const [name, text] of definitions) {
    body += `## ${name}\n\n${text}\n\n- Source: the warehouse tables in the data dictionary.\n- Reported monthly, by product and by state.\n- Compared with the same month a year before and with the plan.\n\n`;
  }
  // The section numbers are cut off the headings, since the definitions above have none and a list
  // starting at 1 halfway down would look odd.
  for (const section of documentSections(key, 6, 1))
    body += `## ${section.heading.replace(/^\d+\. /, '')}\n\n${section.paragraphs.join('\n\n')}\n\n`;
  return withClosingComment(key, body, entry.size, '<!--', '-->');
}

function sqlDictionary(key: string, entry: DemoFile): Uint8Array {
  // Each entry is a table name, its description and its columns as name, type and meaning.
  const tables: [string, string, [string, string, string][]][] = [
    [
      'loans',
      'One row per loan, as of the last load.',
      [
        ['loan_id', 'text', 'The loan number, LN- and six digits.'],
        ['origination_date', 'date', 'The day the loan was funded.'],
        ['product', 'text', 'The product name.'],
        ['state', 'char(2)', "The borrower's state."],
        ['original_amount', 'numeric(12,2)', 'The amount funded.'],
        ['apr', 'numeric(6,4)', 'The annual percentage rate.'],
        ['fico_at_origination', 'integer', 'The bureau score when the loan was decided.'],
      ],
    ],
    [
      'balances',
      'Month-end balances per loan.',
      [
        ['loan_id', 'text', 'The loan.'],
        ['month', 'date', 'The first day of the month.'],
        ['balance', 'numeric(12,2)', 'The principal outstanding.'],
        ['days_past_due', 'integer', 'Days past due at month end.'],
      ],
    ],
    [
      'applications',
      'Every application received.',
      [
        ['application_id', 'uuid', 'The application.'],
        ['received_at', 'timestamptz', 'When it arrived.'],
        ['channel', 'text', 'Direct, partner or lead generator.'],
        ['stated_income', 'numeric(12,2)', 'Annual income as stated.'],
        ['verified_income', 'numeric(12,2)', 'Annual income as verified, when verified.'],
        ['decision', 'text', 'Approved, declined or counter-offered.'],
      ],
    ],
    [
      'payments',
      'Payments received and returned.',
      [
        ['payment_id', 'uuid', 'The payment.'],
        ['loan_id', 'text', 'The loan.'],
        ['paid_at', 'timestamptz', 'When it was received.'],
        ['amount', 'numeric(12,2)', 'The amount.'],
        ['return_code', 'text', 'The ACH return code, when returned.'],
      ],
    ],
    [
      'collections_contacts',
      'Every collections contact.',
      [
        ['contact_id', 'text', 'The contact.'],
        ['loan_id', 'text', 'The loan.'],
        ['contact_date', 'date', 'The day of the contact.'],
        ['channel', 'text', 'Call, SMS, e-mail or letter.'],
        ['outcome', 'text', 'What happened.'],
      ],
    ],
    [
      'model_scores',
      'Scores written by decision engines.',
      [
        ['application_id', 'uuid', 'The application.'],
        ['model', 'text', 'The model and version.'],
        ['score', 'numeric(8,6)', 'The probability of default.'],
        ['scored_at', 'timestamptz', 'When it was scored.'],
      ],
    ],
    [
      'complaints',
      'Complaints received.',
      [
        ['complaint_id', 'uuid', 'The complaint.'],
        ['received_at', 'timestamptz', 'When it arrived.'],
        ['category', 'text', 'The complaint category.'],
        ['resolved_at', 'timestamptz', 'When it was resolved.'],
      ],
    ],
  ];
  let body = `-- ${entry.title}\n-- ${entry.excerpt}\n-- Owner: head of data science. Generated from the warehouse catalogue.\n\n`;
  let round = 0;
  // The tables are written again as history tables until the body is within 3,000 characters of
  // the size: loans in the first round, loans_history_1 in the second. What is left goes to the
  // closing comment. A size of 3,000 or less would write no tables.
  while (body.length < entry.size - 3_000) {
    for (const [name, about, columns] of tables) {
      const table = round === 0 ? name : `${name}_history_${round}`;
      body += `-- ${about}${round === 0 ? '' : ' (history kept for audit)'}\nCREATE TABLE ${table} (\n`;
      // The comma has to stand before the column's comment, or it would be commented out. SQL
      // allows none after the last column, so the pattern, anchored at the end of the whole text,
      // removes that one and leaves the comma inside numeric(12,2) alone.
      body += columns
        .map(([column, type, meaning]) => `  ${column} ${type}, -- ${meaning}`)
        .join('\n')
        .replace(/,( -- [^\n]*)$/, '$1');
      body += `\n);\n\n`;
      // Checked after each table and not just each round, so the body passes the mark by one table
      // at most. A table therefore has to stay well under 3,000 characters for the closing comment
      // to fit.
      if (body.length >= entry.size - 3_000) break;
    }
    round += 1;
  }
  return withClosingComment(key, body, entry.size, '/*', '*/');
}

async function bytesOf(key: string, entry: DemoFile): Promise<Uint8Array> {
  // A key without a dot yields the whole key, which matches no case and ends in the error below.
  const extension = key.slice(key.lastIndexOf('.') + 1);
  switch (extension) {
    case 'pdf':
      return padded(key, entry.size, (padding) => pdfBytes(key, entry, padding));
    case 'docx':
      return zipped(key, entry.size, (padding) => docxEntries(key, entry, padding));
    case 'xlsx': {
      // Tries 14 rows per sheet and goes down to 2, taking the first count that leaves the 7 bytes
      // a padding comment needs. So a workbook holds as much data as its size allows within that
      // range, and zipped() repeats the same check on the same bytes.
      for (let rows = 14; rows >= 2; rows -= 1) {
        const bare = (await zipBytes(xlsxEntries(key, entry, rows, 0))).length;
        if (bare <= entry.size - 7) return zipped(key, entry.size, (padding) => xlsxEntries(key, entry, rows, padding));
      }
      throw new Error(`${key} can't hold its sheets in ${entry.size} bytes.`);
    }
    case 'csv':
      // The name's beginning separates the two CSV files; another CSV key would be written as
      // collections activity.
      return key.startsWith('loan-tape') ? loanTape(key, entry.size) : collectionsActivity(key, entry.size);
    case 'md':
      return markdown(key, entry);
    case 'sql':
      return sqlDictionary(key, entry);
    default:
      throw new Error(`${key} has a type the demo doesn't make.`);
  }
}

await mkdir(folder, { recursive: true });
// The files are made one after another, and an error stops the run with the earlier ones already
// written. Existing files are overwritten, but those whose key has left the list stay in the
// folder.
for (const [key, entry] of Object.entries(demoFiles)) {
  const bytes = await bytesOf(key, entry);
  // Checked before writing, whichever builder made the bytes, so a file of the wrong size doesn't
  // reach the folder.
  if (bytes.length !== entry.size) throw new Error(`${key} came out at ${bytes.length} bytes, not ${entry.size}.`);
  await writeFile(path.join(folder, key), bytes);
  console.log(`${key}: ${bytes.length} bytes`);
}
