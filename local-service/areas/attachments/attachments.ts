// Attachments: kept by id inside the company, under no name the caller chose; read by the
// uploader, or by a member through a record they can see that cites the file.
import { bodyLimit } from 'hono/body-limit';
import type { PlainResult } from '../../../src/shared/contract.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { citedFiles, citingRecords, filesOfRecord, type CitingRecord } from '../../kernel/file-citations.js';
import { error, noCompany, type BackendApp, type Kernel } from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

/** Whether a record keeps the uploader from discarding the file: company knowledge, or their own work; someone else's copy doesn't. */
function keepsFile(record: CitingRecord, uploaderId: string, id: string): boolean {
  // With a file uploaded by A, a draft owned by B that cites it gives false here, while A's own
  // draft goes on to the check below. Records that aren't artifacts have no owner test, so a
  // citation there counts whoever made it.
  if (record.kind === 'artifact' && record.artifact.ownerId !== uploaderId) return false;
  return filesOfRecord(record).includes(id);
}

const inactive = "Your account isn't active in this company.";

/** A size as people read it: 5 GB, 100 MB, 100 bytes. */
function sizeText(bytes: number): string {
  // Largest unit first, since the first one that fits is returned; with KB first, 5 GB would be
  // written in KB.
  for (const [unit, size] of [
    ['GB', 1024 ** 3],
    ['MB', 1024 ** 2],
    ['KB', 1024],
  ] as const) {
    // toFixed(1) gives "5.0" for 5 GB and Number drops the empty decimal, while 1536 bytes stays
    // "1.5 KB".
    if (bytes >= size) return `${Number((bytes / size).toFixed(1))} ${unit}`;
  }
  return `${bytes} bytes`;
}

function attachmentRoutes(
  app: BackendApp,
  { attachments, at, activeMember, placeOf }: Kernel,
  settings: { quotaBytes: number },
): void {
  const overQuota = `Your company has used its ${sizeText(settings.quotaBytes)} of file space. Discard files it no longer needs and try again.`;

  // The size limit runs ahead of the handler, so an oversized body never gets as far as the quota
  // check or the store.
  app.put(
    '/attachments/:id',
    bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, 'Files must be under 100 MB.') }),
    async (c) => {
      const id = c.req.param('id');
      if (id.length < 1 || id.length > 100) return error(c, 400, "That file id isn't valid.");
      const place = placeOf(c.get('caller').account);
      if (place.kind !== 'member') return error(c, 403, noCompany);
      if (place.member.status !== 'active') return error(c, 403, inactive);
      // The body is read only after the id and the member's standing have passed.
      const bytes = Buffer.from(await c.req.arrayBuffer());
      if (bytes.length === 0) return error(c, 400, "That file is empty, so it wasn't uploaded.");
      // Ids are looked up within the company. The same uploader may put a file again under its id,
      // which replaces it; anyone else gets a conflict.
      const existing = attachments.about(place.companyId, id);
      if (existing && existing.uploadedBy !== place.member.id)
        return error(c, 409, 'Another file already has this id.');
      // The id is passed so that a file being replaced isn't counted against itself: with 60 bytes
      // stored under it and a quota of 100, putting 100 passes instead of adding up to 160.
      if (attachments.usedBytes(place.companyId, id) + bytes.length > settings.quotaBytes)
        return error(c, 413, overQuota);
      let name = c.req.header('x-file-name') ?? '';
      // A malformed escape such as "%zz" makes decodeURIComponent throw, and a bad name shouldn't
      // lose the upload.
      try {
        name = decodeURIComponent(name);
      } catch {
        // Keep the header as sent.
      }
      // Cutting from the front keeps the end of a long name, where its extension is.
      name = name.slice(-255) || 'file';
      const mediaType = (c.req.header('content-type') ?? '').slice(0, 255) || 'application/octet-stream';
      attachments.put(
        place.companyId,
        { id, uploadedBy: place.member.id, name, mediaType, size: bytes.length, createdAt: at() },
        bytes,
      );
      return c.json({ ok: true } satisfies PlainResult);
    },
  );

  app.get('/attachments/:id', (c) => {
    const id = c.req.param('id');
    const place = activeMember(c);
    const file = place && attachments.about(place.companyId, id);
    // The workspace is narrowed to what this member can see before citations are collected, so a
    // citation in a record hidden from them doesn't open the file.
    const readable =
      place &&
      file &&
      (file.uploadedBy === place.member.id ||
        citedFiles(workspaceForMember(place.stored.workspace, place.member.id)).has(id));
    const bytes = readable ? attachments.bytes(place.companyId, id) : undefined;
    if (!bytes) return error(c, 404, "That file isn't available.");
    // The stored media type isn't sent. These headers make a browser download the bytes instead of
    // showing an uploaded page as part of the app.
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment',
      'x-content-type-options': 'nosniff',
    });
  });

  app.delete('/attachments/:id', (c) => {
    const id = c.req.param('id');
    const place = activeMember(c);
    const file = place && attachments.about(place.companyId, id);
    if (!place || !file || file.uploadedBy !== place.member.id) return error(c, 404, "That file isn't available.");
    // Searches the whole workspace, not the member's view of it, so a record the uploader can't
    // see may still keep the file.
    for (const record of citingRecords(place.stored.workspace))
      if (keepsFile(record, place.member.id, id)) return error(c, 409, 'That file is in use, so it was kept.');
    attachments.drop(place.companyId, id);
    return c.body(null, 204);
  });
}

const defaultQuotaBytes = 5 * 1024 ** 3;

/** Each company's uploads together may take `quotaBytes`; 5 GB when absent. */
export const attachmentsArea =
  (quotaBytes: number | undefined): OpenArea =>
  (kernel) => ({
    name: 'attachments',
    // Only an absent quota falls back to the default; a quota of 0 stays 0 and refuses every
    // upload that isn't empty.
    routes: (app) => attachmentRoutes(app, kernel, { quotaBytes: quotaBytes ?? defaultQuotaBytes }),
  });
