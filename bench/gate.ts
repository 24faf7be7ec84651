// The host's gate on one `workspace:mutate` call: sender check, input shape, handler, output shape.
import { performance } from 'node:perf_hooks';
import { createDispatcher } from '../src/main/ipc/gate.js';
import type { CallerFrame, ShellWindow } from '../src/main/shell/types.js';
import { median } from './median.js';

const window = { id: 1, isDestroyed: () => false } as ShellWindow;
const caller: CallerFrame = { windowId: 1, isMainFrame: true, url: 'https://app.sorvik.invalid/' };
const input = {
  mutation: { type: 'renameArtifact', artifactId: 'rp-arrears', name: '  Arrears by region  ' },
  key: '2f1e8a3c-9b4d-4c6e-8f7a-1b2c3d4e5f60',
};

/** Median milliseconds of one gated call, over many calls after a warm-up. */
export async function measureGate(calls = 5000): Promise<number> {
  const dispatch = createDispatcher({
    getWindow: () => window,
    handlers: { 'workspace:mutate': async () => ({ ok: true as const }) },
  });
  for (let i = 0; i < 500; i += 1) await dispatch(caller, 'workspace:mutate', input);
  const times: number[] = [];
  for (let i = 0; i < calls; i += 1) {
    const start = performance.now();
    await dispatch(caller, 'workspace:mutate', input);
    times.push(performance.now() - start);
  }
  return median(times);
}
