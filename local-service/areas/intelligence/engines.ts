// Engines under /intelligence/engines and /intelligence/files/engines: the view, batch and outcome
// uploads and replays, each only for members who may see the engine. Every decision lives in
// SQLite; the design keeps a small summary.
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { EngineView, OutcomesUpload, ReplayResult } from '../../../src/shared/intelligence-views.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import { accessLevel, hasPermission } from '../../../src/domain/access.js';
import { error, type BackendApp, type Env, type Kernel } from '../../kernel/context.js';
import { unlessDiskRefuses } from '../../kernel/db.js';
import { type EngineService } from './engine-service.js';
import { findEngine } from './engine-decisions.js';
import { BatchName, engineRefusals } from './engine-store.js';

/** `/intelligence/engines/…` and `/intelligence/files/engines/…`. */
export function engineRoutes(app: BackendApp, context: Kernel, service: EngineService): void {
  const { activeMember } = context;

  /** The engine when the caller may see it, with the caller's place read after any advance. */
  function visibleEngine(c: Context<Env>) {
    // Read once to learn the company and again only if the advance changed something, since the
    // first copy of the workspace would then be out of date.
    let place = activeMember(c);
    const { companyId } = place ?? {};
    // When the disk refuses the write, the fallback `false` keeps the place already read, so the
    // engine can still be shown as it was.
    if (companyId !== undefined && unlessDiskRefuses(context.db, () => service.advance(companyId), false))
      place = activeMember(c);
    if (!place) return null;
    const engine = findEngine(place.stored.workspace, c.req.param('id') ?? '');
    if (engine === undefined) return null;
    const level = accessLevel(place.stored.workspace, place.member, engine);
    // No access gives null just like an unknown id, so callers answer both with the same 404.
    return level === 'none' ? null : { place, engine, level };
  }

  /** Uploads need edit access and a role that creates work, checked before the body is read. */
  function uploader(c: Context<Env>) {
    // Returns either `found` or a ready `refusal`. The order matters: 404 comes first, so a member
    // who may not see the engine does not learn from a 403 that it exists.
    const found = visibleEngine(c);
    if (!found) return { refusal: error(c, 404, engineRefusals.missing) };
    if (found.level !== 'edit') return { refusal: error(c, 403, engineRefusals.noEdit) };
    if (!hasPermission(found.place.stored.workspace, found.place.member, 'artifacts.create'))
      return { refusal: error(c, 403, engineRefusals.noCreate) };
    return { found };
  }

  // Shared by both upload routes and placed before their handlers, so an oversized body gets 413
  // ahead of the other checks.
  const sizeLimit = bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, engineRefusals.tooLarge) });

  app.get('/intelligence/engines/:id', (c) => {
    const found = visibleEngine(c);
    if (!found) return error(c, 404, engineRefusals.missing);
    // A sync that changed something makes the engine in hand stale, so it is looked up again. If
    // that finds nothing, the view is built from the earlier one.
    if (service.sync(found.place.companyId, found.engine.id)) {
      const again = visibleEngine(c);
      if (again) return c.json(service.view(again.place.companyId, again.engine) satisfies EngineView);
    }
    return c.json(service.view(found.place.companyId, found.engine) satisfies EngineView);
  });

  app.post('/intelligence/files/engines/:id/batches', sizeLimit, async (c) => {
    const { found, refusal } = uploader(c);
    if (!found) return refusal;
    // Checked before the body is buffered, so a bad name costs no large read.
    const name = BatchName.safeParse(c.req.query('name') ?? '');
    if (!name.success) return error(c, 400, engineRefusals.name);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const answer = await service.uploadBatch(found.place, found.engine, name.data, bytes);
    // The service picks the status here, as a refusal may concern the file (400) or the engine's
    // state (409); outcome refusals below are always 400.
    if ('error' in answer) return error(c, answer.status, answer.error);
    return c.json(answer);
  });

  app.post('/intelligence/files/engines/:id/outcomes', sizeLimit, async (c) => {
    const { found, refusal } = uploader(c);
    if (!found) return refusal;
    const answer = await service.uploadOutcomes(
      found.place.companyId,
      found.engine,
      new Uint8Array(await c.req.arrayBuffer()),
    );
    if ('error' in answer) return error(c, 400, answer.error);
    return c.json(answer satisfies OutcomesUpload);
  });

  app.get('/intelligence/engines/:id/decisions/:decisionId/replay', (c) => {
    const found = visibleEngine(c);
    // Needs only sight of the engine. A hidden engine and an unknown decision both end in the same
    // 404.
    const result = found && service.replay(found.place.companyId, found.engine, c.req.param('decisionId'));
    if (!result) return error(c, 404, engineRefusals.missing);
    return c.json(result satisfies ReplayResult);
  });
}
