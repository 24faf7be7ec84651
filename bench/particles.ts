// The particle worker's frame for its largest figure, in headless Chromium: the worker's own
// state and renderer on a canvas the page transferred, at a page header's size.
import { createServer } from 'node:http';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../src/main/shell/chromium.js';
import { particleForms, particleFormNames, type ParticleFormName } from '../renderer/particles/forms/index.js';
import type { FrameAnswer } from './particle-frame/protocol.js';
import { median } from './median.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const pageFolder = fileURLToPath(new URL('./particle-frame/', import.meta.url));
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export type ParticleFrameFigure =
  | { skipped: string }
  | { ms: number; form: ParticleFormName; particles: number; width: number; height: number; ratio: number; backing: string; frames: number };

/** The form with the most particles: the costliest frame. */
export function largestForm(): { form: ParticleFormName; particles: number } {
  let best = { form: particleFormNames[0] as ParticleFormName, particles: -1 };
  for (const form of particleFormNames) {
    const particles = particleForms[form].create().count;
    if (particles > best.particles) best = { form, particles };
  }
  return best;
}

/** Median milliseconds of the worker's frame callback over `frames` frames after a warm-up. */
export async function measureParticleFrame({ width = 640, height = 360, ratio = 2, warmUp = 60, frames = 240 } = {}): Promise<ParticleFrameFigure> {
  const executable = findChromium(undefined, process.env);
  if (!executable) return { skipped: 'no Chromium found (install chromium or set SORVIK_CHROMIUM)' };
  const { form } = largestForm();

  // Inside the project so the page's imports resolve from its node_modules.
  await mkdir(join(root, 'node_modules', '.cache'), { recursive: true });
  const out = await mkdtemp(join(root, 'node_modules', '.cache', 'sorvik-bench-particles-'));
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  let browser: Browser | undefined;
  try {
    await build({
      configFile: false,
      root: pageFolder,
      base: './',
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, target: 'chrome120', modulePreload: { polyfill: false } },
      worker: { format: 'es' },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      browser = await chromium.launch({ executablePath: executable, headless: true });
    } catch (error) {
      return { skipped: `Chromium did not start: ${String(error instanceof Error ? error.message : error).split('\n')[0]}` };
    }
    const context = await browser.newContext({ viewport: { width: width + 40, height: height + 40 }, deviceScaleFactor: ratio });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}?${new URLSearchParams({ form, width: String(width), height: String(height), warmUp: String(warmUp), frames: String(frames) })}`);
    const answer = await Promise.race([
      page.evaluate(() => (globalThis as unknown as { particleFrames: Promise<FrameAnswer> }).particleFrames),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`the particle page did not answer in 60 s ${errors.join('; ')}`)), 60_000).unref()),
    ]);
    if (answer.times.length !== frames) throw new Error(`the worker timed ${answer.times.length} frames, not ${frames}`);
    return {
      ms: median(answer.times),
      form,
      particles: answer.particles,
      width,
      height,
      ratio,
      backing: `${answer.backingWidth}×${answer.backingHeight}`,
      frames,
    };
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
    await rm(out, { recursive: true, force: true });
  }
}
