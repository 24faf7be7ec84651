// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataResult } from '../../../src/shared/contract.js';
import { deferred } from '../../../test/doubles/renderer/fake-bridge.js';
import { useRefresh, useServiceData, type ServiceLoader } from './refresh.js';

// The fake clock drives `Date.now()` as well as the intervals, so a deadline passes in step with
// the ticks.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const focus = () =>
  act(() => {
    window.dispatchEvent(new Event('focus'));
  });
/**
 * Advancing by 0 ms lets settled promises run their callbacks and React draw the result, without
 * moving an interval forward.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('useRefresh', () => {
  it('reloads on mount, on focus and every interval while the flag holds', async () => {
    const reload = vi.fn();
    const { rerender } = renderHook(({ until }) => useRefresh(reload, until, { every: 1_000 }), {
      initialProps: { until: true },
    });
    expect(reload).toHaveBeenCalledTimes(1);
    // One load on mount plus ticks at 1, 2 and 3 s makes four.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(reload).toHaveBeenCalledTimes(4);
    // Lowering the flag only ends the interval. `reload` and the empty deps are unchanged, so the
    // fifth call comes from the focus listener, which doesn't look at the flag.
    rerender({ until: false });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    focus();
    expect(reload).toHaveBeenCalledTimes(5);
  });

  it('reloads on the interval only until a deadline passes, and never once it has', async () => {
    const reload = vi.fn();
    // With the default interval of 4 s, the ticks at 4 and 8 s reload; the one at 12 s finds the
    // 10 s deadline passed and clears the timer. That gives the mount plus two.
    renderHook(() => useRefresh(reload, Date.now() + 10_000));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(reload).toHaveBeenCalledTimes(1 + 2);

    const late = vi.fn();
    // The deadline is already over when the effect runs, so no interval starts; mount and focus
    // account for both calls.
    renderHook(() => useRefresh(late, Date.now() - 1));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    focus();
    expect(late).toHaveBeenCalledTimes(2);
  });

  it('reloads again when a dependency changes', () => {
    const reload = vi.fn();
    // Each render passes a new array, yet the hook compares its values: a second 'a' reloads
    // nothing, and 'b' adds one call to that of the mount.
    const { rerender } = renderHook(({ id }) => useRefresh(reload, false, { deps: [id] }), {
      initialProps: { id: 'a' },
    });
    rerender({ id: 'a' });
    rerender({ id: 'b' });
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('useServiceData', () => {
  type View = { name: string };
  const ok = (name: string): DataResult<View> => ({ ok: true, data: { name } });
  const failed: DataResult<View> = { ok: false, status: 503, reason: "Sorvik couldn't do that. Try again." };

  it('keeps the last data while reloading and after a failed load', async () => {
    // One answer for the mount and one for each of the two refreshes, settled by hand so that the
    // state between them can be checked.
    const answers = [deferred<DataResult<View>>(), deferred<DataResult<View>>(), deferred<DataResult<View>>()];
    const loader = vi.fn<ServiceLoader<View>>();
    for (const answer of answers) loader.mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useServiceData(loader, ['md-1']));
    expect(result.current).toMatchObject({ data: undefined, error: null });

    answers[0]!.resolve(ok('first'));
    await flush();
    act(() => result.current.refresh());
    expect(result.current.data).toEqual({ name: 'first' });

    // A refused load resolves with `ok: false` rather than rejecting; its reason is set beside the
    // data of the load before.
    answers[1]!.resolve(failed);
    await flush();
    expect(result.current).toMatchObject({ data: { name: 'first' }, error: failed.reason });

    act(() => result.current.refresh());
    answers[2]!.resolve(ok('third'));
    await flush();
    expect(result.current).toMatchObject({ data: { name: 'third' }, error: null });
  });

  it('drops an answer for an earlier dependency, and one overtaken by a later load', async () => {
    const answers = {
      a: deferred<DataResult<View>>(),
      b: deferred<DataResult<View>>(),
      again: deferred<DataResult<View>>(),
    };
    const loader = vi.fn<ServiceLoader<View>>();
    loader
      .mockReturnValueOnce(answers.a.promise)
      .mockReturnValueOnce(answers.b.promise)
      .mockReturnValueOnce(answers.again.promise);
    const { result, rerender } = renderHook(({ id }) => useServiceData(loader, [id]), { initialProps: { id: 'a' } });
    // The change of id ends the generation in which the load for 'a' started. The load for 'b'
    // takes ticket 2 and the refresh ticket 3, both in the new generation.
    rerender({ id: 'b' });
    act(() => result.current.refresh());

    // Settled newest first: ticket 3 is taken, ticket 2 is then too old, and the answer for 'a'
    // fails on its generation.
    answers.again.resolve(ok('b, again'));
    answers.b.resolve(ok('b'));
    answers.a.resolve(ok('a'));
    await flush();
    expect(result.current.data).toEqual({ name: 'b, again' });
  });

  it('loads again every interval while busy, and when a refresh value changes', async () => {
    const loader = vi.fn<ServiceLoader<View>>(async () => ok('view'));
    const { rerender } = renderHook(
      ({ busy, stamp }) => useServiceData(loader, ['md-1'], { busy, every: 1_000, refreshOn: [stamp] }),
      {
        initialProps: { busy: true, stamp: 1 },
      },
    );
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(loader).toHaveBeenCalledTimes(4);
    rerender({ busy: false, stamp: 1 });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(loader).toHaveBeenCalledTimes(4);
    // `refreshOn` joins the dependencies in one list, so a new stamp loads at once even though the
    // interval has ended.
    rerender({ busy: false, stamp: 2 });
    expect(loader).toHaveBeenCalledTimes(5);
  });

  it('loads nothing without a loader, and forgets the data when the loader goes', async () => {
    const loader = vi.fn<ServiceLoader<View>>(async () => ok('view'));
    // The wider type lets the rerender below pass null for the loader.
    const initialProps: { load: ServiceLoader<View> | null } = { load: loader };
    const { result, rerender } = renderHook(({ load }) => useServiceData(load, ['md-1'], { busy: true }), {
      initialProps,
    });
    await flush();
    expect(result.current.data).toEqual({ name: 'view' });
    // Losing the loader clears the state and stops the interval even though `busy` stays true; at
    // the default 2.5 s, the 10 s below would otherwise bring four more loads.
    rerender({ load: null });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(result.current.data).toBeUndefined();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
