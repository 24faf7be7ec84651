// The application menu. There is no menu bar: the menu lives as its accelerators, bound in the
// window. A page script reports the key chords the menu names (never other keys, never while
// a text field composes, never for events the page made up) and, once the page's own listeners
// have seen the key, takes it from the browser, so Alt+Left does not also go back in history.
// Standard items do what the browser can: editing commands through `execCommand`, full screen
// through the window's state, quit, close, reload in development, and the about panel as a
// message box; the rest have no meaning in a browser window.
import type { BrowserContext, Page } from 'playwright-core';
import { fromTopFrameOf, messageOf, noop, type Source } from './common.js';
import { isRoleAction, itemsByChord, keyChordSource } from '../menu.js';
import type { AboutPanel, MessageBoxOptions, ShellMenu, ShellMenuItem, ShellMenuRole } from '../types.js';

const MENU_BINDING = 'sorvik:menu';
/** Fired in the page when the menu's chords may have changed; the page script asks again. */
const MENU_CHANGED_EVENT = 'sorvik:menu-changed';
/** Standard items that the browser answers no key for. */
const STANDARD_MENU_KEYS: Partial<Record<ShellMenuRole, string>> = { quit: 'CmdOrCtrl+Q' };

// The chords known when the window opened come with the script, so a key pressed before the
// first answer to 'chords' still reaches the menu; later menus arrive through `load`.
const menuKeysScript = (chords: readonly string[]) => `
const signal = globalThis[${JSON.stringify(MENU_BINDING)}];
delete globalThis[${JSON.stringify(MENU_BINDING)}];
if (typeof signal === 'function' && window === window.top) {
  const chordOf = ${keyChordSource};
  let chords = new Set(${JSON.stringify(chords)});
  const load = () => signal('chords').then((list) => { chords = new Set(Array.isArray(list) ? list : []); }, () => {});
  addEventListener(${JSON.stringify(MENU_CHANGED_EVENT)}, load);
  load();
  addEventListener('keydown', (event) => {
    if (!event.isTrusted || event.isComposing || event.keyCode === 229) return;
    const chord = chordOf(event);
    if (chord === null || !chords.has(chord)) return;
    // Added while the event is under way, it runs after every listener of the page. A key the
    // page has already acted on (and prevented) is not the menu's as well: one press, one action.
    addEventListener('keydown', (late) => {
      if (late !== event) return;
      if (!event.defaultPrevented) signal('pressed', chord);
      event.preventDefault();
    }, { once: true });
  }, true);
}`;

/** The window the menu's keys are bound in. */
export type MenuWindow = {
  readonly page: Page | null;
  readonly context: BrowserContext | null;
  isDestroyed(): boolean;
  close(): void;
};

/** What the menu's standard items need of the shell. */
export type MenuHost<W extends MenuWindow> = {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly version: string;
  log(line: string): void;
  quit(): void;
  showMessageBox(win: W | null, options: MessageBoxOptions): Promise<unknown>;
};

export class ChromiumMenu<W extends MenuWindow> {
  readonly #host: MenuHost<W>;
  #menu: ShellMenu<object> | null = null;
  #items = new Map<string, ShellMenuItem<object>>();
  #about: AboutPanel | null = null;
  #window: W | null = null;

  constructor(host: MenuHost<W>) {
    this.#host = host;
  }

  set(menu: ShellMenu<object>): void {
    this.#menu = menu;
    this.#items = itemsByChord(menu, this.#host.platform, STANDARD_MENU_KEYS);
    void this.#window?.page?.evaluate(`dispatchEvent(new Event(${JSON.stringify(MENU_CHANGED_EVENT)}))`).catch(noop);
  }

  setAbout(panel: AboutPanel): void {
    this.#about = { ...panel };
  }

  async watch(win: W, context: BrowserContext, page: Page): Promise<void> {
    this.#window = win;
    await context.exposeBinding(MENU_BINDING, (source: Source, signal: unknown, value: unknown) => {
      if (!fromTopFrameOf(source, page)) return null;
      if (signal === 'chords') return [...this.#items.keys()];
      if (signal === 'pressed' && typeof value === 'string') this.#choose(win, value);
      return null;
    });
    await context.addInitScript({ content: menuKeysScript([...this.#items.keys()]) });
  }

  #choose(win: W, chord: string): void {
    const menu = this.#menu;
    const item = this.#items.get(chord);
    if (!menu || !item) return;
    try {
      if (!isRoleAction(item.action)) {
        menu.click(item.action);
        return;
      }
      const { role } = item.action;
      void this.#perform(win, role).catch((error: unknown) =>
        this.#host.log(`Couldn't carry out the menu's ${role}: ${messageOf(error)}`),
      );
    } catch (error) {
      this.#host.log(`The menu item failed: ${messageOf(error)}`);
    }
  }

  async #perform(win: W, role: ShellMenuRole): Promise<void> {
    const page = win.page;
    switch (role) {
      case 'undo':
      case 'redo':
      case 'cut':
      case 'copy':
      case 'paste':
      case 'selectAll':
        // The editing roles are named as the page's editing commands are.
        await page?.evaluate(`document.execCommand(${JSON.stringify(role)})`);
        return;
      case 'togglefullscreen':
        await this.#toggleFullScreen(win);
        return;
      case 'quit':
        this.#host.quit();
        return;
      case 'close':
        if (!win.isDestroyed()) win.close();
        return;
      case 'reload':
        if (!this.#host.isPackaged) await page?.reload();
        return;
      case 'toggleDevTools':
        if (!this.#host.isPackaged)
          this.#host.log('The developer tools open with Ctrl+Shift+I (Cmd+Option+I on macOS).');
        return;
      case 'about':
        await this.#showAbout(win);
        return;
      case 'services':
      case 'hide':
      case 'hideOthers':
      case 'unhide':
        // Nothing a browser window has.
        return;
    }
  }

  async #toggleFullScreen(win: W): Promise<void> {
    const { page, context } = win;
    if (!page || !context) return;
    const cdp = await context.newCDPSession(page);
    try {
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
      const windowState = bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen';
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    } finally {
      await cdp.detach().catch(noop);
    }
  }

  async #showAbout(win: W): Promise<void> {
    const about = this.#about ?? {
      applicationName: 'Sorvik',
      applicationVersion: this.#host.version,
      version: '',
      notice: '',
    };
    const version = about.version ? `${about.applicationVersion} (${about.version})` : about.applicationVersion;
    await this.#host.showMessageBox(win.isDestroyed() ? null : win, {
      type: 'info',
      message: about.applicationName,
      detail: [`Version ${version}`, about.notice].filter(Boolean).join('\n'),
      buttons: ['OK'],
    });
  }
}
