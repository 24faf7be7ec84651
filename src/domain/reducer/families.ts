// Which mutation types belong to which family; the rest are the reducer's own cases.
// Kept apart from the reducer so that family rules can name their types without importing it.
import type { Mutation, MutationOf, MutationType } from '../../shared/mutations.js';

/** The families that the mutation types are routed to, in routing order; the rest are own cases. */
export const mutationFamilies = {
  learning: [
    'startLearning',
    'addWorkflowTool',
    'setWorkflowTool',
    'removeWorkflowTool',
    'confirmTools',
    'setToolAccess',
    'confirmAccess',
    'sendMessage',
    'editGuideline',
    'confirmRule',
    'saveWorkflow',
  ],
  runs: ['startRun', 'controlRun', 'takeOverRun', 'decideReview'],
  connectors: ['createConnector', 'renameConnector', 'deleteConnector', 'setOperation', 'saveConnector'],
  companyItems: [
    'createInitiative',
    'createProject',
    'updateCompanyItem',
    'saveNorthStar',
    'removeNorthStar',
    'postUpdate',
    'linkProjectItem',
    'unlinkProjectItem',
    'planProject',
    'approvePlanItem',
    'dismissPlanItem',
  ],
  administration: [
    'inviteMembers',
    'setMemberRole',
    'setMemberStatus',
    'removeMember',
    'togglePermission',
    'createRole',
    'deleteRole',
    'setResourceAccess',
    'setOrgSettings',
    'updateProfile',
    'updateOrganization',
    'updateOnboarding',
  ],
  discussion: [
    'addComment',
    'editComment',
    'deleteComment',
    'toggleResolved',
    'markInboxRead',
    'markArtifactInboxRead',
    'markAllInboxRead',
    'setFollowing',
    'setNotificationSettings',
  ],
  knowledge: [
    'updateKnowledgeDocument',
    'replaceKnowledgeDocument',
    'renameKnowledgeCollection',
    'deleteKnowledgeCollection',
  ],
  sharing: ['setGeneralAccess', 'setArtifactOwner', 'setShare', 'requestCompanyDeletion', 'cancelCompanyDeletion'],
} as const satisfies Record<string, readonly MutationType[]>;

/**
 * A test that a mutation is one of the given types, narrowing it to them: a rule that looks at a
 * few types asks it first, then switches over exactly those.
 */
export function mutationsOf<const T extends MutationType>(
  types: readonly T[],
): (mutation: Mutation) => mutation is MutationOf<T> {
  const known = new Set<MutationType>(types);
  return (mutation): mutation is MutationOf<T> => known.has(mutation.type);
}
