// The host's long-lived services: sign-in, the backend client, the run browser, the support chat,
// notices, the quit hook and the update checks, and the bridge dispatcher over them all. The
// entry loads this module once the window is on its way, so it loads while Chromium starts.
import type { AuthState } from '../shared/services.js';
import { ipcEvents } from '../shared/ipc-events.js';
import { SignInSession } from './auth/session.js';
import { tokenStore } from './auth/token-store.js';
import { BackendClient } from './backend/client.js';
import type { BuildConfig } from './build-config.js';
import type { Dispatcher } from './ipc/gate.js';
import { createIpcGate } from './ipc/handlers.js';
import { DesktopNotifications } from './notifications.js';
import { RunnerService, type MakeBrowser } from './runner/service.js';
import type { Shell, ShellWindow } from './shell/types.js';
import { SupportChat } from './support/chat.js';
import { startUpdateChecks } from './updater.js';
import { installMediaPermissions } from './window.js';

/** The longest a quit waits for the run browser to stop. */
export const quitHoldMs = 3_000;
/** Update checks wait this long after the services start, so they stay out of start-up. */
const updateCheckDelayMs = 10_000;

export type ServicesOptions = {
  shell: Shell;
  config: BuildConfig;
  /** The main window's page address; media permissions are for it alone. */
  appUrl: string;
  /** The main window, or nothing when there is none. */
  getWindow: () => ShellWindow | null;
  /** The main window, made when there is none. */
  getOrCreateWindow: () => ShellWindow;
  /** Receives the sign-in session as soon as it exists, before it is restored. */
  keepSignInSession: (session: SignInSession) => void;
  /** Opens an address in the system browser; the shell's by default. */
  openExternal?: (url: string) => Promise<void>;
  /** Tests only: makes the run browser; Chromium through playwright by default. */
  makeRunBrowser?: MakeBrowser;
};

/**
 * Holds a quit until the run browser has stopped, at most `quitHoldMs`. The window is closed
 * first: when its page keeps it open (unsent changes), the quit is off and nothing is stopped,
 * so a run under way goes on; the next quit is held in the same way.
 */
function installQuitHook(
  shell: Pick<Shell, 'onBeforeQuit' | 'quit'>,
  getWindow: () => ShellWindow | null,
  runner: Pick<RunnerService, 'stopAll'>,
): void {
  let phase: 'idle' | 'closing' | 'stopping' | 'done' = 'idle';

  const stopThenQuit = async () => {
    phase = 'stopping';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, quitHoldMs);
    });
    const stopped = runner.stopAll().catch((error: unknown) => console.error("Couldn't stop the run browser:", error));
    await Promise.race([stopped, limit]);
    clearTimeout(timer);
    phase = 'done';
    shell.quit();
  };

  shell.onBeforeQuit((event) => {
    if (phase === 'done') return;
    event.preventDefault();
    // Quits asked for meanwhile (the last window closing, a second menu click) wait for this one.
    if (phase !== 'idle') return;
    const window = getWindow();
    if (!window) {
      void stopThenQuit();
      return;
    }
    phase = 'closing';
    let settled = false;
    const settle = (closed: boolean) => {
      if (settled) return;
      settled = true;
      if (closed) void stopThenQuit();
      else phase = 'idle';
    };
    window.on('closed', () => settle(true));
    window.on('unload-held', () => settle(false));
    window.close();
  });
}

export async function startServices(options: ServicesOptions): Promise<Dispatcher> {
  const { shell, config, getWindow, getOrCreateWindow } = options;
  const openExternal = options.openExternal ?? ((url: string) => shell.openExternal(url));

  installMediaPermissions(shell, getWindow, options.appUrl);
  const supportChat = new SupportChat({
    shell,
    getWindow,
    websiteId: config.supportWebsiteId,
    widget: config.supportWidget,
  });
  const notifications = new DesktopNotifications(shell, getOrCreateWindow);

  // Made after the session, which reports changes from the start; skipped until they exist.
  let backend: BackendClient | null = null;
  let runner: RunnerService | null = null;

  const forgetSignedInPerson = async () => {
    if (runner) {
      try {
        await runner.stopAll();
        await runner.forgetSignIns();
      } catch (error) {
        console.error("Couldn't stop the run browser:", error);
      }
    }
    await supportChat.reset();
    notifications.clear();
    backend?.forgetWorkspace();
  };

  const onChange = (state: AuthState) => {
    getWindow()?.send(ipcEvents.auth, state);
    if (state.status === 'signedOut') void forgetSignedInPerson();
  };

  const session = new SignInSession({
    clientId: config.workosClientId,
    workosUrl: config.workosUrl,
    fetch: (input, init) => fetch(input, init),
    openExternal,
    storage: tokenStore({
      userData: shell.paths.userData,
      encryptString: (plain) => shell.encryptString(plain),
      decryptString: (sealed) => shell.decryptString(sealed),
      encryptionAvailable: () => shell.encryptionAvailable(),
    }),
    throughApp: config.authThroughApp,
    onChange,
    focusApp: () => {
      getWindow()?.show();
      shell.focusApp();
    },
  });
  options.keepSignInSession(session);
  await session.restore();

  backend = new BackendClient(config.apiUrl, session);
  runner = new RunnerService(backend, shell.paths.userData, config.runnerHeadless, options.makeRunBrowser);
  installQuitHook(shell, getWindow, runner);

  const updates = setTimeout(() => {
    void startUpdateChecks(shell, config.apiUrl, () => getWindow()?.send(ipcEvents.updateReady), {
      publicKey: config.updatePublicKey,
      feedUrl: config.updateFeedUrl,
    });
  }, updateCheckDelayMs);
  updates.unref?.();

  return createIpcGate({
    shell,
    getWindow,
    session,
    backend,
    runner,
    supportChat,
    notifications,
    openExternal,
    paymentHosts: config.paymentHosts,
    brokerHosts: config.brokerHosts,
  });
}
