// The company export: every record, the activity log and the files, as one zip, for those who
// manage the company.
import { hasPermission } from '../../../src/domain/access.js';
import { zipStream, type ZipEntry } from '../../kernel/zip.js';
import { error, noCompany, type BackendApp, type Kernel } from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

function companyExportRoutes(app: BackendApp, context: Kernel): void {
  const { activity, attachments, now, at, activeMember } = context;

  app.get('/company/export', (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    if (!hasPermission(place.stored.workspace, place.member, 'organization.manage'))
      return error(c, 403, "Your role doesn't allow this. Ask an admin to change it.");
    const { companyId } = place;
    const workspace = place.stored.workspace;
    activity.record(companyId, at(), {
      actorId: place.member.id,
      type: 'exportCompanyData',
      outcome: 'done',
      artifactId: null,
      detail: {},
    });
    const events = activity.all(companyId);
    const ids = attachments.ids(companyId);
    const encoder = new TextEncoder();

    // Pulled one entry at a time as the archive streams, so one file's bytes are in memory at once.
    function* entries(): Generator<ZipEntry> {
      yield { name: 'workspace.json', data: encoder.encode(JSON.stringify(workspace, null, 2)) };
      yield { name: 'activity.json', data: encoder.encode(JSON.stringify(events, null, 2)) };
      const manifest: Record<string, unknown>[] = [];
      for (const id of ids) {
        const file = attachments.about(companyId, id);
        const bytes = attachments.bytes(companyId, id);
        if (!file || !bytes) continue;
        // Numbered entries: a file name chosen by a member never becomes a path in the archive.
        const entry = `attachments/${manifest.length + 1}`;
        manifest.push({
          file: entry,
          id,
          name: file.name,
          mediaType: file.mediaType,
          size: file.size,
          uploadedBy: file.uploadedBy,
          uploadedAt: file.createdAt,
        });
        yield { name: entry, data: new Uint8Array(bytes) };
      }
      yield { name: 'attachments.json', data: encoder.encode(JSON.stringify(manifest, null, 2)) };
    }

    return c.body(zipStream(entries(), now()), 200, {
      'content-type': 'application/zip',
      'content-disposition': 'attachment; filename="sorvik-export.zip"',
    });
  });
}

export const companyExportArea: OpenArea = (kernel) => ({
  name: 'company-export',
  routes: (app) => companyExportRoutes(app, kernel),
});
