// The reducer's own cases for work in general: rename, attach, cite knowledge, pin, attention scope.
import { mapList, updateArtifact, updateMember, withChanges } from './update.js';
import type { Handlers } from './types.js';

export const coreHandlers: Handlers = {
  // Null instead of a kind: renaming applies to all kinds of work.
  renameArtifact: (workspace, { artifactId, name }, { now }) =>
    updateArtifact(workspace, artifactId, null, now, (artifact) => ({ ...artifact, name })),

  // Older attachments come first, and a record without the list counts as having none. Nothing is
  // deduplicated.
  addAttachments: (workspace, { artifactId, attachments }, { now }) =>
    updateArtifact(workspace, artifactId, null, now, (artifact) => ({
      ...artifact,
      attachments: [...(artifact.attachments ?? []), ...attachments],
    })),

  // Keeps both sides of a citation in step: the artifact's `knowledgeIds` and each document's
  // `citedByArtifactIds`. Going from documents a and b to b and c, a loses the artifact, c gains
  // it and b is returned untouched.
  setArtifactKnowledge: (workspace, { artifactId, documentIds }, { now }) => {
    // Without this check, documents would come to cite an artifact that doesn't exist.
    if (!workspace.artifacts.some((artifact) => artifact.id === artifactId)) return workspace;
    const known = new Set(workspace.knowledgeDocuments.map((document) => document.id));
    // Drops ids of unknown documents and keeps the given order.
    const knowledgeIds = documentIds.filter((id) => known.has(id));
    const chosen = new Set(knowledgeIds);
    const updated = updateArtifact(workspace, artifactId, null, now, (artifact) => ({ ...artifact, knowledgeIds }));
    const knowledgeDocuments = mapList(workspace.knowledgeDocuments, (document) => {
      const cites = document.citedByArtifactIds.includes(artifactId);
      if (chosen.has(document.id) && !cites) {
        return { ...document, citedByArtifactIds: [...document.citedByArtifactIds, artifactId] };
      }
      if (!chosen.has(document.id) && cites) {
        return { ...document, citedByArtifactIds: document.citedByArtifactIds.filter((id) => id !== artifactId) };
      }
      return document;
    });
    return withChanges(updated, { knowledgeDocuments });
  },

  // Pins belong to the acting member, not to the artifact. A new pin goes in front; a second
  // toggle takes it out.
  togglePin: (workspace, { artifactId }, { actorId }) =>
    updateMember(workspace, actorId, (member) => {
      const pins = member.pinnedArtifactIds ?? [];
      return {
        ...member,
        pinnedArtifactIds: pins.includes(artifactId) ? pins.filter((id) => id !== artifactId) : [artifactId, ...pins],
      };
    }),

  setAttentionScope: (workspace, { scope }, { actorId }) =>
    updateMember(workspace, actorId, (member) => ({ ...member, attentionScope: scope })),
};
