// One worker thread run under a heap and a time limit, and a gate that lets only so many run at
// once: what reading a document, reading an uploaded table and training a model share.
import { Worker } from 'node:worker_threads';

/** The worker's first message, or how it ended without one. */
export type BoundedOutcome<T> = { ended: 'message'; message: T } | { ended: 'time' | 'memory' | 'crashed' };

export type BoundedRun = {
  workerData: unknown;
  transferList?: ArrayBuffer[];
  heapMb: number;
  timeMs: number;
  /** A run that never keeps a stopping process alive. */
  detached?: boolean;
};

/** Runs the worker once and answers once its thread has ended; never rejects. */
export function runBounded<T>(url: URL, run: BoundedRun): Promise<BoundedOutcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const worker = new Worker(url, {
      workerData: run.workerData,
      ...(run.transferList === undefined ? {} : { transferList: run.transferList }),
      resourceLimits: { maxOldGenerationSizeMb: run.heapMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
      stdout: true,
      stderr: true,
    });
    // Library warnings stay in the thread.
    worker.stdout.resume();
    worker.stderr.resume();
    const finish = (outcome: BoundedOutcome<T>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // The answer waits until the thread is gone, so a turn of the gate never overlaps a thread
      // still stopping with its heap.
      const answer = () => resolve(outcome);
      worker.terminate().then(answer, answer);
    };
    const timer = setTimeout(() => finish({ ended: 'time' }), run.timeMs);
    if (run.detached === true) {
      worker.unref();
      timer.unref();
    }
    worker.on('message', (message: T) => finish({ ended: 'message', message }));
    worker.on('error', (error: NodeJS.ErrnoException) =>
      finish({ ended: error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memory' : 'crashed' }),
    );
    worker.on('exit', () => finish({ ended: 'crashed' }));
  });
}

/** A gate through which at most `width` tasks run at a time, the rest in the order they came. */
export function inTurns(width: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= width) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}
