// The host's half of every pass-through channel: which backend call answers it. The gate has
// checked the input against the contract already and checks the answer on the way back.
import type { ChannelInput, ChannelOutput, PassThroughChannel } from '../../shared/contract.js';
import type { BackendClient } from './client.js';
import { IntelligenceBackend } from './intelligence.js';

/**
 * Mapped over every pass-through channel name, so a channel in the contract without an entry here,
 * or an entry without a channel, fails type checking. Each handler takes exactly its own channel's
 * input and must give that channel's output, directly or as a promise.
 */
export type Relay = {
  readonly [C in PassThroughChannel]: (input: ChannelInput<C>) => ChannelOutput<C> | Promise<ChannelOutput<C>>;
};

/**
 * Only builds the table: no backend call is made until a handler runs. Handlers catch nothing, so
 * a failing backend call rejects through to whoever invoked the channel.
 */
export function backendRelay(backend: BackendClient): Relay {
  // Taken out as objects, not as loose methods, so that calls such as `company.activity(filter)`
  // keep their `this`.
  const { company, apps } = backend;
  // Made once per relay and shared by the `intelligence:` handlers. It is built over
  // `backend.raw`, while the other handlers go through `backend` or the two objects taken from it.
  const intelligence = new IntelligenceBackend(backend.raw);
  // Most handlers hand their input on whole. Some unpack it because the method takes separate
  // arguments: `{ mutation, key }` becomes `mutate(mutation, key)`. `workspace:load` may come
  // without input or without `known`, and both turn into null.
  return {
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
    'company:draftUpdate': (input) => backend.draftUpdate(input),
    'requests:read': (input) => backend.readRequest(input),
    'requests:answer': (input) => backend.answerRequest(input),
    'requests:history': ({ artifactId }) => backend.requestHistory(artifactId),
    'connections:list': () => backend.listConnections(),
    'connections:disconnect': (input) => backend.disconnect(input),
    'connections:listFiles': (input) => backend.listSourceFiles(input),
    'connections:importFile': (input) => backend.importSourceFile(input),
    'attachments:upload': ({ attachment, bytes }) => backend.uploadAttachment(attachment, bytes),
    // The client reads the body into an ArrayBuffer of its own.
    'attachments:read': async ({ id }) => (await backend.readAttachment(id)) as Uint8Array<ArrayBuffer>,
    'attachments:discard': async ({ id }) => {
      // Awaited without returning, so the channel answers undefined whatever the client resolves
      // with, and a failed discard still rejects.
      await backend.discardAttachment(id);
    },
  };
}
