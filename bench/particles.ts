// The particle worker's frame for its largest figure, in headless Chromium: the worker's own
// state and renderer on a canvas the page transferred, at a page header's size.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/main/shell/chromium/index.js';
import { particleForms, particleFormNames, type ParticleFormName } from '../renderer/particles/forms/index.js';
import type { FrameAnswer } from './particle-frame/protocol.js';
import { median } from './median.js';
import { buildPageFolder, serveFolder, type ServedFolder } from '../e2e/support/small-page.js';

const pageFolder = fileURLToPath(new URL('./particle-frame/', import.meta.url));

/**
 * A machine without a usable Chromium gives a reason instead of numbers, so callers must check for
 * `skipped` before reading `ms`.
 */
export type ParticleFrameFigure =
  | { skipped: string }
  | {
      ms: number;
      form: ParticleFormName;
      particles: number;
      width: number;
      height: number;
      ratio: number;
      backing: string;
      frames: number;
    };

/** The form with the most particles: the costliest frame. */
function largestForm(): { form: ParticleFormName; particles: number } {
  // Starting at -1 lets the first form win even with no particles. The strict comparison keeps the
  // earlier form on a tie.
  let best = { form: particleFormNames[0] as ParticleFormName, particles: -1 };
  for (const form of particleFormNames) {
    const particles = particleForms[form].create().count;
    if (particles > best.particles) best = { form, particles };
  }
  return best;
}

/** Median milliseconds of the worker's frame callback over `frames` frames after a warm-up. */
export async function measureParticleFrame({
  width = 640,
  height = 360,
  ratio = 2,
  warmUp = 60,
  frames = 240,
} = {}): Promise<ParticleFrameFigure> {
  const executable = findChromium(undefined, process.env);
  if (!executable) return { skipped: 'no Chromium found (install chromium or set SORVIK_CHROMIUM)' };
  // Only the form's name is used; the particle count in the result comes from the worker's answer.
  const { form } = largestForm();

  const out = await mkdtemp(join(tmpdir(), 'sorvik-bench-particles-'));
  // Both are declared outside the `try` so that the `finally` can close whichever had started when
  // a step failed.
  let served: ServedFolder | undefined;
  let browser: Browser | undefined;
  try {
    await buildPageFolder(pageFolder, out);
    served = await serveFolder(out);
    const { url } = served;
    try {
      // A browser that will not start counts as a skip, with the first line of its message as the
      // reason. Later failures are thrown.
      browser = await chromium.launch({ executablePath: executable, headless: true });
    } catch (error) {
      return {
        skipped: `Chromium did not start: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`,
      };
    }
    // The viewport leaves 40 px around the canvas. The scale factor becomes the page's
    // `devicePixelRatio`, which it passes on to the worker: at the defaults, 640×360 CSS pixels
    // cover 1280×720 device pixels.
    const context = await browser.newContext({
      viewport: { width: width + 40, height: height + 40 },
      deviceScaleFactor: ratio,
    });
    const page = await context.newPage();
    // Listening starts before the page loads, so errors thrown during loading are kept too and end
    // up in the timeout message.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(
      `${url}?${new URLSearchParams({ form, width: String(width), height: String(height), warmUp: String(warmUp), frames: String(frames) })}`,
    );
    // `evaluate` waits for the page's promise, which settles once the worker has answered or
    // failed. The default 300 frames take about 5 s at 60 Hz, well inside the limit. `unref` stops
    // the pending timer from keeping the process alive after a quick answer.
    const answer = await Promise.race([
      page.evaluate(() => (globalThis as unknown as { particleFrames: Promise<FrameAnswer> }).particleFrames),
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`the particle page did not answer in 60 s ${errors.join('; ')}`)),
          60_000,
        ).unref(),
      ),
    ]);
    // Warm-up frames are not in `times`, so its length must equal `frames` alone; a median over
    // fewer would be labelled with the wrong count.
    if (answer.times.length !== frames)
      throw new Error(`the worker timed ${answer.times.length} frames, not ${frames}`);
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
    // Closed in reverse order of starting: the browser, then the server it loads from, then the
    // folder being served. This also runs after the early return for a failed launch.
    await browser?.close();
    await served?.close();
    await rm(out, { recursive: true, force: true });
  }
}
