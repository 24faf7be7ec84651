// Runs a training off the service's main thread with a heap and a time limit, one at a time, so
// several trainings at once can't start a thread each.
import type { DatasetUploadColumn } from '../../../src/shared/intelligence-views.js';
import { inTurns, runBounded } from '../../kernel/bounded-worker.js';
import { defaultUploadLimits, type TableLimits } from '../../kernel/upload-table.js';
import type { FileTraining } from './training.js';

/** The dataset limits' heap and time bound a training too. */
type TrainingLimits = Pick<TableLimits, 'heapMb' | 'timeMs'>;

/** The training, or the limit it went past; `crashed` when the thread ended without an answer. */
export type ThreadTraining = FileTraining | { ok: false; problem: 'memory' | 'time' | 'crashed' };

const workerUrl = new URL('./training-worker.mjs', import.meta.url);

function trainInWorker(bytes: Uint8Array, columns: readonly DatasetUploadColumn[], limits: TrainingLimits) {
  const { heapMb = defaultUploadLimits.heapMb, timeMs = defaultUploadLimits.timeMs } = limits;
  const sent = new Uint8Array(bytes);
  return runBounded<FileTraining>(workerUrl, {
    transferList: [sent.buffer],
    workerData: { bytes: sent, columns: columns.map(({ name, role }) => ({ name, role })) },
    heapMb,
    timeMs,
    // A training left running never keeps a stopping service alive; it starts again after a restart.
    detached: true,
  }).then((outcome): ThreadTraining =>
    outcome.ended === 'message' ? outcome.message : { ok: false, problem: outcome.ended },
  );
}

const oneAtATime = inTurns(1);

/** Trains off the main thread after any training already running; never rejects. */
export function trainInTurn(
  bytes: Uint8Array,
  columns: readonly DatasetUploadColumn[],
  limits: TrainingLimits,
): Promise<ThreadTraining> {
  return oneAtATime(() => trainInWorker(bytes, columns, limits));
}
