// Reloading what a page shows: on mount, on window focus and on an interval while something on
// the page is still moving.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataResult } from '../../../src/shared/contract.js';

const defaultRefreshEvery = 4_000;
const defaultBusyEvery = 2_500;

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * The caller's values as one list that keeps its identity until a value (by `Object.is`) or the
 * length changes, so that an effect can depend on them without spreading them into its own list.
 */
function useSameList(values: readonly unknown[]): readonly unknown[] {
  const kept = useRef(values);
  // Kept in a ref, not in state: a caller whose values change at every render must not loop.
  if (!sameValues(kept.current, values)) kept.current = values;
  return kept.current;
}

export type RefreshOptions = {
  /** Interval in ms while `until` holds. */
  every?: number;
  /** Values whose change runs `reload` again. */
  deps?: readonly unknown[];
};

/**
 * Runs `reload` on mount, when it or one of `deps` changes, at every window focus and, while
 * `until` holds, every `every` ms. `until` is a flag, or a time in ms after which the interval ends.
 */
export function useRefresh(reload: () => void, until: boolean | number, options: RefreshOptions = {}): void {
  const { every = defaultRefreshEvery, deps = [] } = options;
  const latest = useLatest(reload);
  // The caller's deps stand in for what `reload` reads.
  const changes = useSameList(deps);

  useEffect(() => {
    reload();
  }, [reload, changes]);

  useEffect(() => {
    const onFocus = () => latest.current();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [latest]);

  useEffect(() => {
    if (until === false || (typeof until === 'number' && Date.now() >= until)) return;
    const timer = setInterval(() => {
      if (typeof until === 'number' && Date.now() >= until) {
        clearInterval(timer);
        return;
      }
      latest.current();
    }, every);
    return () => clearInterval(timer);
  }, [until, every, latest]);
}

export type ServiceLoader<T> = () => Promise<DataResult<T>>;

export type ServiceDataOptions = {
  /** While true the data is loaded again every `every` ms. */
  busy?: boolean;
  every?: number;
  /** Values whose change loads again. */
  refreshOn?: readonly unknown[];
};

export type ServiceData<T> = {
  /** The data of the last successful load; kept while a new load runs or after one fails. */
  data: T | undefined;
  /** The reason of the last load when it failed, else null. */
  error: string | null;
  refresh: () => void;
};

type Loaded<T> = { data: T | undefined; error: string | null };

const nothingLoaded: Loaded<never> = Object.freeze({ data: undefined, error: null });

/**
 * A backend view for a page. Answers are taken in the order their loads started: one that
 * started before the last one taken, or before the dependencies changed, is dropped.
 */
export function useServiceData<T>(
  loader: ServiceLoader<T> | null | undefined,
  dependencies: readonly unknown[],
  options: ServiceDataOptions = {},
): ServiceData<T> {
  const { busy = false, every = defaultBusyEvery, refreshOn = [] } = options;
  const [loaded, setLoaded] = useState<Loaded<T>>(nothingLoaded);
  const latest = useLatest(loader);
  const hasLoader = Boolean(loader);
  const order = useRef({ generation: 0, started: 0, taken: 0 });
  // The caller's lists stand in for what the loader reads.
  const changes = useSameList([...dependencies, ...refreshOn]);

  const load = useCallback(() => {
    const run = latest.current;
    if (!run) return;
    const state = order.current;
    const generation = state.generation;
    const ticket = ++state.started;
    const take = (next: Loaded<T> | ((previous: Loaded<T>) => Loaded<T>)) => {
      if (generation !== state.generation || ticket < state.taken) return;
      state.taken = ticket;
      setLoaded(next);
    };
    run().then(
      (result) =>
        take((previous) =>
          result.ok ? { data: result.data, error: null } : { data: previous.data, error: result.reason },
        ),
      (error: unknown) =>
        take((previous) => ({ data: previous.data, error: error instanceof Error ? error.message : String(error) })),
    );
  }, [latest]);

  useEffect(() => {
    const state = order.current;
    if (!hasLoader) {
      setLoaded(nothingLoaded);
      return;
    }
    load();
    return () => {
      state.generation += 1;
    };
  }, [hasLoader, load, changes]);

  useEffect(() => {
    if (!busy || !hasLoader) return;
    const timer = setInterval(load, every);
    return () => clearInterval(timer);
  }, [busy, every, hasLoader, load]);

  return { data: loaded.data, error: loaded.error, refresh: load };
}
