// A vanilla store as a hook taking a selector, with the store's own functions beside it, so that
// components select from it and plain code reads and writes it alike.
import { useStore, type StoreApi } from 'zustand';

export type StoreHook<S> = (<T>(selector: (state: S) => T) => T) &
  Pick<StoreApi<S>, 'getState' | 'setState' | 'subscribe' | 'getInitialState'>;

export function storeHook<S>(store: StoreApi<S>): StoreHook<S> {
  return Object.assign(<T>(selector: (state: S) => T): T => useStore(store, selector), {
    getState: store.getState,
    setState: store.setState,
    subscribe: store.subscribe,
    getInitialState: store.getInitialState,
  });
}
