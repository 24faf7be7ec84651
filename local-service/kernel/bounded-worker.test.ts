import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTurns, runBounded, type BoundedRun } from './bounded-worker.js';

const fixture = new URL('../../test/fixtures/workers/misbehaving.mjs', import.meta.url);

/** Starts the fixture; `thread()` is its system thread's id once the worker has begun. */
function start(behaviour: string, limits: Omit<BoundedRun, 'workerData'>) {
  const shared = new SharedArrayBuffer(4);
  const view = new Int32Array(shared);
  const outcome = runBounded<string>(fixture, { ...limits, workerData: { behaviour, thread: shared } });
  const thread = () => {
    // Blocks this thread until the worker has written its id (it does so before anything else).
    Atomics.wait(view, 0, 0, 10_000);
    return Atomics.load(view, 0);
  };
  return { outcome, thread };
}

const threadExists = (id: number) => existsSync(`/proc/self/task/${id}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('runBounded', () => {
  it.each([false, true])(
    'ends a worker that never answers at its time limit, its thread gone (detached: %s)',
    async (detached) => {
      const run = start('spin', { heapMb: 64, timeMs: 200, detached });
      const thread = run.thread();
      expect(thread).toBeGreaterThan(0);
      expect(await run.outcome).toEqual({ ended: 'time' });
      expect(threadExists(thread)).toBe(false);
    },
  );

  // The clock is stopped here, so the time limit can never be what ends these runs, however slow
  // the machine; a limit's timer left behind would still count. A worker out of heap ends alone,
  // never the process running the tests.
  it.each([
    { behaviour: 'hoard', heapMb: 16, outcome: { ended: 'memory' } },
    { behaviour: 'throw', heapMb: 64, outcome: { ended: 'crashed' } },
    { behaviour: 'exit', heapMb: 64, outcome: { ended: 'crashed' } },
    { behaviour: 'answerTwiceThenSpin', heapMb: 64, outcome: { ended: 'message', message: 'first' } },
    { behaviour: 'answerThenThrow', heapMb: 64, outcome: { ended: 'message', message: 'first' } },
  ])('$behaviour: answers $outcome.ended once, leaving no thread or timer', async ({ behaviour, heapMb, outcome }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = start(behaviour, { heapMb, timeMs: 1_000 });
    expect(vi.getTimerCount()).toBe(1);
    const answered = await run.outcome;
    const thread = run.thread();
    expect(answered).toEqual(outcome);
    expect(threadExists(thread)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('inTurns', () => {
  function deferred() {
    let settle!: (fails: boolean) => void;
    const promise = new Promise<string>((resolve, reject) => {
      settle = (fails) => (fails ? reject(new Error('The task failed.')) : resolve('done'));
    });
    return { promise, settle };
  }

  it('runs at most its width at once, the rest in the order they came, a failed task freeing its turn', async () => {
    const gate = inTurns(2);
    const tasks = Array.from({ length: 4 }, deferred);
    const started: number[] = [];
    const results = tasks.map((task, index) =>
      gate(() => {
        started.push(index);
        return task.promise;
      }).catch((error: Error) => error.message),
    );
    const settled = async () => {
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    };
    await settled();
    expect(started).toEqual([0, 1]);
    tasks[1]!.settle(true);
    await settled();
    expect(started).toEqual([0, 1, 2]);
    tasks[0]!.settle(false);
    await settled();
    expect(started).toEqual([0, 1, 2, 3]);
    tasks[2]!.settle(false);
    tasks[3]!.settle(false);
    expect(await Promise.all(results)).toEqual(['done', 'The task failed.', 'done', 'done']);
  });
});
