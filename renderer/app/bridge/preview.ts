// What the pages talk to when no host put a bridge on the window (a plain browser preview): a
// one-member workspace kept in memory, and refusals for whatever needs the host or the backend.
import type { DataResult } from '../../../src/shared/contract.js';
import { plans, supportMailLink } from '../../../src/shared/constants.js';
import type { Member, Workspace } from '../../../src/shared/records/workspace.js';
import { builtInRoles } from '../../../src/domain/access.js';
import { newWorkspace } from '../../../src/domain/administration.js';
import { translate } from '../../../src/domain/i18n.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { applyMutation } from '../../../src/domain/reducer/index.js';
import type { AppCalls, BridgeClient, Bytes, IntelligenceCalls } from './client.js';

/**
 * Used as the member's own id, as the workspace's current member and as the actor of each change.
 * These must agree, or the person would not be acting as the member they see.
 */
export const previewMemberId = 'm-browser';

/**
 * The only member of the preview. The role id has to be one of the built-in roles that the
 * workspace is created with, and the .invalid ending is reserved, so the address can't reach
 * anybody.
 */
const previewMember: Member = {
  id: previewMemberId,
  name: 'Local preview',
  email: 'preview@sorvik.invalid',
  title: '',
  roleId: 'r-admin',
  status: 'active',
  lastActiveAt: null,
};

/**
 * Builds a new workspace on each call, and the spread gives it a roles array of its own, apart
 * from the shared builtInRoles list.
 */
function previewWorkspace(): Workspace {
  return newWorkspace({
    organization: { id: 'org-browser', name: 'Local preview', legalName: '', website: '' },
    currentMemberId: previewMemberId,
    members: [previewMember],
    roles: [...builtInRoles],
  });
}

/**
 * Thirty days in milliseconds: 30 × 24 × 60 × 60 × 1000 = 2,592,000,000. The billing period uses
 * this fixed length, not a calendar month.
 */
const monthMs = 2_592_000_000;
/**
 * Read once when the module loads. The list of plans must contain one with the id 'free'; without
 * it this line throws and the module fails to load.
 */
const freeCredits = plans.find((plan) => plan.id === 'free')!.includedCredits;

/**
 * The preview answers at once, yet as the host does: through a promise, and a failure as a
 * rejection rather than a throw at the call.
 */
function answered<A extends unknown[], T>(answer: (...args: A) => T): (...args: A) => Promise<T> {
  // The answer is worked out inside the promise's executor, which turns a throw into a rejection.
  // The executor runs during the call itself, so a change is already in place when the method
  // returns, even before the caller awaits it.
  return (...args) => new Promise<T>((resolve) => resolve(answer(...args)));
}

/**
 * For channels whose contract has no output: the promise is fulfilled with undefined, which is
 * what the shape test expects of them.
 */
const noAnswer = (): Promise<void> => Promise.resolve();
/**
 * Ignores the listener it is given and returns a remover that does nothing, so pages can subscribe
 * and clean up as they do with a host.
 */
const noEvents = (): (() => void) => () => undefined;

/** A fresh preview bridge; the page uses the one made when its module loads. */
export function makePreviewBridge(): BridgeClient {
  // Uploaded bytes by attachment id. The map belongs to this one bridge, and an entry stays until
  // it is discarded.
  const files = new Map<string, Bytes>();
  // The preview's own copy of the workspace: each change lands here too, so a reload gives back
  // what the person did instead of an empty company.
  let workspace = previewWorkspace();

  // Typed as a result that never holds data, so this one function fits methods with different data
  // types. It takes no parameters, and the arguments of the calls are simply ignored.
  const appsRefusal = (): Promise<DataResult<never>> =>
    Promise.resolve({ ok: false, status: 0, reason: 'Apps need the Sorvik server.' });
  // The channels that answer a plain result carry no status; the contract's shape is closed.
  const plainAppsRefusal = () => Promise.resolve({ ok: false as const, reason: 'Apps need the Sorvik server.' });
  // A function and not a constant, so translate runs when the refusal is given and each caller
  // gets an object of its own.
  const connectingRefusal = () => ({ ok: false as const, reason: translate('Connecting needs the desktop app.') });
  const teachingRefusal = () => ({
    ok: false as const,
    reason: translate('Showing Sorvik an app needs the desktop app.'),
  });

  // Which refusal a method gets follows its channel's output shape. Giving a plain channel the
  // refusal with a status would break the closed shape in the contract.
  const intelligence: IntelligenceCalls = {
    agent: appsRefusal,
    model: appsRefusal,
    engine: appsRefusal,
    datasets: appsRefusal,
    runAgent: plainAppsRefusal,
    uploadDataset: appsRefusal,
    uploadBatch: plainAppsRefusal,
    uploadOutcomes: appsRefusal,
    replay: appsRefusal,
  };
  const apps: AppCalls = {
    version: appsRefusal,
    query: appsRefusal,
    commands: appsRefusal,
    dryRun: appsRefusal,
    run: appsRefusal,
    revs: appsRefusal,
    events: appsRefusal,
    builds: appsRefusal,
    review: appsRefusal,
    rollbackImpact: appsRefusal,
    migrationCheck: appsRefusal,
    revert: appsRefusal,
    runStatus: appsRefusal,
    uploadFile: plainAppsRefusal,
  };

  return {
    intelligence,
    apps,
    // A call added since the preview was written finds no server here either.
    relay: () => Promise.reject(new Error('This needs the Sorvik server.')),

    authState: answered(() => ({ status: 'signedIn' })),
    signIn: noAnswer,
    cancelSignIn: noAnswer,
    openSignInAgain: noAnswer,
    openBrowserAgain: answered(() => false),
    browserFinished: noAnswer,
    signOut: noAnswer,
    appInfo: answered(() => ({ version: 'web', platform: 'web', shellVersion: '', browserVersion: '' })),
    confirmLeaving: answered(() => true),
    leave: noAnswer,
    prepareSupport: noAnswer,
    openSupport: answered(({ topic }) => {
      // A null topic gets the default subject, while an empty string would be kept, since ??
      // replaces only null and undefined. Where there is no open function the call is skipped and
      // still answers.
      globalThis.open?.(supportMailLink(topic ?? translate('Sorvik support')), '_blank');
    }),
    closeSupport: noAnswer,
    showNotification: noAnswer,
    setBadge: noAnswer,
    notificationCapabilities: answered(() => ({ email: false })),
    reportError: noAnswer,
    updateReady: answered(() => null),
    installUpdate: noAnswer,
    takeLink: answered(() => null),
    saveAsPdf: answered(() => {
      // Printing stands in for saving, so the name passed by the page is not used. The optional
      // call lets this run where print doesn't exist.
      globalThis.print?.();
      return { status: 'cancelled' };
    }),
    exportCompany: answered(() => ({ status: 'failed', reason: 'This needs the Sorvik server.' })),
    reportPresence: answered(() => ({ memberIds: [] })),

    load: answered(() => ({ status: 'ready', workspace: workspaceForMember(workspace, previewMemberId) })),
    createOrganization: answered(() => ({ status: 'needsOrganization', email: previewMember.email })),
    mutate: answered((mutation) => {
      // The reducer's result replaces the kept workspace. If the reducer throws, the assignment
      // never happens: the old workspace stays and the caller gets a rejection. The key a caller
      // may pass is not used here.
      workspace = applyMutation(workspace, mutation, { actorId: previewMemberId, now: new Date().toISOString() });
      return { ok: true };
    }),
    activity: answered(() => ({ events: [], next: null })),
    listSessions: answered(() => ({ sessions: [] })),
    revokeSession: answered(() => ({ ok: false, reason: 'Sessions need the Sorvik server.' })),
    searchKnowledge: answered(() => ({ results: [] })),
    documentText: answered(() => ''),
    billing: answered(() => {
      // The clock is read once, so the start and end of the period are exactly monthMs apart.
      const now = Date.now();
      return {
        available: false,
        plan: 'free',
        paymentFailed: false,
        endsAt: null,
        periodStart: new Date(now).toISOString(),
        periodEnd: new Date(now + monthMs).toISOString(),
        credits: { available: freeCredits, included: freeCredits, purchased: 0 },
        usage: [],
        history: [],
        hasPaymentAccount: false,
      };
    }),
    billingCheckout: answered(() => ({ status: 'refused', reason: translate('Billing needs the desktop app.') })),
    billingPortal: answered(() => ({ status: 'refused', reason: translate('Billing needs the desktop app.') })),
    draftUpdate: answered(() => ({ status: 'refused', reason: 'Drafting needs the Sorvik server.' })),
    readRequest: answered(({ text, kind }) => ({
      status: 'read',
      intent: 'create',
      kind: kind ?? 'workflow',
      name: '',
      brief: text,
    })),
    answerRequest: answered(() => ({ status: 'refused', reason: 'Questions need the Sorvik server.' })),
    requestHistory: answered(() => []),
    listConnections: answered(() => ({ available: false, connections: [], readyProviders: [] })),
    connect: answered(() => ({ status: 'refused', reason: translate('Connecting needs the desktop app.') })),
    disconnect: answered(() => connectingRefusal()),
    listSourceFiles: answered(() => connectingRefusal()),
    importSourceFile: answered(() => connectingRefusal()),
    testConnection: answered(() => ({ ok: false, reason: 'Connections need the Sorvik server.' })),
    sourceFileStatus: answered(() => ({ modifiedAt: null })),
    uploadAttachment: answered((attachment, bytes) => {
      // Keeps the caller's own array, not a copy, so later changes to it would show up in a read.
      // A second upload with the same id replaces the first.
      files.set(attachment.id, bytes);
      return { ok: true };
    }),
    readAttachment: answered((id) => {
      const bytes = files.get(id);
      // Only a missing entry is refused; a stored file of zero bytes is still an array and is
      // returned. The throw reaches the page as a rejection through answered, and the message is
      // one a page can show as it is.
      if (bytes === undefined) throw new Error(translate("That file isn't here anymore."));
      return bytes;
    }),
    discardAttachment: answered((id) => {
      // Discarding an id that isn't stored does nothing and still succeeds, so repeating the call
      // is harmless.
      files.delete(id);
    }),
    startRunner: answered(() => ({ ok: false, reason: translate('Runs need the desktop app.') })),
    teachConnector: answered(() => teachingRefusal()),
    finishTeaching: answered(() => teachingRefusal()),
    cancelTeaching: answered(() => ({ ok: true })),
    tryOperation: answered(() => ({ status: 'refused', reason: translate('Trying needs the desktop app.') })),

    onAuthChange: noEvents,
    onSupportChange: noEvents,
    onUpdateReady: noEvents,
    onLink: noEvents,
    onNotificationOpen: noEvents,
    onMenuCommand: noEvents,
  };
}

/**
 * Made as soon as the module is imported, even when a host is present and the bridge goes unused.
 * Its workspace and files live in memory, so they are gone after a full page load.
 */
export const previewBridge: BridgeClient = makePreviewBridge();
