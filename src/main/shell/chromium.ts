// The desktop shell on an installed Chromium, driven through playwright-core. The main window
// is a persistent Chromium context in app mode; the app scheme is an https origin under the
// reserved `.invalid` domain whose every request we answer ourselves, so it is a secure
// origin that can never reach the network.
import { execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, closeSync, constants, openSync, statSync, unlinkSync } from 'node:fs';
import { chmod, mkdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type {
  BrowserContext,
  CDPSession,
  Download,
  Frame,
  Page,
  Request,
  Route,
  WebSocketRoute,
} from 'playwright-core';
import { decodeBytes, encodeBytes } from '../../shared/bytes-codec.js';
import { ipcEvents } from '../../shared/ipc-events.js';
import { isRoleAction, itemsByChord, keyChordSource } from './menu.js';
import { KEY_BYTES, seal, unseal } from './seal.js';
import type {
  AboutPanel,
  Bounds,
  CallerFrame,
  InvokeHandler,
  MessageBoxOptions,
  PermissionRequest,
  ProtocolHandler,
  ProtocolRequest,
  ProtocolResponse,
  SaveDialogOptions,
  Shell,
  ShellMenu,
  ShellMenuItem,
  ShellMenuRole,
  ShellNotification,
  ShellProfile,
  ShellView,
  ShellWindow,
  ViewOptions,
  WindowEvent,
  WindowOptions,
} from './types.js';

export type ChromiumShellOptions = {
  /** Source of the bridge script; runs in every frame before the page's own scripts. */
  bridgeScript: string;
  version: string;
  isPackaged?: boolean;
  /** Defaults to the platform's per-user settings folder. */
  userData?: string;
  /** Chromium to run; else SORVIK_CHROMIUM, else the first of chromium, chromium-browser, google-chrome on PATH. */
  executablePath?: string;
  /** In development builds the page comes from this server; it is the only other origin pages may reach. */
  devServerUrl?: string;
  /** What a second instance sends to the first (defaults to this process's arguments). */
  argv?: readonly string[];
  /** Where tools are looked up and what they run with (defaults to this process's environment). */
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
};

const APP_DOMAIN = 'sorvik.invalid';
const SCHEME_NAME = /^[a-z][a-z0-9-]*$/;
const SCHEME_ORIGIN = /^https:\/\/([a-z][a-z0-9-]*)\.sorvik\.invalid$/;
const SHELL_BINDING = 'sorvik:shell';
/** The bridge script defines this dispatcher; the host's pushed events arrive through it. */
const EMIT_FUNCTION = '__sorvikEmit';
const HEADLESS_WORK_AREA = { width: 1440, height: 920 };
const NOT_FOUND: ProtocolResponse = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};
const KEYRING_ATTRIBUTES = ['application', 'sorvik', 'purpose', 'session-key'];
const MISSING_CHROMIUM =
  'Sorvik needs Chromium to run. Install it (for example `apt-get install chromium`) or set SORVIK_CHROMIUM to its path.';

// Runs first in every document: takes the shell's own binding off the page (the page never
// calls it) and reports full-screen changes of the top document, whether the page asked for
// them or the person pressed the window's full-screen key.
const SHELL_SCRIPT = `
const signal = globalThis[${JSON.stringify(SHELL_BINDING)}];
delete globalThis[${JSON.stringify(SHELL_BINDING)}];
if (typeof signal === 'function' && window === window.top) {
  const wide = matchMedia('(display-mode: fullscreen)');
  const tell = () => { signal('fullscreen', document.fullscreenElement !== null || wide.matches); };
  document.addEventListener('fullscreenchange', tell);
  wide.addEventListener('change', tell);
}`;

// A modal message box built in the page when the system has no dialog tool. Page-side code is
// kept as text: functions passed to evaluate would carry whatever helpers the build adds.
const MESSAGE_BOX_SOURCE = `(box) => new Promise((resolve) => {
  let done = false;
  const dialog = document.createElement('dialog');
  const finish = (index) => {
    if (done) return;
    done = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    resolve(index);
  };
  dialog.setAttribute('role', box.type === 'question' || box.type === 'info' ? 'dialog' : 'alertdialog');
  Object.assign(dialog.style, { colorScheme: 'light dark', maxWidth: '28rem', padding: '20px 24px', borderRadius: '10px', border: '1px solid rgba(128,128,128,0.4)', font: '14px system-ui, sans-serif' });
  const message = document.createElement('p');
  message.textContent = box.message;
  Object.assign(message.style, { margin: '0 0 8px', fontWeight: '600' });
  dialog.append(message);
  if (box.detail) {
    const detail = document.createElement('p');
    detail.textContent = box.detail;
    detail.style.margin = '0 0 8px';
    dialog.append(detail);
  }
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', gap: '8px', justifyContent: 'flex-end', marginTop: '16px' });
  box.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => finish(index));
    row.append(button);
  });
  dialog.append(row);
  dialog.addEventListener('cancel', (event) => { event.preventDefault(); finish(box.cancelId); });
  dialog.addEventListener('close', () => finish(box.cancelId));
  (document.body ?? document.documentElement).append(dialog);
  dialog.showModal();
  row.children[box.defaultId]?.focus();
})`;

type Source = { page: Page; frame: Frame };
type RunResult = { code: number | null; stdout: string; stderr: string };

const noop = () => {};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;
const isRoot = () => process.getuid?.() === 0;
const withoutHash = (url: string) => url.split('#', 1)[0] ?? url;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * A request from a page other than the one a window or view shows. A navigation there is a window
 * the page asked for: it tells where that window wanted to go. It gets an empty document, because
 * a window whose first load is aborted is never reported, so could not be closed; once reported,
 * it is closed (see the context's page listener). Anything else is refused.
 */
async function answerOtherPage(route: Route, frame: Frame | null, opened: (url: string) => void): Promise<void> {
  const request = route.request();
  if (request.isNavigationRequest() && (frame === null || frame === frame.page().mainFrame())) {
    opened(request.url());
    await route.fulfill({ status: 200, headers: { 'content-type': 'text/html' }, body: '' });
  } else {
    await route.abort('blockedbyclient');
  }
}

/** Whether `url` is the load the host itself asked for (`hostNavigation`), which no guard stops. */
function isHostNavigation(url: string, hostNavigation: string | null): boolean {
  return hostNavigation !== null && withoutHash(url) === withoutHash(new URL(hostNavigation).href);
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A new window's first navigation, or a service worker's request.
    return null;
  }
}

function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function which(name: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string | null {
  const names = platform === 'win32' ? [`${name}.exe`, name] : [name];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const candidate of names) {
      const file = path.join(dir, candidate);
      if (isExecutable(file, platform)) return file;
    }
  }
  return null;
}

/** The Chromium the shell would run, or null when there is none. */
export function findChromium(
  executablePath: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  for (const setting of [executablePath, env.SORVIK_CHROMIUM]) {
    if (setting && isExecutable(setting, platform)) return setting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = which(name, env, platform);
    if (found) return found;
  }
  return null;
}

function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform === 'darwin' || platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function defaultUserData(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  const home = os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Sorvik');
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Sorvik');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Sorvik');
}

function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  input?: string,
  timeoutMs = 30_000,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => child.kill(), timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
    child.stdin.on('error', noop);
    child.stdin.end(input ?? '');
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

function instanceSocketPath(userData: string, platform: NodeJS.Platform): string {
  const tag = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\sorvik-${tag}`;
  const inFolder = path.join(userData, 'instance.sock');
  // Unix socket paths are limited to about a hundred bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `sorvik-${tag}.sock`);
}

/** Hands argv to a running first instance; false when nobody answers on the socket. */
function sendToFirstInstance(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let connected = false;
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      connected = true;
      socket.end(JSON.stringify({ argv }));
    });
    socket.on('data', noop);
    socket.once('error', () => resolve(connected));
    socket.once('close', () => resolve(connected));
  });
}

function listenForSecondInstances(socketPath: string, onArgv: (argv: string[]) => void): Promise<net.Server> {
  const limit = 1 << 20;
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > limit) socket.destroy();
    });
    socket.on('error', noop);
    socket.on('end', () => {
      try {
        const argv: unknown = (JSON.parse(text) as { argv?: unknown }).argv;
        if (Array.isArray(argv) && argv.every((item) => typeof item === 'string')) onArgv(argv);
      } catch {
        // Not one of ours.
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function zenityMessageArgs(box: MessageBoxOptions, buttons: string[], defaultId: number, cancelId: number) {
  const text = box.detail ? `${box.message}\n\n${box.detail}` : box.message;
  const common = ['--no-markup', '--title=Sorvik', `--text=${text}`];
  if (buttons.length === 1) {
    const kind = box.type === 'question' ? 'info' : box.type;
    return { args: [`--${kind}`, ...common, `--ok-label=${buttons[0]}`], okId: 0 };
  }
  const okId = defaultId !== cancelId ? defaultId : buttons.findIndex((_, i) => i !== cancelId);
  const extras = buttons.flatMap((label, i) => (i === okId || i === cancelId ? [] : [`--extra-button=${label}`]));
  return {
    args: ['--question', ...common, `--ok-label=${buttons[okId]}`, `--cancel-label=${buttons[cancelId]}`, ...extras],
    okId,
  };
}

class Listeners<A extends unknown[]> {
  readonly #list: ((...args: A) => void)[] = [];
  add(listener: (...args: A) => void): void {
    this.#list.push(listener);
  }
  emit(...args: A): void {
    for (const listener of [...this.#list]) listener(...args);
  }
}

class NotifySendNotice implements ShellNotification {
  readonly #listeners = { click: new Listeners<[]>(), close: new Listeners<[]>(), failed: new Listeners<[]>() };
  #ended = false;
  #kill: (() => void) | null = null;

  constructor(
    private readonly program: string | null,
    private readonly env: NodeJS.ProcessEnv,
    private readonly title: string,
    private readonly body: string,
  ) {}

  on(event: 'click' | 'close' | 'failed', listener: () => void): void {
    this.#listeners[event].add(listener);
  }

  show(): void {
    if (this.#kill || this.#ended) return;
    if (!this.program) {
      queueMicrotask(() => this.#end('failed'));
      return;
    }
    // --wait keeps notify-send running until the notice goes, and prints the action taken.
    const child = spawn(
      this.program,
      ['--app-name=Sorvik', '--wait', '--action=default=Open', '--', this.title, this.body],
      {
        env: this.env,
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    this.#kill = () => child.kill();
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.once('error', () => this.#end('failed'));
    child.once('close', (code) => {
      if (code !== 0) this.#end('failed');
      else this.#end(stdout.trim() === 'default' ? 'click' : 'close');
    });
  }

  close(): void {
    this.#kill?.();
    this.#end('close');
  }

  #end(event: 'click' | 'close' | 'failed'): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#listeners[event].emit();
  }
}

class ChromiumWindow implements ShellWindow {
  #zoom = 1;
  readonly id: number;
  readonly #shell: ChromiumShell;
  readonly #options: WindowOptions;
  readonly #listeners = new Map<WindowEvent, Listeners<[]>>();
  readonly #started: Promise<Page>;
  #context: BrowserContext | null = null;
  #page: Page | null = null;
  #destroyed = false;
  #shownOnce = false;
  #fullscreen = false;
  #hostNavigation: string | null = null;
  #events: Promise<void> = Promise.resolve();
  #openHandler: ((url: string) => void) | null = null;
  #guard: ((url: string) => boolean) | null = null;
  /** For the support chat's view (see its section below). */
  readonly #geometry = new WindowGeometry();

  constructor(shell: ChromiumShell, id: number, options: WindowOptions, previousGone: Promise<void>) {
    this.#shell = shell;
    this.id = id;
    this.#options = { ...options };
    this.#started = previousGone.then(() => this.#start());
    this.#started.catch((error: unknown) => {
      shell.log(`Couldn't open the window: ${messageOf(error)}`);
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
    const page = await this.#started;
    // The host's own loads are not the page's navigations: the guard does not see them.
    this.#hostNavigation = url;
    try {
      await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 0 });
    } finally {
      this.#hostNavigation = null;
    }
    if (!this.#shownOnce) {
      this.#shownOnce = true;
      this.#emit('ready-to-show');
    }
    await page.waitForLoadState('load', { timeout: 0 });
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
    const args = payload === undefined ? [event] : [event, encodeBytes(payload)];
    const expression = `globalThis.${EMIT_FUNCTION}?.(...${JSON.stringify(args)})`;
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

  /** Asks in the page; rejects when the page goes away meanwhile. */
  async ask(box: {
    type: string;
    message: string;
    detail?: string;
    buttons: string[];
    defaultId: number;
    cancelId: number;
  }) {
    const page = await this.#started;
    const answer: unknown = await page.evaluate(`(${MESSAGE_BOX_SOURCE})(${JSON.stringify(box)})`);
    return typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer < box.buttons.length
      ? answer
      : box.cancelId;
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
      // A page that never answers its beforeunload must not stop the quit for good.
      const timer = setTimeout(() => {
        void this.#page?.close({ runBeforeUnload: false }).catch(noop);
        this.#gone();
      }, 10_000);
      if (this.#destroyed) settle('closed');
      else this.close();
    });
  }

  async #start(): Promise<Page> {
    const shell = this.#shell;
    const { width, height } = this.#options;
    const profile = path.join(shell.paths.userData, 'window-profile');
    await mkdir(profile, { recursive: true, mode: 0o700 });
    const context = await launchAppProfile(shell, profile, { width, height }, [
      '--disable-gpu-rasterization',
      '--default-tile-width=512',
      '--default-tile-height=512',
      ...(shell.headless ? ['--disable-gpu'] : [`--window-size=${width},${height}`]),
    ]);
    this.#context = context;
    context.on('close', () => this.#gone());
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.#page = page;
    page.on('close', () => this.#gone());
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
      shell.answerInvoke(this, source, channel, input),
    );
    await context.exposeBinding(SHELL_BINDING, (source: Source, signal: unknown, value: unknown) => {
      this.#onSignal(source, signal, value);
    });
    await context.addInitScript({ content: SHELL_SCRIPT });
    await context.addInitScript({ content: shell.bridgeScript });
    await shell.watchMenuKeys(this, context, page);
    await this.#geometry.watch(context, page, {
      changed: () => this.#emit('resize'),
      colors: (dark) => shell.colorsReported(dark),
    });
    await context.route('**/*', (route) => this.#route(route));
    await context.routeWebSocket(/./, (socket) => this.#routeSocket(socket));
    await shell
      .applyPermissions(this)
      .catch((error: unknown) => shell.log(`Couldn't set permissions: ${messageOf(error)}`));
    return page;
  }

  // Left alone, Chromium under automation keeps a page's download in a temporary folder that is
  // removed at exit; a desktop app puts it where the person says, or in Downloads.
  async #saveDownload(download: Download): Promise<void> {
    const shell = this.#shell;
    try {
      const { canceled, filePath } = await shell.showSaveDialog(this, {
        defaultPath: path.basename(download.suggestedFilename()),
      });
      if (canceled || !filePath) {
        await download.cancel();
        return;
      }
      await download.saveAs(filePath);
      shell.log(`Saved a download to ${filePath}.`);
    } catch (error) {
      shell.log(`Couldn't save a download: ${messageOf(error)}`);
    }
  }

  async #route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    try {
      const frame = frameOf(request);
      // Only the window's own page loads anything (see `answerOtherPage`).
      if (frame === null || frame.page() !== this.#page) {
        await answerOtherPage(route, frame, (where) => this.#opened(where));
        return;
      }
      if (
        request.isNavigationRequest() &&
        frame === this.#page?.mainFrame() &&
        !isHostNavigation(url, this.#hostNavigation) &&
        this.#guard &&
        !this.#guard(url)
      ) {
        // 'aborted' leaves the current document in place; other errors would show an error page.
        await route.abort('aborted');
        return;
      }
      await this.#shell.answerRequest(route, request);
    } catch (error) {
      this.#shell.log(`Couldn't answer a page request: ${messageOf(error)}`);
      await route.abort('failed').catch(noop);
    }
  }

  #routeSocket(socket: WebSocketRoute): void {
    if (this.#shell.isDevServer(socket.url())) socket.connectToServer();
    else void socket.close().catch(noop);
  }

  #opened(url: string): void {
    try {
      this.#openHandler?.(url);
    } catch (error) {
      this.#shell.log(`The window-open handler failed: ${messageOf(error)}`);
    }
  }

  #onSignal(source: Source, signal: unknown, value: unknown): void {
    if (source.page !== this.#page || source.frame !== source.page.mainFrame()) return;
    if (signal === 'fullscreen' && typeof value === 'boolean' && value !== this.#fullscreen) {
      this.#fullscreen = value;
      this.#emit(value ? 'enter-full-screen' : 'leave-full-screen');
    }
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
    const closing = this.#context ? this.#context.close().catch(noop) : Promise.resolve();
    this.#shell.windowGone(this, closing);
  }
}

class ChromiumShell implements Shell {
  readonly platform: NodeJS.Platform = process.platform;
  readonly isPackaged: boolean;
  readonly version: string;
  readonly paths: { readonly userData: string; readonly temp: string };
  readonly executablePath: string;
  readonly headless: boolean;
  readonly bridgeScript: string;
  readonly log: (line: string) => void;

  readonly #env: NodeJS.ProcessEnv;
  readonly #argv: readonly string[];
  readonly #devOrigin: string | null;
  readonly #schemes = new Set<string>();
  readonly #protocols = new Map<string, ProtocolHandler>();
  readonly #secondInstance = new Listeners<[readonly string[]]>();
  readonly #beforeQuit = new Listeners<[{ preventDefault(): void }]>();
  readonly #windowAllClosed = new Listeners<[]>();
  readonly #activate = new Listeners<[]>();
  #invokeHandler: InvokeHandler | null = null;
  #permissionHandler: ((request: PermissionRequest) => boolean) | null = null;
  #theme: 'dark' | 'light' | 'system' = 'system';
  #window: ChromiumWindow | null = null;
  #previousGone: Promise<void> = Promise.resolve();
  #nextWindowId = 1;
  #quitting = false;
  #ready: Promise<void> | null = null;
  #workArea: { width: number; height: number } | null = null;
  #lock: { server: net.Server; socketPath: string; lockFile: string } | null = null;
  #key: Promise<Buffer> | null = null;
  #badgeCount = 0;
  readonly #views = new ChromiumViews(this);
  readonly #menu = new ChromiumMenu(this);

  constructor(options: ChromiumShellOptions) {
    this.#env = options.env ?? process.env;
    const executable = findChromium(options.executablePath, this.#env, this.platform);
    if (!executable) throw new Error(MISSING_CHROMIUM);
    this.executablePath = executable;
    this.headless = this.#env.SORVIK_HEADLESS === '1' || !hasDisplay(this.#env, this.platform);
    this.bridgeScript = options.bridgeScript;
    this.version = options.version;
    this.isPackaged = options.isPackaged ?? false;
    this.paths = { userData: options.userData ?? defaultUserData(this.#env, this.platform), temp: os.tmpdir() };
    this.#argv = options.argv ?? process.argv;
    this.#devOrigin = options.devServerUrl ? originOf(options.devServerUrl) : null;
    this.log = options.log ?? ((line) => console.log(line));
  }

  get colorScheme(): 'dark' | 'light' | null {
    return this.#theme === 'system' ? null : this.#theme;
  }

  // lifecycle

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.#lock) return true;
    const { userData } = this.paths;
    await mkdir(userData, { recursive: true, mode: 0o700 });
    const socketPath = instanceSocketPath(userData, this.platform);
    const lockFile = path.join(userData, 'instance.lock');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      if (await sendToFirstInstance(socketPath, this.#argv)) return false;
      try {
        const server = await listenForSecondInstances(socketPath, (argv) => this.#secondInstance.emit(argv));
        if (this.platform !== 'win32') await chmod(socketPath, 0o600);
        await writeFile(lockFile, String(process.pid), { mode: 0o600 });
        this.#lock = { server, socketPath, lockFile };
        return true;
      } catch (error) {
        if (errorCode(error) !== 'EADDRINUSE') throw error;
        // Nobody answers on the socket. Give a live owner a moment (it may be starting),
        // then treat the socket as left behind by an instance that is gone.
        const owner = Number.parseInt(await readFile(lockFile, 'utf8').catch(() => ''), 10);
        if (attempt < 2 && Number.isInteger(owner) && owner !== process.pid && isAlive(owner)) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          continue;
        }
        if (this.platform !== 'win32') await unlink(socketPath).catch(noop);
      }
    }
    throw new Error("Couldn't take the single-instance lock.");
  }

  onSecondInstance(listener: (argv: readonly string[]) => void): void {
    this.#secondInstance.add(listener);
  }

  whenReady(): Promise<void> {
    this.#ready ??= mkdir(this.paths.userData, { recursive: true, mode: 0o700 }).then(noop);
    return this.#ready;
  }

  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): void {
    this.#beforeQuit.add(listener);
  }

  onWindowAllClosed(listener: () => void): void {
    this.#windowAllClosed.add(listener);
  }

  /** Kept for the interface: Linux and Windows have no dock to activate the app from. */
  onActivate(listener: () => void): void {
    this.#activate.add(listener);
  }

  quit(): void {
    let held = false;
    this.#beforeQuit.emit({
      preventDefault: () => {
        held = true;
      },
    });
    if (held) return;
    void this.#finishQuit().catch((error: unknown) => {
      this.log(`Couldn't quit cleanly: ${messageOf(error)}`);
      this.exit(1);
    });
  }

  exit(code: number): never {
    this.#releaseLockNow();
    // Playwright kills the browsers it started when this process exits.
    process.exit(code);
  }

  focusApp(): void {
    void this.#window?.page?.bringToFront().catch(noop);
  }

  // the page protocol

  registerPrivilegedScheme(scheme: string): void {
    this.#schemes.add(this.#checkScheme(scheme));
  }

  schemeOrigin(scheme: string): string {
    return `https://${this.#checkScheme(scheme)}.${APP_DOMAIN}`;
  }

  handleProtocol(scheme: string, handler: ProtocolHandler): void {
    this.#protocols.set(this.#checkScheme(scheme), handler);
  }

  // windows and the bridge

  primaryWorkArea(): { width: number; height: number } {
    this.#workArea ??= this.#readWorkArea();
    return { ...this.#workArea };
  }

  createWindow(options: WindowOptions): ShellWindow {
    if (this.#window && !this.#window.isDestroyed()) throw new Error('The main window is open already.');
    const win = new ChromiumWindow(this, this.#nextWindowId++, options, this.#previousGone);
    this.#window = win;
    return win;
  }

  handleInvoke(handler: InvokeHandler): void {
    if (this.#invokeHandler) throw new Error('An invoke handler is installed already.');
    this.#invokeHandler = handler;
  }

  // dialogs

  async showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
    const pick = (id: number | undefined, fallback: number) =>
      id !== undefined && Number.isInteger(id) && id >= 0 && id < buttons.length ? id : fallback;
    const cancelId = pick(options.cancelId, buttons.length - 1);
    const defaultId = pick(options.defaultId, 0);

    const zenity = this.#dialogTool();
    if (zenity) {
      const { args, okId } = zenityMessageArgs(options, buttons, defaultId, cancelId);
      try {
        const result = await run(zenity, args, this.#env, undefined, 24 * 3600_000);
        if (result.code === 0) return { response: okId };
        if (result.code === 1) {
          const index = buttons.indexOf(result.stdout.replace(/\n$/, ''));
          return { response: index >= 0 ? index : cancelId };
        }
        this.log(`zenity could not show a message box (exit ${String(result.code)}).`);
      } catch (error) {
        this.log(`zenity could not show a message box: ${messageOf(error)}`);
      }
    }

    const target = window instanceof ChromiumWindow && !window.isDestroyed() ? window : this.#liveWindow();
    if (target) {
      try {
        const response = await target.ask({
          type: options.type,
          message: options.message,
          detail: options.detail,
          buttons,
          defaultId,
          cancelId,
        });
        return { response };
      } catch (error) {
        this.log(`Couldn't ask in the window: ${messageOf(error)}`);
      }
    }
    this.log(`No window to ask "${options.message}"; answered "${buttons[cancelId] ?? ''}".`);
    return { response: cancelId };
  }

  async showSaveDialog(
    _window: ShellWindow | null,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    const downloads = path.join(this.#env.HOME || os.homedir(), 'Downloads');
    const zenity = this.#dialogTool();
    if (zenity) {
      const suggested = path.isAbsolute(options.defaultPath)
        ? options.defaultPath
        : path.join(downloads, options.defaultPath);
      const filters = (options.filters ?? []).map(
        (f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`,
      );
      try {
        const args = [
          '--file-selection',
          '--save',
          '--confirm-overwrite',
          '--title=Sorvik',
          `--filename=${suggested}`,
          ...filters,
        ];
        const result = await run(zenity, args, this.#env, undefined, 24 * 3600_000);
        const chosen = result.stdout.replace(/\n$/, '');
        if (result.code === 0 && chosen) return { canceled: false, filePath: chosen };
        if (result.code === 1) return { canceled: true };
        this.log(`zenity could not show a save dialog (exit ${String(result.code)}).`);
      } catch (error) {
        this.log(`zenity could not show a save dialog: ${messageOf(error)}`);
      }
    }
    await mkdir(downloads, { recursive: true });
    const filePath = uniqueName(downloads, options.defaultPath);
    this.log(`No file dialog here; saving to ${filePath}.`);
    return { canceled: false, filePath };
  }

  showErrorBox(title: string, content: string): void {
    process.stderr.write(`${title}\n${content}\n`);
    const zenity = this.#dialogTool();
    if (!zenity) return;
    const child = spawn(zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${content}`], {
      env: this.#env,
      detached: true,
      stdio: 'ignore',
    });
    child.on('error', noop);
    child.unref();
  }

  // permissions, theme and the outside world

  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void {
    this.#permissionHandler = handler;
    const win = this.#liveWindow();
    if (win)
      void this.applyPermissions(win).catch((error: unknown) =>
        this.log(`Couldn't set permissions: ${messageOf(error)}`),
      );
  }

  setThemeSource(theme: 'dark' | 'light' | 'system'): void {
    this.#theme = theme;
    void this.#liveWindow()?.page?.emulateMedia({ colorScheme: this.colorScheme }).catch(noop);
    this.#views.themeChanged();
  }

  async openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('Only web and mail addresses open outside Sorvik.');
    }
    if (!['https:', 'http:', 'mailto:'].includes(parsed.protocol)) {
      throw new Error('Only web and mail addresses open outside Sorvik.');
    }
    const [command, args]: [string, string[]] =
      this.platform === 'darwin'
        ? ['open', [parsed.href]]
        : this.platform === 'win32'
          ? // `start` would go through cmd's parser; this takes the address as one argument.
            ['rundll32', ['url.dll,FileProtocolHandler', parsed.href]]
          : ['xdg-open', [parsed.href]];
    await new Promise<void>((resolve, reject) => {
      const child = spawn(command, args, { env: this.#env, detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }

  // notifications and badge

  notificationsSupported(): boolean {
    return which('notify-send', this.#env, this.platform) !== null;
  }

  createNotification(options: { title: string; body: string }): ShellNotification {
    return new NotifySendNotice(which('notify-send', this.#env, this.platform), this.#env, options.title, options.body);
  }

  /** Linux has no application badge; the count is kept for platforms that do. */
  setBadgeCount(count: number): void {
    this.#badgeCount = count;
  }

  // string encryption

  async encryptionAvailable(): Promise<boolean> {
    try {
      await this.#sessionKey();
      return true;
    } catch {
      return false;
    }
  }

  async encryptString(plain: string): Promise<Uint8Array> {
    return seal(await this.#sessionKey(), plain);
  }

  async decryptString(sealed: Uint8Array): Promise<string> {
    return unseal(await this.#sessionKey(), sealed);
  }

  // the application menu and the about panel (see its section below)

  setApplicationMenu<A extends object>(menu: ShellMenu<A>): void {
    this.#menu.set(menu);
  }

  setAboutPanel(panel: AboutPanel): void {
    this.#menu.setAbout(panel);
  }

  watchMenuKeys(win: ChromiumWindow, context: BrowserContext, page: Page): Promise<void> {
    return this.#menu.watch(win, context, page);
  }

  // support chat: web profiles, views and the native theme (see its section below)

  webProfile(partition: string): ShellProfile {
    return this.#views.profile(partition);
  }

  createView(window: ShellWindow, options: ViewOptions): ShellView {
    return this.#views.create(window, options);
  }

  usesDarkColors(): boolean {
    return this.#views.usesDarkColors(this.#theme);
  }

  onThemeUpdated(listener: () => void): void {
    this.#views.themeUpdated.add(listener);
  }

  /** Wayland does not let applications place their windows. */
  get canPlaceWindows(): boolean {
    return !this.headless && !(this.platform === 'linux' && this.#env.WAYLAND_DISPLAY);
  }

  colorsReported(dark: boolean): void {
    this.#views.colorsReported(dark);
  }

  // for the window

  isDevServer(url: string): boolean {
    if (!this.#devOrigin) return false;
    const origin = originOf(url.replace(/^ws(s?):/, 'http$1:'));
    return origin === this.#devOrigin;
  }

  async answerInvoke(win: ChromiumWindow, source: Source, channel: unknown, input: unknown): Promise<unknown> {
    const caller: CallerFrame = {
      windowId: !win.isDestroyed() && source.page === win.page ? win.id : null,
      isMainFrame: source.frame === source.page.mainFrame(),
      url: source.frame.url(),
    };
    try {
      const handler = this.#invokeHandler;
      if (!handler) throw new Error('The host is not taking calls yet.');
      return encodeBytes(await handler(caller, channel, decodeBytes(input)));
    } catch (error) {
      // The page gets the message only, not the host's stack.
      const refusal = new Error(messageOf(error));
      refusal.stack = `Error: ${refusal.message}`;
      throw refusal;
    }
  }

  async answerRequest(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const origin = originOf(url);
    const scheme = origin ? SCHEME_ORIGIN.exec(origin)?.[1] : undefined;
    if (scheme !== undefined) {
      await this.#serve(route, scheme, { url, method: request.method() });
      return;
    }
    if ((origin !== null && origin === this.#devOrigin) || url.startsWith('data:') || url.startsWith('blob:')) {
      await route.continue();
      return;
    }
    await route.abort(request.isNavigationRequest() ? 'aborted' : 'blockedbyclient');
  }

  /**
   * Chromium under Playwright cannot ask us about each request, so permissions are decided once
   * per window: the handler is asked, as if by the page's top frame, about writing to the
   * clipboard, the camera alone and the microphone alone, and what it allows is granted to the
   * page's own origins. Nothing is granted to any other origin. Frames cannot be told apart
   * (Chromium grants by top-level origin), and camera plus microphone together are allowed
   * whenever both alone are.
   */
  async applyPermissions(win: ChromiumWindow): Promise<void> {
    const context = win.context;
    if (!context) return;
    await context.clearPermissions();
    const handler = this.#permissionHandler;
    if (!handler) return;
    const origins = [...new Set([...this.#schemes, ...this.#protocols.keys()])].map((s) => this.schemeOrigin(s));
    if (this.#devOrigin) origins.push(this.#devOrigin);
    for (const origin of origins) {
      const caller: CallerFrame = { windowId: win.id, isMainFrame: true, url: `${origin}/` };
      const asks: [string, PermissionRequest][] = [
        ['clipboard-write', { permission: 'clipboard-write', mediaTypes: [], caller }],
        ['camera', { permission: 'media', mediaTypes: ['video'], caller }],
        ['microphone', { permission: 'media', mediaTypes: ['audio'], caller }],
      ];
      const granted = asks.filter(([, request]) => handler(request)).map(([name]) => name);
      if (granted.length > 0) await context.grantPermissions(granted, { origin });
    }
  }

  windowGone(win: ChromiumWindow, closing: Promise<void>): void {
    if (this.#window !== win) return;
    this.#window = null;
    this.#previousGone = closing;
    void closing.then(() => {
      if (!this.#quitting) this.#windowAllClosed.emit();
    });
  }

  // inside

  #checkScheme(scheme: string): string {
    if (!SCHEME_NAME.test(scheme)) throw new Error(`"${scheme}" is not a scheme name.`);
    return scheme;
  }

  #liveWindow(): ChromiumWindow | null {
    return this.#window && !this.#window.isDestroyed() ? this.#window : null;
  }

  #dialogTool(): string | null {
    return hasDisplay(this.#env, this.platform) ? which('zenity', this.#env, this.platform) : null;
  }

  async #serve(route: Route, scheme: string, request: { url: string; method: string }): Promise<void> {
    const handler = this.#protocols.get(scheme);
    let response = NOT_FOUND;
    if (!handler) {
      this.log(`Nothing serves ${scheme} pages yet.`);
    } else {
      try {
        response = await handler(request);
      } catch (error) {
        this.log(`The ${scheme} handler failed on ${new URL(request.url).pathname}: ${messageOf(error)}`);
      }
    }
    const body =
      typeof response.body === 'string'
        ? response.body
        : Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
    await route.fulfill({ status: response.status, headers: response.headers, body });
  }

  #readWorkArea(): { width: number; height: number } {
    // The screen's size stands in for its work area; without a screen, the window's full size.
    if (this.headless || this.platform !== 'linux') return { ...HEADLESS_WORK_AREA };
    const xrandr = which('xrandr', this.#env, this.platform);
    if (!xrandr) return { ...HEADLESS_WORK_AREA };
    try {
      const text = execFileSync(xrandr, ['--current'], {
        env: this.#env,
        encoding: 'utf8',
        timeout: 2000,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const match = /current (\d+) x (\d+)/.exec(text);
      if (match) return { width: Number(match[1]), height: Number(match[2]) };
    } catch {
      // Fall through to the default.
    }
    return { ...HEADLESS_WORK_AREA };
  }

  async #finishQuit(): Promise<void> {
    const win = this.#liveWindow();
    if (win) {
      this.#quitting = true;
      if ((await win.closeForQuit()) === 'held') {
        this.#quitting = false;
        return;
      }
    }
    this.#quitting = true;
    await this.#previousGone;
    this.#releaseLockNow();
    process.exit(0);
  }

  #releaseLockNow(): void {
    const lock = this.#lock;
    if (!lock) return;
    this.#lock = null;
    lock.server.close();
    for (const file of this.platform === 'win32' ? [lock.lockFile] : [lock.socketPath, lock.lockFile]) {
      try {
        unlinkSync(file);
      } catch {
        // Already gone.
      }
    }
  }

  #sessionKey(): Promise<Buffer> {
    this.#key ??= this.#loadKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #loadKey(): Promise<Buffer> {
    const folder = path.join(this.paths.userData, 'keyring');
    const file = path.join(folder, 'session.key');
    // A key file, once made, stays in use, so a keyring that comes and goes cannot switch keys.
    const fromFile = await readFile(file).catch(() => null);
    if (fromFile?.length === KEY_BYTES) {
      this.log('Session key kept in a private file.');
      return fromFile;
    }
    const secretTool = this.platform === 'linux' ? which('secret-tool', this.#env, this.platform) : null;
    if (secretTool) {
      const found = await run(secretTool, ['lookup', ...KEYRING_ATTRIBUTES], this.#env).catch(() => null);
      const key = found?.code === 0 ? Buffer.from(found.stdout.trim(), 'base64') : null;
      if (key?.length === KEY_BYTES) {
        this.log('Session key kept in the system keyring.');
        return key;
      }
      const fresh = randomBytes(KEY_BYTES);
      const stored = await run(
        secretTool,
        ['store', '--label=Sorvik session key', ...KEYRING_ATTRIBUTES],
        this.#env,
        fresh.toString('base64'),
      ).catch(() => null);
      if (stored?.code === 0) {
        this.log('Session key kept in the system keyring.');
        return fresh;
      }
    }
    const fresh = randomBytes(KEY_BYTES);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await chmod(folder, 0o700);
    await writeFile(file, fresh, { mode: 0o600 });
    await chmod(file, 0o600);
    this.log('Session key kept in a private file.');
    return fresh;
  }
}

// ---------------------------------------------------------------------------------------------
// Support chat: web profiles of their own, views over the main window, and the window's place.
//
// Chromium under Playwright has no child views, so a view is a second persistent context on its
// profile's own folder, shown in a small app-mode window of its own. Where windows can be placed
// (headed, and not on Wayland) that window lies over the main window's content at the view's
// bounds and follows it; elsewhere it only takes the view's size. Hiding minimizes it. Corner
// radius and transparency are the page's to draw: a window of its own has neither.
// ---------------------------------------------------------------------------------------------

const VIEW_BINDING = 'sorvik:view';
const GEOMETRY_BINDING = 'sorvik:geometry';
// Chromium's own background connections; Playwright passes some of these too.
const VIEW_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A Chromium profile started as one app window, the way the main window and every view start. */
function launchAppProfile(
  shell: ChromiumShell,
  folder: string,
  size: { width: number; height: number },
  args: readonly string[],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: shell.executablePath,
    headless: shell.headless,
    args: ['--app=about:blank', ...VIEW_FLAGS, ...args],
    ignoreDefaultArgs: ['--enable-automation'],
    // Playwright adds --no-sandbox unless told the sandbox is wanted; root cannot have it.
    chromiumSandbox: !isRoot(),
    viewport: shell.headless ? size : null,
    serviceWorkers: 'block',
    colorScheme: shell.colorScheme,
    reducedMotion: null,
    forcedColors: null,
    contrast: null,
  });
}

// Runs first in the main window's documents: reports where the content lies on the screen and
// whether pages get dark colours. Window moves fire no event, hence the slow poll.
const GEOMETRY_SCRIPT = `
const report = globalThis[${JSON.stringify(GEOMETRY_BINDING)}];
delete globalThis[${JSON.stringify(GEOMETRY_BINDING)}];
if (typeof report === 'function' && window === window.top) {
  const dark = matchMedia('(prefers-color-scheme: dark)');
  let last = '';
  const tell = () => {
    const side = Math.max(0, Math.round((outerWidth - innerWidth) / 2));
    const top = Math.max(0, outerHeight - innerHeight - side);
    const now = { x: screenX + side, y: screenY + top, width: innerWidth, height: innerHeight, dark: dark.matches };
    const text = JSON.stringify(now);
    if (text !== last) { last = text; report(now); }
  };
  addEventListener('resize', tell);
  dark.addEventListener('change', tell);
  setInterval(tell, 1000);
  tell();
}`;

// Runs first in a view's documents: takes the listed keys from the page, reports title changes,
// and turns every request for a new window into a report instead.
function viewScript(keys: readonly string[]): string {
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

type Geometry = Bounds & { dark: boolean };

function readGeometry(value: unknown): Geometry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height, dark } = value as Record<string, unknown>;
  const numbers = [x, y, width, height];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n)) || typeof dark !== 'boolean') return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number, dark };
}

/** Where a window's content lies, as its page reports it. */
class WindowGeometry {
  #bounds: Bounds | null = null;

  /** Before the page reports, the window's size at the screen's corner. */
  bounds(fallback: { width: number; height: number }): Bounds {
    return this.#bounds ? { ...this.#bounds } : { x: 0, y: 0, width: fallback.width, height: fallback.height };
  }

  async watch(
    context: BrowserContext,
    page: Page,
    on: { changed: () => void; colors: (dark: boolean) => void },
  ): Promise<void> {
    await context.exposeBinding(GEOMETRY_BINDING, (source: Source, value: unknown) => {
      if (source.page !== page || source.frame !== page.mainFrame()) return;
      const next = readGeometry(value);
      if (!next) return;
      const { dark, ...bounds } = next;
      const before = this.#bounds;
      this.#bounds = bounds;
      on.colors(dark);
      if (!before || (['x', 'y', 'width', 'height'] as const).some((k) => before[k] !== bounds[k])) on.changed();
    });
    await context.addInitScript({ content: GEOMETRY_SCRIPT });
  }
}

async function fulfillFrom(
  route: Route,
  handler: ProtocolHandler | undefined,
  request: ProtocolRequest,
  log: (line: string) => void,
) {
  let response = NOT_FOUND;
  if (handler) {
    try {
      response = await handler(request);
    } catch (error) {
      log(`The view's handler failed on ${new URL(request.url).pathname}: ${messageOf(error)}`);
    }
  }
  const body =
    typeof response.body === 'string'
      ? response.body
      : Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
  await route.fulfill({ status: response.status, headers: response.headers, body });
}

class ChromiumProfile implements ShellProfile {
  readonly partition: string;
  readonly folder: string;
  readonly protocols = new Map<string, ProtocolHandler>();
  live: ChromiumView | null = null;
  /** Launches and clears take turns, after the contexts that were closing have closed. */
  #turn: Promise<unknown> = Promise.resolve();
  #closing: Promise<void> = Promise.resolve();

  constructor(userData: string, partition: string) {
    const name = partition.slice('persist:'.length);
    if (!partition.startsWith('persist:') || !/^[a-z0-9][a-z0-9._-]*$/i.test(name)) {
      throw new Error(`"${partition}" is not a persistent partition.`);
    }
    this.partition = partition;
    this.folder = path.join(userData, 'profiles', name);
  }

  handleProtocol(scheme: string, handler: ProtocolHandler): void {
    if (!SCHEME_NAME.test(scheme)) throw new Error(`"${scheme}" is not a scheme name.`);
    this.protocols.set(scheme, handler);
  }

  clearStorageData(): Promise<void> {
    return this.inTurn(async () => {
      const live = this.live;
      if (live) await live.clearStorage([...this.protocols.keys()]);
      else await rm(this.folder, { recursive: true, force: true });
    });
  }

  inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#turn.then(() => this.#closing).then(task);
    this.#turn = run.catch(noop);
    return run;
  }

  closed(closing: Promise<void>): void {
    this.#closing = Promise.all([this.#closing, closing]).then(noop);
  }
}

class ChromiumView implements ShellView {
  readonly #shell: ChromiumShell;
  readonly #window: ShellWindow;
  readonly #profile: ChromiumProfile;
  readonly #started: Promise<Page>;
  readonly #keys = new Map<string, Listeners<[]>>();
  readonly #titleListeners = new Listeners<[string]>();
  readonly #closedListeners = new Listeners<[]>();
  #bounds: Bounds;
  #visible = false;
  #destroyed = false;
  #context: BrowserContext | null = null;
  #page: Page | null = null;
  #windowId: number | null = null;
  #cdp: CDPSession | null = null;
  #loading: Promise<unknown> = Promise.resolve();
  #scripts: Promise<unknown> = Promise.resolve();
  #placing: Promise<void> = Promise.resolve();
  #hostNavigation: string | null = null;
  #openHandler: ((url: string) => void) | null = null;
  #guard: ((url: string) => boolean) | null = null;

  constructor(shell: ChromiumShell, window: ShellWindow, profile: ChromiumProfile, options: ViewOptions) {
    this.#shell = shell;
    this.#window = window;
    this.#profile = profile;
    this.#bounds = { ...options.bounds };
    profile.live = this;
    this.#started = profile.inTurn(() => this.#start());
    this.#started.catch((error: unknown) => {
      if (!this.#destroyed) shell.log(`Couldn't open a view: ${messageOf(error)}`);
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
    this.#loading = load.catch(noop);
    await load;
  }

  setBounds(bounds: Bounds): void {
    this.#alive();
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

  onKey(key: string, listener: () => void): void {
    let set = this.#keys.get(key);
    if (!set) this.#keys.set(key, (set = new Listeners()));
    set.add(listener);
  }

  on(event: 'title-updated' | 'closed', listener: ((title: string) => void) & (() => void)): void {
    if (event === 'title-updated') this.#titleListeners.add(listener);
    else this.#closedListeners.add(listener);
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#close();
  }

  /** Clears what a live view's pages stored, for profiles that cannot lose their folder now. */
  async clearStorage(schemes: readonly string[]): Promise<void> {
    const context = this.#context;
    const page = this.#page;
    if (!context || !page) return;
    await context.clearCookies();
    const cdp = await context.newCDPSession(page);
    try {
      await cdp.send('Network.clearBrowserCache');
      for (const scheme of schemes) {
        await cdp.send('Storage.clearDataForOrigin', { origin: this.#shell.schemeOrigin(scheme), storageTypes: 'all' });
      }
    } finally {
      await cdp.detach().catch(noop);
    }
  }

  /** Follows the theme source, as the main window does. */
  applyColors(): void {
    void this.#page?.emulateMedia({ colorScheme: this.#shell.colorScheme }).catch(noop);
  }

  async #start(): Promise<Page> {
    const shell = this.#shell;
    if (this.#destroyed) throw new Error('The view was destroyed.');
    await mkdir(this.#profile.folder, { recursive: true, mode: 0o700 });
    const { width, height } = this.#bounds;
    const placed = shell.canPlaceWindows;
    const screen = this.#screenBounds();
    const context = await launchAppProfile(
      shell,
      this.#profile.folder,
      { width, height },
      shell.headless
        ? ['--disable-gpu']
        : [`--window-size=${width},${height}`, ...(placed ? [`--window-position=${screen.x},${screen.y}`] : [])],
    );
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
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(noop);
    });
    await context.exposeBinding(VIEW_BINDING, (source: Source, signal: unknown, value: unknown) =>
      this.#onSignal(source, signal, value),
    );
    await context.addInitScript({ content: viewScript([...this.#keys.keys()]) });
    await context.route('**/*', (route) => this.#route(route));
    if (!shell.headless) {
      this.#cdp = await context.newCDPSession(page);
      const { windowId } = await this.#cdp.send('Browser.getWindowForTarget');
      this.#windowId = windowId;
      if (!this.#visible)
        await this.#cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    }
    return page;
  }

  #screenBounds(): Bounds {
    const content = this.#window.isDestroyed() ? { x: 0, y: 0 } : this.#window.getContentBounds();
    return { ...this.#bounds, x: Math.round(content.x + this.#bounds.x), y: Math.round(content.y + this.#bounds.y) };
  }

  /** Applies size, place and visibility, in order, once the window is there. */
  #place(): void {
    this.#placing = this.#placing
      .then(async () => {
        const page = await this.#started;
        if (this.#destroyed) return;
        const { width, height } = this.#bounds;
        if (this.#shell.headless) {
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
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        const screen = this.#screenBounds();
        const bounds = this.#shell.canPlaceWindows
          ? { left: screen.x, top: screen.y, width, height }
          : { width, height };
        await cdp.send('Browser.setWindowBounds', { windowId, bounds });
      })
      .catch((error: unknown) => {
        if (!this.#destroyed) this.#shell.log(`Couldn't place a view: ${messageOf(error)}`);
      });
  }

  async #route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    try {
      const frame = frameOf(request);
      if (frame === null || frame.page() !== this.#page) {
        await answerOtherPage(route, frame, (where) => this.#opened(where));
        return;
      }
      if (
        request.isNavigationRequest() &&
        frame === this.#page.mainFrame() &&
        !isHostNavigation(url, this.#hostNavigation) &&
        this.#guard &&
        !this.#guard(url)
      ) {
        await route.abort('aborted');
        return;
      }
      const origin = originOf(url);
      const scheme = origin ? SCHEME_ORIGIN.exec(origin)?.[1] : undefined;
      if (scheme !== undefined) {
        await fulfillFrom(
          route,
          this.#profile.protocols.get(scheme),
          { url, method: request.method() },
          this.#shell.log,
        );
        return;
      }
      // Outside hosts are the page's own policy to admit; the shell adds no other rule.
      if (url.startsWith('https:') || url.startsWith('data:') || url.startsWith('blob:')) {
        await route.continue();
        return;
      }
      await route.abort('blockedbyclient');
    } catch (error) {
      this.#shell.log(`Couldn't answer a view's request: ${messageOf(error)}`);
      await route.abort('failed').catch(noop);
    }
  }

  #onSignal(source: Source, signal: unknown, value: unknown): void {
    if (this.#destroyed || source.page !== this.#page || source.frame !== source.page.mainFrame()) return;
    if (typeof value !== 'string') return;
    if (signal === 'key') this.#keys.get(value)?.emit();
    else if (signal === 'title') this.#titleListeners.emit(value);
    else if (signal === 'open') this.#opened(value);
  }

  #opened(url: string): void {
    try {
      this.#openHandler?.(url);
    } catch (error) {
      this.#shell.log(`The view's window-open handler failed: ${messageOf(error)}`);
    }
  }

  #alive(): void {
    if (this.#destroyed) throw new Error('The view was destroyed.');
  }

  #close(): void {
    if (this.#profile.live === this) this.#profile.live = null;
    const context = this.#context;
    this.#context = null;
    this.#page = null;
    if (context) this.#profile.closed(context.close().catch(noop));
  }

  /** The page or its window went away on its own. */
  #gone(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#close();
    this.#closedListeners.emit();
  }
}

/** The shell's profiles and their views, and the colours pages are drawn in. */
class ChromiumViews {
  readonly themeUpdated = new Listeners<[]>();
  readonly #shell: ChromiumShell;
  readonly #profiles = new Map<string, ChromiumProfile>();
  #pagesDark: boolean | null = null;

  constructor(shell: ChromiumShell) {
    this.#shell = shell;
  }

  profile(partition: string): ChromiumProfile {
    let profile = this.#profiles.get(partition);
    if (!profile) this.#profiles.set(partition, (profile = new ChromiumProfile(this.#shell.paths.userData, partition)));
    return profile;
  }

  create(window: ShellWindow, options: ViewOptions): ChromiumView {
    if (window.isDestroyed()) throw new Error('The window was closed.');
    const profile = options.profile instanceof ChromiumProfile ? options.profile : null;
    if (!profile || this.#profiles.get(profile.partition) !== profile)
      throw new Error('The view needs a profile of this shell.');
    // One browser at a time can hold a profile folder.
    if (profile.live) throw new Error(`${profile.partition} is in use by another view.`);
    return new ChromiumView(this.#shell, window, profile, options);
  }

  usesDarkColors(theme: 'dark' | 'light' | 'system'): boolean {
    if (theme !== 'system') return theme === 'dark';
    // What the main window's page last saw; light until it has said.
    return this.#pagesDark ?? false;
  }

  /** The main window's page says which colours it gets. */
  colorsReported(dark: boolean): void {
    if (dark === this.#pagesDark) return;
    this.#pagesDark = dark;
    this.themeUpdated.emit();
  }

  themeChanged(): void {
    for (const profile of this.#profiles.values()) profile.live?.applyColors();
    this.themeUpdated.emit();
  }
}
// ---- end of the support chat section ----

// ---------------------------------------------------------------------------------------------
// Application menu. There is no menu bar: the menu lives as its accelerators, bound in the
// window. A page script reports the key chords the menu names (never other keys, never while
// a text field composes, never for events the page made up) and, once the page's own listeners
// have seen the key, takes it from the browser, so Alt+Left does not also go back in history.
// Standard items do what the browser can: editing commands through `execCommand`, full screen
// through the window's state, quit, close, reload in development, and the about panel as a
// message box; the rest have no meaning in a browser window.
// ---------------------------------------------------------------------------------------------

const MENU_BINDING = 'sorvik:menu';
/** Fired in the page when the menu's chords may have changed; the page script asks again. */
const MENU_CHANGED_EVENT = 'sorvik:menu-changed';
/** Standard items that the browser answers no key for. */
const STANDARD_MENU_KEYS: Partial<Record<ShellMenuRole, string>> = { quit: 'CmdOrCtrl+Q' };
const EDIT_COMMANDS: Partial<Record<ShellMenuRole, string>> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
};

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

class ChromiumMenu {
  readonly #shell: ChromiumShell;
  #menu: ShellMenu<object> | null = null;
  #items = new Map<string, ShellMenuItem<object>>();
  #about: AboutPanel | null = null;
  #window: ChromiumWindow | null = null;

  constructor(shell: ChromiumShell) {
    this.#shell = shell;
  }

  set(menu: ShellMenu<object>): void {
    this.#menu = menu;
    this.#items = itemsByChord(menu, this.#shell.platform, STANDARD_MENU_KEYS);
    void this.#window?.page?.evaluate(`dispatchEvent(new Event(${JSON.stringify(MENU_CHANGED_EVENT)}))`).catch(noop);
  }

  setAbout(panel: AboutPanel): void {
    this.#about = { ...panel };
  }

  async watch(win: ChromiumWindow, context: BrowserContext, page: Page): Promise<void> {
    this.#window = win;
    await context.exposeBinding(MENU_BINDING, (source: Source, signal: unknown, value: unknown) => {
      if (source.page !== page || source.frame !== page.mainFrame()) return null;
      if (signal === 'chords') return [...this.#items.keys()];
      if (signal === 'pressed' && typeof value === 'string') this.#choose(win, value);
      return null;
    });
    await context.addInitScript({ content: menuKeysScript([...this.#items.keys()]) });
  }

  #choose(win: ChromiumWindow, chord: string): void {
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
        this.#shell.log(`Couldn't carry out the menu's ${role}: ${messageOf(error)}`),
      );
    } catch (error) {
      this.#shell.log(`The menu item failed: ${messageOf(error)}`);
    }
  }

  async #perform(win: ChromiumWindow, role: ShellMenuRole): Promise<void> {
    const page = win.page;
    const command = EDIT_COMMANDS[role];
    if (command) {
      await page?.evaluate(`document.execCommand(${JSON.stringify(command)})`);
      return;
    }
    switch (role) {
      case 'togglefullscreen':
        await this.#toggleFullScreen(win);
        return;
      case 'quit':
        this.#shell.quit();
        return;
      case 'close':
        if (!win.isDestroyed()) win.close();
        return;
      case 'reload':
        if (!this.#shell.isPackaged) await page?.reload();
        return;
      case 'toggleDevTools':
        if (!this.#shell.isPackaged)
          this.#shell.log('The developer tools open with Ctrl+Shift+I (Cmd+Option+I on macOS).');
        return;
      case 'about':
        await this.#showAbout(win);
        return;
      default:
        // services, hide, hide others, show all: nothing a browser window has.
        return;
    }
  }

  async #toggleFullScreen(win: ChromiumWindow): Promise<void> {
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

  async #showAbout(win: ChromiumWindow): Promise<void> {
    const about = this.#about ?? {
      applicationName: 'Sorvik',
      applicationVersion: this.#shell.version,
      version: '',
      notice: '',
    };
    const version = about.version ? `${about.applicationVersion} (${about.version})` : about.applicationVersion;
    await this.#shell.showMessageBox(win.isDestroyed() ? null : win, {
      type: 'info',
      message: about.applicationName,
      detail: [`Version ${version}`, about.notice].filter(Boolean).join('\n'),
      buttons: ['OK'],
    });
  }
}
// ---- end of the application menu section ----

function uniqueName(folder: string, suggested: string): string {
  const base = path.basename(suggested);
  const name = base === '' || base === '.' || base === '..' ? 'download' : base;
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; ; n += 1) {
    const candidate = path.join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    // Taken by creating it, so two saves in flight at once never pick the same name.
    try {
      closeSync(openSync(candidate, 'wx', 0o600));
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * Closes a window of this shell together with its browser profile, and waits until Chromium has
 * let go of the profile's files (a plain `close` returns at once). Other windows are left alone.
 */
export async function closeWindowProfile(win: ShellWindow | null | undefined): Promise<void> {
  if (win instanceof ChromiumWindow) await win.context?.close();
}

export function createChromiumShell(options: ChromiumShellOptions): Shell {
  return new ChromiumShell(options);
}
