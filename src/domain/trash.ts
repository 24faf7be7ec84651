// Recently deleted items: moving work and documents to the trash with their links, bringing them
// back, following a member's removal, and the reasons work can't be deleted yet.
import type { Artifact } from '../shared/records/artifact.js';
import type { Member, TrashEntry, Workspace } from '../shared/records/workspace.js';
import { canSeeTrashEntry } from './access.js';
import { isPlanBusy } from './company-items.js';
import { isAppBuilding, isReportBuilding } from './drafts.js';
import { isLearning } from './learning.js';
import type { MutationContext } from './reducer/types.js';
import { filterList, mapList, withChanges } from './reducer/update.js';
import { hasActiveRun } from './runs.js';
import { isBuilding } from './versioning.js';

/** Entries are due to go for good this long after their deletion. */
export const purgeAgeMs = 2_592_000_000;

/** Work restored with its documents gets a document back only while it uses fewer than this. */
const restoreKnowledgeLimit = 5;

/** When the entry is due to go for good, in milliseconds since the epoch. */
export function purgeTime(entry: Pick<TrashEntry, 'deletedAt'>): number {
  return Date.parse(entry.deletedAt) + purgeAgeMs;
}

/** The name the recently-deleted page shows. */
export function trashItemName(entry: TrashEntry): string {
  return entry.item.kind === 'artifact' ? entry.item.artifact.name : entry.item.document.title;
}

function putInFront(trash: readonly TrashEntry[], entry: TrashEntry): TrashEntry[] {
  return [entry, ...trash.filter((other) => other.id !== entry.id)];
}

/** Deletes a piece of work, keeping its comments, pins and citations in the entry. */
export function moveArtifactToTrash(
  workspace: Workspace,
  artifactId: string,
  { actorId, now }: MutationContext,
): Workspace {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === artifactId);
  if (!artifact) return workspace;
  const isOther = (id: string) => id !== artifactId;
  const entry: TrashEntry = {
    id: artifactId,
    deletedAt: now,
    deletedBy: actorId,
    item: {
      kind: 'artifact',
      artifact,
      comments: workspace.comments.filter((comment) => comment.artifactId === artifactId),
      pinnedBy: workspace.members
        .filter((member) => member.pinnedArtifactIds?.includes(artifactId))
        .map((member) => member.id),
      citedByDocumentIds: workspace.knowledgeDocuments
        .filter((document) => document.citedByArtifactIds.includes(artifactId))
        .map((document) => document.id),
    },
  };
  return {
    ...workspace,
    trash: putInFront(workspace.trash, entry),
    artifacts: filterList(workspace.artifacts, (candidate) => isOther(candidate.id)),
    comments: filterList(workspace.comments, (comment) => isOther(comment.artifactId)),
    inbox: filterList(workspace.inbox, (item) => item.artifactId !== artifactId),
    members: mapList(workspace.members, (member) =>
      member.pinnedArtifactIds?.includes(artifactId)
        ? { ...member, pinnedArtifactIds: member.pinnedArtifactIds.filter(isOther) }
        : member,
    ),
    knowledgeDocuments: mapList(workspace.knowledgeDocuments, (document) =>
      document.citedByArtifactIds.includes(artifactId)
        ? { ...document, citedByArtifactIds: document.citedByArtifactIds.filter(isOther) }
        : document,
    ),
  };
}

/** Deletes a knowledge document, keeping in the entry the work that drew on it. */
export function moveDocumentToTrash(
  workspace: Workspace,
  documentId: string,
  { actorId, now }: MutationContext,
): Workspace {
  const document = workspace.knowledgeDocuments.find((candidate) => candidate.id === documentId);
  if (!document) return workspace;
  const users = workspace.artifacts.filter((artifact) => artifact.knowledgeIds.includes(documentId));
  const entry: TrashEntry = {
    id: documentId,
    deletedAt: now,
    deletedBy: actorId,
    item: { kind: 'document', document, usedByArtifactIds: users.map((artifact) => artifact.id) },
  };
  return {
    ...workspace,
    trash: putInFront(workspace.trash, entry),
    knowledgeDocuments: filterList(workspace.knowledgeDocuments, (candidate) => candidate.id !== documentId),
    artifacts: mapList(workspace.artifacts, (artifact) =>
      artifact.knowledgeIds.includes(documentId)
        ? { ...artifact, knowledgeIds: artifact.knowledgeIds.filter((id) => id !== documentId) }
        : artifact,
    ),
  };
}

/** Whether a live record already holds the entry's id, so that restoring it would make two. */
function isIdTaken(workspace: Workspace, entry: TrashEntry): boolean {
  return entry.item.kind === 'artifact'
    ? workspace.artifacts.some((artifact) => artifact.id === entry.id)
    : workspace.knowledgeDocuments.some((document) => document.id === entry.id);
}

/** Brings an entry back with the links that still make sense. */
export function restoreTrashEntry(workspace: Workspace, entryId: string): Workspace {
  const entry = workspace.trash.find((candidate) => candidate.id === entryId);
  if (!entry || isIdTaken(workspace, entry)) return workspace;
  const trash = workspace.trash.filter((candidate) => candidate !== entry);
  const item = entry.item;

  if (item.kind === 'document') {
    const liveArtifacts = new Set(workspace.artifacts.map((artifact) => artifact.id));
    const users = new Set(item.usedByArtifactIds);
    const document = {
      ...item.document,
      citedByArtifactIds: item.document.citedByArtifactIds.filter((id) => liveArtifacts.has(id)),
    };
    return {
      ...workspace,
      trash,
      knowledgeDocuments: [document, ...workspace.knowledgeDocuments],
      artifacts: mapList(workspace.artifacts, (artifact) =>
        users.has(artifact.id) &&
        !artifact.knowledgeIds.includes(entryId) &&
        artifact.knowledgeIds.length < restoreKnowledgeLimit
          ? { ...artifact, knowledgeIds: [...artifact.knowledgeIds, entryId] }
          : artifact,
      ),
    };
  }

  const liveDocuments = new Set(workspace.knowledgeDocuments.map((document) => document.id));
  const artifact = {
    ...item.artifact,
    knowledgeIds: item.artifact.knowledgeIds.filter((id) => liveDocuments.has(id)),
  };
  const pinnedBy = new Set(item.pinnedBy);
  const citing = new Set(item.citedByDocumentIds);
  return {
    ...workspace,
    trash,
    artifacts: [artifact, ...workspace.artifacts],
    comments: item.comments.length === 0 ? workspace.comments : [...workspace.comments, ...item.comments],
    members: mapList(workspace.members, (member) =>
      pinnedBy.has(member.id)
        ? {
            ...member,
            pinnedArtifactIds: [entryId, ...(member.pinnedArtifactIds ?? []).filter((id) => id !== entryId)],
          }
        : member,
    ),
    knowledgeDocuments: mapList(workspace.knowledgeDocuments, (document) =>
      citing.has(document.id) && !document.citedByArtifactIds.includes(entryId)
        ? { ...document, citedByArtifactIds: [...document.citedByArtifactIds, entryId] }
        : document,
    ),
  };
}

/** Removes an entry for good. */
export function purgeTrashEntry(workspace: Workspace, entryId: string): Workspace {
  return withChanges(workspace, { trash: filterList(workspace.trash, (entry) => entry.id !== entryId) });
}

/**
 * Follows a member's removal into the trash: what they owned passes to the new owner, and they
 * leave the pins and shares kept in the entries.
 */
export function reassignTrash(trash: readonly TrashEntry[], removedMemberId: string, newOwnerId: string): TrashEntry[] {
  return mapList(trash, (entry) => {
    const item = entry.item;
    if (item.kind === 'document') {
      if (item.document.ownerId !== removedMemberId) return entry;
      return { ...entry, item: { ...item, document: { ...item.document, ownerId: newOwnerId } } };
    }
    const stored = item.artifact;
    const owned = stored.ownerId === removedMemberId;
    const shared = stored.shares.some((share) => share.memberId === removedMemberId);
    const pinned = item.pinnedBy.includes(removedMemberId);
    if (!owned && !shared && !pinned) return entry;
    const artifact = {
      ...stored,
      ownerId: owned ? newOwnerId : stored.ownerId,
      shares: shared ? stored.shares.filter((share) => share.memberId !== removedMemberId) : stored.shares,
    };
    return {
      ...entry,
      item: {
        ...item,
        artifact,
        pinnedBy: pinned ? item.pinnedBy.filter((id) => id !== removedMemberId) : item.pinnedBy,
      },
    };
  });
}

// Why work can't be deleted yet

/** Work that Sorvik is busy with, in its current state: a refusal sentence, or null. */
export function deleteBlocker(artifact: Artifact): string | null {
  switch (artifact.kind) {
    case 'project':
      return isPlanBusy(artifact.plan) ? 'Wait for Sorvik to finish planning this project.' : null;
    case 'report':
      return isReportBuilding(artifact) ? 'Wait for Sorvik to finish building this report.' : null;
    case 'app':
      return isAppBuilding(artifact) ? 'Wait for Sorvik to finish building this app.' : null;
    case 'workflow':
      if (isLearning(artifact.learning)) return 'Wait for Sorvik to finish learning this workflow.';
      if (hasActiveRun(artifact)) return 'Stop the current run before deleting this.';
      return null;
    // A version build of these is refused by `dependencyBlocker`; an initiative has nothing to wait for.
    case 'agent':
    case 'model':
    case 'engine':
    case 'initiative':
      return null;
  }
}

/** Work that other work depends on: a refusal sentence, or null. Asked after `deleteBlocker`. */
export function dependencyBlocker(workspace: Workspace, artifact: Artifact): string | null {
  if (artifact.kind === 'workflow') {
    const agent = workspace.artifacts.find((other) => other.kind === 'agent' && other.workflowId === artifact.id);
    return agent ? `${agent.name} acts through this workflow. Delete the agent first.` : null;
  }
  if (artifact.kind !== 'agent' && artifact.kind !== 'model' && artifact.kind !== 'engine') return null;
  if (isBuilding(artifact.versioning)) return 'Wait for Sorvik to finish working on this.';
  if (artifact.kind === 'engine') {
    return (artifact.versioning?.history.length ?? 0) > 0
      ? "An engine that has made decisions can't be deleted yet."
      : null;
  }
  const engine = workspace.artifacts.find(
    (other) =>
      other.kind === 'engine' && (other.modelIds.includes(artifact.id) || other.agentIds.includes(artifact.id)),
  );
  return engine ? `${engine.name} uses this, so it can't be deleted yet.` : null;
}

/** Restoring and purging need an entry the actor may see. */
export function trashEntryBlocker(workspace: Workspace, actor: Member, entryId: string): string | null {
  const entry = workspace.trash.find((candidate) => candidate.id === entryId);
  return entry && canSeeTrashEntry(workspace, actor, entry) ? null : 'This is no longer in Recently deleted.';
}

/** A restore can't bring back an id that new work or a new document has taken meanwhile. */
export function restoreBlocker(workspace: Workspace, entryId: string): string | null {
  const entry = workspace.trash.find((candidate) => candidate.id === entryId);
  return entry && isIdTaken(workspace, entry)
    ? 'Something new has taken its place. Delete that first, then restore this.'
    : null;
}
