// The desktop shell on an installed Chromium, driven through playwright-core. This class keeps
// the app's lifecycle and hands each concern to its part: the window, views and their profiles,
// the menu's keys, dialogs, notices, the single-instance lock and string encryption. The parts
// reach the shell only through the small host objects made here, never the class itself.
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import { Listeners, messageOf, noop } from './common.js';
import { InvokeChannel } from './bridge.js';
import { Dialogs, type AskInPage } from './dialogs.js';
import { StringSealer } from './encryption.js';
import { canPlaceWindows, readWorkArea } from './geometry.js';
import {
  defaultUserData,
  displayOf,
  findChromium,
  hasDisplay,
  MISSING_CHROMIUM,
  type LaunchSettings,
} from './launch.js';
import { ChromiumMenu } from './menu.js';
import { findNotifySend, NotifySendNotice } from './notifications.js';
import { grantPagePermissions } from './permissions.js';
import { openOutside } from './programs.js';
import { PageProtocol, schemeOrigin } from './protocol.js';
import { InstanceLock } from './single-instance.js';
import { NativeTheme, type ThemeSource } from './theme.js';
import { BrowserVersion, shellLayerVersion } from './versions.js';
import { ChromiumViews, type ViewHost } from './view.js';
import { ChromiumWindow, type WindowHost } from './window.js';
import type {
  AboutPanel,
  InvokeHandler,
  MessageBoxOptions,
  PermissionRequest,
  ProtocolHandler,
  SaveDialogChoice,
  SaveDialogOptions,
  Shell,
  ShellMenu,
  ShellNotification,
  ShellProfile,
  ShellView,
  ShellWindow,
  ViewOptions,
  WindowOptions,
} from '../types.js';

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
  /** Tests only: the window takes Chromium's fake screen and microphone, without asking anyone. */
  fakeMedia?: boolean;
};

export class ChromiumShell implements Shell {
  readonly platform: NodeJS.Platform = process.platform;
  readonly isPackaged: boolean;
  readonly version: string;
  readonly shellVersion: string = shellLayerVersion();
  readonly paths: { readonly userData: string; readonly temp: string };

  readonly #env: NodeJS.ProcessEnv;
  readonly #argv: readonly string[];
  readonly #log: (line: string) => void;
  readonly #launch: LaunchSettings;
  readonly #protocol: PageProtocol;
  readonly #invoke = new InvokeChannel();
  readonly #theme = new NativeTheme();
  readonly #dialogs: Dialogs;
  readonly #lock: InstanceLock;
  readonly #sealer: StringSealer;
  readonly #views: ChromiumViews;
  readonly #menu: ChromiumMenu<ChromiumWindow>;
  readonly #browserVersion: BrowserVersion;
  readonly #windowHost: WindowHost;
  readonly #secondInstance = new Listeners<[readonly string[]]>();
  readonly #beforeQuit = new Listeners<[{ preventDefault(): void }]>();
  readonly #windowAllClosed = new Listeners<[]>();
  readonly #activate = new Listeners<[]>();
  #permissionHandler: ((request: PermissionRequest) => boolean) | null = null;
  #window: ChromiumWindow | null = null;
  #previousGone: Promise<void> = Promise.resolve();
  #nextWindowId = 1;
  #quitting = false;
  #ready: Promise<void> | null = null;
  #workArea: { width: number; height: number } | null = null;

  constructor(options: ChromiumShellOptions) {
    const env = options.env ?? process.env;
    const platform = this.platform;
    this.#env = env;
    const executablePath = findChromium(options.executablePath, env, platform);
    if (!executablePath) throw new Error(MISSING_CHROMIUM);
    const headless = env.SORVIK_HEADLESS === '1' || !hasDisplay(env, platform);
    const theme = this.#theme;
    const log = options.log ?? ((line: string) => console.log(line));
    this.#log = log;
    this.#launch = {
      executablePath,
      headless,
      get colorScheme() {
        return theme.colorScheme;
      },
      display: displayOf(env),
      fakeMedia: options.fakeMedia === true,
      log,
    };
    this.version = options.version;
    this.isPackaged = options.isPackaged ?? false;
    this.paths = { userData: options.userData ?? defaultUserData(env, platform), temp: os.tmpdir() };
    this.#argv = options.argv ?? process.argv;
    this.#browserVersion = new BrowserVersion(executablePath, env, log);
    const { userData } = this.paths;

    this.#protocol = new PageProtocol(options.devServerUrl, log);
    this.#dialogs = new Dialogs(env, platform, log);
    this.#lock = new InstanceLock(userData, platform);
    this.#sealer = new StringSealer(env, platform, log);
    const viewHost: ViewHost = { launch: this.#launch, canPlaceWindows: canPlaceWindows(headless, env, platform), log };
    this.#views = new ChromiumViews(viewHost, userData);
    this.#menu = new ChromiumMenu<ChromiumWindow>({
      platform,
      isPackaged: this.isPackaged,
      version: this.version,
      log,
      quit: () => this.quit(),
      showMessageBox: (win, box) => this.showMessageBox(win, box),
    });
    this.#windowHost = {
      launch: this.#launch,
      userData,
      bridgeScript: options.bridgeScript,
      log,
      answerInvoke: (caller, channel, input) => this.#invoke.answer(caller, channel, input),
      answerRequest: (route, request) => this.#protocol.answer(route, request),
      isDevServer: (url) => this.#protocol.isDevServer(url),
      watchMenuKeys: (win, context, page) => this.#menu.watch(win, context, page),
      colorsReported: (dark) => this.#theme.colorsReported(dark),
      applyPermissions: (win) => this.#applyPermissions(win),
      showSaveDialog: (win, dialog) => this.showSaveDialog(win, dialog),
      windowGone: (win, closing) => this.#windowGone(win, closing),
    };
  }

  browserVersion(): Promise<string> {
    return this.#browserVersion.of(this.#window?.context ?? null);
  }

  // lifecycle

  requestSingleInstanceLock(): Promise<boolean> {
    return this.#lock.request(this.#argv, (argv) => this.#secondInstance.emit(argv));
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
      this.#log(`Couldn't quit cleanly: ${messageOf(error)}`);
      this.exit(1);
    });
  }

  exit(code: number): never {
    this.#lock.releaseNow();
    // Playwright kills the browsers it started when this process exits.
    process.exit(code);
  }

  focusApp(): void {
    void this.#window?.page?.bringToFront().catch(noop);
  }

  // the page protocol

  registerPrivilegedScheme(scheme: string): void {
    this.#protocol.register(scheme);
  }

  schemeOrigin(scheme: string): string {
    return schemeOrigin(scheme);
  }

  handleProtocol(scheme: string, handler: ProtocolHandler): void {
    this.#protocol.handle(scheme, handler);
  }

  // windows and the bridge

  primaryWorkArea(): { width: number; height: number } {
    this.#workArea ??= readWorkArea(this.#launch.headless, this.#env, this.platform);
    return { ...this.#workArea };
  }

  createWindow(options: WindowOptions): ShellWindow {
    if (this.#window && !this.#window.isDestroyed()) throw new Error('The main window is open already.');
    const win = new ChromiumWindow(this.#windowHost, this.#nextWindowId++, options, this.#previousGone);
    this.#window = win;
    return win;
  }

  handleInvoke(handler: InvokeHandler): void {
    this.#invoke.install(handler);
  }

  // dialogs

  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    return this.#dialogs.showMessageBox(options, () =>
      this.#askIn(window instanceof ChromiumWindow && !window.isDestroyed() ? window : this.#liveWindow()),
    );
  }

  showSaveDialog(_window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogChoice> {
    return this.#dialogs.showSaveDialog(options);
  }

  showErrorBox(title: string, content: string): void {
    this.#dialogs.showErrorBox(title, content, () => this.#askIn(this.#liveWindow()));
  }

  // permissions, theme and the outside world

  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void {
    this.#permissionHandler = handler;
    const win = this.#liveWindow();
    if (win)
      void this.#applyPermissions(win).catch((error: unknown) =>
        this.#log(`Couldn't set permissions: ${messageOf(error)}`),
      );
  }

  setThemeSource(theme: ThemeSource): void {
    this.#theme.source = theme;
    void this.#liveWindow()?.page?.emulateMedia({ colorScheme: this.#theme.colorScheme }).catch(noop);
    this.#views.applyColors();
    this.#theme.updated.emit();
  }

  openExternal(url: string): Promise<void> {
    return openOutside(url, this.platform, this.#env);
  }

  // notifications and badge

  notificationsSupported(): boolean {
    return findNotifySend(this.#env, this.platform) !== null;
  }

  createNotification(options: { title: string; body: string }): ShellNotification {
    return new NotifySendNotice(findNotifySend(this.#env, this.platform), this.#env, options.title, options.body);
  }

  setBadgeCount(): void {
    // Chromium's app windows have no application badge to show a count on.
  }

  // string encryption

  encryptionAvailable(): Promise<boolean> {
    return this.#sealer.available();
  }

  encryptString(plain: string): Promise<Uint8Array> {
    return this.#sealer.seal(plain);
  }

  decryptString(sealed: Uint8Array): Promise<string> {
    return this.#sealer.unseal(sealed);
  }

  // the application menu and the about panel

  setApplicationMenu<A extends object>(menu: ShellMenu<A>): void {
    this.#menu.set(menu);
  }

  setAboutPanel(panel: AboutPanel): void {
    this.#menu.setAbout(panel);
  }

  // support chat: web profiles, views and the native theme

  webProfile(partition: string): ShellProfile {
    return this.#views.profile(partition);
  }

  createView(window: ShellWindow, options: ViewOptions): ShellView {
    return this.#views.create(window, options);
  }

  usesDarkColors(): boolean {
    return this.#theme.usesDarkColors();
  }

  onThemeUpdated(listener: () => void): void {
    this.#theme.updated.add(listener);
  }

  // inside

  /** The shell's own layer in the window's page, where dialogs are drawn without a dialog tool. */
  #askIn(win: ChromiumWindow | null): AskInPage | null {
    return win ? { ask: (box) => this.#menu.ask(win, box) } : null;
  }

  #liveWindow(): ChromiumWindow | null {
    return this.#window && !this.#window.isDestroyed() ? this.#window : null;
  }

  async #applyPermissions(win: ChromiumWindow): Promise<void> {
    const context = win.context;
    if (!context) return;
    await grantPagePermissions(
      context,
      win.id,
      () => this.#protocol.pageOrigins(),
      () => this.#permissionHandler,
    );
  }

  #windowGone(win: ChromiumWindow, closing: Promise<void>): void {
    if (this.#window !== win) return;
    this.#window = null;
    this.#previousGone = closing;
    void closing.then(() => {
      if (!this.#quitting) this.#windowAllClosed.emit();
    });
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
    this.#lock.releaseNow();
    process.exit(0);
  }
}
