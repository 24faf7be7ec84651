/*
 * Checks the company export over HTTP against a local backend: what the archive holds, who may
 * fetch it, and what a reader sees when the body is cut midway. The tests build their company
 * through ordinary mutations and uploads, then read the response back with a zip reader. The cut
 * is arranged through the backend's fault control, which accepts the token the backend was started
 * with.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Workspace } from '../../../src/shared/records/workspace.js';
import { ActivityEventPage } from '../../../src/shared/services.js';
import { fileBytes, localBackend } from '../../../test/doubles/local-service/backend.js';
import { readStoredZip } from '../../../test/doubles/local-service/zip-reader.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';

const faultToken = 'company-export-faults';
/**
 * The token is given to the backend here and sent again by armFault, so both must use the same
 * constant.
 */
const { url, call, mutate, admin, invitee, upload } = localBackend({ faultToken });

const roleRefusal = "Your role doesn't allow this. Ask an admin to change it.";

/**
 * Arms a fault for the export path. Checking for 204 makes a refused fault fail here, not later as
 * a puzzling export result.
 */
async function armFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${url()}${faultControlPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
    body: JSON.stringify({ path: '/v1/company/export', fault }),
  });
  expect(response.status).toBe(204);
}

describe('the company export', () => {
  it("is a zip of the company's records and files", async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    const fileId = randomUUID();
    await upload(owner, fileId, fileBytes, 'notes.txt');
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });

    const response = await call(owner, '/company/export');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    const entries = new Map(
      readStoredZip(new Uint8Array(await response.arrayBuffer())).map((entry) => [entry.name, entry.data]),
    );
    // Decodes an entry as JSON. A missing entry decodes to an empty string, which JSON.parse
    // rejects, so an absent file fails the test.
    const text = (name: string) => JSON.parse(new TextDecoder().decode(entries.get(name))) as unknown;

    const workspace = Workspace.parse(text('workspace.json'));
    expect(workspace.artifacts.map((artifact) => artifact.id)).toEqual(['rp-1']);
    expect(workspace.members.map((member) => member.id)).toContain(other.memberId);
    // The manifest ties the numbered entry to the upload's id and original name, since the archive
    // path carries neither.
    expect(text('attachments.json')).toEqual([
      expect.objectContaining({ file: 'attachments/1', id: fileId, name: 'notes.txt' }),
    ]);
    expect(entries.get('attachments/1')).toEqual(fileBytes);
    const activity = ActivityEventPage.shape.events.parse(text('activity.json'));
    // The export records its own event before it reads the log, so the archive contains the event
    // for this very download.
    expect(activity.map((event) => event.type)).toContain('exportCompanyData');
  });
});

describe('who may export the company', () => {
  it('follows organization.manage, not the admin role, and says why it refuses', async () => {
    const owner = await admin();
    // Both custom roles start from the viewer role. One gains organization.manage alone; the other
    // gains the member and role permissions, which must not be enough.
    await mutate(owner, { type: 'createRole', id: 'r-company', name: 'Company editor', baseRoleId: 'r-viewer' });
    await mutate(owner, { type: 'togglePermission', roleId: 'r-company', permission: 'organization.manage' });
    await mutate(owner, { type: 'createRole', id: 'r-access', name: 'Access keeper', baseRoleId: 'r-viewer' });
    await mutate(owner, { type: 'togglePermission', roleId: 'r-access', permission: 'members.manage' });
    await mutate(owner, { type: 'togglePermission', roleId: 'r-access', permission: 'roles.manage' });
    const editor = await invitee(owner, 'r-company');
    const keeper = await invitee(owner, 'r-access');
    const builder = await invitee(owner, 'r-builder');

    const allowed = await call(editor, '/company/export');
    expect(allowed.status).toBe(200);
    // 0x50 0x4b is "PK", the two bytes a zip file begins with.
    expect(new Uint8Array(await allowed.arrayBuffer()).subarray(0, 2)).toEqual(new Uint8Array([0x50, 0x4b]));
    for (const refused of [keeper, builder]) {
      const response = await call(refused, '/company/export');
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ error: roleRefusal });
    }
  });
});

describe('a cut export', () => {
  it('starts like the archive and then breaks, so the reader never gets a whole file', async () => {
    const owner = await admin();
    // At 200,000 bytes the file is far larger than the 100-byte limit, so the cut must land inside
    // the archive.
    await upload(owner, randomUUID(), new Uint8Array(200_000).fill(7), 'big.bin', 'application/octet-stream');
    await armFault({ kind: 'cutBody', afterBytes: 100 });
    const cut = await call(owner, '/company/export');
    // The status is still 200 because the headers go out before the body breaks.
    expect(cut.status).toBe(200);
    const reader = cut.body!.getReader();
    const received: number[] = [];
    // Reads until the stream ends or throws. A clean end gives null, which fails the check for an
    // Error below.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return null;
        received.push(...value);
      }
    })().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // An upper bound, not an exact count; the next check needs at least the two signature bytes to
    // have arrived.
    expect(received.length).toBeLessThanOrEqual(100);
    expect(received.slice(0, 2)).toEqual([0x50, 0x4b]);

    // The fault was for one call: the next export is whole again.
    const whole = await call(owner, '/company/export');
    expect(readStoredZip(new Uint8Array(await whole.arrayBuffer())).map((entry) => entry.name)).toContain(
      'attachments/1',
    );
  });
});
