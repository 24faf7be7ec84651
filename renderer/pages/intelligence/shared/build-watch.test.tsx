// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Versioning } from '../../../../src/shared/records/intelligence.js';
import { useBuildWatch } from './build-watch.js';

/**
 * Checks when useBuildWatch calls reload and what it reports about building. The live-workspace
 * hook is replaced by one that records each flag it is given, and the queue flush by a one-second
 * timer, so a reload can be seen to wait for it. The recorder is made with vi.hoisted because mock
 * factories are lifted above ordinary top-level variables, and it is emptied before each test.
 */
const live = vi.hoisted(() => ({ calls: [] as boolean[] }));
vi.mock('../../../app/hooks/work.js', () => ({
  useLiveWorkspace: (active: boolean) => {
    live.calls.push(active);
  },
}));
// The send queue takes a second to drain.
vi.mock('../../../app/stores/dispatch.js', () => ({
  // setTimeout is looked up at each call, so this uses the fake clock that beforeEach installs.
  flushChanges: () => new Promise<void>((resolve) => setTimeout(resolve, 1_000)),
}));

type Build = NonNullable<Versioning['build']>['state'];

/**
 * `change` is spread last and can replace any field, the build included.
 */
function versioning(build: Build | null, change: Partial<Versioning> = {}): Versioning {
  return {
    liveVersionId: null,
    candidate: null,
    history: [],
    build: build === null ? null : { state: build, error: null },
    ...change,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  live.calls = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run, which is needed because the reload sits in a
 * `then` after the timer.
 */
const drain = () => act(() => vi.advanceTimersByTimeAsync(1_000));

describe('useBuildWatch', () => {
  it('reloads once at each step of a build, each only after the queue drained', async () => {
    const reload = vi.fn();
    const { result, rerender } = renderHook(({ value }) => useBuildWatch(value, reload), {
      initialProps: { value: versioning('queued') },
    });
    expect(result.current).toBe(true);
    // The effect has already run, but its flush is still pending.
    expect(reload).not.toHaveBeenCalled();
    await drain();
    expect(reload).toHaveBeenCalledTimes(1);

    rerender({ value: versioning('building') });
    expect(reload).toHaveBeenCalledTimes(1);
    await drain();
    expect(reload).toHaveBeenCalledTimes(2);

    rerender({ value: versioning('ready') });
    // The returned flag changes with the render itself, while the third reload still waits for the
    // queue.
    expect(result.current).toBe(false);
    await drain();
    expect(reload).toHaveBeenCalledTimes(3);

    // A new record with the same three values is no change.
    rerender({ value: versioning('ready') });
    // The effect depends on the three values and not on the record, so a new object alone starts
    // no flush.
    await drain();
    expect(reload).toHaveBeenCalledTimes(3);
    expect(live.calls.at(-1)).toBe(false);
    expect(live.calls).toContain(true);
  });

  it.each<[string, Partial<Versioning>]>([
    ['a new candidate', { candidate: { versionId: 'mv-2', hash: 'h2', blocker: null, pins: [] } }],
    ['a version going live', { liveVersionId: 'mv-1' }],
  ])('reloads once for %s while nothing builds', async (_case, change) => {
    const reload = vi.fn();
    const { rerender } = renderHook(({ value }) => useBuildWatch(value, reload), {
      initialProps: { value: versioning('ready') },
    });
    // Uses up the reload that follows the first render, so the 2 expected below is that one plus
    // one for the change.
    await drain();
    rerender({ value: versioning('ready', change) });
    await drain();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('without a record: not building, no live reloads, and one reload after the first render', async () => {
    const reload = vi.fn();
    // All three watched values are null here, yet an effect runs after the first render whatever
    // its dependencies hold.
    const { result } = renderHook(() => useBuildWatch(undefined, reload));
    await drain();
    expect(result.current).toBe(false);
    expect(live.calls.every((active) => !active)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('calls the latest reload it was given, and none once unmounted', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ value, reload }) => useBuildWatch(value, reload), {
      initialProps: { value: versioning('queued'), reload: first },
    });
    // Same build state, so no second flush starts; the one already pending must pick up the newer
    // callback when it resolves.
    rerender({ value: versioning('queued'), reload: second });
    await drain();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    rerender({ value: versioning('building'), reload: second });
    // Unmounted while the flush for "building" is pending, so the count must stay at 1 after the
    // queue drains.
    unmount();
    await drain();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
