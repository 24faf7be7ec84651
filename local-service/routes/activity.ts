// The activity log read back: a work item's history for those who can see it, the whole
// company's for those who manage roles.
import { ActivityFilter, type ActivityEventPage } from '../../src/shared/services.js';
import { accessLevel, hasPermission } from '../../src/domain/access.js';
import { error, noCompany, type BackendApp, type RouteContext } from './context.js';

const activityPageSize = 50;

export function activityRoutes(app: BackendApp, { activity, activeMember }: RouteContext): void {
  app.get('/activity', (c) => {
    const query = c.req.query();
    // Only the parameters that were sent are copied, so the filter sees absent ones as missing
    // keys, and unknown query names are dropped before it runs.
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
    // A subject that matches no artifact leaves this undefined, just as no subject does. Both then
    // need `roles.manage`, so the history of an item not in the workspace is open only to those
    // who may read the whole log.
    const artifact =
      subject === undefined ? undefined : workspace.artifacts.find((candidate) => candidate.id === subject);
    const allowed = artifact
      ? accessLevel(workspace, place.member, artifact) !== 'none'
      : hasPermission(workspace, place.member, 'roles.manage');
    if (!allowed) return error(c, 403, "You can't see this history.");
    // Nothing the local service records is about a connection.
    if (connection !== undefined) return c.json({ events: [], next: null } satisfies ActivityEventPage);

    // The company comes from the member's own place, never from the query. Null stands for a
    // filter that was not given.
    const where = { company: place.companyId, subject: subject ?? null, outcome: outcome ?? null };
    return c.json(activity.page(where, before ?? null, activityPageSize) satisfies ActivityEventPage);
  });
}
