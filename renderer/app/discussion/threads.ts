// How an item's comments group into threads, who follows the item, and which comments the rail
// marks as new. Pure, so the rail and its tests read the same rules.
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Comment } from '../../../src/shared/records/context.js';
import type { Member } from '../../../src/shared/records/workspace.js';

export type Thread = { head: Comment; replies: Comment[] };

/** Each comment without a parent, followed by its replies, all in store order. */
export function commentThreads(comments: readonly Comment[], artifactId: string): Thread[] {
  const threads: Thread[] = [];
  const byHead = new Map<string, Thread>();
  const ofItem = comments.filter((comment) => comment.artifactId === artifactId);
  for (const comment of ofItem) {
    if (comment.parentId !== undefined) continue;
    const thread = { head: comment, replies: [] };
    threads.push(thread);
    byHead.set(comment.id, thread);
  }
  for (const comment of ofItem) {
    if (comment.parentId !== undefined) byHead.get(comment.parentId)?.replies.push(comment);
  }
  return threads;
}

/**
 * Whether the member follows the item: never while muted; otherwise as its owner, a person it is
 * shared with, a named follower, or someone who wrote or was mentioned on it.
 */
export function isFollowing(
  artifact: Artifact | undefined,
  comments: readonly Comment[],
  memberId: string | null,
): boolean {
  if (artifact === undefined || memberId === null) return false;
  if ((artifact.mutedIds ?? []).includes(memberId)) return false;
  if (artifact.ownerId === memberId) return true;
  if (artifact.shares.some((share) => share.memberId === memberId)) return true;
  if ((artifact.followerIds ?? []).includes(memberId)) return true;
  return comments.some(
    (comment) =>
      comment.artifactId === artifact.id && (comment.authorId === memberId || comment.mentions.includes(memberId)),
  );
}

/**
 * Marked "New": written by someone else after the time kept when the rail began showing the item.
 * Deleted comments count too, since they keep their place in the thread.
 */
export function isNewComment(comment: Comment, memberId: string | null, seenAt: string | null): boolean {
  if (seenAt === null) return false;
  return comment.authorId !== memberId && comment.createdAt > seenAt;
}

/** Member id to name, the way comments name their authors and mentions. */
export function memberNames(members: readonly Member[]): ReadonlyMap<string, string> {
  return new Map(members.map((member) => [member.id, member.name]));
}
