// Company policies: save one (replace by id, or add in front) and delete one.
import { filterList, withChanges } from './update.js';
import type { Handlers } from './types.js';

export const policiesHandlers: Handlers = {
  /**
   * Replaces the policy with the same id, keeping its first author, or puts a new one in front
   * with the actor as author; either way `updatedAt` is `now` and every other field the mutation's.
   */
  savePolicy: (workspace, { policy }, { actorId, now }) => {
    const index = workspace.policies.findIndex((existing) => existing.id === policy.id);
    if (index < 0) {
      return { ...workspace, policies: [{ ...policy, authorId: actorId, updatedAt: now }, ...workspace.policies] };
    }
    const policies = workspace.policies.slice();
    policies[index] = { ...policy, authorId: workspace.policies[index]!.authorId, updatedAt: now };
    return { ...workspace, policies };
  },

  /** Removes the policy with `policyId`; nothing changes when there is none. */
  deletePolicy: (workspace, { policyId }) =>
    withChanges(workspace, { policies: filterList(workspace.policies, (policy) => policy.id !== policyId) }),
};
