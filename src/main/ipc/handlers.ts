// What answers each bridge channel: those the contract marks as passing through go to the backend
// client's relay, the rest the host answers itself (window, notices, links, files, updates, error reports,
// sign-in, support chat and the run browser).
import type {
  ChannelInput,
  ChannelName,
  ChannelOutput,
  PassThroughChannel,
  OpeningResult,
  OpeningResultWithSetup,
  TextSize,
} from '../../shared/contract.js';
import type { CheckoutReply, ConnectReply } from '../../shared/services.js';
import type { SignInSession } from '../auth/session.js';
import type { BackendClient } from '../backend/client.js';
import { backendRelay } from '../backend/relay.js';
import { sendCrashReport } from '../crash.js';
import { takePendingLink } from '../deep-links.js';
import { changeLanguage } from '../i18n.js';
import { isAllowedLink } from '../links.js';
import { installMenu } from '../menus.js';
import { hostSaving } from '../saving.js';
import type { DesktopNotifications } from '../notifications.js';
import type { RunnerService } from '../runner/service.js';
import type { Shell, ShellWindow } from '../shell/types.js';
import type { SupportChat } from '../support/chat.js';
import { applyUpdate, readyUpdateVersion } from '../updater.js';
import { createDispatcher, type Dispatcher } from './gate.js';

type Answer<C extends ChannelName> = ChannelOutput<C> | Promise<ChannelOutput<C>>;
type Handlers<K extends ChannelName> = { readonly [C in K]: (input: ChannelInput<C>) => Answer<C> };

// Channels the host answers with the backend's help but decides itself: it opens only the
// links it trusts. Every other backend channel is passed through as the contract marks it.
type OpeningChannel = 'billing:checkout' | 'billing:portal' | 'connections:connect';
type BackendChannel = PassThroughChannel | OpeningChannel;
type HostChannel = Exclude<ChannelName, BackendChannel>;

type IpcShell = Pick<
  Shell,
  | 'platform'
  | 'version'
  | 'shellVersion'
  | 'browserVersion'
  | 'onBeforeQuit'
  | 'quit'
  | 'showMessageBox'
  | 'showSaveDialog'
  | 'setThemeSource'
  | 'focusApp'
>;

export type IpcGateOptions = {
  shell: IpcShell;
  /** The main window, or nothing when there is none. */
  getWindow: () => ShellWindow | null;
  session: Pick<SignInSession, 'state' | 'signIn' | 'cancelSignIn' | 'openAgain' | 'signOut'>;
  backend: BackendClient;
  runner: Pick<RunnerService, 'start' | 'teach' | 'finishTeaching' | 'cancelTeaching' | 'tryOperation' | 'stopAll'>;
  supportChat: Pick<SupportChat, 'prepare' | 'open' | 'close'>;
  notifications: Pick<DesktopNotifications, 'show' | 'setBadge'>;
  /** Opens an address in the system browser. */
  openExternal: (url: string) => Promise<void>;
  /** Hosts that checkout and billing-portal links may go to. */
  paymentHosts: readonly string[];
  /** Hosts that connect links may go to. */
  brokerHosts: readonly string[];
};

export type IpcHandlers = {
  backendHandlers: Handlers<BackendChannel>;
  hostHandlers: Handlers<HostChannel>;
  ipcHandlers: Handlers<ChannelName>;
};

const textSizeZoom: Readonly<Record<TextSize, number>> = Object.freeze({ default: 1, large: 1.1, larger: 1.25 });

const unexpectedAddress = 'The server sent an unexpected address.';
/** How long after a connect or payment page opened its return may bring the window to the front. */
const browserWaitMs = 900_000;

export function createIpcHandlers(options: IpcGateOptions): IpcHandlers {
  const { shell, getWindow, session, backend, runner, supportChat, notifications } = options;
  const { savePdf, exportCompany } = hostSaving({ shell, getWindow, company: backend.company });

  let quitRequested = false;
  shell.onBeforeQuit(() => {
    quitRequested = true;
  });

  // Until when the page's word that the browser came back brings the window to the front.
  let browserWaitUntil = 0;

  /** Hands the address to the browser; true when it took it. The reason goes to the log, the address never. */
  async function openInBrowser(link: string): Promise<boolean> {
    browserWaitUntil = Date.now() + browserWaitMs;
    try {
      await options.openExternal(link);
      return true;
    } catch (error) {
      console.error("Couldn't open the browser:", error instanceof Error ? error.message : 'unknown');
      return false;
    }
  }

  async function openLink(link: string, hosts: readonly string[]): Promise<OpeningResult> {
    if (!isAllowedLink(link, hosts)) return { status: 'refused', reason: unexpectedAddress };
    return (await openInBrowser(link)) ? { status: 'opened', link } : { status: 'notOpened', link };
  }

  async function openPayment(reply: Promise<CheckoutReply>): Promise<OpeningResult> {
    const answer = await reply;
    return answer.status === 'ready' ? openLink(answer.url, options.paymentHosts) : answer;
  }

  async function openConnect(reply: Promise<ConnectReply>): Promise<OpeningResultWithSetup> {
    const answer = await reply;
    return answer.status === 'ready' ? openLink(answer.link, options.brokerHosts) : answer;
  }

  const backendHandlers: Handlers<BackendChannel> = {
    ...backendRelay(backend),
    'billing:checkout': (input) => openPayment(backend.billingCheckout(input)),
    'billing:portal': () => openPayment(backend.billingPortal()),
    'connections:connect': (input) => openConnect(backend.connect(input)),
  };

  const hostHandlers: Handlers<HostChannel> = {
    'app:confirmLeaving': async ({ message, detail, stay, leave }) => {
      const { response } = await shell.showMessageBox(getWindow(), {
        type: 'warning',
        message,
        detail,
        buttons: [stay, leave],
        defaultId: 0,
        cancelId: 0,
      });
      if (response === 1) return true;
      // Staying calls off a quit that was under way.
      quitRequested = false;
      return false;
    },
    'app:leave': () => {
      getWindow()?.close();
      if (quitRequested) shell.quit();
    },
    'app:info': async () => ({
      version: shell.version,
      platform: shell.platform,
      shellVersion: shell.shellVersion,
      browserVersion: await shell.browserVersion(),
    }),
    'window:setTheme': ({ theme }) => shell.setThemeSource(theme),
    'window:setTextSize': ({ textSize }) => {
      getWindow()?.setZoomFactor(textSizeZoom[textSize]);
    },
    'window:setLanguage': async ({ language }) => {
      await changeLanguage(language);
      installMenu();
    },
    'notifications:show': (notice) => notifications.show(notice),
    'notifications:setBadge': ({ count }) => notifications.setBadge(count),
    'links:take': () => takePendingLink(),
    'page:savePdf': savePdf,
    'update:ready': () => readyUpdateVersion(),
    'update:install': () => applyUpdate(getWindow),
    'company:export': exportCompany,
    'errors:report': ({ message, stack }) => {
      void sendCrashReport({ name: 'Error', message, stack }, 'window');
    },
    'auth:state': () => session.state,
    'auth:signIn': ({ screen }) => {
      // The outcome reaches the pages later, as `auth:changed`.
      session.signIn(screen).catch((error: unknown) => console.error('Sign-in failed to start:', error));
    },
    'auth:cancel': () => session.cancelSignIn(),
    'auth:openAgain': () => session.openAgain(),
    // Only the addresses connecting and paying may open, as when they first did.
    'browser:openAgain': async ({ link }) =>
      isAllowedLink(link, [...options.paymentHosts, ...options.brokerHosts]) && openInBrowser(link),
    'browser:finished': () => {
      if (Date.now() > browserWaitUntil) return;
      browserWaitUntil = 0;
      getWindow()?.show();
      shell.focusApp();
    },
    'auth:signOut': async () => {
      // No run step may go out once the tokens are gone.
      await runner.stopAll();
      await session.signOut();
    },
    'support:prepare': () => supportChat.prepare(),
    'support:open': (request) => supportChat.open(request),
    'support:close': () => supportChat.close(),
    'runner:start': ({ workflowId, runId, memberId }) => runner.start({ workflowId, runId }, memberId),
    'connectors:teach': ({ connectorId, memberId }) => runner.teach(connectorId, memberId),
    'connectors:finishTeaching': ({ connectorId }) => runner.finishTeaching(connectorId),
    'connectors:cancelTeaching': ({ connectorId }) => runner.cancelTeaching(connectorId),
    'connectors:try': ({ connectorId, operationId, values, confirmed, memberId }) =>
      runner.tryOperation(connectorId, { operationId, values }, confirmed, memberId),
  };

  return { backendHandlers, hostHandlers, ipcHandlers: { ...backendHandlers, ...hostHandlers } };
}

/** Builds the handler table once and answers every call through the gate. */
export function createIpcGate(options: IpcGateOptions): Dispatcher {
  return createDispatcher({ getWindow: options.getWindow, handlers: createIpcHandlers(options).ipcHandlers });
}
