// Agents under /intelligence/agents: the view and runs, each only for members who may see the agent.
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { AgentRunSubject, type AgentView } from '../../../src/shared/intelligence-views.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import { closed, list } from '../../../src/shared/shape.js';
import { accessLevel } from '../../../src/domain/access.js';
import { unlessDiskRefuses } from '../../kernel/db.js';
import { error, jsonBody, type BackendApp, type Env, type Kernel } from '../../kernel/context.js';
import type { AgentService } from './agent-service.js';
import { findAgent } from './agent-builder.js';
import { agentRefusals } from './agent-store.js';

/**
 * A run carries 1 to 100 subjects. An empty list or a 101st subject fails the parse, so the
 * service never sees it.
 */
const RunBody = closed({ subjects: list(AgentRunSubject, { min: 1, max: 100 }) });

/** True when a subject of the sent run holds a value over the 4,000 characters a value may have. */
function overlong(raw: unknown): boolean {
  // The body reaching this point has already failed the parse, so nothing about its shape can be
  // assumed: null, a missing list or an odd item must give false rather than throw.
  const subjects = (raw as { subjects?: unknown } | null)?.subjects;
  if (!Array.isArray(subjects)) return false;
  return subjects.some((item: unknown) => {
    const values = (item as { values?: unknown } | null)?.values;
    return typeof values === 'object' && values !== null
      ? Object.values(values).some((value) => typeof value === 'string' && value.length > 4_000)
      : false;
  });
}

/** `/intelligence/agents/…`. */
export function agentRoutes(app: BackendApp, context: Kernel, service: AgentService): void {
  const { activeMember } = context;

  /** The agent when the caller may see it, with the caller's place read after any advance. */
  function visibleAgent(c: Context<Env>) {
    // The first read supplies the company id that the advance needs. When the advance reports true
    // the place is read again, because the workspace held from before it could be out of date.
    let place = activeMember(c);
    const { companyId } = place ?? {};
    if (companyId !== undefined && unlessDiskRefuses(context.db, () => service.advance(companyId), false))
      place = activeMember(c);
    if (!place) return null;
    const agent = findAgent(place.stored.workspace, c.req.param('id') ?? '');
    // An unknown agent and one the caller may not see both end as null, so the two routes answer
    // them with the same 404 and don't reveal that a hidden agent exists.
    if (agent === undefined || accessLevel(place.stored.workspace, place.member, agent) === 'none') return null;
    return { place, agent };
  }

  app.get('/intelligence/agents/:id', (c) => {
    const found = visibleAgent(c);
    if (!found) return error(c, 404, agentRefusals.missing);
    return c.json(service.view(found.place.companyId, found.agent) satisfies AgentView);
  });

  app.post(
    '/intelligence/agents/:id/runs',
    bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, agentRefusals.tooLarge) }),
    async (c) => {
      const found = visibleAgent(c);
      if (!found) return error(c, 404, agentRefusals.missing);
      const raw = await jsonBody(c);
      const body = RunBody.safeParse(raw);
      // The parse failure alone decides the 400; `overlong` only picks the wording. A string value
      // of 4,001 characters gets the too-long sentence, while one of exactly 4,000 does not.
      if (!body.success) return error(c, 400, overlong(raw) ? agentRefusals.tooLong : agentRefusals.unreadable);
      const refused = service.run(found.place, found.agent, body.data.subjects);
      // `run` answers null when it accepts the subjects and a refusal otherwise. The missing
      // refusal keeps the 404 used above, and the others become 400.
      if (refused === agentRefusals.missing) return error(c, 404, refused);
      if (refused !== null) return error(c, 400, refused);
      return c.json({ ok: true });
    },
  );
}
