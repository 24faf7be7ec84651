// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentRun } from '../../../../src/shared/records/intelligence.js';
import { followAfterSettled, useRunFollow, useStopWhenSettled } from './run-follow.js';

type Status = AgentRun['status'];
const runs = (...statuses: Status[]) => statuses.map((status) => ({ status }));

/**
 * Runs both hooks in one component, with the runs as a prop, so that a rerender can change what
 * the view shows while the follow state lives on. Following has started by the time it returns, so
 * a settled list already has its timer set at fake time 0.
 */
function follow(initial: { status: Status }[]) {
  const hook = renderHook(
    ({ shown }: { shown: { status: Status }[] }) => {
      const run = useRunFollow();
      useStopWhenSettled(run, shown);
      return run;
    },
    { initialProps: { shown: initial } },
  );
  act(() => hook.result.current.follow());
  return hook;
}

/**
 * Inside act, the state change made by a timer that fires is rendered before the next expect reads
 * it.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('following a started run', () => {
  it('stops 8,000 ms after the view shows runs and none running, not before', () => {
    const hook = follow(runs('completed', 'failed'));
    wait(followAfterSettled - 1);
    expect(hook.result.current.following).toBe(true);
    wait(1);
    expect(hook.result.current.following).toBe(false);
  });

  it.each<[string, { status: Status }[]]>([
    ['no runs yet', []],
    ['a run still running', runs('completed', 'running')],
  ])('keeps following while the view shows %s', (_case, shown) => {
    const hook = follow(shown);
    wait(followAfterSettled * 3);
    expect(hook.result.current.following).toBe(true);
  });

  // The 10,000 ms passed by the first check would have outlasted the first timer, so still
  // following shows that the running run cleared it.
  it('drops the wait when a run shows as running again, and waits afresh once none is', () => {
    const hook = follow(runs('completed'));
    wait(5_000);
    hook.rerender({ shown: runs('running') });
    wait(5_000);
    expect(hook.result.current.following).toBe(true);
    hook.rerender({ shown: runs('completed') });
    wait(followAfterSettled - 1);
    expect(hook.result.current.following).toBe(true);
    wait(1);
    expect(hook.result.current.following).toBe(false);
  });

  // The second start leaves following and settled as they were; the changed count of starts is
  // what resets the timer. It moves the end from 8,000 to 14,000 ms, so 12,000 still follows.
  it('waits afresh for a second run started while the first settles', () => {
    const hook = follow(runs('completed'));
    wait(6_000);
    act(() => hook.result.current.follow());
    wait(6_000);
    expect(hook.result.current.following).toBe(true);
    wait(2_000);
    expect(hook.result.current.following).toBe(false);
  });
});
