// The action table: every action through which the pages change the workspace builds one mutation
// and hands it to the store's dispatch (workspace.ts), which applies it and queues it for the host.
import type { Mutation } from '../../../src/shared/mutations.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { mentionedIds, richTextToPlain } from '../../../src/shared/records/rich-text.js';
import type { Role } from '../../../src/shared/records/workspace.js';
import type { AdministrationActions, IntelligenceChange, WorkspaceActions } from './workspace.js';

/** What the actions need of the store. */
export type ActionTools = {
  dispatch: (mutation: Mutation) => boolean;
  artifact: (id: string) => Artifact | null;
  /** Dispatches a change that creates an artifact and answers the artifact, or null. */
  creating: (id: string, mutation: Mutation) => Artifact | null;
  changeIntelligence: (mutation: IntelligenceChange) => boolean;
  roles: () => readonly Role[];
};

/** A record id: the prefix, a hyphen and 8 characters of a new random UUID. */
function newId(prefix: string): string {
  return `${prefix}-${crypto.randomUUID().slice(0, 8)}`;
}

function administrationActions(
  dispatch: (mutation: Mutation) => boolean,
  makeId: (prefix: string) => string,
  roles: () => readonly Role[],
): AdministrationActions {
  return {
    inviteMembers: (emails, roleId) =>
      dispatch({ type: 'inviteMembers', invites: emails.map((email) => ({ id: makeId('m'), email })), roleId }),
    setMemberRole: (memberId, roleId) => dispatch({ type: 'setMemberRole', memberId, roleId }),
    setMemberStatus: (memberId, status) => dispatch({ type: 'setMemberStatus', memberId, status }),
    removeMember: (memberId) => dispatch({ type: 'removeMember', memberId }),
    togglePermission: (roleId, permission) => dispatch({ type: 'togglePermission', roleId, permission }),
    createRole: (name, baseRoleId) => {
      const id = makeId('r');
      if (!dispatch({ type: 'createRole', id, name, baseRoleId })) return null;
      return roles().find((role) => role.id === id) ?? null;
    },
    deleteRole: (roleId) => dispatch({ type: 'deleteRole', roleId }),
    setResourceAccess: (policyId, level) => dispatch({ type: 'setResourceAccess', policyId, level }),
    setOrgSettings: (patch) => dispatch({ type: 'setOrgSettings', patch }),
    requestCompanyDeletion: (confirm) => dispatch({ type: 'requestCompanyDeletion', confirm }),
    cancelCompanyDeletion: () => dispatch({ type: 'cancelCompanyDeletion' }),
    updateProfile: (patch) => dispatch({ type: 'updateProfile', patch }),
    updateOrganization: (patch) => dispatch({ type: 'updateOrganization', patch }),
    updateOnboarding: (patch) => dispatch({ type: 'updateOnboarding', patch }),
  };
}

export function workspaceActions(
  tools: ActionTools,
): Omit<WorkspaceActions, 'hydrate' | 'openDemo' | 'reset' | 'clearSaveError'> {
  const { dispatch, artifact, creating, changeIntelligence } = tools;
  return {
    createDraft: ({ kind, name, summary, attachments }) => {
      const id = newId(kind.slice(0, 2));
      return creating(id, {
        type: 'createDraft',
        id,
        kind,
        name,
        summary,
        ...(attachments === undefined ? {} : { attachments }),
      });
    },
    renameArtifact: (artifactId, name) => dispatch({ type: 'renameArtifact', artifactId, name }),
    deleteArtifact: (artifactId) => dispatch({ type: 'deleteArtifact', artifactId }),
    addAttachments: (artifactId, attachments) => dispatch({ type: 'addAttachments', artifactId, attachments }),
    setArtifactKnowledge: (artifactId, documentIds) =>
      dispatch({ type: 'setArtifactKnowledge', artifactId, documentIds: [...documentIds] }),
    togglePin: (artifactId) => dispatch({ type: 'togglePin', artifactId }),
    setAttentionScope: (scope) => dispatch({ type: 'setAttentionScope', scope }),
    setGeneralAccess: (artifactId, access) => dispatch({ type: 'setGeneralAccess', artifactId, access }),
    setArtifactOwner: (artifactId, ownerId) => dispatch({ type: 'setArtifactOwner', artifactId, ownerId }),
    setShare: (artifactId, memberId, level) => dispatch({ type: 'setShare', artifactId, memberId, level }),

    decideReview: (workflowId, reviewId, decision, note) =>
      dispatch({ type: 'decideReview', workflowId, reviewId, decision, ...(note?.trim() ? { note } : {}) }),
    startLearning: (workflowId, context) => dispatch({ type: 'startLearning', workflowId, context }),
    addWorkflowTool: (workflowId, name, url) =>
      dispatch({ type: 'addWorkflowTool', workflowId, toolId: newId('t'), name, url }),
    setWorkflowTool: (workflowId, toolId, patch) => dispatch({ type: 'setWorkflowTool', workflowId, toolId, ...patch }),
    removeWorkflowTool: (workflowId, toolId) => dispatch({ type: 'removeWorkflowTool', workflowId, toolId }),
    confirmTools: (workflowId) => dispatch({ type: 'confirmTools', workflowId }),
    setToolAccess: (workflowId, toolId, maySolo) => dispatch({ type: 'setToolAccess', workflowId, toolId, maySolo }),
    confirmAccess: (workflowId) => dispatch({ type: 'confirmAccess', workflowId }),
    sendMessage: (workflowId, text) => dispatch({ type: 'sendMessage', workflowId, messageId: newId('msg'), text }),
    editGuideline: (workflowId, guideline) => dispatch({ type: 'editGuideline', workflowId, guideline }),
    confirmRule: (workflowId, ruleId, confirmed) => dispatch({ type: 'confirmRule', workflowId, ruleId, confirmed }),
    saveWorkflow: (workflowId) => dispatch({ type: 'saveWorkflow', workflowId }),
    startRun: (workflowId, subject, values, rehearsal) => {
      const runId = newId('run');
      const started = dispatch({
        type: 'startRun',
        workflowId,
        runId,
        subject,
        values,
        ...(rehearsal === true ? { rehearsal: true } : {}),
      });
      if (!started) return null;
      const workflow = artifact(workflowId);
      return workflow?.kind === 'workflow' ? (workflow.runs.find((run) => run.id === runId) ?? null) : null;
    },
    controlRun: (workflowId, runId, action) => dispatch({ type: 'controlRun', workflowId, runId, action }),
    takeOverRun: (workflowId, runId) => dispatch({ type: 'takeOverRun', workflowId, runId }),

    promoteVersion: (modelId, versionId) => dispatch({ type: 'promoteVersion', modelId, versionId }),
    buildReport: (reportId, request) => dispatch({ type: 'buildReport', reportId, request }),
    setReportSources: (reportId, sources) => dispatch({ type: 'setReportSources', reportId, sources }),
    removeReportFile: (reportId, attachmentId) => dispatch({ type: 'removeReportFile', reportId, attachmentId }),
    buildApp: (appId, request) => dispatch({ type: 'buildApp', appId, buildId: crypto.randomUUID(), request }),
    publishApp: (appId, versionId, hash) => dispatch({ type: 'publishApp', appId, versionId, hash }),
    rollbackApp: (appId, versionId) => dispatch({ type: 'rollbackApp', appId, versionId }),

    updateCompanyItem: (itemId, patch) => dispatch({ type: 'updateCompanyItem', itemId, patch }),
    saveNorthStar: (itemId, northStar) => dispatch({ type: 'saveNorthStar', itemId, northStar }),
    removeNorthStar: (itemId, northStarId) => dispatch({ type: 'removeNorthStar', itemId, northStarId }),
    postUpdate: (itemId, health, body) => dispatch({ type: 'postUpdate', itemId, id: newId('up'), health, body }),
    linkProjectItem: (projectId, artifactId) => dispatch({ type: 'linkProjectItem', projectId, artifactId }),
    unlinkProjectItem: (projectId, artifactId) => dispatch({ type: 'unlinkProjectItem', projectId, artifactId }),
    planProject: (projectId) => dispatch({ type: 'planProject', projectId }),
    approvePlanItem: (projectId, itemId, kind) => {
      const artifactId = newId(kind.slice(0, 2));
      return creating(artifactId, { type: 'approvePlanItem', projectId, itemId, kind, artifactId });
    },
    dismissPlanItem: (projectId, itemId) => dispatch({ type: 'dismissPlanItem', projectId, itemId }),

    addKnowledgeDocument: (fields) => dispatch({ type: 'addKnowledgeDocument', id: newId('kd'), ...fields }),
    updateKnowledgeDocument: (documentId, patch) => dispatch({ type: 'updateKnowledgeDocument', documentId, ...patch }),
    replaceKnowledgeDocument: (documentId, file, fileType, excerpt, source) =>
      dispatch({
        type: 'replaceKnowledgeDocument',
        documentId,
        file,
        fileType,
        excerpt,
        ...(source === undefined ? {} : { source }),
      }),
    deleteKnowledgeDocument: (documentId) => dispatch({ type: 'deleteKnowledgeDocument', documentId }),
    renameKnowledgeCollection: (collectionId, name) =>
      dispatch({ type: 'renameKnowledgeCollection', collectionId, name }),
    deleteKnowledgeCollection: (collectionId) => dispatch({ type: 'deleteKnowledgeCollection', collectionId }),
    restoreFromTrash: (entryId) => dispatch({ type: 'restoreFromTrash', entryId }),
    purgeFromTrash: (entryId) => dispatch({ type: 'purgeFromTrash', entryId }),

    addComment: (artifactId, content, parentId) =>
      dispatch({
        type: 'addComment',
        id: newId('cm'),
        artifactId,
        body: richTextToPlain(content),
        mentions: mentionedIds(content),
        content,
        ...(parentId ? { parentId } : {}),
      }),
    editComment: (commentId, content) => dispatch({ type: 'editComment', commentId, content }),
    deleteComment: (commentId) => dispatch({ type: 'deleteComment', commentId }),
    toggleResolved: (commentId) => dispatch({ type: 'toggleResolved', commentId }),
    markInboxRead: (itemId) => dispatch({ type: 'markInboxRead', itemId }),
    markAllInboxRead: () => dispatch({ type: 'markAllInboxRead' }),
    markArtifactInboxRead: (artifactId) => dispatch({ type: 'markArtifactInboxRead', artifactId }),
    setFollowing: (artifactId, following) => dispatch({ type: 'setFollowing', artifactId, following }),
    setNotificationSettings: (settings) => dispatch({ type: 'setNotificationSettings', settings }),

    savePolicy: (policy) => dispatch({ type: 'savePolicy', policy }),
    deletePolicy: (policyId) => dispatch({ type: 'deletePolicy', policyId }),
    createConnector: (name, url) => {
      const id = newId('cc');
      return dispatch({ type: 'createConnector', id, name, url, surface: 'web' }) ? id : null;
    },
    renameConnector: (connectorId, name) => dispatch({ type: 'renameConnector', connectorId, name }),
    deleteConnector: (connectorId) => dispatch({ type: 'deleteConnector', connectorId }),
    setOperation: (connectorId, operationId, patch) =>
      dispatch({ type: 'setOperation', connectorId, operationId, ...patch }),
    saveConnector: (connectorId) => dispatch({ type: 'saveConnector', connectorId }),

    resendInvitation: (memberId) => dispatch({ type: 'resendInvitation', memberId }),
    ...administrationActions(dispatch, newId, tools.roles),

    createCompanyItem: (kind, fields) => {
      const { initiativeId, ...rest } = fields;
      if (kind === 'initiative') {
        const id = newId('in');
        return creating(id, { type: 'createInitiative', id, ...rest });
      }
      const id = newId('pj');
      return creating(id, { type: 'createProject', id, ...rest, initiativeId: initiativeId ?? null });
    },
    changeWork: (mutation) =>
      mutation.type === 'buildAgent' || mutation.type === 'buildEngine'
        ? changeIntelligence(mutation)
        : dispatch(mutation),
    changeIntelligence,
  };
}
