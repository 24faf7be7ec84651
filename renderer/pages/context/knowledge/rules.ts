// The files a member brings to Knowledge: the excerpt read from a file of the computer, and the
// bringing step of each pending file, from the computer or from a data source.
import type { Attachment } from '../../../../src/shared/records/attachment.js';
import type { DocumentSource } from '../../../../src/shared/records/context.js';
import { excerptFromBytes, excerptSourceBytes, fileKind, knowledgeTitle } from '../../../../src/domain/knowledge.js';
import { api } from '../../../app/bridge/index.js';
import { attachmentFromFile } from '../../../app/attachments/store.js';
import { attachmentFiles } from '../../../app/services.js';
import type { PickedFile } from '../../../app/source-picker.js';

/** The first characters of a text file, for the table and the search; empty for other kinds. */
export async function knowledgeExcerpt(file: File): Promise<string> {
  const kind = { name: file.name, mediaType: file.type };
  // Only text kinds are read at all: a 4 MB PDF isn't opened for nothing.
  if (fileKind(kind) !== 'text') return '';
  const bytes = new Uint8Array(await file.slice(0, excerptSourceBytes).arrayBuffer());
  return excerptFromBytes(kind, bytes);
}

export type Brought =
  { ok: true; attachment: Attachment; excerpt: string; source?: DocumentSource } | { ok: false; reason: string };

export type PendingKnowledgeFile = {
  /** For the list only. */
  id: string;
  name: string;
  title: string;
  bring: () => Promise<Brought>;
};

const unreadableFile = "Sorvik couldn't read this file.";

export function pendingFromComputer(file: File): PendingKnowledgeFile {
  return {
    id: crypto.randomUUID(),
    name: file.name,
    title: knowledgeTitle(file.name),
    bring: async () => {
      const attachment = attachmentFromFile(file);
      const uploaded = await attachmentFiles().store(attachment, file);
      if (!uploaded.ok) return uploaded;
      return { ok: true, attachment, excerpt: await knowledgeExcerpt(file) };
    },
  };
}

/** Copies a file of a data source into the workspace's storage. */
export async function importPicked(provider: string, connectionId: string, fileId: string): Promise<Brought> {
  const answer = await api.importSourceFile({ provider, connectionId, fileId });
  if (!answer.ok) return answer;
  return {
    ok: true,
    attachment: answer.attachment,
    excerpt: answer.excerpt,
    source: { provider, connectionId, fileId, copiedAt: new Date().toISOString() },
  };
}

export function pendingFromSource({ connection, item }: PickedFile): PendingKnowledgeFile {
  return {
    id: crypto.randomUUID(),
    name: item.name,
    title: knowledgeTitle(item.name),
    bring: () => importPicked(connection.provider, connection.id, item.id),
  };
}

/** Runs a bringing step; one whose call rejects outright counts as a file that couldn't be read. */
export async function bring(entry: PendingKnowledgeFile): Promise<Brought> {
  try {
    return await entry.bring();
  } catch {
    return { ok: false, reason: unreadableFile };
  }
}
