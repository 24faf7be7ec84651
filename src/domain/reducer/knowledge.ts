// Knowledge documents and their collections.
import type { KnowledgeCollection, KnowledgeDocument } from '../../shared/records/context.js';
import { findCollectionByName } from '../knowledge.js';
import { filterList, mapList, updateById, withChanges } from './update.js';
import type { Handlers, Workspace } from './types.js';

/** The collection of that name, made with `newId` when there is none yet. */
function collectionNamed(
  workspace: Workspace,
  name: string,
  newId: string,
): { collections: KnowledgeCollection[]; id: string } {
  // The lookup ignores case, so 'Policies' finds an existing 'policies' and makes no second one.
  const found = findCollectionByName(workspace.knowledgeCollections, name);
  // Handing back the same array lets callers pass it on without the list counting as changed.
  if (found) return { collections: workspace.knowledgeCollections, id: found.id };
  // Nothing is stored yet: the caller must put this list into the workspace along with the id, or
  // the document would point to a collection that isn't there.
  return { collections: [...workspace.knowledgeCollections, { id: newId, name, description: '' }], id: newId };
}

export const knowledgeHandlers: Handlers = {
  addKnowledgeDocument: (workspace, mutation, { actorId, now }) => {
    // Checked before anything is built, so a repeated mutation leaves no new collection behind.
    if (workspace.knowledgeDocuments.some((document) => document.id === mutation.id)) return workspace;
    let knowledgeCollections = workspace.knowledgeCollections;
    let collectionId: string | null = null;
    if (mutation.collection !== null) {
      // One call fills both variables. The outer parentheses are needed because a statement
      // starting with a brace would be read as a block.
      ({ collections: knowledgeCollections, id: collectionId } = collectionNamed(
        workspace,
        mutation.collection,
        `c-${mutation.id}`,
      ));
    }
    const document: KnowledgeDocument = {
      id: mutation.id,
      title: mutation.title,
      collectionId,
      file: mutation.file,
      fileType: mutation.fileType,
      ownerId: actorId,
      updatedAt: now,
      pages: 0,
      excerpt: mutation.excerpt,
      citedByArtifactIds: [],
      ...(mutation.source ? { source: mutation.source } : {}),
    };
    return { ...workspace, knowledgeCollections, knowledgeDocuments: [document, ...workspace.knowledgeDocuments] };
  },

  updateKnowledgeDocument: (workspace, mutation, { now }) => {
    const existing = workspace.knowledgeDocuments.find((document) => document.id === mutation.documentId);
    if (!existing) return workspace;
    let knowledgeCollections = workspace.knowledgeCollections;
    let collectionId = existing.collectionId;
    // Null clears the collection, undefined keeps the existing one and a name finds or makes one.
    if (mutation.collection === null) collectionId = null;
    else if (mutation.collection !== undefined) {
      ({ collections: knowledgeCollections, id: collectionId } = collectionNamed(
        workspace,
        mutation.collection,
        `c-${existing.id}-${now}`,
      ));
    }
    // Stays undefined when no owner is given, the id is unknown or the member isn't active; in all
    // three cases the owner is kept and the other changes still apply.
    const owner =
      mutation.ownerId === undefined
        ? undefined
        : workspace.members.find((member) => member.id === mutation.ownerId && member.status === 'active');
    // Later spreads win over `existing`. An empty title counts as not given, whereas `reviewBy` is
    // compared with undefined so that null can clear the date.
    const document: KnowledgeDocument = {
      ...existing,
      collectionId,
      ...(mutation.title ? { title: mutation.title } : {}),
      ...(mutation.reviewBy !== undefined ? { reviewBy: mutation.reviewBy } : {}),
      ...(owner ? { ownerId: owner.id } : {}),
      updatedAt: now,
    };
    return {
      ...workspace,
      knowledgeCollections,
      knowledgeDocuments: updateById(workspace.knowledgeDocuments, existing.id, () => document),
    };
  },

  replaceKnowledgeDocument: (workspace, mutation, { now }) =>
    withChanges(workspace, {
      knowledgeDocuments: updateById(workspace.knowledgeDocuments, mutation.documentId, (document) => {
        // Taking both keys out of the copy removes them entirely. The source returns only if the
        // mutation brings one, since the old one described the old file.
        const { unreadable: _unreadable, source: _source, ...rest } = document;
        return {
          ...rest,
          file: mutation.file,
          fileType: mutation.fileType,
          excerpt: mutation.excerpt,
          pages: 0,
          ...(mutation.source ? { source: mutation.source } : {}),
          updatedAt: now,
        };
      }),
    }),

  renameKnowledgeCollection: (workspace, { collectionId, name }) =>
    withChanges(workspace, {
      knowledgeCollections: updateById(workspace.knowledgeCollections, collectionId, (collection) => ({
        ...collection,
        name,
      })),
    }),

  deleteKnowledgeCollection: (workspace, { collectionId }) => {
    // An unknown id returns here, before either list is gone through.
    if (!workspace.knowledgeCollections.some((collection) => collection.id === collectionId)) return workspace;
    // Both lists change in one step, so no document is left pointing to the deleted collection.
    // Documents outside it are returned as the same objects, and those inside keep their
    // `updatedAt`.
    return withChanges(workspace, {
      knowledgeCollections: filterList(workspace.knowledgeCollections, (collection) => collection.id !== collectionId),
      knowledgeDocuments: mapList(workspace.knowledgeDocuments, (document) =>
        document.collectionId === collectionId ? { ...document, collectionId: null } : document,
      ),
    });
  },
};
