// The application menu and the about panel. Menu items reach the pages as a command name
// (`menu:command`) or as an app path left as the pending link (`links:arrived`); "Check for
// Updates…" asks the updater (updater.ts), and while a downloaded update waits, "Restart to
// update" installs it (the page's toast about it goes after a few seconds; this item stays).
import { ipcEvents } from '../shared/ipc-events.js';
import type { TranslationKey, TranslationValues } from '../shared/translation.js';
import { setPendingLink } from './deep-links.js';
import { currentLanguage, translate } from './i18n.js';
import type { Shell, ShellMenuEntry, ShellSubmenu, ShellWindow } from './shell/types.js';
import { applyUpdate, onReadyUpdateChange, readyUpdateVersion, showUpdateStatus } from './updater.js';

export const menuCommands = ['create', 'sidebar', 'search', 'back', 'forward', 'shortcuts', 'support'] as const;
export type MenuCommand = (typeof menuCommands)[number];

/** What a menu item of the host does; standard items carry a role instead. */
export type MenuAction =
  | { readonly command: MenuCommand }
  | { readonly path: string }
  | { readonly action: 'showUpdateStatus' }
  | { readonly action: 'applyUpdate' };

export type MenuTemplate = readonly ShellSubmenu<MenuAction>[];

export type Translate = (key: TranslationKey, values?: TranslationValues) => string;

const separator = { separator: true } as const;

/**
 * The menus of one platform, labelled in the language `translate` speaks; with `updateReady`,
 * the item that restarts into the downloaded update stands above "Check for Updates…".
 */
export function menuTemplate(
  platform: NodeJS.Platform,
  isPackaged: boolean,
  translate: Translate,
  updateReady = false,
): MenuTemplate {
  const mac = platform === 'darwin';
  const updateItems: ShellMenuEntry<MenuAction>[] = [
    ...(updateReady ? [{ label: translate('Restart to update'), action: { action: 'applyUpdate' } } as const] : []),
    { label: translate('Check for Updates…'), action: { action: 'showUpdateStatus' } },
  ];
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
      ...updateItems,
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
            ...updateItems,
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
  } else if (action.action === 'applyUpdate') {
    void applyUpdate(host.getWindow);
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
  onReadyUpdateChange(installMenu);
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
    menus: menuTemplate(host.shell.platform, host.shell.isPackaged, translate, readyUpdateVersion() !== null),
    language: currentLanguage(),
    click: runMenuAction,
  });
}
