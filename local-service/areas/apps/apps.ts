// The apps runtime under /v1/apps: an app's versions, its rows and their history, row commands,
// builds and their review, action runs and uploaded files. Rows follow the same query and command
// rules as the demo (src/domain/apps/rows.ts), with live and preview rows kept apart and guards
// judged with the caller's real role.
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  AppCommandsInput,
  AppEnvironment,
  AppQueryInput,
  AppVersionReply,
  DryRunInput,
  RunActionInput,
  type AppVersion,
} from '../../../src/shared/app-runtime.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import { uuid } from '../../../src/shared/shape.js';
import { applyAppCommands } from '../../../src/domain/apps/rows.js';
import { error, jsonBody, type BackendApp, type Env, type Kernel } from '../../kernel/context.js';
import { appPlace, noData, runningVersionId, storedSpec, type AppPlace } from './access.js';
import type { OpenArea } from '../../kernel/area.js';
import { appBuildControl, appBuilder, type AppBuilder } from './builder.js';
import { queryPage } from './query.js';
import { migrationCheck, reviewOf, rollbackImpact } from './review.js';
import { appRuns, cantRunCode } from './runs.js';
import { appStoreOf } from './store.js';

const badRequest = "That request doesn't fit. Reload the app and try again.";
const noTable = 'This app has no such table.';
const fileRefused = "Files must be under 100 MB and can't be empty, so some weren't attached.";

/**
 * Takes the environment from the query string for the GET routes that need one; the POST routes
 * that work in an environment carry it in their body. Null means the schema refused the value, and
 * callers must answer 400 before going on, because appPlace would otherwise have no environment to
 * judge access in.
 */
function envOf(c: Context<Env>): AppEnvironment | null {
  const parsed = AppEnvironment.safeParse(c.req.query('env'));
  return parsed.success ? parsed.data : null;
}

/**
 * Tells the two results of appPlace apart. A Response is a refusal already written, so each route
 * returns it as it stands, and only after that check does the type let it read the scope, app and
 * member.
 */
const isRefusal = (value: AppPlace | Response): value is Response => value instanceof Response;

/** App builds move on at each workspace load and each read of an app's builds. */
export const appsArea: OpenArea = (kernel) => {
  // One builder serves the routes, the catch-up and the test control, so they all move the same
  // builds by the same clock.
  const builder = appBuilder(kernel.db, kernel.store, kernel.now);
  return {
    name: 'apps',
    routes: (app) => appRoutes(app, kernel, builder),
    catchUp: (companyId) => builder.advance(companyId),
    faultControl: () => appBuildControl(kernel.db, builder),
  };
};

function appRoutes(app: BackendApp, context: Kernel, builder: AppBuilder): void {
  const { db, at, limitJson } = context;
  // The store and the runs are made once and shared by every request, so neither holds a caller.
  // Company and app reach them through the place or scope passed to each call, which has to come
  // from appPlace.
  const store = appStoreOf(db);
  const runs = appRuns(db, context.now);

  app.get('/apps/:appId/version', (c) => {
    const env = envOf(c);
    if (env === null) return error(c, 400, badRequest);
    const place = appPlace(context, c, 'read', env);
    if (isRefusal(place)) return place;
    const asked = c.req.query('versionId');
    const running = runningVersionId(place.app, env);
    // Live, any version ever published may be opened; a preview shows the candidate.
    const allowed = env === 'live' ? [running, ...place.app.history] : [running];
    // Without a versionId the running version is opened. One that isn't allowed becomes null and
    // is answered with a null version, not an error: with v-2 published and v-1 in the history, a
    // live request for v-1 opens it, while one for an unpublished v-3 gets null.
    const versionId = asked === undefined || asked === '' ? running : allowed.includes(asked) ? asked : null;
    const stored = versionId === null ? undefined : store.version(place.scope, versionId);
    const version: AppVersion | null = stored ?? null;
    return c.json(AppVersionReply.parse({ version }));
  });

  app.post('/apps/:appId/query', limitJson, async (c) => {
    // The app's id comes from the path, so the body schema drops it. The body is parsed before the
    // access check because the environment that check needs is inside it.
    const input = AppQueryInput.omit({ appId: true }).safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, badRequest);
    const { env, query } = input.data;
    const place = appPlace(context, c, 'read', env);
    if (isRefusal(place)) return place;
    // Rows are read through the specification of the version this environment runs now. No running
    // version, or a stored one that doesn't fit the schema, ends in 404.
    const spec = storedSpec(store, place.scope, runningVersionId(place.app, env));
    if (spec === null) return error(c, 404, noData);
    const page = queryPage(store, place.scope, env, spec, query, place.member.id);
    if (page === null) return error(c, 400, noTable);
    return c.json(page);
  });

  app.post('/apps/:appId/commands', limitJson, async (c) => {
    const input = AppCommandsInput.omit({ appId: true }).safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, badRequest);
    const { env, commands } = input.data;
    const place = appPlace(context, c, 'write', env);
    if (isRefusal(place)) return place;
    const spec = storedSpec(store, place.scope, runningVersionId(place.app, env));
    if (spec === null) return error(c, 404, noData);
    // The command rules get the rows of one environment, the caller as appPlace found them, and a
    // way to run their writes. The role comes from the stored member and not from the body, so a
    // caller can't claim another. The last argument wraps the work the rules hand over in a
    // database transaction and runs it at once.
    const result = applyAppCommands(
      store.rows(place.scope, env),
      commands,
      {
        spec,
        actor: { id: place.member.id, roleId: place.member.roleId },
        now: at(),
        runId: null,
        codeRefusal: cantRunCode,
      },
      (apply) => db.transaction(apply)(),
    );
    return result.ok ? c.json({ ok: true }) : error(c, result.status, result.reason);
  });

  app.get('/apps/:appId/revs', (c) => {
    const env = envOf(c);
    if (env === null) return error(c, 400, badRequest);
    const place = appPlace(context, c, 'read', env);
    if (isRefusal(place)) return place;
    return c.json(store.revs(place.scope, env));
  });

  app.get('/apps/:appId/rows/:rowId/events', (c) => {
    const env = envOf(c);
    // Both values are checked before the app is looked up, so a malformed row id gets 400 whether
    // or not the caller may see the app.
    const rowId = uuid.safeParse(c.req.param('rowId'));
    if (env === null || !rowId.success) return error(c, 400, badRequest);
    const place = appPlace(context, c, 'read', env);
    if (isRefusal(place)) return place;
    return c.json(store.events(place.scope, env, rowId.data));
  });

  app.get('/apps/:appId/builds', (c) => {
    const place = appPlace(context, c, 'build');
    if (isRefusal(place)) return place;
    // Builds have no timer of their own here, so they are moved on before the list is read.
    // Without this a client that only polls this route would see a build stand still. The call
    // moves every building app of the company, not just this one.
    builder.advance(place.scope.companyId);
    return c.json(store.builds(place.scope).map(({ build }) => build));
  });

  app.get('/apps/:appId/review', (c) => {
    const place = appPlace(context, c, 'build');
    if (isRefusal(place)) return place;
    const review = reviewOf(store, place, c.req.query('versionId') ?? '');
    return review === null ? error(c, 404, noData) : c.json(review);
  });

  app.post('/apps/:appId/migrations/check', limitJson, async (c) => {
    const place = appPlace(context, c, 'build');
    if (isRefusal(place)) return place;
    // The cast checks nothing at run time, which is why versionId is tested for being a string
    // below. The optional access also covers a body that is missing or null.
    const body = (await jsonBody(c)) as { versionId?: unknown } | undefined;
    const checked = migrationCheck(store, place, typeof body?.versionId === 'string' ? body.versionId : '');
    return checked === null ? error(c, 404, noData) : c.json(checked);
  });

  app.get('/apps/:appId/rollback-impact', (c) => {
    const place = appPlace(context, c, 'build');
    if (isRefusal(place)) return place;
    const impact = rollbackImpact(store, place, c.req.query('versionId') ?? '');
    return impact === null ? error(c, 404, noData) : c.json(impact);
  });

  // The client picks the file id, so an upload can be sent again under the same one. The size
  // limit runs ahead of the handler and answers 413 for a body that is too large; an empty body
  // passes it and is refused inside with 400.
  app.put(
    '/apps/:appId/files/:fileId',
    bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, fileRefused) }),
    async (c) => {
      const fileId = uuid.safeParse(c.req.param('fileId'));
      if (!fileId.success) return error(c, 400, badRequest);
      // Access is settled before the body is read into memory on the next step.
      const place = appPlace(context, c, 'write');
      if (isRefusal(place)) return place;
      const bytes = Buffer.from(await c.req.arrayBuffer());
      if (bytes.length === 0 || bytes.length > maxAttachmentBytes) return error(c, 400, fileRefused);
      // Nothing is awaited from here to addFile, so no other request in this process can store the
      // same id between the lookup and the write. Keep it that way when changing these steps.
      const known = store.file(place.scope, fileId.data);
      // The same upload again (an answer lost on its way back) is already kept; another's id is not taken over.
      if (known !== undefined) {
        // Both must hold: the same member and the same bytes. A retry then gets ok without a
        // second write, while the same member sending different content under a used id gets 409,
        // so a stored file is never replaced here.
        return known.uploadedBy === place.member.id && known.bytes.equals(bytes)
          ? c.json({ ok: true })
          : error(c, 409, badRequest);
      }
      let name = 'file';
      try {
        // The header is percent-encoded, so "Q1%20report.pdf" is kept as "Q1 report.pdf". The cut
        // to 500 comes after decoding, and a missing or empty header falls back to "file".
        // Malformed encoding throws before the assignment, which leaves the same fallback.
        name = decodeURIComponent(c.req.header('x-file-name') ?? '').slice(0, 500) || name;
      } catch {
        // A name that doesn't decode is only a label; the file is kept by its id.
      }
      const mediaType = (c.req.header('content-type') ?? 'application/octet-stream').slice(0, 200);
      store.addFile(place.scope, fileId.data, { uploadedBy: place.member.id, name, mediaType, bytes }, at());
      return c.json({ ok: true });
    },
  );

  app.post('/apps/:appId/runs/dry', limitJson, async (c) => {
    const input = DryRunInput.omit({ appId: true }).safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, badRequest);
    const place = appPlace(context, c, 'write', input.data.env);
    if (isRefusal(place)) return place;
    // A run answers with either a refusal and its status or a result, and the presence of the
    // refusal key decides which. The other run routes below follow the same pattern.
    const answer = await runs.dryRun(place, input.data);
    return 'refusal' in answer ? error(c, answer.status, answer.refusal) : c.json(answer.result);
  });

  app.post('/apps/:appId/runs', limitJson, async (c) => {
    const input = RunActionInput.omit({ appId: true }).safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, badRequest);
    const place = appPlace(context, c, 'write', input.data.env);
    if (isRefusal(place)) return place;
    const answer = await runs.start(place, input.data);
    return 'refusal' in answer ? error(c, answer.status, answer.refusal) : c.json(answer.run);
  });

  app.get('/apps/:appId/runs/:runId', (c) => {
    const runId = uuid.safeParse(c.req.param('runId'));
    if (!runId.success) return error(c, 400, badRequest);
    // Following a run asks for the write need, as starting one does; passing the read check alone
    // isn't enough.
    const place = appPlace(context, c, 'write');
    if (isRefusal(place)) return place;
    const answer = runs.status(place, runId.data);
    return 'refusal' in answer ? error(c, answer.status, answer.refusal) : c.json(answer.run);
  });

  app.post('/apps/:appId/runs/:runId/revert', (c) => {
    const runId = uuid.safeParse(c.req.param('runId'));
    if (!runId.success) return error(c, 400, badRequest);
    // Undoing a run asks for the build need, so passing the write check that starts a run doesn't
    // by itself allow reverting it.
    const place = appPlace(context, c, 'build');
    if (isRefusal(place)) return place;
    const answer = runs.revert(place, runId.data);
    return 'refusal' in answer ? error(c, answer.status, answer.refusal) : c.json({ reverted: answer.reverted });
  });
}
