/*
 * Drives the knowledge routes of the local service through a test backend: bytes are uploaded, a
 * mutation attaches them to a document, and the search, text and workspace routes are then read
 * back as a chosen member. A document's file is read in the background after the mutation has
 * answered, so checks that depend on what a file holds poll until the reading shows. Title
 * changes, deletions and access rules are expected to count on the very next request. The last
 * test expects its admin's workspace to hold no documents, so nothing the earlier tests add may
 * show there.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DocumentText, KnowledgeSearchResults } from '../../../src/shared/services.js';
import { wordBomb } from '../../../test/fixtures/knowledge/make-fixtures.js';
import { fileBytes, fileText, localBackend, type Member } from '../../../test/doubles/local-service/backend.js';

const { call, mutate, admin, invitee, upload, workspaceOf } = localBackend();

describe('knowledge', () => {
  it('finds documents by their words and gives the text of a text file', async () => {
    const who = await admin();
    const fileId = randomUUID();
    // The upload comes before the mutation because applying the mutation schedules a reading that
    // looks the bytes up by this attachment id.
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

    // The capitals check that case does not matter: the excerpt has the word in lower case.
    const found = KnowledgeSearchResults.parse(await (await call(who, '/knowledge/search?q=WRITTEN')).json());
    expect(found.results.map((result) => result.documentId)).toEqual(['kd-1']);
    const none = KnowledgeSearchResults.parse(await (await call(who, '/knowledge/search?q=dividends')).json());
    expect(none.results).toEqual([]);
    // No polling is needed here. Until the reading is kept, the route decodes the bytes of a text
    // file itself, so the answer is the same before and after.
    expect(DocumentText.parse(await (await call(who, '/knowledge/kd-1/text')).json())).toEqual({ text: fileText });
    expect((await call(who, '/knowledge/kd-none/text')).status).toBe(404);
  });
});

/**
 * The path is resolved from this module, so the working directory does not matter. Wrapping the
 * Buffer copies it into a Uint8Array with an ArrayBuffer of its own, the type `addFile` asks for.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../test/fixtures/knowledge/${name}`, import.meta.url)));
const mediaTypes: Record<string, string> = { pdf: 'application/pdf', txt: 'text/plain' };
/**
 * An ending outside the table falls back to the general binary type: `bomb.docx` gives `docx`,
 * which has no entry, so it is sent as `application/octet-stream`.
 */
const mediaTypeOf = (name: string) => mediaTypes[name.split('.').pop() ?? ''] ?? 'application/octet-stream';

/**
 * Reads at least once, then again after pauses of 50 ms until `done` accepts the value or 10
 * seconds have passed. Running out of time does not throw: the last value comes back either way,
 * so the caller must still assert on it.
 */
async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('knowledge files and search', () => {
  // Uploads the bytes, then adds a document that points at them by the same id. The excerpt stays
  // empty, so a search hit has to come from the title or from the file's own text. A name that
  // doesn't end in `.pdf` is added as `doc`, text files included.
  async function addFile(who: Member, documentId: string, name: string, bytes: Uint8Array<ArrayBuffer>, title = name) {
    const file = { id: randomUUID(), name, mediaType: mediaTypeOf(name), size: bytes.length };
    expect((await upload(who, file.id, bytes, name, file.mediaType)).status).toBeLessThan(300);
    const added = await mutate(who, {
      type: 'addKnowledgeDocument',
      id: documentId,
      title,
      collection: 'Credit policy',
      file,
      fileType: name.endsWith('.pdf') ? 'pdf' : 'doc',
      excerpt: '',
    });
    expect(added.body).toEqual({ ok: true });
    return file;
  }

  // Loads the workspace afresh on each call, which polling relies on; a document that isn't there
  // gives undefined.
  const documentIn = async (who: Member, id: string) =>
    (await workspaceOf(who)).knowledgeDocuments.find((document) => document.id === id);
  // Encoding the query keeps accents, quotes and operators intact in the URL, which the
  // hostile-looking queries further down depend on.
  const search = async (who: Member, query: string) =>
    KnowledgeSearchResults.parse(await (await call(who, `/knowledge/search?q=${encodeURIComponent(query)}`)).json())
      .results;

  it('reads a PDF after answering, records its pages, and finds a word only its text holds', async () => {
    const who = await admin();
    await addFile(who, 'kd-pdf', 'credit-checks.pdf', fixture('credit-checks.pdf'), 'Credit checks');
    // The page count is written only when the background reading lands, so it serves as the sign
    // that the file has been read.
    const read = await poll(
      () => documentIn(who, 'kd-pdf'),
      (document) => document?.pages === 1,
    );
    expect(read?.pages).toBe(1);
    // A good reading leaves the key out altogether rather than setting it to false.
    expect(read?.unreadable).toBeUndefined();

    // Neither the title nor the empty excerpt holds this word, so a hit proves that the PDF's text
    // is searched. The accent and the capital in the query must also match the plain `zephyrine`
    // of the file.
    const found = await poll(
      () => search(who, 'Zéphyrine'),
      (results) => results.length > 0,
    );
    expect(found.map((result) => result.documentId)).toEqual(['kd-pdf']);
    expect(found[0]?.snippet).toMatch(/zephyrine review/);
    // The snippet must come as plain text, with no markup around the matched word.
    expect(found[0]?.snippet).not.toMatch(/[<>]/);
    const text = DocumentText.parse(await (await call(who, '/knowledge/kd-pdf/text')).json());
    expect(text.text).toContain('Applicants above the limit need a zephyrine review.');
  });

  // The first case has a PDF header with nothing usable behind it; the second passes 80 * 1024 *
  // 1024, or 83,886,080, to `wordBomb`. Both must end as a mark on the document, not as a failure
  // of the service.
  it.each([
    ['a damaged PDF', 'broken.pdf', new TextEncoder().encode('%PDF-1.4\nnothing')],
    ['a Word file that unpacks huge', 'bomb.docx', wordBomb(80 * 1024 * 1024)],
  ])('marks %s unreadable and keeps answering', async (_case, name, bytes) => {
    const who = await admin();
    await addFile(who, 'kd-bad', name, bytes);
    const document = await poll(
      () => documentIn(who, 'kd-bad'),
      (found) => found?.unreadable === true,
    );
    expect(document?.unreadable).toBe(true);
    // Loading the workspace after the failed reading shows that the service itself survived it.
    expect((await call(who, '/workspace')).status).toBe(200);
  });

  it('drops a reading whose document got another file meanwhile', async () => {
    const who = await admin();
    // There is no wait after this call, so the PDF's reading may still be under way when the
    // replacement below is applied.
    await addFile(who, 'kd-swap', 'broken.pdf', new TextEncoder().encode('%PDF-1.4\nnothing'));
    const text = fixture('underwriting-notes.txt');
    // The document keeps its id and only the attachment id is new. That id is what a finished
    // reading is compared with before it is recorded.
    const file = { id: randomUUID(), name: 'notes.txt', mediaType: 'text/plain', size: text.length };
    await upload(who, file.id, text, file.name);
    const replaced = await mutate(who, {
      type: 'replaceKnowledgeDocument',
      documentId: 'kd-swap',
      file,
      fileType: 'page',
      excerpt: '',
    });
    expect(replaced.body).toEqual({ ok: true });
    // The text file's own reading lands; the PDF's is dropped, so the document never turns unreadable.
    await poll(
      () => search(who, 'exception'),
      (results) => results.length > 0,
    );
    // Once the text file is searchable, a slower PDF reading could still arrive. The pause gives
    // it time to do so; without it the last check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await documentIn(who, 'kd-swap'))?.unreadable).toBeUndefined();
  });

  it('follows every knowledge change: update, replace, delete, restore and purge', async () => {
    const who = await admin();
    await addFile(who, 'kd-life', 'notes.txt', fixture('underwriting-notes.txt'), 'Underwriting notes');
    const ids = async (query: string) => (await search(who, query)).map((result) => result.documentId);
    expect(
      await poll(
        () => ids('exception'),
        (found) => found.length > 0,
      ),
    ).toEqual(['kd-life']);

    // The new title is searched without polling, because the search route syncs the index with the
    // current documents before it ranks them.
    await mutate(who, { type: 'updateKnowledgeDocument', documentId: 'kd-life', title: 'Exception register' });
    expect(await ids('register')).toEqual(['kd-life']);
    // The file is unchanged, so an empty result means that the old title has left the index.
    expect(await ids('underwriting notes')).toEqual([]);

    const pdf = fixture('credit-checks.pdf');
    const file = { id: randomUUID(), name: 'credit-checks.pdf', mediaType: 'application/pdf', size: pdf.length };
    await upload(who, file.id, pdf, file.name, file.mediaType);
    await mutate(who, { type: 'replaceKnowledgeDocument', documentId: 'kd-life', file, fileType: 'pdf', excerpt: '' });
    expect(
      await poll(
        () => ids('zephyrine'),
        (found) => found.length > 0,
      ),
    ).toEqual(['kd-life']);
    // The poll above has already seen the new file's text, so a hit here could only be text left
    // over from the replaced notes.
    expect(await ids('underwriters')).toEqual([]);

    await mutate(who, { type: 'deleteKnowledgeDocument', documentId: 'kd-life' });
    expect(await ids('zephyrine')).toEqual([]);
    await mutate(who, { type: 'restoreFromTrash', entryId: 'kd-life' });
    // Only adding and replacing schedule a reading, so a restored document must be searchable from
    // the text read earlier, at once.
    expect(await ids('zephyrine')).toEqual(['kd-life']);
    // The restore took the document out of the trash, so it has to be deleted again before its
    // entry can be purged.
    await mutate(who, { type: 'deleteKnowledgeDocument', documentId: 'kd-life' });
    await mutate(who, { type: 'purgeFromTrash', entryId: 'kd-life' });
    expect(await ids('zephyrine')).toEqual([]);
  });

  it('ranks only documents the member may open, and reads query text as words only', async () => {
    const who = await admin();
    const reviewer = await invitee(who, 'r-reviewer');
    await addFile(who, 'kd-open', 'open.txt', new TextEncoder().encode('Arrears playbook for the desk.'));
    await addFile(who, 'kd-closed', 'closed.txt', new TextEncoder().encode('Arrears limits for the board.'));
    // The rule names only `r-admin` for `kd-closed`, which shuts out the reviewer, whose role is
    // `r-reviewer`.
    const policy = {
      id: 'pol-board',
      name: 'Board papers stay with admins',
      target: 'data' as const,
      targetId: 'kd-closed',
      rule: { kind: 'access' as const, roleIds: ['r-admin'] },
      authorId: who.memberId,
      updatedAt: new Date().toISOString(),
    };
    expect((await mutate(who, { type: 'savePolicy', policy })).body).toEqual({ ok: true });

    const ids = async (member: Member, query: string) => (await search(member, query)).map((one) => one.documentId);
    // Waiting until the admin finds both documents proves that both files are indexed. The
    // reviewer's single hit below is then due to the policy and not to a reading still pending.
    // The result is sorted because rank order is not what is tested.
    expect(
      (
        await poll(
          () => ids(who, 'arrears'),
          (found) => found.length === 2,
        )
      ).sort(),
    ).toEqual(['kd-closed', 'kd-open']);
    expect(await ids(reviewer, 'arrears')).toEqual(['kd-open']);
    expect(await ids(reviewer, 'board')).toEqual([]);
    // These hold quotes, operators, a column filter, a wildcard and a piece of SQL. Each must be
    // answered normally, neither breaking the search nor reaching the closed document.
    for (const query of ['"', 'arrears OR board', 'NEAR(arrears board)', 'title:board', '*', "'); DROP TABLE x; --"]) {
      const response = await call(reviewer, `/knowledge/search?q=${encodeURIComponent(query)}`);
      expect(response.status).toBe(200);
      expect(KnowledgeSearchResults.parse(await response.json()).results.map((one) => one.documentId)).not.toContain(
        'kd-closed',
      );
    }
    // The answer is the same 404 an unknown id gets, so the reviewer can't tell that the document
    // exists.
    expect((await call(reviewer, '/knowledge/kd-closed/text')).status).toBe(404);
  });

  it('checks the permissions of knowledge, policy and site-access changes again', async () => {
    const who = await admin();
    const viewer = await invitee(who, 'r-viewer');
    const file = { id: randomUUID(), name: 'a.txt', mediaType: 'text/plain', size: 3 };
    await upload(viewer, file.id, new TextEncoder().encode('abc'), file.name);
    // The mutations are awaited one after another, so the answers below stand in the order they
    // were sent.
    const refused = [
      await mutate(viewer, {
        type: 'addKnowledgeDocument',
        id: 'kd-viewer',
        title: 'Mine',
        collection: null,
        file,
        fileType: 'page',
        excerpt: '',
      }),
      await mutate(viewer, {
        type: 'savePolicy',
        policy: {
          id: 'pol-viewer',
          name: 'Mine',
          target: 'data',
          targetId: null,
          rule: { kind: 'access', roleIds: ['r-viewer'] },
          authorId: viewer.memberId,
          updatedAt: new Date().toISOString(),
        },
      }),
      await mutate(viewer, { type: 'setResourceAccess', policyId: 'rp-none', level: 'read' }),
    ];
    expect(refused.map((answer) => [answer.status, answer.body.ok])).toEqual([
      [403, false],
      [403, false],
      [403, false],
    ]);
    // Reading back as the admin shows that the refusals also wrote nothing.
    const workspace = await workspaceOf(who);
    expect(workspace.knowledgeDocuments).toEqual([]);
    expect(workspace.policies).toEqual([]);
  });
});
