// The desktop shell as the host uses it. The host is written against this interface only; one
// implementation drives Chromium (chromium.ts), and tests use the recording fake (fake.ts).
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

export type WindowEvent = 'ready-to-show' | 'closed' | 'enter-full-screen' | 'leave-full-screen' | 'unload-held';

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
  /** Called for every request of the page to open a new window; no window is ever made. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Called before the window's page navigates; false prevents the navigation. */
  setNavigationGuard(guard: (url: string) => boolean): void;
  printToPDF(): Promise<Uint8Array>;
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

export interface ShellNotification {
  show(): void;
  close(): void;
  on(event: 'click' | 'close' | 'failed', listener: () => void): void;
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly version: string;
  readonly paths: { readonly userData: string; readonly temp: string };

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
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showErrorBox(title: string, content: string): void;

  // permissions, theme and the outside world
  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void;
  setThemeSource(theme: 'dark' | 'light' | 'system'): void;
  openExternal(url: string): Promise<void>;

  // notifications and badge
  notificationsSupported(): boolean;
  createNotification(options: { title: string; body: string }): ShellNotification;
  setBadgeCount(count: number): void;

  // string encryption backed by the operating system's keyring where there is one
  /** False when no key can be kept; callers then store nothing that needs sealing. */
  encryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<Uint8Array>;
  decryptString(sealed: Uint8Array): Promise<string>;
}
