// A report from a new draft to its figures, in the real host on headless Chromium against the
// local service seeded with the fixture company and no connections: a CSV file attached with the
// request, the build followed through its states, the chart drawn under the page's security
// policy, then the export as a PDF through a scripted save path and the figures as CSV.
import AxeBuilder from '@axe-core/playwright';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../src/main/shell/chromium/index.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { buildSmallPage, serveFolder, type ServedFolder } from './support/small-page.js';
import { openPage, root, settle as settlePage, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

// Building the pages and launching a browser take seconds; a build moves on once per reload.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const fixtures = join(root, 'test', 'fixtures', 'reports');
const shots = join(root, 'test-output');

let app: AppHost;
let page: Page;
let home: string;
let pdfPath: string;
/**
 * Filled by the console listeners of both the app window and the chart tab and not emptied in
 * between, so a blocked load seen in the first suite also fails the check in the last one.
 */
const policyErrors: string[] = [];

const settle = () => settlePage(page);
const chatBar = () => page.locator('[data-chat-bar]');
const main = () => page.locator('main');

/** Opens the export menu from the keyboard: a mouse press opens and at once closes a menu in this window. */
async function openExportMenu(): Promise<void> {
  await main().getByRole('button', { name: 'Export' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor();
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-reports-'));
  pdfPath = join(home, 'saved.pdf');
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'reports',
    email: () => 'ada@fenlow.example',
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
    // The save dialog answers a PDF with a fixed path instead of asking; other files go on as usual.
    adjustShell: (shell) => {
      // The original is bound to the shell before the method is replaced, so it still runs with
      // its own "this" when the replacement passes a request on.
      const ask = shell.showSaveDialog.bind(shell);
      shell.showSaveDialog = (window, options) =>
        options.defaultPath?.endsWith('.pdf') === true
          ? Promise.resolve({ canceled: false, filePath: pdfPath })
          : ask(window, options);
    },
  });
  page = app.page;
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) policyErrors.push(message.text());
  });
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('a new report', () => {
  // Follows one build from request to result. Later tests in this block use the report it leaves
  // open, so they cannot run on their own.
  it('builds from an attached CSV file and shows its figures and charts', async () => {
    await openPage(page, '/reports');
    await main().getByRole('button', { name: 'New report' }).click();
    await main().getByRole('heading', { level: 1, name: 'Untitled report' }).waitFor();
    // Once the connections list has loaded and holds nothing, the page asks for data.
    await chatBar().getByText('Add a file or connect a source, so Sorvik has data to work from.').waitFor();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await chatBar().getByRole('button', { name: 'Attach files' }).click();
    await (await chooser).setFiles(join(fixtures, 'arrears.csv'));
    const box = chatBar().getByRole('textbox').first();
    await box.fill('Show monthly arrears');
    // "Send" is given 20 s to become enabled, so that Enter is not pressed on a request that
    // cannot go out yet.
    await vi.waitFor(async () => expect(await chatBar().getByRole('button', { name: 'Send' }).isEnabled()).toBe(true), {
      timeout: 20_000,
    });
    await box.press('Enter');

    // The waits follow the order of the build's states, and each text has to be on screen while
    // its turn is being waited for; moving one could miss a state that has passed.
    await main().getByText('Waiting to start').waitFor({ timeout: 20_000 });
    await main().getByText('Building this report').waitFor({ timeout: 30_000 });
    // The pattern fits 0:00 to 0:09, so the running time has to be read within its first ten
    // seconds.
    await vi.waitFor(
      async () =>
        expect(
          await main()
            .getByText(/^0:0\d$/)
            .count(),
        ).toBe(1),
      { timeout: 10_000 },
    );
    await main()
      .getByText("A draft of what Sorvik has so far. The figures aren't checked until it finishes.")
      .waitFor({ timeout: 60_000 });

    const sentence = 'Sorvik calculated these figures from arrears.csv. Check them before relying on them.';
    await main().getByText(sentence).waitFor({ timeout: 60_000 });
    const figures = main().locator('[data-tour="report-figures"]');
    expect(await figures.getByText('Accounts in arrears').count()).toBe(1);
    expect(await figures.getByText('97').count()).toBe(1);
    // Named from the request once built: "Untitled report" was never a name anyone gave it.
    await main().getByRole('heading', { level: 1, name: 'Monthly arrears' }).waitFor();
    await main().getByRole('heading', { name: 'Arrears per Month', exact: true }).waitFor();
    await main().getByRole('heading', { name: 'Accounts in arrears per Month' }).waitFor();
    const chart = main().locator('[role=img][aria-label="Arrears by Month"]');
    await chart.locator('svg').first().waitFor({ timeout: 20_000 });
    // Six bars, one a month, drawn from the inline values.
    expect(await chart.locator('svg path[aria-roledescription="bar"], svg .mark-rect path').count()).toBe(6);
    await settle();
    // Read after the charts have been drawn and settled, so that a refusal while drawing is
    // already in the list.
    expect(policyErrors).toEqual([]);
    await page.screenshot({ path: join(shots, 'report-built.png'), fullPage: true });
  });

  // The themes run in this order and nothing resets them: the page is left dark, which the PDF
  // test takes as its starting point.
  it.each(['light', 'dark'])('has no serious or critical axe findings, built, in the %s theme', async (theme) => {
    await page.evaluate((chosen) => {
      document.documentElement.dataset['theme'] = chosen;
    }, theme);
    await settle();
    // Legacy mode runs axe inside the window's page alone, as the accessibility suite does.
    const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
    // Turns each serious finding into one line per element, such as "color-contrast at main > p",
    // so a failure names the rule and the place.
    const serious = results.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .flatMap((rule) => rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}`));
    expect(serious).toEqual([]);
  });

  it('saves the page as a PDF in the light theme and comes back dark', async () => {
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    await openExportMenu();
    await page.getByRole('menuitem', { name: 'Save as PDF' }).click();
    await page.getByText('Saved as a PDF.').waitFor({ timeout: 30_000 });
    // The file is at pdfPath because the replaced save dialog answered with it. The first five
    // bytes are the PDF signature, which tells a PDF from an empty file or another format.
    const saved = await readFile(pdfPath);
    expect(saved.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
  });

  it('downloads its figures as CSV', async () => {
    await openExportMenu();
    await page.getByRole('menuitem', { name: 'Download figures as CSV' }).click();
    // HOME is the temporary folder, so the download is looked for in its Downloads folder; the
    // file takes the report's name, which came from the request.
    const written = join(home, 'Downloads', 'Monthly arrears.csv');
    const golden = await readFile(join(fixtures, 'monthly-arrears-figures.csv'), 'utf8');
    // readFile rejects while the file does not exist, and a half-written file differs from the
    // expected text; in both cases the wait tries again.
    await vi.waitFor(async () => expect(await readFile(written, 'utf8')).toBe(golden), { timeout: 20_000 });
  });

  it('lists the built report with its figures', async () => {
    await openPage(page, '/reports');
    const card = main().locator('article', { hasText: 'Monthly arrears' });
    await card.getByText('Accounts in arrears').waitFor();
    expect(await main().locator('article').count()).toBeGreaterThanOrEqual(2);
    await settle();
    await page.screenshot({ path: join(shots, 'reports-list.png') });
  });
});

describe('a report by month and product', () => {
  it('shows each month’s figures summed over the products, a line per measure and April by product', async () => {
    await openPage(page, '/reports');
    await main().getByRole('button', { name: 'New report' }).click();
    await main().getByRole('heading', { level: 1, name: 'Untitled report' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await chatBar().getByRole('button', { name: 'Attach files' }).click();
    await (await chooser).setFiles(join(fixtures, 'delinquency.csv'));
    const box = chatBar().getByRole('textbox').first();
    await box.fill(
      'Build a monthly delinquency report by product: 30/60/90+ DPD rates and charge-offs, from the attached file.',
    );
    await vi.waitFor(async () => expect(await chatBar().getByRole('button', { name: 'Send' }).isEnabled()).toBe(true), {
      timeout: 20_000,
    });
    await box.press('Enter');

    // The states of the build are not followed here, so this one wait of 90 s covers the whole of
    // it.
    await main().getByRole('heading', { level: 1, name: 'Monthly delinquency report by product' }).waitFor({
      timeout: 90_000,
    });
    const figures = main().locator('[data-tour="report-figures"]');
    // April's 1,310 + 845 loans against March's 1,260 + 830.
    const loans = figures.locator(':scope > *', { hasText: /^loans/ });
    // The sums are 2,155 for April and 2,090 for March, so the change is +65. Exact matching keeps
    // longer texts that contain these digits from passing.
    await loans.getByText('2,155', { exact: true }).waitFor();
    await loans.getByText('+65', { exact: true }).waitFor();
    // One heading a measure; the six line charts counted below pair with them, each with a line
    // for Personal and one for Auto.
    for (const measure of ['loans', 'balance_usd', 'dpd30', 'dpd60', 'dpd90', 'charge_offs_usd']) {
      await main()
        .getByRole('heading', { name: `${measure} per month and product` })
        .waitFor();
    }
    expect(await main().getByRole('img', { name: 'Line chart: Personal, Auto' }).count()).toBe(6);
    const bars = main().locator('[role=img][aria-label="loans by product, 2024-04"]');
    await bars.locator('svg').first().waitFor({ timeout: 20_000 });
    // Two bars, one per product, for April alone.
    expect(await bars.locator('svg path[aria-roledescription="bar"], svg .mark-rect path').count()).toBe(2);
    await settle();
    await page.screenshot({ path: join(shots, 'report-by-product.png'), fullPage: true });
  });
});

// The chart renderer alone, on a page whose policy admits scripts from itself only.
const chartRenderer = join(root, 'renderer', 'pages', 'work', 'reports', 'chart-renderer.ts');
/**
 * The policy allows inline styles, which the container's own width needs, but no inline scripts,
 * so the code sits in a module. draw clears the element first, so that what it counts belongs to
 * the newest chart, and finalizes the view after measuring. It returns plain values, errors as
 * text, because the result has to cross from the page to the test.
 */
const chartPage = {
  'index.html': `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'unsafe-inline'"></head>
<body><div id="chart" style="width: 640px"></div><script type="module" src="./main.ts"></script></body></html>`,
  'main.ts': `import { drawChart } from ${JSON.stringify(chartRenderer)};
const element = document.getElementById('chart');
globalThis.draw = async (spec) => {
  element.replaceChildren();
  try {
    const view = await drawChart(element, spec);
    const svg = element.querySelector('svg');
    const drawn = { width: Number(svg.getAttribute('width')), height: Number(svg.getAttribute('height')), links: element.querySelectorAll('a, [href]').length };
    view.finalize();
    return drawn;
  } catch (failure) {
    return { error: String(failure) };
  }
};`,
};

describe('a chart specification in Chromium', () => {
  let browser: Browser | undefined;
  let served: ServedFolder | undefined;
  let chartTab: Page;
  let folder: string;
  const requested: string[] = [];
  const values = [
    { month: 'Jan', arrears: 3, site: 'https://example.com/a' },
    { month: 'Feb', arrears: 5, site: 'https://example.com/b' },
  ];
  // 'extra' replaces whole top-level keys and is not merged into them; a caller that changes the
  // encoding has to spread the old one in to keep x and y.
  const bars = (extra: Record<string, unknown> = {}) => ({
    data: { values },
    mark: 'bar',
    encoding: { x: { field: 'month', type: 'ordinal' }, y: { field: 'arrears', type: 'quantitative' } },
    ...extra,
  });
  type Drawn = { width: number; height: number; links: number } | { error: string };
  const draw = (spec: unknown) =>
    chartTab.evaluate((given) => (globalThis as unknown as { draw: (s: unknown) => Promise<Drawn> }).draw(given), spec);

  beforeAll(async () => {
    const executable = findChromium(undefined, process.env);
    if (!executable) throw new Error('These tests need Chromium (install chromium or set SORVIK_CHROMIUM).');
    folder = await mkdtemp(join(tmpdir(), 'sorvik-e2e-chart-'));
    await buildSmallPage(chartPage, folder);
    served = await serveFolder(folder);
    browser = await chromium.launch({ executablePath: executable, headless: true });
    chartTab = await browser.newPage();
    // Both listeners are in place before goto, so requests and refusals from the page's own load
    // are recorded too.
    chartTab.on('request', (request) => requested.push(request.url()));
    chartTab.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) policyErrors.push(message.text());
    });
    await chartTab.goto(served.url);
    // Waits until the module has run and set draw, without which the tests have nothing to call.
    await chartTab.waitForFunction(() => 'draw' in globalThis);
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  it('keeps a height the specification sets and always takes the container’s width', async () => {
    const standard = await draw(bars());
    // The difference of 80 below means that a chart without a height of its own is 300 - 80 = 220
    // tall. The width of 500 must lose to the container's 640.
    const tall = await draw(bars({ height: 300, width: 500 }));
    // Stops with both results in the message if either drawing failed, and lets TypeScript treat
    // them as measurements from here on.
    if ('error' in standard || 'error' in tall) throw new Error(JSON.stringify([standard, tall]));
    expect(tall.height - standard.height).toBe(80);
    expect([standard.width, tall.width]).toEqual([640, 640]);
    expect(policyErrors).toEqual([]);
  });

  it('never fetches a data address and drops link encodings', async () => {
    // The list already holds the page's own requests, so the ones from here on are looked at. The
    // address is on the page's own origin, which the policy would let through; if no request shows
    // up, it was not the policy that held it back.
    const before = requested.length;
    // The view still draws (its data empty); the address is never asked for.
    await draw({ ...bars(), data: { url: `${served!.url}secret.json` } });
    expect(requested.slice(before).filter((address) => address.includes('secret.json'))).toEqual([]);

    const linked = await draw(bars({ encoding: { ...bars().encoding, href: { field: 'site' } } }));
    // 'links' counts anchors and elements with an href inside the chart. A failed drawing has no
    // 'links' at all, so it cannot pass as 0.
    expect(linked).toMatchObject({ links: 0 });
  });
});
