// The way an applied change travels to the host: the queue sends one change at a time, in
// dispatch order, and keeps retrying while the host can't be reached. It also holds the offline
// banner's state and the guard that keeps the window open while changes are unsent. The
// workspace store applies a change and hands it here; this module knows nothing of the store.
import { createStore } from 'zustand/vanilla';
import type { PlainResult } from '../../../src/shared/contract.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import { translate } from '../../../src/domain/i18n.js';
import { api } from '../bridge/index.js';
import { storeHook } from '../../components/store-hook.js';

/** Waits before the next attempt, by the number of attempts that failed; the last one repeats. */
export const retryWaits = [1000, 3000, 8000, 15000, 30000] as const;
/** Attempts in all of a change whose answers ask for a `server` retry. */
export const maxSendAttempts = 4;
export const flushTimeout = 8000;
/** Taken as the answer when the bridge call itself fails. */
export const unreachableResult: PlainResult = Object.freeze({
  ok: false as const,
  reason: "Couldn't reach Sorvik, so that change wasn't saved.",
});

type Handler<A extends unknown[] = []> = (...args: A) => void | Promise<void>;

let sendChain: Promise<void> = Promise.resolve();
let pendingCount = 0;
let queuedCount = 0;
let sendEpoch = 0;
let leavingPage = false;
/** Ends the retry waits under way; a cancel calls them so that an old change stops waiting. */
const waitEnders = new Set<() => void>();

// Reachability: the shell's offline banner

type Reachability = { reachable: boolean };
const reachability = createStore<Reachability>()(() => ({ reachable: true }));

export const useReachability = storeHook(reachability);

/** Written only on a real change, so that subscribers wake only then. */
export function setReachable(reachable: boolean): void {
  if (reachability.getState().reachable !== reachable) reachability.setState({ reachable });
}

// Counters

export function hasPendingChanges(): boolean {
  return pendingCount > 0;
}

/** Changes queued since the page started; never goes down. Read before and after a load. */
export function changeCount(): number {
  return queuedCount;
}

// Sending

function waitForRetry(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const page = typeof window === 'undefined' ? null : window;
    const end = (): void => {
      clearTimeout(timer);
      page?.removeEventListener('online', end);
      waitEnders.delete(end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    page?.addEventListener('online', end);
    waitEnders.add(end);
  });
}

/**
 * Queues a change for the host and returns at once. `belongs` answers whether the workspace the
 * change was made in is still the one loaded; once it is not, the change is dropped, never sent.
 */
export function sendMutation(
  mutation: Mutation,
  belongs: () => boolean,
  onRefusal: Handler<[reason: string]>,
  onFinished?: Handler,
): void {
  const epoch = sendEpoch;
  pendingCount += 1;
  queuedCount += 1;
  const key = crypto.randomUUID();
  const current = (): boolean => epoch === sendEpoch;
  // Ends a change without a call or a handler; a cancel has already cleared the count.
  const drop = (): void => {
    if (current()) pendingCount -= 1;
  };

  const task = async (): Promise<void> => {
    for (let attempt = 0; current(); attempt += 1) {
      if (!belongs()) return drop();
      let answer: PlainResult;
      try {
        answer = await api.mutate(mutation, key);
      } catch {
        answer = unreachableResult;
      }
      if (!current()) return;
      if (!belongs()) return drop();
      if (answer.ok || answer.retry === undefined) setReachable(true);
      if (
        !answer.ok &&
        answer.retry !== undefined &&
        (answer.retry === 'unreachable' || attempt + 1 < maxSendAttempts)
      ) {
        if (answer.retry === 'unreachable') setReachable(false);
        await waitForRetry(retryWaits[Math.min(attempt, retryWaits.length - 1)]!);
        continue;
      }
      pendingCount -= 1;
      if (!answer.ok) await onRefusal(answer.reason);
      if (onFinished) await onFinished();
      return;
    }
  };

  sendChain = sendChain.then(task).catch((error: unknown) => {
    // A failing handler must not stall every later change; the page's error capture still sees it.
    queueMicrotask(() => {
      throw error;
    });
  });
}

/** Resolves once every change queued before the call has finished, or after 8 s. Never rejects. */
export function flushChanges(): Promise<void> {
  const chain = sendChain;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, flushTimeout);
    void chain.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Drops every change that waits and ends their waits. A call under way has its answer ignored.
 * Changes queued afterwards are sent as usual.
 */
export function cancelPendingChanges(): void {
  sendEpoch += 1;
  pendingCount = 0;
  for (const end of [...waitEnders]) end();
}

// Leaving the page

/** Keeps the window open while changes are unsent; returns the function that removes the guard. */
export function guardUnload(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let asking = false;

  const leave = async (): Promise<void> => {
    leavingPage = true;
    await api.leave();
  };

  const settle = async (): Promise<void> => {
    await flushChanges();
    if (!hasPendingChanges()) return leave();
    const close = await api.confirmLeaving({
      message: translate("Some of your changes haven't been saved"),
      detail: translate("Sorvik can't be reached right now. If you close it, they'll be lost."),
      stay: translate('Keep open'),
      leave: translate('Close anyway'),
    });
    if (close) await leave();
  };

  const onBeforeUnload = (event: BeforeUnloadEvent): void => {
    if (leavingPage || !hasPendingChanges()) return;
    event.preventDefault();
    event.returnValue = '';
    // One question at a time, however often the person tries to close.
    if (asking) return;
    asking = true;
    settle()
      .catch(() => undefined)
      .finally(() => {
        asking = false;
      });
  };

  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}

/** Reloads the page without asking; unsent changes are lost. */
export function reloadApp(): void {
  leavingPage = true;
  window.location.reload();
}
