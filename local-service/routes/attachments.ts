// Attachments: kept by id inside the company, under no name the caller chose; read by the
// uploader, or by a member once work they can see holds the file.
import { bodyLimit } from 'hono/body-limit';
import type { PlainResult } from '../../src/shared/contract.js';
import { maxAttachmentBytes } from '../../src/shared/records/attachment.js';
import { workspaceForMember } from '../../src/domain/member-view.js';
import { error, noCompany, type BackendApp, type RouteContext } from './context.js';

/** True when some record in the value is the stored file with this id. */
function referencesAttachment(value: unknown, id: string): boolean {
  // Walks the value with its own stack, so deep nesting cannot exhaust the call stack. Visited
  // objects are not remembered, so the value must have no cycles.
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const current = stack.pop();
    if (Array.isArray(current)) {
      for (const item of current) if (typeof item === 'object' && item !== null) stack.push(item);
    } else if (typeof current === 'object' && current !== null) {
      const record = current as Record<string, unknown>;
      // The id alone is not enough, since another kind of record could have the same one. `{ id,
      // name }` does not count as the file; `{ id, name, mediaType, size }` does.
      if (record.id === id && typeof record.mediaType === 'string' && typeof record.size === 'number') return true;
      for (const item of Object.values(record)) if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return false;
}

export function attachmentRoutes(app: BackendApp, { attachments, at, activeMember }: RouteContext): void {
  app.put(
    '/attachments/:id',
    bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, 'Files must be under 100 MB.') }),
    async (c) => {
      const id = c.req.param('id');
      if (id.length < 1 || id.length > 100) return error(c, 400, "That file id isn't valid.");
      const place = activeMember(c);
      if (!place) return error(c, 403, noCompany);
      const bytes = Buffer.from(await c.req.arrayBuffer());
      if (bytes.length === 0) return error(c, 400, "That file is empty, so it wasn't uploaded.");
      // An id belongs to whoever uploaded it first. The same member may send it again and reaches
      // `put`; anyone else gets 409.
      const existing = attachments.about(place.companyId, id);
      if (existing && existing.uploadedBy !== place.member.id)
        return error(c, 409, 'Another file already has this id.');
      let name = c.req.header('x-file-name') ?? '';
      try {
        // Header values cannot carry every character, so the name may arrive percent-encoded. A
        // malformed sequence such as "%E0%" makes this throw.
        name = decodeURIComponent(name);
      } catch {
        // Keep the header as sent.
      }
      // Cuts from the front, so a 300-character name loses its first 45 characters and keeps its
      // extension. An empty name becomes "file".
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
    // The uploader can read the file even before it is used. For others the search covers only
    // their own view of the workspace, so a file held by work hidden from them is not found.
    const readable =
      place &&
      file &&
      (file.uploadedBy === place.member.id ||
        referencesAttachment(workspaceForMember(place.stored.workspace, place.member.id), id));
    const bytes = readable ? attachments.bytes(place.companyId, id) : undefined;
    // No company, no such file and no access all get this one answer, so a caller cannot tell them
    // apart.
    if (!bytes) return error(c, 404, "That file isn't available.");
    // The stored media type is not sent back. With these headers a browser downloads the file
    // instead of showing it as a page.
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
    // Searches the whole workspace, not the member's view, so use in work the uploader cannot see
    // also keeps the file.
    if (referencesAttachment(place.stored.workspace, id)) return error(c, 409, 'That file is in use, so it was kept.');
    attachments.drop(place.companyId, id);
    return c.body(null, 204);
  });
}
