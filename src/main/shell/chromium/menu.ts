// The application menu. Chromium has none of its own, so the shell draws a menu bar in the
// window's page (menu-bar.ts): opened with the mouse, Alt or F10, its accelerators bound there
// too, every choice coming back through a binding only the shell's isolated world has. Standard
// items do what the browser can: editing commands as key events carrying them, full screen
// through the window's bounds, quit, close, reload in development, and the about panel as a
// message box; the rest have no meaning in a browser window. The same layer draws the host's
// message boxes when there is no dialog tool.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { messageOf, noop } from './common.js';
import type { SettledBox } from './dialogs.js';
import {
  askExpression,
  layerScript,
  loadExpression,
  SHELL_BINDING,
  SHELL_WORLD,
  type BarItem,
  type BarModel,
  type LayerMessage,
} from './menu-bar.js';
import { acceleratorChord, isRoleAction, itemsByChord } from '../menu.js';
import type { AboutPanel, MessageBoxOptions, ShellMenu, ShellMenuItem, ShellMenuRole } from '../types.js';

/** Standard items that the browser answers no key for: the menu binds these. */
const STANDARD_MENU_KEYS: Partial<Record<ShellMenuRole, string>> = { quit: 'CmdOrCtrl+Q' };
/** Keys the browser itself answers for standard items: shown beside them, never bound. */
const BROWSER_KEYS: Partial<Record<ShellMenuRole, string>> = {
  undo: 'CmdOrCtrl+Z',
  redo: 'CmdOrCtrl+Shift+Z',
  cut: 'CmdOrCtrl+X',
  copy: 'CmdOrCtrl+C',
  paste: 'CmdOrCtrl+V',
  selectAll: 'CmdOrCtrl+A',
  togglefullscreen: 'F11',
  reload: 'CmdOrCtrl+R',
  toggleDevTools: 'CmdOrCtrl+Shift+I',
};
/** The platform's own labels of standard items that come without one. */
const STANDARD_LABELS: Record<ShellMenuRole, string> = {
  about: 'About',
  services: 'Services',
  hide: 'Hide',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  quit: 'Quit',
  close: 'Close',
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
  togglefullscreen: 'Toggle Full Screen',
  reload: 'Reload',
  toggleDevTools: 'Toggle Developer Tools',
};
const SUBMENU_LABELS = { appMenu: 'Sorvik', windowMenu: 'Window', help: 'Help' } as const;

type EditRole = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

// A message box asked before the page has drawn its layer waits for it this long.
const LAYER_WAIT_MS = 15_000;
const MAX_MESSAGE_CHARS = 1_000;

/** The window the menu is drawn in. */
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

/** The bar's model and the items its ids stand for. */
function barOf(
  menu: ShellMenu<object>,
  platform: NodeJS.Platform,
): { model: BarModel; entries: Map<string, ShellMenuItem<object>> } {
  const entries = new Map<string, ShellMenuItem<object>>();
  const ids = new Map<ShellMenuItem<object>, string>();
  const shown = (accelerator: string | undefined) =>
    accelerator === undefined ? '' : (acceleratorChord(accelerator, platform) ?? '');
  const menus = menu.menus.flatMap((submenu, m) => {
    const items = submenu.items.map((entry, i): BarItem | null => {
      if ('separator' in entry) return null;
      const id = `${m}.${i}`;
      entries.set(id, entry);
      ids.set(entry, id);
      const role = isRoleAction(entry.action) ? entry.action.role : null;
      const keys = entry.accelerator ?? (role ? (STANDARD_MENU_KEYS[role] ?? BROWSER_KEYS[role]) : undefined);
      return { id, label: entry.label ?? (role ? STANDARD_LABELS[role] : ''), keys: shown(keys) };
    });
    // The window menu's items are the platform's; a browser window has none.
    if (!items.some(Boolean)) return [];
    return [{ label: submenu.label ?? (submenu.role ? SUBMENU_LABELS[submenu.role] : ''), items }];
  });
  const chords = Object.fromEntries(
    [...itemsByChord(menu, platform, STANDARD_MENU_KEYS)].flatMap(([chord, item]) => {
      const id = ids.get(item);
      return id === undefined ? [] : [[chord, id]];
    }),
  );
  return { model: { lang: menu.language ?? 'en', menus, chords }, entries };
}

function parseMessage(payload: string): LayerMessage | null {
  if (payload.length > MAX_MESSAGE_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type === 'ready') return { type: 'ready' };
  if (message.type === 'choose' && typeof message.id === 'string' && typeof message.trusted === 'boolean')
    return { type: 'choose', id: message.id, trusted: message.trusted };
  return null;
}

/**
 * The shell's layer in one window's page, through a DevTools session of its own: the script for
 * every new document of the top frame, the binding of its world, and the world's current context.
 */
class WindowLayer {
  readonly #cdp: CDPSession;
  readonly #mainFrame: string;
  readonly #contexts = new Set<number>();
  #current: number | null = null;
  #waiters: (() => void)[] = [];
  #scriptId: string | null = null;
  #model: BarModel;
  #updates: Promise<void> = Promise.resolve();

  private constructor(cdp: CDPSession, mainFrame: string, model: BarModel) {
    this.#cdp = cdp;
    this.#mainFrame = mainFrame;
    this.#model = model;
  }

  static async open(
    context: BrowserContext,
    page: Page,
    model: BarModel,
    chosen: (id: string) => void,
  ): Promise<WindowLayer> {
    const cdp = await context.newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const layer = new WindowLayer(cdp, frameTree.frame.id, model);
    cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
      const frameId = (created.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (created.name === SHELL_WORLD && frameId === layer.#mainFrame) layer.#contexts.add(created.id);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => layer.#forget(executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => {
      for (const id of [...layer.#contexts]) layer.#forget(id);
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      // Only the shell's world in the top frame has the binding; anything else is not the bar.
      if (name !== SHELL_BINDING || !layer.#contexts.has(executionContextId)) return;
      const message = parseMessage(payload);
      if (message?.type === 'ready') layer.#ready(executionContextId);
      else if (message?.type === 'choose' && message.trusted && executionContextId === layer.#current)
        chosen(message.id);
    });
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD });
    await layer.#register(model);
    return layer;
  }

  /** Draws a new menu in the current document and in every later one. */
  update(model: BarModel): Promise<void> {
    this.#model = model;
    this.#updates = this.#updates
      .then(async () => {
        // The new script goes in before the old comes out, so no document starts without one.
        await this.#register(model);
        if (this.#current !== null) await this.#evaluate(loadExpression(model), this.#current);
      })
      .catch(noop);
    return this.#updates;
  }

  async ask(box: SettledBox): Promise<unknown> {
    const contextId = await this.#whenReady();
    return this.#evaluate(askExpression(box), contextId, true);
  }

  /** An editing command, carried by a key event as the browser's own keys carry it. */
  async edit(role: EditRole): Promise<void> {
    await this.#cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [role] });
    await this.#cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
  }

  async toggleFullScreen(): Promise<void> {
    const { windowId, bounds } = await this.#cdp.send('Browser.getWindowForTarget');
    const windowState = bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen';
    await this.#cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  async #register(model: BarModel): Promise<void> {
    const previous = this.#scriptId;
    const { identifier } = await this.#cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: layerScript(model),
      worldName: SHELL_WORLD,
    });
    this.#scriptId = identifier;
    if (previous !== null) await this.#cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous });
  }

  #ready(contextId: number): void {
    this.#current = contextId;
    // The document's script may predate the latest menu.
    void this.#evaluate(loadExpression(this.#model), contextId).catch(noop);
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const wake of waiters) wake();
  }

  #forget(contextId: number): void {
    this.#contexts.delete(contextId);
    if (this.#current === contextId) this.#current = null;
  }

  #whenReady(): Promise<number> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.#current === null) return false;
        clearTimeout(timer);
        resolve(this.#current);
        return true;
      };
      const timer = setTimeout(() => reject(new Error("The window's page hasn't shown yet.")), LAYER_WAIT_MS);
      if (!check()) this.#waiters.push(() => void check());
    });
  }

  async #evaluate(expression: string, contextId: number, awaitPromise = false): Promise<unknown> {
    const { result, exceptionDetails } = await this.#cdp.send('Runtime.evaluate', {
      expression,
      contextId,
      awaitPromise,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }
}

export class ChromiumMenu<W extends MenuWindow> {
  readonly #host: MenuHost<W>;
  #menu: ShellMenu<object> | null = null;
  #model: BarModel = { lang: 'en', menus: [], chords: {} };
  #entries = new Map<string, ShellMenuItem<object>>();
  #about: AboutPanel | null = null;
  #window: W | null = null;
  #layer: Promise<WindowLayer> | null = null;

  constructor(host: MenuHost<W>) {
    this.#host = host;
  }

  set(menu: ShellMenu<object>): void {
    const { model, entries } = barOf(menu, this.#host.platform);
    this.#menu = menu;
    this.#model = model;
    this.#entries = entries;
    void this.#layer?.then((layer) => layer.update(model)).catch(noop);
  }

  setAbout(panel: AboutPanel): void {
    this.#about = { ...panel };
  }

  /** Draws the menu in the window's page; called before the page's first load. */
  async watch(win: W, context: BrowserContext, page: Page): Promise<void> {
    this.#window = win;
    const layer = WindowLayer.open(context, page, this.#model, (id) => this.#choose(win, id));
    this.#layer = layer;
    await layer;
  }

  /** Asks a message box in the window's page; rejects when it can't be shown there. */
  async ask(win: W, box: SettledBox): Promise<unknown> {
    const layer = this.#window === win && !win.isDestroyed() ? this.#layer : null;
    if (!layer) throw new Error('The window is closed.');
    return (await layer).ask(box);
  }

  #choose(win: W, id: string): void {
    const menu = this.#menu;
    const item = this.#entries.get(id);
    if (!menu || !item || win !== this.#window) return;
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
    switch (role) {
      case 'undo':
      case 'redo':
      case 'cut':
      case 'copy':
      case 'paste':
      case 'selectAll':
        await (await this.#layer)?.edit(role);
        return;
      case 'togglefullscreen':
        await (await this.#layer)?.toggleFullScreen();
        return;
      case 'quit':
        this.#host.quit();
        return;
      case 'close':
        if (!win.isDestroyed()) win.close();
        return;
      case 'reload':
        if (!this.#host.isPackaged) await win.page?.reload();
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
