/*
 * These tests drive the import and status routes of connected sources over HTTP, against one
 * backend that they all share. Each test gets its own admin and connects a Google Drive source
 * first, because the later requests must carry that connection's id. The copy test follows one
 * file from the source into an attachment, then into a knowledge document whose text is read back.
 * The last test changes a file's time in the backend through the fault control.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ConnectionList, DocumentText, ImportedFile, ServerError, SourceStatus } from '../../../src/shared/services.js';
import { localBackend, type Member } from '../../../test/doubles/local-service/backend.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';
import { sourceFileChangedAt } from './source-import.js';

/**
 * The backend and the fault-control request below must hold the same token. 24 random bytes give
 * 32 base64url characters, which can go into a header as they are.
 */
const faultToken = randomBytes(24).toString('base64url');
const { url, call, post, admin, invitee, mutate } = localBackend({ faultToken });

async function connectDrive(who: Member): Promise<string> {
  const started = (await (await post(who, '/connections', { provider: 'google-drive' })).json()) as { link?: string };
  // Redirects are not followed, so the 200 has to come from the completing address itself and not
  // from a page it leads to.
  expect((await fetch(`${started.link}/complete`, { method: 'POST', redirect: 'manual' })).status).toBe(200);
  const list = ConnectionList.parse(await (await call(who, '/connections')).json());
  const made = list.connections.find((one) => one.provider === 'google-drive');
  if (!made) throw new Error('Nothing was connected.');
  return made.id;
}

/**
 * The file's id is not its name: this one is stored as "Credit policy.docx".
 */
const policyFile = 'google-drive/policies/credit-policy.docx';

describe('copying source files', () => {
  it('copies a file under a new id, bound to the importer, with an excerpt of its text', async () => {
    const who = await admin();
    const connectionId = await connectDrive(who);
    const response = await post(who, '/connections/import', {
      provider: 'google-drive',
      connectionId,
      fileId: policyFile,
    });
    expect(response.status).toBe(200);
    const first = ImportedFile.parse(await response.json());
    expect(first.attachment).toMatchObject({ name: 'Credit policy.docx' });
    // The sentence is made from the file name without its ending, and put in the body of a real
    // Word file. Finding it here shows that the file was built, stored and read back, since an
    // unreadable copy would give an empty excerpt.
    expect(first.excerpt).toContain('Credit policy as kept in the connected source.');
    expect(first.excerpt.length).toBeLessThanOrEqual(1_000);
    const again = ImportedFile.parse(
      await (
        await post(who, '/connections/import', { provider: 'google-drive', connectionId, fileId: policyFile })
      ).json(),
    );
    // Each import draws a fresh id, so copying the same file twice leaves two separate
    // attachments.
    expect(again.attachment.id).not.toBe(first.attachment.id);

    // Added as a document, the copy is read already: its text is there at once.
    expect(
      (
        await mutate(who, {
          type: 'addKnowledgeDocument',
          id: 'kd-copied',
          title: 'Credit policy',
          collection: null,
          file: first.attachment,
          fileType: 'doc',
          excerpt: first.excerpt,
          source: { provider: 'google-drive', connectionId, fileId: policyFile, copiedAt: new Date().toISOString() },
        })
      ).body,
    ).toEqual({ ok: true });
    const text = DocumentText.parse(await (await call(who, '/knowledge/kd-copied/text')).json());
    expect(text.text).toContain('as kept in the connected source');
  });

  it('refuses members without knowledge.manage, other companies’ connections, unknown and unreadable files', async () => {
    const who = await admin();
    const connectionId = await connectDrive(who);
    const viewer = await invitee(who, 'r-viewer');
    const stranger = await admin();
    const sentence = async (response: Response) => [response.status, ServerError.parse(await response.json()).error];
    const body = (fileId: string) => ({ provider: 'google-drive', connectionId, fileId });
    expect(await sentence(await post(viewer, '/connections/import', body(policyFile)))).toEqual([
      403,
      'Only people who manage knowledge can add documents.',
    ]);
    expect((await post(stranger, '/connections/import', body(policyFile))).status).toBe(404);
    expect((await post(who, '/connections/import', body('google-drive/../../etc/passwd'))).status).toBe(404);
    // This file is known but carries a problem, and the import answers with that sentence before
    // it builds or stores any bytes.
    expect(await sentence(await post(who, '/connections/import', body('google-drive/scanned-contract.pdf')))).toEqual([
      409,
      "This file is a scanned image without text, so Sorvik can't read it.",
    ]);
  });

  it('answers when a file last changed, which the fault control can move', async () => {
    const who = await admin();
    const connectionId = await connectDrive(who);
    const status = async () =>
      SourceStatus.parse(
        await (
          await post(who, '/connections/status', { provider: 'google-drive', connectionId, fileId: policyFile })
        ).json(),
      ).modifiedAt;
    // The default has to be read first: a moved time is kept by file id alone, so it then holds
    // for every connection to that file.
    expect(await status()).toBe(sourceFileChangedAt);
    const moved = await fetch(`${url()}${faultControlPath}/connections/modified`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
      body: JSON.stringify({ fileId: policyFile, at: '2026-12-24T08:30:00Z' }),
    });
    expect(moved.status).toBe(204);
    // The time was sent without milliseconds and comes back with ".000", because times are written
    // with toISOString.
    expect(await status()).toBe('2026-12-24T08:30:00.000Z');
  });
});
