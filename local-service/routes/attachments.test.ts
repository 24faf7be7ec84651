/*
 * Runs the attachment routes through a local backend, following files from upload to reading and
 * discarding. Access is tested from two sides: the uploader, and another member of the same
 * company. The link between a file and a piece of work is made by mutations that carry the file's
 * id, so those tests upload first and then attach.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PlainResult } from '../../src/shared/contract.js';
import { ServerError } from '../../src/shared/services.js';
import { fileBytes, localBackend } from '../../test/doubles/local-service/backend.js';

const { call, mutate, admin, invitee, upload } = localBackend();

describe('attachments', () => {
  it('come back byte for byte to the member who uploaded them, whatever name was sent', async () => {
    const who = await admin();
    const id = randomUUID();
    // The name is a path on purpose. The file must still be found by its id alone, with its bytes
    // unchanged.
    const put = await upload(who, id, fileBytes, '../../etc/passwd');
    expect(PlainResult.parse(await put.json())).toEqual({ ok: true });
    const read = await call(who, `/attachments/${id}`);
    expect(read.status).toBe(200);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(fileBytes);
  });

  it('are read by other members only once work they can see holds them', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-viewer');
    const id = randomUUID();
    await upload(owner, id, fileBytes, 'notes.txt');
    // The viewer gets the same 404 as for a file that does not exist, so the answer does not tell
    // that the id is taken.
    expect((await call(other, `/attachments/${id}`)).status).toBe(404);
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    await mutate(owner, {
      type: 'addAttachments',
      artifactId: 'rp-1',
      attachments: [{ id, name: 'notes.txt', mediaType: 'text/plain', size: fileBytes.length }],
    });
    // The same request by the same viewer now succeeds; the only thing that changed is that a
    // report holds the file.
    expect(new Uint8Array(await (await call(other, `/attachments/${id}`)).arrayBuffer())).toEqual(fileBytes);
  });

  it('can be discarded by the uploader while nothing uses them, and not after', async () => {
    const who = await admin();
    const loose = randomUUID();
    const used = randomUUID();
    await upload(who, loose, fileBytes, 'a.txt');
    await upload(who, used, fileBytes, 'b.txt');
    // Only `used` is attached, here as part of creating the draft, so the two files differ in
    // nothing but being in use.
    await mutate(who, {
      type: 'createDraft',
      id: 'rp-1',
      kind: 'report',
      name: 'Arrears',
      summary: '',
      attachments: [{ id: used, name: 'b.txt', mediaType: 'text/plain', size: fileBytes.length }],
    });
    expect((await call(who, `/attachments/${loose}`, { method: 'DELETE' })).status).toBe(204);
    expect((await call(who, `/attachments/${loose}`)).status).toBe(404);
    expect((await call(who, `/attachments/${used}`, { method: 'DELETE' })).status).toBe(409);
    // A refused delete must leave the file readable, not just answer 409.
    expect((await call(who, `/attachments/${used}`)).status).toBe(200);
  });

  it.each([['an empty file', new Uint8Array(0), 400]])('refuses %s', async (_case, bytes, status) => {
    const response = await upload(await admin(), randomUUID(), bytes, 'empty.txt');
    expect(response.status).toBe(status);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it("won't let one member overwrite another's file", async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    const id = randomUUID();
    await upload(owner, id, fileBytes, 'a.txt');
    // Different bytes are sent, so an overwrite hidden behind the 409 would show in the owner's
    // read below.
    expect((await upload(other, id, new TextEncoder().encode('other'), 'a.txt')).status).toBe(409);
    expect(new Uint8Array(await (await call(owner, `/attachments/${id}`)).arrayBuffer())).toEqual(fileBytes);
  });
});
