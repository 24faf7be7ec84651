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
export { mutationFamilies } from './families.js';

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
