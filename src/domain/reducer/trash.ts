// Recently deleted items.
import { moveArtifactToTrash, moveDocumentToTrash, purgeTrashEntry, restoreTrashEntry } from '../trash.js';
import type { Handlers } from './types.js';

/**
 * Deletions pass the context on because the entry records who deleted the item and when. Restoring
 * and purging need just the entry id, which equals the id of the deleted record.
 */
export const trashHandlers: Handlers = {
  deleteArtifact: (workspace, { artifactId }, context) => moveArtifactToTrash(workspace, artifactId, context),
  deleteKnowledgeDocument: (workspace, { documentId }, context) => moveDocumentToTrash(workspace, documentId, context),
  restoreFromTrash: (workspace, { entryId }) => restoreTrashEntry(workspace, entryId),
  purgeFromTrash: (workspace, { entryId }) => purgeTrashEntry(workspace, entryId),
};
