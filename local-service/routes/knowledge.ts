// Knowledge documents: searched by their words, and read as text, only where the member may see them.
import type { KnowledgeSearchResults } from '../../src/shared/services.js';
import { canSeeDocument } from '../../src/domain/access.js';
import { fileKind } from '../../src/domain/knowledge.js';
import { error, type BackendApp, type RouteContext } from './context.js';

export function knowledgeRoutes(app: BackendApp, { attachments, activeMember }: RouteContext): void {
  app.get('/knowledge/search', (c) => {
    const query = (c.req.query('q') ?? '').trim().toLowerCase();
    const place = activeMember(c);
    // An empty query has to stop here, because every string includes the empty string and each
    // visible document would match. These cases answer with an empty list, not an error.
    if (!place || query === '' || query.length > 200) return c.json({ results: [] } satisfies KnowledgeSearchResults);
    const { workspace } = place.stored;
    const results: KnowledgeSearchResults['results'] = [];
    for (const document of workspace.knowledgeDocuments) {
      // Results come in workspace order without ranking, so these are the first 20 matches the
      // member may see.
      if (results.length === 20) break;
      const inTitle = document.title.toLowerCase().includes(query);
      const position = document.excerpt.toLowerCase().indexOf(query);
      if ((!inTitle && position < 0) || !canSeeDocument(workspace, place.member, document.id)) continue;
      // For a match at 100 with a five-letter query, the snippet runs from 20 to 225 and gets a
      // leading ellipsis. A title-only match has position -1, which gives start 0 and no ellipsis.
      const start = Math.max(0, position - 80);
      const snippet =
        position < 0 ? document.excerpt.slice(0, 200) : document.excerpt.slice(start, position + query.length + 120);
      results.push({ documentId: document.id, snippet: `${start > 0 ? '…' : ''}${snippet}` });
    }
    return c.json({ results } satisfies KnowledgeSearchResults);
  });

  app.get('/knowledge/:id/text', (c) => {
    const id = c.req.param('id');
    const place = activeMember(c);
    const document = place?.stored.workspace.knowledgeDocuments.find((candidate) => candidate.id === id);
    // A document the member may not see gets the same 404 as one that doesn't exist, so the answer
    // doesn't reveal it.
    if (!place || !document || !canSeeDocument(place.stored.workspace, place.member, id)) {
      return error(c, 404, "That document isn't available.");
    }
    const file = document.file;
    if (file && fileKind(file) === 'text') {
      const bytes = attachments.bytes(place.companyId, file.id);
      // When the stored bytes are gone, control falls through to the excerpt, as it does for files
      // that aren't text.
      if (bytes) return c.json({ text: new TextDecoder().decode(bytes) });
    }
    return c.json({ text: document.excerpt });
  });
}
