// What the backend does for the run browser, done simply: a run follows a fixed plan made from
// its workflow's tools (each enabled operation of a taught connector, else a visit to the tool's
// site), holding each step that may not go ahead alone as a review until a person decides it.
import { randomUUID } from 'node:crypto';
import { accessAtLeast, accessLevel, hasPermission } from '../../../src/domain/access.js';
import { isAlwaysAskTier } from '../../../src/domain/connectors.js';
import { inboxTexts, workNotice } from '../../../src/domain/notices.js';
import { deriveWorkflowStatus, isRunActive, runDurationMinutes, runEntry } from '../../../src/domain/runs.js';
import type { Operation } from '../../../src/shared/records/connector.js';
import type {
  Review,
  RunEntry,
  ToolCall,
  Workflow,
  WorkflowRun,
  WorkflowTool,
} from '../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { OperationResult, type RunStep } from '../../../src/shared/services.js';
import { closed, text, z } from '../../../src/shared/shape.js';

/** What the run browser reports with each advance call. */
export const StepReport = closed({
  result: z
    .union([
      closed({ kind: z.literal('operation'), result: OperationResult }),
      closed({ kind: z.literal('browse'), ok: z.boolean(), url: text(), text: text(), error: text().nullable() }),
    ])
    .nullable(),
});
export type StepReport = z.infer<typeof StepReport>;

/** One step of a run; `rationale` is set when the step waits for a person first. */
type PlannedStep = { step: Exclude<RunStep, { type: 'wait' | 'finish' }>; call: ToolCall; rationale: string | null };

const entryId = (kind: string) => `e-${kind}-${randomUUID()}`;

/** How long the run browser waits before asking again while a step waits for a person. */
const reviewWaitMs = 2_000;

/**
 * Why a step of a real run waits for a person, or null when it may go ahead alone: a look-up
 * always may; a change only when the tool may act alone, its operation is approved to go ahead
 * by itself and none of its values came from a page; a message or a payment never.
 */
export function reviewReason(
  tool: Pick<WorkflowTool, 'maySolo' | 'name'>,
  operation: Pick<Operation, 'tier' | 'approval'>,
  untrusted: readonly string[],
): string | null {
  if (operation.tier === 'read') return null;
  if (isAlwaysAskTier(operation.tier)) {
    return operation.tier === 'pay'
      ? `This pays for something in ${tool.name}, and Sorvik always asks before paying.`
      : `This sends a message from ${tool.name}, and Sorvik always asks before sending.`;
  }
  if (untrusted.length > 0) return `Some of its values came from an app or document, so a person checks them first.`;
  if (!tool.maySolo) return `Sorvik isn't allowed to change ${tool.name} on its own.`;
  if (operation.approval !== 'auto') return `Your team asked to approve each change in ${tool.name}.`;
  return null;
}

/** The steps a run takes, in order: each enabled operation of a taught tool, else a look at the tool's site. */
function runPlan(workspace: Workspace, workflow: Workflow, run: WorkflowRun): PlannedStep[] {
  const plan: PlannedStep[] = [];
  for (const tool of workflow.learning?.tools ?? []) {
    if (tool.origin === null) continue;
    const connector = workspace.connectors.find(
      (candidate) => candidate.id === tool.connectorId || candidate.origin === tool.origin,
    );
    const operations = connector?.operations.filter((operation) => operation.enabled) ?? [];
    if (!connector || operations.length === 0) {
      const url = `${tool.origin}/`;
      plan.push({
        step: { type: 'browse', url },
        call: {
          toolId: tool.id,
          operation: 'browse',
          title: `Open ${tool.name}`,
          args: { url },
          tier: 'read',
          untrusted: [],
        },
        rationale: null,
      });
      continue;
    }
    for (const operation of operations) {
      const values = Object.fromEntries(operation.inputs.map((input) => [input.name, run.values[input.name] ?? '']));
      const lookUps = connector.operations
        .filter(
          (other) => other.tier === 'read' && operation.inputs.some((input) => input.source?.operation === other.name),
        )
        .slice(0, 5);
      // Values the run browser fills from a look-up come from a page, not from the person.
      const untrusted = operation.inputs.filter((input) => input.source != null).map((input) => input.name);
      // A practice run never changes anything, so nothing in it waits for a person either.
      const rationale = run.rehearsal === true ? null : reviewReason(tool, operation, untrusted);
      plan.push({
        step: {
          type: 'operation',
          origin: connector.origin,
          operation,
          values,
          mayWrite: run.rehearsal !== true && operation.tier !== 'read' && rationale === null,
          ...(lookUps.length > 0 ? { lookUps } : {}),
        },
        call: {
          toolId: tool.id,
          operation: operation.name,
          title: operation.title,
          args: values,
          tier: operation.tier,
          untrusted,
        },
        rationale,
      });
    }
  }
  return plan;
}

/** The origins a run may reach: its tools' sites. */
export function runOrigins(workflow: Workflow): string[] {
  return [...new Set((workflow.learning?.tools ?? []).flatMap((tool) => (tool.origin === null ? [] : [tool.origin])))];
}

function reportEntry(report: NonNullable<StepReport['result']>, now: string): RunEntry {
  if (report.kind === 'browse') {
    return runEntry(entryId('result'), now, 'result', report.error ?? `Read ${report.url}.`, { ok: report.ok });
  }
  const { result } = report;
  const made = result.made ?? [];
  const said = result.error ?? (made.length > 0 ? `Made: ${made.join(', ')}` : 'Done.');
  return runEntry(entryId('result'), now, 'result', said.slice(0, 8_000), { ok: result.ok });
}

function withEntries(run: WorkflowRun, ...entries: RunEntry[]): RunEntry[] {
  return [...run.entries, ...entries].slice(0, 2_000);
}

/** Where the run is in its plan: each step sent out left a call entry, each one sent back a refused approval. */
function planPosition(run: WorkflowRun): number {
  return run.entries.filter((entry) => entry.kind === 'call' || (entry.kind === 'approval' && entry.ok === false))
    .length;
}

/** The review the run's step in flight waits on, if any. */
function heldReview(workflow: Workflow, run: WorkflowRun): Review | undefined {
  const reviewId = run.inFlight?.reviewId;
  return reviewId ? workflow.reviews.find((review) => review.id === reviewId) : undefined;
}

/** What an advance leads to: the run, the step to answer, and a review the run now waits on. */
export type Advanced = { run: WorkflowRun; step: RunStep; review: Review | null };

const waitStep: RunStep = { type: 'wait', ms: reviewWaitMs, handsOff: true };

/** The run after a step report, and the next step to answer. */
export function advance(
  workspace: Workspace,
  workflow: Workflow,
  run: WorkflowRun,
  report: StepReport,
  now: string,
): Advanced {
  const reported = report.result === null ? [] : [reportEntry(report.result, now)];
  const ended = (status: 'completed' | 'failed', summary: string, kind: RunEntry['kind']): Advanced => ({
    run: {
      ...run,
      status,
      lastSeenAt: now,
      inFlight: null,
      durationMinutes: runDurationMinutes(run.startedAt, now),
      entries: withEntries(run, ...reported, runEntry(entryId(kind), now, kind, summary)),
      outcome: { done: status === 'completed', summary },
    },
    step: { type: 'finish' },
    review: null,
  });

  if (report.result !== null && !(report.result.kind === 'operation' ? report.result.result.ok : report.result.ok)) {
    return ended('failed', 'The run stopped at a step that did not go through.', 'problem');
  }
  const held = heldReview(workflow, run);
  // While a person decides (or the run is paused) the browser is left to the person and asks again.
  if (run.status === 'needs_review' || run.status === 'paused' || held?.status === 'pending') {
    return { run: { ...run, lastSeenAt: now, entries: withEntries(run, ...reported) }, step: waitStep, review: null };
  }
  const going: WorkflowRun = { ...run, status: 'running', lastSeenAt: now, inFlight: null };
  const plan = runPlan(workspace, workflow, run);
  const next = plan[planPosition(run)];
  if (next === undefined) return ended('completed', 'Finished on this computer.', 'done');

  // An approval covers only the call the person saw: a step that changed since asks again.
  const approved =
    held?.status === 'approved' &&
    next.step.type === 'operation' &&
    held.call.toolId === next.call.toolId &&
    held.call.operation === next.call.operation;
  if (next.rationale !== null && !approved) {
    const review: Review = {
      id: `rv-${randomUUID().slice(0, 8)}`,
      runId: run.id,
      subject: run.subject,
      call: next.call,
      rationale: next.rationale,
      status: 'pending',
      createdAt: now,
      decidedById: null,
      note: null,
    };
    return {
      run: {
        ...going,
        status: 'needs_review',
        inFlight: { call: next.call, reviewId: review.id },
        entries: withEntries(run, ...reported),
      },
      step: waitStep,
      review,
    };
  }
  const step: RunStep = approved && next.step.type === 'operation' ? { ...next.step, mayWrite: true } : next.step;
  return {
    run: {
      ...going,
      entries: withEntries(
        run,
        ...reported,
        runEntry(entryId('call'), now, 'call', next.call.title, { call: next.call }),
      ),
    },
    step,
    review: null,
  };
}

export function claimed(workflow: Workflow, run: WorkflowRun, now: string): WorkflowRun {
  // A step still waiting for a person keeps the run waiting when its computer picks it up again.
  const waiting = heldReview(workflow, run)?.status === 'pending';
  return {
    ...run,
    status: waiting ? 'needs_review' : 'running',
    lastSeenAt: now,
    entries: withEntries(run, runEntry(entryId('note'), now, 'note', 'Started on this computer.')),
  };
}

export function interrupted(run: WorkflowRun, reason: string, now: string): WorkflowRun {
  if (!isRunActive(run)) return run;
  return {
    ...run,
    status: 'interrupted',
    lastSeenAt: now,
    entries: withEntries(run, runEntry(entryId('problem'), now, 'problem', reason.slice(0, 8_000))),
  };
}

/** The review notices of a new review: one to each active member who may approve and may see the workflow. */
function reviewNotices(workspace: Workspace, workflow: Workflow, run: WorkflowRun, review: Review, now: string) {
  return workspace.members
    .filter(
      (member) =>
        member.status === 'active' &&
        hasPermission(workspace, member, 'workflows.approve') &&
        accessAtLeast(accessLevel(workspace, member, workflow), 'view'),
    )
    .map((member) => ({
      ...workNotice({
        id: `${review.id}-${member.id}`,
        recipientId: member.id,
        kind: 'review',
        actorId: run.executorId,
        artifactId: workflow.id,
        text: inboxTexts.needsDecision,
        at: now,
      }),
      read: false,
    }));
}

/**
 * The workspace with one run of a workflow changed, its status derived again; a new review the
 * run waits on joins the workflow's reviews and tells those who may decide it.
 */
export function withRun(
  workspace: Workspace,
  workflow: Workflow,
  run: WorkflowRun,
  now: string,
  review: Review | null = null,
): Workspace {
  const changed: Workflow = {
    ...workflow,
    runs: workflow.runs.map((item) => (item.id === run.id ? run : item)),
    reviews: review === null ? workflow.reviews : [...workflow.reviews, review],
    updatedAt: now,
  };
  const next = { ...changed, status: deriveWorkflowStatus(changed) };
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) => (artifact.id === workflow.id ? next : artifact)),
    inbox:
      review === null ? workspace.inbox : [...reviewNotices(workspace, workflow, run, review, now), ...workspace.inbox],
  };
}
