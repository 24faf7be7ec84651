// What the window waits for in the system browser besides sign-in: connecting a system or a
// payment. The waiting dialog offers its address to copy or open again; the store that sees the
// outcome (the connection list, the billing view) ends the wait, and the window comes to the front.
import { createStore } from 'zustand/vanilla';
import { storeHook } from '../../components/store-hook.js';
import { api } from '../bridge/index.js';
import { onWorkspaceSwitch } from './workspace-switch.js';

type BrowserWait = {
  /** What is awaited: a connection of this provider, or a payment. */
  readonly about: { readonly kind: 'connect'; readonly provider: string } | { readonly kind: 'payment' };
  /** The translated sentence that says what to finish there. */
  readonly text: string;
  readonly link: string;
  /** The browser didn't open, so the person opens the address themselves. */
  readonly openFailed: boolean;
  /** Stops what the waiting store polls for; run by "Cancel". */
  readonly stop: () => void;
};

export type BrowserWaitState = {
  wait: BrowserWait | null;
  /** The dialog was closed while the wait goes on. */
  hidden: boolean;
  show: (wait: BrowserWait) => void;
  hide: () => void;
  openAgain: () => Promise<void>;
  cancel: () => void;
  /** The awaited outcome arrived: the wait ends and the window comes to the front. */
  finish: (matches: (about: BrowserWait['about']) => boolean) => void;
};

const store = createStore<BrowserWaitState>()((set, get) => ({
  wait: null,
  hidden: false,
  show: (wait) => set({ wait, hidden: false }),
  hide: () => set({ hidden: true }),
  openAgain: async () => {
    const wait = get().wait;
    if (wait === null) return;
    let opened: boolean;
    try {
      opened = await api.openBrowserAgain(wait.link);
    } catch {
      opened = false;
    }
    if (get().wait === wait) set({ wait: { ...wait, openFailed: !opened } });
  },
  cancel: () => {
    get().wait?.stop();
    set({ wait: null, hidden: false });
  },
  finish: (matches) => {
    const wait = get().wait;
    if (wait === null || !matches(wait.about)) return;
    set({ wait: null, hidden: false });
    api.browserFinished().catch(() => undefined);
  },
}));

export const useBrowserWait = storeHook(store);

// A wait belongs to the company and person it began under.
onWorkspaceSwitch(() => store.setState({ wait: null, hidden: false }));
