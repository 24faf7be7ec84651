// The host process: starts the shell, serves the pages, installs the bridge handler before the
// window exists, opens the window and then starts answering calls.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppInfo } from '../shared/contract.js';
import { bridgeScriptSource } from './bridge-script.js';
import { createDispatcher, registerIpc, type Dispatcher, type HandlerTable } from './ipc/gate.js';
import { appScheme, serveAppProtocol } from './protocol.js';
import { createChromiumShell } from './shell/chromium.js';
import type { Shell, ShellWindow } from './shell/types.js';
import { createMainWindow, installMediaPermissions } from './window.js';

const hostFolder = dirname(fileURLToPath(import.meta.url));
/** The pages: the `renderer` folder beside the host's own. */
const pageFolder = join(hostFolder, '..', 'renderer');
const packageFile = join(hostFolder, '..', '..', 'package.json');

let shell: Shell | null = null;
let mainWindow: ShellWindow | null = null;
let quitInProgress = false;

function failToStart(error: unknown): never {
  console.error("Sorvik couldn't start:", error);
  if (shell) {
    shell.showErrorBox("Sorvik couldn't start", String(error));
    shell.exit(1);
  }
  process.exit(1);
}

function readVersion(): string {
  const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version?: unknown };
  return typeof version === 'string' ? version : '';
}

const getWindow = (): ShellWindow | null => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);

function openWindow(shell: Shell, appUrl: string, devServerUrl: string | undefined): ShellWindow {
  const existing = getWindow();
  if (existing) return existing;
  const first = mainWindow === null;
  const window = createMainWindow(shell, {
    appUrl,
    devServerUrl,
    onClosed: () => {
      if (mainWindow === window) mainWindow = null;
    },
    onUnloadHeld: () => {
      quitInProgress = false;
    },
    // A window that cannot show the pages at start leaves nothing to use.
    ...(first ? { onLoadFailed: failToStart } : {}),
  });
  mainWindow = window;
  return window;
}

function hostHandlers(shell: Shell): HandlerTable {
  const info: AppInfo = {
    version: shell.version,
    platform: process.platform,
    // The shell does not tell its own or its browser's version yet.
    shellVersion: '',
    browserVersion: '',
  };
  return { 'app:info': () => info };
}

async function onAppReady(shell: Shell, devServerUrl: string | undefined): Promise<void> {
  const appUrl = devServerUrl ?? `${shell.schemeOrigin(appScheme)}/`;
  shell.setThemeSource('dark');
  // Nothing is granted until the permission rules are installed below.
  shell.setPermissionHandler(() => false);
  serveAppProtocol(shell, pageFolder);

  // The handler exists before the window, so a call made while the services start waits.
  let resolveDispatcher!: (dispatcher: Dispatcher) => void;
  registerIpc(shell, new Promise<Dispatcher>((resolve) => (resolveDispatcher = resolve)));

  openWindow(shell, appUrl, devServerUrl);

  installMediaPermissions(shell, getWindow, appUrl);
  resolveDispatcher(createDispatcher({ getWindow, handlers: hostHandlers(shell) }));

  shell.onActivate(() => {
    if (!getWindow()) openWindow(shell, appUrl, devServerUrl);
  });
}

async function start(): Promise<void> {
  // Development builds may load the pages from a development server instead of the app scheme.
  const devServerUrl = process.env.SORVIK_DEV_SERVER_URL || undefined;
  const current = createChromiumShell({
    bridgeScript: bridgeScriptSource(process.platform),
    version: readVersion(),
    ...(devServerUrl ? { devServerUrl } : {}),
  });
  shell = current;

  current.registerPrivilegedScheme(appScheme);
  if (!(await current.requestSingleInstanceLock())) {
    current.quit();
    return;
  }

  process.on('unhandledRejection', (reason) => {
    console.error('Unhandled rejection:', reason);
  });
  current.onBeforeQuit(() => {
    quitInProgress = true;
  });
  current.onWindowAllClosed(() => {
    if (current.platform !== 'darwin' || quitInProgress) current.quit();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => current.quit());

  await current.whenReady();
  await onAppReady(current, devServerUrl);
}

start().catch(failToStart);
