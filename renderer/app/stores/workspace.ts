// The signed-in member's whole workspace as one in-memory document, the refusal to show next, the
// demo marker, and `dispatchMutation`, which applies a change here and queues it for the host. The
// actions through which the pages change the workspace, one mutation each, are in
// workspace-actions.ts.
import { createStore } from 'zustand/vanilla';
import { Mutation, type MutationOf, type MutationType } from '../../../src/shared/mutations.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { WorkflowRun } from '../../../src/shared/records/workflow.js';
import { type RichTextDocument } from '../../../src/shared/records/rich-text.js';
import { workspaceKeys, type Role, type Workspace } from '../../../src/shared/records/workspace.js';
import { newWorkspace } from '../../../src/domain/administration.js';
import { applyMutation } from '../../../src/domain/reducer/index.js';
import { checkMutation } from '../../../src/domain/validator.js';
import { api } from '../bridge/index.js';
import { hasPendingChanges, sendMutation } from './dispatch.js';
import { mergeShared } from './merge.js';
import { keepView, viewAfterChange } from './view-after-change.js';
import { announceWorkspaceSwitch } from './workspace-switch.js';
import { storeHook } from '../../components/store-hook.js';
import { workspaceActions } from './workspace-actions.js';

type M<T extends MutationType> = MutationOf<T>;
/** A mutation's fields without its type and the named keys that come as arguments of their own. */
type Fields<T extends MutationType, K extends keyof M<T> = never> = Omit<M<T>, 'type' | K>;

export type DemoMarker = { readonly homeName: string };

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
export type WorkChange = M<'startLearning' | 'sendMessage' | 'buildReport' | 'buildApp' | 'buildAgent' | 'buildEngine'>;
export type CompanyItemKind = 'initiative' | 'project';
export type CompanyItemFields = Fields<'createProject', 'id' | 'initiativeId'> & { initiativeId?: string | null };
export type DraftFields = Fields<'createDraft', 'id'>;

// The actions are function properties rather than methods: pages select one from the store and
// call it on its own.

/** The administration actions, made from a dispatcher and an id maker. */
export interface AdministrationActions {
  inviteMembers: (emails: readonly string[], roleId: string) => boolean;
  setMemberRole: (memberId: string, roleId: string) => boolean;
  setMemberStatus: (memberId: string, status: M<'setMemberStatus'>['status']) => boolean;
  removeMember: (memberId: string) => boolean;
  togglePermission: (roleId: string, permission: M<'togglePermission'>['permission']) => boolean;
  /** The new role, or null when the change was refused. */
  createRole: (name: string, baseRoleId: string) => Role | null;
  deleteRole: (roleId: string) => boolean;
  setResourceAccess: (policyId: string, level: M<'setResourceAccess'>['level']) => boolean;
  setOrgSettings: (patch: M<'setOrgSettings'>['patch']) => boolean;
  requestCompanyDeletion: (confirm: string) => boolean;
  cancelCompanyDeletion: () => boolean;
  updateProfile: (patch: M<'updateProfile'>['patch']) => boolean;
  updateOrganization: (patch: M<'updateOrganization'>['patch']) => boolean;
  updateOnboarding: (patch: M<'updateOnboarding'>['patch']) => boolean;
}

export interface WorkspaceActions extends AdministrationActions {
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
  changeWork: (mutation: WorkChange) => boolean;
  changeIntelligence: (mutation: IntelligenceChange) => boolean;
}

export type WorkspaceState = Workspace & {
  /** A refusal to show once, in English; the shell translates it. */
  saveError: string | null;
  demo: DemoMarker | null;
} & WorkspaceActions;

export { workspaceKeys };

/** No company loaded: an empty `currentMemberId` is what the rest of the pages test. */
export const emptyWorkspace: Workspace = Object.freeze(
  newWorkspace({ organization: Object.freeze({ id: '', name: '', legalName: '', website: '' }), currentMemberId: '' }),
);

/** The 14 workspace keys of a state (or of any record holding them). */
export function workspaceOf(state: Workspace): Workspace {
  const workspace = {} as Record<keyof Workspace, unknown>;
  for (const key of workspaceKeys) workspace[key] = state[key];
  return workspace as Workspace;
}

// Who a queued change belongs to

export type WorkspaceOwner = { readonly organizationId: string; readonly memberId: string };

let homeOwner: WorkspaceOwner | null = null;

/**
 * The company and member whose own workspace the store holds, or null when none is loaded.
 * While the demo is open it is the one the demo replaced: changes queued before it still belong.
 */
export function workspaceOwner(): WorkspaceOwner | null {
  const state = store.getState();
  if (state.demo !== null) return homeOwner;
  if (state.currentMemberId === '') return null;
  return { organizationId: state.organization.id, memberId: state.currentMemberId };
}

/** Which workspace is on screen: the company's own or the demo, of which company and member; null when none. */
function shownWorkspace(state: WorkspaceState): string | null {
  if (state.demo === null && state.currentMemberId === '') return null;
  return JSON.stringify([state.demo === null, state.organization.id, state.currentMemberId]);
}

export function sameOwner(a: WorkspaceOwner | null, b: WorkspaceOwner | null): boolean {
  return a !== null && b !== null && a.organizationId === b.organizationId && a.memberId === b.memberId;
}

/** The version of the last hydrate; reloads send it so that the host can answer `unchanged`. */
export let knownVersion: string | null = null;

// Dispatch: the one way a change reaches the workspace

let reloadAfterSave = false;

const misfitRefusal = "Sorvik couldn't save that change: part of it is too long or not in the right form.";

/**
 * Checks a change, applies it at once, narrows the result to what the member may see, merges it
 * into the store and, outside the demo, queues it for the host. True when applied; false when
 * refused, with the refusal in `saveError`.
 */
export function dispatchMutation(mutation: Mutation): boolean {
  // The host's gate parses every change with this schema: a change it would refuse is refused
  // here, before it shows, and what is applied and sent is the parsed one, trimmed as the gate
  // would trim it.
  const parsed = Mutation.safeParse(mutation);
  if (!parsed.success) {
    store.setState({ saveError: misfitRefusal });
    return false;
  }
  const change = parsed.data;
  const state = store.getState();
  const workspace = workspaceOf(state);
  const actorId = workspace.currentMemberId;
  const refusal = checkMutation(workspace, actorId, change);
  if (refusal !== null) {
    store.setState({ saveError: refusal });
    return false;
  }
  const applied = applyMutation(workspace, change, { actorId, now: new Date().toISOString() });
  store.setState(mergeShared(workspace, viewAfterChange(workspace, applied, actorId)));
  keepView(workspaceOf(store.getState()));
  if (state.demo === null) {
    const owner = workspaceOwner();
    sendMutation(change, () => sameOwner(owner, workspaceOwner()), refused, finished);
  }
  return true;
}

function refused(reason: string): void {
  store.setState({ saveError: reason });
  reloadAfterSave = true;
}

function finished(): void {
  if (reloadAfterSave && !hasPendingChanges()) {
    reloadAfterSave = false;
    void reloadWorkspace();
  }
}

/** The full reload after a refused change; it swallows its own failures. */
export async function reloadWorkspace(): Promise<void> {
  const owner = workspaceOwner();
  let answer;
  try {
    answer = await api.load();
  } catch {
    return;
  }
  if (hasPendingChanges()) {
    reloadAfterSave = true;
    return;
  }
  // Signed out or switched meanwhile: the answer belongs to someone else's session.
  if (!sameOwner(owner, workspaceOwner())) return;
  const state = store.getState();
  if (answer.status === 'ready' && state.demo === null) state.hydrate(answer.workspace, answer.version);
}

// The demo's intelligence module

export type DemoIntelligence = { demoAfterChange(mutation: IntelligenceChange): void };

let loadDemoIntelligence: (() => Promise<DemoIntelligence>) | null = null;

/** Where the demo's intelligence module is loaded from, on demand; start-up provides it. */
export function provideDemoIntelligence(load: (() => Promise<DemoIntelligence>) | null): void {
  loadDemoIntelligence = load;
}

const initialData = { ...emptyWorkspace, saveError: null, demo: null };

const store = createStore<WorkspaceState>()((set, get) => {
  const dispatch = (mutation: Mutation): boolean => dispatchMutation(mutation);
  const artifact = (id: string): Artifact | null => get().artifacts.find((candidate) => candidate.id === id) ?? null;
  /** Dispatches a change that creates an artifact and answers the artifact, or null. */
  const creating = (id: string, mutation: Mutation): Artifact | null => (dispatch(mutation) ? artifact(id) : null);

  /** Makes the change, then announces a switch if it replaced the workspace on screen with another or none. */
  const leavingShown = (change: () => void): void => {
    const before = shownWorkspace(get());
    change();
    if (before !== null && shownWorkspace(get()) !== before) announceWorkspaceSwitch();
  };

  const changeIntelligence = (mutation: IntelligenceChange): boolean => {
    const applied = dispatch(mutation);
    const load = loadDemoIntelligence;
    if (applied && get().demo !== null && load !== null) {
      // Not awaited; without the module the demo simply shows no build progress.
      load()
        .then((module) => module.demoAfterChange(mutation))
        .catch(() => undefined);
    }
    return applied;
  };

  return {
    ...initialData,

    hydrate: (workspace, version) =>
      leavingShown(() => {
        knownVersion = version ?? null;
        homeOwner = null;
        set({ ...mergeShared(workspaceOf(get()), workspaceOf(workspace)), demo: null });
      }),
    openDemo: (workspace) =>
      leavingShown(() => {
        const state = get();
        homeOwner = state.demo === null ? workspaceOwner() : homeOwner;
        knownVersion = null;
        // Opening the demo again from inside it keeps the company's own name to return to.
        set({ ...workspaceOf(workspace), demo: { homeName: state.demo?.homeName ?? state.organization.name } });
      }),
    reset: () =>
      leavingShown(() => {
        knownVersion = null;
        homeOwner = null;
        set(initialData);
      }),
    clearSaveError: () => set({ saveError: null }),

    ...workspaceActions({ dispatch, artifact, creating, changeIntelligence, roles: () => get().roles }),
  };
});

/** The workspace store: a hook taking a selector, with the store's own functions beside it. */
export const useWorkspace = storeHook(store);
