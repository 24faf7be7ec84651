// The particle figures in headless Chromium: a small page built from the figure component, served
// over HTTP, with the messages the page sends to its worker recorded.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Worker } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSmallPage, serveFolder, type ServedFolder } from './support/small-page.js';
import { requiredChromium } from '../test/support/chromium.js';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 120_000 });

const root = fileURLToPath(new URL('..', import.meta.url));
const formModule = join(root, 'renderer', 'particles', 'particle-form.tsx');

/**
 * The black background and zero margin matter to the pixel test: an empty box must add up to 0,
 * and the boxes must sit at exact page coordinates.
 */
const indexHtml = `<!doctype html>
<html>
  <head><meta charset="utf-8" /><title>figures</title>
  <style>html, body { margin: 0; background: #000; color: #fff; }
  .box { position: absolute; top: 20px; width: 200px; height: 200px; }
  .box canvas { display: block; width: 100%; height: 100%; color: #fff; }</style></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;

/**
 * JSON.stringify turns the module path into a quoted literal, so backslashes in it survive.
 * flushSync makes React commit the change before __setShown returns, so a removed figure is
 * unmounted by the time the test goes on.
 */
const mainTsx = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ParticleForm } from ${JSON.stringify(formModule)};

let setShown: (shown: boolean) => void = () => {};
(globalThis as any).__setShown = (shown: boolean) => flushSync(() => setShown(shown));

function App() {
  const [shown, set] = useState(true);
  setShown = set;
  return (
    <>
      <div className="box" id="first" style={{ left: '20px' }}>{shown ? <ParticleForm form="workflow" color="#ffffff" /> : null}</div>
      <div className="box" id="second" style={{ left: '260px' }}>{shown ? <ParticleForm form="workflow" color="#ffffff" /> : null}</div>
      <div className="box" id="empty" style={{ left: '500px' }} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
`;

// Records what the page posts to workers, without the transferred canvases.
const recordMessages = `(() => {
  const sent = [];
  globalThis.__sent = sent;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (data, ...rest) {
    if (data && typeof data === 'object') sent.push({ type: data.type, hidden: data.hidden, id: data.id });
    return post.call(this, data, ...rest);
  };
})();`;

type Sent = { type: string; hidden?: boolean; id?: number };

let work: string;
let served: ServedFolder | undefined;
let url: string;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'sorvik-e2e-particles-'));
  const out = join(work, 'out');
  await buildSmallPage({ 'index.html': indexHtml, 'main.tsx': mainTsx }, out);
  served = await serveFolder(out);
  url = served.url;

  browser = await chromium.launch({ executablePath: requiredChromium(), headless: true });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

type Opened = { page: Page; workers: Worker[]; closed: Worker[] };

/**
 * Loads the page and returns once both figures have posted "add" and a worker has been seen. setUp
 * runs before the page loads, which lets a test install a fake clock ahead of the page's timers.
 * The returned arrays are the ones the listeners push to, so a test sees workers that start or
 * close later.
 */
async function open(setUp?: (page: Page) => Promise<void>): Promise<Opened> {
  // At scale factor 1 one CSS pixel is one image pixel, which litPixels relies on. The 800 px
  // width holds the last box, which ends at 500 + 200 = 700.
  context = await browser.newContext({ viewport: { width: 800, height: 300 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const workers: Worker[] = [];
  const closed: Worker[] = [];
  page.on('worker', (worker) => {
    workers.push(worker);
    worker.on('close', () => closed.push(worker));
  });
  // Init scripts run before the page's scripts, so postMessage is wrapped before the first message
  // goes out.
  await page.addInitScript(recordMessages);
  if (setUp) await setUp(page);
  await page.goto(url);
  await expect.poll(() => sent(page).then((list) => list.filter((m) => m.type === 'add').length)).toBe(2);
  await expect.poll(() => workers.length).toBeGreaterThan(0);
  return { page, workers, closed };
}

function sent(page: Page): Promise<Sent[]> {
  return page.evaluate(() => (globalThis as unknown as { __sent: Sent[] }).__sent.slice());
}

// The pixels of an 8-bit, non-interlaced RGB or RGBA PNG, as RGBA.
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step
    // of 12 + length below. The checksum is not verified.
    const length = png.readUInt32BE(offset);
    const kind = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 8 of the header is the bit depth and byte 12 the interlace method; the row loop below
      // holds for 8 and 0 alone.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unsupported PNG');
      colorType = body[9] ?? 0;
    } else if (kind === 'IDAT') data.push(body);
    else if (kind === 'IEND') break;
    offset += 12 + length;
  }
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!channels) throw new Error(`unsupported PNG colour type ${colorType}`);
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each row in the raw data starts with one filter byte. For a 200 px wide RGB image the stride
    // is 600, so row 1 has its filter at 601 and its samples from 602.
    const filter = raw[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x += 1) {
      const value = raw[line + x] ?? 0;
      // Neighbours are the already decoded bytes of the same channel, one pixel back or one row
      // up; outside the image they count as 0. That is why rows and bytes must be decoded in
      // order.
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to left + up - upLeft, ties going to left,
        // then up. With left 10, up 20 and upLeft 13, p is 17, the distances are 7, 3 and 4, and
        // up wins.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba[i * 4] = pixels[i * channels] ?? 0;
    rgba[i * 4 + 1] = pixels[i * channels + 1] ?? 0;
    rgba[i * 4 + 2] = pixels[i * channels + 2] ?? 0;
    rgba[i * 4 + 3] = channels === 4 ? (pixels[i * channels + 3] ?? 0) : 255;
  }
  return { width, height, rgba };
}

/**
 * Counts the pixels in the clip whose red, green and blue add up to more than 90: (30, 30, 30)
 * does not count, (31, 30, 30) does. Alpha is ignored.
 */
async function litPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const { width, height, rgba } = decodePng(await page.screenshot({ clip }));
  expect(width * height).toBe(clip.width * clip.height);
  let lit = 0;
  for (let i = 0; i < width * height; i += 1) {
    if ((rgba[i * 4] ?? 0) + (rgba[i * 4 + 1] ?? 0) + (rgba[i * 4 + 2] ?? 0) > 90) lit += 1;
  }
  return lit;
}

describe('particle figures in Chromium', () => {
  it('runs one worker for a page with two figures', async () => {
    const { page, workers } = await open();
    expect((await sent(page)).filter((m) => m.type === 'add').map((m) => m.id)).toEqual([1, 2]);
    // Give a second worker, were one made, time to show up.
    await page.waitForTimeout(500);
    expect(workers).toHaveLength(1);
  });

  it('ends the worker 15 s after the last figure is removed', async () => {
    const { page, workers, closed } = await open((p) => p.clock.install());
    expect(workers).toHaveLength(1);
    await page.evaluate(() => (globalThis as unknown as { __setShown(shown: boolean): void }).__setShown(false));
    await expect.poll(() => sent(page).then((list) => list.filter((m) => m.type === 'remove').length)).toBe(2);
    // 14 s is short of the limit; the real 300 ms pause gives a close event time to reach the
    // test. The further 1.5 s brings the total to 15.5 s.
    await page.clock.runFor(14_000);
    await page.waitForTimeout(300);
    expect(closed).toHaveLength(0);
    await page.clock.runFor(1_500);
    await expect.poll(() => closed.length, { timeout: 5_000 }).toBe(1);
    expect(workers).toHaveLength(1);
  });

  it('keeps the worker while a figure comes back within 15 s', async () => {
    const { page, workers, closed } = await open((p) => p.clock.install());
    const setShown = (shown: boolean) =>
      page.evaluate(
        (value) => (globalThis as unknown as { __setShown(shown: boolean): void }).__setShown(value),
        shown,
      );
    await setShown(false);
    await expect.poll(() => sent(page).then((list) => list.filter((m) => m.type === 'remove').length)).toBe(2);
    // Shown again after 10 s, inside the limit. The 20 s that follow pass the moment, 15 s after
    // removal, when a countdown left running would have closed the worker.
    await page.clock.runFor(10_000);
    await setShown(true);
    // The record is not cleared in between: two messages come from the first mount and two from
    // the second.
    await expect.poll(() => sent(page).then((list) => list.filter((m) => m.type === 'add').length)).toBe(4);
    await page.clock.runFor(20_000);
    await page.waitForTimeout(300);
    expect(closed).toHaveLength(0);
    expect(workers).toHaveLength(1);
  });

  it('tells the worker when the window is hidden', async () => {
    const { page } = await open();
    const pages = (await sent(page)).filter((m) => m.type === 'page');
    expect(pages).toEqual([{ type: 'page', hidden: false, id: undefined }]);
    await page.evaluate(() => {
      // Own properties on the document hide the built-in getters. Changing them fires nothing, so
      // the event is dispatched by hand; its listeners run before evaluate returns, and the
      // message can be read at once.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const after = (await sent(page)).filter((m) => m.type === 'page');
    expect(after.at(-1)).toEqual({ type: 'page', hidden: true, id: undefined });
  });

  it('draws lit pixels where a figure is, and none where there is none', async () => {
    const { page } = await open();
    const figure = { x: 20, y: 20, width: 200, height: 200 };
    // Drawing may start some time after the messages, so the count is polled. The clip is the
    // first box, 40,000 pixels, of which more than 200 must be lit.
    await expect.poll(() => litPixels(page, figure), { timeout: 10_000 }).toBeGreaterThan(200);
    expect(await litPixels(page, { x: 500, y: 20, width: 200, height: 200 })).toBe(0);
  });
});
