// What answers for the backend while the demo is open. Each part loads on first use, so opening the
// demo fetches only what its pages ask for.
import type { OpeningResultWithSetup, PlainResult } from '../../src/shared/contract.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import type {
  ActivityEventPage,
  ActivityFilter,
  BillingView,
  ConnectionList,
  RequestHistory,
} from '../../src/shared/services.js';
import { translate } from '../../src/domain/i18n.js';
import type { AppCalls, IntelligenceCalls } from '../app/bridge/index.js';
import type { IntelligenceChange } from '../app/stores/workspace.js';

export type DemoServices = {
  apps(): Promise<AppCalls>;
  intelligence(): Promise<IntelligenceCalls>;
  afterIntelligenceChange(mutation: IntelligenceChange): Promise<void>;
  billing(): Promise<BillingView>;
  connections(): Promise<ConnectionList>;
  /** The demo connects nothing: connecting and disconnecting are refused with a sentence. */
  connect(): Promise<OpeningResultWithSetup>;
  disconnect(): Promise<PlainResult>;
  activity(filter: ActivityFilter): Promise<ActivityEventPage>;
  requestHistory(artifactId: string): Promise<RequestHistory>;
  fileBytes(attachmentId: string): Promise<Blob>;
  /** Keeps a file added while the demo is open in the page, under its attachment's id. */
  keepFile(attachmentId: string, file: Blob): void;
  dropFile(attachmentId: string): void;
  forgetFiles(): void;
};

export type DemoSetting = {
  /** The member the demo is seen as, read when a call is made. */
  currentMemberId: () => string;
  /** The demo workspace on screen, read when a call is made. */
  workspace: () => Pick<Workspace, 'artifacts' | 'comments'>;
};

const accountsRefusal = 'Leave the demo workspace to connect your own accounts.';

export function demoServices(setting: DemoSetting): DemoServices {
  // The apps client is made once and kept for the page's life, so that what changed in it survives
  // leaving and re-entering the demo; a failure to load it stays until the page reloads.
  let apps: Promise<AppCalls> | null = null;
  // Kept the same way, but a load that failed empties the slot so the next call tries again.
  let intelligence: Promise<IntelligenceCalls> | null = null;
  // Nothing added in the demo is sent anywhere.
  const kept = new Map<string, Blob>();

  return {
    apps: () => {
      apps ??= import('./apps-client.js').then((demo) => demo.demoAppsClient(setting.currentMemberId));
      return apps;
    },
    intelligence: () => {
      if (intelligence === null) {
        const loading = import('./intelligence/index.js').then((demo) => demo.demoIntelligenceClient());
        intelligence = loading;
        loading.catch(() => {
          if (intelligence === loading) intelligence = null;
        });
      }
      return intelligence;
    },
    afterIntelligenceChange: async (mutation) => (await import('./intelligence/index.js')).demoAfterChange(mutation),
    billing: async () => (await import('./billing.js')).demoBilling(),
    connections: async () => (await import('./connections.js')).demoConnections,
    connect: () => Promise.resolve({ status: 'refused', reason: translate(accountsRefusal) }),
    disconnect: () => Promise.resolve({ ok: false, reason: translate(accountsRefusal) }),
    activity: async (filter) => (await import('./history.js')).demoActivityPage(setting.workspace(), filter),
    requestHistory: async (artifactId) => {
      const work = setting.workspace().artifacts.find((artifact) => artifact.id === artifactId);
      return work === undefined ? [] : (await import('./history.js')).demoRequests(work);
    },
    fileBytes: async (attachmentId) => {
      const own = kept.get(attachmentId);
      if (own !== undefined) return own;
      const bytes = await (await import('./file-bytes.js')).demoFileBytes(attachmentId);
      if (bytes === null) throw new Error(translate("This file isn't in the demo workspace."));
      return new Blob([bytes]);
    },
    keepFile: (attachmentId, file) => {
      kept.set(attachmentId, file);
    },
    dropFile: (attachmentId) => {
      kept.delete(attachmentId);
    },
    forgetFiles: () => {
      kept.clear();
    },
  };
}
