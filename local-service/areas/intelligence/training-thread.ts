// Runs a training off the service's main thread with a heap and a time limit, one at a time, so
// several trainings at once can't start a thread each.
import { Worker } from 'node:worker_threads';
import type { DatasetUploadColumn } from '../../../src/shared/intelligence-views.js';
import { defaultUploadLimits, type TableLimits } from '../../kernel/upload-table.js';
import type { FileTraining } from './training.js';

/** The dataset limits' heap and time bound a training too. */
type TrainingLimits = Pick<TableLimits, 'heapMb' | 'timeMs'>;

/** The training, or the limit it went past; `crashed` when the thread ended without an answer. */
export type ThreadTraining = FileTraining | { ok: false; problem: 'memory' | 'time' | 'crashed' };

const workerUrl = new URL('./training-worker.mjs', import.meta.url);

function trainInWorker(bytes: Uint8Array, columns: readonly DatasetUploadColumn[], limits: TrainingLimits) {
  const { heapMb = defaultUploadLimits.heapMb, timeMs = defaultUploadLimits.timeMs } = limits;
  return new Promise<ThreadTraining>((resolve) => {
    let settled = false;
    const sent = new Uint8Array(bytes);
    const worker = new Worker(workerUrl, {
      transferList: [sent.buffer],
      workerData: { bytes: sent, columns: columns.map(({ name, role }) => ({ name, role })) },
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
      stdout: true,
      stderr: true,
    });
    worker.stdout.resume();
    worker.stderr.resume();
    // A training left running never keeps a stopping service alive; it starts again after a restart.
    worker.unref();
    const finish = (outcome: ThreadTraining) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish({ ok: false, problem: 'time' }), timeMs);
    timer.unref();
    worker.on('message', (message: FileTraining) => finish(message));
    worker.on('error', (error: NodeJS.ErrnoException) =>
      finish({ ok: false, problem: error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memory' : 'crashed' }),
    );
    worker.on('exit', () => finish({ ok: false, problem: 'crashed' }));
  });
}

let queue: Promise<unknown> = Promise.resolve();

/** Trains off the main thread after any training already running; never rejects. */
export function trainInTurn(
  bytes: Uint8Array,
  columns: readonly DatasetUploadColumn[],
  limits: TrainingLimits,
): Promise<ThreadTraining> {
  const turn = queue.then(() => trainInWorker(bytes, columns, limits));
  queue = turn;
  return turn;
}
