// The text of a knowledge file, read once in a worker thread with a memory and a time limit. A
// file that doesn't open, or that outlasts either limit, answers `unreadable`.
import { Worker } from 'node:worker_threads';
import type { Attachment } from '../../src/shared/records/attachment.js';
import { checkKnowledgeFile, fileKind } from '../../src/domain/knowledge.js';

export type DocumentText = { unreadable: false; text: string; pages: number } | { unreadable: true };

export type ReadLimits = {
  /** How long one file may take; 20 s when absent. */
  timeMs?: number;
  /** The text kept of one file, in characters; 200,000 when absent. */
  maxChars?: number;
  /** What the entries of a Word or Excel file may claim to unpack to; 64 MB when absent. */
  maxUnpackedBytes?: number;
  /** The worker's own heap; 256 MB when absent. */
  heapMb?: number;
};

const defaultReadLimits: Required<ReadLimits> = {
  timeMs: 20_000,
  maxChars: 200_000,
  maxUnpackedBytes: 64 * 1024 * 1024,
  heapMb: 256,
};

const workerUrl = new URL('./document-text-worker.mjs', import.meta.url);
const unreadable: DocumentText = { unreadable: true };

/** Reads the file's text; never rejects. Files that fail the knowledge file check are not read. */
export function readDocumentText(
  file: Pick<Attachment, 'name' | 'mediaType' | 'size'>,
  bytes: Uint8Array,
  limits: ReadLimits = {},
): Promise<DocumentText> {
  const kind = fileKind(file);
  if (kind === null || checkKnowledgeFile({ ...file, size: bytes.length }) !== null) return Promise.resolve(unreadable);
  const { timeMs, maxChars, maxUnpackedBytes, heapMb } = { ...defaultReadLimits, ...limits };
  return new Promise((resolve) => {
    let settled = false;
    const worker = new Worker(workerUrl, {
      workerData: { kind, bytes: new Uint8Array(bytes), maxChars, maxUnpackedBytes },
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
      stdout: true,
      stderr: true,
    });
    // Library warnings stay in the thread.
    worker.stdout.resume();
    worker.stderr.resume();
    const finish = (outcome: DocumentText) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish(unreadable), timeMs);
    worker.on('message', (message: { ok: boolean; text?: string; pages?: number }) => {
      finish(
        message.ok && typeof message.text === 'string'
          ? { unreadable: false, text: message.text, pages: message.pages ?? 0 }
          : unreadable,
      );
    });
    worker.on('error', () => finish(unreadable));
    worker.on('exit', () => finish(unreadable));
  });
}

// Reads wait their turn so that a batch of uploads can't start a thread per file at once.
const parallelReads = 2;
let running = 0;
const waiting: (() => void)[] = [];

/** `readDocumentText`, at most two at a time across the service. */
export async function readDocumentTextInTurn(
  file: Pick<Attachment, 'name' | 'mediaType' | 'size'>,
  bytes: Uint8Array,
  limits: ReadLimits = {},
): Promise<DocumentText> {
  if (running >= parallelReads) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await readDocumentText(file, bytes, limits);
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}
