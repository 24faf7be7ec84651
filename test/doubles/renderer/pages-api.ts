// A bridge client for the page tests: the in-memory preview with the host's calls that the shell,
// the keyboard and the support button use replaced by mocks, and the host's events pushed by hand.
import { vi } from 'vitest';
import type { AppInfo } from '../../../src/shared/contract.js';
import type { SupportChatState } from '../../../src/shared/ipc-events.js';
import type { AuthState, SupportRequest } from '../../../src/shared/services.js';
import type { BridgeClient } from '../../../renderer/app/bridge/client.js';
import { makePreviewBridge } from '../../../renderer/app/bridge/preview.js';

function channel<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    listen: (listener: (value: T) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit: (value: T) => {
      for (const listener of [...listeners]) listener(value);
    },
    count: () => listeners.size,
  };
}

function makeHost() {
  const menu = channel<string>();
  const update = channel<undefined>();
  const support = channel<SupportChatState>();
  const auth = channel<AuthState>();

  const calls = {
    updateReady: vi.fn(async (): Promise<string | null> => null),
    installUpdate: vi.fn(async () => undefined),
    openSupport: vi.fn(async (_request: SupportRequest) => undefined),
    closeSupport: vi.fn(async () => undefined),
    prepareSupport: vi.fn(async () => undefined),
    appInfo: vi.fn(async (): Promise<AppInfo> => ({
      version: '1.4.0',
      platform: 'linux',
      shellVersion: '',
      browserVersion: '',
    })),
    reportError: vi.fn(async (_report: { message: string; stack?: string }) => undefined),
    authState: vi.fn(async (): Promise<AuthState> => ({ status: 'signedOut', error: null })),
    openBrowserAgain: vi.fn(async (_link: string) => true),
    browserFinished: vi.fn(async () => undefined),
  };

  const api: BridgeClient = {
    ...makePreviewBridge(),
    ...calls,
    onMenuCommand: menu.listen,
    onUpdateReady: (listener) => update.listen(() => listener()),
    onSupportChange: support.listen,
    onAuthChange: auth.listen,
  };

  return {
    api,
    calls,
    menuCommand: menu.emit,
    updateDownloaded: () => update.emit(undefined),
    supportChanged: support.emit,
    authChanged: auth.emit,
    /** Listeners still subscribed to the menu and update events. */
    listeners: () => menu.count() + update.count(),
    reset: () => {
      for (const call of Object.values(calls)) call.mockClear();
    },
  };
}

export const host = makeHost();

/** What `vi.mock` gives the page modules in place of the bridge client module. */
export const bridgeModule = { api: host.api };
