// What answers each bridge channel: half of them go to the backend through the backend client,
// the rest the host answers itself (window, notices, links, files, updates, error reports,
// sign-in, support chat and the run browser).
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type {
  ChannelInput,
  ChannelName,
  ChannelOutput,
  OpeningResult,
  OpeningResultWithSetup,
  SavingResult,
  TextSize,
} from '../../shared/contract.js';
import type { CheckoutReply, ConnectReply } from '../../shared/services.js';
import type { SignInSession } from '../auth/session.js';
import type { BackendClient } from '../backend/client.js';
import { IntelligenceBackend } from '../backend/intelligence.js';
import { sendCrashReport } from '../crash.js';
import { takePendingLink } from '../deep-links.js';
import { changeLanguage, translate } from '../i18n.js';
import { isAllowedLink } from '../links.js';
import { installMenu } from '../menus.js';
import type { DesktopNotifications } from '../notifications.js';
import type { RunnerService } from '../runner/service.js';
import type { Shell, ShellWindow } from '../shell/types.js';
import type { SupportChat } from '../support/chat.js';
import { applyUpdate, readyUpdateVersion } from '../updater.js';
import { createDispatcher, type Dispatcher } from './gate.js';

type Answer<C extends ChannelName> = ChannelOutput<C> | Promise<ChannelOutput<C>>;
type Handlers<K extends ChannelName> = { readonly [C in K]: (input: ChannelInput<C>) => Answer<C> };

type BackendChannel =
  | 'notifications:capabilities'
  | 'activity:list'
  | 'sessions:list'
  | 'sessions:revoke'
  | 'knowledge:search'
  | 'knowledge:text'
  | 'connections:test'
  | 'connections:status'
  | 'workspace:load'
  | 'workspace:createOrganization'
  | 'workspace:mutate'
  | 'presence:report'
  | 'apps:version'
  | 'apps:query'
  | 'apps:commands'
  | 'apps:revs'
  | 'apps:events'
  | 'apps:builds'
  | 'apps:review'
  | 'apps:rollbackImpact'
  | 'apps:dryRun'
  | 'apps:migrationCheck'
  | 'apps:revert'
  | 'apps:run'
  | 'apps:runStatus'
  | 'apps:uploadFile'
  | 'intelligence:agent'
  | 'intelligence:runAgent'
  | 'intelligence:model'
  | 'intelligence:datasets'
  | 'intelligence:uploadDataset'
  | 'intelligence:engine'
  | 'intelligence:uploadBatch'
  | 'intelligence:uploadOutcomes'
  | 'intelligence:replay'
  | 'billing:view'
  | 'billing:checkout'
  | 'billing:portal'
  | 'company:draftUpdate'
  | 'requests:read'
  | 'requests:answer'
  | 'requests:history'
  | 'connections:list'
  | 'connections:connect'
  | 'connections:disconnect'
  | 'connections:listFiles'
  | 'connections:importFile'
  | 'attachments:upload'
  | 'attachments:read'
  | 'attachments:discard';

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
const couldNotSave = "Couldn't save that. Try again.";
const windowNotOpen = "Sorvik's window isn't open.";
/** How long after a connect or payment page opened its return may bring the window to the front. */
const browserWaitMs = 900_000;
const exportName = 'sorvik-export.zip';

/** The name the save dialog suggests: characters that no file system takes become `_`. */
export function pdfFileName(name: string): string {
  return name.replace(/[/\\:*?"<>|]/g, '_');
}

/** The save dialog's suggestion for a PDF: the cleaned name, ending in `.pdf`. */
function pdfSuggestion(name: string): string {
  const cleaned = pdfFileName(name);
  return /\.pdf$/i.test(cleaned) ? cleaned : `${cleaned}.pdf`;
}

/** Writes the body to a file beside `target` and moves it in place once complete, so a cut never leaves a file. */
async function streamToFile(body: ReadableStream<Uint8Array>, target: string): Promise<void> {
  const partial = join(dirname(target), `.${basename(target)}.${randomUUID()}.part`);
  try {
    await pipeline(
      Readable.fromWeb(body as WebReadableStream<Uint8Array>),
      createWriteStream(partial, { flags: 'wx' }),
    );
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    throw error;
  }
}

export function createIpcHandlers(options: IpcGateOptions): IpcHandlers {
  const { shell, getWindow, session, backend, runner, supportChat, notifications } = options;
  const { company, apps } = backend;
  const intelligence = new IntelligenceBackend(backend.raw);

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

  async function savePdf({ name }: { name: string }): Promise<SavingResult> {
    const window = getWindow();
    if (!window) return { status: 'failed', reason: windowNotOpen };
    const choice = await shell.showSaveDialog(window, {
      defaultPath: pdfSuggestion(name),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    if (choice.canceled || !choice.filePath) return { status: 'cancelled' };
    // Without a save dialog the shell picked a path in Downloads; the person agrees first.
    if (choice.unasked) {
      const { response } = await shell.showMessageBox(window, {
        type: 'question',
        message: translate('Save this PDF in your Downloads folder?'),
        detail: basename(choice.filePath),
        buttons: [translate('Save'), translate('Cancel')],
        defaultId: 0,
        cancelId: 1,
      });
      if (response !== 0) return { status: 'cancelled' };
    }
    try {
      await writeFile(choice.filePath, await window.printToPDF());
      return { status: 'saved' };
    } catch (error) {
      console.error("Couldn't save a PDF:", error);
      return { status: 'failed', reason: couldNotSave };
    }
  }

  async function exportCompany(): Promise<SavingResult> {
    const choice = await shell.showSaveDialog(null, { defaultPath: exportName });
    if (choice.canceled || !choice.filePath) return { status: 'cancelled' };
    const reply = await company.exportResponse();
    if (!reply.ok) return reply.outcome;
    const body = reply.response.body;
    if (!body) return { status: 'failed', reason: couldNotSave };
    try {
      await streamToFile(body, choice.filePath);
      return { status: 'saved' };
    } catch (error) {
      console.error("Couldn't save the export:", error);
      return { status: 'failed', reason: couldNotSave };
    }
  }

  const backendHandlers: Handlers<BackendChannel> = {
    'notifications:capabilities': () => company.notificationCapabilities(),
    'activity:list': (filter) => company.activity(filter),
    'sessions:list': () => company.listSessions(),
    'sessions:revoke': ({ id }) => company.revokeSession(id),
    'knowledge:search': ({ query }) => company.searchKnowledge(query),
    'knowledge:text': ({ id }) => company.documentText(id),
    'connections:test': (input) => company.testConnection(input),
    'connections:status': (input) => company.sourceStatus(input),
    'workspace:load': (input) => backend.loadWorkspace(input?.known ?? null),
    'workspace:createOrganization': (input) => backend.createOrganization(input),
    'workspace:mutate': ({ mutation, key }) => backend.mutate(mutation, key),
    'presence:report': (report) => backend.reportPresence(report),
    'apps:version': (input) => apps.version(input),
    'apps:query': (input) => apps.query(input),
    'apps:commands': (input) => apps.commands(input),
    'apps:revs': (input) => apps.revs(input),
    'apps:events': (input) => apps.events(input),
    'apps:builds': (input) => apps.builds(input),
    'apps:review': (input) => apps.review(input),
    'apps:rollbackImpact': (input) => apps.rollbackImpact(input),
    'apps:dryRun': (input) => apps.dryRun(input),
    'apps:migrationCheck': (input) => apps.migrationCheck(input),
    'apps:revert': (input) => apps.revert(input),
    'apps:run': (input) => apps.run(input),
    'apps:runStatus': (input) => apps.runStatus(input),
    'apps:uploadFile': ({ appId, attachment, bytes }) => apps.uploadFile(appId, attachment, bytes),
    'intelligence:agent': (input) => intelligence.agent(input),
    'intelligence:runAgent': (input) => intelligence.runAgent(input),
    'intelligence:model': (input) => intelligence.model(input),
    'intelligence:datasets': () => intelligence.datasets(),
    'intelligence:uploadDataset': (input) => intelligence.uploadDataset(input),
    'intelligence:engine': (input) => intelligence.engine(input),
    'intelligence:uploadBatch': (input) => intelligence.uploadBatch(input),
    'intelligence:uploadOutcomes': (input) => intelligence.uploadOutcomes(input),
    'intelligence:replay': (input) => intelligence.replay(input),
    'billing:view': () => backend.billing(),
    'billing:checkout': (input) => openPayment(backend.billingCheckout(input)),
    'billing:portal': () => openPayment(backend.billingPortal()),
    'company:draftUpdate': (input) => backend.draftUpdate(input),
    'requests:read': (input) => backend.readRequest(input),
    'requests:answer': (input) => backend.answerRequest(input),
    'requests:history': ({ artifactId }) => backend.requestHistory(artifactId),
    'connections:list': () => backend.listConnections(),
    'connections:connect': (input) => openConnect(backend.connect(input)),
    'connections:disconnect': (input) => backend.disconnect(input),
    'connections:listFiles': (input) => backend.listSourceFiles(input),
    'connections:importFile': (input) => backend.importSourceFile(input),
    'attachments:upload': ({ attachment, bytes }) => backend.uploadAttachment(attachment, bytes),
    // The client reads the body into an ArrayBuffer of its own.
    'attachments:read': async ({ id }) => (await backend.readAttachment(id)) as Uint8Array<ArrayBuffer>,
    'attachments:discard': async ({ id }) => {
      await backend.discardAttachment(id);
    },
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
