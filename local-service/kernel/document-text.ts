// The text of a knowledge file, read once in a worker thread with a memory and a time limit. A
// file that doesn't open, or that outlasts either limit, answers `unreadable`.
import type { Attachment } from '../../src/shared/records/attachment.js';
import { checkKnowledgeFile, fileKind } from '../../src/domain/knowledge.js';
import { inTurns, runBounded } from './bounded-worker.js';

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
  type Answer = { ok: boolean; text?: string; pages?: number };
  return runBounded<Answer>(workerUrl, {
    workerData: { kind, bytes: new Uint8Array(bytes), maxChars, maxUnpackedBytes },
    heapMb,
    timeMs,
  }).then((outcome) =>
    outcome.ended === 'message' && outcome.message.ok && typeof outcome.message.text === 'string'
      ? { unreadable: false, text: outcome.message.text, pages: outcome.message.pages ?? 0 }
      : unreadable,
  );
}

// Reads wait their turn so that a batch of uploads can't start a thread per file at once.
const readsInTurn = inTurns(2);

/** `readDocumentText`, at most two at a time across the service. */
export async function readDocumentTextInTurn(
  file: Pick<Attachment, 'name' | 'mediaType' | 'size'>,
  bytes: Uint8Array,
  limits: ReadLimits = {},
): Promise<DocumentText> {
  return readsInTurn(() => readDocumentText(file, bytes, limits));
}
