// The one place that decides who answers a page beyond the workspace: the host's bridge for a
// company, the demo's stand-ins (renderer/demo/services.ts, loaded on first use) while the demo is
// open. The choice is made when each call is made, so a call begun in the demo finishes there.
import type { ChannelInput, OpeningResultWithSetup, PlainResult } from '../../src/shared/contract.js';
import type { Attachment } from '../../src/shared/records/attachment.js';
import type {
  ActivityEventPage,
  ActivityFilter,
  BillingView,
  ConnectionList,
  RequestHistory,
} from '../../src/shared/services.js';
import { translate } from '../../src/domain/i18n.js';
import type { DemoServices } from '../demo/services.js';
import { api, type AppCalls, type IntelligenceCalls } from './bridge/index.js';
import { useWorkspace, type DemoIntelligence } from './stores/workspace.js';
import { onWorkspaceSwitch } from './stores/workspace-switch.js';

const inDemo = (): boolean => useWorkspace.getState().demo !== null;

// Made once and kept for the window's life; only a load that failed empties it again.
let demoSlot: Promise<DemoServices> | null = null;

function demo(): Promise<DemoServices> {
  if (demoSlot === null) {
    const loading = import('../demo/services.js').then((module) =>
      module.demoServices({
        currentMemberId: () => useWorkspace.getState().currentMemberId,
        workspace: () => useWorkspace.getState(),
      }),
    );
    demoSlot = loading;
    loading.catch(() => {
      if (demoSlot === loading) demoSlot = null;
    });
  }
  return demoSlot;
}

/** The apps client that fits the workspace on screen. */
export async function appsClient(): Promise<AppCalls> {
  return inDemo() ? (await demo()).apps() : api.apps;
}

type Operation = keyof IntelligenceCalls;

const couldNotLoad = "Sorvik couldn't do that. Try again.";

/** What a call answers when the demo's client could not be loaded, in its operation's own envelope. */
function unloaded(operation: Operation): PlainResult | { ok: false; reason: string; status: number } {
  return operation === 'runAgent' || operation === 'uploadBatch'
    ? { ok: false, reason: couldNotLoad }
    : { ok: false, reason: couldNotLoad, status: 0 };
}

function routed<K extends Operation>(operation: K): IntelligenceCalls[K] {
  const call = (...args: unknown[]) => {
    if (!inDemo()) return (api.intelligence[operation] as (...values: unknown[]) => Promise<unknown>)(...args);
    return demo()
      .then((services) => services.intelligence())
      .then(
        (client) => (client[operation] as (...values: unknown[]) => Promise<unknown>)(...args),
        () => unloaded(operation),
      );
  };
  return call as IntelligenceCalls[K];
}

/** The agent, model and engine views and uploads. */
export const intelligenceClient: IntelligenceCalls = {
  agent: routed('agent'),
  runAgent: routed('runAgent'),
  model: routed('model'),
  datasets: routed('datasets'),
  uploadDataset: routed('uploadDataset'),
  engine: routed('engine'),
  uploadBatch: routed('uploadBatch'),
  uploadOutcomes: routed('uploadOutcomes'),
  replay: routed('replay'),
};

/** The demo's build replay, which moves the demo's builds on after an intelligence change. */
export async function demoBuilds(): Promise<DemoIntelligence> {
  const services = await demo();
  return { demoAfterChange: (mutation) => void services.afterIntelligenceChange(mutation).catch(() => undefined) };
}

/** The company's credits and plan. */
export async function billingView(): Promise<BillingView> {
  return inDemo() ? (await demo()).billing() : api.billing();
}

/** The company's connections to outside systems. */
export async function connectionList(): Promise<ConnectionList> {
  return inDemo() ? (await demo()).connections() : api.listConnections();
}

/** Opens the broker to connect a system, or to sign in to a connection again. */
export function connectSystem(input: ChannelInput<'connections:connect'>): Promise<OpeningResultWithSetup> {
  if (!inDemo()) return api.connect(input);
  return demo().then(
    (services) => services.connect(),
    (): OpeningResultWithSetup => ({ status: 'refused', reason: translate(couldNotLoad) }),
  );
}

/** Ends one of the company's connections. */
export function disconnectSystem(input: ChannelInput<'connections:disconnect'>): Promise<PlainResult> {
  if (!inDemo()) return api.disconnect(input);
  return demo().then(
    (services) => services.disconnect(),
    (): PlainResult => ({ ok: false, reason: translate(couldNotLoad) }),
  );
}

/** One page of the company's history. */
export async function activityPage(filter: ActivityFilter): Promise<ActivityEventPage> {
  return inDemo() ? (await demo()).activity(filter) : api.activity(filter);
}

/** What people asked of a work item before, newest first. */
export async function requestHistory(artifactId: string): Promise<RequestHistory> {
  return inDemo() ? (await demo()).requestHistory(artifactId) : api.requestHistory(artifactId);
}

/** Where files are stored, and let go again. */
export type AttachmentFiles = {
  /** Stores the file under the attachment's id; answers a sentence when it couldn't. */
  store(attachment: Attachment, file: File): Promise<PlainResult>;
  /** Lets a stored file go, answering nothing: no one waits on it. */
  discard(attachmentId: string): void;
};

const unreadable = "Sorvik couldn't read this file.";

const backendFiles: AttachmentFiles = {
  store: async (attachment, file) => {
    try {
      return await api.uploadAttachment(attachment, new Uint8Array(await file.arrayBuffer()));
    } catch {
      return { ok: false, reason: unreadable };
    }
  },
  discard: (attachmentId) => {
    api.discardAttachment(attachmentId).catch(() => undefined);
  },
};

const demoFiles: AttachmentFiles = {
  store: (attachment, file) =>
    demo().then(
      (services): PlainResult => {
        services.keepFile(attachment.id, file);
        return { ok: true };
      },
      (): PlainResult => ({ ok: false, reason: couldNotLoad }),
    ),
  discard: (attachmentId) => {
    demo().then(
      (services) => services.dropFile(attachmentId),
      () => undefined,
    );
  },
};

/**
 * The files of the workspace on screen. Taken once per file, so what was stored before a switch is
 * let go where it was stored.
 */
export function attachmentFiles(): AttachmentFiles {
  return inDemo() ? demoFiles : backendFiles;
}

// The demo's kept files belong to the demo workspace that was on screen. Forgetting them waits on
// the same load as keeping them, so a file kept after the switch is never forgotten by it.
onWorkspaceSwitch(() => {
  demoSlot?.then((services) => services.forgetFiles()).catch(() => undefined);
});

/** A stored attachment's bytes; rejects when the file can't be had. */
export async function attachmentBlob(attachmentId: string): Promise<Blob> {
  return inDemo() ? (await demo()).fileBytes(attachmentId) : new Blob([await api.readAttachment(attachmentId)]);
}

/** The guided tours, loaded when one opens; they hold no demo data themselves. */
export const loadTours = () => import('../demo/tour/index.js');
