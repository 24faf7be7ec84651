// The bytes of the files a connected source holds in the local service: small, real PDF, Word and
// Excel files built on the spot, so that copying one in gives Sorvik something to read.
import ExcelJS from 'exceljs';
import { zipStream, type ZipEntry } from '../../kernel/zip.js';

const encode = (text: string) => new TextEncoder().encode(text);

/** A PDF with one page per list of lines, each shown in a standard font. */
export function pdfOfPages(pages: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  const escape = (text: string) => text.replace(/[\\()]/g, (mark) => `\\${mark}`);
  const pageIds = pages.map((_, index) => 4 + index * 2);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  pages.forEach((lines, index) => {
    const content = [
      'BT',
      '/F1 12 Tf',
      '72 740 Td',
      '14 TL',
      ...lines.map((line) => `(${escape(line)}) Tj T*`),
      'ET',
    ].join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[index]! + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  });
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return encode(pdf);
}

/** A one-page PDF whose page shows these lines. */
export function onePagePdf(lines: readonly string[]): Uint8Array<ArrayBuffer> {
  return pdfOfPages([lines]);
}

export async function storedZip(entries: readonly ZipEntry[]): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await new Response(zipStream(entries, new Date('2026-01-01T00:00:00Z'))).arrayBuffer());
}

export const contentTypes = (main: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${main}</Types>`;
export const rootRels = (target: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="${target}"/></Relationships>`;

/** The parts of a Word file whose body holds these paragraphs. */
export function wordEntries(paragraphs: readonly string[]): ZipEntry[] {
  const body = paragraphs.map((text) => `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`).join('');
  return [
    {
      name: '[Content_Types].xml',
      data: encode(
        contentTypes(
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>',
        ),
      ),
    },
    { name: '_rels/.rels', data: encode(rootRels('word/document.xml')) },
    {
      name: 'word/document.xml',
      data: encode(
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
      ),
    },
  ];
}

/** A workbook of one sheet holding these rows. */
export async function workbookOf(
  sheet: string,
  rows: readonly (readonly string[])[],
): Promise<Uint8Array<ArrayBuffer>> {
  const workbook = new ExcelJS.Workbook();
  workbook.created = new Date('2026-01-01T00:00:00Z');
  workbook.modified = workbook.created;
  workbook.addWorksheet(sheet).addRows(rows.map((row) => [...row]));
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** A source file's bytes by the ending of its name; the lines name the file, so each copy says what it is. */
export async function sourceFileBytes(name: string): Promise<{ bytes: Uint8Array<ArrayBuffer>; mediaType: string }> {
  const title = name.replace(/\.[^.]*$/, '');
  const lines = [title, `${title} as kept in the connected source.`];
  if (/\.pdf$/i.test(name)) return { bytes: onePagePdf(lines), mediaType: 'application/pdf' };
  if (/\.docx$/i.test(name)) {
    return {
      bytes: await storedZip(wordEntries(lines)),
      mediaType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    };
  }
  if (/\.xlsx$/i.test(name)) {
    return {
      bytes: await workbookOf(title.slice(0, 31), [lines]),
      mediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    };
  }
  return { bytes: encode(`${lines.join('\n')}\n`), mediaType: 'text/plain' };
}
