// The stored files each record and each change names by id, so that a file is cited and read
// only through records a member may see.
import type { Mutation } from '../../src/shared/mutations.js';
import type { Artifact } from '../../src/shared/records/artifact.js';
import type { KnowledgeDocument } from '../../src/shared/records/context.js';
import type { Workspace } from '../../src/shared/records/workspace.js';

export const fileNotYours =
  'You can attach only files you uploaded or can already open. Upload the file and try again.';

export type CitingRecord = { kind: 'artifact'; artifact: Artifact } | { kind: 'document'; document: KnowledgeDocument };

/** Every record of the workspace that can name a file, trashed ones included. */
export function* citingRecords(workspace: Workspace): Generator<CitingRecord> {
  for (const artifact of workspace.artifacts) yield { kind: 'artifact', artifact };
  for (const document of workspace.knowledgeDocuments) yield { kind: 'document', document };
  for (const { item } of workspace.trash) {
    if (item.kind === 'artifact') yield { kind: 'artifact', artifact: item.artifact };
    else yield { kind: 'document', document: item.document };
  }
}

export function filesOfRecord(record: CitingRecord): string[] {
  if (record.kind === 'artifact') return (record.artifact.attachments ?? []).map((file) => file.id);
  return record.document.file ? [record.document.file.id] : [];
}

/** The file ids cited by the workspace's records; pass a member's view to get what they may read. */
export function citedFiles(workspace: Workspace): Set<string> {
  const ids = new Set<string>();
  for (const record of citingRecords(workspace)) for (const id of filesOfRecord(record)) ids.add(id);
  return ids;
}

/** The file ids a change would make its records cite. */
export function filesOfMutation(mutation: Mutation): string[] {
  if (mutation.type === 'createDraft') return (mutation.attachments ?? []).map((file) => file.id);
  if (mutation.type === 'addAttachments') return mutation.attachments.map((file) => file.id);
  if (mutation.type === 'addKnowledgeDocument' || mutation.type === 'replaceKnowledgeDocument')
    return [mutation.file.id];
  return [];
}
