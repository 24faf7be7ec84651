// What the backend answers to a workspace fetch or a company creation, and the parse that keeps
// one malformed work item from locking a company out of its workspace.
import { Artifact } from './records/artifact.js';
import { Comment } from './records/context.js';
import { FirmKind, JobRole, TourGoal, TrashEntry, Workspace } from './records/workspace.js';
import { closed, trimmed, z } from './shape.js';

export const BootstrapStatus = z.discriminatedUnion('status', [
  closed({ status: z.literal('ready'), workspace: Workspace }),
  // `invitedTo`: a company whose invitation waits until the address is proven.
  closed({ status: z.literal('needsOrganization'), email: z.string(), invitedTo: z.string().max(120).optional() }),
  closed({ status: z.literal('suspended') }),
]);
export type BootstrapStatus = z.infer<typeof BootstrapStatus>;

export const NewOrganization = closed({
  name: trimmed({ min: 1, max: 120 }),
  website: trimmed({ max: 200 }).optional(),
  firmType: FirmKind.optional(),
  role: JobRole.optional(),
  goal: TourGoal.optional(),
});
export type NewOrganization = z.infer<typeof NewOrganization>;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A comment whose rich text fails its shape (a link the rules now refuse) keeps its plain body. */
function plainComment(comment: unknown): unknown {
  if (!isRecord(comment) || Comment.safeParse(comment).success) return comment;
  const { content: _content, ...rest } = comment;
  const history = Array.isArray(rest.history)
    ? (rest.history as unknown[]).map((entry) => {
        if (!isRecord(entry)) return entry;
        const { content: _entryContent, ...plain } = entry;
        return plain;
      })
    : rest.history;
  const plain = history === undefined ? rest : { ...rest, history };
  return Comment.safeParse(plain).success ? plain : comment;
}

/**
 * Drops work items and trash entries that fail their shapes, with the comments and notices that
 * hang on dropped work, and keeps only the plain body of a comment whose rich text fails. Returns
 * the value itself when there is nothing to repair.
 */
export function salvageBootstrap(value: unknown): unknown {
  if (!isRecord(value) || value.status !== 'ready' || !isRecord(value.workspace)) return value;
  const workspace = value.workspace;
  if (!Array.isArray(workspace.artifacts)) return value;

  const artifacts = workspace.artifacts.filter((artifact) => Artifact.safeParse(artifact).success);
  const trash = Array.isArray(workspace.trash)
    ? workspace.trash.filter((entry) => TrashEntry.safeParse(entry).success)
    : workspace.trash;
  const droppedTrash = Array.isArray(workspace.trash) && (trash as unknown[]).length !== workspace.trash.length;
  const comments = Array.isArray(workspace.comments) ? workspace.comments.map(plainComment) : workspace.comments;
  const plainedComments =
    Array.isArray(comments) && comments.some((comment, i) => comment !== (workspace.comments as unknown[])[i]);
  if (artifacts.length === workspace.artifacts.length && !droppedTrash && !plainedComments) return value;

  const kept = new Set(artifacts.map((artifact) => (artifact as Loose).id));
  const repaired: Loose = { ...workspace, artifacts, trash, comments };
  if (Array.isArray(comments)) {
    repaired.comments = comments.filter((comment) => isRecord(comment) && kept.has(comment.artifactId));
  }
  if (Array.isArray(workspace.inbox)) {
    repaired.inbox = workspace.inbox.filter(
      (item) => isRecord(item) && (item.artifactId === null || kept.has(item.artifactId)),
    );
  }
  return { ...value, workspace: repaired };
}

export type BootstrapParse = { success: true; data: BootstrapStatus } | { success: false; error: z.ZodError };

/** Validates a bootstrap; on failure tries once more after salvage and reports that second error. */
export function parseBootstrap(value: unknown): BootstrapParse {
  const first = BootstrapStatus.safeParse(value);
  if (first.success) return { success: true, data: first.data };
  const salvaged = salvageBootstrap(value);
  if (salvaged === value) return { success: false, error: first.error };
  const second = BootstrapStatus.safeParse(salvaged);
  return second.success ? { success: true, data: second.data } : { success: false, error: second.error };
}
