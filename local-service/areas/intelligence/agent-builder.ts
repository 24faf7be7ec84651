// The scripted agent builder: what a request makes of an agent's definition, the design a build
// leaves, and what a run concludes.
import { createHash } from 'node:crypto';
import { type AgentDefinition, type AgentVersion } from '../../../src/shared/intelligence-views.js';
import type { Agent, AgentDesign, AgentRun, AgentRunStep } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { isSnakeName } from '../../../src/shared/shape.js';
import { versioningOf } from '../../../src/domain/versioning.js';
import { agentTimes, clip } from './agent-store.js';

/** The request's snake_case words, in order, as the inputs each subject brings; `text` without one. */
export function inputsFromRequest(request: string): string[] {
  const words = request.match(/\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/g) ?? [];
  const inputs = [...new Set(words)].filter((word) => word.length <= 60 && isSnakeName(word)).slice(0, 40);
  return inputs.length === 0 ? ['text'] : inputs;
}

const defaultOutput: AgentDefinition['output'] = [
  { name: 'answer', description: 'What it concluded for this subject.', type: 'string', values: [] },
  { name: 'evidence', description: 'The words in its inputs that it relied on.', type: 'string', values: [] },
];

const defaultBoundaries = ["Don't infer anything its inputs don't say.", "Don't contact anyone or change any system."];

/** What a build makes of a request. */
export function definitionFor(agent: Pick<Agent, 'name'>, request: string): AgentDefinition {
  const inputs = inputsFromRequest(request);
  return {
    name: clip(agent.name.trim() === '' ? 'Agent' : agent.name, 80),
    goal: clip(request.trim(), 1_000),
    instructions: [
      clip(`Read what each subject brings: ${inputs.join(', ')}.`, 1_000),
      'Answer every field of its output, quoting the words it relied on.',
    ],
    boundaries: defaultBoundaries,
    tools: [],
    inputs,
    output: defaultOutput,
  };
}

/** The version a seeded agent's design stands for, so it can be run like a built one. */
export function definitionOfDesign(agent: Agent, design: AgentDesign): AgentDefinition {
  const instructions = design.instructions.filter((item) => item.trim() !== '').map((item) => clip(item, 1_000));
  const boundaries = design.boundaries.filter((item) => item.trim() !== '').map((item) => clip(item, 500));
  return {
    name: clip(agent.name.trim() === '' ? 'Agent' : agent.name, 80),
    goal: clip(design.goal.trim() === '' ? agent.name : design.goal, 1_000),
    instructions: instructions.length === 0 ? ['Follow its goal.'] : instructions.slice(0, 20),
    boundaries: boundaries.slice(0, 20),
    tools: [],
    inputs: ['text'],
    output: defaultOutput,
  };
}

export const hashOf = (definition: AgentDefinition) =>
  `sha256-${createHash('sha256').update(JSON.stringify(definition)).digest('hex')}`;

function emptyDesign(definition: AgentDefinition): AgentDesign {
  return {
    goal: definition.goal,
    reasonsWith: 'A general reasoning model',
    instructions: definition.instructions,
    access: [],
    boundaries: definition.boundaries,
    stats: { runs30d: 0, successRate: 0, medianSeconds: 0, creditsPerRun: 0, trend: [] },
    runs: [],
    evals: [],
  };
}

/** The version that a run of this agent follows: the candidate, else the live one, else the first listed. */
export function currentVersion(agent: Agent, versions: readonly AgentVersion[]): AgentVersion | undefined {
  const versioning = versioningOf(agent);
  const wanted = versioning.candidate?.versionId ?? versioning.liveVersionId;
  return versions.find((version) => version.id === wanted) ?? versions[0];
}

export const replaceArtifact = (workspace: Workspace, next: Agent): Workspace => ({
  ...workspace,
  artifacts: workspace.artifacts.map((artifact) => (artifact.id === next.id ? next : artifact)),
});

export function findAgent(workspace: Workspace, id: string): Agent | undefined {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === id);
  return artifact?.kind === 'agent' ? artifact : undefined;
}

export function building(agent: Agent): Agent {
  const versioning = versioningOf(agent);
  if (versioning.build?.state === 'building') return agent;
  return { ...agent, versioning: { ...versioning, build: { state: 'building', error: null } } };
}

export function built(agent: Agent, version: AgentVersion, at: string): Agent {
  const { definition } = version;
  const design: AgentDesign =
    agent.design === undefined
      ? emptyDesign(definition)
      : {
          ...agent.design,
          goal: definition.goal,
          instructions: definition.instructions,
          boundaries: definition.boundaries,
        };
  return {
    ...agent,
    status: agent.status === 'draft' ? 'testing' : agent.status,
    design,
    versioning: {
      ...versioningOf(agent),
      candidate: { versionId: version.id, hash: version.hash, blocker: null, pins: [] },
      build: { state: 'ready', error: null },
    },
    updatedAt: at,
  };
}

export function completed(run: AgentRun, definition: AgentDefinition | undefined): AgentRun {
  const fields = (definition?.output ?? defaultOutput).map((field) => field.name);
  return {
    ...run,
    status: 'completed',
    seconds: agentTimes.runCompletesAfterMs / 1_000,
    credits: 1,
    steps: [
      ...run.steps.map((step): AgentRunStep =>
        step.state === 'running' ? { ...step, state: 'done', seconds: agentTimes.runCompletesAfterMs / 2_000 } : step,
      ),
      {
        id: `${run.id}-output`,
        kind: 'output',
        text: 'Wrote its answer',
        detail: clip(fields.join(', '), 200),
        provider: null,
        state: 'done',
        seconds: 0.5,
      },
    ],
    output: scriptedConclusion(run.readFrom, definition?.goal ?? ''),
  };
}

/**
 * What a scripted run concludes: the inputs it read and the goal it checked them against, and
 * that nothing was reasoned about ("Checked the application text against: flag any DTI above 43%.").
 */
export function scriptedConclusion(inputs: readonly string[], goal: string): string {
  const words = (text: string) =>
    text.replace(/\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/g, (name) => name.replaceAll('_', ' '));
  const names = inputs.map(words);
  const read =
    names.length === 0
      ? 'what it was given'
      : `the ${names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`}`;
  // "A DTI checker: flag any DTI above 43%" is named before its colon and asks after it.
  const asked = /:\s*(\S.*)$/s.exec(goal)?.[1] ?? goal;
  const aim = clip(words(asked.trim()).replace(/[\s.!?]+$/, ''), 600);
  // "DTI …" keeps its capitals; a sentence's first word joins this one in lower case.
  const joined = /^[A-Z][^A-Z]/.test(aim) ? aim.charAt(0).toLowerCase() + aim.slice(1) : aim;
  const checked = aim === '' ? `Checked ${read}.` : `Checked ${read} against: ${joined}.`;
  return clip(`${checked} This result is scripted on this computer.`, 1_000);
}
