// Who may see and change what: built-in roles, permissions, access policies and the
// access level of a member on one piece of work. The backend applies the same rules on its side.
import type { Artifact } from '../shared/records/artifact.js';
import type { ArtifactKind } from '../shared/records/artifact-base.js';
import type { Connector } from '../shared/records/connector.js';
import { policyTargets, type Policy, type PolicyTarget } from '../shared/records/context.js';
import {
  permissionCatalogue,
  type Member,
  type Permission,
  type Role,
  type TrashEntry,
  type Workspace,
} from '../shared/records/workspace.js';
import { z } from '../shared/shape.js';

export { permissionCatalogue, policyTargets };
export type { Permission, PolicyTarget };

// Roles

export const adminRoleId = 'r-admin';
/** The role that members of a deleted custom role fall back to. */
export const viewerRoleId = 'r-viewer';

const allPermissions: Permission[] = permissionCatalogue.map((row) => row.id);

/** The four roles every company has; they can't be changed or deleted. Names are English, translated when shown. */
export const builtInRoles: readonly Role[] = Object.freeze([
  {
    id: adminRoleId,
    name: 'Admin',
    description: 'Full control of the company, members and data access.',
    builtIn: true,
    permissions: allPermissions,
  },
  {
    id: 'r-builder',
    name: 'Builder',
    description: 'Creates work and runs workflows.',
    builtIn: true,
    permissions: [
      'artifacts.view',
      'artifacts.create',
      'artifacts.share',
      'workflows.run',
      'connectors.build',
      'knowledge.view',
      'knowledge.manage',
    ],
  },
  {
    id: 'r-reviewer',
    name: 'Reviewer',
    description: 'Approves actions and promotes models. Cannot change them.',
    builtIn: true,
    permissions: ['artifacts.view', 'workflows.approve', 'models.promote', 'knowledge.view'],
  },
  {
    id: viewerRoleId,
    name: 'Viewer',
    description: 'Reads what has been shared with them.',
    builtIn: true,
    permissions: ['artifacts.view', 'knowledge.view'],
  },
] satisfies Role[]);

// Access levels

/** In rising order; a share carries one of the last three. */
export const accessLevels = ['none', 'view', 'comment', 'edit'] as const;
export const AccessLevel = z.enum(accessLevels);
export type AccessLevel = z.infer<typeof AccessLevel>;

const levelRank: Record<AccessLevel, number> = { none: 0, view: 1, comment: 2, edit: 3 };

/** True when `level` is `needed` or higher. */
export function accessAtLeast(level: AccessLevel, needed: AccessLevel): boolean {
  return levelRank[level] >= levelRank[needed];
}

// Policy targets

/** The English label of each policy target, translated when shown. */
export const policyTargetLabels: Readonly<Record<PolicyTarget, string>> = Object.freeze({
  workflows: 'Workflows',
  apps: 'Apps',
  reports: 'Reports',
  agents: 'Agents',
  models: 'Models',
  engines: 'Engines',
  tools: 'Sites',
  data: 'Documents',
});

const targetOfKind: Readonly<Record<ArtifactKind, PolicyTarget | null>> = {
  workflow: 'workflows',
  report: 'reports',
  app: 'apps',
  engine: 'engines',
  agent: null,
  model: null,
  initiative: null,
  project: null,
};

/** The policy target of an artifact kind; agents, models, initiatives and projects have none. */
export function policyTargetOf(kind: ArtifactKind): PolicyTarget | null {
  return targetOfKind[kind] ?? null;
}

/** The artifact kind a policy target names, for the targets that name work. */
const kindOfTarget: Readonly<Partial<Record<PolicyTarget, ArtifactKind>>> = {
  workflows: 'workflow',
  reports: 'report',
  apps: 'app',
  agents: 'agent',
  models: 'model',
  engines: 'engine',
};

// Permissions

/** The member's role, or undefined when its `roleId` names no role. */
function roleOf(workspace: Workspace, member: Member): Role | undefined {
  return workspace.roles.find((role) => role.id === member.roleId);
}

function roleHolds(role: Role | undefined, permission: Permission): boolean {
  return role !== undefined && role.permissions.includes(permission);
}

/** True when the member's role exists and holds the permission. */
export function hasPermission(workspace: Workspace, member: Member, permission: Permission): boolean {
  return roleHolds(roleOf(workspace, member), permission);
}

function passesPoliciesWith(
  workspace: Workspace,
  role: Role | undefined,
  roleId: string,
  target: PolicyTarget,
  itemId: string,
): boolean {
  if (roleHolds(role, 'roles.manage')) return true;
  for (const policy of workspace.policies) {
    if (policy.rule.kind !== 'access' || policy.target !== target) continue;
    if (policy.targetId !== null && policy.targetId !== itemId) continue;
    if (!policy.rule.roleIds.includes(roleId)) return false;
  }
  return true;
}

/**
 * True when the member's role holds `roles.manage`, or every access policy on the target (for
 * every item or this one) lists the member's role. Text policies never count.
 */
export function passesPolicies(workspace: Workspace, member: Member, target: PolicyTarget, itemId: string): boolean {
  return passesPoliciesWith(workspace, roleOf(workspace, member), member.roleId, target, itemId);
}

function accessLevelWith(
  workspace: Workspace,
  member: Member,
  role: Role | undefined,
  artifact: Artifact,
): AccessLevel {
  const target = policyTargetOf(artifact.kind);
  if (target !== null && !passesPoliciesWith(workspace, role, member.roleId, target, artifact.id)) return 'none';
  if (artifact.ownerId === member.id) return 'edit';
  const share = artifact.shares.find((candidate) => candidate.memberId === member.id);
  if (share) return share.level;
  if (!roleHolds(role, 'artifacts.view') || artifact.generalAccess !== 'org') return 'none';
  return roleHolds(role, 'roles.manage') ? 'edit' : 'comment';
}

/**
 * The member's level on one artifact: a failing access policy gives `none` (even to the owner),
 * then ownership `edit`, then a share's level, then general access (`comment`, or `edit` for
 * `roles.manage`) for roles that hold `artifacts.view`.
 */
export function accessLevel(workspace: Workspace, member: Member, artifact: Artifact): AccessLevel {
  return accessLevelWith(workspace, member, roleOf(workspace, member), artifact);
}

function canSeeDocumentWith(workspace: Workspace, member: Member, role: Role | undefined, documentId: string): boolean {
  return roleHolds(role, 'knowledge.view') && passesPoliciesWith(workspace, role, member.roleId, 'data', documentId);
}

/** The role holds `knowledge.view` and the company's policies on documents let it open this one. */
export function canSeeDocument(workspace: Workspace, member: Member, documentId: string): boolean {
  return canSeeDocumentWith(workspace, member, roleOf(workspace, member), documentId);
}

function canSeeTrashEntryWith(
  workspace: Workspace,
  member: Member,
  role: Role | undefined,
  entry: TrashEntry,
): boolean {
  const item = entry.item;
  if (item.kind === 'document') {
    return roleHolds(role, 'knowledge.manage') && canSeeDocumentWith(workspace, member, role, entry.id);
  }
  if (item.artifact.kind === 'app' && !roleHolds(role, 'artifacts.create')) return false;
  return accessLevelWith(workspace, member, role, item.artifact) === 'edit';
}

/**
 * Documents: `knowledge.manage` and `canSeeDocument`; apps: `artifacts.create` first; any work:
 * `edit` access on the stored artifact.
 */
export function canSeeTrashEntry(workspace: Workspace, member: Member, entry: TrashEntry): boolean {
  return canSeeTrashEntryWith(workspace, member, roleOf(workspace, member), entry);
}

/** An active member who built the connector, or whose role holds `roles.manage`. */
export function canManageConnector(workspace: Workspace, member: Member, connector: Connector): boolean {
  return (
    member.status === 'active' &&
    (connector.builtById === member.id || hasPermission(workspace, member, 'roles.manage'))
  );
}

/** An active member whose role holds both `members.manage` and `roles.manage`. */
export function isActiveAdmin(workspace: Workspace, member: Member): boolean {
  if (member.status !== 'active') return false;
  const role = roleOf(workspace, member);
  return roleHolds(role, 'members.manage') && roleHolds(role, 'roles.manage');
}

/**
 * What the member view needs many times over, worked out once: the same answers as the functions
 * above for one member.
 */
export type MemberAccess = {
  member: Member;
  role: Role | undefined;
  holds: (permission: Permission) => boolean;
  levelOn: (artifact: Artifact) => AccessLevel;
  seesDocument: (documentId: string) => boolean;
  seesTrashEntry: (entry: TrashEntry) => boolean;
};

export function memberAccess(workspace: Workspace, member: Member): MemberAccess {
  const role = roleOf(workspace, member);
  return {
    member,
    role,
    holds: (permission) => roleHolds(role, permission),
    levelOn: (artifact) => accessLevelWith(workspace, member, role, artifact),
    seesDocument: (documentId) => canSeeDocumentWith(workspace, member, role, documentId),
    seesTrashEntry: (entry) => canSeeTrashEntryWith(workspace, member, role, entry),
  };
}

// Policies

/** One piece of work, for listing the policies that bear on it. */
export type PolicySubject = {
  target: PolicyTarget;
  artifactId: string;
  /** Its knowledge documents. */
  knowledgeIds: readonly string[];
  /** The web origins of its tools. */
  origins: readonly string[];
};

/** The policies that bear on one piece of work, in their workspace order. */
export function policiesFor(workspace: Workspace, subject: PolicySubject): Policy[] {
  const knowledge = new Set(subject.knowledgeIds);
  const origins = new Set(subject.origins);
  const siteIds = new Set(workspace.resourcePolicies.filter((site) => origins.has(site.origin)).map((site) => site.id));
  return workspace.policies.filter((policy) => {
    if (policy.target === subject.target) {
      if (policy.targetId === null || policy.targetId === subject.artifactId) return true;
    }
    if (policy.target === 'data') {
      if (policy.targetId === null || knowledge.has(policy.targetId)) return true;
    }
    if (policy.target === 'tools' && subject.target === 'workflows') {
      if (policy.targetId === null || siteIds.has(policy.targetId)) return true;
    }
    return false;
  });
}

/** Whether the item a policy's `targetId` names still exists. */
function policyItemExists(workspace: Workspace, target: PolicyTarget, targetId: string): boolean {
  if (target === 'tools') return workspace.resourcePolicies.some((site) => site.id === targetId);
  if (target === 'data') return workspace.knowledgeDocuments.some((document) => document.id === targetId);
  const kind = kindOfTarget[target];
  return workspace.artifacts.some((artifact) => artifact.id === targetId && artifact.kind === kind);
}

/** The validator's rule for `savePolicy`: the first refusal, or null. */
export function policyBlocker(workspace: Workspace, policy: Policy): string | null {
  if (policy.rule.kind === 'access') {
    const roleIds = new Set(workspace.roles.map((role) => role.id));
    if (policy.rule.roleIds.some((roleId) => !roleIds.has(roleId))) return 'One of those roles no longer exists.';
  }
  if (policy.targetId !== null && !policyItemExists(workspace, policy.target, policy.targetId)) {
    return 'What this policy applies to no longer exists.';
  }
  return null;
}
