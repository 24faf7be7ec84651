// Reads the text out of one knowledge file, inside a worker thread that the service can end at
// any time: a damaged, encrypted or huge file costs this thread, never the service.
// Plain JavaScript so that the thread starts the same under the service's loader, tests and benches.
import { parentPort, workerData } from 'node:worker_threads';

/** @typedef {{ kind: 'text' | 'pdf' | 'word' | 'sheet' | 'image', bytes: Uint8Array, maxChars: number, maxUnpackedBytes: number }} Job */
/** @typedef {{ ok: true, text: string, pages: number } | { ok: false }} Outcome */

class TooLong extends Error {}

/** Collects text up to the cap; the first piece past it ends the reading. */
function collector(maxChars) {
  let text = '';
  return {
    add(piece) {
      text += piece;
      if (text.length >= maxChars) throw new TooLong();
    },
    done() {
      return text.slice(0, maxChars);
    },
  };
}

/**
 * The sizes a ZIP's central directory declares for its entries, added up. A file whose entries
 * claim more than the limit is not unpacked at all; the thread's limits catch one that lies.
 */
function declaredUnpackedBytes(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let end = bytes.length - 22; end >= earliest; end -= 1) {
    if (view.getUint32(end, true) !== 0x06054b50) continue;
    const count = view.getUint16(end + 10, true);
    let at = view.getUint32(end + 16, true);
    let total = 0;
    for (let index = 0; index < count; index += 1) {
      if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return Infinity;
      const size = view.getUint32(at + 24, true);
      // ZIP64 markers: sizes this service won't unpack.
      if (size === 0xffffffff) return Infinity;
      total += size;
      at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    }
    return total;
  }
  return Infinity;
}

async function readPdf(bytes, text) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  const pages = document.numPages;
  try {
    for (let number = 1; number <= pages; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      let line = '';
      for (const item of content.items) {
        if (!('str' in item)) continue;
        line += item.str;
        if (item.hasEOL) line += '\n';
      }
      page.cleanup();
      text.add(number === 1 ? line : `\n\n${line}`);
    }
  } catch (error) {
    if (!(error instanceof TooLong)) throw error;
  } finally {
    await document.destroy();
  }
  return { text: text.done().trim(), pages };
}

async function readWord(bytes, text) {
  const mammoth = (await import('mammoth')).default;
  const { value } = await mammoth.extractRawText({
    buffer: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  });
  try {
    text.add(value);
  } catch (error) {
    if (!(error instanceof TooLong)) throw error;
  }
  return { text: text.done().trim(), pages: 0 };
}

async function readSheet(bytes, text) {
  const ExcelJS = (await import('exceljs')).default;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  try {
    workbook.eachSheet((sheet) => {
      text.add(`${sheet.name}\n`);
      sheet.eachRow((row) => {
        const cells = [];
        row.eachCell((cell) => cells.push(cell.text));
        text.add(`${cells.join('\t')}\n`);
      });
      text.add('\n');
    });
  } catch (error) {
    if (!(error instanceof TooLong)) throw error;
  }
  return { text: text.done().trim(), pages: 0 };
}

/** @param {Job} job @returns {Promise<Outcome>} */
async function read(job) {
  const { kind, bytes, maxChars, maxUnpackedBytes } = job;
  const text = collector(maxChars);
  switch (kind) {
    case 'text':
      return { ok: true, text: new TextDecoder().decode(bytes).slice(0, maxChars), pages: 0 };
    case 'image':
      return { ok: true, text: '', pages: 0 };
    case 'pdf':
      return { ok: true, ...(await readPdf(bytes, text)) };
    case 'word':
    case 'sheet':
      if (declaredUnpackedBytes(bytes) > maxUnpackedBytes) return { ok: false };
      return { ok: true, ...(await (kind === 'word' ? readWord(bytes, text) : readSheet(bytes, text))) };
    default:
      return { ok: false };
  }
}

read(workerData).then(
  (outcome) => parentPort?.postMessage(outcome),
  () => parentPort?.postMessage({ ok: false }),
);
