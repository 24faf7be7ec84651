/*
 * Takes the local backend through one export from setup to unpacked zip. An admin uploads a file
 * and makes a draft, an invited `r-builder` member is refused, and the archive the admin receives
 * is read into a map keyed by entry name. Later checks look entries up in that map: two JSON
 * entries must parse against shared shapes, and the attachment must match byte for byte.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Workspace } from '../../src/shared/records/workspace.js';
import { ActivityEventPage } from '../../src/shared/services.js';
import { fileBytes, localBackend } from '../../test/doubles/local-service/backend.js';
import { readStoredZip } from '../../test/doubles/local-service/zip-reader.js';

const { call, mutate, admin, invitee, upload } = localBackend();

describe('the company export', () => {
  it("is a zip of the company's records and files, for admins only", async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    const fileId = randomUUID();
    await upload(owner, fileId, fileBytes, 'notes.txt');
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });

    expect((await call(other, '/company/export')).status).toBe(403);
    const response = await call(owner, '/company/export');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    const entries = new Map(
      readStoredZip(new Uint8Array(await response.arrayBuffer())).map((entry) => [entry.name, entry.data]),
    );
    const text = (name: string) => JSON.parse(new TextDecoder().decode(entries.get(name))) as unknown;

    const workspace = Workspace.parse(text('workspace.json'));
    expect(workspace.artifacts.map((artifact) => artifact.id)).toEqual(['rp-1']);
    expect(workspace.members.map((member) => member.id)).toContain(other.memberId);
    // Exactly one upload is expected, and its `file` value is the name of the zip entry that holds
    // the bytes.
    expect(text('attachments.json')).toEqual([
      expect.objectContaining({ file: 'attachments/1', id: fileId, name: 'notes.txt' }),
    ]);
    expect(entries.get('attachments/1')).toEqual(fileBytes);
    const activity = ActivityEventPage.shape.events.parse(text('activity.json'));
    // The archive holds the event of an export, so that event has to be recorded before the
    // activity list is put together.
    expect(activity.map((event) => event.type)).toContain('exportCompanyData');
  });
});
