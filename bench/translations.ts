// The catalogues' cost: the size of the chunk the pages fetch on the first switch to French,
// Spanish or Chinese, and the time from the switch to French until the shell has drawn in French.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import type { Language } from '../locales/languages.js';
import { findChromium } from '../src/main/shell/chromium/index.js';
import { buildPageFolder, serveFolder, type ServedFolder } from '../e2e/support/small-page.js';
import { median } from './median.js';

export type TranslationFigure = {
  readonly name: string;
  readonly unit: 'KB' | 'ms';
  readonly budget: number;
  /** Null when the figure couldn't be taken; `skipped` says why. */
  readonly value: number | null;
  readonly skipped?: string;
};

type Manifest = Record<string, { file: string; src?: string }>;

const chunkLanguages = [
  ['fr', 'French'],
  ['es', 'Spanish'],
  ['zh-CN', 'Chinese'],
] as const;

/** The gzipped size in KB of each catalogue's chunk in one build of the pages. */
async function catalogueChunks(): Promise<TranslationFigure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvik-bench-catalogues-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    return await Promise.all(
      chunkLanguages.map(async ([language, label]) => {
        const name = `the pages' ${label} catalogue chunk, gzipped, fetched on the first switch to ${label}`;
        const entry = Object.values(manifest).find((chunk) => chunk.src?.endsWith(`locales/${language}.ts`));
        if (!entry) throw new Error(`the pages build has no chunk of its own for locales/${language}.ts`);
        const bytes = gzipSync(await readFile(join(outDir, entry.file))).byteLength;
        return { name: `${name} (${entry.file})`, unit: 'KB' as const, budget: 80, value: bytes / 1024 };
      }),
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

type SwitchPage = { switchTo: (language: Language) => Promise<number>; shellReady: Promise<unknown> };

/** Milliseconds from the first switch to French until the shell has drawn, in headless Chromium. */
async function shellSwitch(): Promise<TranslationFigure> {
  const name = 'a switch to French with the shell drawn again, the catalogue fetched (headless Chromium)';
  const executable = findChromium(undefined, process.env);
  if (!executable) return { name, unit: 'ms', budget: 300, value: null, skipped: 'no Chromium found' };
  const out = await mkdtemp(join(tmpdir(), 'sorvik-bench-switch-'));
  let served: ServedFolder | undefined;
  let browser: Browser | undefined;
  try {
    await buildPageFolder(fileURLToPath(new URL('./language-switch/', import.meta.url)), out);
    served = await serveFolder(out);
    browser = await chromium.launch({ executablePath: executable, headless: true });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(served.url);
    await page.waitForFunction(() => 'shellReady' in globalThis);
    await page.evaluate(() => (globalThis as unknown as SwitchPage).shellReady);
    const first = await page.evaluate(() => (globalThis as unknown as SwitchPage).switchTo('fr'));
    // Later switches find the catalogue loaded: they show the cost of drawing alone.
    const later: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      await page.evaluate(() => (globalThis as unknown as SwitchPage).switchTo('en'));
      later.push(await page.evaluate(() => (globalThis as unknown as SwitchPage).switchTo('fr')));
    }
    if (errors.length > 0) throw new Error(`the shell page failed: ${errors.join('; ')}`);
    return { name: `${name}; later switches ${median(later).toFixed(1)} ms`, unit: 'ms', budget: 300, value: first };
  } finally {
    await browser?.close();
    await served?.close();
    await rm(out, { recursive: true, force: true });
  }
}

export async function translationFigures(): Promise<TranslationFigure[]> {
  return [...(await catalogueChunks()), await shellSwitch()];
}
