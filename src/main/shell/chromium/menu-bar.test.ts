/*
 * Drives the drawn menu bar and the host's message boxes in a real Chromium window, from key
 * presses and clicks to what the host does with them. One shell, window and page are built before
 * the tests and shared by them all, so a test has to leave its menus and dialogs closed for the
 * next. Input goes in through Playwright as real events. The layer is inspected over a DevTools
 * session, because its closed shadow root hides it from page scripts. What the host sends back is
 * read from arrays that the page fills.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindowProfile, createChromiumShell } from './index.js';
import { SHELL_BINDING } from './menu-bar.js';
import type { Shell, ShellWindow } from '../types.js';
import { takePendingLink } from '../../deep-links.js';
import { changeLanguage } from '../../i18n.js';
import { installMenu, setUpMenus } from '../../menus.js';
import { testChromium } from '../../../../test/support/chromium.js';
import {
  attribute,
  byRole as rolesIn,
  focused as focusIn,
  openMenu as openMenuIn,
  textOf,
  walk,
} from '../../../../test/support/drawn-shell.js';

// A French catalogue that knows one menu label: the rest stays English.
vi.mock('../../../../locales/fr.js', () => ({ catalog: { Go: 'Aller' } }));

/**
 * A falsy path skips the whole suite, which is what entitles the setup to assert that the path is
 * present.
 */
const chromiumPath = testChromium();

// The page hears its own keys and records the events the host pushes to it.
const PAGE = `<!doctype html><title>Drawn menu</title>
<textarea id="notes">Quarterly close checklist</textarea>
<p>Ledger</p>
<script>
globalThis.heard = [];
globalThis.received = [];
globalThis.__sorvikEmit = (...event) => { received.push(event); };
addEventListener('keydown', (event) => { heard.push(event.key); });
</script>`;

describe.skipIf(!chromiumPath)('the drawn menu bar', { timeout: 120_000 }, () => {
  const root = mkdtempSync(path.join(tmpdir(), 'sorvik-menu-bar-'));
  let shell: Shell;
  let win: ShellWindow;
  let page: Page;
  let cdp: CDPSession;

  // These helpers read cdp when they are called, not when they are defined: the session is only
  // assigned in beforeAll.
  const byRole = (role: string) => rolesIn(cdp, role);
  const openMenu = () => openMenuIn(cdp);
  const focused = () => focusIn(cdp);
  // Each press is awaited before the next, so the layer handles the keys in the order given. They
  // arrive as trusted events, unlike those a page script dispatches.
  const press = async (...keys: string[]) => {
    for (const key of keys) await page.keyboard.press(key);
  };
  // Runs among the page's own scripts, where the array lives; the layer's world has a different
  // global object.
  const received = () => page.evaluate(() => (globalThis as unknown as { received: unknown[][] }).received);
  const heard = () => page.evaluate(() => (globalThis as unknown as { heard: string[] }).heard);
  // A key or click may have to travel from the page to the host and back before its effect shows,
  // so the expectation is retried every 50 ms for up to 10 seconds instead of being checked once.
  const settle = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 10_000, interval: 50 });

  beforeAll(async () => {
    // Profile, HOME and PATH all point below the temporary root, so the run does not depend on the
    // programs or the home directory of the machine.
    shell = createChromiumShell({
      bridgeScript: '',
      version: '4.5.6',
      userData: path.join(root, 'user-data'),
      executablePath: chromiumPath!,
      env: { PATH: path.join(root, 'no-bin'), HOME: path.join(root, 'home'), SORVIK_HEADLESS: '1' },
      log: () => {},
    });
    shell.registerPrivilegedScheme('app');
    // Every request gets the same page whatever its path, so loading the bare origin is enough.
    shell.handleProtocol('app', async () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: PAGE }));
    win = shell.createWindow({
      title: 'Sorvik',
      width: 900,
      height: 640,
      minWidth: 400,
      minHeight: 300,
      backgroundColor: '#191816',
      show: false,
    });
    setUpMenus(
      shell,
      () => win,
      () => win,
    );
    await win.loadURL(`${shell.schemeOrigin('app')}/`);
    // The ShellWindow type does not offer the Playwright page and context, so the cast reaches for
    // them on the Chromium window itself.
    const opened = win as unknown as { page: Page; context: BrowserContext };
    page = opened.page;
    cdp = await opened.context.newCDPSession(page);
    // The first test presses keys at once, and they would be lost on a document whose layer is not
    // listening yet. One menubar in the tree shows that the layer is mounted.
    await settle(async () => expect(await byRole('menubar')).toHaveLength(1));
  }, 120_000);

  afterAll(async () => {
    // The browser must let go of its profile before the directory goes. The retries below cover
    // files that are still held for a moment after closing.
    await closeWindowProfile(win);
    rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  // The page lives through the whole suite and the tests compare these arrays exactly, so entries
  // from an earlier test would fail a later one. Focus and open menus are not reset here.
  beforeEach(async () => {
    await page.evaluate(() => {
      const state = globalThis as unknown as { heard: string[]; received: unknown[][] };
      state.heard.length = 0;
      state.received.length = 0;
    });
  });

  it('draws the whole menu, each item with its accelerator, and makes room for itself', async () => {
    // An opened menu is attached beside the bar, not inside it, so walking the bar yields only the
    // top-level labels.
    const labels = (await byRole('menubar')).flatMap((bar) =>
      [...walk(bar)].filter((n) => attribute(n, 'role') === 'menuitem').map(textOf),
    );
    expect(labels).toEqual(['File', 'Edit', 'View', 'Go', 'Help']);
    // Alt opens File, index 0, when the key is released; three steps right then lead to index 3,
    // Go.
    await press('Alt', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await settle(async () => expect(await openMenu()).toBe('Go'));
    const [go] = await byRole('menu');
    // Label and accelerator are two spans with nothing between them, so their text runs together
    // as 'Search…Ctrl+K'. Separators have a role of their own and drop out of the list.
    const items = [...walk(go!)].filter((n) => attribute(n, 'role') === 'menuitem').map(textOf);
    expect(items).toEqual([
      'Search…Ctrl+K',
      'BackAlt+Left',
      'ForwardAlt+Right',
      'Home',
      'Inbox',
      'Workflows',
      'Reports',
      'Knowledge',
    ]);
    await press('Escape');
    await settle(async () => expect(await openMenu()).toBeNull());

    // The inset the page is told is the bar's own height.
    const inset = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--sorvik-menu-inset'),
    );
    const [bar] = await byRole('menubar');
    // The border quad starts with the x and y of the top left corner, so border[1] is the bar's
    // top edge, expected at 0.
    const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: bar!.backendNodeId });
    expect([inset, model.border[1], model.height]).toEqual(['28px', 0, 28]);
  });

  it('opens File with Alt, reaches Help → About Sorvik with the arrows, and Enter shows the about panel', async () => {
    await press('Alt');
    await settle(async () => expect(await openMenu()).toBe('File'));
    expect(await focused()).toBe('menuitem New…');
    // From File at 0, four steps right reach Help at 4, the last of the five menus.
    await press('ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await settle(async () => expect(await openMenu()).toBe('Help'));
    // A menu opened by keyboard starts on its first item, and moving up from there wraps to the
    // last one, About Sorvik.
    await press('ArrowUp');
    await settle(async () => expect(await focused()).toBe('menuitem About Sorvik'));
    await press('Enter');
    await settle(async () => expect(await focused()).toBe('button OK'));
    const [dialog] = await byRole('dialog');
    // The version is the one given to createChromiumShell above.
    expect(textOf(dialog!)).toContain('Version 4.5.6');
    expect(await openMenu()).toBeNull();
    await press('Enter');
    await settle(async () => expect(await byRole('dialog')).toHaveLength(0));
    // The page heard the Alt press that opened the bar, and nothing the bar or the dialog took.
    expect(await heard()).toEqual(['Alt']);
  });

  it('takes Go → Inbox to /inbox as the pending link, with F10 too', async () => {
    // F10 opens File at index 0. The first step left wraps to Help at 4, the second reaches Go at
    // 3.
    await press('F10', 'ArrowLeft', 'ArrowLeft');
    await settle(async () => expect(await openMenu()).toBe('Go'));
    // The arrows skip separators: from Search, four steps pass Back, Forward and Home and stop on
    // Inbox.
    await press('ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await settle(async () => expect(await focused()).toBe('menuitem Inbox'));
    await press('Enter');
    // The event only announces that a link has arrived. The path itself is collected on the host's
    // side by takePendingLink.
    await settle(async () => expect(await received()).toEqual([['links:arrived']]));
    expect(takePendingLink()).toBe('/inbox');
    expect(await openMenu()).toBeNull();
  });

  it('answers the mouse', async () => {
    // The text of an item may end in its accelerator, so the label is matched as a prefix. The
    // content quad lists four corners in turn; the first and third are opposite, so corners (10,
    // 4) and (50, 24) give the centre (30, 14).
    const centre = async (label: string, role = 'menuitem') => {
      const node = (await byRole(role)).find((n) => textOf(n).startsWith(label));
      const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: node!.backendNodeId });
      const [x1, y1, , , x3, y3] = model.content;
      return { x: (x1! + x3!) / 2, y: (y1! + y3!) / 2 };
    };
    const help = await centre('Help');
    // A top-level entry reacts to the mouse button going down, an item in a menu to the completed
    // click; mouse.click produces both.
    await page.mouse.click(help.x, help.y);
    await settle(async () => expect(await openMenu()).toBe('Help'));
    const shortcuts = await centre('Keyboard shortcuts');
    await page.mouse.click(shortcuts.x, shortcuts.y);
    await settle(async () => expect(await received()).toEqual([['menu:command', 'shortcuts']]));

    // A click in the page closes an open menu and is the page's.
    await page.mouse.click(help.x, help.y);
    await settle(async () => expect(await openMenu()).toBe('Help'));
    // A menu opened by mouse leaves the focus on its entry in the bar. This click takes the focus
    // out of the layer, and the layer's focusout listener closes the menu without calling the
    // focus back.
    await page.mouse.click(450, 400);
    await settle(async () => expect(await openMenu()).toBeNull());
  });

  it('gives the page its focus back, and an editing item acts on the focused field', async () => {
    // The layer remembers the focused element when a menu opens, so the field must have the focus
    // before Alt is pressed.
    await page.focus('#notes');
    await press('Alt');
    await settle(async () => expect(await openMenu()).toBe('File'));
    await press('Escape');
    await settle(async () => expect(await openMenu()).toBeNull());
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('notes');

    // One step right of File is Edit, and End jumps to its last item.
    await press('Alt', 'ArrowRight', 'End');
    await settle(async () => expect(await focused()).toBe('menuitem Select All'));
    await press('Enter');
    // The layer restores the focus before it reports the choice, so Select All finds the textarea
    // focused and selects its 25 characters, 0 to 25.
    await settle(async () =>
      expect(
        await page.evaluate(() => {
          const notes = document.querySelector('textarea')!;
          return [document.activeElement === notes, notes.selectionStart, notes.selectionEnd];
        }),
      ).toEqual([true, 0, 'Quarterly close checklist'.length]),
    );
  });

  it('stays out of reach of the page’s own scripts', async () => {
    // Evaluated among the page's scripts. A closed shadow root reads as null there and its
    // elements do not show up in querySelectorAll. The name filter would catch both the binding
    // and the layer's entry point.
    const seen = await page.evaluate(
      (binding) => ({
        elements: Array.from(document.querySelectorAll('*'), (e) => e.localName),
        shadow: document.body.shadowRoot,
        names: Object.getOwnPropertyNames(globalThis).filter((name) => name === binding || /sorvikShell/i.test(name)),
        text: document.body.innerText.includes('Help'),
      }),
      SHELL_BINDING,
    );
    expect(seen).toEqual({
      elements: ['html', 'head', 'title', 'body', 'textarea', 'p', 'script'],
      shadow: null,
      names: [],
      text: false,
    });
  });

  it('ignores events the page makes up', async () => {
    // Events dispatched by script have isTrusted false, which the layer's handlers check first.
    // Dispatching is synchronous, so once evaluate resolves the handlers have run and the menu can
    // be checked without waiting.
    const makeUp = (...keys: [string, string][]) =>
      page.evaluate((list) => {
        for (const [type, key] of list) dispatchEvent(new KeyboardEvent(type, { key, bubbles: true }));
      }, keys);
    await makeUp(['keydown', 'F10']);
    expect(await openMenu()).toBeNull();
    // Alt opens the bar on release, so only the pair of events would test that path.
    await makeUp(['keydown', 'Alt'], ['keyup', 'Alt']);
    expect(await openMenu()).toBeNull();
    // Even with the bar open, made-up keys neither move in it nor choose.
    await press('F10');
    await settle(async () => expect(await focused()).toBe('menuitem New…'));
    await makeUp(['keydown', 'Enter'], ['keydown', 'Escape']);
    expect(await openMenu()).toBe('File');
    await page.evaluate(() => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await press('Escape');
    await settle(async () => expect(await openMenu()).toBeNull());
    // A real key press after them arrives after anything they could have sent.
    await press('Control+K');
    await settle(async () => expect(await received()).toEqual([['menu:command', 'search']]));
  });

  it('acts on a binding call only for an item it drew, chosen by a trusted event', async () => {
    const worlds: number[] = [];
    const probe = await (win as unknown as { context: BrowserContext }).context.newCDPSession(page);
    probe.on('Runtime.executionContextCreated', ({ context }) => {
      if (context.name === 'sorvik-shell') worlds.push(context.id);
    });
    // Enabling Runtime also reports the contexts that already exist, so the listener has to be
    // attached before this call.
    await probe.send('Runtime.enable');
    await settle(async () => expect(worlds.length).toBeGreaterThan(0));
    // The message is stringified twice: once into the JSON text the binding expects, and once more
    // into a string literal that can stand in the evaluated expression.
    const call = (message: object) =>
      probe.send('Runtime.evaluate', {
        contextId: worlds.at(-1)!,
        expression: `sorvikShell(${JSON.stringify(JSON.stringify(message))})`,
      });
    // Go is the fourth menu; Inbox its seventh entry, separators counted.
    await call({ type: 'choose', id: '9.9', trusted: true });
    // A name every plain object inherits: a lookup that did not ask for own entries would find
    // something under it.
    await call({ type: 'choose', id: 'constructor', trusted: true });
    // Inbox does exist, so this call and the next are turned down only for trusted being false or
    // absent.
    await call({ type: 'choose', id: '3.6', trusted: false });
    await call({ type: 'choose', id: '3.6' });
    // Entry 5 is Home, one before Inbox, so the link '/' shows that this call acted. The calls
    // were sent in order, so an earlier one that acted would have left an event of its own in the
    // list.
    await call({ type: 'choose', id: '3.5', trusted: true });
    await settle(async () => expect(await received()).toEqual([['links:arrived']]));
    expect(takePendingLink()).toBe('/');
    await probe.detach();
  });

  it('rebuilds the bar in the new language', async () => {
    await changeLanguage('fr');
    installMenu();
    // Redrawing replaces the bar element, so each attempt looks it up afresh.
    await settle(async () => {
      const [bar] = await byRole('menubar');
      expect(attribute(bar!, 'lang')).toBe('fr');
      expect([...walk(bar!)].filter((n) => attribute(n, 'role') === 'menuitem').map(textOf)).toEqual([
        'File',
        'Edit',
        'View',
        'Aller',
        'Help',
      ]);
    });
    // The language outlives this test, and the tests after it use the same window. Waiting for
    // 'en' keeps the redraw from falling into the next one.
    await changeLanguage('en');
    installMenu();
    await settle(async () => expect(attribute((await byRole('menubar'))[0]!, 'lang')).toBe('en'));
  });

  describe('host dialogs', () => {
    const box = {
      type: 'info' as const,
      message: 'Version 2.0.0 is ready',
      detail: 'Restart Sorvik to finish updating.',
      buttons: ['Restart', 'Not now'],
      defaultId: 0,
      cancelId: 1,
    };

    // Responses are indexes into buttons: 0 is Restart, which has the focus at first, and 1 is Not
    // now, which is also cancelId and so the answer to Escape.
    it.each([
      ['Enter on the default button', ['Enter'], 0],
      ['Tab to the other button, then Space', ['Tab', 'Space'], 1],
      ['Escape', ['Escape'], 1],
    ])('answer %s', async (_, keys, response) => {
      // Not awaited yet, because the promise settles only once a button is chosen, and the keys
      // for that come further down.
      const answer = shell.showMessageBox(win, box);
      await settle(async () => expect(await focused()).toBe('button Restart'));
      const [dialog] = await byRole('dialog');
      expect(textOf(dialog!)).toBe('Version 2.0.0 is readyRestart Sorvik to finish updating.RestartNot now');
      await press(...keys);
      await expect(answer).resolves.toEqual({ response });
      // The layer removes the dialog before it resolves the answer, so no waiting is needed here.
      expect(await byRole('dialog')).toHaveLength(0);
      expect(await heard()).toEqual([]);
    });

    it('show text as text, the buttons in order, and answer the one clicked, out of the page’s reach', async () => {
      const answer = shell.showMessageBox(win, {
        type: 'warning',
        message: 'Quit <b>now</b>?',
        detail: 'Changes are unsent.',
        buttons: ['Quit', 'Stay', 'Later'],
        cancelId: 1,
      });
      await settle(async () => expect(await focused()).toBe('button Quit'));
      // Only the types info and question get the role dialog; a warning is an alertdialog.
      const [dialog] = await byRole('alertdialog');
      const nodes = [...walk(dialog!)];
      expect(nodes.filter((n) => n.nodeName === 'BUTTON').map(textOf)).toEqual(['Quit', 'Stay', 'Later']);
      expect(textOf(dialog!)).toContain('Quit <b>now</b>?');
      // Markup in the message must not become elements, so the tags stay in the text and no B node
      // exists.
      expect(nodes.some((n) => n.nodeName === 'B')).toBe(false);
      expect(await page.evaluate(() => document.querySelectorAll('dialog, button').length)).toBe(0);

      const later = nodes.find((n) => n.nodeName === 'BUTTON' && textOf(n) === 'Later')!;
      const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: later.backendNodeId });
      const [x1, y1, , , x3, y3] = model.content;
      await page.mouse.click((x1! + x3!) / 2, (y1! + y3!) / 2);
      // Later is the third label, so its index is 2.
      await expect(answer).resolves.toEqual({ response: 2 });
    });

    it('show an error box in the window without waiting for it', async () => {
      // Nothing is returned to await, so the box is followed through the tree until Enter removes
      // it.
      shell.showErrorBox("Sorvik couldn't start", 'The workspace store failed.');
      await settle(async () => expect(await focused()).toBe('button OK'));
      const [dialog] = await byRole('alertdialog');
      expect(textOf(dialog!)).toBe("Sorvik couldn't startThe workspace store failed.OK");
      await press('Enter');
      await settle(async () => expect(await byRole('alertdialog')).toHaveLength(0));
    });

    it('are modal: the bar does not open under one', async () => {
      // With defaultId 1 the focus starts on Not now, so the final Enter answers 1 and not 0.
      const answer = shell.showMessageBox(win, { ...box, defaultId: 1 });
      await settle(async () => expect(await focused()).toBe('button Not now'));
      // While a dialog is up the key handlers stop both keys before the code that opens menus.
      await press('Alt', 'F10');
      expect(await openMenu()).toBeNull();
      await press('Enter');
      await expect(answer).resolves.toEqual({ response: 1 });
    });
  });
});
