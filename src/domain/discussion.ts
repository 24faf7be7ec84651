// Rules of the comment threads on a piece of work.
import type { Comment } from '../shared/records/context.js';

/**
 * The comment a reply hangs on. Threads are one level deep: a reply to a reply hangs on the
 * thread's first comment. Null when `parentId` names no comment on that artifact.
 */
export function threadRootId(
  comments: readonly Comment[],
  artifactId: string,
  parentId: string | undefined,
): string | null {
  if (parentId === undefined) return null;
  const parent = comments.find((comment) => comment.id === parentId && comment.artifactId === artifactId);
  if (!parent) return null;
  return parent.parentId ?? parent.id;
}
