// A CSV file written by the pages' own download function, saved by the real host's window in
// headless Chromium: the bytes on disk are the ones the function was asked for, guard included.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { root, startAppHost, type AppHost } from './support/app-host.js';
import { buildSmallPage } from './support/small-page.js';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

/**
 * An absolute path, because the small page is built in a temporary folder from where a relative
 * import would not reach the module. `JSON.stringify` turns it into a quoted literal with its
 * special characters escaped.
 */
const csvModule = join(root, 'renderer', 'components', 'csv.ts');

// The page offers two downloads through the same function the pages use.
const mainTs = `import { downloadCsv } from ${JSON.stringify(csvModule)};
(globalThis as any).__download = (which: string) => {
  if (which === 'header') {
    downloadCsv('sorvik-activity.csv', ['When', 'Who'], []);
    return;
  }
  downloadCsv(
    'sorvik-activity.csv',
    ['Formula', 'Negative', 'Decimal', 'Dash', 'Plus', 'Comma', 'Quote', 'Empty', 'Sum', 'Command'],
    [['=SUM(A1:A3)', -42, '-3.5', '-x', '+5', 'a, b', 'say "hi"', null, '-1+1', "-1+cmd|' /C calc'!A0"]],
  );
};
`;

const indexHtml = `<!doctype html>
<html><head><meta charset="utf-8" /><title>CSV</title></head>
<body><script type="module" src="./main.ts"></script></body></html>
`;

let app: AppHost;
let home: string;

beforeAll(async () => {
  // Serves as the host's HOME. The tests look for the saved files in its `Downloads` folder, which
  // begins without any, so exact lists of names can be expected.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-csv-home-'));
  app = await startAppHost({
    prefix: 'csv',
    email: () => 'ada@fenlow.example',
    env: { HOME: home, DISPLAY: '' },
    // Puts the two-file page in place of the application's own pages; the folder returned is the
    // one the host shows.
    pageFolder: async (base) => {
      const out = join(base, 'pages');
      await buildSmallPage({ 'index.html': indexHtml, 'main.ts': mainTs }, out);
      return out;
    },
  });
  // The page's module script sets the function when it runs, which may be after the page is handed
  // over. Calling it sooner would throw.
  await app.page.waitForFunction(() => '__download' in globalThis);
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

/**
 * Until the first download the folder may not exist, and `readdir` then rejects; the empty list
 * lets the caller go on polling. The names are sorted because `readdir` promises no order.
 */
async function savedFiles(): Promise<string[]> {
  return (await readdir(join(home, 'Downloads')).catch(() => [])).sort();
}

describe('a CSV download from the pages', () => {
  it('is saved as sorvik-activity.csv with exactly the guarded cells, and a header alone is one line', async () => {
    await app.page.evaluate(() =>
      (globalThis as unknown as { __download: (which: string) => void }).__download('table'),
    );
    await vi.waitFor(async () => expect(await savedFiles()).toEqual(['sorvik-activity.csv']), { timeout: 15_000 });
    // The guard is a leading apostrophe. The number -42 and the text "-3.5" stay bare as plain
    // negative numbers, while "-x", "+5" and "-1+1" get it. Apart from that, a comma or a quote
    // puts the cell in quotes with inner quotes doubled, and null becomes nothing between two
    // commas.
    const expected =
      'Formula,Negative,Decimal,Dash,Plus,Comma,Quote,Empty,Sum,Command\n' +
      `'=SUM(A1:A3),-42,-3.5,'-x,'+5,"a, b","say ""hi""",,'-1+1,'-1+cmd|' /C calc'!A0`;
    // The name can show in the folder before the content is complete, so the content is polled
    // too.
    await vi.waitFor(async () =>
      expect(await readFile(join(home, 'Downloads', 'sorvik-activity.csv'), 'utf8')).toBe(expected),
    );

    await app.page.evaluate(() =>
      (globalThis as unknown as { __download: (which: string) => void }).__download('header'),
    );
    // The second download keeps the first file and takes a numbered name. It comes first in the
    // list because a space sorts before a full stop.
    await vi.waitFor(
      async () => expect(await savedFiles()).toEqual(['sorvik-activity (2).csv', 'sorvik-activity.csv']),
      { timeout: 15_000 },
    );
    // No byte-order mark and no line feed after the only line.
    await vi.waitFor(async () =>
      expect([...(await readFile(join(home, 'Downloads', 'sorvik-activity (2).csv')))]).toEqual([
        ...Buffer.from('When,Who'),
      ]),
    );
  });
});
