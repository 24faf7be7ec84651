// How a workflow is learned: the learning record's states, the map drawn from its guideline, why
// a tool or the whole workflow can't be used or saved yet, and the validator's rules for changes
// to a learning under way (`workflow-rules.ts` puts them together with the run rules).
import type { Mutation, MutationOf } from '../shared/mutations.js';
import type { Attachment } from '../shared/records/attachment.js';
import type {
  Workflow,
  WorkflowEdge,
  WorkflowLearning,
  WorkflowNode,
  WorkflowTool,
} from '../shared/records/workflow.js';
import type { Workspace } from '../shared/records/workspace.js';
import { checkSiteUrl, originLengthBlocker, siteAccess } from './connectors.js';
import { mutationFamilies } from './reducer/families.js';

/** The most tools, and the most dialogue messages, a learning record holds. */
export const maxLearningTools = 30;
export const maxLearningMessages = 400;
/** The longest tool name a learning record keeps, in UTF-16 units after trimming. */
export const maxToolNameLength = 120;

/** The provider ids whose connections are ready; null while that list is loading. */
export type ReadyProviders = readonly string[] | null;

/** A learning record as a fresh learning starts it. */
export function newLearning(time: string): WorkflowLearning {
  return {
    state: 'queued',
    error: null,
    updatedAt: time,
    stage: 'tools',
    tools: [],
    guideline: null,
    questions: [],
    messages: [],
    confident: false,
    revision: 0,
    saved: null,
  };
}

/** The backend is working on it: queued, reading or shaping. */
export function isLearning(learning: WorkflowLearning | null | undefined): boolean {
  const state = learning?.state;
  return state === 'queued' || state === 'reading' || state === 'shaping';
}

/** The current revision is the one saved for runs. */
export function isLearningSaved(learning: WorkflowLearning | null | undefined): boolean {
  return learning?.saved != null && learning.saved.revision === learning.revision;
}

const learnableMediaPrefixes = ['video/', 'image/', 'text/'];
const learnableNameEndings = ['.md', '.txt', '.csv'];

/** A file the service can learn a workflow from: a video, a picture, a text or a PDF. */
export function isLearnableFile(file: Pick<Attachment, 'name' | 'mediaType'>): boolean {
  const mediaType = file.mediaType.toLowerCase();
  if (mediaType === 'application/pdf' || learnableMediaPrefixes.some((prefix) => mediaType.startsWith(prefix)))
    return true;
  const name = file.name.toLowerCase();
  return learnableNameEndings.some((ending) => name.endsWith(ending));
}

export type ProcessMap = { nodes: WorkflowNode[]; edges: WorkflowEdge[]; systems: string[] };

/** The workflow's map as its guideline describes it: steps in order, then the cases that branch off them. */
export function processMap(learning: WorkflowLearning | null | undefined): ProcessMap {
  const guideline = learning?.guideline;
  if (!learning || !guideline) return { nodes: [], edges: [], systems: [] };
  const tools = new Map(learning.tools.map((tool) => [tool.id, tool]));

  const stepNodes = guideline.steps.map((step): WorkflowNode => {
    const tool = step.toolId === null ? undefined : tools.get(step.toolId);
    return {
      id: step.id,
      title: step.text,
      intent: '',
      application: tool?.name ?? '',
      executionMode: tool?.kind === 'person' ? 'manual' : tool?.maySolo ? 'automated' : 'supervised',
      provenance: 'observed',
      actions: [],
    };
  });
  const caseNodes = guideline.cases.map((item): WorkflowNode => ({
    id: item.id,
    title: item.action,
    intent: item.when,
    application: '',
    executionMode: 'supervised',
    provenance: 'clarified',
    actions: [],
  }));

  const edges: WorkflowEdge[] = [];
  const steps = guideline.steps;
  for (let index = 1; index < steps.length; index += 1) {
    const from = steps[index - 1]!.id;
    const to = steps[index]!.id;
    edges.push({ id: `e-${from}-${to}`, from, to, label: '' });
  }
  const stepIds = new Set(steps.map((step) => step.id));
  const lastStepId = steps.at(-1)?.id;
  for (const item of guideline.cases) {
    // A case that names a step the guideline no longer has hangs on nothing rather than on a guess.
    const from = item.afterStepId === null ? lastStepId : stepIds.has(item.afterStepId) ? item.afterStepId : undefined;
    if (from === undefined) continue;
    edges.push({ id: `e-${from}-${item.id}`, from, to: item.id, label: item.when });
  }

  const systems = [...new Set(learning.tools.map((tool) => tool.name))];
  return { nodes: [...stepNodes, ...caseNodes], edges, systems };
}

/**
 * Why the service can't use this tool yet, or null. The provider tests are skipped when no ready
 * providers are given; null means they are still loading.
 */
export function toolBlocker(workspace: Workspace, tool: WorkflowTool, readyProviders?: ReadyProviders): string | null {
  const name = tool.name;
  if (tool.kind === 'person') return null;
  if (tool.desktop) return `Sorvik can't use ${name} yet. Do that part yourself.`;
  if (tool.kind === 'custom') {
    const connector =
      tool.connectorId === null
        ? undefined
        : workspace.connectors.find((candidate) => candidate.id === tool.connectorId);
    if (!connector) return `Set up ${name}, or do that part yourself.`;
    if (connector.status !== 'ready')
      return `${connector.name} isn't saved yet. The person who built it needs to save it first.`;
  }
  if (tool.kind === 'official' && tool.provider === null) return `Connect ${name}, or do that part yourself.`;
  if (tool.origin !== null && siteAccess(workspace.resourcePolicies, tool.origin) === 'none') {
    return `An admin turned off Sorvik's access to ${name}. Change it under Policies.`;
  }
  if (tool.kind === 'official' && tool.provider !== null && readyProviders !== undefined) {
    if (readyProviders === null) return `Sorvik can't tell yet whether ${name} is connected. Try again in a moment.`;
    if (!readyProviders.includes(tool.provider)) return `Connect ${name}, or do that part yourself.`;
  }
  return null;
}

/** The first tool's reason, in tool order, or null when every tool can be used. */
export function firstToolBlocker(
  workspace: Workspace,
  tools: readonly WorkflowTool[],
  readyProviders?: ReadyProviders,
): string | null {
  for (const tool of tools) {
    const refusal = toolBlocker(workspace, tool, readyProviders);
    if (refusal !== null) return refusal;
  }
  return null;
}

function isWorkflow(value: WorkflowLearning | Workflow): value is Workflow {
  return 'kind' in value && value.kind === 'workflow';
}

/** Every reason, in order, why the learning (or the workflow's learning) can't be saved; empty when it can. */
export function saveBlockers(
  workspace: Workspace,
  subject: WorkflowLearning | Workflow | null | undefined,
  readyProviders?: ReadyProviders,
): string[] {
  const learning = subject && isWorkflow(subject) ? subject.learning : subject;
  if (!learning) return ["Sorvik hasn't learned this workflow yet."];
  const reasons: string[] = [];
  if (learning.guideline === null) reasons.push("Sorvik hasn't learned this workflow yet.");
  if (learning.stage !== 'shape') reasons.push('Confirm the tools and what Sorvik may do first.');
  for (const tool of learning.tools) {
    const refusal = toolBlocker(workspace, tool, readyProviders);
    if (refusal !== null) reasons.push(refusal);
  }
  const unanswered = learning.questions.filter(
    (question) => question.answer === null || question.answer.trim() === '',
  ).length;
  if (unanswered === 1) reasons.push("Answer Sorvik's question first.");
  if (unanswered > 1) reasons.push(`Answer Sorvik's ${unanswered} questions first.`);
  return reasons;
}

/** The workflow a mutation names, when it exists and is one. */
export function workflowOf(workspace: Workspace, workflowId: string): Workflow | undefined {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === workflowId);
  return artifact?.kind === 'workflow' ? artifact : undefined;
}

const learningTypes = new Set<Mutation['type']>(mutationFamilies.learning);

type LearningMutation = MutationOf<
  | 'startLearning'
  | 'addWorkflowTool'
  | 'setWorkflowTool'
  | 'removeWorkflowTool'
  | 'confirmTools'
  | 'setToolAccess'
  | 'confirmAccess'
  | 'sendMessage'
  | 'editGuideline'
  | 'confirmRule'
  | 'saveWorkflow'
>;

export function isLearningMutation(mutation: Mutation): mutation is LearningMutation {
  return learningTypes.has(mutation.type);
}

const toolsConfirmed = 'Tools are confirmed. To change them, have Sorvik learn this workflow again.';
const stillAnswering = 'Sorvik is still answering. Wait a moment.';
const messagesFull = `A workflow's conversation holds at most ${maxLearningMessages} messages.`;

/** Refuses a change that would add a message to a dialogue that is already full. */
function messageRoomBlocker(learning: WorkflowLearning): string | null {
  return learning.messages.length >= maxLearningMessages ? messagesFull : null;
}

/** Nothing to start learning from: no context, no summary and no file the service can read. */
export function learningSourceBlocker(workflow: Workflow, context: string | null): string | null {
  const described = (context ?? '').trim() !== '' || workflow.summary.trim() !== '';
  if (!described && !(workflow.attachments ?? []).some(isLearnableFile)) {
    return 'Describe the work, record it, or attach a video, screenshots or a written procedure.';
  }
  return null;
}

function addToolBlocker(learning: WorkflowLearning, mutation: MutationOf<'addWorkflowTool'>): string | null {
  if (learning.stage !== 'tools') return toolsConfirmed;
  if (mutation.url !== null) {
    const refusal = checkSiteUrl(mutation.url);
    if (refusal !== null) return refusal;
  }
  // The same tool again changes nothing, so it can't pass a limit.
  if (learning.tools.some((tool) => tool.id === mutation.toolId)) return null;
  if (learning.tools.length >= maxLearningTools) return `A workflow can use at most ${maxLearningTools} tools.`;
  if (mutation.name.trim().length > maxToolNameLength)
    return `Use a tool name of up to ${maxToolNameLength} characters.`;
  return mutation.url === null ? null : originLengthBlocker(mutation.url);
}

/** Why a change other than a start can't be made at the learning's current stage, or null. */
export function learningChangeBlocker(
  workspace: Workspace,
  learning: WorkflowLearning,
  mutation: Exclude<LearningMutation, { type: 'startLearning' }>,
  readyProviders?: ReadyProviders,
): string | null {
  switch (mutation.type) {
    case 'addWorkflowTool':
      return addToolBlocker(learning, mutation);
    case 'setWorkflowTool':
    case 'removeWorkflowTool':
      return learning.stage !== 'tools' ? toolsConfirmed : null;
    case 'confirmTools':
      if (learning.stage === 'tools') {
        if (learning.tools.length === 0) return 'Add at least one tool this workflow uses.';
        const refusal = firstToolBlocker(workspace, learning.tools, readyProviders);
        if (refusal !== null) return refusal;
      }
      return null;
    case 'setToolAccess':
      return learning.stage === 'tools' ? 'Confirm the tools first.' : null;
    case 'confirmAccess':
      return learning.stage === 'tools' ? 'Confirm the tools first.' : null;
    case 'sendMessage':
      if (learning.state === 'shaping') return stillAnswering;
      return learning.messages.some((message) => message.id === mutation.messageId)
        ? null
        : messageRoomBlocker(learning);
    case 'saveWorkflow': {
      if (learning.state === 'shaping') return stillAnswering;
      const reason = saveBlockers(workspace, learning, readyProviders)[0];
      if (reason !== undefined) return reason;
      // A saved mark names a revision of at least 1; revision 0 means nothing was learned yet.
      if (learning.revision < 1) return "Sorvik hasn't learned this workflow yet.";
      return null;
    }
    case 'editGuideline':
    case 'confirmRule':
      return null;
  }
}
