// Workflow learning: the dialogue that confirms a workflow's tools, sets what the service may do
// alone in them, shapes the guideline and saves it as the revision runs follow.
import { systemActorId } from '../../shared/constants.js';
import type { LearningMessage, Workflow, WorkflowLearning, WorkflowTool } from '../../shared/records/workflow.js';
import { maxOriginLength, originOf } from '../connectors.js';
import { maxLearningMessages, maxLearningTools, maxToolNameLength, newLearning, processMap } from '../learning.js';
import { deriveWorkflowStatus } from '../runs.js';
import { updateArtifact, updateById } from './update.js';
import type { Handlers, MutationType, Workspace } from './types.js';

/**
 * The learning as changed, or null when the change is ignored (a record it names is missing, it
 * was applied before, or the result would not fit the learning record).
 */
type LearningChange = (learning: WorkflowLearning, workflow: Workflow) => WorkflowLearning | null;

/** The workflow around a changed learning: its status and map follow the learning. */
function withLearning(workflow: Workflow, learning: WorkflowLearning, now: string): Workflow {
  // The fields from `processMap` are spread last, so they replace whatever the workflow held
  // before under the same names.
  const next: Workflow = { ...workflow, learning: { ...learning, updatedAt: now }, ...processMap(learning) };
  // Status is derived from `next`, not from `workflow`; deriving it from the old object would
  // leave it one change behind the learning.
  return { ...next, status: deriveWorkflowStatus(next) };
}

/**
 * Applies a learning change to the workflow, which is stamped in any case. A change that bumps
 * raises the revision and clears `confident`, so a saved workflow must be saved again.
 */
function changeLearning(
  workspace: Workspace,
  workflowId: string,
  now: string,
  bumps: boolean,
  change: LearningChange,
): Workspace {
  return updateArtifact(workspace, workflowId, 'workflow', now, (workflow) => {
    // Returning the same object means "no change" here: the learning, map and status stay as they
    // are, and only the stamp of `updateArtifact` applies.
    if (!workflow.learning) return workflow;
    const changed = change(workflow.learning, workflow);
    if (changed === null) return workflow;
    // The count goes on from the changed learning, so an edit at revision 4 gives 5. The `saved`
    // mark is not touched: it still names revision 4, which is what lets real runs keep following
    // the saved version during editing.
    const learning = bumps ? { ...changed, revision: changed.revision + 1, confident: false } : changed;
    return withLearning(workflow, learning, now);
  });
}

/**
 * Gives null for an unknown tool, so that `changeLearning` neither raises the revision nor clears
 * `confident` for an edit that hit nothing.
 */
function changeTool(
  learning: WorkflowLearning,
  toolId: string,
  change: (tool: WorkflowTool) => WorkflowTool,
): WorkflowLearning | null {
  if (!learning.tools.some((tool) => tool.id === toolId)) return null;
  return { ...learning, tools: updateById(learning.tools, toolId, change) };
}

function assistantMessage(
  type: MutationType,
  card: LearningMessage['card'],
  text: string,
  now: string,
): LearningMessage {
  // The id comes from the mutation type and its time rather than from a random source, so applying
  // the same mutation with the same `now` builds the same message.
  return { id: `msg-${type}-${now}`, author: systemActorId, text, card, at: now };
}

/** Appends the assistant's note; a full dialogue takes no further note, but the step still happens. */
function withMessage(learning: WorkflowLearning, message: LearningMessage): WorkflowLearning {
  if (learning.messages.length >= maxLearningMessages) return learning;
  return { ...learning, messages: [...learning.messages, message] };
}

/**
 * Handlers that alter tools, access, the guideline or the dialogue by a member's words pass `true`
 * to `changeLearning` and so cost a revision. Steps that only move the dialogue on, and saving
 * itself, pass `false`. `startLearning` goes round that helper because it must also work on a
 * workflow that has no learning yet.
 */
export const learningHandlers: Handlers = {
  startLearning: (workspace, { workflowId }, { now }) =>
    updateArtifact(workspace, workflowId, 'workflow', now, (workflow) => {
      const old = workflow.learning;
      // Starting over keeps the dialogue and continues the count: a learning at revision 4
      // restarts at 5, and a workflow without one starts at 1. Resetting the count would let two
      // different contents share a revision number that runs have recorded.
      const learning = { ...newLearning(now), messages: old?.messages ?? [], revision: (old?.revision ?? 0) + 1 };
      return withLearning(workflow, learning, now);
    }),

  addWorkflowTool: (workspace, { workflowId, toolId, name, url }, { now }) =>
    changeLearning(workspace, workflowId, now, true, (learning) => {
      // An id that is already present is ignored, so a repeated mutation adds no second tool and
      // raises no revision.
      if (learning.tools.some((tool) => tool.id === toolId)) return null;
      const trimmedName = name.trim();
      if (
        learning.tools.length >= maxLearningTools ||
        trimmedName.length === 0 ||
        trimmedName.length > maxToolNameLength
      )
        return null;
      let tool: WorkflowTool;
      // Without a URL there is no origin to match a connector against, so the tool is recorded as
      // desktop work done by a person.
      if (url === null) {
        tool = {
          id: toolId,
          name,
          origin: null,
          usedFor: '',
          kind: 'person',
          provider: null,
          connectorId: null,
          maySolo: false,
          desktop: true,
        };
      } else {
        const origin = originOf(url);
        if (origin === null || origin.length > maxOriginLength) return null;
        // The match is on the exact origin. Finding no connector does not block the tool: it is
        // added with a null `connectorId`, which `setWorkflowTool` can fill in later.
        const connector = workspace.connectors.find((candidate) => candidate.origin === origin);
        tool = {
          id: toolId,
          name,
          origin,
          usedFor: '',
          kind: 'custom',
          provider: null,
          connectorId: connector?.id ?? null,
          maySolo: false,
          desktop: false,
        };
      }
      return { ...learning, tools: [...learning.tools, tool] };
    }),

  // Only `undefined` means "leave as it is". A null `connectorId` or `provider` is written, which
  // is how a link is removed.
  setWorkflowTool: (workspace, { workflowId, toolId, kind, provider, connectorId }, { now }) =>
    changeLearning(workspace, workflowId, now, true, (learning) =>
      changeTool(learning, toolId, (tool) => ({
        ...tool,
        ...(kind === undefined ? {} : { kind }),
        ...(provider === undefined ? {} : { provider }),
        ...(connectorId === undefined ? {} : { connectorId }),
      })),
    ),

  // The check before filtering matters: `filter` returns a new array even when nothing matches,
  // and that would count as a change and raise the revision.
  removeWorkflowTool: (workspace, { workflowId, toolId }, { now }) =>
    changeLearning(workspace, workflowId, now, true, (learning) =>
      learning.tools.some((tool) => tool.id === toolId)
        ? { ...learning, tools: learning.tools.filter((tool) => tool.id !== toolId) }
        : null,
    ),

  confirmTools: (workspace, { type, workflowId }, { now }) =>
    changeLearning(workspace, workflowId, now, false, (learning) =>
      withMessage(
        { ...learning, stage: 'access' },
        assistantMessage(
          type,
          'access',
          'These are the only tools this workflow can reach. Now say what Sorvik may do in them without asking you.',
          now,
        ),
      ),
    ),

  // What a tool may do alone is part of what gets saved, so changing it raises the revision like
  // an edit to the tool itself.
  setToolAccess: (workspace, { workflowId, toolId, maySolo }, { now }) =>
    changeLearning(workspace, workflowId, now, true, (learning) =>
      changeTool(learning, toolId, (tool) => ({ ...tool, maySolo })),
    ),

  // `state` moves to `shaping` only when there is a guideline to shape; without one the current
  // state is kept while the stage still advances.
  confirmAccess: (workspace, { type, workflowId }, { now }) =>
    changeLearning(workspace, workflowId, now, false, (learning) =>
      withMessage(
        { ...learning, stage: 'shape', state: learning.guideline ? 'shaping' : learning.state },
        assistantMessage(
          type,
          'map',
          "Here's how I understood the work. Tell me anything I got wrong, or anything a recording couldn't show.",
          now,
        ),
      ),
    ),

  sendMessage: (workspace, { workflowId, messageId, text }, { actorId, now }) =>
    changeLearning(workspace, workflowId, now, true, (learning) => {
      if (learning.messages.some((message) => message.id === messageId)) return null;
      // What the member says is the change itself: with no room for it, nothing happens.
      if (learning.messages.length >= maxLearningMessages) return null;
      // The room check above guarantees that `withMessage` really appends here. Sending also
      // clears an earlier error.
      return withMessage(
        { ...learning, state: 'shaping', error: null },
        { id: messageId, author: actorId, text, card: null, at: now },
      );
    }),

  // The guideline is replaced whole, not merged; `withLearning` then recomputes the map from it.
  editGuideline: (workspace, { workflowId, guideline }, { now }) =>
    changeLearning(workspace, workflowId, now, true, (learning) => ({ ...learning, guideline })),

  confirmRule: (workspace, { workflowId, ruleId, confirmed }, { now }) =>
    changeLearning(workspace, workflowId, now, true, (learning) => {
      const guideline = learning.guideline;
      // A missing guideline and an unknown rule are both ignored, leaving revision and `confident`
      // alone.
      if (!guideline || !guideline.rules.some((rule) => rule.id === ruleId)) return null;
      return {
        ...learning,
        guideline: { ...guideline, rules: updateById(guideline.rules, ruleId, (rule) => ({ ...rule, confirmed })) },
      };
    }),

  // Saving must not bump: the mark names the current revision, and raising it in the same step
  // would make a workflow saved at 5 stand at 6, already edited since its save.
  saveWorkflow: (workspace, { type, workflowId }, { actorId, now }) =>
    changeLearning(workspace, workflowId, now, false, (learning) => {
      // A saved mark names a revision of at least 1.
      if (learning.revision < 1) return null;
      // A new save replaces the previous mark. If the dialogue is full, only the note is dropped
      // and the save still counts.
      return withMessage(
        { ...learning, saved: { revision: learning.revision, byId: actorId, at: now } },
        assistantMessage(
          type,
          null,
          "Saved. It's ready to run, and runs follow this version until you save another.",
          now,
        ),
      );
    }),
};
