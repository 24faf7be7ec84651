// Reads the rows of one uploaded table (CSV, or the first sheet of an XLSX workbook) inside a
// worker thread the service can end at any time. Rows are counted as they are read, and reading
// stops at the first row past the limit, so a file far past it costs no more than one at it.
// Plain JavaScript so that the thread starts the same under the service's loader, tests and benches.
import { inflateRawSync } from 'node:zlib';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * @typedef {{ kind: 'csv' | 'xlsx', bytes: Uint8Array, maxRows: number, maxUnpackedBytes: number, columns: string[] | null, sameWidth: boolean }} Job
 * @typedef {{ ok: true, header: string[], count: number, rows: Uint8Array } | { ok: false, problem: 'rows' | 'unpacked' | 'unreadable' | 'notUtf8' | 'empty' } | { ok: false, problem: 'width', row: number, found: number, expected: number }} Outcome
 */

class Refused extends Error {
  constructor(problem, detail = {}) {
    super(problem);
    this.problem = problem;
    this.detail = detail;
  }
}

/**
 * Keeps the header, then each row (only the asked-for columns when there are any) as the JSON text
 * of its cells, one line a row, handed back to the service as UTF-8 bytes it takes over without a
 * copy. The first row past `maxRows` ends the reading.
 */
function collector({ maxRows, columns, sameWidth }) {
  let header = null;
  let picks = null;
  const parts = [];
  let count = 0;
  return {
    add(cells) {
      if (header === null) {
        header = cells.map((cell) => cell.trim());
        if (columns !== null) picks = columns.map((name) => header.indexOf(name));
        return;
      }
      count += 1;
      if (count > maxRows) throw new Refused('rows');
      // Numbered as a spreadsheet shows them: the header is row 1.
      if (sameWidth && cells.length !== header.length)
        throw new Refused('width', { row: count + 1, found: cells.length, expected: header.length });
      parts.push(JSON.stringify(picks === null ? cells : picks.map((at) => cells[at] ?? '')));
    },
    done() {
      if (header === null || header.every((cell) => cell === '')) throw new Refused('empty');
      return { ok: true, header, count, rows: new TextEncoder().encode(parts.join('\n')) };
    },
  };
}

async function readCsv(bytes, table) {
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Refused('notUtf8');
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  const Papa = (await import('papaparse')).default;
  let refusal = null;
  Papa.parse(text, {
    // Always commas: a guessed separator would read `Debit|Credit` as two columns.
    delimiter: ',',
    skipEmptyLines: 'greedy',
    step(result, parser) {
      try {
        table.add(result.data);
      } catch (error) {
        refusal = error;
        parser.abort();
      }
    },
  });
  if (refusal !== null) throw refusal;
}

// ——— XLSX: a ZIP read from its central directory ———

/** The entries a ZIP's central directory declares, by name; refused when their sizes add up past the limit. */
function zipEntries(bytes, maxUnpackedBytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let end = bytes.length - 22; end >= earliest; end -= 1) {
    if (view.getUint32(end, true) !== 0x06054b50) continue;
    const count = view.getUint16(end + 10, true);
    let at = view.getUint32(end + 16, true);
    const entries = new Map();
    let total = 0;
    for (let index = 0; index < count; index += 1) {
      if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) throw new Refused('unreadable');
      const method = view.getUint16(at + 10, true);
      const packed = view.getUint32(at + 20, true);
      const size = view.getUint32(at + 24, true);
      const nameLength = view.getUint16(at + 28, true);
      // ZIP64 markers: sizes this service won't unpack.
      if (size === 0xffffffff || packed === 0xffffffff) throw new Refused('unpacked');
      total += size;
      if (total > maxUnpackedBytes) throw new Refused('unpacked');
      const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
      entries.set(name, { method, packed, size, offset: view.getUint32(at + 42, true) });
      at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    }
    return { view, entries };
  }
  throw new Refused('unreadable');
}

/** One entry's text, inflated no further than the size the directory declared for it. */
function entryText(bytes, zip, name) {
  const entry = zip.entries.get(name);
  if (entry === undefined) return null;
  const { view } = zip;
  if (entry.offset + 30 > bytes.length || view.getUint32(entry.offset, true) !== 0x04034b50) {
    throw new Refused('unreadable');
  }
  const start = entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
  const packed = bytes.subarray(start, start + entry.packed);
  let data;
  if (entry.method === 0) data = packed;
  else if (entry.method === 8) {
    try {
      data = inflateRawSync(packed, { maxOutputLength: Math.max(1, entry.size) });
    } catch (error) {
      // An entry that unpacks past what it declared lies about its size.
      throw new Refused(error?.code === 'ERR_BUFFER_TOO_LARGE' ? 'unpacked' : 'unreadable');
    }
  } else throw new Refused('unreadable');
  return new TextDecoder().decode(data);
}

const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(text) {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, name) => {
    if (name[0] !== '#') return entities[name];
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

/** The text runs of a string item (`<si>` or `<is>`), joined; phonetic runs left out. */
function itemText(xml) {
  let text = '';
  const runs = /<t(?:\s[^>]*)?>([^<]*)<\/t>|<t(?:\s[^>]*)?\/>|<rPh\b[\s\S]*?<\/rPh>/g;
  for (let match = runs.exec(xml); match !== null; match = runs.exec(xml)) {
    if (match[0].startsWith('<rPh')) continue;
    text += unescapeXml(match[1] ?? '');
  }
  return text;
}

function sharedStrings(xml) {
  const strings = [];
  if (xml === null) return strings;
  const items = /<si\b[^>]*>([\s\S]*?)<\/si>|<si\b[^>]*\/>/g;
  for (let match = items.exec(xml); match !== null; match = items.exec(xml)) strings.push(itemText(match[1] ?? ''));
  return strings;
}

/** The path of the workbook's first sheet, as its relationships name it. */
function firstSheetPath(bytes, zip) {
  const workbook = entryText(bytes, zip, 'xl/workbook.xml');
  const rels = entryText(bytes, zip, 'xl/_rels/workbook.xml.rels');
  const sheet = workbook === null ? null : /<sheet\b[^>]*\br:id="([^"]+)"/.exec(workbook);
  if (sheet !== null && rels !== null) {
    for (const match of rels.matchAll(/<Relationship\b[^>]*>/g)) {
      if (!match[0].includes(`Id="${sheet[1]}"`)) continue;
      const target = /Target="([^"]+)"/.exec(match[0])?.[1];
      if (target !== undefined) return target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    }
  }
  return 'xl/worksheets/sheet1.xml';
}

/** The column number (from 0) of a cell reference such as `AB12`. */
function columnOf(reference, fallback) {
  const letters = /^[A-Z]+/.exec(reference ?? '')?.[0];
  if (letters === undefined) return fallback;
  let column = 0;
  for (const letter of letters) column = column * 26 + (letter.charCodeAt(0) - 64);
  return column - 1;
}

function readXlsx(bytes, table, maxUnpackedBytes) {
  const zip = zipEntries(bytes, maxUnpackedBytes);
  const strings = sharedStrings(entryText(bytes, zip, 'xl/sharedStrings.xml'));
  const sheet = entryText(bytes, zip, firstSheetPath(bytes, zip));
  if (sheet === null) throw new Refused('unreadable');
  const rows = /<row\b[^>]*>([\s\S]*?)<\/row>|<row\b[^>]*\/>/g;
  const cellPattern = /<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g;
  for (let row = rows.exec(sheet); row !== null; row = rows.exec(sheet)) {
    const cells = [];
    const body = row[1] ?? '';
    cellPattern.lastIndex = 0;
    for (let cell = cellPattern.exec(body); cell !== null; cell = cellPattern.exec(body)) {
      const attributes = cell[1];
      const inner = cell[2] ?? '';
      const type = /\bt="([^"]+)"/.exec(attributes)?.[1];
      const at = columnOf(/\br="([^"]+)"/.exec(attributes)?.[1], cells.length);
      const value = /<v>([^<]*)<\/v>/.exec(inner)?.[1];
      let text = '';
      if (type === 's') text = strings[Number(value)] ?? '';
      else if (type === 'inlineStr') text = itemText(inner);
      else if (type === 'b') text = value === '1' ? 'TRUE' : 'FALSE';
      else if (value !== undefined) text = unescapeXml(value);
      while (cells.length < at) cells.push('');
      cells[at] = text;
    }
    // Empty lines are skipped, as a CSV's are.
    if (cells.some((cell) => cell !== '')) table.add(cells);
  }
}

/** @param {Job} job @returns {Promise<Outcome>} */
async function read(job) {
  const { kind, bytes, maxUnpackedBytes } = job;
  if (bytes.length === 0) return { ok: false, problem: 'empty' };
  const table = collector(job);
  try {
    if (kind === 'xlsx') readXlsx(bytes, table, maxUnpackedBytes);
    else await readCsv(bytes, table);
    return table.done();
  } catch (error) {
    if (error instanceof Refused) return { ok: false, problem: error.problem, ...error.detail };
    return { ok: false, problem: 'unreadable' };
  }
}

read(workerData).then(
  (outcome) => parentPort?.postMessage(outcome, outcome.ok ? [outcome.rows.buffer] : []),
  () => parentPort?.postMessage({ ok: false, problem: 'unreadable' }),
);
