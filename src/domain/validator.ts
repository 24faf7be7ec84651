// Decides, before a change is applied locally, whether the acting member may make it, and says
// why not in the product's words. The checks run in a fixed order and the first refusal wins, so
// the order decides which sentence a person sees when several rules fail at once.
import type { Mutation, MutationOf, MutationType } from '../shared/mutations.js';
import type { Artifact } from '../shared/records/artifact.js';
import type { Member, Permission, Workspace } from '../shared/records/workspace.js';
import {
  canManageConnector,
  isActiveAdmin,
  memberAccess,
  passesPolicies,
  policyBlocker,
  policyTargetOf,
  type AccessLevel,
  type MemberAccess,
} from './access.js';
import { companyItemBlocker, maxProjectLinks } from './company-items.js';
import { connectorBlocker } from './connectors.js';
import { appVersionBlocker, isReportBuilding } from './drafts.js';
import { checkKnowledgeFile, documentAccessBlocker, knowledgeReachBlocker } from './knowledge.js';
import type { ReadyProviders } from './learning.js';
import { mutationFamilies, mutationsOf } from './reducer/families.js';
import { applyMutation } from './reducer/index.js';
import { isRunActive, secondApproverBlocker } from './runs.js';
import { deleteBlocker, dependencyBlocker, restoreBlocker, trashEntryBlocker } from './trash.js';
import { versionBlocker } from './versioning.js';
import { learningBlocker } from './workflow-rules.js';
import { recordWithId } from './positions.js';

export type { ReadyProviders };

/** The permission each mutation type needs of the actor's role, or null. */
export const mutationPermissions: Readonly<Record<MutationType, Permission | null>> = Object.freeze({
  createDraft: 'artifacts.create',
  addAttachments: 'artifacts.create',
  startLearning: 'artifacts.create',
  buildReport: 'artifacts.create',
  setReportSources: 'artifacts.create',
  removeReportFile: 'artifacts.create',
  buildApp: 'artifacts.create',
  publishApp: 'artifacts.create',
  rollbackApp: 'artifacts.create',
  buildAgent: 'artifacts.create',
  trainModel: 'artifacts.create',
  buildEngine: 'artifacts.create',
  createInitiative: 'artifacts.create',
  createProject: 'artifacts.create',
  planProject: 'artifacts.create',
  approvePlanItem: 'artifacts.create',

  setGeneralAccess: 'artifacts.share',
  setShare: 'artifacts.share',
  setArtifactOwner: 'artifacts.share',

  startRun: 'workflows.run',
  controlRun: 'workflows.run',
  takeOverRun: 'workflows.run',

  saveWorkflow: 'workflows.approve',

  createConnector: 'connectors.build',

  promoteVersion: 'models.promote',
  publishAgent: 'models.promote',
  promoteModelVersion: 'models.promote',
  releaseEngine: 'models.promote',
  setEnginePaused: 'models.promote',
  startExperiment: 'models.promote',
  stopExperiment: 'models.promote',

  addKnowledgeDocument: 'knowledge.manage',
  deleteKnowledgeDocument: 'knowledge.manage',
  updateKnowledgeDocument: 'knowledge.manage',
  replaceKnowledgeDocument: 'knowledge.manage',
  renameKnowledgeCollection: 'knowledge.manage',
  deleteKnowledgeCollection: 'knowledge.manage',

  resendInvitation: 'members.manage',
  inviteMembers: 'members.manage',
  setMemberRole: 'members.manage',
  setMemberStatus: 'members.manage',
  removeMember: 'members.manage',

  purgeFromTrash: 'roles.manage',
  savePolicy: 'roles.manage',
  deletePolicy: 'roles.manage',
  togglePermission: 'roles.manage',
  createRole: 'roles.manage',
  deleteRole: 'roles.manage',
  setResourceAccess: 'roles.manage',
  setOrgSettings: 'roles.manage',

  requestCompanyDeletion: 'organization.manage',
  cancelCompanyDeletion: 'organization.manage',
  updateOrganization: 'organization.manage',

  renameArtifact: null,
  deleteArtifact: null,
  setArtifactKnowledge: null,
  togglePin: null,
  setAttentionScope: null,
  decideReview: null,
  confirmRule: null,
  addWorkflowTool: null,
  setWorkflowTool: null,
  removeWorkflowTool: null,
  confirmTools: null,
  setToolAccess: null,
  confirmAccess: null,
  sendMessage: null,
  editGuideline: null,
  renameConnector: null,
  deleteConnector: null,
  setOperation: null,
  saveConnector: null,
  updateCompanyItem: null,
  saveNorthStar: null,
  removeNorthStar: null,
  postUpdate: null,
  linkProjectItem: null,
  unlinkProjectItem: null,
  dismissPlanItem: null,
  restoreFromTrash: null,
  addComment: null,
  toggleResolved: null,
  editComment: null,
  deleteComment: null,
  markInboxRead: null,
  markAllInboxRead: null,
  markArtifactInboxRead: null,
  setFollowing: null,
  setNotificationSettings: null,
  updateProfile: null,
  updateOnboarding: null,
});

// Access to the one artifact a mutation works on

/** The fields of a mutation type that hold an id. */
type IdField<T extends MutationType> = Exclude<
  { [K in keyof MutationOf<T>]-?: MutationOf<T>[K] extends string ? K : never }[keyof MutationOf<T>],
  'type'
>;

/**
 * Where the artifact's id comes from, and the levels the actor must have on it. `comment` takes
 * the artifact of the comment that `commentId` names.
 */
type AccessNeedRow<T extends MutationType = MutationType> = {
  readonly from: IdField<T> | 'comment';
  readonly levels: readonly AccessLevel[];
};

const anyAccess: readonly AccessLevel[] = Object.freeze(['view', 'comment', 'edit']);
const commentOrEdit: readonly AccessLevel[] = Object.freeze(['comment', 'edit']);
const editOnly: readonly AccessLevel[] = Object.freeze(['edit']);

const any = <F extends string>(from: F) => ({ from, levels: anyAccess });
const comment = <F extends string>(from: F) => ({ from, levels: commentOrEdit });
const edit = <F extends string>(from: F) => ({ from, levels: editOnly });

type AccessNeedTable = { readonly [T in MutationType]?: AccessNeedRow<T> };

/** The mutations that work on one artifact; every other type needs no access to one. */
export const accessNeeds: AccessNeedTable = Object.freeze<AccessNeedTable>({
  togglePin: any('artifactId'),
  setFollowing: any('artifactId'),
  decideReview: any('workflowId'),
  startRun: any('workflowId'),
  takeOverRun: any('workflowId'),
  controlRun: any('workflowId'),
  promoteVersion: any('modelId'),
  promoteModelVersion: any('modelId'),
  publishAgent: any('agentId'),
  releaseEngine: any('engineId'),
  setEnginePaused: any('engineId'),
  startExperiment: any('engineId'),
  stopExperiment: any('engineId'),

  addComment: comment('artifactId'),
  toggleResolved: comment('comment'),
  editComment: comment('comment'),
  deleteComment: comment('comment'),

  renameArtifact: edit('artifactId'),
  deleteArtifact: edit('artifactId'),
  addAttachments: edit('artifactId'),
  setArtifactKnowledge: edit('artifactId'),
  setGeneralAccess: edit('artifactId'),
  setArtifactOwner: edit('artifactId'),
  setShare: edit('artifactId'),
  buildReport: edit('reportId'),
  setReportSources: edit('reportId'),
  removeReportFile: edit('reportId'),
  startLearning: edit('workflowId'),
  addWorkflowTool: edit('workflowId'),
  setWorkflowTool: edit('workflowId'),
  removeWorkflowTool: edit('workflowId'),
  confirmTools: edit('workflowId'),
  setToolAccess: edit('workflowId'),
  confirmAccess: edit('workflowId'),
  sendMessage: edit('workflowId'),
  editGuideline: edit('workflowId'),
  confirmRule: edit('workflowId'),
  saveWorkflow: edit('workflowId'),
  buildApp: edit('appId'),
  publishApp: edit('appId'),
  rollbackApp: edit('appId'),
  buildAgent: edit('agentId'),
  trainModel: edit('modelId'),
  buildEngine: edit('engineId'),
  updateCompanyItem: edit('itemId'),
  saveNorthStar: edit('itemId'),
  removeNorthStar: edit('itemId'),
  postUpdate: edit('itemId'),
  linkProjectItem: edit('projectId'),
  unlinkProjectItem: edit('projectId'),
  planProject: edit('projectId'),
  approvePlanItem: edit('projectId'),
  dismissPlanItem: edit('projectId'),
});

export type ArtifactAccessNeed = { artifactId: string; levels: readonly AccessLevel[] };

/**
 * The artifact a mutation works on and the levels it needs, or null. A comment that doesn't exist
 * names the empty id, which no artifact has.
 */
export function accessNeedOf(workspace: Workspace, mutation: Mutation): ArtifactAccessNeed | null {
  const row = accessNeeds[mutation.type] as AccessNeedRow | undefined;
  if (row === undefined) return null;
  if (row.from === 'comment') {
    const commentId = (mutation as { commentId?: unknown }).commentId;
    const found = workspace.comments.find((candidate) => candidate.id === commentId);
    return { artifactId: found?.artifactId ?? '', levels: row.levels };
  }
  const artifactId = (mutation as unknown as Record<string, unknown>)[row.from];
  return { artifactId: typeof artifactId === 'string' ? artifactId : '', levels: row.levels };
}

// Refusals

const inactive = "Your account isn't active in this company.";
const roleRefusal = "Your role doesn't allow this. Ask an admin to change it.";
const unseen = "This doesn't exist, or it isn't shared with you.";
const tooLittle = "You don't have enough access to this. Ask its owner for access.";

/** The time the admin rule's trial runs at: the rule reads who is an admin, never a time. */
const trialTime = '1970-01-01T00:00:00.000Z';

const adminRuleTypes: ReadonlySet<MutationType> = new Set<MutationType>([
  'setMemberRole',
  'setMemberStatus',
  'removeMember',
  'deleteRole',
  'togglePermission',
]);

type Check = {
  workspace: Workspace;
  actor: Member;
  access: MemberAccess;
  mutation: Mutation;
  readyProviders: ReadyProviders | undefined;
  /** The artifact with that id; several steps ask for the same one, and a large list is slow to search. */
  find: (id: string) => Artifact | undefined;
};

function findArtifact(workspace: Workspace, id: string): Artifact | undefined {
  return recordWithId(workspace.artifacts, id);
}

function artifactLookup(workspace: Workspace): (id: string) => Artifact | undefined {
  const found = new Map<string, Artifact | undefined>();
  return (id) => {
    if (!found.has(id)) found.set(id, findArtifact(workspace, id));
    return found.get(id);
  };
}

// The steps after the actor is known to be active, in order.

/** 2. The role's permission for the type. */
function permissionStep({ access, mutation }: Check): string | null {
  const permission = mutationPermissions[mutation.type];
  return permission && !access.holds(permission) ? roleRefusal : null;
}

/** 3. Access to the artifact the mutation works on. */
function accessStep({ workspace, access, mutation, find }: Check): string | null {
  const need = accessNeedOf(workspace, mutation);
  if (need === null) return null;
  const artifact = find(need.artifactId);
  const level = artifact === undefined ? 'none' : access.levelOn(artifact);
  if (level === 'none') return unseen;
  return need.levels.includes(level) ? null : tooLittle;
}

/** 4. Only the author changes a comment; people who manage roles may also delete one. */
function commentStep({ workspace, actor, access, mutation }: Check): string | null {
  if (mutation.type !== 'editComment' && mutation.type !== 'deleteComment') return null;
  const found = workspace.comments.find((candidate) => candidate.id === mutation.commentId);
  if (!found || found.deletedAt !== undefined) return 'That comment is gone.';
  if (found.authorId === actor.id) return null;
  if (mutation.type === 'deleteComment' && access.holds('roles.manage')) return null;
  return 'Only the person who wrote a comment can change it.';
}

const isConnectorMutation = mutationsOf(mutationFamilies.connectors);

/** 5. Connectors: their builder or an admin, then the connector rules. */
function connectorStep({ workspace, actor, mutation }: Check): string | null {
  if (!isConnectorMutation(mutation)) return null;
  switch (mutation.type) {
    case 'renameConnector':
    case 'deleteConnector':
    case 'setOperation':
    case 'saveConnector': {
      const connector = workspace.connectors.find((candidate) => candidate.id === mutation.connectorId);
      if (connector && !canManageConnector(workspace, actor, connector)) {
        return 'Only the person who built this connector, or an admin, can change it.';
      }
      return connectorBlocker(workspace, mutation);
    }
    case 'createConnector':
      return connectorBlocker(workspace, mutation);
  }
}

/**
 * 6. Reviews: approvers decide any; the person running the work may decide the look-ups and
 * changes of their own run.
 */
function reviewStep({ workspace, actor, access, mutation, find }: Check): string | null {
  if (mutation.type !== 'decideReview') return null;
  const artifact = find(mutation.workflowId);
  const runs = artifact?.kind === 'workflow' ? artifact.runs : [];
  const review =
    artifact?.kind === 'workflow'
      ? artifact.reviews.find((candidate) => candidate.id === mutation.reviewId)
      : undefined;
  const run = review === undefined ? undefined : runs.find((candidate) => candidate.id === review.runId);
  const ownLowTier =
    run !== undefined &&
    run.executorId === actor.id &&
    (review?.call.tier === 'change' || review?.call.tier === 'read') &&
    access.holds('workflows.run');
  if (!access.holds('workflows.approve') && !ownLowTier) return roleRefusal;
  if (review !== undefined && review.status !== 'pending') return 'This has already been decided.';
  return secondApproverBlocker(workspace, actor.id, { runs }, review);
}

/** 7. Apps are changed only by people who may build them. */
function appStep({ access, mutation, find }: Check): string | null {
  if (
    mutation.type !== 'renameArtifact' &&
    mutation.type !== 'deleteArtifact' &&
    mutation.type !== 'setArtifactKnowledge'
  )
    return null;
  return find(mutation.artifactId)?.kind === 'app' && !access.holds('artifacts.create') ? roleRefusal : null;
}

/** 8. Files belong to the work inside an initiative or project. */
function attachStep({ mutation, find }: Check): string | null {
  if (mutation.type !== 'addAttachments' && mutation.type !== 'setArtifactKnowledge') return null;
  const kind = find(mutation.artifactId)?.kind;
  return kind === 'initiative' || kind === 'project'
    ? 'Attach files to the work inside this, not to the initiative or project.'
    : null;
}

/** 9. Files Sorvik can read. */
function knowledgeFileStep({ mutation }: Check): string | null {
  if (mutation.type !== 'addKnowledgeDocument' && mutation.type !== 'replaceKnowledgeDocument') return null;
  return checkKnowledgeFile(mutation.file);
}

/** 10. Changes to one document need a document the actor may open, deleting it included. */
function documentStep({ workspace, actor, mutation }: Check): string | null {
  if (
    mutation.type !== 'updateKnowledgeDocument' &&
    mutation.type !== 'replaceKnowledgeDocument' &&
    mutation.type !== 'deleteKnowledgeDocument'
  )
    return null;
  return documentAccessBlocker(workspace, actor, mutation.documentId);
}

/** 11. Work the service is busy with, or that other work depends on. */
function deleteStep({ workspace, mutation, find }: Check): string | null {
  if (mutation.type !== 'deleteArtifact') return null;
  const artifact = find(mutation.artifactId);
  if (artifact === undefined) return null;
  return deleteBlocker(artifact) ?? dependencyBlocker(workspace, artifact);
}

/** 12. Recently deleted entries the actor may see, and a restore whose id is still free. */
function trashStep({ workspace, actor, mutation }: Check): string | null {
  if (mutation.type !== 'restoreFromTrash' && mutation.type !== 'purgeFromTrash') return null;
  const refusal = trashEntryBlocker(workspace, actor, mutation.entryId);
  if (refusal !== null) return refusal;
  return mutation.type === 'restoreFromTrash' ? restoreBlocker(workspace, mutation.entryId) : null;
}

/** 13, 14. Reports: one build at a time, and no change of sources while it runs. */
function reportStep({ mutation, find }: Check): string | null {
  if (mutation.type !== 'buildReport' && mutation.type !== 'setReportSources' && mutation.type !== 'removeReportFile')
    return null;
  const report = find(mutation.reportId);
  if (report?.kind !== 'report') return unseen;
  if (!isReportBuilding(report)) return null;
  return mutation.type === 'buildReport'
    ? 'Sorvik is already building this report.'
    : 'Wait for Sorvik to finish building this report.';
}

/** 15. App builds and versions. */
function appVersionStep({ workspace, actor, mutation, find }: Check): string | null {
  if (mutation.type !== 'buildApp' && mutation.type !== 'publishApp' && mutation.type !== 'rollbackApp') return null;
  const app = find(mutation.appId);
  if (app?.kind !== 'app') return unseen;
  return appVersionBlocker(app, actor, workspace, mutation);
}

/** 16. Policies that name what exists. */
function policyStep({ workspace, mutation }: Check): string | null {
  if (mutation.type === 'setResourceAccess') {
    // A site the company doesn't have would change nothing and still be answered as saved.
    return workspace.resourcePolicies.some((site) => site.id === mutation.policyId) ? null : unseen;
  }
  return mutation.type === 'savePolicy' ? policyBlocker(workspace, mutation.policy) : null;
}

/** 17. Versions of agents, models and engines. */
function versionStep({ workspace, mutation }: Check): string | null {
  return versionBlocker(workspace, mutation);
}

/** 18. Work reaches only the documents and sites that policies open to the actor's role. */
function reachStep({ workspace, actor, mutation }: Check): string | null {
  return knowledgeReachBlocker(workspace, actor, mutation);
}

/** 19. Learning and runs of a workflow. */
function learningStep({ workspace, mutation, readyProviders }: Check): string | null {
  return learningBlocker(workspace, mutation, readyProviders);
}

/** 20. Initiatives, projects and plans, against what the actor can see; a project holds at most 200 links. */
function companyItemStep({ workspace, access, mutation, find }: Check): string | null {
  const refusal = companyItemBlocker(workspace, mutation, (artifact) => access.levelOn(artifact) !== 'none');
  if (refusal !== null || mutation.type !== 'linkProjectItem') return refusal;
  const project = find(mutation.projectId);
  if (project?.kind !== 'project' || project.links.includes(mutation.artifactId)) return null;
  return project.links.length >= maxProjectLinks ? 'A project holds at most 200 pieces of work.' : null;
}

/** 21. Nobody gives more than they hold. */
function escalationStep({ workspace, access, mutation }: Check): string | null {
  return escalationBlocker(workspace, mutation, access.holds);
}

/** 22. Removing oneself is for another admin to do. */
function selfRemovalStep({ actor, mutation }: Check): string | null {
  return mutation.type === 'removeMember' && mutation.memberId === actor.id
    ? "You can't remove yourself. Ask another admin to do it."
    : null;
}

/** 23. A company keeps at least one active admin: the change is tried on a copy first. */
function lastAdminStep({ workspace, actor, mutation }: Check): string | null {
  if (!adminRuleTypes.has(mutation.type)) return null;
  const after = applyMutation(workspace, mutation, { actorId: actor.id, now: trialTime });
  return after.members.some((member) => isActiveAdmin(after, member))
    ? null
    : 'A company needs at least one active admin.';
}

const steps: readonly ((check: Check) => string | null)[] = [
  permissionStep,
  accessStep,
  commentStep,
  connectorStep,
  reviewStep,
  appStep,
  attachStep,
  knowledgeFileStep,
  documentStep,
  deleteStep,
  trashStep,
  reportStep,
  appVersionStep,
  policyStep,
  versionStep,
  reachStep,
  learningStep,
  companyItemStep,
  escalationStep,
  selfRemovalStep,
  lastAdminStep,
];

/**
 * Whether the member may make the change: null, or the one sentence that says why not. Pure: it
 * changes neither the workspace nor the mutation. `readyProviders` absent skips the tests of
 * whether a tool's provider is connected.
 */
export function checkMutation(
  workspace: Workspace,
  actorId: string,
  mutation: Mutation,
  readyProviders?: ReadyProviders,
): string | null {
  // 1. Only active members change anything.
  const actor = workspace.members.find((member) => member.id === actorId);
  if (!actor || actor.status !== 'active') return inactive;
  const check: Check = {
    workspace,
    actor,
    access: memberAccess(workspace, actor),
    mutation,
    readyProviders,
    find: artifactLookup(workspace),
  };
  for (const step of steps) {
    const refusal = step(check);
    if (refusal !== null) return refusal;
  }
  return null;
}

// Giving no more than one holds

function roleHoldsMore(
  workspace: Workspace,
  roleId: string | undefined,
  actorHolds: (permission: Permission) => boolean,
): boolean {
  const role = workspace.roles.find((candidate) => candidate.id === roleId);
  return role !== undefined && role.permissions.some((permission) => !actorHolds(permission));
}

function domainOf(email: string): string {
  return email.slice(email.lastIndexOf('@') + 1).toLowerCase();
}

/**
 * Keeps members from giving more than their own role holds, and guards the account rules of
 * runs, owners, invitations and the company's deletion. `actorHolds` tells whether the actor's
 * role holds a permission.
 */
export function escalationBlocker(
  workspace: Workspace,
  mutation: Mutation,
  actorHolds: (permission: Permission) => boolean,
): string | null {
  if (mutation.type === 'setMemberRole' || mutation.type === 'inviteMembers') {
    if (roleHoldsMore(workspace, mutation.roleId, actorHolds))
      return 'That role can do more than yours can. Ask an admin to assign it.';
  }

  if (mutation.type === 'takeOverRun') {
    const workflow = findArtifact(workspace, mutation.workflowId);
    const run =
      workflow?.kind === 'workflow' ? workflow.runs.find((candidate) => candidate.id === mutation.runId) : undefined;
    if (run === undefined || !isRunActive(run)) return 'This run has finished.';
    const executor = workspace.members.find((member) => member.id === run.executorId);
    if (executor?.status === 'active')
      return 'You can only take over a run if the person running it has left or been suspended.';
  }

  if (mutation.type === 'setArtifactOwner') {
    const owner = workspace.members.find((member) => member.id === mutation.ownerId);
    if (owner?.status !== 'active') return 'Only someone active in the company can own this.';
    const artifact = findArtifact(workspace, mutation.artifactId);
    const target = artifact === undefined ? null : policyTargetOf(artifact.kind);
    if (artifact !== undefined && target !== null && !passesPolicies(workspace, owner, target, artifact.id)) {
      return 'A policy stops that person from opening this.';
    }
  }

  if (mutation.type === 'requestCompanyDeletion' && mutation.confirm !== workspace.organization.name) {
    return "Type the company's name exactly to confirm.";
  }

  if (mutation.type === 'inviteMembers') {
    const allowed = workspace.orgSettings.allowedEmailDomains ?? [];
    if (allowed.length > 0) {
      const domains = new Set(allowed.map((domain) => domain.toLowerCase()));
      if (mutation.invites.some((invite) => !domains.has(domainOf(invite.email)))) {
        return `Your company only invites people at ${allowed.join(', ')}.`;
      }
    }
  }

  if (mutation.type === 'createRole' && roleHoldsMore(workspace, mutation.baseRoleId, actorHolds)) {
    return "That role can do more than yours can. Start from one that can't, or ask an admin.";
  }

  if (mutation.type === 'togglePermission') {
    const role = workspace.roles.find((candidate) => candidate.id === mutation.roleId);
    // Taking a permission away is never refused here.
    if (role !== undefined && !role.permissions.includes(mutation.permission) && !actorHolds(mutation.permission)) {
      return "Your own role can't do that, so you can't give it to another. Ask an admin.";
    }
  }

  if (mutation.type === 'setMemberRole' || mutation.type === 'setMemberStatus' || mutation.type === 'removeMember') {
    const target = workspace.members.find((member) => member.id === mutation.memberId);
    if (target !== undefined && roleHoldsMore(workspace, target.roleId, actorHolds)) {
      return "That person's role can do more than yours can. Ask an admin to change this.";
    }
  }

  return null;
}
