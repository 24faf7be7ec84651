// The main window: a persistent Chromium context in app mode on the window profile, started on a
// blank page so the routes, the bindings and the init scripts are in place before the first load.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { BrowserContext, CDPSession, Download, Page, Request, Route, WebSocketRoute } from 'playwright-core';
import { ipcEvents } from '../../../shared/ipc-events.js';
import { saveWhole } from '../../files.js';
import { emitExpression } from './bridge.js';
import { fromTopFrameOf, Listeners, messageOf, noop, type Source } from './common.js';
import { WindowGeometry } from './geometry.js';
import { FAKE_MEDIA_FLAGS, launchAppProfile, startPage, type LaunchSettings } from './launch.js';
import { routeOwnPage } from './protocol.js';
import type {
  Bounds,
  CallerFrame,
  SaveDialogChoice,
  SaveDialogOptions,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from '../types.js';

const SHELL_BINDING = 'sorvik:shell';
// A page that never answers its beforeunload must not stop a quit for good.
const QUIT_PATIENCE_MS = 10_000;
// The window is shown after the page's first paint, or after this long without one.
const FIRST_PAINT_PATIENCE_MS = 3_000;
// Settles once the frame after the current one has been drawn.
const FIRST_PAINT = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))';

// Runs first in every document: takes the shell's own binding off the page (the page never
// calls it), keeps the window's title (app windows show the page's), and reports full-screen
// changes of the top document, whether the page asked for them or the person pressed the
// window's full-screen key.
const shellScript = (title: string) => `
const signal = globalThis[${JSON.stringify(SHELL_BINDING)}];
delete globalThis[${JSON.stringify(SHELL_BINDING)}];
if (typeof signal === 'function' && window === window.top) {
  const title = ${JSON.stringify(title)};
  document.addEventListener('DOMContentLoaded', () => { if (document.title !== title) document.title = title; });
  const wide = matchMedia('(display-mode: fullscreen)');
  const tell = () => { signal('fullscreen', document.fullscreenElement !== null || wide.matches); };
  document.addEventListener('fullscreenchange', tell);
  wide.addEventListener('change', tell);
}`;

/** What the window needs of the shell that made it. */
/** The main window's own switches, after those every app window has. */
export function mainWindowArgs(launch: LaunchSettings, { width, height }: { width: number; height: number }): string[] {
  return [
    '--disable-gpu-rasterization',
    '--default-tile-width=512',
    '--default-tile-height=512',
    ...(launch.headless ? ['--disable-gpu'] : [`--window-size=${width},${height}`]),
    ...(launch.fakeMedia === true ? FAKE_MEDIA_FLAGS : []),
  ];
}

export type WindowHost = {
  readonly launch: LaunchSettings;
  readonly userData: string;
  /** Source of the bridge script; runs in every frame before the page's own scripts. */
  readonly bridgeScript: string;
  log(line: string): void;
  /** A bridge call from one of the window's frames. */
  answerInvoke(caller: CallerFrame, channel: unknown, input: unknown): Promise<unknown>;
  /** Answers a request of the window's own page that the guard let through. */
  answerRequest(route: Route, request: Request): Promise<void>;
  isDevServer(url: string): boolean;
  /** Installs the menu's keys in the window's page. */
  watchMenuKeys(win: ChromiumWindow, context: BrowserContext, page: Page): Promise<void>;
  /** The window's page says whether it gets dark colours. */
  colorsReported(dark: boolean): void;
  applyPermissions(win: ChromiumWindow): Promise<void>;
  showSaveDialog(win: ChromiumWindow, options: SaveDialogOptions): Promise<SaveDialogChoice>;
  /** The window is gone; `closing` settles once its browser has let go of the profile. */
  windowGone(win: ChromiumWindow, closing: Promise<void>): void;
};

export class ChromiumWindow implements ShellWindow {
  #zoom = 1;
  readonly id: number;
  readonly #host: WindowHost;
  readonly #options: WindowOptions;
  readonly #listeners = new Map<WindowEvent, Listeners<[]>>();
  readonly #processGone = new Listeners<[string]>();
  /** The page of the browser now running; a lost page process starts a new one. */
  #started!: Promise<Page>;
  #context: BrowserContext | null = null;
  #page: Page | null = null;
  /** The window's own protocol session, for its bounds; none when headless. */
  #cdp: CDPSession | null = null;
  #keeping: Promise<void> = Promise.resolve();
  #lastUrl: string | null = null;
  #destroyed = false;
  #shownOnce = false;
  #fullscreen = false;
  #hostNavigation: string | null = null;
  #events: Promise<void> = Promise.resolve();
  #openHandler: ((url: string) => void) | null = null;
  #guard: ((url: string) => boolean) | null = null;
  /** For the support chat's views, which lie over the window's content. */
  readonly #geometry = new WindowGeometry();

  constructor(host: WindowHost, id: number, options: WindowOptions, previousGone: Promise<void>) {
    this.#host = host;
    this.id = id;
    this.#options = { ...options };
    this.#begin(previousGone);
  }

  #begin(after: Promise<void>): void {
    this.#started = after.then(() => this.#start());
    this.#started.catch((error: unknown) => {
      if (!this.#destroyed) this.#host.log(`Couldn't open the window: ${messageOf(error)}`);
      this.#gone();
    });
  }

  get page(): Page | null {
    return this.#destroyed ? null : this.#page;
  }

  get context(): BrowserContext | null {
    return this.#destroyed ? null : this.#context;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  async loadURL(url: string): Promise<void> {
    this.#alive();
    this.#lastUrl = url;
    const page = await this.#started;
    try {
      await this.#load(page, url);
    } catch (error) {
      // A page lost on the way is the lost-page path's to recover, not a failed load.
      if (this.#page !== page && !this.#destroyed) return;
      throw error;
    }
  }

  async #load(page: Page, url: string): Promise<void> {
    // The host's own loads are not the page's navigations: the guard does not see them.
    this.#hostNavigation = url;
    try {
      await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 0 });
    } finally {
      this.#hostNavigation = null;
    }
    if (!this.#shownOnce) {
      // Chromium maps its window as it starts and has no hidden state: until this point the
      // window shows only the start page, in the window's background colour.
      const painted = page.evaluate(FIRST_PAINT).catch(noop);
      await Promise.race([painted, sleep(FIRST_PAINT_PATIENCE_MS, undefined, { ref: false })]);
      if (this.#page !== page) return;
      this.#shownOnce = true;
      this.#emit('ready-to-show');
    }
    await page.waitForLoadState('load', { timeout: 0 });
  }

  reload(): void {
    this.#alive();
    const url = this.#lastUrl;
    if (url === null) return;
    this.loadURL(url).catch((error: unknown) => this.#host.log(`Couldn't reload the window: ${messageOf(error)}`));
  }

  onProcessGone(listener: (reason: string) => void): void {
    this.#processGone.add(listener);
  }

  show(): void {
    this.#alive();
    void this.#started.then((page) => page.bringToFront()).catch(noop);
  }

  focus(): void {
    this.show();
  }

  close(): void {
    this.#alive();
    // The page's beforeunload may hold this; see the dialog listener.
    void this.#started.then((page) => page.close({ runBeforeUnload: true })).catch(noop);
  }

  send(event: string, payload?: unknown): void {
    this.#alive();
    const expression = emitExpression(event, payload);
    // One queue keeps events in the order the host sent them.
    this.#events = this.#events
      .then(async () => {
        const page = await this.#started;
        if (!this.#destroyed) await page.evaluate(expression);
      })
      .catch(noop);
  }

  on(event: WindowEvent, listener: () => void): void {
    let set = this.#listeners.get(event);
    if (!set) this.#listeners.set(event, (set = new Listeners()));
    set.add(listener);
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.#openHandler = handler;
  }

  setNavigationGuard(guard: (url: string) => boolean): void {
    this.#guard = guard;
  }

  setZoomFactor(factor: number): void {
    this.#alive();
    this.#zoom = factor;
    void this.#started.then((page) => this.#applyZoom(page)).catch(noop);
  }

  /**
   * Chromium under automation has no page zoom of its own, so the root element's CSS zoom stands
   * in for it; it is applied again after every load.
   */
  #applyZoom(page: Page): void {
    const factor = this.#zoom;
    void page
      .evaluate((value) => {
        document.documentElement.style.zoom = value === 1 ? '' : String(value);
      }, factor)
      .catch(noop);
  }

  async printToPDF(): Promise<Uint8Array> {
    this.#alive();
    const page = await this.#started;
    try {
      const pdf = await page.pdf({ printBackground: true });
      return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
    } catch (error) {
      throw new Error(`Couldn't print the page to PDF: ${messageOf(error)}`);
    }
  }

  getContentBounds(): Bounds {
    return this.#geometry.bounds(this.#options);
  }

  /** Closes for a quit: 'closed', or 'held' when the page keeps the window. */
  closeForQuit(): Promise<'closed' | 'held'> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: 'closed' | 'held') => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      this.on('closed', () => settle('closed'));
      this.on('unload-held', () => settle('held'));
      const timer = setTimeout(() => {
        void this.#page?.close({ runBeforeUnload: false }).catch(noop);
        this.#gone();
      }, QUIT_PATIENCE_MS);
      if (this.#destroyed) settle('closed');
      else this.close();
    });
  }

  async #start(): Promise<Page> {
    const host = this.#host;
    // Started again after a lost page, the window keeps the size it had.
    const { width, height } = this.#geometry.bounds(this.#options);
    const profile = path.join(host.userData, 'window-profile');
    await mkdir(profile, { recursive: true, mode: 0o700 });
    const context = await launchAppProfile(
      host.launch,
      profile,
      { width, height },
      mainWindowArgs(host.launch, { width, height }),
      startPage(this.#options.title, this.#options.backgroundColor),
    );
    this.#context = context;
    // Closed while it started: the window's closing closes this browser too.
    if (this.#destroyed) throw new Error('The window was closed.');
    // A browser left behind by a lost page closes without closing the window.
    context.on('close', () => {
      if (this.#context === context) this.#gone();
    });
    // In app mode the start page is the only page; Playwright's own `about:blank` is not opened.
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.#page = page;
    page.on('close', () => {
      if (this.#page === page) this.#gone();
    });
    page.on('crash', () => this.#lost(page));
    page.on('domcontentloaded', () => this.#applyZoom(page));
    page.on('dialog', (dialog) => {
      void dialog.dismiss().catch(noop);
      if (dialog.type() === 'beforeunload') this.#emit('unload-held');
    });
    page.on('download', (download) => void this.#saveDownload(download));
    context.on('page', (other) => {
      if (other === page) return;
      // The new window took the focus; until it is given back, the page cannot go full screen.
      void other
        .close()
        .then(() => (page.isClosed() ? undefined : page.bringToFront()))
        .catch(noop);
    });
    await context.exposeBinding(ipcEvents.invoke, (source: Source, channel: unknown, input: unknown) =>
      host.answerInvoke(this.#callerOf(source), channel, input),
    );
    await context.exposeBinding(SHELL_BINDING, (source: Source, signal: unknown, value: unknown) => {
      this.#onSignal(source, signal, value);
    });
    await context.addInitScript({ content: shellScript(this.#options.title) });
    await context.addInitScript({ content: host.bridgeScript });
    await host.watchMenuKeys(this, context, page);
    if (!host.launch.headless) this.#cdp = await context.newCDPSession(page);
    await this.#geometry.watch(context, page, {
      changed: () => {
        this.#keepMinimum();
        this.#emit('resize');
      },
      colors: (dark) => host.colorsReported(dark),
    });
    await context.route('**/*', (route) => this.#route(route));
    await context.routeWebSocket(/./, (socket) => this.#routeSocket(socket));
    await host
      .applyPermissions(this)
      .catch((error: unknown) => host.log(`Couldn't set permissions: ${messageOf(error)}`));
    return page;
  }

  #callerOf(source: Source): CallerFrame {
    return {
      windowId: !this.#destroyed && source.page === this.page ? this.id : null,
      isMainFrame: source.frame === source.page.mainFrame(),
      url: source.frame.url(),
    };
  }

  // Left alone, Chromium under automation keeps a page's download in a temporary folder that is
  // removed at exit; a desktop app puts it where the person says, or in Downloads.
  async #saveDownload(download: Download): Promise<void> {
    const host = this.#host;
    try {
      const { canceled, filePath } = await host.showSaveDialog(this, {
        defaultPath: path.basename(download.suggestedFilename()),
      });
      if (canceled || !filePath) {
        await download.cancel();
        return;
      }
      // Playwright copies the finished file into place, which shows it empty for a moment.
      await saveWhole(filePath, (partial) => download.saveAs(partial));
      host.log(`Saved a download to ${filePath}.`);
    } catch (error) {
      host.log(`Couldn't save a download: ${messageOf(error)}`);
    }
  }

  async #route(route: Route): Promise<void> {
    try {
      await routeOwnPage(route, {
        page: this.#page,
        hostNavigation: this.#hostNavigation,
        guard: this.#guard,
        opened: (url) => this.#opened(url),
        answer: (allowed, request) => this.#host.answerRequest(allowed, request),
      });
    } catch (error) {
      this.#host.log(`Couldn't answer a page request: ${messageOf(error)}`);
      await route.abort('failed').catch(noop);
    }
  }

  #routeSocket(socket: WebSocketRoute): void {
    if (this.#host.isDevServer(socket.url())) socket.connectToServer();
    else void socket.close().catch(noop);
  }

  #opened(url: string): void {
    try {
      this.#openHandler?.(url);
    } catch (error) {
      this.#host.log(`The window-open handler failed: ${messageOf(error)}`);
    }
  }

  #onSignal(source: Source, signal: unknown, value: unknown): void {
    if (!fromTopFrameOf(source, this.#page)) return;
    if (signal === 'fullscreen' && typeof value === 'boolean' && value !== this.#fullscreen) {
      this.#fullscreen = value;
      this.#emit(value ? 'enter-full-screen' : 'leave-full-screen');
    }
  }

  /**
   * Chromium's windows have no minimum size, so one made smaller than the window's minimum is
   * put back to it. Checks run one at a time, each on the page's latest report.
   */
  #keepMinimum(): void {
    const cdp = this.#cdp;
    if (!cdp) return;
    this.#keeping = this.#keeping
      .then(async () => {
        const { width, height } = this.#geometry.bounds(this.#options);
        const wider = Math.max(0, this.#options.minWidth - width);
        const taller = Math.max(0, this.#options.minHeight - height);
        if ((wider === 0 && taller === 0) || cdp !== this.#cdp) return;
        const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
        // Maximised, minimised and full-screen windows are the window manager's size.
        if ((bounds.windowState ?? 'normal') !== 'normal' || bounds.width === undefined || bounds.height === undefined)
          return;
        await cdp.send('Browser.setWindowBounds', {
          windowId,
          bounds: { width: bounds.width + wider, height: bounds.height + taller },
        });
      })
      .catch((error: unknown) => {
        if (cdp === this.#cdp) this.#host.log(`Couldn't keep the window's minimum size: ${messageOf(error)}`);
      });
  }

  /**
   * The page's process went away. Playwright never uses a crashed page again, so the window
   * starts its browser afresh on the start page, where the host can reload or ask.
   */
  #lost(page: Page): void {
    if (this.#destroyed || this.#page !== page) return;
    const previous = this.#context;
    this.#page = null;
    this.#context = null;
    this.#cdp = null;
    this.#shownOnce = false;
    this.#begin(previous ? previous.close().catch(noop) : Promise.resolve());
    this.#processGone.emit('crashed');
  }

  #emit(event: WindowEvent): void {
    this.#listeners.get(event)?.emit();
  }

  #alive(): void {
    if (this.#destroyed) throw new Error('The window was closed.');
  }

  #gone(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#emit('closed');
    // A browser still starting after a lost page is closed once it is there.
    const closing = this.#started
      .then(noop, noop)
      .then(() => this.#context?.close())
      .catch(noop);
    this.#host.windowGone(this, closing);
  }
}

/**
 * Closes a window of this shell together with its browser profile, and waits until Chromium has
 * let go of the profile's files (a plain `close` returns at once). Other windows are left alone.
 */
export async function closeWindowProfile(win: ShellWindow | null | undefined): Promise<void> {
  if (win instanceof ChromiumWindow) await win.context?.close();
}
