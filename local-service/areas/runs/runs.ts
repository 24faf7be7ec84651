// Runs steered step by step from the computer that runs them. Claims are read whatever their
// status, so their refusals carry `ok`.
import type { PlainResult } from '../../../src/shared/contract.js';
import type { Workflow, WorkflowRun } from '../../../src/shared/records/workflow.js';
import type { RunClaim, RunStep } from '../../../src/shared/services.js';
import { isRunActive } from '../../../src/domain/runs.js';
import { advance, claimed, interrupted, runOrigins, StepReport, withRun } from './runner.js';
import { error, jsonBody, noCompany, type BackendApp, type MemberPlace, type Kernel } from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

const noRun = "Sorvik couldn't find that run.";

/**
 * Only the advance route consults this set; claim asks isRunActive instead. A run whose status is
 * outside it gets a 409 from advance, even when the caller is its executor.
 */
const steerable: ReadonlySet<WorkflowRun['status']> = new Set(['queued', 'running', 'needs_review', 'paused']);

/**
 * Finds the run through its workflow, so both ids must belong together: a real run id under
 * another workflow's id gives null, and so does an id that belongs to an artifact of another kind.
 * The routes turn null into a 404.
 */
function runOf(place: MemberPlace, workflowId: string, runId: string) {
  const workflow = place.stored.workspace.artifacts.find(
    (artifact): artifact is Workflow => artifact.id === workflowId && artifact.kind === 'workflow',
  );
  const run = workflow?.runs.find((candidate) => candidate.id === runId);
  return workflow && run ? { workflow, run } : null;
}

function runRoutes(app: BackendApp, { at, limitJson, activeMember, rewrite }: Kernel): void {
  app.post('/runs/:workflowId/:runId/claim', (c) => {
    const place = activeMember(c);
    if (!place) return c.json({ ok: false, reason: noCompany } satisfies RunClaim, 403);
    const found = runOf(place, c.req.param('workflowId'), c.req.param('runId'));
    if (!found) return c.json({ ok: false, reason: noRun } satisfies RunClaim, 404);
    const { workflow, run } = found;
    // Ownership is checked before the run's state, so asking for someone else's finished run
    // answers with the take-over message and not with the one about having ended.
    if (run.executorId !== place.member.id)
      return c.json(
        { ok: false, reason: "This run is someone else's. Take it over to run it here." } satisfies RunClaim,
        409,
      );
    if (!isRunActive(run)) return c.json({ ok: false, reason: 'This run has ended.' } satisfies RunClaim, 409);
    // Nothing is awaited between activeMember and this call, so no other request handled by this
    // process can slip in between the checks above and the rewrite. Keep it that way when adding
    // steps.
    rewrite(place.companyId, (workspace) => withRun(workspace, workflow, claimed(workflow, run, at()), at()));
    return c.json({ ok: true, origins: runOrigins(workflow) } satisfies RunClaim);
  });

  app.post('/runs/:workflowId/:runId/advance', limitJson, async (c) => {
    // The body is awaited before the member and run are looked up, so everything from activeMember
    // to rewrite runs in one go on fresh data. As a result, a malformed report gets its 400 before
    // membership is checked.
    const report = StepReport.safeParse(await jsonBody(c));
    if (!report.success) return error(c, 400, "That step report isn't one Sorvik knows.");
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const found = runOf(place, c.req.param('workflowId'), c.req.param('runId'));
    if (!found) return error(c, 404, noRun);
    const { workflow, run } = found;
    // A run goes on from its executor's computer while it runs, waits for a person or is paused;
    // one put back in the queue by a decision or a resume picks up again at its next advance.
    if (!steerable.has(run.status) || run.executorId !== place.member.id)
      return error(c, 409, "This run isn't running on this computer.");
    // Worked out before the rewrite because the result is split: the run and its review go into
    // the workspace, and the step goes back to the computer as what to do next.
    const next = advance(place.stored.workspace, workflow, run, report.data, at());
    rewrite(place.companyId, (workspace) => withRun(workspace, workflow, next.run, at(), next.review));
    return c.json(next.step satisfies RunStep);
  });

  app.post('/runs/:workflowId/:runId/interrupt', limitJson, async (c) => {
    const body = (await jsonBody(c)) as { reason?: unknown } | undefined;
    // The cast above checks nothing, so the reason is tested here. Trimming serves only the test:
    // '  ' falls back to the default sentence, while ' Disk full ' is kept with its spaces.
    const reason =
      typeof body?.reason === 'string' && body.reason.trim() !== ''
        ? body.reason
        : 'The run stopped on the computer running it.';
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const found = runOf(place, c.req.param('workflowId'), c.req.param('runId'));
    if (!found) return error(c, 404, noRun);
    if (found.run.executorId !== place.member.id) return error(c, 409, "This run is someone else's.");
    rewrite(place.companyId, (workspace) =>
      withRun(workspace, found.workflow, interrupted(found.run, reason, at()), at()),
    );
    return c.json({ ok: true } satisfies PlainResult);
  });
}

export const runsArea: OpenArea = (kernel) => ({
  name: 'runs',
  routes: (app) => runRoutes(app, kernel),
});
