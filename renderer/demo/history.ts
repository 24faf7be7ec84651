// The demo's history, made from the demo workspace in memory since nothing there reaches the
// service: the audit trail from its comments and review decisions, and the requests people made
// of a workflow from its learning conversation.
import type { Artifact } from '../../src/shared/records/artifact.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import type { ActivityEvent, ActivityEventPage, ActivityFilter, RequestHistory } from '../../src/shared/services.js';

type HistorySource = Pick<Workspace, 'artifacts' | 'comments'>;

/** The demo workspace's history, newest first; only the subject's events when one is given. */
export function demoActivity(workspace: HistorySource, subject?: string | null): ActivityEvent[] {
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

/** The whole history in one page; the demo holds no denied events. */
export function demoActivityPage(workspace: HistorySource, filter: ActivityFilter): ActivityEventPage {
  return { events: filter.outcome === 'denied' ? [] : demoActivity(workspace, filter.subject), next: null };
}

/** The product's own actor, whose messages are answers rather than requests. */
const productActor = 'sorvik';

/** A workflow's learning messages that people wrote, newest first; other kinds have none here. */
export function demoRequests(work: Artifact): RequestHistory {
  if (work.kind !== 'workflow') return [];
  const messages = work.learning?.messages ?? [];
  return messages
    .filter((message) => message.author !== productActor)
    .map((message) => ({ id: message.id, text: message.text, actorId: message.author, at: message.at }))
    .reverse();
}
