// Workflow runs and reviews: start, pause, resume, stop, take over, and decide a step that waits.
import type { RunEntry, Workflow, WorkflowRun } from '../../shared/records/workflow.js';
import { inboxTexts, noticeRecipients, workNotice } from '../notices.js';
import { deriveWorkflowStatus, maxRunEntries, reviewRun, runDurationMinutes, runEntry } from '../runs.js';
import { findArtifactOf, mapList, prependInbox, updateArtifact, updateById, withChanges } from './update.js';
import type { Handlers, Workspace } from './types.js';

/**
 * A full log takes no further note, but the change itself still applies: a person must always
 * be able to pause, stop or decide, and the record stays within its shape.
 */
function withEntry(entries: readonly RunEntry[], entry: RunEntry): RunEntry[] {
  // A full log is handed back as the same array, so callers must not modify the result in place.
  return entries.length >= maxRunEntries ? (entries as RunEntry[]) : [...entries, entry];
}

/** Changes the workflow and derives its status anew; it is stamped also when nothing changed. */
function changeWorkflow(
  workspace: Workspace,
  workflowId: string,
  now: string,
  change: (workflow: Workflow) => Workflow,
): Workspace {
  return updateArtifact(workspace, workflowId, 'workflow', now, (workflow) => {
    const changed = change(workflow);
    // Identity is the signal for "nothing changed". A `change` that returns a copy with equal
    // content would have its status derived anew, so callbacks must return their argument when
    // they do nothing.
    return changed === workflow ? workflow : { ...changed, status: deriveWorkflowStatus(changed) };
  });
}

function changeRun(workflow: Workflow, runId: string, change: (run: WorkflowRun) => WorkflowRun): Workflow {
  const runs = updateById(workflow.runs, runId, change);
  // Passes the signal on: when `updateById` hands back the same list, the workflow object stays
  // the same too.
  return runs === workflow.runs ? workflow : { ...workflow, runs };
}

/**
 * Resuming puts a run back to `queued` rather than straight to `running`.
 */
const controlled = {
  pause: { status: 'paused', note: 'Paused by a person.' },
  stop: { status: 'stopped', note: 'Stopped by a person.' },
  resume: { status: 'queued', note: 'Continued by a person.' },
} as const;

export const runsHandlers: Handlers = {
  startRun: (workspace, { workflowId, runId, subject, values, rehearsal }, { actorId, now }) =>
    changeWorkflow(workspace, workflowId, now, (workflow) => {
      // A run id that exists already makes this a no-op, so a repeated start cannot reset a run
      // that has moved on.
      if (workflow.runs.some((run) => run.id === runId)) return workflow;
      const learning = workflow.learning;
      // With revision 4 saved and 6 being edited, a real run records 4 and a rehearsal 6. With
      // nothing saved both take the current revision, and never less than 1.
      const saved = learning?.saved?.revision;
      // A real run follows the saved version; a rehearsal tries what is being edited now.
      const revision = !rehearsal && saved !== undefined ? saved : Math.max(1, learning?.revision ?? 0);
      const run: WorkflowRun = {
        id: runId,
        subject,
        status: 'queued',
        startedAt: now,
        durationMinutes: null,
        revision,
        values,
        executorId: actorId,
        lastSeenAt: null,
        entries: [],
        inFlight: null,
        outcome: null,
        ...(rehearsal ? { rehearsal: true } : {}),
      };
      // Newest run first.
      return { ...workflow, runs: [run, ...workflow.runs] };
    }),

  // The new executor is also the one whom later stop and review notices go to. No log entry is
  // written for the handover.
  takeOverRun: (workspace, { workflowId, runId }, { actorId, now }) =>
    changeWorkflow(workspace, workflowId, now, (workflow) =>
      changeRun(workflow, runId, (run) => ({ ...run, executorId: actorId, status: 'interrupted' })),
    ),

  controlRun: (workspace, { workflowId, runId, action }, { actorId, now }) => {
    // Looked up ahead of the change because the notices need the executor and the owner, which the
    // change callback does not pass out.
    const workflow = findArtifactOf(workspace, workflowId, 'workflow');
    const run = workflow?.runs.find((candidate) => candidate.id === runId);
    if (!workflow || !run) return updateArtifact(workspace, workflowId, 'workflow', now);
    const { status, note } = controlled[action];
    // Only stopping fixes the duration: from 08:00:00 to 09:30:35 it is recorded as 91 minutes.
    // Pausing and resuming keep the value the run had.
    const changed = changeWorkflow(workspace, workflowId, now, (current) =>
      changeRun(current, runId, (item) => ({
        ...item,
        status,
        durationMinutes: action === 'stop' ? runDurationMinutes(item.startedAt, now) : item.durationMinutes,
        entries: withEntry(item.entries, runEntry(`e-${action}-${now}`, now, 'note', note)),
      })),
    );
    if (action !== 'stop') return changed;
    // If an admin stops a run that the owner executed, the owner gets one notice, not two; if the
    // owner stops their own run, nobody is told.
    const recipients = noticeRecipients([run.executorId, workflow.ownerId], (id) => id !== actorId);
    return prependInbox(
      changed,
      recipients.map((recipientId) =>
        workNotice({
          id: `${runId}-stopped-${recipientId}`,
          recipientId,
          kind: 'work',
          actorId,
          artifactId: workflowId,
          text: inboxTexts.stoppedRun,
          at: now,
        }),
      ),
    );
  },

  decideReview: (workspace, { workflowId, reviewId, decision, note }, { actorId, now }) => {
    const workflow = findArtifactOf(workspace, workflowId, 'workflow');
    const review = workflow?.reviews.find((candidate) => candidate.id === reviewId);
    const run = workflow && review ? reviewRun(workflow, review) : undefined;
    // Only a pending review can be decided, so a second decision changes no reviewer, note or log.
    // A missing run is no obstacle: the review is still decided.
    if (!workflow || !review || review.status !== 'pending') {
      return updateArtifact(workspace, workflowId, 'workflow', now);
    }
    const approved = decision === 'approved';
    // A blank note counts as none and is stored as null, which also keeps a trailing space out of
    // the log text.
    const decisionNote = note !== undefined && note.trim() !== '' ? note : null;
    const text = `${approved ? 'Approved' : 'Sent back'}: ${review.call.title}.${decisionNote === null ? '' : ` ${decisionNote}`}`;

    const changed = changeWorkflow(workspace, workflowId, now, (current) => {
      const reviews = updateById(current.reviews, reviewId, (item) => ({
        ...item,
        status: decision,
        decidedById: actorId,
        decidedAt: now,
        note: decisionNote,
      }));
      const decided = { ...current, reviews };
      // Works on `decided`, not `current`; otherwise the review's decision would be lost. If the
      // run is not found, `decided` comes back and still counts as a change. Only a run in
      // `needs_review` is queued again, so deciding late does not revive one that was stopped
      // meanwhile.
      return changeRun(decided, review.runId, (item) => ({
        ...item,
        status: item.status === 'needs_review' ? 'queued' : item.status,
        entries: withEntry(
          item.entries,
          runEntry(`e-review-${reviewId}`, now, 'approval', text, { call: review.call, ok: approved }),
        ),
      }));
    });

    // The backend's notices of this review are named after it; once decided they are done with.
    const prefix = `${reviewId}-`;
    // The dash in the prefix keeps a decision on `rv-1` from closing the notices of `rv-10`.
    const read = withChanges(changed, {
      inbox: mapList(changed.inbox, (item) =>
        item.kind === 'review' && !item.read && item.id.startsWith(prefix) ? { ...item, read: true } : item,
      ),
    });
    // Whoever decides their own step needs no notice, but the review notices are still marked
    // read.
    if (!run || run.executorId === actorId) return read;
    return prependInbox(read, [
      workNotice({
        id: `${reviewId}-decided-${run.executorId}`,
        recipientId: run.executorId,
        kind: 'work',
        actorId,
        artifactId: workflowId,
        text: approved ? inboxTexts.approvedStep : inboxTexts.returnedStep,
        at: now,
      }),
    ]);
  },
};
