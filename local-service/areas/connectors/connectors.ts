// Teaching a custom connector, checking what it learned and trying its operations. Teaching and
// checks are for the connector's builder or an admin; trying is for members who may build
// connectors. Teachings and tries are read whatever their status, so their refusals carry `ok`.
import type { Context } from 'hono';
import type { PlainResult } from '../../../src/shared/contract.js';
import type { Connector, Operation } from '../../../src/shared/records/connector.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import type { TeachReply, TryOperationReply } from '../../../src/shared/services.js';
import { canManageConnector, hasPermission } from '../../../src/domain/access.js';
import { connectorReach, isBlockedByPolicy } from '../../../src/domain/connector-page.js';
import { CheckReport, learnOperation, TeachingRecording } from './teaching.js';
import {
  error,
  jsonBody,
  noCompany,
  type BackendApp,
  type Env,
  type MemberPlace,
  type Kernel,
} from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

const noConnector = "Sorvik couldn't find that app.";
const notItsManager = "Only this connector's builder or an admin can do that.";
const roleRefusal = "Your role doesn't allow this. Ask an admin to change it.";
/**
 * Sent in the reply and also stored as the failed teaching's error, so both show the same words.
 */
const nothingToRepeat = "Sorvik didn't see anything it could repeat. Show it again.";
/**
 * A connector with 39 operations can learn one more. At 40 learnOperation isn't called, and the
 * teaching ends as failed.
 */
const maxOperations = 40;

/**
 * Handlers tell the two results apart with "'reason' in found", so Found must not gain a field of
 * that name.
 */
type Found = { place: MemberPlace; connector: Connector };
type Refusal = { status: 403 | 404; reason: string };

/** Why this operation can't be tried here, or null. */
function tryRefusal(workspace: Workspace, connector: Connector, operation: Operation): string | null {
  // The order decides which sentence is given: a disabled payment is reported as disabled. The
  // title is put in lower case to fit the sentence, so "Find op-off" on Desk gives "Desk isn't
  // allowed to find op-off."
  if (!operation.enabled) return `${connector.name} isn't allowed to ${operation.title.toLowerCase()}.`;
  // Payments and messages are refused before the policies are looked at, so write access to the
  // site doesn't open them.
  if (operation.tier === 'pay') return 'Payments always wait for a person.';
  if (operation.tier === 'message') return 'Messages always wait for a person.';
  // No access is asked about first because it stops look-ups too. What is left for the next test
  // is an operation whose tier goes beyond the site's reach, such as a change on a read-only site.
  const reach = connectorReach(workspace, connector);
  if (reach === 'none') return `An admin turned off Sorvik's access to ${connector.name}. Change it under Policies.`;
  if (isBlockedByPolicy(reach, operation.tier)) {
    return `Sorvik can only read in ${connector.name}. An admin can change that under Policies.`;
  }
  return null;
}

/**
 * Every handler starts with connectorOf, which finds the connector and checks rights, and those
 * that store something go through changeConnector.
 */
function connectorRoutes(app: BackendApp, { at, limitJson, activeMember, rewrite }: Kernel): void {
  /** The connector, when the caller may drive it: `manage` for teaching and checks, else `try`. */
  function connectorOf(c: Context<Env>, need: 'manage' | 'try'): Found | Refusal {
    const place = activeMember(c);
    if (!place) return { status: 403, reason: noCompany };
    const { workspace } = place.stored;
    // Only the caller's own workspace is searched, so another company's connector id gets the same
    // 404 as one that doesn't exist.
    const connector = workspace.connectors.find((candidate) => candidate.id === c.req.param('id'));
    if (!connector) return { status: 404, reason: noConnector };
    if (need === 'manage' && !canManageConnector(workspace, place.member, connector)) {
      return { status: 403, reason: notItsManager };
    }
    if (need === 'try' && !hasPermission(workspace, place.member, 'connectors.build')) {
      return { status: 403, reason: roleRefusal };
    }
    return { place, connector };
  }

  // The change is given the connector as it stands when the workspace is rewritten. Build the new
  // value from that argument, not from one found earlier, which may be out of date after an await.
  // The time is set after the change, so a change can't override updatedAt.
  function changeConnector(place: MemberPlace, connectorId: string, change: (connector: Connector) => Connector): void {
    rewrite(place.companyId, (workspace) => ({
      ...workspace,
      connectors: workspace.connectors.map((connector) =>
        connector.id === connectorId ? { ...change(connector), updatedAt: at() } : connector,
      ),
    }));
  }

  // The error is cleared with each new state, so an old failure's sentence doesn't outlast the
  // next start or cancel.
  const teachingState = (state: Connector['teaching']['state']): Connector['teaching'] => ({
    state,
    error: null,
    updatedAt: at(),
  });

  app.post('/connectors/:id/teach/start', (c) => {
    const found = connectorOf(c, 'manage');
    if ('reason' in found) return error(c, found.status, found.reason);
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      teaching: teachingState('recording'),
    }));
    return c.json({ origin: found.connector.origin });
  });

  // Cancelling changes only the teaching state; operations learned before stay.
  app.post('/connectors/:id/teach/cancel', (c) => {
    const found = connectorOf(c, 'manage');
    if ('reason' in found) return error(c, found.status, found.reason);
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      teaching: teachingState('idle'),
    }));
    return c.json({ ok: true } satisfies PlainResult);
  });

  app.post('/connectors/:id/teach', limitJson, async (c) => {
    const found = connectorOf(c, 'manage');
    if ('reason' in found) return c.json({ ok: false, reason: found.reason } satisfies TeachReply, found.status);
    // A body of the wrong shape ends here before anything is written, so the teaching stays in the
    // state it had.
    const recording = TeachingRecording.safeParse(await jsonBody(c));
    if (!recording.success)
      return c.json({ ok: false, reason: "That recording isn't one Sorvik can read." } satisfies TeachReply, 400);
    const { place, connector } = found;
    // Names already in use are handed to learnOperation. Operations refer to each other by name,
    // as the look-ups in the try route show.
    const taken = new Set(connector.operations.map((operation) => operation.name));
    const learned =
      connector.operations.length < maxOperations ? learnOperation(recording.data, connector.origin, taken) : null;
    if (!learned) {
      // Kept as a failed teaching, so the start panel says why until the next one begins.
      changeConnector(place, connector.id, (current) => ({
        ...current,
        teaching: { ...teachingState('failed'), error: nothingToRepeat },
      }));
      return c.json({ ok: false, reason: nothingToRepeat } satisfies TeachReply, 400);
    }
    // Only a successful teaching raises the version. The new operation goes last, and the teaching
    // stays at "checking" until a report comes in.
    changeConnector(place, connector.id, (current) => ({
      ...current,
      version: current.version + 1,
      operations: [...current.operations, learned],
      teaching: teachingState('checking'),
    }));
    return c.json({ ok: true, origin: connector.origin, checks: [learned] } satisfies TeachReply);
  });

  app.post('/connectors/:id/checks', limitJson, async (c) => {
    const found = connectorOf(c, 'manage');
    if ('reason' in found) return error(c, found.status, found.reason);
    const report = CheckReport.safeParse(await jsonBody(c));
    if (!report.success) return error(c, 400, "Those check results aren't ones Sorvik knows.");
    // Taken once, so all operations checked in one report carry the same time.
    const time = at();
    // Only a teaching that was waiting for checks goes back to idle. One that is recording or
    // failed keeps its state and its sentence.
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      operations: connector.operations.map((operation) => {
        // The search runs from the connector's operations, so a result for an unknown id is passed
        // over. If an id is reported twice, the first result counts.
        const checked = report.data.results.find((result) => result.operationId === operation.id);
        if (!checked) return operation;
        const { ok, note, inconclusive } = checked;
        // The inconclusive key is written only when it is true; otherwise it is left out instead
        // of stored as false.
        return { ...operation, check: { ok, at: time, note, ...(inconclusive ? { inconclusive: true } : {}) } };
      }),
      teaching: connector.teaching.state === 'checking' ? teachingState('idle') : connector.teaching,
    }));
    return c.json({ ok: true } satisfies PlainResult);
  });

  app.post('/connectors/:id/try', limitJson, async (c) => {
    const found = connectorOf(c, 'try');
    if ('reason' in found) return c.json({ ok: false, reason: found.reason } satisfies TryOperationReply, found.status);
    // The cast checks nothing. A missing body or an id that isn't a string simply matches no
    // operation and gets the 404 below.
    const body = (await jsonBody(c)) as { operationId?: unknown } | undefined;
    const { place, connector } = found;
    const operation = connector.operations.find((candidate) => candidate.id === body?.operationId);
    if (!operation)
      return c.json({ ok: false, reason: "Sorvik doesn't know that operation." } satisfies TryOperationReply, 404);
    const refusal = tryRefusal(place.stored.workspace, connector, operation);
    if (refusal !== null) return c.json({ ok: false, reason: refusal } satisfies TryOperationReply, 403);
    // Look-ups are the read operations that an input of this one names as its source. They keep
    // the connector's order and stop at five, so of seven matches the last two are dropped.
    const lookUps = connector.operations
      .filter(
        (other) => other.tier === 'read' && operation.inputs.some((input) => input.source?.operation === other.name),
      )
      .slice(0, 5);
    // Nothing is run here: the caller gets the operation and, for anything but a look-up, a
    // question to put to the person first. lookUps is left out when there are none.
    return c.json({
      ok: true,
      origin: connector.origin,
      operation,
      confirm: operation.tier === 'read' ? null : `This changes things in ${connector.name}. Go ahead?`,
      ...(lookUps.length > 0 ? { lookUps } : {}),
    } satisfies TryOperationReply);
  });
}

export const connectorsArea: OpenArea = (kernel) => ({
  name: 'connectors',
  // The kernel is held from when the area is opened, and the routes are added once an app is
  // passed in.
  routes: (app) => connectorRoutes(app, kernel),
});
