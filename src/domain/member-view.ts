// The member's view of the workspace: the whole company workspace narrowed to what
// one member may see. Idempotent, and records that need no change are passed on as the same objects.
import type { Artifact } from '../shared/records/artifact.js';
import type { Initiative, Project, Update } from '../shared/records/company-items.js';
import type { Comment } from '../shared/records/context.js';
import type { Member, TrashEntry, Workspace } from '../shared/records/workspace.js';
import { memberAccess, type AccessLevel } from './access.js';
import { sameIdsAs } from './positions.js';

/** The body a deleted comment shows in a member's copy. */
const deletedCommentBody = 'Deleted';

const notAMemberMessage = "This person isn't a member of this company.";

/** The member fields only that member receives. */
const privateMemberFields = ['pinnedArtifactIds', 'notifications', 'attentionScope', 'onboarding'] as const;

/**
 * A comment as a member's copy carries it: no edit history; a deleted comment shows "Deleted",
 * no mentions and no rich text. A comment that needs no change is the same object.
 */
export function redactComment(comment: Comment): Comment {
  if (comment.deletedAt !== undefined) {
    if (
      comment.body === deletedCommentBody &&
      comment.mentions.length === 0 &&
      !('content' in comment) &&
      !('history' in comment)
    ) {
      return comment;
    }
    const { history: _history, content: _content, ...rest } = comment;
    return { ...rest, body: deletedCommentBody, mentions: [] };
  }
  if (!('history' in comment)) return comment;
  const { history: _history, ...rest } = comment;
  return rest;
}

function withoutPrivateFields(member: Member): Member {
  if (!privateMemberFields.some((field) => field in member)) return member;
  const {
    pinnedArtifactIds: _pins,
    notifications: _notifications,
    attentionScope: _scope,
    onboarding: _onboarding,
    ...rest
  } = member;
  return rest;
}

/** Updates keep only the readings of reports the member can open; the same item when all are visible. */
function narrowReadings<T extends Artifact>(artifact: T, visible: ReadonlySet<string>): T {
  if (artifact.kind !== 'initiative' && artifact.kind !== 'project') return artifact;
  const item: Initiative | Project = artifact;
  let updates: Update[] | null = null;
  for (let index = 0; index < item.updates.length; index += 1) {
    const update = item.updates[index]!;
    if (update.readings.every((reading) => visible.has(reading.reportId))) continue;
    updates ??= item.updates.slice();
    updates[index] = { ...update, readings: update.readings.filter((reading) => visible.has(reading.reportId)) };
  }
  return updates === null ? artifact : ({ ...item, updates } as T);
}

/** Below `edit`, a project loses its plan altogether (the key is absent). */
function narrowPlan(artifact: Artifact, level: AccessLevel): Artifact {
  if (artifact.kind !== 'project' || level === 'edit' || !('plan' in artifact)) return artifact;
  const { plan: _plan, ...rest } = artifact;
  return rest;
}

/** The same list when every element was kept as the same object, so unchanged lists keep their identity. */
function sameOr<T>(original: readonly T[], next: T[]): T[] {
  if (next.length !== original.length) return next;
  for (let index = 0; index < next.length; index += 1) if (next[index] !== original[index]) return next;
  return original as T[];
}

/**
 * The workspace as one member may see it, with `currentMemberId` that member. Throws
 * "This person isn't a member of this company." when no member has the id.
 */
export function workspaceForMember(workspace: Workspace, memberId: string): Workspace {
  const member = workspace.members.find((candidate) => candidate.id === memberId);
  if (!member) throw new Error(notAMemberMessage);
  const access = memberAccess(workspace, member);

  const visible = new Set<string>();
  const seen: { artifact: Artifact; level: AccessLevel }[] = [];
  for (const artifact of workspace.artifacts) {
    const level = access.levelOn(artifact);
    if (level === 'none') continue;
    visible.add(artifact.id);
    seen.push({ artifact, level });
  }
  // Readings are narrowed once the whole visible set is known: a report may come after the item that reads it.
  const artifacts = seen.map(({ artifact, level }) => narrowPlan(narrowReadings(artifact, visible), level));

  const members = sameOr(
    workspace.members,
    workspace.members.map((candidate) => (candidate.id === memberId ? candidate : withoutPrivateFields(candidate))),
  );

  const comments = sameOr(
    workspace.comments,
    workspace.comments.filter((comment) => visible.has(comment.artifactId)).map(redactComment),
  );

  const inbox = sameOr(
    workspace.inbox,
    workspace.inbox.filter(
      (item) => item.recipientId === memberId && (item.artifactId === null || visible.has(item.artifactId)),
    ),
  );

  const knowledgeCollections = access.holds('knowledge.view') ? workspace.knowledgeCollections : [];
  const knowledgeDocuments = sameOr(
    workspace.knowledgeDocuments,
    workspace.knowledgeDocuments.filter((document) => access.seesDocument(document.id)),
  );

  const trash = sameOr(
    workspace.trash,
    workspace.trash.filter(access.seesTrashEntry).map((entry) => narrowTrashEntry(entry, memberId, visible)),
  );

  return {
    ...workspace,
    currentMemberId: memberId,
    artifacts: sameOr(workspace.artifacts, artifacts),
    members,
    comments,
    inbox,
    knowledgeCollections,
    knowledgeDocuments,
    trash,
  };
}

/**
 * An artifact entry: the stored artifact's readings narrowed against the live visible set,
 * `pinnedBy` cut to the member's own id, and the stored comments redacted like live ones, so
 * that a deleted comment's text or an edit history doesn't reach the member through the trash.
 * Document entries are passed on as they are.
 */
function narrowTrashEntry(entry: TrashEntry, memberId: string, visible: ReadonlySet<string>): TrashEntry {
  const item = entry.item;
  if (item.kind !== 'artifact') return entry;
  const artifact = narrowReadings(item.artifact, visible);
  const pinnedBy = item.pinnedBy.every((id) => id === memberId)
    ? item.pinnedBy
    : item.pinnedBy.filter((id) => id === memberId);
  const comments = sameOr(item.comments, item.comments.map(redactComment));
  if (artifact === item.artifact && pinnedBy === item.pinnedBy && comments === item.comments) return entry;
  return { ...entry, item: { ...item, artifact, pinnedBy, comments } };
}

/** The name later pieces call the member view by. */
export const memberView = workspaceForMember;

/**
 * Where the records of `before` sit in `after`: the number of records put in front of them, when
 * every record of `before` is in `after` in its order with only new records before or after them.
 */
function offsetIn<T extends { id: string }>(before: readonly T[], after: readonly T[]): number | null {
  const added = after.length - before.length;
  if (added < 0) return null;
  const aligned = (offset: number) => {
    for (let index = 0; index < before.length; index += 1) {
      const record = after[index + offset]!;
      if (record !== before[index] && record.id !== before[index]!.id) return false;
    }
    return true;
  };
  if (aligned(0)) return 0;
  return added > 0 && aligned(added) ? added : null;
}

/**
 * `workspaceForMember(after, memberId)` for a change to a workspace `before` that is already that
 * member's view: only the records the change replaced or added are narrowed, the others are that
 * view's already. When the change touched what access is decided by, took records away or made
 * one unseen, the whole workspace is narrowed instead.
 */
export function narrowChanged(before: Workspace, after: Workspace, memberId: string): Workspace {
  const whole = () => workspaceForMember(after, memberId);
  if (
    before.currentMemberId !== memberId ||
    after.currentMemberId !== memberId ||
    after.members !== before.members ||
    after.roles !== before.roles ||
    after.policies !== before.policies ||
    after.inbox !== before.inbox ||
    after.trash !== before.trash ||
    after.knowledgeDocuments !== before.knowledgeDocuments ||
    after.knowledgeCollections !== before.knowledgeCollections
  ) {
    return whole();
  }
  const artifactOffset = offsetIn(before.artifacts, after.artifacts);
  const commentOffset = after.comments === before.comments ? 0 : offsetIn(before.comments, after.comments);
  if (artifactOffset === null || commentOffset === null) return whole();

  const member = after.members.find((candidate) => candidate.id === memberId);
  if (!member) throw new Error(notAMemberMessage);
  const access = memberAccess(after, member);
  // Every record of `after` is seen once none was made unseen, so the visible set is its ids.
  let visible: Set<string> | null = null;
  const visibleIds = () => (visible ??= new Set(after.artifacts.map((artifact) => artifact.id)));

  let artifacts: Artifact[] | null = null;
  for (let index = 0; index < after.artifacts.length; index += 1) {
    const artifact = after.artifacts[index]!;
    const place = index - artifactOffset;
    if (place >= 0 && place < before.artifacts.length && artifact === before.artifacts[place]) continue;
    const level = access.levelOn(artifact);
    if (level === 'none') return whole();
    const readings = artifact.kind === 'initiative' || artifact.kind === 'project' ? visibleIds() : null;
    const narrowed = narrowPlan(readings === null ? artifact : narrowReadings(artifact, readings), level);
    if (narrowed === artifact) continue;
    artifacts ??= after.artifacts.slice();
    artifacts[index] = narrowed;
  }

  let comments: Comment[] | null = null;
  for (let index = 0; after.comments !== before.comments && index < after.comments.length; index += 1) {
    const comment = after.comments[index]!;
    const place = index - commentOffset;
    if (place >= 0 && place < before.comments.length && comment === before.comments[place]) continue;
    if (!visibleIds().has(comment.artifactId)) return whole();
    const redacted = redactComment(comment);
    if (redacted === comment) continue;
    comments ??= after.comments.slice();
    comments[index] = redacted;
  }
  // Narrowed where they stand, the records keep their ids in their places.
  if (artifacts !== null) sameIdsAs(after.artifacts, artifacts);
  return { ...after, artifacts: artifacts ?? after.artifacts, comments: comments ?? after.comments };
}
