// Child views for the support chat. Chromium under Playwright has no child views, so a view is a
// second persistent context on its profile's own folder, shown in a small app-mode window of its
// own. Where windows can be placed (headed, and not on Wayland) that window lies over the main
// window's content at the view's bounds and follows it; elsewhere it only takes the view's size.
// Hiding minimizes it. Corner radius and transparency are the page's to draw: a window of its
// own has neither.
import { mkdir } from 'node:fs/promises';
import type { BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import { fromTopFrameOf, Listeners, messageOf, noop, type Source } from './common.js';
import { launchAppProfile, type LaunchSettings } from './launch.js';
import { ChromiumProfile, type LiveView } from './profile.js';
import { fulfillFrom, routeOwnPage, schemeOf, schemeOrigin } from './protocol.js';
import type { Bounds, ShellView, ShellWindow, ViewOptions } from '../types.js';
import { isLoopbackHost } from '../../loopback.js';

/**
 * The name the host's binding has in the page. The view script takes the function from the global
 * object and deletes the global before the page's own scripts run.
 */
const VIEW_BINDING = 'sorvik:view';

// Runs first in a view's documents: takes the listed keys from the page, reports title changes,
// and turns every request for a new window into a report instead.
function viewScript(keys: readonly string[]): string {
  // Only the top frame gets the listeners; an embedded frame just loses the global. The keys and
  // the binding name go in through `JSON.stringify`, so they arrive as literals. `title` starts as
  // null, so even an empty first title is reported. Addresses are made absolute against the page,
  // and one that can't be parsed is dropped. A link counts as a new window for any target but the
  // four in-place ones, so `target="chat"` does, and so does a plain link clicked with Ctrl or the
  // middle button.
  return `
const signal = globalThis[${JSON.stringify(VIEW_BINDING)}];
delete globalThis[${JSON.stringify(VIEW_BINDING)}];
if (typeof signal === 'function' && window === window.top) {
  const keys = new Set(${JSON.stringify(keys)});
  addEventListener('keydown', (event) => {
    if (!keys.has(event.key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    signal('key', event.key);
  }, true);
  let title = null;
  const tell = () => { if (document.title !== title) { title = document.title; signal('title', title); } };
  new MutationObserver(tell).observe(document, { subtree: true, childList: true, characterData: true });
  const open = (url) => { try { signal('open', new URL(String(url), location.href).href); } catch {} };
  window.open = (url) => { if (url !== undefined && url !== '') open(url); return null; };
  const onLink = (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    const away = !['', '_self', '_top', '_parent'].includes(target) || event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
    if (away) { event.preventDefault(); open(link.href); }
    // A mail or other outside link in place would leave the page for the system's handler.
    else if (!/^https?:/.test(link.href)) event.preventDefault();
  };
  addEventListener('click', onLink, true);
  addEventListener('auxclick', onLink, true);
}`;
}

/** What a view needs of the shell that made it. */
export type ViewHost = {
  readonly launch: LaunchSettings;
  /** Whether the view's window can be laid over the main window's content. */
  readonly canPlaceWindows: boolean;
  log(line: string): void;
};

/**
 * Https on loopback is false here, but `#answer` admits every https address before it asks this.
 * An address that can't be parsed is false too.
 */
function isLoopbackHttp(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
  } catch {
    return false;
  }
}

/**
 * A view over one profile, usable before its browser is up: loading, scripts, focus and placing
 * wait on `#started`. It ends in one of two ways, by `destroy` from the host or by `#gone` when
 * the page, the browser or the start fails it. Both set `#destroyed` once and release the profile
 * through `#close`, but only `#gone` tells the `closed` listeners.
 */
export class ChromiumView implements ShellView, LiveView {
  readonly #host: ViewHost;
  readonly #window: ShellWindow;
  readonly #profile: ChromiumProfile;
  readonly #started: Promise<Page>;
  readonly #keys = new Map<string, Listeners<[]>>();
  readonly #titleListeners = new Listeners<[string]>();
  readonly #closedListeners = new Listeners<[]>();
  /**
   * Relative to the main window's content; `#screenBounds` turns it into a place on the screen.
   */
  #bounds: Bounds;
  #visible = false;
  #destroyed = false;
  #context: BrowserContext | null = null;
  #page: Page | null = null;
  /**
   * Stays null when headless, where there is no window to place and `#place` sets the viewport
   * instead.
   */
  #windowId: number | null = null;
  #cdp: CDPSession | null = null;
  #loading: Promise<unknown> = Promise.resolve();
  #scripts: Promise<unknown> = Promise.resolve();
  #placing: Promise<void> = Promise.resolve();
  /**
   * The address of a load the host asked for, set only while its `goto` runs, so that
   * `routeOwnPage` can tell it from the page's own navigations.
   */
  #hostNavigation: string | null = null;
  #openHandler: ((url: string) => void) | null = null;
  #guard: ((url: string) => boolean) | null = null;

  constructor(host: ViewHost, window: ShellWindow, profile: ChromiumProfile, options: ViewOptions) {
    this.#host = host;
    this.#window = window;
    this.#profile = profile;
    this.#bounds = { ...options.bounds };
    // Taken before the browser starts, so a second `create` on this profile is refused while this
    // view is still launching.
    profile.live = this;
    this.#started = profile.inTurn(() => this.#start());
    // A failed start ends the view as if its window had gone. After `destroy`, the start fails on
    // purpose: nothing is logged and `#gone` returns at once.
    this.#started.catch((error: unknown) => {
      if (!this.#destroyed) host.log(`Couldn't open a view: ${messageOf(error)}`);
      this.#gone();
    });
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  async loadURL(url: string): Promise<void> {
    this.#alive();
    const load = this.#started.then(async (page) => {
      this.#hostNavigation = url;
      try {
        await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 0 });
      } finally {
        this.#hostNavigation = null;
      }
    });
    // The caller gets the failure from `load`; this copy never rejects, so scripts waiting for the
    // load still run after one that failed.
    this.#loading = load.catch(noop);
    await load;
  }

  setBounds(bounds: Bounds): void {
    this.#alive();
    // Copied, so later changes to the caller's object have no effect. `#place` reads the field
    // when its turn comes, so after several quick calls the last bounds win.
    this.#bounds = { ...bounds };
    this.#place();
  }

  setVisible(visible: boolean): void {
    this.#alive();
    if (visible === this.#visible) return;
    this.#visible = visible;
    this.#place();
  }

  focus(): void {
    this.#alive();
    void this.#started.then((page) => page.bringToFront()).catch(noop);
  }

  /**
   * Runs scripts one at a time in the order of the calls, each after the latest load known when
   * its turn comes. A script that fails rejects its own promise only; the queue goes on through
   * the caught copy.
   */
  executeJavaScript(code: string): Promise<unknown> {
    if (this.#destroyed) return Promise.reject(new Error('The view was destroyed.'));
    const run = this.#scripts.then(async () => {
      const page = await this.#started;
      await this.#loading;
      // Scripts still queued when the view goes are dropped, not failed.
      return this.#destroyed ? undefined : page.evaluate(code);
    });
    this.#scripts = run.catch(noop);
    return run;
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.#openHandler = handler;
  }

  setNavigationGuard(guard: (url: string) => boolean): void {
    this.#guard = guard;
  }

  /**
   * The page script gets its list of keys once, in `#start`. A key must therefore be registered
   * before then to be taken from the page, while further listeners for a known key can be added
   * later.
   */
  onKey(key: string, listener: () => void): void {
    let set = this.#keys.get(key);
    if (!set) this.#keys.set(key, (set = new Listeners()));
    set.add(listener);
  }

  on(event: 'title-updated' | 'closed', listener: ((title: string) => void) & (() => void)): void {
    if (event === 'title-updated') this.#titleListeners.add(listener);
    else this.#closedListeners.add(listener);
  }

  /**
   * The flag is set before closing, so the close events that follow find `#gone` returning early
   * and no `closed` is emitted. If the browser is still launching there is no context to close
   * yet; `#start` sees the flag and closes it.
   */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#close();
  }

  async clearStorage(schemes: readonly string[]): Promise<void> {
    // Held in locals because `#close` clears the fields, which can happen during any of the awaits
    // below. Before the browser is up this method does nothing.
    const context = this.#context;
    const page = this.#page;
    if (!context || !page) return;
    await context.clearCookies();
    const cdp = await context.newCDPSession(page);
    try {
      await cdp.send('Network.clearBrowserCache');
      for (const scheme of schemes) {
        await cdp.send('Storage.clearDataForOrigin', { origin: schemeOrigin(scheme), storageTypes: 'all' });
      }
    } finally {
      await cdp.detach().catch(noop);
    }
  }

  applyColors(): void {
    void this.#page?.emulateMedia({ colorScheme: this.#host.launch.colorScheme }).catch(noop);
  }

  /**
   * Launches the browser and installs the binding, the script and the route before it resolves.
   * `loadURL` waits for that, so no page the host loads can run without them.
   */
  async #start(): Promise<Page> {
    const host = this.#host;
    const { headless } = host.launch;
    if (this.#destroyed) throw new Error('The view was destroyed.');
    await mkdir(this.#profile.folder, { recursive: true, mode: 0o700 });
    const { width, height } = this.#bounds;
    const placed = host.canPlaceWindows;
    const screen = this.#screenBounds();
    const context = await launchAppProfile(
      host.launch,
      this.#profile.folder,
      { width, height },
      headless
        ? ['--disable-gpu']
        : [`--window-size=${width},${height}`, ...(placed ? [`--window-position=${screen.x},${screen.y}`] : [])],
    );
    // Stored before the check below, because `#close` closes only what this field holds; a view
    // destroyed during the launch would otherwise leave its browser running.
    this.#context = context;
    if (this.#destroyed) {
      this.#close();
      throw new Error('The view was destroyed.');
    }
    context.on('close', () => this.#gone());
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.#page = page;
    page.on('close', () => this.#gone());
    page.on('dialog', (dialog) => void dialog.dismiss().catch(noop));
    // A view has one page. The script already turns new windows into reports, and any page that
    // still appears is closed.
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(noop);
    });
    await context.exposeBinding(VIEW_BINDING, (source: Source, signal: unknown, value: unknown) =>
      this.#onSignal(source, signal, value),
    );
    await context.addInitScript({ content: viewScript([...this.#keys.keys()]) });
    await context.route('**/*', (route) => this.#route(route));
    // A desktop shell's views reach this computer without asking; the route above already lets
    // only plain http on loopback through, and the page's own policy names the hosts.
    for (const scheme of this.#profile.protocols.keys()) {
      await context.grantPermissions(['local-network-access'], { origin: schemeOrigin(scheme) });
    }
    if (!headless) {
      this.#cdp = await context.newCDPSession(page);
      const { windowId } = await this.#cdp.send('Browser.getWindowForTarget');
      this.#windowId = windowId;
      // A view starts hidden. If it was made visible during the launch, the `#place` that
      // `setVisible` queued restores and positions the window once this method is done.
      if (!this.#visible)
        await this.#cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    }
    return page;
  }

  /**
   * Adds the view's offset to the content's corner: content at (100, 60) with a view at (880, 40)
   * gives (980, 100). Size is passed on as it is, and a destroyed main window counts as being at
   * (0, 0).
   */
  #screenBounds(): Bounds {
    const content = this.#window.isDestroyed() ? { x: 0, y: 0 } : this.#window.getContentBounds();
    return { ...this.#bounds, x: Math.round(content.x + this.#bounds.x), y: Math.round(content.y + this.#bounds.y) };
  }

  /** Applies size, place and visibility, in order, once the window is there. */
  #place(): void {
    // Each placement waits for the one before, so two calls can't mix their window commands. The
    // catch at the end keeps the chain from rejecting, and later placements still run.
    this.#placing = this.#placing
      .then(async () => {
        const page = await this.#started;
        if (this.#destroyed) return;
        const { width, height } = this.#bounds;
        if (this.#host.launch.headless) {
          await page.setViewportSize({ width, height });
          return;
        }
        const cdp = this.#cdp;
        const windowId = this.#windowId;
        if (!cdp || windowId === null) return;
        if (!this.#visible) {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
          return;
        }
        // Chromium refuses to move or resize a minimized window, so it is restored in a command of
        // its own before the bounds are sent.
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        const screen = this.#screenBounds();
        const bounds = this.#host.canPlaceWindows
          ? { left: screen.x, top: screen.y, width, height }
          : { width, height };
        await cdp.send('Browser.setWindowBounds', { windowId, bounds });
      })
      .catch((error: unknown) => {
        if (!this.#destroyed) this.#host.log(`Couldn't place a view: ${messageOf(error)}`);
      });
  }

  async #route(route: Route): Promise<void> {
    try {
      // Page, host navigation and guard are read anew for each request, so a guard set after the
      // start applies from the next request on.
      await routeOwnPage(route, {
        page: this.#page,
        hostNavigation: this.#hostNavigation,
        guard: this.#guard,
        opened: (url) => this.#opened(url),
        answer: (allowed, request) => this.#answer(allowed, request),
      });
    } catch (error) {
      this.#host.log(`Couldn't answer a view's request: ${messageOf(error)}`);
      // A request that is never answered would hang in the page, so a failure here ends it. The
      // abort may itself fail if the route was already handled.
      await route.abort('failed').catch(noop);
    }
  }

  async #answer(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const scheme = schemeOf(url);
    if (scheme !== undefined) {
      await fulfillFrom(
        route,
        this.#profile.protocols.get(scheme),
        { url, method: request.method() },
        (pathname, error) => this.#host.log(`The view's handler failed on ${pathname}: ${messageOf(error)}`),
      );
      return;
    }
    // Outside hosts are the page's own policy to admit; the shell adds no other rule. Plain http
    // reaches only this computer (a stand-in service), never the network.
    if (url.startsWith('https:') || url.startsWith('data:') || url.startsWith('blob:') || isLoopbackHttp(url)) {
      await route.continue();
      return;
    }
    await route.abort('blockedbyclient');
  }

  #onSignal(source: Source, signal: unknown, value: unknown): void {
    // Values come from the page and are untyped, so signals from embedded frames, non-string
    // values and unknown names are dropped without a word.
    if (this.#destroyed || !fromTopFrameOf(source, this.#page)) return;
    if (typeof value !== 'string') return;
    if (signal === 'key') this.#keys.get(value)?.emit();
    else if (signal === 'title') this.#titleListeners.emit(value);
    else if (signal === 'open') this.#opened(value);
  }

  /**
   * Reached from the page script's `open` signal and from `routeOwnPage`. An error in the handler
   * stops here; if it got out to `#route`, that would abort the request.
   */
  #opened(url: string): void {
    try {
      this.#openHandler?.(url);
    } catch (error) {
      this.#host.log(`The view's window-open handler failed: ${messageOf(error)}`);
    }
  }

  /**
   * `setBounds`, `setVisible` and `focus` throw this straight at the caller; `loadURL` is async,
   * so there it becomes a rejection.
   */
  #alive(): void {
    if (this.#destroyed) throw new Error('The view was destroyed.');
  }

  /**
   * May run twice for one view, as when `destroy` comes during the launch; the second pass closes
   * the context that has appeared since. The profile's `live` is freed at once, and the profile is
   * given the promise of the browser's close, which is still under way.
   */
  #close(): void {
    if (this.#profile.live === this) this.#profile.live = null;
    const context = this.#context;
    this.#context = null;
    this.#page = null;
    if (context) this.#profile.closed(context.close().catch(noop));
  }

  /** The page or its window went away on its own. */
  #gone(): void {
    // The page and the context both report their close, so this can be called twice; the first
    // call wins.
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#close();
    // Emitted last, when the profile is free again, so a listener may create a new view on it
    // straight away.
    this.#closedListeners.emit();
  }
}

/** The shell's web profiles, one object per partition, and the views over them. */
export class ChromiumViews {
  readonly #host: ViewHost;
  readonly #userData: string;
  readonly #profiles = new Map<string, ChromiumProfile>();

  constructor(host: ViewHost, userData: string) {
    this.#host = host;
    this.#userData = userData;
  }

  profile(partition: string): ChromiumProfile {
    // The same partition gives the same object each time; `create` depends on that to recognize
    // its own profiles.
    let profile = this.#profiles.get(partition);
    if (!profile) this.#profiles.set(partition, (profile = new ChromiumProfile(this.#userData, partition)));
    return profile;
  }

  create(window: ShellWindow, options: ViewOptions): ChromiumView {
    if (window.isDestroyed()) throw new Error('The window was closed.');
    const profile = options.profile instanceof ChromiumProfile ? options.profile : null;
    // Compares the objects, not the names: a profile made by another shell is refused even if its
    // partition has the same name.
    if (!profile || this.#profiles.get(profile.partition) !== profile)
      throw new Error('The view needs a profile of this shell.');
    // One browser at a time can hold a profile folder.
    if (profile.live) throw new Error(`${profile.partition} is in use by another view.`);
    return new ChromiumView(this.#host, window, profile, options);
  }

  /** Live views follow the theme source, as the main window does. */
  applyColors(): void {
    for (const profile of this.#profiles.values()) profile.live?.applyColors();
  }
}
