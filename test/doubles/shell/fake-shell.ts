// A recording stand-in for the desktop shell, for unit tests of host code. It does what the
// real shell does with the host's calls (windows, close that the page can hold, quit hooks,
// the one invoke handler, real encryption) and lets the test play the page, the person and
// the operating system: answer dialogs, call the bridge from a chosen frame, fire events.
import { randomBytes, randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acceleratorChord, isRoleAction, itemsByChord } from '../../../src/main/shell/menu.js';
import { seal, unseal, KEY_BYTES } from '../../../src/main/shell/seal.js';
import type {
  AboutPanel,
  CallerFrame,
  InvokeHandler,
  MessageBoxOptions,
  PermissionRequest,
  ProtocolHandler,
  ProtocolResponse,
  SaveDialogOptions,
  Shell,
  ShellMenu,
  ShellMenuItem,
  ShellMenuRole,
  ShellNotification,
  ShellWindow,
  ViewOptions,
  WindowOptions,
} from '../../../src/main/shell/types.js';
import { fakeOrigin, Listeners } from './fake-common.js';
import { makeProfile, makeView, type FakeProfile, type FakeView } from './fake-view.js';
import { makeWindow, type FakeWindow } from './fake-window.js';

export type { FakeView } from './fake-view.js';
export type { FakeWindow } from './fake-window.js';

export type FakeShellOptions = {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  version?: string;
  /** What `browserVersion` answers. */
  browserVersion?: string;
  /** Not created by the fake; defaults to a fresh name under the system's temp folder. */
  userData?: string;
  temp?: string;
  workArea?: { width: number; height: number };
  /** What `requestSingleInstanceLock` answers. */
  singleInstanceLock?: boolean;
  notificationsSupported?: boolean;
  /** What `encryptionAvailable` answers (true unless told); without it sealing fails, as in the real shell. */
  encryptionAvailable?: boolean;
  /**
   * The system keyring the key is kept in. Shells given the same keyring share the key, so a
   * restart opens what an earlier run sealed; without one each shell has a key of its own.
   */
  keyring?: FakeKeyring;
  /** What `printToPDF` answers. */
  pdf?: Uint8Array;
  /** Whether the system uses dark colours, for the theme source `system` (false unless told). */
  systemDarkColors?: boolean;
};

/** A system keyring that outlives the shells of one test. */
export type FakeKeyring = { key: Uint8Array | null };

export function createFakeKeyring(): FakeKeyring {
  return { key: null };
}

type FakeNotification = ShellNotification & {
  readonly title: string;
  readonly body: string;
  readonly shown: boolean;
  readonly closed: boolean;
  /** The person clicks the notice. */
  click(): void;
  /** The system drops the notice. */
  fail(): void;
};

type MessageBoxAnswer = (options: MessageBoxOptions, window: ShellWindow | null) => number | Promise<number>;
type SaveDialogResult = { canceled: boolean; filePath?: string; unasked?: boolean };
type SaveDialogAnswer = (
  options: SaveDialogOptions,
  window: ShellWindow | null,
) => SaveDialogResult | Promise<SaveDialogResult>;

export type FakeShell = Omit<Shell, 'createWindow' | 'createNotification' | 'webProfile' | 'createView'> & {
  createWindow(options: WindowOptions): FakeWindow;
  createNotification(options: { title: string; body: string }): FakeNotification;
  webProfile(partition: string): FakeProfile;
  createView(window: ShellWindow, options: ViewOptions): FakeView;
  readonly profiles: ReadonlyMap<string, FakeProfile>;
  readonly views: readonly FakeView[];
  /** The system switches between light and dark colours. */
  setSystemDarkColors(dark: boolean): void;
  readonly privilegedSchemes: readonly string[];
  readonly protocols: ReadonlyMap<string, ProtocolHandler>;
  readonly windows: readonly FakeWindow[];
  readonly messageBoxes: readonly { window: ShellWindow | null; options: MessageBoxOptions; response: number }[];
  readonly saveDialogs: readonly { window: ShellWindow | null; options: SaveDialogOptions; result: SaveDialogResult }[];
  readonly errorBoxes: readonly { title: string; content: string }[];
  readonly notifications: readonly FakeNotification[];
  readonly badgeCount: number;
  readonly externalOpens: readonly string[];
  readonly themeSource: 'dark' | 'light' | 'system' | null;
  readonly lockRequests: number;
  readonly quitRequests: number;
  /** True once a quit went through (not held by a listener or by the page). */
  readonly quitted: boolean;
  /** Codes of every `exit` call; the fake's `exit` returns instead of ending the process. */
  readonly exitCodes: readonly number[];
  readonly focusAppCalls: number;
  readonly hasInvokeHandler: boolean;

  /** Answers message boxes from now on; by default every box answers its cancel button. */
  answerMessageBoxes(answer: MessageBoxAnswer): void;
  /** Answers save dialogs from now on; by default every dialog is cancelled. */
  answerSaveDialogs(answer: SaveDialogAnswer): void;
  /** A bridge call from `caller`, through the installed invoke handler (values are copied both ways). */
  invoke(caller: CallerFrame, channel: unknown, input: unknown): Promise<unknown>;
  /** A page's permission request; false when no handler is installed. */
  askPermission(request: PermissionRequest): boolean;
  /** A page's request for an address under a scheme origin, through that scheme's handler. */
  request(url: string, method?: string): Promise<ProtocolResponse>;
  fireReady(): void;
  fireSecondInstance(argv: readonly string[]): void;
  /** Runs the before-quit listeners; true when one of them held the quit. */
  fireBeforeQuit(): boolean;
  fireActivate(): void;

  /** The last menu given to `setApplicationMenu`. */
  readonly applicationMenu: ShellMenu<object> | null;
  readonly aboutPanel: AboutPanel | null;
  /** The standard items the person chose, in order; `quit` also quits. */
  readonly menuRoles: readonly ShellMenuRole[];
  /** The person chooses an item, named by its menu's label and its own (a standard item's role when it has none). */
  chooseMenuItem(menu: string, item: string): void;
  /** The person presses an accelerator, such as `Ctrl+K`, in the window; false when no item has it. */
  pressAccelerator(accelerator: string): boolean;
};

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const available = options.encryptionAvailable ?? true;
  const keyring = options.keyring ?? createFakeKeyring();
  const sealingKey = () => {
    if (!available) throw new Error("There's no system keyring to keep Sorvik's key in.");
    return (keyring.key ??= randomBytes(KEY_BYTES));
  };
  const userData = options.userData ?? join(tmpdir(), `sorvik-fake-${randomUUID()}`, 'user-data');
  const temp = options.temp ?? tmpdir();
  const workArea = options.workArea ?? { width: 1920, height: 1080 };
  const supported = options.notificationsSupported ?? true;
  const pdf = options.pdf ?? new TextEncoder().encode('%PDF-1.7 fake');

  const privilegedSchemes: string[] = [];
  const protocols = new Map<string, ProtocolHandler>();
  const windows: FakeWindow[] = [];
  const messageBoxes: { window: ShellWindow | null; options: MessageBoxOptions; response: number }[] = [];
  const saveDialogs: { window: ShellWindow | null; options: SaveDialogOptions; result: SaveDialogResult }[] = [];
  const errorBoxes: { title: string; content: string }[] = [];
  const notifications: FakeNotification[] = [];
  const externalOpens: string[] = [];
  const exitCodes: number[] = [];

  const onSecondInstance = new Listeners<[readonly string[]]>();
  const onBeforeQuit = new Listeners<[{ preventDefault(): void }]>();
  const onWindowAllClosed = new Listeners<[]>();
  const onActivate = new Listeners<[]>();
  const onThemeUpdated = new Listeners<[]>();
  let systemDarkColors = options.systemDarkColors ?? false;
  const profiles = new Map<string, FakeProfile>();
  const views: FakeView[] = [];

  let invokeHandler: InvokeHandler | null = null;
  let permissionHandler: ((request: PermissionRequest) => boolean) | null = null;
  let answerMessageBox: MessageBoxAnswer = (box) => box.cancelId ?? box.buttons.length - 1;
  let answerSaveDialog: SaveDialogAnswer = () => ({ canceled: true });
  let badgeCount = 0;
  let themeSource: 'dark' | 'light' | 'system' | null = null;
  let lockRequests = 0;
  let quitRequests = 0;
  let quitting = false;
  let quitted = false;
  let focusAppCalls = 0;
  let nextWindowId = 1;
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  let applicationMenu: ShellMenu<object> | null = null;
  let aboutPanel: AboutPanel | null = null;
  const menuRoles: ShellMenuRole[] = [];
  const chooseItem = (menu: ShellMenu<object>, item: ShellMenuItem<object>) => {
    if (!isRoleAction(item.action)) {
      menu.click(item.action);
      return;
    }
    menuRoles.push(item.action.role);
    if (item.action.role === 'quit') shell.quit();
  };

  const liveWindows = () => windows.filter((w) => !w.isDestroyed());

  function makeNotification(title: string, body: string): FakeNotification {
    const listeners = { click: new Listeners<[]>(), close: new Listeners<[]>(), failed: new Listeners<[]>() };
    let shown = false;
    let closed = false;
    return {
      title,
      body,
      get shown() {
        return shown;
      },
      get closed() {
        return closed;
      },
      show() {
        if (!supported) {
          listeners.failed.emit();
          return;
        }
        shown = true;
      },
      close() {
        if (closed) return;
        closed = true;
        listeners.close.emit();
      },
      on(event, listener) {
        listeners[event].add(listener);
      },
      click() {
        listeners.click.emit();
      },
      fail() {
        listeners.failed.emit();
      },
    };
  }

  const shell: FakeShell = {
    platform: options.platform ?? 'linux',
    isPackaged: options.isPackaged ?? false,
    version: options.version ?? '0.0.0-test',
    shellVersion: '0.0.0-fake-shell',
    browserVersion: () => Promise.resolve(options.browserVersion ?? '0.0.0-fake-browser'),
    paths: { userData, temp },

    get privilegedSchemes() {
      return privilegedSchemes;
    },
    get protocols() {
      return protocols;
    },
    get windows() {
      return windows;
    },
    get messageBoxes() {
      return messageBoxes;
    },
    get saveDialogs() {
      return saveDialogs;
    },
    get errorBoxes() {
      return errorBoxes;
    },
    get notifications() {
      return notifications;
    },
    get badgeCount() {
      return badgeCount;
    },
    get externalOpens() {
      return externalOpens;
    },
    get themeSource() {
      return themeSource;
    },
    get lockRequests() {
      return lockRequests;
    },
    get quitRequests() {
      return quitRequests;
    },
    get quitted() {
      return quitted;
    },
    get exitCodes() {
      return exitCodes;
    },
    get focusAppCalls() {
      return focusAppCalls;
    },
    get hasInvokeHandler() {
      return invokeHandler !== null;
    },

    async requestSingleInstanceLock() {
      lockRequests += 1;
      return options.singleInstanceLock ?? true;
    },
    onSecondInstance: (listener) => onSecondInstance.add(listener),
    whenReady: () => ready,
    onBeforeQuit: (listener) => onBeforeQuit.add(listener),
    onWindowAllClosed: (listener) => onWindowAllClosed.add(listener),
    onActivate: (listener) => onActivate.add(listener),
    quit() {
      quitRequests += 1;
      if (shell.fireBeforeQuit()) return;
      quitting = true;
      try {
        for (const win of liveWindows()) win.close();
      } finally {
        quitting = false;
      }
      if (liveWindows().length === 0) quitted = true;
    },
    exit(code) {
      exitCodes.push(code);
      return undefined as never;
    },
    focusApp() {
      focusAppCalls += 1;
    },

    registerPrivilegedScheme(scheme) {
      privilegedSchemes.push(scheme);
    },
    schemeOrigin: fakeOrigin,
    handleProtocol(scheme, handler) {
      protocols.set(scheme, handler);
    },

    primaryWorkArea: () => ({ ...workArea }),
    createWindow(windowOptions) {
      const win = makeWindow(nextWindowId++, windowOptions, pdf, () => {
        if (!quitting && liveWindows().length === 0) onWindowAllClosed.emit();
      });
      windows.push(win);
      return win;
    },
    handleInvoke(handler) {
      if (invokeHandler) throw new Error('An invoke handler is installed already.');
      invokeHandler = handler;
    },

    async showMessageBox(window, box) {
      const response = await answerMessageBox(box, window);
      messageBoxes.push({ window, options: box, response });
      return { response };
    },
    async showSaveDialog(window, dialog) {
      const result = await answerSaveDialog(dialog, window);
      saveDialogs.push({ window, options: dialog, result });
      return result;
    },
    showErrorBox(title, content) {
      errorBoxes.push({ title, content });
    },

    setPermissionHandler(handler) {
      permissionHandler = handler;
    },
    setThemeSource(theme) {
      themeSource = theme;
      onThemeUpdated.emit();
    },
    async openExternal(url) {
      externalOpens.push(url);
    },

    notificationsSupported: () => supported,
    createNotification({ title, body }) {
      const notice = makeNotification(title, body);
      notifications.push(notice);
      return notice;
    },
    setBadgeCount(count) {
      badgeCount = count;
    },

    async encryptionAvailable() {
      return available;
    },
    async encryptString(plain) {
      return seal(sealingKey(), plain);
    },
    async decryptString(sealed) {
      return unseal(sealingKey(), sealed);
    },

    answerMessageBoxes(answer) {
      answerMessageBox = answer;
    },
    answerSaveDialogs(answer) {
      answerSaveDialog = answer;
    },
    async invoke(caller, channel, input) {
      if (!invokeHandler) throw new Error('No invoke handler is installed.');
      return structuredClone(await invokeHandler({ ...caller }, channel, structuredClone(input)));
    },
    askPermission(request) {
      return permissionHandler ? permissionHandler(request) : false;
    },
    async request(url, method = 'GET') {
      const origin = new URL(url).origin;
      const entry = [...protocols].find(([scheme]) => fakeOrigin(scheme) === origin);
      if (!entry) throw new Error(`No protocol handler answers ${origin}.`);
      return entry[1]({ url, method });
    },
    fireReady: () => markReady(),
    fireSecondInstance: (argv) => onSecondInstance.emit([...argv]),
    fireBeforeQuit() {
      let held = false;
      onBeforeQuit.emit({
        preventDefault: () => {
          held = true;
        },
      });
      return held;
    },
    fireActivate: () => onActivate.emit(),

    get applicationMenu() {
      return applicationMenu;
    },
    get aboutPanel() {
      return aboutPanel;
    },
    get menuRoles() {
      return menuRoles;
    },
    setApplicationMenu(menu) {
      applicationMenu = menu;
    },
    setAboutPanel(panel) {
      aboutPanel = { ...panel };
    },
    chooseMenuItem(menuName, itemName) {
      const menu = applicationMenu;
      const submenu = menu?.menus.find((m) => (m.label ?? m.role) === menuName);
      const item = submenu?.items.find(
        (entry): entry is ShellMenuItem<object> =>
          !('separator' in entry) &&
          (entry.label ?? (isRoleAction(entry.action) ? entry.action.role : undefined)) === itemName,
      );
      if (!menu || !item) throw new Error(`The menu has no item "${itemName}" in "${menuName}".`);
      chooseItem(menu, item);
    },
    pressAccelerator(accelerator) {
      const chord = acceleratorChord(accelerator, shell.platform);
      const item =
        applicationMenu && chord !== null ? itemsByChord(applicationMenu, shell.platform).get(chord) : undefined;
      if (!applicationMenu || !item) return false;
      chooseItem(applicationMenu, item);
      return true;
    },

    get profiles() {
      return profiles;
    },
    get views() {
      return views;
    },
    webProfile(partition) {
      let profile = profiles.get(partition);
      if (!profile) profiles.set(partition, (profile = makeProfile(partition, () => views)));
      return profile;
    },
    createView(window, viewOptions) {
      if (window.isDestroyed()) throw new Error('The window was closed.');
      const view = makeView(window, viewOptions);
      views.push(view);
      return view;
    },
    usesDarkColors: () => (themeSource === 'dark' ? true : themeSource === 'light' ? false : systemDarkColors),
    onThemeUpdated: (listener) => onThemeUpdated.add(listener),
    setSystemDarkColors(dark) {
      systemDarkColors = dark;
      onThemeUpdated.emit();
    },
  };
  return shell satisfies Shell;
}
