// When an item's discussion rail opens, and what its toolbar button counts. The stored choice
// applies to every item; the set of rails closed during this run only keeps an unread mention
// from reopening a rail the user closed.
import type { Comment, InboxItem } from '../../../src/shared/records/context.js';
import { readStored, writeStored } from '../hooks/preferences.js';

export const railChoiceKey = 'sorvik.discussion';
export const railQueryParameter = 'discussion';

export type RailChoice = 'open' | 'closed';

// Lives as long as the window's page does: a reload forgets it.
const closedThisRun = new Set<string>();

export function storedRailChoice(): RailChoice | null {
  const stored = readStored(railChoiceKey);
  return stored === 'open' || stored === 'closed' ? stored : null;
}

export function wasClosedThisRun(artifactId: string): boolean {
  return closedThisRun.has(artifactId);
}

/** Keeps the user's choice for every item; closing also marks this item as closed for the run. */
export function rememberRailChoice(artifactId: string, open: boolean): void {
  writeStored(railChoiceKey, open ? 'open' : 'closed');
  if (open) closedThisRun.delete(artifactId);
  else closedThisRun.add(artifactId);
}

/** Forgets the rails closed during this run, as a reload of the window does. */
export function forgetClosedRails(): void {
  closedThisRun.clear();
}

export type RailArrival = {
  /** The address's `discussion` parameter. */
  query: string | null;
  /** An unread mention of the current member about the item waits. */
  unreadMention: boolean;
  closedThisRun: boolean;
  stored: RailChoice | null;
};

export function railOpensOnArrival({ query, unreadMention, closedThisRun: closed, stored }: RailArrival): boolean {
  return query === 'open' || (unreadMention && !closed) || stored === 'open';
}

export function hasUnreadMention(inbox: readonly InboxItem[], memberId: string, artifactId: string): boolean {
  return inbox.some(
    (notice) =>
      notice.kind === 'mention' && !notice.read && notice.recipientId === memberId && notice.artifactId === artifactId,
  );
}

/** Unread notices about the item that opening it settles; a review waits until it is decided. */
export function hasReadableNotices(inbox: readonly InboxItem[], memberId: string, artifactId: string): boolean {
  return inbox.some(
    (notice) =>
      notice.kind !== 'review' && !notice.read && notice.recipientId === memberId && notice.artifactId === artifactId,
  );
}

/** Comments on the item that are neither resolved nor deleted. */
export function openCommentCount(comments: readonly Comment[], artifactId: string): number {
  let count = 0;
  for (const comment of comments) {
    if (comment.artifactId === artifactId && !comment.resolved && comment.deletedAt === undefined) count += 1;
  }
  return count;
}

/**
 * Another member wrote on the item since the user last looked. An item whose discussion was never
 * seen has nothing new.
 */
export function hasNewComments(
  comments: readonly Comment[],
  artifactId: string,
  memberId: string,
  seenAt: string | null,
): boolean {
  if (seenAt === null) return false;
  return comments.some(
    (comment) =>
      comment.artifactId === artifactId &&
      comment.authorId !== memberId &&
      comment.deletedAt === undefined &&
      comment.createdAt > seenAt,
  );
}
