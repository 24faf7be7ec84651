/*
 * Drives a real Chromium window through the shell and checks how key presses travel between the
 * page and the application menu. Playwright presses the keys, the menu's `click` callback collects
 * the resulting actions in `clicks`, and the page keeps its own record of each keydown. The tests
 * share one window, one page and one `clicks` array, so tests that compare the whole array empty
 * it first. The last test replaces the menu for good, so it has to stay behind those that use the
 * first one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeWindowProfile, createChromiumShell } from './index.js';
import type { Shell, ShellMenu, ShellWindow } from '../types.js';
import { testChromium } from '../../../../test/support/chromium.js';

const chromiumPath = testChromium();

// The page records what its own listener saw of each keydown, and whether the default was
// prevented once every listener had run.
const PAGE = `<!doctype html><title>Menu keys</title>
<p id="text">Quarterly close checklist</p>
<script>
globalThis.seen = [];
addEventListener('keydown', (event) => {
  if (['Control', 'Shift', 'Alt', 'Meta'].includes(event.key)) return;
  const entry = { key: event.key, ctrl: event.ctrlKey, preventedForPage: event.defaultPrevented, preventedAfter: null };
  seen.push(entry);
  setTimeout(() => { entry.preventedAfter = event.defaultPrevented; });
});
</script>`;

type Action = { command: string };

describe.skipIf(!chromiumPath)('menu accelerators in Chromium', { timeout: 60_000 }, () => {
  const root = mkdtempSync(path.join(tmpdir(), 'sorvik-menu-'));
  const clicks: Action[] = [];
  let shell: Shell;
  let win: ShellWindow;
  let page: Page;

  // `barOf` in menu.ts builds item ids from positions and counts separators, so Search… is 0.0,
  // Back is 0.2 and the select-all item is 1.0. Extra menus go last and leave those ids alone; a
  // first extra item gets 2.0.
  const menu = (extra: ShellMenu<Action>['menus'] = []): ShellMenu<Action> => ({
    menus: [
      {
        label: 'Go',
        items: [
          { label: 'Search…', accelerator: 'CmdOrCtrl+K', action: { command: 'search' } },
          { separator: true },
          { label: 'Back', accelerator: 'Alt+Left', action: { command: 'back' } },
        ],
      },
      { label: 'Edit', items: [{ accelerator: 'CmdOrCtrl+Shift+A', action: { role: 'selectAll' } }] },
      ...extra,
    ],
    click: (action) => clicks.push(action),
  });
  // Polls, because a choice comes back from the browser some time after the key press resolves. It
  // passes even if other commands arrived too, so tests that must rule those out compare the whole
  // array afterwards.
  const clicked = (command: string) =>
    vi.waitFor(() => expect(clicks.map((c) => c.command)).toContain(command), { timeout: 30_000 });
  const seen = () => page.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen);

  beforeAll(async () => {
    shell = createChromiumShell({
      bridgeScript: '',
      version: '1.2.3',
      userData: path.join(root, 'user-data'),
      executablePath: chromiumPath!,
      env: { PATH: path.join(root, 'no-bin'), HOME: path.join(root, 'home'), SORVIK_HEADLESS: '1' },
      log: () => {},
    });
    shell.registerPrivilegedScheme('app');
    shell.handleProtocol('app', async () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: PAGE }));
    // The menu is set before the window exists, so the first document can start with these
    // accelerators already in its model.
    shell.setApplicationMenu(menu());
    win = shell.createWindow({
      title: 'Sorvik',
      width: 800,
      height: 600,
      minWidth: 400,
      minHeight: 300,
      backgroundColor: '#191816',
      show: false,
    });
    await win.loadURL(`${shell.schemeOrigin('app')}/`);
    page = (win as unknown as { page: Page }).page;
  }, 120_000);

  afterAll(async () => {
    // The browser goes first, since it works in the profile folder under `root`; the retries cover
    // files that are released late.
    await closeWindowProfile(win);
    rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  it('hands Ctrl+K to the menu item, after the page has seen the key untouched', async () => {
    await page.keyboard.press('Control+K');
    await clicked('search');
    // `preventedAfter` starts as null and is filled in by a timeout in the page, so the record is
    // polled until it settles. The exact match also shows a single entry: the Control keydown is
    // filtered out by the page.
    await vi.waitFor(
      async () =>
        expect(await seen()).toEqual([{ key: 'K', ctrl: true, preventedForPage: false, preventedAfter: true }]),
      { timeout: 30_000 },
    );
  });

  it('leaves a chord to the page when the page has acted on it', async () => {
    // Emptied in place, because the menu's `click` closes over this very array.
    clicks.length = 0;
    await page.evaluate(() => {
      addEventListener('keydown', function own(event) {
        // Playwright sends `K` in upper case for `Control+K`, hence the lower-casing.
        if (event.ctrlKey && event.key.toLowerCase() === 'k') {
          event.preventDefault();
          // Removing itself after one chord keeps this listener from swallowing Ctrl+K in later
          // tests.
          removeEventListener('keydown', own);
        }
      });
    });
    await page.keyboard.press('Control+K');
    // Alt+Left still reaches the menu, and its click arrives after anything Ctrl+K sent.
    await page.keyboard.press('Alt+ArrowLeft');
    await clicked('back');
    expect(clicks).toEqual([{ command: 'back' }]);
  });

  it('reports only real key presses of chords the menu names', async () => {
    clicks.length = 0;
    await page.evaluate(() => {
      // An event made by script has `isTrusted` false, and menu.ts drops choices that aren't
      // marked trusted.
      dispatchEvent(new KeyboardEvent('keydown', { key: 'k', code: 'KeyK', ctrlKey: true, bubbles: true }));
    });
    await page.keyboard.press('Control+J');
    await page.keyboard.press('k');
    await page.keyboard.press('Alt+ArrowLeft');
    await clicked('back');
    // The page's binding calls arrive in order, so nothing before Alt+Left can arrive after it.
    expect(clicks).toEqual([{ command: 'back' }]);
  });

  it('carries out a standard item in the page', async () => {
    // A role item is carried out by the shell and never reaches `click`, so the page's selection
    // is the evidence here.
    await page.keyboard.press('Control+Shift+A');
    await vi.waitFor(
      async () => expect(await page.evaluate(() => getSelection()?.toString())).toBe('Quarterly close checklist'),
      { timeout: 30_000 },
    );
  });

  it('follows a new menu in the open window', async () => {
    clicks.length = 0;
    shell.setApplicationMenu(
      menu([
        {
          label: 'Help',
          items: [{ label: 'Keyboard shortcuts', accelerator: 'CmdOrCtrl+/', action: { command: 'shortcuts' } }],
        },
      ]),
    );
    await vi.waitFor(
      async () => {
        // Setting a menu returns before the page has the new chords, so the key is pressed again
        // on each attempt; repeated clicks do no harm to `toContain`.
        await page.keyboard.press('Control+Slash');
        expect(clicks.map((c) => c.command)).toContain('shortcuts');
      },
      { timeout: 30_000, interval: 200 },
    );
  });
});
