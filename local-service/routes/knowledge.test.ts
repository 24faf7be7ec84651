/*
 * Follows one document through the backend: its file is uploaded, a knowledge document is added
 * that refers to the file by id, and then search and the text route are asked about it. Replies
 * are parsed with the shared shapes before their content is compared.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DocumentText, KnowledgeSearchResults } from '../../src/shared/services.js';
import { fileBytes, fileText, localBackend } from '../../test/doubles/local-service/backend.js';

const { call, mutate, admin, upload } = localBackend();

describe('knowledge', () => {
  it('finds documents by their words and gives the text of a text file', async () => {
    const who = await admin();
    const fileId = randomUUID();
    await upload(who, fileId, fileBytes, 'write-down.txt');
    const added = await mutate(who, {
      type: 'addKnowledgeDocument',
      id: 'kd-1',
      title: 'Write-down policy',
      collection: null,
      file: { id: fileId, name: 'write-down.txt', mediaType: 'text/plain', size: fileBytes.length },
      fileType: 'page',
      excerpt: 'When arrears are written down.',
    });
    expect(added.body).toEqual({ ok: true });

    // The title doesn't contain "written", so this hit has to come from the excerpt, with upper
    // and lower case treated alike.
    const found = KnowledgeSearchResults.parse(await (await call(who, '/knowledge/search?q=WRITTEN')).json());
    expect(found.results.map((result) => result.documentId)).toEqual(['kd-1']);
    const none = KnowledgeSearchResults.parse(await (await call(who, '/knowledge/search?q=dividends')).json());
    expect(none.results).toEqual([]);
    // The uploaded file's own text is expected here, not the document's excerpt.
    expect(DocumentText.parse(await (await call(who, '/knowledge/kd-1/text')).json())).toEqual({ text: fileText });
    expect((await call(who, '/knowledge/kd-none/text')).status).toBe(404);
  });
});
