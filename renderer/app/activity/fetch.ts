// One page of the company's audit trail: from the backend, or, while the demo workspace is open,
// from the demo's own comments and review decisions.
import type { Workspace } from '../../../src/shared/records/workspace.js';
import type { ActivityEvent, ActivityEventPage, ActivityFilter } from '../../../src/shared/services.js';
import { api } from '../bridge/index.js';
import { useWorkspace } from '../stores/workspace.js';

/** The demo workspace's history, newest first; only the subject's events when one is given. */
export function demoActivity(
  workspace: Pick<Workspace, 'artifacts' | 'comments'>,
  subject?: string | null,
): ActivityEvent[] {
  const names = new Map(workspace.artifacts.map((artifact) => [artifact.id, artifact.name]));
  const named = (artifactId: string): Record<string, unknown> => {
    const name = names.get(artifactId);
    return name === undefined ? {} : { subjectName: name };
  };
  const events: ActivityEvent[] = workspace.comments.map((comment) => ({
    id: comment.id,
    at: comment.createdAt,
    actorId: comment.authorId,
    type: 'addComment',
    outcome: 'done',
    artifactId: comment.artifactId,
    detail: named(comment.artifactId),
  }));
  for (const artifact of workspace.artifacts) {
    if (artifact.kind !== 'workflow') continue;
    for (const review of artifact.reviews) {
      if (review.status === 'pending' || review.decidedById === null) continue;
      events.push({
        id: review.id,
        at: review.decidedAt ?? review.createdAt,
        actorId: review.decidedById,
        type: 'decideReview',
        outcome: 'done',
        artifactId: artifact.id,
        detail: { decision: review.status, subjectName: artifact.name },
      });
    }
  }
  const relevant =
    subject === undefined || subject === null ? events : events.filter((event) => event.artifactId === subject);
  // Times are compared as text; the sort is stable, so equal times keep the order above.
  return relevant.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1));
}

/**
 * One page of history, older than `before` when given. While the demo workspace is open the whole
 * history comes at once from memory, and it holds no denied events. A rejection reaches the caller.
 */
export async function fetchActivity(
  subject?: string | null,
  deniedOnly = false,
  before?: string | null,
  connection?: string | null,
): Promise<ActivityEventPage> {
  const workspace = useWorkspace.getState();
  if (workspace.demo !== null) {
    return { events: deniedOnly ? [] : demoActivity(workspace, subject), next: null };
  }
  const filter: ActivityFilter = {};
  if (subject !== undefined && subject !== null) filter.subject = subject;
  if (deniedOnly) filter.outcome = 'denied';
  if (connection !== undefined && connection !== null) filter.connection = connection;
  if (before !== undefined && before !== null) filter.before = before;
  return api.activity(filter);
}
