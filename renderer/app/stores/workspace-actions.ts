// The action table and its types: every action through which the pages change the workspace builds one mutation
// and hands it to the store's dispatch (workspace.ts), which applies it and queues it for the host.
import type { Mutation, MutationOf, MutationType } from '../../../src/shared/mutations.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { WorkflowRun } from '../../../src/shared/records/workflow.js';
import { mentionedIds, richTextToPlain, type RichTextDocument } from '../../../src/shared/records/rich-text.js';
import type { Role, Workspace } from '../../../src/shared/records/workspace.js';

/**
 * Indexing this by a field, as in `M<'setShare'>['level']`, ties an action's parameter to the
 * mutation it fills, so a change to the mutation's type reaches the action's signature too.
 */
type M<T extends MutationType> = MutationOf<T>;
/** A mutation's fields without its type and the named keys that come as arguments of their own. */
type Fields<T extends MutationType, K extends keyof M<T> = never> = Omit<M<T>, 'type' | K>;

/**
 * These changes go through `changeIntelligence` instead of plain `dispatch`. Two of them,
 * `buildAgent` and `buildEngine`, are also in `WorkChange`, and `changeWork` hands those over.
 */
export type IntelligenceChange = M<
  | 'buildAgent'
  | 'trainModel'
  | 'buildEngine'
  | 'publishAgent'
  | 'promoteModelVersion'
  | 'releaseEngine'
  | 'setEnginePaused'
  | 'startExperiment'
  | 'stopExperiment'
>;
/**
 * Callers pass these as finished mutations, so they supply any id inside. A `sendMessage` given to
 * `changeWork` must already hold its `messageId`, while the `sendMessage` action makes one itself.
 */
export type WorkChange = M<'startLearning' | 'sendMessage' | 'buildReport' | 'buildApp' | 'buildAgent' | 'buildEngine'>;
/**
 * Decides whether `createCompanyItem` sends `createInitiative` or `createProject`.
 */
export type CompanyItemKind = 'initiative' | 'project';
/**
 * One shape serves both kinds. It follows the project's fields, with `initiativeId` made optional
 * because an initiative has no use for it.
 */
export type CompanyItemFields = Fields<'createProject', 'id' | 'initiativeId'> & { initiativeId?: string | null };
/**
 * The id is left out because `createDraft` makes it.
 */
export type DraftFields = Fields<'createDraft', 'id'>;

// The actions are function properties rather than methods: pages select one from the store and
// call it on its own.

/** The administration actions, made from a dispatcher and an id maker. */
export interface AdministrationActions {
  /**
   * A boolean result here is what `dispatch` returned, with false for a refused change. It comes
   * back at once, so true can't tell whether the host has saved the change.
   */
  inviteMembers: (emails: readonly string[], roleId: string) => boolean;
  setMemberRole: (memberId: string, roleId: string) => boolean;
  setMemberStatus: (memberId: string, status: M<'setMemberStatus'>['status']) => boolean;
  removeMember: (memberId: string) => boolean;
  /**
   * The mutation names no wanted state, so a caller can't ask for on or off as it can with
   * `setFollowing`.
   */
  togglePermission: (roleId: string, permission: M<'togglePermission'>['permission']) => boolean;
  /** The new role, or null when the change was refused. */
  createRole: (name: string, baseRoleId: string) => Role | null;
  deleteRole: (roleId: string) => boolean;
  setResourceAccess: (policyId: string, level: M<'setResourceAccess'>['level']) => boolean;
  setOrgSettings: (patch: M<'setOrgSettings'>['patch']) => boolean;
  /**
   * `confirm` goes into the mutation as given; the action itself compares it with nothing.
   */
  requestCompanyDeletion: (confirm: string) => boolean;
  cancelCompanyDeletion: () => boolean;
  updateProfile: (patch: M<'updateProfile'>['patch']) => boolean;
  updateOrganization: (patch: M<'updateOrganization'>['patch']) => boolean;
  updateOnboarding: (patch: M<'updateOnboarding'>['patch']) => boolean;
}

export interface WorkspaceActions extends AdministrationActions {
  /**
   * This and the next three aren't made by `workspaceActions`, whose return type omits them. The
   * code that builds the store has to add them to complete this interface.
   */
  hydrate: (workspace: Workspace, version?: string) => void;
  openDemo: (workspace: Workspace) => void;
  reset: () => void;
  clearSaveError: () => void;

  // Work and sharing
  /** The new draft, or null when the change was refused. */
  createDraft: (draft: DraftFields) => Artifact | null;
  renameArtifact: (artifactId: string, name: string) => boolean;
  deleteArtifact: (artifactId: string) => boolean;
  addAttachments: (artifactId: string, attachments: M<'addAttachments'>['attachments']) => boolean;
  setArtifactKnowledge: (artifactId: string, documentIds: readonly string[]) => boolean;
  togglePin: (artifactId: string) => boolean;
  setAttentionScope: (scope: M<'setAttentionScope'>['scope']) => boolean;
  setGeneralAccess: (artifactId: string, access: M<'setGeneralAccess'>['access']) => boolean;
  setArtifactOwner: (artifactId: string, ownerId: string) => boolean;
  setShare: (artifactId: string, memberId: string, level: M<'setShare'>['level']) => boolean;

  // Workflows and runs
  decideReview: (
    workflowId: string,
    reviewId: string,
    decision: M<'decideReview'>['decision'],
    note?: string | null,
  ) => boolean;
  startLearning: (workflowId: string, context: string | null) => boolean;
  addWorkflowTool: (workflowId: string, name: string, url: string | null) => boolean;
  setWorkflowTool: (
    workflowId: string,
    toolId: string,
    patch: Fields<'setWorkflowTool', 'workflowId' | 'toolId'>,
  ) => boolean;
  removeWorkflowTool: (workflowId: string, toolId: string) => boolean;
  confirmTools: (workflowId: string) => boolean;
  setToolAccess: (workflowId: string, toolId: string, maySolo: boolean) => boolean;
  confirmAccess: (workflowId: string) => boolean;
  sendMessage: (workflowId: string, text: string) => boolean;
  editGuideline: (workflowId: string, guideline: M<'editGuideline'>['guideline']) => boolean;
  confirmRule: (workflowId: string, ruleId: string, confirmed: boolean) => boolean;
  saveWorkflow: (workflowId: string) => boolean;
  /** The new run, or null when the change was refused. */
  startRun: (
    workflowId: string,
    subject: string,
    values: Record<string, string>,
    rehearsal?: boolean,
  ) => WorkflowRun | null;
  controlRun: (workflowId: string, runId: string, action: M<'controlRun'>['action']) => boolean;
  takeOverRun: (workflowId: string, runId: string) => boolean;

  // Models, reports and apps
  promoteVersion: (modelId: string, versionId: string) => boolean;
  buildReport: (reportId: string, request: string) => boolean;
  setReportSources: (reportId: string, sources: M<'setReportSources'>['sources']) => boolean;
  removeReportFile: (reportId: string, attachmentId: string) => boolean;
  buildApp: (appId: string, request: string) => boolean;
  publishApp: (appId: string, versionId: string, hash: string) => boolean;
  rollbackApp: (appId: string, versionId: string) => boolean;

  // Company items
  updateCompanyItem: (itemId: string, patch: M<'updateCompanyItem'>['patch']) => boolean;
  saveNorthStar: (itemId: string, northStar: M<'saveNorthStar'>['northStar']) => boolean;
  removeNorthStar: (itemId: string, northStarId: string) => boolean;
  postUpdate: (itemId: string, health: M<'postUpdate'>['health'], body: string) => boolean;
  linkProjectItem: (projectId: string, artifactId: string) => boolean;
  unlinkProjectItem: (projectId: string, artifactId: string) => boolean;
  planProject: (projectId: string) => boolean;
  /** The new draft made from the plan item, or null when the change was refused. */
  approvePlanItem: (projectId: string, itemId: string, kind: M<'approvePlanItem'>['kind']) => Artifact | null;
  dismissPlanItem: (projectId: string, itemId: string) => boolean;

  // Knowledge and trash
  addKnowledgeDocument: (fields: Fields<'addKnowledgeDocument', 'id'>) => boolean;
  updateKnowledgeDocument: (documentId: string, patch: Fields<'updateKnowledgeDocument', 'documentId'>) => boolean;
  replaceKnowledgeDocument: (
    documentId: string,
    file: M<'replaceKnowledgeDocument'>['file'],
    fileType: M<'replaceKnowledgeDocument'>['fileType'],
    excerpt: string,
    source?: M<'replaceKnowledgeDocument'>['source'],
  ) => boolean;
  deleteKnowledgeDocument: (documentId: string) => boolean;
  renameKnowledgeCollection: (collectionId: string, name: string) => boolean;
  deleteKnowledgeCollection: (collectionId: string) => boolean;
  restoreFromTrash: (entryId: string) => boolean;
  purgeFromTrash: (entryId: string) => boolean;

  // Discussion and inbox
  addComment: (artifactId: string, content: RichTextDocument, parentId?: string | null) => boolean;
  editComment: (commentId: string, content: RichTextDocument) => boolean;
  deleteComment: (commentId: string) => boolean;
  toggleResolved: (commentId: string) => boolean;
  markInboxRead: (itemId: string) => boolean;
  markAllInboxRead: () => boolean;
  markArtifactInboxRead: (artifactId: string) => boolean;
  setFollowing: (artifactId: string, following: boolean) => boolean;
  setNotificationSettings: (settings: M<'setNotificationSettings'>['settings']) => boolean;

  // Policies and custom connectors
  savePolicy: (policy: M<'savePolicy'>['policy']) => boolean;
  deletePolicy: (policyId: string) => boolean;
  /** The new connector's id, or null when the change was refused. */
  createConnector: (name: string, url: string) => string | null;
  renameConnector: (connectorId: string, name: string) => boolean;
  deleteConnector: (connectorId: string) => boolean;
  setOperation: (
    connectorId: string,
    operationId: string,
    patch: Fields<'setOperation', 'connectorId' | 'operationId'>,
  ) => boolean;
  saveConnector: (connectorId: string) => boolean;

  resendInvitation: (memberId: string) => boolean;

  // Changes without an action of their own
  /** The new initiative or project, or null when the change was refused. */
  createCompanyItem: (kind: CompanyItemKind, fields: CompanyItemFields) => Artifact | null;
  /**
   * This and `changeIntelligence` take a whole mutation instead of separate arguments.
   */
  changeWork: (mutation: WorkChange) => boolean;
  changeIntelligence: (mutation: IntelligenceChange) => boolean;
}

/** What the actions need of the store. */
export type ActionTools = {
  /**
   * Must apply the change before it returns: `createRole` and `startRun` look for their new record
   * straight after it answers true.
   */
  dispatch: (mutation: Mutation) => boolean;
  /**
   * Has to read the workspace as it is at the time of the call, or `startRun` would miss the run
   * it has just added.
   */
  artifact: (id: string) => Artifact | null;
  /** Dispatches a change that creates an artifact and answers the artifact, or null. */
  creating: (id: string, mutation: Mutation) => Artifact | null;
  /**
   * Passed straight through into the action table, and also used by `changeWork` for the two build
   * changes it shares.
   */
  changeIntelligence: (mutation: IntelligenceChange) => boolean;
  /**
   * A function and not a list, so that `createRole` sees the roles as they stand after its
   * dispatch.
   */
  roles: () => readonly Role[];
};

/** A record id: the prefix, a hyphen and 8 characters of a new random UUID. */
function newId(prefix: string): string {
  // The first 8 characters of a UUID are its first group of hex digits and hold no hyphen. So
  // `newId('run')` gives an id shaped like `run-3f2a9c1e`, with one hyphen in it.
  return `${prefix}-${crypto.randomUUID().slice(0, 8)}`;
}

/**
 * Built apart from the rest and spread into the table by `workspaceActions`. It reaches the store
 * only through its three arguments, so it can be made with another dispatcher or id maker.
 */
function administrationActions(
  dispatch: (mutation: Mutation) => boolean,
  makeId: (prefix: string) => string,
  roles: () => readonly Role[],
): AdministrationActions {
  return {
    // All invitations travel in one mutation with one role, so they get a single answer. Each
    // address gets an id of its own, in the order given: two addresses make two `m-` ids. A
    // repeated address isn't merged, and an empty list still dispatches, with no invites.
    inviteMembers: (emails, roleId) =>
      dispatch({ type: 'inviteMembers', invites: emails.map((email) => ({ id: makeId('m'), email })), roleId }),
    setMemberRole: (memberId, roleId) => dispatch({ type: 'setMemberRole', memberId, roleId }),
    setMemberStatus: (memberId, status) => dispatch({ type: 'setMemberStatus', memberId, status }),
    removeMember: (memberId) => dispatch({ type: 'removeMember', memberId }),
    togglePermission: (roleId, permission) => dispatch({ type: 'togglePermission', roleId, permission }),
    // The id is made first so that the new role can be found by it once the dispatch has been
    // accepted. The answer is also null if the role isn't in the list afterwards.
    createRole: (name, baseRoleId) => {
      const id = makeId('r');
      if (!dispatch({ type: 'createRole', id, name, baseRoleId })) return null;
      return roles().find((role) => role.id === id) ?? null;
    },
    deleteRole: (roleId) => dispatch({ type: 'deleteRole', roleId }),
    setResourceAccess: (policyId, level) => dispatch({ type: 'setResourceAccess', policyId, level }),
    // The patch is passed on whole under its own key; which fields it changes is left to the code
    // that applies the mutation.
    setOrgSettings: (patch) => dispatch({ type: 'setOrgSettings', patch }),
    requestCompanyDeletion: (confirm) => dispatch({ type: 'requestCompanyDeletion', confirm }),
    cancelCompanyDeletion: () => dispatch({ type: 'cancelCompanyDeletion' }),
    updateProfile: (patch) => dispatch({ type: 'updateProfile', patch }),
    updateOrganization: (patch) => dispatch({ type: 'updateOrganization', patch }),
    updateOnboarding: (patch) => dispatch({ type: 'updateOnboarding', patch }),
  };
}

/**
 * Ids for new records are made here and travel inside the mutation, so the change the store
 * applies and the one queued for the host name the same record. Making the id later, on either
 * side, would break that match.
 */
export function workspaceActions(
  tools: ActionTools,
): Omit<WorkspaceActions, 'hydrate' | 'openDemo' | 'reset' | 'clearSaveError'> {
  // The functions are taken out once, when the table is built. Replacing one on `tools` later has
  // no effect on these actions.
  const { dispatch, artifact, creating, changeIntelligence } = tools;
  return {
    createDraft: ({ kind, name, summary, attachments }) => {
      // The prefix is the first two letters of the kind, so `report` gives `re-` and 8 characters.
      // Kinds that begin alike would share a prefix, so read the kind from the artifact and not
      // from its id.
      const id = newId(kind.slice(0, 2));
      // `attachments` is added only when given, so the mutation lacks the key instead of holding
      // undefined. The same id goes in twice: once in the mutation and once for `creating` to find
      // the result by.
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
    // The parameter is readonly, so the ids are copied into a new array. The mutation then doesn't
    // share the caller's list, and a later change to that list can't alter it.
    setArtifactKnowledge: (artifactId, documentIds) =>
      dispatch({ type: 'setArtifactKnowledge', artifactId, documentIds: [...documentIds] }),
    togglePin: (artifactId) => dispatch({ type: 'togglePin', artifactId }),
    setAttentionScope: (scope) => dispatch({ type: 'setAttentionScope', scope }),
    setGeneralAccess: (artifactId, access) => dispatch({ type: 'setGeneralAccess', artifactId, access }),
    setArtifactOwner: (artifactId, ownerId) => dispatch({ type: 'setArtifactOwner', artifactId, ownerId }),
    setShare: (artifactId, memberId, level) => dispatch({ type: 'setShare', artifactId, memberId, level }),

    // Trimming only tests whether the note says anything. A missing, null, empty or all-blank note
    // leaves the key out, while a note such as ' ok ' is sent with its spaces.
    decideReview: (workflowId, reviewId, decision, note) =>
      dispatch({ type: 'decideReview', workflowId, reviewId, decision, ...(note?.trim() ? { note } : {}) }),
    startLearning: (workflowId, context) => dispatch({ type: 'startLearning', workflowId, context }),
    // The new tool's id isn't returned; the caller learns only whether the change was accepted.
    addWorkflowTool: (workflowId, name, url) =>
      dispatch({ type: 'addWorkflowTool', workflowId, toolId: newId('t'), name, url }),
    // The patch's fields lie flat beside the ids, unlike `updateCompanyItem`, which nests them
    // under `patch`. As the spread comes last, a key of the same name would win, which is why the
    // patch's type leaves out `type` and both ids.
    setWorkflowTool: (workflowId, toolId, patch) => dispatch({ type: 'setWorkflowTool', workflowId, toolId, ...patch }),
    removeWorkflowTool: (workflowId, toolId) => dispatch({ type: 'removeWorkflowTool', workflowId, toolId }),
    confirmTools: (workflowId) => dispatch({ type: 'confirmTools', workflowId }),
    setToolAccess: (workflowId, toolId, maySolo) => dispatch({ type: 'setToolAccess', workflowId, toolId, maySolo }),
    confirmAccess: (workflowId) => dispatch({ type: 'confirmAccess', workflowId }),
    // Each call makes a new `messageId`, so sending the same text twice makes two distinct
    // messages.
    sendMessage: (workflowId, text) => dispatch({ type: 'sendMessage', workflowId, messageId: newId('msg'), text }),
    editGuideline: (workflowId, guideline) => dispatch({ type: 'editGuideline', workflowId, guideline }),
    confirmRule: (workflowId, ruleId, confirmed) => dispatch({ type: 'confirmRule', workflowId, ruleId, confirmed }),
    saveWorkflow: (workflowId) => dispatch({ type: 'saveWorkflow', workflowId }),
    // `rehearsal` enters the mutation only when it is exactly true; false and undefined both leave
    // the key out, so an ordinary run has one form.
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
      // Looked up after the dispatch, because that is what adds the run.
      const workflow = artifact(workflowId);
      // The kind check lets the compiler see `runs`, which it can't on an artifact of unknown
      // kind. Null also covers a workflow that can't be found and a run that isn't among its runs.
      return workflow?.kind === 'workflow' ? (workflow.runs.find((run) => run.id === runId) ?? null) : null;
    },
    controlRun: (workflowId, runId, action) => dispatch({ type: 'controlRun', workflowId, runId, action }),
    takeOverRun: (workflowId, runId) => dispatch({ type: 'takeOverRun', workflowId, runId }),

    promoteVersion: (modelId, versionId) => dispatch({ type: 'promoteVersion', modelId, versionId }),
    buildReport: (reportId, request) => dispatch({ type: 'buildReport', reportId, request }),
    setReportSources: (reportId, sources) => dispatch({ type: 'setReportSources', reportId, sources }),
    removeReportFile: (reportId, attachmentId) => dispatch({ type: 'removeReportFile', reportId, attachmentId }),
    // The build id is a full UUID without a prefix, not the short form from `newId`. Each request
    // gets a new one, even for the same app and text.
    buildApp: (appId, request) => dispatch({ type: 'buildApp', appId, buildId: crypto.randomUUID(), request }),
    publishApp: (appId, versionId, hash) => dispatch({ type: 'publishApp', appId, versionId, hash }),
    rollbackApp: (appId, versionId) => dispatch({ type: 'rollbackApp', appId, versionId }),

    updateCompanyItem: (itemId, patch) => dispatch({ type: 'updateCompanyItem', itemId, patch }),
    saveNorthStar: (itemId, northStar) => dispatch({ type: 'saveNorthStar', itemId, northStar }),
    removeNorthStar: (itemId, northStarId) => dispatch({ type: 'removeNorthStar', itemId, northStarId }),
    // `id` names the new update, and `itemId` the company item it is posted on.
    postUpdate: (itemId, health, body) => dispatch({ type: 'postUpdate', itemId, id: newId('up'), health, body }),
    linkProjectItem: (projectId, artifactId) => dispatch({ type: 'linkProjectItem', projectId, artifactId }),
    unlinkProjectItem: (projectId, artifactId) => dispatch({ type: 'unlinkProjectItem', projectId, artifactId }),
    planProject: (projectId) => dispatch({ type: 'planProject', projectId }),
    // `itemId` is the plan item being approved, and `artifactId` the draft to be made from it. The
    // second is what `creating` looks up, with a prefix formed as in `createDraft`.
    approvePlanItem: (projectId, itemId, kind) => {
      const artifactId = newId(kind.slice(0, 2));
      return creating(artifactId, { type: 'approvePlanItem', projectId, itemId, kind, artifactId });
    },
    dismissPlanItem: (projectId, itemId) => dispatch({ type: 'dismissPlanItem', projectId, itemId }),

    // The fields are spread after the new id; their type leaves `id` out so that they don't
    // replace it.
    addKnowledgeDocument: (fields) => dispatch({ type: 'addKnowledgeDocument', id: newId('kd'), ...fields }),
    updateKnowledgeDocument: (documentId, patch) => dispatch({ type: 'updateKnowledgeDocument', documentId, ...patch }),
    // An undefined `source` is left out of the mutation altogether, so the code that applies it
    // can tell that none was given.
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

    // The plain text and the mentioned ids are both derived from `content` here, so the three
    // agree when the mutation is made. A null, missing or empty `parentId` leaves the key out.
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
    // Sends the rich text alone, without the plain body and mentions that `addComment` derives
    // from it.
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
    // Returns the id it made without looking the connector up, unlike `createRole`. The surface is
    // fixed to `web` for connectors created here.
    createConnector: (name, url) => {
      const id = newId('cc');
      return dispatch({ type: 'createConnector', id, name, url, surface: 'web' }) ? id : null;
    },
    renameConnector: (connectorId, name) => dispatch({ type: 'renameConnector', connectorId, name }),
    deleteConnector: (connectorId) => dispatch({ type: 'deleteConnector', connectorId }),
    // The patch lies flat beside the ids, under the same rule as `setWorkflowTool`: its type
    // leaves out the keys it could overwrite.
    setOperation: (connectorId, operationId, patch) =>
      dispatch({ type: 'setOperation', connectorId, operationId, ...patch }),
    saveConnector: (connectorId) => dispatch({ type: 'saveConnector', connectorId }),

    resendInvitation: (memberId) => dispatch({ type: 'resendInvitation', memberId }),
    ...administrationActions(dispatch, newId, tools.roles),

    createCompanyItem: (kind, fields) => {
      // Taken out of the rest so that it can't slip into `createInitiative` through the spread. An
      // `initiativeId` passed with the kind `initiative` is dropped.
      const { initiativeId, ...rest } = fields;
      if (kind === 'initiative') {
        const id = newId('in');
        return creating(id, { type: 'createInitiative', id, ...rest });
      }
      const id = newId('pj');
      // A project's mutation states its initiative explicitly: a missing `initiativeId` becomes
      // null. The key comes after the spread, so this value is the one that stands.
      return creating(id, { type: 'createProject', id, ...rest, initiativeId: initiativeId ?? null });
    },
    // The two build changes for agents and engines take the `changeIntelligence` route, so they
    // are handled alike whichever action a page calls. The other four, such as `buildReport`, go
    // straight to `dispatch`. A type added to `WorkChange` lands in `dispatch` unless it is named
    // in this test.
    changeWork: (mutation) =>
      mutation.type === 'buildAgent' || mutation.type === 'buildEngine'
        ? changeIntelligence(mutation)
        : dispatch(mutation),
    changeIntelligence,
  };
}
