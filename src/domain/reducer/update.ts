// Copy-on-write helpers: change one record, and pass every other record on as the same object.
import type { Artifact, ArtifactOf } from '../../shared/records/artifact.js';
import type { InboxItem } from '../../shared/records/context.js';
import type { Member } from '../../shared/records/workspace.js';
import type { Workspace } from './types.js';
import { indexOfId, recordWithId, sameIdsAs } from '../positions.js';

/** Replaces the element with that id by `change(element)`; the same list when none has it or nothing changed. */
export function updateById<T extends { id: string }>(list: readonly T[], id: string, change: (item: T) => T): T[] {
  const index = indexOfId(list, id);
  if (index < 0) return list as T[];
  const next = change(list[index]!);
  if (next === list[index]) return list as T[];
  const copy = list.slice();
  copy[index] = next;
  if (next.id === id) sameIdsAs(list, copy);
  return copy;
}

/** Maps a list, keeping the list itself when no element changed. */
export function mapList<T>(list: readonly T[], change: (item: T) => T): T[] {
  let copy: T[] | null = null;
  for (let index = 0; index < list.length; index += 1) {
    const next = change(list[index]!);
    if (next !== list[index]) {
      copy ??= list.slice();
      copy[index] = next;
    }
  }
  return copy ?? (list as T[]);
}

/** Filters a list, keeping the list itself when nothing was dropped. */
export function filterList<T>(list: readonly T[], keep: (item: T) => boolean): T[] {
  const kept = list.filter(keep);
  return kept.length === list.length ? (list as T[]) : kept;
}

/** A new workspace with the given lists or fields replaced; the same workspace when none changed. */
export function withChanges(workspace: Workspace, changes: Partial<Workspace>): Workspace {
  for (const key of Object.keys(changes) as (keyof Workspace)[]) {
    if (changes[key] !== workspace[key]) return { ...workspace, ...changes };
  }
  return workspace;
}

export function findArtifact(workspace: Workspace, id: string): Artifact | undefined {
  return recordWithId(workspace.artifacts, id);
}

export function findArtifactOf<K extends Artifact['kind']>(
  workspace: Workspace,
  id: string,
  kind: K,
): ArtifactOf<K> | undefined {
  const artifact = findArtifact(workspace, id);
  return artifact?.kind === kind ? (artifact as ArtifactOf<K>) : undefined;
}

/**
 * Changes the artifact with that id (of that kind, when given) and stamps its `updatedAt` with
 * `now`, also when the change itself left it as it was. Nothing happens when it isn't there.
 */
export function updateArtifact<K extends Artifact['kind']>(
  workspace: Workspace,
  id: string,
  kind: K | readonly K[] | null,
  now: string,
  change: (artifact: ArtifactOf<K>) => ArtifactOf<K> = (artifact) => artifact,
): Workspace {
  const kinds = kind === null ? null : Array.isArray(kind) ? kind : [kind];
  const artifacts = updateById(workspace.artifacts, id, (artifact) => {
    if (kinds !== null && !kinds.includes(artifact.kind)) return artifact;
    return { ...change(artifact as ArtifactOf<K>), updatedAt: now };
  });
  return withChanges(workspace, { artifacts });
}

/** Changes the acting member's own record. */
export function updateMember(workspace: Workspace, memberId: string, change: (member: Member) => Member): Workspace {
  return withChanges(workspace, { members: updateById(workspace.members, memberId, change) });
}

/** Puts new notices in front of the inbox, unread. */
export function prependInbox(workspace: Workspace, items: readonly Omit<InboxItem, 'read'>[]): Workspace {
  if (items.length === 0) return workspace;
  return { ...workspace, inbox: [...items.map((item) => ({ ...item, read: false })), ...workspace.inbox] };
}
