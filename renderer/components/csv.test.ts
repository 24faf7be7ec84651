// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { csvText, downloadCsv, type CsvCell } from './csv.js';

describe('csvText', () => {
  // The apostrophe goes in before the quoting is decided, so a cell may need both: `=A1,B1`
  // becomes `'=A1,B1` and is then wrapped for its comma. A leading minus is left alone only if the
  // entire text is a plain number, which `-42` is and `-1+1` is not.
  it.each<[string, CsvCell, string]>([
    ['a formula', '=SUM(A1:A3)', "'=SUM(A1:A3)"],
    ['a negative whole number', '-42', '-42'],
    ['a negative decimal', '-3.5', '-3.5'],
    ['a negative number as a number', -3.5, '-3.5'],
    ['a minus before a letter', '-x', "'-x"],
    ['a minus before a sum', '-1+1', "'-1+1"],
    ['a command hidden behind a number', "-1+cmd|' /C calc'!A0", "'-1+cmd|' /C calc'!A0"],
    ['a lone minus', '-', "'-"],
    ['a plus before a number', '+5', "'+5"],
    ['an at sign', '@SUM(1)', "'@SUM(1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', '"\'\rx"'],
    ['a minus inside the text', 'a-b', 'a-b'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'a\nb', '"a\nb"'],
    ['a formula with a comma', '=A1,B1', '"\'=A1,B1"'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 12, '12'],
    ['a boolean', false, 'false'],
    ['an empty text', '', ''],
  ])('writes %s', (_, cell, expected) => {
    expect(csvText([[cell]])).toBe(expected);
  });

  // The null at the end still keeps its comma, so the last row has as many columns as the others.
  it('joins cells by commas and rows by line feeds, with none at the end', () => {
    expect(
      csvText([
        ['name', 'value'],
        ['a', 1],
        ['b', null],
      ]),
    ).toBe('name,value\na,1\nb,');
  });
});

describe('downloadCsv', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  // Runs one download with the browser's parts replaced and returns what they received. The spies
  // have to be in place before `downloadCsv` is called, since it creates the address, clicks and
  // revokes it in one synchronous run.
  async function download(header: CsvCell[], rows: CsvCell[][]) {
    let blob: Blob | undefined;
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
      blob = object as Blob;
      return 'blob:csv';
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: { download: string; href: string; attached: boolean }[] = [];
    // A `function` and not an arrow, because `this` must be the link that was clicked. Its state
    // is copied at that moment: the link is removed from the page right after the click, so
    // `isConnected` would read false later.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href, attached: this.isConnected });
    });
    downloadCsv('sorvik-activity.csv', header, rows);
    expect(created).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledWith('blob:csv');
    expect(blob).toBeDefined();
    // jsdom's Blob has no arrayBuffer(); its FileReader reads the bytes.
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
      reader.readAsArrayBuffer(blob!);
    });
    // Bytes are returned rather than text because decoding to text can swallow a byte-order mark
    // unnoticed.
    return { blob: blob!, bytes, clicks };
  }

  it('offers the header and rows as a UTF-8 CSV file of the given name', async () => {
    const { blob, bytes, clicks } = await download(['who', 'note'], [['Åsa', '=1+1']]);
    expect(blob.type).toBe('text/csv;charset=utf-8');
    expect(clicks).toEqual([{ download: 'sorvik-activity.csv', href: 'blob:csv', attached: true }]);
    // `Å` takes two bytes in UTF-8, so another encoding would show here. The formula cell also
    // proves that rows pass through the same escaping as `csvText`.
    expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode("who,note\nÅsa,'=1+1")));
    // The temporary link must be gone from the page afterwards.
    expect(document.body.children).toHaveLength(0);
  });

  it('writes a header-only table as one line with no line feed and no byte-order mark', async () => {
    const { bytes } = await download(['when', 'what'], []);
    // These nine bytes spell `when,what`. A byte-order mark would add three in front, and a
    // closing line feed one `0x0a` at the end.
    expect(Array.from(bytes)).toEqual([0x77, 0x68, 0x65, 0x6e, 0x2c, 0x77, 0x68, 0x61, 0x74]);
  });
});
