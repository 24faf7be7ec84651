/*
 * Checks how applyMutation moves work and knowledge documents into the workspace's trash, brings
 * them back and purges them. Every case starts from a deep-frozen fixture, so a reducer that wrote
 * to its input would throw, and multi-step cases feed the result of one mutation into the next.
 * Assertions use toEqual where content matters and toBe where the very same object has to come
 * through, because records a mutation doesn't touch are shared between the old and the new
 * workspace.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import { Workspace } from '../../shared/records/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { applyMutation } from './index.js';

const { admin, reviewer, workflow, report, model, document } = fixtureIds;
const deleted = { actorId: admin, now: '2026-12-01T08:00:00.000Z' };
/**
 * One day after `deleted`, by the same actor, so an entry's `deletedAt` tells which of two
 * deletions wrote it.
 */
const later = { actorId: admin, now: '2026-12-02T08:00:00.000Z' };

const deleteArtifact = (artifactId: string): Mutation => ({ type: 'deleteArtifact', artifactId });
const deleteDocument = (documentId: string): Mutation => ({ type: 'deleteKnowledgeDocument', documentId });
const restore = (entryId: string): Mutation => ({ type: 'restoreFromTrash', entryId });

/**
 * `change` runs before the freeze and returns the workspace to use, so a case can reshape the
 * fixture there but not afterwards.
 */
function frozen(change: (workspace: Workspace) => Workspace = (workspace) => workspace): Workspace {
  return deepFreeze(change(fixtureWorkspace()));
}

/** Two members pin the workflow among other work. */
function pinnedTwice(workspace: Workspace): Workspace {
  // The workflow sits in the middle of the admin's pins and last in the reviewer's. Neither has it
  // first, so a restore that puts it in front shows up as a change of order.
  return {
    ...workspace,
    members: workspace.members.map((member) =>
      member.id === admin
        ? { ...member, pinnedArtifactIds: [fixtureIds.initiative, workflow, report] }
        : member.id === reviewer
          ? { ...member, pinnedArtifactIds: [report, workflow] }
          : member,
    ),
  };
}

describe('deleteArtifact', () => {
  it('moves the work with its comments, pins and citations into the trash', () => {
    const before = frozen(pinnedTwice);
    const after = applyMutation(before, deleteArtifact(workflow), deleted);
    // The newest entry goes to the front of the trash, which pushes the entry the fixture already
    // had to index 1.
    const [entry] = after.trash;
    expect(entry).toEqual({
      id: workflow,
      deletedAt: deleted.now,
      deletedBy: admin,
      item: {
        kind: 'artifact',
        artifact: before.artifacts[0],
        comments: [before.comments[0], before.comments[1]],
        pinnedBy: [admin, reviewer],
        citedByDocumentIds: [document],
      },
    });
    expect(after.trash[1]).toBe(before.trash[0]);
    expect(after.artifacts.some((artifact) => artifact.id === workflow)).toBe(false);
    // The first two fixture comments belong to the workflow and move into the entry; the third is
    // about other work and stays.
    expect(after.comments).toEqual([before.comments[2]]);
    expect(after.inbox.map((item) => item.id)).toEqual(['ib-3']);
    expect(after.members[0]!.pinnedArtifactIds).toEqual([fixtureIds.initiative, report]);
    expect(after.members[2]!.pinnedArtifactIds).toEqual([report]);
    // The middle member hadn't pinned the workflow, so that record must be the same object, not an
    // equal copy.
    expect(after.members[1]).toBe(before.members[1]);
    expect(after.knowledgeDocuments[0]!.citedByArtifactIds).toEqual([]);
    // The workflow was at index 0, so the next artifact moves up one place without being copied.
    expect(after.artifacts[0]).toBe(before.artifacts[1]);
    expect(after.policies).toBe(before.policies);
    expect(Workspace.safeParse(after).success).toBe(true);
  });

  it('changes nothing for an id that names no work', () => {
    const before = frozen();
    expect(applyMutation(before, deleteArtifact('wf-gone'), deleted)).toBe(before);
  });
});

describe('restoreFromTrash of work', () => {
  it('gives both members their pins back first, and the inbox items stay gone', () => {
    const before = frozen(pinnedTwice);
    const trashed = applyMutation(before, deleteArtifact(workflow), deleted);
    const restored = applyMutation(trashed, restore(workflow), later);

    const pins = (id: string) => restored.members.find((member) => member.id === id)!.pinnedArtifactIds;
    // The entry keeps who had pinned the work but not at which position. The admin's list was
    // initiative, workflow, report; it comes back with the workflow first and the other two in
    // their old order.
    expect(pins(admin)).toEqual([workflow, fixtureIds.initiative, report]);
    expect(pins(reviewer)).toEqual([workflow, report]);
    expect(restored.members[1]).toBe(before.members[1]);
    expect(restored.artifacts[0]).toEqual(before.artifacts[0]);
    // Restored comments are appended: the one that stayed behind comes first, then the two from
    // the entry.
    expect(restored.comments).toEqual([before.comments[2], before.comments[0], before.comments[1]]);
    expect(restored.knowledgeDocuments[0]!.citedByArtifactIds).toEqual([workflow]);
    // The trash entry has no field for inbox items, so a restore has nothing to bring them back
    // from.
    expect(restored.inbox.map((item) => item.id)).toEqual(['ib-3']);
    expect(restored.trash).toEqual(before.trash);
    expect(Workspace.safeParse(restored).success).toBe(true);
  });

  it('comes back without a document that was deleted meanwhile', () => {
    const before = frozen((workspace) => ({
      ...workspace,
      artifacts: workspace.artifacts.map((artifact) =>
        artifact.id === report ? { ...artifact, knowledgeIds: [document] } : artifact,
      ),
      knowledgeDocuments: [{ ...workspace.knowledgeDocuments[0]!, citedByArtifactIds: [report] }],
    }));
    let workspace = applyMutation(before, deleteArtifact(report), deleted);
    workspace = applyMutation(workspace, deleteDocument(document), deleted);
    // The order matters: by now the document is in the trash too, so restoring the report must not
    // bring back a link to a document the workspace no longer lists.
    workspace = applyMutation(workspace, restore(report), later);
    expect(workspace.artifacts.find((artifact) => artifact.id === report)!.knowledgeIds).toEqual([]);
  });

  it('keeps one entry, the newest, when the same work is deleted again after a restore', () => {
    let workspace = applyMutation(frozen(), deleteArtifact(model), deleted);
    // The restore takes the entry out of the trash, so the second deletion has to write a fresh
    // one, stamped with the later time.
    workspace = applyMutation(workspace, restore(model), deleted);
    workspace = applyMutation(workspace, deleteArtifact(model), later);
    expect(workspace.trash.filter((entry) => entry.id === model)).toHaveLength(1);
    expect(workspace.trash[0]).toMatchObject({ id: model, deletedAt: later.now });
  });

  it('changes nothing for a missing entry, or when new work has taken the id', () => {
    const before = frozen();
    expect(applyMutation(before, restore('gone'), later)).toBe(before);
    // `rp-old` is the id of the entry the fixture already has in its trash. Restoring it here
    // would leave two artifacts with one id, so the mutation must return the same workspace, entry
    // included.
    const taken = frozen((workspace) => ({
      ...workspace,
      artifacts: [{ ...workspace.artifacts[1]!, id: 'rp-old' }, ...workspace.artifacts],
    }));
    expect(applyMutation(taken, restore('rp-old'), later)).toBe(taken);
  });
});

describe('documents in the trash', () => {
  /** Three pieces of work use the document; the report also uses four others. */
  function usedThreeTimes(workspace: Workspace): Workspace {
    // With the document itself these give the report five ids. `kd-e` is added below as a spare
    // that nothing cites yet, for the case that fills the freed place.
    const others = ['kd-a', 'kd-b', 'kd-c', 'kd-d'];
    const template = workspace.knowledgeDocuments[0]!;
    return {
      ...workspace,
      knowledgeDocuments: [
        { ...template, citedByArtifactIds: [workflow, report, model] },
        ...others.map((id) => ({ ...template, id, citedByArtifactIds: [report] })),
        { ...template, id: 'kd-e', citedByArtifactIds: [] },
      ],
      artifacts: workspace.artifacts.map((artifact) =>
        artifact.id === workflow || artifact.id === model
          ? { ...artifact, knowledgeIds: [document] }
          : artifact.id === report
            ? { ...artifact, knowledgeIds: [document, ...others] }
            : artifact,
      ),
    };
  }

  it('takes the document out of the work that used it and keeps who used it', () => {
    const before = frozen(usedThreeTimes);
    const after = applyMutation(before, deleteDocument(document), deleted);
    expect(after.trash[0]).toEqual({
      id: document,
      deletedAt: deleted.now,
      deletedBy: admin,
      item: { kind: 'document', document: before.knowledgeDocuments[0], usedByArtifactIds: [workflow, report, model] },
    });
    expect(after.knowledgeDocuments).toEqual(before.knowledgeDocuments.slice(1));
    expect(after.artifacts.find((artifact) => artifact.id === report)!.knowledgeIds).toEqual([
      'kd-a',
      'kd-b',
      'kd-c',
      'kd-d',
    ]);
    // This artifact doesn't use the document, so it is passed on as the same object.
    expect(after.artifacts[2]).toBe(before.artifacts[2]);
    expect(applyMutation(before, deleteDocument('kd-gone'), deleted)).toBe(before);
  });

  it('links it back only to work that still has room for it', () => {
    let workspace = applyMutation(frozen(usedThreeTimes), deleteDocument(document), deleted);
    // Deleting the document left the report with four ids; adding `kd-e` makes five again, which
    // leaves no room for the document when it returns.
    workspace = applyMutation(
      workspace,
      { type: 'setArtifactKnowledge', artifactId: report, documentIds: ['kd-a', 'kd-b', 'kd-c', 'kd-d', 'kd-e'] },
      deleted,
    );
    workspace = applyMutation(workspace, deleteArtifact(model), deleted);
    const restored = applyMutation(workspace, restore(document), later);

    expect(restored.knowledgeDocuments[0]!.id).toBe(document);
    // The model is in the trash meanwhile, so its citation goes.
    expect(restored.knowledgeDocuments[0]!.citedByArtifactIds).toEqual([workflow, report]);
    const ids = (id: string) => restored.artifacts.find((artifact) => artifact.id === id)!.knowledgeIds;
    expect(ids(workflow)).toEqual([document]);
    // The five ids chosen meanwhile win: the restored document neither pushes one out nor becomes
    // a sixth.
    expect(ids(report)).toEqual(['kd-a', 'kd-b', 'kd-c', 'kd-d', 'kd-e']);
  });
});

describe('purgeFromTrash', () => {
  it('removes the entry for good', () => {
    const before = frozen();
    // The fixture's trash holds just this entry, so it ends up empty. The artifact list must stay
    // the same object, since a purge changes nothing but the trash.
    const after = applyMutation(before, { type: 'purgeFromTrash', entryId: 'rp-old' }, later);
    expect(after.trash).toEqual([]);
    expect(after.artifacts).toBe(before.artifacts);
    expect(applyMutation(before, { type: 'purgeFromTrash', entryId: 'gone' }, later)).toBe(before);
  });
});
