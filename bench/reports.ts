// Figures of the report page: the chart renderer's chunks gzipped (fetched on the first chart,
// never at start-up), the first chart drawn in headless Chromium from a cold start of the
// renderer, and the figures CSV of a 5,000-row table.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildSmallPage, serveFolder, type ServedFolder } from '../e2e/support/small-page.js';
import { csvText } from '../renderer/components/csv.js';
import { figuresCsv } from '../renderer/pages/work/reports/figures.js';
import type { ReportBlock } from '../src/shared/records/report-app.js';
import { findChromium } from '../src/main/shell/chromium/index.js';
import { builtPages, chunksBeyondStartUp, gzippedKb } from './built-pages.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const csvRows = 5_000;

function bigTable(): ReportBlock {
  return {
    type: 'table',
    id: 'b-big',
    title: 'Loans',
    columns: [
      { label: 'Loan', format: null },
      { label: 'Balance', format: 'currency' },
      { label: 'Rate', format: 'percent' },
      { label: 'Days late', format: 'number' },
      { label: 'Note', format: null },
    ],
    rows: Array.from({ length: csvRows }, (_, i) => [
      `L-${i}`,
      10_000 + i * 13.37,
      (i % 97) / 1000 + 0.0000001,
      i % 120,
      i % 10 === 0 ? '=HYPERLINK("x")' : 'on "time", paid',
    ]),
    span: 2,
  };
}

export function reportFigures(): Figure[] {
  const blocks = [bigTable()];
  return [
    {
      name: `figures CSV of a ${csvRows.toLocaleString('en-US')}-row table (rows and text)`,
      budgetMs: 50,
      repeat: 11,
      run: () => {
        const rows = figuresCsv(blocks);
        if (rows.length !== csvRows + 2 || csvText(rows).length === 0) throw new Error('the CSV lost rows');
      },
    },
  ];
}

const chartModules = ['vega', 'vega-lite', 'vega-interpreter'];

/** The gzipped KB of the chunks the chart renderer loads, and whether any is part of start-up. */
async function chartModuleSize(): Promise<{ kb: number; atStartUp: boolean }> {
  const pages = await builtPages();
  // Each library's chunk and what it imports in turn, counted once; chunks the start-up
  // bundle already loaded cost the first chart nothing.
  const entries = Object.entries(pages.manifest).filter(
    ([key, chunk]) => chunk.isDynamicEntry && chartModules.some((name) => key.includes(`node_modules/${name}/`)),
  );
  const files = chunksBeyondStartUp(
    pages,
    entries.map(([key]) => key),
  );
  if (files.size === 0) throw new Error('the build holds no chart renderer chunk');
  const startUp = new Set(pages.startUp);
  return { kb: await gzippedKb(pages, files), atStartUp: entries.some(([, chunk]) => startUp.has(chunk.file)) };
}

const chartPage = {
  'index.html':
    '<!doctype html><html><body><div id="chart" style="width:640px"></div><script type="module" src="./main.ts"></script></body></html>',
  'main.ts': `import { drawChart } from ${JSON.stringify(fileURLToPath(new URL('../renderer/pages/work/reports/chart-renderer.ts', import.meta.url)))};
const values = Array.from({ length: 24 }, (_, i) => ({ month: 'M' + (i + 1), arrears: 30000 + ((i * 7919) % 9000) }));
const spec = { data: { values }, mark: 'bar', encoding: { x: { field: 'month', type: 'ordinal', sort: null }, y: { field: 'arrears', type: 'quantitative' } } };
globalThis.firstChart = (async () => {
  const start = performance.now();
  const element = document.getElementById('chart');
  await drawChart(element, spec);
  if (element.querySelector('svg') === null) throw new Error('no drawing');
  return performance.now() - start;
})();`,
};

/** Milliseconds from asking for the first chart to its SVG, the renderer not yet loaded. */
async function firstChartMs(): Promise<number | { skipped: string }> {
  const executable = findChromium(undefined, process.env);
  if (!executable) return { skipped: 'no Chromium found (install chromium or set SORVIK_CHROMIUM)' };
  const out = await mkdtemp(join(tmpdir(), 'sorvik-bench-chart-'));
  let served: ServedFolder | undefined;
  let browser: Browser | undefined;
  try {
    await buildSmallPage(chartPage, out);
    served = await serveFolder(out);
    browser = await chromium.launch({ executablePath: executable, headless: true });
    const page = await browser.newPage();
    await page.goto(served.url);
    return await page.evaluate(() => (globalThis as unknown as { firstChart: Promise<number> }).firstChart);
  } finally {
    await browser?.close();
    await served?.close();
    await rm(out, { recursive: true, force: true });
  }
}

/** Prints the chart figures with their budgets; `tally` counts each against its budget. */
export async function reportBenchmarks(tally: (within: boolean) => void): Promise<void> {
  const { kb, atStartUp } = await chartModuleSize();
  const sizeBudget = 600;
  const sizeWithin = kb <= sizeBudget && !atStartUp;
  tally(sizeWithin);
  console.log(
    `${sizeWithin ? 'within' : 'OVER  '}  ${kb.toFixed(0).padStart(9)} KB  (budget ${sizeBudget} KB)  the chart renderer's chunks, gzipped${atStartUp ? ' — and part of the start-up bundle' : ', outside the start-up bundle'}`,
  );
  const chart = await firstChartMs();
  const chartBudget = 1_500;
  if (typeof chart !== 'number') {
    console.log(`skip    ${'-'.padStart(9)}     (budget ${chartBudget} ms)  the first chart drawn in Chromium`);
    console.log(`          skipped: ${chart.skipped}`);
    return;
  }
  tally(chart <= chartBudget);
  console.log(
    `${chart <= chartBudget ? 'within' : 'OVER  '}  ${chart.toFixed(0).padStart(9)} ms  (budget ${chartBudget} ms)  the first chart drawn in Chromium, the renderer fetched on demand`,
  );
}
