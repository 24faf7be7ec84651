// The main window: its size and look, the events it reports to the page, where it may navigate,
// what it opens outside, and which permissions its page gets.
import { ipcEvents } from '../shared/ipc-events.js';
import { reportPageLoss } from './crash.js';
import { translate } from './i18n.js';
import type { CallerFrame, PermissionRequest, Shell, ShellWindow, WindowOptions } from './shell/types.js';

export type MainWindowOptions = {
  /** The address the window loads: the app origin's entry, or the development server's address. */
  appUrl: string;
  /** Set in development builds; navigation then stays under it. */
  devServerUrl?: string | null | undefined;
  /** The window has closed: the host forgets it. */
  onClosed: () => void;
  /** The page kept the window open because changes are unsent: a quit under way stops. */
  onUnloadHeld: () => void;
  /** The page could not be loaded; logged when not given. */
  onLoadFailed?: (error: unknown) => void;
};

type WindowShell = Pick<
  Shell,
  'platform' | 'primaryWorkArea' | 'createWindow' | 'openExternal' | 'schemeOrigin' | 'showMessageBox' | 'quit'
>;

/** Two losses of the page's process this close together mean reloading alone won't help. */
const PAGE_LOSS_WINDOW_MS = 60_000;

/**
 * What a lost page process leads to: every loss is reported; the first is reloaded at once, and
 * one within a minute of the one before asks the person whether to reload or quit.
 */
function watchPageLoss(shell: WindowShell, window: ShellWindow): void {
  let lastLoss: number | null = null;
  let asking = false;
  window.onProcessGone((reason) => {
    void reportPageLoss(reason);
    const now = Date.now();
    const again = lastLoss !== null && now - lastLoss < PAGE_LOSS_WINDOW_MS;
    lastLoss = now;
    if (window.isDestroyed() || asking) return;
    if (!again) {
      window.reload();
      return;
    }
    asking = true;
    shell
      .showMessageBox(window, {
        type: 'error',
        message: translate("Sorvik's window stopped working."),
        buttons: [translate('Reload'), translate('Quit')],
        defaultId: 0,
        cancelId: 0,
      })
      .then(({ response }) => {
        if (response === 1) shell.quit();
        else if (!window.isDestroyed()) window.reload();
      })
      .catch((error: unknown) => console.error("Couldn't ask about the window:", error))
      .finally(() => {
        asking = false;
      });
  });
}

export function mainWindowOptions(
  platform: NodeJS.Platform,
  workArea: { width: number; height: number },
): WindowOptions {
  return {
    title: 'Sorvik',
    width: Math.min(1440, workArea.width),
    height: Math.min(920, workArea.height),
    minWidth: Math.min(1120, workArea.width),
    minHeight: Math.min(720, workArea.height),
    backgroundColor: platform === 'darwin' ? '#00000000' : '#191816',
    show: false,
  };
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether the window may go to `url`: under the development server's address when there is one,
 * else only the app origin. Origins are compared parsed, so a look-alike host such as
 * `localhost:5173.evil.test` is not "under" `localhost:5173`.
 */
export function isNavigationAllowed(
  url: string,
  rule: { appOrigin: string; devServerUrl?: string | null | undefined },
): boolean {
  const target = parse(url);
  if (!target) return false;
  if (rule.devServerUrl) {
    const base = parse(rule.devServerUrl);
    if (!base || target.origin !== base.origin || base.origin === 'null') return false;
    const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    return target.pathname === base.pathname || target.pathname.startsWith(prefix);
  }
  const app = parse(rule.appOrigin);
  return app !== null && app.origin !== 'null' && target.origin === app.origin;
}

/** Only web addresses leave the application, and only for the system browser. */
function openOutside(shell: Pick<Shell, 'openExternal'>, url: string): void {
  if (!url.startsWith('https://')) return;
  shell.openExternal(url).catch((error: unknown) => {
    console.error("Couldn't open an address in the browser:", error);
  });
}

export function createMainWindow(shell: WindowShell, options: MainWindowOptions): ShellWindow {
  const window = shell.createWindow(mainWindowOptions(shell.platform, shell.primaryWorkArea()));
  const appOrigin = shell.schemeOrigin('app');

  window.on('ready-to-show', () => window.show());
  window.on('enter-full-screen', () => window.send(ipcEvents.fullscreen, true));
  window.on('leave-full-screen', () => window.send(ipcEvents.fullscreen, false));
  window.on('unload-held', () => options.onUnloadHeld());
  window.on('closed', () => options.onClosed());

  watchPageLoss(shell, window);

  window.setWindowOpenHandler((url) => openOutside(shell, url));
  window.setNavigationGuard((url) => isNavigationAllowed(url, { appOrigin, devServerUrl: options.devServerUrl }));

  const onLoadFailed =
    options.onLoadFailed ?? ((error: unknown) => console.error("Couldn't load the window's page:", error));
  window.loadURL(options.appUrl).catch(onLoadFailed);
  return window;
}

// Permissions

export type MediaType = 'video' | 'audio';

export type MediaRequestDetails = {
  readonly mediaTypes: readonly MediaType[];
  /** Whether the request comes from the page's top frame rather than an embedded one. */
  readonly isMainFrame: boolean;
  readonly requestingUrl: string;
};

function sameSchemeAndHost(url: string, appUrl: string): boolean {
  const a = parse(url);
  const b = parse(appUrl);
  return a !== null && b !== null && a.protocol === b.protocol && a.host === b.host;
}

// The pages' "Copy name/email/link" actions write to the clipboard.
const clipboardWrites: ReadonlySet<string> = new Set(['clipboard-write', 'clipboard-sanitized-write']);

/** Only what screen and voice recording need, and the clipboard write of the app's own page. */
export function isMediaAllowed(permission: string, details: MediaRequestDetails, appUrl: string): boolean {
  if (permission === 'display-capture') return true;
  if (clipboardWrites.has(permission)) return details.isMainFrame && sameSchemeAndHost(details.requestingUrl, appUrl);
  if (permission !== 'media') return false;
  const video = details.mediaTypes.includes('video');
  const audio = details.mediaTypes.includes('audio');
  if (video) return !audio;
  if (audio) return details.isMainFrame && sameSchemeAndHost(details.requestingUrl, appUrl);
  return false;
}

function isFromWindowPage(caller: CallerFrame, window: ShellWindow | null | undefined): window is ShellWindow {
  return !!window && !window.isDestroyed() && caller.windowId === window.id;
}

/** Replaces the deny-all handler: requests are granted only for the main window's page. */
export function installMediaPermissions(
  shell: Pick<Shell, 'setPermissionHandler'>,
  getWindow: () => ShellWindow | null | undefined,
  appUrl: string,
): void {
  shell.setPermissionHandler((request: PermissionRequest) => {
    if (!isFromWindowPage(request.caller, getWindow())) return false;
    return isMediaAllowed(
      request.permission,
      { mediaTypes: request.mediaTypes, isMainFrame: request.caller.isMainFrame, requestingUrl: request.caller.url },
      appUrl,
    );
  });
}
