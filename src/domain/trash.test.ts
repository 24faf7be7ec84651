/*
 * Checks when work may be deleted, restored or handed over while it sits in the trash. The
 * blockers return a refusal sentence or null, and the tests compare the exact text, so rewording a
 * message means changing it here too. Deletion is asked in two steps: `deleteBlocker` looks at the
 * artifact's own state, then `dependencyBlocker` looks at its versions and at the other work in
 * the workspace. The handover tests also compare object identity, because untouched entries must
 * come back as the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import { emptyPlanRead } from '../shared/records/company-items.js';
import type { TrashEntry, Workspace } from '../shared/records/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { canSeeTrashEntry } from './access.js';
import { applyMutation } from './reducer/index.js';
import {
  deleteBlocker,
  dependencyBlocker,
  purgeTime,
  reassignTrash,
  restoreBlocker,
  trashEntryBlocker,
  trashItemName,
} from './trash.js';

const { admin, builder, reviewer } = fixtureIds;

/**
 * Gives the first artifact of the kind. The cast hides a missing one, so a kind that the fixture
 * lacks would surface later as an error on undefined.
 */
function artifactOf<K extends Artifact['kind']>(workspace: Workspace, kind: K): ArtifactOf<K> {
  return workspace.artifacts.find((artifact) => artifact.kind === kind) as ArtifactOf<K>;
}

/**
 * Matches by id, so the changed artifact must keep its id; with an unknown id the workspace comes
 * back with the same artifacts and the change is lost.
 */
function withArtifact(workspace: Workspace, changed: Artifact): Workspace {
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) => (artifact.id === changed.id ? changed : artifact)),
  };
}

describe('purgeTime and trashItemName', () => {
  // The age is a fixed 2,592,000,000 milliseconds, which is 30 times 86,400,000, and not a
  // calendar month. From 15 February 2026, 13 days reach the 28th and 17 more reach 17 March,
  // where a calendar month would end on the 15th.
  it('is due 30 days after the deletion', () => {
    expect(purgeTime({ deletedAt: '2024-01-01T00:00:00Z' })).toBe(Date.parse('2024-01-31T00:00:00Z'));
    expect(purgeTime({ deletedAt: '2026-02-15T12:30:00.000Z' })).toBe(Date.parse('2026-03-17T12:30:00.000Z'));
  });

  it('names work by its name and documents by their title', () => {
    const workspace = fixtureWorkspace();
    expect(trashItemName(workspace.trash[0]!)).toBe('Old arrears report');
    const entry: TrashEntry = {
      id: fixtureIds.document,
      deletedAt: '2026-12-01T00:00:00.000Z',
      deletedBy: admin,
      item: { kind: 'document', document: workspace.knowledgeDocuments[0]!, usedByArtifactIds: [] },
    };
    expect(trashItemName(entry)).toBe('Lending policy 2026');
  });
});

describe('deleteBlocker', () => {
  const workspace = fixtureWorkspace();
  const workflow = artifactOf(workspace, 'workflow');
  // The fixture workflow has a run waiting for review, which blocks deletion by itself. Ending its
  // runs lets the rows below test one reason at a time.
  const idleWorkflow = { ...workflow, runs: workflow.runs.map((run) => ({ ...run, status: 'completed' as const })) };
  const plan = {
    state: 'planning' as const,
    requestedBy: admin,
    requestedAt: '2026-11-20T14:30:00.000Z',
    finishedAt: null,
    error: null,
    activity: null,
    approach: '',
    items: [],
    gaps: [],
    read: emptyPlanRead,
  };

  // Most busy states are paired with a finished, failed or idle one of the same kind, to show that
  // the state blocks deletion and not the kind. A paused run still blocks, since `isRunActive`
  // counts it as not ended.
  it.each<[string, Artifact, string | null]>([
    [
      'a project being planned',
      { ...artifactOf(workspace, 'project'), plan },
      'Wait for Sorvik to finish planning this project.',
    ],
    ['a project whose plan is ready', { ...artifactOf(workspace, 'project'), plan: { ...plan, state: 'ready' } }, null],
    [
      'a report being built',
      {
        ...artifactOf(workspace, 'report'),
        build: { state: 'queued', error: null, updatedAt: '2026-11-20T14:30:00.000Z', readFrom: [] },
      },
      'Wait for Sorvik to finish building this report.',
    ],
    ['an idle report', artifactOf(workspace, 'report'), null],
    [
      'an app being built',
      { ...artifactOf(workspace, 'app'), build: { state: 'building', error: null } },
      'Wait for Sorvik to finish building this app.',
    ],
    ['an app whose build failed', { ...artifactOf(workspace, 'app'), build: { state: 'failed', error: 'No.' } }, null],
    [
      'a workflow being learned',
      { ...idleWorkflow, learning: { ...workflow.learning!, state: 'reading' } },
      'Wait for Sorvik to finish learning this workflow.',
    ],
    ['a workflow with a run waiting for review', workflow, 'Stop the current run before deleting this.'],
    [
      'a workflow with a paused run',
      { ...idleWorkflow, runs: [{ ...workflow.runs[0]!, status: 'paused' }] },
      'Stop the current run before deleting this.',
    ],
    ['a workflow whose runs are over', idleWorkflow, null],
    ['an initiative', artifactOf(workspace, 'initiative'), null],
  ])('%s', (_, artifact, expected) => {
    expect(deleteBlocker(artifact)).toBe(expected);
  });
});

describe('dependencyBlocker', () => {
  // A version record with no build and no history, which blocks nothing; the tests below override
  // one field each.
  const versioning = { liveVersionId: null, candidate: null, history: [], build: null };

  it('keeps a workflow that an agent acts through', () => {
    const workspace = fixtureWorkspace();
    // The link is stored on the agent, so `dependencyBlocker` has to search the other artifacts
    // for it. The unchanged fixture has no such link, hence the null at the end.
    const acting = withArtifact(workspace, { ...artifactOf(workspace, 'agent'), workflowId: fixtureIds.workflow });
    expect(dependencyBlocker(acting, artifactOf(acting, 'workflow'))).toBe(
      'Income reader acts through this workflow. Delete the agent first.',
    );
    expect(dependencyBlocker(workspace, artifactOf(workspace, 'workflow'))).toBeNull();
  });

  // The build check runs before the checks for history and use. The fixture's engine already uses
  // the model, so the model's row would get a different sentence if that order were reversed.
  it.each(['agent', 'model', 'engine'] as const)('keeps a %s while its version is being built', (kind) => {
    const workspace = fixtureWorkspace();
    const building = {
      ...artifactOf(workspace, kind),
      versioning: { ...versioning, build: { state: 'building' as const, error: null } },
    };
    expect(dependencyBlocker(withArtifact(workspace, building), building)).toBe(
      'Wait for Sorvik to finish working on this.',
    );
  });

  it('keeps an engine that has made decisions', () => {
    const workspace = fixtureWorkspace();
    const entry = { versionId: 'rel-1', hash: 'h1', at: '2026-11-01T00:00:00.000Z', byId: admin };
    // One history entry is enough, as the rule asks for a length above 0. An engine without any
    // `versioning` counts as having 0.
    const engine = { ...artifactOf(workspace, 'engine'), versioning: { ...versioning, history: [entry] } };
    expect(dependencyBlocker(workspace, engine)).toBe("An engine that has made decisions can't be deleted yet.");
    expect(dependencyBlocker(workspace, artifactOf(workspace, 'engine'))).toBeNull();
  });

  it('keeps a model or agent that an engine uses, until the engine is deleted', () => {
    let workspace = fixtureWorkspace();
    // Only the agent has to be added, because the fixture's engine already lists the model.
    workspace = withArtifact(workspace, { ...artifactOf(workspace, 'engine'), agentIds: [fixtureIds.agent] });
    const refusal = "Credit decisions uses this, so it can't be deleted yet.";
    expect(dependencyBlocker(workspace, artifactOf(workspace, 'model'))).toBe(refusal);
    expect(dependencyBlocker(workspace, artifactOf(workspace, 'agent'))).toBe(refusal);

    const engine = artifactOf(workspace, 'engine');
    // The same order as for a real deletion: `??` moves on to the second question only when the
    // first gives null. Being used by nothing, the engine itself can go.
    expect(deleteBlocker(engine) ?? dependencyBlocker(workspace, engine)).toBeNull();
    workspace = applyMutation(
      workspace,
      { type: 'deleteArtifact', artifactId: engine.id },
      { actorId: admin, now: '2026-12-01T00:00:00.000Z' },
    );
    // The search for users covers live artifacts and not the trash, so the model is free as soon
    // as the engine is deleted, even though the stored engine still lists it.
    expect(dependencyBlocker(workspace, artifactOf(workspace, 'model'))).toBeNull();
  });
});

describe('trash entry checks', () => {
  // A missing entry and a hidden one give the same sentence, so the answer doesn't reveal that a
  // hidden entry exists.
  it('refuses an entry that is gone or that the actor may not see', () => {
    const workspace = fixtureWorkspace();
    const gone = 'This is no longer in Recently deleted.';
    const member = (id: string) => workspace.members.find((candidate) => candidate.id === id)!;
    expect(trashEntryBlocker(workspace, member(builder), 'rp-old')).toBeNull();
    expect(trashEntryBlocker(workspace, member(reviewer), 'rp-old')).toBe(gone);
    expect(trashEntryBlocker(workspace, member(admin), 'missing')).toBe(gone);
  });

  it('refuses a restore whose id new work has taken meanwhile', () => {
    const workspace = fixtureWorkspace();
    expect(restoreBlocker(workspace, 'rp-old')).toBeNull();
    // A missing entry is no clash, so this gives null; reporting it is left to
    // `trashEntryBlocker`.
    expect(restoreBlocker(workspace, 'missing')).toBeNull();
    // The newcomer is a copy of another artifact under the old id. Its kind plays no part, because
    // `isIdTaken` compares ids within the live artifacts.
    const taken = { ...workspace, artifacts: [{ ...workspace.artifacts[1]!, id: 'rp-old' }, ...workspace.artifacts] };
    expect(restoreBlocker(taken, 'rp-old')).toBe(
      'Something new has taken its place. Delete that first, then restore this.',
    );
  });
});

describe('reassignTrash', () => {
  // Puts a workflow and a document, both owned by the builder, in front of the fixture's own
  // entries, and the tests rely on that order. Freezing makes a write to the input throw, so
  // `reassignTrash` has to build new objects.
  function trashOf(workspace: Workspace): TrashEntry[] {
    const workflow = artifactOf(workspace, 'workflow');
    return deepFreeze([
      {
        id: workflow.id,
        deletedAt: '2026-12-01T00:00:00.000Z',
        deletedBy: builder,
        item: {
          kind: 'artifact',
          artifact: workflow,
          comments: [],
          pinnedBy: [builder, admin],
          citedByDocumentIds: [],
        },
      },
      {
        id: fixtureIds.document,
        deletedAt: '2026-12-01T00:00:00.000Z',
        deletedBy: admin,
        item: {
          kind: 'document',
          document: { ...workspace.knowledgeDocuments[0]!, ownerId: builder },
          usedByArtifactIds: [],
        },
      },
      ...workspace.trash,
    ]);
  }

  it('makes the remover the owner of what the removed member owned, so the remover can restore it', () => {
    const workspace = fixtureWorkspace();
    const trash = trashOf(workspace);
    const after = reassignTrash(trash, builder, admin);
    const [workflowEntry, documentEntry, oldReport] = after;
    // Narrows the types for the lines below and stops the test with a clear message if an entry is
    // not of the expected kind.
    if (workflowEntry?.item.kind !== 'artifact' || documentEntry?.item.kind !== 'document')
      throw new Error('entries changed kind');
    expect(workflowEntry.item.artifact.ownerId).toBe(admin);
    expect(workflowEntry.item.pinnedBy).toEqual([admin]);
    expect(documentEntry.item.document.ownerId).toBe(admin);
    expect(oldReport?.item.kind === 'artifact' && oldReport.item.artifact.ownerId).toBe(admin);

    // Owning the stored work gives `edit`, whatever the remover's role.
    const remover = { ...workspace.members.find((member) => member.id === admin)!, roleId: 'r-viewer' };
    // Restricted access rules out general access as the reason the entry is visible. What then
    // separates the two checks below is the owner: the builder before the handover, the remover
    // after it.
    const restricted = (entry: TrashEntry): TrashEntry =>
      entry.item.kind === 'artifact'
        ? { ...entry, item: { ...entry.item, artifact: { ...entry.item.artifact, generalAccess: 'restricted' } } }
        : entry;
    expect(canSeeTrashEntry(workspace, remover, restricted(trash[0]!))).toBe(false);
    expect(canSeeTrashEntry(workspace, remover, restricted(workflowEntry))).toBe(true);
  });

  // The reviewer appears in the workflow's shares but owns and pins nothing here, so the shares
  // change while the owner and the pins stay as they were.
  it('takes a removed member out of the stored shares and keeps entries they had no part in', () => {
    const workspace = fixtureWorkspace();
    const trash = trashOf(workspace);
    const after = reassignTrash(trash, reviewer, admin);
    const [workflowEntry] = after;
    if (workflowEntry?.item.kind !== 'artifact') throw new Error('entry changed kind');
    expect(workflowEntry.item.artifact.shares).toEqual([]);
    expect(workflowEntry.item.artifact.ownerId).toBe(builder);
    expect(workflowEntry.item.pinnedBy).toEqual([builder, admin]);
    // `toBe` asks for the same object, not an equal one: an entry without the removed member is
    // passed through uncopied. When no entry changes, as for `m-nobody`, `mapList` gives back the
    // very same array.
    expect(after[1]).toBe(trash[1]);
    expect(after[2]).toBe(trash[2]);
    expect(reassignTrash(trash, 'm-nobody', admin)).toBe(trash);
  });
});
