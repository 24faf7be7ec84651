// Teaching a custom connector, checking what it learned and trying its operations, for members
// who may build connectors. Teachings and tries are read whatever their status, so their
// refusals carry `ok`.
import type { Context } from 'hono';
import type { PlainResult } from '../../src/shared/contract.js';
import type { Connector } from '../../src/shared/records/connector.js';
import type { TeachReply, TryOperationReply } from '../../src/shared/services.js';
import { hasPermission } from '../../src/domain/access.js';
import { CheckReport, learnOperation, TeachingRecording } from '../runner.js';
import {
  error,
  jsonBody,
  noCompany,
  type BackendApp,
  type Env,
  type MemberPlace,
  type RouteContext,
} from './context.js';

/**
 * Also works as a marker: the routes compare the refusal from `connectorOf` with this text to
 * answer 404, and other refusals become 403.
 */
const noConnector = "Sorvik couldn't find that app.";
/**
 * A connector that already has 40 operations learns nothing more, because `learnOperation` is then
 * not called. `CheckReport` accepts the same number of results, so one report can cover a full
 * connector.
 */
const maxOperations = 40;

export function connectorRoutes(app: BackendApp, { at, limitJson, activeMember, rewrite }: RouteContext): void {
  /** The connector, when the caller may teach and try it. */
  function connectorOf(c: Context<Env>): { place: MemberPlace; connector: Connector } | string {
    // The order decides the answer: no active member first, then an unknown connector, then a
    // missing permission. A member who may not build connectors therefore gets 404 for an unknown
    // id and 403 for one that exists.
    const place = activeMember(c);
    if (!place) return noCompany;
    const connector = place.stored.workspace.connectors.find((candidate) => candidate.id === c.req.param('id'));
    if (!connector) return noConnector;
    if (!hasPermission(place.stored.workspace, place.member, 'connectors.build')) return "You can't teach Sorvik apps.";
    return { place, connector };
  }

  // `change` receives the connector from the workspace that `rewrite` hands over, not the copy the
  // route looked up, so callers should spread their argument. `updatedAt` is set after the result
  // is spread and so wins over any value in it. An id that matches nothing leaves the connectors
  // as they were.
  function changeConnector(place: MemberPlace, connectorId: string, change: (connector: Connector) => Connector): void {
    rewrite(place.companyId, (workspace) => ({
      ...workspace,
      connectors: workspace.connectors.map((connector) =>
        connector.id === connectorId ? { ...change(connector), updatedAt: at() } : connector,
      ),
    }));
  }

  // Replaces the whole teaching record, so an error left from an earlier teaching is cleared with
  // each change of state.
  const teachingState = (state: Connector['teaching']['state']): Connector['teaching'] => ({
    state,
    error: null,
    updatedAt: at(),
  });

  app.post('/connectors/:id/teach/start', (c) => {
    const found = connectorOf(c);
    if (typeof found === 'string') return error(c, found === noConnector ? 404 : 403, found);
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      teaching: teachingState('recording'),
    }));
    return c.json({ origin: found.connector.origin });
  });

  app.post('/connectors/:id/teach/cancel', (c) => {
    const found = connectorOf(c);
    if (typeof found === 'string') return error(c, found === noConnector ? 404 : 403, found);
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      teaching: teachingState('idle'),
    }));
    return c.json({ ok: true } satisfies PlainResult);
  });

  app.post('/connectors/:id/teach', limitJson, async (c) => {
    // The recording is checked before the connector is looked up, so a malformed one gets 400 even
    // when the connector is unknown.
    const recording = TeachingRecording.safeParse(await jsonBody(c));
    if (!recording.success)
      return c.json({ ok: false, reason: "That recording isn't one Sorvik can read." } satisfies TeachReply, 400);
    const found = connectorOf(c);
    if (typeof found === 'string')
      return c.json({ ok: false, reason: found } satisfies TeachReply, found === noConnector ? 404 : 403);
    const { place, connector } = found;
    // Names already in use go to `learnOperation`, which picks a new one. Plans and look-ups refer
    // to operations by name, so a duplicate would make those references ambiguous.
    const taken = new Set(connector.operations.map((operation) => operation.name));
    const learned =
      connector.operations.length < maxOperations ? learnOperation(recording.data, connector.origin, taken) : null;
    if (!learned) {
      // Puts the state back to idle, or the connector would stay in `recording` after a teaching
      // that gave nothing.
      changeConnector(place, connector.id, (current) => ({ ...current, teaching: teachingState('idle') }));
      return c.json(
        { ok: false, reason: "Sorvik didn't see anything it could repeat. Show it again." } satisfies TeachReply,
        400,
      );
    }
    // The new operation, the raised version and the `checking` state are stored in one rewrite.
    // The state then waits for a report to `/checks`.
    changeConnector(place, connector.id, (current) => ({
      ...current,
      version: current.version + 1,
      operations: [...current.operations, learned],
      teaching: teachingState('checking'),
    }));
    return c.json({ ok: true, origin: connector.origin, checks: [learned] } satisfies TeachReply);
  });

  app.post('/connectors/:id/checks', limitJson, async (c) => {
    const report = CheckReport.safeParse(await jsonBody(c));
    if (!report.success) return error(c, 400, "Those check results aren't ones Sorvik knows.");
    const found = connectorOf(c);
    if (typeof found === 'string') return error(c, found === noConnector ? 404 : 403, found);
    const time = at();
    // Only `checking` falls back to idle. If a new recording has begun by the time the report
    // arrives, its state is kept.
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      operations: connector.operations.map((operation) => {
        // Operations without a result keep their earlier check, and results for unknown ids have
        // no effect. If an id appears twice, the first result counts.
        const checked = report.data.results.find((result) => result.operationId === operation.id);
        if (!checked) return operation;
        const { ok, note, inconclusive } = checked;
        // `inconclusive` is stored only when true; false and absent both leave the key out.
        return { ...operation, check: { ok, at: time, note, ...(inconclusive ? { inconclusive: true } : {}) } };
      }),
      teaching: connector.teaching.state === 'checking' ? teachingState('idle') : connector.teaching,
    }));
    return c.json({ ok: true } satisfies PlainResult);
  });

  app.post('/connectors/:id/try', limitJson, async (c) => {
    const body = (await jsonBody(c)) as { operationId?: unknown } | undefined;
    const found = connectorOf(c);
    if (typeof found === 'string')
      return c.json({ ok: false, reason: found } satisfies TryOperationReply, found === noConnector ? 404 : 403);
    const { connector } = found;
    // A body without an `operationId` finds no operation here and ends in the 404 below.
    const operation = connector.operations.find((candidate) => candidate.id === body?.operationId);
    if (!operation)
      return c.json({ ok: false, reason: "Sorvik doesn't know that operation." } satisfies TryOperationReply, 404);
    // Look-ups are the read operations that the chosen operation's inputs name as their source,
    // five at most. For example, an input whose source is `taught_1` brings that operation along
    // if its tier is `read`.
    const lookUps = connector.operations
      .filter(
        (other) => other.tier === 'read' && operation.inputs.some((input) => input.source?.operation === other.name),
      )
      .slice(0, 5);
    // Nothing is run or stored here: the reply gives the caller the operation, its look-ups and,
    // for any tier but `read`, a question to confirm first.
    return c.json({
      ok: true,
      origin: connector.origin,
      operation,
      confirm: operation.tier === 'read' ? null : `This changes things in ${connector.name}. Go ahead?`,
      ...(lookUps.length > 0 ? { lookUps } : {}),
    } satisfies TryOperationReply);
  });
}
