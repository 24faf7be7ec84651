/*
 * Drives the attachment routes over a local backend and checks who may store, read, cite and
 * discard a file. A test opens a company with admin(), adds colleagues with invitee(), stores
 * bytes with upload(), then changes records or access with mutate() and reads the effect back
 * through call(). Refusals are checked twice where it matters: by the status of the answer, and by
 * a later read showing that nothing was stored, changed or revealed. The uploads block has a
 * second backend with a tiny quota, whose people must be used with that backend's own functions.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PlainResult } from '../../../src/shared/contract.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import { ServerError } from '../../../src/shared/services.js';
import { fileBytes, localBackend } from '../../../test/doubles/local-service/backend.js';
import { fileNotYours } from '../../kernel/file-citations.js';

/**
 * The tests share this backend, yet can reuse record ids such as rp-1, because each admin() call
 * starts a separate company.
 */
const { call, mutate, admin, invitee, upload } = localBackend();

describe('attachments', () => {
  it('come back byte for byte to the member who uploaded them, whatever name was sent', async () => {
    const who = await admin();
    const id = randomUUID();
    // The name is a path that climbs out of its folder. The route records it beside the bytes and
    // looks the file up by id, so the upload succeeds and the read is unaffected.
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
    // A colleague gets 404 here, the same answer as for an id that was never uploaded, so the
    // reply doesn't reveal that the file exists.
    expect((await call(other, `/attachments/${id}`)).status).toBe(404);
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    // Nothing is shared explicitly: the draft keeps the access it was created with, which already
    // lets the viewer see it, so citing the file is what opens it.
    await mutate(owner, {
      type: 'addAttachments',
      artifactId: 'rp-1',
      attachments: [{ id, name: 'notes.txt', mediaType: 'text/plain', size: fileBytes.length }],
    });
    expect(new Uint8Array(await (await call(other, `/attachments/${id}`)).arrayBuffer())).toEqual(fileBytes);
  });

  it('can be discarded by the uploader while nothing uses them, and not after', async () => {
    const who = await admin();
    const loose = randomUUID();
    const used = randomUUID();
    await upload(who, loose, fileBytes, 'a.txt');
    await upload(who, used, fileBytes, 'b.txt');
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
    // The uploader's own draft cites this file, so the discard is refused; the read that follows
    // shows the refusal left the bytes in place.
    expect((await call(who, `/attachments/${used}`, { method: 'DELETE' })).status).toBe(409);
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
    // The second upload sends different bytes, so if it had replaced the file despite the 409, the
    // owner's read below would differ.
    expect((await upload(other, id, new TextEncoder().encode('other'), 'a.txt')).status).toBe(409);
    expect(new Uint8Array(await (await call(owner, `/attachments/${id}`)).arrayBuffer())).toEqual(fileBytes);
  });
});

describe('files cited by id', () => {
  // Builds a citation from the id alone. Name and size are fixed, even for the file stored as
  // minutes.txt with other bytes, so these tests turn on the id and not on matching details.
  const fileOf = (id: string) => ({ id, name: 'notes.txt', mediaType: 'text/plain', size: fileBytes.length });
  const secretBytes = new TextEncoder().encode('Board minutes: not for builders.\n');

  /** An admin's file that only the admin's restricted draft cites, and a builder of the same company. */
  async function privateFile() {
    const owner = await admin();
    const builder = await invitee(owner, 'r-builder');
    const id = randomUUID();
    await upload(owner, id, secretBytes, 'minutes.txt');
    await mutate(owner, { type: 'createDraft', id: 'rp-own', kind: 'report', name: 'Minutes', summary: '' });
    // The draft is restricted before the file is added, so the builder never has a moment in which
    // the draft's first access setting would let them read it.
    await mutate(owner, { type: 'setGeneralAccess', artifactId: 'rp-own', access: 'restricted' });
    await mutate(owner, { type: 'addAttachments', artifactId: 'rp-own', attachments: [fileOf(id)] });
    return { owner, builder, id };
  }

  // Each case is a function of the file id, because the id is made inside the test by
  // privateFile().
  it.each([
    [
      'a new draft',
      (id: string): Mutation => ({
        type: 'createDraft',
        id: 'rp-b',
        kind: 'report',
        name: 'Copy',
        summary: '',
        attachments: [fileOf(id)],
      }),
    ],
    [
      'a knowledge document',
      (id: string): Mutation => ({
        type: 'addKnowledgeDocument',
        id: 'kd-b',
        title: 'Copy',
        collection: null,
        file: fileOf(id),
        fileType: 'page',
        excerpt: '',
      }),
    ],
  ])("can't be cited in %s by a member who neither uploaded nor can see them", async (_case, citing) => {
    const { owner, builder, id } = await privateFile();
    const cited = await mutate(builder, citing(id));
    // A refused mutation answers with ok and a reason, unlike the attachment routes, which answer
    // with an error sentence.
    expect(cited).toEqual({ status: 403, body: { ok: false, reason: fileNotYours } });
    // This is the reason citing is checked at all: reading is granted through any visible record
    // that cites the file, so a builder able to cite it in their own draft would thereby gain its
    // contents.
    expect((await call(builder, `/attachments/${id}`)).status).toBe(404);
    expect((await call(builder, '/knowledge/kd-b/text')).status).toBe(404);
    expect(new Uint8Array(await (await call(owner, `/attachments/${id}`)).arrayBuffer())).toEqual(secretBytes);
  });

  it("can't be added to one's own draft, nor read, once a share is revoked", async () => {
    const { owner, builder, id } = await privateFile();
    // The builder's draft exists before the share is given and revoked, so the later refusal can
    // only be about the file and not about a missing draft.
    await mutate(builder, { type: 'createDraft', id: 'rp-b', kind: 'report', name: 'Mine', summary: '' });
    await mutate(owner, { type: 'setShare', artifactId: 'rp-own', memberId: builder.memberId, level: 'view' });
    // Reading has to work while the share stands; otherwise the 404 after revoking would prove
    // nothing.
    expect((await call(builder, `/attachments/${id}`)).status).toBe(200);
    await mutate(owner, { type: 'setShare', artifactId: 'rp-own', memberId: builder.memberId, level: null });
    expect((await call(builder, `/attachments/${id}`)).status).toBe(404);
    const copied = await mutate(builder, { type: 'addAttachments', artifactId: 'rp-b', attachments: [fileOf(id)] });
    expect(copied.body).toEqual({ ok: false, reason: fileNotYours });
    expect((await call(builder, `/attachments/${id}`)).status).toBe(404);
  });

  it('may be cited by a member who can see a record that cites them, and a copy never stops the owner deleting', async () => {
    const { owner, builder, id } = await privateFile();
    await mutate(owner, { type: 'setShare', artifactId: 'rp-own', memberId: builder.memberId, level: 'view' });
    const copy = await mutate(builder, {
      type: 'createDraft',
      id: 'rp-b',
      kind: 'report',
      name: 'Copy',
      summary: '',
      attachments: [fileOf(id)],
    });
    expect(copy.body).toEqual({ ok: true });
    // The builder can read the file at this point but didn't upload it, so a discard gets the same
    // 404 as an unknown id.
    expect((await call(builder, `/attachments/${id}`, { method: 'DELETE' })).status).toBe(404);
    // The owner's own draft still cites the file, which keeps it; the builder's copy plays no part
    // in this 409.
    expect((await call(owner, `/attachments/${id}`, { method: 'DELETE' })).status).toBe(409);
    // After this, rp-b is the one record left citing the file. It belongs to the builder, so it no
    // longer holds the uploader back.
    await mutate(owner, { type: 'removeReportFile', reportId: 'rp-own', attachmentId: id });
    expect((await call(owner, `/attachments/${id}`, { method: 'DELETE' })).status).toBe(204);
    // The builder's draft still names the id, but the bytes went with the owner's discard, so a
    // copy is a reference and not a second file.
    expect((await call(builder, `/attachments/${id}`)).status).toBe(404);
  });
});

describe('uploads', () => {
  const quota = localBackend({ attachmentQuotaBytes: 100 });
  const bytesOf = (count: number) => new Uint8Array(count).fill(65);

  // An undefined status leaves the member active, and an undefined sentence marks the case that
  // should succeed.
  it.each([
    ['an active viewer', undefined, 200, undefined],
    ['a suspended member', 'suspended', 403, "Your account isn't active in this company."],
  ] as const)('from %s', async (_case, status, code, sentence) => {
    const owner = await admin();
    const who = await invitee(owner, 'r-viewer');
    if (status) await mutate(owner, { type: 'setMemberStatus', memberId: who.memberId, status });
    const id = randomUUID();
    const response = await upload(who, id, fileBytes, 'a.txt');
    expect(response.status).toBe(code);
    if (sentence) expect(await response.json()).toEqual({ error: sentence });
    // Active again, the member finds that nothing was stored.
    if (status) await mutate(owner, { type: 'setMemberStatus', memberId: who.memberId, status: 'active' });
    expect((await call(who, `/attachments/${id}`)).status).toBe(sentence ? 404 : 200);
  });

  it("stop at the company's quota, naming it, and leave its files as they were", async () => {
    const who = await quota.admin();
    const first = randomUUID();
    const second = randomUUID();
    expect((await quota.upload(who, first, bytesOf(60), 'a.txt')).status).toBe(200);
    const over = await quota.upload(who, second, bytesOf(41), 'b.txt');
    // 60 bytes are stored and 41 more would make 101, one over the quota of 100; 40 would still
    // have fitted.
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({
      error: 'Your company has used its 100 bytes of file space. Discard files it no longer needs and try again.',
    });
    expect((await quota.call(who, `/attachments/${second}`)).status).toBe(404);
    expect(new Uint8Array(await (await quota.call(who, `/attachments/${first}`)).arrayBuffer())).toEqual(bytesOf(60));
    // A file put again counts once, and another company has its own quota.
    expect((await quota.upload(who, first, bytesOf(100), 'a.txt')).status).toBe(200);
    // Exactly 100 bytes is allowed. The first company already holds 100, so a total shared between
    // companies would come to 200 and be refused.
    expect((await quota.upload(await quota.admin(), second, bytesOf(100), 'b.txt')).status).toBe(200);
  });
});
