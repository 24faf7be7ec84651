// Knowledge documents: their files read once for their text, searched by their words, and read
// as text, only where the member may see them.
import type { KnowledgeSearchResults } from '../../../src/shared/services.js';
import { MutateInput } from '../../../src/shared/mutations.js';
import type { KnowledgeDocument } from '../../../src/shared/records/context.js';
import { canSeeDocument } from '../../../src/domain/access.js';
import { fileKind } from '../../../src/domain/knowledge.js';
import { readDocumentTextInTurn } from '../../kernel/document-text.js';
import { knowledgeIndexFor, type StoredText } from './knowledge-index.js';
import type { MiddlewareHandler } from 'hono';
import { error, type BackendApp, type Env, type RouteContext } from '../../kernel/context.js';

const maxQueryLength = 200;

export type KnowledgeReader = {
  /** Reads the stored file's text once and keeps it; undefined when the file isn't stored. */
  readFile(companyId: string, attachmentId: string): Promise<StoredText | undefined>;
};

/** The reader of stored files that the knowledge and connection routes share. */
export function knowledgeReader({ db, attachments }: Pick<RouteContext, 'db' | 'attachments'>): KnowledgeReader {
  const index = knowledgeIndexFor(db);
  return {
    async readFile(companyId, attachmentId) {
      const kept = index.text(companyId, attachmentId);
      if (kept) return kept;
      const about = attachments.about(companyId, attachmentId);
      const bytes = attachments.bytes(companyId, attachmentId);
      if (!about || !bytes) return undefined;
      const read = await readDocumentTextInTurn(about, bytes);
      const stored: StoredText = read.unreadable
        ? { text: '', pages: 0, unreadable: true }
        : { text: read.text, pages: read.pages, unreadable: false };
      if (db.open) index.putText(companyId, attachmentId, stored);
      return stored;
    },
  };
}

function withReading(document: KnowledgeDocument, read: StoredText): KnowledgeDocument {
  const { unreadable: _unreadable, ...rest } = document;
  return { ...rest, pages: read.pages, ...(read.unreadable ? { unreadable: true } : {}) };
}

export function knowledgeRoutes(app: BackendApp, context: RouteContext): void {
  const { db, store, attachments, activeMember, rewrite } = context;
  const index = knowledgeIndexFor(db);
  const reader = knowledgeReader(context);

  /** Reads a document's new file and records its pages, unless the document has another file by then. */
  async function readDocument(companyId: string, documentId: string, attachmentId: string): Promise<void> {
    const read = await reader.readFile(companyId, attachmentId);
    if (read === undefined || !db.open || store.read(companyId) === undefined) return;
    rewrite(companyId, (workspace) => {
      const document = workspace.knowledgeDocuments.find((candidate) => candidate.id === documentId);
      if (document?.file?.id !== attachmentId) return workspace;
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

  // Registered ahead of the workspace routes: once `/mutations` has answered a new or replaced
  // document, its file is read in the background.
  const afterMutation: MiddlewareHandler<Env> = async (c, next) => {
    await next();
    if (c.res.status !== 200) return;
    const input = MutateInput.safeParse(await c.req.json().catch(() => undefined));
    if (!input.success) return;
    const { mutation } = input.data;
    if (mutation.type !== 'addKnowledgeDocument' && mutation.type !== 'replaceKnowledgeDocument') return;
    const place = activeMember(c);
    if (!place) return;
    const documentId = mutation.type === 'addKnowledgeDocument' ? mutation.id : mutation.documentId;
    const { companyId } = place;
    setImmediate(() => {
      readDocument(companyId, documentId, mutation.file.id).catch((failure: unknown) => {
        console.error('Reading a knowledge file failed:', failure instanceof Error ? failure.message : failure);
      });
    });
  };
  app.use('/mutations', afterMutation);

  app.get('/knowledge/search', (c) => {
    const query = (c.req.query('q') ?? '').trim();
    const place = activeMember(c);
    if (!place || query === '' || query.length > maxQueryLength) {
      return c.json({ results: [] } satisfies KnowledgeSearchResults);
    }
    const { workspace, version } = place.stored;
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
    if (!place || !document || !canSeeDocument(place.stored.workspace, place.member, id)) {
      return error(c, 404, "That document isn't available.");
    }
    const file = document.file;
    if (file) {
      const kept = index.text(place.companyId, file.id);
      if (kept) return c.json({ text: kept.text });
      // A text file not read yet is its own text.
      const bytes = fileKind(file) === 'text' ? attachments.bytes(place.companyId, file.id) : undefined;
      if (bytes) return c.json({ text: new TextDecoder().decode(bytes) });
    }
    return c.json({ text: document.excerpt });
  });
}
