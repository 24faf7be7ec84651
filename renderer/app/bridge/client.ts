// The pages' one typed road to the host: a method per channel of the bridge contract, shaping the
// input record and passing the answer through as it comes, and a rejection as a sentence.
import type { SorvikBridge } from '../../../src/shared/bridge-api.js';
import type { ChannelInput, ChannelName, ChannelOutput, PassThroughChannel } from '../../../src/shared/contract.js';
import type { IpcEventPayloads } from '../../../src/shared/ipc-events.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';

/**
 * Ties a method's return type to its channel name, so Answer<'apps:run'> is a promise of whatever
 * the contract gives as the output of 'apps:run'. A change in the contract then shows up as a type
 * error where the answer is used.
 */
type Answer<C extends ChannelName> = Promise<ChannelOutput<C>>;
/** A file's content as the contract carries it. */
export type Bytes = ChannelInput<'attachments:upload'>['bytes'];
type Remove = () => void;
/**
 * This is the type of the subscribing function, not of the callback. It takes the callback, which
 * receives one value per event, and hands back the function that ends the subscription.
 */
type Listener<T> = (listener: (value: T) => void) => Remove;

/** A pass-through call's input: none for a channel that takes none. */
type RelayInput<C extends PassThroughChannel> =
  undefined extends ChannelInput<C> ? [input?: ChannelInput<C>] : [input: ChannelInput<C>];

/** The options of an app runtime call: its input without the app id, which comes first. */
type AppOptions<C extends ChannelName> = Omit<ChannelInput<C>, 'appId'>;

/**
 * Both the host client and the in-memory preview fill this interface, so a method added here must
 * be added to both before the code compiles. The preview test also counts the methods of this
 * group and of AppCalls together.
 */
export interface IntelligenceCalls {
  agent(agentId: string): Answer<'intelligence:agent'>;
  model(modelId: string): Answer<'intelligence:model'>;
  engine(engineId: string): Answer<'intelligence:engine'>;
  datasets(): Answer<'intelligence:datasets'>;
  /**
   * The type of subjects is looked up in the contract rather than written out here, so the two
   * can't drift apart. The same holds for the columns of uploadDataset.
   */
  runAgent(
    agentId: string,
    subjects: ChannelInput<'intelligence:runAgent'>['subjects'],
  ): Answer<'intelligence:runAgent'>;
  uploadDataset(
    name: string,
    columns: ChannelInput<'intelligence:uploadDataset'>['columns'],
    bytes: Bytes,
  ): Answer<'intelligence:uploadDataset'>;
  /**
   * An upload tied to an engine takes the engine id first. Both ids and names are plain strings,
   * so the compiler won't notice if engineId and name are swapped.
   */
  uploadBatch(engineId: string, name: string, bytes: Bytes): Answer<'intelligence:uploadBatch'>;
  uploadOutcomes(engineId: string, bytes: Bytes): Answer<'intelligence:uploadOutcomes'>;
  replay(engineId: string, decisionId: string): Answer<'intelligence:replay'>;
}

/**
 * Read off the input of one channel and reused for version and events, which works as long as
 * those channels accept the same values.
 */
type AppEnv = ChannelInput<'apps:revs'>['env'];

/**
 * The app id comes first in each call. Calls with a few plain fields take them one by one, while
 * query, commands, dryRun and run take the rest of their input as one options record.
 */
export interface AppCalls {
  /**
   * Leaving versionId out is a different request from naming one: the field is then absent from
   * the record that is sent, not present with an undefined value.
   */
  version(appId: string, env: AppEnv, versionId?: string): Answer<'apps:version'>;
  query(appId: string, options: AppOptions<'apps:query'>): Answer<'apps:query'>;
  commands(appId: string, options: AppOptions<'apps:commands'>): Answer<'apps:commands'>;
  dryRun(appId: string, options: AppOptions<'apps:dryRun'>): Answer<'apps:dryRun'>;
  run(appId: string, options: AppOptions<'apps:run'>): Answer<'apps:run'>;
  revs(appId: string, env: AppEnv): Answer<'apps:revs'>;
  events(appId: string, env: AppEnv, rowId: string): Answer<'apps:events'>;
  builds(appId: string): Answer<'apps:builds'>;
  review(appId: string, versionId: string): Answer<'apps:review'>;
  rollbackImpact(appId: string, versionId: string): Answer<'apps:rollbackImpact'>;
  migrationCheck(appId: string, versionId: string): Answer<'apps:migrationCheck'>;
  revert(appId: string, runId: string): Answer<'apps:revert'>;
  runStatus(appId: string, runId: string): Answer<'apps:runStatus'>;
  uploadFile(appId: string, attachment: Attachment, bytes: Bytes): Answer<'apps:uploadFile'>;
}

/**
 * The one surface the pages program against. bridgeClient builds it over a host's bridge object
 * and makePreviewBridge builds it in memory, so a page can't tell from the types which of the two
 * it holds.
 */
export interface BridgeClient {
  readonly intelligence: IntelligenceCalls;
  readonly apps: AppCalls;
  /** Any channel the host passes through to the backend, by its contract name. */
  relay<C extends PassThroughChannel>(channel: C, ...input: RelayInput<C>): Answer<C>;

  authState(): Answer<'auth:state'>;
  signIn(screen: ChannelInput<'auth:signIn'>['screen']): Answer<'auth:signIn'>;
  cancelSignIn(): Answer<'auth:cancel'>;
  openSignInAgain(): Answer<'auth:openAgain'>;
  openBrowserAgain(link: string): Answer<'browser:openAgain'>;
  browserFinished(): Answer<'browser:finished'>;
  signOut(): Answer<'auth:signOut'>;
  appInfo(): Answer<'app:info'>;
  confirmLeaving(input: ChannelInput<'app:confirmLeaving'>): Answer<'app:confirmLeaving'>;
  leave(): Answer<'app:leave'>;
  prepareSupport(): Answer<'support:prepare'>;
  openSupport(input: ChannelInput<'support:open'>): Answer<'support:open'>;
  closeSupport(): Answer<'support:close'>;
  showNotification(input: ChannelInput<'notifications:show'>): Answer<'notifications:show'>;
  setBadge(count: number): Answer<'notifications:setBadge'>;
  notificationCapabilities(): Answer<'notifications:capabilities'>;
  reportError(input: ChannelInput<'errors:report'>): Answer<'errors:report'>;
  updateReady(): Answer<'update:ready'>;
  installUpdate(): Answer<'update:install'>;
  takeLink(): Answer<'links:take'>;
  saveAsPdf(name: string): Answer<'page:savePdf'>;
  exportCompany(): Answer<'company:export'>;
  reportPresence(page: string | null): Answer<'presence:report'>;

  /**
   * A missing argument and null mean the same here, because the client turns undefined into null
   * before it sends the record.
   */
  load(known?: string | null): Answer<'workspace:load'>;
  createOrganization(input: ChannelInput<'workspace:createOrganization'>): Answer<'workspace:createOrganization'>;
  mutate(mutation: Mutation, key?: string): Answer<'workspace:mutate'>;
  activity(input: ChannelInput<'activity:list'>): Answer<'activity:list'>;
  listSessions(): Answer<'sessions:list'>;
  revokeSession(id: string): Answer<'sessions:revoke'>;
  searchKnowledge(query: string): Answer<'knowledge:search'>;
  /** The document's text alone, not the answer record. */
  documentText(id: string): Promise<string>;
  billing(): Answer<'billing:view'>;
  billingCheckout(input: ChannelInput<'billing:checkout'>): Answer<'billing:checkout'>;
  billingPortal(): Answer<'billing:portal'>;
  draftUpdate(input: ChannelInput<'company:draftUpdate'>): Answer<'company:draftUpdate'>;
  readRequest(input: ChannelInput<'requests:read'>): Answer<'requests:read'>;
  answerRequest(input: ChannelInput<'requests:answer'>): Answer<'requests:answer'>;
  requestHistory(artifactId: string): Answer<'requests:history'>;
  listConnections(): Answer<'connections:list'>;
  connect(input: ChannelInput<'connections:connect'>): Answer<'connections:connect'>;
  disconnect(input: ChannelInput<'connections:disconnect'>): Answer<'connections:disconnect'>;
  listSourceFiles(input: ChannelInput<'connections:listFiles'>): Answer<'connections:listFiles'>;
  importSourceFile(input: ChannelInput<'connections:importFile'>): Answer<'connections:importFile'>;
  testConnection(input: ChannelInput<'connections:test'>): Answer<'connections:test'>;
  sourceFileStatus(input: ChannelInput<'connections:status'>): Answer<'connections:status'>;
  uploadAttachment(attachment: Attachment, bytes: Bytes): Answer<'attachments:upload'>;
  readAttachment(id: string): Answer<'attachments:read'>;
  discardAttachment(id: string): Answer<'attachments:discard'>;
  startRunner(input: ChannelInput<'runner:start'>): Answer<'runner:start'>;
  teachConnector(input: ChannelInput<'connectors:teach'>): Answer<'connectors:teach'>;
  finishTeaching(connectorId: string): Answer<'connectors:finishTeaching'>;
  cancelTeaching(connectorId: string): Answer<'connectors:cancelTeaching'>;
  tryOperation(input: ChannelInput<'connectors:try'>): Answer<'connectors:try'>;

  onAuthChange: Listener<IpcEventPayloads['auth']>;
  onSupportChange: Listener<IpcEventPayloads['support']>;
  /**
   * Written out instead of using Listener because the callback gets no value. It only learns that
   * something happened and has to ask through a call if it needs more; onLink below has the same
   * form.
   */
  onUpdateReady: (listener: () => void) => Remove;
  onLink: (listener: () => void) => Remove;
  onNotificationOpen: Listener<IpcEventPayloads['notificationOpen']>;
  onMenuCommand: Listener<IpcEventPayloads['menuCommand']>;
}

/** What a page shows for a call the host's gate refused; the host has logged the details. */
const refusedCall = "Sorvik couldn't do that. Try again.";

/**
 * A sentence of the host reaches the page as it came; a gate's refusal or a shape's report is
 * schema text no person can act on, so it becomes a sentence.
 */
function shownFailure(error: unknown): Error {
  // A rejection can carry any value, not just an Error, so anything else is turned into a string
  // before it is tested.
  const message = error instanceof Error ? error.message : String(error);
  // A sentence here is a single line that starts with a letter from A to Z and ends with a full
  // stop, an exclamation mark or a question mark. "That file isn't here anymore." passes, while a
  // message starting with a bracket, or one spread over several lines, does not. The "Rejected "
  // prefix is tested separately, since such a message could otherwise have the form of a sentence.
  const isSentence = /^[A-Z][^\n]*[.!?]$/.test(message) && !message.startsWith('Rejected ');
  if (!isSentence) return new Error(refusedCall);
  // An Error with a readable message is returned as the same object, which keeps its stack and any
  // extra fields. A bare string is wrapped, so callers of the client can rely on catching an
  // Error.
  return error instanceof Error ? error : new Error(message);
}

/** The client over one bridge object. */
export function bridgeClient(bridge: SorvikBridge): BridgeClient {
  // ask and send both go through this wrapper, so the rewording of failures lives in one place. A
  // fulfilled answer passes through untouched.
  const shown = (call: Promise<unknown>) =>
    call.catch((error: unknown) => {
      // It has to throw again: returning the Error from this handler would fulfil the promise, and
      // the page would take the failure for an answer.
      throw shownFailure(error);
    });
  // Channels without input are invoked with the channel alone, so nothing at all is sent.
  const ask = <C extends ChannelName>(channel: C): Answer<C> => shown(bridge.invoke(channel)) as Answer<C>;
  // For channels that take an input record. The cast gives back the type that the wrapper widened
  // to unknown; it exists only at compile time and checks nothing about the answer when it
  // arrives.
  const send = <C extends ChannelName>(channel: C, input: ChannelInput<C>): Answer<C> =>
    shown(bridge.invoke(channel, input)) as Answer<C>;

  // The methods close over ask, send and bridge and never use this, so a page may take one off the
  // object and call it alone.
  return {
    intelligence: {
      // The methods below turn positional arguments into the record the contract wants, and the
      // parameter names double as its field names. Renaming a parameter therefore changes the
      // record, which the compiler reports.
      agent: (agentId) => send('intelligence:agent', { agentId }),
      model: (modelId) => send('intelligence:model', { modelId }),
      engine: (engineId) => send('intelligence:engine', { engineId }),
      datasets: () => ask('intelligence:datasets'),
      runAgent: (agentId, subjects) => send('intelligence:runAgent', { agentId, subjects }),
      uploadDataset: (name, columns, bytes) => send('intelligence:uploadDataset', { name, columns, bytes }),
      uploadBatch: (engineId, name, bytes) => send('intelligence:uploadBatch', { engineId, name, bytes }),
      uploadOutcomes: (engineId, bytes) => send('intelligence:uploadOutcomes', { engineId, bytes }),
      replay: (engineId, decisionId) => send('intelligence:replay', { engineId, decisionId }),
    },
    apps: {
      // The record is built in two forms so that versionId is missing altogether when it wasn't
      // given. Writing { appId, env, versionId } in both cases would leave a key holding
      // undefined.
      version: (appId, env, versionId) =>
        send('apps:version', versionId === undefined ? { appId, env } : { appId, env, versionId }),
      // The spread comes after appId, so an appId inside options would win over the first
      // argument. AppOptions leaves that field out of the type for this reason, and the next three
      // calls depend on it too.
      query: (appId, options) => send('apps:query', { appId, ...options }),
      commands: (appId, options) => send('apps:commands', { appId, ...options }),
      dryRun: (appId, options) => send('apps:dryRun', { appId, ...options }),
      run: (appId, options) => send('apps:run', { appId, ...options }),
      revs: (appId, env) => send('apps:revs', { appId, env }),
      events: (appId, env, rowId) => send('apps:events', { appId, env, rowId }),
      builds: (appId) => send('apps:builds', { appId }),
      review: (appId, versionId) => send('apps:review', { appId, versionId }),
      rollbackImpact: (appId, versionId) => send('apps:rollbackImpact', { appId, versionId }),
      migrationCheck: (appId, versionId) => send('apps:migrationCheck', { appId, versionId }),
      revert: (appId, runId) => send('apps:revert', { appId, runId }),
      runStatus: (appId, runId) => send('apps:runStatus', { appId, runId }),
      uploadFile: (appId, attachment, bytes) => send('apps:uploadFile', { appId, attachment, bytes }),
    },

    // The rest parameter is a tuple of at most one element, unpacked on the spot. Only undefined
    // counts as no input and goes through ask; null or an empty record is still sent.
    relay: (channel, ...[input]) => (input === undefined ? ask(channel) : send(channel, input)),

    authState: () => ask('auth:state'),
    signIn: (screen) => send('auth:signIn', { screen }),
    cancelSignIn: () => ask('auth:cancel'),
    openSignInAgain: () => ask('auth:openAgain'),
    openBrowserAgain: (link) => send('browser:openAgain', { link }),
    browserFinished: () => ask('browser:finished'),
    signOut: () => ask('auth:signOut'),
    appInfo: () => ask('app:info'),
    // Where the method's argument already is the channel's input record, it goes on as the same
    // object, with no field added or renamed.
    confirmLeaving: (input) => send('app:confirmLeaving', input),
    leave: () => ask('app:leave'),
    prepareSupport: () => ask('support:prepare'),
    openSupport: (input) => send('support:open', input),
    closeSupport: () => ask('support:close'),
    showNotification: (input) => send('notifications:show', input),
    setBadge: (count) => send('notifications:setBadge', { count }),
    notificationCapabilities: () => ask('notifications:capabilities'),
    reportError: (input) => send('errors:report', input),
    updateReady: () => ask('update:ready'),
    installUpdate: () => ask('update:install'),
    takeLink: () => ask('links:take'),
    saveAsPdf: (name) => send('page:savePdf', { name }),
    exportCompany: () => ask('company:export'),
    // A null page is sent as { page: null }; the field is not dropped.
    reportPresence: (page) => send('presence:report', { page }),

    // The default replaces undefined only, and the field is sent each time: load() sends { known:
    // null } and load('v7') sends { known: 'v7' }.
    load: (known = null) => send('workspace:load', { known }),
    createOrganization: (input) => send('workspace:createOrganization', input),
    // The key field is added only when the caller gave one. The test is against undefined, so even
    // an empty string would be sent as a key.
    mutate: (mutation, key) => send('workspace:mutate', key === undefined ? { mutation } : { mutation, key }),
    activity: (input) => send('activity:list', input),
    listSessions: () => ask('sessions:list'),
    revokeSession: (id) => send('sessions:revoke', { id }),
    searchKnowledge: (query) => send('knowledge:search', { query }),
    // Waits for the record and picks its text. If the call fails, send has already reworded the
    // error, and the await passes it on as the rejection of this method.
    documentText: async (id) => (await send('knowledge:text', { id })).text,
    billing: () => ask('billing:view'),
    billingCheckout: (input) => send('billing:checkout', input),
    billingPortal: () => ask('billing:portal'),
    draftUpdate: (input) => send('company:draftUpdate', input),
    readRequest: (input) => send('requests:read', input),
    answerRequest: (input) => send('requests:answer', input),
    requestHistory: (artifactId) => send('requests:history', { artifactId }),
    listConnections: () => ask('connections:list'),
    connect: (input) => send('connections:connect', input),
    disconnect: (input) => send('connections:disconnect', input),
    listSourceFiles: (input) => send('connections:listFiles', input),
    importSourceFile: (input) => send('connections:importFile', input),
    testConnection: (input) => send('connections:test', input),
    sourceFileStatus: (input) => send('connections:status', input),
    uploadAttachment: (attachment, bytes) => send('attachments:upload', { attachment, bytes }),
    readAttachment: (id) => send('attachments:read', { id }),
    discardAttachment: (id) => send('attachments:discard', { id }),
    startRunner: (input) => send('runner:start', input),
    teachConnector: (input) => send('connectors:teach', input),
    finishTeaching: (connectorId) => send('connectors:finishTeaching', { connectorId }),
    cancelTeaching: (connectorId) => send('connectors:cancelTeaching', { connectorId }),
    tryOperation: (input) => send('connectors:try', input),

    // Subscriptions bypass ask and send because they return the remover at once and not a promise.
    // The arrow functions call each method on the bridge object itself, and the bridge's own
    // remover goes back to the page.
    onAuthChange: (listener) => bridge.onAuthChange(listener),
    onSupportChange: (listener) => bridge.onSupportChange(listener),
    onUpdateReady: (listener) => bridge.onUpdateReady(listener),
    onLink: (listener) => bridge.onLink(listener),
    onNotificationOpen: (listener) => bridge.onNotificationOpen(listener),
    onMenuCommand: (listener) => bridge.onMenuCommand(listener),
  };
}
