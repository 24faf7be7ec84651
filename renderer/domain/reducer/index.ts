// The one reducer of the workspace: pure, copy-on-write, and total over the mutation union.
import { administrationHandlers } from './administration.js';
import { companyItemsHandlers } from './company-items.js';
import { connectorsHandlers } from './connectors.js';
import { coreHandlers } from './core.js';
import { discussionHandlers } from './discussion.js';
import { draftsHandlers } from './drafts.js';
import { knowledgeHandlers } from './knowledge.js';
import { learningHandlers } from './learning.js';
import { policiesHandlers } from './policies.js';
import { runsHandlers } from './runs.js';
import { trashHandlers } from './trash.js';
import { versioningHandlers } from './versioning.js';
import type { Handler, Handlers, Mutation, MutationContext, MutationType, Workspace } from './types.js';

export type { MutationContext } from './types.js';

/** The families that the mutation types are routed to, in routing order; the rest are own cases. */
export const mutationFamilies = {
  learning: ['startLearning', 'addWorkflowTool', 'setWorkflowTool', 'removeWorkflowTool', 'confirmTools', 'setToolAccess', 'confirmAccess', 'sendMessage', 'editGuideline', 'confirmRule', 'saveWorkflow'],
  runs: ['startRun', 'controlRun', 'takeOverRun', 'decideReview'],
  connectors: ['createConnector', 'renameConnector', 'deleteConnector', 'setOperation', 'saveConnector'],
  companyItems: ['createInitiative', 'createProject', 'updateCompanyItem', 'saveNorthStar', 'removeNorthStar', 'postUpdate', 'linkProjectItem', 'unlinkProjectItem', 'planProject', 'approvePlanItem', 'dismissPlanItem'],
  administration: ['inviteMembers', 'setMemberRole', 'setMemberStatus', 'removeMember', 'togglePermission', 'createRole', 'deleteRole', 'setResourceAccess', 'setOrgSettings', 'updateProfile', 'updateOrganization', 'updateOnboarding'],
  discussion: ['addComment', 'editComment', 'deleteComment', 'toggleResolved', 'markInboxRead', 'markArtifactInboxRead', 'markAllInboxRead', 'setFollowing', 'setNotificationSettings'],
  knowledge: ['updateKnowledgeDocument', 'replaceKnowledgeDocument', 'renameKnowledgeCollection', 'deleteKnowledgeCollection'],
  sharing: ['setGeneralAccess', 'setArtifactOwner', 'setShare', 'requestCompanyDeletion', 'cancelCompanyDeletion'],
} as const satisfies Record<string, readonly MutationType[]>;

const handlerModules: readonly Handlers[] = [
  coreHandlers,
  discussionHandlers,
  draftsHandlers,
  versioningHandlers,
  companyItemsHandlers,
  policiesHandlers,
  learningHandlers,
  runsHandlers,
  connectorsHandlers,
  administrationHandlers,
  knowledgeHandlers,
  trashHandlers,
];

function buildTable(modules: readonly Handlers[]): Handlers {
  const table: Handlers = {};
  for (const module of modules) {
    for (const type of Object.keys(module) as MutationType[]) {
      if (type in table) throw new Error(`Two reducers handle ${type}.`);
      (table as Record<string, unknown>)[type] = module[type];
    }
  }
  return table;
}

/** Which reducer handles each mutation type; built once. */
export const reducerTable: Readonly<Handlers> = buildTable(handlerModules);

/**
 * The workspace after one change. Never changes its input and never throws for a mutation of the
 * union; records that don't exist leave the workspace as it was.
 */
export function applyMutation(workspace: Workspace, mutation: Mutation, context: MutationContext): Workspace {
  const handler = reducerTable[mutation.type] as Handler<MutationType> | undefined;
  return handler ? handler(workspace, mutation, context) : workspace;
}
