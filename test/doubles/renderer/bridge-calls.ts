// Every bridge client method called once with inputs the contract accepts, for the client's and
// the preview's tests. An expected input of `null` means that nothing is sent.
import type { ChannelName } from '../../../src/shared/contract.js';
import { sampleMutations } from '../../fixtures/mutations.js';
import type { BridgeClient } from '../../../renderer/app/bridge/client.js';

/**
 * Sets out the client's calls as data: each row has a label, a function that makes one call on the
 * client it is given, the channel the call belongs to and the input expected there. The constants
 * above the table are used on both sides of a row, in the call and in the expected input, so the
 * two cannot drift apart. Nothing runs when the module loads, since each call waits inside its
 * function for a client. This attachment record serves the two uploads that describe a file, and
 * its id alone serves reading and discarding.
 */
const attachment = { id: '0f8e5d2a-3c41-4b7e-9a10-6d2f8c4b1e77', name: 'notes.csv', mediaType: 'text/csv', size: 12 };
/**
 * The same array object is passed to the upload calls and named in their expected inputs, so a row
 * states that the bytes arrive as given. A test that wrote into this array would change both sides
 * at once and would still see them agree.
 */
const bytes = new Uint8Array([1, 2, 3]);
/**
 * One id stands for a row in `apps.commands` and `apps.events`, and for a run in `apps.run`,
 * `apps.revert` and `apps.runStatus`. The value therefore cannot show that a method mixed up the
 * two; only the property name, `rowId` or `runId`, tells them apart in the expected input.
 */
const uuid = '7c1d2e3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * `apps.run` takes the app id apart from these options, and its expected input is the two merged
 * into one flat object: `{ appId: 'ap-1', env: 'live', versionId: 'v-1', ... }`. The `as const`
 * keeps `env` as the literal `'live'`; without it the type would widen to `string`, which a
 * parameter limited to named environments does not accept.
 */
const runOptions = { env: 'live' as const, versionId: 'v-1', runId: uuid, action: 'approve', input: { note: 'ok' } };
/**
 * `importSourceFile` and `sourceFileStatus` are expected to send this object with nothing added or
 * renamed, so it is both the argument and the expected input in their rows.
 */
const fileRef = { provider: 'drive', connectionId: 'cn-1', fileId: 'f-1' };

/**
 * Channel names do not follow from method names: `mutate` belongs to `workspace:mutate` and
 * `openBrowserAgain` to `browser:openAgain`. Plain arguments are expected under a property name,
 * so `setBadge(3)` gives `{ count: 3 }`. Optional arguments have a row for each form, and leaving
 * one out differs by method: `apps.version` and `mutate` drop the property, while `load` sends
 * `known: null`. The type checks each channel's spelling, but inputs are `unknown` and nothing in
 * it requires a row for every method, so a new method needs its row added by hand. Labels differ
 * so that a failing row can be told from its neighbour.
 */
export const methodCalls: [string, (api: BridgeClient) => Promise<unknown>, ChannelName, unknown][] = [
  ['intelligence.agent', (api) => api.intelligence.agent('ag-1'), 'intelligence:agent', { agentId: 'ag-1' }],
  ['intelligence.model', (api) => api.intelligence.model('mo-1'), 'intelligence:model', { modelId: 'mo-1' }],
  ['intelligence.engine', (api) => api.intelligence.engine('en-1'), 'intelligence:engine', { engineId: 'en-1' }],
  ['intelligence.datasets', (api) => api.intelligence.datasets(), 'intelligence:datasets', null],
  [
    'intelligence.runAgent',
    (api) => api.intelligence.runAgent('ag-1', [{ id: 's-1', values: {} }]),
    'intelligence:runAgent',
    { agentId: 'ag-1', subjects: [{ id: 's-1', values: {} }] },
  ],
  [
    'intelligence.uploadDataset',
    (api) => api.intelligence.uploadDataset('Book', [{ name: 'dti', role: 'feature' }], bytes),
    'intelligence:uploadDataset',
    { name: 'Book', columns: [{ name: 'dti', role: 'feature' }], bytes },
  ],
  [
    'intelligence.uploadBatch',
    (api) => api.intelligence.uploadBatch('en-1', 'May', bytes),
    'intelligence:uploadBatch',
    { engineId: 'en-1', name: 'May', bytes },
  ],
  [
    'intelligence.uploadOutcomes',
    (api) => api.intelligence.uploadOutcomes('en-1', bytes),
    'intelligence:uploadOutcomes',
    { engineId: 'en-1', bytes },
  ],
  [
    'intelligence.replay',
    (api) => api.intelligence.replay('en-1', 'd-1'),
    'intelligence:replay',
    { engineId: 'en-1', decisionId: 'd-1' },
  ],

  [
    'apps.version with a version',
    (api) => api.apps.version('ap-1', 'live', 'v-2'),
    'apps:version',
    { appId: 'ap-1', env: 'live', versionId: 'v-2' },
  ],
  [
    'apps.version without one',
    (api) => api.apps.version('ap-1', 'preview'),
    'apps:version',
    { appId: 'ap-1', env: 'preview' },
  ],
  [
    'apps.query',
    (api) => api.apps.query('ap-1', { env: 'live', versionId: 'v-1', query: { table: 'limits' } }),
    'apps:query',
    { appId: 'ap-1', env: 'live', versionId: 'v-1', query: { table: 'limits' } },
  ],
  [
    'apps.commands',
    (api) =>
      api.apps.commands('ap-1', {
        env: 'live',
        versionId: 'v-1',
        commands: [{ type: 'deleteRow', table: 'limits', rowId: uuid }],
      }),
    'apps:commands',
    { appId: 'ap-1', env: 'live', versionId: 'v-1', commands: [{ type: 'deleteRow', table: 'limits', rowId: uuid }] },
  ],
  [
    'apps.dryRun',
    (api) => api.apps.dryRun('ap-1', { env: 'live', versionId: 'v-1', action: 'approve', input: {} }),
    'apps:dryRun',
    { appId: 'ap-1', env: 'live', versionId: 'v-1', action: 'approve', input: {} },
  ],
  ['apps.run', (api) => api.apps.run('ap-1', runOptions), 'apps:run', { appId: 'ap-1', ...runOptions }],
  ['apps.revs', (api) => api.apps.revs('ap-1', 'live'), 'apps:revs', { appId: 'ap-1', env: 'live' }],
  [
    'apps.events',
    (api) => api.apps.events('ap-1', 'live', uuid),
    'apps:events',
    { appId: 'ap-1', env: 'live', rowId: uuid },
  ],
  ['apps.builds', (api) => api.apps.builds('ap-1'), 'apps:builds', { appId: 'ap-1' }],
  ['apps.review', (api) => api.apps.review('ap-1', 'v-2'), 'apps:review', { appId: 'ap-1', versionId: 'v-2' }],
  [
    'apps.rollbackImpact',
    (api) => api.apps.rollbackImpact('ap-1', 'v-1'),
    'apps:rollbackImpact',
    { appId: 'ap-1', versionId: 'v-1' },
  ],
  [
    'apps.migrationCheck',
    (api) => api.apps.migrationCheck('ap-1', 'v-2'),
    'apps:migrationCheck',
    { appId: 'ap-1', versionId: 'v-2' },
  ],
  ['apps.revert', (api) => api.apps.revert('ap-1', uuid), 'apps:revert', { appId: 'ap-1', runId: uuid }],
  ['apps.runStatus', (api) => api.apps.runStatus('ap-1', uuid), 'apps:runStatus', { appId: 'ap-1', runId: uuid }],
  [
    'apps.uploadFile',
    (api) => api.apps.uploadFile('ap-1', attachment, bytes),
    'apps:uploadFile',
    { appId: 'ap-1', attachment, bytes },
  ],

  ['authState', (api) => api.authState(), 'auth:state', null],
  ['signIn', (api) => api.signIn('sign-up'), 'auth:signIn', { screen: 'sign-up' }],
  ['cancelSignIn', (api) => api.cancelSignIn(), 'auth:cancel', null],
  ['openSignInAgain', (api) => api.openSignInAgain(), 'auth:openAgain', null],
  [
    'openBrowserAgain',
    (api) => api.openBrowserAgain('https://connect.broker.test/s/1'),
    'browser:openAgain',
    { link: 'https://connect.broker.test/s/1' },
  ],
  ['browserFinished', (api) => api.browserFinished(), 'browser:finished', null],
  ['signOut', (api) => api.signOut(), 'auth:signOut', null],
  ['appInfo', (api) => api.appInfo(), 'app:info', null],
  [
    'confirmLeaving',
    (api) => api.confirmLeaving({ message: 'Unsaved', detail: 'Really?', stay: 'Stay', leave: 'Leave' }),
    'app:confirmLeaving',
    { message: 'Unsaved', detail: 'Really?', stay: 'Stay', leave: 'Leave' },
  ],
  ['leave', (api) => api.leave(), 'app:leave', null],
  ['prepareSupport', (api) => api.prepareSupport(), 'support:prepare', null],
  [
    'openSupport',
    (api) => api.openSupport({ person: null, topic: 'Billing' }),
    'support:open',
    { person: null, topic: 'Billing' },
  ],
  ['closeSupport', (api) => api.closeSupport(), 'support:close', null],
  [
    'showNotification',
    (api) => api.showNotification({ title: 'New', body: '', path: '/inbox' }),
    'notifications:show',
    { title: 'New', body: '', path: '/inbox' },
  ],
  ['setBadge', (api) => api.setBadge(3), 'notifications:setBadge', { count: 3 }],
  ['notificationCapabilities', (api) => api.notificationCapabilities(), 'notifications:capabilities', null],
  [
    'reportError',
    (api) => api.reportError({ message: 'Boom', stack: 'at x' }),
    'errors:report',
    { message: 'Boom', stack: 'at x' },
  ],
  ['updateReady', (api) => api.updateReady(), 'update:ready', null],
  ['installUpdate', (api) => api.installUpdate(), 'update:install', null],
  ['takeLink', (api) => api.takeLink(), 'links:take', null],
  ['saveAsPdf', (api) => api.saveAsPdf('Arrears'), 'page:savePdf', { name: 'Arrears' }],
  ['exportCompany', (api) => api.exportCompany(), 'company:export', null],
  ['reportPresence', (api) => api.reportPresence('/reports/re-1'), 'presence:report', { page: '/reports/re-1' }],

  ['load with a version', (api) => api.load('"v7"'), 'workspace:load', { known: '"v7"' }],
  ['load without one', (api) => api.load(), 'workspace:load', { known: null }],
  [
    'createOrganization',
    (api) => api.createOrganization({ name: 'Fenlow' }),
    'workspace:createOrganization',
    { name: 'Fenlow' },
  ],
  [
    'mutate with a key',
    (api) => api.mutate(sampleMutations.togglePin, 'k-1'),
    'workspace:mutate',
    { mutation: sampleMutations.togglePin, key: 'k-1' },
  ],
  [
    'mutate without one',
    (api) => api.mutate(sampleMutations.togglePin),
    'workspace:mutate',
    { mutation: sampleMutations.togglePin },
  ],
  ['activity', (api) => api.activity({ outcome: 'denied' }), 'activity:list', { outcome: 'denied' }],
  ['listSessions', (api) => api.listSessions(), 'sessions:list', null],
  ['revokeSession', (api) => api.revokeSession('s-1'), 'sessions:revoke', { id: 's-1' }],
  ['searchKnowledge', (api) => api.searchKnowledge('arrears'), 'knowledge:search', { query: 'arrears' }],
  ['billing', (api) => api.billing(), 'billing:view', null],
  ['billingCheckout', (api) => api.billingCheckout({ item: 'team' }), 'billing:checkout', { item: 'team' }],
  ['billingPortal', (api) => api.billingPortal(), 'billing:portal', null],
  ['draftUpdate', (api) => api.draftUpdate({ itemId: 'in-1' }), 'company:draftUpdate', { itemId: 'in-1' }],
  [
    'readRequest',
    (api) => api.readRequest({ text: 'A report', fileIds: [], kind: null, artifactId: null }),
    'requests:read',
    { text: 'A report', fileIds: [], kind: null, artifactId: null },
  ],
  [
    'answerRequest',
    (api) => api.answerRequest({ question: 'Why?', artifactId: null, history: [] }),
    'requests:answer',
    { question: 'Why?', artifactId: null, history: [] },
  ],
  ['requestHistory', (api) => api.requestHistory('re-1'), 'requests:history', { artifactId: 're-1' }],
  ['listConnections', (api) => api.listConnections(), 'connections:list', null],
  ['connect', (api) => api.connect({ provider: 'drive' }), 'connections:connect', { provider: 'drive' }],
  [
    'disconnect',
    (api) => api.disconnect({ provider: 'drive', connectionId: 'cn-1' }),
    'connections:disconnect',
    { provider: 'drive', connectionId: 'cn-1' },
  ],
  [
    'listSourceFiles',
    (api) => api.listSourceFiles({ provider: 'drive', connectionId: 'cn-1', folderId: null, cursor: null }),
    'connections:listFiles',
    { provider: 'drive', connectionId: 'cn-1', folderId: null, cursor: null },
  ],
  ['importSourceFile', (api) => api.importSourceFile(fileRef), 'connections:importFile', fileRef],
  [
    'testConnection',
    (api) => api.testConnection({ provider: 'drive', connectionId: 'cn-1' }),
    'connections:test',
    { provider: 'drive', connectionId: 'cn-1' },
  ],
  ['sourceFileStatus', (api) => api.sourceFileStatus(fileRef), 'connections:status', fileRef],
  ['uploadAttachment', (api) => api.uploadAttachment(attachment, bytes), 'attachments:upload', { attachment, bytes }],
  ['readAttachment', (api) => api.readAttachment(attachment.id), 'attachments:read', { id: attachment.id }],
  ['discardAttachment', (api) => api.discardAttachment(attachment.id), 'attachments:discard', { id: attachment.id }],
  [
    'startRunner',
    (api) => api.startRunner({ workflowId: 'wo-1', runId: 'run-1', memberId: 'm-1' }),
    'runner:start',
    { workflowId: 'wo-1', runId: 'run-1', memberId: 'm-1' },
  ],
  [
    'teachConnector',
    (api) => api.teachConnector({ connectorId: 'cc-1', memberId: 'm-1' }),
    'connectors:teach',
    { connectorId: 'cc-1', memberId: 'm-1' },
  ],
  ['finishTeaching', (api) => api.finishTeaching('cc-1'), 'connectors:finishTeaching', { connectorId: 'cc-1' }],
  ['cancelTeaching', (api) => api.cancelTeaching('cc-1'), 'connectors:cancelTeaching', { connectorId: 'cc-1' }],
  [
    'tryOperation',
    (api) =>
      api.tryOperation({ connectorId: 'cc-1', memberId: 'm-1', operationId: 'op-1', values: {}, confirmed: false }),
    'connectors:try',
    { connectorId: 'cc-1', memberId: 'm-1', operationId: 'op-1', values: {}, confirmed: false },
  ],
];
