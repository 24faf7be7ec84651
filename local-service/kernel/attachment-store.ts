// Uploaded files, kept by id inside the company, under no name the caller chose.
import type { Db } from './db.js';

/**
 * What is known of a file apart from its bytes, so it can be looked up without loading the
 * content.
 */
export type StoredAttachment = {
  id: string;
  uploadedBy: string;
  name: string;
  mediaType: string;
  size: number;
  createdAt: string;
};

type AttachmentRow = {
  id: string;
  uploaded_by: string;
  name: string;
  media_type: string;
  size: number;
  created_at: string;
};

/**
 * Each statement is bound to a company id, so an id from another company finds, changes and
 * deletes nothing.
 */
export class AttachmentStore {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      about: db.prepare<[string, string], AttachmentRow>(
        'SELECT id, uploaded_by, name, media_type, size, created_at FROM attachments WHERE company_id = ? AND id = ?',
      ),
      bytes: db.prepare<[string, string], { bytes: Buffer }>(
        'SELECT bytes FROM attachments WHERE company_id = ? AND id = ?',
      ),
      ids: db.prepare<[string], { id: string }>(
        'SELECT id FROM attachments WHERE company_id = ? ORDER BY created_at, id',
      ),
      put: db.prepare<[string, string, string, string, string, number, Buffer, string]>(
        `INSERT INTO attachments (company_id, id, uploaded_by, name, media_type, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (company_id, id) DO UPDATE SET name = excluded.name, media_type = excluded.media_type, size = excluded.size, bytes = excluded.bytes`,
      ),
      drop: db.prepare<[string, string]>('DELETE FROM attachments WHERE company_id = ? AND id = ?'),
      usedBytes: db.prepare<[string, string], { total: number }>(
        'SELECT COALESCE(SUM(size), 0) AS total FROM attachments WHERE company_id = ? AND id <> ?',
      ),
    };
  }

  about(companyId: string, id: string): StoredAttachment | undefined {
    const row = this.statements.about.get(companyId, id);
    return (
      row && {
        id: row.id,
        uploadedBy: row.uploaded_by,
        name: row.name,
        mediaType: row.media_type,
        size: row.size,
        createdAt: row.created_at,
      }
    );
  }

  /**
   * Undefined when the company has no file with this id, as `about` also answers.
   */
  bytes(companyId: string, id: string): Buffer | undefined {
    return this.statements.bytes.get(companyId, id)?.bytes;
  }

  /** The company's file ids, oldest upload first. */
  ids(companyId: string): string[] {
    return this.statements.ids.all(companyId).map((row) => row.id);
  }

  /**
   * Putting an id again replaces name, type, size and bytes but keeps the first uploader and
   * creation time, so the file holds its place in `ids`. The size is stored as given, not measured
   * from `bytes`, and `usedBytes` adds up those sizes.
   */
  put(companyId: string, file: StoredAttachment, bytes: Buffer): void {
    const { id, uploadedBy, name, mediaType, size, createdAt } = file;
    this.statements.put.run(companyId, id, uploadedBy, name, mediaType, size, bytes, createdAt);
  }

  /** The bytes the company's files take, leaving out the one with this id. */
  usedBytes(companyId: string, exceptId: string): number {
    // With files of 100 and 50 bytes, leaving out the first gives 50, the base for weighing its
    // replacement. The sum yields a row even with no files, and COALESCE makes it 0.
    return this.statements.usedBytes.get(companyId, exceptId)!.total;
  }

  /**
   * An id the company doesn't have deletes nothing and raises no error.
   */
  drop(companyId: string, id: string): void {
    this.statements.drop.run(companyId, id);
  }
}
