// A bridge client for the client-state tests: every call is a mock with a plain default answer,
// and the host's events can be pushed by hand.
import { vi } from 'vitest';
import type { IpcEventPayloads } from '../../../src/shared/ipc-events.js';
import type { AuthState } from '../../../src/shared/services.js';
import type { BridgeClient } from '../../../renderer/app/bridge/index.js';

type Listeners<T> = Set<(value: T) => void>;

function listenerSet<T>(): { listeners: Listeners<T>; subscribe: (listener: (value: T) => void) => () => void } {
  const listeners: Listeners<T> = new Set();
  return {
    listeners,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function makeFakeApi() {
  const auth = listenerSet<AuthState>();
  const link = listenerSet<undefined>();
  const notificationOpen = listenerSet<IpcEventPayloads['notificationOpen']>();

  const emitAuth = (state: AuthState) => {
    for (const listener of [...auth.listeners]) listener(state);
  };

  const calls = {
    authState: vi.fn(async (): Promise<AuthState> => ({ status: 'signedOut', error: null })),
    signIn: vi.fn(async () => undefined),
    cancelSignIn: vi.fn(async () => undefined),
    // The host tells the pages that the session ended before it answers the call.
    signOut: vi.fn(async () => emitAuth({ status: 'signedOut', error: null })),
    takeLink: vi.fn(async (): Promise<string | null> => null),
    load: vi.fn(async (_known?: string | null): ReturnType<BridgeClient['load']> => ({ status: 'unchanged' })),
    createOrganization: vi.fn(
      async (
        _input: Parameters<BridgeClient['createOrganization']>[0],
      ): ReturnType<BridgeClient['createOrganization']> => ({ status: 'suspended' }),
    ),
    mutate: vi.fn(async (..._args: Parameters<BridgeClient['mutate']>): ReturnType<BridgeClient['mutate']> => ({
      ok: true,
    })),
    setBadge: vi.fn(async (_count: number) => undefined),
    showNotification: vi.fn(async (_input: Parameters<BridgeClient['showNotification']>[0]) => undefined),
    reportError: vi.fn(async (_input: Parameters<BridgeClient['reportError']>[0]) => undefined),
    confirmLeaving: vi.fn(async () => true),
    leave: vi.fn(async () => undefined),
    searchKnowledge: vi.fn(async (_query: string): ReturnType<BridgeClient['searchKnowledge']> => ({ results: [] })),
    startRunner: vi.fn(
      async (_input: Parameters<BridgeClient['startRunner']>[0]): ReturnType<BridgeClient['startRunner']> => ({
        ok: true,
      }),
    ),
  };

  const api = {
    ...calls,
    onAuthChange: vi.fn(auth.subscribe),
    onLink: vi.fn((listener: () => void) => link.subscribe(listener)),
    onNotificationOpen: vi.fn(notificationOpen.subscribe),
  };

  return {
    api,
    emitAuth,
    emitLink: () => {
      for (const listener of [...link.listeners]) listener(undefined);
    },
    openNotification: (path: string | null) => {
      for (const listener of [...notificationOpen.listeners]) listener(path);
    },
    /** How many listeners of each event are still subscribed. */
    subscriberCount: () => auth.listeners.size + link.listeners.size + notificationOpen.listeners.size,
    /** Back to the default answers, with the call records cleared. */
    reset: () => {
      for (const call of Object.values(calls)) call.mockReset();
    },
  };
}

export const fake = makeFakeApi();

/** The module the bridge client's importers see in these tests. */
export const fakeBridgeModule = { api: fake.api as unknown as BridgeClient };
