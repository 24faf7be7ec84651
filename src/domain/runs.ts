// Runs of a saved workflow: which runs are still going, the workflow status that follows from
// them, the log entries the reducer writes, and the validator's rules for runs and reviews.
import type { MutationOf } from '../shared/mutations.js';
import type { Review, RunEntry, RunStatus, Workflow, WorkflowRun, WorkflowStatus } from '../shared/records/workflow.js';
import type { Workspace } from '../shared/records/workspace.js';
import { firstToolBlocker, isLearning, isLearningSaved, type ReadyProviders } from './learning.js';

/** The most entries a run's log holds. */
export const maxRunEntries = 2_000;

const activeRunStatuses: readonly RunStatus[] = Object.freeze([
  'queued',
  'running',
  'needs_review',
  'paused',
  'interrupted',
] as const);

/** A run that hasn't ended: queued, running, waiting for a review, paused or interrupted. */
export function isRunActive(run: Pick<WorkflowRun, 'status'>): boolean {
  return activeRunStatuses.includes(run.status);
}

/** At most one run is expected to be active at a time. */
export function hasActiveRun(workflow: Pick<Workflow, 'runs'>): boolean {
  return workflow.runs.some(isRunActive);
}

/** The status a workflow shows: its runs first, then whether its current revision is saved. */
export function deriveWorkflowStatus(workflow: Pick<Workflow, 'runs' | 'learning'>): WorkflowStatus {
  const statuses = new Set(workflow.runs.map((run) => run.status));
  if (statuses.has('needs_review')) return 'needs_review';
  if (statuses.has('running') || statuses.has('queued')) return 'running';
  if (statuses.has('paused') || statuses.has('interrupted')) return 'paused';
  return isLearningSaved(workflow.learning) ? 'ready' : 'draft';
}

export type RunEntryExtras = Partial<Pick<RunEntry, 'call' | 'ok' | 'listed'>>;

/** One log entry; `listed` is kept only when the extras carry a non-empty list. */
export function runEntry(
  id: string,
  time: string,
  kind: RunEntry['kind'],
  text: string,
  extras: RunEntryExtras = {},
): RunEntry {
  const entry: RunEntry = { id, at: time, kind, text, call: extras.call ?? null, ok: extras.ok ?? null };
  if (extras.listed && extras.listed.length > 0) entry.listed = extras.listed;
  return entry;
}

/** Whole minutes from the start to `now`, rounded, never below 0. */
export function runDurationMinutes(startedAt: string, now: string): number {
  const minutes = Math.round((Date.parse(now) - Date.parse(startedAt)) / 60_000);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** The run a review belongs to. */
export function reviewRun(workflow: Pick<Workflow, 'runs'>, review: Pick<Review, 'runId'>): WorkflowRun | undefined {
  return workflow.runs.find((run) => run.id === review.runId);
}

/** With a second approver required, the person running the work can't approve their own step. */
export function secondApproverBlocker(
  workspace: Workspace,
  actorId: string,
  workflow: Pick<Workflow, 'runs'>,
  review: Pick<Review, 'runId'> | null | undefined,
): string | null {
  if (!workspace.orgSettings.requireSecondApprover || !review) return null;
  const run = reviewRun(workflow, review);
  return run !== undefined && run.executorId === actorId
    ? 'Your company requires someone other than the person running this to approve it.'
    : null;
}

function startRunBlocker(
  workspace: Workspace,
  workflow: Workflow,
  mutation: MutationOf<'startRun'>,
  readyProviders?: ReadyProviders,
): string | null {
  const learning = workflow.learning;
  if (mutation.rehearsal) {
    if (!learning?.guideline || learning.stage !== 'shape') return 'Confirm the tools and what Sorvik may do first.';
  } else if (!isLearningSaved(learning)) {
    return 'Save this version before running it.';
  }
  if (hasActiveRun(workflow)) return 'This workflow is already running.';
  if (isLearning(learning)) return 'Wait for Sorvik to finish.';
  return learning ? firstToolBlocker(workspace, learning.tools, readyProviders) : null;
}

/** The run part of the validator's workflow rules; `learningBlocker` calls it for the run mutations. */
export function runBlocker(
  workspace: Workspace,
  workflow: Workflow,
  mutation: MutationOf<'startRun' | 'controlRun' | 'takeOverRun' | 'decideReview'>,
  readyProviders?: ReadyProviders,
): string | null {
  switch (mutation.type) {
    case 'startRun':
      return startRunBlocker(workspace, workflow, mutation, readyProviders);
    case 'controlRun': {
      const target = workflow.runs.find((candidate) => candidate.id === mutation.runId);
      if (!target) return "That run doesn't exist.";
      return isRunActive(target) ? null : 'This run has already finished.';
    }
    // Taking over and deciding a review are checked against the run and the review by the validator.
    case 'takeOverRun':
    case 'decideReview':
      return null;
  }
}

/** The steps of a workflow that wait for a person. */
export function pendingReviews(workflow: Workflow): Review[] {
  return workflow.reviews.filter((review) => review.status === 'pending');
}
