// A bridge object whose answers a test scripts, put on the page before the bridge client loads.
// Every call is recorded with the (fake) time at which it was made.
import type { SorvikBridge } from '../../../src/shared/bridge-api.js';
import type { PlainResult, WorkspaceLoadResult } from '../../../src/shared/contract.js';
import type { MutateInput } from '../../../src/shared/mutations.js';
import { fixtureWorkspace } from '../../fixtures/workspace.js';

/** An answer, a promise of one, or `reject` for a bridge call that fails. */
type Scripted<T> = T | Promise<T> | 'reject';

export type FakeBridge = {
  mutations: (MutateInput & { at: number })[];
  loads: { known: string | null; at: number }[];
  /** Channels other than mutate and load, in call order. */
  others: { channel: string; input: unknown }[];
  /** Answers for the next mutate calls, used up in order; an ok answer once they run out. */
  mutateAnswers: Scripted<PlainResult>[];
  loadAnswers: Scripted<WorkspaceLoadResult>[];
  confirmLeaving: boolean;
};

export function installFakeBridge(): FakeBridge {
  const fake: FakeBridge = {
    mutations: [],
    loads: [],
    others: [],
    mutateAnswers: [],
    loadAnswers: [],
    confirmLeaving: false,
  };
  const next = <T>(script: Scripted<T>[], fallback: () => T): Promise<T> => {
    const answer = script.length > 0 ? script.shift()! : fallback();
    return answer === 'reject' ? Promise.reject(new Error('The bridge failed.')) : Promise.resolve(answer);
  };
  const silent = () => () => undefined;
  const bridge: SorvikBridge = {
    platform: 'linux',
    invoke: (channel, input) => {
      if (channel === 'workspace:mutate') {
        fake.mutations.push({ ...(input as MutateInput), at: Date.now() });
        return next<PlainResult>(fake.mutateAnswers, () => ({ ok: true }));
      }
      if (channel === 'workspace:load') {
        fake.loads.push({ known: (input as { known: string | null }).known, at: Date.now() });
        return next<WorkspaceLoadResult>(fake.loadAnswers, () => ({
          status: 'ready',
          workspace: fixtureWorkspace(),
          version: '"v2"',
        }));
      }
      fake.others.push({ channel, input });
      return Promise.resolve(channel === 'app:confirmLeaving' ? fake.confirmLeaving : undefined);
    },
    onFullscreenChange: silent,
    onMenuCommand: silent,
    onAuthChange: silent,
    onSupportChange: silent,
    onNotificationOpen: silent,
    onUpdateReady: silent,
    onLink: silent,
  };
  (globalThis as { sorvik?: SorvikBridge }).sorvik = bridge;
  return fake;
}

/** An answer that the test resolves when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
