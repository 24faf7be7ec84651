// The text of each stored file, read once in the document-text worker and kept: knowledge
// documents and files brought in from a connected source read the same files.
import type { AttachmentStore } from './attachment-store.js';
import type { Db } from './db.js';
import { readDocumentTextInTurn } from './document-text.js';

export type StoredText = { text: string; pages: number; unreadable: boolean };

export type FileTexts = {
  /** The text kept for the file, if it was read. */
  kept(companyId: string, attachmentId: string): StoredText | undefined;
  put(companyId: string, attachmentId: string, stored: StoredText): void;
};

const texts = new WeakMap<Db, FileTexts>();

/** The database's one table of file texts. */
export function fileTextsOf(db: Db): FileTexts {
  let kept = texts.get(db);
  if (kept === undefined) texts.set(db, (kept = openFileTexts(db)));
  return kept;
}

/** Reads a stored file's text once and keeps it; undefined when the file isn't stored. */
export function fileTextReader(db: Db, attachments: AttachmentStore) {
  const texts = fileTextsOf(db);
  return async (companyId: string, attachmentId: string): Promise<StoredText | undefined> => {
    const kept = texts.kept(companyId, attachmentId);
    if (kept) return kept;
    const about = attachments.about(companyId, attachmentId);
    const bytes = attachments.bytes(companyId, attachmentId);
    if (!about || !bytes) return undefined;
    const read = await readDocumentTextInTurn(about, bytes);
    const stored: StoredText = read.unreadable
      ? { text: '', pages: 0, unreadable: true }
      : { text: read.text, pages: read.pages, unreadable: false };
    if (db.open) texts.put(companyId, attachmentId, stored);
    return stored;
  };
}

function openFileTexts(db: Db): FileTexts {
  db.exec(`
CREATE TABLE IF NOT EXISTS document_texts (
  company_id TEXT NOT NULL,
  attachment_id TEXT NOT NULL,
  text TEXT NOT NULL,
  pages INTEGER NOT NULL,
  unreadable INTEGER NOT NULL,
  PRIMARY KEY (company_id, attachment_id)
);
`);
  const select = db.prepare<[string, string], { text: string; pages: number; unreadable: number }>(
    'SELECT text, pages, unreadable FROM document_texts WHERE company_id = ? AND attachment_id = ?',
  );
  const upsert = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO document_texts (company_id, attachment_id, text, pages, unreadable) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (company_id, attachment_id) DO UPDATE SET text = excluded.text, pages = excluded.pages, unreadable = excluded.unreadable`,
  );
  return {
    kept(companyId, attachmentId) {
      const row = select.get(companyId, attachmentId);
      return row && { text: row.text, pages: row.pages, unreadable: row.unreadable === 1 };
    },
    put(companyId, attachmentId, stored) {
      upsert.run(companyId, attachmentId, stored.text, stored.pages, stored.unreadable ? 1 : 0);
    },
  };
}
