// The kinds of work, the small tests about work the pages share, and the request box of a work
// page: its state, the change a request turns into, and who may send one.
import type { Mutation } from '../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { ArtifactKind } from '../shared/records/artifact-base.js';
import type { Workflow } from '../shared/records/workflow.js';
import type { Member, Workspace } from '../shared/records/workspace.js';
import { accessLevel, hasPermission } from './access.js';
import { isAppBuilding, isReportBuilding } from './drafts.js';
import { isLearnableFile, isLearning } from './learning.js';
import { hasActiveRun } from './runs.js';
import { intelligenceKinds, isBuilding } from './versioning.js';

/** Work the service operates or builds for people to use. */
const operationKinds = ['workflow', 'report', 'app'] as const;

/** Every kind of work, in the order pages list them; initiatives and projects are not work. */
export const workKinds = [...operationKinds, ...intelligenceKinds] as const;
export type WorkKind = (typeof workKinds)[number];
export type WorkArtifact = ArtifactOf<WorkKind>;

const workKindSet: ReadonlySet<string> = new Set(workKinds);

/** Tests a kind, or an artifact's kind, against the work kinds. */
export function isWorkKind(kind: string): kind is WorkKind;
export function isWorkKind<A extends { readonly kind: string }>(
  artifact: A,
): artifact is Extract<A, { kind: WorkKind }>;
export function isWorkKind(subject: string | { readonly kind: string }): boolean {
  return workKindSet.has(typeof subject === 'string' ? subject : subject.kind);
}

const untitledNames: Readonly<Record<WorkKind, string>> = Object.freeze({
  workflow: 'Untitled workflow',
  report: 'Untitled report',
  app: 'Untitled app',
  agent: 'Untitled agent',
  model: 'Untitled model',
  engine: 'Untitled engine',
});

/** The English name of a new piece of work, translated when shown. */
export function untitledName(kind: WorkKind): string {
  return untitledNames[kind];
}

/** The longest request that may carry the current design along. */
const maxDesignRequestLength = 10_000;

// Small tests about work

/** The service is working on it: learning, a build, or a version build. */
export function isBusy(artifact: Artifact): boolean {
  switch (artifact.kind) {
    case 'workflow':
      return isLearning(artifact.learning);
    case 'report':
      return isReportBuilding(artifact);
    case 'app':
      return isAppBuilding(artifact);
    case 'agent':
    case 'model':
    case 'engine':
      return isBuilding(artifact.versioning);
    case 'initiative':
    case 'project':
      return false;
  }
}

/** No learning yet, or one that failed before it produced a guideline: the workflow starts over. */
export function isUnlearned(workflow: Pick<Workflow, 'learning'>): boolean {
  const learning = workflow.learning;
  return !learning || (learning.state === 'failed' && learning.guideline === null);
}

export function isLearnedWorkflow(artifact: Artifact): artifact is Workflow {
  return artifact.kind === 'workflow' && !isUnlearned(artifact);
}

/** A design made before versions existed: an agent or engine design, or a model lab, without versioning. */
export function hasUnversionedDesign(artifact: Artifact): boolean {
  switch (artifact.kind) {
    case 'agent':
    case 'engine':
      return artifact.design !== undefined && artifact.versioning === undefined;
    case 'model':
      return artifact.lab !== undefined && artifact.versioning === undefined;
    case 'workflow':
    case 'report':
    case 'app':
    case 'initiative':
    case 'project':
      return false;
  }
}

/** Something has been built that the request box would change rather than start. */
export function hasResult(artifact: Artifact): boolean {
  if (hasUnversionedDesign(artifact)) return true;
  switch (artifact.kind) {
    case 'workflow':
      return isLearnedWorkflow(artifact);
    case 'report':
      return artifact.blocks.length > 0;
    case 'app':
      return artifact.candidate !== null || artifact.publishedVersionId !== null;
    case 'model':
      return artifact.versions.length > 0;
    case 'agent':
    case 'engine':
      return (
        artifact.versioning !== undefined &&
        (artifact.versioning.candidate !== null || artifact.versioning.liveVersionId !== null)
      );
    case 'initiative':
    case 'project':
      return false;
  }
}

/** An agent that acts through a workflow stands for that workflow; everything else for itself. */
export function owningWork(artifacts: readonly Artifact[], artifact: Artifact): Artifact {
  if (artifact.kind !== 'agent' || artifact.workflowId === undefined) return artifact;
  const workflowId = artifact.workflowId;
  const owner = artifacts.find((candidate) => candidate.id === workflowId);
  return owner !== undefined && isWorkKind(owner) ? owner : artifact;
}

/** Whether adding a file starts work: on a workflow not yet learned, on a report unless it is a video. */
export function attachmentStartsWork(
  kind: ArtifactKind,
  file: { readonly mediaType: string; readonly learned?: boolean },
): boolean {
  if (kind === 'workflow') return file.learned !== true;
  if (kind === 'report') return !file.mediaType.toLowerCase().startsWith('video/');
  return false;
}

// Who may use a work page and its request box

export type AccessNeed = 'read' | 'write' | 'build';
export type AccessMode = 'live' | 'preview';

const inactive = "Your account isn't active in this company.";
const unseen = "This doesn't exist, or it isn't shared with you.";
const tooLittle = "You don't have enough access to this. Ask its owner for access.";

/** Why the member can't use the work page for this need, or null. A preview is only for those who can build. */
export function accessProblem(
  workspace: Workspace,
  member: Member | null | undefined,
  artifact: Artifact,
  need: AccessNeed,
  mode: AccessMode = 'live',
): string | null {
  if (!member || member.status !== 'active') return inactive;
  const level = accessLevel(workspace, member, artifact);
  if (level === 'none') return unseen;
  const mayBuild = level === 'edit' && hasPermission(workspace, member, 'artifacts.create');
  if (mode === 'preview' && !mayBuild) return unseen;
  switch (need) {
    case 'read':
      return null;
    case 'write':
      return level === 'edit' ? null : tooLittle;
    case 'build':
      return mayBuild ? null : tooLittle;
  }
}

/**
 * Whether the member may send a request from the box. An inactive member may send nothing,
 * whatever access their shares still give.
 */
export function canRequestChange(workspace: Workspace, member: Member | null | undefined, artifact: Artifact): boolean {
  if (!member || accessProblem(workspace, member, artifact, 'write') !== null) return false;
  if (artifact.kind === 'app' && accessProblem(workspace, member, artifact, 'build') !== null) return false;
  return !composerState(artifact).needsCreate || hasPermission(workspace, member, 'artifacts.create');
}

// The request box

export type ComposerState = {
  placeholder: string;
  /** The text the box starts with. */
  initial: string;
  /** Why the box can't be used now, or null. */
  blocked: string | null;
  /** A request may be sent without words. */
  sendsWithoutText: boolean;
  /** Sending makes or rebuilds work, so it needs `artifacts.create`. */
  needsCreate: boolean;
};

/** A learned workflow in the dialogue stage, where a request is a message rather than a build. */
function talksInDialogue(artifact: Artifact): boolean {
  return isLearnedWorkflow(artifact) && artifact.learning?.stage === 'shape';
}

function hasOpenQuestion(workflow: Workflow): boolean {
  return (workflow.learning?.questions ?? []).some(
    (question) => question.answer === null || question.answer.trim() === '',
  );
}

const placeholders: Readonly<Record<WorkKind, { fresh: string; built: string }>> = Object.freeze({
  workflow: {
    fresh: "Describe the work, or record it once and explain what you're doing",
    built: 'Tell Sorvik what it got wrong, or a case it should know',
  },
  report: { fresh: 'What should this report show?', built: 'What should change?' },
  app: { fresh: 'What should this app do?', built: 'What should change?' },
  agent: { fresh: 'What should this agent do?', built: 'What should it do differently?' },
  engine: {
    fresh: 'What should this engine decide, and how?',
    built: 'Which models and agents to use, and the rules to apply.',
  },
  model: {
    fresh: 'What it should predict and which data to use',
    built: 'What it should predict and which data to use',
  },
});

/** English placeholder, translated when shown. */
function placeholderOf(artifact: Artifact, built: boolean): string {
  if (!isWorkKind(artifact)) return '';
  if (!built) return placeholders[artifact.kind].fresh;
  if (artifact.kind === 'workflow' && hasOpenQuestion(artifact)) return 'Your answer';
  return placeholders[artifact.kind].built;
}

function blockedReason(artifact: Artifact, busy: boolean): string | null {
  if (busy) return "Sorvik is working on this. You can ask for more when it's done.";
  if (artifact.kind !== 'workflow') return null;
  if (hasActiveRun(artifact)) return 'Wait for the current run to finish.';
  if (isLearnedWorkflow(artifact) && artifact.learning?.stage !== 'shape')
    return 'Confirm the tools and what Sorvik may do first.';
  return null;
}

export function composerState(artifact: Artifact): ComposerState {
  const built = hasResult(artifact);
  const busy = isBusy(artifact);
  return {
    placeholder: placeholderOf(artifact, built),
    // The first request starts from the description the work was made with.
    initial: !built && !busy ? artifact.summary : '',
    blocked: blockedReason(artifact, busy),
    sendsWithoutText:
      artifact.kind === 'workflow' && isUnlearned(artifact) && (artifact.attachments ?? []).some(isLearnableFile),
    needsCreate: !talksInDialogue(artifact),
  };
}

// The change a request turns into

/** The design as plain lines, for a request that changes what exists rather than starting over. */
function designText(artifact: Artifact): string | null {
  if (artifact.kind === 'agent' && artifact.design) {
    const { goal, instructions, boundaries } = artifact.design;
    return [goal, ...instructions, ...boundaries.map((boundary) => `It won't: ${boundary}`)].join('\n');
  }
  if (artifact.kind === 'engine' && artifact.design) {
    const { decides, stages } = artifact.design;
    return [artifact.summary, decides, ...stages.map((stage) => stage.title)].join('\n');
  }
  return null;
}

function buildRequest(artifact: Artifact, text: string): string {
  const design = hasUnversionedDesign(artifact) ? designText(artifact) : null;
  if (design === null) return text;
  const whole = `As it stands:\n${design}\n\nWhat to change:\n${text}`;
  return whole.length > maxDesignRequestLength ? text : whole;
}

/**
 * The mutation that sends a request, or null when the box sends nothing: a model, a workflow
 * between learning stages, or an empty request where a build needs words.
 */
export function buildChange(artifact: Artifact, text: string): Mutation | null {
  const request = text.trim();
  if (artifact.kind === 'workflow') {
    if (isUnlearned(artifact))
      return { type: 'startLearning', workflowId: artifact.id, context: request === '' ? null : request };
    if (artifact.learning?.stage === 'shape' && request !== '') {
      return { type: 'sendMessage', workflowId: artifact.id, messageId: `msg-${crypto.randomUUID()}`, text: request };
    }
    return null;
  }
  if (request === '') return null;
  switch (artifact.kind) {
    case 'report':
      return { type: 'buildReport', reportId: artifact.id, request };
    case 'app':
      return { type: 'buildApp', appId: artifact.id, buildId: crypto.randomUUID(), request };
    case 'agent':
      return { type: 'buildAgent', agentId: artifact.id, request: buildRequest(artifact, request) };
    case 'engine':
      return { type: 'buildEngine', engineId: artifact.id, request: buildRequest(artifact, request) };
    // The request box sends nothing for these.
    case 'model':
    case 'initiative':
    case 'project':
      return null;
  }
}
