// The host process: starts the shell, serves the pages, installs the bridge handler before the
// window exists, opens the window and then starts the services that answer the calls. Everything
// that needs no service lives here; the services' code (a chunk of its own in the build) loads
// only once the window is on its way, so it loads while Chromium starts instead of before.
import { mkdirSync, readFileSync } from 'node:fs';
import nodeModule from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SignInSession } from './auth/session.js';
import { bridgeScriptSource } from './bridge-script.js';
import { appFolder, loadBuildConfig, readPackageSettings } from './build-config.js';
import { sendCrashReport, setUpCrashReports } from './crash.js';
import { deepLinkInArgs, handleDeepLink, type DeepLinkTargets } from './deep-links.js';
import type { Dispatcher } from './ipc/gate.js';
import { registerIpc } from './ipc/register.js';
import { setUpMenus } from './menus.js';
import { appScheme, serveAppProtocol } from './protocol.js';
import { createChromiumShell, type ChromiumShellOptions } from './shell/chromium/index.js';
import type { MakeBrowser } from './runner/service.js';
import type { Shell, ShellWindow } from './shell/types.js';
import { createMainWindow } from './window.js';

const hostFolder = dirname(fileURLToPath(import.meta.url));
/** The pages: the `renderer` folder beside the host's own. */
const defaultPageFolder = join(hostFolder, '..', 'renderer');
const packageFile = join(hostFolder, '..', '..', 'package.json');

export type HostOptions = {
  /** Build settings and shell settings are read from it; the process's own by default. */
  env?: NodeJS.ProcessEnv;
  /** Makes the desktop shell; the Chromium shell by default. */
  createShell?: (options: ChromiumShellOptions) => Shell;
  /** Opens addresses in the system browser (sign-in, payment and connect pages). */
  openExternal?: (url: string) => Promise<void>;
  /** The folder of the pages. */
  pageFolder?: string;
  /** The host's command line, where a `sorvik://` link may have started it. */
  argv?: readonly string[];
  /** Tests only: makes the run browser (to reach fixture sites); the built app never sets it. */
  makeRunBrowser?: MakeBrowser;
};

export type HostOutcome = 'serving' | 'failed' | 'secondInstance';

export type Host = {
  shell: Shell;
  getWindow: () => ShellWindow | null;
  /** Settles once the services answer calls, the start failed, or another instance took over. */
  started: Promise<HostOutcome>;
};

function readVersion(): string {
  const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version?: unknown };
  return typeof version === 'string' ? version : '';
}

/** Turns on the script engine's compile cache where this Node has one (22 and later). */
function enableCompileCache(userData: string): void {
  const enable = (nodeModule as { enableCompileCache?: (folder: string) => unknown }).enableCompileCache;
  if (!enable) return;
  try {
    const folder = join(userData, 'compile-cache');
    mkdirSync(folder, { recursive: true });
    enable(folder);
  } catch {
    // A cold start is only slower.
  }
}

let rejectionHook = false;

/** Unhandled rejections anywhere in the host: logged and reported, once per process. */
function hookRejections(): void {
  if (rejectionHook) return;
  rejectionHook = true;
  process.on('unhandledRejection', (reason) => {
    console.error('Unhandled rejection:', reason);
    void sendCrashReport(reason, 'unhandled');
  });
}

export function startHost(options: HostOptions = {}): Host {
  const env = options.env ?? process.env;
  const argv = options.argv ?? process.argv;
  const pageFolder = options.pageFolder ?? defaultPageFolder;
  // Development builds may load the pages from a development server instead of the app scheme.
  const devServerUrl = env.SORVIK_DEV_SERVER_URL || undefined;
  const version = readVersion();

  // The shell starts its browser with the drawing switches (no GPU rasterization, 512 px tiles).
  const makeShell = options.createShell ?? createChromiumShell;
  // Only an installed package's own settings file makes a build packaged.
  const packageSettings = readPackageSettings();
  const shell = makeShell({
    bridgeScript: bridgeScriptSource(process.platform),
    version,
    isPackaged: packageSettings?.packaged ?? false,
    env,
    argv,
    ...(devServerUrl ? { devServerUrl } : {}),
  });

  let mainWindow: ShellWindow | null = null;
  let quitInProgress = false;
  let signInSession: SignInSession | null = null;
  /** Windows may be made once the bridge handler is installed. */
  let windowsAllowed = false;
  let appUrl = '';

  const getWindow = (): ShellWindow | null => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);
  let windowShown: () => void = () => {};
  const firstWindowShown = new Promise<void>((resolve) => (windowShown = resolve));

  function failToStart(error: unknown): void {
    console.error("Sorvik couldn't start:", error);
    shell.showErrorBox("Sorvik couldn't start", String(error));
    shell.exit(1);
  }

  function openWindow(): ShellWindow {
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
    if (first) window.on('ready-to-show', windowShown);
    mainWindow = window;
    return window;
  }

  const linkTargets: DeepLinkTargets = {
    signInSession: () => signInSession,
    readyWindow: () => (windowsAllowed ? openWindow() : null),
  };

  async function onAppReady(): Promise<void> {
    const config = loadBuildConfig(env, packageSettings);
    setUpCrashReports({ address: config.crashReportUrl || undefined, release: version });
    appUrl = devServerUrl ?? `${shell.schemeOrigin(appScheme)}/`;

    shell.setThemeSource('dark');
    // Nothing is granted until the services install the media rules.
    shell.setPermissionHandler(() => false);
    serveAppProtocol(shell, pageFolder);
    setUpMenus(shell, openWindow, getWindow);

    // The handler exists before the window, so a call made while the services start waits.
    let resolveDispatcher!: (dispatcher: Dispatcher) => void;
    registerIpc(shell, new Promise<Dispatcher>((resolve) => (resolveDispatcher = resolve)));

    windowsAllowed = true;
    openWindow();

    const { startServices } = await import('./services.js');
    resolveDispatcher(
      await startServices({
        shell,
        config,
        appUrl,
        getWindow,
        getOrCreateWindow: openWindow,
        keepSignInSession: (session) => {
          signInSession = session;
        },
        ...(options.openExternal ? { openExternal: options.openExternal } : {}),
        ...(options.makeRunBrowser ? { makeRunBrowser: options.makeRunBrowser } : {}),
      }),
    );

    shell.onActivate(() => {
      if (!getWindow()) openWindow();
    });

    // Once its window is up, `current` and the link scheme point here and the replaced version can go.
    if (config.packaged) {
      void import('./install/start.js').then(({ settlePackagedStart }) =>
        settlePackagedStart({ appFolder, version, env, windowShown: firstWindowShown, shell, getWindow }),
      );
    }
  }

  async function run(): Promise<HostOutcome> {
    enableCompileCache(shell.paths.userData);
    shell.registerPrivilegedScheme(appScheme);

    // A second instance hands its command line to the first and goes.
    if (!(await shell.requestSingleInstanceLock())) {
      shell.quit();
      return 'secondInstance';
    }

    hookRejections();
    shell.onSecondInstance((args) => {
      if (!windowsAllowed) return;
      const window = openWindow();
      window.show();
      window.focus();
      const link = deepLinkInArgs(args);
      if (link) handleDeepLink(link, linkTargets);
    });
    const ownLink = deepLinkInArgs(argv);
    if (ownLink) handleDeepLink(ownLink, linkTargets);

    shell.onBeforeQuit(() => {
      quitInProgress = true;
    });
    shell.onWindowAllClosed(() => {
      if (shell.platform !== 'darwin' || quitInProgress) shell.quit();
    });

    try {
      await shell.whenReady();
      await onAppReady();
      return 'serving';
    } catch (error) {
      failToStart(error);
      return 'failed';
    }
  }

  const started = run().catch((error: unknown) => {
    failToStart(error);
    return 'failed' as const;
  });
  return { shell, getWindow, started };
}

// Run as the entry (`node dist/main/host.js`); imported by tests and the benchmark, it waits.
const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  try {
    const { shell } = startHost();
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.quit());
  } catch (error) {
    // No shell to show an error box with, such as when Chromium is missing.
    console.error("Sorvik couldn't start:", error);
    process.exit(1);
  }
}
