/*
 * Tests the knowledge handlers through `applyMutation`, so the routing to them is covered as well.
 * Each test builds a frozen workspace, applies a mutation and compares the result with the
 * workspace before. Identity checks with `toBe` show which lists and records were passed on
 * untouched, and checks with `in` show that an optional key is really absent. The cases for
 * missing or repeated ids expect the input workspace itself, which also rules out a collection
 * made on the side.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation, MutationOf } from '../../shared/mutations.js';
import { Workspace } from '../../shared/records/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { applyMutation } from './index.js';

/**
 * The actor is the builder while the fixture document belongs to the admin, so a test can tell an
 * owner taken from the actor from one that was kept.
 */
const context = { actorId: fixtureIds.builder, now: '2026-12-01T08:00:00.000Z' };
const file = { id: '3a1d2c4b-5e6f-4a7b-8c9d-0e1f2a3b4c5d', name: 'rates.csv', mediaType: 'text/csv', size: 2048 };
const source = { provider: 'drive', connectionId: 'conn-1', fileId: 'f-9', copiedAt: '2026-11-30T10:00:00.000Z' };

/**
 * The change runs before the freeze, so it may build on the fixture freely; after that, a write by
 * the reducer to the frozen data throws.
 */
function frozen(change: (workspace: Workspace) => Workspace = (workspace) => workspace): Workspace {
  return deepFreeze(change(fixtureWorkspace()));
}

/**
 * A complete mutation with no collection and no source; a test overrides just the fields it is
 * about.
 */
function add(change: Partial<MutationOf<'addKnowledgeDocument'>> = {}): Mutation {
  return {
    type: 'addKnowledgeDocument',
    id: 'kd-rates',
    title: 'Rate card',
    collection: null,
    file,
    fileType: 'sheet',
    excerpt: 'Rates.',
    ...change,
  };
}

describe('addKnowledgeDocument', () => {
  it('puts the document in front, owned by the actor, and keeps every other record', () => {
    const before = frozen();
    const after = applyMutation(before, add({ source }), context);
    // The page count of 0 and the empty citation list come from the handler, as the mutation
    // carries neither.
    expect(after.knowledgeDocuments[0]).toEqual({
      id: 'kd-rates',
      title: 'Rate card',
      collectionId: null,
      file,
      fileType: 'sheet',
      ownerId: fixtureIds.builder,
      updatedAt: context.now,
      pages: 0,
      excerpt: 'Rates.',
      citedByArtifactIds: [],
      source,
    });
    // The earlier first document moved down one place and is still the same object.
    expect(after.knowledgeDocuments[1]).toBe(before.knowledgeDocuments[0]);
    // With a null collection no name is looked up, so the list of collections is passed on by
    // reference.
    expect(after.knowledgeCollections).toBe(before.knowledgeCollections);
    expect(after.artifacts).toBe(before.artifacts);
    expect(Workspace.safeParse(after).success).toBe(true);
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `source`
    // needs a check of its own.
    expect('source' in applyMutation(before, add(), context).knowledgeDocuments[0]!).toBe(false);
  });

  it('finds the collection without regard to case', () => {
    const before = frozen((workspace) => ({
      ...workspace,
      knowledgeCollections: [
        ...workspace.knowledgeCollections,
        { id: 'kc-pol', name: 'policies', description: 'All of them' },
      ],
    }));
    // 'Policies' matches the stored 'policies', so its id is used and no 'c-kd-rates' is appended.
    const after = applyMutation(before, add({ collection: 'Policies' }), context);
    expect(after.knowledgeDocuments[0]!.collectionId).toBe('kc-pol');
    expect(after.knowledgeCollections).toBe(before.knowledgeCollections);
  });

  it('makes a collection that does not exist yet', () => {
    const before = frozen();
    const after = applyMutation(before, add({ collection: 'Rates' }), context);
    // The new id is 'c-' followed by the document's id. Being derived and not random, it comes out
    // the same whenever the mutation is applied again.
    expect(after.knowledgeDocuments[0]!.collectionId).toBe('c-kd-rates');
    expect(after.knowledgeCollections).toEqual([
      ...before.knowledgeCollections,
      { id: 'c-kd-rates', name: 'Rates', description: '' },
    ]);
  });

  it('is ignored when a document with that id exists', () => {
    const before = frozen();
    // No collection is called 'New one', so getting the same workspace back proves that the
    // duplicate check comes before a collection is made.
    expect(applyMutation(before, add({ id: fixtureIds.document, collection: 'New one' }), context)).toBe(before);
  });
});

describe('updateKnowledgeDocument', () => {
  // A field left out means that it stays as it is, while null for the collection or the review
  // date clears it.
  const update = (change: Partial<MutationOf<'updateKnowledgeDocument'>>): Mutation => ({
    type: 'updateKnowledgeDocument',
    documentId: fixtureIds.document,
    ...change,
  });

  // The viewer can't become the owner here, yet that doesn't reject the mutation: the title and
  // review date still go through, and the owner is missing from the expected changes because it
  // stays.
  it('changes everything else but not the owner when the new owner is not active', () => {
    const before = frozen();
    const after = applyMutation(
      before,
      update({ title: 'Lending policy 2027', ownerId: fixtureIds.viewer, reviewBy: '2027-12-31' }),
      context,
    );
    expect(after.knowledgeDocuments[0]).toEqual({
      ...before.knowledgeDocuments[0],
      title: 'Lending policy 2027',
      reviewBy: '2027-12-31',
      updatedAt: context.now,
    });
    // The reviewer is an active member and does take over.
    expect(
      applyMutation(before, update({ ownerId: fixtureIds.reviewer }), context).knowledgeDocuments[0]!.ownerId,
    ).toBe(fixtureIds.reviewer);
    // An id that belongs to no member is treated like an inactive one, which leaves the admin as
    // owner.
    expect(applyMutation(before, update({ ownerId: 'm-gone' }), context).knowledgeDocuments[0]!.ownerId).toBe(
      fixtureIds.admin,
    );
  });

  it('moves, clears or keeps the collection', () => {
    const before = frozen();
    const moved = applyMutation(before, update({ collection: 'Retired' }), context);
    // Unlike on adding, the id also holds the time, so a document that leads to several new
    // collections over time gives them different ids.
    const madeId = `c-${fixtureIds.document}-${context.now}`;
    expect(moved.knowledgeDocuments[0]!.collectionId).toBe(madeId);
    expect(moved.knowledgeCollections.at(-1)).toEqual({ id: madeId, name: 'Retired', description: '' });

    // The name differs from the fixture's collection in case alone, so that collection is found
    // and the list keeps its identity.
    const found = applyMutation(before, update({ collection: 'CREDIT POLICY' }), context);
    expect(found.knowledgeDocuments[0]!.collectionId).toBe(fixtureIds.collection);
    expect(found.knowledgeCollections).toBe(before.knowledgeCollections);

    // Null takes the document out of its collection; the update after it leaves the field out and
    // so keeps the collection.
    expect(applyMutation(before, update({ collection: null }), context).knowledgeDocuments[0]!.collectionId).toBeNull();
    const kept = applyMutation(before, update({ title: 'Renamed' }), context);
    expect(kept.knowledgeDocuments[0]!.collectionId).toBe(fixtureIds.collection);
    expect(kept.knowledgeCollections).toBe(before.knowledgeCollections);
  });

  it('clears the review date with null and keeps it when not given', () => {
    const before = frozen();
    expect(applyMutation(before, update({ reviewBy: null }), context).knowledgeDocuments[0]!.reviewBy).toBeNull();
    // Even an update without any field stamps the document with the new time.
    expect(applyMutation(before, update({}), context).knowledgeDocuments[0]).toMatchObject({
      reviewBy: '2027-06-30',
      updatedAt: context.now,
    });
  });

  it('changes nothing for a missing document, not even a collection', () => {
    const before = frozen();
    // The document is looked up before the collection, so 'New' isn't left behind without a
    // document.
    expect(applyMutation(before, update({ documentId: 'kd-gone', collection: 'New' }), context)).toBe(before);
  });
});

describe('replaceKnowledgeDocument', () => {
  it('takes the new file, forgets that the old one was unreadable and where it came from', () => {
    // Both optional fields are set beforehand; otherwise their absence afterwards would prove
    // nothing.
    const before = frozen((workspace) => ({
      ...workspace,
      knowledgeDocuments: [{ ...workspace.knowledgeDocuments[0]!, unreadable: true, source }],
    }));
    const replace: Mutation = {
      type: 'replaceKnowledgeDocument',
      documentId: fixtureIds.document,
      file,
      fileType: 'sheet',
      excerpt: 'New.',
    };
    const after = applyMutation(before, replace, context).knowledgeDocuments[0]!;
    // The title is listed because it has to survive: replacing swaps the file, not the document's
    // own details.
    expect(after).toMatchObject({
      file,
      fileType: 'sheet',
      excerpt: 'New.',
      pages: 0,
      updatedAt: context.now,
      title: 'Lending policy 2026',
    });
    // The keys must be gone altogether, not merely undefined.
    expect('unreadable' in after || 'source' in after).toBe(false);

    const newSource = { ...source, fileId: 'f-10' };
    expect(applyMutation(before, { ...replace, source: newSource }, context).knowledgeDocuments[0]!.source).toEqual(
      newSource,
    );
  });
});

describe('collections', () => {
  it('renames a collection without stamping its documents', () => {
    const before = frozen();
    const after = applyMutation(
      before,
      { type: 'renameKnowledgeCollection', collectionId: fixtureIds.collection, name: 'Credit' },
      context,
    );
    expect(after.knowledgeCollections).toEqual([{ ...before.knowledgeCollections[0], name: 'Credit' }]);
    // Documents refer to a collection by id, so a new name leaves the whole list of documents as
    // it was.
    expect(after.knowledgeDocuments).toBe(before.knowledgeDocuments);
  });

  it('deletes a collection and leaves only its own documents without one', () => {
    // A second collection with a document of its own shows that the deletion doesn't reach further
    // than the given id.
    const before = frozen((workspace) => ({
      ...workspace,
      knowledgeCollections: [...workspace.knowledgeCollections, { id: 'kc-other', name: 'Other', description: '' }],
      knowledgeDocuments: [
        ...workspace.knowledgeDocuments,
        { ...workspace.knowledgeDocuments[0]!, id: 'kd-other', collectionId: 'kc-other' },
      ],
    }));
    const after = applyMutation(
      before,
      { type: 'deleteKnowledgeCollection', collectionId: fixtureIds.collection },
      context,
    );
    expect(after.knowledgeCollections).toEqual([before.knowledgeCollections[1]]);
    // The document equals its former self but for the collection, so `updatedAt` isn't stamped
    // either.
    expect(after.knowledgeDocuments[0]).toEqual({ ...before.knowledgeDocuments[0], collectionId: null });
    const other = (workspace: typeof before) =>
      workspace.knowledgeDocuments.find((document) => document.id === 'kd-other');
    expect(other(after)).toBe(other(before));
    expect(applyMutation(before, { type: 'deleteKnowledgeCollection', collectionId: 'kc-gone' }, context)).toBe(before);
  });
});
