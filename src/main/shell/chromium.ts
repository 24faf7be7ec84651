// The desktop shell on an installed Chromium, driven through playwright-core. The main window
// is a persistent Chromium context in app mode; the app scheme is an https origin under the
// reserved `.invalid` domain whose every request we answer ourselves, so it is a secure
// origin that can never reach the network.
import { execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, statSync, unlinkSync } from 'node:fs';
import { chmod, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Frame, Page, Request, Route, WebSocketRoute } from 'playwright-core';
import { decodeBytes, encodeBytes } from '../../shared/bytes-codec.js';
import { ipcEvents } from '../../shared/ipc-events.js';
import { KEY_BYTES, seal, unseal } from './seal.js';
import type {
  CallerFrame,
  InvokeHandler,
  MessageBoxOptions,
  PermissionRequest,
  ProtocolHandler,
  ProtocolResponse,
  SaveDialogOptions,
  Shell,
  ShellNotification,
  ShellWindow,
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
const NOT_FOUND: ProtocolResponse = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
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

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv, input?: string, timeoutMs = 30_000): Promise<RunResult> {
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
    const child = spawn(this.program, ['--app-name=Sorvik', '--wait', '--action=default=Open', '--', this.title, this.body], {
      env: this.env,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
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

  /** Asks in the page; rejects when the page goes away meanwhile. */
  async ask(box: { type: string; message: string; detail?: string; buttons: string[]; defaultId: number; cancelId: number }) {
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
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: shell.executablePath,
      headless: shell.headless,
      args: [
        '--app=about:blank',
        // Chromium's own background connections; Playwright passes some of these too.
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-gpu-rasterization',
        '--default-tile-width=512',
        '--default-tile-height=512',
        ...(shell.headless ? ['--disable-gpu'] : [`--window-size=${width},${height}`]),
      ],
      ignoreDefaultArgs: ['--enable-automation'],
      // Playwright adds --no-sandbox unless told the sandbox is wanted; root cannot have it.
      chromiumSandbox: !isRoot(),
      viewport: shell.headless ? { width, height } : null,
      serviceWorkers: 'block',
      colorScheme: shell.colorScheme,
      reducedMotion: null,
      forcedColors: null,
      contrast: null,
    });
    this.#context = context;
    context.on('close', () => this.#gone());
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.#page = page;
    page.on('close', () => this.#gone());
    page.on('dialog', (dialog) => {
      void dialog.dismiss().catch(noop);
      if (dialog.type() === 'beforeunload') this.#emit('unload-held');
    });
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
    await context.route('**/*', (route) => this.#route(route));
    await context.routeWebSocket(/./, (socket) => this.#routeSocket(socket));
    await shell.applyPermissions(this).catch((error: unknown) => shell.log(`Couldn't set permissions: ${messageOf(error)}`));
    return page;
  }

  async #route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    try {
      const frame = frameOf(request);
      const fromWindow = frame !== null && frame.page() === this.#page;
      if (!fromWindow) {
        // Only the window's own page loads anything. A navigation from elsewhere is a window the
        // page asked for: it tells where that window wanted to go. It gets an empty document,
        // because a window whose first load is aborted is never reported, so could not be closed;
        // once reported, it is closed (see the context's page listener).
        if (request.isNavigationRequest() && (frame === null || frame === frame.page().mainFrame())) {
          this.#opened(url);
          await route.fulfill({ status: 200, headers: { 'content-type': 'text/html' }, body: '' });
        } else {
          await route.abort('blockedbyclient');
        }
        return;
      }
      if (
        request.isNavigationRequest() &&
        frame === this.#page?.mainFrame() &&
        !this.#isHostNavigation(url) &&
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

  #isHostNavigation(url: string): boolean {
    return this.#hostNavigation !== null && withoutHash(url) === withoutHash(new URL(this.#hostNavigation).href);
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
        const response = await target.ask({ type: options.type, message: options.message, detail: options.detail, buttons, defaultId, cancelId });
        return { response };
      } catch (error) {
        this.log(`Couldn't ask in the window: ${messageOf(error)}`);
      }
    }
    this.log(`No window to ask "${options.message}"; answered "${buttons[cancelId] ?? ''}".`);
    return { response: cancelId };
  }

  async showSaveDialog(_window: ShellWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const downloads = path.join(this.#env.HOME || os.homedir(), 'Downloads');
    const zenity = this.#dialogTool();
    if (zenity) {
      const suggested = path.isAbsolute(options.defaultPath) ? options.defaultPath : path.join(downloads, options.defaultPath);
      const filters = (options.filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
      try {
        const args = ['--file-selection', '--save', '--confirm-overwrite', '--title=Sorvik', `--filename=${suggested}`, ...filters];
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
    if (win) void this.applyPermissions(win).catch((error: unknown) => this.log(`Couldn't set permissions: ${messageOf(error)}`));
  }

  setThemeSource(theme: 'dark' | 'light' | 'system'): void {
    this.#theme = theme;
    void this.#liveWindow()?.page?.emulateMedia({ colorScheme: this.colorScheme }).catch(noop);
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
    const body = typeof response.body === 'string' ? response.body : Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
    await route.fulfill({ status: response.status, headers: response.headers, body });
  }

  #readWorkArea(): { width: number; height: number } {
    // The screen's size stands in for its work area; without a screen, the window's full size.
    if (this.headless || this.platform !== 'linux') return { ...HEADLESS_WORK_AREA };
    const xrandr = which('xrandr', this.#env, this.platform);
    if (!xrandr) return { ...HEADLESS_WORK_AREA };
    try {
      const text = execFileSync(xrandr, ['--current'], { env: this.#env, encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] });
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
      const stored = await run(secretTool, ['store', '--label=Sorvik session key', ...KEYRING_ATTRIBUTES], this.#env, fresh.toString('base64')).catch(() => null);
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

function uniqueName(folder: string, suggested: string): string {
  const base = path.basename(suggested);
  const name = base === '' || base === '.' || base === '..' ? 'download' : base;
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; ; n += 1) {
    const candidate = path.join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    if (!existsSync(candidate)) return candidate;
  }
}

export function createChromiumShell(options: ChromiumShellOptions): Shell {
  return new ChromiumShell(options);
}
