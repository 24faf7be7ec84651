// The built pages in the real host in Spanish and in Chinese: the sign-in screen and the shell in
// each language, each catalogue fetched once and only after the switch to it, and screenshots
// whose Chinese shows Han glyphs rather than boxes.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalog as spanish } from '../locales/es/index.js';
import { catalog as chinese } from '../locales/zh-CN/index.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { checkChineseFont } from '../test/setup/chinese-font.js';
import { closeOverlays, root, settle, startAppHost, type AppHost } from './support/app-host.js';

// One host and one page are shared here, and the order of the tests matters: the Spanish sign-in
// screen is the one signed in from, and the shell it opens is later switched to Chinese and back.
// A request listener records addresses in `fetched`, and `fetches` counts the catalogue files
// among them. Before sign-in a language is changed by storing it and reloading, which empties the
// record; in the shell it is changed in place, so the counts carry on from the Spanish reload.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

const shots = { es: join(root, 'test-output', 'spanish'), 'zh-CN': join(root, 'test-output', 'chinese') };
/**
 * The slash before the language keeps longer names out: `/es-B1x.js` and `/es-B1x.js?v=2` count as
 * Spanish, `/types-B1x.js` doesn't.
 */
const chunks = { es: /\/es-[\w-]+\.js(\?|$)/, 'zh-CN': /\/zh-CN-[\w-]+\.js(\?|$)/ };
// The global set-up has said once why the Chinese screenshots skip; under CI it failed the run.
const chineseFont = checkChineseFont();

let app: AppHost;
let page: Page;
/** The addresses fetched since the page last loaded. */
let fetched: string[] = [];

/**
 * Counts requests, not distinct addresses, so a catalogue asked for twice since the last reset
 * gives 2.
 */
const fetches = () => ({
  es: fetched.filter((url) => chunks.es.test(url)).length,
  'zh-CN': fetched.filter((url) => chunks['zh-CN'].test(url)).length,
});

async function reloadWith(language: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('sorvik.language', value), language);
  // Emptied before the reload starts, so the new load is counted from its first request and the
  // previous language's files are not.
  fetched = [];
  await page.reload();
}

/** Chooses a language the way another window would: the stored choice changes, a storage event follows. */
async function chooseElsewhere(language: string): Promise<void> {
  await page.evaluate((value) => {
    localStorage.setItem('sorvik.language', value);
    // Browsers send storage events to other windows only, so the write above raises none in this
    // one.
    window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language', newValue: value }));
  }, language);
}

const heading = () => page.locator('h1').first().textContent();
const sidebarText = () => page.locator('[data-sidebar] nav').first().textContent();
const documentLanguage = () => page.evaluate(() => document.documentElement.lang);

/** Whether Han text draws differently from characters no font has, which every font draws as boxes. */
const drawsHan = () =>
  page.evaluate(() => {
    const draw = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 60;
      const context = canvas.getContext('2d');
      // Without a context both drawings return the same string, so the result is false and the
      // test that asked fails.
      if (!context) return '';
      context.font = `32px ${getComputedStyle(document.body).fontFamily}`;
      context.fillText(text, 4, 44);
      return canvas.toDataURL();
    };
    // Both strings have five characters, so Han text drawn as boxes would give the same picture.
    // At 32 px a character the text takes about 160 px and fits the 240 px canvas.
    return draw('首页收件箱') !== draw('\uE000\uE001\uE002\uE003\uE004');
  });

async function paletteShot(path: string): Promise<void> {
  await page.keyboard.press('Control+k');
  await page.getByRole('dialog').first().waitFor();
  await settle(page);
  await page.screenshot({ path });
  await closeOverlays(page, '[role="dialog"]');
}

beforeAll(async () => {
  app = await startAppHost({ prefix: 'spanish-chinese', email: () => 'ada@fenlow.example', seed: fixtureWorkspace() });
  page = app.page;
  // The callback reads the variable at each request, so it keeps working after `fetched` is given
  // a new array.
  page.on('request', (request) => fetched.push(request.url()));
  await Promise.all(Object.values(shots).map((folder) => mkdir(folder, { recursive: true })));
});

afterAll(async () => {
  // `app` is still unset when the host failed to start.
  await app?.close();
});

describe('Sorvik in Spanish and Chinese', () => {
  it('fetches neither catalogue while English is on', async () => {
    fetched = [];
    await page.reload();
    await page.locator('h1').first().waitFor();
    // A count of zero means something only once late files have had time to arrive.
    await settle(page);
    expect(await heading()).toBe('Sign in to Sorvik');
    expect(fetches()).toEqual({ es: 0, 'zh-CN': 0 });
  });

  it('shows the sign-in screen in Chinese once zh-CN is stored, in a zh-CN document', async () => {
    await reloadWith('zh-CN');
    await vi.waitFor(async () => expect(await heading()).toBe(chinese['Sign in to Sorvik']));
    expect(await documentLanguage()).toBe('zh-CN');
    await settle(page);
    expect(fetches()).toEqual({ es: 0, 'zh-CN': 1 });
  });

  it.skipIf(!chineseFont)('takes a screenshot of the Chinese sign-in screen with Han glyphs', async () => {
    expect(await drawsHan()).toBe(true);
    await page.screenshot({ path: join(shots['zh-CN'], 'sign-in.png') });
  });

  it('shows the sign-in screen in Spanish once es is stored', async () => {
    await reloadWith('es');
    await vi.waitFor(async () => expect(await heading()).toBe(spanish['Sign in to Sorvik']));
    expect(await documentLanguage()).toBe('es');
    await settle(page);
    await page.screenshot({ path: join(shots.es, 'sign-in.png') });
    expect(fetches()).toEqual({ es: 1, 'zh-CN': 0 });
  });

  it('signs in to a shell whose sidebar reads Spanish, and shows the palette', async () => {
    // The page is still Spanish from the test above, so the name comes from that catalogue;
    // `signInToShell` looks for the English one.
    await page.getByRole('button', { name: spanish['Sign in'], exact: true }).click();
    await page.locator('[data-sidebar] main h1').first().waitFor({ timeout: 30_000 });
    await settle(page);
    const sidebar = await sidebarText();
    expect(sidebar).toContain('Inicio');
    expect(sidebar).toContain('Bandeja de entrada');
    await paletteShot(join(shots.es, 'shell-palette.png'));
  });

  it('switches the open shell to Chinese, fetching the Chinese catalogue once', async () => {
    await chooseElsewhere('zh-CN');
    await vi.waitFor(async () => expect(await sidebarText()).toContain('收件箱'));
    expect(await sidebarText()).toContain('首页');
    expect(await documentLanguage()).toBe('zh-CN');
    await settle(page);
    // There was no reload since the Spanish one, so its single fetch still counts beside the new
    // Chinese one.
    expect(fetches()).toEqual({ es: 1, 'zh-CN': 1 });
  });

  it.skipIf(!chineseFont)('takes a screenshot of the Chinese shell and palette with Han glyphs', async () => {
    expect(await drawsHan()).toBe(true);
    await paletteShot(join(shots['zh-CN'], 'shell-palette.png'));
  });

  it('switches back and forth without fetching either catalogue again', async () => {
    await chooseElsewhere('es');
    await vi.waitFor(async () => expect(await sidebarText()).toContain('Bandeja de entrada'));
    await chooseElsewhere('zh-CN');
    await vi.waitFor(async () => expect(await sidebarText()).toContain('收件箱'));
    await settle(page);
    expect(fetches()).toEqual({ es: 1, 'zh-CN': 1 });
  });
});
