// The desktop shell as the host uses it. The host is written against this interface only; one
// implementation drives Chromium (chromium/), and tests use the recording fake (test/doubles/shell/).
// It grows with the host: each member is something a host service calls.

/** A frame that made a bridge call: the gate accepts only the main window's top frame. */
export type CallerFrame = {
  /** The window whose page the frame belongs to, or null for pages outside any window (views, popups). */
  readonly windowId: number | null;
  readonly isMainFrame: boolean;
  readonly url: string;
};

export type InvokeHandler = (caller: CallerFrame, channel: unknown, input: unknown) => Promise<unknown>;

export type ProtocolRequest = { readonly url: string; readonly method: string };
export type ProtocolResponse = { status: number; headers: Record<string, string>; body: Uint8Array | string };
export type ProtocolHandler = (request: ProtocolRequest) => Promise<ProtocolResponse>;

export type WindowOptions = {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  /** Stay hidden until the page is ready to show. */
  show: boolean;
};

export type WindowEvent =
  | 'ready-to-show'
  | 'closed'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'unload-held'
  /** The window's content changed size or place. */
  | 'resize';

export interface ShellWindow {
  readonly id: number;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  close(): void;
  /** Pushes a named event with one payload to the page's bridge listeners. */
  send(event: string, payload?: unknown): void;
  on(event: WindowEvent, listener: () => void): void;
  /**
   * The page's process went away (crashed, ran out of memory, was killed), with the platform's
   * word for why. The window stays, showing an empty page until `reload`.
   */
  onProcessGone(listener: (reason: string) => void): void;
  /** Loads the last address given to `loadURL` again. */
  reload(): void;
  /** Called for every request of the page to open a new window; no window is ever made. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Called before the window's page navigates; false prevents the navigation. */
  setNavigationGuard(guard: (url: string) => boolean): void;
  printToPDF(): Promise<Uint8Array>;
  /** Scales the page's text and layout (1 is normal size). */
  setZoomFactor(factor: number): void;
  /** Where the window's content lies on the screen, and its size. */
  getContentBounds(): Bounds;
}

export type PermissionRequest = {
  readonly permission: string;
  /** For `media`: what the page asks to capture. */
  readonly mediaTypes: readonly ('video' | 'audio')[];
  readonly caller: CallerFrame;
};

export type MessageBoxOptions = {
  type: 'info' | 'question' | 'warning' | 'error';
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
};

export type SaveDialogOptions = { defaultPath: string; filters?: { name: string; extensions: string[] }[] };
/** `unasked`: no dialog could be shown, so the shell chose the path itself. */
export type SaveDialogChoice = { canceled: boolean; filePath?: string; unasked?: boolean };

export interface ShellNotification {
  show(): void;
  close(): void;
  on(event: 'click' | 'close' | 'failed', listener: () => void): void;
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly version: string;
  /** This desktop-shell layer's own version, never empty. */
  readonly shellVersion: string;
  readonly paths: { readonly userData: string; readonly temp: string };
  /** The browser engine's version, asked of the running browser (or of its program before it runs). */
  browserVersion(): Promise<string>;

  // lifecycle
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: readonly string[]) => void): void;
  whenReady(): Promise<void>;
  /** Every quit request; a listener may hold it with `preventDefault`. */
  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): void;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  quit(): void;
  exit(code: number): never;
  /** Brings the application to the front, taking focus from other applications. */
  focusApp(): void;

  // the page protocol
  registerPrivilegedScheme(scheme: string): void;
  /** The origin under which the scheme's pages load (a secure origin the shell answers itself). */
  schemeOrigin(scheme: string): string;
  handleProtocol(scheme: string, handler: ProtocolHandler): void;

  // windows and the bridge
  primaryWorkArea(): { width: number; height: number };
  createWindow(options: WindowOptions): ShellWindow;
  /** The one invoke channel; installed once, before any window exists. */
  handleInvoke(handler: InvokeHandler): void;

  // dialogs
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogChoice>;
  showErrorBox(title: string, content: string): void;

  // permissions, theme and the outside world
  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void;
  setThemeSource(theme: 'dark' | 'light' | 'system'): void;
  openExternal(url: string): Promise<void>;

  // notifications and badge
  notificationsSupported(): boolean;
  createNotification(options: { title: string; body: string }): ShellNotification;
  setBadgeCount(count: number): void;

  // the application menu and the about panel
  /** Replaces the application menu; its accelerators work while the main window has the focus. */
  setApplicationMenu<A extends object>(menu: ShellMenu<A>): void;
  setAboutPanel(panel: AboutPanel): void;

  // string encryption under a key that only the operating system's keyring holds
  /** False without a system keyring; sealing then fails, and callers store nothing that needs it. */
  encryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<Uint8Array>;
  decryptString(sealed: Uint8Array): Promise<string>;

  // support chat: web profiles, child views and the native theme
  /** The persistent profile of a `persist:` partition; the same object on every call. */
  webProfile(partition: string): ShellProfile;
  /** A view over the window's content, hidden until shown. */
  createView(window: ShellWindow, options: ViewOptions): ShellView;
  /** Whether pages are drawn in dark colours, after the theme source. */
  usesDarkColors(): boolean;
  /** Fires when `usesDarkColors` may have changed. */
  onThemeUpdated(listener: () => void): void;
}

// Application menu: plain data, plus the callback for the items the shell does not carry out itself

/** The platform's standard items: the shell carries them out itself. */
export type ShellMenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'togglefullscreen'
  | 'reload'
  | 'toggleDevTools';

type ShellMenuSeparator = { readonly separator: true };

/** `A` is the host's own actions; they must not carry a `role` key, which marks a standard item. */
export type ShellMenuItem<A extends object> = {
  /** The platform's own label when absent (standard items). */
  readonly label?: string;
  /** Such as `CmdOrCtrl+K` or `Alt+Left`. */
  readonly accelerator?: string;
  readonly action: { readonly role: ShellMenuRole } | A;
};

export type ShellMenuEntry<A extends object> = ShellMenuItem<A> | ShellMenuSeparator;

export type ShellSubmenu<A extends object> = {
  readonly label?: string;
  /** The application menu (macOS), the window menu whose items the platform supplies, or the help menu. */
  readonly role?: 'appMenu' | 'windowMenu' | 'help';
  readonly items: readonly ShellMenuEntry<A>[];
};

export type ShellMenu<A extends object> = {
  readonly menus: readonly ShellSubmenu<A>[];
  /** The language the labels are in (`en`, `fr`, …), for shells that draw the menu themselves. */
  readonly language?: string;
  /** Called with the action of a chosen item that is not a standard one, by click or accelerator. */
  click(action: A): void;
};

export type AboutPanel = {
  applicationName: string;
  applicationVersion: string;
  /** The build version; empty when there is none. */
  version: string;
  notice: string;
};

// Support chat: child views with web profiles of their own

export type Bounds = { x: number; y: number; width: number; height: number };

/**
 * A persistent web profile apart from the main window's: its own storage, cookies and scheme
 * handlers. Its pages get no bridge and no permission.
 */
export interface ShellProfile {
  readonly partition: string;
  /** Answers the scheme's requests from this profile's pages; the shell-wide handlers never do. */
  handleProtocol(scheme: string, handler: ProtocolHandler): void;
  /** Clears everything its pages stored (cookies, storage, caches), on disk too. */
  clearStorageData(): Promise<void>;
}

export type ViewOptions = {
  profile: ShellProfile;
  /** Relative to the window's content. */
  bounds: Bounds;
  cornerRadius: number;
  transparent: boolean;
};

export interface ShellView {
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  /** Relative to the window's content. */
  setBounds(bounds: Bounds): void;
  setVisible(visible: boolean): void;
  /** Gives the view's page the keyboard focus. */
  focus(): void;
  /** Runs a script in the page once its current load has finished; its value, or the error it threw. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Called for every request of the page to open a new window; no window is ever made. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Called before the page navigates on its own; false prevents the navigation. */
  setNavigationGuard(guard: (url: string) => boolean): void;
  /** The key, pressed in the page, is taken from it and reported here. Set before the first load. */
  onKey(key: string, listener: () => void): void;
  on(event: 'title-updated', listener: (title: string) => void): void;
  /** The view's page went away without `destroy`. */
  on(event: 'closed', listener: () => void): void;
  /** Detaches the view from its window and closes its page. */
  destroy(): void;
}
