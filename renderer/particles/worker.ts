// The particle worker: a module worker that draws every figure of the page.
import type { ParticleMessage } from './protocol.js';
import { ParticleWorkerState } from './worker-state.js';

type WorkerScope = {
  onmessage: ((event: MessageEvent<ParticleMessage>) => void) | null;
  requestAnimationFrame(callback: (time: number) => void): number;
};

const scope = globalThis as unknown as WorkerScope;
const state = new ParticleWorkerState((callback) => {
  scope.requestAnimationFrame(callback);
});
scope.onmessage = (event) => state.handle(event.data);
