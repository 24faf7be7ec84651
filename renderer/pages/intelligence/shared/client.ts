// The one road to the service's agent, model and engine views and uploads. Where each call goes is
// decided when it is made: the demo's in-memory replay while the demo workspace is open, else the
// host's bridge.
import type { PlainResult } from '../../../../src/shared/contract.js';
import { api, type IntelligenceCalls } from '../../../app/bridge/index.js';
import { useWorkspace } from '../../../app/stores/workspace.js';

type Operation = keyof IntelligenceCalls;

const couldNotLoad = "Sorvik couldn't do that. Try again.";

// Filled by the first call made in the demo and kept for the window's life, so that what the replay
// ran survives leaving and reopening the demo. Only a load that failed empties it again.
let demoSlot: Promise<IntelligenceCalls> | null = null;

function demoClient(): Promise<IntelligenceCalls> {
  if (demoSlot === null) {
    const loading = import('../../../demo/intelligence/index.js').then((demo) => demo.demoIntelligenceClient());
    demoSlot = loading;
    loading.catch(() => {
      if (demoSlot === loading) demoSlot = null;
    });
  }
  return demoSlot;
}

/** What a call answers when the demo client could not be loaded, in its operation's own envelope. */
function unloaded(operation: Operation): PlainResult | { ok: false; reason: string; status: number } {
  return operation === 'runAgent' || operation === 'uploadBatch'
    ? { ok: false, reason: couldNotLoad }
    : { ok: false, reason: couldNotLoad, status: 0 };
}

function routed<K extends Operation>(operation: K): IntelligenceCalls[K] {
  const call = (...args: unknown[]) => {
    if (useWorkspace.getState().demo === null) {
      return (api.intelligence[operation] as (...values: unknown[]) => Promise<unknown>)(...args);
    }
    return demoClient().then(
      (client) => (client[operation] as (...values: unknown[]) => Promise<unknown>)(...args),
      () => unloaded(operation),
    );
  };
  return call as IntelligenceCalls[K];
}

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

/** A picked file, or any blob, whole as bytes for an upload. */
export async function fileBytes(file: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await file.arrayBuffer());
}
