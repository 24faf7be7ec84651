// Copying a file of a connected source into the company's storage as a knowledge file, and when
// each source file last changed there (a fault control can move that time on).
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { ImportedFile, SourceStatus } from '../../../src/shared/services.js';
import { hasPermission } from '../../../src/domain/access.js';
import { checkKnowledgeFile } from '../../../src/domain/knowledge.js';
import type { Db } from '../../kernel/db.js';
import { sourceFileBytes } from './source-file-bytes.js';
import { error, type Env, type MemberPlace, type Kernel } from '../../kernel/context.js';

/** What an imported file's answer holds of its text. */
const importExcerptLength = 1_000;
/** When a source file changed last unless the fault control says otherwise. */
export const sourceFileChangedAt = '2026-01-05T09:00:00.000Z';

const managersOnly = 'Only people who manage knowledge can add documents.';

export type SourceFile = { id: string; name: string; problem: string | null };

function ensureTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS source_file_times (file_id TEXT PRIMARY KEY, modified_at TEXT NOT NULL);`);
}

export function sourceFileTimes(db: Db) {
  ensureTable(db);
  const get = db.prepare<[string], { modified_at: string }>(
    'SELECT modified_at FROM source_file_times WHERE file_id = ?',
  );
  const put = db.prepare<[string, string]>(
    'INSERT INTO source_file_times (file_id, modified_at) VALUES (?, ?) ON CONFLICT (file_id) DO UPDATE SET modified_at = excluded.modified_at',
  );
  return {
    modifiedAt: (fileId: string): string => new Date(get.get(fileId)?.modified_at ?? sourceFileChangedAt).toISOString(),
    move: (fileId: string, to: Date): void => void put.run(fileId, to.toISOString()),
  };
}

export function sourceImports(context: Kernel) {
  const { db, attachments, at } = context;
  const times = sourceFileTimes(db);

  return {
    status(c: Context<Env>, file: SourceFile) {
      return c.json({ modifiedAt: times.modifiedAt(file.id) } satisfies SourceStatus);
    },

    /** Stores a copy under a new id, bound to the importing member like an upload of theirs. */
    async importFile(c: Context<Env>, place: MemberPlace, file: SourceFile) {
      if (!hasPermission(place.stored.workspace, place.member, 'knowledge.manage')) return error(c, 403, managersOnly);
      if (file.problem !== null) return error(c, 409, file.problem);
      const { bytes, mediaType } = await sourceFileBytes(file.name);
      const attachment = { id: randomUUID(), name: file.name.slice(-255), mediaType, size: bytes.length };
      const refusal = checkKnowledgeFile(attachment);
      if (refusal !== null) return error(c, 409, refusal);
      attachments.put(
        place.companyId,
        { ...attachment, uploadedBy: place.member.id, createdAt: at() },
        Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      );
      const read = await context.readFileText(place.companyId, attachment.id);
      const excerpt = read === undefined || read.unreadable ? '' : read.text.slice(0, importExcerptLength);
      return c.json({ attachment, excerpt } satisfies ImportedFile);
    },
  };
}
