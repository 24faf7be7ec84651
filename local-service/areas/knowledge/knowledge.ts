// Knowledge documents: their files read once for their text, searched by their words, and read
// as text, only where the member may see them.
import type { KnowledgeSearchResults } from '../../../src/shared/services.js';
import type { KnowledgeDocument } from '../../../src/shared/records/context.js';
import { canSeeDocument } from '../../../src/domain/access.js';
import { fileKind } from '../../../src/domain/knowledge.js';
import type { OpenArea } from '../../kernel/area.js';
import { error, type BackendApp, type Kernel } from '../../kernel/context.js';
import type { StoredText } from '../../kernel/file-text.js';
import { knowledgeIndexFor, type KnowledgeIndex } from './knowledge-index.js';

/**
 * Counted after trimming, in UTF-16 units: a query of 200 is searched, one of 201 gets an empty
 * result.
 */
const maxQueryLength = 200;

/**
 * Takes the old `unreadable` mark off before applying the new reading, or a document would keep it
 * after getting a good file. A marked document with a reading of one page and `unreadable: false`
 * ends with `pages: 1` and no mark.
 */
function withReading(document: KnowledgeDocument, read: StoredText): KnowledgeDocument {
  const { unreadable: _unreadable, ...rest } = document;
  return { ...rest, pages: read.pages, ...(read.unreadable ? { unreadable: true } : {}) };
}

/** Once a change adds or replaces a document, its file is read in the background. */
export const knowledgeArea: OpenArea = (kernel) => {
  const { db, store, readFileText, rewrite } = kernel;
  // The background readings and the routes share this one index, so what a reading makes it forget
  // also counts for the next search.
  const index = knowledgeIndexFor(db);

  /** Reads a document's new file and records its pages, unless the document has another file by then. */
  async function readDocument(companyId: string, documentId: string, attachmentId: string): Promise<void> {
    const read = await readFileText(companyId, attachmentId);
    // Stands before the early returns, so it happens even when the reading changes nothing on the
    // document.
    index.forget(companyId);
    // The reading is awaited, and the database may have closed or the company gone by the time it
    // ends.
    if (read === undefined || !db.open || store.read(companyId) === undefined) return;
    rewrite(companyId, (workspace) => {
      const document = workspace.knowledgeDocuments.find((candidate) => candidate.id === documentId);
      // If file A was being read when file B replaced it, the document now holds B's id and the
      // reading of A changes nothing.
      if (document?.file?.id !== attachmentId) return workspace;
      // The document may lack the mark while the reading holds a boolean, so comparing with `true`
      // turns undefined into false first.
      if (document.pages === read.pages && (document.unreadable === true) === read.unreadable) return workspace;
      const next = withReading(document, read);
      return {
        ...workspace,
        knowledgeDocuments: workspace.knowledgeDocuments.map((candidate) =>
          candidate === document ? next : candidate,
        ),
      };
    });
  }

  return {
    name: 'knowledge',
    routes: (app) => knowledgeRoutes(app, kernel, index),
    applied({ companyId, mutation }) {
      if (mutation.type !== 'addKnowledgeDocument' && mutation.type !== 'replaceKnowledgeDocument') return;
      // The two mutations carry the document's id under different names.
      const documentId = mutation.type === 'addKnowledgeDocument' ? mutation.id : mutation.documentId;
      // The reading is put off so that applying the mutation doesn't wait for it. Nobody awaits
      // the promise, so its failure is caught and logged here; an unhandled rejection can end a
      // Node process.
      setImmediate(() => {
        readDocument(companyId, documentId, mutation.file.id).catch((failure: unknown) => {
          console.error('Reading a knowledge file failed:', failure instanceof Error ? failure.message : failure);
        });
      });
    },
  };
};

function knowledgeRoutes(app: BackendApp, { attachments, activeMember }: Kernel, index: KnowledgeIndex): void {
  app.get('/knowledge/search', (c) => {
    const query = (c.req.query('q') ?? '').trim();
    const place = activeMember(c);
    // A missing member, a blank query and an overlong one all get an empty list rather than an
    // error.
    if (!place || query === '' || query.length > maxQueryLength) {
      return c.json({ results: [] } satisfies KnowledgeSearchResults);
    }
    const { workspace, version } = place.stored;
    // Has to run before the search, so that the index matches the workspace version the visible
    // ids are taken from.
    index.sync(place.companyId, version, workspace.knowledgeDocuments);
    // Visibility first: documents the member may not open are never ranked.
    const visible = workspace.knowledgeDocuments
      .filter((document) => canSeeDocument(workspace, place.member, document.id))
      .map((document) => document.id);
    const results = index.search(place.companyId, query, visible);
    return c.json({ results } satisfies KnowledgeSearchResults);
  });

  app.get('/knowledge/:id/text', (c) => {
    const id = c.req.param('id');
    const place = activeMember(c);
    const document = place?.stored.workspace.knowledgeDocuments.find((candidate) => candidate.id === id);
    // Unknown and hidden documents share one answer, which doesn't reveal that a hidden one
    // exists.
    if (!place || !document || !canSeeDocument(place.stored.workspace, place.member, id)) {
      return error(c, 404, "That document isn't available.");
    }
    const file = document.file;
    if (file) {
      // The kept text comes first, then the raw bytes of a text file, then the excerpt. A PDF
      // without kept text therefore shows its excerpt.
      const kept = index.text(place.companyId, file.id);
      if (kept) return c.json({ text: kept.text });
      // A text file not read yet is its own text.
      const bytes = fileKind(file) === 'text' ? attachments.bytes(place.companyId, file.id) : undefined;
      if (bytes) return c.json({ text: new TextDecoder().decode(bytes) });
    }
    return c.json({ text: document.excerpt });
  });
}
