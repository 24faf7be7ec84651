// The full-text index over the documents' titles, excerpts and the texts read out of their files
// that `/knowledge/search` ranks, one company at a time.
import type { KnowledgeDocument } from '../../../src/shared/records/context.js';
import type { Db } from '../../kernel/db.js';
import { fileTextsOf, type FileTexts, type StoredText } from '../../kernel/file-text.js';

export type SearchHit = { documentId: string; snippet: string };

const schema = `
CREATE VIRTUAL TABLE IF NOT EXISTS knowledge_search USING fts5(
  title, excerpt, body, company_id UNINDEXED, document_id UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2'
);
`;

/** How many matches a search answers, and the words of context a snippet holds. */
const searchLimit = 20;
const snippetWords = 16;

/**
 * The words of a search as an FTS5 query: each one quoted (so that no character of the text acts
 * as query syntax) and matched as a prefix; all must match.
 */
function ftsQuery(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu);
  if (words === null) return null;
  return words
    .slice(0, 16)
    .map((word) => `"${word.replace(/"/g, '""')}"*`)
    .join(' ');
}

type Indexed = { rowid: number; signature: string };
type CompanyIndex = { version: number | null; documents: Map<string, Indexed> };

export class KnowledgeIndex {
  private readonly statements;
  private readonly texts: FileTexts;
  /** What the index holds per company in this process; rebuilt from the workspace once per start. */
  private readonly companies = new Map<string, CompanyIndex>();

  constructor(private readonly db: Db) {
    db.exec(schema);
    this.texts = fileTextsOf(db);
    this.statements = {
      insert: db.prepare<[string, string, string, string, string]>(
        'INSERT INTO knowledge_search (title, excerpt, body, company_id, document_id) VALUES (?, ?, ?, ?, ?)',
      ),
      remove: db.prepare<[number]>('DELETE FROM knowledge_search WHERE rowid = ?'),
      removeCompany: db.prepare<[string]>('DELETE FROM knowledge_search WHERE company_id = ?'),
      search: db.prepare<[string, string, string], { document_id: string; snippet: string }>(
        `SELECT document_id, snippet(knowledge_search, -1, '', '', '…', ${snippetWords}) AS snippet
         FROM knowledge_search
         WHERE knowledge_search MATCH ? AND company_id = ?
           AND document_id IN (SELECT value FROM json_each(?))
         ORDER BY bm25(knowledge_search, 10.0, 4.0, 1.0, 0.0, 0.0), rowid
         LIMIT ${searchLimit}`,
      ),
    };
  }

  text(companyId: string, attachmentId: string): StoredText | undefined {
    return this.texts.kept(companyId, attachmentId);
  }

  putText(companyId: string, attachmentId: string, stored: StoredText): void {
    this.texts.put(companyId, attachmentId, stored);
    this.forget(companyId);
  }

  /** Documents whose file was read since are indexed again at the next search. */
  forget(companyId: string): void {
    const index = this.companies.get(companyId);
    if (index) index.version = null;
  }

  /**
   * Brings the company's rows in line with its documents: those added, changed, given a new file
   * or text, moved to Recently deleted or restored. Only what changed is written, in one transaction.
   */
  sync(companyId: string, version: number, documents: readonly KnowledgeDocument[]): void {
    let index = this.companies.get(companyId);
    if (index !== undefined && index.version === version) return;
    const fresh = index === undefined;
    if (index === undefined) this.companies.set(companyId, (index = { version: null, documents: new Map() }));
    const known = index;
    this.db.transaction(() => {
      if (fresh) this.statements.removeCompany.run(companyId);
      const present = new Set<string>();
      for (const document of documents) {
        present.add(document.id);
        const body = document.file === null ? '' : (this.text(companyId, document.file.id)?.text ?? '');
        const signature = `${document.title}\u0000${document.excerpt}\u0000${document.file?.id ?? ''}\u0000${body.length}`;
        const indexed = known.documents.get(document.id);
        if (indexed?.signature === signature) continue;
        if (indexed) this.statements.remove.run(indexed.rowid);
        const { lastInsertRowid } = this.statements.insert.run(
          document.title,
          document.excerpt,
          body,
          companyId,
          document.id,
        );
        known.documents.set(document.id, { rowid: Number(lastInsertRowid), signature });
      }
      for (const [documentId, indexed] of known.documents) {
        if (present.has(documentId)) continue;
        this.statements.remove.run(indexed.rowid);
        known.documents.delete(documentId);
      }
    })();
    known.version = version;
  }

  /** Matches among the given documents only, ranked after they are narrowed to those, best first. */
  search(companyId: string, query: string, visibleIds: readonly string[]): SearchHit[] {
    const match = ftsQuery(query);
    if (match === null || visibleIds.length === 0) return [];
    // Titles weigh most, then excerpts, then texts; the unindexed columns count for nothing.
    const rows = this.statements.search.all(match, companyId, JSON.stringify(visibleIds));
    return rows.map((row) => ({ documentId: row.document_id, snippet: row.snippet }));
  }
}

const indexes = new WeakMap<Db, KnowledgeIndex>();

/** The one index of a database, shared by the routes that read and fill it. */
export function knowledgeIndexFor(db: Db): KnowledgeIndex {
  let index = indexes.get(db);
  if (index === undefined) {
    index = new KnowledgeIndex(db);
    indexes.set(db, index);
  }
  return index;
}
