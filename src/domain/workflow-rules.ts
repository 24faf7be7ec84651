// The validator's rules for the mutations that name a workflow. Learning and runs each refuse
// while the other is under way, so the two families meet here rather than importing each other.
import type { Mutation } from '../shared/mutations.js';
import type { Workflow } from '../shared/records/workflow.js';
import type { Workspace } from '../shared/records/workspace.js';
import {
  isLearning,
  isLearningMutation,
  learningChangeBlocker,
  learningSourceBlocker,
  workflowOf,
  type ReadyProviders,
} from './learning.js';
import { hasActiveRun, runBlocker } from './runs.js';

const runInProgress = 'Wait for the current run to finish before changing this.';

function startLearningBlocker(workflow: Workflow, context: string | null): string | null {
  if (isLearning(workflow.learning)) return 'Sorvik is already learning this workflow.';
  if (hasActiveRun(workflow)) return runInProgress;
  return learningSourceBlocker(workflow, context);
}

/**
 * The validator's rules for the mutations that name a workflow, learning and runs alike: the
 * first refusal, or null. Nothing is refused here when the workflow doesn't exist.
 */
export function learningBlocker(
  workspace: Workspace,
  mutation: Mutation,
  readyProviders?: ReadyProviders,
): string | null {
  if (!('workflowId' in mutation)) return null;
  const workflow = workflowOf(workspace, mutation.workflowId);
  if (!workflow) return null;
  if (!isLearningMutation(mutation)) return runBlocker(workspace, workflow, mutation, readyProviders);
  if (mutation.type === 'startLearning') return startLearningBlocker(workflow, mutation.context);
  const learning = workflow.learning;
  if (!learning) return "Sorvik hasn't learned this workflow yet.";
  if (learning.state === 'queued' || learning.state === 'reading')
    return 'Wait for Sorvik to finish reading what you gave it.';
  if (hasActiveRun(workflow)) return runInProgress;
  return learningChangeBlocker(workspace, learning, mutation, readyProviders);
}
