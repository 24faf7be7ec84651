// The tour spotlight in headless Chromium: a small page with one target and the spotlight over it,
// checking the search, the card's place, which clicks reach the page, scrolling, focus and Escape.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSmallPage, serveFolder, type ServedFolder } from './support/small-page.js';
import { requiredChromium } from '../test/support/chromium.js';

// The spotlight is bundled into a small page once, served on loopback and opened in a fresh
// browser context for each test. The query string picks the scene and whether the target takes
// clicks. The page keeps its click and key counts, its commit count and its start time on
// `globalThis`, and the helpers read them back from there. Positions are compared as whole pixels
// in a fixed window, and what settles a little later, such as focus or the card's place, is
// polled.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 120_000 });

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An absolute path, because `buildSmallPage` writes the page's source to a temporary folder, from
 * which a relative import would not find the module.
 */
const spotlightModule = join(root, 'renderer', 'demo', 'tour', 'spotlight.tsx');

/**
 * With no body margin the target's offsets are also its window coordinates while the page is
 * unscrolled. The card's fixed size makes its expected place computable.
 */
const indexHtml = `<!doctype html>
<html>
  <head><meta charset="utf-8" /><title>spotlight</title>
  <style>html, body { margin: 0; } .card { width: 340px; height: 200px; background: #fff; }</style></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;

// Scenes: "late" adds the target 3 s after start, "tall" puts a target taller than the window far
// down, anything else shows a 300 x 100 target at (200, 200).
const mainTsx = `import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Spotlight } from ${JSON.stringify(spotlightModule)};

const params = new URLSearchParams(location.search);
const scene = params.get('scene');
const open = params.get('open') === 'true';
const log = { escapes: 0, presses: 0, targetClicks: 0, buttonClicks: 0, pageClicks: 0 };
(globalThis as any).__log = log;
(globalThis as any).__started = performance.now();
document.addEventListener('click', () => { log.pageClicks += 1; });

function Page() {
  const [shown, setShown] = useState(scene !== 'late');
  useEffect(() => {
    if (scene !== 'late') return;
    const timer = setTimeout(() => setShown(true), 3000);
    return () => clearTimeout(timer);
  }, []);
  const tall = scene === 'tall';
  return (
    <div style={{ height: 4000, position: 'relative' }}>
      {shown && (
        <div data-tour="target" id="target" onClick={() => { log.targetClicks += 1; }}
          style={{ position: 'absolute', top: tall ? 1500 : 200, left: 200, width: 300, height: tall ? 700 : 100, background: '#345' }}>
          <button id="inside" style={{ margin: 30 }} onClick={() => { log.buttonClicks += 1; }}>Inside</button>
        </div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <Page />
    <Spotlight selector='[data-tour="target"]' open={open} side="bottom" label="Stop"
      onEscape={() => { log.escapes += 1; }} onPress={() => { log.presses += 1; }}>
      <div className="card"><button id="main" data-spotlight-focus="">Next</button></div>
    </Spotlight>
  </>,
);
`;

// Counts React commits through the developer-tools hook, which production builds still call.
const countCommits = `globalThis.__commits = 0;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false, supportsFiber: true, renderers: new Map(),
  inject() { return 1; }, checkDCE() {},
  onCommitFiberRoot() { globalThis.__commits += 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {},
};`;

/**
 * Has the same fields as the `log` object in `mainTsx`. `readLog` casts to this type, so the
 * compiler won't notice if the two drift apart.
 */
type Log = { escapes: number; presses: number; targetClicks: number; buttonClicks: number; pageClicks: number };
type Rect = { top: number; left: number; bottom: number; right: number };

let work: string;
let served: ServedFolder | undefined;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'sorvik-e2e-spotlight-'));
  // Kept inside `work`, so removing that one folder at the end removes the built page too.
  const out = join(work, 'out');
  await buildSmallPage({ 'index.html': indexHtml, 'main.tsx': mainTsx }, out);
  served = await serveFolder(out);
  browser = await chromium.launch({ executablePath: requiredChromium(), headless: true });
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a context doesn't have the previous one closed
  // again.
  context = undefined;
});

afterAll(async () => {
  // The browser goes first because the server's close calls back only when its connections have
  // ended. The optional calls cover a set-up that failed part of the way.
  await browser?.close();
  await served?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

async function open(query: string): Promise<Page> {
  // The window size and scale are fixed because the pixel numbers in the tests depend on them: 800
  // px of height decides which target counts as tall.
  context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // Must be registered before the page is opened: React looks for the hook while its own code
  // loads, and one added later would count nothing.
  await page.addInitScript(countCommits);
  await page.goto(`${served!.url}index.html?${query}`);
  return page;
}

const readLog = (page: Page) => page.evaluate(() => ({ ...(globalThis as unknown as { __log: Log }).__log }));
/**
 * Gives the card's kind, `centred` or `floating` in these tests, or null while there is no card.
 */
const cardKind = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-spotlight-card]')?.getAttribute('data-spotlight-card') ?? null);
/**
 * Coordinates are relative to the window, so they change as the page scrolls. A selector that
 * matches nothing makes the call throw.
 */
const rectOf = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, left: r.left, bottom: r.bottom, right: r.right };
  }, selector) as Promise<Rect>;
// Times count from the page's start, when the spotlight begins its search.
const atTime = (page: Page, ms: number) =>
  page.waitForFunction((t) => performance.now() >= (globalThis as unknown as { __started: number }).__started + t, ms, {
    polling: 10,
  });
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? null);

/**
 * Waits for a visible floating card, not for its final position, so the checks of its place poll
 * as well.
 */
async function floatingPlaced(page: Page): Promise<void> {
  await page.waitForSelector('[data-spotlight-card="floating"]', { state: 'visible' });
}

describe('a target that appears late', () => {
  it('shows no card while searching, a centred dialog once given up, then the card 14 px below it', async () => {
    const page = await open('scene=late');
    await atTime(page, 1000);
    expect(await page.locator('[data-spotlight]').count()).toBe(1);
    expect(await cardKind(page)).toBeNull();

    // The target is added 3 s after the page starts, so the checks of the centred card belong
    // between the end of the search and that moment.
    await atTime(page, 1700);
    expect(await cardKind(page)).toBe('centred');
    await expect.poll(() => focusedId(page)).toBe('main');
    expect(await page.getByRole('dialog', { name: 'Stop' }).isVisible()).toBe(true);
    await page.screenshot({ path: join(root, 'test-output', 'tour-spotlight-centred.png') });

    await atTime(page, 3000);
    await floatingPlaced(page);
    const target = await rectOf(page, '#target');
    await expect
      .poll(async () => {
        const card = await rectOf(page, '[data-spotlight-card="floating"]');
        // The box reaches 6 px beyond the target. The target ends at 200 + 100 = 300 and the box
        // at 306, so a gap of 14 puts the card's top at 320.
        return Math.round(card.top - (target.bottom + 6));
      })
      .toBe(14);
    // Read again now that the card has settled. The target runs from 200 to 500, so both middles
    // should be 350, and a card 340 px wide spans 180 to 520.
    const card = await rectOf(page, '[data-spotlight-card="floating"]');
    await page.screenshot({ path: join(root, 'test-output', 'tour-spotlight-floating.png') });
    // Centred along the box.
    expect(Math.round((card.left + card.right) / 2)).toBe(Math.round((target.left + target.right) / 2));
    await expect.poll(() => focusedId(page)).toBe('main');
  });
});

describe('clicks', () => {
  // A click on the inner button bubbles, so it also counts for the target and the document, while
  // `presses` rises for the button alone. With the target closed even the document's listener must
  // stay at 0.
  it.each<[string, string, string, Partial<Log>]>([
    ['closed, on the target', 'false', '#target', { targetClicks: 0, buttonClicks: 0, presses: 0, pageClicks: 0 }],
    ['closed, on a button inside', 'false', '#inside', { targetClicks: 0, buttonClicks: 0, presses: 0, pageClicks: 0 }],
    ['open, on the target', 'true', '#target', { targetClicks: 1, buttonClicks: 0, presses: 0, pageClicks: 1 }],
    ['open, on a button inside', 'true', '#inside', { targetClicks: 1, buttonClicks: 1, presses: 1, pageClicks: 1 }],
  ])('%s', async (_, openTarget, selector, expected) => {
    const page = await open(`scene=click&open=${openTarget}`);
    await floatingPlaced(page);
    const rect = await rectOf(page, selector);
    // Near the target's right end, clear of the button, unless the button is what we aim at.
    const x = selector === '#target' ? rect.right - 20 : (rect.left + rect.right) / 2;
    // A raw mouse click lands on whatever is on top at that point. A locator's click would wait
    // for the element to be uncovered, which never happens when the target is closed. For
    // `#target` the point is (480, 250).
    await page.mouse.click(x, (rect.top + rect.bottom) / 2);
    expect(await readLog(page)).toMatchObject(expected);
  });

  it('swallows clicks outside the box even when the target is open', async () => {
    const page = await open('scene=click&open=true');
    await floatingPlaced(page);
    // Both points miss the target, at 200 to 500 across and 200 to 300 down, and the card below
    // it.
    await page.mouse.click(50, 50);
    await page.mouse.click(1200, 700);
    expect(await readLog(page)).toMatchObject({ pageClicks: 0, targetClicks: 0 });
  });
});

describe('scrolling into view', () => {
  it('brings a target taller than 70 % of the window to 72 px under the top', async () => {
    const page = await open('scene=tall');
    await floatingPlaced(page);
    // The target is 700 px high in a window of 800, or 87.5 %. It starts at 1500, so the page has
    // to scroll to 1428.
    expect(Math.round((await rectOf(page, '#target')).top)).toBe(72);
  });

  it('leaves a visible target where it is', async () => {
    const page = await open('scene=click');
    await floatingPlaced(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

describe('keyboard and rendering', () => {
  it.each([
    ['floating', 'scene=click'],
    ['centred', 'scene=late'],
  ])('Escape on the %s card calls onEscape once', async (kind, query) => {
    const page = await open(query);
    await page.waitForSelector(`[data-spotlight-card="${kind}"]`, { state: 'visible' });
    // The key goes to whatever has the focus, so the press waits until the card's button has it.
    await expect.poll(() => focusedId(page)).toBe('main');
    await page.keyboard.press('Escape');
    expect((await readLog(page)).escapes).toBe(1);
  });

  it('a still target renders nothing more once placed', async () => {
    const page = await open('scene=click');
    await floatingPlaced(page);
    await page.waitForTimeout(300);
    const commits = () => page.evaluate(() => (globalThis as unknown as { __commits: number }).__commits);
    const placed = await commits();
    // Without this check a hook that never fired would pass the test, as 0 equals 0.
    expect(placed).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect(await commits()).toBe(placed);
  });

  it('a target scrolled out of the window loses its box and gets it back, without being scrolled to again', async () => {
    const page = await open('scene=click');
    await floatingPlaced(page);
    await atTime(page, 1600);
    // Moves the target from 200 to -800, wholly above the window.
    await page.evaluate(() => window.scrollTo(0, 1000));
    await expect.poll(() => cardKind(page)).toBe('centred');
    // Leaves time for an unwanted scroll back to the target to show in the next check.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.scrollY)).toBe(1000);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => cardKind(page)).toBe('floating');
  });

  it('the outline follows the target when the page scrolls', async () => {
    const page = await open('scene=click');
    await floatingPlaced(page);
    await page.mouse.wheel(0, 100);
    // The wheel moves the target's top from 200 to 100, and the ring sits 6 px above it. Scrolling
    // may finish after the wheel call returns, hence the poll.
    await expect.poll(async () => Math.round((await rectOf(page, '[data-spotlight-ring]')).top)).toBe(94);
  });
});
