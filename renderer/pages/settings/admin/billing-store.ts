// The billing page's view of the company's credits and plan, its opening of the payment pages,
// and how long the page keeps polling after one opened.
import { createStore } from 'zustand/vanilla';
import type { OpeningResult } from '../../../../src/shared/contract.js';
import type { BillingView, CheckoutItem } from '../../../../src/shared/services.js';
import { translate } from '../../../../src/domain/i18n.js';
import { storeHook } from '../../../components/store-hook.js';
import { api } from '../../../app/bridge/index.js';
import { onWorkspaceSwitch } from '../../../app/stores/workspace-switch.js';
import { billingView } from '../../../app/services.js';
import { useBrowserWait } from '../../../app/stores/browser-wait.js';

/** After an opened checkout or portal the page polls this long for the purchase to show. */
export const billingWaitMs = 900_000;

export type BillingState = {
  view: BillingView | null;
  loadFailed: boolean;
  /** Until when (ms since the epoch) the page polls; 0 when it doesn't. */
  waitingUntil: number;
  /** An opening call is under way; no other starts meanwhile. */
  opening: boolean;
  /** Loads the view; never rejects. A failure keeps the view shown. */
  refresh: () => Promise<void>;
  /** Null when another opening call is still under way. */
  checkout: (input: { item: CheckoutItem }) => Promise<OpeningResult | null>;
  portal: () => Promise<OpeningResult | null>;
};

// Bumped at each workspace switch: an answer begun before it belongs to another company.
let generation = 0;

/** What a finished payment changes: the plan, a failed payment settled, a purchase added. */
function paymentMark(view: BillingView | null): string {
  if (view === null) return '';
  const purchases = view.history.filter((entry) => entry.kind === 'purchase').length;
  return JSON.stringify([view.plan, view.paymentFailed, view.endsAt, view.hasPaymentAccount, purchases]);
}

// The mark of the view when a payment page opened; a view with another mark ends the wait.
let markAtOpening: string | null = null;
// Loads are taken in the order they began, so a slow early answer can't replace a newer one.
let started = 0;
let taken = 0;

const initial = { view: null, loadFailed: false, waitingUntil: 0, opening: false };

async function loadView(): Promise<BillingView> {
  return billingView();
}

const store = createStore<BillingState>()((set, get) => {
  async function open(call: () => Promise<OpeningResult>): Promise<OpeningResult | null> {
    if (get().opening) return null;
    const at = generation;
    set({ opening: true });
    let result: OpeningResult;
    try {
      result = await call();
    } catch {
      result = { status: 'refused', reason: translate("Couldn't reach Sorvik.") };
    }
    if (at !== generation) return result;
    if (result.status === 'refused') {
      set({ opening: false });
      return result;
    }
    set({ opening: false, waitingUntil: Date.now() + billingWaitMs });
    markAtOpening = paymentMark(get().view);
    useBrowserWait.getState().show({
      about: { kind: 'payment' },
      text: translate("Finish in your browser. This page updates when you're done."),
      link: result.link,
      openFailed: result.status === 'notOpened',
      stop: () => {
        markAtOpening = null;
        set({ waitingUntil: 0 });
      },
    });
    return result;
  }

  return {
    ...initial,
    refresh: async () => {
      const at = generation;
      const ticket = ++started;
      try {
        const view = await loadView();
        if (at !== generation || ticket < taken) return;
        taken = ticket;
        set({ view, loadFailed: false });
        if (markAtOpening !== null && get().waitingUntil > 0 && paymentMark(view) !== markAtOpening) {
          markAtOpening = null;
          set({ waitingUntil: 0 });
          useBrowserWait.getState().finish((about) => about.kind === 'payment');
        }
      } catch {
        if (at !== generation || ticket < taken) return;
        taken = ticket;
        set({ loadFailed: true });
      }
    },
    checkout: (input) => open(() => api.billingCheckout(input)),
    portal: () => open(() => api.billingPortal()),
  };
});

export const useBilling = storeHook(store);

onWorkspaceSwitch(() => {
  generation += 1;
  markAtOpening = null;
  store.setState(initial);
});
