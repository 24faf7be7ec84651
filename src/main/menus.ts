// The application menu, the about panel and the updater. Menu items reach the pages as a command
// name (`menu:command`) or as an app path left as the pending link (`links:arrived`). Packaged
// builds poll the backend's update feed, fetch an update in the background and say when it is
// ready; the menu's "Check for Updates…" asks on demand.
import { join } from 'node:path';
import { ipcEvents } from '../shared/ipc-events.js';
import type { TranslationValues } from '../shared/translation.js';
import { setPendingLink } from './deep-links.js';
import { translate } from './i18n.js';
import type { Shell, ShellMenuEntry, ShellSubmenu, ShellWindow } from './shell/types.js';
import type { DownloadedUpdate, UpdateOffer, Updater } from './updater.js';

export const menuCommands = ['create', 'sidebar', 'search', 'back', 'forward', 'shortcuts', 'support'] as const;
export type MenuCommand = (typeof menuCommands)[number];

/** What a menu item of the host does; standard items carry a role instead. */
export type MenuAction =
  { readonly command: MenuCommand } | { readonly path: string } | { readonly action: 'showUpdateStatus' };

export type MenuTemplate = readonly ShellSubmenu<MenuAction>[];

export type Translate = (key: string, values?: TranslationValues) => string;

const separator = { separator: true } as const;

/** The menus of one platform, labelled in the language `translate` speaks. */
export function menuTemplate(platform: NodeJS.Platform, isPackaged: boolean, translate: Translate): MenuTemplate {
  const mac = platform === 'darwin';
  const checkForUpdates: ShellMenuEntry<MenuAction> = {
    label: translate('Check for Updates…'),
    action: { action: 'showUpdateStatus' },
  };
  const settings: ShellMenuEntry<MenuAction> = {
    label: translate('Settings…'),
    accelerator: 'CmdOrCtrl+,',
    action: { path: '/settings' },
  };
  const quit: ShellMenuEntry<MenuAction> = { action: { role: 'quit' } };

  const applicationMenu: ShellSubmenu<MenuAction> = {
    label: 'Sorvik',
    role: 'appMenu',
    items: [
      { action: { role: 'about' } },
      checkForUpdates,
      separator,
      settings,
      separator,
      { action: { role: 'services' } },
      separator,
      { action: { role: 'hide' } },
      { action: { role: 'hideOthers' } },
      { action: { role: 'unhide' } },
      separator,
      quit,
    ],
  };
  const file: ShellSubmenu<MenuAction> = {
    label: translate('File'),
    items: [
      { label: translate('New…'), accelerator: 'CmdOrCtrl+N', action: { command: 'create' } },
      separator,
      ...(mac ? [{ action: { role: 'close' } } as const] : [settings, separator, quit]),
    ],
  };
  const edit: ShellSubmenu<MenuAction> = {
    label: translate('Edit'),
    items: [
      { label: translate('Undo'), action: { role: 'undo' } },
      { label: translate('Redo'), action: { role: 'redo' } },
      separator,
      { label: translate('Cut'), action: { role: 'cut' } },
      { label: translate('Copy'), action: { role: 'copy' } },
      { label: translate('Paste'), action: { role: 'paste' } },
      { label: translate('Select All'), action: { role: 'selectAll' } },
    ],
  };
  const view: ShellSubmenu<MenuAction> = {
    label: translate('View'),
    items: [
      { label: translate('Show or hide the sidebar'), action: { command: 'sidebar' } },
      separator,
      { action: { role: 'togglefullscreen' } },
      ...(isPackaged
        ? []
        : [separator, { action: { role: 'reload' } } as const, { action: { role: 'toggleDevTools' } } as const]),
    ],
  };
  const go: ShellSubmenu<MenuAction> = {
    label: translate('Go'),
    items: [
      { label: translate('Search…'), accelerator: 'CmdOrCtrl+K', action: { command: 'search' } },
      separator,
      { label: translate('Back'), accelerator: mac ? 'Cmd+[' : 'Alt+Left', action: { command: 'back' } },
      { label: translate('Forward'), accelerator: mac ? 'Cmd+]' : 'Alt+Right', action: { command: 'forward' } },
      separator,
      { label: translate('Home'), action: { path: '/' } },
      { label: translate('Inbox'), action: { path: '/inbox' } },
      { label: translate('Workflows'), action: { path: '/workflows' } },
      { label: translate('Reports'), action: { path: '/reports' } },
      { label: translate('Knowledge'), action: { path: '/knowledge' } },
    ],
  };
  const help: ShellSubmenu<MenuAction> = {
    label: translate('Help'),
    role: 'help',
    items: [
      { label: translate('Keyboard shortcuts'), action: { command: 'shortcuts' } },
      { label: translate('Contact support'), action: { command: 'support' } },
      ...(mac
        ? []
        : [
            separator,
            checkForUpdates,
            separator,
            { label: translate('About Sorvik'), action: { role: 'about' } } as const,
          ]),
    ],
  };
  return mac
    ? [applicationMenu, file, edit, view, go, { role: 'windowMenu', items: [] }, help]
    : [file, edit, view, go, help];
}

type MenuHost = {
  shell: Shell;
  /** The main window, made when there is none. */
  getOrCreateWindow: () => ShellWindow;
  getWindow: () => ShellWindow | null;
};

let menuHost: MenuHost | null = null;

function bringForward(getOrCreateWindow: () => ShellWindow): ShellWindow {
  const window = getOrCreateWindow();
  window.show();
  window.focus();
  return window;
}

function runMenuAction(action: MenuAction): void {
  const host = menuHost;
  if (!host) return;
  if ('command' in action) {
    bringForward(host.getOrCreateWindow).send(ipcEvents.menuCommand, action.command);
  } else if ('path' in action) {
    setPendingLink(action.path);
    bringForward(host.getOrCreateWindow).send(ipcEvents.link);
  } else {
    void showUpdateStatus(host.shell, host.getWindow);
  }
}

/** The about panel's notice line. */
const aboutNotice = '© Brisquon';

/**
 * Keeps the window getters for the menu's actions, sets the about panel and installs the menu.
 * `getWindow` (no window made) is the parent of the update dialogs.
 */
export function setUpMenus(
  shell: Shell,
  getOrCreateWindow: () => ShellWindow,
  getWindow: () => ShellWindow | null,
): void {
  menuHost = { shell, getOrCreateWindow, getWindow };
  shell.setAboutPanel({
    applicationName: 'Sorvik',
    applicationVersion: shell.version,
    version: '',
    notice: aboutNotice,
  });
  installMenu();
}

/** Builds the menu in the current language and installs it; again after every change of language. */
export function installMenu(): void {
  const host = menuHost;
  if (!host) return;
  host.shell.setApplicationMenu({
    menus: menuTemplate(host.shell.platform, host.shell.isPackaged, translate),
    click: runMenuAction,
  });
}

// Updates

const updateCheckIntervalMs = 21_600_000;

type UpdateState = {
  shell: Shell | null;
  /** Set once the checks are set up (packaged builds only). */
  updater: Promise<Updater> | null;
  ready: DownloadedUpdate | null;
  downloading: Promise<void> | null;
  onReady: ((version: string) => void) | null;
};

const updates: UpdateState = { shell: null, updater: null, ready: null, downloading: null, onReady: null };

const logUpdateError = (error: unknown) => console.error("Couldn't check for an update:", error);

/** Fetches an offered update in the background, unless it is ready or a download is under way. */
function fetchUpdate(updater: Updater, offer: UpdateOffer): Promise<void> {
  if (updates.ready?.version === offer.version) return Promise.resolve();
  updates.downloading ??= updater
    .download(offer)
    .then((downloaded) => {
      updates.ready = downloaded;
      updates.onReady?.(downloaded.version);
    }, logUpdateError)
    .finally(() => {
      updates.downloading = null;
    });
  return updates.downloading;
}

async function checkAndFetch(): Promise<void> {
  try {
    const updater = await updates.updater;
    if (!updater) return;
    const offer = await updater.check();
    if (offer) await fetchUpdate(updater, offer);
  } catch (error) {
    logUpdateError(error);
  }
}

export type UpdateCheckOptions = {
  /** Makes the updater for the feed's address; the generic feed by default, loaded on first use. */
  createUpdater?: (feedUrl: string) => Updater | Promise<Updater>;
};

/**
 * In packaged builds: points the updater at `/updates` on the backend's origin, checks now and
 * every 6 hours, and fetches what it finds; `onReady` gets the version of a downloaded update.
 * The promise settles when the first check (and its download) is over; it never rejects.
 */
export function startUpdateChecks(
  shell: Shell,
  apiUrl: string,
  onReady: (version: string) => void,
  options: UpdateCheckOptions = {},
): Promise<void> {
  if (!shell.isPackaged || updates.updater) return Promise.resolve();
  const feedUrl = new URL('/updates', apiUrl).href;
  const createUpdater =
    options.createUpdater ??
    (async (url: string) =>
      (await import('./updater.js')).createGenericFeedUpdater({
        feedUrl: url,
        currentVersion: shell.version,
        folder: join(shell.paths.userData, 'updates'),
      }));
  updates.shell = shell;
  updates.onReady = onReady;
  updates.updater = Promise.resolve().then(() => createUpdater(feedUrl));
  // A failed start leaves the checks set up: each later check logs the same failure.
  updates.updater.catch(noop);
  setInterval(() => void checkAndFetch(), updateCheckIntervalMs).unref();
  return checkAndFetch();
}

function noop(): void {}

/** The version of the downloaded update, or null. */
export function readyUpdateVersion(): string | null {
  return updates.ready?.version ?? null;
}

/**
 * Hands the downloaded update over. The generic feed has no installer behind it, so the checked
 * package stays in the update folder and the person is told where to find it.
 */
export async function applyUpdate(getWindow: () => ShellWindow | null = () => null): Promise<void> {
  const { ready, shell } = updates;
  if (!ready || !shell || !updates.updater) return;
  try {
    const file = await (await updates.updater).install(ready);
    await shell.showMessageBox(getWindow(), {
      type: 'info',
      message: translate('Version {{version}} is downloaded', { version: ready.version }),
      detail: translate("Sorvik can't install updates by itself on this computer. Open {{file}} to install it.", {
        file,
      }),
      buttons: [translate('Done')],
      defaultId: 0,
      cancelId: 0,
    });
  } catch (error) {
    // A package that fails its check is gone; the next check fetches it again.
    if (updates.ready === ready) updates.ready = null;
    console.error("Couldn't install the update:", error);
  }
}

/** The menu's "Check for Updates…": says where the updates stand, checking when it can. */
export async function showUpdateStatus(shell: Shell, getWindow: () => ShellWindow | null): Promise<void> {
  const tell = (message: string, detail: string, buttons = [translate('Done')]) =>
    shell.showMessageBox(getWindow(), {
      type: 'info',
      message,
      detail,
      buttons,
      defaultId: 0,
      cancelId: buttons.length - 1,
    });
  const upToDate = () =>
    tell(translate('Sorvik is up to date'), translate('You have version {{version}}.', { version: shell.version }));

  const ready = updates.ready;
  if (ready) {
    const { response } = await tell(
      translate('Version {{version}} is ready', { version: ready.version }),
      translate('Restart Sorvik to finish updating.'),
      [translate('Restart'), translate('Not now')],
    );
    if (response === 0) await applyUpdate(getWindow);
    return;
  }
  if (!shell.isPackaged || !updates.updater) {
    await upToDate();
    return;
  }
  let offer: UpdateOffer | null;
  let updater: Updater;
  try {
    updater = await updates.updater;
    offer = await updater.check();
  } catch (error) {
    logUpdateError(error);
    await tell(translate("Couldn't check for updates"), translate('Check your connection and try again.'));
    return;
  }
  if (!offer) {
    await upToDate();
    return;
  }
  void fetchUpdate(updater, offer);
  await tell(
    translate('Version {{version}} is on its way', { version: offer.version }),
    translate("It's downloading now. Sorvik will say when it's ready to install."),
  );
}
