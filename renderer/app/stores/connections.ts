// The company's connections to outside systems: one shared copy of the list for the window, its
// refresh, and the providers awaited after a connect opened the browser.
import { createStore } from 'zustand/vanilla';
import type { ConnectionList } from '../../../src/shared/services.js';
import { storeHook } from '../../components/store-hook.js';
import { connectionList } from '../services.js';
import { useBrowserWait } from './browser-wait.js';
import { useWorkspace, workspaceOwner } from './workspace.js';

export type ConnectionWait = {
  /** Display name of the group being connected. */
  readonly name: string;
  /** When the wait began, in ms since the epoch. */
  readonly since: number;
  /** How many connections of the provider the list held then. */
  readonly known: number;
  /** A connection signed in again: the wait ends once it isn't broken any more. */
  readonly renewing?: string;
};

export type ConnectionsState = {
  /** Null before the first load and after each demo switch. */
  list: ConnectionList | null;
  loadFailed: boolean;
  waiting: Readonly<Record<string, ConnectionWait>>;
  /** Reloads the list; never rejects. */
  refresh: () => Promise<void>;
  waitFor: (provider: string, name: string) => void;
  waitForRenewal: (provider: string, name: string, connectionId: string) => void;
  stopWaiting: (provider: string) => void;
};

/** A wait ends at the first refresh this long after it began. */
export const connectionWaitMs = 900_000;

function providerCount(list: ConnectionList | null, provider: string): number {
  return list === null ? 0 : list.connections.filter((connection) => connection.provider === provider).length;
}

function arrived(list: ConnectionList, provider: string, wait: ConnectionWait): boolean {
  if (wait.renewing === undefined) return providerCount(list, provider) > wait.known;
  return list.connections.some((connection) => connection.id === wait.renewing && !connection.broken);
}

function stillWaiting(
  waiting: Readonly<Record<string, ConnectionWait>>,
  list: ConnectionList,
  now: number,
): Readonly<Record<string, ConnectionWait>> {
  const kept = Object.entries(waiting).filter(
    ([provider, wait]) => !arrived(list, provider, wait) && now - wait.since < connectionWaitMs,
  );
  return kept.length === Object.keys(waiting).length ? waiting : Object.fromEntries(kept);
}

const noWaits: Readonly<Record<string, ConnectionWait>> = Object.freeze({});

// Bumped whenever the source of the list changes (the demo opens or closes, another company or
// member, signing out): an answer to a refresh begun before then belongs to another workspace.
let generation = 0;

const store = createStore<ConnectionsState>()((set, get) => ({
  list: null,
  loadFailed: false,
  waiting: noWaits,
  refresh: async () => {
    const started = generation;
    try {
      const list = await connectionList();
      if (started !== generation) return;
      const before = get().waiting;
      set({ list, loadFailed: false, waiting: stillWaiting(before, list, Date.now()) });
      const came = Object.entries(before).filter(([provider, wait]) => arrived(list, provider, wait));
      for (const [provider] of came) {
        useBrowserWait.getState().finish((about) => about.kind === 'connect' && about.provider === provider);
      }
    } catch {
      if (started === generation) set({ loadFailed: true });
    }
  },
  waitFor: (provider, name) => {
    const wait: ConnectionWait = { name, since: Date.now(), known: providerCount(get().list, provider) };
    set({ waiting: { ...get().waiting, [provider]: wait } });
  },
  waitForRenewal: (provider, name, connectionId) => {
    const wait: ConnectionWait = {
      name,
      since: Date.now(),
      known: providerCount(get().list, provider),
      renewing: connectionId,
    };
    set({ waiting: { ...get().waiting, [provider]: wait } });
  },
  stopWaiting: (provider) => {
    const { [provider]: _stopped, ...rest } = get().waiting;
    set({ waiting: Object.keys(rest).length === 0 ? noWaits : rest });
  },
}));

export const useConnectionsStore = storeHook(store);

function ownerKey(): string {
  return JSON.stringify(workspaceOwner());
}

let shownDemo = useWorkspace.getState().demo !== null;
let shownOwner = ownerKey();

// Entering or leaving the demo empties the list until the next refresh; another company or
// member (or none) also drops what was awaited and the failure flag: that was someone else's.
useWorkspace.subscribe((workspace) => {
  const demo = workspace.demo !== null;
  const owner = ownerKey();
  if (owner !== shownOwner) {
    shownOwner = owner;
    shownDemo = demo;
    generation += 1;
    store.setState({ list: null, waiting: noWaits, loadFailed: false });
  } else if (demo !== shownDemo) {
    shownDemo = demo;
    generation += 1;
    store.setState({ list: null });
  }
});
