// The item chat bar's rules: which work it addresses, its mode, why it can't be used, and how a
// change request is sent.
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import type { WorkspaceState, WorkChange } from '../stores/workspace.js';
import {
  attachmentStartsWork,
  buildChange,
  composerState,
  hasUnversionedDesign,
  isLearnedWorkflow,
  type WorkArtifact,
} from '../../../src/domain/work-kinds.js';

export type ChatMode = 'change' | 'ask';

/** The mode the text asks for, while the user hasn't picked one by hand. */
export function modeOfText(text: string): ChatMode {
  return text.trim().endsWith('?') ? 'ask' : 'change';
}

/** Why the bar can't be used now (an English sentence, translated when shown), or null. */
export function chatBlockedReason(work: Artifact, mode: ChatMode, inDemo: boolean): string | null {
  if (mode === 'ask') return inDemo ? 'Asking needs your own workspace.' : null;
  if (inDemo) {
    if (hasUnversionedDesign(work)) return 'Read-only example. Start a new one to try this.';
    if (work.kind === 'workflow' || work.kind === 'report' || work.kind === 'app')
      return 'Builds need your own workspace.';
  }
  return composerState(work).blocked;
}

/** Some file can't start the work by itself, so the service reads the request first. */
export function needsReading(work: Artifact, files: readonly Pick<Attachment, 'mediaType'>[]): boolean {
  const learned = isLearnedWorkflow(work);
  return files.some((file) => !attachmentStartsWork(work.kind, { mediaType: file.mediaType, learned }));
}

/** The records the work doesn't hold yet, each once: a retry must not add the same files again. */
export function attachmentsToAdd(work: Artifact, files: readonly Attachment[]): Attachment[] {
  const held = new Set((work.attachments ?? []).map((file) => file.id));
  const fresh: Attachment[] = [];
  for (const file of files) {
    if (held.has(file.id)) continue;
    held.add(file.id);
    fresh.push(file);
  }
  return fresh;
}

const workChangeTypes: ReadonlySet<Mutation['type']> = new Set([
  'startLearning',
  'sendMessage',
  'buildReport',
  'buildApp',
  'buildAgent',
  'buildEngine',
]);

function isWorkChange(mutation: Mutation): mutation is WorkChange {
  return workChangeTypes.has(mutation.type);
}

export type ChangeSend = {
  work: WorkArtifact;
  text: string;
  files: readonly Attachment[];
  /** The page's own handling: answers whether the box may be emptied. */
  onSend?: (text: string, files: readonly Attachment[]) => boolean | Promise<boolean>;
};

export type ChangeOutcome =
  | { status: 'sent' }
  | { status: 'kept' }
  /** The request couldn't be read: an English sentence for the toast. */
  | { status: 'refused'; reason: string };

export type ChangeServices = {
  store: Pick<WorkspaceState, 'addAttachments' | 'changeWork'>;
  readRequest: (input: {
    text: string;
    fileIds: string[];
    kind: WorkArtifact['kind'];
    artifactId: string;
  }) => Promise<{ status: 'read'; brief: string } | { status: 'refused'; reason: string }>;
};

/** A reading that fails outright (the host refused the call, a text too long for it). */
export const couldNotTakeRequest = "Sorvik couldn't take that request. Shorten it and try again.";

/** Sends a change request for the work; only `sent` lets the box empty itself. */
export async function sendChange(
  { work, text, files, onSend }: ChangeSend,
  { store, readRequest }: ChangeServices,
): Promise<ChangeOutcome> {
  let request = text;
  if (needsReading(work, files)) {
    let reading: Awaited<ReturnType<ChangeServices['readRequest']>>;
    try {
      reading = await readRequest({
        text,
        fileIds: files.map((file) => file.id),
        kind: work.kind,
        artifactId: work.id,
      });
    } catch {
      return { status: 'refused', reason: couldNotTakeRequest };
    }
    if (reading.status === 'refused') return { status: 'refused', reason: reading.reason };
    request = reading.brief;
  }
  const fresh = attachmentsToAdd(work, files);
  if (fresh.length > 0 && !store.addAttachments(work.id, fresh)) return { status: 'kept' };
  if (onSend) return (await onSend(request, files)) ? { status: 'sent' } : { status: 'kept' };
  const change = buildChange(work, request);
  if (change === null || !isWorkChange(change)) return { status: 'kept' };
  return store.changeWork(change) ? { status: 'sent' } : { status: 'kept' };
}
