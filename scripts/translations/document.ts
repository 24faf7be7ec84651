// Reads the catalogue's key lists and the renderings that bind out of the written description of
// the texts, so that nobody retypes 2,338 keys by hand.

/** A language whose renderings a table can fix. */
export type FixedLanguage = 'fr' | 'es' | 'zh-CN';

interface GroupList {
  readonly number: number;
  /** The keys in the order the lists give them, every heading of the group joined. */
  readonly keys: string[];
}

interface Rendering {
  readonly key: string;
  readonly text: string;
  readonly line: number;
}

export interface ParsedDocument {
  /** Groups 1 to 16, in merge order. */
  readonly groups: GroupList[];
  readonly renderings: Record<FixedLanguage, Rendering[]>;
}

/** A document the script can't trust; nothing is written when one is thrown. */
export class DocumentError extends Error {
  override readonly name = 'DocumentError';
}

/** Keys a list describes in words instead of quoting, by the words' position in the group's list. */
const describedKeys: Readonly<Record<number, Readonly<Record<string, string>>>> = {
  11: { 'the website prompt, which gives an example address': 'Enter a website like example.com.' },
};

const groupCount = 16;

const groupHeading = /^Group (\d+), (.+): (\d+) keys\.$/;
// A numbered section of the document ("# <word> 10.105: …"); unnumbered ones hold no texts.
const sectionHeading = /^# \S+ (\d+\.\d+)/;
const boldGroupHeading = /^\*\*Group (\d+),/;
const frenchTable = '| English | French | Spanish |';
const chineseTable = '| English | Chinese |';
// The Chinese renderings by area are read from this section only; other Chinese tables are glossaries.
const chineseRenderingsSection = '11.102';

interface Cursor {
  readonly lines: readonly string[];
  index: number;
}

/** The quoted or backticked items of one bullet, from the first ": " that opens a list. */
function bulletItems(text: string, group: number, line: number): string[] {
  const start = /: (?=["`])/.exec(text);
  if (!start) return [];
  const items: string[] = [];
  let position = start.index + 2;
  for (;;) {
    const mark = text[position];
    if (mark !== '"' && mark !== '`') {
      throw new DocumentError(
        `Group ${group}, line ${line}: an item doesn't start with a quote at “${text.slice(position, position + 30)}”.`,
      );
    }
    const end = text.indexOf(mark, position + 1);
    if (end < 0) {
      throw new DocumentError(`Group ${group}, line ${line}: a quoted item isn't closed.`);
    }
    items.push(text.slice(position + 1, end));
    position = end + 1;
    const next = nextItemStart(text, position);
    if (next < 0) return items;
    const gap = text.slice(position, next);
    if (gap !== ', ') {
      const described = /^, (.+), $/.exec(gap)?.[1];
      const key = described === undefined ? undefined : describedKeys[group]?.[described];
      if (key === undefined) {
        throw new DocumentError(
          `Group ${group}, line ${line}: the text “${gap}” between two items is no key and no known description.`,
        );
      }
      items.push(key);
    }
    position = next;
  }
}

function nextItemStart(text: string, from: number): number {
  const quote = text.indexOf('"', from);
  const tick = text.indexOf('`', from);
  if (quote < 0) return tick;
  if (tick < 0) return quote;
  return Math.min(quote, tick);
}

function readGroup(cursor: Cursor, number: number, expected: number): string[] {
  const headingLine = cursor.index + 1;
  const keys: string[] = [];
  cursor.index += 1;
  while (cursor.lines[cursor.index] === '') cursor.index += 1;
  while (cursor.index < cursor.lines.length) {
    const text = cursor.lines[cursor.index] ?? '';
    if (!/^\s*- /.test(text)) break;
    keys.push(...bulletItems(text, number, cursor.index + 1));
    cursor.index += 1;
  }
  if (keys.length !== expected) {
    throw new DocumentError(
      `Group ${number} lists ${keys.length} keys under its heading on line ${headingLine}, but the heading says ${expected}.`,
    );
  }
  return keys;
}

function cell(text: string, line: number): string {
  const match = /^(["`])(.*)\1$/.exec(text);
  if (!match) throw new DocumentError(`Line ${line}: the table cell “${text}” isn't one quoted text.`);
  return match[2] ?? '';
}

function tableRows(cursor: Cursor, width: number): { cells: string[]; line: number }[] {
  const rows: { cells: string[]; line: number }[] = [];
  cursor.index += 2; // the heading and its separator
  while (cursor.index < cursor.lines.length) {
    const text = cursor.lines[cursor.index] ?? '';
    if (!text.startsWith('|')) break;
    const line = cursor.index + 1;
    const cells = text.replace(/^\| /, '').replace(/ \|$/, '').split(' | ');
    if (cells.length !== width)
      throw new DocumentError(`Line ${line}: a table row has ${cells.length} cells, not ${width}.`);
    rows.push({ cells: cells.map((each) => cell(each, line)), line });
    cursor.index += 1;
  }
  return rows;
}

export function parseDocument(source: string): ParsedDocument {
  const lines = source.split(/\r?\n/);
  const cursor: Cursor = { lines, index: 0 };
  const groupKeys = new Map<number, string[]>();
  const renderings: Record<FixedLanguage, Rendering[]> = { fr: [], es: [], 'zh-CN': [] };
  // Table rows wait for the end of their section, whose groups may be listed after the table.
  let section = '';
  let partGroups: number[] = [];
  let pendingRows: { cells: string[]; line: number; group: number | undefined }[] = [];
  let chineseGroup: number | undefined;

  const groupOf = (key: string, line: number, allowed: readonly number[]): number => {
    for (const number of allowed) if (groupKeys.get(number)?.includes(key)) return number;
    throw new DocumentError(
      `Line ${line}: the table's English text “${key}” is no key of group ${allowed.join(', ')}.`,
    );
  };
  const closeSection = () => {
    for (const row of pendingRows) {
      const [key = '', ...texts] = row.cells;
      if (row.group !== undefined) {
        groupOf(key, row.line, [row.group]);
        renderings['zh-CN'].push({ key, text: texts[0] ?? '', line: row.line });
      } else {
        groupOf(key, row.line, partGroups);
        renderings.fr.push({ key, text: texts[0] ?? '', line: row.line });
        renderings.es.push({ key, text: texts[1] ?? '', line: row.line });
      }
    }
    pendingRows = [];
    partGroups = [];
  };

  while (cursor.index < lines.length) {
    const text = lines[cursor.index] ?? '';
    const sectionMatch = sectionHeading.exec(text);
    const heading = groupHeading.exec(text);
    if (sectionMatch) {
      closeSection();
      section = sectionMatch[1] ?? '';
      chineseGroup = undefined;
      cursor.index += 1;
    } else if (heading) {
      const number = Number(heading[1]);
      if (number < 1 || number > groupCount)
        throw new DocumentError(`Line ${cursor.index + 1}: there is no group ${number}.`);
      const keys = readGroup(cursor, number, Number(heading[3]));
      groupKeys.set(number, [...(groupKeys.get(number) ?? []), ...keys]);
      if (!partGroups.includes(number)) partGroups.push(number);
    } else if (text === frenchTable) {
      pendingRows.push(...tableRows(cursor, 3).map((row) => ({ ...row, group: undefined })));
    } else if (text === chineseTable && section === chineseRenderingsSection) {
      const line = cursor.index + 1;
      if (chineseGroup === undefined) throw new DocumentError(`Line ${line}: a Chinese table stands under no group.`);
      const group = chineseGroup;
      pendingRows.push(...tableRows(cursor, 2).map((row) => ({ ...row, group })));
    } else {
      const bold = section === chineseRenderingsSection ? boldGroupHeading.exec(text) : null;
      if (bold) chineseGroup = Number(bold[1]);
      cursor.index += 1;
    }
  }
  closeSection();

  const groups: GroupList[] = [];
  for (let number = 1; number <= groupCount; number += 1) {
    const keys = groupKeys.get(number);
    if (!keys) throw new DocumentError(`Group ${number} has no list in the document.`);
    groups.push({ number, keys });
  }
  return { groups, renderings };
}
