/*
 * Tests the reducer's routing first and its behaviour second. The routing tests hold the family
 * lists, the list of own cases and the keys of the reducer table against the same list of mutation
 * types, so a type added in one place alone makes them fail. The behaviour tests start from the
 * fixture workspace, send mutations through `applyMutation` and look at the result. They use
 * `toBe` where a record must keep its identity and `toEqual` where its contents matter.
 */
import { describe, expect, it } from 'vitest';
import { Mutation, mutationTypes, type MutationType } from '../../shared/mutations.js';
import { Workspace } from '../../shared/records/workspace.js';
import { allSampleMutations, sampleMutations } from '../../../test/fixtures/mutations.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { applyMutation, mutationFamilies, reducerTable } from './index.js';

const now = '2026-12-31T10:00:00.000Z';
const context = { actorId: fixtureIds.admin, now };

/**
 * The types that `mutationFamilies` doesn't name, listed by hand. A new mutation type has to go
 * either here or into a family, and the total below has to rise with it: 61 in the families and 30
 * here make 91.
 */
const ownCases: MutationType[] = [
  'createDraft',
  'buildApp',
  'publishApp',
  'rollbackApp',
  'buildReport',
  'setReportSources',
  'removeReportFile',
  'buildAgent',
  'publishAgent',
  'trainModel',
  'promoteModelVersion',
  'buildEngine',
  'releaseEngine',
  'setEnginePaused',
  'startExperiment',
  'stopExperiment',
  'promoteVersion',
  'deleteArtifact',
  'deleteKnowledgeDocument',
  'restoreFromTrash',
  'purgeFromTrash',
  'addKnowledgeDocument',
  'resendInvitation',
  'savePolicy',
  'deletePolicy',
  'renameArtifact',
  'addAttachments',
  'setArtifactKnowledge',
  'togglePin',
  'setAttentionScope',
];

describe('routing', () => {
  it('the families and the own cases name all 91 types, each once', () => {
    const routed = [...Object.values(mutationFamilies).flat(), ...ownCases];
    expect(routed).toHaveLength(91);
    // Sorting copies makes the order irrelevant but keeps duplicates, so a type named twice fails
    // here as surely as one left out.
    expect([...routed].sort()).toEqual([...mutationTypes].sort());
  });

  // Two modules handling the same type would not get this far: `buildTable` throws while the
  // reducer is being imported.
  it('has a reducer for every mutation type and for nothing else', () => {
    expect(Object.keys(reducerTable).sort()).toEqual([...mutationTypes].sort());
  });
});

describe('applyMutation', () => {
  // The type stands beside its mutation to fill the `%s` in the test's name.
  it.each(allSampleMutations.map((mutation) => [mutation.type, mutation] as const))(
    '%s leaves a frozen input as it was and yields a valid workspace',
    (_type, mutation) => {
      const input = deepFreeze(fixtureWorkspace());
      // The clone is taken before the change, so the comparison afterwards has a copy that the
      // reducer can't have reached.
      const before = structuredClone(input);
      const after = applyMutation(input, mutation, context);
      expect(input).toEqual(before);
      // Asserting on the error instead of on success makes a failure show which fields were
      // invalid.
      expect(Workspace.safeParse(after).error).toBeUndefined();
    },
  );

  it('leaves the workspace as it was for a type outside the union', () => {
    const input = fixtureWorkspace();
    // The cast gets an unknown type past the compiler. Its lookup in the table yields undefined,
    // so the very same workspace comes back.
    expect(applyMutation(input, { type: 'renameEverything' } as unknown as Mutation, context)).toBe(input);
  });

  it('keeps the identity of every record a rename does not touch', () => {
    const input = fixtureWorkspace();
    const after = applyMutation(input, sampleMutations.renameArtifact, context);
    const renamed = after.artifacts.find((artifact) => artifact.id === fixtureIds.report)!;
    expect(renamed).toMatchObject({ name: 'Arrears view', updatedAt: now });
    after.artifacts.forEach((artifact, index) => {
      // Comparing by index works because a rename keeps the order of the artifacts.
      if (artifact.id !== fixtureIds.report) expect(artifact).toBe(input.artifacts[index]);
    });
    // A list that was rebuilt with equal contents would fail here too, since `toBe` compares
    // references.
    for (const key of Object.keys(input) as (keyof typeof input)[]) {
      if (key !== 'artifacts') expect(after[key]).toBe(input[key]);
    }
  });

  it('leaves artifacts as they were when the rename names no artifact', () => {
    const input = fixtureWorkspace();
    expect(applyMutation(input, { ...sampleMutations.renameArtifact, artifactId: 'nothing' }, context)).toBe(input);
  });

  it('ignores a second creation with the same id', () => {
    const once = applyMutation(fixtureWorkspace(), sampleMutations.createDraft, context);
    const twice = applyMutation(once, sampleMutations.createDraft, context);
    expect(twice.artifacts.filter((artifact) => artifact.id === 'wf-new')).toHaveLength(1);
    // The repeat returns its input, so a mutation delivered twice neither duplicates the draft nor
    // resets it.
    expect(twice).toBe(once);
  });
});

describe('own cases', () => {
  it('cites only existing documents and keeps unchanged documents as they were', () => {
    const input = fixtureWorkspace();
    // This document cites the report already, so linking the two again should leave it with
    // nothing to change.
    const other = { ...input.knowledgeDocuments[0]!, id: 'kd-other', citedByArtifactIds: [fixtureIds.report] };
    const workspace = { ...input, knowledgeDocuments: [...input.knowledgeDocuments, other] };
    const after = applyMutation(
      workspace,
      { type: 'setArtifactKnowledge', artifactId: fixtureIds.report, documentIds: ['kd-missing', 'kd-other'] },
      context,
    );
    // The unknown id 'kd-missing' is dropped, which leaves 'kd-other' alone.
    expect(after.artifacts.find((a) => a.id === fixtureIds.report)!.knowledgeIds).toEqual(['kd-other']);
    expect(after.knowledgeDocuments[0]).toBe(workspace.knowledgeDocuments[0]);
    expect(after.knowledgeDocuments.find((document) => document.id === 'kd-other')).toBe(other);

    // Swapping the cited document has to update both sides: the report leaves the list of
    // 'kd-other' and joins the end of the fixture document's list, behind the workflow that was
    // there already.
    const dropped = applyMutation(
      after,
      { type: 'setArtifactKnowledge', artifactId: fixtureIds.report, documentIds: [fixtureIds.document] },
      context,
    );
    expect(dropped.knowledgeDocuments.find((d) => d.id === 'kd-other')!.citedByArtifactIds).toEqual([]);
    expect(dropped.knowledgeDocuments.find((d) => d.id === fixtureIds.document)!.citedByArtifactIds).toEqual([
      fixtureIds.workflow,
      fixtureIds.report,
    ]);
  });

  it('pins first, unpins on the second toggle', () => {
    const pins = (workspace: ReturnType<typeof fixtureWorkspace>) =>
      workspace.members.find((member) => member.id === fixtureIds.admin)!.pinnedArtifactIds;
    const toggle = sampleMutations.togglePin;
    const once = applyMutation(fixtureWorkspace(), toggle, context);
    // The admin starts with the initiative pinned; the new pin goes in front of it, not behind.
    expect(pins(once)).toEqual([fixtureIds.report, fixtureIds.initiative]);
    const twice = applyMutation(once, toggle, context);
    expect(pins(twice)).toEqual([fixtureIds.initiative]);
    expect(pins(applyMutation(twice, toggle, context))![0]).toBe(fixtureIds.report);
  });

  it('appends attachments to a work item that had none', () => {
    const after = applyMutation(fixtureWorkspace(), sampleMutations.addAttachments, context);
    expect(after.artifacts.find((a) => a.id === fixtureIds.report)!.attachments).toEqual(
      sampleMutations.addAttachments.attachments,
    );
  });
});
