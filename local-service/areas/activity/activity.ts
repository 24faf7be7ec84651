// The activity log read back: a work item's history for those who can see it, the whole
// company's for those who manage roles.
import { Hono } from 'hono';
import { z } from 'zod';
import { ActivityFilter, type ActivityEventPage } from '../../../src/shared/services.js';
import { accessLevel, hasPermission } from '../../../src/domain/access.js';
import { ActivityLog } from '../../kernel/activity-log.js';
import type { Db } from '../../kernel/db.js';
import { error, noCompany, type BackendApp, type Kernel } from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

/** Events in one read page. */
const activityPageSize = 50;

function activityRoutes(app: BackendApp, { activity, activeMember }: Kernel): void {
  app.get('/activity', (c) => {
    const query = c.req.query();
    const given = Object.fromEntries(
      (['subject', 'outcome', 'connection', 'before'] as const)
        .filter((name) => query[name] !== undefined)
        .map((name) => [name, query[name]]),
    );
    const filter = ActivityFilter.safeParse(given);
    if (!filter.success) return error(c, 400, "That activity filter isn't valid.");
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const { workspace } = place.stored;
    const { subject, outcome, connection, before } = filter.data;
    const artifact =
      subject === undefined ? undefined : workspace.artifacts.find((candidate) => candidate.id === subject);
    const allowed = artifact
      ? accessLevel(workspace, place.member, artifact) !== 'none'
      : hasPermission(workspace, place.member, 'roles.manage');
    if (!allowed) return error(c, 403, "You can't see this history.");
    const where = {
      company: place.companyId,
      subject: subject ?? null,
      outcome: outcome ?? null,
      connection: connection ?? null,
    };
    return c.json(activity.page(where, before ?? null, activityPageSize) satisfies ActivityEventPage);
  });
}

const SeedOrder = z.strictObject({
  /** Pages of the size the log is read in. */
  pages: z.number().int().min(1).max(1_000),
  /** Who the events are by; the system when absent. */
  actorId: z.string().min(1).max(200).nullable().default(null),
});

/**
 * Test control, behind the fault token: writes a long history for a company, one event a second
 * ending a day before now, so every read page is full and holds no event of a later moment.
 */
function activitySeedControl(db: Db, now: () => Date): Hono {
  const log = new ActivityLog(db);
  const app = new Hono();
  app.post('/:companyId/seed', async (c) => {
    const order = SeedOrder.safeParse(await c.req.json().catch(() => null));
    if (!order.success) return c.json({ error: 'Say how many pages of history to write.' }, 400);
    const companyId = c.req.param('companyId');
    const { pages, actorId } = order.data;
    const newest = now().getTime() - 86_400_000;
    const count = pages * activityPageSize;
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const denied = index % 10 === 9;
        log.record(companyId, new Date(newest - index * 1_000).toISOString(), {
          actorId,
          type: denied ? 'requestCompanyDeletion' : 'renameArtifact',
          outcome: denied ? 'denied' : 'done',
          artifactId: null,
          detail: denied
            ? { refusal: "Type the company's name exactly to confirm." }
            : { subjectName: `Arrears report ${count - index}` },
        });
      }
    })();
    return c.json({ events: count }, 201);
  });
  return app;
}

export const activityArea: OpenArea = (kernel) => ({
  name: 'activity',
  routes: (app) => activityRoutes(app, kernel),
  faultControl: () => activitySeedControl(kernel.db, kernel.now),
});
